// The demo host's page: the module in a phone-sized frame, the controls that make the host misbehave and
// the log of every host call and platform request, polled from the demo server.
import {
  hostMethods,
  type DemoControls,
  type DemoScreen,
  type DemoState,
  type FrameMessage,
  type LogEntry,
  type ReplyMode,
} from './demo_protocol';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const frame = byId<HTMLIFrameElement>('module');
const closed = byId<HTMLDivElement>('closed');
const logBody = byId<HTMLTableSectionElement>('log');
const logScroll = byId<HTMLDivElement>('log-scroll');

let routes: DemoState['routes'] = { settings: '/demo/module.html#%2F', viewer: '/demo/module.html#%2F' };
let lastId = 0;
let sandboxRoot = '';
let openCount = 0;

async function api<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(
    `/__demo/${path}`,
    body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        },
  );
  return (await response.json()) as T;
}

/** Loads the module afresh on a route, as the host app does each time it opens one of its screens. */
function open(which: DemoScreen) {
  const count = ++openCount;
  closed.hidden = true;
  byId('route-name').textContent = which;
  // The host hears of the new screen before the screen can make its first call, so that the brightness
  // the last viewer asked for is given back before a new viewer asks again, never after.
  // The viewer's page comes back with a launch of its own, whose route getInitialRoute hands over once.
  void api<{ url: string }>('open', { screen: which }).then((opened) => {
    // A later open has already replaced this one.
    if (count !== openCount) return;
    const url = new URL(opened.url, window.location.href);
    // A new query each time, so that the frame loads anew instead of only changing its fragment.
    url.searchParams.set('open', String(count));
    frame.src = `${url.pathname}${url.search}${url.hash}`;
    void refresh();
  });
}

function showClosed(reason: string) {
  byId('closed-reason').textContent = `The host closed the module's screen: ${reason}.`;
  closed.hidden = false;
  frame.removeAttribute('src');
  byId('route-name').textContent = 'closed';
  void api('closed', { reason }).then(refresh);
}

window.addEventListener('message', (message: MessageEvent<FrameMessage>) => {
  if (message.origin !== window.location.origin) return;
  if (message.data?.type === 'vistrel-demo:closed') showClosed(message.data.reason);
});

byId('open-settings').addEventListener('click', () => open('settings'));
byId('open-viewer').addEventListener('click', () => open('viewer'));
byId('reopen-settings').addEventListener('click', () => open('settings'));
byId('reopen-viewer').addEventListener('click', () => open('viewer'));
const systemBack = () => {
  const message: FrameMessage = { type: 'vistrel-demo:back' };
  frame.contentWindow?.postMessage(message, window.location.origin);
};
byId('back').addEventListener('click', systemBack);
// Escape stands for Android's back key on the host page too, as it does in the framed module page; a
// control keeps its own Escape (a select closes its list, a text field keeps its text).
window.addEventListener('keydown', (key) => {
  const control = key.target instanceof HTMLElement && key.target.closest('input, select, textarea');
  if (key.key === 'Escape' && !control) systemBack();
});
byId('reset').addEventListener('click', async () => {
  render(await api<DemoState>('reset', {}));
  open(byId('route-name').textContent === 'viewer' ? 'viewer' : 'settings');
});
byId('clear-log').addEventListener('click', async () => {
  await api('clear-log', {});
  logBody.replaceChildren();
});

// Controls: each change goes to the server at once.
const productVersion = byId<HTMLInputElement>('product-version');
const noVersion = byId<HTMLInputElement>('no-version');
const appVersion = byId<HTMLInputElement>('app-version');
const selects = {
  permissionNeeded: byId<HTMLSelectElement>('permission-needed'),
  permission: byId<HTMLSelectElement>('permission'),
  gallery: byId<HTMLSelectElement>('gallery'),
  share: byId<HTMLSelectElement>('share'),
};
const replySelects = new Map<string, HTMLSelectElement>();
const replyLabels: Record<ReplyMode, string> = {
  answer: 'answers',
  error: 'error reply',
  unimplemented: 'not handled (UNIMPLEMENTED)',
};
for (const method of hostMethods) {
  const row = document.createElement('tr');
  const name = document.createElement('td');
  name.textContent = method;
  const cell = document.createElement('td');
  const select = document.createElement('select');
  select.setAttribute('aria-label', `${method} reply`);
  for (const [value, label] of Object.entries(replyLabels)) select.add(new Option(label, value));
  select.addEventListener('change', () => void api('controls', { replies: { [method]: select.value } }));
  replySelects.set(method, select);
  cell.append(select);
  row.append(name, cell);
  byId('replies').append(row);
}
const sendVersion = () =>
  void api('controls', { productVersion: noVersion.checked ? null : productVersion.value });
productVersion.addEventListener('input', sendVersion);
noVersion.addEventListener('change', () => {
  productVersion.disabled = noVersion.checked;
  sendVersion();
});
appVersion.addEventListener('input', () => void api('controls', { appVersion: appVersion.value }));
selects.permissionNeeded.addEventListener(
  'change',
  () => void api('controls', { permissionNeeded: selects.permissionNeeded.value === 'true' }),
);
for (const key of ['permission', 'gallery', 'share'] as const) {
  selects[key].addEventListener('change', () => void api('controls', { [key]: selects[key].value }));
}

function showControls(controls: DemoControls) {
  noVersion.checked = controls.productVersion === null;
  productVersion.disabled = noVersion.checked;
  if (controls.productVersion !== null) productVersion.value = controls.productVersion;
  appVersion.value = controls.appVersion;
  selects.permissionNeeded.value = String(controls.permissionNeeded);
  selects.permission.value = controls.permission;
  selects.gallery.value = controls.gallery;
  selects.share.value = controls.share;
  for (const [method, select] of replySelects)
    select.value = controls.replies[method as keyof DemoControls['replies']];
}

function render(state: DemoState) {
  routes = state.routes;
  sandboxRoot = state.sandboxRoot;
  byId<HTMLAnchorElement>('link-settings').href = routes.settings;
  byId<HTMLAnchorElement>('link-viewer').href = routes.viewer;
  byId('brightness').textContent =
    state.brightness === null ? "the phone's own" : `${state.brightness} of 255, for the viewer`;
  if (state.lastAction !== null) {
    byId('last-time').textContent = clock(state.lastAction.time);
    byId('last-action').textContent = state.lastAction.what;
  }
  byId('media').textContent = state.media.join(' · ') || 'empty';
  byId('gallery-files').textContent = state.gallery.join(' · ') || 'empty';
  appendLog(state.log);
}

function appendLog(entries: LogEntry[]) {
  if (entries.length === 0) return;
  const atBottom = logScroll.scrollTop + logScroll.clientHeight >= logScroll.scrollHeight - 4;
  for (const entry of entries) {
    if (entry.id <= lastId) continue;
    lastId = entry.id;
    const row = document.createElement('tr');
    if (entry.failed) row.className = 'failed';
    const time = clock(entry.time);
    const detail =
      entry.detail === undefined
        ? ''
        : typeof entry.detail === 'string'
          ? entry.detail
          : JSON.stringify(entry.detail);
    const kind = document.createElement('span');
    kind.className = `kind ${entry.kind}`;
    kind.textContent = entry.kind;
    const cells = [time, kind, callName(entry), shorten(detail), keepArrow(shorten(entry.outcome))].map(
      (content, i) => {
        const cell = document.createElement('td');
        cell.append(content);
        if (i === 4) cell.className = 'outcome';
        return cell;
      },
    );
    row.append(...cells);
    logBody.append(row);
  }
  if (atBottom) logScroll.scrollTop = logScroll.scrollHeight;
}

/** The wall-clock time to the millisecond, as the log and the status line show it. */
function clock(time: number): string {
  return `${new Date(time).toTimeString().slice(0, 8)}.${String(time % 1000).padStart(3, '0')}`;
}

/**
 * A call shows its plugin and method; beneath it in small type, the host method a HostChannels.invoke
 * carries, or the local server for a file it serves.
 */
function callName(entry: LogEntry): Node {
  const cell = document.createElement('span');
  if (entry.kind === 'event') {
    cell.textContent = entry.name;
    return cell;
  }
  const name = document.createElement('strong');
  name.textContent = entry.name;
  cell.append(name);
  const options = (entry.detail ?? {}) as { method?: unknown };
  const below =
    entry.kind === 'file'
      ? 'local server'
      : entry.name === 'HostChannels.invoke' && typeof options.method === 'string'
        ? options.method
        : undefined;
  if (below !== undefined) {
    const small = document.createElement('small');
    small.textContent = below;
    cell.append(document.createElement('br'), small);
  }
  return cell;
}

/** An answer's arrow stays with the answer when a long answer wraps. */
function keepArrow(outcome: string): string {
  return outcome.replace(/^(→|✕) /, '$1\u00a0');
}

/** Sandbox paths are long and all alike: the log shows them from the sandbox folder on, raw or encoded. */
function shorten(text: string): string {
  if (sandboxRoot === '') return text;
  // A launch route carries the folder encoded once.
  return [sandboxRoot, encodeURIComponent(sandboxRoot)].reduce(
    (shown, root) => shown.split(root).join('⟨sandbox⟩'),
    text,
  );
}

/** Scales the phone frame to the height left for it; the module still sees a phone-sized viewport. */
function fitFrame() {
  const box = byId<HTMLDivElement>('phone-box');
  const element = byId<HTMLDivElement>('frame');
  const main = document.querySelector('main')!;
  const padding = parseFloat(getComputedStyle(main).paddingTop) * 2;
  const narrow = window.matchMedia('(max-width: 900px)').matches;
  const available = narrow ? window.innerWidth - padding : main.clientHeight - padding;
  const size = narrow ? element.offsetWidth : element.offsetHeight;
  const scale = Math.min(1, Math.max(0.4, available / size));
  element.style.transform = scale < 1 ? `scale(${scale})` : '';
  box.style.width = `${element.offsetWidth * scale}px`;
  box.style.height = `${element.offsetHeight * scale}px`;
}
window.addEventListener('resize', fitFrame);

let polling: Promise<void> = Promise.resolve();

/** Brings the page up to date now, one request at a time, so no log entry is appended twice. */
function refresh(): Promise<void> {
  polling = polling.then(async () => {
    try {
      render(await api<DemoState>(`state?since=${lastId}`));
    } catch {
      // The dev server restarts when its config changes; the next poll catches up.
    }
  });
  return polling;
}

async function poll() {
  await refresh();
  setTimeout(poll, 400);
}

const first = await api<DemoState>('state');
showControls(first.controls);
render(first);
fitFrame();
open('settings');
void poll();
