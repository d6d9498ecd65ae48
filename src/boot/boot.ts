// The boot script: a classic script inlined at the end of index.html's body (the page's policy admits it by
// its hash), which loads the rest of the page. Inside the host app's WebView it finds the launch route (the
// URL fragment, or the host's answer to getInitialRoute, which it asks for once on the bundle's behalf) and
// lays the initial photo on screen, styled here, before anything else is requested: the photo is the page's
// first request after the document and waits for no stylesheet. The stylesheet and the bundle load once the
// photo has, and the bundle runs once the stylesheet is in and the photo has been drawn. The viewer then
// shows the same URL, which Chromium serves from the document's memory cache, and the laid photo goes once
// the viewer shows it. Outside a native WebView it only loads the page, and nothing it meets keeps the
// bundle from starting.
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
let stylesheet: Promise<unknown> | undefined;
let started: Promise<void> | undefined;

/** Requests the stylesheet and the bundle (fetched and compiled, not run), once. */
function load(): Promise<unknown> {
  return (stylesheet ??= new Promise((done) => {
    const head = document.head;
    const preload = document.createElement('link');
    preload.rel = 'modulepreload';
    preload.href = bundle!;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = styles!;
    // A stylesheet that fails to load leaves the page unstyled, not unstarted.
    link.onload = link.onerror = done;
    head.append(preload, link);
  }));
}

/** Runs the bundle, once, when the stylesheet is in: a script-inserted stylesheet holds up no rendering. */
function startBundle(): void {
  started ??= load().then(() => {
    const script = document.createElement('script');
    script.type = 'module';
    script.src = bundle!;
    document.head.appendChild(script);
  });
}

function boot(): void {
  const bridge = (window as { Capacitor?: NativeBridge }).Capacitor;
  // Capacitor's native bridge says so, and brings nativePromise and convertFileSrc with it.
  if (bridge?.isNativePlatform?.() !== true) return startBundle();
  const lay = (routeName: string) => {
    const uri = plainFileUri(initialPhotoPath(routeName));
    if (uri === undefined) startBundle();
    else layPhoto(bridge.convertFileSrc!(uri));
  };
  // A fragment that does not decode as a launch route's pieces do is the bundle's to read.
  if (location.hash !== '') return lay(percentDecode(location.hash.slice(1)) ?? '');
  // Asked as Capacitor's plugin proxy would ask it: a host whose plugin lacks the method is left for the
  // bundle, whose proxy turns that into UNIMPLEMENTED (native would never answer a method it lacks).
  const host = bridge.PluginHeaders?.find((plugin) => plugin.name === 'HostChannels');
  if (!host?.methods.some((method) => method.name === 'getInitialRoute')) return startBundle();
  const answer = bridge.nativePromise!('HostChannels', 'getInitialRoute', {});
  window.__vistrelBoot = { initialRoute: answer } satisfies BootHandover;
  // The bundle reports what went wrong; this only lays the photo when there is one.
  answer.then((reply) => {
    const route = (reply as { route?: unknown } | null | undefined)?.route;
    lay(typeof route === 'string' ? route : '');
  }, startBundle);
}

/**
 * The photo on black over the whole screen, fitted inside the safe area as the viewer will show it, styled
 * through the CSSOM (which the page's policy allows, unlike style attributes). Nothing else is requested
 * until the photo has loaded (or failed to), so its fetch and decode have the page to themselves and the
 * bundle's compiling does not delay the frame that shows it. The bundle starts once that frame has been
 * drawn: the task posted from an animation frame callback runs after it.
 */
function layPhoto(url: string): void {
  const image = document.createElement('img');
  image.className = 'vs-boot';
  image.style.cssText =
    'position:fixed;inset:0;width:100%;height:100%;box-sizing:border-box;object-fit:contain;background:#000;' +
    'pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  image.onload = image.onerror = () => {
    void load();
    releaseWhenShown(image);
    requestAnimationFrame(() => setTimeout(startBundle));
  };
  // Decoded apart from the frame that first lays it out, so that frame is not held up by a 12-megapixel
  // decode.
  image.decoding = 'async';
  image.src = url;
  document.body.appendChild(image);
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
