import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtemp, mkdir, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { resolveInside } from './files.ts';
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
