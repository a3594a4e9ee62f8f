import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { chunkGroups, mergeChunks } from './merge-chunks.mjs';

// A small build as the bundler leaves it: an entry, the start's pieces, three screens with two pieces each shared
// by two of them, a piece of one screen alone, and a worker that no script imports. Each piece notes when it runs.
const FILES = {
  'index.html': '<html><body><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
  'main-AAAAAAAA.js': `import { note } from './chunk-NOTEAAAA.js';
note('main-ran');
globalThis.app = {
  start: () => import('./chunk-STARTAAA.js'),
  first: () => import('./chunk-SCREEN1A.js'),
  second: () => import('./chunk-SCREEN2A.js'),
  third: () => import('./chunk-SCREEN3A.js'),
};`,
  'chunk-NOTEAAAA.js': `export const notes = (globalThis.notes = []);
export function note(name) { notes.push(name); }`,
  'chunk-STARTAAA.js': `import { note } from './chunk-NOTEAAAA.js';
import { frame } from './chunk-FRAMEAAA.js';
note('start-ran:' + frame);`,
  'chunk-FRAMEAAA.js': `import { note } from './chunk-NOTEAAAA.js';
note('frame-ran');
export const frame = 'drawn';`,
  'chunk-SCREEN1A.js': `import { note } from './chunk-NOTEAAAA.js';
import { common } from './chunk-COMMONAA.js';
import { own } from './chunk-ONLY1AAA.js';
note('first-ran:' + common + own);`,
  'chunk-SCREEN2A.js': `import { note } from './chunk-NOTEAAAA.js';
import { common } from './chunk-COMMONAA.js';
import { also } from './chunk-ALSOAAAA.js';
note('second-ran:' + common + also);`,
  'chunk-SCREEN3A.js': `import { note } from './chunk-NOTEAAAA.js';
import { also } from './chunk-ALSOAAAA.js';
note('third-ran:' + also);`,
  'chunk-ALSOAAAA.js': `import { note } from './chunk-NOTEAAAA.js';
note('also-ran');
export const also = 'a';`,
  'chunk-COMMONAA.js': `import { note } from './chunk-NOTEAAAA.js';
note('common-ran');
export const common = 'c';`,
  'chunk-ONLY1AAA.js': `import { note } from './chunk-NOTEAAAA.js';
note('own-ran');
export const own = 'o';`,
  'worker-WWWWWWWW.js': `self.onmessage = () => undefined;`,
};

const START = ['main-AAAAAAAA.js', 'chunk-NOTEAAAA.js', 'chunk-STARTAAA.js', 'chunk-FRAMEAAA.js'];
const SCREENS = {
  '/first': {
    shownPath: '/first',
    scripts: [...START, 'chunk-SCREEN1A.js', 'chunk-COMMONAA.js', 'chunk-ONLY1AAA.js'],
  },
  // Another address of the same screen: its files are still that one screen's.
  '/first/again': { shownPath: '/first', scripts: ['chunk-SCREEN1A.js', 'chunk-COMMONAA.js', 'chunk-ONLY1AAA.js'] },
  '/second': {
    shownPath: '/second',
    scripts: [...START, 'chunk-SCREEN2A.js', 'chunk-COMMONAA.js', 'chunk-ALSOAAAA.js'],
  },
  '/third': { shownPath: '/third', scripts: [...START, 'chunk-SCREEN3A.js', 'chunk-ALSOAAAA.js'] },
};

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function build(files = FILES) {
  const dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/**
 * Opens the app in `dir` as the page would, then the start and each screen in turn; answers what had run after
 * each step, in order.
 */
async function run(dir) {
  const entry = /src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))[1];
  await import(pathToFileURL(join(dir, entry)).href);
  const { app, notes } = globalThis;
  const steps = [[...notes]];
  for (const step of [app.start, app.first, app.second, app.third]) {
    await step();
    steps.push([...notes]);
  }
  delete globalThis.app;
  delete globalThis.notes;
  return steps;
}

const scriptsOf = (dir) => readdirSync(dir).filter((file) => file.endsWith('.js'));
const fileWith = (dir, text) => scriptsOf(dir).filter((file) => readFileSync(join(dir, file), 'utf8').includes(text));

describe('chunkGroups', () => {
  test("takes the start's files, and beyond them what two screens fetch, counting a screen once", () => {
    const { start, shared } = chunkGroups({ start: START, screens: SCREENS });
    assert.deepEqual([...start], START);
    assert.deepEqual([...shared], ['chunk-COMMONAA.js', 'chunk-ALSOAAAA.js']);
  });

  test('after the tiles: what every other screen fetches joins the start, the rest of home’s comes later', () => {
    const helper = 'chunk-HELPERAA.js';
    const card = 'chunk-CARDAAAA.js';
    const withHelper = Object.fromEntries(
      Object.entries(SCREENS).map(([path, screen]) => [path, { ...screen, scripts: [...screen.scripts, helper] }]),
    );
    const screens = {
      ...withHelper,
      '/home': { shownPath: '/home', scripts: [...START, helper, card, 'chunk-COMMONAA.js'] },
    };
    const groups = chunkGroups({ start: START, late: [helper, card, 'chunk-COMMONAA.js'], screens, home: '/home' });
    assert.deepEqual([...groups.start], [...START, helper]);
    // A piece the card needs stays with it, although another screen needs it too: both come in one file.
    assert.deepEqual([...groups.later], [card, 'chunk-COMMONAA.js']);
    assert.deepEqual([...groups.shared], ['chunk-ALSOAAAA.js']);
  });
});

describe('mergeChunks', () => {
  test('bundles the groups into fewer files whose code runs when it did, each screen’s own code apart', async () => {
    const unmerged = build();
    const expected = await run(unmerged);
    const dir = build();
    const { before, after: count } = await mergeChunks(dir, chunkGroups({ start: START, screens: SCREENS }));

    assert.equal(before, 11);
    assert.equal(count, scriptsOf(dir).length);
    assert.ok(count < before, `${count} files from ${before}`);
    for (const file of Object.keys(FILES).filter((name) => name.startsWith('chunk-'))) {
      assert.ok(!scriptsOf(dir).includes(file), `${file} is gone`);
    }
    assert.ok(scriptsOf(dir).includes('worker-WWWWWWWW.js'), 'a file no script imports stays');
    // The start's code in one file, the shared pieces together in another, each screen's own outside both.
    const [startFile] = fileWith(dir, 'frame-ran');
    assert.deepEqual(fileWith(dir, 'start-ran'), [startFile]);
    const [sharedFile] = fileWith(dir, 'common-ran');
    assert.deepEqual(fileWith(dir, 'also-ran'), [sharedFile]);
    assert.notEqual(sharedFile, startFile);
    for (const own of ['first-ran', 'second-ran', 'third-ran', 'own-ran']) {
      assert.ok(!fileWith(dir, own).some((file) => file === startFile || file === sharedFile), own);
    }
    assert.notDeepEqual(fileWith(dir, 'first-ran'), fileWith(dir, 'second-ran'));

    assert.deepEqual(await run(dir), expected);
  });

  test('changes nothing when the page still names a file it would remove', async () => {
    const dir = build({
      ...FILES,
      'index.html': FILES['index.html'].replace('<body>', '<body><link rel="modulepreload" href="chunk-STARTAAA.js">'),
    });
    const copy = build();
    cpSync(dir, copy, { recursive: true });
    await assert.rejects(
      mergeChunks(dir, chunkGroups({ start: START, screens: SCREENS })),
      /still named: .*chunk-STARTAAA\.js/,
    );
    assert.deepEqual(scriptsOf(dir), scriptsOf(copy));
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), readFileSync(join(copy, 'index.html'), 'utf8'));
  });
});
