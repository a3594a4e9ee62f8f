import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { firstScreenFiles, measureScripts, staticImports } from './first-screen.mjs';

describe('first screen', () => {
  it('reads static imports and re-exports, never a dynamic import()', () => {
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

  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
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
    assert.deepEqual(firstScreenFiles(dir).sort(), ['chunk-A.js', 'chunk-DEEP.js', 'chunk-P.js', 'main-M.js']);
  });

  it('counts the rest as lazy chunks, with raw and compressed sizes', () => {
    const { firstScreen, lazy } = measureScripts(dir);
    assert.deepEqual(lazy.files.map((f) => f.file).sort(), ['chunk-LAZY.js', 'chunk-ORPHAN.js']);
    assert.ok(firstScreen.total.raw > 5000);
    assert.ok(firstScreen.total.gzip < firstScreen.total.raw);
    assert.ok(firstScreen.total.brotli < firstScreen.total.raw);
  });
});
