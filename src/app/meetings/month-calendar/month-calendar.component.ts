import {
  AfterViewChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  EventEmitter,
  input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  signal,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { createGesture, Gesture } from '@ionic/core/components';
import { dayHours } from '../../dates/day-hours';
import { CalendarEntry } from './calendar-entry';
import {
  addDays,
  CalendarDay,
  CalendarMonth,
  dayName,
  dayOf,
  entriesOn,
  monthGrid,
  monthOf,
  monthTitle,
  placeEntries,
  sameDay,
  sameDayIn,
  sameMonth,
  shiftMonth,
  WEEKDAY_HEADS,
} from './month-dates';
import { WEEKDAY_NAMES } from '../../dates/ldml';

/** One day of the grid, as its cell is drawn. */
export interface DayCell {
  readonly day: CalendarDay;
  /** The day number without a leading zero ("d"). */
  readonly label: string;
  readonly events: readonly CalendarEntry[];
  readonly inMonth: boolean;
  readonly today: boolean;
  readonly selected: boolean;
  /** What a screen reader says of the day: the date and how many meetings it holds. */
  readonly name: string;
}

/** The month in view, with its title as "MMMM yyyy" writes it. */
export interface ViewMonth extends CalendarMonth {
  readonly title: string;
}

/** The selected day, at its local midnight, with its entries in the order of the entry list. */
export interface SelectedDay {
  readonly selectedTime: Date;
  readonly events: CalendarEntry[];
}

/** How far a finger must travel sideways over the grid before the month moves. */
const SWIPE_DISTANCE = 50;

const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/** "no meetings", "1 meeting", "3 meetings, 1 registered": how many, and how many are the delegate's. */
function meetingsText(entries: readonly CalendarEntry[]): string {
  const count = entries.length;
  const registered = entries.filter((entry) => entry.registered).length;
  const meetings = count === 0 ? 'no meetings' : count === 1 ? '1 meeting' : `${count} meetings`;
  return registered === 0 ? meetings : `${meetings}, ${registered} registered`;
}

/**
 * A month-view calendar of all-day entries: a six-week grid whose days can be selected,
 * moved through by the arrows, a swipe, a tap on a neighbouring month's day or the arrow
 * keys, and the selected day's entries listed below it.
 */
@Component({
  selector: 'app-month-calendar',
  templateUrl: 'month-calendar.component.html',
  styleUrl: 'month-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthCalendarComponent implements OnInit, OnChanges, AfterViewInit, AfterViewChecked, OnDestroy {
  /** The entries to place on the days; a new list is read at once. */
  readonly eventSource = input<readonly CalendarEntry[]>([]);
  /** The day the calendar opens on, selected. */
  readonly currentDate = input(new Date());
  /** Whether the entries come from a load that answered: only then can a day say it has none. */
  readonly answered = input(true);

  /** The month in view: once after the first render, and after every move. */
  @Output() readonly titleChanged = new EventEmitter<ViewMonth>();
  /** The selected day: at every selection, and whenever the entries are read again. */
  @Output() readonly timeSelected = new EventEmitter<SelectedDay>();

  protected readonly heads = WEEKDAY_HEADS.map((head, index) => ({ head, name: WEEKDAY_NAMES[index] }));

  @ViewChild('grid', { static: true }) private grid!: ElementRef<HTMLTableElement>;
  private readonly month = signal<CalendarMonth>(monthOf(new Date()));
  private readonly selected = signal<CalendarDay>(dayOf(new Date()));
  private readonly reread = signal(0);
  private readonly today = signal(dayOf(new Date()));
  private gesture?: Gesture;
  private swiped = false;
  /** Work for after the next render: the slide of a new month, the focus on the selected day. */
  private slideAfterRender = 0;
  private focusAfterRender = false;

  protected readonly title = computed(() => monthTitle(this.month()));

  protected readonly weeks = computed<DayCell[][]>(() => {
    this.reread();
    const month = this.month();
    const days = monthGrid(month);
    const placed = placeEntries(days, this.eventSource());
    const cells = days.map((day, index) => ({
      day,
      label: String(day.date),
      events: placed[index],
      inMonth: sameMonth(day, month),
      today: sameDay(day, this.today()),
      selected: sameDay(day, this.selected()),
      name: `${dayName(day)}, ${meetingsText(placed[index])}`,
    }));
    return Array.from({ length: 6 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
  });

  protected readonly selectedEntries = computed(() => {
    this.reread();
    return entriesOn(this.selected(), this.eventSource());
  });

  /** The selected day's list: each entry with its hours on that day, or "all day". */
  protected readonly dayList = computed(() => {
    const day = this.selected();
    return this.selectedEntries().map((entry) => ({ entry, time: dayHours(entry, day) }));
  });

  ngOnInit(): void {
    this.month.set(monthOf(this.currentDate()));
    this.selected.set(dayOf(this.currentDate()));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['eventSource'] && !changes['eventSource'].firstChange) this.reportSelected();
  }

  ngAfterViewInit(): void {
    this.reportTitle();
    this.reportSelected();
    this.followSwipes();
  }

  ngAfterViewChecked(): void {
    if (this.slideAfterRender !== 0) this.slideIn(this.slideAfterRender);
    this.slideAfterRender = 0;
    if (this.focusAfterRender) {
      this.focusAfterRender = false;
      this.grid.nativeElement.querySelector<HTMLElement>('button[aria-pressed="true"]')?.focus();
    }
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
  }

  /** Moves one month forward. */
  next(): void {
    this.moveBy(1);
  }

  /** Moves one month back. */
  prev(): void {
    this.moveBy(-1);
  }

  /** Brings the present month into view and selects today. */
  goToToday(): void {
    this.today.set(dayOf(new Date()));
    this.select(this.today());
  }

  /** Reads the entries again and reports the selected day with what it now holds. */
  loadEvents(): void {
    this.today.set(dayOf(new Date()));
    this.reread.update((count) => count + 1);
    this.reportSelected();
  }

  /** A tap on a day's button selects that day: the button's row and column in the grid say which. */
  protected onTap(event: Event): void {
    const button = (event.target as Element | null)?.closest('button.day');
    const cell = button?.parentElement;
    const row = cell?.parentElement;
    if (!(cell instanceof HTMLTableCellElement) || !(row instanceof HTMLTableRowElement)) return;
    const day = this.weeks()[row.sectionRowIndex]?.[cell.cellIndex];
    if (day) this.pick(day);
  }

  protected pick(cell: DayCell): void {
    if (this.swiped) return;
    this.select(cell.day);
  }

  protected onKey(event: KeyboardEvent): void {
    const step = KEY_STEPS[event.key];
    if (step !== undefined) {
      this.select(addDays(this.selected(), step));
    } else if (event.key === 'PageUp' || event.key === 'PageDown') {
      this.moveBy(event.key === 'PageUp' ? -1 : 1);
    } else {
      return;
    }
    event.preventDefault();
    this.focusAfterRender = true;
  }

  /** Selects a day; one of a neighbouring month brings that month into view. */
  private select(day: CalendarDay): void {
    const month = this.month();
    this.selected.set(day);
    if (!sameMonth(day, month)) {
      this.slideAfterRender = day.year * 12 + day.month > month.year * 12 + month.month ? 1 : -1;
      this.month.set({ year: day.year, month: day.month });
      this.reportTitle();
    }
    this.reportSelected();
  }

  private moveBy(by: number): void {
    const month = shiftMonth(this.month(), by);
    this.slideAfterRender = by;
    this.month.set(month);
    this.selected.set(sameDayIn(this.selected(), month));
    this.reportTitle();
    this.reportSelected();
  }

  private reportTitle(): void {
    const month = this.month();
    this.titleChanged.emit({ ...month, title: monthTitle(month) });
  }

  private reportSelected(): void {
    const { year, month, date } = this.selected();
    this.timeSelected.emit({ selectedTime: new Date(year, month, date), events: this.selectedEntries() });
  }

  /** The new month's days slide in from the side the move went to. */
  private slideIn(by: number): void {
    if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    this.grid.nativeElement.tBodies[0]?.animate?.(
      [
        { transform: `translateX(${by > 0 ? 24 : -24}%)`, opacity: 0.3 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: 180, easing: 'ease-out' },
    );
  }

  private followSwipes(): void {
    this.gesture = createGesture({
      el: this.grid.nativeElement,
      gestureName: 'month-swipe',
      direction: 'x',
      threshold: 10,
      onEnd: ({ deltaX, deltaY }) => {
        if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY)) return;
        // The release may land on another day of the grid: it must not select that day too.
        this.swiped = true;
        setTimeout(() => (this.swiped = false));
        this.moveBy(deltaX < 0 ? 1 : -1);
      },
    });
    this.gesture.enable();
  }
}
