// The boot script: a classic script that index.html runs as it is parsed, and which starts the bundle.
// Inside the host app's WebView it finds the launch route (the URL fragment, or the host's answer to
// getInitialRoute, which it asks for once on the bundle's behalf) and lays the initial photo on screen; the
// bundle, fetched and compiled meanwhile (index.html preloads it), runs once that photo has been drawn. So
// the photo's request and paint wait neither for the bundle nor for the parse of a long list, and the
// bundle's work does not hold up the photo's frame. The viewer then shows the same URL, which Chromium
// serves from the document's memory cache, and the laid photo goes once the viewer shows it. Outside a
// native WebView it only starts the bundle, and nothing it meets keeps the bundle from starting.
import { fileUri } from '../platform/file_uri';
import type { BootHandover } from './handover';
import { decode, initialPhotoPath } from './initial_photo';

/** The part of Capacitor's native bridge that the WebView injects before any page script runs. */
interface NativeBridge {
  isNativePlatform?(): boolean;
  PluginHeaders?: { name: string; methods: { name: string }[] }[];
  nativePromise?(plugin: string, method: string, options: object): Promise<unknown>;
  convertFileSrc?(uri: string): string;
}

/** The bundle that index.html names on this script's tag, until it has been started. */
let bundle = document.currentScript?.dataset.bundle;

/** Runs the bundle, once. */
function startBundle(): void {
  if (!bundle) return;
  const script = document.createElement('script');
  script.type = 'module';
  script.src = bundle;
  bundle = undefined;
  document.head.appendChild(script);
}

function boot(): void {
  const bridge = (window as { Capacitor?: NativeBridge }).Capacitor;
  // Capacitor's native bridge says so, and brings nativePromise and convertFileSrc with it.
  if (bridge?.isNativePlatform?.() !== true) return startBundle();
  const lay = (routeName: string) => {
    const path = initialPhotoPath(routeName);
    if (path === undefined) startBundle();
    else layPhoto(bridge.convertFileSrc!(fileUri(path)));
  };
  // A fragment that does not decode as a launch route's pieces do is the bundle's to read.
  if (location.hash !== '') return lay(decode(location.hash.slice(1)) ?? '');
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
 * A full-screen black frame with the photo fitted inside the safe area, as the viewer will show it. The
 * bundle starts once the photo has loaded (or failed to) and the frame that shows it has been drawn: the
 * task posted from an animation frame callback runs after that frame.
 */
function layPhoto(url: string): void {
  const frame = document.createElement('div');
  frame.className = 'vs-boot';
  const image = document.createElement('img');
  image.onload = image.onerror = () => requestAnimationFrame(() => setTimeout(startBundle));
  // Decoded apart from the frame that first lays it out, so that frame is not held up by a 12-megapixel
  // decode.
  image.decoding = 'async';
  image.src = url;
  frame.appendChild(image);
  document.body.appendChild(frame);
  releaseWhenShown(frame, image.src);
}

/**
 * Takes the laid photo away once the viewer under it shows the same photo: when the viewer's `<img>` for
 * that URL stands ready (or broken), so that the viewer's own copy has been drawn first. Also when the first
 * screen has no such `<img>` (another photo, a video, the settings screen), and as soon as that `<img>`
 * leaves the page. Always two frames later, so that what replaces it has been drawn.
 */
function releaseWhenShown(frame: HTMLElement, url: string): void {
  const root = document.getElementById('app')!;
  // Checked from the bundle's first render on.
  new MutationObserver((_, observer) => {
    const image = [...root.getElementsByTagName('img')].find((candidate) => candidate.src === url);
    const state = image?.closest('[data-state]')?.getAttribute('data-state');
    if (image !== undefined && state !== 'ready' && state !== 'broken') return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()));
  }).observe(root, { subtree: true, childList: true, attributeFilter: ['data-state'] });
}

try {
  boot();
} catch {
  // Without the boot's help the photo shows later, not never.
  startBundle();
}
