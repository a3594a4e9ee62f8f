import { ChangeDetectionStrategy, Component, computed, DOCUMENT, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { document as documentIcon, downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { pullToRefresh } from '../../shared/feed/pull-to-refresh';
import { returnFocusAfter } from '../../shared/controls/return-focus';
import { screenFeed } from '../../shared/feed/screen-feed';
import { ShownDatePipe } from '../../dates/shown-date.pipe';
import { TapGuard } from '../../shared/controls/tap-guard';
import { ScreenTitleComponent } from '../../shell/screen-title/screen-title.component';
import { ToolbarComponent } from '../../shell/toolbar/toolbar.component';
import { DownloadService, FileTakenError } from '../../native/download.service';
import { isOpenable } from '../../native/openable-address';
import { documentFileName } from '../../native/safe-file-name';
import { documentKey } from '../../native/saved-documents';
import { ShareService } from '../../native/share.service';
import { DocumentActions, PdfViewerPage } from '../pdf-viewer/pdf-viewer.page';
import { ApiService } from '../../services/api.service';
import { IonicOverlays } from '../../overrides/ionic-setup';
import { LoaderService } from '../../services/loader.service';
import { StorageService } from '../../services/storage.service';
import { DocumentRecord } from '../../services/server-records';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A document's label: its title followed directly by its extension. */
export function documentLabel(record: DocumentRecord): string {
  return text(record.Title) + text(record.Extension);
}

/** One row of the list: the record, and the file that keeps it on the phone, if one does. */
interface DocumentRow {
  readonly record: DocumentRecord;
  readonly label: string;
  readonly saved: string | null;
}

/** The button of "File already exists" that saves the new file beside the one there. */
const SAVE_A_COPY = 'save-copy';

/** How the phone's file of a document shows in the notice of its download. */
const savedAs = (name: string) => `Saved as "${name}", beside the file of the same name.`;

/**
 * The delegate's document library: each file opens in the viewer, downloads to the phone or
 * is shared; a document kept on the phone says so, opens from it when the server cannot be
 * reached, and is shared as the file itself. When the library cannot be loaded, the files
 * the delegate saved are listed under the failure line and open from the phone.
 */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrl: 'tab3.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonButton,
    ToolbarComponent,
    ScreenTitleComponent,
    IonRefresher,
    IonRefresherContent,
    LoadFailureComponent,
    ShownDatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {
  readonly apiService = inject(ApiService);
  readonly route = inject(ActivatedRoute);
  readonly loader = inject(LoaderService);
  readonly modalCtrl = inject(ModalController);
  private readonly downloads = inject(DownloadService);
  private readonly shareService = inject(ShareService);
  private readonly overlays = inject(IonicOverlays);
  private readonly document = inject(DOCUMENT);
  private readonly storage = inject(StorageService);
  /** The alert dialog controller. */
  get alertCtrl(): ReturnType<IonicOverlays['alert']> {
    return this.overlays.alert();
  }
  protected readonly shown = screenFeed(this.apiService.documents, () => this.apiService.getDocuments(), {
    follow: 'at once',
    member: true,
  });
  private readonly opening = new TapGuard();
  private readonly downloading = new TapGuard();
  private readonly sharing = new TapGuard();
  /** Each record's file on the phone, by the record's key. */
  private readonly saved = signal<ReadonlyMap<string, string>>(new Map());
  protected readonly rows = computed(() => {
    const saved = this.saved();
    return (this.shown() ?? []).map((record): DocumentRow => {
      const key = documentKey(record);
      return { record, label: documentLabel(record), saved: (key && saved.get(key)) || null };
    });
  });
  /** The files this delegate saved that the phone still has, newest first: listed when the library cannot be. */
  protected readonly savedFiles = signal<readonly string[]>([]);
  protected readonly showsSavedFiles = computed(
    () => this.shown.outcome() === 'failed' && this.savedFiles().length > 0,
  );
  /** Removes the busy overlay of the download under way, once. */
  private releaseOverlay: (() => Promise<void>) | null = null;

  /** The records shown, newest first as the server sends them. */
  get documents(): DocumentRecord[] {
    return this.shown() ?? [];
  }

  constructor() {
    addIcons({ document: documentIcon, downloadOutline, shareSocialOutline });
    void this.findSaved();
    // A kept screen drawn after the logout lists none of the last delegate's files.
    this.apiService.loggedOut.pipe(takeUntilDestroyed()).subscribe(() => this.savedFiles.set([]));
  }

  /** Coming back to the tab: a file may have gone from the phone meanwhile. */
  ionViewWillEnter(): void {
    void this.findSaved();
  }

  protected open(row: DocumentRow): Promise<void> {
    const actions: DocumentActions = { share: () => this.share(row), save: () => this.save(row.record) };
    return this.opening.run(() => this.presentModal(text(row.record.Url), row.saved, row.label, actions));
  }

  /** A file listed while the library cannot be loaded: read from the phone, nothing asked of the server. */
  protected openSaved(name: string): Promise<void> {
    const actions: DocumentActions = { share: () => this.shareSaved(name) };
    return this.opening.run(() => this.presentModal('', name, name, actions, true));
  }

  protected save(record: DocumentRecord): Promise<void> {
    // One download at a time: a second tap while one runs is ignored.
    return this.downloading.run(() =>
      this.download(text(record.Url), record.Title, record.Extension, documentKey(record)),
    );
  }

  /** The file itself when it is kept on the phone (as it is now: a save may have come since), else the link. */
  protected share(row: DocumentRow): Promise<void> {
    return this.sharing.run(async () => {
      const url = text(row.record.Url);
      const key = documentKey(row.record);
      const saved = (key && this.saved().get(key)) || row.saved;
      if (!saved) {
        await this.shareService.shareLink(row.label, url);
        return;
      }
      const file = await this.downloads.sharedFile(saved, text(row.record['MimeType']) || 'application/pdf');
      await this.shareService.shareSavedFile(row.label, file, isOpenable(url) ? url : undefined);
    });
  }

  private shareSaved(name: string): Promise<void> {
    return this.sharing.run(async () => {
      await this.shareService.shareSavedFile(name, await this.downloads.sharedFile(name));
    });
  }

  /** A pull on the list runs the screen's own load again. */
  protected async refresh(event: Event): Promise<void> {
    await Promise.all([pullToRefresh(event, this.shown), this.findSaved()]);
  }

  /**
   * Opens the viewer on the document, under its label, with the row's Share and Save; a copy
   * kept on the phone is offered when the server cannot give it, or opened at once.
   */
  async presentModal(
    url: string,
    savedCopy: string | null = null,
    label = '',
    actions: DocumentActions = {},
    openFromPhone = false,
  ): Promise<void> {
    // The viewer puts up its busy overlay as it is made, before the dialog is shown.
    const opener = this.document.activeElement;
    const modal = await this.modalCtrl.create({
      component: PdfViewerPage,
      componentProps: { url, savedCopy, label, actions, openFromPhone },
      cssClass: 'my-custom-class',
      htmlAttributes: { 'aria-label': label || 'Document' },
    });
    returnFocusAfter(modal, opener, this.document);
    await modal.present();
  }

  async download(url: string, title: unknown, extension: unknown, key?: string | null): Promise<void> {
    await this.withOverlay(async () => {
      if (!(await this.checkFileExists(url, title, extension, key))) {
        await this.downloadFile(url, title, extension, key);
      }
    });
  }

  /** Saves the new file beside the one of the same name, as "Title (2).pdf"; the first stays as it is. */
  async saveCopy(url: string, title: unknown, extension: unknown, key?: string | null): Promise<void> {
    await this.downloading.run(() => this.withOverlay(() => this.storeCopy(url, title, extension, key)));
  }

  private async storeCopy(url: string, title: unknown, extension: unknown, key?: string | null): Promise<void> {
    try {
      const name = await this.downloads.saveCopy(url, title, extension, key, await this.owner());
      console.log('download complete: ' + name);
      await this.downloadSuccess(name);
    } catch (error) {
      console.log(error);
      await this.donwloadFailure();
    }
    await this.findSaved();
  }

  private async withOverlay(work: () => Promise<void>): Promise<void> {
    void this.loader.present();
    let held = true;
    this.releaseOverlay = async () => {
      if (!held) return;
      held = false;
      await this.loader.dismiss();
    };
    try {
      await work();
    } finally {
      await this.releaseOverlay();
      this.releaseOverlay = null;
    }
  }

  /**
   * Whether the document's file, or a file of its name, is in the folder already. The same
   * document saved before is reported, with a way to save a copy beside it; so is a file the
   * app did not save, which may be anything. A file the app saved for another document (a
   * revision under the same title) does not hold this one: it is saved beside that file.
   */
  async checkFileExists(url: string, title: unknown, extension: unknown, key?: string | null): Promise<boolean> {
    const name = documentFileName(title, extension);
    const own = key ? await this.savedCopyOf(key) : null;
    try {
      const answer = await this.downloads.find(own ?? name);
      console.log('files found', answer);
    } catch (reason) {
      console.log('files not found', reason);
      return false;
    }
    const holder = own === null ? await this.downloads.holderOf(name).catch(() => null) : key;
    if (key && holder !== null && holder !== key) {
      await this.storeCopy(url, title, extension, key);
    } else {
      await this.FileExists(() => this.saveCopy(url, title, extension, key));
    }
    return true;
  }

  async downloadFile(url: string, title: unknown, extension: unknown, key?: string | null): Promise<void> {
    try {
      const stored = await this.downloads.save(url, documentFileName(title, extension), key, await this.owner());
      console.log('download complete: ' + stored);
      await this.downloadSuccess();
    } catch (error) {
      console.log(error);
      // A file of that name that came while the download ran is reported, and kept.
      await (error instanceof FileTakenError
        ? this.FileExists(() => this.saveCopy(url, title, extension, key))
        : this.donwloadFailure());
    }
    await this.findSaved();
  }

  /** "File already exists"; with a way to save a copy, its "Save a copy" button starts that once the alert has gone. */
  async FileExists(saveCopy?: () => Promise<void>): Promise<void> {
    const alert = await this.showAlert('File already exists', 'File is already downloaded', saveCopy !== undefined);
    if (saveCopy) {
      void alert.onDidDismiss().then(({ role }) => (role === SAVE_A_COPY ? saveCopy() : undefined));
    }
  }

  /** The notice of a saved file; one saved under a name of its own says which. */
  async downloadSuccess(savedUnder?: string): Promise<void> {
    await this.showAlert(
      'Download Successful!',
      'File was successfully downloaded',
      false,
      savedUnder && savedAs(savedUnder),
    );
  }

  async donwloadFailure(): Promise<void> {
    await this.showAlert('Download Failed!', 'File downloaded failed.');
  }

  /** Which documents are kept on the phone, and which files this delegate saved; a folder that cannot be read marks none. */
  private async findSaved(): Promise<void> {
    try {
      const owner = await this.owner();
      const [saved, files] = await Promise.all([
        this.downloads.savedCopies(),
        owner === null ? [] : this.downloads.ownSavedFiles(owner),
      ]);
      this.saved.set(saved);
      this.savedFiles.set(files);
    } catch (error) {
      console.log('saved documents not found:', error);
    }
  }

  /** The record's own file on the phone, as the app noted it; null when it has none or the folder cannot tell. */
  private async savedCopyOf(key: string): Promise<string | null> {
    try {
      return (await this.downloads.savedCopies()).get(key) ?? null;
    } catch {
      return null;
    }
  }

  /** The logged-in delegate's user id, which the note of saved files keeps beside each file. */
  private async owner(): Promise<string | null> {
    // At a start the store is read only once the saved login has been.
    await this.apiService.loginRestored;
    return this.storage.get('user_id').catch(() => null);
  }

  /**
   * The busy overlay goes as the outcome is shown, and the alert waits until it has left:
   * the framework gives the screen back to assistive technology only when the last
   * overlay leaves, so an overlay still arriving or leaving as the alert closes would
   * keep the screen hidden. The wait is bounded, as every wait here is.
   */
  private async showAlert(header: string, subHeader: string, offerCopy = false, message?: string) {
    await this.releaseOverlay?.();
    const busy = await this.overlays.loading().getTop();
    if (busy) await Promise.race([busy.onDidDismiss(), new Promise((resolve) => setTimeout(resolve, 1000))]);
    const buttons = offerCopy ? [{ text: 'Save a copy', role: SAVE_A_COPY }, 'Ok'] : ['Ok'];
    const alert = await this.alertCtrl.create({ header, subHeader, buttons, ...(message ? { message } : {}) });
    await alert.present();
    return alert;
  }
}
