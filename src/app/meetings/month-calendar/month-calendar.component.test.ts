/*
 * Drives the month calendar from outside: `open` sets its inputs and records its two outputs, and
 * the helpers read the rendered buttons by their accessible names and pressed state. Tests then
 * tap, press keys or call the component's methods, wait for it to settle, and compare the drawing
 * with the recorded titles and selections. The fixture and both record lists are shared variables
 * that `open` replaces, so each test must call it first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CalendarEntry } from './calendar-entry';
import { MonthCalendarComponent, SelectedDay, ViewMonth } from './month-calendar.component';
import { MONTH_NAMES } from '../../dates/ldml';

/**
 * A time ending in "Z" is an instant in UTC; one without it is read in the zone of the machine
 * running the test.
 */
const entry = (title: string, start: string, end: string | null): CalendarEntry => ({
  title,
  description: '',
  startTime: new Date(start),
  endTime: end === null ? null : new Date(end),
  allDay: true,
});

describe('MonthCalendarComponent', () => {
  let fixture: ComponentFixture<MonthCalendarComponent>;
  let titles: string[];
  let selections: SelectedDay[];

  async function open(currentDate: Date, entries: CalendarEntry[] = []) {
    fixture = TestBed.createComponent(MonthCalendarComponent);
    titles = [];
    selections = [];
    // Subscribed before the inputs are set, so the reports made while the calendar first draws are
    // recorded too; that is why `titles` begins with the opening month.
    fixture.componentInstance.titleChanged.subscribe((view: ViewMonth) => titles.push(view.title));
    fixture.componentInstance.timeSelected.subscribe((day: SelectedDay) => selections.push(day));
    fixture.componentRef.setInput('currentDate', currentDate);
    fixture.componentRef.setInput('eventSource', entries);
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const days = () => [...element().querySelectorAll<HTMLButtonElement>('button.day')];
  // The name goes on after the date with the count of meetings, so a match on its beginning finds
  // the day whatever it holds.
  const dayButton = (name: string) => days().find((day) => day.getAttribute('aria-label')!.startsWith(name))!;
  const selectedName = () =>
    days()
      .find((day) => day.getAttribute('aria-pressed') === 'true')!
      .getAttribute('aria-label');
  const dayList = () => [...element().querySelectorAll('.day-entry')].map((row) => row.textContent!.trim());
  // Compares the local calendar day alone, so the time of day within `selectedTime` does not
  // matter.
  const lastSelection = () => {
    const { selectedTime, events } = selections[selections.length - 1];
    return [selectedTime.toDateString(), events.map((found) => found.title)];
  };
  const tap = async (button: HTMLElement) => {
    button.click();
    await fixture.whenStable();
  };
  // The selected button is looked up on each press, because the press before may have moved the
  // selection or drawn another month. The event bubbles, so a listener on an ancestor hears it as
  // well.
  const press = async (key: string) => {
    element()
      .querySelector('button[aria-pressed="true"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await fixture.whenStable();
  };

  it('draws six weeks from the Sunday on or before the first, neighbouring days muted', async () => {
    await open(new Date(2023, 9, 12));
    const heads = [...element().querySelectorAll('th')].map((head) => head.textContent!.trim());
    expect(heads).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(days()).toHaveLength(42);
    expect(days()[0].getAttribute('aria-label')).toBe('Sunday, October 1, 2023, no meetings');
    expect(days()[41].getAttribute('aria-label')).toBe('Saturday, November 11, 2023, no meetings');
    // October 2023 begins on a Sunday, so no day of September is drawn: 42 cells less 31 days
    // leave 11, all in November.
    expect(days().filter((day) => day.classList.contains('muted'))).toHaveLength(11);
    expect(titles).toEqual(['October 2023']);
    expect(selectedName()).toBe('Thursday, October 12, 2023, no meetings');
  });

  it("marks the days of a multi-day entry, names their count and lists the selected day's entries", async () => {
    await open(new Date(2023, 9, 4), [
      entry('Plenary', '2023-10-03T09:00:00Z', '2023-10-05T17:00:00Z'),
      // Local hours: noon on 4 October is that day at UTC too, in any zone the tests run in.
      entry('Reception', '2023-10-04T12:00:00', '2023-10-04T13:30:00'),
      entry('Retreat', '2023-10-05T09:00:00Z', '2023-10-06T00:00:00Z'),
    ]);
    const marked = days()
      .filter((day) => day.classList.contains('has-entries'))
      .map((day) => day.textContent!.trim());
    // Retreat ends at midnight UTC as the 6th begins, which does not count as a day of it, so the
    // 6th stays unmarked and its list is empty.
    expect(marked).toEqual(['3', '4', '5']);
    // The 4th counts Plenary although it neither starts nor ends that day.
    expect(dayButton('Wednesday, October 4').getAttribute('aria-label')).toBe('Wednesday, October 4, 2023, 2 meetings');
    // The day list gives the hours of a meeting within one day, and "all day" for one that spans days.
    expect(dayList()).toEqual(['all day | Plenary', '12:00 PM – 1:30 PM | Reception']);
    expect(lastSelection()).toEqual([new Date(2023, 9, 4).toDateString(), ['Plenary', 'Reception']]);

    await tap(dayButton('Friday, October 6'));
    expect(dayList()).toEqual(['No Events']);
    expect(lastSelection()).toEqual([new Date(2023, 9, 6).toDateString(), []]);
  });

  // A null end puts each meeting on its start day. The registered count is added to the total, not
  // taken out of it: two meetings, one of them registered.
  it("counts the delegate's registered meetings in a day's name", async () => {
    await open(new Date(2023, 9, 4), [
      { ...entry('Plenary', '2023-10-04T09:00:00Z', null), registered: true },
      entry('Reception', '2023-10-04T10:00:00Z', null),
    ]);
    expect(selectedName()).toBe('Wednesday, October 4, 2023, 2 meetings, 1 registered');
  });

  it('returns to the present month and selects today', async () => {
    const now = new Date();
    // January of last year, even after one step forward, is never the present month, so
    // `goToToday` has to change the month whenever the test runs.
    await open(new Date(now.getFullYear() - 1, 0, 15));
    fixture.componentInstance.next();
    fixture.componentInstance.goToToday();
    await fixture.whenStable();
    const months = MONTH_NAMES;
    expect(titles.at(-1)).toBe(`${months[now.getMonth()]} ${now.getFullYear()}`);
    expect(selectedName()).toContain(`${months[now.getMonth()]} ${now.getDate()}, ${now.getFullYear()}`);
    expect(lastSelection()[0]).toBe(new Date(now.getFullYear(), now.getMonth(), now.getDate()).toDateString());
  });

  // February 2025 has no 31st, so the selection falls to the 28th. Going back starts from that
  // 28th and gives 28 January: the day first chosen is not remembered.
  it('moves by a month from 31 January to the last day of February and reports each title', async () => {
    await open(new Date(2025, 0, 31));
    fixture.componentInstance.next();
    await fixture.whenStable();
    expect(selectedName()).toBe('Friday, February 28, 2025, no meetings');
    fixture.componentInstance.prev();
    await fixture.whenStable();
    expect(selectedName()).toBe('Tuesday, January 28, 2025, no meetings');
    expect(titles).toEqual(['January 2025', 'February 2025', 'January 2025']);
  });

  // The six weeks of December 2026 run on into January, and those of January 2027 begin in late
  // December, so each day tapped is already drawn as a neighbour. The tap changes the month and
  // reports its title once.
  it("moves to a neighbouring month's day when it is tapped, and selects it", async () => {
    await open(new Date(2026, 11, 23));
    await tap(dayButton('Saturday, January 2, 2027'));
    expect(titles).toEqual(['December 2026', 'January 2027']);
    expect(selectedName()).toBe('Saturday, January 2, 2027, no meetings');
    await tap(dayButton('Monday, December 28, 2026'));
    expect(titles).toEqual(['December 2026', 'January 2027', 'December 2026']);
  });

  // A parent showing the day's meetings depends on this report, since the selected day itself does
  // not change. Each step must add exactly one: new entries through the input, then `loadEvents`
  // with the same entries.
  it('reports the selected day again when the entries are replaced or read again', async () => {
    await open(new Date(2023, 9, 4));
    const before = selections.length;
    fixture.componentRef.setInput('eventSource', [entry('Plenary', '2023-10-04T09:00:00Z', null)]);
    await fixture.whenStable();
    expect(selections).toHaveLength(before + 1);
    expect(lastSelection()[1]).toEqual(['Plenary']);
    fixture.componentInstance.loadEvents();
    await fixture.whenStable();
    expect(selections).toHaveLength(before + 2);
    expect(lastSelection()[1]).toEqual(['Plenary']);
  });

  // Left and right move by a day, up and down by a week, PageDown by a month: from 31 October,
  // down lands on 7 November, and up and left lead back to the 30th. The presses build on one
  // another, so their order matters.
  it('moves the selection with the arrow keys, across the month end too', async () => {
    await open(new Date(2023, 9, 30));
    await press('ArrowRight');
    expect(selectedName()).toBe('Tuesday, October 31, 2023, no meetings');
    await press('ArrowDown');
    expect(selectedName()).toBe('Tuesday, November 7, 2023, no meetings');
    expect(titles).toEqual(['October 2023', 'November 2023']);
    await press('ArrowUp');
    await press('ArrowLeft');
    expect(selectedName()).toBe('Monday, October 30, 2023, no meetings');
    await press('PageDown');
    expect(selectedName()).toBe('Thursday, November 30, 2023, no meetings');
    // A button is in the tab order by default, so the other 41 days must be taken out of it for
    // the selected day to be the single tab stop.
    const tabbable = days().filter((day) => day.tabIndex === 0);
    expect(tabbable.map((day) => day.getAttribute('aria-label'))).toEqual([selectedName()]);
  });
});
