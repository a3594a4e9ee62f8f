import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a decoded URL path onto a file below root, or answers null when the path would leave root (through
 * "..", an absolute part, a NUL byte or a symbolic link pointing outside) or names no regular file.
 */
export async function resolveInside(
  root: string,
  urlPath: string,
): Promise<{ file: string; size: number; mtime: Date } | null> {
  if (urlPath.includes('\0') || urlPath.includes('\\')) return null;
  const base = path.resolve(root);
  const candidate = path.resolve(base, '.' + path.posix.normalize('/' + urlPath));
  if (candidate !== base && !candidate.startsWith(base + path.sep)) return null;
  try {
    const real = await realpath(candidate);
    const realBase = await realpath(base);
    if (real !== realBase && !real.startsWith(realBase + path.sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { file: real, size: info.size, mtime: info.mtime } : null;
  } catch {
    return null;
  }
}

function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return header.trim().startsWith('bytes=') ? 'invalid' : undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'invalid' : { start, end };
}

export interface SendOptions {
  cacheControl: string;
}

/** Sends one resolved file with its type, validators and single-range support. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: { file: string; size: number; mtime: Date },
  options: SendOptions,
): FastifyReply {
  const etag = `"${found.size.toString(16)}-${Math.floor(found.mtime.getTime() / 1000).toString(16)}"`;
  reply
    .header('Content-Type', contentType(found.file))
    .header('Cache-Control', options.cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', found.mtime.toUTCString())
    .header('Accept-Ranges', 'bytes');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();

  const rangeHeader = request.headers.range;
  const range = typeof rangeHeader === 'string' ? parseRange(rangeHeader, found.size) : undefined;
  if (range === 'invalid') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${found.size}`)
      .type('application/json')
      .send({ error: { code: 'RangeNotSatisfiable', message: 'The requested range lies outside the file' } });
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? found.size - 1;
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${found.size}`);
  // An empty stream keeps the Content-Length above on a HEAD answer (an empty body would reset it to 0).
  if (request.method === 'HEAD' || found.size === 0) return reply.send(Readable.from([]));
  return reply.send(createReadStream(found.file, { start, end }));
}
