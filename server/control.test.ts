import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { pathPattern } from './control.ts';
import { DEFAULTS } from './settings.ts';
import { getJson, login, startServer, tokenRequest } from './testing.ts';

async function post(url: string, body: unknown = {}): Promise<{ status: number; body: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** Sends a request as written, over a plain socket, and reads the status line and head of the answer. */
function rawRequest(port: number, text: string): Promise<{ status: number; head: string }> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const head = received.split('\r\n\r\n')[0];
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head });
    });
  });
}

/** Asks again, each time the event loop has turned, until the condition holds. */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}

describe('control route', async () => {
  const off = await startServer();
  const server = await startServer({ control: true });
  const control = `${server.url}/__control`;

  test('is off unless asked for', async () => {
    for (const path of ['/__control/requests', '/__control/faults'])
      assert.equal((await getJson(off.url + path)).status, 404);
    assert.equal((await post(`${off.url}/__control/reset`)).status, 404);
  });

  test('status and malformed faults answer matching requests, for the given number of times', async () => {
    await post(`${control}/reset`);
    const added = await post(`${control}/faults`, {
      path: '/api/public/events',
      method: 'GET',
      kind: 'status',
      status: 503,
      times: 2,
    });
    assert.equal(added.status, 201);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}/api/public/events?$top=1`)).status);
    assert.deepEqual(statuses, [503, 503, 200]);

    await post(`${control}/faults`, { path: '/api/public/*/$count', kind: 'malformed' });
    const broken = await fetch(`${server.url}/api/public/newsitems/$count`);
    assert.equal(broken.status, 200);
    await assert.rejects(broken.json());
    assert.equal(
      (await fetch(`${server.url}/api/public/newsitems?$top=1`)).status,
      200,
      'the pattern matches only counts',
    );
  });

  test('hang holds a request until the faults are cleared, reset drops the connection', async () => {
    await post(`${control}/faults`, { path: '/api/public/usefulcontacts', kind: 'hang' });
    await post(`${control}/faults`, { path: '/api/public/placestogos', kind: 'reset' });
    await assert.rejects(fetch(`${server.url}/api/public/placestogos`));
    let settled = false;
    const held = fetch(`${server.url}/api/public/usefulcontacts`).then(
      () => 'answered',
      () => 'dropped',
    );
    held.finally(() => (settled = true));
    await getJson(`${control}/requests`);
    assert.equal(settled, false);
    const res = await fetch(`${control}/faults`, { method: 'DELETE' });
    assert.equal(res.status, 200);
    assert.equal(await held, 'dropped');
    assert.equal((await fetch(`${server.url}/api/public/usefulcontacts`)).status, 200);
  });

  test('delay holds a request, then answers it as usual, at once when the faults are cleared', async () => {
    await post(`${control}/reset`);
    await post(`${control}/faults`, { path: '/api/public/usefulcontacts', kind: 'delay', ms: 60_000, times: 2 });
    let answered = false;
    const slow = fetch(`${server.url}/api/public/usefulcontacts`).then((res) => ((answered = true), res));
    // Held: the server has logged the request, marked by its fault, and not answered it.
    await waitFor(async () => (await getJson(`${control}/requests`)).body.some((r: { fault?: string }) => r.fault));
    assert.equal(answered, false);
    await post(`${control}/faults/clear`);
    const res = await slow;
    assert.equal(res.status, 200);
    assert.ok(Array.isArray((await res.json()).value));
    await post(`${control}/faults`, { path: '/api/public/usefulcontacts', kind: 'delay', ms: 1, times: 1 });
    assert.equal((await fetch(`${server.url}/api/public/usefulcontacts`)).status, 200, 'a short delay ends by itself');
    assert.equal((await post(`${control}/faults`, { path: '/x', kind: 'delay', ms: 0 })).status, 400);
  });

  test('faults can fail the token endpoint, and bad fault bodies are refused', async () => {
    await post(`${control}/faults`, {
      path: '*/connect/token',
      method: 'POST',
      kind: 'status',
      status: 400,
      body: { error: 'invalid_grant' },
      times: 1,
    });
    const refused = await tokenRequest(server, {
      grant_type: 'password',
      username: DEFAULTS.demoUsername,
      password: DEFAULTS.demoPassword,
      client_id: DEFAULTS.clientId,
      client_secret: DEFAULTS.clientSecret,
    });
    assert.deepEqual([refused.status, refused.body['error']], [400, 'invalid_grant']);
    for (const bad of [
      { kind: 'status' },
      { path: '/x', kind: 'explode' },
      { path: '/(/', kind: 'hang' },
      { path: '/x', kind: 'status', status: 99 },
    ]) {
      assert.equal((await post(`${control}/faults`, bad)).status, 400, JSON.stringify(bad));
    }
    const res = await fetch(`${control}/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"path":',
    });
    assert.equal(res.status, 400);
  });

  test('the request log tells what was asked, never the secrets', async () => {
    await post(`${control}/reset`);
    const { access_token, refresh_token } = await login(server);
    await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token,
      client_id: DEFAULTS.clientId,
      client_secret: DEFAULTS.clientSecret,
    });
    await getJson(`${server.url}/api/users/notifications?$filter=IsMessage%20eq%20true`, access_token);
    const log = await getJson(`${control}/requests`);
    assert.deepEqual(
      log.body.map((r: Record<string, unknown>) => [
        r['method'],
        r['path'],
        r['hasAuthorization'],
        r['grantType'],
        r['status'],
      ]),
      [
        ['POST', '/sitefinity/Authenticate/OpenId/connect/token', false, 'password', 200],
        ['POST', '/sitefinity/Authenticate/OpenId/connect/token', false, 'refresh_token', 200],
        ['GET', '/api/users/notifications?$filter=IsMessage eq true', true, undefined, 200],
      ],
    );
    const text = JSON.stringify(log.body);
    for (const secret of [access_token, refresh_token, DEFAULTS.demoPassword, DEFAULTS.clientSecret])
      assert.equal(text.includes(secret), false);
  });

  test('the token lifetime can be changed, access tokens expired at once, and reset restores both', async () => {
    assert.equal((await post(`${control}/token-lifetime`, { seconds: 5 })).status, 200);
    const { access_token, refresh_token } = await login(server);
    const claims = decodeJwt(access_token);
    assert.equal(claims.exp! - claims.iat!, 5);
    assert.equal((await post(`${control}/token-lifetime`, { seconds: -1 })).status, 400);

    await post(`${control}/expire-tokens`);
    assert.equal((await getJson(`${server.url}/api/users/notifications`, access_token)).status, 401);

    await post(`${control}/reset`);
    const refreshed = await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token,
      client_id: DEFAULTS.clientId,
      client_secret: DEFAULTS.clientSecret,
    });
    assert.equal(refreshed.body['error'], 'invalid_grant', 'reset forgets the refresh tokens');
    const fresh = decodeJwt((await login(server)).access_token);
    assert.equal(fresh.exp! - fresh.iat!, DEFAULTS.tokenLifetime);
    assert.deepEqual((await getJson(`${control}/faults`)).body, []);
  });

  test('close ends a held request', async () => {
    const extra = await startServer({ control: true });
    await post(`${extra.url}/__control/faults`, { path: '/api/public/events', kind: 'hang' });
    const held = fetch(`${extra.url}/api/public/events`).then(
      () => 'answered',
      () => 'dropped',
    );
    await getJson(`${extra.url}/__control/requests`);
    await extra.close();
    assert.equal(await held, 'dropped');
  });
});

describe('control route safety', async () => {
  const server = await startServer({ control: true, publicUrl: 'http://demo.test:8787' });
  const control = `${server.url}/__control`;

  /** Sends a request with a Host header of our choosing (fetch does not allow setting it). */
  function send(
    path: string,
    { method = 'POST', host = `127.0.0.1:${server.port}`, type, body = '' }: Record<string, string> = {},
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { Host: host, 'Content-Length': String(Buffer.byteLength(body)) };
      if (type) headers['Content-Type'] = type;
      const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  test('a cross-site form post (text/plain) is refused and changes nothing', async () => {
    const fault = JSON.stringify({ path: '/api/public/events', kind: 'status', status: 503 });
    assert.equal(await send('/__control/faults', { type: 'text/plain', body: fault }), 415);
    assert.equal(await send('/__control/expire-tokens', { type: 'application/x-www-form-urlencoded' }), 415);
    assert.equal(await send('/__control/reset'), 415, 'no type at all');
    assert.deepEqual((await getJson(`${control}/faults`)).body, []);
    assert.equal(await send('/__control/faults', { type: 'application/json; charset=utf-8', body: fault }), 201);
    await post(`${control}/reset`);
  });

  test('only loopback host names reach it; preflights get no cross-origin access', async () => {
    for (const host of ['127.0.0.1', `localhost:${server.port}`, `[::1]:${server.port}`])
      assert.equal(await send('/__control/requests', { method: 'GET', host }), 200, host);
    assert.equal(await send('/__control/requests', { method: 'GET', host: 'demo.test:8787' }), 403);
    assert.equal(await send('/__control/requests', { method: 'GET', host: 'attacker.example' }), 421);
    assert.equal(await send('/api/public/usefulcontacts', { method: 'GET', host: 'demo.test:8787' }), 200);
    const preflight = await fetch(`${control}/reset`, {
      method: 'OPTIONS',
      headers: { Origin: DEFAULTS.corsOrigins[0], 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 403);
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  });

  test('an escaped letter in the path reaches the same checks as the path the router serves', async () => {
    const fault = JSON.stringify({ path: '/api/public/events', kind: 'status', status: 503 });
    for (const prefix of ['/%5F_control', '/_%5Fcontrol', '/%5f%5f%63ontrol']) {
      assert.equal(await send(`${prefix}/faults`, { type: 'text/plain', body: fault }), 415, prefix);
      assert.equal(await send(`${prefix}/requests`, { method: 'GET', host: 'demo.test:8787' }), 403, prefix);
      const preflight = await fetch(`${server.url}${prefix}/reset`, {
        method: 'OPTIONS',
        headers: { Origin: DEFAULTS.corsOrigins[0], 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(preflight.status, 403, prefix);
      assert.equal(preflight.headers.get('access-control-allow-origin'), null, prefix);
    }
    assert.deepEqual((await getJson(`${control}/faults`)).body, []);
    // The router serves the escaped path as the control route, and the log leaves it out as it does that.
    assert.equal(await send('/%5F_control/requests', { method: 'GET' }), 200);
    const logged = (await getJson(`${control}/requests`)).body as { path: string }[];
    assert.deepEqual(
      logged.filter((entry) => entry.path.includes('control')),
      [],
    );
  });

  test('absolute-form targets and fragments from a raw client meet the same checks, or none at all', async () => {
    const fault = JSON.stringify({ path: '/api/public/events', kind: 'status', status: 503 });
    const origin = DEFAULTS.corsOrigins[0];
    const cases: [string, string, number][] = [
      ['POST', `http://127.0.0.1:${server.port}/__control/faults`, 415],
      ['POST', 'HTTP://localhost/__control/reset', 415],
      ['POST', 'http://127.0.0.1?/__control/reset', 404],
      ['GET', 'http://demo.test:8787/__control/requests', 403],
      ['GET', 'http://attacker.example/__control/requests', 421],
      ['GET', 'http://user@127.0.0.1/__control/requests', 421],
      ['POST', 'http://127.0.0.1#/__control/faults', 400],
      ['POST', '/__control/faults#', 400],
      ['GET', '/api/public/#/../../__control/requests', 400],
      ['GET', '*', 400],
      ['OPTIONS', 'http://127.0.0.1/__control/reset', 403],
      ['GET', 'http://127.0.0.1/__control/requests', 200],
      ['GET', 'http://127.0.0.1', 404],
    ];
    for (const [method, target, status] of cases) {
      const answer = await rawRequest(
        server.port,
        `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${origin}\r\n` +
          'Access-Control-Request-Method: POST\r\nContent-Type: text/plain\r\n' +
          `Content-Length: ${fault.length}\r\nConnection: close\r\n\r\n${fault}`,
      );
      assert.equal(answer.status, status, `${method} ${target}`);
      // A query that merely names the control route is no request for it (404, with the usual CORS answer).
      if (status !== 404) assert.doesNotMatch(answer.head, /access-control-allow-origin/i, `${method} ${target}`);
    }
    assert.deepEqual((await getJson(`${control}/faults`)).body, []);
  });

  test('fault paths: a prefix with "*" wildcards; the old forms are refused with a hint', async () => {
    const cases: [string, string, boolean][] = [
      ['/api/users/', '/api/users/notifications?$top=1', true],
      [
        '/api/users/notifications?$filter=IsMessage eq false',
        '/api/users/notifications?$filter=IsMessage eq false&$x',
        true,
      ],
      ['/api/public/*/$count', '/api/public/newsitems/$count', true],
      ['/api/public/*/$count', '/api/public/newsitems?$top=1', false],
      ['*/connect/token', '/sitefinity/Authenticate/OpenId/connect/token', true],
      ['/api/*s*s', '/api/public/newsitems', true],
      ['/api/users/', '/api/public/users/', false],
      ['/images/*.pdf', '/images/a.jpg', false],
    ];
    for (const [pattern, path, expected] of cases)
      assert.equal(pathPattern(pattern)(path), expected, `${pattern} ${path}`);
    for (const [path, hint] of [
      ['/connect/token', /\*\/connect\/token/],
      ['/\\/newsitems\\/\\$count$/', /not a regular expression/],
      ['events', /must begin with/],
    ] as const) {
      const answer = await post(`${control}/faults`, { path, kind: 'hang' });
      assert.equal(answer.status, 400, path);
      assert.match(answer.body.error.message, hint);
    }
  });

  test('the hostile data set stands in front of the demo content until the next reset', async () => {
    const titles = async (collection: string) =>
      ((await getJson(`${server.url}/api/public/${collection}`)).body.value as { Title?: string }[]).map(
        (r) => r.Title,
      );
    await post(`${control}/reset`);
    const demo = await titles('newsitems');
    assert.ok(!demo.includes('Hostile article'));
    assert.equal((await post(`${control}/data-set`, { name: 'hostile' })).status, 200);
    assert.deepEqual(await titles('newsitems'), ['Hostile article', ...demo]);
    assert.ok((await titles('events')).includes('Hostile agenda'));
    const messages = await getJson(`${server.url}/api/users/notifications`, (await login(server)).access_token);
    assert.ok(messages.body.value.some((r: { Title: string }) => r.Title === 'markup in a message'));
    assert.equal((await post(`${control}/data-set`, { name: 'evil' })).status, 400);
    await post(`${control}/reset`);
    assert.deepEqual(await titles('newsitems'), demo);
  });

  test('a pattern that once took seconds as a regular expression is matched in one pass', () => {
    // "(a*)*b" against a run of "a" backtracks exponentially as a regular expression; here "*" pieces are
    // searched for left to right, once each: 4096 characters against 500 pieces is 500 searches.
    const pattern = '/' + '*a'.repeat(500) + '*b';
    const path = '/' + 'a'.repeat(4095);
    assert.equal(pathPattern(pattern)(path), false);
    assert.equal(pathPattern(pattern)(path + 'b'), true);
  });
});
