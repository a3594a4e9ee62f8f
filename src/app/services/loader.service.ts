import { inject, Injectable } from '@angular/core';
import { IonicOverlays } from './ionic-overlays';

type Overlay = HTMLIonLoadingElement;

/**
 * The one busy overlay of the app. A single flag, not a count, decides whether an
 * overlay that is still on its way to the screen may stay once it arrives.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly overlays = inject(IonicOverlays);
  isLoading = false;
  /**
   * The overlays on screen, topmost last. Kept here rather than asking the factory
   * for its topmost overlay: the factory still counts an overlay that is on its way
   * out, so two quick dismissals would both hit the same one and leave the other up.
   */
  private readonly onScreen: Overlay[] = [];
  /**
   * Removals run one after the other: the framework gives the screen back to
   * assistive technology only when the last overlay goes, and it cannot tell that
   * while another one is still on its way out.
   */
  private removals: Promise<unknown> = Promise.resolve();

  async present(): Promise<void> {
    this.isLoading = true;
    const overlay = await this.overlays.loading().create({
      showBackdrop: true,
      translucent: true,
      cssClass: 'custom-loading',
    });
    if (!this.isLoading) {
      // Its load ended while it was being made: shown now, it would only flash up and
      // take the taps meant for the screen under it.
      overlay.remove();
      return;
    }
    void overlay.onDidDismiss().then(() => this.forget(overlay));
    void overlay.present().then(() => {
      if (this.isLoading) {
        this.onScreen.push(overlay);
      } else {
        void this.remove(overlay);
      }
    });
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    const topmost = this.onScreen.pop();
    if (topmost) {
      await this.remove(topmost);
    }
  }

  private remove(overlay: Overlay): Promise<unknown> {
    this.removals = this.removals.then(() => overlay.dismiss()).catch(() => undefined);
    return this.removals;
  }

  private forget(overlay: Overlay): void {
    const index = this.onScreen.indexOf(overlay);
    if (index >= 0) this.onScreen.splice(index, 1);
  }
}
