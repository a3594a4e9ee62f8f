/*
 * Compares provideIonic with Ionic's own provideIonicAngular: both must give the same config, the
 * same delegate class and the same classes on the root element, while provideIonic must leave out
 * the modal and pop-over controllers. The later tests show that making such a controller defines
 * its element, and that IonicOverlays still creates each overlay on demand.
 */
import { DOCUMENT } from '@angular/common';
import {
  ApplicationInitStatus,
  createEnvironmentInjector,
  EnvironmentInjector,
  EnvironmentProviders,
  ProviderToken,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicConfig } from '@ionic/core/components';
import { IONIC_ELEMENTS_CLASS, IonicOverlays, OVERLAY_ELEMENTS, provideIonic } from './ionic-setup';

/** What an injector made with a set of providers gives for a token: null when none of them provides it. */
function provided(providers: EnvironmentProviders, token: ProviderToken<unknown>): unknown {
  // A child injector of the test's own, so each set of providers is looked up separately; the null
  // default turns a missing provider into a value instead of an error.
  const injector = createEnvironmentInjector([providers], TestBed.inject(EnvironmentInjector));
  try {
    return injector.get(token, null, { optional: true });
  } finally {
    injector.destroy();
  }
}

/** The classes Ionic's start-up adds to the root element of the document it is given. */
async function rootClassesAdded(providers: EnvironmentProviders): Promise<string[]> {
  const added: string[] = [];
  // A bare object given as DOCUMENT: it records the class names in the order they are added and
  // leaves the real page alone.
  const page = { documentElement: { classList: { add: (...names: string[]) => added.push(...names) } } };
  // One test calls this twice, and TestBed refuses new configuration once its injector exists.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [providers, { provide: DOCUMENT, useValue: page }] });
  // TestBed runs the app's initializers as it starts its injector; Angular starts the app once they settle.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  return added;
}

describe("the app's Ionic set-up, against Ionic's own", () => {
  // What else Ionic's set-up provides is checked against its source by scripts/ionic-setup.test.mjs.
  const config: IonicConfig = { mode: 'md' };
  it.each<[string, ProviderToken<unknown>, boolean]>([
    ['the config given', ConfigToken, true],
    ["Ionic's Angular delegate", AngularDelegate, true],
    ['no modal controller', ModalController, false],
    ['no pop-over controller', PopoverController, false],
  ])("provides %s, where Ionic's set-up provides it", (_, token, ours) => {
    const ionics = provided(provideIonicAngular(config), token);
    // Without this, a row expecting null would also pass if Ionic provided nothing for the token.
    expect(ionics).not.toBeNull();
    const given = provided(provideIonic(config), token);
    // The config is compared by value. The delegates come from two injectors and are different
    // instances, so only their classes are compared.
    if (!ours) expect(given).toBeNull();
    else if (token === ConfigToken) expect([ionics, given]).toStrictEqual([config, config]);
    else expect(given?.constructor).toBe((ionics as object).constructor);
  });

  it("does at start-up what Ionic's start-up does to the page", async () => {
    const ionics = await rootClassesAdded(provideIonicAngular());
    // Pinned to the exact class first, so that two empty lists cannot count as a match.
    expect(ionics).toEqual([IONIC_ELEMENTS_CLASS]);
    expect(await rootClassesAdded(provideIonic())).toEqual(ionics);
  });

  it.each<[string, ProviderToken<unknown>]>([
    ['ion-modal', ModalController],
    ['ion-popover', PopoverController],
  ])('leaves out a controller because it defines %s as soon as it is made', (element, controller) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    TestBed.inject(controller);
    expect(customElements.get(element)).toBeDefined();
  });

  it.each(Object.keys(OVERLAY_ELEMENTS) as Array<keyof typeof OVERLAY_ELEMENTS>)(
    "makes a %s through Ionic's core once the controller has loaded its element",
    async (name) => {
      const overlays = TestBed.inject(IonicOverlays);
      const created = await overlays[name]().create({});
      // tagName is upper case for HTML elements, hence the lowering.
      expect(created.tagName.toLowerCase()).toBe(`ion-${name}`);
      expect(customElements.get(`ion-${name}`)).toBeDefined();
      created.remove();
    },
  );
});
