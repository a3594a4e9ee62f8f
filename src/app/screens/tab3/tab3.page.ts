import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons/components';
import { document as documentIcon, downloadOutline } from 'ionicons/icons';
import { pullToRefresh } from '../../components/screen/pull-to-refresh';
import { returnFocusAfter } from '../../components/screen/return-focus';
import { screenFeed } from '../../components/screen/screen-feed';
import { TapGuard } from '../../components/screen/tap-guard';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';
import { DownloadService, FileTakenError } from '../../native/download.service';
import { documentFileName } from '../../native/safe-file-name';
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

/** The delegate's document library: each file opens in the viewer or downloads to the device. */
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page {
  readonly apiService = inject(ApiService);
  readonly route = inject(ActivatedRoute);
  readonly loader = inject(LoaderService);
  readonly modalCtrl = inject(ModalController);
  private readonly downloads = inject(DownloadService);
  private readonly overlays = inject(IonicOverlays);
  private readonly document = inject(DOCUMENT);
  /** The alert dialog controller. */
  get alertCtrl(): ReturnType<IonicOverlays['alert']> {
    return this.overlays.alert();
  }
  private readonly shown = screenFeed(this.apiService.documents, () => this.apiService.getDocuments(), {
    follow: 'at once',
    member: true,
  });
  private readonly opening = new TapGuard();
  private readonly downloading = new TapGuard();
  protected readonly label = documentLabel;
  /** Removes the busy overlay of the download under way, once. */
  private releaseOverlay: (() => Promise<void>) | null = null;

  /** The records shown, newest first as the server sends them. */
  get documents(): DocumentRecord[] {
    return this.shown() ?? [];
  }

  constructor() {
    addIcons({ document: documentIcon, downloadOutline });
  }

  protected open(record: DocumentRecord): Promise<void> {
    return this.opening.run(() => this.presentModal(text(record.Url)));
  }

  protected save(record: DocumentRecord): Promise<void> {
    // One download at a time: a second tap while one runs is ignored.
    return this.downloading.run(() => this.download(text(record.Url), record.Title, record.Extension));
  }

  /** A pull on the list runs the screen's own load again. */
  protected refresh(event: Event): Promise<void> {
    return pullToRefresh(event, this.shown);
  }

  async presentModal(url: string): Promise<void> {
    // The viewer puts up its busy overlay as it is made, before the dialog is shown.
    const opener = this.document.activeElement;
    const modal = await this.modalCtrl.create({
      component: PdfViewerPage,
      componentProps: { url },
      cssClass: 'my-custom-class',
      htmlAttributes: { 'aria-label': 'Document' },
    });
    returnFocusAfter(modal, opener, this.document);
    await modal.present();
  }

  async download(url: string, title: unknown, extension: unknown): Promise<void> {
    void this.loader.present();
    let held = true;
    this.releaseOverlay = async () => {
      if (!held) return;
      held = false;
      await this.loader.dismiss();
    };
    try {
      if (!(await this.checkFileExists(url, title, extension))) {
        await this.downloadFile(url, title, extension);
      }
    } finally {
      await this.releaseOverlay();
      this.releaseOverlay = null;
    }
  }

  /** Whether the file is in the folder already; when it is, says so. */
  async checkFileExists(_url: string, title: unknown, extension: unknown): Promise<boolean> {
    try {
      const answer = await this.downloads.find(documentFileName(title, extension));
      console.log('files found', answer);
      await this.FileExists();
      return true;
    } catch (reason) {
      console.log('files not found', reason);
      return false;
    }
  }

  async downloadFile(url: string, title: unknown, extension: unknown): Promise<void> {
    try {
      const stored = await this.downloads.save(url, documentFileName(title, extension));
      console.log('download complete: ' + stored);
      await this.downloadSuccess();
    } catch (error) {
      console.log(error);
      // A file of that name that came while the download ran is reported, and kept.
      await (error instanceof FileTakenError ? this.FileExists() : this.donwloadFailure());
    }
  }

  FileExists(): Promise<void> {
    return this.showAlert('File already exists', 'File is already downloaded');
  }

  downloadSuccess(): Promise<void> {
    return this.showAlert('Download Successful!', 'File was successfully downloaded');
  }

  donwloadFailure(): Promise<void> {
    return this.showAlert('Download Failed!', 'File downloaded failed.');
  }

  /**
   * The busy overlay goes as the outcome is shown, and the alert waits until it has left:
   * the framework gives the screen back to assistive technology only when the last
   * overlay leaves, so an overlay still arriving or leaving as the alert closes would
   * keep the screen hidden. The wait is bounded, as every wait here is.
   */
  private async showAlert(header: string, subHeader: string): Promise<void> {
    await this.releaseOverlay?.();
    const busy = await this.overlays.loading().getTop();
    if (busy) await Promise.race([busy.onDidDismiss(), new Promise((resolve) => setTimeout(resolve, 1000))]);
    const alert = await this.alertCtrl.create({ header, subHeader, buttons: ['Ok'] });
    await alert.present();
  }
}
