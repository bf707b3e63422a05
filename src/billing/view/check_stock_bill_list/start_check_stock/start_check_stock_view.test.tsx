/*
 * Drives the counting screen inside a mounted navigator against a fake server, checking the DOM,
 * the registered controllers and the recorded calls. The tests go through `open`, which pushes the
 * page and lets its load settle, then press the buttons a user would. A new fake server is made
 * before each test. The navigator, registry, system configuration and host channel outlive a test,
 * so they are reset after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/App';
import { HostChannel } from '@/HostChannel';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { Registry } from '@/platform/registry';
import { OpenBillingLogic } from '@/billing/view/open_billing/open_billing_logic';
import { countFormType, fakeCountServer, settle, type FakeServer } from '@dev/test-support/billing/count_test_world';
import { SettingCheckStockLogic } from './setting_check_stock_logic';
import { StartCheckStockLogic } from './start_check_stock_logic';
import { StartCheckStockPage } from './start_check_stock_view';

let server: FakeServer;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A DOM without layout reports 0 for these sizes. With 2000 by 400, code that measures an
  // element sees a tall viewport instead of an empty one.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  server = fakeCountServer();
});
afterEach(() => {
  // Goes first and inside `act`, because the navigator is still mounted and may draw again while
  // it is reset.
  act(() => resetNavigatorForTests());
  Registry.deleteAll();
  App._systemConfig = undefined;
  HostChannel.resetForTests();
  vi.restoreAllMocks();
});

/** Pushes the screen for bill 1001; `closed` settles when it is popped. */
async function open(): Promise<{ closed: Promise<unknown> }> {
  render(<NavigatorView home={<div />} />);
  // Assigned inside the `act` callback, which the compiler cannot see run, hence the `!`.
  let closed!: Promise<unknown>;
  act(() => {
    closed = Navigator.push(<StartCheckStockPage interID={1001} formType={countFormType()} />, { name: 'start-check-stock' });
  });
  await act(settle);
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // `await open()` would otherwise wait until the screen is popped.
  return { closed };
}

/**
 * Both panels stay mounted, so this finds the hidden one too, which a role query would skip by
 * default.
 */
const panel = (label: string) => document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)!;

describe('the counting screen', () => {
  it('registers its own counting and bill controllers, loads the bill and removes both when it closes', async () => {
    const { closed } = await open();
    const logic = Registry.find(StartCheckStockLogic)!;
    expect(logic).toBeTruthy();
    expect(logic.openBillingLogic).toBe(Registry.find(OpenBillingLogic));
    expect(logic.openBillingLogic.state.interID).toBe(1001);
    expect(server.callsOf('DRU_GetBill')[0].params.FInterID).toBe('1001');
    // Only the layout: the saved bill is not opened through the bill engine.
    expect(server.callsOf('DRU_OpenBill')).toEqual([]);
    expect(panel('待盘商品').querySelectorAll('.csk-row')).toHaveLength(4);
    // The tab behind draws after the next frame.
    await waitFor(() => expect(panel('已盘商品').querySelectorAll('.csk-row')).toHaveLength(2));
    expect(screen.getByText('盘点单')).toBeTruthy();

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    expect(await closed).toBeUndefined();
    expect(Registry.find(StartCheckStockLogic)).toBeUndefined();
    expect(Registry.find(OpenBillingLogic)).toBeUndefined();
  });

  it('shows one tab at a time and tells the controller which one', async () => {
    await open();
    const logic = Registry.find(StartCheckStockLogic)!;
    expect(panel('已盘商品').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '已盘商品' }));
    expect(logic.shownTab).toBe(1);
    expect(panel('待盘商品').getAttribute('aria-hidden')).toBe('true');
    expect(panel('已盘商品').getAttribute('aria-hidden')).toBeNull();
    // A scan looks in the to-count tab and highlights there, without jumping a list not on screen.
    const jump = vi.spyOn(logic.uncheckedScroll!, 'jumpTo');
    // This code belongs to the last of the four to-count lines, so `scan` ends on index 3. A line
    // added for an unknown code would have got index 4.
    server.scans.push('6907992500133');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /扫码/ }));
      await settle();
    });
    expect(logic.uncheckedIndex).toBe(3);
    expect(jump).not.toHaveBeenCalled();
  });

  it('saves from the app bar, opens the display settings and the goods picker', async () => {
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
      await settle();
    });
    // The save gets through because `open` let the load finish; before that, `save` only shows a
    // refusal.
    expect(server.callsOf('SC_SaveCheckStockData')).toHaveLength(1);
    expect(server.toasts).toEqual(['保存成功！']);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '显示设置' }));
    });
    expect(Navigator.top()?.name).toBe('check-stock-setting');
    expect(Registry.find(SettingCheckStockLogic)).toBeTruthy();
    // Closes the settings page, so that the next name on top can only come from the picker.
    act(() => {
      Navigator.pop();
    });

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /添加/ }));
      await settle();
    });
    expect(Navigator.top()?.name).toBe('base-info');
    expect(screen.getByText('商品选择')).toBeTruthy();
  });
});
