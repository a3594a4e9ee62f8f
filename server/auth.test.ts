import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeJwt, SignJWT } from 'jose';
import { GrantError, TokenService } from './auth.ts';
import { DEFAULTS } from './settings.ts';
import { DELEGATE_ID, getJson, login, OBSERVER, passwordGrant, startServer, tokenRequest } from './testing.ts';
import { LoginThrottle } from './throttle.ts';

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
    // The app greets the delegate by this name.
    assert.equal(claims['name'], 'Amara Okonkwo-Lindqvist');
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

describe('client authentication with HTTP Basic', async () => {
  const server = await startServer();
  const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
  const grant = (authorization: string) =>
    fetch(`${server.url}/sitefinity/Authenticate/OpenId/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: authorization },
      body: new URLSearchParams({
        grant_type: 'password',
        username: DEFAULTS.demoUsername,
        password: DEFAULTS.demoPassword,
      }).toString(),
    });

  test('the form-encoded id and secret authenticate the client', async () => {
    const res = await grant(basic(`${DEFAULTS.clientId}:${encodeURIComponent(DEFAULTS.clientSecret)}`));
    assert.equal(res.status, 200);
  });

  const refused: [string, string][] = [
    ['a bad percent escape', basic(`${DEFAULTS.clientId}%E0%A4%A:${DEFAULTS.clientSecret}`)],
    ['a bad escape in the secret', basic(`${DEFAULTS.clientId}:%zz`)],
    ['no colon', basic(DEFAULTS.clientId)],
    ['a wrong secret', basic(`${DEFAULTS.clientId}:guess`)],
    ['text that is not base64', 'Basic ***'],
  ];
  for (const [name, header] of refused) {
    test(`${name} is answered 401 invalid_client`, async () => {
      const res = await grant(header);
      assert.equal(res.status, 401);
      assert.equal(((await res.json()) as { error: string }).error, 'invalid_client');
    });
  }

  test('a refusal of Basic credentials names the scheme', async () => {
    const res = await grant(basic(`${DEFAULTS.clientId}:guess`));
    assert.match(res.headers.get('www-authenticate') ?? '', /^Basic /);
  });
});

describe('refresh tokens expire and are bounded per delegate', () => {
  const delegate = { Id: DELEGATE_ID, UserName: 'd', Password: 'p', FirstName: 'A', LastName: 'B', Email: 'e' };
  const service = (now: () => number, perDelegate = 3) =>
    new TokenService({
      issuer: 'http://127.0.0.1',
      clientId: DEFAULTS.clientId,
      clientSecret: DEFAULTS.clientSecret,
      lifetime: 60,
      refreshLifetime: 100,
      refreshTokensPerDelegate: perDelegate,
      signingKey: new Uint8Array(32),
      delegates: [delegate],
      now,
    });

  test('a refresh token of 100 seconds is taken at 99 s and refused at 100 s', async () => {
    let now = 1_000_000;
    const tokens = service(() => now);
    const first = await tokens.passwordGrant('d', 'p', undefined);
    const second = await tokens.passwordGrant('d', 'p', undefined);
    now += 99_000;
    const renewed = await tokens.refreshGrant(first.refresh_token);
    now += 1_000;
    await assert.rejects(tokens.refreshGrant(second.refresh_token), (err: GrantError) => err.code === 'invalid_grant');
    // The renewed token counts its lifetime from its own issue.
    assert.ok(await tokens.refreshGrant(renewed.refresh_token));
  });

  test('a delegate holds at most 3 refresh tokens: a fourth login drops the oldest, expired ones are swept', async () => {
    let now = 1_000_000;
    const tokens = service(() => now);
    const logins = [];
    for (let i = 0; i < 4; i++) logins.push(await tokens.passwordGrant('d', 'p', undefined));
    assert.equal(tokens.refreshTokenCount, 3);
    await assert.rejects(tokens.refreshGrant(logins[0].refresh_token));
    assert.ok(await tokens.refreshGrant(logins[1].refresh_token));
    for (let i = 0; i < 200; i++) await tokens.passwordGrant('d', 'p', undefined);
    assert.equal(tokens.refreshTokenCount, 3, 'two hundred logins keep three');
    now += 100_000;
    await tokens.passwordGrant('d', 'p', undefined);
    assert.equal(tokens.refreshTokenCount, 1, 'expired tokens are dropped at the next issue');
  });

  test('over HTTP a refresh token of lifetime 0 is refused as expired', async () => {
    const server = await startServer({ refreshTokenLifetime: 0 });
    const { refresh_token } = await login(server);
    const answer = await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token,
      client_id: DEFAULTS.clientId,
      client_secret: DEFAULTS.clientSecret,
    });
    assert.deepEqual([answer.status, answer.body['error']], [400, 'invalid_grant']);
  });
});

describe('repeated wrong passwords', async () => {
  const server = await startServer({ loginFailureLimit: 3, loginFailureWindow: 60 });

  test('after 3 failures in a minute the user name is answered 429 with Retry-After, even with the right password', async () => {
    const wrong = passwordGrant(DEFAULTS.demoUsername, 'guess');
    for (let i = 0; i < 3; i++) assert.equal((await tokenRequest(server, wrong)).body['error'], 'invalid_grant');
    const res = await fetch(`${server.url}/sitefinity/Authenticate/OpenId/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(passwordGrant(` ${DEFAULTS.demoUsername.toUpperCase()}`, DEFAULTS.demoPassword)),
    });
    assert.equal(res.status, 429);
    const retry = Number(res.headers.get('retry-after'));
    assert.ok(retry >= 59 && retry <= 60, `Retry-After ${retry}`);
    assert.equal(((await res.json()) as { error: string }).error, 'temporarily_unavailable');
    // Other user names are not held up.
    assert.equal((await tokenRequest(server, passwordGrant(OBSERVER.username, OBSERVER.password))).status, 200);
  });

  test('a successful login clears the failures; many right logins are never slowed', async () => {
    const other = await startServer({ loginFailureLimit: 3, loginFailureWindow: 60 });
    const wrong = passwordGrant(DEFAULTS.demoUsername, 'guess');
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) await tokenRequest(other, wrong);
      await login(other);
    }
    for (let i = 0; i < 30; i++) await login(other);
  });

  test('the window slides: failures older than the window no longer count', () => {
    let now = 0;
    const throttle = new LoginThrottle({ limit: 3, window: 60, now: () => now });
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      throttle.failed('a');
    }
    assert.equal(throttle.retryAfter('a'), 40);
    now = 60_001;
    assert.equal(throttle.retryAfter('a'), 0);
    throttle.failed('a');
    assert.equal(throttle.retryAfter('a'), 10, 'the failure at 10 s leaves the window at 70 s');
  });

  test('at most the configured number of user names is remembered', () => {
    const throttle = new LoginThrottle({ limit: 1, window: 60, maxNames: 100 });
    for (let i = 0; i < 1000; i++) throttle.failed(`user${i}`);
    assert.equal(throttle.retryAfter('user0'), 0, 'the oldest names are forgotten');
    assert.ok(throttle.retryAfter('user999') > 0);
  });
});

describe('access tokens must expire', async () => {
  const key = 'a-test-signing-key-of-enough-length';
  const server = await startServer({ signingKey: key });

  test('a token signed with the right key but without exp is refused', async () => {
    const claims = decodeJwt((await login(server)).access_token);
    const { exp: _exp, ...rest } = claims;
    const forever = await new SignJWT(rest).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(key));
    const answer = await getJson(`${server.url}/api/users/notifications`, forever);
    assert.equal(answer.status, 401);
    const withExp = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(key));
    assert.equal((await getJson(`${server.url}/api/users/notifications`, withExp)).status, 200);
  });
});
