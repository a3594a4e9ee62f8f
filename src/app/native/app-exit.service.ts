import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Ends the app. A browser tab cannot be ended by its page, so there it only tries to close. */
@Injectable({ providedIn: 'root' })
export class AppExitService {
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('App')) {
      await App.exitApp();
      return;
    }
    window.close();
  }
}
