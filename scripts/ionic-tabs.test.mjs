// The app declares Ionic's tabs again (src/app/ionic-tabs.ts) because Ionic's own import their tab bar and tab
// from the module that re-exports every element, which makes every screen with tabs count every element the
// app uses anywhere. This fails when an upgrade of Ionic changes either side of that.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const ionics = readFileSync(createRequire(import.meta.url).resolve('@ionic/angular/ion-tabs'), 'utf8');
const ours = readFileSync(new URL('../src/app/ionic-tabs.ts', import.meta.url), 'utf8');
const template = (source, marker) => source.match(new RegExp(`${marker}\\s*\`([\\s\\S]*?)\``))?.[1];

describe("the app's own declaration of Ionic's tabs", () => {
  it("is needed while Ionic's tabs take their bar and tab from the module of every element", () => {
    // When this fails, Ionic's tabs import their parts one by one: use "@ionic/angular/ion-tabs" again.
    assert.match(ionics, /import \{ IonTabBar, IonTab \} from '\.\.\/directives\/proxies'/);
  });

  it("draws what Ionic's tabs draw, the outlet a task after the frame", () => {
    const theirs = template(ionics, 'template:');
    assert.ok(theirs, "Ionic's tabs have an inline template");
    const outlet = '*ngIf="tabs.length === 0"';
    assert.ok(theirs.includes(outlet), "Ionic's tabs show their outlet when they hold no tab of their own");
    assert.equal(
      template(ours, 'IONIC_TABS_TEMPLATE ='),
      theirs.replace(outlet, '*ngIf="tabs.length === 0 && screenShown()"'),
    );
  });
});
