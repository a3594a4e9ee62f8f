// The app declares Ionic's tabs again (src/app/overrides/ionic-tabs.ts) because Ionic's own import their tab bar and tab
// from the module that re-exports every element, which makes every screen with tabs count every element the
// app uses anywhere. This fails when an upgrade of Ionic changes either side of that.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const ionics = readFileSync(createRequire(import.meta.url).resolve('@ionic/angular/ion-tabs'), 'utf8');
const ours = readFileSync(new URL('../src/app/overrides/ionic-tabs.ts', import.meta.url), 'utf8');
const template = (source, marker) => source.match(new RegExp(`${marker}\\s*\`([\\s\\S]*?)\``))?.[1];

describe("the app's own declaration of Ionic's tabs", () => {
  it("is needed while Ionic's tabs take their bar and tab from the module of every element", () => {
    // When this fails, Ionic's tabs import their parts one by one: use "@ionic/angular/ion-tabs" again.
    assert.match(ionics, /import \{ IonTabBar, IonTab \} from '\.\.\/directives\/proxies'/);
  });

  it("renders what Ionic's tabs render", () => {
    const theirs = template(ionics, 'template:');
    assert.ok(theirs, "Ionic's tabs have an inline template");
    assert.equal(template(ours, 'IONIC_TABS_TEMPLATE ='), theirs);
  });
});
