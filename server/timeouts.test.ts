import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { checkingInterval } from './http.ts';
import { startServer } from './testing.ts';

const HEADERS_MS = 200;
const REQUEST_MS = 400;
const KEEP_ALIVE_MS = 200;
/**
 * A bound for a test whose connection is never closed, not a measure: a busy machine may check the timers
 * late, so the tests wait for the server to close the connection and check only that it was not early; how
 * often the timers are checked is tested as the setting it is.
 */
const HUNG = { timeout: 30_000 };

/**
 * Opens a connection, sends what is given, and waits until the server closes it (the client never does):
 * answers how long it stayed open and what came back.
 */
function hold(port: number, send: string): Promise<{ lifetime: number; received: string }> {
  return new Promise((resolve) => {
    const started = Date.now();
    let received = '';
    const socket = connect(port, '127.0.0.1', () => {
      if (send) socket.write(send);
    });
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ lifetime: Date.now() - started, received }));
  });
}

const UNFINISHED_BODY =
  'POST /sitefinity/Authenticate/OpenId/connect/token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ngrant_type=';

describe('connections that never finish', async () => {
  test('the timers are checked every quarter of the shortest timeout, between 25 ms and 1 s', () => {
    const cases: [number, number, number, number][] = [
      [HEADERS_MS, REQUEST_MS, KEEP_ALIVE_MS, 50],
      [10_000, 30_000, 5000, 1000],
      [60, 60, 60, 25],
    ];
    for (const [headersTimeout, requestTimeout, keepAliveTimeout, interval] of cases)
      assert.equal(checkingInterval({ headersTimeout, requestTimeout, keepAliveTimeout }), interval);
  });

  const server = await startServer({
    control: true,
    headersTimeout: HEADERS_MS,
    requestTimeout: REQUEST_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
  });

  test(`a request head left unfinished is dropped after ${HEADERS_MS} ms`, HUNG, async () => {
    const { lifetime } = await hold(server.port, 'GET /api/public/events HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    assert.ok(lifetime >= HEADERS_MS - 1, `open for ${lifetime} ms`);
  });

  test(`a connection that sends nothing is dropped after ${HEADERS_MS} ms`, HUNG, async () => {
    const { lifetime } = await hold(server.port, '');
    assert.ok(lifetime >= HEADERS_MS - 1, `open for ${lifetime} ms`);
  });

  test(`a body that never ends is dropped after ${REQUEST_MS} ms, unanswered`, HUNG, async () => {
    const { lifetime, received } = await hold(server.port, UNFINISHED_BODY);
    assert.ok(lifetime >= REQUEST_MS - 1, `open for ${lifetime} ms`);
    assert.doesNotMatch(received, /HTTP\/1\.1 200/);
  });

  test(`an idle kept-alive connection is closed after ${KEEP_ALIVE_MS} ms`, HUNG, async () => {
    const { lifetime, received } = await hold(
      server.port,
      'GET /api/public/usefulcontacts HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );
    assert.match(received, /^HTTP\/1\.1 200/);
    assert.ok(lifetime >= KEEP_ALIVE_MS - 1, `open for ${lifetime} ms`);
  });

  test('a request held by a hang fault outlives the timeouts until the faults are cleared', HUNG, async () => {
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
    // The server has taken the request in; then a connection opened after it is dropped by the request
    // timeout, which the held request has outlived.
    const taken = async () =>
      ((await (await fetch(`${server.url}/__control/requests`)).json()) as { fault?: string }[]).some(
        (entry) => entry.fault === 'hang',
      );
    while (!(await taken()));
    await hold(server.port, UNFINISHED_BODY);
    assert.equal(settled, false);
    await fetch(`${server.url}/__control/faults`, { method: 'DELETE' });
    assert.equal(await held, 'dropped');
  });
});
