import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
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

/**
 * Short notices at the foot of the screen. A notice is about the screen it is shown on: it goes when the delegate
 * leaves that screen, rather than following onto the next one and covering its rows. One shown while the app
 * moves to another screen (a logout's, on its way home) is about that screen, and stays until it is left.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly overlays = inject(IonicOverlays);
  /** The notices on screen, each marked while the navigation under way when it came is still to end. */
  private readonly shown = new Map<HTMLIonToastElement, { arriving: boolean }>();
  private navigating = false;

  constructor() {
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationStart) {
          this.navigating = true;
          for (const [toast, { arriving }] of this.shown) if (!arriving) void toast.dismiss();
        } else if (
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError
        ) {
          this.navigating = false;
          for (const notice of this.shown.values()) notice.arriving = false;
        }
      });
  }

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
      .then((toast) => {
        this.shown.set(toast, { arriving: this.navigating });
        void toast.onDidDismiss().then(() => this.shown.delete(toast));
        return toast.present();
      });
  }
}
