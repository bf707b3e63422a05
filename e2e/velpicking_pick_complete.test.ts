/*
 * Tests how a picking or inspection stage is completed in the browser, and how the detail page
 * shows a finished stage. The completion form is reached in two ways. Opened from a card in the
 * list, it uploads its images and sends "PG_FinishPick" itself; opened from an inspection run, it
 * hands the upload paths to the run, which sends them with its own "PG_SavePickData". openFromList
 * and openFromRun bring a test to the open form, and the shared steps add photos, sign and read
 * the uploads. The tests then check which of the two calls was logged, and what stays open after a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';
import { addPhotos, completeForm, own, sign, uploads } from './complete_form_steps';

const h = harnessForThisFile();

const card = (billNo: string) => h.ui.locator(`[data-testid="pick-card"][data-bill="${billNo}"]`);
const sheet = () => h.ui.getByRole('menu', { name: '更多' });
const form = () => completeForm(h);
const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });
/**
 * Gives each logged call as text, so the comparisons below also fix the key order and tell 0 from
 * "0".
 */
const finishes = async () => (await h.erpLog('PG_FinishPick')).map((e) => own(e.paramsText));
const saves = async () => (await h.erpLog('PG_SavePickData')).map((e) => own(e.paramsText));

/** Opens "我的拣货" (0) or "我的验货" (1) and the completion from a card's "更多" sheet. */
async function openFromList(type: 0 | 1, billNo: string): Promise<void> {
  await h.openHost();
  // Not awaited, since the reply comes only when the screen closes. The number at the end of the
  // route chooses picking (0) or inspection (1), which is also the OperateType sent later.
  h.routing(`/Velpicking/pick_type${type}`).catch(() => undefined);
  await card(billNo).getByRole('button', { name: '更多' }).click();
  await sheet().getByRole('menuitem', { name: type === 1 ? '完成验货' : '完成拣货' }).click();
  await form().waitFor();
}

/**
 * Opens an inspection run whose list is done picking, confirms its four entries as they are
 * and saves: the stand-in answers "IsFinish" 1 and the run opens the completion.
 */
async function openFromRun(billNo: string): Promise<void> {
  await h.openHost();
  h.routing('/Velpicking/pick_type1').catch(() => undefined);
  await card(billNo).getByRole('button', { name: '开始验货' }).click();
  // includeHidden lets the role search match the panel even when it is hidden from the
  // accessibility tree.
  const todo = h.ui.getByRole('tabpanel', { name: '待验商品', includeHidden: true });
  // A confirmed entry leaves this panel and the next one becomes row 1, so the loop always taps
  // row 1. Waiting for 4, 3, 2 and 1 rows in turn keeps a tap from hitting the row that is just
  // leaving.
  for (let left = 4; left > 0; left--) {
    await expect.poll(() => todo.locator('.svp-row').count()).toBe(left);
    await todo.locator('.svp-row[data-row="1"]').getByRole('button', { name: '确认' }).click();
  }
  await expect.poll(() => todo.locator('.svp-row').count()).toBe(0);
  // This save is already the first "PG_SavePickData" in the log, so tests that start from a run
  // count from 1.
  await h.ui.getByRole('button', { name: '保存' }).click();
  await h.ui.getByRole('dialog', { name: '完成验货' }).waitFor();
  await form().waitFor();
}

describe('the picking completion form in the browser', () => {
  it('from the run list: uploads in order and sends "PG_FinishPick" itself once, and the list reloads', async () => {
    await openFromList(0, 'JH2026120001');
    await h.ui.getByRole('dialog', { name: '完成拣货' }).waitFor();
    // The submit button reads "完成验货" in the picking dialog too; only the dialog's title tells the
    // stages apart.
    await expect(form().getByRole('button').last().textContent()).resolves.toBe('完成验货');
    await addPhotos(h, 'p1.png', 'p2.png');
    await sign(h);
    // The double click checks that a second tap during the uploads does not finish the list twice;
    // exactly one call is expected below.
    await form().getByRole('button', { name: '完成验货' }).dblclick();
    await toast('成功').waitFor();
    await form().waitFor({ state: 'detached' });
    await sheet().waitFor({ state: 'detached' });
    // The finished list leaves the not-started ones.
    await expect.poll(() => card('JH2026120001').count()).toBe(0);
    // The signature goes up first although it was added last, followed by the photos in the order
    // they were picked.
    expect(await uploads(h)).toEqual(['test.jpg', 'p1.png', 'p2.png']);
    const calls = await finishes();
    expect(calls).toHaveLength(1);
    const p = JSON.parse(calls[0]) as Record<string, unknown>;
    expect(Object.keys(p)).toEqual(['FPickID', 'OperateType', 'SceneImgIds', 'SignatureImg']);
    expect([p.FPickID, p.OperateType]).toEqual([3001, 0]);
    // The paths are those given by the uploads, joined by a comma in photo order: p1.png, then
    // p2.png.
    expect(String(p.SceneImgIds)).toMatch(/^\/Image\/\d{4}\/\d{2}\/\w+_p1\.png,\/Image\/\d{4}\/\d{2}\/\w+_p2\.png$/);
    expect(String(p.SignatureImg)).toMatch(/^\/Image\/\d{4}\/\d{2}\/\w+_test\.jpg$/);
    // The form sends no location and no run save.
    expect(await h.erpLog('PG_FinishDelivery')).toEqual([]);
    expect(await h.erpLog('PG_SavePickData')).toEqual([]);
    // The finish is kept: the stage detail of the done list shows the photos sent, in order.
    await h.ui.getByRole('button', { name: '已拣货' }).click();
    await card('JH2026120001').getByRole('button', { name: '拣货详情' }).click();
    const thumbs = h.ui.getByTestId('detail-scene').getByTestId('detail-thumb');
    await expect.poll(() => thumbs.count()).toBe(2);
    const paths = await thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
    // Reads the thumbnails in page order and joins them as the request did, so a lost or swapped
    // photo would show.
    expect(paths.join(',')).toBe(p.SceneImgIds);
    expect(await h.ui.getByTestId('detail-signature').getByTestId('detail-thumb').getAttribute('data-path')).toBe(p.SignatureImg);
  });

  it('from the run list: a refused finish shows the message and keeps the form', async () => {
    await openFromList(1, 'JH2026120051');
    await h.ui.getByRole('dialog', { name: '完成验货' }).waitFor();
    await h.erp('fail', { action: 'PG_FinishPick', mode: 'result', code: 90070, message: '还有商品未验货', times: 1 });
    await form().getByRole('button', { name: '完成验货' }).click();
    await toast('还有商品未验货').waitFor();
    await form().waitFor();
    // Without photos or a signature both keys are still sent, as empty texts. The one entry shows
    // that the refused call was not repeated.
    expect(await finishes()).toEqual(['{"FPickID":3051,"OperateType":1,"SceneImgIds":"","SignatureImg":""}']);
    // Nothing closed: the sheet stays under the form and the list keeps the card.
    expect(await sheet().count()).toBe(1);
    expect(await card('JH2026120051').count()).toBe(1);
  });

  it('from the run screen: demands the photo the list asks for, hands the uploads to the run and sends no "PG_FinishPick"', async () => {
    await openFromRun('JH2026120053');
    await form().getByRole('button', { name: '完成验货' }).click();
    await toast('现场图片不能为空！').waitFor();
    // The missing photo is caught before anything is sent: the one save is still the one that
    // opened the form.
    expect((await saves()).length).toBe(1);
    const loads = (await h.erpLog('PG_GetMyPickEntry')).length;
    await addPhotos(h, 'r1.png');
    await form().getByRole('button', { name: '完成验货' }).click();
    await form().waitFor({ state: 'detached' });
    const all = await saves();
    expect(all).toHaveLength(2);
    // The second save repeats the run's entries in DetailData and adds the photo path, the empty
    // signature and IsCheck at the end.
    expect(all[1]).toMatch(/^\{"FPickID":3053,"DetailData":\[.+\],"OperateType":1,"SceneImgIds":"\/Image\/\d{4}\/\d{2}\/\w+_r1\.png","SignatureImg":"","IsCheck":90070\}$/);
    expect(await uploads(h)).toEqual(['r1.png']);
    expect(await h.erpLog('PG_FinishPick')).toEqual([]);
    // A successful finish loads the run's entries exactly once more.
    await expect.poll(async () => (await h.erpLog('PG_GetMyPickEntry')).length).toBe(loads + 1);
  });

  it('from the run screen: a refused finish keeps the form open, and "取消" closes it without reloading the run', async () => {
    await openFromRun('JH2026120052');
    const loads = (await h.erpLog('PG_GetMyPickEntry')).length;
    // Set only now, after the run's own save; with times: 1 it would otherwise be used up before
    // the form opened.
    await h.erp('fail', { action: 'PG_SavePickData', mode: 'result', code: 1, message: '清单已被修改', times: 1 });
    await form().getByRole('button', { name: '完成验货' }).click();
    await toast('清单已被修改').waitFor();
    await form().waitFor();
    // The opening save plus the refused one. "取消" must leave this count and the number of entry
    // loads unchanged.
    expect((await saves()).length).toBe(2);
    await form().getByRole('button', { name: '取消' }).click();
    await form().waitFor({ state: 'detached' });
    expect((await saves()).length).toBe(2);
    expect((await h.erpLog('PG_GetMyPickEntry')).length).toBe(loads);
    expect(await h.erpLog('PG_FinishPick')).toEqual([]);
  });

  it('keeps at most five photos from a pick of several album photos', async () => {
    await openFromList(0, 'JH2026120001');
    await addPhotos(h, 'a.png', 'b.png', 'c.png');
    // Three photos and three more make six, so f.png is dropped and five stay. Deleting the second
    // (b.png) leaves four, and g.png fills the free place at the end.
    await addPhotos(h, 'd.png', 'e.png', 'f.png');
    await toast('最多传5张图片！').waitFor();
    await expect(form().getByTestId('photo-count').textContent()).resolves.toBe('现场拍照5/5');
    await form().getByRole('button', { name: '删除第2张照片' }).click();
    await expect(form().getByTestId('photo-count').textContent()).resolves.toBe('现场拍照4/5');
    await addPhotos(h, 'g.png');
    await form().getByRole('button', { name: '完成验货' }).click();
    await form().waitFor({ state: 'detached' });
    expect(await uploads(h)).toEqual(['a.png', 'c.png', 'd.png', 'e.png', 'g.png']);
  });

  it('the detail page of a picking stage sends the stage and shows the photos that have a path', async () => {
    await h.openHost();
    h.routing('/Velpicking/pick_type0').catch(() => undefined);
    await h.ui.getByRole('button', { name: '已拣货' }).click();
    await card('JH2026120052').getByRole('button', { name: '拣货详情' }).click();
    const detail = h.ui.getByTestId('velpicking-detail');
    await detail.getByText('拣货详情').waitFor();
    await detail.getByText('时长：45分30秒').waitFor();
    // One call only, with the stage ahead of the id; 0 stands for picking, and the inspection test
    // below expects 1.
    expect((await h.erpLog('PG_GetPickDetail')).map((e) => own(e.paramsText))).toEqual(['{"OperateType":0,"FPickID":3052}']);
    const thumbs = detail.getByTestId('detail-scene').getByTestId('detail-thumb');
    await expect(thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))).resolves.toEqual(['/Image/2026/12/scene_1.png', '/Image/2026/12/scene_2.png']);
    await expect(detail.getByTestId('detail-signature').getByTestId('detail-thumb').count()).resolves.toBe(0);
    await detail.getByText('开始时间：2026-12-22 09:00:00').waitFor();
    await detail.getByText('完成时间：2026-12-22 09:45:30').waitFor();
    // The browser opens on the same list the thumbnails show.
    await thumbs.nth(1).click();
    // The index counts from 0, so the second thumbnail opens the browser at 1, with one dot for
    // each of the two photos.
    await expect(h.ui.getByTestId('image-browser').getAttribute('data-index')).resolves.toBe('1');
    await expect(h.ui.getByTestId('image-browser-dots').locator('button').count()).resolves.toBe(2);
  });

  it('an inspection detail whose "SceneImage" is no list shows no scene photos, the signature still', async () => {
    await h.openHost();
    h.routing('/Velpicking/pick_type1').catch(() => undefined);
    await card('JH2026120052').getByRole('button', { name: '验货详情' }).click();
    const detail = h.ui.getByTestId('velpicking-detail');
    await detail.getByText('验货详情').waitFor();
    // Waiting for the signature first shows that the answer has been drawn, so the count of 0
    // scene photos below is not just an early look.
    await detail.getByTestId('detail-signature').getByTestId('detail-thumb').waitFor();
    expect((await h.erpLog('PG_GetPickDetail')).map((e) => own(e.paramsText))).toEqual(['{"OperateType":1,"FPickID":3052}']);
    await expect(detail.getByTestId('detail-scene').getByTestId('detail-thumb').count()).resolves.toBe(0);
    await detail.getByText('现场拍照：').waitFor();
  });
});
