import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import type { JsonObject } from '@/platform/real';
import { CommonSettingView } from './CommonSettingView';
import { WheelTestHooks } from './WheelColumn';
import { quietWheelMeasure } from '@dev/test-support/wheelTesting';

// The record picker stands in as a page that hands back one record.
vi.mock('@/common/base/base_info/base_info_view', () => ({
  // The class id is written out as text, so the number 5 given by the row reads back as "5".
  BaseInfoPage: (p: { title: string; clsid: unknown; onSelect: (r: JsonObject[]) => void }) => (
    <div data-testid="fake-picker" data-clsid={String(p.clsid)}>
      {p.title}
      <button type="button" onClick={() => p.onSelect([{ FItemID: 7, FName: '一号仓' }])}>
        选一号仓
      </button>
    </div>
  ),
}));

beforeEach(() => quietWheelMeasure());
afterEach(() => {
  act(() => resetNavigatorForTests());
  vi.restoreAllMocks();
});

describe('RadioLine', () => {
  it.each<[unknown, string]>([
    [1, '不显示'],
    [0, '显示'],
    ['1', '显示'],
    [1.5, '显示'],
    [undefined, '显示'],
  ])('selected %s marks %s', (selected, marked) => {
    render(<>{CommonSettingView.RadioLine('条码', () => {}, ['显示', '不显示'], selected)}</>);
    // `getByRole` throws unless exactly one element matches, so this also proves that a single
    // option is marked.
    expect(screen.getByRole('radio', { checked: true }).textContent).toContain(marked);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });

  it('reports the tapped option and does not move the mark itself', () => {
    const onChange = vi.fn();
    // The row keeps no state: the mark is worked out from `selected`, so it moves only when the
    // caller renders again with another index.
    render(<>{CommonSettingView.RadioLine('条码', onChange, ['显示', '不显示'], 0)}</>);
    fireEvent.click(screen.getByRole('radio', { name: /不显示/ }));
    expect(onChange).toHaveBeenCalledWith(1, '不显示');
    expect(screen.getByRole('radio', { checked: true }).textContent).toContain('显示');
  });
});

describe('BaseSelectSwtich', () => {
  it('reports the new flag when the switch toggles', () => {
    const onChange = vi.fn();
    render(<>{CommonSettingView.BaseSelectSwtich('显示批号', onChange, false)}</>);
    // The click handler sits on the switch alone, so a tap on the label reports nothing.
    fireEvent.click(screen.getByText('显示批号'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('BaseSelect', () => {
  function setup(context: unknown) {
    const onResult = vi.fn();
    render(
      <>
        <input data-testid="typing" />
        <NavigatorView home={<div>{CommonSettingView.BaseSelect('仓库', onResult, 5, '二号仓', { context })}</div>} />
      </>,
    );
    expect(screen.getByText('二号仓')).toBeTruthy();
    // The box lies outside the navigator and stays mounted while the picker is open.
    // `fireEvent.click` does not move the focus as a real tap may, so only `dropFocus` can take it
    // away here.
    screen.getByTestId('typing').focus();
    fireEvent.click(screen.getByRole('button', { name: '仓库' }));
    expect(screen.getByTestId('fake-picker').dataset.clsid).toBe('5');
    fireEvent.click(screen.getByText('选一号仓'));
    return onResult;
  }

  it('opens the picker titled with the label, hands back its records and drops the focus', () => {
    // Any context but null or undefined counts, even an empty object; the focus is dropped after
    // `onResult` has run.
    const onResult = setup({});
    expect(onResult).toHaveBeenCalledWith([{ FItemID: 7, FName: '一号仓' }]);
    expect(document.activeElement).toBe(document.body);
  });

  it('without a context still opens and hands back, leaving the focus where it was', () => {
    const onResult = setup(undefined);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(screen.getByTestId('typing'));
  });
});

describe('Radio', () => {
  it('opens the wheel at the first option even when the row shows the third, and reports the index', () => {
    const onResult = vi.fn();
    const options = ['全部', '未审核', '已审核'];
    // The row passes `options[0]` to the picker as the selected entry and uses "已审核" only as its
    // shown text, so the wheel starts at 0 and not at 2.
    render(<NavigatorView home={<div>{CommonSettingView.Radio(null, onResult, options, '已审核')}</div>} />);
    fireEvent.click(screen.getByRole('button', { name: '源单状态' }));
    expect(WheelTestHooks.value('wheel-list')).toBe(0);
    act(() => {
      WheelTestHooks.set('wheel-list', 1);
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The picker reports a list with one index per wheel, here 1 for "未审核".
    expect(onResult).toHaveBeenCalledWith([1]);
  });
});
