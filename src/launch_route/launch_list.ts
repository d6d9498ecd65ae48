import { MediaFile } from './media_file';
import { readInteger } from './route_values';
import { RouteParser } from './show_image_route_parser';

/** The viewer's ordered list of records: an array, or a launch route's list read record by record. */
export type MediaList = readonly MediaFile[] | LaunchList;

/** Where a record's values start in the list's text, still percent-encoded; absent where none is given. */
interface Spelt {
  path?: number;
  name?: number;
  type?: number;
}

// A list key, its brackets raw or percent-encoded, its index spelt as a number prints: "0", or without a
// leading zero, and with few enough digits for a double to hold it.
const listKey = /^mediaFiles(?:\[|%5[Bb])(0|[1-9]\d{0,14})(?:\]|%5[Dd])(?:\[|%5[Bb])(\w+)(?:\]|%5[Dd])$/;

/**
 * What RouteParser's three operations make of a launch route: the initial record and the list. A route as
 * hosts write them is read in one pass that makes the list's records only as they are read, so that a
 * long list's first frame waits for that pass, not for every record; any other goes through RouteParser.
 */
export function readLaunchRoute(routeName: string): { initialFile: MediaFile; mediaFiles: MediaList } {
  const read = readInOnePass(routeName);
  if (read !== undefined) return read;
  const parameters = RouteParser.parseQueryParameters(routeName);
  return {
    initialFile: RouteParser.extractInitialFile(parameters),
    mediaFiles: RouteParser.extractMediaFiles(parameters),
  };
}

/**
 * The one pass, or undefined for a route that it does not read exactly as RouteParser does: one with a
 * pair that fails to decode (a console line, and the pair dropped), a list index spelt otherwise than as a
 * number prints ("01", where two keys can meet in one entry), or an escape in any key but a list key's
 * brackets. Hosts write none of those.
 */
function readInOnePass(routeName: string): { initialFile: MediaFile; mediaFiles: LaunchList } | undefined {
  // Only the text between the first and the second "?" counts.
  const query = routeName.split('?')[1] ?? '';
  // Where every piece decodes, nothing is printed or dropped, and a value can wait until its record is
  // read. Pieces split at raw "&" and "=", which no escape holds, so all of them decode when the whole does.
  if (/[^\0-\x7f]|%(?![\da-f]{2})/i.test(query)) return undefined;
  // Only escapes of bytes past ASCII can fail to decode; there is no need to decode the text otherwise.
  if (/%[89a-f]/i.test(query)) {
    try {
      decodeURIComponent(query);
    } catch {
      return undefined;
    }
  }
  const initial: Spelt = {};
  // The values that records are made of, each followed by "&", so that nothing keeps the route alive.
  let text = '';
  const entries: (Spelt & { index: number })[] = [];
  const entryOf = new Map<number, Spelt & { index: number }>();
  // Pairs with exactly one "="; any other is dropped.
  for (const [, key, value] of query.matchAll(/(?:^|&)([^&=]*)=([^&=]*)(?=&|$)/g)) {
    const match = listKey.exec(key);
    if (match === null) {
      // Hosts write no other key with a "%" or a list key spelt otherwise: RouteParser reads those.
      if (/%|^mediaFiles/.test(key)) return undefined;
      const field = /^initial(Path|Name|Type)$/.exec(key)?.[1].toLowerCase();
      if (field !== undefined) {
        initial[field as keyof Spelt] = text.length;
        text += `${value}&`;
      }
      continue;
    }
    const index = +match[1];
    let entry = entryOf.get(index);
    if (entry === undefined) {
      entry = { index };
      entryOf.set(index, entry);
      entries.push(entry);
    }
    // A field of another name makes the entry but gives it no value.
    if (/^(path|name|type)$/.test(match[2])) {
      entry[match[2] as keyof Spelt] = text.length;
      text += `${value}&`;
    }
  }
  // In index order; a host's list is in order already, which the sort passes through in one look.
  entries.sort((a, b) => a.index - b.index);
  return { initialFile: record(text, initial), mediaFiles: new LaunchList(text, entries) };
}

/** A launch route's list, whose records are made as they are first read, and kept. */
export class LaunchList {
  private readonly _records: MediaFile[] = [];
  readonly length: number;

  constructor(
    private readonly _text: string,
    private readonly _entries: readonly Spelt[],
  ) {
    this.length = _entries.length;
  }

  /** The record at `index`, the same one at every read; undefined outside the list. */
  at(index: number): MediaFile | undefined {
    const entry = this._entries[index];
    return entry && (this._records[index] ??= record(this._text, entry));
  }

  /** The position of the first record with `path` for which `same` holds, or -1. */
  indexOfFile(path: string, same: (record: MediaFile) => boolean): number {
    // A path decodes to a text that ends in what follows its last escape: most records differ in that.
    return this._entries.findIndex(
      (entry, i) =>
        path.endsWith(spelling(this._text, entry.path)?.replace(/.*%../s, '') ?? '') && same(this.at(i)!),
    );
  }
}

/** The value that starts at `at` in `text`, as the route spells it. */
function spelling(text: string, at?: number): string | undefined {
  return at === undefined ? undefined : text.slice(at, text.indexOf('&', at));
}

/** The record of an entry, with the defaults of a route that gives no value. */
function record(text: string, { path, name, type }: Spelt): MediaFile {
  const decode = (at?: number) => {
    const value = spelling(text, at);
    return value && decodeURIComponent(value);
  };
  return new MediaFile(decode(path) ?? '', decode(name) ?? '', readInteger(decode(type) ?? '1') ?? 1n);
}
