import { DOCUMENT } from '@angular/common';
import { ApplicationInitStatus, EnvironmentProviders, Provider, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ICON_TAG, IconElement } from './components/icons';
import { IONIC_ELEMENTS_CLASS, IonicOverlays, OVERLAY_ELEMENTS, provideIonic } from './ionic-setup';

type AnyProvider = Provider | EnvironmentProviders;

/** The tokens a set of providers registers, however deeply Angular nests them. */
function tokens(providers: AnyProvider): Set<unknown> {
  const found = new Set<unknown>();
  const walk = (item: unknown): void => {
    if (Array.isArray(item)) item.forEach(walk);
    else if (typeof item === 'function') found.add(item);
    else if (item && typeof item === 'object') {
      if ('ɵproviders' in item) walk((item as { ɵproviders: unknown }).ɵproviders);
      else if ('provide' in item) found.add((item as { provide: unknown }).provide);
    }
  };
  walk(providers);
  return found;
}

/** The classes Ionic's start-up adds to the root element of the document it is given. */
async function rootClassesAdded(providers: AnyProvider): Promise<string[]> {
  const added: string[] = [];
  const page = { documentElement: { classList: { add: (...names: string[]) => added.push(...names) } } };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [providers, { provide: DOCUMENT, useValue: page }] });
  // TestBed runs the app's initializers as it starts its injector; Angular starts the app once they settle.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  return added;
}

describe("the app's Ionic set-up, against Ionic's own", () => {
  it('registers what Ionic registers, less only the modal and pop-over controllers', () => {
    const ionics = tokens(provideIonicAngular());
    expect(ionics.has(ModalController) && ionics.has(PopoverController)).toBe(true);
    ionics.delete(ModalController);
    ionics.delete(PopoverController);
    expect(tokens(provideIonic())).toEqual(ionics);
  });

  it("does at start-up what Ionic's start-up does to the page", async () => {
    const ionics = await rootClassesAdded(provideIonicAngular());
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
      expect(created.tagName.toLowerCase()).toBe(`ion-${name}`);
      expect(customElements.get(`ion-${name}`)).toBeDefined();
      created.remove();
    },
  );

  it.each([
    ['the back button', () => import('@ionic/core/components/ion-back-button.js')],
    ['the refresher', () => import('@ionic/core/components/ion-refresher-content.js')],
    ['a toast', () => import('@ionic/core/components/ion-toast.js')],
  ])("defines the app's icon element at start-up, which %s then draws with in place of Ionic's", async (_, element) => {
    await rootClassesAdded(provideIonic());
    expect(customElements.get(ICON_TAG)).toBe(IconElement);
    // Ionic's elements define the icon they draw with as they are defined, unless its tag is taken.
    (await element()).defineCustomElement();
    expect(customElements.get(ICON_TAG)).toBe(IconElement);
  });
});
