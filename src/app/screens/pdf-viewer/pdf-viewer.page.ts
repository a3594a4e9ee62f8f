import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons/components';
import { closeCircleOutline } from 'ionicons/icons';
import { ExternalOpener } from '../../native/external-opener.service';
import { InactivityWatch, LOAD_INACTIVITY_MS } from '../../native/load-inactivity';
import { isWebAddress } from '../../native/web-address';
import { LoaderService } from '../../services/loader.service';
import { PdfEngine, PdfView } from './pdf-engine';

type LoadState = 'loading' | 'shown' | 'failed';

/**
 * One PDF document in a modal dialog: its pages as wide as the dialog, with their text
 * layer. The busy overlay covers the screen while the document loads; a load that fails
 * or goes quiet ends with a message instead, so no document can hold the app.
 */
@Component({
  selector: 'app-pdf-viewer',
  templateUrl: 'pdf-viewer.page.html',
  styleUrl: 'pdf-viewer.page.scss',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PdfViewerPage implements OnInit, AfterViewInit, OnDestroy {
  /**
   * The document's address. A plain input: the modal controller sets it as a property
   * before the dialog starts.
   */
  @Input({ required: true }) url = '';

  readonly modalCtrl = inject(ModalController);
  readonly loader = inject(LoaderService);
  private readonly engine = inject(PdfEngine);
  private readonly opener = inject(ExternalOpener);
  private readonly watch = new InactivityWatch(inject(LOAD_INACTIVITY_MS), () => this.loadFailed());
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly state = signal<LoadState>('loading');
  private view: PdfView | null = null;
  private closed = false;
  private overlayHeld = false;

  constructor() {
    addIcons({ closeCircleOutline });
  }

  ngOnInit(): void {
    console.log(this.url);
    this.overlayHeld = true;
    void this.loader.present();
    // The watch starts with the overlay, so a slow start of pdf.js itself is bounded too.
    this.watch.touch();
  }

  ngAfterViewInit(): void {
    void this.load();
  }

  /** The first pages are laid out: the overlay goes, the document can be read. */
  loadingComplete(): void {
    if (this.state() !== 'loading') return;
    this.state.set('shown');
    this.watch.stop();
    this.releaseOverlay();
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

  private async load(): Promise<void> {
    try {
      // Only a web address is fetched: nothing of the device, and no script or data address.
      if (!isWebAddress(this.url)) throw new Error('The document has no web address.');
      const view = await this.engine.open({
        container: this.host.nativeElement.querySelector<HTMLDivElement>('.pdf-pages')!,
        url: this.url,
        onProgress: () => this.watch.touch(),
        openLink: (url) => void this.opener.open(url),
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
        this.loadFailed();
      }
    }
  }

  /** A document that cannot be loaded, or whose bytes stopped coming: a message, no overlay. */
  private loadFailed(): void {
    if (this.state() !== 'loading') return;
    this.state.set('failed');
    this.watch.stop();
    this.view?.destroy();
    this.view = null;
    this.releaseOverlay();
  }

  private releaseOverlay(): void {
    if (!this.overlayHeld) return;
    this.overlayHeld = false;
    void this.loader.dismiss();
  }
}
