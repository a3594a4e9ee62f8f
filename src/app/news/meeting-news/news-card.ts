import { firstPicture } from '../../shared/pictures/first-picture';
import { NewsItem } from '../../services/server-records';

/** How much of a title a card shows, in UTF-16 code units. */
export const CARD_TITLE_UNITS = 90;

/**
 * A card's title: its first 90 UTF-16 code units, always followed by "...". A character made
 * of two units (an emoji, a rare script) that the 90th unit would split goes whole to the cut
 * part: the card never shows half of one.
 */
export function cardTitle(title: unknown): string {
  if (typeof title !== 'string') return '...';
  const last = title.charCodeAt(CARD_TITLE_UNITS - 1);
  const splitsAPair = title.length > CARD_TITLE_UNITS && last >= 0xd800 && last <= 0xdbff;
  return title.slice(0, splitsAPair ? CARD_TITLE_UNITS - 1 : CARD_TITLE_UNITS) + '...';
}

/** A card's picture: the item's first image, else the default picture the content service set. */
export function cardPicture(item: NewsItem): string | undefined {
  return firstPicture(item.Image) ?? (typeof item.ImageUrl === 'string' ? item.ImageUrl : undefined);
}
