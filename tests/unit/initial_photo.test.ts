// The boot script's quick read of a launch route's initial photo: it may decline to answer, but where it
// answers it must name the photo that the viewer opens on, or the screen would show a wrong photo first.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialPhotoPath, plainFileUri } from '../../src/launch_route/initial_photo';
import { fileUri } from '../../src/host/platform/file_uri';
import { parseLaunchRoute } from '../../src/launch_route/read_launch_route';
import { ViewerModel } from '../../src/viewer/viewer_model';
import type { LaunchMediaFile } from '../../src/launch_route/launch_route';
import { spellings, spellRoute } from '../../src/launch_route/route_spellings';
import { anyRoute, hostRoute, keySpelling, routeSpelling } from './launch_route_arbitraries';

// The parser's console lines for the pairs it drops are beside the point here.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const e = encodeURIComponent;
/**
 * The pairs are joined exactly as given, with no encoding, so that a test can pass raw brackets,
 * broken escapes or a key without a value.
 */
const route = (...pairs: string[]) => `/showImageActivity?${pairs.join('&')}`;
/** List entry `i` as a host writes it. */
const entry = (i: number | string, path: string, name = 'a.jpg', type = '1') =>
  [
    `mediaFiles%5B${i}%5D%5Bpath%5D=${e(path)}`,
    `mediaFiles%5B${i}%5D%5Bname%5D=${e(name)}`,
    `mediaFiles%5B${i}%5D%5Btype%5D=${type}`,
  ].join('&');
/**
 * The default name and type equal those of `entry`, so `initial('/a.jpg')` and `entry(0,
 * '/a.jpg')` describe the same file. A row that needs a mismatch gives one of them another name or
 * type.
 */
const initial = (path: string, name = 'a.jpg', type = '1') =>
  `initialPath=${e(path)}&initialName=${e(name)}&initialType=${type}`;

/** The photo the viewer shows first, as RouteParser and the viewer's start position find it. */
function viewerPhoto(name: string): string | undefined {
  // The reference the quick read is held to: the real parser and the real viewer model, run on the
  // same route. The model holds types as bigint, hence `1n`. A video, or no file at all, gives
  // undefined.
  const { initialFile, mediaFiles } = parseLaunchRoute(name);
  const shown = new ViewerModel(initialFile, mediaFiles).shown;
  return shown?.type === 1n ? shown.path : undefined;
}

// An answer needs an initial path and a list entry that still agrees with the initial file in
// path, name and type after the last pair has been read. A later pair for the same entry can
// therefore undo a match found earlier, which is what the rows titled "changed later" try.
describe('the initial photo of a launch route', () => {
  // Some rows turn on numbers. An index too large for 64 bits is read as entry 0, so a rename
  // through twenty nines undoes a match at entry 0 but not one at entry 1. In the row of more than
  // 64 pairs, 40 entries hold `a.jpg` in both path and name, which makes 80 pairs before the right
  // one. With three entries of the same path under other names ahead of it, the fourth is no
  // longer reached.
  it.each([
    ['a plain route', route(initial('/DCIM/a b#1.jpg'), entry(0, '/DCIM/a b#1.jpg')), '/DCIM/a b#1.jpg'],
    ['no initialType', route(`initialPath=%2Fa.jpg&initialName=a.jpg`, entry(0, '/a.jpg')), '/a.jpg'],
    ['no initialName, an entry without one', route('initialPath=%2Fa.jpg', entry(0, '/a.jpg', '')), '/a.jpg'],
    ['a list before it', route(entry(0, '/b.jpg'), entry(1, '/a.jpg'), initial('/a.jpg')), '/a.jpg'],
    ['the later of two', route('initialPath=%2Fb.jpg', initial('/a.jpg'), entry(7, '/a.jpg')), '/a.jpg'],
    ['an encoded key', route('initial%50ath=%2Fa.jpg&initialName=a.jpg', entry(0, '/a.jpg')), '/a.jpg'],
    [
      'a first key spelt with an escape',
      route('%69nitialPath=%2Fa.jpg&initialName=a.jpg', entry(0, '/a.jpg')),
      '/a.jpg',
    ],
    [
      'a later key spelt with an escape',
      route('initialName=a.jpg&%69nitialPath=%2Fa.jpg', entry(0, '/a.jpg')),
      undefined,
    ],
    ['a key in another case', route('initialpath=%2Fa.jpg', entry(0, '/a.jpg')), undefined],
    ['no list', route(initial('/a.jpg')), undefined],
    ['not in its list', route(initial('/a.jpg'), entry(0, '/b.jpg')), undefined],
    ['in its list under another name', route(initial('/a.jpg'), entry(0, '/a.jpg', 'b.jpg')), undefined],
    ['in its list as a video', route(initial('/a.jpg'), entry(0, '/a.jpg', 'a.jpg', '2')), undefined],
    [
      'its entry changed later',
      route(initial('/a.jpg'), entry(3, '/a.jpg'), 'mediaFiles%5B3%5D%5Bname%5D=b'),
      undefined,
    ],
    [
      'its entry changed later by a raw key',
      route(initial('/a.jpg'), entry(3, '/a.jpg'), 'mediaFiles[3][type]=2'),
      undefined,
    ],
    [
      'its entry’s path changed later',
      route(initial('/a.jpg'), entry(3, '/a.jpg'), 'mediaFiles%5B3%5D%5Bpath%5D=%2Fb.jpg'),
      undefined,
    ],
    [
      'no initialName, an entry with no name key',
      route('initialPath=%2Fa.jpg', 'mediaFiles%5B0%5D%5Bpath%5D=%2Fa.jpg'),
      '/a.jpg',
    ],
    // Its one letter ends the pair it is found in.
    ['a path of one letter', route(initial('/x', 'b'), entry(0, '/x', 'b')), '/x'],
    // Its letters begin the route's first key.
    [
      'its entry first, a path that begins as that key does',
      route(entry(0, '/media'), initial('/media')),
      '/media',
    ],
    // The last of many photos whose paths and names end alike.
    [
      'the last of 40 photos',
      route(
        initial('/DCIM/39.jpg', '39.jpg'),
        ...Array.from({ length: 40 }, (_, i) => entry(i, `/DCIM/${i}.jpg`, `${i}.jpg`)),
      ),
      '/DCIM/39.jpg',
    ],
    [
      'its name in many entries, itself in none',
      route(initial('/DCIM/a.jpg'), ...Array.from({ length: 40 }, (_, i) => entry(i, `/DCIM/${i}/a.jpg`))),
      undefined,
    ],
    // The boot gives up rather than read a long route pair by pair before the first photo: a path with
    // nothing to search for, one found in too many pairs, or in too many entries of other names.
    ['a path with no letter or digit', route(initial('/耳'), entry(0, '/耳')), undefined],
    [
      'its name in more than 64 pairs before its entry',
      route(
        initial('/DCIM/a.jpg'),
        ...Array.from({ length: 40 }, (_, i) => entry(i, `/DCIM/${i}/a.jpg`)),
        entry(40, '/DCIM/a.jpg'),
      ),
      undefined,
    ],
    [
      'its path in three entries of other names before its own',
      route(initial('/a.jpg'), ...['b', 'c', 'd', 'a.jpg'].map((name, i) => entry(i, '/a.jpg', name))),
      undefined,
    ],
    [
      'another entry changed later',
      route(initial('/a.jpg'), entry(3, '/a.jpg'), entry(4, '/b.jpg'), 'mediaFiles%5B4%5D%5Bname%5D=c'),
      '/a.jpg',
    ],
    [
      'an entry past 64 bits after entry 0',
      route(initial('/a.jpg'), entry(0, '/a.jpg'), 'mediaFiles%5B99999999999999999999%5D%5Bname%5D=b'),
      undefined,
    ],
    [
      'its index spelt with a leading zero later',
      route(initial('/a.jpg'), entry(1, '/a.jpg'), 'mediaFiles%5B01%5D%5Bname%5D=b'),
      undefined,
    ],
    ['its entry first', route(entry(0, '/a.jpg'), initial('/a.jpg')), '/a.jpg'],
    ['its entry at an index of two digits', route(initial('/a.jpg'), entry(12, '/a.jpg')), '/a.jpg'],
    [
      'an entry 3 then 13 and 30',
      route(initial('/a.jpg'), entry(3, '/a.jpg'), entry(13, '/b.jpg'), entry(30, '/c.jpg')),
      '/a.jpg',
    ],
    [
      'a later key of entry 3 with an escaped digit',
      route(initial('/a.jpg'), entry(3, '/a.jpg'), 'mediaFiles%5B%33%5D%5Bname%5D=b'),
      undefined,
    ],
    ['entry 0 and entry 1', route(initial('/a.jpg'), entry(0, '/a.jpg'), entry(1, '/b.jpg')), '/a.jpg'],
    [
      'an index past 64 bits after entry 1',
      route(initial('/a.jpg'), entry(1, '/a.jpg'), 'mediaFiles%5B99999999999999999999%5D%5Bname%5D=b'),
      '/a.jpg',
    ],
    ['its path key in a longer key', route(initial('/a.jpg'), `x${entry(0, '/a.jpg')}`), undefined],
    ['its index not a number', route(initial('/a.jpg'), entry('x1', '/a.jpg')), undefined],
    ['its index a number and more', route(initial('/a.jpg'), entry('1x', '/a.jpg')), undefined],
    ['its type 12', route(initial('/a.jpg'), entry(0, '/a.jpg', 'a.jpg', '12')), undefined],
    [
      'a later initialName without "="',
      route(initial('/a.jpg', 'b'), 'initialName', entry(0, '/a.jpg', 'b')),
      '/a.jpg',
    ],
    [
      'a query that starts with "&"',
      `/showImageActivity?&${initial('/a.jpg')}&${entry(0, '/a.jpg')}`,
      '/a.jpg',
    ],
    [
      'no "?", pairs all the same',
      `/showImageActivity&${initial('/a.jpg')}&${entry(0, '/a.jpg')}`,
      undefined,
    ],
    [
      'a second "?" before the pairs',
      `/showImageActivity?x=1?&${initial('/a.jpg')}&${entry(0, '/a.jpg')}`,
      undefined,
    ],
    ['no initialPath, an entry whose path is "undefined"', route(entry(0, 'undefined', '')), undefined],
    ['a video', route(initial('/a.mp4', 'a.mp4', '2'), entry(0, '/a.mp4', 'a.mp4', '2')), undefined],
    [
      'a type spelled otherwise',
      route(initial('/a.jpg', 'a.jpg', '0x1'), entry(0, '/a.jpg', 'a.jpg', '0x1')),
      undefined,
    ],
    ['no path', route('initialType=1', entry(0, '')), undefined],
    ['an empty path', route(initial(''), entry(0, '')), undefined],
    ['no query', '/showImageActivity', undefined],
    ['another screen', `/settings?${initial('/a.jpg')}&${entry(0, '/a.jpg')}`, undefined],
    ['a pair after a second "?"', route(`initialType=1?${initial('/a.jpg')}`, entry(0, '/a.jpg')), undefined],
    [
      'a raw non-ASCII path',
      route(
        'initialPath=/耳.jpg&initialName=a.jpg',
        'mediaFiles%5B0%5D%5Bpath%5D=/耳.jpg&mediaFiles%5B0%5D%5Bname%5D=a.jpg',
      ),
      undefined,
    ],
    [
      'a broken escape after a good path',
      route(initial('/a.jpg'), 'initialPath=%E8', entry(0, '/a.jpg')),
      '/a.jpg',
    ],
    ['two "=" in the pair', route(initial('/a.jpg'), 'initialPath=%2Fb=c', entry(0, '/a.jpg')), '/a.jpg'],
  ])('%s', (_, name, expected) => {
    // An expected undefined says that the quick read declines, not that the viewer shows nothing:
    // for the path without a letter or digit the viewer may well open on the photo. That is why
    // the viewer is consulted just for the rows with an answer.
    expect(initialPhotoPath(name)).toBe(expected);
    if (expected !== undefined) expect(viewerPhoto(name)).toBe(expected);
  });

  it('names only the photo the viewer opens on, over routes of every spelling', () => {
    // Counts the routes that got an answer. A decline passes the check at once, so without this
    // count a quick read that declined everything would satisfy both properties.
    let answered = 0;
    // Shared by both properties below. It asserts one direction: an answer must be the viewer's
    // photo, while a missing answer is accepted.
    const check = (name: string) => {
      const path = initialPhotoPath(name);
      if (path === undefined) return;
      answered++;
      expect(viewerPhoto(name)).toBe(path);
    };
    // Arbitrary routes come first because they try odd spellings.
    fc.assert(fc.property(anyRoute, check), { numRuns: 3000 });
    // Routes as hosts write them, whose initial file is often missing from the list or a near twin.
    fc.assert(fc.property(hostRoute, check), { numRuns: 2000 });
    // The threshold is 300 of up to 5000 routes, about one in seventeen, counted over both
    // generators together. A change to a generator that makes matches rarer can fail here although
    // the quick read is right.
    expect(answered, 'enough answers for the comparison to mean something').toBeGreaterThan(300);
  });

  it('answers for a host’s route whose initial photo is in its list, in whatever spelling of its keys', () => {
    // Picks one of the three initial keys, then a spelling of it. The spelling need not decode to
    // the key it was made from, so the test below decodes it again rather than trust the choice.
    const spelling = fc.constantFrom('initialPath', 'initialName', 'initialType').chain(keySpelling);
    fc.assert(
      fc.property(fc.nat(5), spelling, (i, key) => {
        // The extra pair comes after the initial file's own pairs, so where its key counts it
        // wins: the path, name or type becomes `x`, which the entry does not have. The entry
        // stands at an index from 0 to 5.
        const name = route(initial('/DCIM/耳 1.jpg'), `${key}=x`, entry(i, '/DCIM/耳 1.jpg'));
        const path = initialPhotoPath(name);
        // A key that decodes to an initial key changes the initial file, which then is in no entry; any
        // other is ignored, and only one with "%" first keeps the route from a quick answer.
        if (/^initial(Path|Name|Type)$/.test(decodeURIComponent(key))) expect(path).toBeUndefined();
        else if (!key.startsWith('%')) expect(path).toBe('/DCIM/耳 1.jpg');
        // Covers the case left open above, a key that starts with `%` and decodes to something
        // else: declining is allowed there, a wrong photo is not.
        if (path !== undefined) expect(viewerPhoto(name)).toBe(path);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the initial photo in every spelling hosts write', () => {
  // The paths hold characters that spellings treat differently: a space, `#`, a non-ASCII letter,
  // `+`, and a `%` that does not begin a valid escape.
  const files = ['/DCIM/a b#1.jpg', '/DCIM/耳 2.jpg', '/DCIM/c+3.jpg', '/DCIM/d%4.jpg'].map((path, i) => ({
    path,
    name: `${i}.jpg`,
    type: 1,
  }));
  // The initial file is the third photo, so an answer that took the first entry would be wrong,
  // and so would one that read its `+` as a space. The video at the end shares the name `0.jpg`
  // with the first photo.
  const launch = { initial: files[2], mediaFiles: [...files, { ...files[0], path: '/DCIM/e.mp4', type: 2 }] };

  // The rows come from the `spellings` table itself, so a spelling added there is tested here
  // without further work.
  it.each(Object.entries(spellings))('is read from %s', (_, spelling) => {
    const name = spellRoute(launch, spelling);
    // Declining is not accepted here: for these spellings the boot must have its photo.
    expect(initialPhotoPath(name)).toBe('/DCIM/c+3.jpg');
    expect(viewerPhoto(name)).toBe('/DCIM/c+3.jpg');
  });

  it('is read whenever it is in the list, whatever the spelling', () => {
    // The ids are distinct because the paths are built from them; two equal ids would put the same
    // path in the list twice. There are one to eight, so `pick % ids.length` never divides by
    // zero.
    const unique = fc.uniqueArray(fc.nat(40), { minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(
        unique,
        fc.nat(),
        fc.constantFrom(0, 1, 2, 7),
        routeSpelling,
        (ids, pick, type, spelling) => {
          // Names repeat on purpose: ids 1, 4 and 7 are all named "1", so the name alone does not
          // single out an entry. The type is one value for the whole list at first, and may be
          // something other than a photo's.
          const mediaFiles: LaunchMediaFile[] = ids.map((id) => ({
            path: `/DCIM/耳 ${id}.jpg`,
            name: `${id % 3}`,
            type,
          }));
          // With ids 3, 5, 9 and a pick of 7, 7 % 3 is 1, so the initial file is `/DCIM/耳 5.jpg`
          // named "2". It is made a photo whatever type the others have. The name `initial` hides
          // the route helper of the same name inside this callback.
          const initial = { ...mediaFiles[pick % ids.length], type: 1 };
          // The changed copy has to go back into the list. Otherwise the entry would keep its old
          // type and the initial file would not be in the list.
          mediaFiles[pick % ids.length] = initial;
          const name = spellRoute({ initial, mediaFiles }, spelling);
          expect(initialPhotoPath(name)).toBe(initial.path);
        },
      ),
      { numRuns: 500 },
    );
  });

  // The index is a string because the larger ones do not fit a JavaScript number exactly.
  // 9223372036854775807 is the largest signed 64-bit integer and is an entry of its own; one more
  // is read as entry 0, so a change of entry 0 reaches it and the other way round. Leading zeros
  // do not make another entry: nineteen digits that end in 12 are entry 12, and `[007]` is entry
  // 7.
  it.each([
    ['an index of 19 digits', '1000000000000000000', [], '/a.jpg'],
    ['the largest index', '9223372036854775807', [], '/a.jpg'],
    // Entries of their own, which a change of entry 0 leaves as they are.
    [
      'an index of 19 digits beside a changed entry 0',
      '1000000000000000000',
      ['mediaFiles[0][name]=b'],
      '/a.jpg',
    ],
    [
      'the largest index beside a changed entry 0',
      '9223372036854775807',
      ['mediaFiles[0][name]=b'],
      '/a.jpg',
    ],
    ['an index of two digits past "92" beside a changed entry 0', '95', ['mediaFiles[0][name]=b'], '/a.jpg'],
    [
      'an index of 19 digits with leading zeros',
      '0000000000000000012',
      ['mediaFiles[12][name]=b'],
      undefined,
    ],
    ['entry 0 changed by an index past 64 bits', '0', ['mediaFiles[9223372036854775808][type]=2'], undefined],
    ['an index past 64 bits, read as entry 0', '9223372036854775808', [], '/a.jpg'],
    [
      'an index past 64 bits, changed by entry 0',
      '99999999999999999999',
      ['mediaFiles[00][name]=b'],
      undefined,
    ],
    ['a later key of the same index with leading zeros', '7', ['mediaFiles%5b007%5d[name]=b'], undefined],
    ['a key of another entry', '7', ['mediaFiles[70][name]=b', 'mediaFiles[17][name]=b'], '/a.jpg'],
    ['a key of another entry with an escaped digit', '7', ['mediaFiles[%38][name]=b'], '/a.jpg'],
    ['a key of its own with an escaped digit', '7', ['mediaFiles%5B%37%5D[type]=2'], undefined],
    ['a key of its own with an escaped digit, to the same value', '7', ['mediaFiles[%37][type]=1'], '/a.jpg'],
  ])('reads %s as the viewer does', (_, index, later, expected) => {
    // The brackets and slashes are left raw here, unlike in `entry`. The entry has no type pair
    // and still matches an initial type of 1, which is why a later `[type]=1` changes nothing and
    // `[type]=2` does.
    const name = route(
      initial('/a.jpg'),
      `mediaFiles[${index}][path]=/a.jpg&mediaFiles[${index}][name]=a.jpg`,
      ...later,
    );
    expect(initialPhotoPath(name)).toBe(expected);
    // Where the later key changes the entry, the initial file is in the list no more.
    const { initialFile, mediaFiles } = parseLaunchRoute(name);
    // Stricter than the first table: an expected undefined must come with an initial file that the
    // parser no longer finds in its list. A row in which the quick read merely gave up would fail
    // here.
    expect(mediaFiles.indexOf(initialFile) >= 0).toBe(expected !== undefined);
    if (expected !== undefined) expect(viewerPhoto(name)).toBe(expected);
  });
});

describe("the boot photo's file URI", () => {
  it("is the viewer's, or none", () => {
    // Segments of dots and names, so that dot segments and names that begin with dots come up often.
    const segment = fc.oneof(fc.constantFrom('.', '..', '.a', 'a.', '...'), fc.string());
    fc.assert(
      fc.property(fc.array(segment, { maxLength: 6 }), (segments) => {
        // No segments give the path `/`. A free string may itself contain a slash or a dot, so dot
        // segments can also arise inside one segment.
        const path = `/${segments.join('/')}`;
        const uri = plainFileUri(path);
        // Declining is allowed where the path has `/.` in it; a URI that differs from the viewer's
        // is not.
        if (uri !== undefined) expect(uri).toBe(fileUri(path));
        // The other half of the rule: a path without `/.` must get a URI. Segments `a.` and `b`
        // give `/a./b`, which has no `/.` and needs an answer, while `/a./...` may go without one.
        if (!path.includes('/.')) expect(uri).toBeDefined();
      }),
      { numRuns: 2000 },
    );
    // A missing path gives a missing URI, so the result of initialPhotoPath can be passed straight
    // in even when it declined.
    expect(plainFileUri(undefined)).toBeUndefined();
  });
});
