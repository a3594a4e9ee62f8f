import { ScreenFeed } from './screen-feed';

/**
 * What a list screen's `<ion-refresher (ionRefresh)>` does: runs the screen's own load
 * again (a screen feed's `reload`, which never fails), then lets the refresher go back.
 */
export async function pullToRefresh(event: Event, feed: Pick<ScreenFeed<unknown>, 'reload'>): Promise<void> {
  try {
    await feed.reload();
  } finally {
    await (event.target as HTMLIonRefresherElement).complete();
  }
}
