// The boot script: a classic script inlined at the end of index.html's body (the page's policy admits it by
// its hash), which loads the rest of the page. First it narrows the page's scripts to the module's own
// folder. Inside the host app's WebView it then finds the launch route (the URL fragment, or the host's
// answer to getInitialRoute, which it asks for once on the bundle's behalf) and lays the initial photo on
// screen, styled here: the photo is the page's first request after the document and waits for no
// stylesheet. The stylesheet and the bundle are fetched once the photo has loaded, and the bundle runs as
// soon as both are in and the frame after the photo's load has been drawn. The viewer then shows the same
// URL, which the engine serves from the document's memory cache, and the laid photo goes once the viewer
// shows it. Outside a native WebView it only loads the page, and nothing it meets keeps the bundle from
// starting.
import type { BootHandover } from './handover';
import { percentDecode } from '../launch_route/route_values';
import { initialPhotoPath, plainFileUri } from '../launch_route/initial_photo';

/** The part of Capacitor's native bridge that the WebView injects before any page script runs. */
interface NativeBridge {
  isNativePlatform?(): boolean;
  PluginHeaders?: { name: string; methods: { name: string }[] }[];
  nativePromise?(plugin: string, method: string, options: object): Promise<unknown>;
  convertFileSrc?(uri: string): string;
}

/** The stylesheet and the bundle, named on this script's tag; index.html loads neither itself. */
const { styles, bundle } = document.currentScript!.dataset;
let started = false;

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

/** One element that loads `href`; settles when it has (true) or has failed (false). */
function request(rel: 'stylesheet' | 'preload' | 'modulepreload', href: string): Promise<boolean> {
  return new Promise((done) => {
    const link = document.createElement('link');
    link.rel = rel;
    // Fetched as the module script asks for it, so that the script finds the preload in the cache.
    link.crossOrigin = '';
    if (rel === 'preload') link.as = 'script';
    link.href = href;
    // Either way the page starts: unstyled without its stylesheet, and the bundle fetched anew.
    link.onload = () => done(true);
    link.onerror = () => done(false);
    document.head.appendChild(link);
  });
}

/**
 * Fetches the bundle without running it, while the stylesheet comes in and a frame is drawn. A module
 * preload compiles it too, off the main thread as it comes in (an engine without one, WebKit before 17,
 * gets a plain preload). A failed one is not kept for the script element, which asks with credentials.
 */
const loadBundle = () =>
  request(
    document.createElement('link').relList?.supports?.('modulepreload') ? 'modulepreload' : 'preload',
    bundle!,
  );
const loadStyles = () => request('stylesheet', styles!);
const drawn = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));

/**
 * Runs the bundle, once. With `photo`, the laid photo's load (or its failure), nothing is requested before
 * it, and the bundle runs after the frame that follows it; either way, once the stylesheet and the bundle
 * are in (a script-inserted stylesheet holds up no rendering, so the bundle waits for it rather than
 * drawing a viewer without its styles).
 */
function startBundle(photo?: Promise<unknown>): void {
  if (started) return;
  started = true;
  void (photo ?? Promise.resolve())
    .then(() => Promise.all([loadBundle(), loadStyles(), photo && drawn()]))
    .then(([fetched]) => {
      const element = document.createElement('script');
      element.type = 'module';
      // The engine keeps a failed preload and hands it to a script that asks for the same URL in the same
      // way: asked for with credentials, the bundle is fetched again. (Only the page's own origin is ever
      // asked, so credentials change nothing else.)
      element.crossOrigin = fetched ? '' : 'use-credentials';
      element.src = bundle!;
      document.head.appendChild(element);
    });
}

function boot(): void {
  narrowScripts();
  const bridge = (window as { Capacitor?: NativeBridge }).Capacitor;
  // Capacitor's native bridge says so, and brings nativePromise and convertFileSrc with it.
  if (bridge?.isNativePlatform?.() !== true) return startBundle();
  const lay = (routeName: string) => {
    const uri = plainFileUri(initialPhotoPath(routeName));
    if (uri === undefined) startBundle();
    else layPhoto(bridge.convertFileSrc!(uri));
  };
  // A fragment that does not decode as a launch route's pieces do is the bundle's to read.
  const fragmentRoute = () => percentDecode(location.hash.slice(1)) ?? '';
  if (location.hash !== '') return lay(fragmentRoute());
  // Asked as Capacitor's plugin proxy would ask it: a host whose plugin lacks the method is left for the
  // bundle, whose proxy turns that into UNIMPLEMENTED (native would never answer a method it lacks).
  const host = bridge.PluginHeaders?.find((plugin) => plugin.name === 'HostChannels');
  if (!host?.methods.some((method) => method.name === 'getInitialRoute')) return startBundle();
  const answer = bridge.nativePromise!('HostChannels', 'getInitialRoute', {});
  const handover: BootHandover = { initialRoute: answer };
  window.__vistrelBoot = handover;
  // A fragment set while the host was being asked wins, here and in the bundle, which reads the fragment
  // recorded here: it may start long after the answer, when the fragment could have changed again.
  const fragmentFirst = () => (handover.fragment = location.hash) !== '';
  // The bundle reports what went wrong; this only lays the photo when there is one.
  answer.then(
    (reply) => {
      const route = (reply as { route?: unknown } | null | undefined)?.route;
      lay(fragmentFirst() ? fragmentRoute() : typeof route === 'string' ? route : '');
    },
    () => (fragmentFirst() ? lay(fragmentRoute()) : startBundle()),
  );
}

/**
 * The photo on black over the whole screen, fitted inside the safe area as the viewer will show it, styled
 * through the CSSOM (which the page's policy allows, unlike style attributes). Nothing else is requested
 * until the photo has loaded (or failed to): the engine sends an image's request out later than a link's
 * (even a link added two frames after the image), so anything asked for beside it goes first. The stylesheet and the bundle are then fetched while the frame that shows the photo is drawn, and
 * the bundle runs after that frame, so that its compiling and first render overlap the photo's decode,
 * which runs off the main thread, rather than holding up the frame that lays the photo out.
 */
function layPhoto(url: string): void {
  const image = document.createElement('img');
  image.className = 'vs-boot';
  // The viewer's own photo under it carries the names; this copy is only drawn.
  image.alt = '';
  image.style.cssText =
    'position:fixed;inset:0;width:100%;height:100%;box-sizing:border-box;object-fit:contain;background:#000;' +
    'pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  const settled = new Promise((done) => (image.onload = image.onerror = done));
  // Decoded apart from the frame that first lays it out, so that frame is not held up by a 12-megapixel
  // decode.
  image.decoding = 'async';
  image.src = url;
  document.body.appendChild(image);
  releaseWhenShown(image);
  startBundle(settled);
}

/**
 * Takes the laid photo away once the viewer under it shows the same photo: when the viewer's `<img>` for
 * that URL stands ready (or broken), so that the viewer's own copy has been drawn first. Also when the first
 * screen has no such `<img>` (another photo, a video, the settings screen), and as soon as that `<img>`
 * leaves the page. Always two frames later, so that what replaces it has been drawn.
 */
function releaseWhenShown(laid: HTMLImageElement): void {
  const root = document.getElementById('app')!;
  // Checked from the bundle's first render on.
  new MutationObserver((_, observer) => {
    const image = [...root.getElementsByTagName('img')].find((candidate) => candidate.src === laid.src);
    const state = image?.closest('[data-state]')?.getAttribute('data-state');
    if (image !== undefined && state !== 'ready' && state !== 'broken') return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => laid.remove()));
  }).observe(root, { subtree: true, childList: true, attributeFilter: ['data-state'] });
}

try {
  boot();
} catch {
  // Without the boot's help the photo shows later, not never.
  startBundle();
}
