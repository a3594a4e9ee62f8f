import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * Hands an address to the system: "tel:" to the dialler, "mailto:" to the mail app,
 * a web address to the browser. The app itself stays where it is.
 */
@Injectable({ providedIn: 'root' })
export class ExternalOpener {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('AppLauncher')) {
      await AppLauncher.openUrl({ url });
      return;
    }
    // The dialler and the mail app take over from the page itself, so no empty tab
    // is left behind; anything else opens beside the app.
    if (/^(tel|mailto):/i.test(url)) {
      window.open(url, '_self');
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}
