/*
 * Pins how the video opt-in is read from the text of a launch route, first on hand-written routes
 * and then on routes the builder makes. The cases expect true only where the last pair that
 * decodes under exactly the key videoPlayback has the value 1. The builder's test then ties writer
 * and reader together, so a change of spelling on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { launchRouteName } from '../../src/launch_route/launch_route';
import { readVideoPlayback } from '../../src/launch_route/opt_ins';

const base = '/showImageActivity?initialPath=%2Fa.mp4&initialType=2';

describe('readVideoPlayback', () => {
  // Each row is a name, a route and the expected answer. In the row with hex in either case, %76
  // is v, %50 is P, %61 is a, %62 is b and %6B is k, so the key decodes to videoPlayback.
  it.each([
    ['no key', base, false],
    ['the key with 1', `${base}&videoPlayback=1`, true],
    ['first in the query', `/showImageActivity?videoPlayback=1&initialType=2`, true],
    ['the value escaped', `${base}&videoPlayback=%31`, true],
    ['the key escaped, hex in either case', `${base}&%76ideo%50l%61y%62%61c%6B=1`, true],
    ['the key escaped in upper-case hex', `${base}&video%50layb%61c%6b=1`, true],
    ['another value', `${base}&videoPlayback=true`, false],
    ['0', `${base}&videoPlayback=0`, false],
    ['1 with a space', `${base}&videoPlayback=1%20`, false],
    ['an empty value', `${base}&videoPlayback=`, false],
    ['no value at all', `${base}&videoPlayback`, false],
    ['a second "=" (no pair)', `${base}&videoPlayback=1=1`, false],
    ['another case of the key', `${base}&videoplayback=1`, false],
    ['a longer key', `${base}&xvideoPlayback=1&videoPlayback1=1`, false],
    ['the last pair wins: off', `${base}&videoPlayback=1&videoPlayback=0`, false],
    ['the last pair wins: on', `${base}&videoPlayback=0&videoPlayback=1`, true],
    [
      'a last pair that does not decode leaves the one before',
      `${base}&videoPlayback=1&videoPlayback=%E0`,
      true,
    ],
    ['after the second "?"', `${base}?&videoPlayback=1`, false],
    ['before the first "?"', `/showImageActivity&videoPlayback=1?initialType=2`, false],
    ['no query', '/showImageActivity', false],
    ['no "?", the pair all the same', '/showImageActivity&videoPlayback=1', false],
    ['a route name that starts with its "?"', '?videoPlayback=1', true],
    ['"+" is no space and no 1', `${base}&videoPlayback=+1`, false],
  ])('%s', (_, route, on) => {
    expect(readVideoPlayback(route)).toBe(on);
  });

  it('reads what the builder writes, and the builder writes nothing without the opt-in', () => {
    const file = { path: '/a.mp4', name: 'a', type: 2 };
    const on = launchRouteName({ initial: file, mediaFiles: [file], videoPlayback: true });
    const off = launchRouteName({ initial: file, mediaFiles: [file] });
    expect(readVideoPlayback(on)).toBe(true);
    expect(readVideoPlayback(off)).toBe(false);
    expect(off).not.toContain('videoPlayback');
    // An explicit false must give the same text as leaving the opt-in out, so off has one
    // spelling.
    expect(launchRouteName({ initial: file, mediaFiles: [file], videoPlayback: false })).toBe(off);
  });
});
