/*
 * Drives the meetings page against fakes for the server, navigation and file sharing, and reads
 * the result from the rendered elements. `open` leaves the login unrestored, so a test moves the
 * page on in steps: `restore()` lets it ask for the meetings, `finish('getUserMeetings')` ends
 * that load, and `settle()` after each lets the pending work run before anything is checked.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { FakeContent } from '../../../testing/fake-content';
import { FakeNavController } from '../../../testing/fakes';
import { afterFirstTasks, settle } from '../../../testing/settle';
import { ShareService } from '../../native/share.service';
import { ApiService } from '../../services/api.service';
import { UserCalendarPage } from './user-calendar.page';

describe('UserCalendarPage', () => {
  // Reassigned by each `open`, so no calls, records or shared files carry over between tests.
  let content: FakeContent;
  let queryParams: BehaviorSubject<Params>;
  let restore: () => void;
  let shared: Array<{ fileName: string; text: string }>;

  async function open() {
    content = new FakeContent();
    content.isLoggedIn = true;
    // The executor runs at once, so `restore` is set before the page exists; calling it is what
    // resolves the saved login.
    content.loginRestored = new Promise<void>((resolve) => (restore = resolve));
    queryParams = new BehaviorSubject<Params>({});
    shared = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ShareService,
          useValue: {
            // The comma expression records the file, then returns 'downloaded' as the outcome of
            // sharing.
            shareFile: async (fileName: string, text: string) => (shared.push({ fileName, text }), 'downloaded'),
          },
        },
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: new FakeNavController() },
        { provide: ActivatedRoute, useValue: { queryParams } },
      ],
    });
    const fixture = TestBed.createComponent(UserCalendarPage);
    await afterFirstTasks(fixture);
    return fixture;
  }

  // Reads only the content area and collapses whitespace, so line breaks in the template do not
  // matter.
  const shown = (element: HTMLElement) =>
    element.querySelector('ion-content')!.textContent!.replace(/\s+/g, ' ').trim();

  it('waits for the saved login, then shows nothing but the caption until the load has ended', async () => {
    const fixture = await open();
    // The delegate already counts as logged in here, yet nothing may be requested until the saved
    // login has been read back.
    expect(content.calls).toEqual([]);
    restore();
    await settle();
    expect(content.calls).toEqual(['getUserMeetings']);
    // The load is still running, so the page must not yet claim that there are no meetings.
    expect(shown(fixture.nativeElement)).toBe('My Meetings');
    content.finish('getUserMeetings');
    await settle();
    await fixture.whenStable();
    expect(fixture.componentInstance.events).toEqual([]);
    expect(fixture.nativeElement.querySelector('.meetings-empty').textContent).toBe(' No meetings to show.! ');
  });

  it('shows a card per registration, with a venue line only where the venue is not null', async () => {
    const fixture = await open();
    // Four registrations make three cards, since the one with an empty list has nothing to show. A
    // null venue drops the line, while an empty one keeps its label.
    content.userEvents.next([
      {
        Event: [
          {
            Title: 'Health Ministers Meeting',
            EventStart: '2021-10-05T09:00:00',
            EventEnd: '2021-10-07T17:00:00',
            Location: 'Hall A',
          },
        ],
      },
      { Event: [] },
      {
        Event: [
          { Title: 'Heritage Day', EventStart: '2021-10-05T09:00:00', EventEnd: '2021-10-05T17:00:00', Location: null },
        ],
      },
      { Event: [{ Title: 'Festival', EventStart: 'soon', Location: '' }] },
    ]);
    restore();
    await settle();
    content.finish('getUserMeetings');
    await settle();
    await fixture.whenStable();
    const cards = [...fixture.nativeElement.querySelectorAll('.meeting-card')] as HTMLElement[];
    const lines = (card: HTMLElement) => [...card.querySelectorAll('p')].map((line) => line.textContent!);
    // Matches a time line starting at 9:00 AM, with or without a leading day such as "Tue Oct 5,
    // ".
    const hours = (line: string) => /^(\w{3} \w{3} \d+, )?9:00 AM \u2013 /.test(line.trim());
    // Time and host lines are filtered out because the host line depends on the runner's zone. The
    // empty string left for Festival is its date line, blank because 'soon' cannot be read.
    expect(cards.map(lines).map((card) => card.filter((line) => !hours(line) && !line.includes('host time')))).toEqual([
      ['Tuesday, Oct 5 to Oct 7', 'Title: Health Ministers Meeting', 'Venue: Hall A '],
      ['Tuesday, Oct 5 to Oct 5', 'Title: Heritage Day'],
      ['', 'Title: Festival', 'Venue:  '],
    ]);
    // Each timed card names its times and their zone under its dates.
    // The first runs over three days: each time names its day.
    expect(lines(cards[0])[1].replace(/\s+/g, ' ').trim()).toMatch(/^Tue Oct 5, 9:00 AM – Thu Oct 7, 5:00 PM GMT/);
    // Start and end share a day, so no day is named. The pattern stops at GMT because the offset
    // after it varies with the runner's zone.
    expect(lines(cards[1])[1].replace(/\s+/g, ' ').trim()).toMatch(/^9:00 AM – 5:00 PM GMT/);
    expect(fixture.nativeElement.querySelector('.meetings-empty')).toBeNull();
  });

  it('adds every meeting with a readable start to the calendar as one file, and offers nothing without one', async () => {
    const fixture = await open();
    content.userEvents.next([
      { Event: [{ Id: 'a', Title: 'Plenary', EventStart: '2026-10-05T09:00:00Z', EventEnd: '2026-10-05T17:00:00Z' }] },
      { Event: [{ Id: 'b', Title: 'Dinner', EventStart: '2026-10-05T15:00:00Z', EventEnd: '2026-10-05T17:00:00Z' }] },
      { Event: [{ Title: 'No dates' }] },
    ]);
    restore();
    await settle();
    content.finish('getUserMeetings');
    await settle();
    await fixture.whenStable();
    const add = fixture.nativeElement.querySelector('.meetings-add') as HTMLElement;
    expect(add.textContent!.trim()).toBe('Add to calendar');
    add.click();
    // A second tap before the first has finished must not share the file again: one file name is
    // expected below.
    add.click();
    await settle();
    expect(shared.map((file) => file.fileName)).toEqual(['My Meetings.ics']);
    // Two entries for three registrations: the one without a start is left out of the file.
    expect(shared[0].text.match(/BEGIN:VEVENT/g)).toHaveLength(2);

    // With only an undated meeting left there is nothing to export, so the button must go, even
    // though a card remains.
    content.userEvents.next([{ Event: [{ Title: 'No dates' }] }]);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.meetings-add')).toBeNull();
  });
});
