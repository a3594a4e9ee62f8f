import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../services/api.service';

/**
 * The word a control that waits for a load (a home tile, the header's bell) passes to the
 * screen it then opens: the load it waited for has just failed. The screen shows its
 * failure state at once instead of asking again behind a second overlay, which on a
 * stalled server would double the wait before anything is said.
 */
@Injectable({ providedIn: 'root' })
export class LoadHandover {
  private readonly apiService = inject(ApiService);
  private readonly failed = new Set<object>();

  /**
   * Opens the screen of a feed after its load; `loaded` is that load's outcome. The word
   * lasts only while this navigation runs, so no later screen of the feed mistakes it for
   * its own.
   */
  async open(feed: object, loaded: boolean, navigate: () => Promise<unknown>): Promise<void> {
    // The delegate who stopped the wait (the back button, the overlay's way out) chose to stay.
    if (!loaded && this.apiService.failureOf(feed) === 'stopped') return;
    if (!loaded) this.failed.add(feed);
    try {
      await navigate();
    } finally {
      this.failed.delete(feed);
    }
  }

  /** Whether the feed's load has just failed for the screen being opened; asked once. */
  take(feed: object): boolean {
    return this.failed.delete(feed);
  }
}
