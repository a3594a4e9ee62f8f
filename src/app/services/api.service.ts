import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ContactsService } from '../contacts/contacts.service';
import { DocumentsService } from '../documents/documents.service';
import { AuthSession } from '../login/auth-session.service';
import { MediaService } from '../media/media.service';
import { MeetingsService } from '../meetings/meetings.service';
import { NewsService } from '../news/news.service';
import { NotificationsService } from '../notifications/notifications.service';
import { PlacesService } from '../places/places.service';
import { ContentRequests } from './content-requests';
import { LoadFailure } from './load-failures';
import { EventRecord, TokenAnswer } from './server-records';

export { nameOfToken, userIdOfSubject, userIdOfToken } from '../login/auth-session.service';

/**
 * What the screens ask of the content server, in one place: every feed's stream and load,
 * and the delegate's login. It hands each on to the login session or the feature's own
 * service, and holds nothing itself.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly session = inject(AuthSession);
  private readonly requests = inject(ContentRequests);
  private readonly newsFeed = inject(NewsService);
  private readonly media = inject(MediaService);
  private readonly meetings = inject(MeetingsService);
  private readonly placesFeed = inject(PlacesService);
  private readonly contactsFeed = inject(ContactsService);
  private readonly notificationsFeed = inject(NotificationsService);
  private readonly documentsFeed = inject(DocumentsService);

  readonly images = this.media.images;
  readonly imgCount = this.media.imgCount;
  readonly news = this.newsFeed.news;
  readonly newsCount = this.newsFeed.newsCount;
  readonly newsSingle = this.newsFeed.newsSingle;
  readonly videos = this.media.videos;
  readonly videosCount = this.media.videosCount;
  readonly places = this.placesFeed.places;
  readonly events = this.meetings.events;
  readonly contacts = this.contactsFeed.contacts;
  readonly notifications = this.notificationsFeed.notifications;
  readonly documents = this.documentsFeed.documents;
  readonly messages = this.notificationsFeed.messages;
  readonly userEvents = this.meetings.userEvents;
  readonly userNotifications = this.notificationsFeed.userNotifications;

  // ---- the login, as the session holds it --------------------------------------

  get isLoggedIn(): boolean {
    return this.session.isLoggedIn;
  }
  set isLoggedIn(value: boolean) {
    this.session.isLoggedIn = value;
  }
  get accessToken(): string | null {
    return this.session.accessToken;
  }
  set accessToken(value: string | null) {
    this.session.accessToken = value;
  }
  get refreshToken(): string | null {
    return this.session.refreshToken;
  }
  set refreshToken(value: string | null) {
    this.session.refreshToken = value;
  }
  get userId(): string | null {
    return this.session.userId;
  }
  set userId(value: string | null) {
    this.session.userId = value;
  }
  readonly delegateName = this.session.delegateName;
  /** See {@link AuthSession.restored}. */
  readonly loginRestored: Promise<void> = this.session.restored;
  /** See {@link AuthSession.generation}. */
  get loginGeneration(): number {
    return this.session.generation;
  }
  /** Emits at every logout, after the login state has been cleared. */
  readonly loggedOut: Observable<void> = this.session.loggedOut;

  loginRestoreEnded(): void {
    this.session.restoreEnded();
  }

  url(path: string): string {
    return this.requests.url(path);
  }

  failureOf(stream: object): LoadFailure | undefined {
    return this.requests.failureOf(stream);
  }

  // ---- public feeds -----------------------------------------------------------

  imageCount(): Promise<void> {
    return this.media.imageCount();
  }

  getImages(top: number): Promise<void> {
    return this.media.getImages(top);
  }

  getNewsCount(): Promise<void> {
    return this.newsFeed.getNewsCount();
  }

  getNews(top: number): Promise<void> {
    return this.newsFeed.getNews(top);
  }

  getNewsSingle(id: string): Promise<void> {
    return this.newsFeed.getNewsSingle(id);
  }

  getVideosCount(): Promise<void> {
    return this.media.getVideosCount();
  }

  getVideos(top: number): Promise<void> {
    return this.media.getVideos(top);
  }

  getEvents(): Promise<boolean> {
    return this.meetings.getEvents();
  }

  getSpecificEvents(from: string, to: string): Promise<EventRecord[] | undefined> {
    return this.meetings.getSpecificEvents(from, to);
  }

  getPlaces(): Promise<boolean> {
    return this.placesFeed.getPlaces();
  }

  getContacts(shown: 'under the overlay' | 'quietly' = 'under the overlay'): Promise<boolean> {
    return this.contactsFeed.getContacts(shown);
  }

  getNotifications(): Promise<boolean> {
    return this.notificationsFeed.getNotifications();
  }

  // ---- member feeds -----------------------------------------------------------

  getDocuments(): Promise<void> {
    return this.documentsFeed.getDocuments();
  }

  getUserMeetings(): Promise<boolean> {
    return this.meetings.getUserMeetings();
  }

  getUserNotifications(): Promise<boolean> {
    return this.notificationsFeed.getUserNotifications();
  }

  getUserMessages(): Promise<boolean> {
    return this.notificationsFeed.getUserMessages();
  }

  // ---- login and tokens -------------------------------------------------------

  getToken(username: string, password: string): Promise<void> {
    return this.session.getToken(username, password);
  }

  storeAccessToken(answer: TokenAnswer): Promise<void> {
    return this.session.storeAccessToken(answer);
  }

  tokenRefresh(): Observable<TokenAnswer> {
    return this.session.tokenRefresh();
  }

  getUserInfo(): Promise<void> {
    return this.session.getUserInfo();
  }

  getUserId(): Promise<string | null> {
    return this.session.getUserId();
  }

  getAccessToken(): Promise<string | null> {
    return this.session.getAccessToken();
  }

  getRefreshToken(): Promise<string | null> {
    return this.session.getRefreshToken();
  }

  logout(): void {
    this.session.logout();
  }

  endSession(): void {
    this.session.endSession();
  }
}
