import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULTS } from './settings.ts';
import { DELEGATE_ID, getJson, login, OBSERVER, startServer } from './testing.ts';

const ALBUM = '24b563bf-58d8-4b92-8819-3cc9e4996654';
const STAGING = 'https://staging.test.example';

describe('public feeds as the app asks for them', async () => {
  const server = await startServer({ stagingUrl: STAGING });
  const api = `${server.url}/api/public`;

  test('news: count, newest first with images expanded, and one item by its key', async () => {
    const count = await fetch(`${api}/newsitems/$count`);
    const total = Number(await count.text());
    assert.ok(total >= 30);
    const list = await getJson(`${api}/newsitems?$expand=image&$orderby=Date2%20desc&$top=8`);
    assert.equal(list.body.value.length, 8);
    const dates = list.body.value.map((n: { Date2: string }) => Date.parse(n.Date2));
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
    );
    assert.ok(list.body.value.every((n: { Image: unknown }) => Array.isArray(n.Image)));
    const all = await getJson(`${api}/newsitems?$expand=image&$top=${total}`);
    assert.ok(
      all.body.value.some((n: { Image: unknown[] }) => n.Image.length === 0),
      'some news items have no picture',
    );
    const single = await getJson(`${api}/newsitems(${list.body.value[0].Id})?$expand=image`);
    assert.equal(single.body.Id, list.body.value[0].Id);
    assert.deepEqual(single.body.Image, list.body.value[0].Image);
    assert.equal((await getJson(`${api}/newsitems(00000000-0000-4000-8000-000000000000)`)).status, 404);
  });

  test('images: the album is a part of all the images, and addresses use both origins', async () => {
    const total = Number(await (await fetch(`${api}/images/$count`)).text());
    const album = await getJson(`${api}/images?$filter=parentId%20eq%20${ALBUM}&$top=${total}`);
    assert.ok(album.body.value.length >= 30 && album.body.value.length < total);
    const urls: string[] = album.body.value.map((i: { Url: string }) => i.Url);
    assert.ok(urls.some((u) => u.startsWith(STAGING + '/images/')));
    assert.ok(urls.some((u) => u.startsWith(server.url + '/images/')));
  });

  test('events: the calendar window is exclusive and every listed event starts inside it', async () => {
    const all = await getJson(`${api}/events`);
    const start = all.body.value[5].EventStart as string;
    const end = all.body.value[20].EventStart as string;
    const window = await getJson(`${api}/events?$filter=EventStart%20gt%20${start}%20and%20EventStart%20lt%20${end}`);
    const expected = all.body.value
      .filter((e: { EventStart: string }) => e.EventStart > start && e.EventStart < end)
      .map((e: { Id: string }) => e.Id);
    assert.deepEqual(
      window.body.value.map((e: { Id: string }) => e.Id),
      expected,
    );
    assert.ok(expected.length > 0);
  });

  test('places come with their photos only when expanded', async () => {
    const expanded = await getJson(`${api}/placestogos?$expand=photo`);
    assert.ok(expanded.body.value.length >= 6);
    assert.ok(expanded.body.value.every((p: { Photo: unknown[] }) => p.Photo.length >= 1));
    const plain = await getJson(`${api}/placestogos`);
    assert.equal('Photo' in plain.body.value[0], false);
  });

  test('a bad query option gets 400 with a message, an unknown path 404, both as JSON', async () => {
    for (const path of [
      '/api/public/events?$filter=EventStart%20gt',
      '/api/public/videos?$top=-3',
      '/api/public/images?$filter=ParentId%20eq%201',
      '/api/public/events?$filter=%E0%A4',
      '/api/public/%E0%A4',
    ]) {
      const answer = await getJson(server.url + path);
      assert.equal(answer.status, 400, path);
      assert.equal(typeof answer.body.error.message, 'string');
    }
    for (const path of ['/api/public/speakers', '/nowhere', '/api/public/newsitems(1)/x']) {
      const answer = await getJson(server.url + path);
      assert.equal(answer.status, 404, path);
      assert.equal(answer.body.error.code, 'NotFound');
    }
  });

  test('names of built-in object properties are no properties of a record', async () => {
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      for (const option of ['$select', '$orderby', '$expand', '$filter']) {
        const value = option === '$filter' ? `${name}%20eq%201` : name;
        const answer = await getJson(`${api}/newsitems?${option}=${value}`);
        assert.equal(answer.status, 400, `${option}=${name}`);
      }
    }
  });

  test('a percent-encoded "$" is read as the option it names', async () => {
    const answer = await getJson(`${api}/videos?%24top=3`);
    assert.equal(answer.body.value.length, 3);
  });
});

describe('member feeds belong to the token holder', async () => {
  const server = await startServer();
  const delegate = (await login(server)).access_token;
  const observer = (await login(server, OBSERVER.username, OBSERVER.password)).access_token;
  const users = `${server.url}/api/users`;

  test("registrations: the owner filter of the app, and never another delegate's", async () => {
    const own = await getJson(
      `${users}/eventregistrations?$filter=Owner%20eq%20${DELEGATE_ID}&$expand=Event`,
      delegate,
    );
    assert.ok(own.body.value.length >= 5);
    assert.ok(
      own.body.value.every((r: { Owner: string; Event: unknown[] }) => r.Owner === DELEGATE_ID && r.Event.length <= 1),
    );
    // One registration names an event that is gone: its list comes back empty, as the app must expect.
    const events = own.body.value.map((r: { Event: { Location: string | null }[] }) => r.Event);
    assert.equal(events.filter((list: unknown[]) => list.length === 0).length, 1);
    const locations = events.filter((list: unknown[]) => list.length === 1).map((list: any[]) => list[0].Location);
    assert.ok(locations.includes(null) && locations.includes(''));
    const prying = await getJson(
      `${users}/eventregistrations?$filter=Owner%20eq%20${DELEGATE_ID}&$expand=Event`,
      observer,
    );
    assert.deepEqual(prying.body.value, []);
  });

  test('notifications and messages are split by IsMessage and differ per delegate', async () => {
    const query = (isMessage: boolean) =>
      `${users}/notifications?$filter=IsMessage%20eq%20${isMessage}&$orderby=DateCreated%20desc`;
    const notes = await getJson(query(false), delegate);
    const messages = await getJson(query(true), delegate);
    assert.ok(notes.body.value.length > 0 && messages.body.value.length > 0);
    assert.ok(notes.body.value.every((n: { IsMessage: boolean }) => n.IsMessage === false));
    assert.ok(messages.body.value.every((n: { IsMessage: boolean }) => n.IsMessage === true));
    const theirs = await getJson(query(false), observer);
    const ids = new Set(notes.body.value.map((n: { Id: string }) => n.Id));
    assert.ok(theirs.body.value.length > 0 && theirs.body.value.every((n: { Id: string }) => !ids.has(n.Id)));
  });

  test('each delegate finds an own "User Documents" library and only its documents', async () => {
    const library = async (token: string) => {
      const answer = await getJson(`${users}/documentlibraries?$filter=Title%20eq%20'User%20Documents'`, token);
      assert.equal(answer.body.value.length, 1);
      return answer.body.value[0].Id as string;
    };
    const mine = await library(delegate);
    const theirs = await library(observer);
    assert.notEqual(mine, theirs);
    const docs = await getJson(
      `${users}/documents?$filter=ParentId%20eq%20${mine}&$orderby=DateCreated%20desc`,
      delegate,
    );
    assert.ok(docs.body.value.length >= 5);
    const records: { Url: string; Extension?: string }[] = docs.body.value;
    assert.ok(records.every((d) => /\.pdf\?sfvrsn=\d+$/.test(d.Url)));
    // Every document is a PDF; one of them comes without an Extension, as the app must cope with.
    assert.deepEqual([...new Set(records.map((d) => d.Extension))].sort(), ['.pdf', undefined]);
    const prying = await getJson(`${users}/documents?$filter=ParentId%20eq%20${mine}`, observer);
    assert.deepEqual(prying.body.value, []);
  });

  test('the library without owners, "Shared Archive", and its documents reach every delegate', async () => {
    for (const token of [delegate, observer]) {
      const libraries = await getJson(`${users}/documentlibraries?$filter=Title%20eq%20'Shared%20Archive'`, token);
      assert.equal(libraries.body.value.length, 1);
      const docs = await getJson(`${users}/documents?$filter=ParentId%20eq%20${libraries.body.value[0].Id}`, token);
      assert.ok(docs.body.value.length > 0);
    }
  });
});

describe('cross-origin requests from the app', async () => {
  const server = await startServer();

  test('a preflight from an allowed origin is answered 204 with the allowed headers', async () => {
    const res = await fetch(`${server.url}/api/users/documents`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
  });

  test('error answers carry the CORS headers too, and other origins get none', async () => {
    const refused = await fetch(`${server.url}/api/users/documents`, { headers: { Origin: DEFAULTS.corsOrigins[0] } });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), DEFAULTS.corsOrigins[0]);
    const stranger = await fetch(`${server.url}/api/public/events`, { headers: { Origin: 'https://evil.example' } });
    assert.equal(stranger.headers.get('access-control-allow-origin'), null);
    const preflight = await fetch(`${server.url}/api/public/events`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(preflight.status, 403);
  });

  test('media answers name Origin in Vary whatever the Origin, conditional and partial ones too', async () => {
    const file = `${server.url}/images/default-source/home/newsdefault.jpg`;
    const { headers } = await fetch(file);
    const etag = headers.get('etag') ?? '';
    const cases: [string, Record<string, string>, number, string | null][] = [
      ['no Origin', {}, 200, null],
      ['the app', { Origin: DEFAULTS.corsOrigins[0] }, 200, DEFAULTS.corsOrigins[0]],
      ['another site', { Origin: 'https://evil.example' }, 200, null],
      ['revalidation', { Origin: DEFAULTS.corsOrigins[0], 'If-None-Match': etag }, 304, DEFAULTS.corsOrigins[0]],
      ['a range', { Range: 'bytes=0-9' }, 206, null],
    ];
    for (const [name, sent, status, allowed] of cases) {
      const res = await fetch(file, { headers: sent });
      await res.arrayBuffer();
      assert.deepEqual(
        [res.status, res.headers.get('vary'), res.headers.get('access-control-allow-origin')],
        [status, 'Origin', allowed],
        name,
      );
    }
  });
});
