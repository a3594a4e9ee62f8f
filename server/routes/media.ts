// Pictures, videos and documents from the media folder. Like the content server's own files they are served
// without a token: the app fetches document files with a plain GET, the way it shows pictures.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { odataError } from '../errors.ts';
import { resolveInside, sendFile } from '../files.ts';
import { splitTarget } from '../form.ts';

export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');
export const MEDIA_PREFIXES = ['/images/', '/docs/', '/videos/'];

export function registerMediaRoutes(app: FastifyInstance, root = MEDIA_DIR): void {
  for (const prefix of MEDIA_PREFIXES) {
    app.get(`${prefix}*`, async (request, reply) => {
      let target;
      try {
        target = splitTarget(request.raw.url ?? '/');
      } catch (err) {
        return odataError(reply, 400, 'BadRequest', (err as Error).message);
      }
      const found = await resolveInside(root, target.path);
      if (!found) return odataError(reply, 404, 'NotFound', `No file at ${target.path}`);
      return sendFile(request, reply, found, { cacheControl: 'public, max-age=86400' });
    });
  }
}
