// A counting screen's world for unit tests: the count bill's layout and lines served by a
// fake server client, a registered counting controller and bill controller.
import fixtureText from './start_check_stock.fixture.json?raw';
import { vi } from 'vitest';
import { App } from '@/App';
import { HostChannel } from '@/HostChannel';
import { Abs } from '@/common/http/Abs';
import { HttpRequest, type GetVelOptions, type Params } from '@/common/http/HttpRequest';
import { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { setSettingsForTests } from '@/platform/settings';
import { OpenBillingLogic } from '@/billing/view/open_billing/open_billing_logic';
import { OpenBillingState } from '@/billing/view/open_billing/open_billing_state';
import { StartCheckStockLogic } from '@/billing/view/check_stock_bill_list/start_check_stock/start_check_stock_logic';

export const COUNT_FIXTURE = parseJson(fixtureText) as { Head: JsonObject[]; Body: JsonObject[]; BillListCtl: JsonValue[]; Rows: JsonObject[] };

/** A fresh copy of the sample count lines (bill 1001). */
export function sampleRows(): JsonObject[] {
  return parseJson(stringifyJson(COUNT_FIXTURE.Rows)) as JsonObject[];
}

/** What an action answers: data (code 0), or a code and a message. */
export type Answer = { data?: JsonValue; code?: number; message?: string };
export type Handler = (params: Params) => Answer | Promise<Answer>;

export interface Call {
  action: string;
  params: Params;
  options: GetVelOptions;
  /** The parameters as the client would write them (null ones left out when asked). */
  text: string;
}

export interface CountWorld {
  logic: StartCheckStockLogic;
  billing: OpenBillingLogic;
  calls: Call[];
  handlers: Map<string, Handler>;
  toasts: string[];
  /** Toasts the server client itself showed (server messages under the default options). */
  clientToasts: string[];
  scans: (string | undefined)[];
  callsOf(action: string): Call[];
  setSwitch(on: boolean): void;
}

const FORM_TYPE = { FFuncName: '盘点单', FClassTypeID: '9000010', FSysTable: 'ICStockCheck' };

export type FakeServer = Omit<CountWorld, 'logic' | 'billing'>;

/**
 * A fake server client and host that answer the count layout, the sample lines and whatever
 * `handlers` add; scans answer the queued `scans`.
 */
export function fakeCountServer(rows: JsonObject[] = sampleRows()): FakeServer {
  const calls: Call[] = [];
  const toasts: string[] = [];
  const clientToasts: string[] = [];
  const scans: (string | undefined)[] = [];
  const handlers = new Map<string, Handler>([
    ['DRU_GetBill', () => ({ data: { Head: COUNT_FIXTURE.Head, BillBase: [], Body: COUNT_FIXTURE.Body, BillListCtl: COUNT_FIXTURE.BillListCtl } })],
    ['SC_GetCheckStockBillDetail', () => ({ data: rows })],
    ['TakeBaseData', () => ({ data: {} })],
    ['SC_SaveCheckStockData', () => ({ data: null })],
    ['SC_DeleteCheckStockData', () => ({ data: null })],
  ]);
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: Params, options: GetVelOptions = {}) => {
    const sent: Params = {};
    for (const [k, v] of Object.entries(params)) if (!(options.isnull === true && v === null)) sent[k] = v;
    calls.push({ action, params, options, text: stringifyJson(sent) });
    const handler = handlers.get(action);
    const answer: Answer = handler ? await handler(params) : { code: 1, message: `未知的操作: ${action}` };
    // Each answer is read afresh, as the client reads the server's text.
    const data = answer.data === undefined ? undefined : (parseJson(stringifyJson(answer.data)) as JsonValue);
    const abs = new Abs(answer.code ?? 0, answer.message ?? '', data);
    if (options.parse === false) return abs;
    if (!abs.isSuccess) {
      clientToasts.push(abs.message);
      return undefined;
    }
    return abs.data;
  }) as typeof HttpRequest.getVel);
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t: string) => {
    toasts.push(t);
  });
  // The server client's own kind of toast (a failed answer of a list the screen opened).
  vi.spyOn(ToastUtils, 'short').mockImplementation((t: string) => {
    clientToasts.push(t);
  });
  vi.spyOn(HostChannel.prototype, 'startQrCodeScan').mockImplementation(async () => scans.shift());

  setSettingsForTests({});
  HttpRequest.baseparam.FUserID = 16394;
  const server: FakeServer = {
    calls,
    handlers,
    toasts,
    clientToasts,
    scans,
    callsOf: (action) => calls.filter((c) => c.action === action),
    setSwitch(on) {
      App._systemConfig = new Map([['CheckStock_ScanCodeQty', { Sys_Code: 'CheckStock_ScanCodeQty', Sys_IsUse: on ? '1' : '0' }]]);
    },
  };
  server.setSwitch(true);
  return server;
}

/** The sample count document type. */
export function countFormType(): FormTypeEntity {
  return JsonConvert.fromJsonAsT(FormTypeEntity, FORM_TYPE)!;
}

/** Registers the controllers of a counting screen for bill 1001 over a fake server. */
export function countWorld(rows: JsonObject[] = sampleRows()): CountWorld {
  const server = fakeCountServer(rows);
  const logic = Registry.put(new StartCheckStockLogic());
  const state = new OpenBillingState();
  state.formTypeEntity = countFormType();
  state.interID = 1001;
  const billing = Registry.put(new OpenBillingLogic(state));
  logic.openBillingLogic = billing;
  return { ...server, logic, billing };
}

/** Lets every started formula run and answer settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** The value of a line's field by key. */
export function val(line: { getMap(k: string): { value: string } | undefined } | undefined, key: string): string | undefined {
  return line?.getMap(key)?.value;
}
