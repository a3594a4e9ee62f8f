import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { computed, inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { jwtDecode } from 'jwt-decode';
import {
  BehaviorSubject,
  EMPTY,
  firstValueFrom,
  Observable,
  race,
  Subject,
  Subscription,
  switchMap,
  throwError,
} from 'rxjs';
import { APP_PATHS } from '../app-paths';
import { AlertService, screenEntered } from './alert.service';
import { EnvService } from './env.service';
import {
  feedRequests as paths,
  formBody,
  passwordGrant,
  refreshGrant,
  refreshRevocation,
  requestUrl,
  REVOCATION_PATH,
  TOKEN_PATH,
  USER_DOCUMENTS,
  USER_INFO_PATH,
} from './feed-requests';
import { LoadFailure, loadFailure, WaitStopped } from './load-failures';
import { LoaderService } from './loader.service';
import { MediaAddresses } from './media-addresses';
import {
  Count,
  DocumentLibrary,
  DocumentRecord,
  EventRecord,
  EventRegistration,
  ImageRecord,
  ListAnswer,
  NewsItem,
  NotificationRecord,
  PlaceRecord,
  TokenAnswer,
  UsefulContact,
  UserInfoAnswer,
  VideoRecord,
} from './server-records';
import { StorageService } from './storage.service';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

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

function listOf<T>(answer: ListAnswer<T>): T[] {
  if (!answer || !Array.isArray(answer.value)) {
    throw new Error('The server answered without a list of records.');
  }
  return answer.value;
}

function countOf(answer: unknown): number {
  if (typeof answer !== 'number') {
    throw new Error('The server answered a count that is not a number.');
  }
  return answer;
}

/**
 * The one service that talks to the content server: it holds every feed in a
 * stream, rewrites media addresses and keeps the delegate's login.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly navCtrl = inject(NavController);
  private readonly loader = inject(LoaderService);
  private readonly http = inject(HttpClient);
  private readonly env = inject(EnvService);
  private readonly alertService = inject(AlertService);
  private readonly storage = inject(StorageService);
  private readonly addresses = new MediaAddresses(this.env);

  readonly images = new BehaviorSubject<ImageRecord[]>([]);
  readonly imgCount = new BehaviorSubject<Count>('');
  readonly news = new BehaviorSubject<NewsItem[]>([]);
  readonly newsCount = new BehaviorSubject<Count>('');
  readonly newsSingle = new BehaviorSubject<NewsItem>({} as NewsItem);
  readonly videos = new BehaviorSubject<VideoRecord[]>([]);
  readonly videosCount = new BehaviorSubject<Count>('');
  readonly places = new BehaviorSubject<PlaceRecord[]>([]);
  readonly events = new BehaviorSubject<EventRecord[]>([]);
  readonly contacts = new BehaviorSubject<UsefulContact[]>([]);
  readonly notifications = new BehaviorSubject<NotificationRecord[]>([]);
  readonly documents = new BehaviorSubject<DocumentRecord[]>([]);
  readonly messages = new BehaviorSubject<NotificationRecord[]>([]);
  readonly userEvents = new BehaviorSubject<EventRegistration[]>([]);
  readonly userNotifications = new BehaviorSubject<NotificationRecord[]>([]);

  // A signal underneath, so every view that shows member controls redraws when it changes.
  private readonly loggedIn = signal(false);
  get isLoggedIn(): boolean {
    return this.loggedIn();
  }
  set isLoggedIn(value: boolean) {
    this.loggedIn.set(value);
  }
  // Signals underneath too, so the delegate's name on screen follows the token and the login.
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
  readonly delegateName = computed(() => (this.loggedIn() ? (nameOfToken(this.token()) ?? this.loginName()) : null));
  refreshToken: string | null = null;
  userId: string | null = null;

  private endRestore!: () => void;
  /**
   * Settles once the start-up has read the saved login back, or found none. Member screens
   * and the documents tab's entry check wait for it, so a reload shows the delegate's own
   * records instead of finding nobody logged in yet.
   */
  readonly loginRestored = new Promise<void>((resolve) => (this.endRestore = resolve));

  /** Called by the start-up once the saved login has been read, or could not be. */
  loginRestoreEnded(): void {
    this.endRestore();
  }

  /**
   * Grows by one at every logout, so that work begun under a login that has since
   * ended (a refresh answer arriving late) can tell and leave the store alone.
   */
  loginGeneration = 0;
  private readonly logouts = new Subject<void>();
  /** Emits at every logout, after the login state has been cleared. */
  readonly loggedOut: Observable<void> = this.logouts.asObservable();

  // ---- requests ---------------------------------------------------------------

  /** The address of a server path, percent-encoded as the URL standard requires. */
  url(path: string): string {
    return requestUrl(this.env.API_URL, path);
  }

  /** Fails, once the delegate stops waiting for the busy overlay, every request raced against it. */
  private readonly waitStopped: Observable<never> = this.loader.waitStopped.pipe(
    switchMap(() => throwError(() => new WaitStopped())),
  );

  /**
   * A request ends with its outcome (an answer, a failure, or neither), or with a failure when
   * the delegate stops waiting first: the request is then cancelled, so an answer that comes
   * late is never pushed.
   */
  private stoppable<T>(request: Observable<T>): Promise<T> {
    return firstValueFrom(race(request, this.waitStopped));
  }

  private get<T>(path: string): Promise<T> {
    return this.stoppable(this.http.get<T>(this.url(path)));
  }

  /** Why the last load of a feed failed, or nothing when it answered. */
  private readonly failures = new WeakMap<object, LoadFailure>();

  /** Why the last load that fills this stream failed; nothing when it answered or none has ended. */
  failureOf(stream: object): LoadFailure | undefined {
    return this.failures.get(stream);
  }

  /**
   * Runs a load under the busy overlay; the overlay goes whatever the outcome, and the load
   * ends at once when the delegate stops waiting. The stream it fills keeps why it failed.
   */
  private async underOverlay(stream: object | null, load: () => Promise<void>): Promise<void> {
    void this.loader.present();
    let stopped!: Subscription;
    const stop = new Promise<never>((_, reject) => {
      stopped = this.loader.waitStopped.subscribe(() => reject(new WaitStopped()));
    });
    try {
      await Promise.race([load(), stop]);
      if (stream) this.failures.delete(stream);
    } catch (error) {
      if (stream) this.failures.set(stream, loadFailure(error));
      throw error;
    } finally {
      stopped.unsubscribe();
      await this.loader.dismiss();
    }
  }

  /**
   * A load whose failure is not passed on: the stream keeps its value, and a caller that
   * waits carries on. It tells whether the answer arrived (false: the load failed), so a
   * screen can say what happened instead of showing an empty list.
   */
  private async handled(stream: object | null, load: () => Promise<void>): Promise<boolean> {
    try {
      await this.underOverlay(stream, load);
      return true;
    } catch {
      return false;
    }
  }

  /** A handled load with no busy overlay, which nothing but its own failure can end. */
  private async quietly(stream: object, load: () => Promise<void>): Promise<boolean> {
    try {
      await load();
      this.failures.delete(stream);
      return true;
    } catch (error) {
      this.failures.set(stream, loadFailure(error));
      return false;
    }
  }

  // ---- public feeds -----------------------------------------------------------

  async imageCount(): Promise<void> {
    this.imgCount.next(countOf(await this.get<unknown>(paths.imageCount())));
  }

  getImages(top: number): Promise<void> {
    return this.underOverlay(this.images, async () => {
      await this.imageCount();
      const answer = await this.get<ListAnswer<ImageRecord>>(paths.images(top));
      this.images.next(this.addresses.images(listOf(answer)));
    });
  }

  async getNewsCount(): Promise<void> {
    this.newsCount.next(countOf(await this.get<unknown>(paths.newsCount())));
  }

  getNews(top: number): Promise<void> {
    return this.underOverlay(this.news, async () => {
      await this.getNewsCount();
      const answer = await this.get<ListAnswer<NewsItem>>(paths.news(top));
      this.news.next(this.addresses.newsList(listOf(answer)));
    });
  }

  getNewsSingle(id: string): Promise<void> {
    return this.underOverlay(this.newsSingle, async () => {
      const item = await this.get<NewsItem>(paths.newsSingle(id));
      if (typeof item !== 'object' || item === null) {
        throw new Error('The server answered a news item that is not a record.');
      }
      this.newsSingle.next(this.addresses.newsSingle(item));
    });
  }

  async getVideosCount(): Promise<void> {
    this.videosCount.next(countOf(await this.get<unknown>(paths.videosCount())));
  }

  getVideos(top: number): Promise<void> {
    return this.underOverlay(this.videos, async () => {
      await this.getVideosCount();
      const answer = await this.get<ListAnswer<VideoRecord>>(paths.videos(top));
      this.videos.next(this.addresses.videos(listOf(answer)));
    });
  }

  getEvents(): Promise<boolean> {
    return this.handled(this.events, async () => {
      this.events.next(listOf(await this.get<ListAnswer<EventRecord>>(paths.events())));
    });
  }

  /**
   * Also hands the records it pushed to its caller (nothing when the load failed): the
   * stream holds whichever answer came last, and a calendar that has moved on to another
   * month must be able to tell its own answer from an overtaken one.
   */
  async getSpecificEvents(from: string, to: string): Promise<EventRecord[] | undefined> {
    let records: EventRecord[] | undefined;
    await this.handled(this.events, async () => {
      records = listOf(await this.get<ListAnswer<EventRecord>>(paths.specificEvents(from, to)));
      this.events.next(records);
    });
    return records;
  }

  getPlaces(): Promise<boolean> {
    return this.handled(this.places, async () => {
      const answer = await this.get<ListAnswer<PlaceRecord>>(paths.places());
      this.places.next(this.addresses.places(listOf(answer)));
    });
  }

  /**
   * "quietly": with no busy overlay, for a load ahead of a screen nobody has opened yet; no
   * tap on the screen in view may be lost to it.
   */
  getContacts(shown: 'under the overlay' | 'quietly' = 'under the overlay'): Promise<boolean> {
    const request = this.http.get<ListAnswer<UsefulContact>>(this.url(paths.contacts()));
    if (shown === 'quietly') {
      return this.quietly(this.contacts, async () => this.contacts.next(listOf(await firstValueFrom(request))));
    }
    return this.handled(this.contacts, async () => this.contacts.next(listOf(await this.stoppable(request))));
  }

  getNotifications(): Promise<boolean> {
    return this.handled(this.notifications, async () => {
      const answer = await this.get<ListAnswer<NotificationRecord>>(paths.notifications());
      this.notifications.next(listOf(answer));
    });
  }

  // ---- member feeds -----------------------------------------------------------

  /**
   * Pushes a delegate's records only while the login that asked for them lasts: an
   * answer that arrives after a logout must not refill the emptied member streams.
   */
  private memberPush<T>(stream: BehaviorSubject<T>): (value: T) => void {
    const generation = this.loginGeneration;
    return (value) => {
      if (generation === this.loginGeneration) {
        stream.next(value);
      }
    };
  }

  getDocuments(): Promise<void> {
    const push = this.memberPush(this.documents);
    return this.underOverlay(this.documents, async () => {
      const libraries = listOf(await this.get<ListAnswer<DocumentLibrary>>(paths.documentLibraries()));
      const library = libraries.find((candidate) => candidate?.Title === USER_DOCUMENTS);
      if (!library) {
        throw new Error(`The server holds no library titled "${USER_DOCUMENTS}" for this delegate.`);
      }
      const answer = await this.get<ListAnswer<DocumentRecord>>(paths.documents(library.Id));
      push(this.addresses.documents(listOf(answer)));
    });
  }

  getUserMeetings(): Promise<boolean> {
    const push = this.memberPush(this.userEvents);
    return this.handled(this.userEvents, async () => {
      const userId = await this.getUserId();
      if (userId === null) {
        // Without a stored user id the filter would name nobody; ask for nothing.
        return;
      }
      const answer = await this.get<ListAnswer<EventRegistration>>(paths.userMeetings(userId));
      push(listOf(answer));
    });
  }

  getUserNotifications(): Promise<boolean> {
    const push = this.memberPush(this.userNotifications);
    return this.handled(this.userNotifications, async () => {
      const answer = await this.get<ListAnswer<NotificationRecord>>(paths.userNotifications());
      push(listOf(answer));
    });
  }

  getUserMessages(): Promise<boolean> {
    const push = this.memberPush(this.messages);
    return this.handled(this.messages, async () => {
      const answer = await this.get<ListAnswer<NotificationRecord>>(paths.userMessages());
      push(listOf(answer));
    });
  }

  // ---- login and tokens -------------------------------------------------------

  private tokenRequest(fields: Record<string, string>): Observable<TokenAnswer> {
    return this.http.post<TokenAnswer>(this.url(TOKEN_PATH), formBody(fields), { headers: FORM_HEADERS });
  }

  async getToken(username: string, password: string): Promise<void> {
    void this.loader.present();
    try {
      let answer: TokenAnswer;
      let userId: string | null;
      try {
        answer = await this.stoppable(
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
      this.isLoggedIn = true;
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
    const generation = this.loginGeneration;
    const stillLoggedIn = () => generation === this.loginGeneration;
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
    this.isLoggedIn = true;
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
    await this.handled(null, async () => {
      const answer = await this.get<UserInfoAnswer>(USER_INFO_PATH);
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

  /** A session the pipeline can no longer renew ends as a logout does, in its own words. */
  endSession(): void {
    this.endLogin('Your session has ended. Please log in again.');
  }

  private endLogin(notice: string): void {
    void this.loader.present();
    this.isLoggedIn = false;
    this.loginGeneration++;
    this.revoke(this.refreshToken);
    // Forget the login in memory too, so no later request carries or renews it.
    this.accessToken = null;
    this.refreshToken = null;
    this.userId = null;
    this.loginName.set(null);
    // Nothing of the delegate outlives the login: the member lists go with it.
    this.documents.next([]);
    this.messages.next([]);
    this.userEvents.next([]);
    this.userNotifications.next([]);
    this.logouts.next();
    this.storage.clear().catch(() => undefined);
    setTimeout(() => {
      this.alertService.presentToast(notice);
      void this.navCtrl.navigateRoot(APP_PATHS.tabs);
    }, 1000);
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
      .post(this.url(REVOCATION_PATH), formBody(form), { headers: FORM_HEADERS, responseType: 'text' })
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
