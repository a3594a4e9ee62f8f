import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';

/**
 * The one busy overlay of the app. A single flag, not a count, decides whether an
 * overlay that is still on its way to the screen may stay once it arrives.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingCtrl = inject(LoadingController);
  isLoading = false;

  async present(): Promise<void> {
    this.isLoading = true;
    const overlay = await this.loadingCtrl.create({
      showBackdrop: true,
      translucent: true,
      cssClass: 'custom-loading',
    });
    void overlay.present().then(() => {
      if (!this.isLoading) {
        void overlay.dismiss();
      }
    });
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    // Rejects when no overlay is on screen, which is not an error here.
    await this.loadingCtrl.dismiss().catch(() => undefined);
  }
}
