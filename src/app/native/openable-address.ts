/**
 * The schemes an address may have to leave the app: the web, the dialler, the mail app and
 * the phone's maps. Everything else a server text may carry (`javascript:`, `data:`,
 * `intent:`, `file:`, a relative path, ...) is never opened: Angular's sanitiser rewrites
 * only `javascript:` links, so this is the one rule for every address in server content.
 */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'mailto:', 'geo:', 'maps:']);

/** Whether an address is one the app hands to the system; relative addresses are not. */
export function isOpenable(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  let parsed: URL;
  try {
    // No base: a relative address does not parse, and so is not opened.
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return false;
  // A web address names a host; "http:/x" or "https:" alone would open an error page.
  return parsed.protocol.startsWith('http') ? parsed.hostname !== '' : true;
}
