import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { TokenService, type Delegate } from './auth.ts';
import { Content, loadDelegates } from './content.ts';
import type { ServerContext } from './context.ts';
import { CONTROL_PREFIX, ControlState, registerControlRoutes, registerFaults } from './control.ts';
import { corsHeaders, registerGuards, servedHostNames } from './guards.ts';
import { createHttp } from './http.ts';
import { registerRequestLog } from './request-log.ts';
import { registerFeedRoutes } from './routes/feeds.ts';
import { MEDIA_DIR, MEDIA_PREFIXES, registerMediaRoutes } from './routes/media.ts';
import { registerTokenRoutes, REVOCATION_PATH, TOKEN_PATH, USERINFO_PATH } from './routes/tokens.ts';
import { withDefaults, type ServerSettings } from './settings.ts';
import { LoginThrottle } from './throttle.ts';

export { MEDIA_DIR };

export type ServerOptions = Partial<ServerSettings> & {
  /** The day that relative dates in the data count from (default: now). */
  today?: Date;
};

export interface DemoServer {
  url: string;
  host: string;
  port: number;
  fastify: FastifyInstance;
  /** The demo delegates, with the credentials that are in force. */
  delegates: readonly Delegate[];
  /** What the routes share (the tokens issued, the content served). */
  context: ServerContext;
  close(): Promise<void>;
}

/** Every path a fault can apply to. */
const SERVED_PREFIXES = ['/api/public/', '/api/users/', TOKEN_PATH, REVOCATION_PATH, USERINFO_PATH, ...MEDIA_PREFIXES];

function delegatesFor(settings: ServerSettings): Delegate[] {
  return loadDelegates().map((record, index) => {
    const d = record as unknown as Delegate;
    // The first delegate is the demo delegate, whose credentials are settings.
    return index === 0 ? { ...d, UserName: settings.demoUsername, Password: settings.demoPassword } : d;
  });
}

export async function createServer(options: ServerOptions = {}): Promise<DemoServer> {
  const { today = new Date(), ...given } = options;
  const settings = withDefaults(given);
  const corsOrigins = new Set(settings.corsOrigins);
  const allowOrigin = corsHeaders(corsOrigins);
  const control = settings.control ? new ControlState(SERVED_PREFIXES) : undefined;
  const ctx = { settings } as ServerContext;

  const app = createHttp({ ...settings, allowOrigin });
  registerGuards(app, {
    hostNames: servedHostNames(settings.host, settings.publicUrl),
    corsOrigins,
    allowOrigin,
    sameOriginPrefixes: [CONTROL_PREFIX],
  });
  // The log's folder is made if missing: a fresh checkout has no reports/ until something writes there.
  if (settings.logFile) mkdirSync(dirname(settings.logFile), { recursive: true });
  const logFile = settings.logFile ? createWriteStream(settings.logFile, { flags: 'w' }) : undefined;
  registerRequestLog(app, {
    print: settings.logRequests,
    write: logFile && ((line) => logFile.write(`${line}\n`)),
    skipPrefix: CONTROL_PREFIX,
    record: control && ((entry) => control.record(entry)),
  });
  if (control) registerFaults(app, control);
  registerFeedRoutes(app, ctx);
  registerTokenRoutes(app, ctx);
  registerMediaRoutes(app);

  let dataSet = settings.dataSet;
  const buildContent = () =>
    new Content({ publicUrl: ctx.publicUrl, stagingUrl: settings.stagingUrl.replace(/\/+$/, '') }, today, dataSet);
  if (control) {
    registerControlRoutes(app, control, {
      reset() {
        control.reset();
        ctx.tokens.reset();
        ctx.throttle.reset();
        ctx.addressThrottle.reset();
        dataSet = settings.dataSet;
        ctx.content = buildContent();
      },
      setDataSet(name) {
        dataSet = name;
        ctx.content = buildContent();
      },
      setTokenLifetime: (seconds) => (ctx.tokens.lifetime = seconds),
      tokenLifetime: () => ctx.tokens.lifetime,
      expireAccessTokens: () => ctx.tokens.expireAccessTokens(),
      revokeRefreshTokens: () => ctx.tokens.revokeRefreshTokens(),
    });
  }

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  ctx.publicUrl = (settings.publicUrl ?? url).replace(/\/+$/, '');
  ctx.content = buildContent();
  const delegates = delegatesFor(settings);
  ctx.tokens = new TokenService({
    issuer: ctx.publicUrl,
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    lifetime: settings.tokenLifetime,
    refreshLifetime: settings.refreshTokenLifetime,
    refreshTokensPerDelegate: settings.refreshTokensPerDelegate,
    signingKey: settings.signingKey ? new TextEncoder().encode(settings.signingKey) : randomBytes(32),
    delegates,
  });
  ctx.throttle = new LoginThrottle({ limit: settings.loginFailureLimit, window: settings.loginFailureWindow });
  ctx.addressThrottle = new LoginThrottle({
    limit: settings.loginFailureLimitPerAddress,
    window: settings.loginFailureWindow,
  });

  return {
    url,
    host: settings.host,
    port,
    fastify: app,
    delegates,
    context: ctx,
    async close() {
      control?.releaseHeld();
      await app.close();
      await new Promise<void>((resolve) => (logFile ? logFile.end(resolve) : resolve()));
    },
  };
}
