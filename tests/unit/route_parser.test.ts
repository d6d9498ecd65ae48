/*
 * Pins how the query of a launch route becomes an initial file and an ordered list of media files,
 * and what is printed when a pair cannot be decoded. parseQueryParameters turns the route into a
 * map of decoded pairs, and the two extract functions each read that same map; percentDecode and
 * readInteger are also tested directly. Tables fix the edge cases, then random input is compared
 * with independent models. Printed lines go to an array that starts empty in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { MediaFile } from '../../src/launch_route/media_file';
import { RouteParser, percentDecode, readInteger } from '../../src/launch_route/show_image_route_parser';
import { anyRoute, keySpelling } from './launch_route_arbitraries';

let lines: string[];
beforeEach(() => {
  lines = [];
  // The callback looks up lines at each call, so a test may put a new array in its place midway,
  // as the last property does.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Compared as a list of pairs because order matters here; comparing two Maps with toEqual would
 * ignore it.
 */
const entries = (route: string) => [...RouteParser.parseQueryParameters(route)];
/**
 * The type is a bigint, since a number cannot hold every 64-bit integer exactly.
 */
const file = (path: string, name: string, type: bigint) => ({ path, name, type });
/**
 * Copies the compared fields into an ordinary object, so a comparison rests on these alone.
 */
const plain = (f: MediaFile) => ({ path: f.path, name: f.name, type: f.type });

// Each row holds a label, the route, the pairs expected and the lines printed. A pair is lost in
// two ways: a bad escape or raw non-ASCII text prints one line with the pair as written, while a
// piece without exactly one "=" vanishes silently. Splitting comes before decoding, so %26, %3D
// and %3F end up as data and do not separate anything.
describe('parseQueryParameters', () => {
  it.each<[string, string, [string, string][], string[]]>([
    ['empty route name', '', [], []],
    ['no "?"', '/showImageActivity', [], []],
    ['ends in "?"', '/showImageActivity?', [], []],
    ['one pair', '/v?a=1', [['a', '1']], []],
    [
      'later value wins, first place kept',
      '/v?a=1&b=2&a=3',
      [
        ['a', '3'],
        ['b', '2'],
      ],
      [],
    ],
    [
      'text after a second "?" is lost',
      '/v?a=1&b=2?c=3&d=4',
      [
        ['a', '1'],
        ['b', '2'],
      ],
      [],
    ],
    ['"+" stands for itself', '/v?a=x+y', [['a', 'x+y']], []],
    ['%2B and %20', '/v?a=%2B%20', [['a', '+ ']], []],
    ['hex digits of either case', '/v?a=%e4%BD%a0', [['a', '你']], []],
    ['UTF-8 over several bytes', '/v?n=%E8%80%B3%E9%81%93.jpg', [['n', '耳道.jpg']], []],
    ['raw non-ASCII fails', '/v?n=耳道.jpg&a=1', [['a', '1']], ['Error parsing parameter: n=耳道.jpg']],
    ['"%" at the end', '/v?a=50%', [], ['Error parsing parameter: a=50%']],
    ['"%" and one digit', '/v?a=%4', [], ['Error parsing parameter: a=%4']],
    ['"%" and a non-hex digit', '/v?a=%G1&b=2', [['b', '2']], ['Error parsing parameter: a=%G1']],
    ['bytes that are not UTF-8', '/v?a=%FF', [], ['Error parsing parameter: a=%FF']],
    ['an overlong encoding', '/v?a=%C0%AF', [], ['Error parsing parameter: a=%C0%AF']],
    ['an encoded surrogate', '/v?a=%ED%A0%80', [], ['Error parsing parameter: a=%ED%A0%80']],
    ['a bad key', '/v?%ZZ=1', [], ['Error parsing parameter: %ZZ=1']],
    ['a bad key and a bad value: one line', '/v?%ZZ=%&b=2', [['b', '2']], ['Error parsing parameter: %ZZ=%']],
    ['two "=" dropped silently', '/v?a=1=2&b=3', [['b', '3']], []],
    ['no "=" dropped silently', '/v?flag&b=3', [['b', '3']], []],
    ['empty pieces between "&"', '/v?&&a=1&', [['a', '1']], []],
    ['empty value', '/v?a=', [['a', '']], []],
    ['empty key', '/v?=x', [['', 'x']], []],
    ['a leading BOM is kept', '/v?a=%EF%BB%BFx', [['a', '\uFEFFx']], []],
    ['an encoded "&", "=", "?"', '/v?a=%26%3D%3F', [['a', '&=?']], []],
  ])('%s', (_label, route, expected, console) => {
    expect(entries(route)).toEqual(expected);
    expect(lines).toEqual(console);
  });

  it('stores any key text as data and keeps first-stored order', () => {
    // In a plain object __proto__ would not become an ordinary entry and the keys 1 and 0 would
    // move to the front. Here 1 keeps its second place although its value is replaced by the later
    // "uno".
    const map = RouteParser.parseQueryParameters('/v?__proto__=p&1=one&constructor=c&0=zero&1=uno');
    expect([...map]).toEqual([
      ['__proto__', 'p'],
      ['1', 'uno'],
      ['constructor', 'c'],
      ['0', 'zero'],
    ]);
    // Checks that the __proto__ key left nothing behind on the prototype that all objects share.
    expect(({} as Record<string, unknown>).p).toBeUndefined();
  });
});

// A missing path or name becomes empty text, and a missing or unreadable type becomes 1n. A type
// of zero must survive: "%20%200%09" decodes to a 0 amid white space and gives 0n, which a
// fallback on falsy values would turn into 1n.
describe('extractInitialFile', () => {
  it.each<[string, string, ReturnType<typeof file>]>([
    ['nothing given', '/showImageActivity', file('', '', 1n)],
    [
      'all given',
      '/v?initialPath=%2Fa%2Fb.jpg&initialName=b.jpg&initialType=2',
      file('/a/b.jpg', 'b.jpg', 2n),
    ],
    ['empty type', '/v?initialType=', file('', '', 1n)],
    ['a word as type', '/v?initialType=video', file('', '', 1n)],
    ['type with white space', '/v?initialType=%20%200%09', file('', '', 0n)],
    ['a raw non-ASCII name counts as absent', '/v?initialName=耳&initialPath=x', file('x', '', 1n)],
  ])('%s', (_label, route, expected) => {
    expect(plain(RouteParser.extractInitialFile(RouteParser.parseQueryParameters(route)))).toEqual(expected);
  });

  it('is a record of its own, never one of the list', () => {
    // Both places name the same path, so the records could be mistaken for one; the checks below
    // ask for two separate objects.
    const parameters = RouteParser.parseQueryParameters('/v?initialPath=a&mediaFiles[0][path]=a');
    const initial = RouteParser.extractInitialFile(parameters);
    const [first] = RouteParser.extractMediaFiles(parameters);
    expect(initial).not.toBe(first);
    expect(Object.isFrozen(initial)).toBe(true);
  });
});

describe('extractMediaFiles', () => {
  const list = (route: string) =>
    RouteParser.extractMediaFiles(RouteParser.parseQueryParameters(route)).map(plain);

  // Entries are grouped by the index as a number and sorted by it, and gaps close up, so an entry
  // at index 3 alone gives a list of one. In the row with 01 and 1 the map holds two keys: [01] in
  // first place with its later value z, then [1] with y. Both write entry 1 in map order, so y
  // wins over z.
  it.each<[string, string, ReturnType<typeof file>[]]>([
    ['no list keys', '/v?initialPath=a', []],
    [
      'numeric order, not text order',
      '/v?mediaFiles[10][path]=c&mediaFiles[2][path]=a&mediaFiles[5][path]=b',
      [file('a', '', 1n), file('b', '', 1n), file('c', '', 1n)],
    ],
    ['an entry with only a name', '/v?mediaFiles[3][name]=n', [file('', 'n', 1n)]],
    [
      'index 01 and 1 are one entry; the later first appearance wins',
      '/v?mediaFiles[01][path]=x&mediaFiles[1][path]=y&mediaFiles[01][path]=z',
      [file('y', '', 1n)],
    ],
    [
      'an index past 64 bits merges into entry 0',
      '/v?mediaFiles[0][path]=p&mediaFiles[99999999999999999999][name]=big',
      [file('p', 'big', 1n)],
    ],
    [
      'the largest signed 64-bit index is its own entry',
      '/v?mediaFiles[9223372036854775807][path]=last&mediaFiles[9223372036854775806][path]=before',
      [file('before', '', 1n), file('last', '', 1n)],
    ],
    [
      'keys that are not list keys are ignored',
      '/v?MediaFiles[0][path]=a&mediaFiles[-1][path]=b&mediaFiles[0][file-name]=c&mediaFiles[0][path]x=d&mediaFiles[١][path]=e',
      [],
    ],
    ['other field names make an entry with defaults', '/v?mediaFiles[4][size]=9', [file('', '', 1n)]],
    ['encoded brackets are recognised', '/v?mediaFiles%5B0%5D%5Bpath%5D=a', [file('a', '', 1n)]],
    [
      'types',
      '/v?mediaFiles[0][type]=0&mediaFiles[1][type]=2&mediaFiles[2][type]=x&mediaFiles[3][type]=0x10&mediaFiles[4][type]=-9223372036854775808',
      [
        file('', '', 0n),
        file('', '', 2n),
        file('', '', 1n),
        file('', '', 16n),
        file('', '', -9223372036854775808n),
      ],
    ],
  ])('%s', (_label, route, expected) => {
    expect(list(route)).toEqual(expected);
  });
});

// Results are signed 64-bit integers. A decimal must lie in that range, but hexadecimal may fill
// all 64 bits and then wraps: 0xFFFFFFFFFFFFFFFF is -1n, and one bit more gives undefined. The
// white space dropped at the ends includes U+0085, which String.prototype.trim leaves in place,
// but not U+200B. Only ASCII digits count.
describe('readInteger', () => {
  it.each<[string, bigint | undefined]>([
    ['1', 1n],
    ['+7', 7n],
    ['-0', 0n],
    ['007', 7n],
    [' 42 ', 42n],
    ['\u00852\u0085', 2n],
    ['1\u00852', undefined],
    ['\u00a0\u3000\ufeff3\u2028', 3n],
    ['\u200b4', undefined],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['0x1F', 31n],
    ['0XfF', 255n],
    ['-0x10', -16n],
    ['0xFFFFFFFFFFFFFFFF', -1n],
    ['0x8000000000000000', -9223372036854775808n],
    ['0x10000000000000000', undefined],
    ['0x', undefined],
    ['', undefined],
    ['   ', undefined],
    ['+', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['12abc', undefined],
    ['٣', undefined],
    ['--1', undefined],
  ])('%j', (text, expected) => {
    expect(readInteger(text)).toBe(expected);
  });
});

describe('on arbitrary input', () => {
  it('never throws, and decodes exactly the well-formed UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (route) => {
        // An exception from any of these calls fails the property, so the route itself needs no
        // expected result.
        const parameters = RouteParser.parseQueryParameters(route);
        RouteParser.extractInitialFile(parameters);
        for (const record of RouteParser.extractMediaFiles(parameters)) {
          expect(typeof record.type).toBe('bigint');
        }
      }),
      { numRuns: 2000 },
    );
    // Any bytes, each written as "%XX": they decode exactly when they are well-formed UTF-8.
    const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), fc.boolean(), (bytes, lowerCase) => {
        // Writes each byte as an escape of two digits. Without the padding, byte 10 would become
        // "%a", which is malformed, and the comparison would no longer be about UTF-8.
        let piece = [...bytes].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
        if (!lowerCase) piece = piece.toUpperCase();
        let expected: string | undefined;
        try {
          // The platform's strict decoder is the model: with fatal set it throws on malformed
          // bytes instead of inserting U+FFFD, and with ignoreBOM it keeps a leading U+FEFF, as
          // percentDecode must.
          expected = utf8.decode(bytes);
        } catch {
          expected = undefined;
        }
        expect(percentDecode(piece)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads back what encodeURIComponent wrote, in list order', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            path: fc.string({ unit: 'grapheme' }),
            name: fc.string(),
            type: fc.bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n }),
          }),
          {
            maxLength: 12,
          },
        ),
        (records) => {
          // The array position becomes the index. With up to 12 records, indexes 10 and 11 occur,
          // which sorting as text would put before 2. The type needs no escaping, as it consists
          // of digits and perhaps a minus sign.
          const query = records
            .map(
              (r, i) =>
                `mediaFiles[${i}][path]=${encodeURIComponent(r.path)}&mediaFiles[${i}][name]=${encodeURIComponent(r.name)}&mediaFiles[${i}][type]=${r.type}`,
            )
            .join('&');
          const parsed = RouteParser.extractMediaFiles(
            RouteParser.parseQueryParameters(`/showImageActivity?${query}`),
          );
          // With no records the query is empty and the route ends in "?", which must read back as
          // an empty list.
          expect(parsed.map(plain)).toEqual(records);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads a key in any spelling as the key it decodes to, and nothing else', () => {
    // An independent model of decoding: decodeURIComponent throws on a bad escape, and undefined
    // stands for that here.
    const oracle = (piece: string) => {
      try {
        return decodeURIComponent(piece);
      } catch {
        return undefined;
      }
    };
    fc.assert(
      fc.property(
        fc.constantFrom('initialPath', 'initialName', 'mediaFiles[3][name]').chain(keySpelling),
        (key) => {
          const parameters = RouteParser.parseQueryParameters(`/showImageActivity?${key}=v`);
          const decoded = oracle(key);
          // A key that decodes is stored under its decoded text, whatever its spelling; one that
          // does not leaves the map empty, since the route has no other pair.
          expect([...parameters.keys()]).toEqual(decoded === undefined ? [] : [decoded]);
          const initial = RouteParser.extractInitialFile(parameters);
          expect(initial.path).toBe(decoded === 'initialPath' ? 'v' : '');
          expect(initial.name).toBe(decoded === 'initialName' ? 'v' : '');
          const list = RouteParser.extractMediaFiles(parameters);
          // A list key of another field name still makes its entry, with no value.
          const listed = /^mediaFiles\[3\]\[(\w+)\]$/.exec(decoded ?? '');
          // For a key that does not decode the pattern runs on empty text and finds nothing, so
          // the list must be empty. A match on name puts v in that field; another word gives an
          // entry of defaults.
          expect(list.map(plain)).toEqual(listed ? [file('', listed[1] === 'name' ? 'v' : '', 1n)] : []);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('prints one line for each pair that it drops for its escapes, over routes of every spelling', () => {
    fc.assert(
      fc.property(anyRoute, (route) => {
        // beforeEach runs once for the whole test, not once for each generated route, so lines
        // left by the previous route must be cleared here.
        lines = [];
        const parameters = RouteParser.parseQueryParameters(route);
        RouteParser.extractInitialFile(parameters);
        RouteParser.extractMediaFiles(parameters);
        // Index 1 takes the text between the first and the second "?", which matches the parser's
        // loss of anything after a second one.
        const query = route.includes('?') ? route.split('?')[1] : undefined;
        const pairs = query === undefined ? [] : query.split('&').map((pair) => pair.split('='));
        // Only pieces with exactly one "=" can cause a line. A pair whose key and value are both
        // bad passes the filter once, in keeping with the single line it prints.
        const dropped = pairs.filter(
          (p) => p.length === 2 && p.some((piece) => percentDecode(piece) === undefined),
        );
        // Compared after all three calls, so the extract functions must print nothing of their
        // own. The order has to match too, and the text is the pair as it stood in the route, not
        // decoded.
        expect(lines).toEqual(dropped.map((p) => `Error parsing parameter: ${p.join('=')}`));
      }),
      { numRuns: 1000 },
    );
  });
});
