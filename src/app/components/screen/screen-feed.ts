import { ChangeDetectorRef, DestroyRef, inject, Signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { defer, from, Observable, switchMap } from 'rxjs';
import { ApiService } from '../../services/api.service';

export interface ScreenFeedOptions {
  /**
   * "first load": nothing is shown (the value is undefined) until the screen's first load
   * has ended, then the stream is followed. "at once": the stream's current value from the
   * screen's creation.
   */
  readonly follow: 'first load' | 'at once';
  /** A delegate's own feed: its loads wait until the saved login has been read back. */
  readonly member?: boolean;
}

/** The stream as the screen shows it, and its load to run again (a pull to refresh). */
export type ScreenFeed<T> = Signal<T> & {
  /** Runs the screen's load again; ends when it ends, and never fails. */
  reload(): Promise<void>;
};

/**
 * The lifecycle every list screen shares, called from its constructor: start the load,
 * follow the load's stream with one follower for the screen's whole life, and run the
 * load again (the load only) whenever the route's query parameters change. A load that
 * nobody waits for and that fails ends quietly: the stream keeps its value.
 */
export function screenFeed<T>(
  stream: Observable<T>,
  load: () => Promise<unknown>,
  options: ScreenFeedOptions & { follow: 'first load' },
): ScreenFeed<T | undefined>;
export function screenFeed<T>(
  stream: Observable<T>,
  load: () => Promise<unknown>,
  options: ScreenFeedOptions & { follow: 'at once' },
): ScreenFeed<T>;
export function screenFeed<T>(
  stream: Observable<T>,
  load: () => Promise<unknown>,
  options: ScreenFeedOptions,
): ScreenFeed<T | undefined> {
  const apiService = inject(ApiService);
  const route = inject(ActivatedRoute, { optional: true });
  const destroyRef = inject(DestroyRef);

  /** The login the last load ran under (null: none); undefined until a load has begun. */
  let loadedUnder: number | null | undefined;
  const run = async (): Promise<void> => {
    try {
      if (options.member) await apiService.loginRestored;
      loadedUnder = apiService.isLoggedIn ? apiService.loginGeneration : null;
      await load();
    } catch {
      // Failed loads are never shown; the stream keeps its previous value.
    }
  };

  const first = run();
  // The route replays its current parameters at once, and again when a kept screen is shown
  // anew (switching back to its tab): only parameters that differ ask again. A member screen
  // the frame kept from an earlier login asks again too: the logout emptied what it loaded.
  let shownWith: Params | undefined;
  const newLogin = () =>
    options.member === true &&
    loadedUnder !== undefined &&
    apiService.isLoggedIn &&
    apiService.loginGeneration !== loadedUnder;
  route?.queryParams.pipe(takeUntilDestroyed(destroyRef)).subscribe((params) => {
    const before = shownWith;
    shownWith = params;
    if (before !== undefined && (!sameParams(before, params) || newLogin())) void run();
  });

  if (options.member) {
    // The tab frame keeps a screen it hides, and stops drawing it: the records the logout
    // took from the stream would stay in the page. The screen is drawn once more, empty.
    const view = inject(ChangeDetectorRef);
    apiService.loggedOut.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => view.detectChanges());
  }

  const shown: Signal<T | undefined> =
    options.follow === 'at once'
      ? toSignal<T | undefined, undefined>(stream, { initialValue: undefined })
      : toSignal<T | undefined, undefined>(defer(() => from(first)).pipe(switchMap(() => stream)), {
          initialValue: undefined,
        });
  return Object.assign(shown, { reload: run });
}

function sameParams(before: Params, after: Params): boolean {
  const keys = Object.keys(before);
  return keys.length === Object.keys(after).length && keys.every((key) => String(before[key]) === String(after[key]));
}
