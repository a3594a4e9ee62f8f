import { computed } from '@angular/core';
import { Observable } from 'rxjs';
import { Count } from '../../services/server-records';
import { pullToRefresh } from '../feed/pull-to-refresh';
import { answered, screenFeed } from '../feed/screen-feed';
import { noneCounted, Paging, PagingEvent } from './paging';

/**
 * A paged list screen from end to end, called from its constructor: the screen's feed
 * (its first load, its outcome, Retry and the pull to refresh), its paging (the next page at
 * each end of the list, the infinite scroll completed, and switched off once everything is
 * there) and whether the server holds nothing. `fetch` asks for the first `pageSize` records.
 */
export function pagedFeed<T>(
  list: Observable<T[]>,
  count: Observable<Count>,
  fetch: (pageSize: number) => Promise<unknown>,
) {
  const paging: Paging = new Paging({ count, shown: () => feed().length, load: () => feed.reload() });
  const feed = screenFeed(list, () => fetch(paging.pageSize()), { follow: 'at once' });
  return {
    feed,
    paging,
    /** The empty text: the count says the server holds nothing, once a load has answered. */
    none: computed(() => answered(feed.outcome()) && noneCounted(paging.count())),
    /** Asks again for the first `pageSize` records; never fails. */
    load: (): Promise<void> => feed.reload(),
    loadData: (event: PagingEvent): Promise<void> => paging.loadData(event),
    refresh: (event: Event): Promise<void> => pullToRefresh(event, feed),
  };
}

export type PagedFeed<T> = ReturnType<typeof pagedFeed<T>>;
