import { inject, Injectable } from '@angular/core';
import { ExternalOpener } from './external-opener.service';

export type DirectionsPlatform = 'android' | 'ios' | 'web';

/**
 * Where a destination is handed over, percent-encoded as one query value so that "&" or
 * "#" in it stay part of it, always as a route to it rather than the place alone. On iOS the
 * platform's maps address with `daddr`; on Android the maps URL with `destination`, which
 * Android's maps application opens in directions mode (a `geo:` address only shows the
 * place) and a browser answers when no such application is installed; in a browser the same
 * directions page of the web map.
 */
export function directionsAddress(destination: string, platform: DirectionsPlatform): string {
  const value = encodeURIComponent(destination);
  switch (platform) {
    case 'ios':
      return `maps://?daddr=${value}`;
    case 'android':
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${value}`;
  }
}

/**
 * Directions to a place in the phone's navigation application. The platform's maps
 * addresses go out through the app launcher (the external opener) rather than a
 * launch-navigator plugin: that plugin is a Cordova one, unmaintained, with no Capacitor 8
 * build, while the launcher is already in the app and the addresses need nothing else.
 * The destination is passed as the server wrote it, with no start point or travel mode:
 * those are the navigation application's own choices.
 */
@Injectable({ providedIn: 'root' })
export class DirectionsService {
  private readonly opener = inject(ExternalOpener);

  /** Whether directions were started; a blank destination starts nothing. */
  async navigate(destination: unknown): Promise<boolean> {
    if (typeof destination !== 'string' || destination.trim() === '') return false;
    return this.opener.open(directionsAddress(destination, await this.platform()));
  }

  private async platform(): Promise<DirectionsPlatform> {
    // Loaded on first use, like the other phone plugins.
    const { Capacitor } = await import('@capacitor/core');
    const platform = Capacitor.getPlatform();
    return Capacitor.isNativePlatform() && (platform === 'android' || platform === 'ios') ? platform : 'web';
  }
}
