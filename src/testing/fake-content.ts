import { signal, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../app/services/api.service';
import { DocumentRecord, NotificationRecord, UsefulContact } from '../app/services/server-records';
import { FakeNavController } from './fakes';

type LoadName =
  'getContacts' | 'getNotifications' | 'getUserNotifications' | 'getPlaces' | 'getDocuments' | 'getUserMessages';

/** The part of the content service the screens under test use; typed by the service, so the fake cannot drift. */
type ContentSurface = Pick<
  ApiService,
  | 'isLoggedIn'
  | 'contacts'
  | 'notifications'
  | 'userNotifications'
  | 'documents'
  | 'messages'
  | LoadName
  | 'getToken'
  | 'logout'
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

  loginRestored = Promise.resolve();

  readonly contacts = new BehaviorSubject<UsefulContact[]>([]);
  readonly notifications = new BehaviorSubject<NotificationRecord[]>([]);
  readonly userNotifications = new BehaviorSubject<NotificationRecord[]>([]);
  readonly documents = new BehaviorSubject<DocumentRecord[]>([]);
  readonly messages = new BehaviorSubject<NotificationRecord[]>([]);

  /** Every operation called, in order, with its arguments. */
  readonly calls: string[] = [];
  private readonly open: Array<{ name: LoadName; finish: () => void }> = [];

  getContacts: ApiService['getContacts'] = () => this.load('getContacts');
  getNotifications: ApiService['getNotifications'] = () => this.load('getNotifications');
  getUserNotifications: ApiService['getUserNotifications'] = () => this.load('getUserNotifications');
  getPlaces: ApiService['getPlaces'] = () => this.load('getPlaces');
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
    this.open.filter((load) => load.name === name).forEach((load) => load.finish());
  }

  private load(name: LoadName): Promise<void> {
    this.calls.push(name);
    return new Promise((resolve) => this.open.push({ name, finish: resolve }));
  }
}

export interface Drawn<T> {
  fixture: ComponentFixture<T>;
  content: FakeContent;
  nav: FakeNavController;
}

/** Draws a screen or bar over the fake content service and a recording navigation. */
export async function drawWithFakeContent<T>(component: Type<T>, loggedIn = false): Promise<Drawn<T>> {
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
  await fixture.whenStable();
  return { fixture, content, nav };
}
