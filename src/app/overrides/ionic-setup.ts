/**
 * Where the app sets Ionic up differently from Ionic's own Angular set-up, and why: each difference keeps
 * code out of the first screen's JavaScript. `ionic-setup.test.ts` and `scripts/ionic-setup.test.mjs` check what
 * these rely on in Ionic, so an upgrade that changes it fails there rather than quietly growing the first screen
 * or breaking a dialog. The tabs (`ionic-tabs.ts`) are the one difference in a file of their own: this one loads
 * with the app's bootstrap, and they must load with the screens that have tabs.
 */
import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  Injectable,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import {
  alertController,
  initialize,
  IonicConfig,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { nextTask } from '../start-tasks';

/**
 * Ionic's Angular set-up (`provideIonicAngular`), less the modal and pop-over controllers that it registers:
 * they define both overlays when they are created, at start-up, which puts their code into the first screen.
 * The screens that open dialogs provide those controllers (their routes, or the screen itself at the first dialog).
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const root = inject(DOCUMENT).documentElement;
      // Angular bootstraps the root component once its initializers have settled: Ionic's set-up in a task of
      // its own, between the creation of Angular's injectors and the root's first render, makes the bootstrap
      // three short tasks, not one.
      await nextTask();
      // Ionic's custom-element build shows its elements only under this class.
      root.classList.add(IONIC_ELEMENTS_CLASS);
      initialize(config);
      await nextTask();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

export const IONIC_ELEMENTS_CLASS = 'ion-ce';

type Definer = () => Promise<{ defineCustomElement: () => void }>;

/** Each overlay element's code, loaded the first time one is asked for. */
export const OVERLAY_ELEMENTS = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
} satisfies Record<string, Definer>;

const defined = new Map<keyof typeof OVERLAY_ELEMENTS, Promise<void>>();

function define(name: keyof typeof OVERLAY_ELEMENTS): void {
  if (!defined.has(name)) {
    defined.set(
      name,
      OVERLAY_ELEMENTS[name]().then((element) => element.defineCustomElement()),
    );
  }
}

/**
 * Ionic's overlay controllers, taken from its core rather than from the Angular controllers: those define
 * their element when they are created, which puts every overlay's code into the first screen. A core
 * controller's `create` waits until its element is defined, so the element's code is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class IonicOverlays {
  loading(): typeof loadingController {
    define('loading');
    return loadingController;
  }

  toast(): typeof toastController {
    define('toast');
    return toastController;
  }

  alert(): typeof alertController {
    define('alert');
    return alertController;
  }

  /** Only to find the topmost modal dialog, which needs no element code. */
  modals(): Pick<typeof modalController, 'getTop'> {
    return modalController;
  }

  /** Only to find the topmost question dialog, which needs no element code. */
  alerts(): Pick<typeof alertController, 'getTop'> {
    return alertController;
  }

  /** Only to find the topmost pop-over, which needs no element code. */
  popovers(): Pick<typeof popoverController, 'getTop'> {
    return popoverController;
  }
}
