import { ComponentFixture } from '@angular/core/testing';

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

/**
 * Lets a new screen run its first tasks: rendered, then its load started and what waits for its first render
 * rendered, which come in the tasks after its creation.
 */
export async function afterFirstTasks(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await settle();
  await fixture.whenStable();
}
