import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/method_channel';

/**
 * The route that the host's answer to getInitialRoute names: its `route` when that is text, else the home
 * route. A failure to answer also starts on the home route, with one console line, unless it is a host that
 * has no such method (UNIMPLEMENTED), which is a host that hands its routes over in the fragment.
 */
export async function routeFromHost(answer: Promise<unknown>): Promise<string> {
  try {
    const route = ((await answer) as { route?: unknown } | null | undefined)?.route;
    if (typeof route === 'string') return route || '/';
    if (route != null) throw new TypeError(`expected text or no route, got ${typeof route}`);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'UNIMPLEMENTED')
      debugPrint(`Error getting initial route: ${errorText(error)}`);
  }
  return '/';
}
