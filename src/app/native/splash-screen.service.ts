import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash screen; a browser shows none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SplashScreen')) {
      await SplashScreen.hide();
    }
  }
}
