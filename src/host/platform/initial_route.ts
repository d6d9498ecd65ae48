import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/method_channel';
import { routeFromLocation } from '../route_location';

/**
 * The route to start on, once the host has answered getInitialRoute: its `route` when that is text, else the
 * home route. A failure to answer also starts on the home route, with one console line, unless it is a host
 * that has no such method (UNIMPLEMENTED), which is a host that hands its routes over in the fragment.
 * `fragment` gives the URL fragment as it stood when the answer came: a fragment set while the host was
 * being asked wins, and a route that the host did hand over is then reported in one console line.
 */
export async function routeFromHost(answer: Promise<unknown>, fragment: () => string): Promise<string> {
  let route = '/';
  let handedOver = false;
  try {
    const named = ((await answer) as { route?: unknown } | null | undefined)?.route;
    if (typeof named === 'string') [route, handedOver] = [named || '/', named !== ''];
    else if (named != null) throw new TypeError(`expected text or no route, got ${typeof named}`);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'UNIMPLEMENTED')
      debugPrint(`Error getting initial route: ${errorText(error)}`);
  }
  const hash = fragment();
  if (hash === '') return route;
  if (handedOver) debugPrint('Initial route from the host not used: the URL fragment was set first');
  return routeFromLocation(hash);
}
