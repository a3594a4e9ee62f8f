import { isSafeFileName } from './safe-file-name';

/** One document kept on the phone: the record it came from and the file it is in. */
export interface SavedEntry {
  /** The record's `Id`, else its address: what the list knows it by. */
  readonly key: string;
  readonly name: string;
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
      isSafeFileName((entry as SavedEntry).name),
  );
}

/** The note after a file was saved for a record: a name now holds that record only; the newest last. */
export function withSavedEntry(entries: readonly SavedEntry[], key: string, name: string): SavedEntry[] {
  return [...entries.filter((entry) => entry.name !== name), { key, name }].slice(-MOST_ENTRIES);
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
