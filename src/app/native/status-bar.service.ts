import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar; a browser has none, so there it does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async styleDefault(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar')) {
      await StatusBar.setStyle({ style: Style.Default });
    }
  }
}
