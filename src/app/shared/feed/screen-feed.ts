import { ChangeDetectorRef, computed, DestroyRef, ElementRef, inject, signal, Signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';
import { defer, from, Observable, switchMap } from 'rxjs';
import { AppReturnService } from '../../native/app-return.service';
import { ApiService } from '../../services/api.service';
import { LoadFailure, loadFailure } from '../../services/load-failures';
import { nextTask } from '../../start-tasks';
import { LoadHandover } from './load-handover';

/** How the last load of a screen that has ended went; "none yet" before any has ended. */
export type LastLoad = 'none yet' | 'loaded' | 'failed';

/**
 * What a screen shows: its records, the empty text (a load succeeded with none), the failure
 * message with Retry (a load failed and there is nothing to show), or nothing yet while the
 * first load runs.
 */
export type FeedOutcome = 'records' | 'none' | 'failed' | 'waiting';

/**
 * Records on screen stay whatever a later load does; only with nothing to show does the
 * last load decide between the empty text and the failure message.
 */
export function feedOutcome(lastLoad: LastLoad, showsRecords: boolean): FeedOutcome {
  if (showsRecords) return 'records';
  if (lastLoad === 'loaded') return 'none';
  if (lastLoad === 'failed') return 'failed';
  return 'waiting';
}

/** Whether the last load answered, with records or without: the empty texts may show then. */
export function answered(outcome: FeedOutcome): boolean {
  return outcome === 'records' || outcome === 'none';
}

export interface ScreenFeedOptions<T = unknown> {
  /**
   * "first load": nothing is shown (the value is undefined) until the screen's first load
   * has ended, then the stream is followed. "at once": the stream's current value from the
   * screen's creation.
   */
  readonly follow: 'first load' | 'at once';
  /** A delegate's own feed: its loads wait until the saved login has been read back. */
  readonly member?: boolean;
  /** Whether what the screen shows holds any record; by default a list that is not empty. */
  readonly showsRecords?: (shown: T | undefined) => boolean;
  /**
   * With "at once": whether the screen starts its load, given what the stream holds at its
   * creation; by default it always does.
   */
  readonly loadAtStart?: (shown: T | undefined) => boolean;
}

/** The stream as the screen shows it, its outcome, and its load to run again. */
export type ScreenFeed<T> = Signal<T> & {
  /** Runs the screen's load again (a pull to refresh, Retry); ends when it ends, and never fails. */
  reload(): Promise<void>;
  /** What the screen shows now: its records, the empty text, the failure message, or nothing yet. */
  readonly outcome: Signal<FeedOutcome>;
  /** While the outcome is 'failed', what went wrong, so the screen can say it; otherwise null. */
  readonly failure: Signal<LoadFailure | null>;
  /** Runs another load of this screen's (a month moved to) and takes its outcome as the screen's. */
  track(load: () => Promise<unknown>): Promise<void>;
};

/**
 * Runs a load; null when it answered, else why it failed. A load fails when it rejects (the
 * content service's passed-on loads) or answers false (its handled loads, which still
 * complete for a caller that waits, and leave why beside the stream they fill).
 */
async function attempt(load: () => Promise<unknown>, why: () => LoadFailure | undefined): Promise<LoadFailure | null> {
  try {
    return (await load()) === false ? (why() ?? 'unreachable') : null;
  } catch (error) {
    return loadFailure(error);
  }
}

function anyRecords(shown: unknown): boolean {
  return Array.isArray(shown) && shown.length > 0;
}

/**
 * Not built on Angular's `resource()`: a screen's records are the content service's shared
 * stream, which other screens fill too and which an "at once" screen shows before any load;
 * its loads tell only whether they answered; records stay on screen when a later load fails,
 * where a resource in error has no value to read; and `track` takes on the outcome of loads
 * the screen did not start (a month moved to). A resource would own a value these screens
 * never read, leaving it only the status, which `lastLoad` already keeps.
 *
 * The lifecycle every screen that loads shares, called from its constructor: start the load
 * (unless the control that opened the screen has just seen it fail), follow the load's
 * stream with one follower for the screen's whole life, keep the outcome of its loads, and
 * run the load again whenever the route's query parameters change, and when the app comes
 * back after a long time away while this screen is the one on top.
 */
export function screenFeed<T>(
  stream: Observable<T>,
  load: () => Promise<unknown>,
  options: ScreenFeedOptions<T> & { follow: 'first load' },
): ScreenFeed<T | undefined>;
export function screenFeed<T>(
  stream: Observable<T>,
  load: () => Promise<unknown>,
  options: ScreenFeedOptions<T> & { follow: 'at once' },
): ScreenFeed<T>;
export function screenFeed<T>(
  stream: Observable<T>,
  load: () => Promise<unknown>,
  options: ScreenFeedOptions<T>,
): ScreenFeed<T | undefined> {
  const apiService = inject(ApiService);
  const route = inject(ActivatedRoute, { optional: true });
  const destroyRef = inject(DestroyRef);
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const lastLoad = signal<LastLoad>('none yet');
  const failure = signal<LoadFailure>('unreachable');
  const failed = (why: LoadFailure) => {
    failure.set(why);
    lastLoad.set('failed');
  };

  /** The login the last load ran under (null: none); undefined until a load has begun. */
  let loadedUnder: number | null | undefined;
  const track = async (what: () => Promise<unknown>): Promise<void> => {
    if (options.member) await apiService.loginRestored;
    loadedUnder = apiService.isLoggedIn ? apiService.loginGeneration : null;
    // A delegate's own records are for nobody else: a visitor is asked to log in, and the
    // server, which would only refuse, is not asked.
    if (options.member && loadedUnder === null) return failed('logged out');
    const why = await attempt(what, () => apiService.failureOf(stream));
    if (why === null) lastLoad.set('loaded');
    else failed(options.member && !apiService.isLoggedIn ? 'logged out' : why);
  };
  const run = () => track(load);

  let first: Promise<void> = Promise.resolve();
  const handedFailure = inject(LoadHandover).take(stream);
  const start = (current: () => T | undefined) => {
    if (handedFailure) failed(apiService.failureOf(stream) ?? 'unreachable');
    // In the task after the screen's creation: asking the server and putting up the busy overlay are work of
    // their own, which need not lengthen the task that draws the screen.
    else if (options.loadAtStart?.(current()) ?? true) first = nextTask().then(run);
  };
  // The route replays its current parameters at once, and again when a kept screen is shown
  // anew (switching back to its tab): only parameters that differ ask again. A member screen
  // the tabs kept from an earlier login asks again too: the logout emptied what it loaded.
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
  // After a long time away what is shown may be stale; only the screen in view asks again.
  inject(AppReturnService)
    .returns.pipe(takeUntilDestroyed(destroyRef))
    .subscribe(() => {
      if (onTop(host)) void run();
    });

  if (options.member) {
    // Ionic's tabs keep a hidden screen in the page, and change detection stops reaching it:
    // the records the logout took from the stream would stay in the page. It renders once more, empty.
    const view = inject(ChangeDetectorRef);
    apiService.loggedOut.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => view.detectChanges());
  }

  let shown: Signal<T | undefined>;
  if (options.follow === 'at once') {
    shown = toSignal<T | undefined, undefined>(stream, { initialValue: undefined });
    start(shown);
  } else {
    start(() => undefined);
    shown = toSignal<T | undefined, undefined>(defer(() => from(first)).pipe(switchMap(() => stream)), {
      initialValue: undefined,
    });
  }
  const showsRecords = options.showsRecords ?? anyRecords;
  const outcome = computed(() => feedOutcome(lastLoad(), showsRecords(shown())));
  const shownFailure = computed(() => (outcome() === 'failed' ? failure() : null));
  return Object.assign(shown, { reload: run, outcome, failure: shownFailure, track });
}

function sameParams(before: Params, after: Params): boolean {
  const keys = Object.keys(before);
  return keys.length === Object.keys(after).length && keys.every((key) => String(before[key]) === String(after[key]));
}

/** A screen is on top while it is in the page and no page that holds it is hidden under another. */
export function onTop(element: HTMLElement): boolean {
  return element.isConnected && element.closest('.ion-page-hidden') === null;
}
