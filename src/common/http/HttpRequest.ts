import { withLoading } from '@/platform/loading';
import { FileStore } from '@/platform/files';
import { parseJson as parseJsonText, Real, stringifyJson, type JsonObject, type JsonValue } from '@/platform/real';
import { getSettings } from '@/platform/settings';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { failureText, ToastUtils } from '@/common/utils/ToastUtils';
import { Abs, Code } from './Abs';
import { AESCipher } from './AESCipher';
import { xhrTransport, type HttpTransport, type TransportOutcome } from './transport';

export type Params = Record<string, JsonValue | undefined>;

export interface GetVelOptions {
  /** Leave out parameters whose value is null (only when exactly true). */
  isnull?: boolean;
  /** Show the loading overlay with this text until the answer. */
  loadingText?: string | null;
  /** true (default): return the data after toasting a failure; false: return the whole `Abs`. */
  parse?: boolean;
}

export interface PostFileOptions {
  loadingText?: string | null;
  /** Bytes sent so far and the total; the total is -1 when unknown. */
  onSendProgress?: (sent: number, total: number) => void;
}

/** The base parameters that travel inside the enciphered parameters, in this order. */
const INNER_BASE = ['FDBCString', 'Edition', 'FAcctID', 'FUserID', 'Version', 'SystemVersion', 'VersionKey'] as const;

function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null || body === '') return true;
  if (Array.isArray(body)) return body.length === 0;
  if (typeof body === 'object' && !(body instanceof Real)) return Object.keys(body).length === 0;
  return false;
}

/** Reads one exchange's outcome as a result, by the client's table of outcomes. */
export function outcomeToAbs(o: TransportOutcome): Abs {
  if (o.kind === 'connectTimeout') return new Abs(-2, Code.CodeStrs[-2]);
  if (o.kind === 'noAnswer') return new Abs(666, '');
  const { status, body } = o;
  if (status >= 200 && status <= 299) {
    const unreadable = () => new Abs(404, String(status), body as JsonValue);
    if (!body || typeof body !== 'object' || Array.isArray(body) || body instanceof Real) return unreadable();
    const ans = body as JsonObject;
    const code = NumberUtils.intText(ans.ResultID);
    if (code === undefined || typeof ans.ResultDescription !== 'string') return unreadable();
    let data = ans.Data;
    if (typeof data === 'string' && data.includes('\r\n')) {
      try {
        data = parseJsonText(data.replace(/\r\n/g, '\n'));
      } catch {
        return unreadable();
      }
    }
    return new Abs(code, ans.ResultDescription, data, ans.DataEx);
  }
  if (isEmptyBody(body)) return new Abs(status, Code.CodeStrs[status] ?? '');
  return new Abs(status, typeof body === 'string' ? body : stringifyJson(body));
}

const CONNECT_TIMEOUT = 100_000;
const RECEIVE_TIMEOUT = 200_000;

let transport: HttpTransport = xhrTransport;

export class HttpRequest {
  /** The identity values of the last routing message. */
  static baseparam: Record<string, JsonValue> = {};

  /** Replaces the transport (tests). */
  static setTransport(t: HttpTransport): void {
    transport = t;
  }

  static resetTransport(): void {
    transport = xhrTransport;
  }

  static platform(): 'Android' | 'IOS' {
    return getSettings().platform;
  }

  /** Sends one server action. */
  static async getVel<T = JsonValue>(action: string, parameters: Params, options: GetVelOptions & { parse: false }): Promise<Abs<T>>;
  static async getVel<T = JsonValue>(action: string, parameters: Params, options?: GetVelOptions): Promise<T | undefined>;
  static async getVel(action: string, parameters: Params, options: GetVelOptions = {}): Promise<unknown> {
    const { isnull = false, loadingText = null, parse = true } = options;
    let params: Params = parameters;
    if (isnull === true) {
      params = {};
      for (const [k, v] of Object.entries(parameters)) if (v !== null) params[k] = v;
    }
    const base = HttpRequest.baseparam;
    for (const k of INNER_BASE) params[k] = k in base ? base[k] : null;
    const text = stringifyJson(params);
    const envelope: Record<string, JsonValue> = {
      v: AESCipher.generateAesEcb(text),
      f: action,
      EID: base.EID ?? null,
      IMEI: base.IMEI ?? null,
      Moblie: HttpRequest.platform() === 'Android' ? 'Android' : 'IOS',
      UID: base.UID ?? null,
      VersionKey: base.VersionKey ?? null,
    };
    if (action === 'PG_GetReceiveList') envelope.IsCache = false;
    return HttpRequest.post(envelope, loadingText, parse);
  }

  /** Posts an envelope to the endpoint. */
  static async post(envelope: Record<string, JsonValue>, loadingText: string | null, parse: boolean): Promise<unknown> {
    const abs = await withLoading(loadingText, () => HttpRequest.request(getSettings().serverUrl, stringifyJson(envelope), 'POST'));
    if (!parse) return abs;
    if (!abs.isSuccess) ToastUtils.failed(abs);
    return abs.data;
  }

  /** One exchange, always ending in a result. */
  static async request(url: string, body: string | FormData, method: 'POST' | 'GET', onSendProgress?: (sent: number, total: number) => void): Promise<Abs> {
    if (!transport.isOnline()) return new Abs(404, Code.CodeStrs[404]);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      OS: HttpRequest.platform() === 'Android' ? 'Android' : 'IOS',
    };
    if (typeof body === 'string') headers['Content-Type'] = 'application/json; charset=utf-8';
    const outcome = await transport.send({
      url,
      method,
      body,
      headers,
      connectTimeoutMs: CONNECT_TIMEOUT,
      receiveTimeoutMs: RECEIVE_TIMEOUT,
      onSendProgress,
    });
    return outcomeToAbs(outcome);
  }

  /**
   * Uploads one local file to the image host. The result is the stored path only when the
   * host accepted the file; anything else is shown as a toast and gives no result, so an
   * error text is never taken for a stored path.
   */
  static async postfile(path: string, options: PostFileOptions = {}): Promise<string | undefined> {
    const file = FileStore.get(path);
    if (!file) {
      ToastUtils.short('文件不存在');
      return undefined;
    }
    const eid = HttpRequest.baseparam.EID;
    const form = new FormData();
    form.append('file', file.blob, FileStore.fileName(path));
    form.append('EID', eid == null ? '' : String(eid));
    form.append('RenterID', eid == null ? '' : String(eid));
    const abs = await withLoading(options.loadingText, () =>
      HttpRequest.request(`${getSettings().imageHost}/File/Upload`, form, 'POST', options.onSendProgress),
    );
    const data = abs.data;
    if (abs.isSuccess && typeof data === 'string' && data.includes('Image')) return data;
    // An error text of the image host is shown as it came; a stored path that came with a
    // failed result is no message for the user, so the result's message is shown instead.
    const shown = typeof data === 'string' && data && !data.includes('Image') ? data : abs.message;
    // An upload that gives no path always says so: the caller stops on it.
    ToastUtils.short(shown || failureText(abs, '上传失败'));
    return undefined;
  }
}
