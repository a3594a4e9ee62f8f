import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { isOpenable } from './openable-address';

/**
 * Hands an address to the system: "tel:" to the dialler, "mailto:" to the mail app,
 * a web address to the browser. The app itself stays where it is. Only the schemes of
 * `isOpenable` leave the app; any other address is not opened at all.
 */
@Injectable({ providedIn: 'root' })
export class ExternalOpener {
  /** Whether the address was handed over. The address goes out exactly as given. */
  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) {
      return false;
    }
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('AppLauncher')) {
      await AppLauncher.openUrl({ url });
      return true;
    }
    // The dialler and the mail app take over from the page itself, so no empty tab
    // is left behind; anything else opens beside the app.
    if (/^(tel|mailto):/i.test(url)) {
      window.open(url, '_self');
    } else {
      window.open(url, '_blank', 'noopener');
    }
    return true;
  }
}
