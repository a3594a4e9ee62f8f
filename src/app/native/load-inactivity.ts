import { inject, InjectionToken } from '@angular/core';
import { EnvService } from '../services/env.service';

/**
 * How long a transfer that the HTTP client does not carry (the PDF viewer's fetch, a file
 * download) may go without receiving a byte before it is given up: the app's request
 * timeout. Tests provide a short one.
 */
export const LOAD_INACTIVITY_MS = new InjectionToken<number>('LOAD_INACTIVITY_MS', {
  providedIn: 'root',
  factory: () => inject(EnvService).REQUEST_TIMEOUT,
});

/**
 * Ends a transfer that has gone quiet. It bounds silence, not total time, so a large file
 * on a slow line still arrives as long as bytes keep coming.
 */
export class InactivityWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    private readonly quietMs: number,
    private readonly onQuiet: () => void,
  ) {}

  /** Starts the watch, or starts its count again: something arrived. */
  touch(): void {
    if (this.ended) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.ended = true;
      this.onQuiet();
    }, this.quietMs);
  }

  /** The transfer has ended one way or another; the watch never fires after this. */
  stop(): void {
    this.ended = true;
    clearTimeout(this.timer);
  }
}
