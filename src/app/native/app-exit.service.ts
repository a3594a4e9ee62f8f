import { Injectable } from '@angular/core';

/** Ends the app. A browser tab cannot be ended by its page, so there it only tries to close. */
@Injectable({ providedIn: 'root' })
export class AppExitService {
  async exitApp(): Promise<void> {
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('App')) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    }
    window.close();
  }
}
