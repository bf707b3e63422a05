/*
 * Checks the screen where lists are claimed, one tab for each stage that the system configuration
 * switches on. The opener installs a made-up configuration before the screen loads, so a test can
 * choose its tabs; without one the server's own answer applies. Tests then select cards inside one
 * tab and compare the limits line, the count line and the logged requests. The stage shows in the
 * requests as OperateType: 0 for picking, 1 for inspection, 2 for delivery.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile, swipeTo } from './harness';
import { textShown } from './whole_text';

const h = harnessForThisFile();

const ROUTE = '/Velpicking/go_get';

const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });
/**
 * Hidden panels are included so that a tab can be addressed even while another one is in front.
 */
const tab = (title: string) => h.ui.getByRole('tabpanel', { name: title, includeHidden: true });
/**
 * Cards are looked up inside their tab, because the same bill number can appear under more than
 * one stage.
 */
const claimCard = (title: string, billNo: string) => tab(title).locator(`[data-testid="claim-card"][data-bill="${billNo}"]`);

/** The system configuration with only these stage switches on. */
function configWith(...on: string[]) {
  const codes = ['IsUseProcess_Pick', 'IsUseProcess_Inspection', 'IsUseProcess_Delivery'];
  return JSON.stringify({
    ResultID: '0',
    ResultDescription: '',
    Data: { Table: codes.map((c, i) => ({ Sys_ID: 101 + i, Sys_Code: c, Sys_IsUse: on.includes(c) ? '1' : '0' })) },
    DataEx: null,
  });
}

async function open(switches?: string[]) {
  await h.openHost();
  await h.page.setViewportSize({ width: 1000, height: 1400 });
  // The failure mechanism serves here to replace the answer's body with a valid configuration. It
  // must be in place before the user is set and the route opens, or the screen could read the real
  // switches first.
  if (switches) await h.erp('fail', { action: 'GetSystemConfig', mode: 'unreadable', body: configWith(...switches) });
  await h.setUser();
  // Left pending, since it settles when the screen closes; wrapping it in the returned object
  // keeps the caller's await from waiting for that.
  const reply = h.routing(ROUTE).catch(() => null);
  await h.ui.getByText('待领清单').waitFor();
  return { reply };
}

async function receiveCalls() {
  return h.erpLog('PG_GetReceiveList');
}

describe('claim lists in the browser', () => {
  it('with only inspection switched on: one tab, its limits, and two lists claimed with one request', async () => {
    const { reply } = await open(['IsUseProcess_Inspection']);
    expect(await h.ui.getByRole('tab').allTextContents()).toEqual(['验货待领']);
    const t = tab('验货待领');
    await claimCard('验货待领', 'JH2026120036').waitFor();
    const [first] = await receiveCalls();
    expect(first.envelope.IsCache).toBe(false);
    // Only the start of the text is compared, because further parameters follow whose values do
    // not matter here.
    expect(first.paramsText.startsWith('{"ThisPage":1,"PageSize":20,"OperateType":1,')).toBe(true);
    // A stage without a limit shows the infinity sign both as the maximum and as what may still be
    // claimed.
    await expect(t.getByTestId('claim-limits').textContent()).resolves.toBe('最大单数∞，未完成0，可领取∞');
    expect(await claimCard('验货待领', 'JH2026120034').textContent()).toMatch(/JH2026120034其他出库2026-12-25数量：20\.2/);

    await claimCard('验货待领', 'JH2026120036').click();
    await claimCard('验货待领', 'JH2026120034').click();
    await expect.poll(() => t.getByTestId('claim-count').textContent()).toBe('    合计： 2单');
    await t.getByRole('button', { name: '领取' }).click();
    await claimCard('验货待领', 'JH2026120036').waitFor({ state: 'detached' });
    const [claim] = await h.erpLog('PG_ReceivePickGoodsBill');
    // Both ids go out in one text joined by a comma, so two lists need one request.
    expect(claim.paramsText.startsWith('{"FPickID":"5001,5003","OperateType":1,')).toBe(true);
    // The open count rises from 0 to 2 by the claim, while the remainder stays infinite.
    await expect.poll(() => t.getByTestId('claim-limits').textContent()).toBe('最大单数∞，未完成2，可领取∞');
    await expect(t.getByTestId('claim-count').textContent()).resolves.toBe('    合计： 0单');
    expect((await receiveCalls()).at(-1)?.params.ThisPage).toBe(1);
    await h.send('back');
    expect(await reply).toBe('true');
  });

  it('all three stages: a claim over the limit is refused with the server\'s message, nothing selected says "请选单！"', async () => {
    await open();
    expect(await h.ui.getByRole('tab').allTextContents()).toEqual(['拣货待领', '验货待领', '配送待领']);
    const t = tab('拣货待领');
    await claimCard('拣货待领', 'JH2026120036').waitFor();
    await expect(t.getByTestId('claim-limits').textContent()).resolves.toBe('最大单数5，未完成0，可领取5');
    await t.getByRole('button', { name: '领取' }).click();
    await toast('请选单！').waitFor();
    // An empty selection is caught on the screen and never reaches the server.
    expect(await h.erpLog('PG_ReceivePickGoodsBill')).toEqual([]);
    const cards = t.locator('[data-testid="claim-card"]');
    const n = await cards.count();
    // Guards the loop below, which would otherwise wait for a sixth card that does not exist.
    expect(n).toBeGreaterThanOrEqual(6);
    for (let i = 0; i < 6; i++) await cards.nth(i).click();
    await t.getByRole('button', { name: '领取' }).click();
    // Six lists against a limit of five: the screen lets the selection through, and the refusal
    // with its numbers is the server's.
    await toast('最多可领取5单，未完成0单，本次最多还能领取5单').waitFor();
    // The list and the selection stay.
    await expect(t.getByTestId('claim-count').textContent()).resolves.toBe('    合计： 6单');

    // Each tab asks for its own stage.
    await h.ui.getByRole('tab', { name: '配送待领' }).click();
    await expect.poll(() => tab('配送待领').getByTestId('claim-limits').textContent()).toBe('最大单数3，未完成0，可领取3');
    // A set ignores repeats and order. Stage 1 must be in it although the inspection tab is never
    // tapped in this test.
    expect(new Set((await receiveCalls()).map((c) => c.params.OperateType))).toEqual(new Set([0, 1, 2]));
  });

  it('a long bill number beside a long type name shows whole on its card, wrapping inside its place', async () => {
    await open(['IsUseProcess_Pick']);
    const c = claimCard('拣货待领', 'JH2026120027-SH01-NJ02-0001');
    await swipeTo(c);
    expect(await c.textContent()).toContain('调拨出库（跨仓补货）');
    const billNo = await textShown(c.locator('.vp-billno'), '[data-testid="claim-card"]');
    // The text must be complete, without an ellipsis, and stay inside the card; more than one line
    // proves that it wrapped and was not merely short enough.
    expect(billNo).toMatchObject({ text: 'JH2026120027-SH01-NJ02-0001', overflows: false, ellipsis: false, leavesHolder: false });
    expect(billNo.lines).toBeGreaterThan(1);
  });

  it('the scan icon makes the scanned text the search and loads page 1 with it', async () => {
    await open(['IsUseProcess_Pick']);
    const t = tab('拣货待领');
    await claimCard('拣货待领', 'JH2026120036').waitFor();
    // Selected first, so that the count of 0 at the end shows an emptied selection and not one
    // that was never made.
    await claimCard('拣货待领', 'JH2026120036').click();
    // The scan result has to be queued before the icon is tapped, as the host answers from the
    // queue.
    await h.queueScan('JH2026120029');
    await t.getByRole('button', { name: '扫码' }).click();
    await claimCard('拣货待领', 'JH2026120036').waitFor({ state: 'detached' });
    await claimCard('拣货待领', 'JH2026120029').waitFor();
    expect((await receiveCalls()).at(-1)?.params).toMatchObject({ ThisPage: 1, OperateType: 0, Search: 'JH2026120029' });
    // A search empties the selection.
    await expect(t.getByTestId('claim-count').textContent()).resolves.toBe('    合计： 0单');
  });

  it('a failed page 1 shows the server\'s message and the error picture, and keeps the limits shown before', async () => {
    await open(['IsUseProcess_Pick']);
    const t = tab('拣货待领');
    await claimCard('拣货待领', 'JH2026120036').waitFor();
    // Installed after the first load succeeded, so it hits the search below, and the limits
    // already on screen have something to survive.
    await h.erp('fail', { action: 'PG_GetReceiveList', mode: 'result', code: 2, message: '待领清单查询失败', times: 1 });
    await t.locator('.cv-search-input').fill('JH');
    await t.getByRole('button', { name: '搜索' }).click();
    await toast('待领清单查询失败').waitFor();
    await t.locator('.lv-root[data-load-state="-1"]').waitFor();
    await expect(t.getByTestId('claim-limits').textContent()).resolves.toBe('最大单数5，未完成0，可领取5');
  });
});
