import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { createServer } from './app.ts';
import { escapeForLog, loggablePath, logLine } from './request-log.ts';
import { startServer } from './testing.ts';

describe('the request log', () => {
  test('credential-like query values are hidden, whatever their case or encoding', () => {
    const cases: [string, string][] = [
      ['/api/public/events?Authorization=Bearer%20abc', '/api/public/events?Authorization=***'],
      ['/x?access_token=a&refresh_token=b&token=c', '/x?access_token=***&refresh_token=***&token=***'],
      ['/x?password=a&PASSWD=b&client_secret=c&code=d', '/x?password=***&PASSWD=***&client_secret=***&code=***'],
      ['/x?api_key=a&sig=b&session=c', '/x?api_key=***&sig=***&session=***'],
      ['/x?acc%65ss_token=a', '/x?access_token=***'],
      ['/x?note=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln', '/x?note=***'],
      ['/x?q=Bearer%20abc', '/x?q=***'],
      ['/api/public/events?$filter=Title%20eq%20%27a%27&$top=2', "/api/public/events?$filter=Title eq 'a'&$top=2"],
    ];
    for (const [target, logged] of cases) assert.equal(loggablePath(target), logged, target);
  });

  test('line breaks, terminal escapes and bidirectional overrides are written as escapes', () => {
    const cases: [string, string][] = [
      ['/a%0D%0AGET /forged 200', '/a\\x0d\\x0aGET /forged 200'],
      ['/a%1B%5B2J', '/a\\x1b[2J'],
      ['/a%C2%9B', '/a\\x9b'],
      ['/a%E2%80%AEtxt', '/a\\u202etxt'],
      ['/a%E2%80%A8b', '/a\\u2028b'],
      ['/a%5Cx0a', '/a\\\\x0a'],
      ['/caf%C3%A9', '/café'],
    ];
    for (const [target, logged] of cases) assert.equal(escapeForLog(loggablePath(target)), logged, target);
    assert.equal(logLine('GET', '/a%0Ab?token=x%0A', 200), 'GET /a\\x0ab?token=*** 200');
  });

  test('the printed line of a forged request stays one line', async () => {
    const server = await startServer({ logRequests: true });
    const lines: string[] = [];
    const original = console.log;
    console.log = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      await fetch(`${server.url}/api/public/events?$top=1&x=%0A%1B[31mPOST%20/__control/reset%20200&token=secret`);
    } finally {
      console.log = original;
    }
    assert.equal(lines.length, 1);
    assert.equal(/[\n\r]|secret/.test(lines[0]) || lines[0].includes(String.fromCharCode(0x1b)), false, lines[0]);
  });

  test("with a log file the lines go there, none to the console, and an earlier run's lines are gone", async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'demo-log-')), 'requests.log');
    writeFileSync(file, 'a line of an earlier run\n');
    const server = await createServer({ host: '127.0.0.1', port: 0, logRequests: true, logFile: file });
    const printed: unknown[] = [];
    const original = console.log;
    console.log = (...args: unknown[]) => void printed.push(args);
    try {
      await fetch(`${server.url}/api/public/usefulcontacts`);
      await fetch(`${server.url}/api/public/newsitems?token=secret`);
    } finally {
      console.log = original;
      await server.close();
    }
    assert.deepEqual(printed, []);
    assert.deepEqual(readFileSync(file, 'utf8').split('\n'), [
      'GET /api/public/usefulcontacts 200',
      'GET /api/public/newsitems?token=*** 200',
      '',
    ]);
  });

  test('a log file in a folder that does not exist yet gets its folder', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'demo-log-')), 'reports', 'requests.log');
    const server = await createServer({ host: '127.0.0.1', port: 0, logRequests: true, logFile: file });
    try {
      await fetch(`${server.url}/api/public/usefulcontacts`);
    } finally {
      await server.close();
    }
    assert.equal(readFileSync(file, 'utf8'), 'GET /api/public/usefulcontacts 200\n');
  });
});

describe('host names', async () => {
  const server = await startServer({ publicUrl: 'http://Demo.Test:9000/' });

  function statusFor(host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path: '/api/public/usefulcontacts', headers: { Host: host } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  test('loopback names and the configured public name are served, any port', async () => {
    for (const host of [
      `127.0.0.1:${server.port}`,
      `localhost:${server.port}`,
      `[::1]:${server.port}`,
      'LOCALHOST',
      'demo.test:9000',
      '127.0.0.2',
    ])
      assert.equal(await statusFor(host), 200, host);
  });

  test('other names are answered 421 (a rebound name must not reach the server), malformed ones too', async () => {
    for (const host of ['attacker.example', 'localhost.attacker.example', '127.0.0.1.nip.io:80', 'a b', 'x@127.0.0.1'])
      assert.equal(await statusFor(host), 421, host);
  });
});
