/*
 * Checks how a route and its argument text become a page element, and how the system configuration
 * is loaded and read. The route tests call getPage directly and look at the returned element's
 * type and props, so no page is rendered. The configuration tests replace HttpRequest.getVel with
 * a spy and drive App's static methods. Those methods share the cache App._systemConfig, which
 * must be cleared before each test or an earlier load would answer for a later one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import { getPage, RouteArgumentError } from './routes';
import { HttpRequest } from './common/http/HttpRequest';
import { setSettingsForTests } from './platform/settings';
import { Real } from './platform/real';
import type { FormTypeEntity } from './common/model/FormTypeEntity';
import { Pages } from './pages';

/**
 * Taken from the same Pages object so that toBe can compare component identity.
 */
const { VelpickingPage, StartVelpickingListPage, OpenBillingView, AccessoryPage, BaseInfoPage, VelpickingAddPage, VelpickingDistributionPage, CheckStockBillListPage, PickStaticticsPage, DeliveryRankPage } = Pages;

/**
 * Already JSON text, so arg({ FormType: FT }) encodes it twice; other rows pass FormType as a
 * plain object.
 */
const FT = JSON.stringify({ FFuncName: '销售出库', FClassTypeID: '70', FSysTable: 'ICStockBill', EditFRight: 1 });
const arg = (o: unknown) => JSON.stringify(o);

describe('route table', () => {
  // Each row holds a route, its argument, the expected component and a check of its props. The
  // object row with 1.0 expects the number's text to survive, where JSON.parse and JSON.stringify
  // would give 1. The last two rows show names outside the other routes opening VelpickingPage:
  // '/picking' hands over its whole argument as formTypeText, and lower-case '/velpicking/add'
  // does not match '/Velpicking/add'.
  it.each<[string, string | undefined, unknown, (props: Record<string, unknown>) => void]>([
    ['/Velpicking/add', undefined, VelpickingAddPage, () => {}],
    ['/Velpicking/list', arg({ FormType: FT }), VelpickingPage, (p) => expect(p.formTypeText).toBe(FT)],
    ['/Velpicking/list', arg({}), VelpickingPage, (p) => expect(p.formTypeText).toBeUndefined()],
    ['/Velpicking/list', '{"FormType":{"FClassTypeID":"9000004","FQty":1.0}}', VelpickingPage, (p) => expect(p.formTypeText).toBe('{"FClassTypeID":"9000004","FQty":1.0}')],
    ['/Velpicking/pick_type0', arg({ FormType: FT }), StartVelpickingListPage, (p) => {
      expect(p.type).toBe(0);
      // The picking routes replace the class: FT says '70' and the page gets '9000004', while the
      // name is kept. Bill, stock check and report routes leave '70' alone.
      expect((p.formType as FormTypeEntity).FClassTypeID).toBe('9000004');
      expect((p.formType as FormTypeEntity).FFuncName).toBe('销售出库');
    }],
    ['/Velpicking/pick_type1', arg({ FormType: FT }), StartVelpickingListPage, (p) => expect(p.type).toBe(1)],
    ['/Velpicking/distribution', arg({ FormType: FT }), VelpickingDistributionPage, (p) => expect((p.formType as FormTypeEntity).FClassTypeID).toBe('9000004')],
    ['/billing/openbilling', arg({ FormType: FT }), OpenBillingView, (p) => expect([p.interID, p.mode]).toEqual([0, 'add'])],
    ['/billing/openbilling', arg({ FormType: FT, FInterID: 1201 }), OpenBillingView, (p) => {
      // Given as a number, the id reaches the page; without one the row above expects 0 and mode
      // 'add'.
      expect(p.interID).toBe(1201);
      expect((p.formType as FormTypeEntity).FClassTypeID).toBe('70');
    }],
    ['/common/baseinfo', undefined, BaseInfoPage, (p) => expect([p.title, p.clsid]).toEqual(['客户', 1])],
    ['/CheckStock/checkStockList', arg({ FormType: FT }), CheckStockBillListPage, (p) => expect((p.formType as FormTypeEntity).FClassTypeID).toBe('70')],
    ['/Report/pickStatistics', arg({ FormType: FT }), PickStaticticsPage, (p) => expect((p.formType as FormTypeEntity).FClassTypeID).toBe('70')],
    ['/Report/deliveryRank', 'not json at all', DeliveryRankPage, () => {}],
    ['/billing/accessory', arg(['/Image/a.png', '/Image/b.pdf']), AccessoryPage, (p) => expect([p.paths, p.readOnly]).toEqual([['/Image/a.png', '/Image/b.pdf'], false])],
    ['/billing/accessory_read', arg(['/Image/a.png']), AccessoryPage, (p) => expect(p.readOnly).toBe(true)],
    ['/billing/accessory', undefined, AccessoryPage, (p) => expect(p.paths).toEqual([])],
    ['/picking', arg({ FormType: FT }), VelpickingPage, (p) => expect(p.formTypeText).toBe(arg({ FormType: FT }))],
    ['/velpicking/add', undefined, VelpickingPage, (p) => expect(p.formTypeText).toBeUndefined()],
  ])('%s %s', (route, argument, page, check) => {
    const el = getPage(route, argument);
    expect(el.type).toBe(page);
    check(el.props as Record<string, unknown>);
  });

  // Arguments that are missing, of the wrong shape or of the wrong type. An id sent as the text
  // '12' is refused, not converted. For accessories an absent argument means an empty list, as the
  // table above shows, but an empty string is an error.
  it.each([
    ['/billing/openbilling', undefined],
    ['/billing/openbilling', '[]'],
    ['/billing/openbilling', arg({ FormType: { FFuncName: 'x' } })],
    ['/billing/openbilling', arg({ FormType: 'not json' })],
    ['/billing/openbilling', arg({ FormType: FT, FInterID: '12' })],
    ['/Velpicking/list', undefined],
    ['/CheckStock/checkStockList', arg({ FormType: '[1]' })],
    ['/billing/accessory', '{"a":1}'],
    ['/billing/accessory', '[1,2]'],
    ['/billing/accessory', ''],
  ])('%s with %s opens no page', (route, argument) => {
    // Wrapped in a function so that expect can catch the throw and check its class.
    expect(() => getPage(route, argument)).toThrow(RouteArgumentError);
  });
});

describe('system configuration', () => {
  beforeEach(() => {
    setSettingsForTests({});
    App._systemConfig = undefined;
  });

  // The mocked rows cover a repeated code and three ways of writing one: text, number and Real.
  it('keys rows by Sys_Code, the later row deciding, and reads only the text "1"', async () => {
    const spy = vi.spyOn(HttpRequest, 'getVel').mockResolvedValue({
      Table: [
        { Sys_Code: 'A', Sys_IsUse: '0' },
        { Sys_Code: 'A', Sys_IsUse: '1' },
        { Sys_Code: 'B', Sys_IsUse: 1 },
        { Sys_Code: 'C', Sys_IsUse: new Real(1) },
      ],
    } as never);
    await App.getSystemConfig();
    // The second call must be answered from the cache, hence the single request expected below.
    await App.getSystemConfig();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('GetSystemConfig', {}, { loadingText: '获取配置中...' });
    // A is true because its later row '1' replaces '0'. B and C hold 1 as a number and as a Real,
    // not as text, so they are false, as is a code with no row.
    expect(['A', 'B', 'C', 'missing'].map((c) => App.isSystemConfig(c))).toEqual([true, false, false, false]);
    spy.mockRestore();
  });

  // Covers no data, a bare string, a Table that is no array, a Table whose row is no object, and
  // an array in place of the object.
  it.each([[undefined], [null], ['text'], [{ Table: 'x' }], [{ Table: [1] }], [[]]])('data %j is a failed load, tried again later', async (data) => {
    const spy = vi.spyOn(HttpRequest, 'getVel').mockResolvedValue(data as never);
    await App.getSystemConfig();
    // The load resolves without throwing but leaves the cache unset, which is what lets the next
    // call send a second request.
    expect(App._systemConfig).toBeUndefined();
    await App.getSystemConfig();
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
