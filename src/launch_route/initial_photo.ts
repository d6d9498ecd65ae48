import { initialKeys, launchRoutePrefix, listKey, recordFields } from './launch_route';
import { percentDecode as decode } from './route_values';

const e = encodeURIComponent;
/** A list key as a host writes it, cut around its index: "mediaFiles%5B" and "%5D%5Bpath%5D". */
const keyAround = (field: string) => e(listKey('|', field)).split(e('|'));
const [listStart, pathEnd] = keyAround('path');
const nameEnd = keyAround('name')[1];
const typeEnd = keyAround('type')[1];
/** Every initial key begins with this letter, and no list key does. */
const initialLetter = initialKeys.path[0];

/**
 * The path of the photo that a launch route opens on, read without parsing its list, for the boot script.
 * It answers only where the full parse and the viewer will agree: the value of the last "initialPath"
 * pair, percent-decoded the same way, when the last "initialType" is absent or plainly "1", and when an
 * entry of the list spells the same path, name and type as a host writes them and no later pair can
 * change that entry. Any other route (the initial file missing from the list, a type spelt " 1" or
 * "0x1", keys written otherwise than hosts write them) gets no answer, and the viewer loads its photo
 * itself.
 */
export function initialPhotoPath(routeName: string): string | undefined {
  if (!routeName.startsWith(launchRoutePrefix)) return undefined;
  const start = routeName.indexOf('?');
  if (start < 0) return undefined;
  const end = routeName.indexOf('?', start + 1);
  const query = routeName.slice(start + 1, end < 0 ? routeName.length : end);
  // Only a key written with "i" or "%" first can decode to an initial key; list keys begin with "m". A host
  // writes "initialPath" as it is, so a route with a later key with "%" first gets no answer, and the pairs
  // to read are the first and those found by the string's own search for "&i": a 100,000-file route costs
  // a few native scans of its text, not a step of script per pair.
  if (query.includes('&%')) return undefined;
  // The spellings of the last pair of each initial key that counts.
  const spelt: Partial<Record<keyof typeof initialKeys, string>> = {};
  let from = -1;
  do {
    let to = query.indexOf('&', from + 1);
    if (to < 0) to = query.length;
    // A pair counts with exactly one "=", and only when both its pieces decode; the last one counts.
    const [key, value, extra] = query.slice(from + 1, to).split('=');
    const decoded = extra === undefined && value !== undefined ? decode(value) : undefined;
    const name = decoded === undefined ? undefined : decode(key);
    for (const field of recordFields) if (name === initialKeys[field]) spelt[field] = value;
  } while ((from = query.indexOf(`&${initialLetter}`, from + 1)) >= 0);
  const path = spelt.path === undefined ? undefined : decode(spelt.path);
  if (!path || (spelt.type === undefined ? '1' : decode(spelt.type)) !== '1') return undefined;
  return listed(query, spelt.path!, spelt.name ?? '') ? path : undefined;
}

/**
 * Whether an entry of the list gives the path and name spelt `path` and `name` and the type "1", written
 * as a host writes an entry (its three pairs in a row, keys as encodeURIComponent spells them), with no
 * later pair that could change it. Some route that the viewer opens on such an entry may be declined; none
 * that it does not is accepted.
 */
function listed(query: string, path: string, name: string): boolean {
  const pathPair = `${pathEnd}=${path}&`;
  for (let hit = query.indexOf(pathPair); hit >= 0; hit = query.indexOf(pathPair, hit + 1)) {
    const key = query.lastIndexOf(listStart, hit);
    if (key < 0 || (key > 0 && query[key - 1] !== '&')) continue;
    const index = query.slice(key + listStart.length, hit);
    if (!/^(?:0|[1-9]\d{0,14})$/.test(index)) continue;
    const entry = `${listStart}${index}${pathPair}${listStart}${index}${nameEnd}=${name}&${listStart}${index}${typeEnd}=1`;
    const after = key + entry.length;
    if (!query.startsWith(entry, key) || (after < query.length && query[after] !== '&')) continue;
    return !changedLater(query.slice(after), index);
  }
  return false;
}

/**
 * Whether a pair in `rest` may be a list key of entry `index`. Past an escaped digit, a lower-case escaped
 * bracket, an index with a leading zero, or (for entry 0, where an index past 64 bits lands) one of 19
 * digits or more, any pair may be; otherwise only one that spells the index between brackets.
 */
function changedLater(rest: string, index: string): boolean {
  if (/%3\d|%5[bd]|(?:\[|%5B)0\d/.test(rest)) return true;
  if (index === '0' && /(?:\[|%5B)\d{19}/.test(rest)) return true;
  return ['[', '%5B'].some((open) => [']', '%5D'].some((close) => rest.includes(`${open}${index}${close}`)));
}

/**
 * The file URI by which the viewer loads the photo at `path` (each segment percent-encoded), or undefined
 * for no path and for a path with a segment that begins with ".", whose URI the viewer spells otherwise
 * (dot segments are glued to their neighbours there): such a photo is left for the viewer to load.
 */
export function plainFileUri(path: string | undefined): string | undefined {
  if (path !== undefined && !path.includes('/.'))
    return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
