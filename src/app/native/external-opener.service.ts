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
  /**
   * Whether the address was handed over. The address goes out exactly as given; a launch
   * the platform refuses (no app for the scheme, a launcher that fails) is written to the log,
   * where it can be found, and answered false.
   */
  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) {
      return false;
    }
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('AppLauncher')) {
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        if (completed === false) console.warn('the system did not open ' + url);
        return completed !== false;
      } catch (error) {
        console.warn('the system refused to open ' + url, error);
        return false;
      }
    }
    // The dialler and the mail app take over from the page itself, so no empty tab
    // is left behind; anything else opens beside the app.
    try {
      if (/^(tel|mailto):/i.test(url)) {
        window.open(url, '_self');
      } else {
        // With "noopener" the browser answers null whether or not it opened the window.
        window.open(url, '_blank', 'noopener');
      }
    } catch (error) {
      console.warn('the browser refused to open ' + url, error);
      return false;
    }
    return true;
  }
}
