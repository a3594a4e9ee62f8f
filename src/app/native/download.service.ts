import { inject, Injectable, InjectionToken } from '@angular/core';
import { DocumentFolder } from './document-folder';
import { platformFolder } from './document-folders';
import { LOAD_INACTIVITY_MS } from './load-inactivity';
import { assertPlainName, nameHash } from './safe-file-name';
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

/**
 * Saves documents into the device's download folder. A download leaves the whole file
 * under its name or nothing: it goes into a hidden temporary file beside it, which takes
 * the name only if the name is still free, and only that temporary file is removed when
 * anything fails. An existing file is never written.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly openFolder = inject(DOCUMENT_FOLDER);
  private folder: Promise<DocumentFolder> | null = null;

  /** Succeeds with the platform's answer when the file is there; fails with the reason when not. */
  async find(name: string): Promise<unknown> {
    assertPlainName(name);
    return (await this.platform()).stat(name);
  }

  /** Downloads a web address as a file of that name; gives the stored file's address. */
  async save(url: string, name: string): Promise<string> {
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
    // The file is saved whole by now; an address the platform cannot tell does not undo that.
    const stored = await folder.uri(name).catch(() => name);
    await folder.handOver?.(name).catch((error: unknown) => console.log('not handed to the browser:', error));
    return stored;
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
