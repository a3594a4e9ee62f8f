import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircleOutline, downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { DownloadService } from '../../native/download.service';
import { ExternalOpener } from '../../native/external-opener.service';
import { InactivityWatch, LOAD_INACTIVITY_MS } from '../../native/load-inactivity';
import { isWebAddress } from '../../native/web-address';
import { LoaderService } from '../../services/loader.service';
import { TapGuard } from '../../shared/controls/tap-guard';
import { PdfViewerSetup, PdfView } from './pdf-viewer-setup';
import { viewerFailure, ViewerFailure } from './viewer-failure';

type LoadState = 'loading' | 'shown' | 'failed';

/** What the dialog's Share and Save do: the same as the document's row in the list. */
export interface DocumentActions {
  readonly share?: () => Promise<void>;
  readonly save?: () => Promise<void>;
}

/**
 * One PDF document in a modal dialog: its pages as wide as the dialog, with their text
 * layer. The busy overlay covers the screen while the document loads; a load that fails
 * or goes quiet ends with a message instead, so no document can hold the app. When the
 * server cannot give the document and a copy is kept on the phone, the message offers it.
 * Its bar names the document, counts its pages and offers the row's Share and Save.
 */
@Component({
  selector: 'app-pdf-viewer',
  templateUrl: 'pdf-viewer.page.html',
  styleUrl: 'pdf-viewer.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PdfViewerPage implements OnInit, AfterViewInit, OnDestroy {
  /**
   * The document's address. A plain input: the modal controller sets it as a property
   * before the dialog starts.
   */
  @Input({ required: true }) url = '';
  /** The name of the document's file kept on the phone, if one is. */
  @Input() savedCopy: string | null = null;
  /** Opens the copy kept on the phone at once, asking the server nothing: the library could not be loaded. */
  @Input() openFromPhone = false;
  /** The document's label, the dialog's title. */
  @Input() label = '';
  /** The row's Share and Save, offered in the dialog's bar. */
  @Input() actions: DocumentActions = {};

  readonly modalCtrl = inject(ModalController);
  readonly loader = inject(LoaderService);
  private readonly viewerSetup = inject(PdfViewerSetup);
  private readonly opener = inject(ExternalOpener);
  private readonly downloads = inject(DownloadService);
  // Nothing came for the whole bound: the server cannot be reached now.
  private readonly watch = new InactivityWatch(inject(LOAD_INACTIVITY_MS), () => this.loadFailed('unreachable'));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly state = signal<LoadState>('loading');
  /** Whether the pages shown (or being loaded) are the copy kept on the phone. */
  protected readonly fromPhone = signal(false);
  /** Why the last load failed. */
  protected readonly failure = signal<ViewerFailure>('not readable');
  /** The page most in view and the document's page count; none until laid out. */
  protected readonly page = signal<{ readonly page: number; readonly count: number } | null>(null);
  protected readonly pageLine = computed(() => {
    const shown = this.page();
    return shown && shown.count > 0 ? `Page ${shown.page} of ${shown.count}` : '';
  });
  private readonly reopening = new TapGuard();
  private view: PdfView | null = null;
  private closed = false;
  private overlayHeld = false;

  constructor() {
    addIcons({ closeCircleOutline, downloadOutline, shareSocialOutline });
  }

  ngOnInit(): void {
    console.log(this.url);
    this.holdOverlay();
  }

  ngAfterViewInit(): void {
    const name = this.savedCopy;
    if (this.openFromPhone && name !== null) {
      this.fromPhone.set(true);
      void this.load(() => this.downloads.read(name));
      return;
    }
    // Only a web address is fetched: nothing of the device, and no script or data address.
    void this.load(async () => {
      if (!isWebAddress(this.url)) throw new Error('The document has no web address.');
      return undefined;
    });
  }

  /** The failure message's offer: the copy kept on the phone, read from it with no request. */
  protected openSavedCopy(): Promise<void> {
    return this.reopening.run(async () => {
      const name = this.savedCopy;
      if (name === null || this.state() !== 'failed' || this.closed) return;
      this.fromPhone.set(true);
      this.state.set('loading');
      this.holdOverlay();
      await this.load(() => this.downloads.read(name));
    });
  }

  /** The first pages are laid out: the overlay goes, the document can be read. */
  loadingComplete(): void {
    if (this.state() !== 'loading') return;
    this.state.set('shown');
    this.watch.stop();
    this.releaseOverlay();
  }

  protected share(): Promise<void> {
    return this.actions.share?.() ?? Promise.resolve();
  }

  protected save(): Promise<void> {
    return this.actions.save?.() ?? Promise.resolve();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss({ dismissed: true });
  }

  /** However the dialog goes (its icon, the back button, Escape), the load goes with it. */
  ngOnDestroy(): void {
    this.closed = true;
    this.watch.stop();
    this.view?.destroy();
    this.releaseOverlay();
  }

  /** Loads the document from its address, or from the bytes the source gives. */
  private async load(source: () => Promise<Uint8Array | undefined>): Promise<void> {
    try {
      const data = await source();
      const view = await this.viewerSetup.open({
        container: this.host.nativeElement.querySelector<HTMLDivElement>('.pdf-pages')!,
        url: this.url,
        data,
        onProgress: () => this.watch.touch(),
        openLink: (url) => void this.opener.open(url),
        onPageChange: (page, count) => this.page.set({ page, count }),
      });
      if (this.closed || this.state() !== 'loading') {
        view.destroy();
        return;
      }
      this.view = view;
      await view.ready;
      this.loadingComplete();
    } catch (error) {
      if (!this.closed) {
        console.log('document not shown:', error);
        this.loadFailed(viewerFailure(error, navigator.onLine));
      }
    }
  }

  /** A document that cannot be loaded, or whose bytes stopped coming: a message, no overlay. */
  private loadFailed(why: ViewerFailure): void {
    if (this.state() !== 'loading') return;
    this.failure.set(why);
    this.page.set(null);
    this.state.set('failed');
    this.watch.stop();
    this.view?.destroy();
    this.view = null;
    this.releaseOverlay();
  }

  private holdOverlay(): void {
    this.overlayHeld = true;
    void this.loader.present();
    // The watch starts with the overlay, so a slow start of pdf.js itself is bounded too.
    this.watch.touch();
  }

  private releaseOverlay(): void {
    if (!this.overlayHeld) return;
    this.overlayHeld = false;
    void this.loader.dismiss();
  }
}
