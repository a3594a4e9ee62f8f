import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { splitTarget } from './form.ts';
import { resolveInside, sendFile } from './files.ts';

export interface AppHost {
  url: string;
  fastify: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Serves a built single-page app: a path that names a file inside the folder gets that file, anything else
 * gets index.html so that the app's own router can handle deep links.
 */
export async function serveApp(options: { dir: string; host: string; port: number }): Promise<AppHost> {
  const dir = path.resolve(options.dir);
  const index = await resolveInside(dir, '/index.html');
  if (!index) throw new Error(`${dir} holds no index.html`);
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.get('/*', async (request, reply) => {
    let target;
    try {
      target = splitTarget(request.raw.url ?? '/');
    } catch {
      return reply.code(400).send({ error: { code: 'BadRequest', message: 'Malformed percent-encoding in the path' } });
    }
    const file = target.path === '/' ? undefined : await resolveInside(dir, target.path);
    const found = file ?? (await resolveInside(dir, '/index.html'));
    if (!found) return reply.code(404).send({ error: { code: 'NotFound', message: 'index.html is missing' } });
    // index.html must be fetched again after each build; the other files carry hashed names.
    const cacheControl = found.file === index.file ? 'no-cache' : 'public, max-age=3600';
    return sendFile(request, reply, found, { cacheControl });
  });
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { url: `http://${options.host}:${port}`, fastify: app, close: () => app.close() };
}
