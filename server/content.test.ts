import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { MEDIA_DIR } from './app.ts';
import { Content, GALLERY_ALBUM_ID, resolveDate } from './content.ts';
import { DEFAULTS } from './settings.ts';

const PUBLIC = `http://${DEFAULTS.host}:${DEFAULTS.port}`;
const STAGING = DEFAULTS.stagingUrl;
const TODAY = new Date('2026-03-15T18:00:00Z');

describe('sample content', () => {
  const content = new Content({ publicUrl: PUBLIC, stagingUrl: STAGING }, TODAY);
  const records = (name: string) => content.collections.get(name)!.records;

  test('relative dates count whole days from the start day, in UTC', () => {
    const cases: [string, string][] = [
      ['todayT09:30:00Z', '2026-03-15T09:30:00Z'],
      ['today-15T00:00:00Z', '2026-02-28T00:00:00Z'],
      ['today+17T03:30Z', '2026-04-01T03:30:00Z'],
      ['2026-12-10T03:30:00Z', '2026-12-10T03:30:00Z'],
    ];
    for (const [text, expected] of cases) assert.equal(resolveDate(text, TODAY), expected, text);
  });

  test('every media address points at a file in the media folder', () => {
    const refs = content.mediaReferences();
    assert.ok(refs.length > 100);
    const missing = refs.filter((r) => !existsSync(path.join(MEDIA_DIR, r.path)));
    assert.deepEqual(missing, []);
    for (const p of [
      '/images/default-source/home/newsdefault.jpg',
      '/images/default-source/mobileapp/video-thumbnail.jpg',
    ]) {
      assert.ok(existsSync(path.join(MEDIA_DIR, p)), p);
    }
    const oversized = refs.filter(
      (r) => r.kind !== 'document' && statSync(path.join(MEDIA_DIR, r.path)).size > 30 * 1024,
    );
    assert.deepEqual(oversized, []);
  });

  test('a share of the addresses is on staging, the rest on the public origin', () => {
    for (const name of ['images', 'videos', 'documents']) {
      const urls = records(name).map((r) => String(r['Url']));
      const staged = urls.filter((u) => u.startsWith(STAGING + '/')).length;
      assert.ok(staged >= urls.length / 3 && staged <= urls.length / 2 + 1, `${name}: ${staged} of ${urls.length}`);
      assert.ok(
        urls.every((u) => u.startsWith(STAGING + '/') || u.startsWith(PUBLIC + '/')),
        name,
      );
    }
  });

  test('the events cover the months around the start day, several a month', () => {
    const months = new Map<string, number>();
    for (const e of records('events')) {
      const key = String(e['EventStart']).slice(0, 7);
      months.set(key, (months.get(key) ?? 0) + 1);
      assert.ok(Date.parse(String(e['EventEnd'])) >= Date.parse(String(e['EventStart'])), String(e['Title']));
    }
    for (let offset = -4; offset <= 5; offset++) {
      const d = new Date(Date.UTC(2026, 2 + offset, 1));
      const key = d.toISOString().slice(0, 7);
      assert.ok((months.get(key) ?? 0) >= 2, `${key} has ${months.get(key) ?? 0} events`);
    }
  });

  test('the fields the screens rely on are there', () => {
    assert.ok(records('images').filter((i) => i['parentId'] === GALLERY_ALBUM_ID).length >= 30);
    assert.ok(records('videos').some((v) => v['ThumbnailUrl'] === null));
    const active = records('notifications').map((n) => n['ActiveStatus']);
    assert.ok(active.includes(true) && active.includes(false) && active.includes('true'));
    assert.ok(
      records('usefulcontacts').every((c) => typeof c['Phone1'] === 'string' && typeof c['Email'] === 'string'),
    );
    assert.ok(records('placestogos').every((p) => /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(String(p['LogLat']))));
  });
});
