import { Injectable } from '@angular/core';

// Deployment values are fixed when the app is built (scripts/build.mjs passes them
// as compile-time constants); a plain `ng build` or `ng serve` uses the demo server.
declare const APP_API_URL: string | undefined;
declare const APP_STAGING_URL: string | undefined;
declare const APP_PRODUCTION_URL: string | undefined;
declare const APP_CLIENT_ID: string | undefined;
declare const APP_CLIENT_SECRET: string | undefined;
declare const APP_HOST_TIME_ZONE: string | undefined;

export const DEMO_SETTINGS = {
  API_URL: 'http://127.0.0.1:8787',
  STAGING_URL: 'https://staging.programme.example',
  client_id: '5f0b9d3e-2c61-4a8e-9d47-0e3b6a1c8f52',
  client_secret: 'c7e4a1b9-8d2f-4e6a-b3c5-91f0d7e2a468',
  HOST_TIME_ZONE: '+05:30',
} as const;

/**
 * How long a request to the content server may go without a sign of life (its
 * answer, or progress it reports) before it ends as a failure of its own, as a
 * connection that dropped would. A phone network can stall a request for ever;
 * nothing the app shows may wait on one that long. Code that reaches the server
 * outside the HTTP client (a document viewer's own fetch) uses the same figure.
 */
export const REQUEST_TIMEOUT = 30_000;

function built(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

@Injectable({ providedIn: 'root' })
export class EnvService {
  readonly API_URL = built(typeof APP_API_URL === 'undefined' ? undefined : APP_API_URL, DEMO_SETTINGS.API_URL);
  readonly STAGING_URL = built(
    typeof APP_STAGING_URL === 'undefined' ? undefined : APP_STAGING_URL,
    DEMO_SETTINGS.STAGING_URL,
  );
  /** Origin of the production server, where the default video thumbnail lives. */
  readonly PRODUCTION_URL = built(
    typeof APP_PRODUCTION_URL === 'undefined' ? undefined : APP_PRODUCTION_URL,
    this.API_URL,
  );
  readonly client_id = built(typeof APP_CLIENT_ID === 'undefined' ? undefined : APP_CLIENT_ID, DEMO_SETTINGS.client_id);
  // Not confidential (it ships inside the app), but still never logged or shown.
  readonly client_secret = built(
    typeof APP_CLIENT_SECRET === 'undefined' ? undefined : APP_CLIENT_SECRET,
    DEMO_SETTINGS.client_secret,
  );
  /**
   * The zone the programme's host keeps its clocks in (an IANA name or a fixed offset such as
   * "+05:30"): meetings name their times there too when the phone is elsewhere.
   */
  readonly HOST_TIME_ZONE = built(
    typeof APP_HOST_TIME_ZONE === 'undefined' ? undefined : APP_HOST_TIME_ZONE,
    DEMO_SETTINGS.HOST_TIME_ZONE,
  );
  readonly REQUEST_TIMEOUT = REQUEST_TIMEOUT;
}
