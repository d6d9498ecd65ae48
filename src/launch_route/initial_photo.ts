import { initialKeys, launchRoutePrefix, recordFields, type RecordField } from './launch_route';
import {
  closeBracket,
  decodedListKey,
  decodePair,
  entryOfDigits,
  openBracket,
  pairAround,
  queryOf,
} from './route_text';

/** Every initial key begins with this letter. */
const initialLetter = initialKeys.path[0];

/**
 * The path of the photo that a launch route opens on, read without parsing its list, for the boot script.
 * It answers only where the viewer opens on that very photo: the initial record (the last good pair of
 * each initial key) is a photo with a path, and an entry of the list ends up with the same path, name and
 * type, whatever the spelling of its keys (brackets raw or escaped, fields in any order or apart, no
 * type) and values. The viewer opens on the first such entry, whose path this is. Any other route (the
 * initial file missing from the list, a type spelt " 1" or "0x1", a later key with "%" first, a path with
 * no letter or digit) gets no answer, and the viewer loads its photo itself.
 */
export function initialPhotoPath(routeName: string): string | undefined {
  if (!routeName.startsWith(launchRoutePrefix)) return undefined;
  const query = queryOf(routeName);
  if (query === undefined) return undefined;
  // Only a key written with "i" or "%" first can decode to an initial key. A host writes "initialPath" as
  // it is, so a route with a later key with "%" first gets no answer, and the pairs to read are the first
  // and those found by the string's own search for "&i": a 100,000-file route costs a few native scans of
  // its text, not a step of script per pair.
  if (query.includes('&%')) return undefined;
  const initial: Partial<Record<RecordField, string>> = {};
  let from = -1;
  do {
    const [start, end] = pairAround(query, from + 1);
    const pair = decodePair(query.slice(start, end));
    for (const field of recordFields) if (pair?.[0] === initialKeys[field]) initial[field] = pair[1];
  } while ((from = query.indexOf(`&${initialLetter}`, from + 1)) >= 0);
  const { path, name = '', type = '1' } = initial;
  if (!path || type !== '1') return undefined;
  return listed(query, path, name) ? path : undefined;
}

/**
 * Whether an entry of the list ends up with `path`, `name` and the type 1. The entries that may have the
 * path are found by the longest run of characters in it that no host escapes (a file name, mostly), each
 * then read in full; a path without such a run, or one found too often, is declined.
 */
function listed(query: string, path: string, name: string): boolean {
  const runs = path.match(/[\w.-]+/g) ?? [];
  const token = runs.reduce((longest, run) => (run.length >= longest.length ? run : longest), '');
  if (token === '') return false;
  const tried = new Set<string>();
  let hits = 0;
  for (let at = query.indexOf(token); at >= 0; at = query.indexOf(token, at + 1)) {
    if (++hits > 64) return false;
    const [start, end] = pairAround(query, at);
    at = end;
    const pair = decodePair(query.slice(start, end));
    const key = pair?.[1] === path ? decodedListKey.exec(pair[0]) : null;
    if (key?.[2] !== 'path') continue;
    const index = entryOfDigits(key[1]);
    if (tried.has(index)) continue;
    if (tried.size === 3) return false;
    tried.add(index);
    const entry = entryFields(query, index);
    if (entry.path === path && (entry.name ?? '') === name && (entry.type ?? '1') === '1') return true;
  }
  return false;
}

/**
 * The values that list entry `index` ends up with. A key of the entry holds its index between brackets, in
 * any spelling (leading zeros, and for entry 0 the indices past 64 bits that land there), or a digit spelt
 * as an escape: one search of the text finds every pair with either, and each is read as RouteParser
 * reads it.
 */
function entryFields(query: string, index: string): Partial<Record<RecordField, string>> {
  const digits = index === '0' ? '0+|\\d{19,}' : `0*${index}`;
  const finder = new RegExp(`${openBracket}(?:${digits})${closeBracket}|%3\\d`, 'g');
  const fields: Partial<Record<RecordField, string>> = {};
  for (let hit; (hit = finder.exec(query)) !== null;) {
    const [start, end] = pairAround(query, hit.index);
    // The pair is read whole, escapes and all: the search goes on from the next one.
    finder.lastIndex = end;
    const pair = decodePair(query.slice(start, end));
    const key = pair && decodedListKey.exec(pair[0]);
    if (key && entryOfDigits(key[1]) === index && (recordFields as readonly string[]).includes(key[2]))
      fields[key[2] as RecordField] = pair![1];
  }
  return fields;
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
