import { DestroyRef, inject, signal, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { Count } from '../../services/server-records';

/** How many records a paged list asks for first, and how many more at each end of list. */
export const FIRST_PAGE_SIZE = 8;
export const PAGE_GROWTH = 8;
/** The pause between reaching the end of the list and the next step. */
export const PAGING_WAIT_MS = 500;

/** What a list does after its end was reached: nothing, stop paging for good, or load again. */
export type PagingOutcome = 'nothing' | 'disable' | 'load';

export interface PagingStep {
  readonly pageSize: number;
  readonly outcome: PagingOutcome;
}

/**
 * One end-of-list event of a growing window. The page size always grows; an empty list
 * asks nothing; a list that holds as many records as the server counts stops paging;
 * anything else asks again for the first `pageSize` records. A count that was never
 * loaded equals no length, and a list that never reaches its count keeps asking: there
 * is no other stop (a short page is not taken as the end).
 */
export function pagingStep(pageSize: number, shown: number, count: Count): PagingStep {
  const grown = pageSize + PAGE_GROWTH;
  if (shown === 0) return { pageSize: grown, outcome: 'nothing' };
  if (typeof count === 'number' && shown === count) return { pageSize: grown, outcome: 'disable' };
  return { pageSize: grown, outcome: 'load' };
}

/** Whether a count says the server holds nothing: the count not yet loaded counts as 0. */
export function noneCounted(count: Count): boolean {
  return !(typeof count === 'number' && count >= 1);
}

/** The infinite-scroll event as far as paging uses it. */
export interface PagingEvent {
  readonly target: { complete(): Promise<void> | void };
}

export interface PagedSource {
  /** The count stream of the list's feed. */
  readonly count: Observable<Count>;
  /** How many records the screen shows now. */
  readonly shown: () => number;
  /** The screen's own load, which asks for `pageSize` records. */
  readonly load: () => Promise<unknown>;
}

/**
 * The paging of one list screen, created with the screen: its page size, its count and
 * whether its infinite-scroll control is still on. Once off it stays off for the screen's
 * life; a screen created later starts again with the first page.
 */
export class Paging {
  private readonly size = signal(FIRST_PAGE_SIZE);
  private readonly off = signal(false);
  private destroyed = false;
  readonly pageSize: Signal<number> = this.size.asReadonly();
  readonly disabled: Signal<boolean> = this.off.asReadonly();
  /** The count the server last gave; the empty text until the first count arrives. */
  readonly count: Signal<Count>;

  constructor(private readonly source: PagedSource) {
    this.count = toSignal(source.count, { requireSync: true });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The handler of the control's end-of-list event. */
  async loadData(event: PagingEvent): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, PAGING_WAIT_MS));
    if (this.destroyed) return;
    await event.target.complete();
    // The list shown now decides, before any new request.
    const step = pagingStep(this.size(), this.source.shown(), this.count());
    this.size.set(step.pageSize);
    if (step.outcome === 'disable') {
      this.off.set(true);
    } else if (step.outcome === 'load') {
      // A failed page leaves the list as it was; the next end of list asks again.
      this.source.load().catch(() => undefined);
    }
  }
}
