import { Injectable, InjectionToken, inject } from '@angular/core';
import { AlertService } from '../services/alert.service';
import { isOpenable } from './openable-address';

/** What became of a share: handed to the system, copied, downloaded, given up by the delegate, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

/** The words of the notice after a link was copied because nothing else could share it. */
export const LINK_COPIED = 'Link copied';

/** A file kept on the phone: its address for the share sheet, and the file itself for a browser's. */
export interface SavedFile {
  readonly uri: string;
  file(): Promise<File>;
}

/** The phone's share sheet, when the app runs on a phone. */
export interface NativeShare {
  share(options: { title: string; url?: string; files?: string[]; dialogTitle: string }): Promise<unknown>;
  /** Writes a text file into the app's cache; gives its address. */
  writeCache(fileName: string, text: string): Promise<string>;
}

/** The share sheet of a phone, or null in a browser; the plugins load with the first share, not with the app. */
export const NATIVE_SHARE = new InjectionToken<() => Promise<NativeShare | null>>('NATIVE_SHARE', {
  providedIn: 'root',
  factory: () => async () => {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Share')) return null;
    return {
      async share(options) {
        const { Share } = await import('@capacitor/share');
        return Share.share(options);
      },
      async writeCache(fileName, text) {
        const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
        const written = await Filesystem.writeFile({
          directory: Directory.Cache,
          path: fileName,
          data: text,
          encoding: Encoding.UTF8,
        });
        return written.uri;
      },
    };
  },
});

/** A share the delegate closed without choosing: not a failure, and nothing to say. */
function cancelled(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /AbortError|cancel/i.test(text);
}

/**
 * Hands links and files to the system's share sheet: Capacitor's share plugin on a phone,
 * the Web Share API in a browser that has it. A link that cannot be shared is copied (with
 * a notice); a file made by the app downloads in a browser instead.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly alertService = inject(AlertService);
  private readonly nativeShare = inject(NATIVE_SHARE);

  /** Shares a web address under a title. Only addresses the external opener would open are shared. */
  async shareLink(title: string, url: string): Promise<ShareOutcome> {
    if (!isOpenable(url)) return 'failed';
    try {
      const phone = await this.nativeShare();
      if (phone) {
        await phone.share({ title, url, dialogTitle: title });
        return 'shared';
      }
      if (typeof navigator.share === 'function') {
        await navigator.share({ title, url });
        return 'shared';
      }
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      console.log('not shared:', error);
    }
    return this.copy(url);
  }

  /**
   * Hands a file the app made (a calendar file, say) to the system: on a phone it is written to
   * the app's cache and shared from there; in a browser it downloads under its name.
   */
  async shareFile(fileName: string, text: string, mimeType: string): Promise<ShareOutcome> {
    try {
      const phone = await this.nativeShare();
      if (phone) {
        const uri = await phone.writeCache(fileName, text);
        await phone.share({ title: fileName, files: [uri], dialogTitle: fileName });
        return 'shared';
      }
      downloadInBrowser(fileName, new Blob([text], { type: mimeType }));
      return 'downloaded';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      console.log('file not shared:', error);
      return 'failed';
    }
  }

  /**
   * Hands a file kept on the phone to the share sheet, from where the delegate puts it in
   * Downloads, a drive or a mail. A browser that cannot share files shares the link instead,
   * when there is one.
   */
  async shareSavedFile(title: string, saved: SavedFile, link?: string): Promise<ShareOutcome> {
    try {
      const phone = await this.nativeShare();
      if (phone) {
        await phone.share({ title, files: [saved.uri], dialogTitle: title });
        return 'shared';
      }
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
        const file = await saved.file();
        if (navigator.canShare({ files: [file] })) {
          await navigator.share({ title, files: [file] });
          return 'shared';
        }
      }
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      console.log('saved file not shared:', error);
    }
    return link === undefined ? 'failed' : this.shareLink(title, link);
  }

  private async copy(url: string): Promise<ShareOutcome> {
    try {
      await navigator.clipboard.writeText(url);
      this.alertService.presentToast(LINK_COPIED);
      return 'copied';
    } catch (error) {
      console.log('link not copied:', error);
      return 'failed';
    }
  }
}

/** Saves a blob through the browser's own download, under the given name. */
export function downloadInBrowser(fileName: string, blob: Blob): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy by the time the click returns; the address can go.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
