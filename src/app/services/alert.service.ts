import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { IonicOverlays } from '../ionic-setup';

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

/**
 * Short notices at the foot of the screen. A notice is about the screen it was shown on: it goes when the
 * delegate leaves that screen, rather than following onto the next one and covering its rows.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly overlays = inject(IonicOverlays);
  private readonly shown = new Set<HTMLIonToastElement>();
  private navigations = 0;

  constructor() {
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (!(event instanceof NavigationStart)) return;
        this.navigations++;
        for (const toast of this.shown) void toast.dismiss();
      });
  }

  presentToast(message: string): void {
    const asked = this.navigations;
    void this.overlays
      .toast()
      .create({
        message,
        duration: 2500,
        position: 'bottom',
        positionAnchor: noticeAnchor(document),
        cssClass: 'app-notice',
      })
      .then((toast) => {
        // The screen it was meant for was left while its code loaded.
        if (this.navigations !== asked) return;
        this.shown.add(toast);
        void toast.onDidDismiss().then(() => this.shown.delete(toast));
        return toast.present();
      });
  }
}
