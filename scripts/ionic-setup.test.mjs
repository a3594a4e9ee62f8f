// The app sets Ionic up with its own function (src/app/overrides/ionic-setup.ts), which provides what Ionic's
// `provideIonicAngular` provides less its modal and pop-over controllers. Ionic's function is read as published:
// this fails when an upgrade of Ionic makes it provide something else, which the app's would then lack.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const ionics = readFileSync(createRequire(import.meta.url).resolve('@ionic/angular/provide'), 'utf8');
const ours = readFileSync(new URL('../src/app/overrides/ionic-setup.ts', import.meta.url), 'utf8');

/**
 * The providers a `makeEnvironmentProviders([...])` call lists, each by its token or the function that makes it:
 * an entry starts on a line at the list's own indentation.
 */
function providers(source) {
  const lines = (source.match(/makeEnvironmentProviders\(\[\n([\s\S]*?)\n\s*\]\)/)?.[1] ?? '').split('\n');
  const indent = lines[0].match(/^\s*/)[0];
  const entries = [];
  for (const line of lines) {
    if (line.startsWith(indent) && /[\w{]/.test(line[indent.length] ?? '')) entries.push(line);
    else entries[entries.length - 1] += `\n${line}`;
  }
  return entries.map((entry) => entry.match(/provide:\s*(\w+)/)?.[1] ?? entry.match(/\w+/)[0]);
}

describe("the app's Ionic set-up", () => {
  it("provides what Ionic's provides, less its modal and pop-over controllers", () => {
    const theirs = providers(ionics);
    assert.deepEqual(theirs, [
      'ConfigToken',
      'APP_INITIALIZER',
      'provideComponentInputBinding',
      'AngularDelegate',
      'ModalController',
      'PopoverController',
    ]);
    // The app's start-up work is an app initializer too, written in the current form.
    const expected = theirs
      .filter((name) => name !== 'ModalController' && name !== 'PopoverController')
      .map((name) => (name === 'APP_INITIALIZER' ? 'provideAppInitializer' : name));
    assert.deepEqual(providers(ours), expected);
  });
});
