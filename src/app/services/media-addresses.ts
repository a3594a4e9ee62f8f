import { DocumentRecord, ImageRecord, NewsItem, PlaceRecord, VideoRecord } from './server-records';

export const DEFAULT_NEWS_PICTURE = '/images/default-source/home/newsdefault.jpg';
export const DEFAULT_VIDEO_THUMBNAIL = '/images/default-source/mobileapp/video-thumbnail.jpg';

export interface Origins {
  API_URL: string;
  STAGING_URL: string;
  PRODUCTION_URL: string;
}

/**
 * Rewrites answers in place so that media on the staging server is fetched from
 * the server the app talks to. Only the first occurrence of the staging origin is
 * replaced; a field that is missing or not text is left as it came.
 */
function isRecord<T>(value: T): value is T & object {
  return typeof value === 'object' && value !== null;
}

export class MediaAddresses {
  constructor(private readonly origins: Origins) {}

  rewrite<T>(address: T): T {
    if (typeof address !== 'string' || !address.includes(this.origins.STAGING_URL)) {
      return address;
    }
    // A replacer function, so "$" sequences in the origin are taken literally.
    return address.replace(this.origins.STAGING_URL, () => this.origins.API_URL) as T;
  }

  private rewriteImage(image: ImageRecord | undefined): void {
    if (isRecord(image)) {
      image.ThumbnailUrl = this.rewrite(image.ThumbnailUrl);
      image.Url = this.rewrite(image.Url);
    }
  }

  images(records: ImageRecord[]): ImageRecord[] {
    records.filter(isRecord).forEach((image) => this.rewriteImage(image));
    return records;
  }

  newsList(items: NewsItem[]): NewsItem[] {
    for (const item of items.filter(isRecord)) {
      if (Array.isArray(item.Image) && item.Image.length > 0) {
        this.rewriteImage(item.Image[0]);
      } else {
        item.ImageUrl = this.origins.API_URL + DEFAULT_NEWS_PICTURE;
      }
    }
    return items;
  }

  newsSingle(item: NewsItem): NewsItem {
    if (isRecord(item) && Array.isArray(item.Image) && item.Image.length > 0) {
      this.rewriteImage(item.Image[0]);
    }
    return item;
  }

  videos(records: VideoRecord[]): VideoRecord[] {
    for (const video of records.filter(isRecord)) {
      video.ThumbnailUrl =
        video.ThumbnailUrl == null
          ? this.origins.PRODUCTION_URL + DEFAULT_VIDEO_THUMBNAIL
          : this.rewrite(video.ThumbnailUrl);
      video.Url = this.rewrite(video.Url);
    }
    return records;
  }

  places(records: PlaceRecord[]): PlaceRecord[] {
    for (const place of records.filter(isRecord)) {
      if (Array.isArray(place.Photo)) {
        this.rewriteImage(place.Photo[0]);
      }
    }
    return records;
  }

  /** Documents are opened and downloaded by their address without its query part. */
  documents(records: DocumentRecord[]): DocumentRecord[] {
    for (const document of records.filter(isRecord)) {
      document.ThumbnailUrl = this.rewrite(document.ThumbnailUrl);
      const url = this.rewrite(document.Url);
      document.Url = typeof url === 'string' ? url.split('?', 1)[0] : url;
    }
    return records;
  }
}
