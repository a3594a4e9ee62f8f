import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Input,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { PanzoomObject } from '@panzoom/panzoom';
import { addSvgIcons, IconComponent } from '../../components/icons';
import closeOutline from 'ionicons/dist/svg/close-outline.svg';

/** How far a double tap zooms in; a second one zooms back out. */
const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time (ms) and place (px) are one double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;

/** One gallery picture in a dialog, zoomed with two fingers or a double tap and panned once zoomed. */
@Component({
  selector: 'app-gallery-modal',
  template: `
    <div class="gallery-modal-div" #zoomArea>
      <div class="gallery-zoom" #zoomed>
        <img class="gallery-modal-picture" [src]="url" alt="The picture, to zoom" />
      </div>
    </div>
    <button type="button" class="gallery-close" aria-label="Close" (click)="close()">
      <ion-icon name="close-outline" aria-hidden="true" />
    </button>
  `,
  styleUrl: 'gallery-modal.page.scss',
  host: { '(document:keydown.escape)': 'close()' },
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryModalPage {
  /** Set by the modal controller, which assigns its properties before the first drawing. */
  @Input() url = '';
  readonly modalCtrl = inject(ModalController);
  private readonly zoomArea = viewChild.required<ElementRef<HTMLElement>>('zoomArea');
  private readonly zoomed = viewChild.required<ElementRef<HTMLElement>>('zoomed');
  private panzoom?: PanzoomObject;
  private destroyed = false;

  constructor() {
    addSvgIcons({ closeOutline });
    afterNextRender(() => void this.startZoom());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.panzoom?.destroy();
    });
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private async startZoom(): Promise<void> {
    const { default: Panzoom } = await import('@panzoom/panzoom');
    if (this.destroyed) return;
    const area = this.zoomArea().nativeElement;
    // The one setting of the view's own: a zoomed picture spreads over the whole dialog.
    const panzoom = Panzoom(this.zoomed().nativeElement, { overflow: 'visible', panOnlyWhenZoomed: true, minScale: 1 });
    this.panzoom = panzoom;
    area.addEventListener('wheel', (event) => panzoom.zoomWithWheel(event));
    // Browsers give no double click for a double tap once the view has taken over touch
    // gestures, so both are read from the taps themselves.
    let lastTap: PointerEvent | undefined;
    area.addEventListener('pointerup', (tap) => {
      const previous = lastTap;
      lastTap = tap;
      if (
        previous === undefined ||
        tap.timeStamp - previous.timeStamp > DOUBLE_TAP_MS ||
        Math.hypot(tap.clientX - previous.clientX, tap.clientY - previous.clientY) > DOUBLE_TAP_DISTANCE
      ) {
        return;
      }
      lastTap = undefined;
      if (panzoom.getScale() > 1) {
        panzoom.reset();
      } else {
        panzoom.zoomToPoint(DOUBLE_TAP_SCALE, tap);
      }
    });
  }
}
