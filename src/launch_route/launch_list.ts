import { initialKeys, listName, recordFields, type RecordField } from './launch_route';
import { MediaFile } from './media_file';
import { sameFile, type MediaList } from './media_list';
import { closeBracket, openBracket, queryOf } from './route_text';
import { percentDecode, readType } from './route_values';

/**
 * Where an entry's values start, still percent-encoded (absent where none is given): in the route's query,
 * or once copied in the copy (see Text); and its record once made.
 */
interface Entry {
  index: number;
  path: number | undefined;
  name: number | undefined;
  type: number | undefined;
  record: MediaFile | undefined;
}

// Every entry made with all its fields, so that the engine gives every one the same shape.
const newEntry = (index: number): Entry => ({
  index,
  path: undefined,
  name: undefined,
  type: undefined,
  record: undefined,
});

/**
 * The text that a list's records are made of, shared by a list and the lists that deletes make of it. At
 * first an entry's values are read in the route's query itself, each ending at the "&" after it, so that
 * the first frame waits for no copy. After that frame the values are copied out, a slice of entries per
 * task so that no long task keeps a touch waiting, and then the route is let go; a delete copies what is
 * left at once. In the copy the paths stand apart, each as "&", the path, "=" and the entry's index, so that
 * a delete finds an entry by its path with the string's own search; every other value is followed by "&".
 * An offset into the query is a number from 0; one into the copy is its bitwise complement, below 0.
 */
class Text {
  /** The route's query, until every value is copied out of it. */
  private _query: string | undefined;
  /** The values other than the paths, copied. */
  private _values = '';
  /** The paths, copied. */
  private _paths = '';
  /** How many entries, in index order, have their values copied. */
  private _copied = 0;
  /** Whether every path is spelt as encodeURIComponent spells it, found at the first delete. */
  canonical?: boolean;

  constructor(
    query: string,
    /** Every entry of the route, in index order. */
    private readonly _entries: readonly Entry[],
  ) {
    this._query = query;
  }

  /** A list entry's path as the route spells it. */
  path(at: number | undefined): string | undefined {
    if (at === undefined || at >= 0) return this.value(at);
    const from = ~at;
    return this._paths.slice(from, this._paths.indexOf('=', from));
  }

  /** Any other value as the route spells it. */
  value(at: number | undefined): string | undefined {
    if (at === undefined) return undefined;
    const text = at >= 0 ? this._query! : this._values;
    const from = at >= 0 ? at : ~at;
    const end = text.indexOf('&', from);
    return text.slice(from, end < 0 ? text.length : end);
  }

  /**
   * Whether the path at `at` may decode to `path`: a path decodes to a text that ends in what follows its
   * last escape, so most paths are told apart by that alone. Read in place, with no string made, and no
   * further back than `path` is long.
   */
  mayBe(at: number | undefined, path: string): boolean {
    if (at === undefined) return true;
    const text = at >= 0 ? this._query! : this._paths;
    const from = at >= 0 ? at : ~at;
    let end = text.indexOf(at >= 0 ? '&' : '=', from);
    if (end < 0) end = text.length;
    let tail = end;
    while (tail > from && text.charCodeAt(tail - 1) !== 37 && end - tail <= path.length) tail--;
    // Past a "%", its two digits.
    if (tail > from && text.charCodeAt(tail - 1) === 37) tail += 2;
    if (end - tail > path.length) return false;
    for (let i = end - 1, j = path.length - 1; i >= tail; i--, j--)
      if (text.charCodeAt(i) !== path.charCodeAt(j)) return false;
    return true;
  }

  /** Every path, copied out of the route (what is left to copy is copied first). */
  get paths(): string {
    this.copy(Infinity);
    return this._paths;
  }

  /** Copies the values of up to `count` more entries; true once all are copied and the route let go. */
  copy(count: number): boolean {
    if (this._query === undefined) return true;
    const stop = Math.min(this._entries.length, this._copied + count);
    let values = this._values;
    let paths = this._paths;
    for (; this._copied < stop; this._copied++) {
      const entry = this._entries[this._copied];
      if (entry.path !== undefined) {
        const path = this.value(entry.path);
        entry.path = ~(paths.length + 1);
        paths += `&${path}=${entry.index}`;
      }
      if (entry.name !== undefined) {
        const name = this.value(entry.name);
        entry.name = ~values.length;
        values += `${name}&`;
      }
      if (entry.type !== undefined) {
        const type = this.value(entry.type);
        entry.type = ~values.length;
        values += `${type}&`;
      }
    }
    this._values = values;
    this._paths = paths;
    if (this._copied < this._entries.length) return false;
    // Made of slices of the route, which the engine lets go when it flattens them into one string: at the
    // first read of a character, done here.
    values.charCodeAt(0);
    paths.charCodeAt(0);
    this._query = undefined;
    return true;
  }
}

/** How many entries' values are copied per task after the first frame: a few milliseconds' work. */
const copiedPerTask = 5_000;

/** The length of the bracket at `at` (or, for a closing one, ending at `at`): raw, or escaped. */
const bracketLength = (query: string, at: number) =>
  query.charCodeAt(at) === 91 || query.charCodeAt(at) === 93 ? 1 : 3;

/** A record's field by its first letter, which tells the three apart. */
const fieldAt: Partial<Record<number, RecordField>> = Object.fromEntries(
  recordFields.map((field) => [field.charCodeAt(0), field]),
);

const mayFail = /[^\0-\x7f]|%(?![\dA-Fa-f]{2})|%[89A-Fa-f]/;

const initialField = new Map<string, RecordField>(recordFields.map((field) => [initialKeys[field], field]));

// A list key from the start of a pair to its "=", its brackets raw or percent-encoded, its index spelt as a
// number prints: "0", or without a leading zero, and with few enough digits for a double to hold it.
const listKey = new RegExp(
  `${listName}${openBracket}(?:0|[1-9]\\d{0,14})${closeBracket}${openBracket}\\w+${closeBracket}=`,
  'y',
);

/** Runs `task` once the frame being drawn is on screen: after the next animation frame, on a task of its own. */
function afterFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task));
  else setTimeout(task);
}

/**
 * A launch route read in one pass that notes where each value stands and makes the list's records only as
 * they are read: the first frame waits for that pass (the count of entries, the initial file's page and the
 * records drawn), and the values are copied out of the route after it. Undefined for a route that the pass
 * does not read exactly as RouteParser does: one with a pair that fails to decode (a console line, and the
 * pair dropped), a list index spelt otherwise than as a number prints ("01", where two keys can meet in one
 * entry), or an escape in any key but a list key's brackets. Hosts write none of those.
 */
export function readInOnePass(
  routeName: string,
): { initialFile: MediaFile; mediaFiles: LaunchList } | undefined {
  const query = queryOf(routeName) ?? '';
  // Where every piece decodes, nothing is printed or dropped, and a value can wait until its record is
  // read. Pieces split at raw "&" and "=", which no escape holds, so all of them decode when the whole does;
  // and only a raw character past ASCII, a broken escape or an escape of a byte past ASCII can fail. One
  // scan finds the first of those, if any.
  if (mayFail.test(query) && percentDecode(query) === undefined) return undefined;
  const initial = newEntry(-1);
  const entries: Entry[] = [];
  // Made once an index comes out of the order 0, 1, 2…; in that order, the one hosts write (a field at a
  // time or an entry at a time), an entry's index is its position.
  let entryOf: Map<number, Entry> | undefined;
  const entryAt = (index: number) => {
    if (entryOf === undefined) {
      if (index < entries.length) return entries[index];
      if (index === entries.length) {
        const entry = newEntry(index);
        entries.push(entry);
        return entry;
      }
      entryOf = new Map(entries.map((entry) => [entry.index, entry]));
    }
    let entry = entryOf.get(index);
    if (entry === undefined) {
      entry = newEntry(index);
      entryOf.set(index, entry);
      entries.push(entry);
    }
    return entry;
  };
  for (let from = 0; from <= query.length;) {
    let end = query.indexOf('&', from);
    if (end < 0) end = query.length;
    const next = from;
    from = end + 1;
    listKey.lastIndex = next;
    const listed = listKey.test(query);
    // Pairs with exactly one "="; any other is dropped. A list key ends at its pair's first "=".
    const equals = listed ? listKey.lastIndex - 1 : query.indexOf('=', next);
    if (equals < 0 || equals > end) continue;
    const second = query.indexOf('=', equals + 1);
    if (second >= 0 && second < end) continue;
    if (!listed) {
      const key = query.slice(next, equals);
      // Hosts write no other key with a "%" or a list key spelt otherwise: RouteParser reads those.
      if (key.includes('%') || key.startsWith(listName)) return undefined;
      const field = initialField.get(key);
      if (field !== undefined) initial[field] = equals + 1;
      continue;
    }
    // The key's parts, read as the test above has found them, with no string made: its index's digits
    // after "mediaFiles" and a bracket, then a bracket and a bracket, then the field up to a bracket.
    let at = next + listName.length;
    at += bracketLength(query, at);
    let index = 0;
    for (let digit; (digit = query.charCodeAt(at) - 48) >= 0 && digit <= 9; at++) index = index * 10 + digit;
    at += bracketLength(query, at);
    at += bracketLength(query, at);
    const fieldEnd = equals - bracketLength(query, equals - 1);
    // A field of another name makes the entry but gives it no value.
    const entry = entryAt(index);
    if (fieldEnd - at === 4) {
      const field = fieldAt[query.charCodeAt(at)];
      if (field !== undefined && query.startsWith(field, at)) entry[field] = equals + 1;
    }
  }
  // In index order; a host's list is in order already, which the sort passes through in one look.
  entries.sort((a, b) => a.index - b.index);
  const text = new Text(query, entries);
  const initialFile = record(text, initial, false);
  const copySome = () => {
    if (!text.copy(copiedPerTask)) setTimeout(copySome);
  };
  afterFrame(copySome);
  return { initialFile, mediaFiles: new LaunchList(text, entries) };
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
    // Only the records whose paths may be the file's are made and compared.
    return this._entries.findIndex(
      (entry, i) => this._text.mayBe(entry.path, file.path) && sameFile(this.at(i)!, file),
    );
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
    const paths = text.paths;
    text.canonical ??= !nonCanonical.test(paths) && !nonCanonicalEscape.test(paths);
    if (!text.canonical) {
      // A value spelt otherwise than encodeURIComponent spells it: each entry's path is decoded and compared.
      const positions: number[] = [];
      this._entries.forEach((entry, i) => {
        if ((decoded(text.path(entry.path)) ?? '') === path) positions.push(i);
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
    for (let hit = paths.indexOf(needle); hit >= 0; hit = paths.indexOf(needle, hit + 1)) {
      const from = hit + needle.length;
      const to = paths.indexOf('&', from);
      // Each entry's path stands once in the copy, its last spelling; an entry a delete took out is not found.
      const at = this._find(+paths.slice(from, to < 0 ? paths.length : to));
      if (at >= 0) positions.push(at);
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

// The reader has found every value to decode.
const decoded = (value: string | undefined) => (value === undefined ? undefined : percentDecode(value));

/** The record of an entry (or of the initial file, whose path is among the other values), with defaults. */
function record(text: Text, { path, name, type }: Entry, listed: boolean): MediaFile {
  return new MediaFile(
    decoded(listed ? text.path(path) : text.value(path)) ?? '',
    decoded(text.value(name)) ?? '',
    readType(decoded(text.value(type))),
  );
}
