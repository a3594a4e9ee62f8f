// Imports nothing: the app's entry waits on it before any of Angular's code is evaluated.

/**
 * Resolves in a task of its own, after the browser has had its turn: what follows an `await` of it does not
 * lengthen the task that was running. On a phone's slow processor app start-up is several such pieces (a
 * module's evaluation, Angular's bootstrap, a screen's first render), and one task holding all of them keeps
 * taps and paints waiting for its whole length.
 */
export function nextTask(): Promise<void> {
  // The browser's own yield keeps app start-up ahead of other waiting work and is not slowed like a timer in a
  // tab in the background; a timer where there is none.
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
