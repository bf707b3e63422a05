import { ecb } from '@noble/ciphers/aes.js';
import { HttpRequest } from '@/common/http/HttpRequest';
import type { HttpTransport, TransportOutcome, TransportRequest } from '@/common/http/transport';
import { parseJson, type JsonObject, type JsonValue } from '@/platform/real';
import { getSettings } from '@/platform/settings';

/** An answer with its own result code and message. */
export class FakeResult {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: JsonValue = null,
  ) {}
}

/** What a fake action answers: data (a success), a result of its own, or no answer at all. */
export type FakeAnswer = JsonValue | FakeResult | 'noAnswer';
export type FakeHandler = (params: JsonObject) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeCall {
  action: string;
  /** The parameters as they went out, deciphered (base parameters included). */
  params: JsonObject;
}

function decipher(hex: string): string {
  const bytes = new Uint8Array(hex.match(/../g)!.map((b) => parseInt(b, 16)));
  return new TextDecoder().decode(ecb(new TextEncoder().encode(getSettings().cipherKey)).decrypt(bytes));
}

function outcomeOf(answer: FakeAnswer): TransportOutcome {
  if (answer === 'noAnswer') return { kind: 'noAnswer' };
  if (answer instanceof FakeResult) {
    return { kind: 'response', status: 200, body: { ResultID: String(answer.code), ResultDescription: answer.message, Data: answer.data } };
  }
  return { kind: 'response', status: 200, body: { ResultID: '0', ResultDescription: '', Data: answer as JsonValue } };
}

/**
 * Runs the real server client over a fake wire: each request is deciphered, recorded and
 * answered by its action's handler. Set the settings for tests first.
 */
export function fakeTransport(handlers: Record<string, FakeHandler>): { calls: FakeCall[]; restore: () => void } {
  const calls: FakeCall[] = [];
  const transport: HttpTransport = {
    isOnline: () => true,
    async send(req: TransportRequest): Promise<TransportOutcome> {
      const env = parseJson(req.body as string) as JsonObject;
      const action = String(env.f);
      const params = parseJson(decipher(String(env.v))) as JsonObject;
      calls.push({ action, params });
      const h = handlers[action];
      if (!h) return { kind: 'response', status: 200, body: { ResultID: '1', ResultDescription: `unexpected ${action}`, Data: null } };
      return outcomeOf(await h(params));
    },
  };
  HttpRequest.setTransport(transport);
  return { calls, restore: () => HttpRequest.resetTransport() };
}
