import { InactivityWatch } from './load-inactivity';

describe('InactivityWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once after the figure of silence, however long the transfer has run before', () => {
    const quiet = vi.fn();
    const watch = new InactivityWatch(1000, quiet);
    watch.touch();
    for (let step = 0; step < 10; step++) {
      vi.advanceTimersByTime(900);
      watch.touch();
    }
    expect(quiet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(quiet).toHaveBeenCalledTimes(1);
    watch.touch();
    vi.advanceTimersByTime(5000);
    expect(quiet).toHaveBeenCalledTimes(1);
  });

  it('never fires once stopped', () => {
    const quiet = vi.fn();
    const watch = new InactivityWatch(1000, quiet);
    watch.touch();
    watch.stop();
    watch.touch();
    vi.advanceTimersByTime(5000);
    expect(quiet).not.toHaveBeenCalled();
  });
});
