/*
 * Checks that a guard drops taps while an action is pending and frees itself after success or
 * failure.
 */
import { TapGuard } from './tap-guard';

describe('TapGuard', () => {
  it('ignores taps while one is being opened, then takes the next', async () => {
    const guard = new TapGuard();
    const opened: string[] = [];
    let finish!: () => void;
    const first = guard.run(() => new Promise<void>((resolve) => (finish = () => resolve(void opened.push('A')))));
    // Returns at once without calling its action, as A is still pending, so this await cannot hang
    // and B is never pushed.
    await guard.run(async () => void opened.push('B'));
    expect(guard.busy).toBe(true);
    finish();
    await first;
    await guard.run(async () => void opened.push('C'));
    expect(opened).toEqual(['A', 'C']);
  });

  it('is free again after a failed open, and passes no failure on', async () => {
    const guard = new TapGuard();
    await expect(guard.run(() => Promise.reject(new Error('no network')))).resolves.toBeUndefined();
    expect(guard.busy).toBe(false);
  });
});
