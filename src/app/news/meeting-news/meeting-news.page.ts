import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_PATHS } from '../../app-paths';
import { pagedFeed } from '../../shared/paging/paged-feed';
import { PagingEndComponent } from '../../shared/paging/paging-end.component';
import { LoadFailureComponent } from '../../shared/feed/load-failure.component';
import { ShownDatePipe } from '../../dates/shown-date.pipe';
import { TapGuard } from '../../shared/controls/tap-guard';
import { ScreenTitleComponent } from '../../shell/screen-title/screen-title.component';
import { TabMenuComponent } from '../../shell/tab-menu/tab-menu.component';
import { ApiService } from '../../services/api.service';
import { Count, NewsItem } from '../../services/server-records';
import { ARTICLE_STATE } from '../news-inner/article-state';
import { cardPicture, cardTitle } from './news-card';
import { LazyPictureDirective } from '../../shared/pictures/lazy-picture.directive';

/** The programme's news, newest first, eight more at each end of the list. */
@Component({
  selector: 'app-meeting-news',
  templateUrl: 'meeting-news.page.html',
  styleUrl: 'meeting-news.page.scss',
  imports: [
    IonCard,
    IonFooter,
    LazyPictureDirective,
    IonRefresher,
    IonRefresherContent,
    IonContent,
    IonToolbar,
    ScreenTitleComponent,
    PagingEndComponent,
    LoadFailureComponent,
    TabMenuComponent,
    ShownDatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeetingNewsPage {
  readonly apiService = inject(ApiService);
  readonly navCtrl = inject(NavController);
  protected readonly paged = pagedFeed(this.apiService.news, this.apiService.newsCount, (size) => this.loadNews(size));
  private readonly taps = new TapGuard();

  get pageSize(): number {
    return this.paged.paging.pageSize();
  }

  get news(): NewsItem[] {
    return this.paged.feed();
  }

  get newsCount(): Count {
    return this.paged.paging.count();
  }

  /** The screen's own load, whose outcome the screen shows. */
  load(): Promise<void> {
    return this.paged.load();
  }

  /** Asks for the first `pageSize` items; the screen follows the stream, so nobody waits. */
  loadNews(pageSize = this.pageSize): Promise<void> {
    return this.apiService.getNews(pageSize);
  }

  loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.paged.loadData(event);
  }

  /**
   * Opens the tapped article once it has arrived; further taps wait for this one. The stream
   * must hold the tapped item, so another answer crossing this one never shows under its card.
   */
  goToInner(id: string): Promise<void> {
    return this.taps.run(async () => {
      await this.apiService.getNewsSingle(id);
      const loaded = this.apiService.newsSingle.value?.Id;
      if (typeof loaded === 'string' && loaded.toLowerCase() === String(id).toLowerCase()) {
        await this.navCtrl.navigateForward(APP_PATHS.newsInner, { state: { [ARTICLE_STATE]: loaded } });
      }
    });
  }

  protected refresh(event: RefresherCustomEvent): Promise<void> {
    return this.paged.refresh(event);
  }

  protected title(item: NewsItem): string {
    return cardTitle(item.Title);
  }

  protected picture(item: NewsItem): string | undefined {
    return cardPicture(item);
  }
}
