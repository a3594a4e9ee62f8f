import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtemp, mkdir, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { MAX_RANGE_HEADER_LENGTH, MAX_RANGES, parseRanges, resolveInside } from './files.ts';
import { DEFAULTS } from './settings.ts';
import { serveApp } from './spa.ts';
import { startServer } from './testing.ts';

/** Sends a request target exactly as written; fetch would normalise "..". */
function rawGet(
  base: string,
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: target, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const ESCAPES = [
  '/images/../../package.json',
  '/images/default-source/../../../../etc/passwd',
  '/docs/%2e%2e/%2e%2e/app.ts',
  '/videos/..%2f..%2fapp.ts',
  '/images/default-source/home/newsdefault.jpg%00.txt',
  '/images/..\\..\\app.ts',
];

describe('media files', async () => {
  const server = await startServer();

  test('the default pictures are served as JPEG with caching headers', async () => {
    for (const p of [
      '/images/default-source/home/newsdefault.jpg',
      '/images/default-source/mobileapp/video-thumbnail.jpg',
    ]) {
      const res = await rawGet(server.url, p);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      assert.match(String(res.headers['cache-control']), /max-age=\d+/);
      assert.deepEqual([...res.body.subarray(0, 2)], [0xff, 0xd8]);
      const again = await rawGet(server.url, p, { 'If-None-Match': String(res.headers['etag']) });
      assert.equal(again.status, 304);
    }
  });

  test('a document address keeps working with its version query and answers byte ranges', async () => {
    const p = '/docs/default-source/user-documents/delegate-handbook.pdf';
    const whole = await rawGet(server.url, `${p}?sfvrsn=3`);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-type'], 'application/pdf');
    const head = await rawGet(server.url, p, {}, 'HEAD');
    assert.equal(head.headers['content-length'], String(whole.body.length));
    const part = await rawGet(server.url, p, { Range: 'bytes=0-7' });
    assert.equal(part.status, 206);
    assert.equal(part.body.toString('latin1'), '%PDF-1.4');
    assert.equal(part.headers['content-range'], `bytes 0-7/${whole.body.length}`);
    const tail = await rawGet(server.url, p, { Range: 'bytes=-6' });
    assert.equal(tail.body.toString('latin1'), '%%EOF\n');
    assert.equal((await rawGet(server.url, p, { Range: `bytes=${whole.body.length}-` })).status, 416);
  });

  test('paths that try to leave the media folder are refused', async () => {
    for (const target of ESCAPES) {
      const res = await rawGet(server.url, target);
      assert.ok(res.status === 404 || res.status === 400, `${target} answered ${res.status}`);
      assert.doesNotMatch(res.body.toString(), /import |root:/);
    }
  });
});

describe('resolving paths inside a folder', async () => {
  const base = await mkdtemp(path.join(tmpdir(), 'media-'));
  const root = path.join(base, 'root');
  await mkdir(path.join(root, 'sub'), { recursive: true });
  await writeFile(path.join(root, 'sub', 'a.txt'), 'inside');
  await writeFile(path.join(base, 'secret.txt'), 'outside');
  await symlink(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));

  test('finds files inside and nothing outside, through ".." or a symbolic link', async () => {
    assert.equal((await resolveInside(root, '/sub/a.txt'))?.file, path.join(root, 'sub', 'a.txt'));
    for (const p of ['/../secret.txt', '/sub/../../secret.txt', '/link.txt', '/sub', '/missing.txt', '/sub/a.txt\0']) {
      assert.equal(await resolveInside(root, p), null, p);
    }
  });

  test('the app host sends files by path and index.html for everything else', async () => {
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    const app = await serveApp({ dir: root, host: DEFAULTS.host, port: 0 });
    try {
      const file = await rawGet(app.url, '/sub/a.txt');
      assert.equal(file.body.toString(), 'inside');
      for (const target of ['/', '/tabs/tab1', '/sub', '/../secret.txt', '/link.txt']) {
        const res = await rawGet(app.url, target);
        assert.equal(res.status, 200, target);
        assert.match(res.body.toString(), /<title>app<\/title>/, target);
      }
    } finally {
      await app.close();
    }
  });
});

describe('conditional and range requests', async () => {
  const server = await startServer();
  const p = '/docs/default-source/user-documents/delegate-handbook.pdf';
  const first = await rawGet(server.url, p);
  const etag = String(first.headers['etag']);
  const lastModified = String(first.headers['last-modified']);
  const size = first.body.length;
  const earlier = new Date(Date.parse(lastModified) - 60_000).toUTCString();

  test('validators: tag lists, "*", weak tags, dates, in the order HTTP gives them', async () => {
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': `W/${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': earlier }, 200],
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
      [{ 'If-Match': etag }, 200],
      [{ 'If-Match': `W/${etag}` }, 412],
      [{ 'If-Match': '"other"' }, 412],
      [{ 'If-Match': '*' }, 200],
      [{ 'If-Unmodified-Since': earlier }, 412],
      [{ 'If-Unmodified-Since': lastModified }, 200],
      [{ 'If-Match': '"other"', 'If-None-Match': etag }, 412],
    ];
    for (const [headers, status] of cases) {
      const res = await rawGet(server.url, p, headers);
      assert.equal(res.status, status, JSON.stringify(headers));
      if (status === 304) assert.equal(res.body.length, 0);
      if (status === 304) assert.equal(res.headers['etag'], etag);
    }
  });

  test('ranges: one part 206; several satisfiable parts the whole file 200; none 416', async () => {
    const cases: [string, number, string | undefined][] = [
      ['bytes=0-7', 206, `bytes 0-7/${size}`],
      ['BYTES = 0-7', 206, `bytes 0-7/${size}`],
      [`bytes=0-7, ${size}-`, 206, `bytes 0-7/${size}`],
      ['bytes=0-3, 8-11', 200, undefined],
      ['bytes=0-3,-4', 200, undefined],
      [`bytes=${size}-, ${size + 5}-`, 416, `bytes */${size}`],
      ['bytes=-0', 416, `bytes */${size}`],
      ['bytes=7-3', 200, undefined],
      ['bytes=abc', 200, undefined],
      ['items=0-3', 200, undefined],
      [
        Array.from({ length: 17 }, (_, i) => `${i}-${i}`)
          .join(',')
          .replace(/^/, 'bytes='),
        200,
        undefined,
      ],
    ];
    for (const [range, status, contentRange] of cases) {
      const res = await rawGet(server.url, p, { Range: range });
      assert.equal(res.status, status, range);
      assert.equal(res.headers['content-range'], contentRange, range);
      if (status === 200) assert.equal(res.body.length, size, range);
    }
  });

  test('a hostile Range header is read in one pass and answered as its bounds say', async () => {
    // A run of spaces once cost quadratic time in a pattern with two adjacent optional runs: 15 KB took
    // ~300 ms per request. Now no header past MAX_RANGE_HEADER_LENGTH (1024) characters or MAX_RANGES (16)
    // ranges is read at all, and what is read is split and trimmed, each character a fixed number of times.
    assert.deepEqual([MAX_RANGE_HEADER_LENGTH, MAX_RANGES], [1024, 16]);
    const spaces = (n: number) => ' '.repeat(n);
    const atCap = `bytes=0-7${spaces(MAX_RANGE_HEADER_LENGTH - 'bytes=0-7'.length)}`;
    const cases: [string, ReturnType<typeof parseRanges>][] = [
      [atCap, [{ start: 0, end: 7 }]],
      [`${atCap} `, undefined],
      [`bytes=${spaces(15_000)}0-7`, undefined],
      [`bytes=${spaces(1000)}-`, undefined],
      [`bytes=${spaces(500)}0${spaces(500)}-`, [{ start: 0, end: size - 1 }]],
      [`bytes=${'-'.repeat(1000)}`, undefined],
      [`bytes=${'0-0,'.repeat(MAX_RANGES - 1)}0-0`, Array(MAX_RANGES).fill({ start: 0, end: 0 })],
      [`bytes=${'0-0,'.repeat(MAX_RANGES)}0-0`, undefined],
      [`bytes=${','.repeat(1000)}`, undefined],
      [`bytes=${'9'.repeat(1000)}-`, 'unsatisfiable'],
    ];
    for (const [header, answer] of cases) assert.deepEqual(parseRanges(header, size), answer, header.slice(0, 40));
    const hostile = await rawGet(server.url, p, { Range: `bytes=${spaces(15_000)}0-7` });
    assert.equal(hostile.status, 200);
    assert.equal(hostile.body.length, size);
  });

  test('If-Range: the current tag or date keeps the range, another validator gets the whole file', async () => {
    const cases: [string, number][] = [
      [etag, 206],
      [lastModified, 206],
      ['"older"', 200],
      [`W/${etag}`, 200],
      [earlier, 200],
    ];
    for (const [ifRange, status] of cases) {
      const res = await rawGet(server.url, p, { Range: 'bytes=0-7', 'If-Range': ifRange });
      assert.equal(res.status, status, ifRange);
    }
  });

  test('HEAD ignores Range and tells the whole length', async () => {
    const head = await rawGet(server.url, p, { Range: 'bytes=0-7' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-length'], String(size));
  });

  test('a file is not found under its name with a trailing slash', async () => {
    assert.equal((await rawGet(server.url, `${p}/`)).status, 404);
    assert.equal((await rawGet(server.url, `${p}/?sfvrsn=3`)).status, 404);
  });
});
