import { ChangeDetectionStrategy, Component, computed, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonContent,
  IonToolbar,
  NavController,
  RefresherCustomEvent,
} from '@ionic/angular/standalone';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineImg } from '@ionic/core/components/ion-img.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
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
  imports: [IonContent, IonToolbar, ScreenTitleComponent, PagingEndComponent, TabMenuComponent, ShownDatePipe],
  // Ionic elements only screens loaded on demand use come from Ionic's core, not from
  // @ionic/angular/standalone, whose used parts all land in the first screen's JavaScript.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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

  constructor() {
    [
      defineCard,
      defineCardHeader,
      defineCardSubtitle,
      defineFooter,
      defineImg,
      defineRefresher,
      defineRefresherContent,
    ].forEach((define) => define());
  }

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
