import { firstPicture } from '../../components/screen/first-picture';
import { NewsItem } from '../../services/server-records';

/** How much of a title a card shows, in UTF-16 code units. */
export const CARD_TITLE_UNITS = 90;

/** A card's title: its first 90 UTF-16 code units, always followed by "...". */
export function cardTitle(title: unknown): string {
  return (typeof title === 'string' ? title.slice(0, CARD_TITLE_UNITS) : '') + '...';
}

/** A card's picture: the item's first image, else the default picture the content service set. */
export function cardPicture(item: NewsItem): string | undefined {
  return firstPicture(item.Image) ?? (typeof item.ImageUrl === 'string' ? item.ImageUrl : undefined);
}
