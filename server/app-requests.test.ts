// The app's own requests, built by the app's own code, answered by this server; and
// the addresses the app makes of the answers, fetched back from it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  feedRequests,
  formBody,
  passwordGrant,
  refreshGrant,
  requestUrl,
  TOKEN_PATH,
} from '../src/app/services/feed-requests.ts';
import { MediaAddresses } from '../src/app/services/media-addresses.ts';
import { DEFAULTS } from './settings.ts';
import { DELEGATE_ID, startServer } from './testing.ts';

const STAGING = DEFAULTS.stagingUrl;

describe('the app against the demo server', async () => {
  const server = await startServer({ stagingUrl: STAGING });
  const addresses = new MediaAddresses({ API_URL: server.url, STAGING_URL: STAGING, PRODUCTION_URL: server.url });

  async function get(path: string, token?: string): Promise<any> {
    const answer = await fetch(requestUrl(server.url, path), {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    assert.equal(answer.status, 200, `${path} answered ${answer.status}`);
    return JSON.parse(await answer.text());
  }

  async function token(fields: Record<string, string>): Promise<{ access_token: string; refresh_token: string }> {
    const answer = await fetch(server.url + TOKEN_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(fields),
    });
    assert.equal(answer.status, 200);
    return answer.json() as Promise<{ access_token: string; refresh_token: string }>;
  }

  /** Every address must be the server's own once rewritten, and the server must serve it. */
  async function servedAll(urls: unknown[]): Promise<void> {
    assert.ok(urls.length > 0);
    const distinct = [...new Set(urls)] as string[];
    for (const url of distinct) {
      assert.equal(typeof url, 'string');
      assert.ok(url.startsWith(server.url + '/'), `${url} is not on the server`);
      const answer = await fetch(url, { method: 'HEAD' });
      assert.equal(answer.status, 200, `${url} answered ${answer.status}`);
    }
  }

  for (const [name, count, list, rewrite, picture] of [
    [
      'images',
      feedRequests.imageCount(),
      feedRequests.images(8),
      (r: any[]) => addresses.images(r),
      (r: any) => [r.Url, r.ThumbnailUrl],
    ],
    [
      'news',
      feedRequests.newsCount(),
      feedRequests.news(8),
      (r: any[]) => addresses.newsList(r),
      (r: any) => [r.Image[0]?.Url ?? r.ImageUrl],
    ],
    [
      'videos',
      feedRequests.videosCount(),
      feedRequests.videos(8),
      (r: any[]) => addresses.videos(r),
      (r: any) => [r.ThumbnailUrl, r.Url],
    ],
  ] as const) {
    test(`${name}: a bare count, at most the first 8 records, and addresses the app can fetch`, async () => {
      const total = await get(count);
      assert.equal(typeof total, 'number');
      const records = (await get(list)).value;
      assert.equal(records.length, Math.min(8, total));
      const staging = JSON.stringify(records).includes(STAGING);
      assert.ok(staging, 'some addresses carry the staging origin');
      await servedAll(rewrite(records).flatMap(picture));
    });
  }

  test('news: paging asks for the first 16 again, and one item comes unwrapped', async () => {
    const first = (await get(feedRequests.news(8))).value;
    const more = (await get(feedRequests.news(16))).value;
    assert.deepEqual(
      more.slice(0, 8).map((n: any) => n.Id),
      first.map((n: any) => n.Id),
    );
    const single = await get(feedRequests.newsSingle(first[0].Id));
    assert.equal(single.Id, first[0].Id);
    assert.ok(Array.isArray(single.Image));
  });

  test('places, contacts, notifications and the events of a window', async () => {
    await servedAll(
      addresses
        .places((await get(feedRequests.places())).value)
        .flatMap((p: any) => [p.Photo[0].Url, p.Photo[0].ThumbnailUrl]),
    );
    const contacts = (await get(feedRequests.contacts())).value;
    assert.ok(contacts.every((c: any) => typeof c.Name === 'string'));
    const notifications = (await get(feedRequests.notifications())).value;
    const created = notifications.map((n: any) => Date.parse(n.DateCreated));
    assert.deepEqual(
      created,
      [...created].sort((a, b) => b - a),
    );

    const all = (await get(feedRequests.events())).value;
    const start = all[Math.floor(all.length / 2)].EventStart;
    const from = new Date(Date.parse(start) - 20 * 86_400_000).toISOString().slice(0, 10) + 'T00:00:00Z';
    const inWindow = (await get(feedRequests.specificEvents(from, start))).value;
    assert.ok(
      inWindow.every(
        (e: any) =>
          (Date.parse(e.EventStart) > Date.parse(from) || Date.parse(e.EventEnd) > Date.parse(from)) &&
          Date.parse(e.EventStart) < Date.parse(start),
      ),
    );
    assert.ok(!inWindow.some((e: any) => e.EventStart === start), 'the bound itself is left out');
  });

  test('member feeds with the token of a login and of a refresh', async () => {
    const login = await token(
      passwordGrant(DEFAULTS.demoUsername, DEFAULTS.demoPassword, DEFAULTS.clientId, DEFAULTS.clientSecret),
    );
    const renewed = await token(refreshGrant(login.refresh_token, DEFAULTS.clientId, DEFAULTS.clientSecret));
    const bearer = renewed.access_token;

    const [library] = (await get(feedRequests.documentLibraries(), bearer)).value;
    assert.equal(library.Title, 'User Documents');
    const documents = addresses.documents((await get(feedRequests.documents(library.Id), bearer)).value);
    assert.ok(documents.every((d: any) => !d.Url.includes('?')));
    await servedAll(documents.map((d: any) => d.Url));

    const meetings = (await get(feedRequests.userMeetings(DELEGATE_ID), bearer)).value;
    assert.ok(meetings.length > 0 && meetings.every((r: any) => r.Owner === DELEGATE_ID && Array.isArray(r.Event)));
    const notes = (await get(feedRequests.userNotifications(), bearer)).value;
    const messages = (await get(feedRequests.userMessages(), bearer)).value;
    assert.ok(notes.length > 0 && notes.every((n: any) => n.IsMessage === false));
    assert.ok(messages.length > 0 && messages.every((n: any) => n.IsMessage === true));
  });
});
