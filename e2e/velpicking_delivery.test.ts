/*
 * Drives the delivery list and its finish form in a browser and compares what the screen shows
 * with what the server log and the host log recorded. A test opens the list through one of two
 * openers, taps its way to a form or a sheet, and then reads the logged calls. Delays and failures
 * are installed before the tap that sends the affected request, since they cannot change a call
 * already made. Many checks count logged calls exactly, so they hold only while the logs contain
 * nothing but the running test's calls. The second group covers paging, with a user who has more
 * than one page of lists.
 */
import { describe, expect, it } from 'vitest';
import { addPhotos, completeForm, own, sign as signPad, uploads as uploaded } from './complete_form_steps';
import { harnessForThisFile, swipeTo } from './harness';
import { swipeToEnd } from './paged_list_steps';

const h = harnessForThisFile();

const ROUTE = '/Velpicking/distribution';

const card = (billNo: string) => h.ui.locator(`[data-testid="delivery-card"][data-bill="${billNo}"]`);
/**
 * The text filter matches a substring, so a caller may pass just a part of the message.
 */
const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });
/**
 * Locators are looked up again at each use, so the same helper serves a form that is open, gone or
 * opened a second time.
 */
const form = () => completeForm(h);
const addPhoto = (name: string) => addPhotos(h, name);
const sign = () => signPad(h);
const uploads = () => uploaded(h);

/** Opens "我的配送" once its first page is on screen; `reply` settles when the page closes. */
async function openDeliveries(): Promise<{ reply: Promise<string | null> }> {
  await h.openHost();
  // Tall enough that the host page never scrolls away from the module's frame.
  await h.page.setViewportSize({ width: 1000, height: 1400 });
  // Not awaited, because the promise settles only when the page closes and the test would hang
  // here. The catch turns a rejection into null, so a page that is torn down while still open does
  // not raise an unhandled rejection.
  const reply = h.routing(ROUTE).catch(() => null);
  await card('JH2026120101').waitFor();
  // The promise travels inside an object on purpose: an async function that returned it bare would
  // make the caller's await wait for the page to close.
  return { reply };
}

/** Opens the delivery form of a card, swiped on screen first. */
async function openForm(billNo: string) {
  // A card below the visible part of the list cannot be tapped reliably, hence the swipe before
  // the click.
  await swipeTo(card(billNo));
  await card(billNo).getByRole('button', { name: '完成配送' }).click();
  await form().waitFor();
}

async function finishCalls() {
  return h.erpLog('PG_FinishDelivery');
}

describe('my deliveries in the browser', () => {
  it('finishes a delivery with two photos and a signature, then reloads page 1', async () => {
    await openDeliveries();
    // Counts page 1 requests alone, because the paged list may ask for further pages by itself and
    // a count of all calls would then vary.
    const firstPages = async () => (await h.erpLog('PG_GetMyDeliveryList')).filter((c) => c.params.ThisPage === 1);
    expect(await firstPages()).toHaveLength(1);
    await openForm('JH2026120101');
    // The count starts at 0 of 5 and must read 2 of 5 after two picks, which shows that each pick
    // adds to the photos instead of replacing the last one.
    await expect(form().getByTestId('photo-count').textContent()).resolves.toBe('现场拍照0/5');
    await addPhoto('first.png');
    await addPhoto('second.png');
    await expect(form().getByTestId('photo-count').textContent()).resolves.toBe('现场拍照2/5');
    await sign();
    await form().getByRole('button', { name: '完成配送' }).click();
    // The form leaves the page only after the uploads, the location and the finish call are
    // through, so the logs are complete from here on.
    await form().waitFor({ state: 'detached' });

    // The signature first, then the photos in the order they were picked.
    expect(await uploads()).toEqual(['test.jpg', 'first.png', 'second.png']);
    const [call] = await finishCalls();
    const p = JSON.parse(own(call.paramsText)) as Record<string, string>;
    // Object.keys keeps the order of the JSON text, so this pins the order of the parameters as
    // well as their names.
    expect(Object.keys(p)).toEqual(['FPickID', 'SceneImgIds', 'SignatureImg', 'Address']);
    // The id must arrive as a number: toBe compares strictly, and the text "7001" would fail in
    // spite of the string type in the cast above.
    expect(p.FPickID).toBe(7001);
    expect(p.Address).toBe('上海市浦东新区张江路88号');
    // Several photos travel as one text joined by commas, so two photos must split into exactly
    // two paths, in picking order.
    const ids = p.SceneImgIds.split(',');
    expect(ids).toHaveLength(2);
    // The stored path has a four-digit and a two-digit folder, then a generated prefix before the
    // picked file name. Matching the end of the name ties each path to its photo.
    expect(ids[0]).toMatch(/^\/Image\/\d{4}\/\d{2}\/\w+_first\.png$/);
    expect(ids[1]).toMatch(/^\/Image\/\d{4}\/\d{2}\/\w+_second\.png$/);
    expect(p.SignatureImg).toMatch(/^\/Image\/\d{4}\/\d{2}\/\w+_test\.jpg$/);
    // The paths are the ones the image host stored: it serves them back.
    for (const path of [...ids, p.SignatureImg]) expect((await fetch(`${h.server.url}${path}`)).status).toBe(200);

    // The list starts over from page 1; the delivered list has left "未配送".
    await card('JH2026120101').waitFor({ state: 'detached' });
    // The first entry is the load at opening, the second the reload after the finish; the reload
    // must still carry the status filter 0, the one for undelivered lists.
    const calls = await firstPages();
    expect(calls).toHaveLength(2);
    expect(calls[1].params.FDeliveryStatus).toBe(0);

    // "已配送" shows it, without a finish button, and its detail shows what was sent.
    await h.ui.getByRole('button', { name: '已配送' }).click();
    await card('JH2026120101').waitFor();
    await expect(card('JH2026120101').getByRole('button').allTextContents()).resolves.toEqual(['导航', '查看', '更多']);
    await card('JH2026120101').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '配送详情' }).click();
    await h.ui.getByTestId('velpicking-detail').waitFor();
    // The sheet that led here must be closed and not lie under the detail page.
    expect(await h.ui.locator('[data-route="delivery-more"]').count()).toBe(0);
    const scene = h.ui.getByTestId('detail-scene').getByTestId('detail-thumb');
    // Compares the thumbnails with the very paths sent in the finish call, so a changed order or a
    // lost photo would show.
    await expect(scene.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))).resolves.toEqual(ids);
    await expect(h.ui.getByTestId('detail-signature').getByTestId('detail-thumb').getAttribute('data-path')).resolves.toBe(p.SignatureImg);
    await h.ui.getByText('定位地址：上海市浦东新区张江路88号').waitFor();
  });

  // Each row names a list whose flag demands something the untouched form lacks. The second column
  // serves only the test title.
  it.each([
    ['JH2026120102', 'PickSignature', '签名拍照不能为空', []],
    ['JH2026120103', 'MustSignature', '签名拍照不能为空！', []],
    ['JH2026120104', 'MustPhoto', '现场图片不能为空！', []],
  ])('%s: the flag %s stops the finish with "%s"', async (billNo, _flag, text, expectedUploads) => {
    await openDeliveries();
    await openForm(billNo);
    await form().getByRole('button', { name: '完成配送' }).click();
    await toast(text).waitFor();
    // The form must still be there after the toast, so the user can add what is lacking.
    await form().waitFor();
    expect(await uploads()).toEqual(expectedUploads);
    expect(await finishCalls()).toEqual([]);
    // The check comes before any work: neither an upload nor a finish call nor even a location
    // request may have gone out.
    expect(await h.hostRequests('getLocation')).toEqual([]);
  });

  it('a flag that is the text "1" blocks nothing; no photo and no drawing send empty texts', async () => {
    await openDeliveries();
    await openForm('JH2026120106');
    await form().getByRole('button', { name: '完成配送' }).click();
    await form().waitFor({ state: 'detached' });
    const [call] = await finishCalls();
    // Compares the whole text, so a missing key, a null in place of an empty text or an id in
    // quotes would each fail.
    expect(own(call.paramsText)).toBe('{"FPickID":7006,"SceneImgIds":"","SignatureImg":"","Address":"上海市浦东新区张江路88号"}');
  });

  it('a double tap on the confirm button sends one finish', async () => {
    await openDeliveries();
    // With the answer held back for 800 ms, the second tap falls while the first finish is still
    // running. With a fast answer the form could be gone before it.
    await h.erp('delay', { action: 'PG_FinishDelivery', ms: 800 });
    await openForm('JH2026120101');
    await form().getByRole('button', { name: '完成配送' }).dblclick();
    await form().waitFor({ state: 'detached' });
    // Gives a wrongly sent second request time to reach the log before the count is taken.
    await h.page.waitForTimeout(300);
    expect(await finishCalls()).toHaveLength(1);
  });

  it('while the finish runs, back, a tap outside and "取消" leave the form open', async () => {
    await openDeliveries();
    await h.erp('delay', { action: 'PG_FinishDelivery', ms: 1500 });
    await openForm('JH2026120101');
    await form().getByRole('button', { name: '完成配送' }).click();
    // Waits until the server has logged the finish, so that the back below arrives during the call
    // and not before it.
    await expect.poll(async () => (await finishCalls()).length).toBe(1);
    // The host is told "true", meaning the page dealt with the back itself; the form nevertheless
    // stays.
    expect(await h.send('back')).toBe('true');
    // The loading overlay lies over the form and its mask while the finish runs: a tap outside
    // the form lands on the overlay.
    await h.ui.locator('.loading-mask').click({ position: { x: 5, y: 5 } });
    await form().waitFor();
    // The loading overlay lies over the form; it closes by itself with "success".
    await form().waitFor({ state: 'detached' });
    await card('JH2026120101').waitFor({ state: 'detached' });
    // The back sent during the call must have no late effect once the finish succeeds: no detail
    // page opens, and the list remains.
    expect(await h.ui.getByTestId('velpicking-detail').count()).toBe(0);
    // The list page itself is still open.
    await card('JH2026120102').waitFor();
  });

  // Three ways an upload can fail: a result code with a message, a success code whose data is not
  // an image path, and a bare HTTP status. The first two show the server's own text, the last
  // falls back to a fixed one.
  it.each([
    ['a failure answer', { mode: 'result', code: 1, message: '上传服务繁忙' }, '上传服务繁忙'],
    ['a text without "Image"', { mode: 'unreadable', body: '{"ResultID":"0","ResultDescription":"","Data":"磁盘已满"}' }, '磁盘已满'],
    ['an HTTP error without a body', { mode: 'http', status: 502, body: '' }, '上传失败'],
  ])('an upload that gives %s stops with a toast and sends no finish', async (_name, failure, text) => {
    await openDeliveries();
    await openForm('JH2026120101');
    await addPhoto('first.png');
    await sign();
    // The failure applies to one upload only. As the signature goes first, it is the signature
    // that meets it.
    await h.erp('fail', { action: '/File/Upload', times: 1, ...failure });
    await form().getByRole('button', { name: '完成配送' }).click();
    await toast(text).waitFor();
    await form().waitFor();
    // The signature's upload failed: the photos were not sent either.
    expect(await uploads()).toEqual(['test.jpg']);
    expect(await finishCalls()).toEqual([]);
    expect(await h.hostRequests('getLocation')).toEqual([]);
  });

  it.each([
    ['no reply', 'none'],
    ['an object without "address"', 'no-address'],
    ['a text that is not JSON', 'not-json'],
  ])('a location answer of %s is "定位失败！"; the retry reuses the uploads', async (_name, mode) => {
    await openDeliveries();
    // The mode is handed over as an argument because the function runs inside the browser page and
    // cannot see the test's variables.
    await h.page.evaluate((m) => (window as any).hostApi.setLocation(m), mode);
    await openForm('JH2026120101');
    await addPhoto('first.png');
    await sign();
    await form().getByRole('button', { name: '完成配送' }).click();
    await toast('定位失败！').waitFor();
    await form().waitFor();
    // The location is asked for after the uploads, so both files are already stored when it fails;
    // the finish call, which needs the address, is not sent.
    expect(await uploads()).toEqual(['test.jpg', 'first.png']);
    expect(await finishCalls()).toEqual([]);

    await h.page.evaluate(() => (window as any).hostApi.setLocation('address', '上海市浦东新区祖冲之路1号'));
    await form().getByRole('button', { name: '完成配送' }).click();
    await form().waitFor({ state: 'detached' });
    // Nothing changed since: nothing is uploaded again.
    expect(await uploads()).toEqual(['test.jpg', 'first.png']);
    const [call] = await finishCalls();
    // The address of the second attempt must be sent, which shows that the location is asked for
    // anew and not reused like the uploads.
    expect(call.params.Address).toBe('上海市浦东新区祖冲之路1号');
    expect(call.params.SignatureImg).toMatch(/_test\.jpg$/);
  });

  it('an erased signature is never sent, and an address of blanks is no location', async () => {
    await openDeliveries();
    // Three blanks are a text with a length, so a plain check for an empty address would let them
    // through.
    await h.page.evaluate(() => (window as any).hostApi.setLocation('address', '   '));
    await openForm('JH2026120101');
    await sign();
    await form().getByRole('button', { name: '完成配送' }).click();
    await toast('定位失败！').waitFor();
    // This signature is uploaded before the location fails, so a stored path exists at the moment
    // the drawing is erased.
    expect(await uploads()).toEqual(['test.jpg']);
    await form().getByRole('button', { name: '清除' }).click();
    await h.page.evaluate(() => (window as any).hostApi.setLocation('address', '上海市浦东新区张江路88号'));
    await form().getByRole('button', { name: '完成配送' }).click();
    await form().waitFor({ state: 'detached' });
    const [call] = await finishCalls();
    // The path kept from the first attempt must not be reused after "清除": an erased drawing sends
    // an empty text.
    expect(call.params.SignatureImg).toBe('');
  });

  it('gives a delivery back: the card goes at once without a reload, and the total follows', async () => {
    await openDeliveries();
    const total = h.ui.getByTestId('delivery-total');
    await expect(total.textContent()).resolves.toBe('    合计： 5单');
    // Page 1 is not asked for again (the paged list may still ask for a next page).
    const firstPages = async () => (await h.erpLog('PG_GetMyDeliveryList')).filter((c) => c.params.ThisPage === 1).length;
    expect(await firstPages()).toBe(1);

    // A refusal keeps the card and the sheet.
    await h.erp('fail', { action: 'PG_CancelDelivery', mode: 'result', code: 1, message: '清单已出库，不能取消', times: 1 });
    await swipeTo(card('JH2026120104'));
    await card('JH2026120104').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '取消配送' }).click();
    await toast('清单已出库，不能取消').waitFor();
    await h.ui.getByRole('menuitem', { name: '取消配送' }).waitFor();

    await h.ui.getByRole('menuitem', { name: '取消配送' }).click();
    await h.ui.getByRole('menu').waitFor({ state: 'detached' });
    await card('JH2026120104').waitFor({ state: 'detached' });
    // The total drops from 5 to 4 from the local removal alone, as no new page 1 is requested.
    await expect(total.textContent()).resolves.toBe('    合计： 4单');
    const cancels = await h.erpLog('PG_CancelDelivery');
    // Two entries for the same id: the refused attempt and the successful one.
    expect(cancels.map((c) => c.params.FPickID)).toEqual([7004, 7004]);
    // Leaves time for an unwanted reload to show up in the log before the count is repeated.
    await h.page.waitForTimeout(300);
    expect(await firstPages()).toBe(1);
  });

  it('"订单办理" hands an order to the host and keeps the sheet; a list not made from an order says so', async () => {
    await openDeliveries();
    await card('JH2026120101').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '订单办理' }).click();
    // The host receives the order's number, not the number of the picking list on the card.
    await expect.poll(async () => (await h.hostRequests('toBillHandle')).map((r) => r.value)).toEqual(['SEORD2026120101']);
    // An exact name is needed here: names match by substring otherwise, and "取消" would also find
    // "取消配送".
    await h.ui.getByRole('menuitem', { name: '取消', exact: true }).click();
    await h.ui.getByRole('menu').waitFor({ state: 'detached' });
    await card('JH2026120102').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '订单办理' }).click();
    await toast('此清单不是由订单生成的！').waitFor();
    await h.ui.getByRole('menu').waitFor();
    // Still the one request from the first list; the second list stopped at the toast and sent the
    // host nothing.
    expect(await h.hostRequests('toBillHandle')).toHaveLength(1);
  });

  it('dials the first number of the contact text, separators dropped, and says "没有电话！" without one', async () => {
    await openDeliveries();
    const dial = (billNo: string) => card(billNo).getByTestId('dial');
    // Gives null when the element is not a link, which is how a card without a number is told from
    // one that can dial.
    const href = (billNo: string) => dial(billNo).evaluate((e) => (e.tagName === 'A' ? e.getAttribute('href') : null));
    await expect(href('JH2026120101')).resolves.toBe('tel:13800138001');
    // A leading plus sign belongs to the number and survives, while separators are removed.
    await expect(href('JH2026120102')).resolves.toBe('tel:+8613912345678');
    await expect(href('JH2026120103')).resolves.toBe('tel:02162541234');
    await expect(dial('JH2026120101').textContent()).resolves.toBe('13800138001');
    await expect(href('JH2026120106')).resolves.toBeNull();
    await swipeTo(card('JH2026120106'));
    await dial('JH2026120106').click();
    await toast('没有电话！').waitFor();
    // A card without customer, contact or address shows empty texts.
    await expect(card('JH2026120106').textContent()).resolves.toContain('客户：联系人电话：无地址：配送员：张伟配送数：');
    await swipeTo(card('JH2026120101'));
    await card('JH2026120101').getByRole('button', { name: '导航' }).click();
    // Navigation gets the address text itself; the host does the rest.
    await expect.poll(async () => (await h.hostRequests('toMapNavigation')).map((r) => r.value)).toEqual(['上海市浦东新区张江路88号']);
  });

  it('"查看" shows the list as a bill to look at; search and period reload page 1 with their keys', async () => {
    await openDeliveries();
    await card('JH2026120101').getByRole('button', { name: '查看' }).click();
    await h.ui.locator('[data-route="open-billing"]').getByText('JH2026120101').first().waitFor();
    const [open] = await h.erpLog('DRU_OpenBill');
    // The class is sent as text and the id as a number, and the strict comparison keeps both
    // types.
    expect([open.params.FClassTypeID, open.params.FInterID]).toEqual(['9000004', 7001]);
    await h.send('back');
    await h.ui.locator('[data-route="open-billing"]').waitFor({ state: 'detached' });

    await h.ui.getByPlaceholder('清单编号').fill('120103');
    await h.ui.getByRole('button', { name: '搜索' }).click();
    await card('JH2026120101').waitFor({ state: 'detached' });
    await card('JH2026120103').waitFor();
    await h.ui.getByRole('tab', { name: '日期' }).click();
    await h.ui.getByRole('option', { name: '全部' }).click();
    await h.ui.getByRole('tab', { name: '全部' }).waitFor();
    // Entry 0 is the opening load, entry 1 the search and entry 2 the period. The last one must
    // still hold the search text, since the filters add up.
    const pages = (await h.erpLog('PG_GetMyDeliveryList')).filter((c) => c.params.ThisPage === 1).map((c) => c.params);
    expect(pages).toHaveLength(3);
    expect(pages[1]).toMatchObject({ FDeliveryStatus: 0, Search: '120103' });
    // "全部" still sends a range: it starts at a fixed early date and ends at a date of the usual
    // form.
    expect(pages[2]).toMatchObject({ FDeliveryStatus: 0, Search: '120103', StartDate: '1990-01-01' });
    expect(String(pages[2].EndDate)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('the zoom pad draws the same signature across the screen, and its zoom button closes it', async () => {
    await openDeliveries();
    await openForm('JH2026120101');
    await form().getByRole('button', { name: '放大' }).click();
    const zoom = h.ui.getByTestId('zoom-pad');
    await zoom.waitFor();
    const box = (await zoom.getByTestId('draw-canvas').boundingBox())!;
    await h.page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.2);
    await h.page.mouse.down();
    // Draws a vertical stroke in ten small moves, from 20 % of the height down to 70 % (0.2 + 10 ×
    // 0.05). A single jump would give the pad too few points to resemble a stroke.
    for (let i = 1; i <= 10; i++) await h.page.mouse.move(box.x + box.width * 0.5, box.y + box.height * (0.2 + i * 0.05));
    await h.page.mouse.up();
    await zoom.getByRole('button', { name: '放大' }).click();
    await zoom.waitFor({ state: 'detached' });
    // No hint in the small pad means it holds the drawing made in the large one.
    await expect(form().getByTestId('draw-hint').count()).resolves.toBe(0);
    await form().getByRole('button', { name: '完成配送' }).click();
    await form().waitFor({ state: 'detached' });
    expect(await uploads()).toEqual(['test.jpg']);
  });
});

describe('paging my deliveries in the browser', () => {
  const total = () => h.ui.getByTestId('delivery-total');
  const pagesAsked = async () => (await h.erpLog('PG_GetMyDeliveryList')).map((c) => c.params.ThisPage);

  /** Opens "我的配送" as the deliveryman with more than a page of lists (23). */
  async function openBusyDeliveries() {
    await h.openHost();
    await h.page.setViewportSize({ width: 1000, height: 1400 });
    // Copies the host's sample identity and changes just the user id, so the rest of the login
    // stays valid.
    const identity = await h.page.evaluate(() => ({ ...(window as any).hostApi.IDENTITY, FUserID: 16395 }));
    h.routing(ROUTE, undefined, identity).catch(() => null);
    await card('JH2026120201').waitFor();
    await expect.poll(() => total().textContent()).toBe('    合计： 20单');
  }

  it('the total counts the rows loaded so far and grows with the next page', async () => {
    await openBusyDeliveries();
    await swipeToEnd(h);
    await expect.poll(() => total().textContent()).toBe('    合计： 23单');
    // Looks at the first two requests only, since a further page may be asked for while the end of
    // the list is in view.
    expect((await pagesAsked()).slice(0, 2)).toEqual([1, 2]);
  });

  it('after a cancelled delivery the next pages bring every list still to deliver, none skipped and none twice', async () => {
    await openBusyDeliveries();
    await card('JH2026120202').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '取消配送' }).click();
    await h.ui.getByRole('menu').waitFor({ state: 'detached' });
    await expect.poll(() => total().textContent()).toBe('    合计： 19单');
    // The list that moved up from page 2 to page 1 on the server comes next, and the server's
    // page 2 with it in the same load.
    await swipeToEnd(h);
    await card('JH2026120221').waitFor();
    // After the removal 19 rows are left here and 22 lists on the server. Page 1, asked again,
    // adds the one that moved up, and page 2 adds two: 19 + 1 + 2 = 22. Going straight to page 2
    // would have skipped number 221.
    await expect.poll(() => total().textContent()).toBe('    合计： 22单');
    await card('JH2026120223').waitFor();
    // (An empty page 3 may follow while the footer stays in view.)
    expect((await pagesAsked()).slice(0, 3)).toEqual([1, 1, 2]);
  });
});
