// A small static host for a built single-page app, serving it as a production host would: brotli or gzip by
// the browser's Accept-Encoding, long caching for the hashed files, index.html for the app's own paths.
// The benchmark measures the app through it; it listens on loopback only.
import { createServer } from 'node:http';
import { readdirSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg', '.wasm']);
// Angular's output hashing: eight letters of either case, digits, "_" or "-" before the extension
// ("chunk-Dv9HpUCj.js", "chunk-DWEhuk-L.js", "styles-ABCD1234.css", "media/font-ABCD1234.woff2").
// assets/ is copied as it stands, so its names are never hashed, whatever they look like.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Whether a file of the build, by its path below the build's folder ("chunk-Dv9HpUCj.js"), is named by its content. */
export function isHashed(path) {
  const name = path.split(sep).join('/');
  return !name.startsWith('assets/') && HASHED.test(name);
}

/** The encoding to send for an Accept-Encoding header: "br", "gzip" or "identity". */
export function chooseEncoding(header) {
  const offered = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const accepts = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Serves `dir` on loopback; answers { url, close }. Files are read and compressed once, on first request, or
 * all at start with `warm` (a host's precompressed files: brotli at quality 11 is too slow to time on the fly).
 */
export async function serveStatic({ dir, port, host = '127.0.0.1', warm = false }) {
  const root = await realpath(resolve(dir));
  const cache = new Map();

  async function load(file) {
    let entry = cache.get(file);
    if (!entry) {
      const body = await readFile(file);
      const ext = extname(file).toLowerCase();
      entry = { type: TYPES[ext] ?? 'application/octet-stream', body, encoded: {} };
      if (COMPRESSIBLE.has(ext) && body.length > 512) {
        entry.encoded.br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
        entry.encoded.gzip = gzipSync(body, { level: 9 });
      }
      cache.set(file, entry);
    }
    return entry;
  }

  async function find(urlPath) {
    if (urlPath.includes('\0') || urlPath.includes('\\')) return undefined;
    const candidate = resolve(root, '.' + urlPath);
    if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
    try {
      const real = await realpath(candidate);
      if (!real.startsWith(root + sep)) return undefined;
      return (await stat(real)).isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  if (warm) {
    for (const file of listFiles(root)) if (COMPRESSIBLE.has(extname(file).toLowerCase())) await load(file);
  }

  const server = createServer(async (request, response) => {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let path;
      try {
        path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      const index = resolve(root, 'index.html');
      let file = path === '/' ? index : await find(path);
      // The app's own paths ("/tabs/tab1") get index.html; a missing file (a stale chunk) is a 404.
      if (!file) {
        const ext = extname(path);
        if (ext && ext !== '.html') {
          response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        file = index;
      }
      const entry = await load(file);
      const encoding = entry.encoded.br ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
      const body = encoding === 'identity' ? entry.body : entry.encoded[encoding];
      const headers = {
        'Content-Type': entry.type,
        'Content-Length': body.length,
        'Cache-Control':
          file === index
            ? 'no-cache'
            : isHashed(relative(root, file))
              ? 'public, max-age=31536000, immutable'
              : 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
      };
      if (entry.encoded.br) headers['Vary'] = 'Accept-Encoding';
      if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch (error) {
      response.writeHead(500).end(String(error));
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address();
  return {
    url: `http://${host}:${typeof address === 'object' && address ? address.port : port}`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : entry.isFile() ? [join(dir, entry.name)] : [],
  );
}
