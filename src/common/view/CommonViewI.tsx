import { formatYmd, ymdOf } from '@/common/utils/DateUtils';
import { IntervalPickers, type DateValue } from '@/billing/view/velpicking/velpicking/IntervalTime';

/** The labels of a date panel, in the order the list screens offer them. */
export const DATE_RANGE_LABELS = ['全部', '本日', '昨日', '本周', '本月', '自定义'] as const;

/** The local date `days` calendar days after (or before) the date of `d`. */
function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The date filter: turns a date-range label into a start and an end date. */
export class CommonViewI {
  /** `clock` gives the current time (tests fix it). */
  constructor(private readonly clock: () => Date = () => new Date()) {}

  /**
   * Hands the range of `label` to `onRange` as two "yyyy-MM-dd" texts: at once for the
   * fixed ranges, after the picker's confirmation for "自定义", never for other labels.
   * Ranges go by calendar dates, so a day with a clock change is still one day.
   */
  DateView(context: unknown, label: string, onRange: (start: string, end: string) => void): void {
    const now = this.clock();
    const today = ymdOf(now);
    switch (label) {
      case '全部':
        onRange('1990-01-01', today);
        return;
      case '本日':
        onRange(today, today);
        return;
      case '昨日': {
        const y = ymdOf(addDays(now, -1));
        onRange(y, y);
        return;
      }
      case '本周': {
        // Monday 1 ... Sunday 7: the week starts on Monday.
        const weekday = now.getDay() === 0 ? 7 : now.getDay();
        onRange(ymdOf(addDays(now, -(weekday - 1))), today);
        return;
      }
      case '本月':
        onRange(formatYmd(now.getFullYear(), now.getMonth() + 1, 1), today);
        return;
      case '自定义': {
        const at: DateValue = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
        IntervalPickers.showDatePicker(
          context,
          at,
          { year: 2100, month: 12, day: 31 },
          { year: 1900, month: 1, day: 1 },
          (start, end) => onRange(formatYmd(start.year ?? 0, start.month ?? 0, start.day ?? 0), formatYmd(end.year ?? 0, end.month ?? 0, end.day ?? 0)),
          undefined,
          { ...at },
          { year: '年', day: '日' },
        );
        return;
      }
      default:
        return;
    }
  }
}
