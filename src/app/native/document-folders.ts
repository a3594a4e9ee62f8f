import type { Directory } from '@capacitor/filesystem';
import { DocumentFolder } from './document-folder';
import { InactivityWatch } from './load-inactivity';

/**
 * Android: "Download" under the root of the shared external storage. iPhone: the app's
 * Documents folder, which the Files app shows (an iPhone has no shared Download folder).
 * Browser: "Download" in the web file system, and the browser's own downloads.
 */
export async function platformFolder(inactivityMs: number): Promise<DocumentFolder> {
  // The plugins load with the first download, not with the app.
  const [{ Capacitor }, { Directory }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/filesystem'),
  ]);
  switch (Capacitor.getPlatform()) {
    case 'android':
      return new DeviceFolder(Directory.ExternalStorage, 'Download/', inactivityMs);
    case 'ios':
      return new DeviceFolder(Directory.Documents, '', inactivityMs);
    default:
      return new BrowserFolder(Directory.ExternalStorage, inactivityMs);
  }
}

// The modules, not the plugins: a plugin handed through a promise is asked for "then".
const files = () => import('@capacitor/filesystem');
const transfers = () => import('@capacitor/file-transfer');

class DeviceFolder implements DocumentFolder {
  constructor(
    private readonly directory: Directory,
    private readonly prefix: string,
    private readonly inactivityMs: number,
  ) {}

  async stat(name: string): Promise<unknown> {
    const { Filesystem } = await files();
    return Filesystem.stat({ directory: this.directory, path: this.prefix + name });
  }

  async fetchInto(url: string, name: string): Promise<void> {
    const [{ Filesystem }, { FileTransfer }] = await Promise.all([files(), transfers()]);
    if (this.prefix !== '') {
      await Filesystem.mkdir({ directory: this.directory, path: this.prefix, recursive: true }).catch(() => undefined);
    }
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
      from: this.prefix + from,
      to: this.prefix + to,
    });
  }

  async remove(name: string): Promise<void> {
    const { Filesystem } = await files();
    await Filesystem.deleteFile({ directory: this.directory, path: this.prefix + name });
  }

  async uri(name: string): Promise<string> {
    const { Filesystem } = await files();
    return (await Filesystem.getUri({ directory: this.directory, path: this.prefix + name })).uri;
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
    private readonly webDirectory: Directory,
    private readonly quietMs: number,
  ) {
    super(webDirectory, 'Download/', quietMs);
  }

  override async fetchInto(url: string, name: string): Promise<void> {
    const { Filesystem } = await files();
    const stop = new AbortController();
    const watch = new InactivityWatch(this.quietMs, () => stop.abort(new Error('No data came for too long.')));
    watch.touch();
    try {
      const answer = await fetch(url, { signal: stop.signal });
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
      await Filesystem.writeFile({
        directory: this.webDirectory,
        path: 'Download/' + name,
        data: blob,
        recursive: true,
      });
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
