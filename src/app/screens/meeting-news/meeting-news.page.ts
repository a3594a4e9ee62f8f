import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonImg } from '@ionic/angular/ion-img';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_PATHS } from '../../app-paths';
import { noneCounted, Paging } from '../../components/paging/paging';
import { PagingEndComponent } from '../../components/paging/paging-end.component';
import { pullToRefresh } from '../../components/screen/pull-to-refresh';
import { screenFeed } from '../../components/screen/screen-feed';
import { ShownDatePipe } from '../../components/screen/shown-date.pipe';
import { TapGuard } from '../../components/screen/tap-guard';
import { ScreenTitleComponent } from '../../components/screen-title/screen-title.component';
import { TabMenuComponent } from '../../components/tab-menu/tab-menu.component';
import { ApiService } from '../../services/api.service';
import { Count, NewsItem } from '../../services/server-records';
import { cardPicture, cardTitle } from './news-card';

/** The programme's news, newest first, eight more at each end of the list. */
@Component({
  selector: 'app-meeting-news',
  templateUrl: 'meeting-news.page.html',
  styleUrl: 'meeting-news.page.scss',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonFooter,
    IonImg,
    IonRefresher,
    IonRefresherContent,
    IonContent,
    IonToolbar,
    ScreenTitleComponent,
    PagingEndComponent,
    TabMenuComponent,
    ShownDatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeetingNewsPage {
  readonly apiService = inject(ApiService);
  readonly navCtrl = inject(NavController);
  protected readonly paging = new Paging({
    count: this.apiService.newsCount,
    shown: () => this.news.length,
    load: () => this.load(),
  });
  private readonly shown = screenFeed(this.apiService.news, () => this.load(), { follow: 'at once' });
  private readonly taps = new TapGuard();
  protected readonly noNews = computed(() => noneCounted(this.paging.count()));

  get pageSize(): number {
    return this.paging.pageSize();
  }

  get news(): NewsItem[] {
    return this.shown();
  }

  get newsCount(): Count {
    return this.paging.count();
  }

  load(): Promise<void> {
    return this.loadNews();
  }

  /** Asks for the first `pageSize` items; the screen follows the stream, so nobody waits. */
  loadNews(): Promise<void> {
    return this.apiService.getNews(this.pageSize);
  }

  loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.paging.loadData(event);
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
        await this.navCtrl.navigateForward(APP_PATHS.newsInner);
      }
    });
  }

  protected refresh(event: RefresherCustomEvent): Promise<void> {
    return pullToRefresh(event, this.shown);
  }

  protected title(item: NewsItem): string {
    return cardTitle(item.Title);
  }

  protected picture(item: NewsItem): string | undefined {
    return cardPicture(item);
  }
}
