import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { GrantError, TokenError, TokenService, userInfo, type Delegate } from './auth.ts';
import { Content, loadDelegates, type Collection } from './content.ts';
import {
  applyFault,
  CONTROL_PREFIX,
  ControlState,
  loggablePath,
  registerControlRoutes,
  type LoggedRequest,
} from './control.ts';
import { MalformedInput, parseForm, parseQueryString, splitTarget } from './form.ts';
import { resolveInside, sendFile } from './files.ts';
import { parseQuery, QueryError, runQuery, shapeRecord } from './odata.ts';
import { DEFAULTS } from './settings.ts';

export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Origin written into media addresses that are not on staging; defaults to this server's own address. */
  publicUrl?: string;
  stagingUrl?: string;
  clientId?: string;
  clientSecret?: string;
  demoUsername?: string;
  demoPassword?: string;
  /** Access-token lifetime in seconds; 0 makes every token expire at once. */
  tokenLifetime?: number;
  /** HS256 key; a random key per start when absent. */
  signingKey?: string;
  corsOrigins?: string[];
  /** Turns on the test-only control route. */
  control?: boolean;
  /** The day that relative dates in the data count from (default: now). */
  today?: Date;
  /** Prints one line per request. */
  logRequests?: boolean;
}

export interface DemoServer {
  url: string;
  host: string;
  port: number;
  fastify: FastifyInstance;
  /** The demo delegates, with the credentials that are in force. */
  delegates: readonly Delegate[];
  close(): Promise<void>;
}

const TOKEN_PATH = '/sitefinity/Authenticate/OpenId/connect/token';
const USERINFO_PATH = '/sitefinity/Authenticate/OpenId/connect/userinfo';
const MEDIA_PREFIXES = ['/images/', '/docs/', '/videos/'];

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

function odataError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

function delegatesFor(options: ServerOptions): Delegate[] {
  return loadDelegates().map((record, index) => {
    const d = record as unknown as Delegate;
    // The first delegate is the demo delegate, whose credentials are settings.
    if (index === 0)
      return {
        ...d,
        UserName: options.demoUsername ?? DEFAULTS.demoUsername,
        Password: options.demoPassword ?? DEFAULTS.demoPassword,
      };
    return d;
  });
}

export async function createServer(options: ServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? DEFAULTS.host;
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULTS.corsOrigins);
  const control = new ControlState();
  const controlOn = options.control === true;
  const today = options.today ?? new Date();

  const allowOrigin = (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (!origin || !corsOrigins.has(origin)) return;
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Vary', 'Origin')
      // Range and the validators let the PDF viewer fetch documents in parts across origins.
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range, If-None-Match, If-Modified-Since')
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, WWW-Authenticate')
      .header('Access-Control-Max-Age', '600');
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    // Requests the router cannot even read (a malformed percent-escape in the path) skip the hooks.
    frameworkErrors: (error, request, reply) => {
      allowOrigin(request, reply);
      return odataError(reply, 400, 'BadRequest', error.message);
    },
  });

  // Bodies are read as text and parsed by the route that takes them, so a malformed form gets the token
  // endpoint's own error answer rather than a generic one.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, null);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      const err = new Error('The body is not valid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Assigned once the settings are read below; the hooks above reach it only after that.
  // eslint-disable-next-line prefer-const
  let tokens!: TokenService;
  let content!: Content;
  let publicUrl = '';
  const buildContent = () =>
    new Content({ publicUrl, stagingUrl: (options.stagingUrl ?? DEFAULTS.stagingUrl).replace(/\/+$/, '') }, today);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    allowOrigin(request, reply);
    if (request.method === 'OPTIONS') {
      if (origin && !corsOrigins.has(origin))
        return reply.code(403).send({ error: { code: 'Forbidden', message: `The origin ${origin} is not allowed` } });
      return reply.code(204).send();
    }
    const target = request.raw.url ?? '/';
    if (target.startsWith(CONTROL_PREFIX)) return;
    const entry: LoggedRequest = {
      method: request.method,
      path: loggablePath(target),
      hasAuthorization: request.headers.authorization !== undefined,
      status: null,
    };
    request.logEntry = entry;
    if (controlOn) control.record(entry);
    const fault = controlOn ? control.take(request.method, entry.path) : undefined;
    if (fault) {
      entry.fault = fault.kind;
      if (fault.kind === 'delay') {
        // A slow server: the request waits, then is answered as usual.
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      }
      applyFault(fault, request, reply, control);
      return reply;
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.logEntry) request.logEntry.status = reply.statusCode;
    if (options.logRequests && request.logEntry)
      console.log(`${request.method} ${request.logEntry.path} ${reply.statusCode}`);
  });

  app.setNotFoundHandler((request, reply) =>
    odataError(
      reply,
      404,
      'NotFound',
      `No resource at ${request.method} ${loggablePath(request.raw.url ?? '/').split('?')[0]}`,
    ),
  );

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`${request.method} ${loggablePath(request.raw.url ?? '/')} failed:`, err);
    const code =
      status === 500
        ? 'InternalServerError'
        : status === 413
          ? 'PayloadTooLarge'
          : status === 415
            ? 'UnsupportedMediaType'
            : 'BadRequest';
    return odataError(reply, status, code, status === 500 ? 'The server failed to answer this request' : err.message);
  });

  function readQuery(request: FastifyRequest) {
    const { path: p, query } = splitTarget(request.raw.url ?? '/');
    return { path: p, params: parseQueryString(query) };
  }

  function answerCollection(
    request: FastifyRequest,
    reply: FastifyReply,
    area: 'public' | 'users',
    collection: (name: string) => Collection | undefined,
    userId?: string,
  ) {
    let target;
    try {
      target = readQuery(request);
    } catch (err) {
      return odataError(reply, 400, 'BadRequest', (err as Error).message);
    }
    const rest = target.path.slice(`/api/${area}/`.length);
    const m = /^([A-Za-z]+)(?:\(([^)]*)\))?(\/\$count)?\/?$/.exec(rest);
    const found = m ? collection(m[1]) : undefined;
    if (!m || !found) return odataError(reply, 404, 'NotFound', `No resource at ${target.path}`);
    const [, name, key, count] = m;
    const records = found.visibleTo(userId);
    try {
      const query = parseQuery(target.params, found.shape);
      if (key !== undefined) {
        if (count) return odataError(reply, 400, 'BadRequest', 'A single record cannot be counted');
        const id = key.replace(/^'(.*)'$/, '$1');
        if (!/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/.test(id)) {
          return odataError(reply, 400, 'BadRequest', `'${key}' is not a valid record key`);
        }
        const record = records.find((r) => String(r['Id']).toLowerCase() === id.toLowerCase());
        if (!record) return odataError(reply, 404, 'NotFound', `No ${name} record with the key ${id}`);
        return reply.send({
          '@odata.context': `${publicUrl}/api/${area}/$metadata#${name}/$entity`,
          ...shapeRecord(record, query, found.shape),
        });
      }
      const result = runQuery(records, query, found.shape);
      if (count) return reply.type('text/plain; charset=utf-8').send(String(result.count));
      const body: Record<string, unknown> = { '@odata.context': `${publicUrl}/api/${area}/$metadata#${name}` };
      if (query.inlineCount) body['@odata.count'] = result.count;
      body['value'] = result.value;
      return reply.send(body);
    } catch (err) {
      if (err instanceof QueryError) return odataError(reply, 400, 'BadRequest', err.message);
      throw err;
    }
  }

  async function bearer(request: FastifyRequest, reply: FastifyReply): Promise<Delegate | undefined> {
    try {
      return await tokens.authenticate(request.headers.authorization);
    } catch (err) {
      if (!(err instanceof TokenError)) throw err;
      reply.code(401).header('WWW-Authenticate', `Bearer error="invalid_token", error_description="${err.message}"`);
      reply.send({ error: { code: 'Unauthorized', message: err.message } });
      return undefined;
    }
  }

  app.get('/api/public/*', async (request, reply) =>
    answerCollection(request, reply, 'public', (n) => content.publicCollection(n)),
  );

  app.get('/api/users/*', async (request, reply) => {
    const delegate = await bearer(request, reply);
    if (!delegate) return reply;
    return answerCollection(request, reply, 'users', (n) => content.memberCollection(n), delegate.Id);
  });

  app.post(TOKEN_PATH, async (request, reply) => {
    const oauthError = (status: number, error: string, description: string) =>
      reply.code(status).header('Cache-Control', 'no-store').send({ error, error_description: description });
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/x-www-form-urlencoded' || typeof request.body !== 'string') {
      return oauthError(400, 'invalid_request', 'The body must be an application/x-www-form-urlencoded form');
    }
    let form: Map<string, string>;
    try {
      form = parseForm(request.body);
    } catch (err) {
      return oauthError(400, 'invalid_request', (err as MalformedInput).message);
    }
    const grantType = form.get('grant_type');
    if (request.logEntry && grantType) request.logEntry.grantType = grantType;
    let clientId = form.get('client_id');
    let clientSecret = form.get('client_secret');
    const basic = /^Basic\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    if (basic && clientId === undefined) {
      const [id, ...secret] = Buffer.from(basic[1], 'base64').toString('utf8').split(':');
      clientId = decodeURIComponent(id);
      clientSecret = decodeURIComponent(secret.join(':'));
    }
    try {
      if (!grantType) throw new GrantError(400, 'invalid_request', 'The grant_type field is required');
      tokens.checkClient(clientId, clientSecret);
      let answer;
      if (grantType === 'password')
        answer = await tokens.passwordGrant(form.get('username'), form.get('password'), form.get('scope'));
      else if (grantType === 'refresh_token') answer = await tokens.refreshGrant(form.get('refresh_token'));
      else throw new GrantError(400, 'unsupported_grant_type', `The grant type '${grantType}' is not supported`);
      return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(answer);
    } catch (err) {
      if (err instanceof GrantError) return oauthError(err.status, err.code, err.message);
      throw err;
    }
  });

  const answerUserInfo = async (request: FastifyRequest, reply: FastifyReply) => {
    const delegate = await bearer(request, reply);
    if (!delegate) return reply;
    return reply.header('Cache-Control', 'no-store').send(userInfo(delegate));
  };
  app.get(USERINFO_PATH, answerUserInfo);
  app.post(USERINFO_PATH, answerUserInfo);

  for (const prefix of MEDIA_PREFIXES) {
    app.get(`${prefix}*`, async (request, reply) => {
      let target;
      try {
        target = splitTarget(request.raw.url ?? '/');
      } catch (err) {
        return odataError(reply, 400, 'BadRequest', (err as Error).message);
      }
      const found = await resolveInside(MEDIA_DIR, target.path);
      if (!found) return odataError(reply, 404, 'NotFound', `No file at ${target.path}`);
      return sendFile(request, reply, found, { cacheControl: 'public, max-age=86400' });
    });
  }

  if (controlOn) {
    registerControlRoutes(app, control, {
      reset() {
        control.reset();
        tokens.reset();
        content = buildContent();
      },
      setTokenLifetime: (seconds) => (tokens.lifetime = seconds),
      tokenLifetime: () => tokens.lifetime,
      expireAccessTokens: () => tokens.expireAccessTokens(),
      revokeRefreshTokens: () => tokens.revokeRefreshTokens(),
    });
  }

  await app.listen({ host, port: options.port ?? DEFAULTS.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? DEFAULTS.port);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');
  content = buildContent();
  const delegates = delegatesFor(options);
  tokens = new TokenService({
    issuer: publicUrl,
    clientId: options.clientId ?? DEFAULTS.clientId,
    clientSecret: options.clientSecret ?? DEFAULTS.clientSecret,
    lifetime: options.tokenLifetime ?? DEFAULTS.tokenLifetime,
    signingKey: options.signingKey ? new TextEncoder().encode(options.signingKey) : randomBytes(32),
    delegates,
  });

  return {
    url,
    host,
    port,
    fastify: app,
    delegates,
    async close() {
      control.releaseHeld();
      await app.close();
    },
  };
}
