import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { contentServiceProviders, Fakes, jwt, TEST_ENV } from '../../testing/fakes';
import { settle } from '../../testing/settle';
import { ApiService, userIdOfSubject, userIdOfToken } from './api.service';
import { EnvService } from './env.service';
import { LOGOUT_NOTICE_DELAY_MS } from '../login/auth-session.service';

const API = TEST_ENV.API_URL;
const STAGING = TEST_ENV.STAGING_URL;
const ALBUM = '24b563bf-58d8-4b92-8819-3cc9e4996654';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let fakes: Fakes;

  beforeEach(async () => {
    const setup = contentServiceProviders();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: EnvService, useValue: TEST_ENV }] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    await settle();
  });

  afterEach(() => http.verify());

  /** Answers the one open request, which must be a GET of exactly this address. */
  async function answer(url: string, body: unknown): Promise<void> {
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(body as never);
    await settle();
  }

  async function fail(url: string, status = 500): Promise<void> {
    http.expectOne(url).flush({ error: 'boom' }, { status, statusText: 'Failure' });
    await settle();
  }

  it('starts every stream with its initial value and a logged-out state', async () => {
    for (const list of [
      api.images,
      api.news,
      api.videos,
      api.places,
      api.events,
      api.contacts,
      api.notifications,
      api.documents,
      api.messages,
      api.userEvents,
      api.userNotifications,
    ]) {
      expect(await firstValueFrom(list)).toEqual([]);
    }
    for (const count of [api.imgCount, api.newsCount, api.videosCount]) {
      expect(await firstValueFrom(count)).toBe('');
    }
    expect(await firstValueFrom(api.newsSingle)).toEqual({});
    expect([api.isLoggedIn, api.accessToken, api.refreshToken, api.userId]).toEqual([false, null, null, null]);
  });

  describe('public feeds', () => {
    it('loads the image count, then the album, with staging addresses rewritten', async () => {
      const load = api.getImages(16);
      await answer(`${API}/api/public/images/$count`, 41);
      expect(api.imgCount.value).toBe(41);
      await answer(`${API}/api/public/images?$filter=parentId%20eq%20${ALBUM}&$top=16`, {
        value: [{ Url: `${STAGING}/i/1.jpg`, ThumbnailUrl: `${STAGING}/i/1.tmb.jpg` }],
      });
      await load;
      expect(api.images.value).toEqual([{ Url: `${API}/i/1.jpg`, ThumbnailUrl: `${API}/i/1.tmb.jpg` }]);
      expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([1, 1]);
    });

    it('loads the news count and newest news first, giving picture-less items the default picture', async () => {
      const load = api.getNews(8);
      await answer(`${API}/api/public/newsitems/$count`, 2);
      await answer(`${API}/api/public/newsitems?$expand=image&$orderby=Date2%20desc&$top=8`, {
        value: [
          { Id: 'n1', Image: [{ Url: `${STAGING}/n1.jpg`, ThumbnailUrl: `${STAGING}/n1.t.jpg` }] },
          { Id: 'n2', Image: [] },
        ],
      });
      await load;
      expect(api.newsCount.value).toBe(2);
      expect(api.news.value[0].Image![0].Url).toBe(`${API}/n1.jpg`);
      expect(api.news.value[1].ImageUrl).toBe(`${API}/images/default-source/home/newsdefault.jpg`);
    });

    it('loads one news item unwrapped, without a default picture', async () => {
      const load = api.getNewsSingle('6a1e0c2d-1111-2222-3333-444455556666');
      await answer(`${API}/api/public/newsitems(6a1e0c2d-1111-2222-3333-444455556666)?$expand=image`, {
        Id: 'x',
        Image: [],
      });
      await load;
      expect(api.newsSingle.value).toEqual({ Id: 'x', Image: [] });
    });

    it('loads videos with the default thumbnail on the production origin', async () => {
      const load = api.getVideos(24);
      await answer(`${API}/api/public/videos/$count`, 1);
      await answer(`${API}/api/public/videos?$top=24`, { value: [{ Url: `${STAGING}/v.mp4`, ThumbnailUrl: null }] });
      await load;
      expect(api.videosCount.value).toBe(1);
      expect(api.videos.value).toEqual([
        {
          Url: `${API}/v.mp4`,
          ThumbnailUrl: 'https://www.example.org/images/default-source/mobileapp/video-thumbnail.jpg',
        },
      ]);
    });

    it.each<[string, (api: ApiService) => Promise<unknown>, string, keyof ApiService]>([
      ['getEvents', (a) => a.getEvents(), `${API}/api/public/events`, 'events'],
      [
        'getSpecificEvents',
        (a) => a.getSpecificEvents('2026-11-01T00:00:00Z', '2027-02-01T00:00:00Z'),
        `${API}/api/public/events?$filter=(EventStart%20gt%202026-11-01T00:00:00Z%20or%20EventEnd%20gt%202026-11-01T00:00:00Z)%20and%20EventStart%20lt%202027-02-01T00:00:00Z`,
        'events',
      ],
      ['getContacts', (a) => a.getContacts(), `${API}/api/public/usefulcontacts`, 'contacts'],
      [
        'getNotifications',
        (a) => a.getNotifications(),
        `${API}/api/public/notifications?$orderby=DateCreated%20desc`,
        'notifications',
      ],
    ])('%s pushes the records as received', async (_name, load, url, stream) => {
      const records = [{ Title: `see ${STAGING}/x`, Url: `${STAGING}/kept.jpg` }];
      const loading = load(api);
      await answer(url, { value: records });
      await loading;
      expect((api[stream] as { value: unknown }).value).toEqual(records);
    });

    it('hands each caller of getSpecificEvents its own answer; the stream keeps the one that came last', async () => {
      const window = (from: string, to: string) =>
        `${API}/api/public/events?$filter=(EventStart%20gt%20${from}%20or%20EventEnd%20gt%20${from})%20and%20EventStart%20lt%20${to}`;
      const november = api.getSpecificEvents('2026-10-01T00:00:00Z', '2026-12-31T00:00:00Z');
      const december = api.getSpecificEvents('2026-11-01T00:00:00Z', '2027-01-31T00:00:00Z');
      const slow = http.expectOne(window('2026-10-01T00:00:00Z', '2026-12-31T00:00:00Z'));
      http.expectOne(window('2026-11-01T00:00:00Z', '2027-01-31T00:00:00Z')).flush({ value: [{ Title: 'December' }] });
      await settle();
      slow.flush({ value: [{ Title: 'November' }] });
      expect(await december).toEqual([{ Title: 'December' }]);
      expect(await november).toEqual([{ Title: 'November' }]);
      expect(api.events.value).toEqual([{ Title: 'November' }]);
    });

    it('loads places with the first photo rewritten', async () => {
      const load = api.getPlaces();
      await answer(`${API}/api/public/placestogos?$expand=photo`, {
        value: [
          {
            PlaceName: 'Fort',
            LogLat: '12.97,77.59',
            Photo: [{ Url: `${STAGING}/f.jpg`, ThumbnailUrl: `${STAGING}/f.t.jpg` }],
          },
        ],
      });
      await load;
      expect(api.places.value[0].Photo![0]).toEqual({ Url: `${API}/f.jpg`, ThumbnailUrl: `${API}/f.t.jpg` });
    });
  });

  describe('failures', () => {
    it.each<[string, (api: ApiService) => Promise<unknown>, string, keyof ApiService]>([
      ['getEvents', (a) => a.getEvents(), `${API}/api/public/events`, 'events'],
      [
        'getSpecificEvents',
        (a) => a.getSpecificEvents('a', 'b'),
        `${API}/api/public/events?$filter=(EventStart%20gt%20a%20or%20EventEnd%20gt%20a)%20and%20EventStart%20lt%20b`,
        'events',
      ],
      ['getPlaces', (a) => a.getPlaces(), `${API}/api/public/placestogos?$expand=photo`, 'places'],
      ['getContacts', (a) => a.getContacts(), `${API}/api/public/usefulcontacts`, 'contacts'],
      [
        'getNotifications',
        (a) => a.getNotifications(),
        `${API}/api/public/notifications?$orderby=DateCreated%20desc`,
        'notifications',
      ],
    ])('%s completes normally on a failure and keeps the stream', async (_name, load, url, stream) => {
      const subject = api[stream] as { value: unknown; next(value: unknown): void };
      subject.next([{ Title: 'before' }]);
      const loading = load(api);
      await fail(url);
      // Completed, and telling the caller nothing arrived (no records, or false).
      expect(await loading).toBeFalsy();
      expect(subject.value).toEqual([{ Title: 'before' }]);
      expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([1, 1]);
    });

    it.each<[string, (request: TestRequest) => void, string | undefined]>([
      ['no answer at all', (r) => r.error(new ProgressEvent('error'), { status: 0 }), 'unreachable'],
      ['an error status', (r) => r.flush('', { status: 503, statusText: 'Unavailable' }), 'refused'],
      ['an answer that is no list', (r) => r.flush({ error: 'not a list' }), 'refused'],
      ['the records', (r) => r.flush({ value: [] }), undefined],
    ])('keeps beside the stream why its last load failed: %s', async (_case, end, failure) => {
      void api.getPlaces();
      const url = `${API}/api/public/placestogos?$expand=photo`;
      end(http.expectOne(url));
      await settle();
      expect(api.failureOf(api.places)).toBe(failure);
      expect(api.failureOf(api.contacts)).toBeUndefined();
    });

    it('treats an answer without a list as a failure', async () => {
      api.contacts.next([{ Name: 'kept' }]);
      const load = api.getContacts();
      await answer(`${API}/api/public/usefulcontacts`, { error: 'not a list' });
      await load;
      expect(api.contacts.value).toEqual([{ Name: 'kept' }]);
    });

    it.each<[string, (api: ApiService) => Promise<void>, string]>([
      ['getImages', (a) => a.getImages(8), `${API}/api/public/images/$count`],
      ['getNews', (a) => a.getNews(8), `${API}/api/public/newsitems/$count`],
      ['getVideos', (a) => a.getVideos(8), `${API}/api/public/videos/$count`],
    ])('%s ends with the failure of its count and never asks for the list', async (_name, load, countUrl) => {
      const loading = load(api);
      const outcome = loading.then(
        () => 'completed',
        () => 'failed',
      );
      await fail(countUrl, 503);
      expect(await outcome).toBe('failed');
      http.expectNone(() => true);
      expect(api.news.value).toEqual([]);
      expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([1, 1]);
    });

    it('passes on a failed list after a good count, which is already pushed', async () => {
      api.videos.next([{ Url: 'old' }]);
      const outcome = api.getVideos(16).then(
        () => 'completed',
        () => 'failed',
      );
      await answer(`${API}/api/public/videos/$count`, 30);
      await fail(`${API}/api/public/videos?$top=16`, 404);
      expect(await outcome).toBe('failed');
      expect(api.videosCount.value).toBe(30);
      expect(api.videos.value).toEqual([{ Url: 'old' }]);
      expect(fakes.loader.dismissed).toBe(1);
    });

    it('passes on a failed single news item', async () => {
      const outcome = api.getNewsSingle('x').then(
        () => 'completed',
        () => 'failed',
      );
      await fail(`${API}/api/public/newsitems(x)?$expand=image`, 404);
      expect(await outcome).toBe('failed');
      expect(api.newsSingle.value).toEqual({});
    });

    it('lets the answer that arrives last win when two loads overlap', async () => {
      const first = api.getContacts();
      const second = api.getContacts();
      const [a, b] = http.match(`${API}/api/public/usefulcontacts`);
      b.flush({ value: [{ Name: 'second' }] });
      a.flush({ value: [{ Name: 'first' }] });
      await Promise.all([first, second]);
      expect(api.contacts.value).toEqual([{ Name: 'first' }]);
    });
  });

  describe('requests that get no answer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const stall = async (url: string) => {
      expect(http.match(url)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(TEST_ENV.REQUEST_TIMEOUT);
    };

    it.each<[string, (api: ApiService) => Promise<unknown>, string, 'contacts' | 'userNotifications']>([
      ['getContacts', (a) => a.getContacts(), `${API}/api/public/usefulcontacts`, 'contacts'],
      [
        'getUserNotifications',
        (a) => a.getUserNotifications(),
        `${API}/api/users/notifications?$filter=IsMessage%20eq%20false&$orderby=DateCreated%20desc`,
        'userNotifications',
      ],
    ])('%s completes within the timeout, its overlay gone and its stream kept', async (_n, load, url, stream) => {
      api.accessToken = 'the-token';
      api[stream].next([{ Title: 'before' }]);
      let done: unknown = 'running';
      void load(api).then((loaded) => (done = loaded));
      await vi.advanceTimersByTimeAsync(TEST_ENV.REQUEST_TIMEOUT - 1);
      expect([done, fakes.loader.isLoading]).toEqual(['running', true]);
      await stall(url);
      // It completes, telling its caller that nothing arrived.
      expect([done, fakes.loader.isLoading]).toEqual([false, false]);
      expect(api[stream].value).toEqual([{ Title: 'before' }]);
    });

    it.each<[string, (api: ApiService) => Promise<void>, string]>([
      ['getNews, on its count', (a) => a.getNews(8), `${API}/api/public/newsitems/$count`],
      ['getNewsSingle', (a) => a.getNewsSingle('x'), `${API}/api/public/newsitems(x)?$expand=image`],
    ])('%s ends with the failure within the timeout, its overlay gone', async (_n, load, url) => {
      const outcome = load(api).then(
        () => 'completed',
        (failure: { status?: number }) => `failed ${failure.status}`,
      );
      await stall(url);
      expect(await outcome).toBe('failed 0');
      expect(fakes.loader.isLoading).toBe(false);
      http.expectNone(() => true);
    });

    it('shows the connection notice when the login gets no answer, and stays logged out', async () => {
      const login = api.getToken('delegate', 'secret');
      await stall(`${API}/sitefinity/Authenticate/OpenId/connect/token`);
      await login;
      expect(fakes.alerts.notices).toEqual(['Error logging in']);
      expect([api.isLoggedIn, fakes.loader.isLoading]).toEqual([false, false]);
    });
  });

  describe('member feeds', () => {
    beforeEach(() => {
      api.accessToken = 'the-token';
    });

    it('finds the "User Documents" library, then its documents, cutting the query off their addresses', async () => {
      const load = api.getDocuments();
      await answer(`${API}/api/users/documentlibraries?$filter=Title%20eq%20%27User%20Documents%27`, {
        value: [
          { Id: 'lib-1', Title: 'User Documents' },
          { Id: 'lib-2', Title: 'User Documents' },
        ],
      });
      await answer(`${API}/api/users/documents?$filter=ParentId%20eq%20lib-1&$orderby=DateCreated%20desc`, {
        value: [
          {
            Title: 'Agenda',
            Extension: '.pdf',
            Url: `${STAGING}/docs/agenda.pdf?sfvrsn=4`,
            ThumbnailUrl: `${STAGING}/t.png?v=1`,
          },
        ],
      });
      await load;
      expect(api.documents.value).toEqual([
        { Title: 'Agenda', Extension: '.pdf', Url: `${API}/docs/agenda.pdf`, ThumbnailUrl: `${API}/t.png?v=1` },
      ]);
    });

    it('passes on a missing library without asking for documents', async () => {
      const outcome = api.getDocuments().then(
        () => 'completed',
        () => 'failed',
      );
      await answer(`${API}/api/users/documentlibraries?$filter=Title%20eq%20%27User%20Documents%27`, { value: [] });
      expect(await outcome).toBe('failed');
      expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([1, 1]);
    });

    it('asks for the meetings of the user id in the store at that moment', async () => {
      fakes.store.data.set('user_id', 'u-42');
      api.userId = 'stale';
      const load = api.getUserMeetings();
      await settle();
      await answer(`${API}/api/users/eventregistrations?$filter=Owner%20eq%20u-42&$expand=Event`, {
        value: [{ Owner: 'u-42' }],
      });
      await load;
      expect(api.userEvents.value).toEqual([{ Owner: 'u-42' }]);
      expect(api.userId).toBe('u-42');
    });

    it.each<[string, (api: ApiService) => Promise<unknown>, string, 'userNotifications' | 'messages' | 'documents']>([
      [
        'getUserNotifications',
        (a) => a.getUserNotifications(),
        `${API}/api/users/notifications?$filter=IsMessage%20eq%20false&$orderby=DateCreated%20desc`,
        'userNotifications',
      ],
      [
        'getUserMessages',
        (a) => a.getUserMessages(),
        `${API}/api/users/notifications?$filter=IsMessage%20eq%20true&$orderby=DateCreated%20desc`,
        'messages',
      ],
    ])('%s keeps out an answer that arrives after a logout', async (_n, load, url, stream) => {
      const loading = load(api);
      const request = http.expectOne(url);
      api.logout();
      request.flush({ value: [{ Title: 'the last delegate' }] });
      await loading;
      expect(api[stream].value).toEqual([]);
    });

    it('asks for no meetings while no user id is stored', async () => {
      await api.getUserMeetings();
      http.expectNone(() => true);
      expect(fakes.loader.dismissed).toBe(1);
    });

    it.each<[string, (api: ApiService) => Promise<unknown>, string, 'userNotifications' | 'messages']>([
      ['getUserNotifications', (a) => a.getUserNotifications(), 'false', 'userNotifications'],
      ['getUserMessages', (a) => a.getUserMessages(), 'true', 'messages'],
    ])(
      '%s reads one path with its IsMessage filter, with the token, and keeps the stream on failure',
      async (_n, load, isMessage, stream) => {
        const url = `${API}/api/users/notifications?$filter=IsMessage%20eq%20${isMessage}&$orderby=DateCreated%20desc`;
        let loading = load(api);
        const request = http.expectOne(url);
        expect(request.request.headers.get('Authorization')).toBe('Bearer the-token');
        request.flush({ value: [{ Title: 'one' }] });
        await loading;
        expect(api[stream].value).toEqual([{ Title: 'one' }]);

        loading = load(api);
        await fail(url, 500);
        await expect(loading).resolves.toBe(false);
        expect(api[stream].value).toEqual([{ Title: 'one' }]);
      },
    );
  });

  const revokeUrl = `${API}/sitefinity/Authenticate/OpenId/connect/revocation`;

  describe('login', () => {
    const tokenUrl = `${API}/sitefinity/Authenticate/OpenId/connect/token`;

    it('sends the password grant form-encoded, so "&", "=", "+" and spaces arrive intact', async () => {
      void api.getToken('a+b@example.org', 'p&ss = +word');
      const request = http.expectOne(tokenUrl);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(request.request.headers.has('Authorization')).toBe(false);
      const body = request.request.body as string;
      expect(body).toBe(
        'username=a%2Bb%40example.org&password=p%26ss+%3D+%2Bword&grant_type=password&scope=openid+offline_access' +
          '&client_id=11111111-2222-3333-4444-555555555555&client_secret=aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee',
      );
      expect(Object.fromEntries(new URLSearchParams(body))).toMatchObject({
        username: 'a+b@example.org',
        password: 'p&ss = +word',
      });
      request.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
      await settle();
    });

    it('keeps the tokens and user id, says so, and opens the home tab', async () => {
      const accessToken = jwt({ sub: 'Default|8d1c5a52-0000-4000-8000-000000000001' });
      const login = api.getToken('delegate', 'secret');
      http.expectOne(tokenUrl).flush({ access_token: accessToken, refresh_token: 'r-1' });
      await login;
      expect([api.isLoggedIn, api.accessToken, api.refreshToken, api.userId]).toEqual([
        true,
        accessToken,
        'r-1',
        '8d1c5a52-0000-4000-8000-000000000001',
      ]);
      expect(Object.fromEntries(fakes.store.data)).toEqual({
        token: accessToken,
        refresh_token: 'r-1',
        user_id: '8d1c5a52-0000-4000-8000-000000000001',
      });
      expect(fakes.alerts.notices).toEqual(['Logged In successfully']);
      expect(fakes.nav.moves).toEqual(['forward /tabs/tab1']);
      expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([1, 1]);
    });

    it('says so once the home tab is on top, so the notice is placed over its bar', async () => {
      let noticesAtNavigation: string[] | undefined;
      const navigate = fakes.nav.navigateForward.bind(fakes.nav);
      fakes.nav.navigateForward = (url) => {
        noticesAtNavigation = [...fakes.alerts.notices];
        return navigate(url);
      };
      const login = api.getToken('delegate', 'secret');
      http.expectOne(tokenUrl).flush({ access_token: jwt({ sub: 'Default|u1' }), refresh_token: 'r-1' });
      await login;
      expect(noticesAtNavigation).toEqual([]);
      expect(fakes.alerts.notices).toEqual(['Logged In successfully']);
    });

    it.each([
      ["the token's name", { sub: 'Default|u1', name: ' Amara Okonkwo-Lindqvist ' }, 'Amara Okonkwo-Lindqvist'],
      ['the user name typed, without a name in the token', { sub: 'Default|u1' }, 'delegate@programme.example'],
      ['the user name typed, for a blank name', { sub: 'Default|u1', name: '  ' }, 'delegate@programme.example'],
      [
        'the user name typed, for a name that is no text',
        { sub: 'Default|u1', name: 42 },
        'delegate@programme.example',
      ],
    ])('names the delegate by %s while logged in, and no one after the logout', async (_case, claims, name) => {
      expect(api.delegateName()).toBeNull();
      const login = api.getToken(' delegate@programme.example', 'secret');
      http.expectOne(tokenUrl).flush({ access_token: jwt(claims), refresh_token: 'r-1' });
      await login;
      expect(api.delegateName()).toBe(name);
      vi.useFakeTimers();
      try {
        api.logout();
        expect(api.delegateName()).toBeNull();
        http.expectOne(revokeUrl).flush('');
        await vi.runAllTimersAsync();
      } finally {
        vi.useRealTimers();
      }
    });

    it.each<[string, (fakes: Fakes) => void]>([
      [
        'refuses the first write',
        (f) =>
          (f.store.data.set = () => {
            throw new Error('store full');
          }),
      ],
      [
        'refuses the user id',
        (f) => {
          const set = f.store.data.set.bind(f.store.data);
          f.store.data.set = (key, value) => {
            if (key === 'user_id') throw new Error('keystore locked');
            return set(key, value);
          };
        },
      ],
    ])('when the store %s: "Error logging in", nothing kept, the refresh token given back', async (_case, breakIt) => {
      breakIt(fakes);
      const login = api.getToken('delegate', 'secret');
      http.expectOne(tokenUrl).flush({ access_token: jwt({ sub: 'Default|u1' }), refresh_token: 'r-1' });
      await expect(login).resolves.toBeUndefined();
      await settle();
      expect(fakes.alerts.notices).toEqual(['Error logging in']);
      expect([api.isLoggedIn, api.accessToken, api.refreshToken, api.userId]).toEqual([false, null, null, null]);
      expect(fakes.store.data.size).toBe(0);
      expect(fakes.nav.moves).toEqual([]);
      expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([1, 1]);
      expect(new URLSearchParams(http.expectOne(revokeUrl).request.body as string).get('token')).toBe('r-1');
    });

    it('keeps the login when only the way home fails, and removes the overlay', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.nav.navigateForward = () => Promise.reject(new Error('no route'));
      const login = api.getToken('delegate', 'secret');
      http.expectOne(tokenUrl).flush({ access_token: jwt({ sub: 'Default|u1' }), refresh_token: 'r-1' });
      await expect(login).resolves.toBeUndefined();
      expect([api.isLoggedIn, fakes.alerts.notices]).toEqual([true, ['Logged In successfully']]);
      expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([1, 1]);
      expect(errors).toHaveBeenCalledWith('after the login:', 'no route');
      errors.mockRestore();
    });

    it.each<[string, () => void, string]>([
      [
        'refused with invalid_grant',
        () => http.expectOne(tokenUrl).flush({ error: 'invalid_grant' }, { status: 400, statusText: 'x' }),
        'Invalid credentials',
      ],
      [
        'refused with another code',
        () => http.expectOne(tokenUrl).flush({ error: 'invalid_client' }, { status: 401, statusText: 'x' }),
        'Error logging in',
      ],
      [
        'refused with a text body',
        () => http.expectOne(tokenUrl).flush('invalid_grant', { status: 400, statusText: 'x' }),
        'Error logging in',
      ],
      [
        'without a connection',
        () => http.expectOne(tokenUrl).error(new ProgressEvent('error'), { status: 0 }),
        'Error logging in',
      ],
      [
        'answered with a token that has no sub',
        () => http.expectOne(tokenUrl).flush({ access_token: jwt({ name: 'x' }), refresh_token: 'r' }),
        'Error logging in',
      ],
      [
        'answered with a token that is no JWT',
        () => http.expectOne(tokenUrl).flush({ access_token: 'opaque', refresh_token: 'r' }),
        'Error logging in',
      ],
    ])('when %s shows its notice and changes nothing', async (_case, respond, notice) => {
      const login = api.getToken('delegate', 'wrong');
      respond();
      await login;
      expect(fakes.alerts.notices).toEqual([notice]);
      expect([api.isLoggedIn, api.accessToken, api.refreshToken, api.userId]).toEqual([false, null, null, null]);
      expect(fakes.store.data.size).toBe(0);
      expect(fakes.nav.moves).toEqual([]);
      expect(fakes.loader.dismissed).toBe(1);
    });
  });

  describe('tokens', () => {
    it.each([
      ['Default|abc', 'abc'],
      ['abc', 'abc'],
      ['Default|Default|abc', 'Default|abc'],
      ['x-Default|abc', 'x-abc'],
    ])('takes the user id of sub %s as %s', (sub, userId) => {
      expect(userIdOfSubject(sub)).toBe(userId);
      expect(userIdOfToken(jwt({ sub }))).toBe(userId);
    });

    it.each([[jwt({})], [jwt({ sub: 42 })], ['not.a.token'], [undefined]])('finds no user id in %s', (token) => {
      expect(userIdOfToken(token)).toBeNull();
    });

    it('refreshes nothing without a refresh token, and sends the grant with one', async () => {
      let completed = false;
      api.tokenRefresh().subscribe({ complete: () => (completed = true) });
      expect(completed).toBe(true);
      http.expectNone(() => true);

      api.refreshToken = 'r 1+';
      api.tokenRefresh().subscribe();
      const request = http.expectOne(`${API}/sitefinity/Authenticate/OpenId/connect/token`);
      expect(request.request.body).toBe(
        'refresh_token=r+1%2B&grant_type=refresh_token&client_id=11111111-2222-3333-4444-555555555555&client_secret=aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee',
      );
      request.flush({});
    });

    it('makes refreshed tokens current before storing them, and forgets a refresh token the answer lacks', async () => {
      fakes.store.data.set('refresh_token', 'old');
      const token = jwt({ sub: 'Default|u7' });
      const storing = api.storeAccessToken({ access_token: token });
      expect([api.accessToken, api.refreshToken]).toEqual([token, null]);
      await storing;
      expect(Object.fromEntries(fakes.store.data)).toEqual({ token, user_id: 'u7' });
      expect(api.isLoggedIn).toBe(true);
    });

    it('reads the stored values into the fields', async () => {
      fakes.store.data.set('token', 't').set('refresh_token', 'r').set('user_id', 'u');
      expect([await api.getAccessToken(), await api.getRefreshToken(), await api.getUserId()]).toEqual(['t', 'r', 'u']);
      expect([api.accessToken, api.refreshToken, api.userId]).toEqual(['t', 'r', 'u']);
    });

    it('takes the user id from the user information without storing it', async () => {
      api.accessToken = 'the-token';
      const load = api.getUserInfo();
      const request = http.expectOne(`${API}/sitefinity/Authenticate/OpenId/connect/userinfo`);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ sub: 'Default|u9' });
      await load;
      expect(api.userId).toBe('u9');
      expect(fakes.store.data.has('user_id')).toBe(false);
    });
  });

  describe('logout', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ends the login at once, and says so and returns to the tab frame a second later', async () => {
      fakes.store.data.set('token', 't').set('refresh_token', 'r').set('user_id', 'u');
      api.isLoggedIn = true;
      api.accessToken = 't';
      api.refreshToken = 'r';
      api.news.next([{ Id: 'kept' }]);
      api.contacts.next([{ Name: 'kept' }]);
      api.documents.next([{ Title: 'agenda' }]);
      api.messages.next([{ Title: 'hello' }]);
      api.userEvents.next([{ Owner: 'u' }]);
      api.userNotifications.next([{ Title: 'yours' }]);

      api.logout();
      expect(api.isLoggedIn).toBe(false);
      expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
      await vi.advanceTimersByTimeAsync(999);
      expect(fakes.store.data.size).toBe(0);
      expect(fakes.alerts.notices).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.alerts.notices).toEqual(['Logged out successfully']);
      expect(fakes.nav.moves).toEqual(['root /tabs']);
      expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([1, 1]);
      expect(api.news.value).toEqual([{ Id: 'kept' }]);
      expect(api.contacts.value).toEqual([{ Name: 'kept' }]);
      expect([api.documents.value, api.messages.value, api.userEvents.value, api.userNotifications.value]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      http.expectOne(revokeUrl).flush('');
    });

    it('gives the refresh token back to the server, as a client, without a bearer token', () => {
      api.isLoggedIn = true;
      api.accessToken = 'the-access-token';
      api.refreshToken = 'r 1+&';
      api.logout();
      const revocation = http.expectOne(revokeUrl);
      expect(revocation.request.method).toBe('POST');
      expect(revocation.request.headers.keys()).toEqual(['Content-Type']);
      expect(revocation.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(revocation.request.body).toBe(
        'token=r+1%2B%26&token_type_hint=refresh_token' +
          '&client_id=11111111-2222-3333-4444-555555555555&client_secret=aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee',
      );
      revocation.flush('');
    });

    it('sends nothing when no refresh token is held', () => {
      api.isLoggedIn = true;
      api.accessToken = 'the-access-token';
      api.logout();
      http.expectNone(() => true);
    });

    it.each<[string, (revocation: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['answered 400', (r) => r.flush({ error: 'invalid_request' }, { status: 400, statusText: 'x' })],
      ['answered 401', (r) => r.flush({ error: 'invalid_client' }, { status: 401, statusText: 'x' })],
      ['answered 503', (r) => r.flush('down', { status: 503, statusText: 'x' })],
      ['unreachable', (r) => r.error(new ProgressEvent('error'), { status: 0 })],
      ['never answered', () => vi.advanceTimersByTime(TEST_ENV.REQUEST_TIMEOUT)],
    ])(
      'goes on unchanged when the revocation is %s: no retry, no second logout, nothing logged',
      async (_case, end) => {
        const logged = (['log', 'error', 'warn'] as const).map((level) =>
          vi.spyOn(console, level).mockImplementation(() => undefined),
        );
        api.isLoggedIn = true;
        api.refreshToken = 'r-1';
        api.logout();
        const revocation = http.expectOne(revokeUrl);
        await vi.advanceTimersByTimeAsync(LOGOUT_NOTICE_DELAY_MS);
        expect(fakes.alerts.notices).toEqual(['Logged out successfully']);
        end(revocation);
        await vi.advanceTimersByTimeAsync(LOGOUT_NOTICE_DELAY_MS);
        http.expectNone(() => true);
        expect(fakes.alerts.notices).toEqual(['Logged out successfully']);
        expect([fakes.nav.moves, api.loginGeneration]).toEqual([['root /tabs'], 1]);
        logged.forEach((spy) => (expect(spy).not.toHaveBeenCalled(), spy.mockRestore()));
      },
    );
  });

  it.each<[string, number, string]>([
    ['a member request the pipeline ends without an answer (400)', 400, 'logged out'],
    ['a member request answered with an error status', 500, 'refused'],
  ])('completes %s, keeping why beside the stream', async (_case, status, failure) => {
    vi.useFakeTimers();
    api.isLoggedIn = true;
    api.accessToken = jwt({ sub: 'Default|u1' });
    const loading = api.getUserMessages();
    await fail(`${API}/api/users/notifications?$filter=IsMessage%20eq%20true&$orderby=DateCreated%20desc`, status);
    expect(await loading).toBe(false);
    expect(api.failureOf(api.messages)).toBe(failure);
    expect([fakes.loader.presented - fakes.loader.dismissed]).toEqual([0]);
    // The session's end gives its refresh token back and says so a second later.
    http.match(() => true).forEach((request) => request.flush(''));
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  describe('a wait the delegate stops', () => {
    it('ends the load at once as a stopped one, cancels its request and keeps its stream', async () => {
      api.places.next([]);
      const loading = api.getPlaces();
      const request = http.expectOne(`${API}/api/public/placestogos?$expand=photo`);
      expect(fakes.loader.stopWaiting()).toBe(true);
      expect(await loading).toBe(false);
      expect(request.cancelled).toBe(true);
      expect(api.failureOf(api.places)).toBe('stopped');
      expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([1, 1]);
    });

    it('ends a login under way without a notice, and keeps no login', async () => {
      const login = api.getToken('delegate', 'secret');
      const request = http.expectOne(`${API}/sitefinity/Authenticate/OpenId/connect/token`);
      fakes.loader.stopWaiting();
      await login;
      expect([request.cancelled, api.isLoggedIn, fakes.alerts.notices, fakes.nav.moves]).toEqual([true, false, [], []]);
    });
  });

  it('loads the contacts quietly, without the busy overlay and beyond the reach of a stop', async () => {
    const loading = api.getContacts('quietly');
    fakes.loader.stopWaiting();
    const request = http.expectOne(`${API}/api/public/usefulcontacts`);
    expect(request.cancelled).toBe(false);
    request.flush({ value: [{ Name: 'Desk' }] });
    expect(await loading).toBe(true);
    expect(api.contacts.value).toEqual([{ Name: 'Desk' }]);
    expect([fakes.loader.presented, fakes.loader.dismissed]).toEqual([0, 0]);
  });
});
