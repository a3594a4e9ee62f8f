import { Download, Page } from '@playwright/test';
import { calendarEvents } from '../src/testing/calendar-events';
import { readFile } from 'node:fs/promises';
import {
  CalendarMonth,
  dateWindow,
  dayName,
  LocalMidnight,
  monthTitle,
  shiftMonth,
} from '../src/app/meetings/month-calendar/month-dates';
import { feedRequests } from '../src/app/services/feed-requests';
import {
  API_URL,
  expect,
  expectAccessible,
  idle,
  keepScreenshot,
  logIn,
  pressBack,
  refusedAddresses,
  requestSeen,
  server,
  tabButtons,
  test,
} from './support';

interface DemoEvent {
  Id: string;
  Title: string;
  EventStart: string;
  EventEnd: string;
  Location: string | null;
}

/** The demo server's events as it serves them today (its dates follow the day it started). */
async function demoEvent(title: string): Promise<DemoEvent> {
  const all = (await fetch(`${API_URL}/api/public/events`).then((answer) => answer.json())).value as DemoEvent[];
  const found = all.find((event) => event.Title === title);
  if (!found) throw new Error(`no demo event "${title}"`);
  return found;
}

/** The calendar date of an instant at UTC, as the grid names its day. */
function utcDay(text: string, plusDays = 0) {
  const at = new Date(Date.parse(text) + plusDays * 86_400_000);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth(), date: at.getUTCDate() };
}

/** "Tue Oct 3, 9:00 AM": a time with its day, as the app's own lines write it, in a zone. */
function dayAndTime(text: string, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      timeZone,
    })
      .formatToParts(new Date(text))
      .map((part) => [part.type, part.value]),
  );
  return `${parts['weekday']} ${parts['month']} ${parts['day']}, ${parts['hour']}:${parts['minute']} ${parts['dayPeriod']}`;
}

/** Midnight in a zone always `offset` minutes east of UTC. */
const midnightAt =
  (offsetMinutes: number): LocalMidnight =>
  (year, month, date) =>
    Date.UTC(year, month, date) - offsetMinutes * 60_000;

const windowPath = (month: CalendarMonth, offsetMinutes: number) => {
  const { from, to } = dateWindow(month, midnightAt(offsetMinutes));
  return feedRequests.specificEvents(from, to);
};

const calendar = (page: Page) => page.locator('app-tab2 app-month-calendar');
const monthTitleShown = (page: Page) => page.locator('app-tab2 .month-title');
const day = (page: Page, when: { year: number; month: number; date: number }) =>
  calendar(page).locator(`button.day[aria-label^="${dayName(when)},"]`);
const eventRows = (page: Page) => page.locator('app-tab2 ion-item.day-event');
const dayList = (page: Page) => calendar(page).locator('.day-entry');
const popup = (page: Page) => page.locator('ion-popover#event-popup app-event-popup');

/** The month the browser is in, as the calendar opens on it. */
async function browserMonth(page: Page): Promise<CalendarMonth> {
  const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth()]);
  return { year, month };
}

async function openCalendar(page: Page): Promise<CalendarMonth> {
  await page.goto('/tabs/tab2');
  const month = await browserMonth(page);
  await expect(monthTitleShown(page)).toHaveText(monthTitle(month));
  await idle(page);
  return month;
}

async function eventRequests(): Promise<string[]> {
  return (await server.requests())
    .map((request) => request.path)
    .filter((path) => path.startsWith('/api/public/events'));
}

/** Shows a day of the calendar, moving to its month by a tap on it when it lies in the next or last month. */
async function selectDay(page: Page, when: { year: number; month: number; date: number }): Promise<void> {
  await day(page, when).first().click();
  await expect(day(page, when).and(page.locator('[aria-pressed="true"]'))).toHaveCount(1);
  await idle(page);
}

test.describe('the meetings calendar at UTC+08:00', () => {
  test.use({ timezoneId: 'Asia/Singapore' });

  test('asks for the three months around the month in view, written at UTC+05:30, on opening and after a move', async ({
    page,
  }) => {
    const month = await openCalendar(page);
    // Once by the screen's start and once for the control's first title.
    expect(await eventRequests()).toEqual([windowPath(month, 480), windowPath(month, 480)]);
    const [first] = await eventRequests();
    expect(first).toMatch(
      /^\/api\/public\/events\?\$filter=\(EventStart gt (\S+) or EventEnd gt \1\) and EventStart lt \d{4}-\d{2}-\d{2}T00:00:00Z$/,
    );

    await page.locator('app-tab2 .month-next').click();
    await expect(monthTitleShown(page)).toHaveText(monthTitle(shiftMonth(month, 1)));
    expect((await eventRequests()).slice(2)).toEqual([windowPath(shiftMonth(month, 1), 480)]);
  });

  test('marks each UTC day of a multi-day meeting, not the day its end reaches at 00:00 UTC', async ({ page }) => {
    await openCalendar(page);
    const exhibition = await demoEvent('Photo Exhibition: A Year of the Programme');
    expect(exhibition.EventEnd).toMatch(/T00:00:00Z$/);
    // Its start on its first day, with the day named, as it ends on another; the days it covers whole are "all day".
    const hours = [`from ${dayAndTime(exhibition.EventStart, 'Asia/Singapore')}`, 'all day', 'all day'];
    for (const plus of [0, 1, 2]) {
      const shown = utcDay(exhibition.EventStart, plus);
      await selectDay(page, shown);
      await expect(day(page, shown)).toHaveAttribute('aria-label', / meetings?$/);
      await expect(eventRows(page).filter({ hasText: exhibition.Title })).toHaveCount(1);
      await expect(dayList(page).filter({ hasText: exhibition.Title })).toHaveText(
        `${hours[plus]} | ${exhibition.Title}`,
      );
    }
    const end = utcDay(exhibition.EventEnd);
    await selectDay(page, end);
    await expect(dayList(page).filter({ hasText: exhibition.Title })).toHaveCount(0);
    await keepScreenshot(page, 'meetings-multi-day');
  });

  test("lists a day's meetings in the server's order, and a day without any says so", async ({ page }) => {
    await openCalendar(page);
    const plenary = await demoEvent('Health Ministers Meeting');
    const shown = utcDay(plenary.EventStart);
    await selectDay(page, shown);
    await expect(eventRows(page)).toHaveText([
      'Health Ministers Meeting',
      'Side Event: The Health Workforce of Tomorrow',
      'Reception for the Health Ministers',
    ]);
    // 13:00 to 15:00 UTC lies within one day at UTC+08:00; the reception runs past local midnight, and the
    // ministers' meeting ends the next day: their times name their days.
    const reception = await demoEvent('Reception for the Health Ministers');
    const singapore = (text: string) => dayAndTime(text, 'Asia/Singapore');
    await expect(dayList(page)).toHaveText([
      `from ${singapore(plenary.EventStart)} | Health Ministers Meeting`,
      '9:00 PM – 11:00 PM | Side Event: The Health Workforce of Tomorrow',
      `${singapore(reception.EventStart)} – ${singapore(reception.EventEnd)} | Reception for the Health Ministers`,
    ]);
    await selectDay(page, utcDay(plenary.EventEnd));
    await expect(dayList(page).filter({ hasText: plenary.Title })).toHaveText(
      `until ${singapore(plenary.EventEnd)} | ${plenary.Title}`,
    );
    await expect(page.locator('app-tab2 .day-events-head')).toHaveText('EVENTS');

    // The days between the health ministers' meeting and the next one hold nothing in the demo content.
    await selectDay(page, utcDay(plenary.EventEnd, 1));
    await expect(dayList(page)).toHaveText(['No Events']);
    await expect(page.locator('app-tab2 .day-events')).toHaveCount(0);
  });

  test("shows a meeting's pop-up with its local days and hours and its formatted description", async ({ page }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = ((url?: string | URL) => (opened.push(String(url)), null)) as typeof window.open;
      window.alert = () => opened.push('alert');
    });
    await openCalendar(page);
    const side = await demoEvent('Side Event: The Health Workforce of Tomorrow');
    await selectDay(page, utcDay(side.EventStart));
    const row = eventRows(page).filter({ hasText: side.Title });
    await row.click();
    await expect(popup(page)).toBeVisible();
    // 13:00 to 15:00 UTC is 9 to 11 in the evening at UTC+08:00, the same day.
    const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'Asia/Singapore' }).format(
      new Date(side.EventStart),
    );
    const dayMonth = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'Asia/Singapore' })
      .format(new Date(side.EventStart))
      .replace('Sept', 'Sep');
    await expect(popup(page).locator('.event-title')).toHaveText(side.Title);
    await expect(popup(page).locator('.event-days')).toHaveText(`${weekday}, ${dayMonth} To ${dayMonth}`);
    await expect(popup(page).locator('.event-hours')).toHaveText('9:00 PM to 11:00 PM');
    await expect(page.locator('ion-popover#event-popup')).toHaveClass(/event-modal/);
    await keepScreenshot(page, 'meetings-popup');

    // The close icon is a named button.
    await popup(page).getByRole('button', { name: 'Close' }).click();
    await expect(popup(page)).toHaveCount(0);

    // A long description scrolls inside the pop-up; its links leave only through the opener.
    const sherpa = await demoEvent('Third Sherpa Meeting');
    await selectDay(page, utcDay(sherpa.EventEnd));
    await eventRows(page).filter({ hasText: sherpa.Title }).click();
    const description = popup(page).locator('.event-description');
    await expect(description.locator('ol li')).toHaveCount(3);
    // Its javascript: link keeps no address in the page: a tap on its text does nothing.
    await expect(description.getByText('register at the door')).not.toHaveAttribute('href', /./);
    await description.getByText('register at the door').click();
    await description.getByRole('link', { name: "delegates' portal" }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://programme.example/sherpa/papers']);
    // A tap on the backdrop closes it.
    await page.mouse.click(8, 8);
    await expect(popup(page)).toHaveCount(0);
  });

  test("a hostile meeting's pop-up keeps no address the app refuses in the page", async ({ page }) => {
    await server.dataSet('hostile');
    await openCalendar(page);
    const hostile = await demoEvent('Hostile agenda');
    await selectDay(page, utcDay(hostile.EventStart));
    await eventRows(page).filter({ hasText: hostile.Title }).click();
    const description = popup(page).locator('.event-description');
    await expect(description).toContainText('Last line');
    expect(await refusedAddresses(description)).toEqual([]);
    // A relative address names the content server, as in an article.
    await expect(description.getByRole('link', { name: 'the agenda on the site' })).toHaveAttribute(
      'href',
      `${API_URL}/events/hostile-agenda`,
    );
    await expect(description.getByText('data link')).not.toHaveAttribute('href', /./);
  });

  test('keeps the close icon in reach over a long description, and closes by Escape and by the back button', async ({
    page,
  }) => {
    await openCalendar(page);
    const exhibition = await demoEvent('Photo Exhibition: A Year of the Programme');
    await selectDay(page, utcDay(exhibition.EventStart));
    const row = eventRows(page).filter({ hasText: exhibition.Title });
    await row.click();
    const description = popup(page).locator('.event-description');
    await expect(description).toBeVisible();
    const scrolls = await description.evaluate((element) => element.scrollHeight > element.clientHeight);
    expect(scrolls).toBe(true);
    await description.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(popup(page).getByRole('button', { name: 'Close' })).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(popup(page)).toHaveCount(0);
    await expect(row).toBeFocused();

    // The back button closes the pop-up and does nothing else; the next press asks to exit.
    await row.click();
    await expect(popup(page)).toBeVisible();
    await pressBack(page);
    await expect(popup(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('ion-alert')).toContainText('Do you really want to exit?');
  });

  test('moves by a swipe over the grid and by the arrow keys', async ({ page }) => {
    const month = await openCalendar(page);
    const box = (await calendar(page).locator('table').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.15, y, { steps: 5 });
    await page.mouse.up();
    await expect(monthTitleShown(page)).toHaveText(monthTitle(shiftMonth(month, 1)));
    await idle(page);

    await page.mouse.move(box.x + box.width * 0.15, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.85, y, { steps: 8 });
    await page.mouse.up();
    await expect(monthTitleShown(page)).toHaveText(monthTitle(month));
    await idle(page);

    const selected = calendar(page).locator('button.day[aria-pressed="true"]');
    const before = (await selected.getAttribute('aria-label'))!;
    await selected.focus();
    await page.keyboard.press('ArrowRight');
    await expect(selected).not.toHaveAttribute('aria-label', before);
    await expect(selected).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(selected).toHaveAttribute('aria-label', before);
    await page.keyboard.press('PageDown');
    await expect(monthTitleShown(page)).toHaveText(monthTitle(shiftMonth(month, 1)));
  });

  test('ends on the month in view when the answer for the month before comes last', async ({ page }) => {
    const month = await openCalendar(page);
    const labels = () =>
      calendar(page)
        .locator('button.day')
        .evaluateAll((days) => days.map((d) => d.ariaLabel));
    const shown = await labels();
    const before = shiftMonth(month, -1);
    const slowPath = windowPath(before, 480);
    // The month before's answer is held until the month in view has been drawn again.
    await server.fault({ path: slowPath, kind: 'delay', ms: 60_000 });
    const slowAnswer = page.waitForResponse((response) => decodeURIComponent(response.url()).endsWith(slowPath));
    // Back and forward again at once, before any answer.
    await page.evaluate(() => {
      (document.querySelector('app-tab2 .month-prev') as HTMLElement).click();
      (document.querySelector('app-tab2 .month-next') as HTMLElement).click();
    });
    await expect(monthTitleShown(page)).toHaveText(monthTitle(month));
    await requestSeen((r) => r.path === slowPath && r.fault === 'delay');
    await expect.poll(labels).toEqual(shown);
    await server.clearFaults();
    await slowAnswer;
    await idle(page);
    // The overtaken answer ends neither in the title nor on the days: the month before's window
    // never reaches the meetings early next month that this grid shows.
    await expect(monthTitleShown(page)).toHaveText(monthTitle(month));
    expect(await labels()).toEqual(shown);
    const requests = await eventRequests();
    expect(requests.slice(-2).sort()).toEqual([windowPath(month, 480), slowPath].sort());
  });
});

test.describe('the meetings calendar at UTC−05:00', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('asks for the first and last days themselves, and shows the hours in local time', async ({ page }) => {
    const month = await openCalendar(page);
    expect(await eventRequests()).toEqual([windowPath(month, -300), windowPath(month, -300)]);
    const side = await demoEvent('Side Event: The Health Workforce of Tomorrow');
    await selectDay(page, utcDay(side.EventStart));
    await eventRows(page).filter({ hasText: side.Title }).click();
    await expect(popup(page).locator('.event-hours')).toHaveText('8:00 AM to 10:00 AM');
  });
});

/** The events of a calendar file that the app downloaded, as ical.js reads them. */
async function calendarFileEvents(download: Download) {
  const text = await readFile(await download.path(), 'utf8');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  return calendarEvents(text);
}

const iso = (text: string) => new Date(text).toISOString();

test.describe('a meeting that began before the window', () => {
  test.use({ timezoneId: 'UTC' });

  test('still shows on the days of the month in view that it reaches', async ({ page }) => {
    const mission = await demoEvent('Long field mission');
    const end = utcDay(mission.EventEnd);
    // The calendar opens on the month the mission ends in, long after the month it began.
    await page.clock.setFixedTime(new Date(Date.UTC(end.year, end.month, 15, 12)));
    const month = await openCalendar(page);
    expect(month).toEqual({ year: end.year, month: end.month });
    const { from } = dateWindow(month, midnightAt(0));
    expect(Date.parse(mission.EventStart)).toBeLessThan(Date.parse(from));
    await selectDay(page, { ...month, date: 1 });
    await expect(eventRows(page).filter({ hasText: 'Long field mission' })).toHaveCount(1);
    await expect(dayList(page).filter({ hasText: 'all day | Long field mission' })).toHaveCount(1);
    await selectDay(page, { ...month, date: end.date + 1 });
    await expect(eventRows(page).filter({ hasText: 'Long field mission' })).toHaveCount(0);
  });
});

for (const [zone, timezoneId, hours, zoneName, host] of [
  ['UTC−04:00', 'America/Santo_Domingo', '9:00 AM to 11:00 AM', 'GMT−4', '6:30 PM to 8:30 PM host time (GMT+5:30)'],
  ['UTC', 'UTC', '1:00 PM to 3:00 PM', 'GMT', '6:30 PM to 8:30 PM host time (GMT+5:30)'],
  ['UTC+05:30', 'Asia/Kolkata', '6:30 PM to 8:30 PM', 'GMT+5:30', null],
] as const) {
  test.describe(`the pop-up at ${zone}`, () => {
    test.use({ timezoneId });

    test('names the venue with directions, the zone of its hours and the host time', async ({ page }) => {
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = ((url?: string | URL) => (opened.push(String(url)), null)) as typeof window.open;
      });
      await openCalendar(page);
      const side = await demoEvent('Side Event: The Health Workforce of Tomorrow');
      await selectDay(page, utcDay(side.EventStart));
      await eventRows(page).filter({ hasText: side.Title }).click();
      await expect(popup(page).locator('.event-hours')).toHaveText(hours);
      await expect(popup(page).locator('.event-zone')).toHaveText(zoneName);
      if (host === null) await expect(popup(page).locator('.event-host')).toHaveCount(0);
      else await expect(popup(page).locator('.event-host')).toHaveText(host);
      await expect(popup(page).locator('.event-location')).toHaveText(side.Location!);
      await popup(page).getByRole('link', { name: 'Get directions' }).click();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      // The opener decides before it opens: the address comes a moment after the tap.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
        .toEqual([`https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(side.Location!)}`]);
      await keepScreenshot(page, `meetings-popup-zones-${timezoneId.replace('/', '-')}`);
    });
  });
}

test.describe("the calendar in the delegate's hands", () => {
  test('adds one meeting from the pop-up to the calendar as a file', async ({ page }) => {
    await openCalendar(page);
    const side = await demoEvent('Side Event: The Health Workforce of Tomorrow');
    await selectDay(page, utcDay(side.EventStart));
    await eventRows(page).filter({ hasText: side.Title }).click();
    const download = page.waitForEvent('download');
    await popup(page).getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    // The title's colon is no character of a file name: it is replaced, and a hash keeps the name unique.
    expect(file.suggestedFilename()).toMatch(/^Side Event_ The Health Workforce of Tomorrow-[0-9a-f]{8}\.ics$/);
    const [event, ...more] = await calendarFileEvents(file);
    expect(more).toEqual([]);
    expect(event).toMatchObject({
      uid: `${side.Id}@meetings.programme.example`,
      summary: side.Title,
      location: side.Location,
      start: iso(side.EventStart),
      end: iso(side.EventEnd),
    });
    expect(event.description).not.toMatch(/[<>]/);
  });

  test('returns to today after two moves', async ({ page }) => {
    const month = await openCalendar(page);
    await page.locator('app-tab2 .month-next').click();
    await page.locator('app-tab2 .month-next').click();
    await expect(monthTitleShown(page)).toHaveText(monthTitle(shiftMonth(month, 2)));
    await page.locator('app-tab2').getByRole('button', { name: 'Today' }).click();
    await expect(monthTitleShown(page)).toHaveText(monthTitle(month));
    const selected = calendar(page).locator('button.day[aria-pressed="true"]');
    await expect(selected).toHaveAttribute('aria-current', 'date');
    const today = await page.evaluate(() => new Date().getDate());
    await expect(selected).toHaveText(String(today));
  });

  test('on a slow network the title changes with the grid, not with the answer', async ({ page }) => {
    const month = await openCalendar(page);
    const next = shiftMonth(month, 1);
    const offset = await page.evaluate(() => -new Date().getTimezoneOffset());
    await server.fault({ path: windowPath(next, offset), kind: 'delay', ms: 3000 });
    await page.locator('app-tab2 .month-next').click();
    await expect(monthTitleShown(page)).toHaveText(monthTitle(next));
    await expect(calendar(page).locator('table')).toHaveAttribute('aria-label', monthTitle(next));
    // Still waiting for the month's answer.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await idle(page);
  });

  test("marks the meetings the delegate is registered for, and counts them in the day's name", async ({ page }) => {
    const registrations = async () =>
      (await server.requests()).filter((request) => request.path.startsWith('/api/users/eventregistrations'));
    await logIn(page);
    // Home's next-meeting card asks for them once of its own; the calendar asks once more.
    await expect(page.locator('app-up-next section')).toBeVisible();
    const before = (await registrations()).length;
    await tabButtons(page).filter({ hasText: 'Meetings' }).click();
    await expect(monthTitleShown(page)).not.toHaveText('');
    await idle(page);
    const plenary = await demoEvent('Health Ministers Meeting');
    const shown = utcDay(plenary.EventStart);
    await selectDay(page, shown);
    await expect(eventRows(page).filter({ hasText: 'Registered' })).toHaveText([
      /^Health Ministers Meeting\s*Registered$/,
    ]);
    await expect(day(page, shown)).toHaveAttribute('aria-label', /, 3 meetings, 1 registered$/);
    expect(await registrations()).toHaveLength(before + 1);
  });
});

test.describe('a date sent without a time, west of UTC', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('is the same day on the pop-up and on the card', async ({ page }) => {
    const month = await openCalendar(page);
    const date = { ...month, date: 15 };
    const written = `${date.year}-${String(date.month + 1).padStart(2, '0')}-15`;
    const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'UTC' }).format(new Date(written));
    const monthName = new Intl.DateTimeFormat('en-US', { month: 'short', timeZone: 'UTC' }).format(new Date(written));
    const holiday = { Id: 'holiday', Title: 'Founders Day', EventStart: written, EventEnd: written, Location: null };
    await server.fault({ path: '/api/public/events?*', kind: 'status', status: 200, body: { value: [holiday] } });
    await page.goto('/tabs/tab2?fresh=1');
    await expect(monthTitleShown(page)).toHaveText(monthTitle(month));
    await idle(page);
    await selectDay(page, date);
    await expect(dayList(page)).toHaveText(['all day | Founders Day']);
    await eventRows(page).click();
    await expect(popup(page).locator('.event-days')).toHaveText(`${weekday}, 15 ${monthName} To 15 ${monthName}`);
    await expect(popup(page).locator('.event-zone')).toHaveCount(0);

    await server.clearFaults();
    await logIn(page);
    await server.fault({
      path: '/api/users/eventregistrations?*',
      kind: 'status',
      status: 200,
      body: { value: [{ Event: [holiday] }] },
    });
    await page.goto('/user-calendar');
    await expect(page.locator('app-user-calendar .meeting-dates')).toHaveText(
      `${weekday}, ${monthName} 15 to ${monthName} 15`,
    );
    await expect(page.locator('app-user-calendar .meeting-times')).toHaveText('all day');
    await expect(page.locator('app-user-calendar .meeting-host')).toHaveCount(0);
  });
});

/** A written date ("2027-02-05") by parts, as the app shows it wherever it is read. */
function writtenDate(text: string, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }).format(new Date(text.slice(0, 10)));
}

test.describe('meetings over whole days and over several days, west of UTC', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('an all-day meeting is its one date in the grid, the day list, the pop-up and the calendar file', async ({
    page,
  }) => {
    const festival = await demoEvent('Craft and Food Festival');
    const written = festival.EventStart.slice(0, 10);
    const shown = utcDay(festival.EventStart);
    // The calendar opens on the festival's month; at noon UTC New York has the same date.
    await page.clock.setFixedTime(new Date(Date.UTC(shown.year, shown.month, shown.date, 12)));
    await openCalendar(page);
    await selectDay(page, shown);
    await expect(dayList(page).filter({ hasText: festival.Title })).toHaveText(`all day | ${festival.Title}`);
    // Sent as midnight to the next midnight: the next day is not a second one.
    await expect(day(page, utcDay(festival.EventEnd))).toHaveAttribute('aria-label', /, no meetings$/);

    await eventRows(page).filter({ hasText: festival.Title }).click();
    const dayMonth = `${writtenDate(written, { day: 'numeric' })} ${writtenDate(written, { month: 'short' })}`;
    await expect(popup(page).locator('.event-days')).toHaveText(
      `${writtenDate(written, { weekday: 'long' })}, ${dayMonth} To ${dayMonth}`,
    );
    await expect(popup(page).locator('.event-hours')).toHaveText('all day');
    await expect(popup(page).locator('.event-zone')).toHaveCount(0);

    // The browser's saving is said; two hurried taps, once the page has all it needs, save one file more.
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    const add = popup(page).getByRole('button', { name: 'Add to calendar' });
    const saved = page.getByText(/^Saved Craft and Food Festival.*\.ics$/);
    await add.click();
    await expect(saved).toBeVisible();
    expect(downloads).toHaveLength(1);
    await expect(saved).toHaveCount(0);
    await add.click();
    await add.click();
    await expect(saved).toBeVisible();
    await expect(saved).toHaveCount(1);
    expect(downloads).toHaveLength(2);
    const [event] = await calendarFileEvents(downloads[0]);
    const next = new Date(Date.parse(written) + 86_400_000).toISOString().slice(0, 10);
    expect(event).toMatchObject({ summary: festival.Title, days: [written, next] });
  });

  test("the cards name each time's day when a meeting spans days, and an all-day meeting's own date", async ({
    page,
  }) => {
    await logIn(page);
    await page.goto('/user-calendar');
    const cards = page.locator('app-user-calendar .meeting-card');
    await expect(cards).toHaveCount(9);
    const plenary = await demoEvent('Health Ministers Meeting');
    const card = cards.filter({ hasText: `Title: ${plenary.Title}` });
    const newYork = (text: string) => dayAndTime(text, 'America/New_York');
    const host = (text: string) => dayAndTime(text, 'Asia/Kolkata');
    await expect(card.locator('.meeting-times')).toHaveText(
      new RegExp(`^\\s*${newYork(plenary.EventStart)} – ${newYork(plenary.EventEnd)}\\s+GMT−[45]$`),
    );
    await expect(card.locator('.meeting-host')).toHaveText(
      `${host(plenary.EventStart)} to ${host(plenary.EventEnd)} host time (GMT+5:30)`,
    );

    const festival = await demoEvent('Craft and Food Festival');
    const written = festival.EventStart.slice(0, 10);
    const monthDay = writtenDate(written, { month: 'short', day: 'numeric' });
    const festivalCard = cards.filter({ hasText: `Title: ${festival.Title}` });
    await expect(festivalCard.locator('.meeting-dates')).toHaveText(
      `${writtenDate(written, { weekday: 'long' })}, ${monthDay} to ${monthDay}`,
    );
    await expect(festivalCard.locator('.meeting-times')).toHaveText('all day');
    await keepScreenshot(page, 'my-meetings-days');
  });

  test('a month whose load failed says so, never that its days hold nothing, until Retry loads it', async ({
    page,
  }) => {
    const month = await openCalendar(page);
    await expect(dayList(page).first()).toBeVisible();
    const next = shiftMonth(month, 1);
    const offset = await page.evaluate(() => -new Date().getTimezoneOffset());
    await server.fault({ path: windowPath(next, offset), kind: 'status', status: 500 });
    await page.locator('app-tab2 .month-next').click();
    await expect(monthTitleShown(page)).toHaveText(monthTitle(next));
    await expect(page.locator('app-tab2 .load-failure-retry')).toBeVisible();
    await expect(dayList(page)).toHaveCount(0);

    await server.clearFaults();
    await page.locator('app-tab2 .load-failure-retry').click();
    await expect(page.locator('app-tab2 .load-failure-retry')).toHaveCount(0);
    await expect(dayList(page).first()).toBeVisible();
  });
});

test.describe('my meetings', () => {
  test('no "My Meetings " button for a visitor', async ({ page }) => {
    await openCalendar(page);
    await expect(page.locator('app-tab2 .my-meetings')).toHaveCount(0);
  });

  test("a logged-in delegate's meetings, with and without a venue, and again after a reload", async ({ page }) => {
    await logIn(page);
    await tabButtons(page).filter({ hasText: 'Meetings' }).click();
    await expect(monthTitleShown(page)).not.toHaveText('');
    await page.locator('app-tab2').getByRole('button', { name: 'My Meetings' }).click();
    await expect(page).toHaveURL(/\/user-calendar$/);
    await idle(page);
    const cards = page.locator('app-user-calendar .meeting-card');
    // The demo delegate has ten registrations; one names an event that is gone and has no card.
    await expect(cards).toHaveCount(9);
    const heritage = cards.filter({ hasText: 'Heritage Day for Delegates' });
    await expect(heritage.locator('.meeting-venue')).toHaveCount(0);
    const festival = cards.filter({ hasText: 'Craft and Food Festival' });
    await expect(festival.locator('.meeting-venue')).toHaveText('Venue:');
    await expect(cards.first().locator('.meeting-dates')).toHaveText(/^\w+day, \w{3} \d{1,2} to \w{3} \d{1,2}$/);
    await expect(page.locator('app-user-calendar .meetings-empty')).toHaveCount(0);
    await keepScreenshot(page, 'my-meetings');

    await page.reload();
    await expect(cards).toHaveCount(9);
  });

  test("names each meeting's hours and zone, and adds them all to the calendar as one file", async ({ page }) => {
    await logIn(page);
    await page.goto('/user-calendar');
    const cards = page.locator('app-user-calendar .meeting-card');
    await expect(cards).toHaveCount(9);
    await idle(page);
    const plenary = cards.filter({ hasText: 'Title: Health Ministers Meeting' });
    // The ministers meet over two days: each time names its day.
    const dayTime = '\\w{3} \\w{3} \\d{1,2}, \\d{1,2}:\\d{2} [AP]M';
    await expect(plenary.locator('.meeting-times')).toHaveText(new RegExp(`^\\s*${dayTime} – ${dayTime}\\s+GMT`));
    const download = page.waitForEvent('download');
    await page.locator('app-user-calendar').getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('My Meetings.ics');
    const events = await calendarFileEvents(file);
    expect(events).toHaveLength(9);
    expect(new Set(events.map((event) => event.uid)).size).toBe(9);
    const demo = await demoEvent('Health Ministers Meeting');
    expect(events).toContainEqual(
      expect.objectContaining({
        summary: demo.Title,
        start: iso(demo.EventStart),
        uid: `${demo.Id}@meetings.programme.example`,
      }),
    );
  });

  test('one bad record per list leaves the others drawn', async ({ page }) => {
    const good = await demoEvent('Health Ministers Meeting');
    await server.fault({
      path: '/api/public/events?*',
      kind: 'status',
      status: 200,
      body: { value: [null, { Title: 'Unreadable', EventStart: 'soon', EventEnd: null }, good] },
    });
    await openCalendar(page);
    await selectDay(page, utcDay(good.EventStart));
    await expect(eventRows(page)).toHaveText([good.Title]);

    await server.clearFaults();
    await logIn(page);
    await server.fault({
      path: '/api/users/eventregistrations?*',
      kind: 'status',
      status: 200,
      body: { value: [{ Event: null }, { Event: [{ Title: 'No dates', Location: null }] }, { Event: [good] }] },
    });
    await page.goto('/user-calendar');
    const cards = page.locator('app-user-calendar .meeting-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.meeting-title')).toHaveText('Title: No dates');
    await expect(cards.nth(1).locator('.meeting-venue')).toHaveText(`Venue: ${good.Location}`);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the meetings screens in the ${scheme} scheme`, () => {
    test.beforeEach(async ({ page }) => page.emulateMedia({ colorScheme: scheme }));

    test('calendar with a selected day, the pop-up and my meetings are accessible', async ({ page }) => {
      await logIn(page);
      await page.goto('/tabs/tab2');
      await expect(monthTitleShown(page)).not.toHaveText('');
      await idle(page);
      const plenary = await demoEvent('Health Ministers Meeting');
      await selectDay(page, utcDay(plenary.EventStart));
      await expectAccessible(page, `the calendar with a selected day, ${scheme}`);
      await keepScreenshot(page, `meetings-${scheme}`);

      await eventRows(page).first().click();
      await expect(popup(page)).toBeVisible();
      await expectAccessible(page, `the event pop-up, ${scheme}`);
      await keepScreenshot(page, `meetings-popup-${scheme}`);
      await page.keyboard.press('Escape');
      await expect(popup(page)).toHaveCount(0);

      await page.goto('/user-calendar');
      await expect(page.locator('app-user-calendar .meeting-card').first()).toBeVisible();
      await idle(page);
      await expectAccessible(page, `my meetings, ${scheme}`);
      await keepScreenshot(page, `my-meetings-${scheme}`);
    });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in iOS mode the pop-up is centred and set off from the page, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Ionic takes its mode from the address, as it would take it from an iPhone.
    await page.goto('/tabs/tab2?ionic:mode=ios');
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    await expect(monthTitleShown(page)).not.toHaveText('');
    await idle(page);
    const side = await demoEvent('Side Event: The Health Workforce of Tomorrow');
    await selectDay(page, utcDay(side.EventStart));
    await eventRows(page).filter({ hasText: side.Title }).click();
    await expect(popup(page)).toBeVisible();
    const content = page.locator('ion-popover#event-popup .popover-content');
    // Wait for the pop-up to settle after its entrance.
    await expect.poll(async () => (await content.boundingBox())?.width).toBeGreaterThan(200);
    await expect(content).toHaveCSS('opacity', '1');
    const viewport = page.viewportSize()!;
    const box = (await content.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(2);
    const edge = await content.evaluate((element) => {
      const style = getComputedStyle(element);
      return { width: style.borderTopWidth, color: style.borderTopColor, background: style.backgroundColor };
    });
    expect(edge.width).toBe('1px');
    expect(edge.color).not.toBe(edge.background);
    await keepScreenshot(page, `meetings-popup-ios-${scheme}`);
  });
}

test('the calendar fits a landscape screen', async ({ page }) => {
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await openCalendar(page);
  const grid = (await calendar(page).locator('table').boundingBox())!;
  expect(grid.x).toBeGreaterThanOrEqual(0);
  expect(grid.x + grid.width).toBeLessThanOrEqual(viewport.height);
  await keepScreenshot(page, 'meetings-landscape');
});
