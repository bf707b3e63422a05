/*
 * Fixes the date rules behind the picker on plain objects, without drawing a wheel. The cases
 * build on each other: month lengths, then month and day lists cut by the earliest and latest
 * date, then WheelGroup, which corrects its selection when a wheel turns, and last
 * IntervalPickerLogic with its two groups. In the cases that check it, select gives true when a
 * month or day list changed and false when the lists stayed the same.
 */
import { describe, expect, it } from 'vitest';
import { DateItemModel, dayList, daysInMonth, IntervalPickerLogic, monthList, WheelGroup, YMD_COLUMNS, type DateValue } from './interval_time_logic';

const E: DateValue = { year: 1900, month: 1, day: 1 };
const L: DateValue = { year: 2100, month: 12, day: 31 };

describe('month lengths', () => {
  // 1900 and 2100 divide by 100 but not by 400, so they are common years; 2000 divides by 400 and
  // is a leap year.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2023, 4, 30],
    [2023, 11, 30],
    [2023, 12, 31],
    [2023, 7, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
    // The bounds E and L begin and end with whole years, so they cut nothing and the list is as
    // long as the month.
    expect(dayList(y, m, E, L)).toHaveLength(n);
  });
});

describe('wheel lists between the bounds', () => {
  const late: DateValue = { year: 2100, month: 6, day: 15 };
  const early: DateValue = { year: 2018, month: 3, day: 5 };

  it('limits months and days in the years and months of the bounds', () => {
    // A bound cuts months only in its own year: 2100 stops at June, while 2099 keeps all twelve.
    expect(monthList(2100, E, late)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(monthList(2099, E, late)).toHaveLength(12);
    // Days are cut only in the bound's own month: June 2100 ends at 15, but May 2100 has its full
    // 31.
    expect(dayList(2100, 6, E, late)).toHaveLength(15);
    expect(dayList(2100, 5, E, late)).toHaveLength(31);
    // The earliest date works the same way from below: 2018 starts at March and that March at day
    // 5, while April starts at 1 again.
    expect(monthList(2018, early, L)[0]).toBe(3);
    expect(dayList(2018, 3, early, L)[0]).toBe(5);
    expect(dayList(2018, 4, early, L)[0]).toBe(1);
  });

  it('gives 1 to 31 (cut to the month) when neither bound has a day', () => {
    expect(dayList(2024, 2, { year: 1900 }, { year: 2100 })).toHaveLength(29);
    // A month of 0 in a bound limits nothing, just like a missing one.
    expect(dayList(2024, 1, { year: 1900, month: 0 }, { year: 2100 })).toHaveLength(31);
  });

  it('sets all six wheel flags for the year-month-day mode', () => {
    expect(DateItemModel.parse(YMD_COLUMNS).length).toBe(6);
    expect(DateItemModel.parse('年月年月').length).toBe(4);
  });
});

describe('clamping on a wheel change', () => {
  it('31 January to February of a leap year, then to a common year', () => {
    const g = new WheelGroup({ year: 2024, month: 1, day: 31 }, E, L);
    expect(g.select('month', 2)).toBe(true);
    expect([g.days.length, g.day]).toEqual([29, 29]);
    expect(g.select('year', 2023)).toBe(true);
    expect([g.days.length, g.day]).toEqual([28, 28]);
    expect(g.selection).toEqual({ year: 2023, month: 2, day: 28 });
  });

  it('keeps a day that the new month has, and changes nothing when the list stays', () => {
    const g = new WheelGroup({ year: 2024, month: 3, day: 15 }, E, L);
    expect(g.select('month', 2)).toBe(true);
    expect(g.day).toBe(15);
    // Going back to March restores 31 days, so the list changes. May has 31 as well, so the next
    // turn gives false although the month itself moves to 5.
    expect(g.select('month', 3)).toBe(true);
    expect(g.select('month', 5)).toBe(false);
    expect(g.selection).toEqual({ year: 2024, month: 5, day: 15 });
  });

  it('in the latest date\'s year: month 9 becomes 6, day 20 of June becomes 15', () => {
    const late: DateValue = { year: 2100, month: 6, day: 15 };
    const g = new WheelGroup({ year: 2099, month: 9, day: 20 }, E, late);
    // The month is corrected first, from 9 to 6, and the day limit follows from it: June 2100 ends
    // at 15, so 20 becomes 15.
    expect(g.select('year', 2100)).toBe(true);
    expect(g.months).toEqual([1, 2, 3, 4, 5, 6]);
    expect(g.selection).toEqual({ year: 2100, month: 6, day: 15 });
    expect(g.days).toHaveLength(15);
    // Leaving the latest year gives the full lists back and keeps the selection.
    expect(g.select('year', 2099)).toBe(true);
    // June of 2099 has 30 days again, but the corrected 6 and 15 stay; the earlier 9 and 20 are
    // not brought back.
    expect([g.months.length, g.days.length, g.month, g.day]).toEqual([12, 30, 6, 15]);
  });

  it('in the earliest date\'s year: a month before it becomes its first month', () => {
    const early: DateValue = { year: 2018, month: 3, day: 5 };
    const g = new WheelGroup({ year: 2019, month: 1, day: 2 }, early, L);
    // January lies before the first month, so it becomes 3; day 2 then lies before the first day
    // of that March and becomes 5.
    g.select('year', 2018);
    expect(g.selection).toEqual({ year: 2018, month: 3, day: 5 });
  });

  it('opens at the earliest year when the initial year is outside the list', () => {
    // Only the year is replaced; July and day 4 exist in 1900 and are kept.
    const g = new WheelGroup({ year: 1850, month: 7, day: 4 }, E, L);
    expect(g.selection).toEqual({ year: 1900, month: 7, day: 4 });
    // An initial day outside the list opens at the first entry, so 30 February gives 1. A turned
    // wheel instead cuts the day to the last one, as in the cases above.
    const h = new WheelGroup({ year: 2024, month: 2, day: 30 }, E, L);
    expect(h.day).toBe(1);
  });

  it('moves one group without touching the other', () => {
    const logic = new IntervalPickerLogic({ year: 2024, month: 1, day: 31 }, { year: 2024, month: 1, day: 31 }, E, L);
    logic.onWheel('left', 'month', 2);
    expect(logic.left.selection).toEqual({ year: 2024, month: 2, day: 29 });
    expect(logic.right.selection).toEqual({ year: 2024, month: 1, day: 31 });
    // The view puts this number in the key of every wheel, so raising it builds all of them anew.
    // The change from 31 to 29 days raised it once.
    expect(logic.generation).toBe(1);
    // January has 31 days in 2020 as in 2024, so only the selection moves.
    logic.onWheel('right', 'year', 2020);
    expect(logic.left.selection).toEqual({ year: 2024, month: 2, day: 29 });
    expect(logic.right.selection).toEqual({ year: 2020, month: 1, day: 31 });
    // Neither list changed: the wheels stay as they are.
    expect(logic.generation).toBe(1);
  });
});
