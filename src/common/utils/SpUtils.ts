import { isReal, parseJson, Real, stringifyJson, type JsonValue } from '@/platform/real';
import { PrintUtils } from './PrintUtils';

/** A stored preference keeps its kind: text, integer, real or boolean. */
export type PrefValue = string | number | Real | boolean;

/** Keys of this module in the page's storage, apart from anything else on the origin. */
const PREFIX = 'vel.';

/**
 * The key-value preference store over the WebView's localStorage. Each value is kept as
 * its JSON text (a text as a JSON string, a real as "5.0"), so its kind survives. Values
 * are held in memory from the moment they are written, so a read right after a write
 * sees the new value even when the page's storage refused it.
 */
export class PreferenceStore {
  private readonly memory = new Map<string, PrefValue>();
  private readonly storage: Storage;

  constructor(storage: Storage) {
    this.storage = storage;
  }

  get(key: string): PrefValue | undefined {
    if (this.memory.has(key)) return this.memory.get(key);
    let raw: string | null;
    try {
      raw = this.storage.getItem(PREFIX + key);
    } catch (e) {
      PrintUtils.printE(`preferences: cannot read "${key}": ${String(e)}`);
      return undefined;
    }
    if (raw === null) return undefined;
    const value = decode(raw);
    this.memory.set(key, value);
    return value;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setInt(key: string, value: number): void {
    this.write(key, value);
  }

  setDouble(key: string, value: number | Real): void {
    this.write(key, isReal(value) ? value : new Real(value));
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  private write(key: string, value: PrefValue): void {
    if (typeof value === 'number' || isReal(value)) {
      // JSON has no infinities and no not-a-number.
      if (!Number.isFinite(value.valueOf())) throw new TypeError(`preferences: ${String(value)} cannot be written as JSON`);
    }
    this.memory.set(key, value);
    try {
      this.storage.setItem(PREFIX + key, stringifyJson(value));
    } catch (e) {
      // Full or refused storage: the value lives on in memory for this session.
      PrintUtils.printE(`preferences: cannot write "${key}": ${String(e)}`);
    }
  }
}

/** A stored text read back; a text that is not one of ours counts as plain text. */
function decode(raw: string): PrefValue {
  try {
    const v = parseJson(raw);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || isReal(v)) return v;
  } catch {
    // not JSON: plain text
  }
  return raw;
}

let opened: PreferenceStore | undefined;

/** The platform's preference store; every call gives the same store once it has opened. */
export async function openPreferences(): Promise<PreferenceStore> {
  if (!opened) {
    // Reading `localStorage` throws where the page may not store anything.
    opened = new PreferenceStore(window.localStorage);
  }
  return opened;
}

/** The module's local preference ("checkStock"), one shared object over the store. */
export class SpUtils {
  static _instance: SpUtils | undefined;
  /** The opened store; absent until it has opened once. */
  static _storage: PreferenceStore | undefined;

  private constructor() {
    // Start opening at once; a failure reaches the callers that wait for the store.
    SpUtils._initStorage().catch(() => undefined);
  }

  private static _init(): SpUtils {
    return new SpUtils();
  }

  /** The one shared object, created at its first use. */
  static get instance(): SpUtils {
    if (!SpUtils._instance) SpUtils._instance = SpUtils._init();
    return SpUtils._instance;
  }

  static async _initStorage(): Promise<void> {
    SpUtils._storage = await openPreferences();
  }

  /**
   * Stores the value under the key: a text, an integer, a real or a boolean as itself,
   * anything else (a map, a list) as its JSON text. The write is started, not awaited.
   */
  static async setStorage(key: string, value: unknown): Promise<void> {
    void SpUtils.instance;
    await SpUtils._initStorage();
    const store = SpUtils._storage!;
    if (typeof value === 'string') store.setString(key, value);
    else if (typeof value === 'number' && Number.isInteger(value)) store.setInt(key, value);
    else if (typeof value === 'number' || isReal(value)) store.setDouble(key, value);
    else if (typeof value === 'boolean') store.setBool(key, value);
    else store.setString(key, stringifyJson(value));
  }

  /**
   * The value stored under the key, decoded from its JSON text; the default when
   * nothing is stored or the stored value is no readable JSON text.
   */
  static async getStorage1<T>(key: string, defaultValue: T): Promise<JsonValue | T> {
    void SpUtils.instance;
    await SpUtils._initStorage();
    const stored = SpUtils._storage!.get(key);
    if (stored === undefined) return defaultValue;
    if (typeof stored !== 'string') {
      PrintUtils.printE(`SpUtils.getStorage1: "${key}" holds no text`);
      return defaultValue;
    }
    try {
      return parseJson(stored);
    } catch (e) {
      PrintUtils.printE(`SpUtils.getStorage1: "${key}" is no JSON: ${String(e)}`);
      return defaultValue;
    }
  }
}
