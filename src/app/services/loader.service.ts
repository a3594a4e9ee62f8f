import { inject, Injectable } from '@angular/core';
import { IonicOverlays } from '../ionic-setup';

type Overlay = HTMLIonLoadingElement;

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
  /** The loads under way that asked for the overlay. */
  private running = 0;
  get isLoading(): boolean {
    return this.running > 0;
  }
  /** The overlay on screen or on its way there, once it has been made. */
  private overlay: Overlay | null = null;
  private making = false;
  /**
   * Removals run one after the other: the framework gives the screen back to
   * assistive technology only when the last overlay goes, and it cannot tell that
   * while another one is still on its way out.
   */
  private removals: Promise<unknown> = Promise.resolve();

  async present(): Promise<void> {
    this.running++;
    if (this.overlay !== null || this.making) {
      // The one overlay is up or being made; the count alone keeps it.
      return;
    }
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
    void overlay.present().then(() => {
      // Dismissed on its way to the screen: it goes as soon as it can be taken away.
      if (this.overlay !== overlay || !this.isLoading) {
        if (this.overlay === overlay) this.overlay = null;
        void this.remove(overlay);
      }
    });
  }

  async dismiss(): Promise<void> {
    // A dismissal with no load left to end changes nothing, so the count never goes below none.
    this.running = Math.max(0, this.running - 1);
    if (this.running > 0) return;
    const overlay = this.overlay;
    this.overlay = null;
    if (overlay) {
      await this.remove(overlay);
    }
  }

  private remove(overlay: Overlay): Promise<unknown> {
    this.removals = this.removals.then(() => overlay.dismiss()).catch(() => undefined);
    return this.removals;
  }
}
