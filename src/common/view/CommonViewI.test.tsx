/*
 * Checks how a date label becomes a start and an end text, with the clock fixed through the
 * constructor so that the results do not depend on the day of the run. Fixed labels answer during
 * the call and are compared as collected ranges. The custom label opens a picker, whose wheels are
 * set through test hooks before its confirm or cancel button is pressed.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { CommonViewI } from './CommonViewI';
import { WheelTestHooks } from './WheelColumn';
import { quietWheelMeasure } from '@dev/test-support/wheelTesting';

/**
 * Collects each delivery in an array, so a missing or doubled call shows up as well as a wrong
 * date. The array can be returned at once because fixed ranges are delivered before DateView
 * returns.
 */
function rangeOn(now: Date, label: string): Array<[string, string]> {
  const got: Array<[string, string]> = [];
  new CommonViewI(() => now).DateView(null, label, (s, e) => got.push([s, e]));
  return got;
}

describe('DateView fixed ranges', () => {
  // Months in the Date constructor count from 0, so 2024, 2, 10 is 10 March. That Sunday has
  // weekday 0, which is treated as 7: going back 6 days gives Monday 4 March. On a Monday the step
  // is 0 and both ends are the same day.
  it.each<[string, Date, string, [string, string]]>([
    ['Sunday: week from Monday', new Date(2024, 2, 10, 15, 0), '本周', ['2024-03-04', '2024-03-10']],
    ['Sunday: month', new Date(2024, 2, 10, 15, 0), '本月', ['2024-03-01', '2024-03-10']],
    ['Sunday: yesterday', new Date(2024, 2, 10, 15, 0), '昨日', ['2024-03-09', '2024-03-09']],
    ['Monday: week is today', new Date(2024, 2, 11, 8, 0), '本周', ['2024-03-11', '2024-03-11']],
    ['first of the month', new Date(2024, 4, 1, 0, 5), '本月', ['2024-05-01', '2024-05-01']],
    ['1 January: yesterday in the year before', new Date(2025, 0, 1, 0, 0), '昨日', ['2024-12-31', '2024-12-31']],
    ['1 January: week reaches into the year before', new Date(2025, 0, 1, 12, 0), '本周', ['2024-12-30', '2025-01-01']],
    ['all from 1990', new Date(2024, 2, 10, 23, 59), '全部', ['1990-01-01', '2024-03-10']],
    ['today', new Date(2024, 8, 9, 23, 59, 59), '本日', ['2024-09-09', '2024-09-09']],
    ['1 March of a leap year: yesterday is 29 February', new Date(2024, 2, 1, 6, 0), '昨日', ['2024-02-29', '2024-02-29']],
  ])('%s', (_name, now, label, range) => {
    expect(rangeOn(now, label)).toEqual([range]);
  });

  // An unknown or empty label falls to the default branch, which leaves the callback uncalled.
  it('delivers nothing for another label', () => {
    expect(rangeOn(new Date(2024, 2, 10), '上月')).toEqual([]);
    expect(rangeOn(new Date(2024, 2, 10), '')).toEqual([]);
  });

  describe('in a zone with daylight saving', () => {
    // The zone is an environment variable of the whole process and would carry over into later
    // tests.
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    // Dates are shifted by their day number, not by hours. For Sunday 3 November the week starts
    // at day 3 - 6 = -3, which the Date constructor rolls back to 28 October.
    it('counts calendar days across the 25-hour day', () => {
      vi.stubEnv('TZ', 'Europe/Berlin');
      // Confirms that the zone change took effect; -60 is Berlin's winter offset. In a zone
      // without a clock change the checks below would prove nothing.
      expect(new Date(2024, 9, 27, 23, 30).getTimezoneOffset()).toBe(-60);
      // 27 October 2024 has 25 hours in Berlin: 24 hours before 23:30 is still the 27th.
      const now = new Date(2024, 9, 27, 23, 30);
      expect(rangeOn(now, '昨日')).toEqual([['2024-10-26', '2024-10-26']]);
      // Monday 28 October, just after midnight: the week starts that day.
      expect(rangeOn(new Date(2024, 9, 28, 0, 30), '本周')).toEqual([['2024-10-28', '2024-10-28']]);
      // Sunday 3 November at 23:30, a week that held the clock change: Monday is the 28th.
      expect(rangeOn(new Date(2024, 10, 3, 23, 30), '本周')).toEqual([['2024-10-28', '2024-11-03']]);
    });
  });
});

describe('DateView custom range', () => {
  beforeEach(() => quietWheelMeasure());
  // Resetting the navigator removes a picker that a failed test may have left open.
  afterEach(() => {
    vi.restoreAllMocks();
    act(() => resetNavigatorForTests());
  });

  // Opens the picker for a fixed day and returns the callback mock, after checking that opening
  // alone delivers no range.
  function open(now: Date) {
    const onRange = vi.fn();
    render(<NavigatorView home={<div />} />);
    act(() => new CommonViewI(() => now).DateView(null, '自定义', onRange));
    expect(onRange).not.toHaveBeenCalled();
    return onRange;
  }

  it('opens both groups at today with the unit texts, and delivers the confirmed dates', () => {
    const onRange = open(new Date(2024, 2, 10, 9, 0));
    expect(WheelTestHooks.value('wheel-left-year')).toBe(2024);
    expect(WheelTestHooks.value('wheel-right-day')).toBe(10);
    const years = WheelTestHooks.labels('wheel-left-year');
    // Both limits are included: 2100 - 1900 + 1 = 201 years.
    expect([years[0], years[years.length - 1], years.length]).toEqual(['1900年', '2100年', 201]);
    // The months are bare numbers because unit texts are given for year and day alone.
    expect(WheelTestHooks.labels('wheel-left-month')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(WheelTestHooks.labels('wheel-right-day')).toHaveLength(31);
    expect(WheelTestHooks.labels('wheel-right-day')[30]).toBe('31日');

    act(() => {
      WheelTestHooks.set('wheel-left-day', 5);
      WheelTestHooks.set('wheel-right-month', 4);
    });
    // A separate act lets the month change be rendered before the day is set on the same side.
    act(() => {
      WheelTestHooks.set('wheel-right-day', 7);
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onRange).toHaveBeenCalledTimes(1);
    // Untouched wheels keep today's values, here the year on both sides and March on the left;
    // months and days are padded to two digits.
    expect(onRange).toHaveBeenCalledWith('2024-03-05', '2024-04-07');
    expect(screen.queryByTestId('interval-date-picker')).toBeNull();
  });

  it('delivers nothing when cancelled', () => {
    const onRange = open(new Date(2024, 2, 10));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('interval-date-picker')).toBeNull();
    expect(onRange).not.toHaveBeenCalled();
  });

  // The two dates are neither swapped nor refused, so a caller can receive a start later than its
  // end.
  it('hands back an end before the start as chosen', () => {
    const onRange = open(new Date(2024, 2, 10));
    act(() => {
      WheelTestHooks.set('wheel-right-year', 2020);
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onRange).toHaveBeenCalledWith('2024-03-10', '2020-03-10');
  });
});
