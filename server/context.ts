import type { TokenService } from './auth.ts';
import type { Content } from './content.ts';
import type { ServerSettings } from './settings.ts';
import type { LoginThrottle } from './throttle.ts';

/**
 * What the routes share. The public origin, and so the content and the token issuer, are known only once the
 * server listens (port 0 picks a free port); the routes read them when a request comes, never before.
 */
export interface ServerContext {
  readonly settings: ServerSettings;
  publicUrl: string;
  content: Content;
  tokens: TokenService;
  /** Wrong passwords by user name. */
  throttle: LoginThrottle;
  /** Wrong passwords by client address, whatever the names. */
  addressThrottle: LoginThrottle;
}
