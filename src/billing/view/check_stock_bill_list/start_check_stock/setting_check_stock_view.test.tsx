/*
 * Renders the display settings page against real preference storage and follows a switch from the
 * click to the stored map, the page's own controller and the counting screen's controller. Storage
 * is not reset between tests, so each test writes the preference it needs before rendering. Reads
 * and writes are asynchronous, so an empty async act after rendering or clicking lets them finish
 * before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '@/common/utils/SpUtils';
import { Registry } from '@/platform/registry';
import { SettingCheckStockLogic } from './setting_check_stock_logic';
import { SettingCheckStockPage } from './setting_check_stock_view';
import { CHECK_STOCK_PREF, StartCheckStockLogic } from './start_check_stock_logic';

/**
 * Reads storage directly, so the checks do not depend on what the page shows.
 */
const stored = () => SpUtils.getStorage1(CHECK_STOCK_PREF, null);

function switchOf(label: string): HTMLElement {
  return screen.getByRole('switch', { name: label });
}

async function openPage(counting?: StartCheckStockLogic) {
  render(<SettingCheckStockPage counting={counting} />);
  // Let the stored map come back.
  await act(async () => {});
}

describe('count display settings', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Drops registered controllers so that the next test's page starts with a new one.
    Registry.deleteAll();
    vi.restoreAllMocks();
  });

  it.each([
    ['nothing stored yet', '{}'],
    ['a stored text that is no JSON', '{"daima":'],
    ['a stored value that is no map', '[false]'],
  ])('%s: both switches are on', async (_case, text) => {
    await SpUtils.setStorage(CHECK_STOCK_PREF, text);
    await openPage();
    expect(screen.getByText('显示设置')).toBeTruthy();
    expect(switchOf('显示代码').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('显示条码').getAttribute('aria-checked')).toBe('true');
  });

  it('stores each switch at once, only the keys switched, and hands the map to the counting screen', async () => {
    await SpUtils.setStorage(CHECK_STOCK_PREF, '{}');
    const counting = new StartCheckStockLogic();
    const countingUpdates = vi.fn();
    counting.subscribe(countingUpdates);
    await openPage(counting);
    expect(Registry.find(SettingCheckStockLogic)).toBeTruthy();

    fireEvent.click(switchOf('显示代码'));
    await act(async () => {});
    // Only the clicked key is stored: the barcode switch shows as on although the map has no entry
    // for it.
    expect(await stored()).toEqual({ daima: false });
    expect(switchOf('显示代码').getAttribute('aria-checked')).toBe('false');
    expect(switchOf('显示条码').getAttribute('aria-checked')).toBe('true');
    expect(counting.setting).toEqual({ daima: false });

    fireEvent.click(switchOf('显示条码'));
    await act(async () => {});
    expect(await stored()).toEqual({ daima: false, tiaoma: false });
    expect(counting.setting).toEqual({ daima: false, tiaoma: false });
    // The counting screen shows the new values when its rows are next drawn.
    expect(countingUpdates).not.toHaveBeenCalled();
  });

  it('shows the stored values and writes other stored keys back unchanged', async () => {
    await SpUtils.setStorage(CHECK_STOCK_PREF, '{"tiaoma":false,"other":1}');
    await openPage();
    expect(switchOf('显示代码').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('显示条码').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(switchOf('显示条码'));
    await act(async () => {});
    // The click changes the loaded map in place and the whole map is stored, which is how the
    // unrelated key survives.
    expect(await stored()).toEqual({ tiaoma: true, other: 1 });
  });

  it('removes its controller when it closes', async () => {
    await SpUtils.setStorage(CHECK_STOCK_PREF, '{}');
    // Unmounts without waiting for the stored map, so the page closes while its read may still be
    // pending.
    render(<SettingCheckStockPage />).unmount();
    expect(Registry.find(SettingCheckStockLogic)).toBeUndefined();
  });
});
