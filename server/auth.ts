import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

export interface Delegate {
  Id: string;
  UserName: string;
  Password: string;
  FirstName: string;
  LastName: string;
  Email: string;
}

export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
  id_token?: string;
}

export class GrantError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    description: string,
  ) {
    super(description);
  }
}

export class TokenError extends Error {}

const SUBJECT_PREFIX = 'Default|';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface TokenServiceOptions {
  issuer: string;
  clientId: string;
  clientSecret: string;
  lifetime: number;
  /** Seconds a refresh token stays usable; 0 makes it expire at once. */
  refreshLifetime: number;
  /** Live refresh tokens per delegate; issuing one more drops that delegate's oldest. */
  refreshTokensPerDelegate: number;
  signingKey: Uint8Array;
  delegates: Delegate[];
  now?: () => number;
}

interface RefreshEntry {
  userId: string;
  scope: string;
  expiresAt: number;
  /** The login this token descends from, through the refreshes that replaced one token by the next. */
  family: string;
}

/** Used refresh tokens remembered so that a second use is seen (until each would have expired). */
export const MAX_USED_REFRESH_TOKENS = 10_000;

/**
 * Issues and checks the tokens of the demo delegates: HS256 access tokens that expire, and opaque refresh
 * tokens that are good for one use each and expire too, as the content server's identity provider hands them
 * out. Each delegate holds a bounded number of refresh tokens, so repeated logins cannot grow the store.
 *
 * The refresh tokens of one login form a family: each refresh replaces the family's token by a new one. A
 * token used a second time means that two parties hold it, one of them not its owner, so the whole family is
 * revoked and both must log in again; so is a family whose token is revoked by its client.
 */
export class TokenService {
  lifetime: number;
  /** Refresh tokens by delegate, oldest first (a Map keeps its insertion order). */
  private readonly refreshTokens = new Map<string, Map<string, RefreshEntry>>();
  /** Used refresh tokens, oldest first, kept to tell a replay from an unknown token. */
  private readonly usedRefresh = new Map<string, RefreshEntry>();
  private readonly revokedBefore = { at: 0 };
  private issuedCount = 0;
  private readonly now: () => number;

  constructor(private readonly options: TokenServiceOptions) {
    this.lifetime = options.lifetime;
    this.now = options.now ?? Date.now;
  }

  /** How many refresh tokens are held, expired ones included until they are swept. */
  get refreshTokenCount(): number {
    let count = 0;
    for (const tokens of this.refreshTokens.values()) count += tokens.size;
    return count;
  }

  private findRefresh(token: string): { owned: Map<string, RefreshEntry>; entry: RefreshEntry } | undefined {
    for (const owned of this.refreshTokens.values()) {
      const entry = owned.get(token);
      if (entry) return { owned, entry };
    }
    return undefined;
  }

  private keepRefresh(token: string, entry: RefreshEntry): void {
    const owned = this.refreshTokens.get(entry.userId) ?? new Map<string, RefreshEntry>();
    this.refreshTokens.set(entry.userId, owned);
    const now = this.now();
    for (const [old, held] of owned) if (held.expiresAt <= now) owned.delete(old);
    owned.set(token, entry);
    while (owned.size > this.options.refreshTokensPerDelegate) owned.delete(owned.keys().next().value!);
  }

  get delegates(): readonly Delegate[] {
    return this.options.delegates;
  }

  checkClient(clientId: string | undefined, clientSecret: string | undefined): void {
    if (
      clientId === undefined ||
      clientSecret === undefined ||
      !sameText(clientId, this.options.clientId) ||
      !sameText(clientSecret, this.options.clientSecret)
    ) {
      throw new GrantError(401, 'invalid_client', 'The client is unknown or its secret is wrong');
    }
  }

  async passwordGrant(
    username: string | undefined,
    password: string | undefined,
    scope: string | undefined,
  ): Promise<TokenAnswer> {
    if (!username || password === undefined)
      throw new GrantError(400, 'invalid_request', 'The username and password fields are required');
    const wanted = username.trim().toLowerCase();
    const delegate = this.options.delegates.find((d) => d.UserName.toLowerCase() === wanted);
    if (!delegate || !sameText(delegate.Password, password)) {
      throw new GrantError(400, 'invalid_grant', 'The user name or password is incorrect');
    }
    return this.issue(delegate, scope ?? 'openid offline_access');
  }

  async refreshGrant(refreshToken: string | undefined): Promise<TokenAnswer> {
    if (!refreshToken) throw new GrantError(400, 'invalid_request', 'The refresh_token field is required');
    const found = this.findRefresh(refreshToken);
    if (!found) this.revokeReplayed(refreshToken);
    // One use each: the token is gone before the new pair is made, so a replay can never succeed.
    found?.owned.delete(refreshToken);
    const entry = found && found.entry.expiresAt > this.now() ? found.entry : undefined;
    const delegate = entry && this.options.delegates.find((d) => d.Id === entry.userId);
    if (!entry || !delegate)
      throw new GrantError(400, 'invalid_grant', 'The refresh token is invalid, expired or already used');
    this.rememberUsed(refreshToken, entry);
    return this.issue(delegate, entry.scope, entry.family);
  }

  /**
   * Revokes a refresh token presented by its client, and with it every token of its family; an unknown or
   * expired token is no error. Answers whether the token was one of this server's refresh tokens.
   */
  revokeRefreshToken(token: string): boolean {
    const found = this.findRefresh(token);
    const entry = found?.entry ?? this.usedRefresh.get(token);
    if (!entry) return false;
    this.revokeFamily(entry);
    return true;
  }

  /** Whether a text is an access token of this server that is still good. */
  async isAccessToken(token: string): Promise<boolean> {
    try {
      await this.authenticate(`Bearer ${token}`);
      return true;
    } catch {
      return false;
    }
  }

  private rememberUsed(token: string, entry: RefreshEntry): void {
    const now = this.now();
    for (const [old, used] of this.usedRefresh) {
      if (used.expiresAt > now && this.usedRefresh.size < MAX_USED_REFRESH_TOKENS) break;
      this.usedRefresh.delete(old);
    }
    this.usedRefresh.set(token, entry);
  }

  /** A used token came back: whoever holds its family's current token may not be its owner. */
  private revokeReplayed(token: string): void {
    const used = this.usedRefresh.get(token);
    if (used && used.expiresAt > this.now()) this.revokeFamily(used);
  }

  private revokeFamily(member: RefreshEntry): void {
    const owned = this.refreshTokens.get(member.userId);
    for (const [token, entry] of owned ?? []) if (entry.family === member.family) owned!.delete(token);
    for (const [token, entry] of this.usedRefresh) if (entry.family === member.family) this.usedRefresh.delete(token);
  }

  private async issue(delegate: Delegate, scope: string, family: string = randomUUID()): Promise<TokenAnswer> {
    const now = Math.floor(this.now() / 1000);
    this.issuedCount++;
    const subject = SUBJECT_PREFIX + delegate.Id;
    const accessToken = await this.sign(
      {
        scope,
        client_id: this.options.clientId,
        name: `${delegate.FirstName} ${delegate.LastName}`,
        email: delegate.Email,
        // Lets the control route refuse every token issued so far without waiting for them to expire.
        seq: this.issuedCount,
        jti: randomUUID(),
      },
      subject,
      now,
    );
    const refreshToken = randomBytes(32).toString('base64url');
    this.keepRefresh(refreshToken, {
      userId: delegate.Id,
      scope,
      expiresAt: this.now() + this.options.refreshLifetime * 1000,
      family,
    });
    const answer: TokenAnswer = {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      expires_in: this.lifetime,
    };
    if (scope.split(' ').includes('openid')) {
      answer.id_token = await this.sign(
        { name: `${delegate.FirstName} ${delegate.LastName}`, email: delegate.Email },
        subject,
        now,
      );
    }
    return answer;
  }

  /** A signed token of this server for the app's client, lasting the current lifetime. */
  private sign(claims: Record<string, unknown>, subject: string, now: number): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(subject)
      .setIssuer(this.options.issuer)
      .setAudience(this.options.clientId)
      .setIssuedAt(now)
      .setExpirationTime(now + this.lifetime)
      .sign(this.options.signingKey);
  }

  /** Checks an Authorization header and answers the delegate it belongs to. */
  async authenticate(header: string | undefined): Promise<Delegate> {
    const m = header ? /^Bearer[ ]+([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)\s*$/i.exec(header) : null;
    if (!m)
      throw new TokenError(header ? 'The Authorization header is not a bearer token' : 'An access token is required');
    let payload;
    try {
      ({ payload } = await jwtVerify(m[1], this.options.signingKey, {
        algorithms: ['HS256'],
        issuer: this.options.issuer,
        audience: this.options.clientId,
        // A token without an expiry would be good for ever.
        requiredClaims: ['exp', 'iat', 'sub'],
        currentDate: new Date(this.now()),
      }));
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired) throw new TokenError('The access token has expired');
      throw new TokenError('The access token is invalid');
    }
    if (typeof payload['seq'] !== 'number' || payload['seq'] <= this.revokedBefore.at)
      throw new TokenError('The access token has expired');
    const sub = payload.sub ?? '';
    const id = sub.startsWith(SUBJECT_PREFIX) ? sub.slice(SUBJECT_PREFIX.length) : '';
    const delegate = this.options.delegates.find((d) => d.Id === id);
    if (!delegate) throw new TokenError('The access token belongs to no known user');
    return delegate;
  }

  /** Treats every access token issued so far as expired. */
  expireAccessTokens(): void {
    this.revokedBefore.at = this.issuedCount;
  }

  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
    this.usedRefresh.clear();
  }

  reset(): void {
    this.lifetime = this.options.lifetime;
    this.revokeRefreshTokens();
  }
}

export function userInfo(delegate: Delegate): Record<string, string> {
  return {
    sub: SUBJECT_PREFIX + delegate.Id,
    name: `${delegate.FirstName} ${delegate.LastName}`,
    given_name: delegate.FirstName,
    family_name: delegate.LastName,
    preferred_username: delegate.UserName,
    email: delegate.Email,
  };
}
