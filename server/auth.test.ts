import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { DEFAULTS } from './settings.ts';
import { DELEGATE_ID, getJson, login, passwordGrant, startServer, tokenRequest } from './testing.ts';

const TRICKY_PASSWORD = 'a&b=c+d e%20f';

describe('token endpoint', async () => {
  const server = await startServer({ demoUsername: 'tricky user+1@programme.example', demoPassword: TRICKY_PASSWORD });

  test('a password grant answers a signed access token for the delegate, and a refresh token', async () => {
    const before = Math.floor(Date.now() / 1000);
    const { status, body } = await tokenRequest(
      server,
      passwordGrant('tricky user+1@programme.example', TRICKY_PASSWORD),
    );
    assert.equal(status, 200);
    assert.equal(body['token_type'], 'Bearer');
    assert.equal(body['expires_in'], DEFAULTS.tokenLifetime);
    assert.equal(typeof body['refresh_token'], 'string');
    const claims = decodeJwt(body['access_token'] as string);
    assert.equal(claims.sub, `Default|${DELEGATE_ID}`);
    assert.ok(claims.exp! >= before + DEFAULTS.tokenLifetime && claims.exp! <= before + DEFAULTS.tokenLifetime + 2);
  });

  test('a password that was not form-decoded correctly is refused', async () => {
    // "+" must be read as a space and "%20" as a space too: sending the raw text un-encoded changes the password.
    const raw = await fetch(`${server.url}/sitefinity/Authenticate/OpenId/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=password&username=tricky%20user%2B1%40programme.example&password=a&b=c+d e%20f&client_id=${DEFAULTS.clientId}&client_secret=${DEFAULTS.clientSecret}`,
    });
    assert.equal(raw.status, 400);
  });

  const refusals: [string, Record<string, string>, number, string][] = [
    ['a wrong password', passwordGrant('tricky user+1@programme.example', 'a&b=c+d e'), 400, 'invalid_grant'],
    ['an unknown user', passwordGrant('nobody@programme.example', TRICKY_PASSWORD), 400, 'invalid_grant'],
    [
      'a wrong client secret',
      { ...passwordGrant('tricky user+1@programme.example', TRICKY_PASSWORD), client_secret: 'guess' },
      401,
      'invalid_client',
    ],
    [
      'a missing client id',
      { grant_type: 'password', username: 'x', password: 'y', client_secret: DEFAULTS.clientSecret },
      401,
      'invalid_client',
    ],
    [
      'an unsupported grant',
      { grant_type: 'client_credentials', client_id: DEFAULTS.clientId, client_secret: DEFAULTS.clientSecret },
      400,
      'unsupported_grant_type',
    ],
    [
      'an unknown refresh token',
      {
        grant_type: 'refresh_token',
        refresh_token: 'made-up',
        client_id: DEFAULTS.clientId,
        client_secret: DEFAULTS.clientSecret,
      },
      400,
      'invalid_grant',
    ],
  ];
  for (const [name, fields, status, error] of refusals) {
    test(`refuses ${name}`, async () => {
      const answer = await tokenRequest(server, fields);
      assert.equal(answer.status, status);
      assert.equal(answer.body['error'], error);
    });
  }

  test('refuses a body that is not a well-formed form', async () => {
    for (const [type, body] of [
      ['application/x-www-form-urlencoded', 'grant_type=password&password=%E0%A4%A'],
      ['application/json', '{"grant_type":"password"}'],
    ]) {
      const res = await fetch(`${server.url}/sitefinity/Authenticate/OpenId/connect/token`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { error: string }).error, 'invalid_request');
    }
  });

  test('refresh tokens rotate, and a used one is refused', async () => {
    const first = await login(server, 'tricky user+1@programme.example', TRICKY_PASSWORD);
    const refresh = (token: string) =>
      tokenRequest(server, {
        refresh_token: token,
        grant_type: 'refresh_token',
        client_id: DEFAULTS.clientId,
        client_secret: DEFAULTS.clientSecret,
      });
    const second = await refresh(first.refresh_token);
    assert.equal(second.status, 200);
    assert.notEqual(second.body['refresh_token'], first.refresh_token);
    assert.equal(decodeJwt(second.body['access_token'] as string).sub, `Default|${DELEGATE_ID}`);
    const replay = await refresh(first.refresh_token);
    assert.equal(replay.status, 400);
    assert.equal(replay.body['error'], 'invalid_grant');
    assert.equal((await refresh(second.body['refresh_token'] as string)).status, 200);
  });

  test('user information answers the token holder, and 401 without a valid token', async () => {
    const { access_token } = await login(server, 'tricky user+1@programme.example', TRICKY_PASSWORD);
    const info = await getJson(`${server.url}/sitefinity/Authenticate/OpenId/connect/userinfo`, access_token);
    assert.equal(info.status, 200);
    assert.equal(info.body.sub, `Default|${DELEGATE_ID}`);
    assert.equal((await getJson(`${server.url}/sitefinity/Authenticate/OpenId/connect/userinfo`)).status, 401);
  });
});

describe('access tokens on member paths', async () => {
  const server = await startServer({ tokenLifetime: 0 });
  const other = await startServer();

  test('refuses a missing, malformed, foreign or expired token with 401 and a JSON body', async () => {
    const expired = (await login(server)).access_token;
    const foreign = (await login(other)).access_token;
    const [header, payload] = foreign.split('.');
    const unsigned = `${header}.${payload}.${'A'.repeat(43)}`;
    for (const token of [undefined, 'not-a-jwt', foreign, unsigned, expired]) {
      const answer = await getJson(`${server.url}/api/users/notifications`, token);
      assert.equal(answer.status, 401, `token ${token}`);
      assert.equal(typeof answer.body.error.message, 'string');
    }
    const expiredAnswer = await getJson(`${server.url}/api/users/notifications`, expired);
    assert.match(expiredAnswer.body.error.message, /expired/);
  });

  test('a token of the right server and lifetime is accepted', async () => {
    const { access_token } = await login(other);
    assert.equal((await getJson(`${other.url}/api/users/notifications`, access_token)).status, 200);
  });
});
