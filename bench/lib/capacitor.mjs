// What a page inside a host app's Capacitor WebView finds before its own scripts run: Capacitor's Android
// bridge (its own native-bridge.js from @capacitor/android, over a fake `androidBridge`) and a native side
// that answers at once. Every page that gets a list gets it as one plugin answer through that bridge: the
// module asks HostChannels.getInitialRoute for its launch route, a page built on a peer asks
// LaunchList.getList for `{ files: [{ path, name, type }], index }`, as a host would hand either its list.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const nativeBridge = readFileSync(
  createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

const promise = (...names) => names.map((name) => ({ name, rtype: 'promise' }));
const events = [{ name: 'addListener' }, { name: 'removeListener' }, ...promise('removeAllListeners')];
const plugins = [
  { name: 'HostChannels', methods: promise('invoke', 'getInitialRoute') },
  // The plugin a host registers for a page built on a peer, to hand it the list.
  { name: 'LaunchList', methods: promise('getList') },
  { name: 'App', methods: [...promise('getInfo', 'exitApp', 'minimizeApp'), ...events] },
  { name: 'Filesystem', methods: [...promise('stat', 'deleteFile', 'requestPermissions'), ...events] },
  { name: 'Preferences', methods: promise('get') },
  { name: 'Share', methods: promise('share') },
  { name: 'Media', methods: promise('savePhoto', 'saveVideo', 'getAlbums', 'createAlbum', 'getAlbumsPath') },
];

/**
 * Runs in the page: native's side of the bridge. The answers' data come from the data script as JSON text
 * made before the page opened, keyed by "Plugin.method", and are spliced into the reply as they are, so
 * that no page pays for the fake's own encoding.
 */
function fakeNative() {
  const answers = window.__benchAnswers ?? {};
  delete window.__benchAnswers;
  window.__benchNative = (json) => {
    const call = JSON.parse(json);
    // Listeners are answered by events only, and none come here.
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
    const method = `${call.pluginId}.${call.methodName}`;
    let data = call.methodName === 'getInfo' ? '{"version":"1.0.0"}' : '{}';
    if (answers[method] !== undefined) {
      data = answers[method];
      // Native hands its list over and forgets it, so that the page's heap holds only what the page keeps.
      answers[method] = '{}';
    }
    // Native answers on another thread, never within the call; its JSON text arrives whole, as
    // Capacitor's WebMessage channel delivers it, and the bridge parses it.
    const reply = `{"callbackId":${JSON.stringify(call.callbackId)},"pluginId":${JSON.stringify(call.pluginId)},"methodName":${JSON.stringify(call.methodName)},"save":false,"success":true,"data":${data}}`;
    setTimeout(() => window.androidBridge.onmessage({ data: reply }), 0);
  };
}

/** getInitialRoute's answer data for `route` (none: no route), as JSON text. */
export const routeAnswer = (route) => JSON.stringify(route === undefined ? {} : { route });

/**
 * The init scripts of a page in the WebView at `serverUrl`: the host's data, then the runtime.
 * `answers` maps "Plugin.method" to the JSON text of that method's answer data (routeAnswer, or a peer's
 * list); `carried` is JSON text held the same way and never read. The data comes in a script of its own,
 * whose source the page drops once it has run: in the runtime's, whose functions live as long as the page,
 * a long list's text would stay in the page's heap as the script's source, which no host's page keeps.
 */
export function capacitorRuntime({ serverUrl, answers = {}, carried }) {
  const data = [
    // Only to measure what holding a list costs this fake (see bench/lib/opening.mjs): held as the
    // answers are, and never read.
    carried === undefined ? '' : `window.__benchCarried = ${JSON.stringify(carried)};`,
    `window.__benchAnswers = {${Object.entries(answers)
      .map(([method, text]) => `${JSON.stringify(method)}: ${JSON.stringify(text)}`)
      .join(', ')}};`,
  ];
  const runtime = [
    `window.androidBridge = { postMessage(json) { window.__benchNative(json); } };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    `(${fakeNative.toString()})();`,
    nativeBridge,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`,
  ];
  return [data.join('\n'), runtime.join('\n')];
}
