/*
 * Runs one suite against both the public notifications page and the user's own, which differ here
 * in their load method, stream and title. `open` fills the stream, creates the page and leaves its
 * first load pending; a test then ends that load with `finish` or `fail`. The tests wait with
 * `settle` and `whenStable` before they read the redrawn page.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { NotificationsPage } from '../notifications/notifications.page';
import { UserNotificationsPage } from '../user-notifications/user-notifications.page';
import { ApiService } from '../../services/api.service';
import { NotificationRecord } from '../../services/server-records';
import { FakeContent } from '../../../testing/fake-content';
import { FakeNavController } from '../../../testing/fakes';
import { pullDown } from '../../../testing/pull';
import { afterFirstTasks, settle } from '../../../testing/settle';

interface Screen {
  page: Type<{ readonly notifications: NotificationRecord[] }>;
  /**
   * The same name is the method the page calls, the entry expected in `content.calls` and the key
   * by which a test ends the load.
   */
  load: 'getNotifications' | 'getUserNotifications';
  /**
   * A function and not a subject, because `open` makes a new FakeContent for each test and the
   * stream has to be taken from that one.
   */
  feed: (content: FakeContent) => BehaviorSubject<NotificationRecord[]>;
  /** The title drawn above the list; the public list names itself unseen. */
  title: string | null;
}

const screens: Array<[string, Screen]> = [
  [
    'NotificationsPage',
    { page: NotificationsPage, load: 'getNotifications', feed: (c) => c.notifications, title: null },
  ],
  [
    'UserNotificationsPage',
    {
      page: UserNotificationsPage,
      load: 'getUserNotifications',
      feed: (c) => c.userNotifications,
      title: 'My Notifications',
    },
  ],
];

describe.each(screens)('%s', (_name, screen) => {
  let content: FakeContent;

  async function open(records: NotificationRecord[] = []) {
    content = new FakeContent();
    content.isLoggedIn = true;
    // Filled before the page exists, so the tests can tell what the page shows from the stream it
    // finds, without any answer to its own load.
    screen.feed(content).next(records);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: new FakeNavController() },
      ],
    });
    const fixture = TestBed.createComponent(screen.page);
    await afterFirstTasks(fixture);
    return fixture;
  }

  // Queries anew at each call, so entries added or removed by a redraw are seen.
  const entries = (element: HTMLElement) => [...element.querySelectorAll('ion-item.notification-entry')];

  it('starts its own load without waiting and shows the stream it already holds', async () => {
    const fixture = await open([{ Title: 'Earlier', ActiveStatus: true }]);
    // The load is under way and unanswered here, yet the earlier record is already drawn.
    expect(content.calls).toEqual([screen.load]);
    expect(fixture.componentInstance.notifications.map((record) => record.Title)).toEqual(['Earlier']);
    expect(entries(fixture.nativeElement)).toHaveLength(1);
  });

  it('redraws with the active records of each new answer, in order', async () => {
    const fixture = await open();
    // B comes before A on purpose: a page that sorted by title would fail. The record with the
    // text "true" sits between them to show that filtering keeps the order of the rest.
    screen.feed(content).next([
      { Title: 'B', ActiveStatus: true },
      { Title: 'hidden', ActiveStatus: 'true' },
      { Title: 'A', ActiveStatus: true },
    ]);
    await fixture.whenStable();
    const titles = entries(fixture.nativeElement).map((entry) =>
      entry.querySelector('.notification-title')!.textContent!.trim(),
    );
    expect(titles).toEqual(['B', 'A']);
  });

  it.each([
    ['no record', []],
    [
      'only inactive records',
      [
        { Title: 'off', ActiveStatus: false },
        { Title: 'one', ActiveStatus: 1 },
      ],
    ],
  ])('says "No notifications" for %s once the load has answered', async (_case, records: NotificationRecord[]) => {
    const fixture = await open(records);
    // While the load is pending the screen must not claim there is nothing, since the answer may
    // still bring records.
    expect((fixture.nativeElement as HTMLElement).querySelector('.notification-empty')).toBeNull();
    content.finish(screen.load);
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(entries(element)).toHaveLength(0);
    expect(element.querySelector('.notification-empty')!.textContent!.trim()).toBe('No notifications');
  });

  it('shows markup in a description as the text it is, and the date as "MMM d, y"', async () => {
    const fixture = await open([
      {
        Title: 'Agenda',
        Description: '<b>Room</b> <img src=x onerror=alert(1)>',
        DateofNotification: new Date(2026, 8, 9, 15).toISOString(),
        ActiveStatus: true,
      },
    ]);
    const entry = entries(fixture.nativeElement)[0];
    const description = entry.querySelector('.notification-description')!;
    expect(description.textContent).toBe('<b>Room</b> <img src=x onerror=alert(1)>');
    // No child elements means neither the `<b>` nor the `<img>` was created, so the image's
    // `onerror` had nothing to run on.
    expect(description.children).toHaveLength(0);
    expect(entry.querySelector('.notification-date')!.textContent!.trim()).toBe('Sep 9, 2026');
    expect(entry.querySelector('ion-icon')!.getAttribute('name')).toBe('notifications-circle-outline');
  });

  // Missing fields must not drop the entry or stop the drawing: the title line still holds its
  // icon, and the date line is drawn empty.
  it('keeps an entry with no title or date: the icon alone, then an empty date line', async () => {
    const fixture = await open([{ Description: 'Untitled', ActiveStatus: true }]);
    const entry = entries(fixture.nativeElement)[0];
    expect(entry.querySelector('.notification-title ion-icon')).not.toBeNull();
    expect(entry.querySelector('.notification-title')!.textContent!.trim()).toBe('');
    expect(entry.querySelector('.notification-date')!.textContent!.trim()).toBe('');
  });

  it(screen.title ? `has the title "${screen.title}"` : 'has no title', async () => {
    const fixture = await open();
    // A heading marked `visually-hidden` is passed over, so a page that has only such a heading
    // counts as having no title.
    const title = (fixture.nativeElement as HTMLElement).querySelector('app-screen-title h1:not(.visually-hidden)');
    // `?? null` turns the undefined of a missing heading into the null that the table uses for "no
    // title".
    expect(title?.textContent?.trim() ?? null).toBe(screen.title);
  });

  it('says it could not reach the server when a load fails with nothing shown, and Retry loads again', async () => {
    // The stream is not empty, but its one record is inactive. What counts for the failure text is
    // whether anything is shown, not whether records were received.
    const fixture = await open([{ Title: 'off', ActiveStatus: false }]);
    const element: HTMLElement = fixture.nativeElement;
    content.fail(screen.load);
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('[role="status"]')!.textContent!.trim()).toBe('Could not reach the server.');
    expect(element.querySelector('.notification-empty')).toBeNull();
    (element.querySelector('.load-failure-retry') as HTMLElement).click();
    // The second tap comes while the first one's load is still running and must not start another:
    // the calls are the initial load and one retry, two in all.
    (element.querySelector('.load-failure-retry') as HTMLElement).click();
    await settle();
    expect(content.calls).toEqual([screen.load, screen.load]);
    // The new record is published before the load is finished, so the page has it by the time the
    // request ends.
    screen.feed(content).next([{ Title: 'Back', ActiveStatus: true }]);
    content.finish(screen.load);
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('.load-failure-retry')).toBeNull();
    expect(entries(element)).toHaveLength(1);
  });

  it('keeps the list it shows when a later load fails', async () => {
    const fixture = await open([{ Title: 'Earlier', ActiveStatus: true }]);
    content.fail(screen.load);
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(entries(element)).toHaveLength(1);
    // The status element is present but empty: the failure is not announced over a list that can
    // still be read.
    expect(element.querySelector('[role="status"]')!.textContent!.trim()).toBe('');
  });

  it('carries the header bar and the footer menu', async () => {
    const fixture = await open();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-header app-toolbar')).not.toBeNull();
    expect(element.querySelector('ion-footer app-tab-menu')).not.toBeNull();
  });

  it('loads again at a pull on the list, and lets the refresher go once that load has ended', async () => {
    const fixture = await open([{ Title: 'Earlier', ActiveStatus: true }]);
    // The first load is ended before the pull, so the second call recorded can only come from the
    // pull itself.
    content.finish(screen.load);
    const pull = await pullDown(fixture.nativeElement);
    expect(content.calls).toEqual([screen.load, screen.load]);
    // The refresher has to stay until the pull's own load ends; the first load, already finished,
    // must not release it.
    expect(pull.completed()).toBe(false);
    screen.feed(content).next([{ Title: 'Newer', ActiveStatus: true }]);
    content.finish(screen.load);
    await settle();
    await fixture.whenStable();
    expect(pull.completed()).toBe(true);
    expect(fixture.componentInstance.notifications.map((record) => record.Title)).toEqual(['Newer']);
  });

  // A refresher that was completed only on success would keep spinning after a failure.
  it('lets the refresher go also when the load of a pull fails', async () => {
    const fixture = await open();
    const pull = await pullDown(fixture.nativeElement);
    content.fail(screen.load);
    await settle();
    expect(pull.completed()).toBe(true);
  });

  it('stops following the stream once destroyed', async () => {
    const fixture = await open();
    fixture.destroy();
    // `observed` is false once a subject has no subscribers. In the app the stream outlives the
    // screen, so a subscription left behind would keep the destroyed page in memory.
    expect(screen.feed(content).observed).toBe(false);
  });
});
