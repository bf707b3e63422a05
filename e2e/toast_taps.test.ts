/*
 * Checks that a toast lets taps through to the control beneath it. Each test opens a completion
 * form, causes a toast that lies over the finish button, and taps the button at a point inside the
 * toast. Two kinds of evidence are compared: the ERP call log shows that the button acted, and a
 * listener in the page shows that the finger really came down on the toast. The listener has to be
 * in place before the first tap, because the tests read its notes by tap number.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { completeForm } from './complete_form_steps';
import { harnessForThisFile, swipeTo } from './harness';

const h = harnessForThisFile();

const form = () => completeForm(h);
const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });

/**
 * From now on, notes for every finger that comes down on the module the text of the toast
 * it came down on ("" when it missed every toast text).
 */
async function noteTapsUnderToasts(): Promise<() => Promise<string[]>> {
  // Runs inside the module's frame, because the toasts and the pointer events belong to that
  // document.
  await h.moduleFrame().evaluate(() => {
    const w = window as unknown as { tapsUnderToasts: string[] };
    w.tapsUnderToasts = [];
    // Listens on the window in the capture phase (the "true" at the end), so the tap is noted
    // before any handler of the page runs and could stop the event.
    window.addEventListener(
      'pointerdown',
      (e) => {
        // Compares coordinates and not the event's target: when the toast lets the tap through,
        // the target is the control below and says nothing about the toast.
        const box = [...document.querySelectorAll('.app-toast')].find((b) => {
          const r = b.getBoundingClientRect();
          return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
        });
        // A miss is noted as well, so the position in the array equals the number of the tap.
        w.tapsUnderToasts.push(box?.textContent ?? '');
      },
      true,
    );
  });
  // The array lives in the page, so the caller gets a function that fetches its current content at
  // each call.
  return () => h.moduleFrame().evaluate(() => (window as unknown as { tapsUnderToasts: string[] }).tapsUnderToasts);
}

/** Taps the control where the showing toast of the text lies over it. */
async function tapUnderToast(control: Locator, text: string): Promise<void> {
  const t = (await toast(text).boundingBox())!;
  const c = (await control.boundingBox())!;
  // The overlap of the two boxes. With a toast from x 100 to 300 and a control from 250 to 350,
  // left is 250 and right 300; the tap lands at 275, which is 25 from the control's own edge.
  const left = Math.max(t.x, c.x);
  const right = Math.min(t.x + t.width, c.x + c.width);
  const top = Math.max(t.y, c.y);
  const bottom = Math.min(t.y + t.height, c.y + c.height);
  // If the boxes lie apart the difference is negative, so this fails with a clear message before a
  // tap that would prove nothing.
  expect(right - left, 'the toast lies across the control').toBeGreaterThan(4);
  expect(bottom - top, 'the toast lies across the control').toBeGreaterThan(4);
  // The position counts from the control's corner, hence the subtraction. Playwright clicks only
  // if the control receives the event at that point, so a toast that caught taps would make this
  // time out.
  await control.click({ position: { x: (left + right) / 2 - c.x, y: (top + bottom) / 2 - c.y } });
}

/** "我的拣货": the picking completion form of a list, from its card's "更多" sheet. */
async function pickListForm(): Promise<void> {
  await h.openHost();
  h.routing('/Velpicking/pick_type0').catch(() => undefined);
  const card = h.ui.locator('[data-testid="pick-card"][data-bill="JH2026120001"]');
  await card.getByRole('button', { name: '更多' }).click();
  await h.ui.getByRole('menu', { name: '更多' }).getByRole('menuitem', { name: '完成拣货' }).click();
  await form().waitFor();
}

/** "我的配送": the delivery completion form of a card. */
async function deliveryForm(): Promise<void> {
  await h.openHost();
  await h.page.setViewportSize({ width: 1000, height: 1400 });
  h.routing('/Velpicking/distribution').catch(() => undefined);
  const card = h.ui.locator('[data-testid="delivery-card"][data-bill="JH2026120101"]');
  // The card may start below the visible part of the list.
  await swipeTo(card);
  await card.getByRole('button', { name: '完成配送' }).click();
  await form().waitFor();
}

describe('a toast takes no tap: what lies under it gets the tap', () => {
  it.each([
    ['the picking completion form', pickListForm, '完成验货', 'PG_FinishPick', '还有商品未拣货，请拣完全部商品后再完成'],
    ['the delivery completion form', deliveryForm, '完成配送', 'PG_FinishDelivery', '配送地址不在配送范围内，请核对地址后再完成配送'],
  ])('%s: a tap on the finish button under the refusal toast sends the finish again', async (_form, open, button, action, message) => {
    await open();
    // Only one refusal: the first finish fails and raises the toast, the second is accepted and
    // lets the form close.
    await h.erp('fail', { action, mode: 'result', code: 1, message, times: 1 });
    const taps = await noteTapsUnderToasts();
    await form().getByRole('button', { name: button }).click();
    await toast(message).waitFor();
    // Settled at one call before the second tap, so that the count of 2 below can only come from
    // the tap through the toast.
    await expect.poll(async () => (await h.erpLog(action)).length).toBe(1);

    // The refusal toast lies over the button; the finger taps the button through it.
    await tapUnderToast(form().getByRole('button', { name: button }), message);
    await expect.poll(async () => (await h.erpLog(action)).length).toBe(2);
    // Index 0 is the tap that caused the toast, index 1 the one made through it.
    expect((await taps())[1]).toBe(message);
    await form().waitFor({ state: 'detached' });
  });

  it('the run\'s completion opens under "保存成功！", and a tap on "完成验货" through that toast sends the finish', async () => {
    await h.openHost();
    h.routing('/Velpicking/pick_type1').catch(() => undefined);
    await h.ui.locator('[data-testid="pick-card"][data-bill="JH2026120052"]').getByRole('button', { name: '开始验货' }).click();
    await h.ui.getByRole('tabpanel', { name: '待验商品', includeHidden: true }).locator('.svp-row[data-row="1"]').getByRole('button', { name: '确认' }).click();
    // A save the server takes with code 0 while it reports the list finished.
    const data = { FID: 3052, IsFinish: 1, PickSignature: 0, MustSignature: 0, MustPhoto: 0 };
    // The prepared reply replaces the server's own for one save. "ResultID" 0 makes the page show
    // the success toast, and "IsFinish" 1 makes it open the completion at the same time.
    await h.erp('fail', { action: 'PG_SavePickData', mode: 'unreadable', body: JSON.stringify({ ResultID: '0', ResultDescription: '', Data: data, DataEx: null }), times: 1 });
    const taps = await noteTapsUnderToasts();
    await h.ui.getByRole('button', { name: '保存' }).click();
    await h.ui.getByRole('dialog', { name: '完成验货' }).waitFor();
    await form().waitFor();
    await toast('保存成功！').waitFor();
    expect((await h.erpLog('PG_SavePickData')).length).toBe(1);

    await tapUnderToast(form().getByRole('button', { name: '完成验货' }), '保存成功！');
    // The finish of a run is a second call of the save action, so both land in the same log.
    await expect.poll(async () => (await h.erpLog('PG_SavePickData')).length).toBe(2);
    expect((await taps())[1]).toBe('保存成功！');
    // This code tells the finish apart from a plain save that was merely repeated.
    expect((await h.erpLog('PG_SavePickData'))[1].params.IsCheck).toBe(90070);
    await form().waitFor({ state: 'detached' });
  });
});
