import { inject, Injectable } from '@angular/core';
import { IonicOverlays } from '../overrides/ionic-setup';

/**
 * The bar a notice stands above: the footer menu of the screen on top, else the tab
 * bar, so that a notice never covers the buttons the delegate is about to tap.
 */
export function noticeAnchor(doc: Document): HTMLElement | undefined {
  const pages = [...doc.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  for (const page of pages.reverse()) {
    const footer = page.querySelector<HTMLElement>(':scope > ion-footer');
    if (footer) return footer;
  }
  const tabBar = [...doc.querySelectorAll<HTMLElement>('ion-tab-bar')].find((bar) => bar.offsetParent !== null);
  return tabBar ?? undefined;
}

/**
 * Settles once a screen of the app's own stack (not a tab inside one) has finished coming in
 * after a navigation about to start, or after `within` ms, whichever is first: a notice placed
 * while the screen still slides in would stay where its bar was then. Nothing to wait for
 * when no stack is drawn.
 */
export function screenEntered(doc: Document, within = 1000): Promise<void> {
  if (doc.querySelector('ion-router-outlet') === null) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      doc.removeEventListener('ionViewDidEnter', entered, { capture: true });
      clearTimeout(timer);
      resolve();
    };
    // Ionic tells the end of a screen's transition by this event on the screen, which does
    // not bubble: it is heard on its way down.
    const entered = (event: Event) => {
      const outlet = event.target instanceof Element ? event.target.parentElement : null;
      if (outlet?.parentElement?.closest('ion-router-outlet') === null) done();
    };
    const timer = setTimeout(done, within);
    doc.addEventListener('ionViewDidEnter', entered, { capture: true });
  });
}

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly overlays = inject(IonicOverlays);

  presentToast(message: string): void {
    void this.overlays
      .toast()
      .create({
        message,
        duration: 2500,
        position: 'bottom',
        positionAnchor: noticeAnchor(document),
        cssClass: 'app-notice',
      })
      .then((toast) => toast.present());
  }
}
