import { ChangeDetectionStrategy, Component, computed, DOCUMENT, inject, signal } from '@angular/core';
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
import { addSvgIcons, IconComponent } from '../../components/icons';
import documentIcon from 'ionicons/dist/svg/document.svg';
import downloadOutline from 'ionicons/dist/svg/download-outline.svg';
import shareSocialOutline from 'ionicons/dist/svg/share-social-outline.svg';
import { LoadFailureComponent } from '../../components/screen/load-failure.component';
import { pullToRefresh } from '../../components/screen/pull-to-refresh';
import { returnFocusAfter } from '../../components/screen/return-focus';
import { screenFeed } from '../../components/screen/screen-feed';
import { ShownDatePipe } from '../../components/screen/shown-date.pipe';
import { TapGuard } from '../../components/screen/tap-guard';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { DownloadService, FileTakenError } from '../../native/download.service';
import { isOpenable } from '../../native/openable-address';
import { documentFileName } from '../../native/safe-file-name';
import { documentKey } from '../../native/saved-documents';
import { ShareService } from '../../native/share.service';
import { PdfViewerPage } from '../pdf-viewer/pdf-viewer.page';
import { ApiService } from '../../services/api.service';
import { IonicOverlays } from '../../ionic-setup';
import { LoaderService } from '../../services/loader.service';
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

/**
 * The delegate's document library: each file opens in the viewer, downloads to the phone or
 * is shared; a document kept on the phone says so, opens from it when the server cannot be
 * reached, and is shared as the file itself.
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
    IconComponent,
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
  /** Removes the busy overlay of the download under way, once. */
  private releaseOverlay: (() => Promise<void>) | null = null;

  /** The records shown, newest first as the server sends them. */
  get documents(): DocumentRecord[] {
    return this.shown() ?? [];
  }

  constructor() {
    addSvgIcons({ document: documentIcon, downloadOutline, shareSocialOutline });
    void this.findSaved();
  }

  /** Coming back to the tab: a file may have gone from the phone meanwhile. */
  ionViewWillEnter(): void {
    void this.findSaved();
  }

  protected open(row: DocumentRow): Promise<void> {
    return this.opening.run(() => this.presentModal(text(row.record.Url), row.saved));
  }

  protected save(record: DocumentRecord): Promise<void> {
    // One download at a time: a second tap while one runs is ignored.
    return this.downloading.run(() =>
      this.download(text(record.Url), record.Title, record.Extension, documentKey(record)),
    );
  }

  /** The file itself when it is kept on the phone, else the document's link. */
  protected share(row: DocumentRow): Promise<void> {
    return this.sharing.run(async () => {
      const url = text(row.record.Url);
      if (row.saved === null) {
        await this.shareService.shareLink(row.label, url);
        return;
      }
      const file = await this.downloads.sharedFile(row.saved, text(row.record['MimeType']) || 'application/pdf');
      await this.shareService.shareSavedFile(row.label, file, isOpenable(url) ? url : undefined);
    });
  }

  /** A pull on the list runs the screen's own load again. */
  protected async refresh(event: Event): Promise<void> {
    await Promise.all([pullToRefresh(event, this.shown), this.findSaved()]);
  }

  /** Opens the viewer on the document; a copy kept on the phone is offered when the server cannot give it. */
  async presentModal(url: string, savedCopy: string | null = null): Promise<void> {
    // The viewer puts up its busy overlay as it is made, before the dialog is shown.
    const opener = this.document.activeElement;
    const modal = await this.modalCtrl.create({
      component: PdfViewerPage,
      componentProps: { url, savedCopy },
      cssClass: 'my-custom-class',
      htmlAttributes: { 'aria-label': 'Document' },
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
    await this.downloading.run(() =>
      this.withOverlay(async () => {
        try {
          const name = await this.downloads.saveCopy(url, title, extension, key);
          console.log('download complete: ' + name);
          await this.downloadSuccess();
        } catch (error) {
          console.log(error);
          await this.donwloadFailure();
        }
        await this.findSaved();
      }),
    );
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

  /** Whether the file is in the folder already; when it is, says so, and offers to save a copy beside it. */
  async checkFileExists(url: string, title: unknown, extension: unknown, key?: string | null): Promise<boolean> {
    try {
      const answer = await this.downloads.find(documentFileName(title, extension));
      console.log('files found', answer);
      await this.FileExists(() => this.saveCopy(url, title, extension, key));
      return true;
    } catch (reason) {
      console.log('files not found', reason);
      return false;
    }
  }

  async downloadFile(url: string, title: unknown, extension: unknown, key?: string | null): Promise<void> {
    try {
      const stored = await this.downloads.save(url, documentFileName(title, extension), key);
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

  async downloadSuccess(): Promise<void> {
    await this.showAlert('Download Successful!', 'File was successfully downloaded');
  }

  async donwloadFailure(): Promise<void> {
    await this.showAlert('Download Failed!', 'File downloaded failed.');
  }

  /** Which documents are kept on the phone; a folder that cannot be read marks none. */
  private async findSaved(): Promise<void> {
    try {
      this.saved.set(await this.downloads.savedCopies());
    } catch (error) {
      console.log('saved documents not found:', error);
    }
  }

  /**
   * The busy overlay goes as the outcome is shown, and the alert waits until it has left:
   * the framework gives the screen back to assistive technology only when the last
   * overlay leaves, so an overlay still arriving or leaving as the alert closes would
   * keep the screen hidden. The wait is bounded, as every wait here is.
   */
  private async showAlert(header: string, subHeader: string, offerCopy = false) {
    await this.releaseOverlay?.();
    const busy = await this.overlays.loading().getTop();
    if (busy) await Promise.race([busy.onDidDismiss(), new Promise((resolve) => setTimeout(resolve, 1000))]);
    const buttons = offerCopy ? [{ text: 'Save a copy', role: SAVE_A_COPY }, 'Ok'] : ['Ok'];
    const alert = await this.alertCtrl.create({ header, subHeader, buttons });
    await alert.present();
    return alert;
  }
}
