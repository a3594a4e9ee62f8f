/*
 * Checks what a paged list does when its end is reached, from the plain decision function up to
 * the drawn control. The Paging tests run on fake timers over a small simulated server, whose load
 * feeds the count and the shown length back into the instance that asked. The last block renders
 * the end-of-list component with and without records.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { Count } from '../../services/server-records';
import { noneCounted, Paging, PAGING_WAIT_MS, pagingStep } from './paging';
import { PagingEndComponent } from './paging-end.component';

describe('pagingStep', () => {
  it.each([
    [0, '', 'nothing'],
    [0, 0, 'nothing'],
    [0, 20, 'nothing'],
    [8, 8, 'disable'],
    [8, 20, 'load'],
    [20, 20, 'disable'],
    [32, 54, 'load'],
    [8, '', 'load'],
  ] as Array<[number, Count, string]>)('with %i shown of a count of %j: %s', (shown, count, outcome) => {
    expect(pagingStep(16, shown, count)).toEqual({ pageSize: 24, outcome });
  });

  it.each([
    ['', true],
    [0, true],
    [1, false],
  ] as Array<[Count, boolean]>)('counts %j as none: %s', (count, none) => expect(noneCounted(count)).toBe(none));
});

describe('Paging', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /**
   * A screen over a server that holds `held` records but counts `counted`: every load asks
   * for the first `pageSize` and gets at most `held` of them.
   */
  function screen(held: number, counted: Count) {
    // Paging reads this stream with requireSync, which throws unless a value is there on
    // subscription; a BehaviorSubject gives one.
    const count = new BehaviorSubject<Count>('');
    const asked: number[] = [];
    let shown = 0;
    const load = async () => {
      asked.push(paging.pageSize());
      count.next(counted);
      shown = Math.min(held, paging.pageSize());
    };
    // The constructor calls toSignal and inject, so it needs an injection context. The load above
    // can name paging before this line because it runs only afterwards.
    const paging = TestBed.runInInjectionContext(() => new Paging({ count, shown: () => shown, load }));
    return { paging, asked, load };
  }

  /** One end-of-list event, run to its end. */
  async function scrollToEnd(paging: Paging) {
    // Not awaited here: the handler waits on a fake timer, so awaiting it before the clock moves
    // would hang.
    const done = paging.loadData({ target: { complete: () => undefined } });
    await vi.advanceTimersByTimeAsync(PAGING_WAIT_MS);
    await done;
  }

  // The asked sizes include the first load. With 20 held, two events ask for 16 and 24, after
  // which 20 are shown; only a third event finds 20 equal to the count and disables, asking
  // nothing more.
  it.each([
    ['no records', 0, 0, 4, [8], false],
    ['exactly one page', 8, 8, 1, [8], true],
    ['20 records', 20, 20, 2, [8, 16, 24], false],
    ['20 records, one event more', 20, 20, 3, [8, 16, 24], true],
    ['a count the album never reaches', 32, 54, 6, [8, 16, 24, 32, 40, 48, 56], false],
    ['a count never loaded', 8, '', 3, [8, 16, 24, 32], false],
  ] as Array<[string, number, Count, number, number[], boolean]>)(
    '%s: %i held, counted %j, after %i events asks %j; disabled %s',
    async (_, held, counted, events, asked, disabled) => {
      const list = screen(held, counted);
      await list.load();
      for (let event = 0; event < events; event++) await scrollToEnd(list.paging);
      expect(list.asked).toEqual(asked);
      expect(list.paging.disabled()).toBe(disabled);
      // The size grows even on events that ask nothing: four events on an empty list give 8 + 8 *
      // 4 = 40, though only 8 was requested.
      expect(list.paging.pageSize()).toBe(8 + 8 * events);
    },
  );

  it('waits 500 ms, completes the control, then grows the page and asks for it', async () => {
    const list = screen(20, 20);
    await list.load();
    const log: string[] = [];
    const done = list.paging.loadData({
      target: { complete: () => void log.push(`complete at ${list.paging.pageSize()}`) },
    });
    await vi.advanceTimersByTimeAsync(PAGING_WAIT_MS - 1);
    expect(log).toEqual([]);
    expect(list.asked).toEqual([8]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Still 8, because the control is completed before the step stores 16.
    expect(log).toEqual(['complete at 8']);
    expect(list.asked).toEqual([8, 16]);
  });

  it('stays off for good once disabled, and a failed page leaves it on', async () => {
    const count = new BehaviorSubject<Count>(8);
    let shown = 8;
    const paging = TestBed.runInInjectionContext(
      () => new Paging({ count, shown: () => shown, load: () => Promise.reject(new Error('no network')) }),
    );
    shown = 4;
    await scrollToEnd(paging);
    expect(paging.disabled()).toBe(false);
    shown = 8;
    await scrollToEnd(paging);
    expect(paging.disabled()).toBe(true);
    // With 8 shown of 30 the step is 'load' again, yet the control stays off because loadData has
    // no branch that turns it back on.
    count.next(30);
    await scrollToEnd(paging);
    expect(paging.disabled()).toBe(true);
  });
});

describe('PagingEndComponent', () => {
  it.each([
    [0, false],
    [3, true],
  ])('with %i records shown draws the infinite scroll: %s', async (shown, drawn) => {
    const fixture = TestBed.createComponent(PagingEndComponent);
    fixture.componentRef.setInput('shown', shown);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll') !== null).toBe(drawn);
  });
});
