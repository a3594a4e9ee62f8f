import { isSafeFileName } from './safe-file-name';

/** One document kept on the phone: the record it came from and the file it is in. */
export interface SavedEntry {
  /** The record's `Id`, else its address: what the list knows it by. */
  readonly key: string;
  readonly name: string;
  /** The user id of the delegate who saved it, when one was logged in. */
  readonly owner?: string;
}

// A bound on the note, so that years of saving keep it small.
const MOST_ENTRIES = 500;

/** What a document is known by among the saved files: its `Id`, else its address; null when it has neither. */
export function documentKey(record: { Id?: unknown; Url?: unknown }): string | null {
  for (const value of [record.Id, record.Url]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** The note as written; anything unreadable, or any entry that is not plainly one, counts as nothing. */
export function readSavedEntries(text: string | null): SavedEntry[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is SavedEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as SavedEntry).key === 'string' &&
      typeof (entry as SavedEntry).name === 'string' &&
      isSafeFileName((entry as SavedEntry).name) &&
      ['string', 'undefined'].includes(typeof (entry as SavedEntry).owner),
  );
}

/** The note after a file was saved for a record: a name now holds that record only; the newest last. */
export function withSavedEntry(
  entries: readonly SavedEntry[],
  key: string,
  name: string,
  owner?: string | null,
): SavedEntry[] {
  const entry: SavedEntry = owner ? { key, name, owner } : { key, name };
  return [...entries.filter((other) => other.name !== name), entry].slice(-MOST_ENTRIES);
}

/** The record a file of that name was saved for, as the note says; null when the note does not name it. */
export function nameHolder(entries: readonly SavedEntry[], name: string): string | null {
  return entries.find((entry) => entry.name === name)?.key ?? null;
}

/**
 * Which file on the phone holds each record: its newest copy among the files the folder
 * still has (the delegate may have removed one in the Files app). A file the note does not
 * name is nobody's here, even if a record's name matches it: two documents can share a name.
 */
export function savedCopies(entries: readonly SavedEntry[], present: Iterable<string>): Map<string, string> {
  const there = new Set(present);
  const copies = new Map<string, string>();
  for (const { key, name } of entries) {
    if (there.has(name)) copies.set(key, name);
  }
  return copies;
}

/**
 * The files one delegate saved that the folder still has, newest first: what the documents
 * screen can still open when the library cannot be loaded. A file saved by another
 * delegate, or before the note named who saved it, is not listed.
 */
export function ownSavedFiles(entries: readonly SavedEntry[], present: Iterable<string>, owner: string): string[] {
  const there = new Set(present);
  return entries
    .filter((entry) => entry.owner === owner && there.has(entry.name))
    .map((entry) => entry.name)
    .reverse();
}
