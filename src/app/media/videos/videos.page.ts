/*
 * Shows the videos as a paged list and hands a chosen one to the player service. Loading,
 * refreshing and paging go through the paged feed, which calls back into loadVideos with the size
 * it wants; that method wraps the request in a busy overlay. The list and count arrive by way of
 * the service's subjects, not as a return value.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { playCircleOutline } from 'ionicons/icons';
import { pagedFeed } from '../../shared/paging/paged-feed';
import { PagingEndComponent } from '../../shared/paging/paging-end.component';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { ScreenTitleComponent } from '../../shell/screen-title/screen-title.component';
import { VideoPlayerService } from '../../native/video-player.service';
import { ApiService } from '../../services/api.service';
import { LoaderService } from '../../services/loader.service';
import { Count, VideoRecord } from '../../services/server-records';
import { LazyPictureDirective } from '../../shared/pictures/lazy-picture.directive';

/** The programme's videos, eight more at each end of the list; the play icon opens one outside the app. */
@Component({
  selector: 'app-videos',
  templateUrl: 'videos.page.html',
  styleUrl: 'videos.page.scss',
  imports: [
    LazyPictureDirective,
    IonRefresher,
    IonRefresherContent,
    IonContent,
    IonIcon,
    ScreenTitleComponent,
    PagingEndComponent,
    LoadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideosPage {
  readonly apiService = inject(ApiService);
  readonly loader = inject(LoaderService);
  private readonly player = inject(VideoPlayerService);
  /**
   * Has to come after `apiService`, because field initialisers run in order and this one reads its
   * subjects. The arrow function keeps `this` bound when the feed calls back.
   */
  protected readonly paged = pagedFeed(this.apiService.videos, this.apiService.videosCount, (size) =>
    this.loadVideos(size),
  );

  constructor() {
    addIcons({ playCircleOutline });
  }

  /**
   * The size loadVideos falls back to when its caller gives none, read anew on each call.
   */
  get pageSize(): number {
    return this.paged.paging.pageSize();
  }

  get videos(): VideoRecord[] {
    return this.paged.feed();
  }

  get videosCount(): Count {
    return this.paged.paging.count();
  }

  /** The screen's own load, whose outcome the screen shows. */
  load(): Promise<void> {
    return this.paged.load();
  }

  /** This screen keeps its own busy overlay up around each load, until the list has arrived. */
  async loadVideos(pageSize = this.pageSize): Promise<void> {
    // Not awaited, so the request starts without waiting for the overlay to be up.
    void this.loader.present();
    try {
      await this.apiService.getVideos(pageSize);
    } finally {
      // In `finally`, so a failed load takes the overlay down too; the failure still reaches the
      // caller afterwards. The load counts as ended only once dismiss() has settled.
      await this.loader.dismiss();
    }
  }

  loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.paged.loadData(event);
  }

  /**
   * An undefined address is passed on as it is; nothing is checked here.
   */
  playVideo(url: string | undefined): Promise<boolean> {
    return this.player.play(url);
  }

  protected refresh(event: RefresherCustomEvent): Promise<void> {
    return this.paged.refresh(event);
  }

  /**
   * The accessible name of a play button, so that buttons in a list can be told apart.
   */
  protected playLabel(video: VideoRecord, index: number): string {
    const title = video['Title'];
    // The title is used only if it is a string with more than white space. "Opening" gives "Play
    // Opening"; a blank title at index 0 gives "Play video 1", since the index counts from zero.
    return typeof title === 'string' && title.trim() !== '' ? `Play ${title}` : `Play video ${index + 1}`;
  }
}
