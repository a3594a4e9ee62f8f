import { inject, Injectable } from '@angular/core';
import { ExternalOpener } from './external-opener.service';

/** A web address and nothing else: a `javascript:` or `data:` "video" would run in the app's own page. */
export function isVideoAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol, hostname } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Plays a video outside the app: the phone opens its address in the application the
 * system picks for it (a browser or a video player), and the app stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class VideoPlayerService {
  private readonly opener = inject(ExternalOpener);

  /** Whether the address was handed over; only web addresses are. */
  async play(url: unknown): Promise<boolean> {
    return isVideoAddress(url) ? this.opener.open(url) : false;
  }
}
