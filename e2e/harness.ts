import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type ElementHandle, type Frame, type FrameLocator, type Locator, type Page } from 'playwright-core';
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
    await installFingerRule(h.browser);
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

  /** Waits until the module has drawn two more frames, so that whatever was started is on screen. */
  framesDrawn(): Promise<void> {
    return this.moduleFrame().evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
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

/*
 * Taps as a finger makes them. A user can tap only what lies on the phone screen and on top
 * of everything else there; Playwright's own click scrolls its target into view and, with
 * `force`, taps through whatever covers it, which hides exactly the faults a user meets (a
 * button laid out beside the screen, a row under a panel). So every test taps through the
 * check below, installed once per test process over Playwright's own tap methods: a
 * locator's `click`, `dblclick` and `tap` wait until the element is shown, still and enabled,
 * then fail the test when its tap point lies outside its frame's viewport (for the module,
 * the 414 x 736 screen the host shows) or when the topmost element there is not the element
 * or inside it, and in each frame above when the frame itself is not on top at that point.
 * The press itself goes to that point through the page's mouse (or touchscreen), so nothing
 * is scrolled to reach the target. Clicks through a page, a frame or an element handle, and
 * `check`, are refused, so no tap goes around the rule.
 */

/** What a test may say about a tap. */
interface TapOptions {
  /** The tap point from the top-left corner of the element's padding box; its centre when absent. */
  position?: { x: number; y: number };
  /** How long to wait for the element to become tappable, in ms. */
  timeout?: number;
  button?: 'left' | 'right' | 'middle';
  clickCount?: number;
  delay?: number;
  /** Only checks that the element can be tapped. */
  trial?: boolean;
  noWaitAfter?: boolean;
}

const TAP_OPTIONS = new Set(['position', 'timeout', 'button', 'clickCount', 'delay', 'trial', 'noWaitAfter']);
const TAP_TIMEOUT_MS = 15_000;
type TapKind = 'click' | 'dblclick' | 'tap';

/** Where a finger taps the element, in its frame's viewport; or why it cannot yet (`wait`) or at all (`fault`). */
type Reach = { x: number; y: number } | { wait: string } | { fault: string };

/** Runs in the element's frame. */
async function reachInFrame(el: Element, pos: { x: number; y: number } | null): Promise<Reach> {
  const before = el.getBoundingClientRect();
  await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  const r = el.getBoundingClientRect();
  if (!el.isConnected) return { wait: 'it left the page' };
  if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility !== 'visible') return { wait: 'it is not shown' };
  if (r.x !== before.x || r.y !== before.y || r.width !== before.width || r.height !== before.height) return { wait: 'it is still moving' };
  // A disabled control takes no tap at all; one marked aria-disabled still takes it and decides itself.
  if (el.matches(':disabled')) return { wait: 'it is disabled' };
  const x = pos ? r.left + el.clientLeft + pos.x : r.left + r.width / 2;
  const y = pos ? r.top + el.clientTop + pos.y : r.top + r.height / 2;
  const at = `(${Math.round(x)}, ${Math.round(y)})`;
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return { fault: `its tap point ${at} lies outside the ${innerWidth} x ${innerHeight} screen` };
  const hit = document.elementFromPoint(x, y);
  // A tap on a label reaches the control the label is for.
  if (hit && (hit === el || el.contains(hit) || hit.closest('label')?.control === el)) return { x, y };
  const name = (e: Element | null) =>
    e ? `<${e.tagName.toLowerCase()}${typeof e.className === 'string' && e.className.trim() ? `.${e.className.trim().split(/\s+/).join('.')}` : ''}>` : 'nothing';
  return { fault: `at its tap point ${at} the topmost element is ${name(hit)}, which covers it` };
}

/** The tap point on the top page, checking in every frame on the way up that the frame is on top there. */
async function reachOnPage(handle: ElementHandle<Element>, pos: { x: number; y: number } | null): Promise<Reach> {
  const reach = await handle.evaluate(reachInFrame, pos);
  return 'x' in reach ? upToPage(handle, reach) : reach;
}

/** A point of the element's frame on the top page, when every frame on the way up is on top there. */
async function upToPage(handle: ElementHandle<Element>, point: { x: number; y: number }): Promise<Reach> {
  let { x, y } = point;
  for (let frame: Frame | null = await handle.ownerFrame(); frame?.parentFrame(); frame = frame.parentFrame()) {
    const holder = (await frame.frameElement()) as ElementHandle<Element>;
    try {
      const up: Reach = await holder.evaluate(
        (f, p) => {
          const r = f.getBoundingClientRect();
          const cs = getComputedStyle(f);
          const px = r.left + f.clientLeft + parseFloat(cs.paddingLeft) + p.x;
          const py = r.top + f.clientTop + parseFloat(cs.paddingTop) + p.y;
          const at = `(${Math.round(px)}, ${Math.round(py)})`;
          if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return { fault: `the frame's point ${at} lies outside the window that holds it` };
          return document.elementFromPoint(px, py) === f ? { x: px, y: py } : { fault: `the frame is covered at ${at}` };
        },
        { x, y },
      );
      if (!('x' in up)) return up;
      ({ x, y } = up);
    } finally {
      await holder.dispose();
    }
  }
  return { x, y };
}

async function fingerTap(locator: Locator, kind: TapKind, opts: TapOptions = {}): Promise<void> {
  const unknown = Object.keys(opts).filter((k) => !TAP_OPTIONS.has(k));
  if (unknown.length) throw new Error(`tap on ${locator}: a finger tap takes no ${unknown.join(', ')}; bring the control on top of the screen as a user would`);
  const deadline = Date.now() + (opts.timeout || TAP_TIMEOUT_MS);
  let why = '';
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`cannot tap ${locator}: ${why}`);
    // Waits for the element to exist; several matches fail here as they do for Playwright.
    const handle = await locator.elementHandle({ timeout: left }).catch((e: Error) => {
      throw why ? new Error(`cannot tap ${locator}: ${why}`) : e;
    });
    let reach: Reach;
    try {
      reach = await reachOnPage(handle, opts.position ?? null);
    } catch (e) {
      // Redrawn while it was measured: find it again.
      reach = { wait: (e as Error).message.split('\n')[0] };
    } finally {
      await handle.dispose().catch(() => undefined);
    }
    if ('x' in reach) {
      if (opts.trial) return;
      const page = locator.page();
      if (kind === 'tap') await page.touchscreen.tap(reach.x, reach.y);
      else if (kind === 'dblclick') await page.mouse.dblclick(reach.x, reach.y, { button: opts.button, delay: opts.delay });
      else await page.mouse.click(reach.x, reach.y, { button: opts.button, clickCount: opts.clickCount, delay: opts.delay });
      return;
    }
    why = 'fault' in reach ? reach.fault : reach.wait;
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** Runs in the element's frame: the wheel that brings the element nearer, or null when it stands in every list that holds it. */
async function swipeStep(el: Element): Promise<{ x: number; y: number; dy: number } | { wait: string } | { fault: string } | null> {
  const before = el.getBoundingClientRect();
  await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  const r = el.getBoundingClientRect();
  if (r.top !== before.top) return { wait: 'the list is still moving' };
  // What the user sees of the page: a keyboard laid over it by the dev host hides its bottom.
  const seen = (window as { __velViewport?: { seen(): { top: number; bottom: number } } }).__velViewport?.seen() ?? { top: 0, bottom: innerHeight };
  for (let box = el.parentElement; box; box = box.parentElement) {
    if (!/auto|scroll/.test(getComputedStyle(box).overflowY) || box.scrollHeight <= box.clientHeight) continue;
    const b = box.getBoundingClientRect();
    const top = Math.max(b.top, seen.top);
    const bottom = Math.min(b.bottom, seen.bottom);
    if (bottom <= top) continue;
    // The whole element when it fits, else its middle.
    const want = r.height <= bottom - top ? [r.top, r.bottom] : [r.top + r.height / 2, r.top + r.height / 2];
    if (want[0] >= top && want[1] <= bottom) continue;
    const dy = want[0] < top ? want[0] - top : want[1] - bottom;
    return { x: (Math.max(b.left, 0) + Math.min(b.right, innerWidth)) / 2, y: (top + bottom) / 2, dy: dy + Math.sign(dy) * 8 };
  }
  const mid = r.top + r.height / 2;
  return mid < seen.top || mid >= seen.bottom ? { fault: 'no list that holds it brings it on screen' } : null;
}

/**
 * A finger's swipe: turns the mouse wheel over the list that holds `target` until the target
 * stands whole in the visible part of every list around it (a target taller than the list:
 * its middle), so a test can then tap it. Fails when no list brings it on screen.
 */
export async function swipeTo(target: Locator, opts: { timeout?: number } = {}): Promise<void> {
  const page = target.page();
  const deadline = Date.now() + (opts.timeout || TAP_TIMEOUT_MS);
  let why = '';
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`cannot swipe ${target} on screen: ${why}`);
    const handle = await target.elementHandle({ timeout: left });
    try {
      // Redrawn while it was measured: find it again.
      const step = await handle.evaluate(swipeStep).catch((e: Error) => ({ wait: e.message.split('\n')[0] }));
      if (step === null) return;
      if ('dy' in step) {
        const at = await upToPage(handle, step);
        if (!('x' in at)) throw new Error(`cannot swipe ${target} on screen: ${'fault' in at ? at.fault : at.wait}`);
        await page.mouse.move(at.x, at.y);
        await page.mouse.wheel(0, step.dy);
        why = 'the list does not move';
      } else if ('fault' in step) {
        throw new Error(`cannot swipe ${target} on screen: ${step.fault}`);
      } else {
        why = step.wait;
      }
    } finally {
      await handle.dispose().catch(() => undefined);
    }
  }
}

const FINGER_RULE = Symbol.for('vel.e2e.fingerRule');

/** Puts the finger rule over Playwright's tap methods, once per test process. */
async function installFingerRule(browser: Browser): Promise<void> {
  const page = await browser.newPage();
  try {
    const locators = Object.getPrototypeOf(page.locator('html')) as Record<PropertyKey, unknown>;
    if (locators[FINGER_RULE]) return;
    const html = await page.$('html');
    if (!html) throw new Error('a blank page has no root element');
    const refuse = (name: string) =>
      async function refused(): Promise<never> {
        throw new Error(`${name}() goes around the finger rule: tap through a locator's click(), tap() or dblclick()`);
      };
    const taps = ['click', 'dblclick', 'tap', 'check', 'uncheck', 'setChecked'];
    for (const other of [Object.getPrototypeOf(page.mainFrame()), Object.getPrototypeOf(html)] as Record<string, unknown>[]) {
      for (const name of taps) other[name] = refuse(name);
    }
    for (const name of ['check', 'uncheck', 'setChecked']) locators[name] = refuse(name);
    for (const kind of ['click', 'dblclick', 'tap'] as const) {
      locators[kind] = function (this: Locator, opts?: TapOptions) {
        return fingerTap(this, kind, opts);
      };
    }
    locators[FINGER_RULE] = true;
  } finally {
    await page.close();
  }
}
