/*
 * Drives the interval date picker as a user sees it, inside a NavigatorView. The open helper
 * pushes the sheet with a spy as confirm callback, and the set helper turns a single wheel through
 * WheelTestHooks. The cases then read the wheel lists and values, or press a button and look at
 * what the callback received. Wheels are found by ids made of group and column, such as
 * "wheel-left-month".
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { WheelTestHooks } from '@/common/view/WheelColumn';
import { quietWheelMeasure } from '@dev/test-support/wheelTesting';
import { IntervalPickers, type DateValue } from './IntervalTime';

beforeEach(() => quietWheelMeasure());
afterEach(() => {
  // The navigator is shared between cases, so a sheet left open must be removed; act covers the
  // redraw this can cause.
  act(() => resetNavigatorForTests());
  vi.restoreAllMocks();
});

/**
 * showDatePicker takes its arguments by position: the latest date comes before the earliest, and
 * the undefined after the callback leaves the style at its defaults.
 */
function open(start: DateValue, end: DateValue, latest: DateValue = { year: 2100, month: 12, day: 31 }) {
  const onConfirm = vi.fn();
  render(<NavigatorView home={<div />} />);
  act(() => IntervalPickers.showDatePicker(null, start, latest, { year: 1900, month: 1, day: 1 }, onConfirm, undefined, end, { year: '年', day: '日' }));
  return onConfirm;
}

/**
 * act lets the rebuilt wheels settle, so the lists can be read straight after a turn.
 */
const set = (id: string, v: number) =>
  act(() => {
    expect(WheelTestHooks.set(id, v)).toBe(true);
  });

describe('interval date picker sheet', () => {
  it('shows seven columns and re-lists the days as the month and year change', () => {
    const onConfirm = open({ year: 2024, month: 1, day: 31 }, { year: 2024, month: 1, day: 31 });
    const sheet = screen.getByTestId('interval-date-picker');
    // Three wheels for the start, the separator, and three wheels for the end.
    expect(sheet.querySelector('.picker-wheels')!.children).toHaveLength(7);
    expect(screen.getByText('至')).toBeTruthy();

    // 2024 is a leap year, so the day list shrinks from 31 to 29 and the selected 31 moves to 29.
    set('wheel-left-month', 2);
    expect(WheelTestHooks.labels('wheel-left-day')).toHaveLength(29);
    expect(WheelTestHooks.value('wheel-left-day')).toBe(29);
    expect(screen.getByTestId('wheel-left-day').dataset.value).toBe('29');
    // The common year cuts the left day once more, to 28. The right group still stands on January
    // and keeps its 31 days.
    set('wheel-left-year', 2023);
    expect(WheelTestHooks.labels('wheel-left-day').at(-1)).toBe('28日');
    expect(WheelTestHooks.labels('wheel-right-day')).toHaveLength(31);

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith({ year: 2023, month: 2, day: 28 }, { year: 2024, month: 1, day: 31 });
  });

  it('limits the wheels in the latest date\'s year and month', () => {
    open({ year: 2099, month: 9, day: 20 }, { year: 2024, month: 5, day: 1 }, { year: 2100, month: 6, day: 15 });
    // 2100 is the latest year and ends on 15 June: month 9 falls back to 6, and day 20 then falls
    // back to 15.
    set('wheel-left-year', 2100);
    expect(WheelTestHooks.labels('wheel-left-month')).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(WheelTestHooks.value('wheel-left-month')).toBe(6);
    expect(WheelTestHooks.labels('wheel-left-day').at(-1)).toBe('15日');
    expect(WheelTestHooks.value('wheel-left-day')).toBe(15);
    expect(WheelTestHooks.labels('wheel-left-year').at(-1)).toBe('2100年');
  });

  it('gives missing years the current year and the default bounds', () => {
    const onConfirm = vi.fn();
    render(<NavigatorView home={<div />} />);
    // The start has no year, and both bounds and the end date are null, so withYear fills in the
    // years. No unit texts are given, hence the bare "1900" below.
    act(() => IntervalPickers.showDatePicker(null, { month: 3, day: 2 }, null, null, onConfirm, undefined, null));
    const thisYear = new Date().getFullYear();
    expect(WheelTestHooks.value('wheel-left-year')).toBe(thisYear);
    expect(WheelTestHooks.labels('wheel-left-year')[0]).toBe('1900');
    // 1900 to 2100 with both ends included makes 201 entries.
    expect(WheelTestHooks.labels('wheel-left-year')).toHaveLength(201);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0][0]).toEqual({ year: thisYear, month: 3, day: 2 });
  });

  it('a tap on the mask closes the sheet like "取消"', () => {
    const onConfirm = open({ year: 2024, month: 3, day: 1 }, { year: 2024, month: 3, day: 1 });
    // Closing by the mask must drop the sheet without reporting a date.
    fireEvent.click(screen.getByTestId('nav-mask'));
    expect(screen.queryByTestId('interval-date-picker')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
