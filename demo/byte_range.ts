// The one byte range of a Range header that the demo host serves, as a phone's WebView server does for
// a <video>: WebKit asks for "bytes=0-1" first and plays nothing from a server that answers without ranges.

/** What to send for a request's Range header over a body of `size` bytes. */
export type RangeAnswer =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads `header` (absent, or "bytes=a-b", "bytes=a-", "bytes=-n"). A header in another unit, with several
 * ranges or that does not parse is ignored, as RFC 9110 lets a server do: the whole body is sent. A range
 * that starts past the end cannot be satisfied. `end` is inclusive.
 */
export function byteRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return { kind: 'whole' };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (match === null) return { kind: 'whole' };
  const [, first, last] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    // The last n bytes.
    const length = Number(last);
    if (length === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(size - length, 0), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return { kind: 'whole' };
  return { kind: 'part', start, end };
}
