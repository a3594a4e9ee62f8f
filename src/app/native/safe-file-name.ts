/**
 * File names made from server text. A document's title and extension become the name of
 * the file it is saved as, so that text must never pick the folder, hide the file or be
 * refused by the device's file system.
 */

/** The longest name most file systems take, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255;
const MAX_EXTENSION_BYTES = 32;
const FALLBACK_STEM = 'document';

// Path separators, the characters FAT-style storage (and the phone's shared folders) refuse,
// control characters, unpaired surrogates, line separators and the direction marks that
// can make a name read differently from what it is.
const UNSAFE_CHARACTER = /[/\\:*?"<>|\p{Cc}\p{Cs}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/u;
const UNSAFE_CHARACTERS = new RegExp(UNSAFE_CHARACTER.source, 'gu');
// Names that Windows-formatted storage reserves for devices, with or without an extension.
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text).length;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a name can be used exactly as it stands. */
export function isSafeFileName(name: string): boolean {
  return (
    name !== '' &&
    bytes(name) <= MAX_NAME_BYTES &&
    !UNSAFE_CHARACTER.test(name) &&
    // A leading dot hides the file (and covers "." and ".."); a trailing dot or space is dropped by some systems.
    !/^[.\s]|[.\s]$/.test(name) &&
    !DEVICE_NAME.test(name.trim())
  );
}

/** The longest start of a text within a number of UTF-8 bytes, never cutting a character in two. */
function cutToBytes(value: string, limit: number): string {
  let out = '';
  let used = 0;
  for (const character of value) {
    const size = bytes(character);
    if (used + size > limit) break;
    out += character;
    used += size;
  }
  return out;
}

/** FNV-1a over the UTF-8 bytes: short, stable across runs and platforms. */
export function nameHash(value: string): string {
  let hash = 0x811c9dc5;
  for (const byte of encoder.encode(value)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function cleaned(part: string): string {
  return part.replace(UNSAFE_CHARACTERS, '_');
}

/**
 * The name a document is saved under: its title followed directly by its extension. A name
 * that is already safe is kept exactly, so two documents of the same title and extension
 * share one file. Any other gets its unsafe characters replaced, is bounded in bytes with
 * its extension kept, and carries a short hash of the original text, so two different
 * titles do not end up in one file. A copy beside an earlier file (`copy` 2, 3, ...) has
 * " (2)" before its extension: "Title (2).pdf".
 */
export function documentFileName(title: unknown, extension: unknown, copy = 1): string {
  const mark = copy > 1 ? ` (${Math.floor(copy)})` : '';
  const given = text(title) + text(extension);
  const wanted = text(title) + mark + text(extension);
  if (isSafeFileName(given) && isSafeFileName(wanted)) return wanted;

  const suffix = '-' + nameHash(given) + mark;
  const ending = cutToBytes(cleaned(text(extension)), MAX_EXTENSION_BYTES).replace(/[.\s]+$/, '');
  const room = MAX_NAME_BYTES - bytes(suffix) - bytes(ending);
  let stem = cleaned(text(title)).replace(/^[.\s]+/, '');
  stem = cutToBytes(stem, room).replace(/[.\s]+$/, '');
  if (stem === '') stem = FALLBACK_STEM;
  return stem + suffix + ending;
}

/** Copies of one name are numbered up to this; past it the folder is surely not a delegate's own. */
const MOST_COPIES = 999;

/**
 * The name of a new copy of a document whose own name is taken: "Title (n).ext" with the
 * first number from 2 that no file in the folder has. Names are compared without regard to
 * case, as the phones' file systems mostly do.
 */
export function copyFileName(title: unknown, extension: unknown, taken: Iterable<string>): string {
  const used = new Set([...taken].map((name) => name.toLowerCase()));
  for (let copy = 2; copy <= MOST_COPIES; copy++) {
    const name = documentFileName(title, extension, copy);
    if (!used.has(name.toLowerCase())) return name;
  }
  throw new Error(`No free name is left for another copy of "${documentFileName(title, extension)}".`);
}

/**
 * Checks a name before it reaches a folder: one plain entry, no path. Every name the
 * download service touches passes this, so the target always stays inside its folder.
 */
export function assertPlainName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name) || bytes(name) > MAX_NAME_BYTES) {
    throw new Error(`"${name}" is not a plain file name.`);
  }
  return name;
}
