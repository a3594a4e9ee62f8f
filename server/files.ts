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
  // A file's address has no trailing slash: "a.pdf/" names a folder, and there is none.
  if (urlPath.includes('\0') || urlPath.includes('\\') || urlPath.endsWith('/')) return null;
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

/** The entity tags of an If-Match or If-None-Match list ("*" is kept as it is). */
function entityTags(header: string): { weak: boolean; tag: string }[] | '*' {
  if (header.trim() === '*') return '*';
  return [...header.matchAll(/(W\/)?("[^"]*")/g)].map((m) => ({ weak: m[1] !== undefined, tag: m[2] }));
}

function httpDate(header: string | undefined): number | undefined {
  if (header === undefined) return undefined;
  const t = Date.parse(header);
  return Number.isNaN(t) ? undefined : t;
}

export type Precondition = 'proceed' | 'not-modified' | 'failed';

/**
 * The conditional headers of a GET or HEAD, evaluated in the order HTTP defines: If-Match (strong
 * comparison), else If-Unmodified-Since; then If-None-Match (weak comparison), else If-Modified-Since.
 */
export function evaluatePreconditions(
  headers: Record<string, string | string[] | undefined>,
  etag: string,
  modified: number,
): Precondition {
  const one = (name: string) => {
    const value = headers[name];
    return Array.isArray(value) ? value.join(', ') : value;
  };
  const ifMatch = one('if-match');
  if (ifMatch !== undefined) {
    const tags = entityTags(ifMatch);
    if (tags !== '*' && !tags.some((t) => !t.weak && t.tag === etag)) return 'failed';
  } else {
    const since = httpDate(one('if-unmodified-since'));
    if (since !== undefined && modified > since) return 'failed';
  }
  const ifNoneMatch = one('if-none-match');
  if (ifNoneMatch !== undefined) {
    const tags = entityTags(ifNoneMatch);
    if (tags === '*' || tags.some((t) => t.tag === etag)) return 'not-modified';
  } else {
    const since = httpDate(one('if-modified-since'));
    if (since !== undefined && modified <= since) return 'not-modified';
  }
  return 'proceed';
}

/** Whether an If-Range validator still names this representation: an equal strong tag, or the exact date. */
function ifRangeHolds(header: string | undefined, etag: string, modified: number): boolean {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  return httpDate(value) === modified;
}

/** Most ranges read from one Range header; a longer list is ignored and the whole file sent. */
export const MAX_RANGES = 16;
/**
 * Longest Range header read: 16 ranges of two 16-digit positions with spaces around them fit in well under
 * half of it. A longer header is ignored like a malformed one.
 */
export const MAX_RANGE_HEADER_LENGTH = 1024;

const DIGITS = /^\d*$/;

/**
 * Reads a Range header against a file's size: undefined when the header is to be ignored (another unit, a
 * malformed list, too many ranges, too long), 'unsatisfiable' when no range lies inside the file, else the
 * satisfiable ranges, clamped to the file. Each character is looked at a fixed number of times (splits,
 * trims and an anchored digit test, no pattern that can backtrack), so the cost grows with the header's
 * length and no faster.
 */
export function parseRanges(
  header: string,
  size: number,
): { start: number; end: number }[] | 'unsatisfiable' | undefined {
  if (header.length > MAX_RANGE_HEADER_LENGTH) return undefined;
  const eq = header.indexOf('=');
  if (eq < 0 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return undefined;
  const specs = header.slice(eq + 1).split(',');
  if (specs.length > MAX_RANGES) return undefined;
  const ranges: { start: number; end: number }[] = [];
  for (const spec of specs) {
    const dash = spec.indexOf('-');
    if (dash < 0) return undefined;
    const first = spec.slice(0, dash).trim();
    const last = spec.slice(dash + 1).trim();
    if (!DIGITS.test(first) || !DIGITS.test(last) || (first === '' && last === '')) return undefined;
    if (first === '') {
      const suffix = Number(last);
      if (suffix > 0 && size > 0) ranges.push({ start: Math.max(0, size - suffix), end: size - 1 });
      continue;
    }
    const start = Number(first);
    const end = last === '' ? Infinity : Number(last);
    if (end < start) return undefined;
    if (start < size) ranges.push({ start, end: Math.min(end, size - 1) });
  }
  return ranges.length === 0 ? 'unsatisfiable' : ranges;
}

export interface SendOptions {
  cacheControl: string;
}

/**
 * Sends one resolved file with its type and validators, answering conditional requests (304, 412) and byte
 * ranges. One satisfiable range is answered 206 with that part; a request for several is answered with the
 * whole file (200), which HTTP allows a server to choose instead of a multipart answer.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: { file: string; size: number; mtime: Date },
  options: SendOptions,
): FastifyReply {
  // HTTP dates count whole seconds, so the file's time is compared at that precision.
  const modified = Math.floor(found.mtime.getTime() / 1000) * 1000;
  const etag = `"${found.size.toString(16)}-${(modified / 1000).toString(16)}"`;
  reply
    .header('Content-Type', contentType(found.file))
    .header('Cache-Control', options.cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', found.mtime.toUTCString())
    .header('Accept-Ranges', 'bytes');
  const precondition = evaluatePreconditions(request.headers, etag, modified);
  if (precondition === 'not-modified') return reply.code(304).send();
  if (precondition === 'failed') {
    return reply
      .code(412)
      .type('application/json')
      .send({ error: { code: 'PreconditionFailed', message: 'The file has changed' } });
  }

  // Ranges apply to GET only; If-Range turns them off once the file has changed.
  const rangeHeader = request.headers.range;
  const ranges =
    request.method === 'GET' &&
    typeof rangeHeader === 'string' &&
    ifRangeHolds(String(request.headers['if-range'] ?? '') || undefined, etag, modified)
      ? parseRanges(rangeHeader, found.size)
      : undefined;
  if (ranges === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${found.size}`)
      .type('application/json')
      .send({ error: { code: 'RangeNotSatisfiable', message: 'The requested range lies outside the file' } });
  }
  const range = ranges?.length === 1 ? ranges[0] : undefined;
  const start = range?.start ?? 0;
  const end = range?.end ?? found.size - 1;
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${found.size}`);
  // An empty stream keeps the Content-Length above on a HEAD answer (an empty body would reset it to 0).
  if (request.method === 'HEAD' || found.size === 0) return reply.send(Readable.from([]));
  return reply.send(createReadStream(found.file, { start, end }));
}
