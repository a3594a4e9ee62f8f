import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Input,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { PanzoomObject } from '@panzoom/panzoom';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline, shareOutline } from 'ionicons/icons';
import { TapGuard } from '../../shared/controls/tap-guard';
import { ShareService } from '../../native/share.service';
import { AlbumPicture, albumStep, mayLeave, swipeStep } from './album-step';

/** How far a double tap zooms in; a second one zooms back out. */
const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time (ms) and place (px) are one double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;

/**
 * One gallery picture in a dialog, zoomed with two fingers or a double tap and panned once zoomed; a swipe or an
 * arrow key goes on to the next or back to the previous picture of the album, each at its own size again.
 */
@Component({
  selector: 'app-gallery-modal',
  templateUrl: 'gallery-modal.page.html',
  styleUrl: 'gallery-modal.page.scss',
  host: {
    '(document:keydown.escape)': 'close()',
    '(document:keydown.arrowright)': 'go(1)',
    '(document:keydown.arrowleft)': 'go(-1)',
  },
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryModalPage {
  /** Set by the modal controller, which assigns its properties before the first render. */
  @Input() url = '';
  /** The album as the grid had loaded it; without one, the dialog shows `url` alone. */
  @Input() set pictures(pictures: readonly AlbumPicture[]) {
    this.loadedAlbum.set(pictures);
  }
  /** Where `url` stands in the album. */
  @Input() set index(index: number) {
    this.shown.set(index);
  }
  readonly modalCtrl = inject(ModalController);
  private readonly shareService = inject(ShareService);
  private readonly loadedAlbum = signal<readonly AlbumPicture[]>([]);
  private readonly shown = signal(0);
  protected readonly album = this.loadedAlbum.asReadonly();
  protected readonly place = computed(() => Math.min(Math.max(this.shown(), 0), Math.max(this.album().length - 1, 0)));
  private readonly picture = computed<AlbumPicture>(() => this.album()[this.place()] ?? { url: this.url });
  protected readonly shownUrl = computed(() => this.picture().url);
  protected readonly pictureName = computed(() => this.picture().title || 'The picture, to zoom');
  protected readonly shareTaps = new TapGuard();
  private readonly zoomArea = viewChild.required<ElementRef<HTMLElement>>('zoomArea');
  private readonly zoomed = viewChild.required<ElementRef<HTMLElement>>('zoomed');
  private panzoom?: PanzoomObject;
  private destroyed = false;

  constructor() {
    addIcons({ closeOutline, shareOutline });
    afterNextRender(() => void this.startZoom());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.panzoom?.destroy();
    });
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /** The next (1) or previous (−1) picture, at its own size; nothing past either end of the album. */
  go(step: -1 | 1): void {
    const next = albumStep(this.place(), step, this.album().length);
    if (next === null) return;
    this.panzoom?.reset({ animate: false });
    this.shown.set(next);
  }

  /** The picture's address to the system's share sheet, under its title; once per tap. */
  protected share(): Promise<void> {
    const { url, title } = this.picture();
    return this.shareTaps.run(() => this.shareService.shareLink(title || 'Picture', url));
  }

  private async startZoom(): Promise<void> {
    const { default: Panzoom } = await import('@panzoom/panzoom');
    if (this.destroyed) return;
    const area = this.zoomArea().nativeElement;
    // The one setting of the view's own: a zoomed picture spreads over the whole dialog.
    const panzoom = Panzoom(this.zoomed().nativeElement, { overflow: 'visible', panOnlyWhenZoomed: true, minScale: 1 });
    this.panzoom = panzoom;
    area.addEventListener('wheel', (event) => panzoom.zoomWithWheel(event));
    this.followSwipes(area);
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

  /**
   * A sideways swipe moves through the album. The picture's place is taken as the finger comes down, before the
   * view pans it: a zoomed picture lets the swipe go only when it already stood at the edge it pulls in.
   */
  private followSwipes(area: HTMLElement): void {
    let down: { x: number; y: number; picture: DOMRect; view: DOMRect; id: number } | undefined;
    // Taken on the way down: the zoom view stops the finger's first event from going further up.
    area.addEventListener(
      'pointerdown',
      (event) => {
        // A second finger makes it a pinch, not a swipe.
        if (!event.isPrimary) {
          down = undefined;
          return;
        }
        const picture = this.zoomed().nativeElement.getBoundingClientRect();
        down = { x: event.clientX, y: event.clientY, picture, view: area.getBoundingClientRect(), id: event.pointerId };
      },
      { capture: true },
    );
    area.addEventListener('pointercancel', () => (down = undefined));
    area.addEventListener('pointerup', (event) => {
      const start = down;
      down = undefined;
      if (start === undefined || start.id !== event.pointerId) return;
      const step = swipeStep(event.clientX - start.x, event.clientY - start.y);
      if (step !== 0 && mayLeave(step, start.picture, start.view)) this.go(step);
    });
  }
}
