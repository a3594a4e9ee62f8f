import { Injectable } from '@angular/core';
import {
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';

type Definer = () => Promise<{ defineCustomElement: () => void }>;

/** Each overlay element's code, loaded the first time one is asked for. */
const elements = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
} satisfies Record<string, Definer>;

const defined = new Map<keyof typeof elements, Promise<void>>();

function define(name: keyof typeof elements): void {
  if (!defined.has(name)) {
    defined.set(
      name,
      elements[name]().then((element) => element.defineCustomElement()),
    );
  }
}

/**
 * Ionic's overlay controllers, taken from its core rather than from the Angular
 * controllers: those define their element when the app starts, which puts every
 * overlay's code into the first screen's JavaScript. A controller's `create` waits
 * until its element is defined, so the element's code is loaded on first use.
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
