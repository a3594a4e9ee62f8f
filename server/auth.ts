import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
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

/** One login's refresh tokens: only the newest is good, and every earlier one has been used. */
interface Family {
  userId: string;
  scope: string;
  /** How many tokens the family has had; the newest carries this number. */
  generation: number;
  /** When the newest token expires. */
  expiresAt: number;
}

/** What a refresh token of this server says about itself, under the server's MAC. */
interface RefreshClaim {
  family: string;
  generation: number;
  expiresAt: number;
}

/** Family, generation, expiry (ms) and MAC of a refresh token, each in one spelling only. */
const REFRESH_TOKEN = /^([A-Za-z0-9_-]{22})\.([1-9]\d{0,14})\.(0|[1-9]\d{0,15})\.([A-Za-z0-9_-]{43})$/;

/**
 * Issues and checks the tokens of the demo delegates: HS256 access tokens that expire, and opaque refresh
 * tokens that are good for one use each and expire too, as the content server's identity provider hands them
 * out. Each delegate holds a bounded number of refresh tokens, so repeated logins cannot grow the store.
 *
 * The refresh tokens of one login form a family: each refresh replaces the family's token by a new one. A
 * token used a second time means that two parties hold it, one of them not its owner, so the whole family is
 * revoked and both must log in again; so is a family whose token is revoked by its client.
 *
 * A refresh token names its family and its place in it, signed with the server's key, so a used token is
 * known as one for as long as its family lives, however many refreshes come between: nothing is remembered
 * per used token, and the memory held is one entry per live login.
 */
export class TokenService {
  lifetime: number;
  /** Live logins by delegate, least recently refreshed first (a Map keeps its insertion order). */
  private readonly refreshTokens = new Map<string, Map<string, Family>>();
  private readonly revokedBefore = { at: 0 };
  private issuedCount = 0;
  private readonly now: () => number;

  constructor(private readonly options: TokenServiceOptions) {
    this.lifetime = options.lifetime;
    this.now = options.now ?? Date.now;
  }

  /** How many refresh tokens are held (one per live login), expired ones included until they are swept. */
  get refreshTokenCount(): number {
    let count = 0;
    for (const families of this.refreshTokens.values()) count += families.size;
    return count;
  }

  private mac(family: string, generation: number, expiresAt: number): string {
    return createHmac('sha256', this.options.signingKey)
      .update(`refresh-token.${family}.${generation}.${expiresAt}`)
      .digest('base64url');
  }

  /** The claim of a refresh token this server made; undefined for any other text. */
  private readRefresh(token: string): RefreshClaim | undefined {
    const m = REFRESH_TOKEN.exec(token);
    if (!m) return undefined;
    const claim = { family: m[1], generation: Number(m[2]), expiresAt: Number(m[3]) };
    return sameText(m[4], this.mac(claim.family, claim.generation, claim.expiresAt)) ? claim : undefined;
  }

  private findFamily(id: string): { owned: Map<string, Family>; family: Family } | undefined {
    for (const owned of this.refreshTokens.values()) {
      const family = owned.get(id);
      if (family) return { owned, family };
    }
    return undefined;
  }

  /**
   * Gives a family its next token (a new login its first), which replaces the one before it. Runs before
   * anything is awaited, so two refreshes with one token can never both get through.
   */
  private nextRefresh(userId: string, scope: string, id: string): string {
    const owned = this.refreshTokens.get(userId) ?? new Map<string, Family>();
    this.refreshTokens.set(userId, owned);
    const now = this.now();
    for (const [old, held] of owned) if (held.expiresAt <= now) owned.delete(old);
    const family = {
      userId,
      scope,
      generation: (owned.get(id)?.generation ?? 0) + 1,
      expiresAt: now + this.options.refreshLifetime * 1000,
    };
    owned.delete(id);
    owned.set(id, family);
    while (owned.size > this.options.refreshTokensPerDelegate) owned.delete(owned.keys().next().value!);
    return `${id}.${family.generation}.${family.expiresAt}.${this.mac(id, family.generation, family.expiresAt)}`;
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
    const claim = this.readRefresh(refreshToken);
    const found = claim && claim.expiresAt > this.now() ? this.findFamily(claim.family) : undefined;
    // An earlier token of the family came back: it was used already, so someone else holds the family too.
    if (claim && found && claim.generation < found.family.generation) this.revokeFamily(claim.family);
    const current = claim && found?.family.generation === claim.generation ? found.family : undefined;
    const delegate = current && this.options.delegates.find((d) => d.Id === current.userId);
    if (!claim || !current || !delegate)
      throw new GrantError(400, 'invalid_grant', 'The refresh token is invalid, expired or already used');
    return this.issue(delegate, current.scope, claim.family);
  }

  /**
   * Revokes a refresh token presented by its client, and with it every token of its family; an unknown or
   * expired token is no error. Answers whether the token was one of this server's refresh tokens.
   */
  revokeRefreshToken(token: string): boolean {
    const claim = this.readRefresh(token);
    if (!claim || !this.findFamily(claim.family)) return false;
    this.revokeFamily(claim.family);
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

  private revokeFamily(id: string): void {
    this.findFamily(id)?.owned.delete(id);
  }

  private async issue(
    delegate: Delegate,
    scope: string,
    family: string = randomBytes(16).toString('base64url'),
  ): Promise<TokenAnswer> {
    const refreshToken = this.nextRefresh(delegate.Id, scope, family);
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
