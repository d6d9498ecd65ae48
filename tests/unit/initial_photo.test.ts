// The boot script's quick read of a launch route's initial photo: it may decline to answer, but where it
// answers it must name the file that the full parse names, or the screen would show a wrong photo first.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { initialPhotoPath, plainFileUri } from '../../src/launch_route/initial_photo';
import { fileUri } from '../../src/host/platform/file_uri';
import { RouteParser } from '../../src/launch_route/show_image_route_parser';

const e = encodeURIComponent;
const route = (...pairs: string[]) => `/showImageActivity?${pairs.join('&')}`;

describe('the initial photo of a launch route', () => {
  it.each([
    ['a plain route', route(`initialPath=${e('/DCIM/a b#1.jpg')}`, 'initialType=1'), '/DCIM/a b#1.jpg'],
    ['no initialType', route(`initialPath=${e('/DCIM/a.jpg')}`), '/DCIM/a.jpg'],
    ['a list before it', route('mediaFiles%5B0%5D%5Bpath%5D=x', 'initialPath=%2Fa.jpg'), '/a.jpg'],
    ['the later of two', route('initialPath=%2Fa.jpg', 'initialPath=%2Fb.jpg'), '/b.jpg'],
    ['an encoded key', route('initial%50ath=%2Fa.jpg'), '/a.jpg'],
    ['a video', route('initialPath=%2Fa.mp4', 'initialType=2'), undefined],
    ['a type spelled otherwise', route('initialPath=%2Fa.jpg', 'initialType=0x1'), undefined],
    ['no path', route('initialType=1'), undefined],
    ['an empty path', route('initialPath=', 'initialType=1'), undefined],
    ['no query', '/showImageActivity', undefined],
    ['another screen', '/settings?initialPath=%2Fa.jpg', undefined],
    ['a pair after a second "?"', route('initialType=1?initialPath=%2Fa.jpg'), undefined],
    ['a raw non-ASCII path', route('initialPath=/耳.jpg'), undefined],
    ['a broken escape after a good path', route('initialPath=%2Fa.jpg', 'initialPath=%E8'), '/a.jpg'],
    ['two "=" in the pair', route('initialPath=%2Fa.jpg', 'initialPath=%2Fb=c'), '/a.jpg'],
  ])('%s', (_, name, expected) => {
    expect(initialPhotoPath(name)).toBe(expected);
  });

  it('never names another file than the full parse', () => {
    // The parser's console lines for the pairs it drops are beside the point here.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const piece = fc.oneof(
      fc.constantFrom('initialPath', 'initialType', 'initial%50ath', 'mediaFiles[0][path]', 'x', ''),
      fc.string({ unit: fc.constantFrom('a', '/', '%', '2', 'F', '=', '?', '&', '1', ' ', '耳', 'E', '8') }),
    );
    const value = fc.oneof(
      fc.constantFrom('1', '2', ' 1', '0x1', ''),
      fc.string({ unit: fc.constantFrom('a', '/', '%', '2', 'F', '=', '?', '1', '耳', 'E', '8', '.') }),
      fc.string().map(e),
    );
    const pair = fc.tuple(piece, value, fc.boolean()).map(([k, v, encode]) => `${encode ? e(k) : k}=${v}`);
    fc.assert(
      fc.property(fc.array(pair, { maxLength: 8 }), (pairs) => {
        const name = route(...pairs);
        const path = initialPhotoPath(name);
        if (path === undefined) return;
        const initial = RouteParser.extractInitialFile(RouteParser.parseQueryParameters(name));
        expect(initial.path).toBe(path);
        expect(initial.type).toBe(1n);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("the boot photo's file URI", () => {
  it("is the viewer's, or none", () => {
    // Segments of dots and names, so that dot segments and names that begin with dots come up often.
    const segment = fc.oneof(fc.constantFrom('.', '..', '.a', 'a.', '...'), fc.string());
    fc.assert(
      fc.property(fc.array(segment, { maxLength: 6 }), (segments) => {
        const path = `/${segments.join('/')}`;
        const uri = plainFileUri(path);
        if (uri !== undefined) expect(uri).toBe(fileUri(path));
        if (!path.includes('/.')) expect(uri).toBeDefined();
      }),
      { numRuns: 2000 },
    );
  });
});
