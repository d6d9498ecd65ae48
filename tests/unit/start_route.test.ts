// The start route when the module asked the host for it: the host's answer, read as the host meant it; a
// fragment that came while the host was being asked, which wins, with the host's route reported once; and a
// host that does not answer in time, which the module opens without.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialRouteWaitMs, routeFromHost } from '../../src/host/platform/start_route';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Arguments are joined with spaces, so an expected line is one string however the call splits
  // its text.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

const launch = '/showImageActivity?initialPath=%2Fa.jpg';
/**
 * The whole route is encoded once more behind the #, so its own %2F stands here as %252F. One
 * decodeURIComponent after slice(1) gives the route back with %2Fb.jpg still escaped.
 */
const fragment = `#${encodeURIComponent('/showImageActivity?initialPath=%2Fb.jpg')}`;
const notUsed = 'Initial route from the host not used: the URL fragment was set first';
/**
 * Called inside each case's function, so the rejected promise is made when its test runs. Made
 * while the table is built, it would reject with nothing yet handling it.
 */
const failure = (error: unknown) => Promise.reject(error);

describe('the route the module starts on after asking the host', () => {
  // [case, the host's answer, the fragment when it came, the route, the console lines]
  const cases: [string, () => Promise<unknown>, string, string, string[]][] = [
    ['a route', () => Promise.resolve({ route: launch }), '', launch, []],
    ['an empty route', () => Promise.resolve({ route: '' }), '', '/', []],
    ['no route', () => Promise.resolve({}), '', '/', []],
    ['no answer at all', () => Promise.resolve(null), '', '/', []],
    ['a route of null', () => Promise.resolve({ route: null }), '', '/', []],
    [
      'a route that is not text',
      () => Promise.resolve({ route: 7 }),
      '',
      '/',
      ['Error getting initial route: TypeError: expected text or no route, got number'],
    ],
    [
      'an error',
      () => failure(Object.assign(new Error('no launch'), { code: 'E1' })),
      '',
      '/',
      ['Error getting initial route: Error: no launch'],
    ],
    ['UNIMPLEMENTED', () => failure({ code: 'UNIMPLEMENTED', message: 'no' }), '', '/', []],
    [
      'a route, with a fragment first',
      () => Promise.resolve({ route: launch }),
      fragment,
      decodeURIComponent(fragment.slice(1)),
      [notUsed],
    ],
    [
      'no route, with a fragment first',
      () => Promise.resolve({}),
      fragment,
      decodeURIComponent(fragment.slice(1)),
      [],
    ],
    [
      'an error, with a fragment first',
      () => failure(new Error('no launch')),
      fragment,
      decodeURIComponent(fragment.slice(1)),
      ['Error getting initial route: Error: no launch'],
    ],
  ];
  it.each(cases)('%s', async (_, answer, hash, route, printed) => {
    // The result carries both the route's name and the raw hash, so fragment is an empty string
    // when the host's route is used. Passing the hash as a function lets routeFromHost choose when
    // to look.
    expect(await routeFromHost(answer(), () => hash)).toEqual({ name: route, fragment: hash });
    expect(lines).toEqual(printed);
  });

  it('reads the fragment as it stands once the host has answered, not before', async () => {
    let hash = '';
    let answer!: (reply: unknown) => void;
    // The hash is still empty when this call starts and is set before the answer, so a value
    // captured at the start would open the host's /a.jpg instead of /b.jpg.
    const route = routeFromHost(new Promise((done) => (answer = done)), () => hash);
    hash = fragment;
    answer({ route: launch });
    expect(await route).toEqual({ name: decodeURIComponent(fragment.slice(1)), fragment });
  });
});

describe('a host that does not answer in time', () => {
  // Fake timers have to be in place before routeFromHost starts its wait, or advancing the clock
  // would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const late = 'HostChannels.getInitialRoute answered after the module had opened without it: ignored';

  it('is given up after the wait, with a line that names the call, and its late answer is ignored', async () => {
    let answer!: (reply: unknown) => void;
    const route = routeFromHost(new Promise((done) => (answer = done)), () => '');
    let settled = false;
    void route.then(() => (settled = true));
    // One millisecond short of the wait the route must still be pending; the next step of 1 lands
    // exactly on the limit and settles it.
    await vi.advanceTimersByTimeAsync(initialRouteWaitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await route).toEqual({ name: '/', fragment: '' });
    expect(lines).toEqual([
      `Error getting initial route: Error: HostChannels.getInitialRoute did not answer within ${initialRouteWaitMs} ms`,
    ]);
    answer({ route: launch });
    // Advancing by 0 moves no time but lets the promise callbacks of the late answer run, so its
    // line is there to compare.
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.slice(1)).toEqual([late]);
  });

  it('opens on a fragment set meanwhile, and a late failure is ignored too', async () => {
    let fail!: (error: unknown) => void;
    // The third argument replaces the default wait, here with 10 ms.
    const route = routeFromHost(new Promise((_, reject) => (fail = reject)), () => fragment, 10);
    await vi.advanceTimersByTimeAsync(10);
    expect((await route).name).toBe(decodeURIComponent(fragment.slice(1)));
    fail(new Error('too late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.at(-1)).toBe(late);
  });

  it('is waited for in full when it answers just in time', async () => {
    const route = routeFromHost(
      new Promise((done) => setTimeout(() => done({ route: launch }), initialRouteWaitMs - 1)),
      () => '',
    );
    // This passes both the answer, one millisecond before the limit, and the limit itself, so the
    // empty console also shows that the deadline reports nothing once the host has answered.
    await vi.advanceTimersByTimeAsync(initialRouteWaitMs);
    expect((await route).name).toBe(launch);
    expect(lines).toEqual([]);
  });
});
