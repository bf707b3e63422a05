/*
 * Drives the list picker through a mounted NavigatorView: each case opens the sheet with a
 * PickHelper call, then reads or moves the wheel by its test id through WheelTestHooks, since no
 * wheel gesture is simulated. The navigator is shared between cases, so it is reset after each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { PickHelper, type SimplePicker } from './PickHelper';
import { WheelTestHooks } from './WheelColumn';
import { quietWheelMeasure } from '@dev/test-support/wheelTesting';

beforeEach(() => {
  quietWheelMeasure();
  render(<NavigatorView home={<div />} />);
});
afterEach(() => {
  act(() => resetNavigatorForTests());
  vi.restoreAllMocks();
});

const OPTIONS = ['全部', '未审核', '已审核'];

describe('list picker', () => {
  it.each<[string | null, number]>([
    ['已审核', 2],
    ['未审核', 1],
    ['作废', 0],
    [null, 0],
  ])('opens at value %s -> index %i', (value, index) => {
    // 作废 is not among the options, so indexOf gives -1 and the wheel starts at 0; 已审核 is found at
    // 2 and starts there.
    act(() => PickHelper.openSimpleDataPicker(null, OPTIONS, () => {}, value));
    expect(screen.getByText('源单状态')).toBeTruthy();
    expect(WheelTestHooks.labels('wheel-list')).toEqual(OPTIONS);
    expect(WheelTestHooks.value('wheel-list')).toBe(index);
  });

  it('no value is not the empty option: the wheel opens at the first option', () => {
    act(() => PickHelper.openSimpleDataPicker(null, ['全部', ''], () => {}, null));
    expect(WheelTestHooks.value('wheel-list')).toBe(0);
  });

  it('"确定" closes the sheet, then reports the picker and the chosen index', () => {
    // Stays undefined unless the callback runs, so the final check for false also fails when
    // nothing was reported.
    let openWhenCalled: boolean | undefined;
    const onConfirm = vi.fn((_p: SimplePicker, _s: number[]) => {
      // The sheet's route is gone already: what the callback opens lies above the opener.
      openWhenCalled = Navigator.depth > 0;
    });
    act(() => PickHelper.openSimpleDataPicker(null, OPTIONS, onConfirm, '全部'));
    // Moving the wheel needs its own act: the confirm button reads the index of the last render,
    // so index 2 must be rendered before the click.
    act(() => {
      WheelTestHooks.set('wheel-list', '已审核');
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [picker, selecteds] = onConfirm.mock.calls[0];
    expect(selecteds).toEqual([2]);
    expect(picker.getSelectedValues()).toEqual(['已审核']);
    expect(openWhenCalled).toBe(false);
  });

  it('"取消" closes the sheet and reports nothing', () => {
    const onConfirm = vi.fn();
    // Skips the lookup by text and passes the start index itself, here 1.
    act(() => PickHelper.openModalPicker(null, OPTIONS, onConfirm, [1]));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('list-picker')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
