// A long launch route is read in one pass that makes each record as it is read, or, where the pass does
// not read it exactly, by RouteParser. RouteParser is the oracle: the reading must give exactly what
// parseQueryParameters, extractInitialFile and extractMediaFiles give, console lines included.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchList, readInOnePass } from '../../src/launch_route/launch_list';
import { MediaFile } from '../../src/launch_route/media_file';
import { recordList, type MediaList } from '../../src/launch_route/media_list';
import { parseLaunchRoute, readLaunchRoute } from '../../src/launch_route/read_launch_route';
import { ViewerModel } from '../../src/viewer/viewer_model';
import { spellRoute } from '../../src/launch_route/route_spellings';
import { anyRoute, hostRoute, padded } from './launch_route_arbitraries';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const plain = (f: MediaFile | undefined) => f && { path: f.path, name: f.name, type: f.type };
const items = (list: MediaList) => Array.from({ length: list.length }, (_, i) => list.at(i)!);

/** Checks the reading of `route` against the oracle's; true when the one pass read it. */
function agrees(route: string, read: (route: string) => ReturnType<typeof readLaunchRoute>): boolean {
  lines = [];
  const reading = read(route);
  const printed = lines;
  lines = [];
  const expected = parseLaunchRoute(route);
  expect(printed, 'the same console lines, in order').toEqual(lines);
  expect(plain(reading.initialFile)).toEqual(plain(expected.initialFile));
  expect(reading.initialFile).toBeInstanceOf(MediaFile);
  const list = reading.mediaFiles;
  expect(list.length).toBe(expected.mediaFiles.length);
  // Read out of order, and twice: each record is made once, frozen, and is the same object at every read.
  const order = [...items(expected.mediaFiles).keys()].reverse();
  for (const i of order) {
    const record = list.at(i)!;
    expect(plain(record), `record ${i}`).toEqual(plain(expected.mediaFiles.at(i)));
    expect(Object.isFrozen(record)).toBe(true);
    expect(record).not.toBe(reading.initialFile);
  }
  for (const i of order) expect(list.at(i)).toBe(list.at(i));
  for (const outside of [list.length, -1, -list.length]) expect(list.at(outside)).toBeUndefined();
  // The viewer opens on the same record as over the oracle's list.
  const start = (files: MediaList) => new ViewerModel(expected.initialFile, files).page;
  expect(start(list)).toBe(start(expected.mediaFiles));
  return list instanceof LaunchList;
}

const onePassOrParser = (route: string) => readInOnePass(route) ?? parseLaunchRoute(route);

/** An entry's three pairs as hosts write them (brackets escaped), `index` and the type spelt as given. */
const hostEntry = (index: string, path: string, type = '1') =>
  ['path', 'name', 'type']
    .map((field) => `&mediaFiles%5B${index}%5D%5B${field}%5D=${{ path, name: path, type }[field]}`)
    .join('');

describe('the one-pass reading of a launch route', () => {
  it('reads routes as hosts write them in one pass, as RouteParser does', () => {
    fc.assert(
      fc.property(hostRoute, (route) => {
        expect(agrees(route, onePassOrParser), 'read in one pass').toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('reads any route as RouteParser does, malformed ones and every key spelling among them', () => {
    let onePass = 0;
    fc.assert(
      fc.property(anyRoute, (route) => {
        if (agrees(route, onePassOrParser)) onePass++;
      }),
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
    ['an initial key in another case', '/showImageActivity?initialpath=%2Fb&mediaFiles[0][path]=%2Fb'],
    ['"+" for itself', '/showImageActivity?initialName=a+b&mediaFiles[0][name]=a+b'],
    [
      'indices out of order',
      '/showImageActivity?mediaFiles[10][path]=a&mediaFiles[2][path]=b&mediaFiles[5][path]=c',
    ],
    ['a "%" and a digit, then no hex digit', '/showImageActivity?mediaFiles[0][name]=%4G'],
    ['a "%" and two letters that are no hex digits', '/showImageActivity?mediaFiles[0][name]=%GZ'],
    ['an initial key with no "=" in the whole route', '/showImageActivity?initialPath&'],
    ['a route name that starts with its "?"', '?initialPath=%2Fa&mediaFiles[0][path]=%2Fa'],
    [
      'entries that come back after a gap in the indices',
      '/showImageActivity?mediaFiles[0][path]=a&mediaFiles[1][path]=b&mediaFiles[5][path]=c&mediaFiles[0][name]=n&mediaFiles[5][name]=m',
    ],
    [
      'fields named as a reader might name its own',
      '/showImageActivity?mediaFiles[1][index]=9&mediaFiles[0][record]=x',
    ],
    [
      'fields whose names begin as a record’s fields do',
      '/showImageActivity?mediaFiles[0][pathname]=a&mediaFiles[0][names]=b&mediaFiles[0][types]=2&mediaFiles[1][pats]=c&mediaFiles[1][nome]=d&mediaFiles[1][tipe]=3',
    ],
    // The viewer opens on the entry with no path, like the initial file, and the same name.
    [
      'an initial file with no path',
      '/showImageActivity?initialName=n&mediaFiles[0][name]=x&mediaFiles[1][name]=n',
    ],
    // Entries written three pairs at a time as hosts write them, but for one thing.
    ...(
      [
        ['an index spelt "01"', hostEntry('0', 'a') + hostEntry('01', 'b') + hostEntry('1', 'c')],
        ['an index past a double', hostEntry('9007199254740993', 'a') + hostEntry('9007199254740992', 'b')],
        ['a type with a second "="', hostEntry('0', 'a') + hostEntry('1', 'b', '2=1') + hostEntry('2', 'c')],
        ['an entry given twice', hostEntry('0', 'a') + hostEntry('1', 'b') + hostEntry('0', 'c')],
        ['an entry given in two halves', hostEntry('0', 'a').replace('&mediaFiles%5B0%5D%5Bname', '&x=1$&')],
      ] as const
    ).map(([label, list]): [string, string] => [
      `${label} among entries as hosts write them`,
      `/showImageActivity?initialPath=b${list}`,
    ]),
    ...['%80', '%8F', '%8f', '%BF', 'a%80', '%E8%80%B3%80'].map((escape): [string, string] => [
      `a lone continuation byte ${escape}`,
      `/showImageActivity?initialPath=%2Fa&mediaFiles[0][path]=%2Fa&mediaFiles[0][name]=${escape}`,
    ]),
  ])('reads %s as RouteParser does, also past the length of a long route', (_label, route) => {
    agrees(route, onePassOrParser);
    agrees(padded(route), readLaunchRoute);
  });
});

describe('the values copied out of the route after the first frame', () => {
  it('give the same records and deletes as before, whenever the copy comes', async () => {
    // The copy waits for the frame that is drawn after the reading.
    let frame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => ((frame = callback), 1));
    const settled = async () => {
      frame?.(0);
      await new Promise((done) => setTimeout(done));
    };
    try {
      const routes = fc.sample(fc.oneof(hostRoute, anyRoute), { numRuns: 300, seed: 26 });
      for (const [i, route] of routes.entries()) {
        lines = [];
        const reading = readInOnePass(route);
        if (reading === undefined) continue;
        const list = reading.mediaFiles;
        const expected = parseLaunchRoute(route).mediaFiles;
        // One record read before the copy and the rest after it: the copy made once the frame is drawn, or
        // by a delete (of a path that no entry has) that comes first.
        list.at(0);
        if (i % 2 === 0) expect(list.without('\0').removed).toEqual([]);
        await settled();
        expect(items(list).map(plain)).toEqual(items(expected).map(plain));
        for (const record of items(expected)) expect(list.indexOf(record)).toBe(expected.indexOf(record));
        const path = expected.at(expected.length - 1)?.path ?? '';
        expect(list.without(path).removed).toEqual(expected.without(path).removed);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the values copied out of a route before any record is read', () => {
  it.each([
    [
      'an empty value copied first',
      '/showImageActivity?mediaFiles[0][name]=&mediaFiles[0][path]=%2Fa&mediaFiles[1][name]=n&mediaFiles[1][path]=%2Fb',
    ],
    [
      'entries without a name or a type',
      '/showImageActivity?mediaFiles[0][path]=%2Fa&mediaFiles[1][path]=%2Fb&mediaFiles[1][name]=b&mediaFiles[1][type]=2',
    ],
  ])('give %s the records and positions of RouteParser’s, and the copy ends', (_label, route) => {
    vi.useFakeTimers();
    try {
      const expected = parseLaunchRoute(route).mediaFiles;
      for (const deleteFirst of [false, true]) {
        const list = readInOnePass(route)!.mediaFiles;
        // A delete (of a path that no entry has) copies every value at once, before the copy's own task.
        if (deleteFirst) expect(list.without('\0').removed).toEqual([]);
        vi.runAllTimers();
        expect(vi.getTimerCount(), 'no task left once the values are copied').toBe(0);
        expect(items(list).map(plain)).toEqual(items(expected).map(plain));
        for (const record of items(expected)) expect(list.indexOf(record)).toBe(expected.indexOf(record));
        expect(list.without('/b').removed).toEqual(expected.without('/b').removed);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a long list copied out of its route a slice at a time', () => {
  it('reads and deletes alike while the copy is under way and once it is done', async () => {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(callback));
    const tick = () => new Promise((done) => setTimeout(done));
    try {
      const files = Array.from({ length: 12_001 }, (_, i) => ({
        path: `/m/${i % 7_000}.jpg`,
        name: `${i}`,
        type: 1,
      }));
      // Columns, so that an entry's path and name stand far apart in the route.
      const route = spellRoute(
        { initial: files[11_000], mediaFiles: files },
        { fields: 'columns', brackets: 'raw' },
      );
      const { initialFile, mediaFiles: list } = readInOnePass(route)!;
      const expected = parseLaunchRoute(route).mediaFiles;
      expect(list.indexOf(initialFile)).toBe(11_000);
      // The frame, then the first slice of entries copied: records on both sides of where it stopped.
      await tick();
      await tick();
      for (const i of [0, 4_999, 5_000, 5_001, 12_000])
        expect(plain(list.at(i))).toEqual(plain(expected.at(i)));
      expect(list.indexOf(initialFile)).toBe(expected.indexOf(initialFile));
      // A delete copies the rest at once: a path listed twice, once in each part.
      const { list: after, removed } = list.without('/m/6000.jpg');
      expect(removed).toEqual([6_000]);
      expect(list.without('/m/100.jpg').removed).toEqual([100, 7_100]);
      for (let i = 0; i < 20; i++) await tick();
      expect(items(after).map(plain)).toEqual(items(expected.without('/m/6000.jpg').list).map(plain));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('a list whose route gives its entries last first', () => {
  it('finds each entry while the copy is under way: an entry copied last stands first in the route', () => {
    vi.useFakeTimers();
    let frame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => ((frame = callback), 1));
    try {
      const count = 5_001;
      const pairs = Array.from({ length: count }, (_, k) => {
        const i = count - 1 - k;
        return `mediaFiles%5B${i}%5D%5Bpath%5D=%2Fm%2F${i}.jpg&mediaFiles%5B${i}%5D%5Bname%5D=${i}`;
      });
      const list = readInOnePass(`/showImageActivity?${pairs.join('&')}`)!.mediaFiles;
      const first = list.at(0)!;
      const last = list.at(count - 1)!;
      // Nothing is copied before the frame is drawn; then the first slice of entries, in index order: all
      // but the last one.
      expect(vi.getTimerCount(), 'no copy before the frame').toBe(0);
      frame!(0);
      vi.advanceTimersToNextTimer();
      expect(vi.getTimerCount(), 'a slice left to copy').toBe(1);
      expect([list.indexOf(first), list.indexOf(last)]).toEqual([0, count - 1]);
      vi.runAllTimers();
      expect([list.indexOf(first), list.indexOf(last)]).toEqual([0, count - 1]);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});

describe('the reading chosen for each route', () => {
  it('is the one pass for a long route and RouteParser for any other, each route on its own', () => {
    const route = '/showImageActivity?mediaFiles[0][path]=%2Fa';
    expect(readLaunchRoute(padded(route)).mediaFiles).toBeInstanceOf(LaunchList);
    // After a long route, a short one is still RouteParser's.
    expect(readLaunchRoute(route).mediaFiles).not.toBeInstanceOf(LaunchList);
    expect(readLaunchRoute(padded(route, 65_536 - route.length - 4)).mediaFiles).not.toBeInstanceOf(
      LaunchList,
    );
  });

  it('gives what RouteParser gives for long routes of any spelling', () => {
    fc.assert(
      fc.property(fc.oneof(anyRoute, hostRoute), (route) => void agrees(padded(route), readLaunchRoute)),
      { numRuns: 300 },
    );
  });
});

describe('a delete from a launch route’s list', () => {
  /** Both kinds of list over the same route, with the paths of their records. */
  function lists(route: string) {
    return { launch: readInOnePass(route)!.mediaFiles, records: parseLaunchRoute(route).mediaFiles };
  }
  const e = encodeURIComponent;
  const spelt = (paths: string[]) =>
    `/showImageActivity?${paths.map((p, i) => `mediaFiles%5B${i}%5D%5Bpath%5D=${p}&mediaFiles%5B${i}%5D%5Bname%5D=${i}`).join('&')}`;

  it('takes out the same records at the same positions as a list of records does', () => {
    // Paths without a slash among them, so that an escape of a letter or a digit is the only one a text holds.
    const path = fc.constantFrom(
      '/a',
      '/b',
      '/a b',
      '/耳',
      '',
      '/a%',
      '/A',
      'a',
      'o',
      'p',
      'z',
      'A',
      'O',
      'P',
      'Z',
      '5',
      'undefined',
    );
    // Each path spelt as encodeURIComponent spells it, or otherwise (lower-case hex, escaped letters, raw
    // characters it would escape), or given twice for one entry, or not at all.
    const spelling = fc.tuple(path, fc.nat(4)).map(([p, how]) => {
      if (how === 0) return e(p).toLowerCase();
      if (how === 1)
        return [...p]
          .map((c) => (/[a-z\d]/i.test(c) ? `%${c.charCodeAt(0).toString(16).toUpperCase()}` : e(c)))
          .join('');
      if (how === 2) return p.replace(/%/g, '%25').replace(/耳/g, e('耳'));
      return e(p);
    });
    fc.assert(
      fc.property(fc.array(spelling, { maxLength: 8 }), path, fc.boolean(), (paths, deleted, twice) => {
        let route = spelt(paths);
        // An entry whose path is given twice: only the later spelling counts.
        if (twice && paths.length > 0) route += `&mediaFiles%5B0%5D%5Bpath%5D=${e('/b')}`;
        route += '&mediaFiles%5B9%5D%5Bname%5D=no-path';
        const { launch, records } = lists(route);
        const a = launch.without(deleted);
        const b = records.without(deleted);
        expect(a.removed).toEqual(b.removed);
        expect(items(a.list)).toEqual(items(b.list).map((r) => expect.objectContaining(plain(r))));
        // The records kept are the very records read before the delete.
        const before = items(launch);
        for (const record of items(a.list)) expect(before).toContain(record);
      }),
      { numRuns: 1000 },
    );
  });

  it.each(['%41', '%4F', '%50', '%5A', '%5F', '%61', '%6F', '%70', '%7A', '%7E', '%35', '%2D', '%2e'])(
    'finds a path whose one escape, %s, is one encodeURIComponent would not write',
    (escape) => {
      const { launch, records } = lists(spelt([escape, 'x']));
      const path = records.at(0)!.path;
      expect(launch.without(path).removed).toEqual([0]);
    },
  );

  // The route's order is not the list's: the positions come back ascending, as a list of records gives them.
  it.each([
    [
      'entries out of index order',
      ['mediaFiles[2][path]=%2Fa', 'mediaFiles[0][path]=%2Fa', 'mediaFiles[1][path]=%2Fa'],
      '/a',
    ],
    [
      'a path given again after a later entry’s',
      ['mediaFiles[0][path]=%2Fb', 'mediaFiles[1][path]=%2Fa', 'mediaFiles[0][path]=%2Fa'],
      '/a',
    ],
    [
      'an empty path beside an entry with none',
      ['mediaFiles[0][name]=n', 'mediaFiles[1][path]=', 'mediaFiles[2][name]=m'],
      '',
    ],
  ])('gives the positions of %s in ascending order', (_label, pairs, path) => {
    const { launch, records } = lists(`/showImageActivity?${pairs.join('&')}`);
    const expected = records.without(path).removed;
    expect(expected.length).toBeGreaterThan(1);
    const { list, removed } = launch.without(path);
    expect(removed).toEqual(expected);
    // The list is cut at those positions: out of order, it would keep the records it takes out.
    expect(items(list).map(plain)).toEqual(items(records.without(path).list).map(plain));
  });

  it('makes no record and keeps the text it was read from', () => {
    const route = spelt(['%2Fa', '%2Fb', '%2Fa', '%2Fc']);
    const { launch } = lists(route);
    const shown = launch.at(3);
    const { list, removed } = launch.without('/a');
    expect(removed).toEqual([0, 2]);
    expect(list.at(1)).toBe(shown);
    expect(items(list).map((r) => r.path)).toEqual(['/b', '/c']);
    // A second delete from the new list, one that finds nothing, and one of a path gone already.
    expect(list.without('/c').removed).toEqual([1]);
    expect(list.without('/z').list).toBe(list);
    const last = list.without('/b').list.without('/a');
    expect(last.removed).toEqual([]);
    expect(items(last.list).map((r) => r.path)).toEqual(['/c']);
    // No decoded path holds a lone surrogate.
    expect(launch.without('\uD800').removed).toEqual([]);
    expect(lists(spelt(['undefined'])).launch.without('\uD800').removed).toEqual([]);
  });

  it('agrees with a list of records on every index, negative ones included', () => {
    const route = spelt(['%2Fa', '%2Fb']);
    const { launch, records } = lists(route);
    for (const i of [-3, -2, -1, 0, 1, 2, 0.5, NaN]) {
      expect(plain(launch.at(i)), `at(${i})`).toEqual(plain(records.at(i)));
    }
    expect(recordList([]).at(-1)).toBeUndefined();
  });
});
