import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { contentServiceProviders, Fakes, jwt, TEST_ENV } from '../../testing/fakes';
import { settle } from '../../testing/settle';
import { ApiService } from './api.service';
import { EnvService } from './env.service';
import { formBody, passwordGrant, refreshGrant, refreshRevocation } from './feed-requests';
import { isRefreshGrant, TokenPipeline } from './token.interceptor';
import { LOGOUT_NOTICE_DELAY_MS } from '../login/auth-session.service';

const API = TEST_ENV.API_URL;
const TOKEN_URL = `${API}/sitefinity/Authenticate/OpenId/connect/token`;
const MEMBER_URL = `${API}/api/users/notifications`;
const PUBLIC_URL = `${API}/api/public/events`;
const REVOKE_URL = `${API}/sitefinity/Authenticate/OpenId/connect/revocation`;
const SESSION_ENDED = 'Your session has ended. Please log in again.';
const OLD = jwt({ sub: 'Default|u1', n: 'old' });
const NEW = jwt({ sub: 'Default|u1', n: 'new' });

/** What the caller of a request sees. */
interface Outcome {
  answers: unknown[];
  failure?: unknown;
  ended: boolean;
}

function track(request: Observable<unknown>): Outcome {
  const outcome: Outcome = { answers: [], ended: false };
  request.subscribe({
    next: (answer) => outcome.answers.push(answer),
    error: (failure) => {
      outcome.failure = failure;
      outcome.ended = true;
    },
    complete: () => (outcome.ended = true),
  });
  return outcome;
}

const endedWithoutAnswer = (outcome: Outcome) =>
  outcome.ended && outcome.answers.length === 0 && outcome.failure === undefined;
const failedWith = (outcome: Outcome) =>
  outcome.failure instanceof HttpErrorResponse ? outcome.failure.status : outcome.failure;

describe('tokenInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let api: ApiService;
  let interceptor: TokenPipeline;
  let fakes: Fakes;

  beforeEach(async () => {
    const setup = contentServiceProviders();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: EnvService, useValue: TEST_ENV }] });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiService);
    interceptor = TestBed.inject(TokenPipeline);
    await settle();
    api.isLoggedIn = true;
    api.accessToken = OLD;
    api.refreshToken = 'refresh-1';
  });

  afterEach(() => {
    vi.useRealTimers();
    // A logout gives its refresh token back; what the server says to that is tested with the logout.
    backend.match(REVOKE_URL).forEach((revocation) => revocation.flush(''));
    backend.verify();
  });

  const member = (path = '') => track(http.get(MEMBER_URL + path));
  const openMember = (path = ''): TestRequest[] => backend.match((r) => r.url === MEMBER_URL + path);
  const refreshes = (): TestRequest[] => backend.match(TOKEN_URL);
  const status = (request: TestRequest, code: number) =>
    request.flush({ error: code === 400 ? 'invalid_grant' : 'x' }, { status: code, statusText: 'x' });

  it('sends member requests with the bearer token only, and others untouched', () => {
    member();
    track(http.get(PUBLIC_URL, { headers: { 'X-Kept': '1' } }));
    const [sent] = openMember();
    expect(sent.request.headers.keys()).toEqual(['Authorization']);
    expect(sent.request.headers.get('Authorization')).toBe(`Bearer ${OLD}`);
    const other = backend.expectOne(PUBLIC_URL);
    expect(other.request.headers.has('Authorization')).toBe(false);
    expect(other.request.headers.get('X-Kept')).toBe('1');
    sent.flush({ value: [] });
    other.flush({ value: [] });
  });

  it.each<[string, string, boolean]>([
    ['a member path', `${API}/api/users/documents`, true],
    ['a member path with a query', `${API}/api/users/notifications?$filter=IsMessage eq true`, true],
    ['a public path', `${API}/api/public/images`, false],
    ['the token endpoint', TOKEN_URL, false],
    ['another origin', 'https://evil.example.net/api/users/documents', false],
    ['another scheme', 'http://cms.example.org/api/users/documents', false],
    ['another port', 'https://cms.example.org:8443/api/users/documents', false],
    ['a look-alike host', 'https://cms.example.org.evil.example.net/api/users/documents', false],
    ['user info before the host', 'https://cms.example.org@evil.example.net/api/users/documents', false],
    ['the member path in a query', `https://evil.example.net/?next=${API}/api/users/x`, false],
    ['the member path in a public query', `${API}/api/public/events?from=/api/users/`, false],
    ['the member path in a fragment', `${API}/api/public/events#/api/users/`, false],
    ['a path that climbs out', `${API}/api/users/../public/images`, false],
    ['a path that climbs out, percent-encoded', `${API}/api/users/%2e%2E/public/images`, false],
    ['an encoded slash', `${API}/api/users%2F..%2Fpublic`, false],
    ['a look-alike path', `${API}/api/usersX/documents`, false],
    ['a relative address', '/api/users/documents', false],
    ['no address at all', 'not a url', false],
  ])('%s (%s) is a member request: %s', (_case, url, member) => {
    expect(interceptor.isInBlockedList(url)).toBe(!member);
  });

  it('sends a request to a look-alike address without the token', () => {
    const outcome = track(http.get('https://cms.example.org.evil.example.net/api/users/documents'));
    const [sent] = backend.match(() => true);
    expect(sent.request.headers.has('Authorization')).toBe(false);
    status(sent, 401);
    expect(failedWith(outcome)).toBe(401);
    expect(refreshes()).toHaveLength(0);
  });

  describe('the outcome for the caller and the login', () => {
    it("passes any other request's failure on unchanged, even 400 and 401", () => {
      for (const code of [400, 401, 500]) {
        const outcome = track(http.get(PUBLIC_URL));
        status(backend.expectOne(PUBLIC_URL), code);
        expect(failedWith(outcome)).toBe(code);
      }
      expect(refreshes()).toHaveLength(0);
      expect(api.isLoggedIn).toBe(true);
      expect(api.accessToken).toBe(OLD);
    });

    it('ends the session and the request without an answer on a member 400', async () => {
      vi.useFakeTimers();
      const outcome = member();
      status(openMember()[0], 400);
      expect(endedWithoutAnswer(outcome)).toBe(true);
      expect(api.isLoggedIn).toBe(false);
      await vi.advanceTimersByTimeAsync(LOGOUT_NOTICE_DELAY_MS);
      expect(fakes.alerts.notices).toEqual([SESSION_ENDED]);
      expect(fakes.nav.moves).toEqual(['root /tabs']);
    });

    it("renews and stores the tokens on a member 401, and hands back the second sending's answer", async () => {
      const outcome = member();
      status(openMember()[0], 401);
      expect(api.accessToken).toBeNull();
      expect(interceptor.isRefreshingToken).toBe(true);
      const [refresh] = refreshes();
      expect(refresh.request.headers.has('Authorization')).toBe(false);
      expect(refresh.request.body).toContain('grant_type=refresh_token');
      refresh.flush({ access_token: NEW, refresh_token: 'refresh-2' });

      const [again] = openMember();
      expect(again.request.headers.get('Authorization')).toBe(`Bearer ${NEW}`);
      again.flush({ value: ['renewed'] });
      expect(outcome.answers).toEqual([{ value: ['renewed'] }]);
      expect(interceptor.isRefreshingToken).toBe(false);
      await settle();
      expect(Object.fromEntries(fakes.store.data)).toEqual({ token: NEW, refresh_token: 'refresh-2', user_id: 'u1' });
    });

    it('ends the request without an answer, and the session, without a refresh token', () => {
      api.refreshToken = null;
      const outcome = member();
      status(openMember()[0], 401);
      expect(refreshes()).toHaveLength(0);
      expect(endedWithoutAnswer(outcome)).toBe(true);
      expect(api.accessToken).toBeNull();
      expect(api.isLoggedIn).toBe(false);
      expect(interceptor.isRefreshingToken).toBe(false);
    });

    it('ends the login and fails the request when the refresh is answered 400', () => {
      const outcome = member();
      status(openMember()[0], 401);
      status(refreshes()[0], 400);
      expect(failedWith(outcome)).toBe(400);
      expect(api.isLoggedIn).toBe(false);
      expect(openMember()).toHaveLength(0);
    });

    it.each<[string, (request: TestRequest) => void, number]>([
      ['answered 500', (r) => status(r, 500), 500],
      ['unreachable', (r) => r.error(new ProgressEvent('error'), { status: 0 }), 0],
    ])('fails the request but keeps the login when the refresh is %s', (_case, respond, code) => {
      const outcome = member();
      status(openMember()[0], 401);
      respond(refreshes()[0]);
      expect(failedWith(outcome)).toBe(code);
      expect(api.isLoggedIn).toBe(true);
      expect(api.accessToken).toBeNull();
      expect(interceptor.isRefreshingToken).toBe(false);
    });

    it('passes other member failures on unchanged', () => {
      const outcome = member();
      openMember()[0].error(new ProgressEvent('error'), { status: 0 });
      expect(failedWith(outcome)).toBe(0);
      const second = member();
      status(openMember()[0], 503);
      expect(failedWith(second)).toBe(503);
      expect(refreshes()).toHaveLength(0);
      expect(api.accessToken).toBe(OLD);
    });

    it('hands a second 401 of the sent-again request to the caller, with no second refresh', () => {
      const outcome = member();
      status(openMember()[0], 401);
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      status(openMember()[0], 401);
      expect(failedWith(outcome)).toBe(401);
      expect(refreshes()).toHaveLength(0);
      expect(api.isLoggedIn).toBe(true);
    });

    it('hands a 400 of the sent-again request to the caller without ending the login', () => {
      const outcome = member();
      status(openMember()[0], 401);
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      status(openMember()[0], 400);
      expect(failedWith(outcome)).toBe(400);
      expect(api.isLoggedIn).toBe(true);
    });
  });

  describe('the refresh request is told by its form', () => {
    const hostile = [
      'refresh_token',
      'grant_type=refresh_token',
      'x&grant_type=refresh_token',
      'a%26grant_type%3Drefresh_token',
    ];

    it.each<[string, unknown, boolean]>([
      ['the refresh grant', formBody(refreshGrant('r-1', 'id', 'secret')), true],
      ['the refresh grant as parameters', new URLSearchParams(refreshGrant('r-1', 'id', 'secret')), true],
      ['the password grant', formBody(passwordGrant('delegate', 'secret', 'id', 'secret')), false],
      ...hostile.flatMap((text): [string, unknown, boolean][] => [
        [`a user name ${text}`, formBody(passwordGrant(text, 'secret', 'id', 'secret')), false],
        [`a password ${text}`, formBody(passwordGrant('delegate', text, 'id', 'secret')), false],
      ]),
      ['the revocation of a refresh token', formBody(refreshRevocation('r-1', 'id', 'secret')), false],
      ['two grant types', 'grant_type=password&grant_type=refresh_token', false],
      ['the grant type as a value of another field', 'note=grant_type%3Drefresh_token', false],
      ['a JSON body', { grant_type: 'refresh_token' }, false],
      ['no body', null, false],
    ])('%s: %s', (_case, body, refresh) => {
      expect(isRefreshGrant(body)).toBe(refresh);
    });

    it.each(
      hostile.flatMap((text) => [
        [text, 'secret'],
        ['delegate', text],
      ]),
    )(
      'a login as %j / %j refused with invalid_grant says "Invalid credentials" and ends no login',
      async (username, password) => {
        vi.useFakeTimers();
        const login = api.getToken(username, password);
        status(backend.expectOne(TOKEN_URL), 400);
        await login;
        await vi.advanceTimersByTimeAsync(LOGOUT_NOTICE_DELAY_MS);
        expect(fakes.alerts.notices).toEqual(['Invalid credentials']);
        expect(fakes.nav.moves).toEqual([]);
        expect([api.isLoggedIn, api.accessToken, api.loginGeneration]).toEqual([true, OLD, 0]);
      },
    );
  });

  describe('a login that ends', () => {
    beforeEach(() => vi.useFakeTimers());

    const twoMembers = () => [member('?n=1'), member('?n=2')];
    const both = (code: number) => [1, 2].forEach((n) => status(openMember(`?n=${n}`)[0], code));

    it.each<[string, () => void, string]>([
      ['a member request is answered 400', () => status((member(), openMember()[0]), 400), SESSION_ENDED],
      ['two member requests are answered 400 at once', () => (twoMembers(), both(400)), SESSION_ENDED],
      [
        'a member request is answered 401 with no refresh token held',
        () => ((api.refreshToken = null), member(), status(openMember()[0], 401)),
        SESSION_ENDED,
      ],
      [
        'two member requests are answered 401 with no refresh token held',
        () => ((api.refreshToken = null), twoMembers(), both(401)),
        SESSION_ENDED,
      ],
      ['the refresh is answered 400', () => (twoMembers(), both(401), status(refreshes()[0], 400)), SESSION_ENDED],
      ['the refresh is answered 401', () => (twoMembers(), both(401), status(refreshes()[0], 401)), SESSION_ENDED],
      [
        'the refresh brings a token without a user id',
        () => (member(), status(openMember()[0], 401), refreshes()[0].flush({ access_token: 'opaque' })),
        SESSION_ENDED,
      ],
      [
        'the store refuses the renewed tokens',
        () => {
          fakes.store.data.set = () => {
            throw new Error('keystore locked');
          };
          member();
          status(openMember()[0], 401);
          refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
          openMember()[0].flush({ value: [] });
        },
        SESSION_ENDED,
      ],
    ])('when %s: once, with the notice of a session that ended', async (_case, happen, notice) => {
      fakes.store.data.set('token', OLD).set('refresh_token', 'refresh-1').set('user_id', 'u1');
      happen();
      await settle();
      expect(api.isLoggedIn).toBe(false);
      expect([api.accessToken, api.refreshToken, api.userId]).toEqual([null, null, null]);
      await vi.advanceTimersByTimeAsync(LOGOUT_NOTICE_DELAY_MS);
      expect(fakes.alerts.notices).toEqual([notice]);
      expect(fakes.nav.moves).toEqual(['root /tabs']);
      expect(fakes.store.data.size).toBe(0);
      expect(api.loginGeneration).toBe(1);
      expect([openMember('?n=1'), openMember('?n=2'), refreshes()].flat()).toEqual([]);
    });

    it('ends no session for a visitor whose member request is refused for want of a token', async () => {
      api.isLoggedIn = false;
      api.accessToken = null;
      api.refreshToken = null;
      const outcome = member();
      const [sent] = openMember();
      expect(sent.request.headers.has('Authorization')).toBe(false);
      status(sent, 401);
      expect(endedWithoutAnswer(outcome)).toBe(true);
      await vi.advanceTimersByTimeAsync(LOGOUT_NOTICE_DELAY_MS);
      expect([fakes.alerts.notices, fakes.nav.moves, api.loginGeneration]).toEqual([[], [], 0]);
    });

    it('ends nothing when the caller stops waiting for the refresh', async () => {
      const waiting = http.get(MEMBER_URL).subscribe();
      status(openMember()[0], 401);
      const [refresh] = refreshes();
      waiting.unsubscribe();
      expect(refresh.cancelled).toBe(true);
      await vi.advanceTimersByTimeAsync(LOGOUT_NOTICE_DELAY_MS);
      expect([api.isLoggedIn, api.refreshToken, fakes.alerts.notices]).toEqual([true, 'refresh-1', []]);
      expect(interceptor.isRefreshingToken).toBe(false);
    });

    it('ends nothing for an answer to a request sent under a login that has already ended', async () => {
      const stale = member();
      api.logout();
      api.isLoggedIn = true;
      api.accessToken = NEW;
      status(openMember()[0], 400);
      expect(endedWithoutAnswer(stale)).toBe(true);
      await vi.advanceTimersByTimeAsync(LOGOUT_NOTICE_DELAY_MS);
      expect(fakes.alerts.notices).toEqual(['Logged out successfully']);
      expect([api.isLoggedIn, api.loginGeneration]).toEqual([true, 1]);
    });
  });

  describe('one refresh for many requests', () => {
    it.each([2, 10])('refreshes once for %i requests answered 401 together and sends each again once', (count) => {
      const outcomes = Array.from({ length: count }, (_, i) => member(`?n=${i}`));
      for (let i = 0; i < count; i++) status(openMember(`?n=${i}`)[0], 401);
      const [refresh, ...more] = refreshes();
      expect(more).toHaveLength(0);
      refresh.flush({ access_token: NEW, refresh_token: 'refresh-2' });

      for (let i = 0; i < count; i++) {
        const sent = openMember(`?n=${i}`);
        expect(sent).toHaveLength(1);
        expect(sent[0].request.headers.get('Authorization')).toBe(`Bearer ${NEW}`);
        sent[0].flush({ value: [i] });
      }
      outcomes.forEach((outcome, i) => expect(outcome.answers).toEqual([{ value: [i] }]));
      expect(interceptor.isRefreshingToken).toBe(false);
    });

    it('sends member requests without a token while a refresh runs, and they wait for it', () => {
      const first = member('?n=1');
      status(openMember('?n=1')[0], 401);
      const later = member('?n=2');
      const [sentDuringRefresh] = openMember('?n=2');
      expect(sentDuringRefresh.request.headers.has('Authorization')).toBe(false);
      status(sentDuringRefresh, 401);
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      openMember('?n=1')[0].flush('one');
      openMember('?n=2')[0].flush('two');
      expect([first.answers, later.answers]).toEqual([['one'], ['two']]);
    });

    it('lets a request answered 401 after the token came, while the first is still being sent again, go at once', () => {
      member('?n=1');
      status(openMember('?n=1')[0], 401);
      const late = member('?n=2');
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      status(openMember('?n=2')[0], 401);
      const [again] = openMember('?n=2');
      expect(again.request.headers.get('Authorization')).toBe(`Bearer ${NEW}`);
      again.flush('late');
      expect(late.answers).toEqual(['late']);
      openMember('?n=1')[0].flush('first');
      expect(refreshes()).toHaveLength(0);
    });

    it.each<[string, (request: TestRequest) => void, (outcome: Outcome) => void]>([
      ['fails', (r) => status(r, 500), (o) => expect(failedWith(o)).toBe(500)],
      ['is answered 400', (r) => status(r, 400), (o) => expect(failedWith(o)).toBe(400)],
    ])('releases the waiting requests when the refresh %s', (_case, respond, check) => {
      const outcomes = [member('?n=1'), member('?n=2'), member('?n=3')];
      for (const n of [1, 2, 3]) status(openMember(`?n=${n}`)[0], 401);
      respond(refreshes()[0]);
      outcomes.forEach(check);
      expect(openMember('?n=2')).toHaveLength(0);
    });

    it('ends requests without an answer, one after the other, when there is no refresh token', () => {
      api.refreshToken = null;
      const outcomes = [member('?n=1'), member('?n=2')];
      status(openMember('?n=1')[0], 401);
      status(openMember('?n=2')[0], 401);
      expect(outcomes.every(endedWithoutAnswer)).toBe(true);
      expect(refreshes()).toHaveLength(0);
      expect(api.loginGeneration).toBe(1);
    });

    it('refreshes again for a later 401 after a failed refresh', () => {
      member('?n=1');
      status(openMember('?n=1')[0], 401);
      status(refreshes()[0], 500);
      const later = member('?n=2');
      const [sent] = openMember('?n=2');
      expect(sent.request.headers.has('Authorization')).toBe(false);
      status(sent, 401);
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      openMember('?n=2')[0].flush('ok');
      expect(later.answers).toEqual(['ok']);
    });
  });

  describe('the single flight', () => {
    it('ends with the refresh, so a stalled second sending holds up no later refresh', () => {
      member('?n=1');
      status(openMember('?n=1')[0], 401);
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      expect(interceptor.isRefreshingToken).toBe(false);
      // ?n=1 is sent again and never answered; the new token expires meanwhile.
      const later = member('?n=2');
      status(openMember('?n=2')[0], 401);
      const [second] = refreshes();
      expect(second.request.body).toContain('refresh_token=refresh-2');
      second.flush({ access_token: OLD, refresh_token: 'refresh-3' });
      openMember('?n=2')[0].flush('renewed again');
      expect(later.answers).toEqual(['renewed again']);
      openMember('?n=1')[0].flush('late');
    });

    it('sends a request answered 401 after a refresh ended again with the new token, without a refresh', () => {
      const stale = member('?n=2');
      member('?n=1');
      status(openMember('?n=1')[0], 401);
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      openMember('?n=1')[0].flush('first');
      // ?n=2 left with the old token before the refresh; its 401 comes only now.
      status(
        openMember('?n=2').find((r) => r.request.headers.get('Authorization') === `Bearer ${OLD}`)!,
        401,
      );
      const [again] = openMember('?n=2');
      expect(again.request.headers.get('Authorization')).toBe(`Bearer ${NEW}`);
      again.flush('two');
      expect(stale.answers).toEqual(['two']);
      expect(refreshes()).toHaveLength(0);
    });

    it('is reset by a logout: the waiting requests end without an answer, and the next login refreshes anew', () => {
      const first = member('?n=1');
      const waiting = member('?n=2');
      status(openMember('?n=1')[0], 401);
      status(openMember('?n=2')[0], 401);
      const [abandoned] = refreshes();
      api.logout();
      expect(abandoned.cancelled).toBe(true);
      expect(interceptor.isRefreshingToken).toBe(false);
      expect(endedWithoutAnswer(first)).toBe(true);
      expect(endedWithoutAnswer(waiting)).toBe(true);

      api.isLoggedIn = true;
      api.accessToken = OLD;
      api.refreshToken = 'refresh-9';
      const next = member('?n=3');
      status(openMember('?n=3')[0], 401);
      const [fresh] = refreshes();
      expect(fresh.request.body).toContain('refresh_token=refresh-9');
      fresh.flush({ access_token: NEW, refresh_token: 'refresh-10' });
      openMember('?n=3')[0].flush('after the new login');
      expect(next.answers).toEqual(['after the new login']);
    });
  });

  describe('requests that get no answer', () => {
    beforeEach(() => vi.useFakeTimers());

    const timedOut = (outcome: Outcome) =>
      outcome.failure instanceof HttpErrorResponse &&
      outcome.failure.status === 0 &&
      (outcome.failure.error as DOMException).name === 'TimeoutError';

    it.each<[string, () => Outcome, () => TestRequest]>([
      ['a public request', () => track(http.get(PUBLIC_URL)), () => backend.expectOne(PUBLIC_URL)],
      ['a member request', () => member(), () => openMember()[0]],
      ['the login', () => track(http.post(TOKEN_URL, 'grant_type=password')), () => backend.expectOne(TOKEN_URL)],
    ])('end %s as a failure after the timeout, and not before', (_case, send, open) => {
      const outcome = send();
      const request = open();
      vi.advanceTimersByTime(TEST_ENV.REQUEST_TIMEOUT - 1);
      expect(outcome.ended).toBe(false);
      vi.advanceTimersByTime(1);
      expect(timedOut(outcome)).toBe(true);
      expect(request.cancelled).toBe(true);
      expect(api.isLoggedIn).toBe(true);
      expect(api.accessToken).toBe(OLD);
    });

    it('ends a stalled second sending as a failure and frees the next refresh', () => {
      const outcome = member('?n=1');
      status(openMember('?n=1')[0], 401);
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      const [again] = openMember('?n=1');
      vi.advanceTimersByTime(TEST_ENV.REQUEST_TIMEOUT);
      expect(again.cancelled).toBe(true);
      expect(timedOut(outcome)).toBe(true);
      expect(interceptor.isRefreshingToken).toBe(false);
      expect(api.accessToken).toBe(NEW);
    });

    it('fails the first and the waiting requests when the refresh times out, keeping the login', () => {
      const outcomes = [member('?n=1'), member('?n=2')];
      status(openMember('?n=1')[0], 401);
      status(openMember('?n=2')[0], 401);
      const [refresh] = refreshes();
      vi.advanceTimersByTime(TEST_ENV.REQUEST_TIMEOUT);
      expect(refresh.cancelled).toBe(true);
      expect(outcomes.every(timedOut)).toBe(true);
      expect(interceptor.isRefreshingToken).toBe(false);
      expect(api.isLoggedIn).toBe(true);
      expect(api.accessToken).toBeNull();
      expect(openMember('?n=1')).toHaveLength(0);

      const later = member('?n=3');
      status(openMember('?n=3')[0], 401);
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      openMember('?n=3')[0].flush('ok');
      expect(later.answers).toEqual(['ok']);
    });

    it('bounds a waiting request by the refresh it waits for plus its own sending', () => {
      member('?n=1');
      const waiting = member('?n=2');
      status(openMember('?n=1')[0], 401);
      vi.advanceTimersByTime(TEST_ENV.REQUEST_TIMEOUT - 1000);
      status(openMember('?n=2')[0], 401);
      refreshes()[0].flush({ access_token: NEW, refresh_token: 'refresh-2' });
      openMember('?n=1')[0].flush('first');
      const [again] = openMember('?n=2');
      vi.advanceTimersByTime(TEST_ENV.REQUEST_TIMEOUT - 1);
      expect(waiting.ended).toBe(false);
      vi.advanceTimersByTime(1);
      expect(again.cancelled).toBe(true);
      expect(timedOut(waiting)).toBe(true);
    });
  });

  describe('a refresh that outlives the login', () => {
    it('neither logs the delegate back in nor writes into the emptied store', async () => {
      const outcome = member('?n=1');
      const waiting = member('?n=2');
      status(openMember('?n=1')[0], 401);
      status(openMember('?n=2')[0], 401);
      const [refresh] = refreshes();
      api.logout();
      // Its answer can no longer arrive: the refresh went with the login.
      expect(refresh.cancelled).toBe(true);
      await settle();
      expect(endedWithoutAnswer(outcome)).toBe(true);
      expect(endedWithoutAnswer(waiting)).toBe(true);
      expect(openMember('?n=1')).toHaveLength(0);
      expect(openMember('?n=2')).toHaveLength(0);
      expect(api.isLoggedIn).toBe(false);
      expect(api.accessToken).toBeNull();
      expect(fakes.store.data.size).toBe(0);
    });

    it('ends the login when the refresh brings a token without a user id', () => {
      const outcome = member();
      status(openMember()[0], 401);
      refreshes()[0].flush({ access_token: 'opaque', refresh_token: 'refresh-2' });
      expect(outcome.failure).toBeInstanceOf(Error);
      expect(api.isLoggedIn).toBe(false);
      expect(openMember()).toHaveLength(0);
    });
  });
});
