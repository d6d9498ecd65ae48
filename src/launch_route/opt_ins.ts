// The host's opt-ins: launch-route keys that RouteParser ignores, so that a module without the feature
// reads the same route and behaves as before, and a host can send a key before it knows which module
// it has.
import { videoPlaybackKey } from './launch_route';
import { percentDecode } from './route_values';

/**
 * A pair of `key` in a query, in every spelling the format allows: each character as it stands or
 * percent-encoded, hex digits in either case; the value runs to the next "&" and holds no "=" (a pair
 * with a second "=" is no pair). Found by one scan of the query, so a megabytes-long route costs no
 * split into its pairs.
 */
function pairOf(key: string): RegExp {
  const spelled = [...key].map((c) => {
    const [high, low] = c.charCodeAt(0).toString(16).padStart(2, '0');
    return `(?:${c.replace(/\W/, '\\$&')}|%${high}[${low.toLowerCase()}${low.toUpperCase()}])`;
  });
  return new RegExp(`(?:^|&)${spelled.join('')}=([^&=]*)(?=&|$)`, 'g');
}

const videoPlaybackPair = pairOf(videoPlaybackKey);

/**
 * Whether the launch route turns video playback on: the last `videoPlayback` pair of its query (the text
 * between the first and the second "?"), decoded, is "1". As with every key, the last pair that decodes
 * wins.
 */
export function readVideoPlayback(routeName: string): boolean {
  const start = routeName.indexOf('?');
  if (start < 0) return false;
  const end = routeName.indexOf('?', start + 1);
  const query = routeName.slice(start + 1, end < 0 ? undefined : end);
  let last: string | undefined;
  // A pair whose value does not decode is dropped, as RouteParser drops it: an earlier one stands.
  for (const match of query.matchAll(videoPlaybackPair)) last = percentDecode(match[1]) ?? last;
  return last === '1';
}
