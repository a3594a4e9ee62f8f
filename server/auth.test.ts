import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeJwt, SignJWT } from 'jose';
import { GrantError, TokenService } from './auth.ts';
import { DEFAULTS } from './settings.ts';
import { DELEGATE_ID, getJson, login, OBSERVER, passwordGrant, startServer, tokenRequest } from './testing.ts';
import { LoginThrottle, MAX_NAME_LENGTH, MAX_NAMES } from './throttle.ts';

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

  test('refresh tokens rotate, and a used one is refused and ends its family', async () => {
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
    const replayEnded = await refresh(second.body['refresh_token'] as string);
    assert.equal(replayEnded.body['error'], 'invalid_grant', 'the replay revoked the family');
  });

  test('user information answers the token holder, and 401 without a valid token', async () => {
    const { access_token } = await login(server, 'tricky user+1@programme.example', TRICKY_PASSWORD);
    const info = await getJson(`${server.url}/sitefinity/Authenticate/OpenId/connect/userinfo`, access_token);
    assert.equal(info.status, 200);
    assert.equal(info.body.sub, `Default|${DELEGATE_ID}`);
    assert.equal((await getJson(`${server.url}/sitefinity/Authenticate/OpenId/connect/userinfo`)).status, 401);
  });
});

describe('refresh token families and revocation', async () => {
  const server = await startServer();
  const revocationUrl = `${server.url}/sitefinity/Authenticate/OpenId/connect/revocation`;
  const client = { client_id: DEFAULTS.clientId, client_secret: DEFAULTS.clientSecret };
  const refresh = (token: string) =>
    tokenRequest(server, { refresh_token: token, grant_type: 'refresh_token', ...client });
  const revoke = async (fields: Record<string, string>, headers: Record<string, string> = {}) => {
    const res = await fetch(revocationUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields),
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text), headers: res.headers };
  };

  test('a refresh token used twice revokes its whole family, and no other login', async () => {
    const stolen = await login(server);
    const other = await login(server);
    const second = (await refresh(stolen.refresh_token)).body['refresh_token'] as string;
    const third = (await refresh(second)).body['refresh_token'] as string;
    // The first token comes back: whoever holds the family's newest token may be the thief.
    assert.equal((await refresh(stolen.refresh_token)).body['error'], 'invalid_grant');
    assert.equal((await refresh(third)).body['error'], 'invalid_grant', 'the newest token of the family is gone');
    assert.equal((await refresh(other.refresh_token)).status, 200, 'another login keeps its tokens');
  });

  test('revocation ends a refresh token and its family; unknown tokens are answered 200 too', async () => {
    const first = await login(server);
    const second = (await refresh(first.refresh_token)).body['refresh_token'] as string;
    const kept = await login(server);
    for (const [fields, hint] of [
      [{ token: first.refresh_token, token_type_hint: 'refresh_token', ...client }, 'a used token of the family'],
      [{ token: second, token_type_hint: 'access_token', ...client }, 'a wrong hint'],
      [{ token: 'no-such-token', ...client }, 'an unknown token'],
    ] as const) {
      const answer = await revoke(fields);
      assert.deepEqual([answer.status, answer.body], [200, undefined], hint);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    }
    assert.equal((await refresh(second)).body['error'], 'invalid_grant');
    assert.equal((await refresh(kept.refresh_token)).status, 200);
  });

  test('revocation checks the client and the form', async () => {
    const { refresh_token, access_token } = await login(server);
    const basic = `Basic ${Buffer.from(`${DEFAULTS.clientId}:wrong`).toString('base64')}`;
    const cases: [Record<string, string>, Record<string, string>, number, string][] = [
      [{ token: refresh_token, client_id: DEFAULTS.clientId, client_secret: 'wrong' }, {}, 401, 'invalid_client'],
      [{ token: refresh_token }, {}, 401, 'invalid_client'],
      [{ token: refresh_token }, { Authorization: basic }, 401, 'invalid_client'],
      [{ ...client }, {}, 400, 'invalid_request'],
      [{ token: access_token, ...client }, {}, 400, 'unsupported_token_type'],
    ];
    for (const [fields, headers, status, error] of cases) {
      const answer = await revoke(fields, headers);
      assert.deepEqual([answer.status, answer.body?.error], [status, error], JSON.stringify(Object.keys(fields)));
    }
    assert.equal((await refresh(refresh_token)).status, 200, 'no refused request revoked anything');
  });

  test('the app may call it from its origin: the preflight passes and the answer carries CORS headers', async () => {
    const origin = DEFAULTS.corsOrigins[0];
    const preflight = await fetch(revocationUrl, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
    const answer = await revoke({ token: 'gone', ...client }, { Origin: origin });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('access-control-allow-origin'), origin);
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
  const service = (now: () => number, perDelegate = 3, signingKey = new Uint8Array(32)) =>
    new TokenService({
      issuer: 'http://127.0.0.1',
      clientId: DEFAULTS.clientId,
      clientSecret: DEFAULTS.clientSecret,
      lifetime: 60,
      refreshLifetime: 100,
      refreshTokensPerDelegate: perDelegate,
      signingKey,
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

  test('a used token is caught however many refreshes came after it, in its own family or another', async () => {
    const tokens = service(() => 1_000_000);
    const refused = (err: GrantError) => err.code === 'invalid_grant';
    for (const churned of ['own', 'other']) {
      const stolen = (await tokens.passwordGrant('d', 'p', undefined)).refresh_token;
      let own = (await tokens.refreshGrant(stolen)).refresh_token;
      let other = (await tokens.passwordGrant('d', 'p', undefined)).refresh_token;
      for (let i = 0; i <= 10_000; i++) {
        if (churned === 'own') own = (await tokens.refreshGrant(own)).refresh_token;
        else other = (await tokens.refreshGrant(other)).refresh_token;
      }
      await assert.rejects(tokens.refreshGrant(stolen), refused, churned);
      await assert.rejects(tokens.refreshGrant(own), refused, `${churned}: the replay revoked the family`);
      assert.ok(await tokens.refreshGrant(other), `${churned}: another login keeps its tokens`);
      assert.ok(tokens.refreshTokenCount <= 3, 'nothing is kept per used token');
    }
  });

  test('a refresh token altered or signed with another key is refused and revokes nothing', async () => {
    const tokens = service(() => 1_000_000);
    const { refresh_token } = await tokens.passwordGrant('d', 'p', undefined);
    const [family, generation, expiry, mac] = refresh_token.split('.');
    const foreign = (
      await service(() => 1_000_000, 3, new Uint8Array(32).fill(1)).passwordGrant('d', 'p', undefined)
    ).refresh_token.split('.');
    const altered = [
      `${family}.${Number(generation) + 1}.${expiry}.${mac}`,
      `${family}.0${generation}.${expiry}.${mac}`,
      `${family}.${generation}.${Number(expiry) + 1}.${mac}`,
      `${family}.${generation}.${expiry}.${foreign[3]}`,
      `${foreign[0]}.${generation}.${expiry}.${mac}`,
      refresh_token.slice(0, -1),
    ];
    for (const token of altered) {
      await assert.rejects(tokens.refreshGrant(token), (err: GrantError) => err.code === 'invalid_grant', token);
      assert.equal(tokens.revokeRefreshToken(token), false, token);
    }
    assert.ok(await tokens.refreshGrant(refresh_token), 'the family lives on');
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

  test('one address trying many names is answered 429 past its own limit; a good login does not clear it', async () => {
    const limited = await startServer({ loginFailureLimit: 3, loginFailureLimitPerAddress: 5, loginFailureWindow: 60 });
    const wrong = (i: number) => tokenRequest(limited, passwordGrant(`name${i}@programme.example`, 'guess'));
    for (let i = 0; i < 4; i++) assert.equal((await wrong(i)).body['error'], 'invalid_grant');
    await login(limited, OBSERVER.username, OBSERVER.password);
    assert.equal((await wrong(4)).body['error'], 'invalid_grant');
    const res = await fetch(`${limited.url}/sitefinity/Authenticate/OpenId/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(passwordGrant(OBSERVER.username, OBSERVER.password)),
    });
    assert.equal(res.status, 429);
    assert.ok(Number(res.headers.get('retry-after')) > 0);
    assert.match(((await res.json()) as { error_description: string }).error_description, /from this address/);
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

  test('no number of other names forgets a count or unlocks a name: a full table refuses new names instead', () => {
    let now = 0;
    const throttle = new LoginThrottle({ limit: 3, window: 60, maxNames: 100, now: () => now });
    for (let i = 0; i < 3; i++) throttle.failed('target');
    for (let i = 0; i < 2; i++) throttle.failed('counted');
    for (let i = 0; i < 10_001; i++) if (throttle.retryAfter(`guess${i}`) === 0) throttle.failed(`guess${i}`);
    assert.ok(throttle.size <= 2 * 100, `${throttle.size} names held`);
    assert.equal(throttle.retryAfter('target'), 60);
    // Until the first count of the full table leaves the window, no name without a count is taken.
    assert.deepEqual([throttle.retryAfter('guess10000'), throttle.retryAfter('someone')], [60, 60]);
    assert.equal(throttle.retryAfter('counted'), 0, 'a counted name is taken while its count lasts');
    throttle.failed('counted');
    assert.equal(throttle.retryAfter('counted'), 60, 'its third failure locks it');
    now = 60_000;
    assert.equal(throttle.retryAfter('someone'), 0);
  });

  test(`user names count by their first ${MAX_NAME_LENGTH} characters; a table of locked names never overflows`, () => {
    assert.deepEqual([MAX_NAME_LENGTH, MAX_NAMES], [256, 10_000]);
    let now = 0;
    const throttle = new LoginThrottle({ limit: 2, window: 60, maxNames: 10, now: () => now });
    const long = 'x'.repeat(MAX_NAME_LENGTH);
    throttle.failed(`${long}${'y'.repeat(60_000)}`);
    throttle.failed(`${long}z`);
    assert.ok(throttle.retryAfter(long) > 0, 'both tails reach the one cut name');
    for (let i = 1; i < 10; i++) for (let k = 0; k < 2; k++) throttle.failed(`locked${i}`);
    assert.equal(throttle.size, 10);
    assert.equal(throttle.retryAfter('bystander'), 0, 'a full table of locks holds no one else');
    now = 1000;
    throttle.failed('eleventh');
    throttle.failed('eleventh');
    // A lock that cannot be kept holds every name outside the table, until it would have ended.
    assert.deepEqual([throttle.retryAfter('eleventh'), throttle.retryAfter('bystander')], [60, 60]);
    assert.ok(throttle.retryAfter(long) > 0);
    assert.equal(throttle.size, 10);
  });

  test('entries are dropped as they expire', () => {
    let now = 0;
    const throttle = new LoginThrottle({ limit: 3, window: 60, now: () => now });
    for (let i = 0; i < 1000; i++) throttle.failed(`name${i}`);
    for (let i = 0; i < 3; i++) throttle.failed('locked');
    assert.equal(throttle.size, 1001);
    now = 59_999;
    throttle.retryAfter('someone');
    assert.equal(throttle.size, 1001, 'nothing has left the window yet');
    now = 60_000;
    assert.equal(throttle.retryAfter('someone'), 0);
    assert.equal(throttle.size, 0);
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
