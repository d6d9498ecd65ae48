// How the built module gets its start route over the fake Android runtime: from the URL fragment, or with
// none from the host's HostChannels.getInitialRoute, asked once; and the boot script's early photo, laid
// before the bundle has run and handed over to the viewer without a second load.
import { expect, test, type Page, type Route } from '@playwright/test';
import { FakeAndroid, modulePluginHeaders, type NativeReply, type PluginHeader } from './wire/fake_android';
import { launchRoute } from './wire/wire_page';
import { wirePhone } from './wire/wire_phone';

const phone = wirePhone('wire-launch');
const { server } = phone;
// A name that a URL must encode, so the boot script's file URL has to match the viewer's exactly.
const photo = phone.jpeg('DCIM/left ear #2 ?50% 耳.jpg', 64, 48, { hue: 40 });
const second = phone.jpeg('DCIM/right.jpg', 48, 64);

/** The fake runtime with the answers every screen needs; `setUp` adds its own (the latest rule wins). */
async function install(
  page: Page,
  setUp?: (android: FakeAndroid) => Promise<void>,
  plugins: PluginHeader[] = modulePluginHeaders,
) {
  const android = await FakeAndroid.install(page, { serverUrl: server.origin, plugins });
  await android.answer('App', 'getInfo', { data: { version: '1.4.2' } });
  await android.answer('Preferences', 'get', { data: { value: null } });
  // Covers method calls sent through invoke, not getInitialRoute, which is a plugin method of its
  // own; a test without a rule for that one leaves the call open.
  await android.answer('HostChannels', 'invoke', { data: {} });
  await setUp?.(android);
  return android;
}

const errorLines = (android: FakeAndroid) => android.console.filter((line) => line.startsWith('Error '));
const screen = (page: Page) => page.locator('.vs-page').first();
/**
 * The server stores decoded paths, so the plain file path compares equal. Requests answered with
 * 404 count as well.
 */
const requestsOf = (path: string) => server.fileRequests.filter((request) => request.path === path).length;

/**
 * Each row gives the host's answer, the screen it must lead to and the one error line expected in
 * the console, if any. A missing route and UNIMPLEMENTED pass without a line; a wrong type or
 * another error is logged, and the settings screen opens all the same.
 */
const answers: { name: string; reply: NativeReply; screen: string; line?: string }[] = [
  {
    name: 'a launch route',
    reply: { data: { route: 'LAUNCH' } },
    screen: 'ShowImageActivity',
  },
  { name: 'no route', reply: { data: {} }, screen: 'SettingsPage' },
  {
    name: 'a route that is not text',
    reply: { data: { route: ['/showImageActivity'] } },
    screen: 'SettingsPage',
    line: 'Error getting initial route: TypeError: expected text or no route, got object',
  },
  {
    name: 'UNIMPLEMENTED',
    reply: { error: { code: 'UNIMPLEMENTED', message: 'not handled' } },
    screen: 'SettingsPage',
  },
  {
    name: 'an error',
    reply: { error: { code: 'E_ROUTE', message: 'no launch at hand' } },
    screen: 'SettingsPage',
    line: 'Error getting initial route: Error: no launch at hand',
  },
];

for (const answer of answers) {
  test(`with no fragment the host is asked once; ${answer.name} opens the ${answer.screen}`, async ({
    page,
  }) => {
    const route = launchRoute([{ path: second }, { path: photo }], 1);
    // The table is built before beforeAll has set the file paths, so the route goes in here: the
    // quoted text "LAUNCH" in the JSON is replaced by the route as a JSON string. Rows without it
    // pass through unchanged.
    const reply = JSON.parse(JSON.stringify(answer.reply).replace('"LAUNCH"', JSON.stringify(route)));
    const android = await install(page, (a) => a.answer('HostChannels', 'getInitialRoute', reply));
    await page.goto(`${server.origin}/index.html`);
    await expect(screen(page)).toHaveAttribute('data-screen', answer.screen);
    if (answer.screen === 'ShowImageActivity') {
      await expect(page.getByTestId('counter')).toHaveText('2/2');
      await expect(page.locator('[data-current="true"] [data-testid="zoomable"]')).toHaveAttribute(
        'data-state',
        'ready',
      );
    } else await expect(page.getByText('v1.4.2')).toBeVisible();
    const asked = await android.calls('HostChannels', 'getInitialRoute');
    expect(asked).toHaveLength(1);
    expect(await android.calls('HostChannels', 'invoke', { method: 'getInitialRoute' })).toEqual([]);
    expect(errorLines(android)).toEqual(answer.line === undefined ? [] : [answer.line]);
  });
}

test('a fragment wins: the host is not asked', async ({ page }) => {
  const android = await install(page, (a) =>
    a.answer('HostChannels', 'getInitialRoute', { data: { route: '/showImageActivity' } }),
  );
  await page.goto(`${server.origin}/index.html#${encodeURIComponent('/settings')}`);
  await expect(page.getByText('v1.4.2')).toBeVisible();
  expect(await android.calls('HostChannels', 'getInitialRoute')).toEqual([]);
});

test('a host whose plugin has no getInitialRoute starts on the settings screen without asking', async ({
  page,
}) => {
  // The module has to go by the announced methods: HostChannels keeps invoke but loses
  // getInitialRoute, and the other plugins stay as they are. The as const keeps rtype a literal
  // instead of a plain string.
  const plugins = modulePluginHeaders.map((plugin) =>
    plugin.name === 'HostChannels'
      ? { ...plugin, methods: [{ name: 'invoke', rtype: 'promise' as const }] }
      : plugin,
  );
  const android = await install(page, undefined, plugins);
  await page.goto(`${server.origin}/index.html`);
  await expect(page.getByText('v1.4.2')).toBeVisible();
  expect(await android.calls('HostChannels', 'getInitialRoute')).toEqual([]);
  expect(errorLines(android)).toEqual([]);
});

test('the first page waits for the host to hand the route over', async ({ page }) => {
  // No rule answers getInitialRoute here, so the call stays pending until the reply below.
  const android = await install(page);
  await page.goto(`${server.origin}/index.html`);
  const [asked] = await android.waitForCalls('HostChannels', 'getInitialRoute');
  await page.waitForLoadState('load');
  // By the load event the bundle has had its chance to render; #app must still be empty, so no
  // settings screen flashes up before the answer.
  await expect(page.locator('#app')).toBeEmpty();
  await android.reply(asked.callbackId, { data: { route: launchRoute([{ path: second }]) } });
  await expect(page.getByTestId('counter')).toHaveText('1/1');
});

/** Where the test below keeps its weak reference to the host's answer. */
type Watched = Window & { __answer?: WeakRef<object> };

test('the host’s answer is let go once the viewer has started on it', async ({ page }) => {
  // A long list's answer is megabytes of text: nothing the page keeps may hold it.
  await page.addInitScript(() => {
    let handover: { start?: Promise<object> } | undefined;
    Object.defineProperty(window, '__vistrelBoot', {
      configurable: true,
      get: () => handover,
      set(value: typeof handover) {
        handover = value;
        void value?.start?.then((start) => ((window as Watched).__answer = new WeakRef(start)));
      },
    });
  });
  const route = launchRoute([{ path: second }, { path: photo }], 1);
  await install(page, (a) => a.answer('HostChannels', 'getInitialRoute', { data: { route } }));
  await page.goto(`${server.origin}/index.html`);
  await expect(page.getByTestId('counter')).toHaveText('2/2');
  await expect(page.locator('.vs-boot')).toHaveCount(0);
  expect(await page.evaluate(() => (window as Watched).__answer !== undefined)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  expect(await page.evaluate(() => (window as Watched).__answer!.deref() === undefined)).toBe(true);
});

test('no text of the route stays in the page once the viewer has started on it', async ({ page }) => {
  // Answered by hand, so that the fake's own answer rules hold no copy of the route.
  const android = await install(page);
  await page.goto(`${server.origin}/index.html`);
  const [asked] = await android.waitForCalls('HostChannels', 'getInitialRoute');
  const route = launchRoute([{ path: second }, { path: photo }], 1);
  await android.reply(asked.callbackId, { data: { route } });
  await expect(page.getByTestId('counter')).toHaveText('2/2');
  await expect(page.locator('.vs-boot')).toHaveCount(0);
  // A piece of the route's text that only the route itself holds: records keep decoded values.
  const piece = route.slice(route.indexOf('&mediaFiles'), route.indexOf('&mediaFiles') + 40);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const { strings } = JSON.parse(chunks.join('')) as { strings: string[] };
  expect(strings.filter((text) => text.includes(piece))).toEqual([]);
});

/** Holds the bundle's script until the returned function is called. */
async function holdBundle(page: Page): Promise<() => void> {
  // A promise's executor runs at once, so release is set before the function returns, which is
  // what the ! asserts.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // Only the hashed entry script is held; the stylesheet and the photos pass. Once released, the
  // promise stays resolved and later requests go straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const handovers = [
  { name: 'the fragment', url: (route: string) => `/index.html#${encodeURIComponent(route)}`, ask: false },
  { name: 'getInitialRoute', url: () => '/index.html', ask: true },
];

for (const handover of handovers) {
  test(`with the route from ${handover.name}, the initial photo is on screen before the bundle runs, and loads once`, async ({
    page,
  }) => {
    const route = launchRoute([{ path: second }, { path: photo }], 1);
    const android = await install(page, (a) =>
      a.answer('HostChannels', 'getInitialRoute', { data: { route } }),
    );
    const release = await holdBundle(page);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(`${server.origin}${handover.url(route)}`, { waitUntil: 'commit' });

    const laid = page.locator('img.vs-boot');
    await expect
      .poll(() => laid.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(64);
    // Laid where the viewer will show it: fitted to the screen's width, centred.
    const box = (await laid.evaluate((image) => {
      const { width, height } = image.getBoundingClientRect();
      return { width, height, viewport: window.innerWidth };
    })) as { width: number; height: number; viewport: number };
    expect(box.width).toBe(box.viewport);
    expect(await page.locator('#app').innerHTML()).toBe('');
    expect(requestsOf(photo)).toBe(1);
    // The photo is the first thing the page asks for; the bundle comes after it, and the styles stand in the
    // page.
    await expect.poll(() => requested.filter((path) => path.includes('/assets/')).length).toBe(1);
    expect(
      requested.slice(1).map((path) => (path.includes('/assets/') ? path.replace(/-.*\./, '.') : 'photo')),
    ).toEqual(['photo', '/assets/index.js']);

    release();
    await expect(page.locator('[data-current="true"] [data-testid="zoomable"]')).toHaveAttribute(
      'data-state',
      'ready',
    );
    await expect(page.locator('.vs-boot')).toHaveCount(0);
    await expect(page.getByTestId('counter')).toHaveText('2/2');
    // The neighbour has loaded too, so every request the viewer makes at start has been made.
    await expect.poll(() => requestsOf(second)).toBe(1);
    expect(requestsOf(photo)).toBe(1);
    expect(await android.calls('HostChannels', 'getInitialRoute')).toHaveLength(handover.ask ? 1 : 0);
  });
}

test('the laid photo goes at once when the viewer opens on another file than the one it laid', async ({
  page,
}) => {
  // The initial file is not in the list, so the viewer opens on the list's first file.
  const route = launchRoute([{ path: second }, { path: photo }], 1).replace(/&mediaFiles%5B1%5D[^&]*/g, '');
  await install(page);
  await page.goto(`${server.origin}/index.html#${encodeURIComponent(route)}`);
  // The replace removed each parameter of entry 1, leaving only right.jpg in the list, while
  // initial still names the photo. The laid photo and the viewer's file therefore differ, and the
  // laid one must go.
  await expect(page.getByTestId('counter')).toHaveText('1/1');
  await expect(page.locator('.vs-boot')).toHaveCount(0);
});

test('in a browser without Capacitor the boot script stays out of the way', async ({ page }) => {
  const errors: string[] = [];
  // No fake runtime is installed here. The listener is attached before goto so that an error
  // during loading is caught, and the stack is kept for the failure report.
  page.on('pageerror', (error) => errors.push(`${error.message}\n${error.stack ?? ''}`));
  await page.goto(`${server.origin}/index.html#${encodeURIComponent(launchRoute([{ path: second }]))}`);
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => window.__vistrelBoot)).toBeUndefined();
  await expect(page.locator('.vs-boot')).toHaveCount(0);
  expect(errors).toEqual([]);
});
