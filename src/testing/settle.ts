/**
 * Lets pending promise callbacks and zero-delay timers run. Under fake time it runs
 * what is due now without moving the clock, so it never waits for a real timer.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0);
  } else {
    await new Promise((resolve) => setTimeout(resolve));
  }
}
