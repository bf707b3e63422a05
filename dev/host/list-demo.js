// The dev host's demo of the paged list and the shared views: it loads the module in a
// frame, opens the demo pages through the module's dev hooks, answers the module's scan
// requests and switches the stand-in server's failures and delays. Not part of the module.
const CHANNEL = 'VelMainChannel';
const ACTION = 'DEV_GetDemoGoods';
const frame = document.getElementById('module');
const $ = (id) => document.getElementById(id);
const state = { requests: [], scanQueue: [] };

function moduleWindow() {
  return frame.contentWindow;
}

async function hooks() {
  for (let i = 0; i < 200; i++) {
    const h = moduleWindow()?.__velTest;
    if (h && h.openListDemo) return h;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the module has no dev hooks (is it the development build, npm run build:dev?)');
}

async function control(path, body) {
  const res = await fetch(`/__erp/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  return res.json().catch(() => null);
}

function showState(text) {
  $('server-state').textContent = text;
}

function log(text) {
  const li = document.createElement('li');
  li.textContent = text;
  $('log').appendChild(li);
  li.scrollIntoView({ block: 'nearest' });
}

window.addEventListener('message', (ev) => {
  if (ev.source !== moduleWindow() || ev.origin !== location.origin) return;
  const d = ev.data;
  if (!d || d.channel !== CHANNEL || d.type !== 'message') return;
  let key = '(unreadable)';
  try {
    key = JSON.parse(d.text).Key;
  } catch {
    // keep the placeholder key
  }
  state.requests.push({ key, text: d.text });
  log(`← ${key}`);
  let reply = 'true';
  if (key === 'startQrCodeScan') {
    if (state.scanQueue.length) reply = state.scanQueue.shift();
    else reply = $('scan-cancel').checked ? null : $('scan-code').value;
  }
  moduleWindow().postMessage({ channel: CHANNEL, type: 'reply', id: d.id, text: reply }, location.origin);
});

$('open-list').addEventListener('click', async () => (await hooks()).openListDemo());
$('open-local').addEventListener('click', async () => (await hooks()).openLocalListDemo());
$('open-views').addEventListener('click', async () => (await hooks()).openViewsDemo());
$('back').addEventListener('click', () => {
  moduleWindow().postMessage({ channel: CHANNEL, type: 'message', id: `d${Date.now()}`, text: JSON.stringify({ Key: 'back', Value: 'back' }) }, location.origin);
});
$('fail-next').addEventListener('click', async () => {
  await control('fail', { action: ACTION, mode: 'result', code: 1, message: '演示：查询失败', times: 1 });
  showState('下一次加载失败');
});
$('offline-next').addEventListener('click', async () => {
  await control('fail', { action: ACTION, mode: 'offline', times: 1 });
  showState('下一次加载断网');
});
$('slow').addEventListener('change', async (e) => {
  await control('delay', { action: ACTION, ms: e.target.checked ? 2000 : 0 });
  showState(e.target.checked ? '延迟 2 秒' : '正常');
});
$('reset').addEventListener('click', async () => {
  await control('reset');
  $('slow').checked = false;
  showState('正常');
});

window.demoApi = {
  state,
  hooks,
  /** Queues replies for the next scans: a text, or null for a cancelled scan. */
  queueScan: (...codes) => state.scanQueue.push(...codes),
  requestsOf: (key) => state.requests.filter((r) => r.key === key),
};
