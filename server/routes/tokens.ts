// The token endpoint (password and refresh-token grants) and the user-information endpoint.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { GrantError, userInfo } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { MalformedInput, parseForm, parseFormValue } from '../form.ts';
import { bearer } from './bearer.ts';

export const TOKEN_PATH = '/sitefinity/Authenticate/OpenId/connect/token';
export const USERINFO_PATH = '/sitefinity/Authenticate/OpenId/connect/userinfo';
export const REVOCATION_PATH = '/sitefinity/Authenticate/OpenId/connect/revocation';

interface ClientCredentials {
  clientId?: string;
  clientSecret?: string;
  /** The client authenticated with HTTP Basic, so a refusal names that scheme. */
  basic: boolean;
}

/**
 * The client's id and secret, from the form or else from an HTTP Basic header, whose two parts are form-encoded
 * before they are joined. A header that cannot be read authenticates no client.
 */
function clientCredentials(request: FastifyRequest, form: Map<string, string>): ClientCredentials {
  const clientId = form.get('client_id');
  const basic = /^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!basic || clientId !== undefined) return { clientId, clientSecret: form.get('client_secret'), basic: false };
  const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return { basic: true };
  try {
    return {
      clientId: parseFormValue(decoded.slice(0, colon)),
      clientSecret: parseFormValue(decoded.slice(colon + 1)),
      basic: true,
    };
  } catch (err) {
    if (err instanceof MalformedInput) return { basic: true };
    throw err;
  }
}

/** The form of a token or revocation request; undefined once the error has been answered. */
function readForm(
  request: FastifyRequest,
  oauthError: (status: number, error: string, description: string) => FastifyReply,
): Map<string, string> | undefined {
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/x-www-form-urlencoded' || typeof request.body !== 'string') {
    oauthError(400, 'invalid_request', 'The body must be an application/x-www-form-urlencoded form');
    return undefined;
  }
  try {
    return parseForm(request.body);
  } catch (err) {
    oauthError(400, 'invalid_request', (err as MalformedInput).message);
    return undefined;
  }
}

/** The address a request came from; an IPv4 client of a dual-stack socket counts as its IPv4 address. */
function clientAddress(request: FastifyRequest): string {
  const address = request.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

function errorAnswer(reply: FastifyReply) {
  return (status: number, error: string, description: string) =>
    reply.code(status).header('Cache-Control', 'no-store').send({ error, error_description: description });
}

export function registerTokenRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(TOKEN_PATH, async (request, reply) => {
    const oauthError = errorAnswer(reply);
    const form = readForm(request, oauthError);
    if (!form) return reply;
    const grantType = form.get('grant_type');
    if (request.logEntry && grantType) request.logEntry.grantType = grantType;
    const client = clientCredentials(request, form);
    try {
      if (!grantType) throw new GrantError(400, 'invalid_request', 'The grant_type field is required');
      ctx.tokens.checkClient(client.clientId, client.clientSecret);
      let answer;
      if (grantType === 'password') {
        const username = form.get('username') ?? '';
        const address = clientAddress(request);
        const byName = ctx.throttle.retryAfter(username);
        const byAddress = ctx.addressThrottle.retryAfter(address);
        if (byName > 0 || byAddress > 0) {
          reply.header('Retry-After', String(Math.max(byName, byAddress)));
          throw new GrantError(
            429,
            'temporarily_unavailable',
            byName > 0
              ? 'Too many failed logins for this user name; try again later'
              : 'Too many failed logins from this address; try again later',
          );
        }
        try {
          answer = await ctx.tokens.passwordGrant(form.get('username'), form.get('password'), form.get('scope'));
        } catch (err) {
          if (err instanceof GrantError && err.code === 'invalid_grant') {
            ctx.throttle.failed(username);
            ctx.addressThrottle.failed(address);
          }
          throw err;
        }
        // The address keeps its count: one good account must not clear the way for guesses at others.
        ctx.throttle.succeeded(username);
      } else if (grantType === 'refresh_token') answer = await ctx.tokens.refreshGrant(form.get('refresh_token'));
      else throw new GrantError(400, 'unsupported_grant_type', `The grant type '${grantType}' is not supported`);
      return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(answer);
    } catch (err) {
      if (!(err instanceof GrantError)) throw err;
      if (err.code === 'invalid_client' && client.basic) reply.header('WWW-Authenticate', 'Basic realm="token"');
      return oauthError(err.status, err.code, err.message);
    }
  });

  // Token revocation: the client ends a token it holds, a refresh token with every token of its family. An
  // unknown, expired or already revoked token is answered 200 like a revoked one, so the answer tells nothing
  // about which tokens exist; the hint is only a hint, both kinds are looked for.
  app.post(REVOCATION_PATH, async (request, reply) => {
    const oauthError = errorAnswer(reply);
    const form = readForm(request, oauthError);
    if (!form) return reply;
    const client = clientCredentials(request, form);
    try {
      ctx.tokens.checkClient(client.clientId, client.clientSecret);
      const token = form.get('token');
      if (!token) throw new GrantError(400, 'invalid_request', 'The token field is required');
      if (!ctx.tokens.revokeRefreshToken(token) && (await ctx.tokens.isAccessToken(token)))
        throw new GrantError(400, 'unsupported_token_type', 'Access tokens end when they expire');
      return reply.code(200).header('Cache-Control', 'no-store').send();
    } catch (err) {
      if (!(err instanceof GrantError)) throw err;
      if (err.code === 'invalid_client' && client.basic) reply.header('WWW-Authenticate', 'Basic realm="token"');
      return oauthError(err.status, err.code, err.message);
    }
  });

  const answerUserInfo = async (request: FastifyRequest, reply: FastifyReply) => {
    const delegate = await bearer(ctx, request, reply);
    if (!delegate) return reply;
    return reply.header('Cache-Control', 'no-store').send(userInfo(delegate));
  };
  app.get(USERINFO_PATH, answerUserInfo);
  app.post(USERINFO_PATH, answerUserInfo);
}
