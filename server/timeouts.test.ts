import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { startServer } from './testing.ts';

const HEADERS_MS = 200;
const REQUEST_MS = 400;
const KEEP_ALIVE_MS = 200;
/** The longest a connection may outlive its timeout: the timers are checked every quarter of the shortest. */
const GRACE_MS = 300;
/** Node keeps an idle connection one second past the keep-alive time it announces, so that a client reusing it
 * at the last moment does not race the close. */
const KEEP_ALIVE_BUFFER_MS = 1000;

/** Opens a connection, sends what is given, and answers how long it stayed open and what came back. */
function hold(port: number, send: string): Promise<{ lifetime: number; received: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let received = '';
    const socket = connect(port, '127.0.0.1', () => {
      if (send) socket.write(send);
    });
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ lifetime: Date.now() - started, received }));
    // A connection still open long after every timeout fails the test rather than hanging it.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 3 s; received ${JSON.stringify(received)}`));
    }, 3000).unref();
  });
}

describe('connections that never finish', async () => {
  const server = await startServer({
    control: true,
    headersTimeout: HEADERS_MS,
    requestTimeout: REQUEST_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
  });

  test(`a request head left unfinished is dropped within ${HEADERS_MS} + ${GRACE_MS} ms`, async () => {
    const { lifetime } = await hold(server.port, 'GET /api/public/events HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    assert.ok(lifetime < HEADERS_MS + GRACE_MS, `open for ${lifetime} ms`);
  });

  test(`a connection that sends nothing is dropped within ${HEADERS_MS} + ${GRACE_MS} ms`, async () => {
    const { lifetime } = await hold(server.port, '');
    assert.ok(lifetime < HEADERS_MS + GRACE_MS, `open for ${lifetime} ms`);
  });

  test(`a body that never ends is dropped within ${REQUEST_MS} + ${GRACE_MS} ms`, async () => {
    const { lifetime, received } = await hold(
      server.port,
      'POST /sitefinity/Authenticate/OpenId/connect/token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ngrant_type=',
    );
    assert.ok(lifetime < REQUEST_MS + GRACE_MS, `open for ${lifetime} ms`);
    assert.doesNotMatch(received, /HTTP\/1\.1 200/);
  });

  test(`an idle kept-alive connection is closed within ${KEEP_ALIVE_MS} + ${KEEP_ALIVE_BUFFER_MS} + ${GRACE_MS} ms`, async () => {
    const { lifetime, received } = await hold(
      server.port,
      'GET /api/public/usefulcontacts HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );
    assert.match(received, /^HTTP\/1\.1 200/);
    assert.ok(lifetime < KEEP_ALIVE_MS + KEEP_ALIVE_BUFFER_MS + GRACE_MS, `open for ${lifetime} ms`);
  });

  test('a request held by a hang fault outlives the timeouts until the faults are cleared', async () => {
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/public/events', kind: 'hang' }),
    });
    let settled = false;
    const held = fetch(`${server.url}/api/public/events`).then(
      () => 'answered',
      () => 'dropped',
    );
    void held.finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, REQUEST_MS + GRACE_MS));
    assert.equal(settled, false);
    await fetch(`${server.url}/__control/faults`, { method: 'DELETE' });
    assert.equal(await held, 'dropped');
  });
});
