// The ERP server and image host stand-in: it speaks the enciphered request envelope of the
// phone endpoint, answers actions from JSON fixtures, keeps uploads in memory and serves
// them back, and can be told to fail in every way the module must survive.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { decipher, keyBytes } from './cipher.mjs';
import { parseMultipart } from './multipart.mjs';
import { deepCopy, num, parseJson, stringifyJson } from './json.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ACTIONS_DIR = path.join(HERE, 'actions');

export const API_PATH = '/apis/vel/api/Web/PhoneApi';
export const UPLOAD_PATH = '/File/Upload';
/** Image downloads are addressed under this name by the failure and delay switches. */
export const IMAGE_ACTION = '/Image';

const CONTROL_PREFIX = '/__erp/';
const MAX_BODY_BYTES = 64 * 1024 * 1024;
const HOLD_LIMIT_MS = 10 * 60 * 1000;
/**
 * Each mode needs its own case in failOrWait. A mode listed here without one would count as
 * answered while nothing is sent, leaving the client waiting.
 */
const FAIL_MODES = new Set(['offline', 'timeout', 'http', 'unreadable', 'result']);
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
/**
 * Valid JSON, but ResultID is a number here, while sendAnswer writes it as text.
 */
const UNREADABLE_BODY = '{"ResultID":0,"ResultDescription":"","Data":null,"DataEx":null}';

/**
 * Keys are lower case with the leading dot, because contentTypeOf lowercases the extension before
 * the lookup.
 */
const CONTENT_TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.zip': 'application/zip',
  '.mp4': 'video/mp4',
};

/** An action's failure answer: returned or thrown by a handler (see `ctx.fail`). */
export class ActionFailure extends Error {
  /**
   * The field names match what sendAnswer destructures, so a failure goes through the same path as
   * a plain result. The message lands on Error's own property.
   */
  constructor(code, message = '') {
    super(message);
    this.code = code;
    this.data = null;
  }
}

/**
 * Marks a mistake in the request: handle answers it with 400 and its message, while other errors
 * become a 500 and are printed.
 */
class BadRequest extends Error {}

export function createErp({ cipherKey, fixturesDir = path.join(HERE, 'fixtures'), delayMs = 0 } = {}) {
  keyBytes(cipherKey); // fail at start on a key AES-128 cannot use

  // Registrations survive reset, as the action files are loaded once per instance.
  const handlers = new Map();
  const fixtureCache = new Map();
  // Read once at creation and kept through reset, unlike the JSON fixtures, which are read again
  // after it.
  const seeded = loadSeededFiles(path.join(fixturesDir, 'files'));
  const held = new Set(); // requests kept open by the "timeout" failure
  /** Requests seen on each connection: a drop on a kept-alive one is retried by the browser. */
  const socketUses = new WeakMap();
  // Not set back by reset, so an upload made after it does not reuse the number of an earlier one.
  let uploadSeq = 0;

  // This object stays the same for the life of the instance, but reset replaces `store` and `log`
  // and empties the maps in place. Read the first two through `state` each time, as a kept
  // reference goes stale.
  const state = {
    store: {},
    log: [],
    seq: 0,
    failures: new Map(),
    delays: new Map(),
    uploads: new Map(),
  };

  function fixture(name) {
    // Folders are separated by "/" and dots may stand only in the last segment, each followed by a
    // word character or hyphen. "picking/pick_lists" passes, while "../x" and "/x" are refused,
    // which keeps the path under fixturesDir.
    if (typeof name !== 'string' || !/^[\w-]+(\/[\w-]+)*(\.[\w-]+)*$/.test(name)) {
      throw new Error(`bad fixture name: ${name}`);
    }
    if (!fixtureCache.has(name)) {
      const file = path.join(fixturesDir, `${name}.json`);
      fixtureCache.set(name, parseJson(readFileSync(file, 'utf8')));
    }
    // Handlers change what they get, for example by adding rows to a list, so the cached original
    // must not be handed out.
    return deepCopy(fixtureCache.get(name));
  }

  function page(rows, params) {
    // A missing or unusable size or page number falls back to its default instead of failing. Page
    // 2 of 20 takes rows 20 to 39 by index, and a page past the end is empty.
    const size = positiveInt(params?.PageSize) ?? 20;
    const at = positiveInt(params?.ThisPage) ?? 1;
    return rows.slice((at - 1) * size, at * size);
  }

  const fail = (code, message) => new ActionFailure(code, message);

  const erp = {
    state,
    ready: null,
    action(name, handler) {
      if (typeof name !== 'string' || !name) throw new Error('an action needs a name');
      if (typeof handler !== 'function') throw new Error(`action ${name} needs a handler function`);
      // Two action files claiming one name make `ready` reject, instead of the later one silently
      // winning.
      if (handlers.has(name)) throw new Error(`action ${name} is registered twice`);
      handlers.set(name, handler);
    },
    fixture,
    reset,
    close: () => releaseHeld(() => true),
    handle,
  };

  // Runs after `erp` is built, because each action file's register function receives it.
  erp.ready = loadActions(erp);
  // This only prints the error and keeps it from being an unhandled rejection. `ready` itself
  // stays rejected, so calls to the phone endpoint then end in a 500.
  erp.ready.catch((e) => console.error('[erp] loading actions failed:', e));

  function reset() {
    releaseHeld(() => true);
    fixtureCache.clear();
    // A new object rather than an emptied one: a handler still running from before the reset holds
    // the old store, so its late writes do not reach the new state.
    state.store = {};
    state.log = [];
    state.seq = 0;
    state.failures.clear();
    state.delays.clear();
    state.uploads.clear();
  }

  // Destroys matching held responses without an answer, so the client sees a dropped connection.
  function releaseHeld(match) {
    for (const h of [...held]) {
      if (match(h.action)) {
        held.delete(h);
        clearTimeout(h.timer);
        h.res.destroy();
      }
    }
  }

  async function handle(req, res) {
    // Counted before routing, so control calls, preflights and unknown paths also count as uses of
    // a connection. failOrWait relies on this to tell a fresh connection from a reused one.
    if (req.socket) socketUses.set(req.socket, (socketUses.get(req.socket) ?? 0) + 1);
    // The request carries only a path and query; the base is there because URL needs an absolute
    // address, and its host is not used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const p = url.pathname;
    // The route is chosen here but run later, so headers and preflight come first. Returning false
    // leaves the response untouched for the caller to answer.
    let route;
    if (p === API_PATH) route = () => serveApi(req, res);
    else if (p === UPLOAD_PATH) route = () => serveUpload(req, res);
    else if (p.startsWith(`${IMAGE_ACTION}/`)) route = () => serveImage(req, res, p);
    else if (p.startsWith(CONTROL_PREFIX)) route = () => serveControl(req, res, p.slice(CONTROL_PREFIX.length), url);
    else return false;

    const moduleFacing = !p.startsWith(CONTROL_PREFIX);
    if (moduleFacing) allowCrossOrigin(req, res);
    // Preflights are answered before the route runs, so they neither use up a counted failure nor
    // appear in the log.
    if (moduleFacing && req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return true;
    }
    try {
      await route();
    } catch (e) {
      if (e instanceof BadRequest) sendText(res, 400, e.message, TEXT_TYPE);
      else {
        console.error('[erp]', e);
        // Once headers are out the status can't change, so cutting the connection is the way left
        // to show that the answer is incomplete.
        if (!res.headersSent) sendText(res, 500, `服务器内部错误: ${e?.message ?? e}`, TEXT_TYPE);
        else res.destroy();
      }
    }
    return true;
  }

  // ---- phone endpoint -------------------------------------------------------------

  async function serveApi(req, res) {
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
    await erp.ready;
    const body = await readBody(req);
    // Logged before parsing, so a malformed request is recorded too. The fields are filled step by
    // step, and the first null one shows how far the request got.
    const entry = { seq: ++state.seq, action: null, envelope: null, paramsText: null, params: null };
    state.log.push(entry);

    // Problems are remembered rather than answered at once, so that a switched-on failure or delay
    // still applies to a malformed request.
    let problem = null;
    try {
      entry.envelope = parseJson(body.toString('utf8'));
    } catch {
      problem = '请求格式错误';
    }
    const env = entry.envelope;
    if (!problem && (!env || typeof env !== 'object' || Array.isArray(env))) problem = '请求格式错误';
    if (!problem) {
      // Set before deciphering, so a request whose parameters can't be read still matches the
      // switches of its action.
      entry.action = typeof env.f === 'string' ? env.f : null;
      try {
        entry.paramsText = decipher(cipherKey, env.v);
      } catch {
        problem = '参数解密失败';
      }
    }
    if (!problem) {
      try {
        entry.params = parseJson(entry.paramsText);
      } catch {
        problem = '参数格式错误';
      }
      if (!problem && (!entry.params || typeof entry.params !== 'object' || Array.isArray(entry.params))) {
        problem = '参数格式错误';
      }
    }

    // A request without a usable name can match only the "*" switches, because requireAction
    // refuses an empty text.
    const action = entry.action ?? '';
    if (await failOrWait(action, req, res)) return;
    if (problem) return sendAnswer(res, { code: 1, message: problem });

    const handler = handlers.get(action);
    if (!handler) return sendAnswer(res, { code: 1, message: `未知的操作: ${action}` });
    // `store` is captured when the call starts; see reset for why that matters.
    const ctx = { fixture, store: state.store, page, fail, envelope: env };
    let out;
    try {
      out = await handler(entry.params, ctx);
    } catch (e) {
      // Throwing ctx.fail(...) has the same effect as returning it. Other errors go on to handle
      // and become a 500.
      if (!(e instanceof ActionFailure)) throw e;
      out = e;
    }
    // A handler that returns nothing yields a success answer: ResultID "0" with null data.
    sendAnswer(res, out ?? {});
  }

  // ---- image host -----------------------------------------------------------------

  async function serveUpload(req, res) {
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
    const body = await readBody(req);
    const entry = { seq: ++state.seq, action: UPLOAD_PATH, envelope: null, paramsText: null, params: null };
    state.log.push(entry);

    let parts = null;
    try {
      parts = parseMultipart(body, req.headers['content-type']);
    } catch {
      // answered below, after the failure switches had their say
    }
    // Takes only parts without a filename. A missing field, or a form that could not be parsed,
    // gives null.
    const field = (name) => parts?.find((x) => x.name === name && x.filename === undefined)?.data.toString('utf8') ?? null;
    // An empty filename still counts as a file, since only undefined marks a plain field;
    // safeFileName then names it "file".
    const file = parts?.find((x) => x.name === 'file' && x.filename !== undefined);
    entry.params = {
      EID: field('EID'),
      RenterID: field('RenterID'),
      file: file ? { name: file.filename, size: file.data.length, type: file.contentType ?? null } : null,
    };

    // Comes before anything is stored, so an upload that is made to fail leaves no image behind.
    if (await failOrWait(UPLOAD_PATH, req, res)) return;
    if (!parts) return sendAnswer(res, { code: 1, message: '上传失败: 表单无法解析' });
    if (!file) return sendAnswer(res, { code: 1, message: '上传失败: 没有文件' });

    const now = new Date();
    const month = String(now.getMonth() + 1).padStart(2, '0');
    // The time alone could repeat within a millisecond, so a base-36 counter follows it: upload 1
    // adds "001" and upload 36 adds "010".
    const unique = `${now.getTime().toString(36)}${(++uploadSeq).toString(36).padStart(3, '0')}`;
    const stored = `/Image/${now.getFullYear()}/${month}/${unique}_${safeFileName(file.filename)}`;
    state.uploads.set(stored, { bytes: file.data, type: file.contentType || null });
    sendAnswer(res, { data: stored });
  }

  async function serveImage(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
    let stored;
    // Stored paths are unescaped while the URL's path is percent-encoded. A broken escape such as
    // "%zz" makes decoding throw, and the raw path is looked up instead.
    try {
      stored = decodeURIComponent(rawPath);
    } catch {
      stored = rawPath;
    }
    // Logged under the one shared name, with the real path in the parameters, so a single switch
    // covers all image downloads.
    state.log.push({ seq: ++state.seq, action: IMAGE_ACTION, envelope: null, paramsText: null, params: { path: stored } });
    if (await failOrWait(IMAGE_ACTION, req, res)) return;

    const file = state.uploads.get(stored) ?? seeded.get(stored);
    if (!file) return sendText(res, 404, '文件不存在', TEXT_TYPE);
    // The extension wins over the type sent with the upload. Seeded files have no type of their
    // own and fall back to plain bytes.
    const type = contentTypeOf(stored) ?? file.type ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': file.bytes.length,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : file.bytes);
  }

  // ---- failure and delay switches -------------------------------------------------

  /** Applies a switched-on failure (true: answered) or waits out a delay (false: go on). */
  async function failOrWait(action, req, res) {
    // A browser sends a request again by itself when a kept-alive connection drops before any
    // answer, so a drop there would never reach the module: the connection is closed without
    // counting, and the failure is taken on the fresh connection of the browser's retry.
    if (failureOf(action)?.mode === 'offline' && req.socket && socketUses.get(req.socket) > 1) {
      // Neither the delay nor the count is touched here. With times 1, a request on a reused
      // connection is dropped, and its retry on a fresh one takes the failure and uses it up.
      req.socket.destroy();
      return true;
    }
    // Taken before the wait, so two overlapping requests can't both use a failure meant for one.
    const failure = takeFailure(action);
    // The action's own delay comes first, then "*", then the instance default. The wait applies to
    // failures as well.
    const ms = state.delays.get(action) ?? state.delays.get('*') ?? delayMs;
    if (ms > 0) await sleep(ms);
    if (!failure) return false;
    switch (failure.mode) {
      case 'offline':
        req.socket.destroy();
        break;
      case 'timeout':
        hold(action, res);
        break;
      case 'http':
        sendText(res, failure.status, failure.body, failure.body ? TEXT_TYPE : null);
        break;
      case 'unreadable':
        // An empty text given as the body is kept and sends an empty 200; only a missing body gets
        // the default.
        sendText(res, 200, failure.body ?? UNREADABLE_BODY, JSON_TYPE);
        break;
      case 'result':
        sendAnswer(res, { code: failure.code, message: failure.message });
        break;
    }
    return true;
  }

  function failureKey(action) {
    // An action's own failure hides the "*" one until it is used up or cleared.
    return state.failures.has(action) ? action : state.failures.has('*') ? '*' : null;
  }

  function failureOf(action) {
    const key = failureKey(action);
    return key === null ? null : state.failures.get(key);
  }

  function takeFailure(action) {
    const key = failureKey(action);
    if (key === null) return null;
    const f = state.failures.get(key);
    // Without `times` the failure lasts until cleared. With times 2 the first request leaves 1,
    // and the second reaches 0 and removes the entry, yet still gets the failure.
    if (f.times !== undefined && --f.times <= 0) state.failures.delete(key);
    return f;
  }

  function hold(action, res) {
    const h = { action, res, timer: null };
    h.timer = setTimeout(() => {
      held.delete(h);
      res.destroy();
    }, HOLD_LIMIT_MS);
    // A held request's timer should not by itself keep the process running.
    h.timer.unref?.();
    held.add(h);
    // Also fires when the client gives up first, so no timer or entry outlives its response.
    res.on('close', () => {
      clearTimeout(h.timer);
      held.delete(h);
    });
  }

  // ---- control endpoints ----------------------------------------------------------

  async function serveControl(req, res, name, url) {
    if (name === 'log') {
      if (req.method !== 'GET') return methodNotAllowed(res, 'GET');
      const only = url.searchParams.get('action');
      const rows = only === null ? state.log : state.log.filter((e) => e.action === only);
      return sendText(res, 200, stringifyJson(rows), JSON_TYPE);
    }
    if (!['fail', 'clear', 'delay', 'reset'].includes(name)) return sendText(res, 404, 'unknown control', TEXT_TYPE);
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
    // An empty body counts as an empty object, so reset and a full clear can be sent without one.
    const text = (await readBody(req)).toString('utf8').trim();
    let body = {};
    if (text) {
      try {
        body = parseJson(text);
      } catch {
        throw new BadRequest('body is not JSON');
      }
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('body must be a JSON object');

    // Both checks throw before the map is changed, so a bad request leaves the earlier switch in
    // place. A valid one replaces it, remaining count included.
    if (name === 'fail') state.failures.set(requireAction(body), readFailure(body));
    else if (name === 'clear') {
      const action = body.action;
      // Without an action, all failures go and all held requests are dropped, but delays stay.
      if (action === undefined || action === null) {
        state.failures.clear();
        releaseHeld(() => true);
      } else {
        state.failures.delete(requireAction(body));
        // "*" drops each held request, although only the "*" entry was removed and failures set
        // for named actions stay on.
        releaseHeld((a) => action === '*' || a === action);
      }
    } else if (name === 'delay') {
      const action = requireAction(body);
      const ms = body.ms === undefined || body.ms === null ? 0 : num(body.ms);
      if (!Number.isFinite(ms) || ms < 0) throw new BadRequest('"ms" must be a number of milliseconds');
      // Zero removes the entry, so the action falls back to the "*" delay or the default rather
      // than to no delay.
      if (ms === 0) state.delays.delete(action);
      else state.delays.set(action, ms);
    } else reset();
    sendText(res, 200, '{"ok":true}', JSON_TYPE);
  }

  return erp;
}

function readFailure(body) {
  const mode = body.mode;
  if (!FAIL_MODES.has(mode)) throw new BadRequest(`"mode" must be one of ${[...FAIL_MODES].join(', ')}`);
  const f = { mode };
  if (body.times !== undefined && body.times !== null) {
    // Zero is refused rather than read as "no limit"; leaving `times` out means that.
    f.times = positiveInt(body.times);
    if (f.times === null) throw new BadRequest('"times" must be a positive integer');
  }
  if (mode === 'http') {
    f.status = body.status === undefined ? 500 : num(body.status);
    if (!Number.isInteger(f.status) || f.status < 100 || f.status > 599) throw new BadRequest('"status" must be an HTTP status');
    f.body = optionalText(body.body, 'body') ?? '';
  } else if (mode === 'unreadable') {
    f.body = optionalText(body.body, 'body');
  } else if (mode === 'result') {
    f.code = body.code === undefined ? 1 : num(body.code);
    if (!Number.isInteger(f.code)) throw new BadRequest('"code" must be an integer');
    f.message = optionalText(body.message, 'message') ?? '';
  }
  return f;
}

function requireAction(body) {
  if (typeof body.action !== 'string' || !body.action) throw new BadRequest('"action" must be a non-empty text');
  return body.action;
}

function optionalText(v, name) {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadRequest(`"${name}" must be text`);
  return v;
}

/**
 * Null covers both missing and unsuitable values, such as 0 or 2.5, so callers choose between a
 * default (page) and an error (readFailure).
 */
function positiveInt(v) {
  const n = num(v);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/**
 * Failures also travel as HTTP 200 and differ only in ResultID, which is written as text. Null
 * data and a null message are accepted, the message becoming an empty text.
 */
function sendAnswer(res, { code = 0, message = '', data = null, dataEx = null }) {
  const answer = { ResultID: String(code), ResultDescription: String(message ?? ''), Data: data ?? null, DataEx: dataEx ?? null };
  sendText(res, 200, stringifyJson(answer), JSON_TYPE);
}

function sendText(res, status, text, type) {
  // The length must count bytes, not characters: "文件不存在" has 5 characters but takes 15 bytes in
  // UTF-8.
  const bytes = Buffer.from(text ?? '', 'utf8');
  const headers = { 'Content-Length': bytes.length };
  if (type) headers['Content-Type'] = type;
  res.writeHead(status, headers);
  res.end(bytes);
}

function methodNotAllowed(res, allow) {
  res.setHeader('Allow', allow);
  sendText(res, 405, 'method not allowed', TEXT_TYPE);
}

function allowCrossOrigin(req, res) {
  // Set on the response ahead of time, so that they are merged into whatever writeHead sends
  // later, error answers included.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  // Echoes the headers the preflight asks for, so a new request header needs no change here.
  res.setHeader('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : 'Content-Type, Accept, OS');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type');
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      // A body of exactly the limit passes. Past it the promise is already rejected, so later
      // events on the request have no effect on the result.
      if (size > MAX_BODY_BYTES) {
        req.destroy();
        reject(new BadRequest('body too large'));
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sleep(ms) {
  // A pending delay does not keep the process alive.
  return new Promise((resolve) => setTimeout(resolve, ms).unref?.());
}

/** A file name that stays one segment of a stored path and needs no escaping but UTF-8. */
function safeFileName(name) {
  // Splits on both kinds of slash, so "C:\dir\a.png" gives "a.png" on any platform.
  const base = String(name).split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f?#%"<>]/g, '_').trim();
  // Names that are empty or mean a folder are replaced, as they would not work as the last segment
  // of a path.
  return clean && clean !== '.' && clean !== '..' ? clean : 'file';
}

function contentTypeOf(stored) {
  return CONTENT_TYPES[path.extname(stored).toLowerCase()] ?? null;
}

/** Every file under `dir` is served at its path relative to `dir` (e.g. "/Image/2026/11/a.png"). */
function loadSeededFiles(dir) {
  const out = new Map();
  if (!existsSync(dir)) return out;
  const walk = (abs, rel) => {
    for (const name of readdirSync(abs).sort()) {
      const a = path.join(abs, name);
      // Joined with "/" rather than path.join, so the keys match URL paths on Windows too. The
      // empty start value gives them their leading slash.
      const r = `${rel}/${name}`;
      if (statSync(a).isDirectory()) walk(a, r);
      else out.set(r, { bytes: readFileSync(a), type: null });
    }
  };
  walk(dir, '');
  return out;
}

async function loadActions(erp) {
  const files = readdirSync(ACTIONS_DIR)
    .filter((f) => f.endsWith('.mjs') && !f.includes('.test.'))
    .sort();
  // Loaded one after another in name order, so registration order is fixed; the first file that
  // fails stops the rest.
  for (const f of files) {
    // Import takes a file URL because a Windows drive path is not a valid specifier. Modules are
    // cached, so a second instance calls register on the same module, and per-instance data
    // belongs in ctx.store.
    const mod = await import(pathToFileURL(path.join(ACTIONS_DIR, f)).href);
    if (typeof mod.register !== 'function') throw new Error(`actions/${f} does not export register(erp)`);
    await mod.register(erp);
  }
}
