/*
 * Fetches news from the content server and publishes it through subjects, which hand their latest
 * value to a screen that subscribes later. Both loads run under `underOverlay` with the subject
 * they fill, and publish only what MediaAddresses has returned.
 */
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ContentRequests, countOf, listOf } from '../services/content-requests';
import { EnvService } from '../services/env.service';
import { feedRequests as paths } from '../services/feed-requests';
import { MediaAddresses } from '../services/media-addresses';
import { Count, ListAnswer, NewsItem } from '../services/server-records';

/** The news feed: the list, its count and the item opened. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly requests = inject(ContentRequests);
  private readonly addresses = new MediaAddresses(inject(EnvService));

  readonly news = new BehaviorSubject<NewsItem[]>([]);
  readonly newsCount = new BehaviorSubject<Count>('');
  readonly newsSingle = new BehaviorSubject<NewsItem>({} as NewsItem);

  async getNewsCount(): Promise<void> {
    this.newsCount.next(countOf(await this.requests.get<unknown>(paths.newsCount())));
  }

  /**
   * The count is awaited before the list is requested: if fetching it throws, the list is not
   * asked for and `news` keeps what it held.
   */
  getNews(top: number): Promise<void> {
    return this.requests.underOverlay(this.news, async () => {
      await this.getNewsCount();
      const answer = await this.requests.get<ListAnswer<NewsItem>>(paths.news(top));
      this.news.next(this.addresses.newsList(listOf(answer)));
    });
  }

  getNewsSingle(id: string): Promise<void> {
    return this.requests.underOverlay(this.newsSingle, async () => {
      const item = await this.requests.get<NewsItem>(paths.newsSingle(id));
      // `typeof null` is 'object', hence the second test. Throwing before `next` leaves the
      // earlier item in `newsSingle`.
      if (typeof item !== 'object' || item === null) {
        throw new Error('The server answered a news item that is not a record.');
      }
      this.newsSingle.next(this.addresses.newsSingle(item));
    });
  }
}
