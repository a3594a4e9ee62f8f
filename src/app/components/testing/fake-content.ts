import { signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { NotificationRecord, UsefulContact } from '../../services/server-records';

type LoadName = 'getContacts' | 'getNotifications' | 'getUserNotifications' | 'getPlaces';

/**
 * The content service as the screens see it. Loads stay open until the test finishes
 * them, so a test can tell a navigation that waits for its load from one that does not.
 */
export class FakeContent {
  private readonly loggedIn = signal(false);
  get isLoggedIn(): boolean {
    return this.loggedIn();
  }
  set isLoggedIn(value: boolean) {
    this.loggedIn.set(value);
  }

  readonly contacts = new BehaviorSubject<UsefulContact[]>([]);
  readonly notifications = new BehaviorSubject<NotificationRecord[]>([]);
  readonly userNotifications = new BehaviorSubject<NotificationRecord[]>([]);

  /** Every operation called, in order, with its arguments. */
  readonly calls: string[] = [];
  private readonly open: Array<{ name: LoadName; finish: () => void }> = [];

  getContacts = () => this.load('getContacts');
  getNotifications = () => this.load('getNotifications');
  getUserNotifications = () => this.load('getUserNotifications');
  getPlaces = () => this.load('getPlaces');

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

/** Lets awaited promises run to their end. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) {
    await Promise.resolve();
  }
}

/** Records navigations as "forward /path" or "root /path". */
export class FakeNav {
  readonly moves: string[] = [];
  async navigateForward(url: string): Promise<boolean> {
    this.moves.push(`forward ${url}`);
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.moves.push(`root ${url}`);
    return true;
  }
}
