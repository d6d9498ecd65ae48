// Launch routes for the property tests of the whole launch-route module: the parser, the one-pass reader
// and the boot's scanner all draw on these. Values spell every class of escape, well-formed or not; keys
// come in every spelling (another case, escaped characters in either hex case, raw or escaped brackets).
import fc from 'fast-check';
import {
  initialKeys,
  listKey,
  recordFields,
  type LaunchMediaFile,
  type LaunchRoute,
} from '../../src/launch_route/launch_route';
import { spellRoute, type RouteSpelling } from '../../src/launch_route/route_spellings';

const escape = (byte: number, lower = false) => {
  const digits = byte.toString(16).padStart(2, '0').toUpperCase();
  return `%${lower ? digits.toLowerCase() : digits}`;
};
const bytes = (min: number, max: number) => fc.integer({ min, max });

/** Each class of spelling a piece of a key or value can hold. */
export const escapeClasses = {
  plain: fc.constantFrom('a', 'Z', '/', '.', '-', '_', '~', '1', '+', '!', "'", '(', ' ', '#'),
  escapedAscii: fc.tuple(bytes(0, 0x7f), fc.boolean()).map(([b, lower]) => escape(b, lower)),
  utf8: fc
    .tuple(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 2 }), fc.boolean())
    .map(([text, lower]) => (lower ? encodeURIComponent(text).toLowerCase() : encodeURIComponent(text))),
  // A continuation byte with no lead: %80–%8F among them, which a check for escapes from %9 up would miss.
  loneContinuation: fc.tuple(bytes(0x80, 0xbf), fc.boolean()).map(([b, lower]) => escape(b, lower)),
  overlong: fc.constantFrom('%C0%AF', '%C1%BF', '%E0%80%AF', '%E0%9F%BF', '%F0%80%80%AF', '%F0%8F%BF%BF'),
  surrogate: fc.tuple(bytes(0xa0, 0xbf), bytes(0x80, 0xbf)).map(([b, c]) => `%ED${escape(b)}${escape(c)}`),
  truncated: fc.constantFrom('%E8', '%E8%80', '%F0%9F%98', '%C3'),
  pastUnicode: fc.constantFrom('%F4%90%80%80', '%F5%80%80%80', '%F8%88%80%80%80', '%FE', '%FF'),
  rawNonAscii: fc.constantFrom('耳', 'é', '😀', '\u0085', '\uFEFF'),
  brokenPercent: fc.constantFrom('%', '%4', '%4G', '%G1', '%%', '%-1'),
  byteOrderMark: fc.constant('%EF%BB%BF'),
  structure: fc.constantFrom('=', '&', '?'),
};

/** A piece of any class; `structure` ("=", "&", "?") only where asked for, since it moves pair bounds. */
export const piece = (withStructure = false) =>
  fc.oneof(
    ...Object.entries(escapeClasses)
      .filter(([name]) => withStructure || name !== 'structure')
      .map(([, arbitrary]) => arbitrary),
  );

/** A value spelt with pieces of every class. */
export const spelledValue = (withStructure = false) =>
  fc.array(piece(withStructure), { maxLength: 5 }).map((pieces) => pieces.join(''));

/**
 * A spelling of `key`: most often as written, else with letters in another case or characters escaped
 * (in either hex case); "%69nitialPath" and "mediaFiles%5B0%5D%5Bpath%5D" are among them.
 */
export function keySpelling(key: string): fc.Arbitrary<string> {
  const step = fc.constantFrom('same', 'same', 'same', 'same', 'case', 'escape', 'lower');
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(key) },
    {
      weight: 3,
      arbitrary: fc.array(step, { minLength: key.length, maxLength: key.length }).map((steps) =>
        [...key]
          .map((c, i) => {
            if (steps[i] === 'case') return c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase();
            if (steps[i] === 'same') return c;
            return escape(c.charCodeAt(0), steps[i] === 'lower');
          })
          .join(''),
      ),
    },
  );
}

/** List indices as hosts write them and otherwise: leading zeros, past a double, past 64 bits. */
export const listIndex = fc.oneof(
  { weight: 6, arbitrary: fc.nat(6).map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '01',
      '007',
      '10',
      '9007199254740993',
      '9223372036854775808',
      '99999999999999999999',
    ),
  },
);

/** A key of any kind, in any spelling. */
export const anyKey = fc.oneof(
  fc.constantFrom(...Object.values(initialKeys)).chain(keySpelling),
  fc
    // Besides the record's fields, names that a reader might keep beside them.
    .tuple(listIndex, fc.constantFrom(...recordFields, 'size', 'index', 'record'))
    .chain(([index, field]) => keySpelling(listKey(index, field))),
  fc.constantFrom('', 'x', 'mediaFiles', 'initial'),
);

/** A route of pairs of any key and value, malformed ones among them, under any route path. */
export const anyRoute = fc
  .tuple(
    fc.constantFrom(
      '/showImageActivity?',
      '/showImageActivity?',
      '/showImageActivityX?',
      '/showImageActivity',
    ),
    fc.array(
      fc.oneof(
        { weight: 9, arbitrary: fc.tuple(anyKey, spelledValue()).map(([k, v]) => `${k}=${v}`) },
        { weight: 1, arbitrary: fc.tuple(anyKey, spelledValue(true)).map(([k, v]) => `${k}=${v}`) },
        { weight: 1, arbitrary: fc.constantFrom('', 'flag', 'a=1=2', '=x', '?') },
      ),
      { maxLength: 14 },
    ),
  )
  .map(([head, pairs]) => head + pairs.join('&'));

/** Texts that records are made of, those that need escapes among them. */
export const recordText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.constantFrom('', '/a/b.jpg', '/a/%.jpg', 'a&b=c?d', '耳道.jpg', '+ +', '\uFEFF', '/a/.b/c.jpg'),
);

export const launchFile: fc.Arbitrary<LaunchMediaFile> = fc.record({
  path: fc.oneof(
    recordText,
    fc.nat(3).map((n) => `/DCIM/${n}.jpg`),
  ),
  name: fc.oneof(recordText, fc.constantFrom('a', 'b')),
  type: fc.oneof(
    { weight: 4, arbitrary: fc.constant(1) },
    { weight: 2, arbitrary: fc.constantFrom(0, 2, -1) },
    { weight: 1, arbitrary: fc.bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n }) },
  ),
});

/** A way a host spells a route: the builder's most often, else any mix of the other spellings. */
export const routeSpelling: fc.Arbitrary<Partial<RouteSpelling>> = fc.oneof(
  { weight: 1, arbitrary: fc.constant({}) },
  {
    weight: 3,
    arbitrary: fc.record({
      brackets: fc.constantFrom('escaped', 'raw', 'half', 'lower'),
      fields: fc.constantFrom('path-name-type', 'name-path-type', 'type-name-path', 'columns'),
      ones: fc.constantFrom('written', 'left out'),
      initial: fc.constantFrom('first', 'last'),
      values: fc.constantFrom('escaped', 'minimal'),
    }),
  },
);

/**
 * What a host hands over, whose initial file is mostly one of its list, else a near twin of one (the same
 * path under another name or type), or a file of its own.
 */
export const hostLaunch: fc.Arbitrary<LaunchRoute> = fc
  .tuple(fc.array(launchFile, { maxLength: 8 }), fc.nat(), fc.nat(3), launchFile)
  .map(([mediaFiles, pick, how, other]) => {
    const listed = mediaFiles[pick % Math.max(mediaFiles.length, 1)];
    const initial =
      listed === undefined || how === 3 ? other : how === 2 ? { ...listed, name: `${listed.name}′` } : listed;
    return { initial, mediaFiles };
  });

/** A route as a host writes it, in any of the spellings hosts write. */
export const hostRoute = fc
  .tuple(hostLaunch, routeSpelling)
  .map(([launch, spelling]) => spellRoute(launch, spelling));

/** The same route, made long enough to be read as long routes are by an ignored pair at its end. */
export const padded = (route: string, length = 65_537) =>
  `${route}${route.includes('?') ? '&' : '?'}zz=${'a'.repeat(length)}`;
