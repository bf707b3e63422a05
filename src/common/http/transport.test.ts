/*
 * Runs the browser transport against a real HTTP server on the loopback interface and checks which
 * outcome each kind of answer settles to. The server starts once before the tests, and its address
 * goes into a shared base that the request builder reads at call time. Two paths park their
 * response in a shared list, which keeps the exchange open until the clean-up destroys it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Real } from '@/platform/real';
import { xhrTransport, type TransportRequest } from './transport';

// The module's sources are typed for the browser; the little of Node's http server that
// this test needs is typed here.
interface IncomingMessage {
  url?: string;
}
interface ServerResponse {
  writeHead(status: number, headers?: Record<string, string>): void;
  write(chunk: string): void;
  end(chunk?: string): void;
  destroy(): void;
}
interface Server {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number };
  closeAllConnections(): void;
  close(done: () => void): void;
}
/**
 * Passing the name through a constant leaves the dynamic import untyped, so no Node type
 * declarations are needed; the cast in beforeAll supplies the shape.
 */
const nodeHttp = 'node:http';

// A loopback server whose paths play the answers the browser transport must tell apart.
let server: Server;
let base = '';
const held: ServerResponse[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  // The server's origin differs from the page's. Without this header the browser reports an error,
  // which the transport turns into noAnswer.
  const cors = { 'Access-Control-Allow-Origin': '*' };
  switch (req.url) {
    case '/json':
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      // 10.0 and 10 are the same number to JSON.parse; the test expects a Real for the first and a
      // plain number for the second.
      res.end('{"ResultID":"0","ResultDescription":"","Data":{"FQty":10.0,"FNum":10}}');
      return;
    case '/text':
      res.writeHead(200, { ...cors, 'Content-Type': 'text/plain' });
      // Valid JSON under a text type: the Content-Type decides whether the body is parsed, not its
      // content.
      res.end('{"ResultID":"0"}');
      return;
    case '/error':
      res.writeHead(500, { ...cors, 'Content-Type': 'text/plain' });
      res.end('服务器内部错误');
      return;
    case '/silent':
      // Never answers: no headers within the connect time-out.
      held.push(res);
      return;
    case '/trickle':
      // Headers at once, but the body never completes.
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      res.write('{"ResultID":');
      held.push(res);
      return;
    default:
      res.writeHead(404, cors);
      res.end();
  }
}

beforeAll(async () => {
  const { createServer } = (await import(/* @vite-ignore */ nodeHttp)) as { createServer: (h: typeof handle) => Server };
  server = createServer(handle);
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${server.address().port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so the parked responses have to go first.
  held.forEach((r) => r.destroy());
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(ok));
});

const req = (path: string, extra: Partial<TransportRequest> = {}): TransportRequest => ({
  url: `${base}${path}`,
  method: 'GET',
  body: null,
  headers: {},
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 5000,
  ...extra,
});

describe('browser transport', () => {
  it('decodes a JSON answer keeping reals, and leaves any other answer as text', async () => {
    expect(await xhrTransport.send(req('/json'))).toEqual({
      kind: 'response',
      status: 200,
      body: { ResultID: '0', ResultDescription: '', Data: { FQty: new Real(10), FNum: 10 } },
    });
    expect(await xhrTransport.send(req('/text'))).toEqual({ kind: 'response', status: 200, body: '{"ResultID":"0"}' });
    expect(await xhrTransport.send(req('/error'))).toEqual({ kind: 'response', status: 500, body: '服务器内部错误' });
  });

  it('no answer headers within the connect time-out is a connect time-out', async () => {
    // 200 ms lies well below the default receive time-out of 5000, so the connect timer fires
    // first. It settles the outcome before it aborts, and the noAnswer from the abort handler is
    // then ignored.
    expect(await xhrTransport.send(req('/silent', { connectTimeoutMs: 200 }))).toEqual({ kind: 'connectTimeout' });
  });

  it('headers without a complete answer within the receive time-out is no answer', async () => {
    // The early headers cancel the connect timer. Were it still to count, the outcome would be
    // connectTimeout at 1000 ms, before the receive timer ends the exchange at 2500.
    expect(await xhrTransport.send(req('/trickle', { connectTimeoutMs: 1000, receiveTimeoutMs: 2500 }))).toEqual({ kind: 'noAnswer' });
  });

  it('a request the HTTP client cannot even start is no answer, not an error', async () => {
    await expect(xhrTransport.send(req('', { url: 'http://[invalid' }))).resolves.toEqual({ kind: 'noAnswer' });
  });
});
