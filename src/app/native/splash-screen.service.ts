import { Injectable } from '@angular/core';
import { onDevice } from './on-device';

/** The native splash screen; a browser shows none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    if (!onDevice()) return;
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isPluginAvailable('SplashScreen')) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    }
  }
}
