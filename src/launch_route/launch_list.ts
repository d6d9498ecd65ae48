import { initialKeys, listName, recordFields, type RecordField } from './launch_route';
import { MediaFile } from './media_file';
import { sameFile, type MediaList } from './media_list';
import { percentDecode, readType } from './route_values';

/**
 * Where an entry's values start in the list's text, still percent-encoded (absent where none is given),
 * and its record once made.
 */
interface Entry {
  index: number;
  path?: number;
  name?: number;
  type?: number;
  record?: MediaFile;
}

/**
 * The values that records are made of, copied out of the route so that nothing keeps it alive, and shared
 * by a list and the lists that deletes make of it. The list entries' paths stand apart, each as "&", the
 * path, "=" and the entry's index, so that a delete finds an entry by its path with the string's own
 * search; every other value is followed by "&".
 */
interface Text {
  readonly values: string;
  readonly paths: string;
  /** Whether every path is spelt as encodeURIComponent spells it, found at the first delete. */
  canonical?: boolean;
}

const initialField = new Map<string, RecordField>(recordFields.map((field) => [initialKeys[field], field]));
const recordField = new Set<string>(recordFields);

// A list key, its brackets raw or percent-encoded, its index spelt as a number prints: "0", or without a
// leading zero, and with few enough digits for a double to hold it.
const bracket = ['(?:\\[|%5[Bb])', '(?:\\]|%5[Dd])'];
const listKey = new RegExp(
  `^${listName}${bracket[0]}(0|[1-9]\\d{0,14})${bracket[1]}${bracket[0]}(\\w+)${bracket[1]}$`,
);

// An entry's path, name and type in that order, each key written as encodeURIComponent writes it (the
// brackets escaped), each value with no "=" in it; the pair after the type starts anew or the text ends.
const hostKey = (index: string, field: RecordField) => `${listName}%5B${index}%5D%5B${field}%5D=`;
const hostEntry = new RegExp(
  `&${hostKey('(0|[1-9]\\d{0,14})', 'path')}([^&=]*)&${hostKey('\\1', 'name')}([^&=]*)&${hostKey('\\1', 'type')}([^&=]*)(?=&|$)`,
  'y',
);

/**
 * A launch route read in one pass that makes the list's records only as they are read, so that a long
 * list's first frame waits for that pass, not for every record; undefined for a route that the pass does
 * not read exactly as RouteParser does: one with a pair that fails to decode (a console line, and the pair
 * dropped), a list index spelt otherwise than as a number prints ("01", where two keys can meet in one
 * entry), or an escape in any key but a list key's brackets. Hosts write none of those.
 */
export function readInOnePass(
  routeName: string,
): { initialFile: MediaFile; mediaFiles: LaunchList } | undefined {
  // Only the text between the first and the second "?" counts.
  const query = routeName.split('?')[1] ?? '';
  // Where every piece decodes, nothing is printed or dropped, and a value can wait until its record is
  // read. Pieces split at raw "&" and "=", which no escape holds, so all of them decode when the whole does.
  if (/[^\0-\x7f]|%(?![\da-f]{2})/i.test(query)) return undefined;
  // Only escapes of bytes past ASCII can fail to decode; there is no need to decode the text otherwise.
  if (/%[89a-f]/i.test(query) && percentDecode(query) === undefined) return undefined;
  const initial: Omit<Entry, 'index'> = {};
  let values = '';
  let paths = '';
  const entries: Entry[] = [];
  // Made once an index comes out of the order 0, 1, 2…; in that order, the one hosts write, an entry's
  // index is its position.
  let entryOf: Map<number, Entry> | undefined;
  const entryAt = (index: number) => {
    if (entryOf === undefined) {
      if (index < entries.length) return entries[index];
      if (index === entries.length) {
        const entry = { index };
        entries.push(entry);
        return entry;
      }
      entryOf = new Map(entries.map((entry) => [entry.index, entry]));
    }
    let entry = entryOf.get(index);
    if (entry === undefined) {
      entry = { index };
      entryOf.set(index, entry);
      entries.push(entry);
    }
    return entry;
  };
  const give = (entry: Entry, field: RecordField, value: string) => {
    if (field === 'path') {
      entry.path = paths.length + 1;
      paths += `&${value}=${entry.index}`;
    } else {
      entry[field] = values.length;
      values += `${value}&`;
    }
  };
  // Pairs with exactly one "="; any other is dropped.
  const pairs = /(?:^|&)([^&=]*)=([^&=]*)(?=&|$)/g;
  for (;;) {
    // Entries written as hosts write them are read three pairs at a time, as one pair at a time would read
    // them, in a fraction of the time.
    hostEntry.lastIndex = pairs.lastIndex;
    for (let run: RegExpExecArray | null; (run = hostEntry.exec(query)) !== null;) {
      const entry = entryAt(+run[1]);
      give(entry, 'path', run[2]);
      give(entry, 'name', run[3]);
      give(entry, 'type', run[4]);
      pairs.lastIndex = hostEntry.lastIndex;
    }
    const pair = pairs.exec(query);
    if (pair === null) break;
    const [, key, value] = pair;
    const match = listKey.exec(key);
    if (match === null) {
      // Hosts write no other key with a "%" or a list key spelt otherwise: RouteParser reads those.
      if (key.includes('%') || key.startsWith(listName)) return undefined;
      const field = initialField.get(key);
      if (field !== undefined) {
        initial[field] = values.length;
        values += `${value}&`;
      }
      continue;
    }
    // A field of another name makes the entry but gives it no value.
    const entry = entryAt(+match[1]);
    if (recordField.has(match[2])) give(entry, match[2] as RecordField, value);
  }
  // In index order; a host's list is in order already, which the sort passes through in one look.
  entries.sort((a, b) => a.index - b.index);
  const text: Text = { values, paths };
  return { initialFile: record(text, initial, false), mediaFiles: new LaunchList(text, entries) };
}

/** A launch route's list, whose records are made as they are first read, and kept. */
export class LaunchList implements MediaList {
  readonly length: number;

  constructor(
    private readonly _text: Text,
    /** In index order. */
    private readonly _entries: readonly Entry[],
  ) {
    this.length = _entries.length;
  }

  at(index: number): MediaFile | undefined {
    const entry = this._entries[index];
    return entry && (entry.record ??= record(this._text, entry, true));
  }

  indexOf(file: MediaFile): number {
    const path = file.path;
    const paths = this._text.paths;
    // A path decodes to a text that ends in what follows its last escape: most records differ in that, so
    // only those that end alike are made and compared. Read in place, with no string made per entry.
    const endsAlike = (at: number | undefined) => {
      if (at === undefined) return true;
      const end = paths.indexOf('=', at);
      const tail = Math.max(at, paths.lastIndexOf('%', end - 1) + 3);
      if (end - tail > path.length) return false;
      for (let from = end - 1, to = path.length - 1; from >= tail; from--, to--)
        if (paths.charCodeAt(from) !== path.charCodeAt(to)) return false;
      return true;
    };
    return this._entries.findIndex((entry, i) => endsAlike(entry.path) && sameFile(this.at(i)!, file));
  }

  without(path: string): { list: MediaList; removed: readonly number[] } {
    const removed = this._positionsOf(path);
    if (removed.length === 0) return { list: this, removed };
    // The entries between the removed ones, copied by the engine: no record is made or read.
    const kept = this._entries
      .slice(0, removed[0])
      .concat(...removed.map((at, i) => this._entries.slice(at + 1, removed[i + 1])));
    return { list: new LaunchList(this._text, kept), removed };
  }

  /** The positions of the entries whose path decodes to `path`, ascending. */
  private _positionsOf(path: string): number[] {
    const text = this._text;
    text.canonical ??= !nonCanonical.test(text.paths) && !nonCanonicalEscape.test(text.paths);
    if (!text.canonical) {
      // A value spelt otherwise than encodeURIComponent spells it: each entry's path is decoded and compared.
      const positions: number[] = [];
      this._entries.forEach((entry, i) => {
        if ((decoded(pathSpelling(text, entry.path)) ?? '') === path) positions.push(i);
      });
      return positions;
    }
    // Every path has one spelling: the engine's search finds each, and the index after it names its entry.
    let needle: string;
    try {
      needle = `&${encodeURIComponent(path)}=`;
    } catch {
      // A lone surrogate: no decoded path holds one.
      return [];
    }
    const positions: number[] = [];
    const paths = text.paths;
    for (let hit = paths.indexOf(needle); hit >= 0; hit = paths.indexOf(needle, hit + 1)) {
      const from = hit + needle.length;
      const to = paths.indexOf('&', from);
      const at = this._find(+paths.slice(from, to < 0 ? paths.length : to));
      // An entry's path given twice leaves its earlier spelling in the text: only the last one counts.
      if (at >= 0 && this._entries[at].path === hit + 1) positions.push(at);
    }
    // A path with no value ("") is every entry that gives none, which no spelling finds.
    if (path === '') this._entries.forEach((entry, i) => entry.path === undefined && positions.push(i));
    return positions.sort((a, b) => a - b);
  }

  /** The position of the entry with list index `index`, or -1: a binary search, the entries being in order. */
  private _find(index: number): number {
    let low = 0;
    let high = this._entries.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const found = this._entries[middle].index;
      if (found === index) return middle;
      if (found < index) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }
}

/**
 * A path spelt otherwise than encodeURIComponent spells it: a raw character that it escapes, a lower-case
 * hexadecimal digit, or an escape of a character that it leaves as it is. Two tests, each a plain scan.
 */
const nonCanonical = /[^\w.!~*'()%&=-]/;
const nonCanonicalEscape = /%(?:[a-f].|.[a-f]|2[1789ADE]|3\d|[46][1-9A-F]|[57][\dA]|5F|7E)/;

/** A list entry's path as the route spells it. */
function pathSpelling(text: Text, at: number | undefined): string | undefined {
  return at === undefined ? undefined : text.paths.slice(at, text.paths.indexOf('=', at));
}

/** Any other value as the route spells it. */
function spelling(text: Text, at: number | undefined): string | undefined {
  return at === undefined ? undefined : text.values.slice(at, text.values.indexOf('&', at));
}

// The reader has found every value to decode.
const decoded = (value: string | undefined) => (value === undefined ? undefined : percentDecode(value));

/** The record of an entry (or of the initial file, whose path is among the other values), with defaults. */
function record(text: Text, { path, name, type }: Omit<Entry, 'index'>, listed: boolean): MediaFile {
  return new MediaFile(
    decoded(listed ? pathSpelling(text, path) : spelling(text, path)) ?? '',
    decoded(spelling(text, name)) ?? '',
    readType(decoded(spelling(text, type))),
  );
}
