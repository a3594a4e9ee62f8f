/*
 * Loads pictures and videos and publishes each list and its count through subjects that hand the
 * latest value to a new subscriber at once. A list load first refreshes the count, then requests
 * the entries, passes them through the address helper and replaces the published list as a whole.
 */
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ContentRequests, countOf, listOf } from '../services/content-requests';
import { EnvService } from '../services/env.service';
import { feedRequests as paths } from '../services/feed-requests';
import { MediaAddresses } from '../services/media-addresses';
import { Count, ImageRecord, ListAnswer, VideoRecord } from '../services/server-records';

/** The gallery's pictures and the videos, each with its count. */
@Injectable({ providedIn: 'root' })
export class MediaService {
  private readonly requests = inject(ContentRequests);
  private readonly addresses = new MediaAddresses(inject(EnvService));

  readonly images = new BehaviorSubject<ImageRecord[]>([]);
  readonly imgCount = new BehaviorSubject<Count>('');
  readonly videos = new BehaviorSubject<VideoRecord[]>([]);
  readonly videosCount = new BehaviorSubject<Count>('');

  async imageCount(): Promise<void> {
    this.imgCount.next(countOf(await this.requests.get<unknown>(paths.imageCount())));
  }

  getImages(top: number): Promise<void> {
    return this.requests.underOverlay(this.images, async () => {
      // Awaited first, so the new count is out before the new list. If it rejects, the list is not
      // requested and `images` is not updated here.
      await this.imageCount();
      const answer = await this.requests.get<ListAnswer<ImageRecord>>(paths.images(top));
      this.images.next(this.addresses.images(listOf(answer)));
    });
  }

  async getVideosCount(): Promise<void> {
    this.videosCount.next(countOf(await this.requests.get<unknown>(paths.videosCount())));
  }

  getVideos(top: number): Promise<void> {
    return this.requests.underOverlay(this.videos, async () => {
      // Same order as in getImages: count first, then the list.
      await this.getVideosCount();
      const answer = await this.requests.get<ListAnswer<VideoRecord>>(paths.videos(top));
      this.videos.next(this.addresses.videos(listOf(answer)));
    });
  }
}
