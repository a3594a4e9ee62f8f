import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { pagedFeed } from '../../shared/paging/paged-feed';
import { PagingEndComponent } from '../../shared/paging/paging-end.component';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { TapGuard } from '../../shared/controls/tap-guard';
import { ScreenTitleComponent } from '../../shell/screen-title/screen-title.component';
import { ApiService } from '../../services/api.service';
import { Count, ImageRecord } from '../../services/server-records';
import { LazyPictureDirective } from '../../shared/pictures/lazy-picture.directive';

/** The gallery's pictures, one per row, eight more at each end of the list; a tap opens one to zoom. */
@Component({
  selector: 'app-gallery',
  templateUrl: 'gallery.page.html',
  styleUrl: 'gallery.page.scss',
  imports: [
    LazyPictureDirective,
    IonRefresher,
    IonRefresherContent,
    IonContent,
    ScreenTitleComponent,
    PagingEndComponent,
    LoadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPage {
  readonly apiService = inject(ApiService);
  readonly modalCtrl = inject(ModalController);
  protected readonly paged = pagedFeed(this.apiService.images, this.apiService.imgCount, (size) =>
    this.loadImages(size),
  );
  private readonly taps = new TapGuard();

  get pageSize(): number {
    return this.paged.paging.pageSize();
  }

  get images(): ImageRecord[] {
    return this.paged.feed();
  }

  get imgCount(): Count {
    return this.paged.paging.count();
  }

  /** The screen's own load, whose outcome the screen shows. */
  load(): Promise<void> {
    return this.paged.load();
  }

  loadImages(pageSize = this.pageSize): Promise<void> {
    return this.apiService.getImages(pageSize);
  }

  loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.paged.loadData(event);
  }

  /**
   * One dialog per tap: a second tap while it is being opened is ignored. The dialog gets the album as loaded
   * and the picture's place in it, so it can move on to the next one.
   */
  presentPopUpModal(url: string | undefined, index?: number): Promise<void> {
    const pictures = this.images.map((image) => ({
      url: image?.Url ?? '',
      title: typeof image?.['Title'] === 'string' ? image['Title'] : undefined,
    }));
    const place = index ?? pictures.findIndex((picture) => picture.url === url);
    return this.taps.run(async () => {
      // The dialog brings the zoom view's code; neither is needed before the first tap.
      const { GalleryModalPage } = await import('../gallery-modal/gallery-modal.page');
      const modal = await this.modalCtrl.create({
        component: GalleryModalPage,
        cssClass: 'gallery-modal',
        id: 'gallery-popup',
        componentProps: { url: url ?? '', pictures, index: Math.max(place, 0) },
        showBackdrop: true,
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'Picture' },
      });
      await modal.present();
    });
  }

  protected refresh(event: RefresherCustomEvent): Promise<void> {
    return this.paged.refresh(event);
  }
}
