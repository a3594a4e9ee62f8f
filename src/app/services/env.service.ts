import { Injectable } from '@angular/core';

// Deployment values are fixed when the app is built: scripts/build.mjs sets every one of them as a compile-time
// constant, and angular.json gives `ng serve` and the unit tests the demo server's. The app holds no value of
// its own, so a build for a real server carries only that server's settings.
declare const APP_API_URL: string;
declare const APP_STAGING_URL: string;
declare const APP_PRODUCTION_URL: string;
declare const APP_CLIENT_ID: string;
declare const APP_CLIENT_SECRET: string;
declare const APP_HOST_TIME_ZONE: string;

/**
 * How long a request to the content server may go without a sign of life (its
 * answer, or progress it reports) before it ends as a failure of its own, as a
 * connection that dropped would. A phone network can stall a request for ever;
 * nothing the app shows may wait on one that long. Code that reaches the server
 * outside the HTTP client (a document viewer's own fetch) uses the same figure.
 */
export const REQUEST_TIMEOUT = 30_000;

@Injectable({ providedIn: 'root' })
export class EnvService {
  readonly API_URL = APP_API_URL;
  readonly STAGING_URL = APP_STAGING_URL;
  /** Origin of the production server, where the default video thumbnail lives. */
  readonly PRODUCTION_URL = APP_PRODUCTION_URL;
  readonly client_id = APP_CLIENT_ID;
  // Not confidential (it ships inside the app), but still never logged or shown.
  readonly client_secret = APP_CLIENT_SECRET;
  /**
   * The zone the programme's host keeps its clocks in (an IANA name or a fixed offset such as
   * "+05:30"): meetings name their times there too when the phone is elsewhere.
   */
  readonly HOST_TIME_ZONE = APP_HOST_TIME_ZONE;
  readonly REQUEST_TIMEOUT = REQUEST_TIMEOUT;
}
