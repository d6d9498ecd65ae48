// The boot script: a classic script inlined at the end of index.html's body (the page's policy admits it by
// its hash), which loads the rest of the page. First it narrows the page's scripts to the module's own
// folder and has every refusal of the page's policy written to the console. Inside the host app's WebView
// it then finds the launch route (the URL fragment, or the host's answer to getInitialRoute, which it asks
// for once on the bundle's behalf and hands over with the fragment it was read with) and lays the initial
// photo on screen: the photo is the page's first request after the document. The bundle is fetched once
// the photo's request is on its way, and runs after the next frame. The viewer then
// shows the same URL, which the engine serves from the document's memory cache, and the laid photo goes
// once the viewer shows it. A bundle that cannot be fetched, or does not arrive in time, leaves a few
// words in the screen's language and a way out. Outside a native WebView it only loads the page, and
// nothing it meets keeps the bundle from starting.
import { percentDecode } from '../launch_route/route_values';
import { initialPhotoPath, plainFileUri } from '../launch_route/initial_photo';
import { launchRoutePrefix } from '../launch_route/launch_route';
import { handOverStart, routeFromHost } from '../host/platform/start_route';

/** The part of Capacitor's native bridge that the WebView injects before any page script runs. */
interface NativeBridge {
  isNativePlatform?(): boolean;
  PluginHeaders?: { name: string; methods: { name: string }[] }[];
  nativePromise?(plugin: string, method: string, options: object): Promise<unknown>;
  convertFileSrc?(uri: string): string;
  addListener?(plugin: string, event: string, listener: () => void): { remove(): unknown };
}

/**
 * How long the bundle has to arrive and run, from its request, before the screen says it could not start.
 * It comes from the app's own files in some 30 to 150 ms on a slowed phone; one that comes later still
 * takes over from the words.
 */
const bundleWaitMs = 8000;

/** The bundle, named on this script's tag; index.html loads nothing itself. */
const { bundle } = document.currentScript!.dataset;
const root = document.getElementById('app')!;
const bridge = (window as { Capacitor?: NativeBridge }).Capacitor;
const hasPlugin = (name: string, method: string) =>
  bridge?.PluginHeaders?.some(
    (plugin) => plugin.name === name && plugin.methods.some((m) => m.name === method),
  ) === true;

let started = false;
/**
 * Whether the screen is on the viewer, as far as the boot knows it. Not the route itself, which may be
 * megabytes long and would stay alive as long as the page.
 */
let onViewer = false;
/** The photo laid over the page, until the viewer shows its own. */
let laid: HTMLImageElement | undefined;

/**
 * Admits scripts from the bundle's own folder only. The local server serves the phone's files on the
 * page's origin too (under /_capacitor_file_/), so the static policy's 'self' would let a script or a
 * worker named from storage run. A policy can only name a folder with its origin, which the WebView decides
 * at run time (https://localhost, capacitor://localhost, a configured host name), so this one is added
 * here, before anything else is requested; every later request must pass both.
 */
function narrowScripts(): void {
  const folder = new URL('./', new URL(bundle!, document.baseURI)).href;
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = `script-src ${folder}; worker-src 'none'`;
  document.head.prepend(policy);
}

/**
 * Writes each refusal of the page's policy to the console, which Capacitor forwards to the host's log
 * (logcat, Xcode): a host that serves the module under another origin than it was built for sees why its
 * screen stays empty.
 */
function reportRefusals(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    if (event.disposition !== 'enforce') return;
    console.error(
      `Refused by the page's Content-Security-Policy (${event.effectiveDirective}): ${event.blockedURI || 'inline code'}`,
    );
  });
}

/**
 * Fetches the bundle without running it, while a frame is drawn; settles when it has (true) or has failed
 * (false). A module preload compiles it too, off the main thread as it comes in (an engine without one,
 * WebKit before 17, gets a plain preload). Fetched as the module script asks for it, so that the script
 * finds the preload in the cache.
 */
function loadBundle(): Promise<boolean> {
  return new Promise((done) => {
    const link = document.createElement('link');
    link.rel = link.relList?.supports?.('modulepreload') ? 'modulepreload' : 'preload';
    link.crossOrigin = '';
    if (link.rel === 'preload') link.as = 'script';
    link.href = bundle!;
    link.onload = () => done(true);
    link.onerror = () => done(false);
    document.head.appendChild(link);
  });
}

const drawn = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Runs the bundle, once. With a photo laid, the bundle is asked for once the photo's request is on its way
 * (a task later: the engine has sent it by then), so that nothing asked for beside it goes first, and runs
 * after the next frame, so that its compiling and first render overlap the photo's decode, which runs off
 * the main thread. Nothing waits for the photo's bytes: a photo that is slow or never comes holds up no
 * part of the interface.
 */
function startBundle(photoLaid = false): void {
  if (started) return;
  started = true;
  let gaveUp: ReturnType<typeof setTimeout>;
  void (photoLaid ? delay(0) : Promise.resolve())
    .then(() => {
      gaveUp = setTimeout(() => couldNotStart('it did not arrive in time'), bundleWaitMs);
      return Promise.all([loadBundle(), photoLaid && drawn()]);
    })
    .then(([fetched]) => {
      const element = document.createElement('script');
      element.type = 'module';
      // The engine keeps a failed preload and hands it to a script that asks for the same URL in the same
      // way: asked for with credentials, the bundle is fetched again. (Only the page's own origin is ever
      // asked, so credentials change nothing else.)
      element.crossOrigin = fetched ? '' : 'use-credentials';
      element.onload = () => clearTimeout(gaveUp);
      element.onerror = () => {
        clearTimeout(gaveUp);
        couldNotStart('it could not be loaded');
      };
      element.src = bundle!;
      document.head.appendChild(element);
    });
}

/**
 * The few words that stand where the screen should be when the bundle cannot run: in Chinese on the viewer
 * route, with a button that asks the host to close the viewer, in English on the settings side. The back
 * key leaves too (the App plugin swallows it while nothing listens). They go once the bundle draws after
 * all.
 */
function couldNotStart(why: string): void {
  if (root.firstChild !== null || document.querySelector('.vs-boot-failure') !== null) return;
  console.error(`Vistrel could not start: ${why} (${bundle})`);
  dropLaidPhoto();
  const viewer = onViewer;
  const notice = document.createElement('div');
  notice.className = viewer ? 'vs-boot-failure vs-boot-failure-viewer' : 'vs-boot-failure';
  notice.lang = viewer ? 'zh-CN' : 'en-US';
  notice.setAttribute('role', 'alert');
  const words = document.createElement('p');
  words.textContent = viewer ? '查看器无法打开' : 'The settings screen could not be opened.';
  notice.appendChild(words);
  const finish = () =>
    bridge!.nativePromise!('HostChannels', 'invoke', {
      channel: `${__HOST_APP_ID__}/show_image`,
      method: 'finish',
    });
  const canFinish = viewer && hasPlugin('HostChannels', 'invoke');
  if (canFinish) {
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '关闭';
    close.onclick = () => void finish().catch(() => {});
    notice.appendChild(close);
  }
  const back = hasPlugin('App', 'addListener')
    ? bridge!.addListener?.(
        'App',
        'backButton',
        () => void (canFinish ? finish() : bridge!.nativePromise!('App', 'exitApp', {})).catch(() => {}),
      )
    : undefined;
  document.body.appendChild(notice);
  new MutationObserver((_, observer) => {
    observer.disconnect();
    notice.remove();
    back?.remove();
  }).observe(root, { childList: true });
}

/** Lays the initial photo of `routeName`, in place of any photo laid for another route, and starts the bundle. */
function lay(routeName: string): void {
  onViewer = routeName.startsWith(launchRoutePrefix);
  const uri = plainFileUri(initialPhotoPath(routeName));
  const url = uri === undefined ? undefined : new URL(bridge!.convertFileSrc!(uri), document.baseURI).href;
  if (laid?.src !== url) {
    dropLaidPhoto();
    if (url !== undefined) laid = layPhoto(url);
  }
  startBundle(laid !== undefined);
}

function dropLaidPhoto(): void {
  laid?.remove();
  laid = undefined;
}

function boot(): void {
  reportRefusals();
  narrowScripts();
  // A fragment that does not decode as a launch route's pieces do is the bundle's to read.
  const fragmentRoute = () => percentDecode(location.hash.slice(1)) ?? '';
  onViewer = fragmentRoute().startsWith(launchRoutePrefix);
  // Capacitor's native bridge says so, and brings nativePromise and convertFileSrc with it.
  if (bridge?.isNativePlatform?.() !== true) return startBundle();
  releaseWhenShown();
  // A route pushed before the viewer has taken over from the laid photo is followed, so that the photo of
  // the route before it never stands over the new route's screen.
  window.addEventListener('hashchange', () => {
    if (laid !== undefined || root.firstChild === null) lay(fragmentRoute());
  });
  if (location.hash !== '') return lay(fragmentRoute());
  // Asked as Capacitor's plugin proxy would ask it: a host whose plugin lacks the method is left for the
  // bundle, whose proxy turns that into UNIMPLEMENTED (native would never answer a method it lacks).
  if (!hasPlugin('HostChannels', 'getInitialRoute')) return startBundle();
  const start = routeFromHost(
    bridge.nativePromise!('HostChannels', 'getInitialRoute', {}),
    () => location.hash,
  );
  handOverStart(start);
  void start.then(({ name }) => lay(name));
}

/**
 * The photo on black over the whole screen, fitted inside the safe area as the viewer will show it, styled
 * through the CSSOM (which the page's policy allows, unlike style attributes).
 */
function layPhoto(url: string): HTMLImageElement {
  const image = document.createElement('img');
  image.className = 'vs-boot';
  // The viewer's own photo under it carries the names; this copy is only drawn.
  image.alt = '';
  image.style.cssText =
    'position:fixed;inset:0;width:100%;height:100%;box-sizing:border-box;object-fit:contain;background:#000;' +
    'pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  // Decoded apart from the frame that first lays it out, so that frame is not held up by a 12-megapixel
  // decode.
  image.decoding = 'async';
  image.src = url;
  document.body.appendChild(image);
  return image;
}

/**
 * Takes the laid photo away once the viewer under it shows the same photo: when the viewer's `<img>` for
 * that URL stands ready (or broken), so that the viewer's own copy has been drawn first. Also when the first
 * screen has no such `<img>` (another photo, a video, the settings screen), as soon as that `<img>` leaves
 * the page, and when the photo has not come by the time the viewer is drawn: the viewer's loading ring and
 * its bars are better than black. Always two frames later, so that what replaces it has been drawn. After
 * that the boot has nothing more to do with the screen.
 */
function releaseWhenShown(): void {
  // Checked from the bundle's first render on.
  new MutationObserver((_, observer) => {
    const photo = laid;
    if (photo !== undefined) {
      const image = [...root.getElementsByTagName('img')].find((candidate) => candidate.src === photo.src);
      const state = image?.closest('[data-state]')?.getAttribute('data-state');
      if (photo.complete && image !== undefined && state !== 'ready' && state !== 'broken') return;
      laid = undefined;
      requestAnimationFrame(() => requestAnimationFrame(() => photo.remove()));
    }
    observer.disconnect();
  }).observe(root, { subtree: true, childList: true, attributeFilter: ['data-state'] });
}

try {
  boot();
} catch {
  // Without the boot's help the photo shows later, not never.
  startBundle();
}
