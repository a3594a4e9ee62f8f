import { Page } from '@playwright/test';
import { expect, homeTiles, idle, logIn, openHome, pressBack, server, tabButtons, test } from './support';

interface FailingScreen {
  name: string;
  member?: boolean;
  /** Every request of the screen's load begins with this. */
  feed: string;
  /** What is done before the server goes away. */
  before?: (page: Page) => Promise<unknown>;
  open: (page: Page) => Promise<unknown>;
  screen: string;
  /** What the screen shows once its records have arrived. */
  records: string;
  /** The Part's empty text, which must not stand in for a failure. */
  emptyText?: string;
}

const tile = (label: string) => async (page: Page) => {
  await openHome(page);
  await homeTiles(page).filter({ hasText: label }).click();
};
const address = (path: string) => (page: Page) => page.goto(path);

const screens: FailingScreen[] = [
  {
    name: 'news',
    feed: '/api/public/newsitems',
    open: address('/news'),
    screen: 'app-meeting-news',
    records: 'ion-card.news-card',
    emptyText: 'No news available',
  },
  {
    name: 'the article, reloaded',
    feed: '/api/public/newsitems(',
    before: async (page) => {
      await page.goto('/news');
      await page.locator('app-meeting-news ion-card.news-card').first().click();
      await expect(page).toHaveURL(/\/news-inner$/);
    },
    open: (page) => page.reload(),
    screen: 'app-news-inner',
    records: '.news-inner-title',
  },
  {
    name: 'images',
    feed: '/api/public/images',
    open: address('/gallery-tab/gallery'),
    screen: 'app-gallery',
    records: '.gallery-tile',
    emptyText: 'No images available',
  },
  {
    name: 'videos',
    feed: '/api/public/videos',
    open: address('/gallery-tab/videos'),
    screen: 'app-videos',
    records: '.video-tile',
    emptyText: 'No videos available',
  },
  {
    name: 'places, from its tile',
    feed: '/api/public/placestogos',
    open: tile('Places of Interest'),
    screen: 'app-places',
    records: 'ion-card.place-card',
    emptyText: 'No Places to show.!',
  },
  {
    name: 'public notifications, from the bell',
    feed: '/api/public/notifications',
    open: async (page) => {
      await openHome(page);
      await page.locator('app-tab1 app-toolbar').getByRole('button', { name: 'Notifications' }).click();
    },
    screen: 'app-notifications',
    records: 'ion-item.notification-entry',
    emptyText: 'No notifications',
  },
  {
    name: 'contacts',
    feed: '/api/public/usefulcontacts',
    open: address('/tabs/contact'),
    screen: 'app-contact',
    records: 'ion-item.contact-entry',
  },
  {
    name: 'the meetings month',
    feed: '/api/public/events',
    open: address('/tabs/tab2'),
    screen: 'app-tab2',
    records: '.day-label.with-event',
    emptyText: 'No Events',
  },
  {
    name: 'my notifications',
    member: true,
    feed: '/api/users/notifications?$filter=IsMessage eq false',
    open: tile('Notifications'),
    screen: 'app-user-notifications',
    records: 'ion-item.notification-entry',
    emptyText: 'No notifications',
  },
  {
    name: 'messages',
    member: true,
    feed: '/api/users/notifications?$filter=IsMessage eq true',
    open: tile('Messages'),
    screen: 'app-messages',
    records: 'ion-item.notification-entry',
    emptyText: 'No Messages.!',
  },
  {
    name: 'my meetings',
    member: true,
    feed: '/api/users/eventregistrations',
    open: address('/user-calendar'),
    screen: 'app-user-calendar',
    records: '.meeting-card',
    emptyText: 'No meetings to show.!',
  },
  {
    name: 'documents',
    member: true,
    feed: '/api/users/documentlibraries',
    open: tile('Documents'),
    screen: 'app-tab3',
    records: '.document-entry',
  },
];

test.describe('a screen that cannot reach the server', () => {
  test('says so with Retry, never with its empty text, and Retry shows the records once the server is back', async ({
    page,
  }) => {
    test.slow();
    let loggedIn = false;
    for (const screen of screens) {
      await test.step(screen.name, async () => {
        await server.reset();
        if (screen.member && !loggedIn) {
          await logIn(page);
          loggedIn = true;
        }
        await screen.before?.(page);
        // The connection drops, as on a network that has gone.
        await server.fault({ path: screen.feed, kind: 'reset' });
        await screen.open(page);
        const shown = page.locator(`${screen.screen}:not(.ion-page-hidden)`);
        await expect(shown.getByRole('status')).toHaveText('Could not reach the server.');
        await idle(page);
        if (screen.emptyText) await expect(shown.getByText(screen.emptyText)).toHaveCount(0);
        await expect(shown.locator(screen.records)).toHaveCount(0);

        await server.clearFaults();
        await shown.getByRole('button', { name: 'Retry' }).click();
        await expect(shown.locator(screen.records).first()).toBeVisible();
        await expect(shown.getByText('Could not reach the server.')).toHaveCount(0);
        await expect(shown.getByRole('button', { name: 'Retry' })).toHaveCount(0);
        await idle(page);
      });
    }
  });

  test('a tile whose load stalls opens its screen after the one bound, showing the failure without a second wait', async ({
    page,
  }) => {
    await page.clock.install();
    await openHome(page);
    await server.fault({ path: '/api/public/placestogos', kind: 'hang' });
    await homeTiles(page).filter({ hasText: 'Places of Interest' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(30_000);
    await expect(page).toHaveURL(/\/places$/);
    await expect(page.locator('app-places').getByRole('status')).toHaveText('Could not reach the server.');
    await idle(page);
    const asked = (await server.requests()).filter((r) => r.path.startsWith('/api/public/placestogos'));
    // One load, the tile's (Chromium may send a dropped request once more, never a second load of its own).
    expect(asked.length).toBeLessThanOrEqual(2);
    await page.clock.fastForward(60_000);
    expect((await server.requests()).filter((r) => r.path.startsWith('/api/public/placestogos'))).toHaveLength(
      asked.length,
    );
  });
});

test.describe('back after a break', () => {
  /** The page hidden, the clock moved on, the page shown again, as a phone's browser does. */
  async function away(page: Page, ms: number) {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.fastForward(ms);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
  const loadsOf = async (path: string) => (await server.requests()).filter((r) => r.path.startsWith(path)).length;
  const contacts = () => loadsOf('/api/public/usefulcontacts');
  const notifications = () => loadsOf('/api/public/notifications');

  test('the screen on top loads again after 15 minutes away, quietly; one under it and a short break do not', async ({
    page,
  }) => {
    await page.clock.install();
    await openHome(page);
    await homeTiles(page).filter({ hasText: 'Contact' }).click();
    await expect(page.locator('app-contact ion-item.contact-entry').first()).toBeVisible();
    // The public notifications open over the tab frame, which keeps the contacts under them.
    await page.locator('app-contact app-toolbar').getByRole('button', { name: 'Notifications' }).click();
    await expect(page.locator('app-notifications ion-item.notification-entry').first()).toBeVisible();
    // Once the page transition has ended, the tab frame with the contacts lies hidden beneath.
    await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
    await idle(page);
    const before = { contacts: await contacts(), notifications: await notifications() };

    await away(page, 5 * 60_000);
    await idle(page);
    expect({ contacts: await contacts(), notifications: await notifications() }).toEqual(before);

    await away(page, 15 * 60_000);
    await expect.poll(notifications).toBe(before.notifications + 1);
    await idle(page);
    expect(await contacts()).toBe(before.contacts);
    await expect(page.locator('app-notifications ion-item.notification-entry').first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('what a failure says', () => {
  const contacts = (page: Page) => page.locator('app-contact:not(.ion-page-hidden)');

  for (const [fault, words] of [
    [{ kind: 'reset' }, 'Could not reach the server.'],
    [{ kind: 'status', status: 500 }, 'The server could not send this just now.'],
    [{ kind: 'status', status: 404 }, 'The server could not send this just now.'],
    [{ kind: 'malformed' }, 'The server could not send this just now.'],
  ] as const) {
    test(`${JSON.stringify(fault)} says "${words}", with Retry`, async ({ page }) => {
      await server.fault({ path: '/api/public/usefulcontacts', ...fault });
      await page.goto('/tabs/contact');
      await expect(contacts(page).getByRole('status')).toHaveText(words);
      await expect(contacts(page).getByRole('button', { name: 'Retry' })).toBeVisible();
      await idle(page);
    });
  }

  for (const path of ['/tabs/messages', '/messages', '/user-notifications', '/user-calendar']) {
    test(`${path} opened by a visitor asks to log in, with the way there, and asks the server nothing`, async ({
      page,
    }) => {
      await page.goto(path);
      const asked = page.locator('app-load-failure').filter({ hasText: 'Please log in to see this.' });
      await expect(asked.getByRole('status')).toBeVisible();
      await expect(page.getByText('Could not reach the server.')).toHaveCount(0);
      expect((await server.requests()).filter((r) => r.path.startsWith('/api/users/'))).toEqual([]);
      await asked.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test.describe('no tap lost, no wait without a way out', () => {
  test('a tap on a tile or a tab during a slow start opens its screen, with no overlay over home', async ({ page }) => {
    await countOverlaysOnHome(page);
    for (const [control, url] of [
      [(p: Page) => homeTiles(p).filter({ hasText: 'News' }), /\/news/],
      [(p: Page) => tabButtons(p).filter({ hasText: 'Meetings' }), /\/tabs\/tab2$/],
    ] as const) {
      await server.reset();
      // The contacts that home fills ahead of their screen answer only once the test lets them.
      await server.fault({ path: '/api/public/usefulcontacts', kind: 'delay', ms: 60_000 });
      await page.goto('/tabs/tab1');
      await control(page).click();
      await expect(page).toHaveURL(url);
      expect(await page.evaluate(() => (window as unknown as { homeOverlays: number }).homeOverlays)).toBe(0);
      await server.clearFaults();
    }
  });

  test('the back button ends a hung load: the overlay goes, the request is dropped, and Retry loads', async ({
    page,
  }) => {
    await server.fault({ path: '/api/public/newsitems', kind: 'hang' });
    await page.goto('/news');
    await expect(page.locator('ion-loading')).toBeVisible();
    const dropped = page.waitForEvent('requestfailed', (request) => request.url().includes('/api/public/newsitems'));
    await pressBack(page);
    await dropped;
    await idle(page);
    await expect(page).toHaveURL(/\/news/);
    const news = page.locator('app-meeting-news');
    await expect(news.getByRole('status')).toHaveText('Stopped waiting for the server.');
    await server.clearFaults();
    await news.getByRole('button', { name: 'Retry' }).click();
    await expect(news.locator('ion-card.news-card').first()).toBeVisible();
    await idle(page);
    // The wait is over: the next press goes back as a press does.
    await page.goto('/tabs/tab1');
    await homeTiles(page).filter({ hasText: 'News' }).click();
    await expect(news.locator('ion-card.news-card').first()).toBeVisible();
    await idle(page);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('a wait that goes on offers a way out over the overlay', async ({ page }) => {
    await page.clock.install();
    await server.fault({ path: '/api/public/newsitems', kind: 'hang' });
    await page.goto('/news');
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(5_000);
    await page.locator('ion-loading').getByRole('button', { name: 'Stop waiting' }).click();
    await idle(page);
    await expect(page.locator('app-meeting-news').getByRole('status')).toHaveText('Stopped waiting for the server.');
  });

  test('back over a tile that waits for its load stays on home', async ({ page }) => {
    await openHome(page);
    await server.fault({ path: '/api/public/placestogos', kind: 'hang' });
    await homeTiles(page).filter({ hasText: 'Places of Interest' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await pressBack(page);
    await idle(page);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-places')).toHaveCount(0);
    // Home takes taps again at once.
    await homeTiles(page).filter({ hasText: 'News' }).click();
    await expect(page).toHaveURL(/\/news/);
  });
});

/** Counts the busy overlays that begin to show while home is the screen on top. */
async function countOverlaysOnHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = window as unknown as { homeOverlays: number };
    counts.homeOverlays = 0;
    document.addEventListener(
      'ionLoadingWillPresent',
      () => {
        if (location.pathname === '/tabs/tab1') counts.homeOverlays++;
      },
      true,
    );
  });
}
