/*
 * Runs the real `UpNextService` and `ApiService` over a fake HTTP backend and follows the state
 * through first load, failure, login change and pushed registrations. The `start` helper brings
 * the service to its first load, and `answer` then replies to the one request expected at an
 * address. Loads wait on promises before they send anything, so the tests settle or tick before
 * they look for a request or a state.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { contentServiceProviders, Fakes, jwt, TEST_ENV } from '../../../testing/fakes';
import { settle } from '../../../testing/settle';
import { ApiService } from '../../services/api.service';
import { EnvService } from '../../services/env.service';
import { publicMeetingsPath, UpNextService } from './up-next.service';

const API = TEST_ENV.API_URL;
const USER = 'delegate-7';
const NOW = new Date('2026-10-05T06:30:00Z');
/**
 * Neither kind of record is converted by the service, so tests can compare the loaded records with
 * these same shapes.
 */
const registration = (Title: string) => ({ Owner: USER, Event: [{ Title, EventStart: '2026-10-06T04:00:00Z' }] });
const meeting = (Title: string) => ({ Title, EventStart: '2026-10-06T04:00:00Z', EventEnd: '2026-10-06T06:00:00Z' });

describe('UpNextService', () => {
  let http: HttpTestingController;
  let api: ApiService;
  let fakes: Fakes;

  // The login is put in place before the service is created, so its effect first sees the final
  // login. With `restored` false the promise of `service.start()` is still pending and must not be
  // awaited here, or the test would hang.
  async function start(loggedIn: boolean, restored = true): Promise<UpNextService> {
    const setup = contentServiceProviders();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: EnvService, useValue: TEST_ENV }, UpNextService],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    if (loggedIn) {
      fakes.store.data.set('user_id', USER);
      api.accessToken = jwt({ sub: `Default|${USER}` });
      api.isLoggedIn = true;
    }
    if (restored) api.loginRestoreEnded();
    const service = TestBed.inject(UpNextService);
    // Runs the effect once while `started` is still false, which loads nothing; the tick after
    // `started` resolves is the one that begins the load.
    TestBed.tick();
    const started = service.start();
    TestBed.tick();
    if (restored) {
      await started;
      TestBed.tick();
    }
    return service;
  }

  const membersUrl = `${API}/api/users/eventregistrations?$filter=Owner%20eq%20${USER}&$expand=Event`;
  // The path holds plain spaces; `href` gives the escaped form that the request is matched by.
  const publicUrl = () => new URL(API + publicMeetingsPath(NOW)).href;

  async function answer(url: string, body: unknown, status = 200): Promise<void> {
    // The load awaits the restored login, and for a delegate the user id, before it sends, so the
    // request exists only after settling. The second settling lets the load store its result.
    await settle();
    const request = http.expectOne(url);
    request.flush(body as never, status === 200 ? {} : { status, statusText: 'Failure' });
    await settle();
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, which also catches a load begun once too
    // often.
    http.verify();
    vi.useRealTimers();
  });

  // Four weeks are 28 days, so from 5 October the window closes on 2 November at the same time of
  // day. A meeting already begun still counts while its end lies after now.
  it('asks a visitor for the meetings of the coming four weeks not ended now, without the busy overlay', async () => {
    const service = await start(false);
    expect(service.meetings()).toEqual({ kind: 'waiting' });
    expect(publicMeetingsPath(NOW)).toBe(
      '/api/public/events?$filter=(EventStart gt 2026-10-05T06:30:00Z or EventEnd gt 2026-10-05T06:30:00Z) and EventStart lt 2026-11-02T06:30:00Z',
    );
    await answer(publicUrl(), { value: [meeting('Plenary')] });
    const meetings = service.meetings();
    expect(meetings.kind === 'loaded' && meetings.member).toBe(false);
    expect(meetings.kind === 'loaded' && meetings.records).toEqual([meeting('Plenary')]);
    expect(fakes.loader.presented).toBe(0);
  });

  it('at a start that restores the saved login, asks once, for the delegate’s meetings', async () => {
    const service = await start(false, false);
    await settle();
    // Nothing may be sent before the saved login is read back: a request now would be for the
    // public meetings.
    http.expectNone(() => true);
    fakes.store.data.set('user_id', USER);
    api.accessToken = jwt({ sub: `Default|${USER}` });
    api.isLoggedIn = true;
    api.loginRestoreEnded();
    await settle();
    TestBed.tick();
    await answer(membersUrl, { value: [registration('Health Ministers')] });
    expect(service.meetings().kind).toBe('loaded');
  });

  it('asks for the delegate’s registrations with the stored user id and the bearer token', async () => {
    const service = await start(true);
    await settle();
    // Taken by hand rather than through `answer`, to read the request's headers before replying.
    const request = http.expectOne(membersUrl);
    expect(request.request.headers.get('Authorization')).toMatch(/^Bearer /);
    request.flush({ value: [registration('Health Ministers')] });
    await settle();
    const meetings = service.meetings();
    expect(meetings.kind === 'loaded' && meetings.member).toBe(true);
    expect(meetings.kind === 'loaded' && meetings.records).toEqual([registration('Health Ministers')]);
    expect(fakes.loader.presented).toBe(0);
  });

  // The two rows fail in different places, the HTTP call itself and the check in `listOf`, and
  // both end in the same catch in `load`.
  it.each([
    ['an error status', { error: 'boom' }, 500],
    ['an answer without a list', { value: null }, 200],
  ])(
    'a first load that fails with %s says so, and meetings on the card stay through a later failure',
    async (_, body, status) => {
      const service = await start(false);
      await answer(publicUrl(), body, status);
      expect(service.meetings()).toEqual({ kind: 'failed' });

      // Not awaited, because the load ends only after the `answer` that follows has replied.
      void service.load();
      await answer(publicUrl(), { value: [meeting('Plenary')] });
      void service.load();
      await answer(publicUrl(), body, status);
      expect(service.meetings().kind).toBe('loaded');
    },
  );

  it('at a logout drops the delegate’s meetings at once, even an answer still on its way, and asks for the public ones', async () => {
    const service = await start(true);
    await answer(membersUrl, { value: [registration('Health Ministers')] });
    void service.load();
    await settle();
    // Held open across the logout. Its load is no longer the latest once the logout begins
    // another, so the late reply must not reach the card.
    const late = http.expectOne(membersUrl);

    api.logout();
    TestBed.tick();
    expect(service.meetings()).toEqual({ kind: 'waiting' });
    late.flush({ value: [registration('Late')] });
    await answer(publicUrl(), { value: [meeting('Open Day')] });
    const meetings = service.meetings();
    expect(meetings.kind === 'loaded' && [meetings.member, meetings.records]).toEqual([false, [meeting('Open Day')]]);
    // Replies to whatever else is still open, so that `verify` passes afterwards.
    http.match(() => true).forEach((request) => request.flush({}));
  });

  it('loads again when asked, and takes registrations another screen loads', async () => {
    const service = await start(true);
    await answer(membersUrl, { value: [] });
    void service.load();
    await answer(membersUrl, { value: [registration('After the break')] });
    const records = () => {
      const meetings = service.meetings();
      return meetings.kind === 'loaded' ? meetings.records : null;
    };
    expect(records()).toEqual([registration('After the break')]);

    // The push sets the state synchronously and sends no request, so the records can be read on
    // the next line.
    api.userEvents.next([registration('From the calendar')]);
    expect(records()).toEqual([registration('From the calendar')]);
  });
});
