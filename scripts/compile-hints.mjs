// The scripts whose code runs as soon as they arrive (the start's, a screen's own) are marked for V8 to compile
// every function in them while the file streams in, on a background thread, rather than each function on the
// main thread at its first call. On a phone's slow processor those first calls are most of a cold start's work.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** V8's file-wide compile hint; it counts only as the file's very first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** `source` with the hint as its first line, once. */
export function withCompileHint(source) {
  return source.startsWith(`${EAGER_COMPILE_HINT}\n`) ? source : `${EAGER_COMPILE_HINT}\n${source}`;
}

/**
 * Marks `files` (names inside `dir`, each once) and returns how many: what the start and each screen's opening
 * fetch. Code that loads with a later action (the PDF viewer's library, a pop-up) stays compiled function by
 * function, as most of it never runs.
 */
export function markEagerScripts(dir, files) {
  const names = [...new Set(files)].filter((file) => file.endsWith('.js'));
  for (const file of names) {
    const path = join(dir, file);
    writeFileSync(path, withCompileHint(readFileSync(path, 'utf8')));
  }
  return names.length;
}
