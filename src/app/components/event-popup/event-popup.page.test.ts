import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ExternalOpener } from '../../native/external-opener.service';
import { CalendarEntry } from '../month-calendar/calendar-entry';
import { EventPopupPage } from './event-popup.page';

describe('EventPopupPage', () => {
  let opened: string[];
  let dismissed: number;

  async function open(event: Partial<CalendarEntry>) {
    opened = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: PopoverController, useValue: { dismiss: async () => Boolean(++dismissed) } },
        { provide: ExternalOpener, useValue: { open: async (url: string) => Boolean(opened.push(url)) } },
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
    agenda.click();
    trap.click();
    expect(opened[0]).toBe('https://example.org/agenda');
    expect(opened[1]).not.toMatch(/^javascript:/);
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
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
