import { percentDecode as decode } from './route_values';

/**
 * The path of the photo that a launch route opens on, read without parsing its list, for the boot script.
 * It answers only where the full parse will agree: the value of the last "initialPath" pair, percent-decoded
 * the same way, when the last "initialType" is absent or plainly "1". Any other spelling of a type (" 1",
 * "0x1", a word) gets no answer, and the viewer loads the photo itself. The viewer opens on the list's entry
 * that equals the initial file; where there is none, it shows another photo and lets this one go.
 */
export function initialPhotoPath(routeName: string): string | undefined {
  if (!routeName.startsWith('/showImageActivity')) return undefined;
  const start = routeName.indexOf('?');
  if (start < 0) return undefined;
  const end = routeName.indexOf('?', start + 1);
  const query = routeName.slice(start + 1, end < 0 ? routeName.length : end);
  // Only a key written with "i" or "%" first can decode to an initial key; list keys begin with "m". A host
  // writes "initialPath" as it is, so a route with a later key with "%" first gets no answer, and the pairs
  // to read are the first and those found by the string's own search for "&i": a 100,000-file route costs
  // two native scans of its text, not a step of script per pair.
  if (query.includes('&%')) return undefined;
  let path: string | undefined;
  let type: string | undefined;
  let from = -1;
  do {
    let to = query.indexOf('&', from + 1);
    if (to < 0) to = query.length;
    // A pair counts with exactly one "=", and only when both its pieces decode; the last one counts.
    const [key, value, extra] = query.slice(from + 1, to).split('=');
    const decoded = extra === undefined && value !== undefined ? decode(value) : undefined;
    const name = decoded === undefined ? undefined : decode(key);
    if (name === 'initialPath') path = decoded;
    if (name === 'initialType') type = decoded;
  } while ((from = query.indexOf('&i', from + 1)) >= 0);
  return path && (type ?? '1') === '1' ? path : undefined;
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
