// What a page inside a host app's Capacitor WebView finds before its own scripts run: Capacitor's Android
// bridge (its own native-bridge.js from @capacitor/android, over a fake `androidBridge`) and a native side
// that answers at once. The module gets its launch route from HostChannels.getInitialRoute, as a host with
// long lists hands it over; a peer gets the host's list as a JS array, as an app built on it would.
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
  { name: 'App', methods: [...promise('getInfo', 'exitApp', 'minimizeApp'), ...events] },
  { name: 'Filesystem', methods: [...promise('stat', 'deleteFile', 'requestPermissions'), ...events] },
  { name: 'Preferences', methods: promise('get') },
  { name: 'Share', methods: promise('share') },
  { name: 'Media', methods: promise('savePhoto', 'saveVideo', 'getAlbums', 'createAlbum', 'getAlbumsPath') },
];

/** Runs in the page: native's side of the bridge, with getInitialRoute's data as JSON text from the data script. */
function fakeNative() {
  let routeData = window.__benchRoute ?? '{}';
  delete window.__benchRoute;
  window.__benchNative = (json) => {
    const call = JSON.parse(json);
    // Listeners are answered by events only, and none come here.
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
    let data = call.methodName === 'getInfo' ? '{"version":"1.0.0"}' : '{}';
    if (call.pluginId === 'HostChannels' && call.methodName === 'getInitialRoute') {
      data = routeData;
      // Native hands its route over and forgets it, so that the page's heap holds only what the page keeps.
      routeData = '{}';
    }
    // Native answers on another thread, never within the call; its JSON text arrives whole, as
    // Capacitor's WebMessage channel delivers it, and the bridge parses it.
    const reply = `{"callbackId":${JSON.stringify(call.callbackId)},"pluginId":${JSON.stringify(call.pluginId)},"methodName":${JSON.stringify(call.methodName)},"save":false,"success":true,"data":${data}}`;
    setTimeout(() => window.androidBridge.onmessage({ data: reply }), 0);
  };
}

/** getInitialRoute's answer data for `route` (none: no route), as JSON text. */
const answerData = (route) => JSON.stringify(route === undefined ? {} : { route });

/**
 * The init scripts of a page in the WebView at `serverUrl`: the host's data, then the runtime. With
 * `initialRoute`, getInitialRoute answers it (`carried`: a route held the same way and never read); with
 * `hostFiles`, the page finds the list as `window.hostFiles` (an array of { path, name, type }) and the
 * initial file's position as `window.hostInitial`. The data comes in a script of its own, whose source
 * the page drops once it has run: in the runtime's, whose functions live as long as the page, a long
 * list's text would stay in the page's heap as the script's source, which no host's page keeps.
 */
export function capacitorRuntime({ serverUrl, initialRoute, hostFiles, hostInitial, carried }) {
  const data = [
    // Only to measure what holding a route costs this fake (see bench/lib/opening.mjs): held as the
    // route is, and never read.
    carried === undefined ? '' : `window.__benchCarried = ${JSON.stringify(answerData(carried))};`,
    `window.__benchRoute = ${JSON.stringify(answerData(initialRoute))};`,
    hostFiles === undefined ? '' : `window.hostFiles = ${JSON.stringify(hostFiles)};`,
    hostInitial === undefined ? '' : `window.hostInitial = ${hostInitial};`,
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
