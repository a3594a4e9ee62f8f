import { Page } from '@playwright/test';
import { dayAtUtc, shortDayText } from '../src/app/dates/calendar-day';
import {
  catchOpenedWindows,
  expect,
  expectAccessible,
  homeTiles,
  idle,
  keepScreenshot,
  logIn,
  MODES,
  openedWindows,
  openHome,
  requestSeen,
  server,
  test,
} from './support';

// The demo content's dates are days from the day the server started (UTC); the phone's clock is set against it.
const DAY_MS = 86_400_000;
const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());
const at = (days: number, hour: number, minute = 0) => new Date(today + days * DAY_MS + (hour * 60 + minute) * 60_000);

/** "Tue Oct 3" of a day from today, as the app's time lines name it. */
const dayName = (days: number) => shortDayText(dayAtUtc(today + days * DAY_MS));

const card = (page: Page) => page.locator('app-up-next');
const meeting = (page: Page) => card(page).locator('button.up-next-meeting');
const popup = (page: Page) => page.locator('ion-popover#event-popup');
const isPublicEvents = (path: string) => path.startsWith('/api/public/events');

/** The home screen with the phone's clock standing at `now`, on the host's clock or not. */
async function homeAt(page: Page, now: Date): Promise<void> {
  await page.clock.setFixedTime(now);
  await openHome(page);
}

// On the phone's clock at UTC, the host's +05:30 is told beside it.
test.use({ timezoneId: 'UTC' });

test.describe('up next on home', () => {
  test('logged out: the next public meeting, under way with what else comes today, and its pop-up on a tap', async ({
    page,
  }) => {
    // 05:00 UTC: the Third Sherpa Meeting runs until 11:30; two side meetings come later in the day.
    await homeAt(page, at(0, 5));
    await expect(meeting(page)).toContainText('Third Sherpa Meeting');
    await expect(meeting(page).locator('.up-next-now')).toHaveText('Now');
    // It began two days ago: each end names its day.
    await expect(meeting(page).locator('.up-next-when')).toContainText(
      `${dayName(-2)}, 3:30 AM \u2013 ${dayName(0)}, 11:30 AM`,
    );
    await expect(meeting(page).locator('.up-next-host')).toHaveText(/host time \(GMT\+5:30\)$/);
    await expect(card(page).locator('.up-next-later')).toHaveText('Later today: 2 more');
    await expect(card(page).locator('.up-next-location')).toHaveText(/Convention Centre/);
    // One request of the card's own, for the coming weeks.
    const asked = await requestSeen((request) => isPublicEvents(request.path));
    expect(asked).toHaveLength(1);
    expect(asked[0].path).toContain(`EventStart gt ${at(0, 5).toISOString().slice(0, 19)}Z`);

    await meeting(page).click();
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('.event-title')).toHaveText(/Third Sherpa Meeting/);
    await expect(popup(page).getByRole('button', { name: 'Add to calendar' })).toBeVisible();
    await popup(page).getByRole('button', { name: 'Close' }).click();
    await expect(popup(page)).toHaveCount(0);
  });

  test('logged in: the delegate’s next registered meeting, not the public one, and it follows the logout at once', async ({
    page,
  }) => {
    await catchOpenedWindows(page);
    // 12:00 UTC: the Sherpa meeting has ended; the public Briefing runs, but the delegate's next is the exhibition.
    await page.clock.setFixedTime(at(0, 12));
    await openHome(page);
    await expect(meeting(page)).toContainText('Briefing for New Delegates');
    await expect(meeting(page).locator('.up-next-when')).toContainText(`${dayName(0)}, 11:00 AM \u2013 1:00 PM`);
    await logIn(page);
    await expect(meeting(page)).toContainText('Photo Exhibition: A Year of the Programme');
    await expect(meeting(page).locator('.up-next-now')).toHaveCount(0);
    await expect(card(page).locator('.up-next-later')).toHaveCount(0);
    await requestSeen(
      (request) => request.path.startsWith('/api/users/eventregistrations') && request.hasAuthorization,
    );

    await card(page).getByRole('link', { name: 'Get directions' }).click();
    await expect.poll(() => openedWindows(page)).toEqual([expect.stringContaining('destination=Convention%20Centre')]);

    await homeTiles(page).filter({ hasText: 'Logout' }).click();
    await expect(meeting(page)).not.toContainText('Photo Exhibition');
    await expect(meeting(page)).toContainText('Briefing for New Delegates');
  });

  test('with nothing ahead it says so in one line', async ({ page }) => {
    await server.fault({ path: '/api/public/events', kind: 'status', status: 200, body: { value: [] } });
    await homeAt(page, at(0, 12));
    await expect(card(page).locator('.up-next-none')).toHaveText('No meetings in the coming weeks.');
    await expect(meeting(page)).toHaveCount(0);
  });

  test('a failed load shows no line at all, and a slow one holds up neither the tiles nor any overlay', async ({
    page,
  }) => {
    await server.fault({ path: '/api/public/events', kind: 'delay', ms: 60_000 });
    await homeAt(page, at(0, 12));
    await requestSeen((request) => isPublicEvents(request.path));
    await idle(page);
    await expect(homeTiles(page)).toHaveCount(7);
    await expect(card(page).locator('section')).toHaveCount(0);
    await server.clearFaults();
    await expect(meeting(page)).toBeVisible();

    await server.fault({ path: '/api/public/events', kind: 'status', status: 503 });
    const failed = page.waitForResponse((response) => response.url().includes('/api/public/events'));
    await page.reload();
    await failed;
    await expect(homeTiles(page)).toHaveCount(7);
    await page.evaluate(async () => {
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    });
    await expect(card(page).locator('section')).toHaveCount(0);
    await expect(page.getByText(/No meetings/)).toHaveCount(0);

    // Coming back to home asks again.
    await server.clearFaults();
    await page.locator('app-tabs ion-tab-button', { hasText: 'Meetings' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await page.locator('app-tabs ion-tab-button', { hasText: 'Home' }).click();
    await expect(meeting(page)).toContainText('Briefing for New Delegates');
  });

  test('the card’s code is fetched beside its request, not after the answer, and again after a failed fetch', async ({
    page,
  }) => {
    // The build bundles what home fetches after its tiles, the card's code, as "later-<hash>.js".
    const cardCode = /\/later-[\w-]+\.js$/;
    let failedOnce = false;
    await page.route(cardCode, (route) => {
      if (failedOnce) return route.continue();
      failedOnce = true;
      return route.abort();
    });
    let answerMeetings = () => {};
    const meetingsHeld = new Promise<void>((resolve) => (answerMeetings = resolve));
    await page.route(
      (url) => isPublicEvents(url.pathname),
      async (route) => {
        await meetingsHeld;
        await route.continue();
      },
    );
    const asked = page.waitForRequest(cardCode);
    await homeAt(page, at(0, 12));
    // The meetings not yet answered, the card's code has been asked for (and failed).
    await asked;
    const answered = page.waitForResponse((response) => isPublicEvents(new URL(response.url()).pathname));
    answerMeetings();
    await answered;
    await page.evaluate(async () => {
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    });
    await expect(card(page).locator('section')).toHaveCount(0);

    await page.locator('app-tabs ion-tab-button', { hasText: 'Contacts' }).click();
    await expect(page).toHaveURL(/\/tabs\/contact$/);
    await page.locator('app-tabs ion-tab-button', { hasText: 'Home' }).click();
    await expect(meeting(page)).toContainText('Briefing for New Delegates');
  });

  for (const { mode, use } of MODES) {
    for (const scheme of ['light', 'dark'] as const) {
      test.describe(`in the ${mode} look, ${scheme} scheme`, () => {
        test.use(use);
        test(`the card is accessible and sits between the tiles and the notice (${mode}, ${scheme})`, async ({
          page,
        }) => {
          await page.emulateMedia({ colorScheme: scheme });
          await homeAt(page, at(0, 5));
          await expect(meeting(page).locator('.up-next-now')).toBeVisible();
          const tiles = (await page.locator('app-tab1 nav.tiles').boundingBox())!;
          const box = (await card(page).boundingBox())!;
          const notice = (await page.locator('app-tab1 app-organiser-notice').boundingBox())!;
          expect(box.y).toBeGreaterThanOrEqual(tiles.y + tiles.height - 0.5);
          expect(notice.y).toBeGreaterThanOrEqual(box.y + box.height - 0.5);
          await expectAccessible(page, `home with the next meeting (${mode}, ${scheme})`);
          await keepScreenshot(page, `home-up-next-${mode}-${scheme}`);
        });
      });
    }
  }
});
