import { DATA_SETS, type DataSet } from './content.ts';

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  stagingUrl: 'https://staging.programme.example',
  clientId: '5f0b9d3e-2c61-4a8e-9d47-0e3b6a1c8f52',
  clientSecret: 'c7e4a1b9-8d2f-4e6a-b3c5-91f0d7e2a468',
  demoUsername: 'delegate@programme.example',
  demoPassword: 'Delegate-2026',
  tokenLifetime: 3600,
  /** Seconds a refresh token stays usable after it was issued (14 days). */
  refreshTokenLifetime: 1_209_600,
  /** Live refresh tokens kept per delegate; a new login beyond that drops the oldest. */
  refreshTokensPerDelegate: 20,
  /** Wrong passwords per user name within the window after which logins are answered 429. */
  loginFailureLimit: 20,
  /** Wrong passwords from one client address, whatever the user names, within the same window. */
  loginFailureLimitPerAddress: 100,
  loginFailureWindow: 60,
  /** Milliseconds a client has to send the request head, the whole request, and the next request on a kept connection. */
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  /** Open connections from one client address (the app and a browser's tests open a few). */
  connectionsPerAddress: 64,
  /** Milliseconds an answer may go untaken by its client before the connection is closed. */
  writeStallTimeout: 30_000,
  appPort: 4300,
  dataSet: 'demo' as DataSet,
  corsOrigins: [
    'http://localhost:4200',
    'http://127.0.0.1:4200',
    'http://localhost:4300',
    'http://127.0.0.1:4300',
    'capacitor://localhost',
    'ionic://localhost',
    'http://localhost',
    'https://localhost',
  ],
};

export class SettingsError extends Error {}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got '${raw}'`);
  }
  return Number(raw);
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

function dataSet(env: NodeJS.ProcessEnv): DataSet {
  const raw = text(env, 'DEMO_DATA');
  if (raw === undefined) return DEFAULTS.dataSet;
  if (!(DATA_SETS as readonly string[]).includes(raw))
    throw new SettingsError(`DEMO_DATA must be one of ${DATA_SETS.join(', ')}, got '${raw}'`);
  return raw as DataSet;
}

/** What the content server itself runs with. */
export interface ServerSettings {
  host: string;
  port: number;
  /** Origin written into media addresses that are not on staging; defaults to this server's own address. */
  publicUrl?: string;
  stagingUrl: string;
  clientId: string;
  clientSecret: string;
  demoUsername: string;
  demoPassword: string;
  /** Access-token lifetime in seconds; 0 makes every token expire at once. */
  tokenLifetime: number;
  /** Refresh-token lifetime in seconds; 0 makes every refresh token expire at once. */
  refreshTokenLifetime: number;
  refreshTokensPerDelegate: number;
  loginFailureLimit: number;
  loginFailureLimitPerAddress: number;
  /** Seconds over which wrong passwords are counted. */
  loginFailureWindow: number;
  /** HS256 key; a random key per start when absent. */
  signingKey?: string;
  corsOrigins: string[];
  /** The content served: the demo content, or the demo content with the hostile records in front. */
  dataSet: DataSet;
  /** Turns on the test-only control route. */
  control: boolean;
  /** Prints one line per request. */
  logRequests: boolean;
  /** Writes those lines to this file (emptied at start) instead of the console. */
  logFile?: string;
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionsPerAddress: number;
  writeStallTimeout: number;
}

export interface Settings extends ServerSettings {
  appDir?: string;
  appPort: number;
}

/** Fills in the defaults of every setting left out. */
export function withDefaults(options: Partial<ServerSettings>): ServerSettings {
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  const settings: ServerSettings = { ...DEFAULTS, control: false, logRequests: false, ...given };
  if (settings.headersTimeout > settings.requestTimeout) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return settings;
}

/** Reads the server's settings from the environment; every one has a default (see README.md). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const host = text(env, 'DEMO_HOST') ?? DEFAULTS.host;
  const port = whole(env, 'DEMO_PORT', DEFAULTS.port, 0, 65535);
  const origins = text(env, 'CORS_ORIGINS');
  return {
    host,
    port,
    publicUrl: text(env, 'DEMO_PUBLIC_URL'),
    stagingUrl: text(env, 'STAGING_URL') ?? DEFAULTS.stagingUrl,
    clientId: text(env, 'CLIENT_ID') ?? DEFAULTS.clientId,
    clientSecret: text(env, 'CLIENT_SECRET') ?? DEFAULTS.clientSecret,
    demoUsername: text(env, 'DEMO_USERNAME') ?? DEFAULTS.demoUsername,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEFAULTS.demoPassword,
    tokenLifetime: whole(env, 'TOKEN_LIFETIME', DEFAULTS.tokenLifetime, 0, 31_536_000),
    refreshTokenLifetime: whole(env, 'REFRESH_TOKEN_LIFETIME', DEFAULTS.refreshTokenLifetime, 0, 31_536_000),
    refreshTokensPerDelegate: whole(env, 'REFRESH_TOKENS_PER_DELEGATE', DEFAULTS.refreshTokensPerDelegate, 1, 1000),
    loginFailureLimit: whole(env, 'LOGIN_FAILURE_LIMIT', DEFAULTS.loginFailureLimit, 1, 10_000),
    loginFailureLimitPerAddress: whole(
      env,
      'LOGIN_FAILURE_LIMIT_PER_ADDRESS',
      DEFAULTS.loginFailureLimitPerAddress,
      1,
      1_000_000,
    ),
    loginFailureWindow: whole(env, 'LOGIN_FAILURE_WINDOW', DEFAULTS.loginFailureWindow, 1, 86_400),
    signingKey: text(env, 'TOKEN_SIGNING_KEY'),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULTS.corsOrigins,
    dataSet: dataSet(env),
    control: env['DEMO_CONTROL'] === '1' || env['DEMO_CONTROL'] === 'true',
    logRequests: env['DEMO_LOG'] !== '0',
    logFile: text(env, 'DEMO_LOG_FILE'),
    headersTimeout: whole(env, 'HEADERS_TIMEOUT_MS', DEFAULTS.headersTimeout, 100, 600_000),
    requestTimeout: whole(env, 'REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeout, 100, 600_000),
    keepAliveTimeout: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', DEFAULTS.keepAliveTimeout, 100, 600_000),
    connectionsPerAddress: whole(env, 'CONNECTIONS_PER_ADDRESS', DEFAULTS.connectionsPerAddress, 1, 100_000),
    writeStallTimeout: whole(env, 'WRITE_STALL_TIMEOUT_MS', DEFAULTS.writeStallTimeout, 100, 600_000),
    appDir: text(env, 'APP_DIR'),
    appPort: whole(env, 'APP_PORT', DEFAULTS.appPort, 0, 65535),
  };
}
