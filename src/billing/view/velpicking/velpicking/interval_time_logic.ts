import { Controller } from '@/platform/registry';

/**
 * A date as the wheels hold it. Only year, month and day are used here; a missing or 0
 * part counts as not given.
 */
export interface DateValue {
  year?: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
}

export type DateColumn = 'year' | 'month' | 'day';

/** The two groups of wheels: "left" the start date, "right" the end date. */
export type DateGroup = 'left' | 'right';

function given(n: number | undefined): n is number {
  return typeof n === 'number' && n !== 0;
}

/** Which wheels exist, in the order start year, month, day, end year, month, day. */
export class DateItemModel {
  constructor(
    readonly startYear: boolean,
    readonly startMonth: boolean,
    readonly startDay: boolean,
    readonly endYear: boolean,
    readonly endMonth: boolean,
    readonly endDay: boolean,
  ) {}

  /** Reads a column text such as "年月日年月日" (the year-month-day mode). */
  static parse(columns: string): DateItemModel {
    const y = columns.includes('年');
    const m = columns.includes('月');
    const d = columns.includes('日');
    return new DateItemModel(y, m, d, y, m, d);
  }

  get length(): number {
    return [this.startYear, this.startMonth, this.startDay, this.endYear, this.endMonth, this.endDay].filter(Boolean).length;
  }
}

/** The column text of the only mode this picker has. */
export const YMD_COLUMNS = '年月日年月日';

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** Every year from the earliest date's year to the latest date's. */
export function yearList(earliest: DateValue, latest: DateValue): number[] {
  return range(earliest.year ?? 1900, latest.year ?? 2100);
}

/** The months a year offers between the two bounds. */
export function monthList(year: number, earliest: DateValue, latest: DateValue): number[] {
  let from = year === earliest.year && given(earliest.month) ? earliest.month : 1;
  let to = year === latest.year && given(latest.month) ? latest.month : 12;
  from = Math.min(Math.max(from, 1), 12);
  to = Math.min(Math.max(to, 1), 12);
  // Bounds that contradict each other still leave one month to stand on.
  return from <= to ? range(from, to) : [to];
}

/** The days a month offers between the two bounds, never past the month's last day. */
export function dayList(year: number, month: number, earliest: DateValue, latest: DateValue): number[] {
  let from = 1;
  let to = 31;
  if (given(earliest.day) || given(latest.day)) {
    if (year === earliest.year && month === earliest.month && given(earliest.day)) from = earliest.day;
    if (year === latest.year && month === latest.month && given(latest.day)) to = latest.day;
  }
  from = Math.max(from, 1);
  to = Math.min(to, daysInMonth(year, month));
  return from <= to ? range(from, to) : [to];
}

function sameList(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** A value the list holds is kept; past the end gives the last; anything else the first. */
function clampInto(value: number, list: number[]): number {
  if (list.includes(value)) return value;
  if (value > list[list.length - 1]) return list[list.length - 1];
  return list[0];
}

/** One group of wheels: its selection and the lists its wheels show. */
export class WheelGroup {
  year: number;
  month: number;
  day: number;
  years: number[];
  months: number[];
  days: number[];

  constructor(
    initial: DateValue,
    private readonly earliest: DateValue,
    private readonly latest: DateValue,
  ) {
    this.years = yearList(earliest, latest);
    this.year = initial.year !== undefined && this.years.includes(initial.year) ? initial.year : this.years[0];
    this.months = monthList(this.year, earliest, latest);
    this.month = initial.month !== undefined && this.months.includes(initial.month) ? initial.month : this.months[0];
    this.days = dayList(this.year, this.month, earliest, latest);
    this.day = initial.day !== undefined && this.days.includes(initial.day) ? initial.day : this.days[0];
  }

  get selection(): DateValue {
    return { year: this.year, month: this.month, day: this.day };
  }

  list(column: DateColumn): number[] {
    return column === 'year' ? this.years : column === 'month' ? this.months : this.days;
  }

  selected(column: DateColumn): number {
    return column === 'year' ? this.year : column === 'month' ? this.month : this.day;
  }

  /**
   * The wheel of `column` now centres `value`. Returns whether a month or day list changed
   * (the wheels must then be built anew with their new lists).
   */
  select(column: DateColumn, value: number): boolean {
    if (!this.list(column).includes(value)) return false;
    if (column === 'year') {
      this.year = value;
      const monthsChanged = this.recheckMonths();
      const daysChanged = this.recheckDays();
      return monthsChanged || daysChanged;
    }
    if (column === 'month') {
      this.month = value;
      return this.recheckDays();
    }
    this.day = value;
    return false;
  }

  private recheckMonths(): boolean {
    const next = monthList(this.year, this.earliest, this.latest);
    if (sameList(next, this.months)) return false;
    this.month = clampInto(this.month, next);
    this.months = next;
    return true;
  }

  private recheckDays(): boolean {
    const next = dayList(this.year, this.month, this.earliest, this.latest);
    if (sameList(next, this.days)) return false;
    this.day = clampInto(this.day, next);
    this.days = next;
    return true;
  }
}

/** What the sheet's content keeps while it is open: both groups and the wheel rebuild count. */
export class IntervalPickerLogic extends Controller {
  readonly items = DateItemModel.parse(YMD_COLUMNS);
  readonly left: WheelGroup;
  readonly right: WheelGroup;
  /** Grows whenever a list changed, so that the wheels are made anew with their new lists. */
  generation = 0;

  constructor(
    readonly initialStart: DateValue,
    readonly initialEnd: DateValue,
    readonly earliest: DateValue,
    readonly latest: DateValue,
  ) {
    super();
    this.left = new WheelGroup(initialStart, earliest, latest);
    this.right = new WheelGroup(initialEnd, earliest, latest);
  }

  group(g: DateGroup): WheelGroup {
    return g === 'left' ? this.left : this.right;
  }

  /** The centred item of a wheel changed: nothing is reported to the caller. */
  onWheel(g: DateGroup, column: DateColumn, value: number): void {
    const grp = this.group(g);
    if (grp.selected(column) === value) return;
    if (grp.select(column, value)) this.generation++;
    this.update();
  }
}
