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
    window.open(url, '_blank', 'noopener');
  }
}
