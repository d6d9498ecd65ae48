// How each bench page is opened on a list of n photos, and the URL it loads a photo from. The module's
// page (dist/) gets its route from getInitialRoute or in the fragment, inside a fake Capacitor WebView, and
// loads photos through Capacitor's file URLs; a peer's page gets the list as JSON from its host's plugin
// through the same bridge; the floor gets nothing.
import { capacitorRuntime, routeAnswer } from './capacitor.mjs';
import {
  capacitorFileUrl,
  fragment,
  initialIndex,
  launchListJson,
  launchRoute,
  photoPath,
  photoUrl,
} from './launch_route.mjs';

// Long lists are slow to write: each text is made once per length (and spelling).
const made = new Map();
const once = (key, make) => {
  if (!made.has(key)) made.set(key, make());
  return made.get(key);
};
/** The launch route over n photos, keys spelt `spelling` (bench/lib/launch_route.mjs). */
export const routeOf = (n, spelling = 'guide') =>
  once(`route:${spelling}:${n}`, () => launchRoute(n, spelling));
const routeAnswerOf = (n, spelling) =>
  once(`answer:${spelling}:${n}`, () => routeAnswer(routeOf(n, spelling)));
const listOf = (n) => once(`list:${n}`, () => launchListJson(n));

// The module's pages, wherever their build is served from (bench/compare.mjs mounts several).
const isModule = (page) => page.handover === 'host' || page.handover === 'fragment';

/**
 * Where `page` ({ path, handover: 'host' | 'fragment' | 'list' | undefined, spelling }) is opened for a list
 * of n, and the init scripts its WebView runs before the page's own scripts: `host`, the module asks
 * getInitialRoute; `list`, a peer's page asks LaunchList.getList. A page with `files` opens on that many
 * files whatever n is; one with `carries: m` has its fake native hold the m-file route besides, unread:
 * beside a plain open, it tells what holding a long route costs the fake WebView, which compiles it with its
 * init script, where a host app's native side holds it outside the page.
 */
export function opening(origin, page, n) {
  n = page.files ?? n;
  const spelling = page.spelling ?? 'guide';
  const url = `${origin}${page.path}${page.handover === 'fragment' ? fragment(routeOf(n, spelling)) : ''}`;
  if (page.handover === undefined) return { url };
  const runtime = { serverUrl: origin, answers: {} };
  if (page.handover === 'host') runtime.answers['HostChannels.getInitialRoute'] = routeAnswerOf(n, spelling);
  if (page.handover === 'list') runtime.answers['LaunchList.getList'] = listOf(n);
  if (page.carries) runtime.carried = routeAnswerOf(page.carries, spelling);
  return { url, initScript: capacitorRuntime(runtime) };
}

/** The URL of the photo at position i (the initial one by default) as the page loads it. */
export const target = (origin, page, n, i = initialIndex(page.files ?? n)) =>
  page.fixedPhoto
    ? `${origin}${page.fixedPhoto}`
    : isModule(page)
      ? capacitorFileUrl(origin, photoPath(i))
      : photoUrl(origin, photoPath(i));
