export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  stagingUrl: 'https://staging.programme.example',
  clientId: '5f0b9d3e-2c61-4a8e-9d47-0e3b6a1c8f52',
  clientSecret: 'c7e4a1b9-8d2f-4e6a-b3c5-91f0d7e2a468',
  demoUsername: 'delegate@programme.example',
  demoPassword: 'Delegate-2026',
  tokenLifetime: 3600,
  appPort: 4300,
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

export interface Settings {
  host: string;
  port: number;
  publicUrl?: string;
  stagingUrl: string;
  clientId: string;
  clientSecret: string;
  demoUsername: string;
  demoPassword: string;
  tokenLifetime: number;
  signingKey?: string;
  corsOrigins: string[];
  control: boolean;
  logRequests: boolean;
  appDir?: string;
  appPort: number;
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
    signingKey: text(env, 'TOKEN_SIGNING_KEY'),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULTS.corsOrigins,
    control: env['DEMO_CONTROL'] === '1' || env['DEMO_CONTROL'] === 'true',
    logRequests: env['DEMO_LOG'] !== '0',
    appDir: text(env, 'APP_DIR'),
    appPort: whole(env, 'APP_PORT', DEFAULTS.appPort, 0, 65535),
  };
}
