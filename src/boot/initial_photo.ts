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
  let path: string | undefined;
  let type: string | undefined;
  let pathAt = -1;
  let typeAt = -1;
  const read = (from: number) => {
    let to = query.indexOf('&', from);
    if (to < 0) to = query.length;
    // A pair counts with exactly one "=", and only when both its pieces decode; the last one counts.
    const [key, value, extra] = query.slice(from, to).split('=');
    const decoded = extra === undefined && value !== undefined ? decode(value) : undefined;
    const name = decoded === undefined ? undefined : decode(key);
    if (name === 'initialPath' && from > pathAt) [path, pathAt] = [decoded, from];
    if (name === 'initialType' && from > typeAt) [type, typeAt] = [decoded, from];
  };
  read(0);
  // Only a key written with "i" or "%" first can decode to an initial key; list keys begin with "m". So
  // the pairs read are found by the string's own search for "&i" and "&%", and a 100,000-file route costs
  // two native scans of its text, not a step of script per pair.
  for (const lead of ['&i', '&%'])
    for (let at = query.indexOf(lead); at >= 0; at = query.indexOf(lead, at + 1)) read(at + 1);
  return path && (type ?? '1') === '1' ? path : undefined;
}

/** A percent-encoded URI component decoded as the launch-route parser does; undefined where it fails. */
export function decode(piece: string): string | undefined {
  if (/[^\0-\x7f]/.test(piece)) return undefined;
  try {
    return decodeURIComponent(piece);
  } catch {
    return undefined;
  }
}
