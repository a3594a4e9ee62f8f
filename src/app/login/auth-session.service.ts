import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { computed, inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { jwtDecode } from 'jwt-decode';
import { BehaviorSubject, EMPTY, Observable, Subject } from 'rxjs';
import { APP_PATHS } from '../app-paths';
import { AlertService, screenEntered } from '../services/alert.service';
import { ContentRequests } from '../services/content-requests';
import { EnvService } from '../services/env.service';
import {
  formBody,
  passwordGrant,
  refreshGrant,
  refreshRevocation,
  REVOCATION_PATH,
  TOKEN_PATH,
  USER_INFO_PATH,
} from '../services/feed-requests';
import { WaitStopped } from '../services/load-failures';
import { LoaderService } from '../services/loader.service';
import { TokenAnswer, UserInfoAnswer } from '../services/server-records';
import { StorageService } from '../services/storage.service';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** How long after a logout its notice shows and the app returns to the tabs page. */
export const LOGOUT_NOTICE_DELAY_MS = 1000;

/**
 * Where the delegate's login stands: the start-up still reading the saved one back, nobody
 * logged in, a delegate logged in, or a login being ended while its store is cleared.
 */
export type LoginState = 'restoring' | 'logged out' | 'logged in' | 'ending';

/** The user id is the `sub` claim less its first "Default|". */
export function userIdOfSubject(sub: string): string {
  return sub.replace('Default|', '');
}

/** The user id carried by an access token, or null when the token cannot serve a login. */
export function userIdOfToken(token: unknown): string | null {
  if (typeof token !== 'string') {
    return null;
  }
  try {
    const { sub } = jwtDecode<{ sub?: unknown }>(token);
    return typeof sub === 'string' && sub !== '' ? userIdOfSubject(sub) : null;
  } catch {
    return null;
  }
}

/** The `name` claim of an access token, when it holds a readable one. */
export function nameOfToken(token: unknown): string | null {
  if (typeof token !== 'string') {
    return null;
  }
  try {
    const { name } = jwtDecode<{ name?: unknown }>(token);
    return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
  } catch {
    return null;
  }
}

/** The delegate's login: its state, its tokens in memory and in the store, the login and its end. */
@Injectable({ providedIn: 'root' })
export class AuthSession {
  private readonly navCtrl = inject(NavController);
  private readonly loader = inject(LoaderService);
  private readonly http = inject(HttpClient);
  private readonly env = inject(EnvService);
  private readonly alertService = inject(AlertService);
  private readonly storage = inject(StorageService);
  private readonly requests = inject(ContentRequests);

  // A signal, so every view that shows member controls renders again when it changes.
  readonly state = signal<LoginState>('restoring');
  get isLoggedIn(): boolean {
    return this.state() === 'logged in';
  }
  set isLoggedIn(value: boolean) {
    this.state.set(value ? 'logged in' : 'logged out');
  }

  // Signals too, so the delegate's name on screen follows the token and the login.
  private readonly token = signal<string | null>(null);
  get accessToken(): string | null {
    return this.token();
  }
  set accessToken(value: string | null) {
    this.token.set(value);
  }
  private readonly loginName = signal<string | null>(null);
  /**
   * Whom the screens greet while logged in: the access token's `name` claim, else the user
   * name typed at this login; null when nobody is logged in.
   */
  readonly delegateName = computed(() =>
    this.state() === 'logged in' ? (nameOfToken(this.token()) ?? this.loginName()) : null,
  );
  refreshToken: string | null = null;
  userId: string | null = null;

  private endRestore!: () => void;
  /**
   * Settles once the start-up has read the saved login back, or found none. Member screens
   * and the documents tab's entry check wait for it, so a reload shows the delegate's own
   * records instead of finding nobody logged in yet.
   */
  readonly restored = new Promise<void>((resolve) => (this.endRestore = resolve));

  /** Called by the start-up once the saved login has been read, or could not be. */
  restoreEnded(): void {
    if (this.state() === 'restoring') this.state.set('logged out');
    this.endRestore();
  }

  /**
   * Grows by one at every logout, so that work begun under a login that has since
   * ended (a refresh answer arriving late) can tell and leave the store alone.
   */
  get generation(): number {
    return this.logins;
  }
  private logins = 0;
  private readonly logouts = new Subject<void>();
  /** Emits at every logout, after the login state and the member lists have been cleared. */
  readonly loggedOut: Observable<void> = this.logouts.asObservable();

  private readonly forgets: Array<() => void> = [];
  /** Registers what of the delegate a feed holds, to be emptied when the login ends. */
  forgetAtLogout(forget: () => void): void {
    this.forgets.push(forget);
  }

  /**
   * Pushes a delegate's records only while the login that asked for them lasts: an
   * answer that arrives after a logout must not refill the emptied member streams.
   */
  memberPush<T>(stream: BehaviorSubject<T>): (value: T) => void {
    const generation = this.logins;
    return (value) => {
      if (generation === this.logins) {
        stream.next(value);
      }
    };
  }

  private tokenRequest(fields: Record<string, string>): Observable<TokenAnswer> {
    return this.http.post<TokenAnswer>(this.requests.url(TOKEN_PATH), formBody(fields), { headers: FORM_HEADERS });
  }

  async getToken(username: string, password: string): Promise<void> {
    void this.loader.present();
    try {
      let answer: TokenAnswer;
      let userId: string | null;
      try {
        answer = await this.requests.stoppable(
          this.tokenRequest(passwordGrant(username, password, this.env.client_id, this.env.client_secret)),
        );
        // A token without a readable user id cannot serve the member feeds: refuse
        // the login before anything is kept, rather than half log in.
        userId = userIdOfToken(answer?.access_token);
        if (userId === null) {
          throw new Error('The token endpoint answered an access token without a user id.');
        }
      } catch (error) {
        // A delegate who stopped waiting knows why nothing happened; the form stays as typed.
        if (!(error instanceof WaitStopped)) {
          this.alertService.presentToast(isInvalidGrant(error) ? 'Invalid credentials' : 'Error logging in');
        }
        return;
      }
      if (!(await this.keepLogin(answer, userId))) {
        this.alertService.presentToast('Error logging in');
        return;
      }
      this.loginName.set(username.trim() === '' ? null : username.trim());
      this.state.set('logged in');
      // Placed once the home screen has come in, so the notice stands above its tab bar; the
      // login screen, which has none, would leave it over the bar.
      const entered = screenEntered(document);
      try {
        await this.navCtrl.navigateForward(APP_PATHS.home);
      } finally {
        await entered;
        this.alertService.presentToast('Logged In successfully');
      }
    } catch (error) {
      // The login holds; only the way home failed, and the delegate can go there by hand.
      console.error('after the login:', error instanceof Error ? error.message : 'the home screen did not open');
    } finally {
      // Whatever fails on the way (the store, the navigation), the screen is not left locked.
      await this.loader.dismiss();
    }
  }

  /**
   * Keeps a login's tokens and user id, in memory and in the store. A store that refuses
   * any of them leaves no half login: nothing stays, and the refresh token is given back.
   */
  private async keepLogin(answer: TokenAnswer, userId: string): Promise<boolean> {
    this.accessToken = answer.access_token;
    this.refreshToken = answer.refresh_token ?? null;
    this.userId = userId;
    try {
      await this.storeTokens();
      await this.storage.set('user_id', userId);
      return true;
    } catch {
      this.accessToken = null;
      this.refreshToken = null;
      this.userId = null;
      this.storage.clear().catch(() => undefined);
      this.revoke(answer.refresh_token);
      return false;
    }
  }

  private async storeTokens(): Promise<void> {
    if (this.accessToken !== null) {
      await this.storage.set('token', this.accessToken);
    }
    if (this.refreshToken !== null) {
      await this.storage.set('refresh_token', this.refreshToken);
    }
  }

  /** Keeps the tokens of a refresh answer; they are current before the first wait. */
  async storeAccessToken(answer: TokenAnswer): Promise<void> {
    const generation = this.logins;
    const stillLoggedIn = () => generation === this.logins;
    this.accessToken = answer.access_token;
    this.refreshToken = answer.refresh_token ?? null;
    await this.storage.set('token', answer.access_token);
    if (!stillLoggedIn()) {
      return;
    }
    if (answer.refresh_token != null) {
      await this.storage.set('refresh_token', answer.refresh_token);
    } else {
      // No refresh token in the answer: none may stay held or stored.
      await this.storage.remove('refresh_token');
    }
    if (!stillLoggedIn()) {
      return;
    }
    this.state.set('logged in');
    const userId = userIdOfToken(answer.access_token);
    if (userId !== null) {
      this.userId = userId;
      await this.storage.set('user_id', userId);
    }
  }

  /** The refresh-token grant, not yet sent; nothing at all without a refresh token. */
  tokenRefresh(): Observable<TokenAnswer> {
    if (this.refreshToken == null) {
      return EMPTY;
    }
    return this.tokenRequest(refreshGrant(this.refreshToken, this.env.client_id, this.env.client_secret));
  }

  async getUserInfo(): Promise<void> {
    await this.requests.handled(null, async () => {
      const answer = await this.requests.get<UserInfoAnswer>(USER_INFO_PATH);
      if (typeof answer?.sub === 'string') {
        this.userId = userIdOfSubject(answer.sub);
      }
    });
  }

  async getUserId(): Promise<string | null> {
    this.userId = await this.storage.get('user_id');
    return this.userId;
  }

  async getAccessToken(): Promise<string | null> {
    this.accessToken = await this.storage.get('token');
    return this.accessToken;
  }

  async getRefreshToken(): Promise<string | null> {
    this.refreshToken = await this.storage.get('refresh_token');
    return this.refreshToken;
  }

  logout(): void {
    this.endLogin('Logged out successfully');
  }

  /** A session the request pipeline can no longer renew ends as a logout does, in its own words. */
  endSession(): void {
    this.endLogin('Your session has ended. Please log in again.');
  }

  private endLogin(notice: string): void {
    void this.loader.present();
    this.state.set('ending');
    this.logins++;
    this.revoke(this.refreshToken);
    // Forget the login in memory too, so no later request carries or renews it.
    this.accessToken = null;
    this.refreshToken = null;
    this.userId = null;
    this.loginName.set(null);
    // Nothing of the delegate outlives the login: the member lists go with it.
    this.forgets.forEach((forget) => forget());
    this.logouts.next();
    const ended = () => {
      if (this.state() === 'ending') this.state.set('logged out');
    };
    this.storage.clear().then(ended, ended);
    setTimeout(() => {
      this.alertService.presentToast(notice);
      void this.navCtrl.navigateRoot(APP_PATHS.tabs);
    }, LOGOUT_NOTICE_DELAY_MS);
    void this.loader.dismiss();
  }

  /**
   * Asks the server to forget a refresh token the app lets go of. Nobody waits for it
   * and its outcome is of no matter: the token is gone from the app either way.
   */
  private revoke(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string' || refreshToken === '') return;
    const form = refreshRevocation(refreshToken, this.env.client_id, this.env.client_secret);
    this.http
      .post(this.requests.url(REVOCATION_PATH), formBody(form), { headers: FORM_HEADERS, responseType: 'text' })
      .subscribe({ error: () => undefined });
  }
}

function isInvalidGrant(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) {
    return false;
  }
  const body: unknown = error.error;
  return typeof body === 'object' && body !== null && (body as { error?: unknown }).error === 'invalid_grant';
}
