import type { Directory } from '@capacitor/filesystem';
import { DocumentFolder } from './document-folder';
import { InactivityWatch } from './load-inactivity';

/**
 * Every platform keeps documents in the app's documents folder: on Android the Documents
 * folder of the shared storage, where the app may write and read back the files it made
 * (from Android 11 the shared Download folder takes new files only through the media
 * store); on an iPhone the app's Documents folder, which the Files app shows; in a browser
 * the web file system, beside the browser's own download. The share sheet takes a file
 * further (Downloads, a drive, mail). The note of which document each file holds is kept
 * in the app's private library folder, not among the delegate's files.
 */
export async function platformFolder(inactivityMs: number): Promise<DocumentFolder> {
  // The plugins load with the documents screen, not with the app.
  const [{ Capacitor }, { Directory }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/filesystem'),
  ]);
  return Capacitor.isNativePlatform()
    ? new DeviceFolder(Directory.Documents, Directory.Library, inactivityMs)
    : new BrowserFolder(Directory.Documents, Directory.Library, inactivityMs);
}

const INDEX_FILE = 'saved-documents.json';

// The modules, not the plugins: a plugin handed through a promise is asked for "then".
const files = () => import('@capacitor/filesystem');
const transfers = () => import('@capacitor/file-transfer');

class DeviceFolder implements DocumentFolder {
  constructor(
    protected readonly directory: Directory,
    private readonly privateDirectory: Directory,
    private readonly inactivityMs: number,
  ) {}

  async stat(name: string): Promise<unknown> {
    const { Filesystem } = await files();
    return Filesystem.stat({ directory: this.directory, path: name });
  }

  async list(): Promise<string[]> {
    const { Filesystem } = await files();
    try {
      const { files: entries } = await Filesystem.readdir({ directory: this.directory, path: '' });
      return entries.filter((entry) => entry.type === 'file').map((entry) => entry.name);
    } catch {
      // A folder not made yet holds nothing.
      return [];
    }
  }

  async read(name: string): Promise<Blob> {
    const { Filesystem } = await files();
    const { data } = await Filesystem.readFile({ directory: this.directory, path: name });
    if (data instanceof Blob) return data;
    // A phone hands the bytes over as base64.
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes]);
  }

  async readIndex(): Promise<string | null> {
    const { Filesystem, Encoding } = await files();
    try {
      const { data } = await Filesystem.readFile({
        directory: this.privateDirectory,
        path: INDEX_FILE,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null;
    }
  }

  async writeIndex(text: string): Promise<void> {
    const { Filesystem, Encoding } = await files();
    await Filesystem.writeFile({
      directory: this.privateDirectory,
      path: INDEX_FILE,
      data: text,
      encoding: Encoding.UTF8,
    });
  }

  async fetchInto(url: string, name: string): Promise<void> {
    const { FileTransfer } = await transfers();
    // The native transfer has no total time limit: the read timeout bounds silence only.
    await FileTransfer.downloadFile({
      url,
      path: await this.uri(name),
      connectTimeout: this.inactivityMs,
      readTimeout: this.inactivityMs,
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const { Filesystem } = await files();
    await Filesystem.rename({
      directory: this.directory,
      toDirectory: this.directory,
      from: from,
      to: to,
    });
  }

  async remove(name: string): Promise<void> {
    const { Filesystem } = await files();
    await Filesystem.deleteFile({ directory: this.directory, path: name });
  }

  async uri(name: string): Promise<string> {
    const { Filesystem } = await files();
    return (await Filesystem.getUri({ directory: this.directory, path: name })).uri;
  }
}

/**
 * The browser's file system lives in IndexedDB. The file is fetched here rather than by
 * the transfer plugin, whose browser version gives up on any download longer than its
 * timeout, however steadily the bytes come.
 */
class BrowserFolder extends DeviceFolder {
  private readonly fetched = new Map<string, Blob>();

  constructor(
    directory: Directory,
    privateDirectory: Directory,
    private readonly quietMs: number,
  ) {
    super(directory, privateDirectory, quietMs);
  }

  override async fetchInto(url: string, name: string): Promise<void> {
    const { Filesystem } = await files();
    const stop = new AbortController();
    const watch = new InactivityWatch(this.quietMs, () => stop.abort(new Error('No data came for too long.')));
    watch.touch();
    try {
      // The file is kept here: a second copy in the browser's cache would only take room.
      const answer = await fetch(url, { signal: stop.signal, cache: 'no-store' });
      if (!answer.ok || answer.body === null) throw new Error(`The server answered ${answer.status}.`);
      const reader = answer.body.getReader();
      const parts: Uint8Array<ArrayBuffer>[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch.touch();
        parts.push(value);
      }
      const blob = new Blob(parts, { type: answer.headers.get('Content-Type') ?? 'application/octet-stream' });
      await Filesystem.writeFile({ directory: this.directory, path: name, data: blob, recursive: true });
      this.fetched.set(name, blob);
    } finally {
      watch.stop();
    }
  }

  override async rename(from: string, to: string): Promise<void> {
    await super.rename(from, to);
    const blob = this.fetched.get(from);
    this.fetched.delete(from);
    if (blob) this.fetched.set(to, blob);
  }

  override async remove(name: string): Promise<void> {
    this.fetched.delete(name);
    await super.remove(name);
  }

  async handOver(name: string): Promise<void> {
    const blob = this.fetched.get(name);
    this.fetched.delete(name);
    if (!blob) return;
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
}
