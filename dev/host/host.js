// Plays the native host: drives the module over the "VelMainChannel" channel, answers its
// device requests, and exposes window.hostApi for the browser tests.
const CHANNEL = 'VelMainChannel';
const frame = document.getElementById('module');
const $ = (id) => document.getElementById(id);
// "/host/?phone" shows the phone alone: no controls and no log lines in the page (the log is
// still kept for hostApi). A native host draws nothing in the WebView, so the benchmarks
// measure the module this way, without the stand-in's own layout and painting in each frame.
const PHONE_ONLY = new URLSearchParams(location.search).has('phone');
if (PHONE_ONLY) document.documentElement.classList.add('phone-only');

const formType = (name, classType, sysTable, extra = {}) =>
  JSON.stringify({
    FTopClassID: 1, FSubSysID: 3, FSubFuncID: 30, FDetailFuncID: 3001, FFuncName: name, FFuncName_CHT: name, FFuncName_EN: '',
    Fright: 1, FObjectType: 1, FObjectID: 1, Findex: 1, FBaseType: 1, FClassTypeID: classType, FSysTable: sysTable, FImg: '',
    FPriceType: 1, AddFRight: 1, EditFRight: 1, DelRight: 1, AuditRight: 1, FTypeID: '', FTypeName: '', ...extra,
  });

const SALES_OUT = formType('销售出库', '21', 'ICStockBill');
const CHECK_STOCK = formType('盘点单', '9000009', 'ICStockCheck');
const REPORT = formType('拣货统计', '9000004', 'PG_PickGoods');

/** Sample arguments per route, as the real host sends them. */
export const ROUTES = {
  '/billing/openbilling': { FormType: SALES_OUT },
  '/billing/accessory': ['/Image/2026/11/goods_photo.png', '/Image/2026/11/delivery_note.pdf'],
  '/billing/accessory_read': ['/Image/2026/11/goods_photo.png'],
  '/common/baseinfo': {},
  '/CheckStock/checkStockList': { FormType: CHECK_STOCK },
  '/Velpicking/add': {},
  '/Velpicking/list': { FormType: formType('拣货清单', '9000004', 'PG_PickGoods') },
  '/Velpicking/go_get': {},
  '/Velpicking/pick_type0': { FormType: formType('我的拣货', '9000004', 'PG_PickGoods') },
  '/Velpicking/pick_type1': { FormType: formType('我的验货', '9000004', 'PG_PickGoods') },
  '/Velpicking/distribution': { FormType: formType('我的配送', '70', 'PG_PickGoods') },
  '/Report/pickStatistics': { FormType: REPORT },
  '/Report/inspectionStatistics': { FormType: formType('验货统计', '9000004', 'PG_PickGoods') },
  '/Report/deliveryStatistics': { FormType: formType('配送统计', '9000004', 'PG_PickGoods') },
  '/Report/pickCommidies': { FormType: formType('拣货商品表', '9000004', 'PG_PickGoods') },
  '/Report/inspectionCommidies': { FormType: formType('验货商品表', '9000004', 'PG_PickGoods') },
  '/Report/deliveryCommidies': { FormType: formType('配送商品表', '9000004', 'PG_PickGoods') },
  '/Report/pickRank': {},
  '/Report/inspectionRank': {},
  '/Report/deliveryRank': {},
};

/** A route the module does not know: it opens the picking lists with the whole argument as the document type. */
const UNKNOWN_ROUTES = { '/Velpicking/unknown': JSON.parse(formType('拣货清单', '9000004', 'PG_PickGoods')) };
const sampleOf = (route) => ROUTES[route] ?? UNKNOWN_ROUTES[route];

const IDENTITY = {
  EID: 'E10086', IMEI: '860000000000001', UID: 'U16394', VersionKey: 'Vel_Qor_V9.0.0', FDBCString: 'AIS20240101001',
  Edition: '0003', FAcctID: '19', FUserID: 16394, SystemVersion: 16394, Version: 16394,
};

const SAMPLE_USER = {
  FUserID: 16394, FName: '张伟', FSafeMode: 0, FRightChanged: 0, FPrimaryGroup: 1, FForbidden: 0, FEmpID: 102,
  FPassWord: '', FAuthRight: 1, FimgPath: '', FAcctID: 19, FMobilePhone: '13800138000',
  UserPermissions: [
    { HasPermission: 1, FUserID: 16394, FID: '1', FRightID: 'PT_BMFX_PDD_Add', FParID: '0', FMenuID: '9', FRightOrder: '1', FRightName: '盘点单新增', FVisble: '1', FRemark: '', FImg: '', FTypeID: '', FTypeName: '' },
    { HasPermission: 1, FUserID: 16394, FID: '2', FRightID: 'PT_BMFX_PDD_Report', FParID: '0', FMenuID: '9', FRightOrder: '2', FRightName: '盘点报告', FVisble: '1', FRemark: '', FImg: '', FTypeID: '', FTypeName: '' },
    { HasPermission: 1, FUserID: 16394, FID: '3', FRightID: 'PT_BMFX_PDD_Submit', FParID: '0', FMenuID: '9', FRightOrder: '3', FRightName: '盘点单提交', FVisble: '1', FRemark: '', FImg: '', FTypeID: '', FTypeName: '' },
  ],
};

let seq = 0;
const pending = new Map();
const state = { log: [], closes: [], scanQueue: [], requests: [] };

function target() {
  return frame.contentWindow;
}

function logLine(entry) {
  state.log.push(entry);
  if (PHONE_ONLY) return;
  const li = document.createElement('li');
  li.textContent = `${entry.dir === 'in' ? '←' : '→'} ${entry.key ?? entry.type}${entry.text !== undefined ? ` ${String(entry.text).slice(0, 300)}` : ''}`;
  $('log').appendChild(li);
  // Scroll the log box only: scrolling the page would move the module's frame out of view.
  const box = $('log');
  box.scrollTop = box.scrollHeight;
}

function post(msg) {
  target().postMessage({ channel: CHANNEL, ...msg }, location.origin);
}

/** Sends a raw text to the module; resolves with the reply text (null for an empty reply). */
function sendRaw(text) {
  const id = `h${++seq}`;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    logLine({ dir: 'out', type: 'message', id, text });
    post({ type: 'message', id, text });
  });
}

function send(key, value) {
  return sendRaw(JSON.stringify(value === undefined ? { Key: key } : { Key: key, Value: value }));
}

function routing(route, argument, identity = IDENTITY) {
  const arg = argument === undefined ? sampleOf(route) : argument;
  const value = { ...identity, route };
  if (arg !== null && arg !== undefined) value.argument = typeof arg === 'string' ? arg : JSON.stringify(arg);
  return send('settingRouting', value);
}

/** The location answer the "位置" controls choose: an address, no reply, an object without "address", or no JSON. */
function locationReply() {
  const mode = $('location-mode').value;
  if (mode === 'none') return null;
  if (mode === 'no-address') return JSON.stringify({ latitude: 31.2, longitude: 121.6 });
  if (mode === 'not-json') return '定位服务未开启';
  return JSON.stringify({ address: $('location').value });
}

/** What the host answers to the module's own requests. */
async function answer(key, value) {
  if (key === 'startQrCodeScan') {
    if (state.scanQueue.length) {
      const next = state.scanQueue.shift();
      return next === null ? null : String(next);
    }
    return $('scan-cancel').checked ? null : $('scan-code').value;
  }
  if (key === 'getLocation') return locationReply();
  if (key === 'openFile') showLocalFile(value);
  return 'true';
}

/** "openFile": a web module's local file lives in the module's memory; link it from the log. */
function showLocalFile(path) {
  const f = typeof path === 'string' ? target().__velTest?.localFile?.(path) : null;
  const li = document.createElement('li');
  if (f) {
    const a = document.createElement('a');
    a.href = f.url;
    a.download = f.name;
    a.textContent = `打开文件 ${f.name} (${f.size} 字节)`;
    li.appendChild(a);
  } else li.textContent = `打开文件: 找不到 ${String(path)}`;
  if (!PHONE_ONLY) $('log').appendChild(li);
}

window.addEventListener('message', async (ev) => {
  if (ev.source !== target() || ev.origin !== location.origin) return;
  const d = ev.data;
  if (!d || d.channel !== CHANNEL) return;
  if (d.type === 'reply') {
    logLine({ dir: 'in', type: 'reply', id: d.id, text: d.text });
    const r = pending.get(d.id);
    if (r) {
      pending.delete(d.id);
      r(d.text ?? null);
    }
    return;
  }
  if (d.type === 'close') {
    state.closes.push({ animated: d.animated, t: Date.now() });
    logLine({ dir: 'in', type: 'close', text: `animated=${d.animated}` });
    $('module-state').textContent = '已关闭';
    return;
  }
  if (d.type === 'message') {
    let key;
    let value;
    try {
      const m = JSON.parse(d.text);
      key = m.Key;
      value = m.Value;
    } catch {
      key = '(unreadable)';
    }
    const entry = { dir: 'in', type: 'message', id: d.id, key, value, text: d.text, t: Date.now() };
    state.requests.push(entry);
    logLine(entry);
    const reply = await answer(key, value);
    post({ type: 'reply', id: d.id, text: reply });
  }
});

// The phone's keyboard, played as a WebView meets it: a text box that gets the focus brings
// it up, a focus that leaves every text box takes it down, and its "收起键盘" key takes it down
// while the box keeps the focus. "shrink" plays a WebView that shrinks the page for the
// keyboard (the frame gets shorter); "overlay" one that lays the keyboard over the page (the
// frame keeps its height, the module's visual viewport gets shorter and is panned up to show
// a box the keyboard would hide). "off" plays no keyboard.
const KEYBOARD_PX = 300;
const SCREEN_PX = 736;
const keyboard = { mode: 'off', up: false, pan: 0 };

function isTextBox(el) {
  if (!el || !el.matches) return false;
  if (el.matches('textarea, [contenteditable=""], [contenteditable="true"]')) return true;
  return el.matches('input') && !/^(checkbox|radio|button|submit|reset|file|image|range|color|hidden)$/.test(el.type);
}

/** Lays the frame and the keyboard out as they stand, and tells the module what covers it. */
function showKeyboard() {
  const up = keyboard.up && keyboard.mode !== 'off';
  $('keyboard').hidden = !up;
  let pan = 0;
  if (up && keyboard.mode === 'overlay') {
    // Pans the page just enough to show the focused box above the keyboard.
    const box = frame.contentDocument?.activeElement;
    const r = box?.getBoundingClientRect();
    if (r) pan = Math.max(0, Math.min(KEYBOARD_PX, Math.ceil(r.bottom + 8 - (SCREEN_PX - KEYBOARD_PX))));
  }
  keyboard.pan = pan;
  frame.style.height = up && keyboard.mode === 'shrink' ? `${SCREEN_PX - KEYBOARD_PX}px` : '';
  frame.style.transform = pan ? `translateY(${-pan}px)` : '';
  target()?.__velViewport?.cover(up && keyboard.mode === 'overlay' ? KEYBOARD_PX : 0, pan);
  // A WebView that shrank for the keyboard scrolls the focused box into what is left.
  if (up && keyboard.mode === 'shrink') frame.contentDocument?.activeElement?.scrollIntoView?.({ block: 'nearest' });
}

function setKeyboardUp(up) {
  keyboard.up = up;
  showKeyboard();
}

/** Follows the focus inside the module's page, as the phone does. */
function watchFocus() {
  const doc = frame.contentDocument;
  if (!doc || doc.__keyboardWatched) return;
  doc.__keyboardWatched = true;
  doc.addEventListener('focusin', (e) => {
    // The keyboard comes up a moment after the tap, as a phone's slides in.
    if (isTextBox(e.target)) setTimeout(() => isTextBox(doc.activeElement) && setKeyboardUp(true), 30);
  });
  doc.addEventListener('focusout', () => {
    setTimeout(() => {
      if (!isTextBox(doc.activeElement)) setKeyboardUp(false);
    }, 0);
  });
}

frame.addEventListener('load', () => {
  keyboard.up = false;
  showKeyboard();
  watchFocus();
});
watchFocus();
$('keyboard-mode').addEventListener('change', () => {
  keyboard.mode = $('keyboard-mode').value;
  showKeyboard();
});
// The keyboard's key takes no focus: the box keeps it, as on a phone.
$('keyboard-hide').addEventListener('mousedown', (e) => e.preventDefault());
$('keyboard-hide').addEventListener('click', () => setKeyboardUp(false));

function reopen() {
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    $('module-state').textContent = '运行中';
    frame.src = `/?t=${Date.now()}`;
  });
}

// Controls.
for (const r of [...Object.keys(ROUTES), ...Object.keys(UNKNOWN_ROUTES)]) {
  const o = document.createElement('option');
  o.value = r;
  o.textContent = r;
  $('route').appendChild(o);
}
const showArg = () => {
  const a = sampleOf($('route').value);
  $('argument').value = JSON.stringify(a, null, 1);
};
$('route').addEventListener('change', showArg);
showArg();
$('identity').value = JSON.stringify(IDENTITY, null, 1);
$('user').value = JSON.stringify(SAMPLE_USER, null, 1);
$('send-routing').addEventListener('click', async () => {
  $('routing-reply').textContent = '…';
  let arg;
  try {
    arg = JSON.stringify(JSON.parse($('argument').value));
  } catch {
    arg = $('argument').value;
  }
  const reply = await routing($('route').value, arg, JSON.parse($('identity').value));
  $('routing-reply').textContent = reply === null ? '(空)' : reply;
});
$('send-user').addEventListener('click', () => sendRaw(JSON.stringify({ Key: 'settingUser', Value: JSON.parse($('user').value) })));
$('send-back').addEventListener('click', () => send('back', 'back'));
$('reopen').addEventListener('click', () => reopen());
$('media-demo').addEventListener('click', () => target().__velTest?.openMediaDemo?.());
$('picker-demo').addEventListener('click', () => target().__velTest?.openPickerDemo?.());
$('clear-log').addEventListener('click', () => {
  state.log.length = 0;
  $('log').textContent = '';
});

window.hostApi = {
  ROUTES,
  IDENTITY,
  SAMPLE_USER,
  state,
  send,
  sendRaw,
  routing,
  reopen,
  /** Queues replies for the next scans: a text, or null for a cancelled scan. */
  queueScan: (...codes) => state.scanQueue.push(...codes),
  requestsOf: (key) => state.requests.filter((r) => r.key === key),
  setUser: (user = SAMPLE_USER) => send('settingUser', user),
  /** The next location answers: "address" (with `address`), "none", "no-address" or "not-json". */
  setLocation: (mode, address) => {
    $('location-mode').value = mode;
    if (address !== undefined) $('location').value = address;
  },
  moduleWindow: () => target(),
  /** Plays the keyboard: "off", "shrink" (the page shrinks for it) or "overlay" (it lies over the page). */
  setKeyboard: (mode) => {
    $('keyboard-mode').value = mode;
    keyboard.mode = mode;
    showKeyboard();
  },
  /** The keyboard as it stands: its mode, whether it is up and how far the page is panned. */
  keyboard: () => ({ ...keyboard }),
};
