import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../method_channel';
import { routeFromLocation } from '../route_location';
import type { StartRoute } from './platform';

export type { StartRoute };

/**
 * How long the module waits for the host's answer to getInitialRoute before it opens without one. Hosts
 * answer from a route they hold in memory, in some 1 to 70 ms at 10 to 10,000 files on a slowed phone; a
 * host that first reads its list from storage takes longer, and a host that never answers would leave the
 * screen blank for good. Set at build time (VISTREL_INITIAL_ROUTE_WAIT_MS).
 */
export const initialRouteWaitMs = __INITIAL_ROUTE_WAIT_MS__;

/**
 * The start route once the host has answered getInitialRoute: its `route` when that is text, else the home
 * route. A failure to answer also starts on the home route, with one console line, unless it is a host that
 * has no such method (UNIMPLEMENTED), which is a host that hands its routes over in the fragment. An answer
 * that has not come within `waitMs` is given up, with one console line, and one more if it comes later.
 * `fragment` gives the URL fragment: one set while the host was being asked wins, and a route that the
 * host did hand over is then reported in one console line.
 */
export async function routeFromHost(
  answer: Promise<unknown>,
  fragment: () => string,
  waitMs = initialRouteWaitMs,
): Promise<StartRoute> {
  let route = '/';
  let handedOver = false;
  try {
    const named = ((await withinWait(answer, waitMs)) as { route?: unknown } | null | undefined)?.route;
    if (typeof named === 'string') [route, handedOver] = [named || '/', named !== ''];
    else if (named != null) throw new TypeError(`expected text or no route, got ${typeof named}`);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'UNIMPLEMENTED')
      debugPrint(`Error getting initial route: ${errorText(error)}`);
  }
  const hash = fragment();
  if (hash === '') return { name: route, fragment: hash };
  if (handedOver) debugPrint('Initial route from the host not used: the URL fragment was set first');
  return { name: routeFromLocation(hash), fragment: hash };
}

/** The answer, or a rejection that names the call once `waitMs` has passed without one. */
function withinWait(answer: Promise<unknown>, waitMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error(`HostChannels.getInitialRoute did not answer within ${waitMs} ms`));
    }, waitMs);
    const settle = (done: () => void) => {
      if (!late) {
        clearTimeout(timer);
        return done();
      }
      debugPrint('HostChannels.getInitialRoute answered after the module had opened without it: ignored');
    };
    answer.then(
      (reply) => settle(() => resolve(reply)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

/** What the boot script leaves on `window` for the platform: the start it asked the host for. */
interface BootHandover {
  start: Promise<StartRoute>;
}

declare global {
  interface Window {
    __vistrelBoot?: BootHandover;
  }
}

/** The boot script's side: the host has been asked, once, and this is what the module starts on. */
export function handOverStart(start: Promise<StartRoute>): void {
  window.__vistrelBoot = { start };
}

/**
 * The platform's side: the start the boot script asked for, or undefined where it asked nothing (a URL with
 * a fragment, a host without the method, a page without the boot script). Taken off `window`, which would
 * keep a long route alive for as long as the page lives.
 */
export function takeStart(): Promise<StartRoute> | undefined {
  const start = window.__vistrelBoot?.start;
  window.__vistrelBoot = undefined;
  return start;
}
