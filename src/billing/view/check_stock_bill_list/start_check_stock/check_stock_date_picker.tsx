/*
 * Lets the user choose a calendar day on three wheels in a bottom sheet and hands it back as text.
 * The sheet keeps one date as its state, and each wheel change is merged into it and clamped, so
 * the date stays real and within the limits. The month and day wheels are rebuilt from that date
 * on each draw. Confirming formats the date and pops the route with it, which settles the promise
 * of the opener; cancelling pops with undefined.
 */
import { useState } from 'react';
import { formatYmd } from '@/common/view/CommonViewI';
import { WheelColumn, type WheelItem } from '@/common/view/WheelColumn';
import { Navigator, useRoute } from '@/platform/navigator';
import { h, sp, w } from '@/platform/scale';
import '@/common/view/pickers.css';

/** A day of the calendar. */
export interface Ymd {
  year: number;
  /**
   * Counted from 1, unlike the months of Date.
   */
  month: number;
  day: number;
}

/** The days a count line's dates may take. */
export const DATE_MIN: Ymd = { year: 2018, month: 3, day: 5 };
/**
 * Both limits are themselves allowed.
 */
export const DATE_MAX: Ymd = { year: 2099, month: 6, day: 7 };

function daysIn(year: number, month: number): number {
  // Day 0 is the last day of the month before, and as the month counts from 1 here, that is the
  // month asked for: (2024, 2) gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function cmp(a: Ymd, b: Ymd): number {
  // Negative, zero or positive like a sort comparison; a later part counts only when the earlier
  // ones are equal.
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day moved into [min, max], its day of month kept valid for its month. */
export function clampYmd(d: Ymd, min: Ymd = DATE_MIN, max: Ymd = DATE_MAX): Ymd {
  // The day is cut before the limits are compared: 31 with month 2 of 2027 becomes 28.
  const v = { ...d, day: Math.min(d.day, daysIn(d.year, d.month)) };
  // A copy, so that no caller holds the shared limit object.
  if (cmp(v, min) < 0) return { ...min };
  if (cmp(v, max) > 0) return { ...max };
  return v;
}

function range(from: number, to: number, label: (n: number) => string): WheelItem[] {
  const out: WheelItem[] = [];
  // Both ends are included.
  for (let n = from; n <= to; n++) out.push({ value: n, label: label(n) });
  return out;
}

function today(): Ymd {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/**
 * Opens the wheel date picker in a bottom sheet, starting at today, limited to the days a
 * count line's dates may take. Resolves with the chosen day as "yyyy-MM-dd", or none when
 * the picker is closed without a choice.
 */
export function pickCountDate(title: string): Promise<string | undefined> {
  return Navigator.push<string>((route) => <DateSheet title={title} onDone={(v) => route.pop(v)} />, { kind: 'sheet', name: 'count-date-picker' });
}

function DateSheet({ title, onDone }: { title: string; onDone: (value: string | undefined) => void }) {
  useRoute();
  const [value, setValue] = useState<Ymd>(() => clampYmd(today()));
  // Patches the latest state, so changes from two wheels add up. A change can move the other parts
  // too: 31 December 2098 turned to 2099 lands on 7 June 2099.
  const set = (patch: Partial<Ymd>) => setValue((v) => clampYmd({ ...v, ...patch }));
  const min = DATE_MIN;
  const max = DATE_MAX;
  // The limit years are cut short: 2018 starts at month 3 and 2099 ends at month 6.
  const months = range(value.year === min.year ? min.month : 1, value.year === max.year ? max.month : 12, (n) => `${n}月`);
  const lastDay = daysIn(value.year, value.month);
  // Within the limit months the days are cut as well: March 2018 starts at 5, June 2099 ends at 7.
  const days = range(
    value.year === min.year && value.month === min.month ? min.day : 1,
    value.year === max.year && value.month === max.month ? max.day : lastDay,
    (n) => `${n}日`,
  );
  const wheel = { height: 216, itemHeight: 36, fontSize: 16 };
  return (
    <div className="count-date-sheet" style={{ background: '#ffffff' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(44), borderBottom: '1px solid var(--line)' }}>
        <button type="button" onClick={() => onDone(undefined)} style={{ border: 'none', background: 'none', padding: `0 ${w(16)}`, fontSize: sp(16), color: 'rgba(0,0,0,0.54)' }}>
          取消
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: sp(16), color: '#000' }}>{title}</div>
        <button
          type="button"
          onClick={() => onDone(formatYmd(value.year, value.month, value.day))}
          style={{ border: 'none', background: 'none', padding: `0 ${w(16)}`, fontSize: sp(16), color: 'var(--primary)' }}
        >
          确定
        </button>
      </div>
      <div style={{ display: 'flex' }}>
        <WheelColumn testId="count-date-year" items={range(min.year, max.year, (n) => `${n}年`)} value={value.year} onChange={(year) => set({ year })} {...wheel} />
        <WheelColumn testId="count-date-month" items={months} value={value.month} onChange={(month) => set({ month })} {...wheel} />
        <WheelColumn testId="count-date-day" items={days} value={value.day} onChange={(day) => set({ day })} {...wheel} />
      </div>
    </div>
  );
}
