import { Injectable } from '@angular/core';

/** The native splash screen; a browser shows none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SplashScreen')) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    }
  }
}
