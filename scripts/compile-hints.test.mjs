import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { EAGER_COMPILE_HINT, markEagerScripts } from './compile-hints.mjs';

const dir = mkdtempSync(join(tmpdir(), 'hints-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('marks the listed scripts once, as their first line, and leaves the rest and other files alone', async () => {
  const files = {
    'chunk-START.js': 'import { b } from "./chunk-SHARED.js";\nexport const a = () => b() + 1;\n',
    'chunk-SHARED.js': 'export function b() { return 41; }\n',
    'chunk-LATER.js': 'export const viewer = () => "pdf";\n',
    'pdf.worker.min.mjs': 'self.onmessage = () => {};\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const listed = ['chunk-START.js', 'chunk-SHARED.js', 'chunk-START.js', 'pdf.worker.min.mjs'];
  assert.equal(markEagerScripts(dir, listed), 2);
  // A second pass, as a build that measures twice would make, adds nothing.
  markEagerScripts(dir, listed);
  for (const name of ['chunk-START.js', 'chunk-SHARED.js']) {
    assert.equal(readFileSync(join(dir, name), 'utf8'), `${EAGER_COMPILE_HINT}\n${files[name]}`);
  }
  for (const name of ['chunk-LATER.js', 'pdf.worker.min.mjs']) {
    assert.equal(readFileSync(join(dir, name), 'utf8'), files[name]);
  }
  // The mark is a comment: the modules still import and run as before.
  const { a } = await import(pathToFileURL(join(dir, 'chunk-START.js')).href);
  assert.equal(a(), 42);
});
