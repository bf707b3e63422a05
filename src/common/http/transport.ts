import { parseJson, type JsonValue } from '@/platform/real';

export interface TransportRequest {
  url: string;
  method: 'POST' | 'GET';
  body: string | FormData | null;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  onSendProgress?: (sent: number, total: number) => void;
}

/** What one exchange ended with, before it is read as a result. */
export type TransportOutcome =
  | { kind: 'response'; status: number; body: JsonValue | string | undefined }
  | { kind: 'connectTimeout' }
  | { kind: 'noAnswer' };

export interface HttpTransport {
  /** Whether the device has a connection; a failing query counts as none. */
  isOnline(): boolean;
  send(req: TransportRequest): Promise<TransportOutcome>;
}

function isJsonType(ct: string | null): boolean {
  if (!ct) return false;
  const t = ct.split(';')[0].trim().toLowerCase();
  return t === 'application/json' || t.endsWith('+json') || t === 'text/json';
}

/**
 * The browser's transport. XMLHttpRequest, because fetch reports no upload progress.
 * No answer headers within the connect time-out is a connect time-out; no complete
 * answer within the receive time-out is a failure without an answer.
 */
export const xhrTransport: HttpTransport = {
  isOnline(): boolean {
    try {
      return navigator.onLine !== false;
    } catch {
      return false;
    }
  },

  send(req: TransportRequest): Promise<TransportOutcome> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      let done = false;
      const timers: Array<ReturnType<typeof setTimeout>> = [];
      const finish = (o: TransportOutcome) => {
        if (done) return;
        done = true;
        timers.forEach(clearTimeout);
        resolve(o);
      };
      try {
        xhr.open(req.method, req.url, true);
        for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
        xhr.responseType = 'text';
      } catch {
        // A request the client cannot even start (a malformed address) has no answer.
        finish({ kind: 'noAnswer' });
        return;
      }
      const connectTimer = setTimeout(() => {
        if (xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED) {
          finish({ kind: 'connectTimeout' });
          xhr.abort();
        }
      }, req.connectTimeoutMs);
      const receiveTimer = setTimeout(() => {
        finish({ kind: 'noAnswer' });
        xhr.abort();
      }, req.receiveTimeoutMs);
      timers.push(connectTimer, receiveTimer);
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(connectTimer);
      };
      if (req.onSendProgress && xhr.upload) {
        const cb = req.onSendProgress;
        xhr.upload.onprogress = (e) => cb(e.loaded, e.lengthComputable && e.total > 0 ? e.total : -1);
      }
      xhr.onload = () => {
        const text = xhr.responseText;
        let body: JsonValue | string | undefined = text;
        if (text === '') body = '';
        else if (isJsonType(xhr.getResponseHeader('Content-Type'))) {
          try {
            body = parseJson(text);
          } catch {
            body = text;
          }
        }
        finish({ kind: 'response', status: xhr.status, body });
      };
      xhr.onerror = () => finish({ kind: 'noAnswer' });
      xhr.onabort = () => finish({ kind: 'noAnswer' });
      xhr.ontimeout = () => finish({ kind: 'noAnswer' });
      try {
        xhr.send(req.body);
      } catch {
        finish({ kind: 'noAnswer' });
      }
    });
  },
};
