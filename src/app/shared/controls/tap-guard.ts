import { InjectionToken } from '@angular/core';

/**
 * One intent, one screen or dialog: while a tap's own load or dialog is being opened,
 * further taps on the same list are ignored.
 */
export class TapGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the action unless one is under way; never passes its failure on. */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } catch {
      // A failed load or dialog is not shown; the list stays as it was.
    } finally {
      this.running = false;
    }
  }
}

/**
 * The one guard of the taps that open a screen from the home tiles and the header bell,
 * some of which wait for a load first: one screen per intent, whichever of them the
 * second tap lands on.
 */
export const SCREEN_OPENING = new InjectionToken<TapGuard>('the opening of a screen', {
  providedIn: 'root',
  factory: () => new TapGuard(),
});
