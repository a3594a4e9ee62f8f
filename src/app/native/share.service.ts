import { inject, Injectable } from '@angular/core';
import { AlertService } from '../services/alert.service';
import { isOpenable } from './openable-address';

/** What became of a share: handed to the system, copied, downloaded, given up by the delegate, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

/** The words of the notice after a link was copied because nothing else could share it. */
export const LINK_COPIED = 'Link copied';

// The plugins load with the first share, not with the app.
const core = () => import('@capacitor/core');
const sharePlugin = () => import('@capacitor/share');
const files = () => import('@capacitor/filesystem');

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

  /** Shares a web address under a title. Only addresses the external opener would open are shared. */
  async shareLink(title: string, url: string): Promise<ShareOutcome> {
    if (!isOpenable(url)) return 'failed';
    try {
      if (await this.native()) {
        const { Share } = await sharePlugin();
        await Share.share({ title, url, dialogTitle: title });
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
      if (await this.native()) {
        const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([files(), sharePlugin()]);
        const written = await Filesystem.writeFile({
          directory: Directory.Cache,
          path: fileName,
          data: text,
          encoding: Encoding.UTF8,
        });
        await Share.share({ title: fileName, files: [written.uri], dialogTitle: fileName });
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

  /** Hands a file already kept on the phone (its address from the file system) to the share sheet. */
  async shareSavedFile(title: string, fileUri: string): Promise<ShareOutcome> {
    try {
      const { Share } = await sharePlugin();
      await Share.share({ title, files: [fileUri], dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      console.log('saved file not shared:', error);
      return 'failed';
    }
  }

  private async native(): Promise<boolean> {
    const { Capacitor } = await core();
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Share');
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
