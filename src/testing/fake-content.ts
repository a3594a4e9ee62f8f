import { HttpErrorResponse } from '@angular/common/http';
import { signal, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { ApiService } from '../app/services/api.service';
import { LoadFailure } from '../app/services/load-failures';
import {
  Count,
  DocumentRecord,
  EventRecord,
  EventRegistration,
  ImageRecord,
  NewsItem,
  NotificationRecord,
  PlaceRecord,
  UsefulContact,
  VideoRecord,
} from '../app/services/server-records';
import { FakeNavController } from './fakes';
import { afterFirstTasks, settle } from './settle';

type LoadName =
  | 'getContacts'
  | 'getNotifications'
  | 'getUserNotifications'
  | 'getPlaces'
  | 'getNews'
  | 'getNewsSingle'
  | 'getImages'
  | 'getVideos'
  | 'getUserMeetings'
  | 'getDocuments'
  | 'getUserMessages';

/** A calendar window load, open until the test answers it (no records: a failed load). */
export interface EventWindowLoad {
  readonly from: string;
  readonly to: string;
  answer(records?: EventRecord[]): Promise<void>;
}

/** The part of the content service the screens under test use; typed by the service, so the fake cannot drift. */
type ContentSurface = Pick<
  ApiService,
  | 'isLoggedIn'
  | 'delegateName'
  | 'contacts'
  | 'notifications'
  | 'userNotifications'
  | 'news'
  | 'newsCount'
  | 'newsSingle'
  | 'images'
  | 'imgCount'
  | 'videos'
  | 'videosCount'
  | 'places'
  | 'events'
  | 'userEvents'
  | 'documents'
  | 'messages'
  | LoadName
  | 'getSpecificEvents'
  | 'getToken'
  | 'logout'
  | 'loggedOut'
  | 'failureOf'
>;

/**
 * The content service as the screens see it. Loads stay open until the test finishes
 * them, so a test can tell a navigation that waits for its load from one that does not.
 */
export class FakeContent implements ContentSurface {
  private readonly loggedIn = signal(false);
  get isLoggedIn(): boolean {
    return this.loggedIn();
  }
  set isLoggedIn(value: boolean) {
    this.loggedIn.set(value);
  }

  /** Whom the home screen greets; set by a test. */
  readonly delegateName = signal<string | null>(null);

  loginRestored = Promise.resolve();
  loginGeneration = 0;
  /** Emits at every logout; the test emits it once it has emptied the member streams. */
  readonly loggedOut = new Subject<void>();

  readonly contacts = new BehaviorSubject<UsefulContact[]>([]);
  readonly notifications = new BehaviorSubject<NotificationRecord[]>([]);
  readonly userNotifications = new BehaviorSubject<NotificationRecord[]>([]);
  readonly news = new BehaviorSubject<NewsItem[]>([]);
  readonly newsCount = new BehaviorSubject<Count>('');
  readonly newsSingle = new BehaviorSubject<NewsItem>({} as NewsItem);
  readonly images = new BehaviorSubject<ImageRecord[]>([]);
  readonly imgCount = new BehaviorSubject<Count>('');
  readonly videos = new BehaviorSubject<VideoRecord[]>([]);
  readonly videosCount = new BehaviorSubject<Count>('');
  readonly places = new BehaviorSubject<PlaceRecord[]>([]);
  readonly events = new BehaviorSubject<EventRecord[]>([]);
  readonly userEvents = new BehaviorSubject<EventRegistration[]>([]);
  /** The calendar's window loads, in the order they were asked for. */
  readonly eventLoads: EventWindowLoad[] = [];
  readonly documents = new BehaviorSubject<DocumentRecord[]>([]);
  readonly messages = new BehaviorSubject<NotificationRecord[]>([]);

  /** Why the last load of a stream failed, as the service keeps it; set by a test. */
  readonly failures = new Map<object, LoadFailure>();
  failureOf: ApiService['failureOf'] = (stream) => this.failures.get(stream);

  /** Every operation called, in order, with its arguments. */
  readonly calls: string[] = [];
  private readonly open: Array<{ name: LoadName; finish: () => void; fail: (error: unknown) => void }> = [];

  getContacts: ApiService['getContacts'] = (shown) => this.load('getContacts', shown === 'quietly' ? shown : undefined);
  getNotifications: ApiService['getNotifications'] = () => this.load('getNotifications');
  getUserNotifications: ApiService['getUserNotifications'] = () => this.load('getUserNotifications');
  getPlaces: ApiService['getPlaces'] = () => this.load('getPlaces');
  getNews: ApiService['getNews'] = (top) => this.load('getNews', top);
  getNewsSingle: ApiService['getNewsSingle'] = (id) => this.load('getNewsSingle', id);
  getImages: ApiService['getImages'] = (top) => this.load('getImages', top);
  getVideos: ApiService['getVideos'] = (top) => this.load('getVideos', top);
  getUserMeetings: ApiService['getUserMeetings'] = () => this.load('getUserMeetings');

  /** Pushes what it is answered into the stream, and hands it to the caller, as the service does. */
  getSpecificEvents: ApiService['getSpecificEvents'] = (from, to) => {
    this.calls.push(`getSpecificEvents ${from} ${to}`);
    return new Promise((resolve) =>
      this.eventLoads.push({
        from,
        to,
        answer: async (records) => {
          if (records !== undefined) this.events.next(records);
          resolve(records);
          await settle();
        },
      }),
    );
  };
  getDocuments: ApiService['getDocuments'] = () => this.load('getDocuments');
  getUserMessages: ApiService['getUserMessages'] = () => this.load('getUserMessages');

  async getToken(username: string, password: string): Promise<void> {
    this.calls.push(`getToken ${JSON.stringify([username, password])}`);
  }

  logout(): void {
    this.calls.push('logout');
    this.isLoggedIn = false;
  }

  /** Ends every open load of that name, as a finished request would. */
  finish(name: LoadName): void {
    this.ended(name).forEach((load) => load.finish());
  }

  /** Ends every open load of that name with a failure: by default a request that got no answer. */
  fail(name: LoadName, error: unknown = new HttpErrorResponse({ status: 0, statusText: 'no network' })): void {
    this.ended(name).forEach((load) => load.fail(error));
  }

  private ended(name: LoadName) {
    const ending = this.open.filter((load) => load.name === name);
    ending.forEach((load) => this.open.splice(this.open.indexOf(load), 1));
    return ending;
  }

  /**
   * Recorded as its name, followed by its argument when it has one ("getNews 8"). A finished
   * load answers true, as the service's handled loads do; a failed one rejects, which the
   * screens take as the failure of either kind of load.
   */
  private load(name: LoadName, argument?: string | number): Promise<never> {
    this.calls.push(argument === undefined ? name : `${name} ${argument}`);
    return new Promise((resolve, reject) =>
      this.open.push({ name, finish: () => resolve(true as never), fail: reject }),
    );
  }
}

export interface Rendered<T> {
  fixture: ComponentFixture<T>;
  content: FakeContent;
  nav: FakeNavController;
}

/** Renders a screen or bar over the fake content service and a recording navigation. */
export async function renderWithFakeContent<T>(component: Type<T>, loggedIn = false): Promise<Rendered<T>> {
  const content = new FakeContent();
  content.isLoggedIn = loggedIn;
  const nav = new FakeNavController();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: content },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(component);
  await afterFirstTasks(fixture);
  return { fixture, content, nav };
}
