import { ImageRecord } from '../../services/server-records';
import { listField } from '../../dates/shown-date';

/**
 * The picture a record shows: the `Url` of the first entry of its image list (`Image` of a
 * news item, `Photo` of a place). Nothing when the list is empty, missing, or its first
 * entry has no address.
 */
export function firstPicture(images: readonly ImageRecord[] | null | undefined): string | undefined {
  const url = listField(images)[0]?.Url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}
