/*
 * Exercises the preference calls from the page's localStorage up to the decoded value. The module
 * keeps its opened store and the store's memory in module state, so each test loads a new copy
 * through `load()` once localStorage has been cleared. Loading a second time within a test leaves
 * only what had reached localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Mod = typeof import('./SpUtils');

/** A fresh module, as after a restart of the app; localStorage stays. */
async function load(): Promise<Mod['SpUtils']> {
  vi.resetModules();
  return (await import('./SpUtils')).SpUtils;
}

describe('SpUtils', () => {
  beforeEach(() => {
    localStorage.clear();
    // Unreadable values are written to the debug log; keep the test output clean.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives the default on a fresh install', async () => {
    const SpUtils = await load();
    const def = {};
    expect(await SpUtils.getStorage1('checkStock', def)).toBe(def);
  });

  it('gives a stored map back, also after a restart', async () => {
    let SpUtils = await load();
    await SpUtils.setStorage('checkStock', { daima: false });
    expect(await SpUtils.getStorage1('checkStock', {})).toEqual({ daima: false });

    // The new copy has an empty memory, so this read needs localStorage. The map lies there as a
    // JSON string that itself holds JSON: the store undoes the outer layer, `getStorage1` the
    // inner one.
    SpUtils = await load();
    expect(await SpUtils.getStorage1('checkStock', {})).toEqual({ daima: false });
  });

  it('lets a read that follows a write not waited for see the new value', async () => {
    const SpUtils = await load();
    // Both calls wait for the store in the same way, so the write, started first, has put its
    // value in memory before the read looks.
    void SpUtils.setStorage('checkStock', { name: '名称', show: true });
    expect(await SpUtils.getStorage1('checkStock', {})).toEqual({ name: '名称', show: true });
  });

  it('gives a fresh copy to each reader', async () => {
    const SpUtils = await load();
    await SpUtils.setStorage('checkStock', { daima: false });
    const first = (await SpUtils.getStorage1('checkStock', {})) as Record<string, unknown>;
    // The store holds JSON text and every read parses it anew, so changing one result cannot reach
    // the next.
    first.daima = true;
    expect(await SpUtils.getStorage1('checkStock', {})).toEqual({ daima: false });
  });

  it.each([
    ['an integer', 5],
    ['a boolean', true],
  ])('gives the default when the key holds %s, not text', async (_what, value) => {
    const SpUtils = await load();
    await SpUtils.setStorage('checkStock', value);
    expect(await SpUtils.getStorage1('checkStock', {})).toEqual({});
  });

  it.each([
    ['a text that is no JSON', 'daima'],
    ['broken JSON', '{"daima":'],
  ])('gives the default when the key holds %s', async (_what, text) => {
    const SpUtils = await load();
    await SpUtils.setStorage('checkStock', text);
    expect(await SpUtils.getStorage1('checkStock', {})).toEqual({});
  });

  it('reads a map left in storage as plain JSON text', async () => {
    // The store decodes this to a map, which is no preference kind, so it keeps the raw text and
    // `getStorage1` parses that.
    localStorage.setItem('vel.checkStock', '{"daima":true}');
    const SpUtils = await load();
    expect(await SpUtils.getStorage1('checkStock', {})).toEqual({ daima: true });
  });

  it('keeps a value that storage refused for the rest of the session', async () => {
    const SpUtils = await load();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Memory is set before localStorage is tried, and the refusal is caught and logged, so the
    // call still resolves.
    await expect(SpUtils.setStorage('checkStock', { daima: false })).resolves.toBeUndefined();
    expect(await SpUtils.getStorage1('checkStock', {})).toEqual({ daima: false });
  });

  it('fails to store a value that JSON cannot hold', async () => {
    const SpUtils = await load();
    // NaN is no integer and takes the `setDouble` path, where `write` throws before memory
    // changes.
    await expect(SpUtils.setStorage('n', NaN)).rejects.toThrow();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(SpUtils.setStorage('checkStock', cyclic)).rejects.toThrow();
  });

  it('lets a store that cannot be opened reach the callers', async () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const SpUtils = await load();
    // The shared object's constructor swallows its own failed opening. Each call then opens again,
    // because `opened` is still unset, and rejects by itself.
    await expect(SpUtils.getStorage1('checkStock', {})).rejects.toThrow('denied');
    await expect(SpUtils.setStorage('checkStock', {})).rejects.toThrow('denied');
  });

  it('is one shared object', async () => {
    const SpUtils = await load();
    expect(SpUtils.instance).toBe(SpUtils.instance);
  });
});
