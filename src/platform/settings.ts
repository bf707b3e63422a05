/*
 * Loads the app's settings, checks them and holds them for the rest of the program. loadSettings
 * fetches and parses the text, readSettings validates it and fills in defaults, and the result
 * goes into one module variable that getSettings reads. getSettings throws until a load has
 * succeeded, so loading must come first.
 */
import { parseJson, type JsonValue } from './real';

/**
 * The optional members have no default and stay absent unless the file gives them.
 */
export interface FallbackIdentity {
  EID?: JsonValue;
  IMEI?: JsonValue;
  UID?: JsonValue;
  FDBCString?: JsonValue;
  VersionKey: JsonValue;
  Edition: JsonValue;
  FAcctID: JsonValue;
  FUserID: JsonValue;
  SystemVersion: JsonValue;
  Version: JsonValue;
}

export interface Settings {
  serverUrl: string;
  imageHost: string;
  cipherKey: string;
  platform: 'Android' | 'IOS';
  hostOrigins: string[];
  fallback: FallbackIdentity;
}

const FALLBACK_DEFAULTS = {
  VersionKey: 'Vel_Qor_V9.0.0',
  Edition: '0003',
  FAcctID: '19',
  FUserID: 16394,
  SystemVersion: 16394,
  Version: 16394,
};

let current: Settings | null = null;

export class SettingsError extends Error {}

function platformFromAgent(): 'Android' | 'IOS' {
  // Every platform that is not Android counts as iOS, as the server expects.
  return /Android/i.test(navigator.userAgent) ? 'Android' : 'IOS';
}

/** Checks a decoded settings file; throws a `SettingsError` naming what is wrong. */
export function readSettings(raw: unknown, ownOrigin: string): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new SettingsError('settings.json 不是一个 JSON 对象');
  const o = raw as Record<string, unknown>;
  // Required text: blank counts as missing, and the result is trimmed.
  const text = (k: string) => {
    const v = o[k];
    if (typeof v !== 'string' || !v.trim()) throw new SettingsError(`settings.json 缺少 "${k}"`);
    return v.trim();
  };
  const serverUrl = text('serverUrl');
  const imageHost = text('imageHost').replace(/\/+$/, '');
  const cipherKey = o.cipherKey;
  // Both counts must be 16: code points and UTF-8 bytes. Together they admit ASCII keys only. The
  // key is not trimmed, so spaces count.
  if (typeof cipherKey !== 'string' || [...cipherKey].length !== 16 || new TextEncoder().encode(cipherKey).length !== 16) {
    throw new SettingsError('settings.json 的 "cipherKey" 必须是 16 个字符');
  }
  let platform: 'Android' | 'IOS';
  if (o.platform === undefined || o.platform === null) platform = platformFromAgent();
  else if (o.platform === 'Android' || o.platform === 'IOS') platform = o.platform;
  else throw new SettingsError('settings.json 的 "platform" 只能是 "Android" 或 "IOS"');
  let hostOrigins = [ownOrigin];
  // A given list replaces the page's own origin instead of adding to it; null is refused, unlike
  // for platform.
  if (o.hostOrigins !== undefined) {
    if (!Array.isArray(o.hostOrigins) || !o.hostOrigins.every((x) => typeof x === 'string')) {
      throw new SettingsError('settings.json 的 "hostOrigins" 必须是文本列表');
    }
    hostOrigins = o.hostOrigins as string[];
  }
  const fb = o.fallback && typeof o.fallback === 'object' && !Array.isArray(o.fallback) ? (o.fallback as Record<string, JsonValue>) : {};
  const fallback = { ...FALLBACK_DEFAULTS } as FallbackIdentity;
  // A null keeps the default, while 0, false or empty text override it. Keys without a default are
  // carried over too.
  for (const [k, v] of Object.entries(fb)) if (v !== null && v !== undefined) (fallback as unknown as Record<string, JsonValue>)[k] = v;
  return { serverUrl, imageHost, cipherKey, platform, hostOrigins, fallback };
}

/** Reads settings.json next to index.html, once. */
export async function loadSettings(url = 'settings.json'): Promise<Settings> {
  let res: Response;
  try {
    res = await fetch(url, { cache: 'no-store' });
  } catch {
    throw new SettingsError('无法读取 settings.json');
  }
  // fetch rejects only when no response arrives; a 404 resolves normally and has to be caught
  // here.
  if (!res.ok) throw new SettingsError(`无法读取 settings.json (HTTP ${res.status})`);
  let raw: unknown;
  try {
    raw = parseJson(await res.text());
  } catch {
    throw new SettingsError('settings.json 不是有效的 JSON');
  }
  // Assigned only after the check passes, so a refused file leaves the earlier settings in place.
  current = readSettings(raw, window.location.origin);
  return current;
}

export function getSettings(): Settings {
  if (!current) throw new SettingsError('settings not loaded');
  return current;
}

/**
 * Skips validation. The merge is shallow: a given fallback replaces the default one whole.
 */
export function setSettingsForTests(s: Partial<Settings>): Settings {
  current = {
    serverUrl: 'http://127.0.0.1/apis/vel/api/Web/PhoneApi',
    imageHost: 'http://127.0.0.1',
    cipherKey: '0123456789abcdef',
    platform: 'Android',
    hostOrigins: [typeof window !== 'undefined' ? window.location.origin : 'http://localhost'],
    fallback: { ...FALLBACK_DEFAULTS },
    ...s,
  };
  return current;
}
