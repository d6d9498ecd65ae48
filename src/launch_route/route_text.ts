// A launch route's text as RouteParser cuts it: the query string, its pairs, and list keys in every spelling
// hosts write (brackets raw or escaped in either hex case). Read by the boot's photo and the viewer's list.
import { listName } from './launch_route';
import { percentDecode } from './route_values';

/** The query string: the text between the first "?" and the second (or the end); undefined with no "?". */
export function queryOf(routeName: string): string | undefined {
  const start = routeName.indexOf('?');
  if (start < 0) return undefined;
  const end = routeName.indexOf('?', start + 1);
  return routeName.slice(start + 1, end < 0 ? routeName.length : end);
}

/** A list key's brackets before decoding: raw, or escaped with either case of hexadecimal digit. */
export const openBracket = '(?:\\[|%5[Bb])';
export const closeBracket = '(?:\\]|%5[Dd])';

/** A list key once decoded, matched as RouteParser matches it: the index's digits, then the field. */
export const decodedListKey = new RegExp(`^${listName}\\[(\\d+)\\]\\[(\\w+)\\]$`);

/** The bounds of the pair that holds the character at `at`: from its first character to the "&" after it. */
export function pairAround(query: string, at: number): [start: number, end: number] {
  const end = query.indexOf('&', at);
  return [query.lastIndexOf('&', at - 1) + 1, end < 0 ? query.length : end];
}

/**
 * A pair's key and value as RouteParser stores them, or undefined where it drops the pair (not exactly one
 * "=", or a piece that fails to decode).
 */
export function decodePair(pair: string): [key: string, value: string] | undefined {
  const pieces = pair.split('=');
  if (pieces.length !== 2) return undefined;
  const key = percentDecode(pieces[0]);
  const value = percentDecode(pieces[1]);
  return key === undefined || value === undefined ? undefined : [key, value];
}

const int64Max = '9223372036854775807';

/**
 * The entry that a list key's index digits name, as the shortest decimal spelling: leading zeros name the
 * same entry, and an index past the signed 64-bit range names entry 0.
 */
export function entryOfDigits(digits: string): string {
  const plain = digits.replace(/^0+(?=\d)/, '');
  return plain.length > 19 || (plain.length === 19 && plain > int64Max) ? '0' : plain;
}
