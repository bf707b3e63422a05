import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';

const h = harnessForThisFile();

describe('host channel in the browser', () => {
  it('holds a routing message sent 1 s after start until the handler is installed at 3 s', async () => {
    await h.openHost({ settle: false });
    const start = Date.now();
    await h.page.waitForTimeout(1000);
    // Not awaited here: the reply comes when the page closes, and the click that closes it is
    // further down, so awaiting now would hang the test.
    const reply = h.routing('/Report/pickRank');
    await h.ui.getByText('拣货排行').waitFor();
    const shownAt = Date.now() - start;
    // The clock starts after openHost has seen the module's root, so part of the 3 s has already
    // passed; the bound of 2500 leaves 500 ms for that.
    expect(shownAt).toBeGreaterThanOrEqual(2500);
    await h.ui.getByRole('button', { name: '返回' }).click();
    expect(await reply).toBe('true');
    expect(await h.closes()).toEqual([{ animated: false }]);
  });

  it('answers the older of two early messages with an empty reply', async () => {
    await h.openHost({ settle: false });
    const first = h.routing('/Report/pickRank');
    const second = h.routing('/Report/deliveryRank');
    expect(await first).toBeNull();
    await h.ui.getByText('配送排行').waitFor();
    // count() does not wait, so this check means something only because the second page is already
    // on screen.
    expect(await h.ui.getByText('拣货排行').count()).toBe(0);
    expect(await h.send('back')).toBe('true');
    expect(await second).toBe('true');
  });

  it('back closes a dialog first, then the routed page and the module', async () => {
    await h.openHost();
    const reply = h.routing('/Report/pickRank');
    await h.ui.getByText('拣货排行').waitFor();
    // A dialog above the routed page, as any screen would open one.
    await h.moduleFrame().evaluate(() => (window as any).__velTest.openDialog('确认对话框'));
    await h.ui.getByText('确认对话框').waitFor();
    expect(await h.send('back')).toBe('true');
    await h.ui.getByText('确认对话框').waitFor({ state: 'detached' });
    await h.ui.getByText('拣货排行').waitFor();
    // The first back was used up by the dialog: the routed page is still there and its reply still
    // open.
    expect(await h.closes()).toEqual([]);
    expect(await h.send('back')).toBe('true');
    expect(await reply).toBe('true');
    expect(await h.closes()).toHaveLength(1);
  });

  it('loads the configuration once after a success and again after a failure', async () => {
    await h.openHost();
    // Only the first request fails. The three openings then give a failure, a success and no
    // request, hence two log entries at the end.
    await h.erp('fail', { action: 'GetSystemConfig', mode: 'http', status: 500, times: 1 });
    const r1 = h.routing('/Report/pickRank');
    await h.ui.getByText('拣货排行').waitFor();
    expect(await h.send('back')).toBe('true');
    await r1;
    const r2 = h.routing('/Report/inspectionRank');
    await h.ui.getByText('验货排行').waitFor();
    expect(await h.send('back')).toBe('true');
    await r2;
    const r3 = h.routing('/Report/deliveryRank');
    await h.ui.getByText('配送排行').waitFor();
    expect(await h.send('back')).toBe('true');
    await r3;
    expect((await h.erpLog('GetSystemConfig')).length).toBe(2);
  });

  it('sends the identity values: envelope, enciphered base parameters and their kinds', async () => {
    await h.openHost();
    const identity = { EID: 'E9', IMEI: 'IM9', UID: 'U9', VersionKey: 'Vel_Qor_V9.0.0', FDBCString: 'DB9', Edition: '0003', FAcctID: '19', FUserID: 7, SystemVersion: 16394, Version: 16394 };
    const reply = h.routing('/Report/pickRank', undefined, identity);
    await h.ui.getByText('拣货排行').waitFor();
    const [call] = await h.erpLog('GetSystemConfig');
    // Compared as text, so the order of the keys and the kinds of the values count too: FAcctID
    // stays the string "19", FUserID the number 7, and Version comes before SystemVersion although
    // the identity lists them the other way round.
    expect(call.paramsText).toBe('{"FDBCString":"DB9","Edition":"0003","FAcctID":"19","FUserID":7,"Version":16394,"SystemVersion":16394,"VersionKey":"Vel_Qor_V9.0.0"}');
    expect(Object.keys(call.envelope)).toEqual(['v', 'f', 'EID', 'IMEI', 'Moblie', 'UID', 'VersionKey']);
    expect(call.envelope).toMatchObject({ f: 'GetSystemConfig', EID: 'E9', IMEI: 'IM9', UID: 'U9' });
    await h.send('back');
    await reply;
  });

  it('opens each of the twenty routes and the fallback, and answers "true" when it closes', async () => {
    await h.openHost();
    const routes = await h.page.evaluate(() => Object.keys((window as any).hostApi.ROUTES));
    expect(routes).toHaveLength(20);
    // The routes run one after another on the same host page, so its closes add up: 20 listed
    // routes and /picking make 21.
    for (const route of [...routes, '/picking']) {
      const reply = h.routing(route, route === '/picking' ? '{"FormType":"x"}' : undefined);
      await h.ui.locator(`[data-route="${route}"]`).waitFor();
      expect(await h.send('back')).toBe('true');
      expect(await reply).toBe('true');
    }
    expect((await h.closes()).length).toBe(21);
  });

  it('sends the fallback "EID" when the routing message has none', async () => {
    await h.openHost();
    const reply = h.routing('/Report/pickRank', undefined, { IMEI: 'IM1', UID: 'U1', FUserID: 7 });
    await h.ui.getByText('拣货排行').waitFor();
    const [call] = await h.erpLog('GetSystemConfig');
    expect(call.envelope).toMatchObject({ EID: 'E10086', IMEI: 'IM1', UID: 'U1' });
    // The trailing comma pins the whole number: 70 or a quoted "7" would not match.
    expect(call.paramsText).toContain('"FUserID":7,');
    await h.send('back');
    await reply;
  });

  it('takes bad input without breaking: empty replies, and the module keeps working', async () => {
    await h.openHost();
    expect(await h.sendRaw('this is not json')).toBeNull();
    expect(await h.sendRaw('[1,2]')).toBeNull();
    expect(await h.send('settingRouting', { EID: 'E1' })).toBeNull();
    expect(await h.send('settingRouting', { route: '/billing/openbilling', argument: '{"FormType":"oops"}' })).toBeNull();
    expect(await h.send('settingUser', { FUserID: [1] })).toBeNull();
    // An unknown key in a well-formed message does not count as bad input: it gets "true", unlike
    // the messages above.
    expect(await h.send('somethingElse', 1)).toBe('true');
    expect(await h.setUser()).toBe('true');
    const reply = h.routing('/Report/pickRank');
    await h.ui.getByText('拣货排行').waitFor();
    await h.send('back');
    expect(await reply).toBe('true');
  });

  it('ignores messages from a host of another origin', async () => {
    // The same server under another host name is another origin, not listed in the settings.
    const page = await h.browser.newPage();
    await page.goto(`${h.server.url.replace('127.0.0.1', 'localhost')}/host/`);
    await page.waitForFunction(() => !!(window as any).hostApi);
    // Waits past the 3 s after which the handler is installed, so the silence cannot come from a
    // message sent too early.
    await page.waitForTimeout(3100);
    // An ignored message leaves its promise open, so a 1 s timer ends the race.
    const reply = await page.evaluate(() =>
      Promise.race([(window as any).hostApi.send('back'), new Promise((ok) => setTimeout(() => ok('no reply'), 1000))]),
    );
    expect(reply).toBe('no reply');
    expect(await page.evaluate(() => (window as any).hostApi.state.closes.length)).toBe(0);
    await page.close();
  });
});
