/*
 * Checks how a Range header is read against a known body length, one table row for each header and
 * the answer it must give. Both ends are inclusive, so over 100 bytes `bytes=40-` gives 40 to 99
 * and `bytes=-10` gives 90 to 99. A range that starts past the body or asks for no last bytes is
 * unsatisfiable, while a header that yields no single usable range gets the whole body.
 */
import { describe, expect, it } from 'vitest';
import { byteRange } from '../../demo/byte_range';

describe('byteRange over a body of 100 bytes', () => {
  it.each([
    ['no header', undefined, { kind: 'whole' }],
    ['the first two bytes, as WebKit asks', 'bytes=0-1', { kind: 'part', start: 0, end: 1 }],
    ['from an offset to the end', 'bytes=40-', { kind: 'part', start: 40, end: 99 }],
    ['an end past the body', 'bytes=90-500', { kind: 'part', start: 90, end: 99 }],
    ['the last 10 bytes', 'bytes=-10', { kind: 'part', start: 90, end: 99 }],
    ['more last bytes than there are', 'bytes=-500', { kind: 'part', start: 0, end: 99 }],
    ['the unit in capitals, spaces around', ' BYTES = 1 - 2 ', { kind: 'part', start: 1, end: 2 }],
    ['a start past the end', 'bytes=100-', { kind: 'unsatisfiable' }],
    ['no last bytes', 'bytes=-0', { kind: 'unsatisfiable' }],
    ['an end before the start', 'bytes=5-1', { kind: 'whole' }],
    ['several ranges', 'bytes=0-1,5-9', { kind: 'whole' }],
    ['another unit', 'items=0-1', { kind: 'whole' }],
    ['no numbers', 'bytes=-', { kind: 'whole' }],
  ])('%s', (_, header, answer) => {
    expect(byteRange(header, 100)).toEqual(answer);
  });
});
