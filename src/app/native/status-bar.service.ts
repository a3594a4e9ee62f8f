import { Injectable } from '@angular/core';
import { onDevice } from './on-device';

/** The phone's status bar; a browser has none, so there it does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async styleDefault(): Promise<void> {
    // Loaded when needed, so the first screen's code stays small.
    if (!onDevice()) return;
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isPluginAvailable('StatusBar')) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default });
    }
  }
}
