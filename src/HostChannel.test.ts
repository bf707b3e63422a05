/*
 * Exercises the host channel in both directions over a fake bridge. Outgoing calls are compared as
 * exact message texts, while incoming texts go straight into handle, whose reply is checked
 * together with the effects on the navigator, the registry, the current user and the stored
 * identity values. Those effects live in module-wide state, so the set-up resets much of it before
 * each test. A routing message is answered only after its page is popped, which is why those tests
 * keep the pending reply, wait for the page, pop it and only then await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import { HostChannel } from './HostChannel';
import { HttpRequest } from './common/http/HttpRequest';
import { FakeBridge, channelForTests } from './test/fakeBridge';
import { Navigator, resetNavigatorForTests } from './platform/navigator';
import { Real } from './platform/real';
import { Controller, Registry } from './platform/registry';
import { setSettingsForTests } from './platform/settings';
import { PrintUtils } from './common/utils/PrintUtils';

let bridge: FakeBridge;
let ch: HostChannel;
beforeEach(() => {
  // Creating a channel starts its 3000 ms handler timer. Under fake timers that delay does not run
  // on the real clock, and real timers come back at the end because the tests poll with waitFor.
  vi.useFakeTimers();
  // The fallback leaves out IMEI and UID on purpose of the identity test: a key missing both here
  // and in the message must end up as null.
  setSettingsForTests({ platform: 'Android', fallback: { EID: 'EFB', VersionKey: 'Vel_Qor_V9.0.0', Edition: '0003', FAcctID: '19', FUserID: 16394, SystemVersion: 16394, Version: 16394 } });
  ({ ch, bridge } = channelForTests());
  resetNavigatorForTests();
  // An empty map already counts as loaded, so getSystemConfig returns at once and no request is
  // made.
  App._systemConfig = new Map();
  App.user = undefined;
  HttpRequest.baseparam = {};
  vi.useRealTimers();
});

describe('outgoing messages', () => {
  // Whole texts are compared, so key order and number form count: toExcel writes "type" before
  // "datas" although its arguments come the other way round, and Real(1) is written as 1.0.
  it.each<[string, () => void, string]>([
    ['startQrCodeDetail', () => ch.startQrCodeDetail('PD20261221001'), '{"Key":"startQrCodeDetail","Value":"PD20261221001"}'],
    ['toBillHandle', () => ch.toBillHandle('XSDD001'), '{"Key":"toBillHandle","Value":"XSDD001"}'],
    ['toMapNavigation', () => ch.toMapNavigation('上海市浦东新区'), '{"Key":"toMapNavigation","Value":"上海市浦东新区"}'],
    ['openFile', () => ch.openFile('local://1/a.pdf'), '{"Key":"openFile","Value":"local://1/a.pdf"}'],
    ['toExcel', () => ch.toExcel({ a: new Real(1) }, '盘点报告'), '{"Key":"toExcel","Value":{"type":"盘点报告","datas":{"a":1.0}}}'],
    ['toCloudPrint', () => ch.toCloudPrint('21', 1201), '{"Key":"toCloudPrint","Value":{"FClassTypeID":"21","FInterID":1201}}'],
  ])('%s', (_n, call, text) => {
    call();
    expect(bridge.sent).toEqual([text]);
  });

  it('awaits scans and locations', async () => {
    // One reply is used up per awaited call, in this order; a null reply must come out as
    // undefined.
    bridge.replies = ['6901234567892', null, '{"address":"上海市浦东新区张江路88号"}', null];
    expect(await ch.startQrCodeScan()).toBe('6901234567892');
    expect(await ch.startQrCodeScan()).toBeUndefined();
    expect(await ch.getLocation()).toEqual({ address: '上海市浦东新区张江路88号' });
    expect(await ch.getLocation()).toBeUndefined();
    expect(bridge.sent[0]).toBe('{"Key":"startQrCodeScan","Value":"startQrCodeScan"}');
    expect(bridge.sent[2]).toBe('{"Key":"getLocation"}');
  });
});

describe('incoming messages', () => {
  it('stores identity values as sent, with fallbacks for missing ones', async () => {
    // Not awaited here: handle stays pending until the pushed page is popped, so an await would
    // never finish.
    const reply = ch.handle(JSON.stringify({ Key: 'settingRouting', Value: { FUserID: 7, IMEI: 'I1', route: '/Report/pickRank' } }));
    await vi.waitFor(() => expect(Navigator.depth).toBe(1));
    // FUserID 7 from the message wins over the fallback's 16394, while EID and VersionKey, absent
    // from the message, come from the fallback.
    expect(HttpRequest.baseparam).toMatchObject({ EID: 'EFB', IMEI: 'I1', FUserID: 7, VersionKey: 'Vel_Qor_V9.0.0' });
    expect(HttpRequest.baseparam.UID).toBeNull();
    Navigator.pop('success');
    expect(await reply).toBe('success');
    expect(bridge.closed).toEqual([false]);
  });

  it('a second settingUser replaces the user and its rights', async () => {
    const user = (has: number) => JSON.stringify({ Key: 'settingUser', Value: { FUserID: 1, UserPermissions: [{ FRightID: 'PT_BMFX_PDD_Add', HasPermission: has }] } });
    expect(await ch.handle(user(1))).toBe('true');
    expect(App.isPermission('PT_BMFX_PDD_Add')).toBe(true);
    expect(await ch.handle(user(0))).toBe('true');
    expect(App.isPermission('PT_BMFX_PDD_Add')).toBe(false);
    // The record fails to convert before setUser is reached, so the reply is empty and the earlier
    // user stays in place.
    expect(await ch.handle(JSON.stringify({ Key: 'settingUser', Value: { FUserID: true } }))).toBeNull();
    expect(App.user?.FUserID).toBe(1);
  });

  it('routing and user messages before start-up handed the routing over get an empty reply and open nothing', async () => {
    // Without routing, both messages stop with an error that handle turns into a null reply,
    // before a page is pushed or a user is set.
    ch.routing = undefined;
    expect(await ch.handle(JSON.stringify({ Key: 'settingRouting', Value: { route: '/Report/pickRank' } }))).toBeNull();
    expect(await ch.handle(JSON.stringify({ Key: 'settingUser', Value: { FUserID: 1 } }))).toBeNull();
    expect([Navigator.depth, App.user]).toEqual([0, undefined]);
  });

  it('denies rights while no user has been sent', () => {
    expect(App.isPermission('PT_BMFX_PDD_Add')).toBe(false);
  });

  it('back on the home page empties the registry and closes without animation', async () => {
    class ScreenLogic extends Controller {}
    Registry.put(new ScreenLogic());
    // The same class is registered a second time under a tag, to show that back clears tagged
    // controllers too.
    Registry.put(new ScreenLogic(), 'Head');
    expect(await ch.handle('{"Key":"back"}')).toBe('true');
    expect(bridge.closed).toEqual([false]);
    expect([Registry.find(ScreenLogic), Registry.find(ScreenLogic, 'Head')]).toEqual([undefined, undefined]);
  });

  it('back over a routed page pops only that page and leaves its controllers to it', async () => {
    const reply = ch.handle(JSON.stringify({ Key: 'settingRouting', Value: { route: '/Report/pickRank' } }));
    await vi.waitFor(() => expect(Navigator.depth).toBe(1));
    class OtherLogic extends Controller {}
    Registry.put(new OtherLogic());
    expect(await ch.handle('{"Key":"back"}')).toBe('true');
    // The page was popped without a result, and handle answers "true" in that case.
    expect(await reply).toBe('true');
    expect(Navigator.depth).toBe(0);
    // The registry is cleared only when there is no page to pop, so this controller must survive.
    expect(Registry.find(OtherLogic)).toBeDefined();
    Registry.deleteAll();
  });

  it('closes with animation on iOS', async () => {
    // Changing the platform after the channel exists still works, because the setting is read when
    // the module closes; anything but Android closes with animation.
    setSettingsForTests({ platform: 'IOS' });
    const reply = ch.handle(JSON.stringify({ Key: 'settingRouting', Value: { route: '/Report/pickRank' } }));
    await vi.waitFor(() => expect(Navigator.depth).toBe(1));
    Navigator.pop();
    expect(await reply).toBe('true');
    expect(bridge.closed).toEqual([true]);
  });
});

describe('failed host messages', () => {
  afterEach(() => vi.restoreAllMocks());

  // The first text is cut off, so its key is logged as unknown although a reader could make it
  // out. The third stores its EID before the missing route stops it. Each text contains
  // "secret-9", which the exact log line rules out.
  it.each([
    ['text that is no JSON', '{"Key":"settingUser","Value":{"FName":"张伟","FPassword":"secret-9', 'host message unknown failed: HostMessageError'],
    ['a user record that cannot be read', '{"Key":"settingUser","Value":"secret-9"}', 'host message settingUser failed: JsonConversionError'],
    ['a routing message without a route', '{"Key":"settingRouting","Value":{"EID":"secret-9"}}', 'host message settingRouting failed: HostMessageError'],
  ])('%s: an empty reply, and a log line with the key, the route and the error kind only', async (_what, text, line) => {
    const log = vi.spyOn(PrintUtils, 'printE').mockImplementation(() => {});
    vi.spyOn(App, 'getSystemConfig').mockResolvedValue(undefined as never);
    expect(await ch.handle(text)).toBeNull();
    expect(log.mock.calls.map((c) => c[0])).toEqual([line]);
  });
});
