/**
 * Whether the app runs in a phone shell. The shell's bridge sets up the global `Capacitor` before the app's
 * first script runs, so this is known without loading Capacitor's own code, which a browser then never
 * fetches at start-up. Capacitor's code, once loaded in a browser, sets up the same global, answering no.
 */
export function onDevice(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
