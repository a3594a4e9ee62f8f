import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { TEST_ENV } from '../../../testing/fakes';
import { AppReturnService } from '../../native/app-return.service';
import { ExternalOpener } from '../../native/external-opener.service';
import { ApiService } from '../../services/api.service';
import { EnvService } from '../../services/env.service';
import { UpNextCardComponent } from './up-next-card.component';
import { UpNextMeetings, UpNextService } from './up-next.service';

describe('UpNextCardComponent', () => {
  const NOW = new Date('2026-10-05T06:30:00Z');
  const event = (Title: string, EventStart: string, EventEnd: string, Location: string | null = null) => ({
    Title,
    EventStart,
    EventEnd,
    Location,
  });

  function show(meetings: UpNextMeetings, loggedIn: boolean) {
    const state = signal(meetings);
    const returns = new Subject<void>();
    const loads: number[] = [];
    // `push` returns the new length, at least 1, so the fake `open` records the address and
    // resolves to true.
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: EnvService, useValue: TEST_ENV },
        { provide: ApiService, useValue: { isLoggedIn: loggedIn } },
        { provide: UpNextService, useValue: { meetings: state, load: async () => void loads.push(1) } },
        { provide: AppReturnService, useValue: { returns } },
        { provide: ExternalOpener, useValue: { open: async (url: string) => Boolean(opened.push(url)) } },
      ],
    });
    const fixture = TestBed.createComponent(UpNextCardComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
    return { fixture, element, text, state, returns, loads, opened };
  }

  beforeEach(() => {
    // With only `Date` faked, promises and timers run as usual. The clock must be set before
    // `show`, because the card takes its first `now` while it is constructed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // At 06:30 the Plenary (04:00 to 08:00) is running and sorts first though it is listed second;
  // the Reception at 13:00 is the one more. The empty registration and the null record must not
  // break the list.
  it('shows the delegate’s next registration under way, its venue and what else comes today', () => {
    const { text, element } = show(
      {
        kind: 'loaded',
        member: true,
        records: [
          { Event: [event('Reception', '2026-10-05T13:00:00Z', '2026-10-05T15:00:00Z')] },
          { Event: [event('Plenary', '2026-10-05T04:00:00Z', '2026-10-05T08:00:00Z', 'Hall A')] },
          { Event: [] },
          null,
        ],
      },
      true,
    );
    expect(text('.up-next-title')).toBe('Plenary');
    expect(text('.up-next-now')).toBe('Now');
    expect(text('.up-next-location')).toBe('Hall A');
    expect(text('.up-next-later')).toBe('Later today: 1 more');
    expect(element.querySelector('.up-next-directions')?.getAttribute('href')).toContain('destination=Hall%20A');
  });

  // `member` sets both the login and the kind of the records, since the card hides records whose
  // kind differs from the login.
  it.each([
    [true, 'No registered meetings ahead.'],
    [false, 'No meetings in the coming weeks.'],
  ])('logged in %s, with nothing ahead, says so in one line', (member, line) => {
    const { text } = show(
      { kind: 'loaded', member, records: [event('Over', '2026-10-04T04:00:00Z', '2026-10-04T08:00:00Z')] } as never,
      member,
    );
    expect(text('.up-next-none')).toBe(line);
    expect(text('.up-next-meeting')).toBeNull();
  });

  it('shows nothing while loading, after a failure, or for another login than the one now', () => {
    for (const [meetings, loggedIn] of [
      [{ kind: 'waiting' }, false],
      [{ kind: 'failed' }, false],
      [{ kind: 'loaded', member: true, records: [] }, false],
    ] as const) {
      // TestBed refuses new providers once a component has been created, so each round starts from
      // a reset module.
      TestBed.resetTestingModule();
      expect(show(meetings as UpNextMeetings, loggedIn).element.querySelector('section')).toBeNull();
    }
  });

  // Creating the card loads nothing, so the single entry comes from the return alone.
  it('loads again at the return after a long time away', () => {
    const { returns, loads } = show({ kind: 'loaded', member: false, records: [] }, false);
    returns.next();
    expect(loads).toHaveLength(1);
  });
});
