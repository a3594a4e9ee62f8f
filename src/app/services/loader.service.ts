import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { IonicOverlays } from '../overrides/ionic-setup';

type Overlay = HTMLIonLoadingElement;

/**
 * How long a load runs before the busy overlay comes. A load that ends sooner shows none, so
 * a tap made meanwhile reaches the control it was meant for instead of an overlay that flashes up.
 */
export const OVERLAY_GRACE_MS = 300;

/** How long the busy overlay stands before it offers a way out of the wait. */
export const WAY_OUT_MS = 4000;

/** The text of the overlay's way out; the back button does the same. */
export const STOP_WAITING = 'Stop waiting';

/**
 * The one busy overlay of the app. It stays while any load that raised it still runs:
 * each `present` counts one load and each `dismiss` one load ended, so the first load to
 * end does not uncover a screen another load is still filling. There is never more than
 * one overlay, made or on its way: with two, a dismissal could take one and leave the
 * other up over a screen whose loads have all ended.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly overlays = inject(IonicOverlays);
  private readonly document = inject(DOCUMENT);
  /** The loads under way that asked for the overlay. */
  private running = 0;
  /** Loads the delegate stopped waiting for that have not ended yet: their ends uncover nothing. */
  private stopped = 0;
  get isLoading(): boolean {
    return this.running > 0;
  }
  /** The overlay on screen or on its way there, once it has been made. */
  private overlay: Overlay | null = null;
  private making = false;
  private grace: ReturnType<typeof setTimeout> | null = null;
  private wayOut: ReturnType<typeof setTimeout> | null = null;
  /**
   * Removals run one after the other: the framework gives the screen back to
   * assistive technology only when the last overlay goes, and it cannot tell that
   * while another one is still on its way out.
   */
  private removals: Promise<unknown> = Promise.resolve();
  private readonly stops = new Subject<void>();
  /** Emits when the delegate stops waiting for the loads under the overlay. */
  readonly waitStopped: Observable<void> = this.stops.asObservable();

  /** Counts a load; the overlay comes once the grace has passed with a load still running. */
  async present(): Promise<void> {
    this.running++;
    this.markBusy();
    if (this.overlay !== null || this.making || this.grace !== null) return;
    this.grace = setTimeout(() => {
      this.grace = null;
      this.show().catch((error: unknown) => console.error('busy overlay:', error));
    }, OVERLAY_GRACE_MS);
  }

  async dismiss(): Promise<void> {
    if (this.stopped > 0) {
      this.stopped--;
      return;
    }
    // A dismissal with no load left to end changes nothing, so the count never goes below none.
    this.running = Math.max(0, this.running - 1);
    if (this.running > 0) return;
    this.markBusy();
    this.endTimers();
    const overlay = this.overlay;
    this.overlay = null;
    if (overlay) {
      await this.remove(overlay);
    }
  }

  /**
   * Ends the wait of every load under the overlay, as the back button and the overlay's way
   * out do: the overlay goes at once and the loads are told, so they end as failures and
   * ignore their answers. False when no overlay covers the screen (a load in its grace
   * covers nothing), so the press can do what it does otherwise.
   */
  stopWaiting(): boolean {
    if (this.overlay === null && !this.making) return false;
    this.stopped += this.running;
    this.running = 0;
    this.markBusy();
    this.endTimers();
    const overlay = this.overlay;
    this.overlay = null;
    if (overlay) void this.remove(overlay);
    this.stops.next();
    return true;
  }

  private async show(): Promise<void> {
    if (!this.isLoading) return;
    this.making = true;
    let overlay: Overlay;
    try {
      overlay = await this.overlays.loading().create({
        showBackdrop: true,
        translucent: true,
        cssClass: 'custom-loading',
      });
    } finally {
      this.making = false;
    }
    if (!this.isLoading) {
      // Its load ended while it was being made: shown now, it would only flash up and
      // take the taps meant for the screen under it.
      overlay.remove();
      return;
    }
    this.overlay = overlay;
    void overlay.onDidDismiss().then(() => {
      if (this.overlay === overlay) this.overlay = null;
    });
    this.wayOut = setTimeout(() => this.offerWayOut(overlay), WAY_OUT_MS);
    void overlay.present().then(() => {
      // Dismissed on its way to the screen: it goes as soon as it can be taken away.
      if (this.overlay !== overlay || !this.isLoading) {
        if (this.overlay === overlay) this.overlay = null;
        void this.remove(overlay);
      }
    });
  }

  /** A wait that goes on gets a button that ends it, for a phone without a back button. */
  private offerWayOut(overlay: Overlay): void {
    this.wayOut = null;
    if (this.overlay !== overlay) return;
    const button = overlay.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = 'loading-stop';
    button.textContent = STOP_WAITING;
    button.addEventListener('click', () => this.stopWaiting(), { once: true });
    (overlay.querySelector('.loading-wrapper') ?? overlay).append(button);
  }

  /**
   * The page is marked busy while a load runs, its grace included, when no overlay may show
   * yet: assistive technology, and whatever else watches the page, can tell a quiet screen
   * from one still being filled.
   */
  private markBusy(): void {
    if (this.isLoading) this.document.body.setAttribute('aria-busy', 'true');
    else this.document.body.removeAttribute('aria-busy');
  }

  private endTimers(): void {
    if (this.grace !== null) clearTimeout(this.grace);
    if (this.wayOut !== null) clearTimeout(this.wayOut);
    this.grace = null;
    this.wayOut = null;
  }

  private remove(overlay: Overlay): Promise<unknown> {
    this.removals = this.removals.then(() => overlay.dismiss()).catch(() => undefined);
    return this.removals;
  }
}
