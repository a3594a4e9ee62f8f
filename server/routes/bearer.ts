import type { FastifyReply, FastifyRequest } from 'fastify';
import { TokenError, type Delegate } from '../auth.ts';
import type { ServerContext } from '../context.ts';

/** The delegate of the request's bearer token, or undefined once the request has been answered 401. */
export async function bearer(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Delegate | undefined> {
  try {
    return await ctx.tokens.authenticate(request.headers.authorization);
  } catch (err) {
    if (!(err instanceof TokenError)) throw err;
    reply.code(401).header('WWW-Authenticate', `Bearer error="invalid_token", error_description="${err.message}"`);
    reply.send({ error: { code: 'Unauthorized', message: err.message } });
    return undefined;
  }
}
