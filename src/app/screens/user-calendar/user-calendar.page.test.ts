import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { FakeContent } from '../../../testing/fake-content';
import { FakeNavController } from '../../../testing/fakes';
import { settle } from '../../../testing/settle';
import { ApiService } from '../../services/api.service';
import { UserCalendarPage } from './user-calendar.page';

describe('UserCalendarPage', () => {
  let content: FakeContent;
  let queryParams: BehaviorSubject<Params>;
  let restore: () => void;

  async function open() {
    content = new FakeContent();
    content.loginRestored = new Promise<void>((resolve) => (restore = resolve));
    queryParams = new BehaviorSubject<Params>({});
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: content },
        { provide: NavController, useValue: new FakeNavController() },
        { provide: ActivatedRoute, useValue: { queryParams } },
      ],
    });
    const fixture = TestBed.createComponent(UserCalendarPage);
    await fixture.whenStable();
    return fixture;
  }

  const shown = (element: HTMLElement) =>
    element.querySelector('ion-content')!.textContent!.replace(/\s+/g, ' ').trim();

  it('waits for the saved login, then shows nothing but the caption until the load has ended', async () => {
    const fixture = await open();
    expect(content.calls).toEqual([]);
    restore();
    await settle();
    expect(content.calls).toEqual(['getUserMeetings']);
    expect(shown(fixture.nativeElement)).toBe('My Meetings');
    content.finish('getUserMeetings');
    await settle();
    await fixture.whenStable();
    expect(fixture.componentInstance.events).toEqual([]);
    expect(fixture.nativeElement.querySelector('.meetings-empty').textContent).toBe(' No meetings to show.! ');
  });

  it('shows a card per registration, with a venue line only where the venue is not null', async () => {
    const fixture = await open();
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
    expect(cards.map(lines)).toEqual([
      ['Tuesday, Oct 5 to Oct 7', 'Title: Health Ministers Meeting', 'Venue: Hall A '],
      ['Tuesday, Oct 5 to Oct 5', 'Title: Heritage Day'],
      ['', 'Title: Festival', 'Venue:  '],
    ]);
    expect(fixture.nativeElement.querySelector('.meetings-empty')).toBeNull();
  });
});
