import { MediaFile } from './media_file';
import { debugPrint } from './toolkit/debug_print';

/** Percent-decoded query parameters in the order in which each key was first stored. */
export type QueryParameters = Map<string, string>;

const listKey = /^mediaFiles\[(\d+)\]\[(\w+)\]$/;
const nonAscii = /[^\0-\x7f]/;
const int64Min = -(1n << 63n);
const int64Max = (1n << 63n) - 1n;
const uint64Max = (1n << 64n) - 1n;

/** Reads the launch route that the host opens the viewer with. No operation here throws. */
export class RouteParser {
  private constructor() {}

  static parseQueryParameters(routeName: string): QueryParameters {
    const parameters: QueryParameters = new Map();
    if (routeName === '' || !routeName.includes('?')) return parameters;
    // Only the text between the first and the second "?" counts.
    const query = routeName.split('?')[1];
    for (const pair of query.split('&')) {
      const pieces = pair.split('=');
      if (pieces.length !== 2) continue;
      const key = percentDecode(pieces[0]);
      const value = key === undefined ? undefined : percentDecode(pieces[1]);
      if (key === undefined || value === undefined) {
        debugPrint(`Error parsing parameter: ${pair}`);
        continue;
      }
      parameters.set(key, value);
    }
    return parameters;
  }

  static extractInitialFile(parameters: QueryParameters): MediaFile {
    return new MediaFile(
      parameters.get('initialPath') ?? '',
      parameters.get('initialName') ?? '',
      readInteger(parameters.get('initialType') ?? '1') ?? 1n,
    );
  }

  static extractMediaFiles(parameters: QueryParameters): MediaFile[] {
    const entries = new Map<bigint, Map<string, string>>();
    for (const [key, value] of parameters) {
      const match = listKey.exec(key);
      if (match === null) continue;
      const index = readInteger(match[1]) ?? 0n;
      let fields = entries.get(index);
      if (fields === undefined) {
        fields = new Map();
        entries.set(index, fields);
      }
      fields.set(match[2], value);
    }
    const indices = [...entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return indices.map((index) => {
      const fields = entries.get(index)!;
      return new MediaFile(
        fields.get('path') ?? '',
        fields.get('name') ?? '',
        readInteger(fields.get('type') ?? '1') ?? 1n,
      );
    });
  }
}

/**
 * Decodes one percent-encoded URI component, or yields undefined when it is not one: a raw character
 * outside ASCII, a "%" without two hexadecimal digits after it, or bytes that are not well-formed UTF-8.
 * "+" stands for itself.
 */
export function percentDecode(piece: string): string | undefined {
  if (nonAscii.test(piece)) return undefined;
  // On ASCII input decodeURIComponent fails exactly where this format does: a "%" without two hex digits
  // after it, or bytes that are no well-formed UTF-8 (overlong forms and surrogates included); and it
  // keeps a BOM. It also makes a fresh string of every piece, so the records that the viewer keeps do
  // not hold the whole (possibly megabytes long) route name alive as slices of it.
  try {
    return decodeURIComponent(piece);
  } catch {
    return undefined;
  }
}

// What String.prototype.trim removes (the BOM among it), and NEL (U+0085): white space to Unicode, kept by trim.
const space = /[\s\u0085]/;
const decimal = /^[+-]?[0-9]+$/;
const hexadecimal = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * The integer that a text spells, as a signed 64-bit value: surrounding white space is ignored, a sign may
 * lead, and "0x" introduces up to 64 bits of hexadecimal read as two's complement. Anything else yields
 * undefined.
 */
export function readInteger(text: string): bigint | undefined {
  const trimmed = stripSpace(text);
  if (decimal.test(trimmed)) {
    const value = BigInt(trimmed);
    return value < int64Min || value > int64Max ? undefined : value;
  }
  const hex = hexadecimal.exec(trimmed);
  if (hex === null) return undefined;
  const magnitude = BigInt(`0x${hex[2]}`);
  if (magnitude > uint64Max) return undefined;
  const value = BigInt.asIntN(64, magnitude);
  return hex[1] === '-' ? BigInt.asIntN(64, -value) : value;
}

/** The text without its leading and trailing white space, in one pass from each end. */
function stripSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && space.test(text[start])) start++;
  while (end > start && space.test(text[end - 1])) end--;
  return text.slice(start, end);
}
