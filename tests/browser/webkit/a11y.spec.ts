// The viewer by keyboard and by screen reader, and focus across the screens, in WebKit (the iOS host's
// engine): the arrow and page keys, the announcement of each page change, and where focus goes on push
// and pop, which WebKit decides differently from Chromium (it focuses no button that is tapped).
import { launchRoute, type File } from '../viewer_support';
import type { HarnessConfig } from '../harness/harness';
import { WebDriverSession } from './webdriver';
import { expect, test, viewport } from './webkit_test';

const { width: W, height: H } = viewport;
/** W3C WebDriver's key values. */
const key = {
  ArrowLeft: '\uE012',
  ArrowRight: '\uE014',
  PageUp: '\uE00E',
  PageDown: '\uE00F',
  Tab: '\uE004',
  Enter: '\uE007',
  Shift: '\uE008',
  Alt: '\uE00A',
};

/**
 * The route is encoded again on top of what launchRoute did, and the configuration is encoded so
 * that a & or # in its JSON cannot cut the query short.
 */
async function open(wk: WebDriverSession, origin: string, route: string, config: HarnessConfig) {
  const query = encodeURIComponent(JSON.stringify(config));
  await wk.navigate(
    `${origin}/tests/browser/webkit/harness.html?config=${query}#${encodeURIComponent(route)}`,
  );
  // Navigation returns at document load, but the harness arrives by a dynamic import that nothing
  // awaits, so the first screen has to be polled for.
  await expect.poll(() => wk.execute(() => document.querySelector('.vs-page') !== null)).toBe(true);
}

/**
 * The order fixes what the counter shows: five[0] opens at 1/5 and five[1] at 2/5.
 */
const five: File[] = ['landscape.jpg', 'portrait.jpg', 'panorama.jpg', 'wide.jpg', 'small.png'].map((f) => ({
  path: `/${f}`,
  name: f,
  type: 1,
}));

async function openViewer(wk: WebDriverSession, origin: string, initial: File) {
  await open(wk, origin, launchRoute(initial, five), {
    files: five.map((f) => f.path),
    answers: { 'host:setBrightness': { value: null }, 'host:deleteFile': { value: null } },
  });
  await expect.poll(() => wk.execute(() => document.querySelector('.vs-viewer') !== null)).toBe(true);
}

/**
 * Null while there is no counter, so a poll tries again instead of throwing inside the page.
 */
const counter = (wk: WebDriverSession) =>
  wk.execute(() => document.querySelector('[data-testid="counter"]')?.textContent ?? null);
/**
 * Compares the inline transform as an exact string; a missing track gives undefined, which counts
 * as not at rest.
 */
const trackAtRest = (wk: WebDriverSession) =>
  wk.execute(
    () =>
      document.querySelector<HTMLElement>('.vs-pager-track')?.style.transform ===
      'translate3d(0px, 0px, 0px)',
  );
/** The focused element's name, and whether it shows the keyboard's ring. */
const focused = (wk: WebDriverSession) =>
  wk.execute(() => {
    // With nothing focused, activeElement is normally the body, so the name is then the body's
    // whole text rather than null.
    const active = document.activeElement as HTMLElement | null;
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? null,
      ring: active?.matches(':focus-visible') ?? false,
    };
  });

/** A finger's tap on the centre of the first element of the top page that `css` matches. */
async function tapOn(wk: WebDriverSession, css: string) {
  // The selector travels as an argument because the function is sent as source and cannot see
  // `css`. The top-page prefix binds only to the first part of a comma-separated list, so pass a
  // single selector.
  const box = await wk.execute((selector) => {
    const rect = document.querySelector(`.vs-page:not([data-covered]) ${selector}`)?.getBoundingClientRect();
    return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
  }, css);
  if (box === null) throw new Error(`nothing matches ${css}`);
  await wk.pointer('touch', [
    { type: 'pointerMove', x: box.x, y: box.y },
    { type: 'pointerDown' },
    { type: 'pause', duration: 30 },
    { type: 'pointerUp' },
  ]);
}

test('the viewer opens with focus on 返回 and pages by the arrow and page keys, not with a modifier', async ({
  wk,
  origin,
}) => {
  await openViewer(wk, origin, five[0]);
  await expect.poll(() => focused(wk)).toMatchObject({ name: '返回' });
  // Starts at 1/5; the last PageUp has no page before it, so the counter must stay at 1/5.
  const steps: [string[], string][] = [
    [[key.ArrowRight], '2/5'],
    [[key.PageDown], '3/5'],
    [[key.ArrowLeft], '2/5'],
    [[key.PageUp], '1/5'],
    [[key.PageUp], '1/5'],
  ];
  for (const [keys, shown] of steps) {
    await wk.keys(keys);
    await expect.poll(() => counter(wk)).toBe(shown);
    // The counter can change before the snap ends, so each key waits for the track to settle from
    // the previous one.
    await expect.poll(() => trackAtRest(wk)).toBe(true);
  }
  await wk.keys([key.ArrowRight], key.Alt);
  await wk.keys([key.ArrowLeft]);
  await expect.poll(() => counter(wk)).toBe('1/5');
});

test('each page change is announced once, by key or by swipe', async ({ wk, origin }) => {
  await openViewer(wk, origin, five[1]);
  const heard = () => wk.execute(() => (window as unknown as { heard?: string[] }).heard ?? null);
  // The list lives on window because each execute call is a separate script and `heard` reads it
  // later. Observing starts after the viewer has opened, so only later changes are recorded, one
  // entry per batch of mutations.
  await wk.execute(() => {
    const region = document.querySelector('.vs-pager [aria-live]')!;
    const heard: string[] = ((window as unknown as { heard: string[] }).heard = []);
    new MutationObserver(() => heard.push(region.textContent ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    return region.getAttribute('aria-live') + ':' + region.textContent;
  });
  await wk.keys([key.ArrowRight]);
  await expect.poll(() => counter(wk)).toBe('3/5');
  await expect.poll(() => trackAtRest(wk)).toBe(true);
  // The finger moves right, from 0.2 to 0.9 of the width, which goes back from 3/5 to 2/5.
  await wk.pointer('touch', [
    { type: 'pointerMove', x: W * 0.2, y: H / 2 },
    { type: 'pointerDown' },
    { type: 'pointerMove', x: W * 0.55, y: H / 2, duration: 50 },
    { type: 'pointerMove', x: W * 0.9, y: H / 2, duration: 50 },
    { type: 'pointerUp' },
  ]);
  await expect.poll(() => counter(wk)).toBe('2/5');
  await expect.poll(() => trackAtRest(wk)).toBe(true);
  // The whole list is compared, so a repeated, missing or reordered announcement fails.
  expect(await heard()).toEqual(['第 3 个文件，共 5 个', '第 2 个文件，共 5 个']);
});

test('a pushed page takes focus on its first control and gives it back to its opener, by touch or keys', async ({
  wk,
  origin,
}) => {
  await open(wk, origin, '/', {
    answers: { appVersion: { value: '1.4.2' }, 'host:getProductVersion': { value: '2.0.1' } },
  });
  // The ring may be either here, since no tap or key has come before; after the taps below it must
  // be false.
  await expect.poll(() => focused(wk)).toEqual({ name: 'Back', ring: expect.any(Boolean) });
  const screen = () =>
    wk.execute(() => document.querySelector('.vs-page:not([data-covered])')?.getAttribute('data-screen'));

  // WebKit leaves focus where it was on a tap: the page still knows which row opened it.
  await tapOn(wk, 'button.vs-settings-row');
  await expect.poll(screen).toBe('PrivacyPolicyPage');
  await expect.poll(() => focused(wk)).toEqual({ name: 'Back', ring: false });
  await tapOn(wk, '.vs-policy__bar button');
  await expect.poll(screen).toBe('SettingsPage');
  await expect.poll(() => focused(wk)).toEqual({ name: 'Privacy policy', ring: false });

  // Enter acts on the row that regained focus when the tapped page closed, so this keyboard half
  // depends on the touch half before it.
  await wk.keys([key.Enter]);
  await expect.poll(screen).toBe('PrivacyPolicyPage');
  await expect.poll(() => focused(wk)).toMatchObject({ name: 'Back' });
  // This Enter presses Back, which holds focus only once the poll above has passed.
  await wk.keys([key.Enter]);
  await expect.poll(screen).toBe('SettingsPage');
  await expect.poll(() => focused(wk)).toMatchObject({ name: 'Privacy policy' });
});
