import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/settle';
import { AppReturnService, AWAY_BEFORE_RELOAD_MS, longAway } from './app-return.service';

describe('longAway', () => {
  it.each<[string, number | null, number, boolean]>([
    ['never left', null, 10 * AWAY_BEFORE_RELOAD_MS, false],
    ['a minute away', 0, 60_000, false],
    ['a moment short of 15 minutes', 0, AWAY_BEFORE_RELOAD_MS - 1, false],
    ['exactly 15 minutes', 0, AWAY_BEFORE_RELOAD_MS, true],
    ['overnight', 0, 10 * 3_600_000, true],
  ])('%s: %s', (_case, leftAt, backAt, away) => expect(longAway(leftAt, backAt)).toBe(away));
});

describe('AppReturnService in a browser', () => {
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 8, 9, 9, 0) });
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function service() {
    const returns = TestBed.inject(AppReturnService);
    const seen: number[] = [];
    returns.returns.subscribe(() => seen.push(Date.now()));
    // The browser's listener is set once the service has found it runs in no phone shell.
    await vi.dynamicImportSettled();
    await settle();
    return seen;
  }

  function away(ms: number) {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    vi.setSystemTime(Date.now() + ms);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('tells of a return after 15 minutes or more away, and of none after a shorter time', async () => {
    const seen = await service();
    away(14 * 60_000);
    expect(seen).toHaveLength(0);
    away(AWAY_BEFORE_RELOAD_MS);
    away(2 * 3_600_000);
    expect(seen).toHaveLength(2);
  });

  it('counts from the last time the page was hidden, not from its start', async () => {
    const seen = await service();
    vi.setSystemTime(Date.now() + 2 * AWAY_BEFORE_RELOAD_MS);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toHaveLength(0);
  });
});
