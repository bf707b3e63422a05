// Test support for the stand-in's action files: one stand-in on a loopback port for the
// test file, and a call that speaks the real envelope.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';
import { createErp } from './server.mjs';

export const TEST_KEY = '0123456789abcdef';

export interface ErpUnderTest {
  readonly erp: ReturnType<typeof createErp>;
  /** Sends an action with these parameters; resolves with the answer's text. */
  callText(action: string, params: unknown): Promise<string>;
  /** Sends an action with these parameters; resolves with the decoded answer. */
  call(action: string, params: unknown): Promise<any>;
}

/** Starts the stand-in before the file's tests and stops it after them. */
export function erpForThisFile(): ErpUnderTest {
  let erp: ReturnType<typeof createErp> | undefined;
  let server: http.Server | undefined;
  let base = '';
  beforeAll(async () => {
    erp = createErp({ cipherKey: TEST_KEY });
    await erp.ready;
    const s = http.createServer(async (req, res) => {
      if (!(await erp!.handle(req, res))) res.writeHead(404).end();
    });
    server = s;
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    erp?.close();
    server?.closeAllConnections();
    server?.close();
  });
  const callText = async (action: string, params: unknown) => {
    const v = bytesToHex(ecb(utf8ToBytes(TEST_KEY)).encrypt(utf8ToBytes(JSON.stringify(params)))).toUpperCase();
    const res = await fetch(`${base}/apis/vel/api/Web/PhoneApi`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ v, f: action, EID: 'E1', IMEI: 'I1', Moblie: 'Android', UID: 'U1', VersionKey: 'Vel_Qor_V9.0.0' }),
    });
    return res.text();
  };
  return {
    get erp() {
      if (!erp) throw new Error('the stand-in is used before it started');
      return erp;
    },
    callText,
    call: async (action, params) => JSON.parse(await callText(action, params)),
  };
}
