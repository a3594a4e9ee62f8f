import type { FastifyReply } from 'fastify';

/** The OData error form every failed content request is answered in. */
export function odataError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ error: { code, message } });
}
