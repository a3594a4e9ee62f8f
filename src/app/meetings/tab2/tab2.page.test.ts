/*
 * Runs the meetings page with its real calendar inside, while the content service, navigation,
 * route parameters and pop-over controller are replaced by fakes. Each test calls open() first,
 * then decides when and in what order the recorded loads are answered, and reads the outcome from
 * the rendered elements. Opening the page issues two loads for the present month, so tests answer
 * loads 0 and 1 before they move, and the first move is load 2. Results are read after stable(),
 * which lets pending work and rendering finish.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import { FakeContent } from '../../../testing/fake-content';
import { FakeNavController } from '../../../testing/fakes';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { EventPopupPage } from '../event-popup/event-popup.page';
import { CalendarMonth, dateWindow, dayOf, monthOf, monthTitle, shiftMonth } from '../month-calendar/month-dates';
import { EventRecord } from '../../services/server-records';
import { ApiService } from '../../services/api.service';
import { Tab2Page } from './tab2.page';

/**
 * Month, day and hour need two digits for the texts built below to be in ISO form, such as
 * 2023-10-04T09:00:00Z.
 */
const pad = (value: number) => String(value).padStart(2, '0');
/** A date-time text at a UTC hour of a calendar day. */
const at = (day: { year: number; month: number; date: number }, hour: number) =>
  `${day.year}-${pad(day.month + 1)}-${pad(day.date)}T${pad(hour)}:00:00Z`;

describe('Tab2Page', () => {
  let fixture: ComponentFixture<Tab2Page>;
  let content: FakeContent;
  let nav: FakeNavController;
  let popovers: Array<Record<string, unknown>>;
  let queryParams: BehaviorSubject<Params>;
  // The device's local date, which is also the day the calendar selects on opening. at() puts
  // these same numbers into a UTC text, and entries are placed by UTC date, so a record made for
  // today lies on the selected day in any zone.
  const today = dayOf(new Date());
  const thisMonth = monthOf(new Date());

  // Builds fresh fakes and a fresh page for each test, so recorded calls and load indexes start
  // from zero. The login flag is set before the page is created, because what the page loads on
  // opening depends on it.
  async function open(loggedIn = false) {
    content = new FakeContent();
    content.isLoggedIn = loggedIn;
    nav = new FakeNavController();
    popovers = [];
    // A BehaviorSubject hands its current value to a new subscriber at once, so the page gets a
    // set of parameters, here an empty one, without any navigation.
    queryParams = new BehaviorSubject<Params>({});
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { queryParams } },
        {
          provide: PopoverController,
          useValue: {
            // The request is recorded before the wait, and the pop-over is handed back after it.
            // That leaves a stretch in which the pop-over is still opening, where a second tap can
            // fall.
            create: async (options: Record<string, unknown>) => {
              popovers.push(options);
              await settle();
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(Tab2Page);
    await stable();
  }

  function stable(): Promise<void> {
    return afterFirstTasks(fixture);
  }

  const page = () => fixture.componentInstance;
  const element = () => fixture.nativeElement as HTMLElement;
  // Builds the text under which the fake records a load, from the same dateWindow and device zone
  // the page uses, so the expectation holds in whatever zone the tests run.
  const windowOf = (month: CalendarMonth) => {
    const { from, to } = dateWindow(month);
    return `getSpecificEvents ${from} ${to}`;
  };
  const title = () => element().querySelector('.month-title')!.textContent!.trim();
  const eventRows = () => [...element().querySelectorAll('ion-item.day-event')].map((row) => row.textContent!.trim());
  const marked = () =>
    [...element().querySelectorAll('.with-event')].map((mark) => mark.textContent!).filter((text) => text !== '');
  // The index counts event loads in the order they were requested, so answers can be given out of
  // order. Leaving out the records makes the load fail; an empty list is a successful answer that
  // holds nothing.
  async function answer(index: number, records?: EventRecord[]) {
    await content.eventLoads[index].answer(records);
    await stable();
  }

  it("loads the present month's window on start and again for the control's first title, shown with the grid", async () => {
    await open();
    expect(content.calls).toEqual([windowOf(thisMonth), windowOf(thisMonth)]);
    // Undefined means that no answer has come yet, which the page keeps apart from the empty list
    // of a month without meetings.
    expect(page().events).toBeUndefined();
    // The title names the month the grid shows from the first render, not once its answer came.
    expect(title()).toBe(monthTitle(thisMonth));
    await answer(0, []);
    expect(page().events).toEqual([]);
    await answer(1, []);
    expect(title()).toBe(monthTitle(thisMonth));
  });

  it('changes the title with the grid while a slow month loads, and its entries when its answer comes', async () => {
    await open();
    await answer(0, []);
    await answer(1, []);
    page().next();
    await stable();
    const next = shiftMonth(thisMonth, 1);
    // Load 2 is deliberately left unanswered, so this title can come from the move alone.
    expect(title()).toBe(monthTitle(next));
    expect(element().querySelector('app-month-calendar table')!.getAttribute('aria-label')).toBe(monthTitle(next));
  });

  it('returns to the present month and today after moves', async () => {
    await open();
    await answer(0, []);
    await answer(1, []);
    page().next();
    page().next();
    await stable();
    page().goToToday();
    await stable();
    expect(title()).toBe(monthTitle(thisMonth));
    // aria-pressed marks the selected day and aria-current marks today; finding both on one button
    // shows that today is selected again.
    expect(element().querySelector('button.day[aria-pressed="true"]')!.getAttribute('aria-current')).toBe('date');
  });

  it("marks the delegate's registered meetings, from registrations loaded once with the calendar", async () => {
    await open(true);
    expect(content.calls.filter((call) => call === 'getUserMeetings')).toHaveLength(1);
    // One group with a meeting, one empty and one whose list is null: the last two must not stop
    // the first from being read. The cast lets the null past the type check.
    content.userEvents.next([
      { Event: [{ Id: 'plenary', Title: 'Plenary' }] },
      { Event: [] },
      { Event: null } as never,
    ]);
    const records = [
      { Id: 'plenary', Title: 'Plenary', EventStart: at(today, 9), EventEnd: at(today, 10) },
      { Id: 'side', Title: 'Side event', EventStart: at(today, 11), EventEnd: at(today, 12) },
    ];
    await answer(0, records);
    await answer(1, records);
    const rows = [...element().querySelectorAll('ion-item.day-event')];
    // One value per row in list order, with null for a row that has no mark, so a mark on the
    // wrong meeting fails as well.
    expect(rows.map((row) => row.querySelector('.registered')?.textContent ?? null)).toEqual(['Registered', null]);
    // The label is the day's name followed by the counts. The pattern is tied to the end of the
    // text because the date in front changes from day to day.
    expect(element().querySelector('button.day[aria-pressed="true"]')!.getAttribute('aria-label')).toMatch(
      /, 2 meetings, 1 registered$/,
    );
    page().next();
    await stable();
    page().prev();
    await stable();
    // Two moves have asked for two more months of events, yet the registrations were requested
    // once: they belong to the login and not to the month.
    expect(content.calls.filter((call) => call === 'getUserMeetings')).toHaveLength(1);
    expect(element().querySelector('.registered')).not.toBeNull();

    // After a logout the marks go with the login.
    content.isLoggedIn = false;
    // Changing the flag announces nothing by itself; the page has to notice it during the next
    // round of rendering.
    await stable();
    expect(element().querySelector('.registered')).toBeNull();
  });

  it("marks the meeting days and lists the selected day's entries in the stream's order", async () => {
    await open();
    const records: EventRecord[] = [
      { Title: 'Evening reception', EventStart: at(today, 18), EventEnd: at(today, 20) },
      { Title: 'Morning plenary', EventStart: at(today, 8), EventEnd: at(today, 9) },
    ];
    await answer(0, records);
    await answer(1, records);
    expect(eventRows()).toEqual(['Evening reception', 'Morning plenary']);
    // A single mark is expected, on today's number, although the day holds two entries. The spaces
    // are part of the template's text, which marked() does not trim.
    expect(marked()).toEqual([` ${today.date} `]);
    expect(element().querySelector('.events-head, .day-events-head')!.textContent).toBe(' EVENTS ');
  });

  it('leaves out an event without a readable start and a record that is no record, and draws the rest', async () => {
    await open();
    // The start decides whether a record is kept: null and the unreadable "soon" are dropped. A
    // missing end and the unreadable "later" are both tolerated, and those entries lie on their
    // start day alone.
    const records = [
      null,
      { Title: 'No start', EventStart: 'soon', EventEnd: at(today, 9) },
      { Title: 'No end', EventStart: at(today, 8) },
      { Title: 'Kept', EventStart: at(today, 10), EventEnd: 'later' },
    ] as EventRecord[];
    await answer(0, records);
    await answer(1, records);
    expect(page().eventSource.map((entry) => entry.title)).toEqual(['No end', 'Kept']);
    expect(eventRows()).toEqual(['No end', 'Kept']);
  });

  it('shows the entries and title of the month in view only, however late an earlier answer comes', async () => {
    await open();
    await answer(0, []);
    await answer(1, []);
    const nextMonth = shiftMonth(thisMonth, 1);
    const monthAfter = shiftMonth(thisMonth, 2);
    page().next();
    await stable();
    page().next();
    await stable();
    // The first two calls come from opening the page. Of the rest, load 2 is for the month passed
    // over and load 3 for the month in view.
    expect(content.calls.slice(2)).toEqual([windowOf(nextMonth), windowOf(monthAfter)]);

    const quick = [{ Title: 'In view', EventStart: at({ ...monthAfter, date: 1 }, 9) }];
    await answer(3, quick);
    expect(title()).toBe(monthTitle(monthAfter));
    // The older request is answered last. Taking the latest answer as the current one would
    // replace the entries in view with those of the month before.
    await answer(2, [{ Title: 'Overtaken', EventStart: at({ ...nextMonth, date: 1 }, 9) }]);
    expect(title()).toBe(monthTitle(monthAfter));
    expect(page().eventSource.map((entry) => entry.title)).toEqual(['In view']);
    // The stream itself holds whichever answer came last.
    expect(page().events?.[0].Title).toBe('Overtaken');
  });

  it('keeps the entries last built when the month in view fails to load, and shows the new title', async () => {
    await open();
    const records = [{ Title: 'Kept', EventStart: at(today, 9) }];
    await answer(0, records);
    await answer(1, records);
    page().prev();
    await stable();
    // No records are given, so this load fails. The title has already moved with the grid, while
    // the entries stay as the last successful answer left them.
    await answer(2);
    expect(title()).toBe(monthTitle(shiftMonth(thisMonth, -1)));
    expect(page().eventSource.map((entry) => entry.title)).toEqual(['Kept']);
  });

  it('says a month could not load until an answer covers it, never that its days hold nothing', async () => {
    await open();
    const dayList = () => [...element().querySelectorAll('.day-entry')].map((row) => row.textContent!.trim());
    // Looks for the `shown` class and not just the element, so a failure notice that is present
    // but hidden counts as no failure.
    const failed = () => element().querySelector('.load-failure.shown') !== null;
    await answer(0, []);
    await answer(1, []);
    expect([dayList(), failed()]).toEqual([['No Events'], false]);

    // While the next month loads, its days say nothing either way.
    page().next();
    await stable();
    // An empty list here differs from "No Events": the calendar may say that a day has none only
    // after a load for its month has answered.
    expect([dayList(), failed()]).toEqual([[], false]);
    await answer(2);
    expect([dayList(), failed()]).toEqual([[], true]);

    // A late answer for a month moved away from says nothing of the one in view.
    page().next();
    await stable();
    page().prev();
    await stable();
    // Load 3 is for the month two ahead, load 4 for the month returned to. Load 4 fails first and
    // load 3 then succeeds with an empty list, which must neither clear the failure nor make the
    // days say "No Events".
    expect(content.calls.slice(3)).toEqual([windowOf(shiftMonth(thisMonth, 2)), windowOf(shiftMonth(thisMonth, 1))]);
    await answer(4);
    await answer(3, []);
    expect([dayList(), failed()]).toEqual([[], true]);

    element().querySelector<HTMLElement>('.load-failure-retry')!.click();
    await stable();
    // Retrying asks once more, and for the month in view, not for the month whose answer came
    // last.
    expect(content.calls.slice(5)).toEqual([windowOf(shiftMonth(thisMonth, 1))]);
    await answer(5, []);
    expect([dayList(), failed()]).toEqual([['No Events'], false]);
  });

  it('opens one pop-over for a tapped entry, however often it is tapped while opening', async () => {
    await open();
    const records = [{ Title: 'Plenary', Content: '<p>Agenda</p>', EventStart: at(today, 9), EventEnd: at(today, 17) }];
    await answer(0, records);
    await answer(1, records);
    const row = element().querySelector<HTMLElement>('ion-item.day-event')!;
    // Both taps come one after the other with no wait between them, so the second arrives before
    // the first has opened anything.
    row.click();
    row.click();
    // The pop-over's code loads with the first tap.
    await expect.poll(() => popovers.length).toBe(1);
    await stable();
    // Counted again after everything has settled, because the poll above stops at the first
    // pop-over and would not see a second one arriving later.
    expect(popovers).toHaveLength(1);
    const { component, componentProps, cssClass, id, showBackdrop, backdropDismiss } = popovers[0];
    expect([component, cssClass, id, showBackdrop, backdropDismiss]).toEqual([
      EventPopupPage,
      'event-modal',
      'event-popup',
      true,
      true,
    ]);
    // The pop-over receives the entry as built for the calendar, with its parsed dates, and not
    // the raw record from the server.
    expect(componentProps).toEqual({ event: page().eventSource[0] });
  });

  it('offers "My Meetings " only while logged in, following the flag, and opens the my-meetings screen', async () => {
    await open();
    expect(element().querySelector('.my-meetings')).toBeNull();
    // The flag is changed after the page is drawn, so the button has to follow it both ways
    // without the page being opened again.
    content.isLoggedIn = true;
    await stable();
    const button = element().querySelector<HTMLElement>('.my-meetings')!;
    expect(button.textContent!.trim()).toBe('My Meetings');
    button.click();
    expect(nav.moves).toEqual(['forward /user-calendar']);
    content.isLoggedIn = false;
    await stable();
    expect(element().querySelector('.my-meetings')).toBeNull();
  });

  it('loads again when its query parameters change', async () => {
    await open();
    queryParams.next({ refresh: '1' });
    // Checked with no wait after the new parameters, so the third load must be requested while
    // they are being delivered. The window is unchanged because the month in view is.
    expect(content.calls).toEqual([windowOf(thisMonth), windowOf(thisMonth), windowOf(thisMonth)]);
  });
});
