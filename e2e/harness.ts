import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type Frame, type FrameLocator, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { startDevServer } from '../dev/server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/find-chromium.mjs';

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ErpLogEntry {
  seq: number;
  action: string;
  envelope: Record<string, unknown>;
  paramsText: string;
  params: Record<string, unknown>;
}

/** One test file's world: its own stand-in server and browser, so files never share state. */
export class Harness {
  server!: DevServer;
  browser!: Browser;
  page!: Page;

  static async start(): Promise<Harness> {
    const h = new Harness();
    h.server = await startDevServer({ port: 0, distDir: process.env.E2E_DIST || undefined });
    const exe = findChromium();
    if (!exe) throw new Error('Chromium not found (install the Debian package "chromium")');
    h.browser = await chromium.launch({
      executablePath: exe,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    return h;
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
  }

  /** Opens the host stand-in with a fresh module; `settle` waits until the handler is installed. */
  async openHost(opts: { settle?: boolean } = {}): Promise<Page> {
    if (this.page) await this.page.close();
    await this.erp('reset');
    const ctx = await this.browser.newContext({ viewport: { width: 1000, height: 800 }, reducedMotion: 'reduce' });
    this.page = await ctx.newPage();
    await this.page.goto(`${this.server.url}/host/`);
    await this.page.waitForFunction(() => !!(window as unknown as { hostApi?: unknown }).hostApi);
    await this.moduleFrame().waitForSelector('#root');
    if (opts.settle !== false) await this.handlerInstalled();
    return this.page;
  }

  /**
   * Waits until the module's handler of host messages is installed. The host probes with a
   * message the module answers "true" to: until the handler is installed the module holds
   * the newest message and answers an older one empty, so a "true" comes only from the
   * handler. A probe sent before the module listens is lost, so each waits a little.
   */
  async handlerInstalled(): Promise<void> {
    await this.page.evaluate(async () => {
      const api = (window as any).hostApi;
      const pause = (ms: number) => new Promise<undefined>((r) => setTimeout(() => r(undefined), ms));
      for (;;) {
        const reply = await Promise.race([api.sendRaw(JSON.stringify({ Key: 'probe' })), pause(250)]);
        if (reply === 'true') return;
        if (reply === null) await pause(100);
      }
    });
  }

  /** The module's UI inside the host's frame. */
  get ui(): FrameLocator {
    return this.page.frameLocator('#module');
  }

  moduleFrame(): Frame {
    const f = this.page.frame({ url: (u) => u.origin === this.server.url && !u.pathname.startsWith('/host') });
    if (!f) throw new Error('module frame not found');
    return f;
  }

  /** Sends a routing message; the promise settles with the reply when the routed page closes. */
  routing(route: string, argument?: unknown, identity?: Record<string, unknown>): Promise<string | null> {
    return this.page.evaluate(
      ([r, a, i]) => (window as any).hostApi.routing(r, a === '__default__' ? undefined : a, i ?? undefined),
      [route, argument === undefined ? '__default__' : argument, identity ?? null] as const,
    );
  }

  send(key: string, value?: unknown): Promise<string | null> {
    return this.page.evaluate(([k, v]) => (window as any).hostApi.send(k, v ?? undefined), [key, value ?? null] as const);
  }

  sendRaw(text: string): Promise<string | null> {
    return this.page.evaluate((t) => (window as any).hostApi.sendRaw(t), text);
  }

  setUser(user?: unknown): Promise<string | null> {
    return this.page.evaluate((u) => (window as any).hostApi.setUser(u ?? undefined), user ?? null);
  }

  queueScan(...codes: (string | null)[]): Promise<void> {
    return this.page.evaluate((c) => (window as any).hostApi.queueScan(...c), codes);
  }

  /** Messages the module sent to the host, with their decoded key and value. */
  hostRequests(key?: string): Promise<Array<{ key: string; value: unknown; text: string }>> {
    return this.page.evaluate((k) => {
      const all = (window as any).hostApi.state.requests as Array<{ key: string; value: unknown; text: string }>;
      return k ? all.filter((r) => r.key === k) : all;
    }, key ?? null);
  }

  closes(): Promise<Array<{ animated: boolean }>> {
    return this.page.evaluate(() => (window as any).hostApi.state.closes.map((c: { animated: boolean }) => ({ animated: c.animated })));
  }

  /** Calls a control endpoint of the server stand-in. */
  async erp(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.server.url}/__erp/${path}`, {
      method: body === undefined && path === 'log' ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? (path === 'log' ? undefined : '{}') : JSON.stringify(body),
    });
    const text = await res.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  async erpLog(action?: string): Promise<ErpLogEntry[]> {
    const res = await fetch(`${this.server.url}/__erp/log${action ? `?action=${encodeURIComponent(action)}` : ''}`);
    return (await res.json()) as ErpLogEntry[];
  }
}

/**
 * The test file's harness, started before its tests and stopped after them. The returned
 * object stands for the harness once it has started.
 */
export function harnessForThisFile(): Harness {
  let started: Harness | undefined;
  beforeAll(async () => {
    started = await Harness.start();
  });
  afterAll(async () => {
    await started?.stop();
  });
  const target = (): Record<PropertyKey, unknown> => {
    if (!started) throw new Error('the harness is used before it started');
    return started as unknown as Record<PropertyKey, unknown>;
  };
  return new Proxy({} as Harness, {
    get(_t, prop) {
      const v = target()[prop];
      return typeof v === 'function' ? v.bind(started) : v;
    },
    set(_t, prop, value) {
      target()[prop] = value;
      return true;
    },
  });
}
