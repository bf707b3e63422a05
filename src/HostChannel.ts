import type { ReactElement } from 'react';
import { HttpRequest } from './common/http/HttpRequest';
import { UserEntity } from './common/model/UserEntity';
import { JsonConvert } from './generated/json/base/json_convert_content';
import { HostBridge } from './platform/bridge';
import { Navigator } from './platform/navigator';
import { isJsonObject, stringifyJson, tryParseJson, type JsonObject, type JsonValue } from './platform/real';
import { Registry } from './platform/registry';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { errorKind } from '@/platform/errors';
import { getSettings } from './platform/settings';
import type { Commodity } from './billing/model/Commodity';
import type { FormTypeEntity } from './common/model/FormTypeEntity';

/** The identity values a routing message carries, in the order they are stored. */
const BASE_KEYS = ['EID', 'IMEI', 'UID', 'VersionKey', 'FDBCString', 'Edition', 'FAcctID', 'FUserID', 'SystemVersion', 'Version'] as const;

/** Time from the channel's creation until incoming messages are handled. */
export const HANDLER_DELAY_MS = 3000;

/**
 * What the routing flow needs from the rest of the module, handed to the channel at start-up
 * (`App.init`): the channel reaches no screen and no module state by itself.
 */
export interface HostRouting {
  /** The route table: the page for a route; throws when the argument does not decode. */
  getPage(route: string, argument?: string): ReactElement;
  /** Loads the server's system configuration unless it is loaded. */
  getSystemConfig(): Promise<void>;
  /** The host sent the user record. */
  setUser(user: UserEntity): void;
}

/** Thrown where the handling of a host message stops; the host then gets an empty reply. */
class HostMessageError extends Error {
  name = 'HostMessageError';
}

/** The keys of the host's messages, the only part of one that is ever logged. */
const HOST_KEYS = new Set(['settingRouting', 'settingUser', 'back']);

/**
 * The one owner of the host's message channel: it handles the host's routing, user and
 * back messages and offers one operation per device service. Message texts carry identity
 * values and the user's password, so they are never logged.
 */
export class HostChannel {
  private static _instance: HostChannel | undefined;
  readonly bridge: HostBridge;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The routing, handed over at start-up; until then routing and user messages get an empty reply. */
  routing: HostRouting | undefined;

  private constructor(bridge: HostBridge) {
    this.bridge = bridge;
  }

  static get instance(): HostChannel {
    return HostChannel._instance ?? HostChannel._getInstance();
  }

  static _getInstance(bridge?: HostBridge): HostChannel {
    const ch = new HostChannel(bridge ?? new HostBridge({ hostOrigins: getSettings().hostOrigins }));
    HostChannel._instance = ch;
    ch.init();
    return ch;
  }

  /** Tests: forget the instance. */
  static resetForTests(): void {
    const ch = HostChannel._instance;
    if (ch) {
      clearTimeout(ch.timer);
      ch.bridge.dispose();
    }
    HostChannel._instance = undefined;
  }

  /** The handler is installed 3 s after creation; until then the newest message is held. */
  init(): void {
    this.timer = setTimeout(() => this.bridge.setHandler((text) => this.handle(text)), HANDLER_DELAY_MS);
  }

  /** Handles one incoming message; an absent result is an empty reply. */
  async handle(text: string | null): Promise<string | null> {
    let msg: JsonValue | undefined;
    try {
      msg = text === null ? undefined : tryParseJson(text);
      if (!isJsonObject(msg)) throw new HostMessageError('not a JSON object');
      switch (msg.Key) {
        case 'settingRouting':
          return (await this.settingRouting(msg.Value)) ?? 'true';
        case 'settingUser':
          this.settingUser(msg.Value);
          return 'true';
        case 'back':
          this.back();
          return 'true';
        default:
          return 'true';
      }
    } catch (e) {
      // What failed, by the message's key, the route and the error's kind; never the text.
      const key = isJsonObject(msg) && typeof msg.Key === 'string' && HOST_KEYS.has(msg.Key) ? msg.Key : 'unknown';
      const value = isJsonObject(msg) ? msg.Value : undefined;
      const route = key === 'settingRouting' && isJsonObject(value) && typeof value.route === 'string' ? ` ${value.route}` : '';
      PrintUtils.printE(`host message ${key}${route} failed: ${errorKind(e)}`);
      return null;
    }
  }

  /** The routing flow: store identity, load configuration, push the page, close with its result. */
  async settingRouting(value: JsonValue | undefined): Promise<string | undefined> {
    if (!isJsonObject(value)) throw new HostMessageError('routing value is not an object');
    const fallback = getSettings().fallback as unknown as Record<string, JsonValue | undefined>;
    for (const k of BASE_KEYS) {
      const v = value[k];
      HttpRequest.baseparam[k] = v === undefined || v === null ? (fallback[k] ?? null) : v;
    }
    const routing = this.handedRouting();
    await routing.getSystemConfig();
    const route = value.route;
    if (typeof route !== 'string') throw new HostMessageError('route is not text');
    const argument = value.argument;
    if (argument !== undefined && argument !== null && typeof argument !== 'string') throw new HostMessageError('argument is not text');
    const page = routing.getPage(route, argument ?? undefined);
    const result = await Navigator.push<unknown>(page, { name: route });
    this.closeModule(getSettings().platform !== 'Android');
    if (result === undefined || result === null) return undefined;
    return typeof result === 'string' ? result : stringifyJson(result);
  }

  settingUser(value: JsonValue | undefined): void {
    const user = JsonConvert.fromJsonAsT(UserEntity, value ?? null);
    if (!user) throw new HostMessageError('user record not read');
    this.handedRouting().setUser(user);
  }

  private handedRouting(): HostRouting {
    if (!this.routing) throw new HostMessageError('the module has not started');
    return this.routing;
  }

  /** Closes the top route, or on the home page clears every controller and closes the module. */
  back(): void {
    if (Navigator.canPop()) {
      Navigator.pop();
      return;
    }
    Registry.deleteAll();
    this.closeModule(false);
  }

  /** Asks the host to dismiss the module's screen. */
  closeModule(animated: boolean): void {
    this.bridge.close(animated);
  }

  private sendOnly(key: string, value: JsonValue): void {
    this.bridge.sendOnly(stringifyJson({ Key: key, Value: value }));
  }

  // Messages to the host.

  /** The current location; callers read its "address". */
  async getLocation(): Promise<JsonValue | undefined> {
    const reply = await this.bridge.send(stringifyJson({ Key: 'getLocation' }));
    return reply === null || reply === undefined ? undefined : tryParseJson(reply);
  }

  /** Scans a code; absent when the user cancelled. */
  async startQrCodeScan(): Promise<string | undefined> {
    const reply = await this.bridge.send(stringifyJson({ Key: 'startQrCodeScan', Value: 'startQrCodeScan' }));
    return reply ?? undefined;
  }

  startQrCodeDetail(text: string): void {
    this.sendOnly('startQrCodeDetail', text);
  }

  toBillHandle(value: JsonValue): void {
    this.sendOnly('toBillHandle', value);
  }

  toMapNavigation(text: string): void {
    this.sendOnly('toMapNavigation', text);
  }

  openFile(text: string): void {
    this.sendOnly('openFile', text);
  }

  toExcel(datas: JsonValue, type: string): void {
    this.sendOnly('toExcel', { type, datas });
  }

  toCloudPrint(classType: string | undefined, interId: number): void {
    this.sendOnly('toCloudPrint', { FClassTypeID: classType ?? null, FInterID: interId });
  }

  /**
   * The bill print payload: the head's field objects, one list of field objects per line,
   * "FOutBill" null and the document type's object, in this order.
   */
  getValue111(head: Commodity, lines: Commodity[], formType: FormTypeEntity): JsonObject {
    return {
      head: head.fields.map((f) => f.toJson()),
      body: lines.map((line) => line.fields.map((f) => f.toJson())),
      FOutBill: null,
      FormType: formType.toJson(),
    };
  }

  /** Hands the bill to the host for printing; the reply is not read. */
  startBillingPrint(head: Commodity, lines: Commodity[], formType: FormTypeEntity): void {
    this.sendOnly('startBillingPrint', this.getValue111(head, lines, formType));
  }

  /** Sends a prepared payload under a key (the bill print payload goes this way). */
  sendPayload(key: string, value: JsonValue): void {
    this.sendOnly(key, value);
  }
}
