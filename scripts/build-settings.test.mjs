import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { BuildSettingsError, buildSettings, defineArguments } from './build-settings.mjs';

const DEMO = {
  host: '127.0.0.1',
  port: 8787,
  clientId: '5f0b9d3e-2c61-4a8e-9d47-0e3b6a1c8f52',
  clientSecret: 'c7e4a1b9-8d2f-4e6a-b3c5-91f0d7e2a468',
  stagingUrl: 'https://staging.programme.example',
};
const REAL = {
  API_URL: 'https://cms.example.org',
  STAGING_URL: 'https://staging.example.org',
  CLIENT_ID: '0d6e1f0a-77b2-4c3e-9a51-2b8f6c4d9e10',
  CLIENT_SECRET: 'a real secret',
};

describe('build settings', () => {
  const builds = [
    ['no settings: the demo server', {}, 'demo server settings'],
    [
      'a loopback API_URL with the demo client (the end-to-end build)',
      { API_URL: 'http://127.0.0.1:8797' },
      'API_URL=http://127.0.0.1:8797',
    ],
    ['localhost over http', { API_URL: 'http://localhost:8787/' }, 'API_URL=http://localhost:8787'],
    ['a real server with its own client and staging address', REAL, `API_URL=${REAL.API_URL}`],
    ['the host in an IANA zone', { HOST_TIME_ZONE: 'Europe/Paris' }, 'HOST_TIME_ZONE=Europe/Paris'],
    ['the host at a fixed offset', { HOST_TIME_ZONE: '-04:00' }, 'HOST_TIME_ZONE=-04:00'],
  ];
  for (const [name, env, summary] of builds) {
    it(`builds: ${name}`, () => {
      const settings = buildSettings(env, DEMO);
      assert.ok(settings.summary.startsWith(summary), settings.summary);
      assert.ok(!settings.summary.includes('secret'), 'the client secret is never shown');
    });
  }

  const refused = [
    ['http to a real server', { ...REAL, API_URL: 'http://cms.example.org' }, /API_URL must use https/],
    ['http to a private address', { ...REAL, API_URL: 'http://10.0.2.2:8787' }, /API_URL must use https/],
    ['a host that only starts like loopback', { ...REAL, API_URL: 'http://127.0.0.1.example.org' }, /https/],
    ['an API_URL with a path', { ...REAL, API_URL: 'https://cms.example.org/api' }, /without a path/],
    ['an API_URL of another scheme', { ...REAL, API_URL: 'ftp://cms.example.org' }, /http\(s\) origin/],
    ['not a URL', { API_URL: 'cms.example.org' }, /must be an origin/],
    ['a client id that is not a GUID', { ...REAL, CLIENT_ID: 'meetings-app' }, /CLIENT_ID must be the client's GUID/],
    ['a client id that is not a GUID, on loopback too', { CLIENT_ID: '1234' }, /GUID/],
    ['a host zone the engine does not know', { HOST_TIME_ZONE: 'Mars/Olympus_Mons' }, /HOST_TIME_ZONE must be/],
    ['a host offset without its sign', { HOST_TIME_ZONE: '05:30' }, /HOST_TIME_ZONE must be/],
    ['a host offset past fourteen hours', { HOST_TIME_ZONE: '+15:00' }, /HOST_TIME_ZONE must be/],
    [
      'a real server with every other value left at the demo',
      { API_URL: 'https://cms.example.org' },
      /but CLIENT_ID, CLIENT_SECRET, STAGING_URL are unset or the demo server's/,
    ],
    [
      'a real server with the demo client id given explicitly',
      { ...REAL, CLIENT_ID: DEMO.clientId },
      /but CLIENT_ID is unset or the demo server's/,
    ],
    ['a real server with the demo secret', { ...REAL, CLIENT_SECRET: DEMO.clientSecret }, /but CLIENT_SECRET is/],
    [
      'a real server with the demo staging address',
      { ...REAL, STAGING_URL: `${DEMO.stagingUrl}/` },
      /but STAGING_URL is/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => buildSettings(env, DEMO),
        (error) => error instanceof BuildSettingsError && message.test(error.message),
      );
    });
  }

  const DEMO_DEFINES = {
    APP_API_URL: 'http://127.0.0.1:8787',
    APP_STAGING_URL: DEMO.stagingUrl,
    APP_PRODUCTION_URL: 'http://127.0.0.1:8787',
    APP_CLIENT_ID: DEMO.clientId,
    APP_CLIENT_SECRET: DEMO.clientSecret,
    APP_HOST_TIME_ZONE: '+05:30',
  };

  it('takes the host zone given, as written', () => {
    assert.equal(buildSettings({ HOST_TIME_ZONE: 'Europe/Paris' }, DEMO).defines.APP_HOST_TIME_ZONE, 'Europe/Paris');
  });

  it('gives a build for this machine the demo server’s values where none is given', () => {
    assert.deepEqual(buildSettings({}, DEMO).defines, DEMO_DEFINES);
    assert.deepEqual(buildSettings({ API_URL: 'http://127.0.0.1:8797' }, DEMO).defines, {
      ...DEMO_DEFINES,
      APP_API_URL: 'http://127.0.0.1:8797',
      APP_PRODUCTION_URL: 'http://127.0.0.1:8797',
    });
  });

  it('gives a build for a real server that server’s values and nothing of the demo server', () => {
    const { defines } = buildSettings({ ...REAL, PRODUCTION_URL: 'https://www.example.org' }, DEMO);
    assert.deepEqual(defines, {
      APP_API_URL: REAL.API_URL,
      APP_STAGING_URL: REAL.STAGING_URL,
      APP_PRODUCTION_URL: 'https://www.example.org',
      APP_CLIENT_ID: REAL.CLIENT_ID,
      APP_CLIENT_SECRET: REAL.CLIENT_SECRET,
      APP_HOST_TIME_ZONE: '+05:30',
    });
    const args = defineArguments(defines).join(' ');
    for (const demoValue of [DEMO.clientId, DEMO.clientSecret, DEMO.stagingUrl, '127.0.0.1', '8787'])
      assert.ok(!args.includes(demoValue), demoValue);
  });

  it('sets every constant the app reads, and the app holds no value of its own', () => {
    const app = readFileSync('src/app/services/env.service.ts', 'utf8');
    const read = [...app.matchAll(/declare const (APP_\w+): string;/g)].map((match) => match[1]).sort();
    assert.deepEqual(read, Object.keys(DEMO_DEFINES).sort());
    for (const demoValue of [DEMO.clientId, DEMO.clientSecret, DEMO.stagingUrl, '8787'])
      assert.ok(!app.includes(demoValue), `env.service.ts holds ${demoValue}`);
  });

  it('gives ng serve and the unit tests the demo server’s values, as the demo server has them', () => {
    const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
    const { define } = angular.projects.meetings.architect.build.options;
    const given = Object.fromEntries(Object.entries(define).map(([name, value]) => [name, JSON.parse(value)]));
    assert.deepEqual(given, DEMO_DEFINES);
    const server = readFileSync('server/settings.ts', 'utf8');
    for (const value of Object.values(DEMO))
      assert.ok(server.includes(typeof value === 'string' ? `'${value}'` : `port: ${value}`), value);
  });
});
