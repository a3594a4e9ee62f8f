import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, isHashed, serveStatic } from './static-host.mjs';

function get(url, path, headers = {}) {
  return new Promise((resolve, reject) => {
    // A raw request: fetch would normalise "/../" away before it is sent.
    const req = request(url, { path, headers }, (response) => {
      const chunks = [];
      response.on('data', (c) => chunks.push(c));
      response.on('end', () =>
        resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static host', () => {
  it('chooses brotli, then gzip, by what the browser accepts', () => {
    const cases = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['identity', 'identity'],
      [undefined, 'identity'],
    ];
    for (const [header, encoding] of cases) assert.equal(chooseEncoding(header), encoding, String(header));
  });

  it("tells the build's hashed names, of either case, from names cached for an hour", () => {
    const cases = [
      ['chunk-Dv9HpUCj.js', true],
      ['chunk-DWEhuk-L.js', true],
      ['chunk-_GjAS43Q.js', true],
      ['main-ABCD1234.js', true],
      ['styles-RBGZVX5E.css', true],
      ['media/altText_add-O5EO5EY3.svg', true],
      ['pdf-viewer.css', false],
      ['3rdpartylicenses.txt', false],
      ['assets/pdfjs/pdf.worker.min.mjs', false],
      ['assets/icon/app-whiteout.png', false],
      ['chunk-Dv9HpU.js', false],
    ];
    for (const [path, hashed] of cases) assert.equal(isHashed(path), hashed, path);
  });

  const root = mkdtempSync(join(tmpdir(), 'static-host-'));
  const www = join(root, 'www');
  const script = 'console.log("first screen");'.repeat(100);
  let host;
  before(async () => {
    mkdirSync(www);
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(600));
    writeFileSync(join(www, 'chunk-Dv9HpUCj.js'), script);
    writeFileSync(join(www, 'pdf-viewer.css'), 'p {}');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    host = await serveStatic({ dir: www, port: 0 });
  });
  after(async () => {
    await host.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('sends scripts compressed as asked, cached for good when their name is hashed', async () => {
    const br = await get(host.url, '/chunk-Dv9HpUCj.js', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), script);
    assert.match(br.headers['cache-control'], /immutable/);
    const gzip = await get(host.url, '/chunk-Dv9HpUCj.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(gunzipSync(gzip.body).toString(), script);
    const plain = await get(host.url, '/chunk-Dv9HpUCj.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
    const unhashed = await get(host.url, '/pdf-viewer.css');
    assert.equal(unhashed.headers['cache-control'], 'public, max-age=3600');
  });

  it("answers the app's own paths with index.html, a missing file with 404", async () => {
    const deep = await get(host.url, '/tabs/tab1');
    assert.equal(deep.status, 200);
    assert.match(deep.body.toString(), /<title>app<\/title>/);
    assert.equal(deep.headers['cache-control'], 'no-cache');
    assert.equal((await get(host.url, '/chunk-GONE1234.js')).status, 404);
  });

  it('never serves a file outside its folder', async () => {
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const answer = await get(host.url, path);
      assert.ok(!answer.body.toString().includes('outside'), path);
    }
  });
});
