import { RefresherCustomEvent } from '@ionic/angular/standalone';
import { ScreenFeed } from './screen-feed';

/** A pull to refresh runs the screen's own load; the spinner goes once it has ended. */
export async function pullToRefresh(event: RefresherCustomEvent, feed: Pick<ScreenFeed<unknown>, 'reload'>) {
  await feed.reload();
  await event.target.complete();
}
