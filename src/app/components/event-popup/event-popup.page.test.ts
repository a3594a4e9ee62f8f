import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ExternalOpener } from '../../native/external-opener.service';
import { ShareService } from '../../native/share.service';
import { CalendarEntry } from '../month-calendar/calendar-entry';
import { EventPopupPage } from './event-popup.page';

describe('EventPopupPage', () => {
  let opened: string[];
  let dismissed: number;
  let shared: Array<{ fileName: string; text: string; mimeType: string; done: () => void }>;

  async function open(event: Partial<CalendarEntry>) {
    opened = [];
    dismissed = 0;
    shared = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PopoverController, useValue: { dismiss: async () => Boolean(++dismissed) } },
        { provide: ExternalOpener, useValue: { open: async (url: string) => Boolean(opened.push(url)) } },
        {
          provide: ShareService,
          useValue: {
            shareFile: (fileName: string, text: string, mimeType: string) =>
              new Promise((resolve) => shared.push({ fileName, text, mimeType, done: () => resolve('downloaded') })),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(EventPopupPage);
    // As the pop-over controller hands its properties over: set before the first drawing.
    Object.assign(fixture.componentInstance, {
      event: { title: 'Plenary', description: '', startTime: new Date(), endTime: null, allDay: true, ...event },
    });
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (element: HTMLElement, selector: string) => element.querySelector(selector)!.textContent!;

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
    agenda.click();
    trap.click();
    expect(opened).toEqual(['https://example.org/agenda']);
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });

  it('names the venue with a link to a route there, and no venue line without one', async () => {
    const element = await open({ location: 'Convention Centre, Hall A' });
    expect(text(element, '.event-location')).toBe('Convention Centre, Hall A');
    const link = element.querySelector<HTMLAnchorElement>('.event-directions')!;
    expect(link.textContent!.trim()).toBe('Get directions');
    expect(link.getAttribute('href')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=Convention%20Centre%2C%20Hall%20A',
    );
    link.click();
    await vi.waitFor(() => expect(opened).toEqual([link.getAttribute('href')]));
    TestBed.resetTestingModule();
    for (const location of [null, '']) {
      expect((await open({ location })).querySelector('.event-venue')).toBeNull();
      TestBed.resetTestingModule();
    }
  });

  it("names the zone of the hours and the host's times when the phone keeps another clock", async () => {
    const element = await open({ startTime: new Date(2026, 9, 5, 9, 0), endTime: new Date(2026, 9, 5, 17, 0) });
    const offset = -new Date(2026, 9, 5, 9, 0).getTimezoneOffset();
    expect(text(element, '.event-zone')).toMatch(/^GMT([+−]\d{1,2}(:\d{2})?)?$/);
    expect(element.querySelector('.event-host') === null).toBe(offset === 330);
  });

  it('shows a date sent without a time as that day, with no zone', async () => {
    const element = await open({
      startTime: new Date('2026-10-05'),
      endTime: new Date('2026-10-06'),
      dateOnly: true,
    });
    expect(text(element, '.event-days')).toBe('Monday, 5 Oct To 6 Oct');
    expect(element.querySelector('.event-zone')).toBeNull();
    expect(element.querySelector('.event-host')).toBeNull();
  });

  it('names no zone for a record of whole days', async () => {
    const element = await open({ allDayEvent: true });
    expect(element.querySelector('.event-hours')).not.toBeNull();
    expect(element.querySelector('.event-zone')).toBeNull();
    expect(element.querySelector('.event-host')).toBeNull();
  });

  it('hands the meeting to the calendar as one file, however often it is tapped meanwhile', async () => {
    const element = await open({ id: 'plenary-id', title: 'Plenary: day 1/2', location: 'Hall A' });
    const add = element.querySelector<HTMLElement>('.event-add')!;
    expect(add.textContent!.trim()).toBe('Add to calendar');
    add.click();
    add.click();
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0].mimeType).toBe('text/calendar');
    expect(shared[0].fileName).toMatch(/^Plenary_ day 1_2-[0-9a-f]{8}\.ics$/);
    expect(shared[0].text).toContain('UID:plenary-id@');
    shared[0].done();
    // Taps until the first hand-over has let go; the second then holds the control, so it stays at two.
    await vi.waitFor(() => {
      add.click();
      expect(shared).toHaveLength(2);
    });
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
    close.click();
    expect(dismissed).toBe(1);
  });
});
