import { inject, Injectable, InjectionToken } from '@angular/core';
import { DocumentFolder } from './document-folder';
import { platformFolder } from './document-folders';
import { LOAD_INACTIVITY_MS } from './load-inactivity';
import { assertPlainName, copyFileName, nameHash } from './safe-file-name';
import { nameHolder, ownSavedFiles, readSavedEntries, savedCopies, withSavedEntry } from './saved-documents';
import { isWebAddress } from './web-address';

/** The platform's folder; its plugins load with the first download. */
export const DOCUMENT_FOLDER = new InjectionToken<() => Promise<DocumentFolder>>('DOCUMENT_FOLDER', {
  providedIn: 'root',
  factory: () => {
    const inactivityMs = inject(LOAD_INACTIVITY_MS);
    return () => platformFolder(inactivityMs);
  },
});

/** A file of the wanted name appeared while the download ran; it is left as it is. */
export class FileTakenError extends Error {
  constructor(readonly fileName: string) {
    super(`A file named "${fileName}" is already there.`);
  }
}

// A copy's name taken by another save between the choice and the rename: try the next one.
const COPY_TRIES = 3;

/**
 * Keeps documents in the app's documents folder on the phone. A download leaves the whole
 * file under its name or nothing: it goes into a hidden temporary file beside it, which takes
 * the name only if the name is still free, and only that temporary file is removed when
 * anything fails. An existing file is never written. The service notes which record each
 * file holds, so that a record's own copy can be found again, opened and shared.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly openFolder = inject(DOCUMENT_FOLDER);
  private folder: Promise<DocumentFolder> | null = null;
  /** Notes are written one after the other, so none is lost to another save. */
  private noting: Promise<void> = Promise.resolve();

  /** Succeeds with the platform's answer when the file is there; fails with the reason when not. */
  async find(name: string): Promise<unknown> {
    assertPlainName(name);
    return (await this.platform()).stat(name);
  }

  /**
   * Downloads a web address as a file of that name; gives the stored file's address. With a
   * record's key, the file is noted as that record's copy, saved by the delegate `owner`.
   */
  async save(url: string, name: string, key?: string | null, owner?: string | null): Promise<string> {
    assertPlainName(name);
    if (!isWebAddress(url)) throw new Error(`Only web addresses are downloaded, not "${String(url)}".`);
    const folder = await this.platform();
    const temporary = `.${nameHash(name)}-${Date.now().toString(36)}.part`;
    try {
      await folder.fetchInto(url, temporary);
      if (await this.exists(folder, name)) throw new FileTakenError(name);
      await folder.rename(temporary, name);
    } catch (error) {
      await folder.remove(temporary).catch(() => undefined);
      throw error;
    }
    // The file is saved whole by now; a note or an address the platform cannot give does not undo that.
    if (key) await this.note(folder, key, name, owner).catch((error: unknown) => console.log('copy not noted:', error));
    const stored = await folder.uri(name).catch(() => name);
    await folder.handOver?.(name).catch((error: unknown) => console.log('not handed to the browser:', error));
    return stored;
  }

  /**
   * Saves a new copy beside a file of the same name: "Title (2).pdf", the first free number.
   * The file already there is never touched. Gives the new file's name.
   */
  async saveCopy(
    url: string,
    title: unknown,
    extension: unknown,
    key?: string | null,
    owner?: string | null,
  ): Promise<string> {
    const folder = await this.platform();
    for (let attempt = 1; ; attempt++) {
      const name = copyFileName(title, extension, await folder.list());
      try {
        await this.save(url, name, key, owner);
        return name;
      } catch (error) {
        if (!(error instanceof FileTakenError) || attempt === COPY_TRIES) throw error;
      }
    }
  }

  /** Each record's file on the phone, by the record's key: the saved-copy lookup. */
  async savedCopies(): Promise<Map<string, string>> {
    const folder = await this.platform();
    const [names, note] = await Promise.all([folder.list(), folder.readIndex()]);
    return savedCopies(readSavedEntries(note), names);
  }

  /** The record the file of that name was saved for; null when the app did not save it (or cannot tell). */
  async holderOf(name: string): Promise<string | null> {
    assertPlainName(name);
    return nameHolder(readSavedEntries(await (await this.platform()).readIndex()), name);
  }

  /** The files the delegate `owner` saved that are still on the phone, newest first. */
  async ownSavedFiles(owner: string): Promise<string[]> {
    const folder = await this.platform();
    const [names, note] = await Promise.all([folder.list(), folder.readIndex()]);
    return ownSavedFiles(readSavedEntries(note), names, owner);
  }

  /** The bytes of a file kept on the phone: nothing is asked of the network. */
  async read(name: string): Promise<Uint8Array> {
    assertPlainName(name);
    const blob = await (await this.platform()).read(name);
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** A file kept on the phone, as the share sheet takes it: its address, and the file itself for a browser. */
  async sharedFile(name: string, type = 'application/pdf'): Promise<{ uri: string; file: () => Promise<File> }> {
    assertPlainName(name);
    const folder = await this.platform();
    return {
      uri: await folder.uri(name),
      file: async () => new File([await folder.read(name)], name, { type }),
    };
  }

  private note(folder: DocumentFolder, key: string, name: string, owner?: string | null): Promise<void> {
    const next = this.noting.then(async () => {
      const entries = readSavedEntries(await folder.readIndex());
      await folder.writeIndex(JSON.stringify(withSavedEntry(entries, key, name, owner)));
    });
    this.noting = next.catch(() => undefined);
    return next;
  }

  private async exists(folder: DocumentFolder, name: string): Promise<boolean> {
    try {
      await folder.stat(name);
      return true;
    } catch {
      return false;
    }
  }

  private platform(): Promise<DocumentFolder> {
    this.folder ??= this.openFolder().catch((error: unknown) => {
      this.folder = null;
      throw error;
    });
    return this.folder;
  }
}
