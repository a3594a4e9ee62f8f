/*
 * Checks the helpers of first-screen.mjs on made-up builds and pages, with no browser. The size
 * and closure tests share one temporary folder, filled while the suite's body runs, before its
 * tests start, and removed after them. The request-chain tests read sources from an object
 * instead. The preload tests write a table into a page, read it back, then run the announcing
 * script itself against a stub document, so writer and reader are held to the same format.
 */
import assert from 'node:assert/strict';
import { runInNewContext } from 'node:vm';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  dynamicImports,
  firstScreenFiles,
  folderSize,
  indexScripts,
  measureScripts,
  requestLevels,
  staticImports,
  screenPreloads,
  SCREEN_PRELOADER,
  withScreenPreloads,
  withPreconnect,
} from './first-screen.mjs';

describe('first screen', () => {
  it('reads static imports and re-exports, never a dynamic import()', () => {
    // The text naming chunk-E.js has no quote right before its path, so the pattern passes over
    // it; the import after that string still counts, since a semicolon precedes it.
    const source =
      'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export*from"./chunk-C.js";' +
      'var x=()=>import("./chunk-LAZY.js");import * as n from "./chunk-D.js";' +
      'const s="import nothing from ./chunk-E.js";import{c}from"../up/chunk-F.js";';
    assert.deepEqual(staticImports(source), [
      './chunk-A.js',
      './chunk-B.js',
      './chunk-C.js',
      './chunk-D.js',
      '../up/chunk-F.js',
    ]);
  });

  it('reads the lazy loads import() makes, and nothing a string only mentions', () => {
    // Spaces and single quotes inside the parentheses are accepted. chunk-N.js has no quote after
    // its parenthesis, and import(u) names no literal path, so neither is found.
    const source =
      'import"./chunk-A.js";let r=()=>import("./chunk-L.js"),s=import( \'../x/chunk-M.js\' );' +
      'const t="import(./chunk-N.js)";import(u);';
    assert.deepEqual(dynamicImports(source), ['./chunk-L.js', '../x/chunk-M.js']);
  });

  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // chunk-A.js and chunk-DEEP.js import each other, so a walk that forgot what it had seen would
  // never end. The script with a full address is not a file of the build and must be dropped.
  const files = {
    'index.html':
      '<link rel="modulepreload" href="chunk-P.js"><script src="main-M.js" type="module"></script>' +
      '<script src="https://cdn.example.org/x.js"></script>',
    'main-M.js': 'import{a}from"./chunk-A.js";const r=()=>import("./chunk-LAZY.js");',
    'chunk-P.js': 'export const p=1;',
    // Reached only through chunk-A: what index.html names is not all the first screen loads.
    'chunk-A.js': 'import"./chunk-DEEP.js";export const a=1;',
    'chunk-DEEP.js': 'import"./chunk-A.js";' + 'x'.repeat(5000),
    'chunk-LAZY.js': 'import"./chunk-A.js";export const l=1;',
    'chunk-ORPHAN.js': 'export const o=1;',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  it('follows static imports from the scripts index.html names, through cycles', () => {
    // Sorted on both sides, so only membership is checked, not the load order. chunk-LAZY.js stays
    // out because main-M.js reaches it only through import().
    assert.deepEqual(firstScreenFiles(dir).sort(), ['chunk-A.js', 'chunk-DEEP.js', 'chunk-P.js', 'main-M.js']);
  });

  it('counts the rest as lazy chunks, with raw and compressed sizes', () => {
    const { firstScreen, lazy } = measureScripts(dir);
    assert.deepEqual(lazy.files.map((f) => f.file).sort(), ['chunk-LAZY.js', 'chunk-ORPHAN.js']);
    assert.ok(firstScreen.total.raw > 5000);
    // Compression adds a few bytes of framing to tiny files; the run of 5000 equal letters in
    // chunk-DEEP.js is what makes the totals shrink.
    assert.ok(firstScreen.total.gzip < firstScreen.total.raw);
    assert.ok(firstScreen.total.brotli < firstScreen.total.raw);
  });

  it('sums the sizes of every file under a folder, and knows a missing one', () => {
    // index.html counts here too, unlike in measureScripts, which takes scripts only. Comparing
    // bytes with text.length holds while the fixtures are plain ASCII.
    assert.deepEqual(folderSize(dir).files, Object.keys(files).length);
    assert.equal(
      folderSize(dir).bytes,
      Object.values(files).reduce((total, text) => total + text.length, 0),
    );
    assert.equal(folderSize(join(dir, 'none')), undefined);
  });
});

describe('request chain', () => {
  // main imports A statically and the route R with import(); R imports T; the document names only main.
  const sources = {
    'main.js': 'import"./chunk-A.js";const r=()=>import("./chunk-R.js");',
    'chunk-A.js': 'export const a=1;',
    'chunk-R.js': 'import{t}from"./chunk-T.js";import"./chunk-A.js";',
    'chunk-T.js': 'export const t=1;',
    'chunk-W.js': 'export const w=1;',
  };
  const read = (file) => sources[file];
  // chunk-W.js is left out because no module imports it; the tests add it where they need a file
  // the chain cannot reach.
  const fetched = ['main.js', 'chunk-A.js', 'chunk-R.js', 'chunk-T.js'];
  const page = (head) => `<html><head>${head}</head><body><script src="main.js" type="module"></script></body></html>`;

  it('puts each file one level below the nearest module that asks for it', () => {
    const { levels, deepest, unreached } = requestLevels(page(''), fetched, read);
    // chunk-A.js is imported by main.js (level 2) and by chunk-R.js (level 3); the nearer one
    // decides, giving 3. chunk-T.js hangs on chunk-R.js alone, so it gets 4.
    assert.deepEqual(Object.fromEntries(levels), { 'main.js': 2, 'chunk-A.js': 3, 'chunk-R.js': 3, 'chunk-T.js': 4 });
    assert.equal(deepest, 4);
    assert.deepEqual(unreached, []);
  });

  it('keeps every announced file at the level under the document, and names what no module asks for', () => {
    // indexScripts also reads the start's entry of the table, so each listed file counts as named
    // by the document and gets level 2.
    const html = withScreenPreloads(page(''), { '': [...fetched, 'chunk-W.js'] });
    const { deepest, unreached } = requestLevels(html, fetched, read);
    assert.equal(deepest, 2);
    assert.deepEqual(unreached, []);
    assert.deepEqual(requestLevels(page(''), [...fetched, 'chunk-W.js'], read).unreached, ['chunk-W.js']);
  });
});

describe('screen preloads', () => {
  const html =
    '<head><style>a{}</style></head><body><app-root></app-root>' +
    '<script src="main.js" type="module"></script></body>';
  // The start's list holds main.js, which the page already names, and chunk-A.js twice; both
  // extras must vanish from the stored table.
  const screens = {
    '': ['main.js', 'chunk-A.js', 'chunk-H.js', 'chunk-A.js'],
    '/news': ['main.js', 'chunk-A.js', 'chunk-N.js', 'chunk-M.js'],
    // The start's own list: not stored.
    '/tabs/tab1': ['chunk-A.js', 'chunk-H.js'],
  };

  it('stores each screen once, without what the page names, and reads back as written', () => {
    // The stored files are A, H, N, M in that order; the start becomes [0,1] and /news becomes
    // [0,2,3].
    const out = withScreenPreloads(html, screens);
    assert.deepEqual(screenPreloads(out), {
      '': ['chunk-A.js', 'chunk-H.js'],
      '/news': ['chunk-A.js', 'chunk-N.js', 'chunk-M.js'],
    });
    // One occurrence although two screens use it, as the lists hold indexes into the shared file
    // names.
    assert.equal(out.match(/chunk-A\.js/g).length, 1);
    assert.ok(
      out.indexOf('main.js') < out.indexOf('screen-preloads') && out.indexOf(SCREEN_PRELOADER) < out.indexOf('</body>'),
    );
    // The start's entry counts as what the page names; a second table replaces the first.
    assert.deepEqual(indexScripts(out).sort(), ['chunk-A.js', 'chunk-H.js', 'main.js']);
    const again = withScreenPreloads(out, { '': ['chunk-Z.js'] });
    assert.deepEqual(screenPreloads(again), { '': ['chunk-Z.js'] });
    assert.equal(again.match(/id="screen-preloads"/g).length, 1);
    // Two pieces mean one occurrence. Splitting takes the script as plain text, where a pattern
    // would need its parentheses escaped.
    assert.equal(again.split(SCREEN_PRELOADER).length, 2);
    assert.throws(() => withScreenPreloads(html, { '/news': [] }), /""/);
  });

  it('keeps the data block closed whatever a name holds', () => {
    const out = withScreenPreloads(html, { '': ['a</script><script>x.js'] });
    // The three are the app's script, the data block and the announcing script. The name's own
    // closing tags are stored with an escaped "<", which JSON.parse turns back.
    assert.equal(out.match(/<\/script>/g).length, 3);
    assert.deepEqual(screenPreloads(out)[''], ['a</script><script>x.js']);
  });

  // The page's code, run on a document at each address: the links it adds to the head, in order, with their priority.
  function announced(page, pathname) {
    const head = [];
    // Stopping at the first "<" is enough because the table's data never holds one.
    const data = /id="screen-preloads">([^<]*)</.exec(page)[1];
    const document = {
      head: { appendChild: (link) => head.push(`${link.rel} ${link.fetchPriority} ${link.href}`) },
      // A plain object keeps href exactly as assigned, where a real link element would answer a
      // full address.
      createElement: () => ({}),
      getElementById: (id) => (id === 'screen-preloads' ? { textContent: data } : null),
    };
    runInNewContext(SCREEN_PRELOADER, { document, location: { pathname }, JSON, Object });
    return head;
  }

  // The lookup is by exact address, so /news/ falls back to the start. The last two names exist on
  // every object's prototype; without the own-property check, "constructor" would yield a function
  // instead of a list.
  for (const [pathname, expected] of [
    ['/news', ['chunk-A.js', 'chunk-N.js', 'chunk-M.js']],
    ['/tabs/tab1', ['chunk-A.js', 'chunk-H.js']],
    ['/', ['chunk-A.js', 'chunk-H.js']],
    ['/news/', ['chunk-A.js', 'chunk-H.js']],
    ['__proto__', ['chunk-A.js', 'chunk-H.js']],
    ['constructor', ['chunk-A.js', 'chunk-H.js']],
  ]) {
    it(`announces at ${pathname} its own scripts, else the start's`, () => {
      assert.deepEqual(
        announced(withScreenPreloads(html, screens), pathname),
        expected.map((file) => `modulepreload low ${file}`),
      );
    });
  }
});

describe('preconnect', () => {
  it("opens both of the content server's connections before the title, once, by its origin", () => {
    const html = '<html><head><meta charset="utf-8"><meta http-equiv="x"><title>x</title></head><body></body></html>';
    const out = withPreconnect(html, 'https://cms.example.org/some/path');
    assert.equal(
      out,
      '<html><head><meta charset="utf-8"><meta http-equiv="x">' +
        '<link rel="preconnect" href="https://cms.example.org" crossorigin>' +
        '<link rel="preconnect" href="https://cms.example.org"><title>x</title></head><body></body></html>',
    );
    // The second address has no path, yet the page comes back unchanged, since only the origin is
    // compared.
    assert.equal(withPreconnect(out, 'https://cms.example.org'), out);
    assert.throws(() => withPreconnect('<head></head>', 'https://cms.example.org'), /no <title>/);
  });
});
