// The public and member feeds: collections, their counts and single records, with the OData query options.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Collection } from '../content.ts';
import type { ServerContext } from '../context.ts';
import { odataError } from '../errors.ts';
import { parseQueryString, splitTarget } from '../form.ts';
import { parseQuery, QueryError, runQuery, shapeRecord } from '../odata.ts';
import { bearer } from './bearer.ts';

const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function answerCollection(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  area: 'public' | 'users',
  collection: (name: string) => Collection | undefined,
  userId?: string,
) {
  let target;
  try {
    const { path, query } = splitTarget(request.raw.url ?? '/');
    target = { path, params: parseQueryString(query) };
  } catch (err) {
    return odataError(reply, 400, 'BadRequest', (err as Error).message);
  }
  const rest = target.path.slice(`/api/${area}/`.length);
  const m = /^([A-Za-z]+)(?:\(([^)]*)\))?(\/\$count)?\/?$/.exec(rest);
  const found = m ? collection(m[1]) : undefined;
  if (!m || !found) return odataError(reply, 404, 'NotFound', `No resource at ${target.path}`);
  const [, name, key, count] = m;
  const records = found.visibleTo(userId);
  const context = `${ctx.publicUrl}/api/${area}/$metadata#${name}`;
  try {
    const query = parseQuery(target.params, found.shape);
    if (key !== undefined) {
      if (count) return odataError(reply, 400, 'BadRequest', 'A single record cannot be counted');
      const id = key.replace(/^'(.*)'$/, '$1');
      if (!GUID.test(id)) return odataError(reply, 400, 'BadRequest', `'${key}' is not a valid record key`);
      const record = records.find((r) => String(r['Id']).toLowerCase() === id.toLowerCase());
      if (!record) return odataError(reply, 404, 'NotFound', `No ${name} record with the key ${id}`);
      return reply.send({ '@odata.context': `${context}/$entity`, ...shapeRecord(record, query, found.shape) });
    }
    const result = runQuery(records, query, found.shape);
    if (count) return reply.type('text/plain; charset=utf-8').send(String(result.count));
    const body: Record<string, unknown> = { '@odata.context': context };
    if (query.inlineCount) body['@odata.count'] = result.count;
    body['value'] = result.value;
    return reply.send(body);
  } catch (err) {
    if (err instanceof QueryError) return odataError(reply, 400, 'BadRequest', err.message);
    throw err;
  }
}

export function registerFeedRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/public/*', async (request, reply) =>
    answerCollection(ctx, request, reply, 'public', (n) => ctx.content.publicCollection(n)),
  );

  app.get('/api/users/*', async (request, reply) => {
    const delegate = await bearer(ctx, request, reply);
    if (!delegate) return reply;
    return answerCollection(ctx, request, reply, 'users', (n) => ctx.content.memberCollection(n), delegate.Id);
  });
}
