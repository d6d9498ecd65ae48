// A long launch route is read in one pass that makes each record as it is read, or, where the pass does
// not read it exactly, by RouteParser. RouteParser is the oracle: the reading must give exactly what
// parseQueryParameters, extractInitialFile and extractMediaFiles give, console lines included.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchList, readLaunchRoute } from '../../src/launch_route/launch_list';
import { MediaFile } from '../../src/launch_route/media_file';
import { RouteParser } from '../../src/launch_route/show_image_route_parser';
import { ViewerModel } from '../../src/viewer/viewer_model';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const plain = (f: MediaFile | undefined) => f && { path: f.path, name: f.name, type: f.type };

/** What the three operations give, in the order in which the app shell calls them. */
function oracle(route: string) {
  const parameters = RouteParser.parseQueryParameters(route);
  return {
    initialFile: RouteParser.extractInitialFile(parameters),
    mediaFiles: RouteParser.extractMediaFiles(parameters),
  };
}

/** Checks the reading against the oracle on `route`; true when the one pass read it. */
function agrees(route: string): boolean {
  lines = [];
  const read = readLaunchRoute(route);
  const printed = lines;
  lines = [];
  const expected = oracle(route);
  expect(printed, 'the same console lines, in order').toEqual(lines);
  expect(plain(read.initialFile)).toEqual(plain(expected.initialFile));
  expect(read.initialFile).toBeInstanceOf(MediaFile);
  const list = read.mediaFiles;
  expect(list.length).toBe(expected.mediaFiles.length);
  // Read out of order, and twice: each record is made once, frozen, and is the same object at every read.
  const order = [...expected.mediaFiles.keys()].reverse();
  for (const i of order) {
    const record = list.at(i)!;
    expect(plain(record), `record ${i}`).toEqual(plain(expected.mediaFiles[i]));
    expect(Object.isFrozen(record)).toBe(true);
    expect(record).not.toBe(read.initialFile);
  }
  for (const i of order) expect(list.at(i)).toBe(list.at(i));
  expect(list.at(list.length)).toBeUndefined();
  // The viewer opens on the same record as over the oracle's array.
  const start = (files: ConstructorParameters<typeof ViewerModel>[1]) =>
    new ViewerModel(expected.initialFile, files).page;
  lines = [];
  expect(start(readLaunchRoute(route).mediaFiles)).toBe(start(expected.mediaFiles));
  return list instanceof LaunchList;
}

const e = encodeURIComponent;
/** A route as hosts write it: every key and value percent-encoded. */
const hostRoute = (pairs: [string, string][]) =>
  `/showImageActivity?${pairs.map(([k, v]) => `${e(k)}=${e(v)}`).join('&')}`;

const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.constantFrom(
    '',
    '/a/b.jpg',
    '/a/%.jpg',
    'a&b=c?d',
    '耳道.jpg',
    '+ +',
    '\uFEFF',
    '1',
    ' 2 ',
    '0x10',
    '-0',
  ),
);

describe('readLaunchRoute', () => {
  it('reads routes written as hosts write them in one pass, as RouteParser does', () => {
    const field = fc.record({
      index: fc.oneof(fc.nat(12), fc.nat()),
      field: fc.constantFrom('path', 'name', 'type', 'size'),
      value: text,
    });
    const initial = fc.tuple(fc.constantFrom('initialPath', 'initialName', 'initialType'), text);
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            field.map((x): [string, string] => [`mediaFiles[${x.index}][${x.field}]`, x.value]),
            initial,
          ),
          { maxLength: 30 },
        ),
        fc.nat(),
        (pairs, pick) => {
          // Most often the initial file is one of the list's, given last as a host gives it.
          const listed = pairs.filter(([k]) => k.startsWith('mediaFiles')).map(([k]) => k.split(']')[0]);
          const chosen = listed[pick % Math.max(listed.length, 1)];
          const copied = pairs
            .filter(([k]) => chosen !== undefined && k.startsWith(`${chosen}]`))
            .map(([k, v]): [string, string] => [
              `initial${k.replace(/.*\[(\w)(\w+)\]$/, (_, a: string, b: string) => a.toUpperCase() + b)}`,
              v,
            ]);
          expect(agrees(hostRoute([...pairs, ...copied])), 'read in one pass').toBe(true);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('reads any route as RouteParser does, malformed ones among them', () => {
    // Pieces of keys and values, malformed ones among them, put together at random.
    const key = fc.oneof(
      fc.constantFrom('initialPath', 'initialName', 'initialType', 'initial%50ath', 'x', '', 'mediaFiles'),
      fc
        .tuple(
          fc.constantFrom(
            '0',
            '1',
            '2',
            '01',
            '007',
            '10',
            '9007199254740993',
            '9223372036854775807',
            '99999999999999999999',
            '-1',
            'x',
          ),
          fc.constantFrom('path', 'name', 'type', 'size', 'pa-th', '%70ath', 'Path'),
          fc.constantFrom('[]', '%5B%5D', '%5b%5d', '[%5D', '%255B%255D'),
        )
        .map(([i, f, [open, close]]) =>
          open.length === 2
            ? `mediaFiles[${i}][${f}]`
            : `mediaFiles${open.slice(0, 3)}${i}${close.slice(0, 3)}${open.slice(0, 3)}${f}${close.slice(0, 3)}`,
        ),
    );
    const value = fc.oneof(
      text.map(e),
      fc.constantFrom('耳', '%', '50%', '%4', '%G1', '%FF', '%C0%AF', '%ED%A0%80', 'a+b', '%2B', '%E8%80%B3'),
    );
    const pair = fc.oneof(
      { weight: 8, arbitrary: fc.tuple(key, value).map(([k, v]) => `${k}=${v}`) },
      { weight: 1, arbitrary: fc.constantFrom('', 'flag', 'a=1=2', '=x', '?', 'mediaFiles[0][path]=a?b=c') },
    );
    let onePass = 0;
    fc.assert(
      fc.property(
        fc.constantFrom('/showImageActivity?', '/showImageActivityX?', '/showImageActivity', ''),
        fc.array(pair, { maxLength: 12 }),
        (head, pairs) => {
          if (agrees(head + pairs.join('&'))) onePass++;
        },
      ),
      { numRuns: 3000 },
    );
    // Enough of them are read in one pass for the comparison to mean something there too.
    expect(onePass).toBeGreaterThan(300);
  });

  it.each([
    ['pairs that fail to decode', '/showImageActivity?initialName=耳&mediaFiles[0][path]=a&x=%&y=%FF'],
    ['pairs without one "="', '/showImageActivity?flag&mediaFiles[0][path]=a=b&mediaFiles[0][name]=n'],
    [
      'two spellings of one index',
      '/showImageActivity?mediaFiles[01][path]=x&mediaFiles[1][path]=y&mediaFiles[01][path]=z',
    ],
    [
      'an index past a double',
      '/showImageActivity?mediaFiles[9007199254740993][path]=a&mediaFiles[9007199254740992][path]=b',
    ],
    [
      'an index past 64 bits',
      '/showImageActivity?mediaFiles[0][path]=p&mediaFiles[99999999999999999999][name]=big',
    ],
    ['an escaped letter in a key', '/showImageActivity?initial%50ath=a&mediaFiles[0][%70ath]=a'],
    ['"+" for itself', '/showImageActivity?initialName=a+b&mediaFiles[0][name]=a+b'],
  ])('reads %s as RouteParser does', (_label, route) => {
    agrees(route);
  });
});
