import { inject, Injectable } from '@angular/core';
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
