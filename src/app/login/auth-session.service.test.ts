/*
 * Runs a real AuthSession against a mocked HTTP backend and fake services, following a login from
 * restore to logout. The tests play the session's callers: restoreEnded for the start-up, getToken
 * for a login, logout or endSession for its end. They mostly check order: which state shows before
 * the store is cleared, what the feeds hold when loggedOut emits, and whether an answer still
 * counts once the generation has moved on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { contentServiceProviders, Fakes, jwt, TEST_ENV } from '../../testing/fakes';
import { settle } from '../../testing/settle';
import { DocumentsService } from '../documents/documents.service';
import { MeetingsService } from '../meetings/meetings.service';
import { EnvService } from '../services/env.service';
import { NotificationsService } from '../notifications/notifications.service';
import { AuthSession } from './auth-session.service';

const TOKEN_URL = `${TEST_ENV.API_URL}/sitefinity/Authenticate/OpenId/connect/token`;
const REVOKE_URL = `${TEST_ENV.API_URL}/sitefinity/Authenticate/OpenId/connect/revocation`;

describe('AuthSession', () => {
  let session: AuthSession;
  let http: HttpTestingController;
  let fakes: Fakes;

  beforeEach(() => {
    const setup = contentServiceProviders();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: EnvService, useValue: TEST_ENV }] });
    session = TestBed.inject(AuthSession);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    // A logout that holds a refresh token posts a revocation nobody waits for; it is answered here
    // so that verify does not count it as left open.
    http.match(REVOKE_URL).forEach((revocation) => revocation.flush(''));
    http.verify();
  });

  // Tells whether restored has settled without awaiting it, since awaiting a promise that is still
  // pending would hang the test.
  async function restoredSettles(): Promise<boolean> {
    let settled = false;
    void session.restored.then(() => (settled = true));
    await settle();
    return settled;
  }

  it.each<[string, boolean, string]>([
    ['without a saved login', false, 'logged out'],
    ['with a saved login', true, 'logged in'],
  ])('restores %s: restoring until the start-up has read the store, then %s', async (_case, saved, after) => {
    expect([session.state(), session.isLoggedIn]).toEqual(['restoring', false]);
    expect(await restoredSettles()).toBe(false);
    // Set before restoreEnded, which turns only 'restoring' into 'logged out' and so leaves a
    // login already found in place.
    if (saved) session.isLoggedIn = true;
    session.restoreEnded();
    expect(await restoredSettles()).toBe(true);
    expect(session.state()).toBe(after);
  });

  it('logs in, then ends: not logged in while the store is cleared, logged out once it is', async () => {
    vi.useFakeTimers();
    session.restoreEnded();
    const login = session.getToken('delegate', 'secret');
    // The sub yields the user id u1; without a readable one getToken would refuse the login.
    http.expectOne(TOKEN_URL).flush({ access_token: jwt({ sub: 'Default|u1' }), refresh_token: 'r-1' });
    await vi.advanceTimersByTimeAsync(0);
    await login;
    expect([session.state(), session.generation]).toEqual(['logged in', 0]);

    session.logout();
    expect([session.state(), session.isLoggedIn, session.delegateName(), session.generation]).toEqual([
      'ending',
      false,
      null,
      1,
    ]);
    // Moving the clock by 0 ms lets the clearing of the store settle without reaching the notice,
    // due 1000 ms after the logout.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state()).toBe('logged out');
    expect(fakes.store.data.size).toBe(0);
  });

  it("empties every feed's member records before it announces the logout", () => {
    const documents = TestBed.inject(DocumentsService);
    const meetings = TestBed.inject(MeetingsService);
    const notifications = TestBed.inject(NotificationsService);
    documents.documents.next([{ Title: 'agenda' }]);
    meetings.userEvents.next([{ Owner: 'u1' }]);
    notifications.messages.next([{ Title: 'hello' }]);
    notifications.userNotifications.next([{ Title: 'yours' }]);
    notifications.notifications.next([{ Title: 'public' }]);
    // Filled inside the subscriber, so it shows the lists as they stood at the emission; read
    // after endSession, a late emptying would pass too.
    const seen: unknown[][] = [];
    session.loggedOut.subscribe(() =>
      seen.push([
        documents.documents.value,
        meetings.userEvents.value,
        notifications.messages.value,
        notifications.userNotifications.value,
        notifications.notifications.value,
      ]),
    );
    session.isLoggedIn = true;
    session.endSession();
    expect(seen).toEqual([[[], [], [], [], [{ Title: 'public' }]]]);
  });

  it('drops a member answer that comes after the login it was asked under has ended', () => {
    const documents = TestBed.inject(DocumentsService);
    session.isLoggedIn = true;
    const push = session.memberPush(documents.documents);
    session.logout();
    // This push was bound to generation 0 and the logout made it 1, so the value is dropped; the
    // memberPush below is bound to 1 and gets through.
    push([{ Title: 'late' }]);
    expect(documents.documents.value).toEqual([]);
    session.isLoggedIn = true;
    session.memberPush(documents.documents)([{ Title: 'current' }]);
    expect(documents.documents.value).toEqual([{ Title: 'current' }]);
  });
});
