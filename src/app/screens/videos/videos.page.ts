import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonImg } from '@ionic/angular/ion-img';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons/components';
import { playCircleOutline } from 'ionicons/icons';
import { noneCounted, Paging } from '../../components/paging/paging';
import { PagingEndComponent } from '../../components/paging/paging-end.component';
import { pullToRefresh } from '../../components/screen/pull-to-refresh';
import { screenFeed } from '../../components/screen/screen-feed';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { VideoPlayerService } from '../../native/video-player.service';
import { ApiService } from '../../services/api.service';
import { LoaderService } from '../../services/loader.service';
import { Count, VideoRecord } from '../../services/server-records';

/** The programme's videos, eight more at each end of the list; the play icon opens one outside the app. */
@Component({
  selector: 'app-videos',
  templateUrl: 'videos.page.html',
  styleUrl: 'videos.page.scss',
  imports: [IonImg, IonRefresher, IonRefresherContent, IonContent, IonIcon, ScreenTitleComponent, PagingEndComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideosPage {
  readonly apiService = inject(ApiService);
  readonly loader = inject(LoaderService);
  private readonly player = inject(VideoPlayerService);
  protected readonly paging = new Paging({
    count: this.apiService.videosCount,
    shown: () => this.videos.length,
    load: () => this.load(),
  });
  private readonly shown = screenFeed(this.apiService.videos, () => this.load(), { follow: 'at once' });
  protected readonly noVideos = computed(() => noneCounted(this.paging.count()));

  constructor() {
    addIcons({ playCircleOutline });
  }

  get pageSize(): number {
    return this.paging.pageSize();
  }

  get videos(): VideoRecord[] {
    return this.shown();
  }

  get videosCount(): Count {
    return this.paging.count();
  }

  /** This screen keeps its own busy overlay up around each load, until the list has arrived. */
  load(): Promise<void> {
    void this.loader.present();
    return this.loadVideos();
  }

  async loadVideos(): Promise<void> {
    try {
      await this.apiService.getVideos(this.pageSize);
    } finally {
      await this.loader.dismiss();
    }
  }

  loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.paging.loadData(event);
  }

  playVideo(url: string | undefined): Promise<boolean> {
    return this.player.play(url);
  }

  protected refresh(event: RefresherCustomEvent): Promise<void> {
    return pullToRefresh(event, this.shown);
  }

  protected playLabel(video: VideoRecord, index: number): string {
    const title = video['Title'];
    return typeof title === 'string' && title.trim() !== '' ? `Play ${title}` : `Play video ${index + 1}`;
  }
}
