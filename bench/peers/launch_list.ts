// How a page built on a peer library would read the host's launch route: URLSearchParams over the
// fragment, list keys picked out by a regular expression. The peers get the same fragment as the module.
import { photoUrl } from '../photo_url';

export interface LaunchList {
  /** Photo URLs in list order. */
  urls: string[];
  /** Position of the initial file in the list, 0 when it is not there. */
  index: number;
}

const listKey = /^mediaFiles\[(\d+)\]\[path\]$/;

export function readLaunchList(hash: string): LaunchList {
  const route = decodeURIComponent(hash.replace(/^#/, ''));
  const parameters = new URLSearchParams(route.split('?')[1] ?? '');
  const byIndex: [number, string][] = [];
  for (const [key, value] of parameters) {
    const match = listKey.exec(key);
    if (match !== null) byIndex.push([Number(match[1]), value]);
  }
  byIndex.sort((a, b) => a[0] - b[0]);
  const initial = parameters.get('initialPath');
  const index = byIndex.findIndex(([, path]) => path === initial);
  return { urls: byIndex.map(([, path]) => photoUrl(path)), index: Math.max(0, index) };
}

/** The fixture photo's size, which a peer must be told up front. */
export const photoSize = { width: 4000, height: 3000 };
