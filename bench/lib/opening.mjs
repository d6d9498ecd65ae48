// How each bench page is opened on a list of n photos, and the URL it loads a photo from. The module's
// page (dist/) gets its route from getInitialRoute or in the fragment, inside a fake Capacitor WebView, and
// loads photos through Capacitor's file URLs; a peer gets the list as a JS array; the floor gets nothing.
import { capacitorRuntime } from './capacitor.mjs';
import {
  capacitorFileUrl,
  fragment,
  hostFiles,
  initialIndex,
  launchRoute,
  photoPath,
  photoUrl,
} from './launch_route.mjs';

const routes = new Map();
/** The launch route over n photos, made once per length. */
export const routeOf = (n) => {
  if (!routes.has(n)) routes.set(n, launchRoute(n));
  return routes.get(n);
};

const isModule = (page) => page.path.startsWith('/dist/') || page.path.startsWith('/builds/');

/**
 * Where `page` ({ path, handover: 'host' | 'fragment' | 'array' | undefined }) is opened for a list of n,
 * and the init scripts its WebView runs before the page's own scripts. A page with `files` opens on that
 * many files whatever n is; one with `carries: m` has its fake native hold the m-file route besides, unread:
 * beside a plain open, it tells what holding a long route costs the fake WebView, which compiles it with its
 * init script, where a host app's native side holds it outside the page (docs/benchmarks.md, "What a long
 * route costs the fake, not a host app").
 */
export function opening(origin, page, n) {
  n = page.files ?? n;
  const url = `${origin}${page.path}${page.handover === 'fragment' ? fragment(routeOf(n)) : ''}`;
  if (page.handover === undefined) return { url };
  const runtime = { serverUrl: origin };
  if (page.handover === 'host') runtime.initialRoute = routeOf(n);
  if (page.carries) runtime.carried = routeOf(page.carries);
  if (page.handover === 'array')
    Object.assign(runtime, { hostFiles: hostFiles(n), hostInitial: initialIndex(n) });
  return { url, initScript: capacitorRuntime(runtime) };
}

/** The URL of the photo at position i (the initial one by default) as the page loads it. */
export const target = (origin, page, n, i = initialIndex(page.files ?? n)) =>
  page.fixedPhoto
    ? `${origin}${page.fixedPhoto}`
    : isModule(page)
      ? capacitorFileUrl(origin, photoPath(i))
      : photoUrl(origin, photoPath(i));
