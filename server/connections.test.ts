import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { MAX_ANSWERING, MAX_WAITING, stallCheckInterval } from './connections.ts';
import type { DemoServer } from './app.ts';
import { getJson, startServer } from './testing.ts';

/** The largest document, so that a few answers fill every buffer between the server and a client. */
const LARGE = '/docs/default-source/user-documents/compendium-of-outcome-documents.pdf';
/** A bound for a test that waits for the server to close a connection, not a measure. */
const CLOSED_BY_SERVER = { timeout: 30_000 };

function requests(count: number, target: (i: number) => string, extra: (i: number) => string = () => ''): string {
  return Array.from(
    { length: count },
    (_, i) =>
      `GET ${target(i)} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra(i)}${i === count - 1 ? 'Connection: close\r\n' : ''}\r\n`,
  ).join('');
}

/**
 * A client that sends its requests in one write and then never reads: resolves once the server has closed
 * the connection, which a client that does not read cannot see itself.
 */
function neverReading(server: DemoServer, text: string): Promise<void> {
  return new Promise((resolve) => {
    const http = server.fastify.server;
    const onConnection = (accepted: Socket) => {
      if (accepted.remotePort !== socket.localPort) return;
      http.off('connection', onConnection);
      accepted.once('close', () => {
        socket.destroy();
        resolve();
      });
    };
    http.on('connection', onConnection);
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    socket.pause();
    socket.on('error', () => undefined);
  });
}

/** A client that sends its requests in one write and reads everything: the status lines, in order. */
function reading(port: number, text: string): Promise<{ statuses: number[]; received: Buffer }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const received = Buffer.concat(chunks);
      const statuses = [...received.toString('latin1').matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
      resolve({ statuses, received });
    });
  });
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** What a connection gets for one request: its status line, or 0 when it was closed without an answer. */
function statusOf(socket: Socket, text: string): Promise<number> {
  return new Promise((resolve) => {
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0)));
    socket.write(text);
  });
}

describe('clients that pipeline requests or never read', async () => {
  const server = await startServer({ control: true, writeStallTimeout: 200 });
  const logged = async () =>
    ((await getJson(`${server.url}/__control/requests`)).body as { path: string }[]).filter((e) => e.path === LARGE)
      .length;

  test('the stalled writers are looked for every quarter of their time, between 25 ms and 1 s', () => {
    const cases: [number, number][] = [
      [200, 50],
      [30_000, 1000],
      [60, 25],
    ];
    for (const [timeout, interval] of cases) assert.equal(stallCheckInterval(timeout), interval);
  });

  test('a flood of pipelined requests never read is dropped after a few are taken on', CLOSED_BY_SERVER, async () => {
    await fetch(`${server.url}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    await neverReading(
      server,
      requests(500, () => LARGE),
    );
    const taken = await logged();
    assert.ok(taken >= 1 && taken <= MAX_ANSWERING + MAX_WAITING, `${taken} of 500 taken on`);
  });

  test('answers a client never takes are dropped once they stall', CLOSED_BY_SERVER, async () => {
    await fetch(`${server.url}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    await neverReading(
      server,
      requests(MAX_WAITING, () => LARGE),
    );
    assert.ok((await logged()) < MAX_WAITING, 'the connection closed before every answer was begun');
  });

  test('a client that reads gets every pipelined answer in order, ranges included', async () => {
    const count = MAX_ANSWERING + MAX_WAITING;
    const { statuses, received } = await reading(
      server.port,
      requests(
        count,
        (i) => (i % 3 === 2 ? '/api/public/usefulcontacts' : LARGE),
        (i) => (i % 3 === 1 ? `Range: bytes=${i}-${i + 99}\r\n` : ''),
      ),
    );
    assert.deepEqual(
      statuses,
      Array.from({ length: count }, (_, i) => [200, 206, 200][i % 3]),
    );
    assert.ok(received.length > (count / 3) * 538_000, `${received.length} bytes`);
  });
});

describe('connections per client address', async () => {
  const server = await startServer({ connectionsPerAddress: 3 });
  const ask = 'GET /api/public/usefulcontacts HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

  test('one more than the limit is answered 503 and closed; a closed one makes room', async () => {
    const held = [await opened(server.port), await opened(server.port), await opened(server.port)];
    assert.equal(await statusOf(await opened(server.port), ask), 503);
    held.pop()!.destroy();
    // The server sees the close a little later; until then the address is still at its limit.
    let status = 503;
    while (status === 503) status = await statusOf(await opened(server.port), ask);
    assert.equal(status, 200);
    assert.equal(await statusOf(held[0], ask), 200, 'the connections kept are served');
    held[1].destroy();
  });
});
