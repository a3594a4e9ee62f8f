/*
 * Checks what the meeting pop-over shows and what its controls do: title, days, hours, zone,
 * venue, description, directions, calendar file and close button. open() sets up fakes that record
 * each call, places an event on the component and returns its element. A test that opens more than
 * one pop-over must reset TestBed in between, since a module already in use cannot be configured
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ExternalOpener } from '../../native/external-opener.service';
import { ShareService } from '../../native/share.service';
import { AlertService } from '../../services/alert.service';
import { MEETING_SHAPES, MeetingShape, SHAPE_ZONES } from '../../../testing/meeting-shapes';
import { DOUBLE_TAP_MS } from '../meeting-times/add-to-calendar';
import { calendarEntries, CalendarEntry } from '../month-calendar/calendar-entry';
import { EventPopupPage } from './event-popup.page';

describe('EventPopupPage', () => {
  let opened: string[];
  let dismissed: number;
  // Each call to shareFile, with a `done` that lets the test decide when that share ends.
  let shared: Array<{ fileName: string; text: string; mimeType: string; done: () => void }>;
  let notices: string[];

  // Starts all records afresh and draws one event. Fields the caller leaves out keep the defaults
  // below, so a test names only what it is about.
  async function open(event: Partial<CalendarEntry>) {
    opened = [];
    dismissed = 0;
    shared = [];
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertService, useValue: { presentToast: (message: string) => notices.push(message) } },
        { provide: PopoverController, useValue: { dismiss: async () => Boolean(++dismissed) } },
        { provide: ExternalOpener, useValue: { open: async (url: string) => Boolean(opened.push(url)) } },
        {
          provide: ShareService,
          useValue: {
            // Stays pending until done() is called, which keeps the first share running while the
            // test taps again.
            shareFile: (fileName: string, text: string, mimeType: string) =>
              new Promise((resolve) => shared.push({ fileName, text, mimeType, done: () => resolve('downloaded') })),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(EventPopupPage);
    // As the pop-over controller hands its properties over: set before the first render.
    Object.assign(fixture.componentInstance, {
      event: { title: 'Plenary', description: '', startTime: new Date(), endTime: null, allDay: true, ...event },
    });
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // For elements that must be there: a missing one makes the test throw. Tests for absence query
  // the element themselves.
  const text = (element: HTMLElement, selector: string) => element.querySelector(selector)!.textContent!;

  // Months count from zero, so 9 is October. The dates are built in local time, so the expected
  // hours hold in whatever zone the tests run. A meeting within one day still names that day
  // twice, while one without an end shows its start alone.
  it.each([
    [
      'several days',
      new Date(2021, 9, 5, 9, 0),
      new Date(2021, 9, 7, 17, 0),
      'Tuesday, 5 Oct To 7 Oct',
      '9:00 AM to 5:00 PM',
    ],
    [
      'one day',
      new Date(2021, 9, 5, 9, 30),
      new Date(2021, 9, 5, 12, 5),
      'Tuesday, 5 Oct To 5 Oct',
      '9:30 AM to 12:05 PM',
    ],
    [
      'the turn of a year',
      new Date(2026, 11, 30, 0, 0),
      new Date(2027, 0, 2, 0, 0),
      'Wednesday, 30 Dec To 2 Jan',
      '12:00 AM to 12:00 AM',
    ],
    ['no end', new Date(2021, 9, 5, 9, 0), null, 'Tuesday, 5 Oct', '9:00 AM'],
  ])('shows the title, the days and the hours of %s', async (_name, startTime, endTime, days, hours) => {
    const element = await open({ startTime, endTime });
    expect(text(element, '.event-title')).toBe(' Plenary');
    expect(element.querySelector('.event-title strong')).not.toBeNull();
    expect(text(element, '.event-days')).toBe(days);
    expect(text(element, '.event-hours')).toBe(hours);
  });

  // The description mixes plain markup with a script, an inline handler and a script address; the
  // markup has to survive and the rest has to be gone.
  it('draws the description sanitised, and hands link taps to the external opener', async () => {
    const element = await open({
      description:
        '<p>Agenda</p><ul><li>Opening</li></ul><script>window.ran = true</script>' +
        '<a href="https://example.org/agenda">Agenda</a> <a href="javascript:alert(1)">Trap</a>' +
        '<img src="x" onerror="window.ran = true">',
    });
    const description = element.querySelector<HTMLElement>('.event-description')!;
    expect(description.querySelector('li')!.textContent).toBe('Opening');
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')!.getAttribute('onerror')).toBeNull();
    const [agenda, trap] = [...description.querySelectorAll('a')];
    // The refused address is not in the page at all; the link stays as its text.
    expect(trap.hasAttribute('href')).toBe(false);
    // Both links are clicked, but only the one that kept its address may reach the opener.
    agenda.click();
    trap.click();
    expect(opened).toEqual(['https://example.org/agenda']);
    // The script and the image's handler would each have set this flag.
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });

  it('names the venue with a link to a route there, and no venue line without one', async () => {
    const element = await open({ location: 'Convention Centre, Hall A' });
    expect(text(element, '.event-location')).toBe('Convention Centre, Hall A');
    const link = element.querySelector<HTMLAnchorElement>('.event-directions')!;
    expect(link.textContent!.trim()).toBe('Get directions');
    // The venue is percent-encoded into the query: the comma becomes %2C and each space %20.
    expect(link.getAttribute('href')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=Convention%20Centre%2C%20Hall%20A',
    );
    link.click();
    await vi.waitFor(() => expect(opened).toEqual([link.getAttribute('href')]));
    // Clears the first pop-over's module, so that open() can configure another for each venue
    // below.
    TestBed.resetTestingModule();
    for (const location of [null, '']) {
      expect((await open({ location })).querySelector('.event-venue')).toBeNull();
      TestBed.resetTestingModule();
    }
  });

  it("names the zone of the hours and the host's times when the phone keeps another clock", async () => {
    const element = await open({ startTime: new Date(2026, 9, 5, 9, 0), endTime: new Date(2026, 9, 5, 17, 0) });
    // getTimezoneOffset() gives minutes behind UTC, so it is negated: a clock at GMT+5:30 reports
    // −330 and yields 330 here.
    const offset = -new Date(2026, 9, 5, 9, 0).getTimezoneOffset();
    // Fits a bare "GMT" as well as "GMT+9", "GMT−4" and "GMT+5:30". The minus is the typographic
    // sign, not a hyphen.
    expect(text(element, '.event-zone')).toMatch(/^GMT([+−]\d{1,2}(:\d{2})?)?$/);
    // The host's line is missing exactly when the local offset is the host's own 330 minutes, so
    // the test holds in any zone.
    expect(element.querySelector('.event-host') === null).toBe(offset === 330);
  });

  describe('in every zone, for every shape of meeting', () => {
    // Restores TZ after each row, so a stubbed zone does not leak into later tests.
    afterEach(() => vi.unstubAllEnvs());
    const hostAt = (span: string) => `${span} host time (GMT+5:30)`;
    // Whole days read the same in every zone, with neither a zone nor a host time beside them.
    const wholeDay = ['Monday, 5 Oct To 5 Oct', 'all day', null, null];
    // Each row holds days, hours, zone and host time, in the order lines() reads them. The meeting
    // across midnight begins at 10 PM UTC on 5 October, which is 6 PM that day in New York and
    // 3:30 AM on the 6th in Kolkata. The host time carries dates when the meeting spans several
    // days or its local dates differ from the host's: New York needs them for that meeting, Tokyo,
    // already on the 6th, does not.
    const table: Record<(typeof SHAPE_ZONES)[number], Record<MeetingShape, (string | null)[]>> = {
      'America/New_York': {
        'one day': ['Monday, 5 Oct To 5 Oct', '5:00 AM to 7:00 AM', 'GMT−4', hostAt('2:30 PM to 4:30 PM')],
        'several days': [
          'Saturday, 3 Oct To 5 Oct',
          '5:00 AM to 1:00 PM',
          'GMT−4',
          hostAt('Sat Oct 3, 2:30 PM to Mon Oct 5, 10:30 PM'),
        ],
        'all day': wholeDay,
        'date only': wholeDay,
        'across midnight': [
          'Monday, 5 Oct To 5 Oct',
          '6:00 PM to 10:00 PM',
          'GMT−4',
          hostAt('Tue Oct 6, 3:30 AM to Tue Oct 6, 7:30 AM'),
        ],
      },
      UTC: {
        'one day': ['Monday, 5 Oct To 5 Oct', '9:00 AM to 11:00 AM', 'GMT', hostAt('2:30 PM to 4:30 PM')],
        'several days': [
          'Saturday, 3 Oct To 5 Oct',
          '9:00 AM to 5:00 PM',
          'GMT',
          hostAt('Sat Oct 3, 2:30 PM to Mon Oct 5, 10:30 PM'),
        ],
        'all day': wholeDay,
        'date only': wholeDay,
        'across midnight': [
          'Monday, 5 Oct To 6 Oct',
          '10:00 PM to 2:00 AM',
          'GMT',
          hostAt('Tue Oct 6, 3:30 AM to Tue Oct 6, 7:30 AM'),
        ],
      },
      'Asia/Kolkata': {
        'one day': ['Monday, 5 Oct To 5 Oct', '2:30 PM to 4:30 PM', 'GMT+5:30', null],
        'several days': ['Saturday, 3 Oct To 5 Oct', '2:30 PM to 10:30 PM', 'GMT+5:30', null],
        'all day': wholeDay,
        'date only': wholeDay,
        'across midnight': ['Tuesday, 6 Oct To 6 Oct', '3:30 AM to 7:30 AM', 'GMT+5:30', null],
      },
      'Asia/Tokyo': {
        'one day': ['Monday, 5 Oct To 5 Oct', '6:00 PM to 8:00 PM', 'GMT+9', hostAt('2:30 PM to 4:30 PM')],
        'several days': [
          'Saturday, 3 Oct To 6 Oct',
          '6:00 PM to 2:00 AM',
          'GMT+9',
          hostAt('Sat Oct 3, 2:30 PM to Mon Oct 5, 10:30 PM'),
        ],
        'all day': wholeDay,
        'date only': wholeDay,
        'across midnight': ['Tuesday, 6 Oct To 6 Oct', '7:00 AM to 11:00 AM', 'GMT+9', hostAt('3:30 AM to 7:30 AM')],
      },
    };
    // An element that is not drawn becomes null, which is how the table marks a missing line.
    const lines = (element: HTMLElement) =>
      ['.event-days', '.event-hours', '.event-zone', '.event-host'].map(
        (selector) => element.querySelector(selector)?.textContent ?? null,
      );

    it.each(SHAPE_ZONES)("at %s tells each meeting's days, hours, zone and host time", async (zone) => {
      // Set before the entries are made, so that both building and drawing them use this zone.
      vi.stubEnv('TZ', zone);
      const shown: Record<string, (string | null)[]> = {};
      for (const shape of Object.keys(MEETING_SHAPES) as MeetingShape[]) {
        shown[shape] = lines(await open(calendarEntries([MEETING_SHAPES[shape]])[0]));
        // Needed in each round, because the next open() configures the module again.
        TestBed.resetTestingModule();
      }
      // Compared as one object, so a failure shows every shape that differs in this zone.
      expect(shown).toEqual(table[zone]);
    });
  });

  // Two guards are tried in turn: taps while the share is running, then a tap shortly after it has
  // ended.
  it('hands the meeting to the calendar as one file, however often it is tapped meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Registered at once, so the real timer comes back even if an expectation below fails.
    onTestFinished(() => void vi.useRealTimers());
    const element = await open({ id: 'plenary-id', title: 'Plenary: day 1/2', location: 'Hall A' });
    const add = element.querySelector<HTMLElement>('.event-add')!;
    expect(add.textContent!.trim()).toBe('Add to calendar');
    add.click();
    add.click();
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0].mimeType).toBe('text/calendar');
    // The colon and the slash of the title each become an underscore, followed by a hyphen and
    // eight hexadecimal digits.
    expect(shared[0].fileName).toMatch(/^Plenary_ day 1_2-[0-9a-f]{8}\.ics$/);
    expect(shared[0].text).toContain('UID:plenary-id@');
    shared[0].done();
    // A browser saves the file at once, and says so: the second tap of a double tap saves nothing.
    await vi.waitFor(() => expect(notices).toEqual([`Saved ${shared[0].fileName}`]));
    // The share is over, but DOUBLE_TAP_MS has not yet passed, so this tap is ignored.
    add.click();
    expect(shared).toHaveLength(1);
    // Moves the faked clock past the pause; the same tap then starts a second share.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    add.click();
    expect(shared).toHaveLength(2);
  });

  it('closes the top pop-over by its named close button', async () => {
    const element = await open({});
    const close = element.querySelector<HTMLElement>('.event-close')!;
    // Ionic moves the name onto the button inside its shadow root.
    const name =
      close.getAttribute('aria-label') ?? close.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(name).toBe('Close');
    // The fake controller counts dismissals, so one click must give exactly one.
    close.click();
    expect(dismissed).toBe(1);
  });
});
