// The HTTP layer shared by every route: timeouts, body parsing, and the answers for unknown paths and failures.
import { createServer as createHttpServer } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { boundConnections, type ConnectionLimits } from './connections.ts';
import { odataError } from './errors.ts';
import { originForm, type AllowOrigin } from './guards.ts';
import { escapeForLog, loggablePath } from './request-log.ts';

export interface HttpOptions extends ConnectionLimits {
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  allowOrigin: AllowOrigin;
}

export const BODY_LIMIT = 64 * 1024;

/**
 * A connection that never finishes its request head or its body, or that idles after an answer, is closed
 * once its time is up; the timers are checked often enough that no connection outlives its time by more
 * than a quarter.
 */
export function checkingInterval(options: Pick<HttpOptions, 'headersTimeout' | 'requestTimeout' | 'keepAliveTimeout'>) {
  const shortest = Math.min(options.headersTimeout, options.requestTimeout, options.keepAliveTimeout);
  return Math.max(25, Math.min(1000, Math.floor(shortest / 4)));
}

function serverWithTimeouts(options: HttpOptions) {
  return (handler: Parameters<typeof createHttpServer>[1]) => {
    const server = createHttpServer({
      headersTimeout: options.headersTimeout,
      requestTimeout: options.requestTimeout,
      connectionsCheckingInterval: checkingInterval(options),
    });
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.on('request', boundConnections(server, handler!, options));
    return server;
  };
}

export function createHttp(options: HttpOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    serverFactory: serverWithTimeouts(options),
    rewriteUrl: (request) => originForm(request),
    // Requests the router cannot even read (a malformed percent-escape in the path) skip the hooks.
    frameworkErrors: (error, request, reply) => {
      options.allowOrigin(request, reply);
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
    if (status === 500)
      console.error(`${request.method} ${escapeForLog(loggablePath(request.raw.url ?? '/'))} failed:`, err);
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
  return app;
}
