import { DOCUMENT, inject, Injectable, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { onDevice } from './on-device';

/** How long the app must have been away before the screen on top is loaded again. */
export const AWAY_BEFORE_RELOAD_MS = 15 * 60_000;

/** Whether a time away, from leaving to coming back (epoch ms), is long enough to reload. */
export function longAway(leftAt: number | null, backAt: number): boolean {
  return leftAt !== null && backAt - leftAt >= AWAY_BEFORE_RELOAD_MS;
}

/**
 * Tells when the app comes back to the foreground after a long time away: on a phone from
 * the App plugin's pause and resume (loaded on first use, like the other native pieces),
 * in a browser from the page's visibility.
 */
@Injectable({ providedIn: 'root' })
export class AppReturnService implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly backs = new Subject<void>();
  private leftAt: number | null = null;
  private readonly ends: Array<() => void> = [];

  /** Emits each time the app comes back after `AWAY_BEFORE_RELOAD_MS` or more away. */
  readonly returns: Observable<void> = this.backs.asObservable();

  constructor() {
    void this.listen();
  }

  private readonly left = () => (this.leftAt = Date.now());
  private readonly back = () => {
    const away = longAway(this.leftAt, Date.now());
    this.leftAt = null;
    if (away) this.backs.next();
  };

  private async listen(): Promise<void> {
    // In a browser the page's visibility tells it all, and Capacitor's code is never fetched for it.
    const { Capacitor } = onDevice() ? await import('@capacitor/core') : { Capacitor: null };
    if (Capacitor?.isNativePlatform() && Capacitor.isPluginAvailable('App')) {
      const { App } = await import('@capacitor/app');
      const pause = await App.addListener('pause', this.left);
      const resume = await App.addListener('resume', this.back);
      this.ends.push(
        () => void pause.remove(),
        () => void resume.remove(),
      );
      return;
    }
    const changed = () => (this.document.visibilityState === 'hidden' ? this.left() : this.back());
    this.document.addEventListener('visibilitychange', changed);
    this.ends.push(() => this.document.removeEventListener('visibilitychange', changed));
  }

  ngOnDestroy(): void {
    this.ends.forEach((end) => end());
  }
}
