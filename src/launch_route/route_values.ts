// How a launch route spells its values: read by RouteParser and by the viewer's list.

const nonAscii = /[^\0-\x7f]/;
const int64Min = -(1n << 63n);
const int64Max = (1n << 63n) - 1n;
const uint64Max = (1n << 64n) - 1n;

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

/** A record's type: the integer that `text` spells, or 1 where it spells none or is absent. */
export function readType(text: string | undefined): bigint {
  return text === undefined ? 1n : (readInteger(text) ?? 1n);
}

const integer = /^([+-]?)(?:0[xX]([\da-fA-F]+)|(\d+))$/;

/**
 * The integer that a text spells, as a signed 64-bit value: surrounding white space is ignored, a sign may
 * lead, and "0x" introduces up to 64 bits of hexadecimal read as two's complement. Anything else yields
 * undefined.
 */
export function readInteger(text: string): bigint | undefined {
  // White space around it: what String.prototype.trim removes (the BOM among it), and NEL (U+0085), which
  // trim keeps. A NEL inside the text leaves no integer whether it stays or becomes a space.
  const [, sign, hex, digits] = integer.exec(text.replaceAll('\u0085', ' ').trim()) ?? [];
  if (sign === undefined) return undefined;
  const magnitude = BigInt(hex === undefined ? digits : `0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  if (hex === undefined) return value < int64Min || value > int64Max ? undefined : value;
  return magnitude > uint64Max ? undefined : BigInt.asIntN(64, value);
}
