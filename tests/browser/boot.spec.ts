// The built module's first second over the fake Android runtime: the boot script's photo when its pieces
// fail or come late, the route it reads when a fragment comes while the host is being asked, and the scripts
// that the page lets run, which are the module's own and none from the phone's storage.
import { expect, test, type Page, type Route } from '@playwright/test';
import { copyFileSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FakeAndroid } from './wire/fake_android';
import { launchRoute } from './wire/wire_page';
import { distDir, wirePhone } from './wire/wire_phone';
import { preloadModules, tryStorageFiles, writeStoragePage, writeStorageScript } from './storage_attempts';

const fixtures = new URL('./fixtures', import.meta.url).pathname;

/**
 * One phone and its server are shared by the tests of this spec, so a test that changed or removed
 * one of the files below would upset those after it.
 */
const phone = wirePhone('boot');
const { server } = phone;
/**
 * The sizes matter: this photo is 64 px wide and the next one 48, so a test can tell by
 * `naturalWidth` alone which of them the boot has laid.
 */
const photo = phone.jpeg('DCIM/a.jpg', 64, 48, { hue: 40 });
const second = phone.jpeg('DCIM/b.jpg', 48, 64);
const broken = phone.file('DCIM/broken.jpg', (path) => copyFileSync(join(fixtures, 'broken.jpg'), path));
const missing = phone.path('DCIM/gone.jpg');
const storageScript = phone.file('Download/payload.js', writeStorageScript);
const storagePage = phone.file('Download/payload.html', writeStoragePage);

/**
 * Must be awaited before `page.goto`, so that the page finds its runtime and the answers ready.
 * `getInitialRoute` gets no answer here: a test that opens without a fragment gives one through
 * `setUp`, replies by hand, or leaves the host silent on purpose.
 */
async function install(page: Page, setUp?: (android: FakeAndroid) => Promise<void>) {
  const android = await FakeAndroid.install(page, { serverUrl: server.origin });
  await android.answer('App', 'getInfo', { data: { version: '1.4.2' } });
  await android.answer('Preferences', 'get', { data: { value: null } });
  await android.answer('HostChannels', 'invoke', { data: {} });
  // Runs after the common answers and still before the page opens, so what a test adds here is in
  // place for the boot's first call.
  await setUp?.(android);
  return android;
}

/**
 * The pager keeps other pages beside the current one; without the `data-current` scope the locator
 * could match several photos, and Playwright refuses an ambiguous match.
 */
const current = (page: Page) => page.locator('[data-current="true"] [data-testid="zoomable"]');
/**
 * Escapes each path segment by itself so that the slashes stay slashes. The path must be absolute:
 * for `/s/a b.jpg` the empty first segment gives back the leading slash, and the result ends in
 * `/_capacitor_file_/s/a%20b.jpg`.
 */
const fileUrl = (path: string) =>
  `${server.origin}/_capacitor_file_${path.split('/').map(encodeURIComponent).join('/')}`;
/**
 * The whole route is escaped once more, over the escapes it already holds: a `%20` in it becomes
 * `%2520`. Decoding the fragment once therefore gives back the route with its own escapes intact.
 */
const fragment = (route: string) => `#${encodeURIComponent(route)}`;

/** Holds every request that `pattern` matches until the returned function is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  // A promise's executor runs synchronously, so `release` is set before the function returns; the
  // `!` only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // Awaited, so the handler is in place before the caller navigates. One promise serves all
  // matching requests: the release lets go those that wait, and later ones pass straight through
  // because the promise stays resolved.
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The middle part of the name changes with the build, so only its shape is matched. The pattern
 * covers the early fetch of the bundle as well as the request of its script, which is why some
 * tests count two requests.
 */
const bundlePattern = /\/assets\/index-[\w-]+\.js$/;

/** The viewer on `counter`, working, with the boot's photo gone from over it. */
async function expectViewer(page: Page, counter: string, state: 'ready' | 'broken') {
  // These assertions retry until they hold, so a caller may come here right after `goto` or a
  // release, while the viewer is still starting.
  await expect(page.getByTestId('counter')).toHaveText(counter);
  await expect(current(page)).toHaveAttribute('data-state', state);
  if (state === 'broken') await expect(page.getByTestId('zoom-broken')).toBeVisible();
  await expect(page.locator('.vs-boot')).toHaveCount(0);
  // Exactly one page: a route opened twice would leave a second viewer under the first. Tests that
  // push a further route expect two pages and so check the counter themselves.
  await expect(page.locator('.vs-page')).toHaveCount(1);
}

test.describe('when a piece of the first second fails or comes late', () => {
  // Two ways to fail: a path with no photo written to it, and a file that is there but cannot be
  // decoded. Both must end in the same `broken` state.
  for (const [name, first] of [
    ['missing', () => missing],
    ['undecodable', () => broken],
  ] as const) {
    test(`a first photo that is ${name} starts the viewer, which shows it broken with nothing over it`, async ({
      page,
    }) => {
      await install(page);
      // The second entry is a good photo, so the list still counts two and only the page the
      // viewer opens on is broken.
      await page.goto(
        `${server.origin}/index.html${fragment(launchRoute([{ path: first() }, { path: second }]))}`,
      );
      await expectViewer(page, '1/2', 'broken');
    });
  }

  test('the laid photo is a stand-in that assistive technology skips, and the viewer then takes over', async ({
    page,
  }) => {
    await install(page);
    // With the bundle held, the viewer cannot draw, so whatever photo appears next is the boot's
    // work.
    const release = await hold(page, bundlePattern);
    // `commit` returns once the document begins to arrive, without waiting for the load event. The
    // index 1 picks the second entry, `photo`, which the counter later shows as 2/2.
    await page.goto(
      `${server.origin}/index.html${fragment(launchRoute([{ path: second }, { path: photo }], 1))}`,
      { waitUntil: 'commit' },
    );
    await expect(page.locator('img.vs-boot')).toHaveAttribute('src', fileUrl(photo));
    // The viewer's own photo under it carries the page's names.
    await expect(page.locator('img.vs-boot')).toHaveAttribute('alt', '');
    release();
    await expectViewer(page, '2/2', 'ready');
  });

  test('a photo that never comes holds nothing up: the viewer works over its loading ring', async ({
    page,
  }) => {
    const android = await install(page);
    // Holds `a.jpg` alone; the bundle and the other photo load as usual, so the viewer starts
    // while its current photo is still on the way.
    const release = await hold(page, /\/_capacitor_file_\/.*\/a\.jpg$/);
    await page.goto(
      `${server.origin}/index.html${fragment(launchRoute([{ path: second }, { path: photo }], 1))}`,
      { waitUntil: 'commit' },
    );
    await expect(page.getByTestId('counter')).toHaveText('2/2');
    await expect(current(page)).toHaveAttribute('data-state', 'loading');
    // Nothing laid over it: the bars and the ring are on screen, and the buttons answer.
    await expect(page.locator('.vs-boot')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '删除' })).toBeVisible();
    // Playwright clicks only where the button itself would receive the click, so this also fails
    // if something invisible lies over the bar.
    await page.getByRole('button', { name: '返回' }).click();
    // The fake records the call and the page stays open, which lets the test go on to release the
    // photo and see it arrive in the same viewer.
    await android.waitForCalls('HostChannels', 'invoke', { method: 'finish' });
    release();
    await expect(current(page)).toHaveAttribute('data-state', 'ready');
  });

  test('no request can leave the first frame unstyled: the styles stand in the page', async ({ page }) => {
    await install(page);
    const styleRequests: string[] = [];
    // The comma expression notes the URL first and then returns the abort. A stylesheet asked for
    // by request would thus both be listed and fail to apply.
    await page.route(/\.css$/, (route) => (styleRequests.push(route.request().url()), route.abort()));
    await page.goto(
      `${server.origin}/index.html${fragment(launchRoute([{ path: photo }, { path: second }]))}`,
    );
    await expectViewer(page, '1/2', 'ready');
    // An empty request list alone would also fit a page with no styles at all. The black
    // background and the bar ending exactly at the window's bottom show that the rules are in
    // force; rounding absorbs fractions of a pixel.
    const look = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const bar = document.querySelector('.vs-viewer-actions')!.getBoundingClientRect();
      return {
        background: style('.vs-viewer').backgroundColor,
        barAtBottom: Math.round(bar.bottom) === window.innerHeight,
      };
    });
    expect(look).toEqual({ background: 'rgb(0, 0, 0)', barAtBottom: true });
    expect(styleRequests).toEqual([]);
  });

  test('a bundle whose early fetch fails is fetched again by its script, and the viewer starts', async ({
    page,
  }) => {
    await install(page);
    let failed = 0;
    // `failed` counts requests, not failures: the first sees 0 and is aborted, the second sees 1
    // and goes through, leaving 2. A third request would break the count expected below.
    await page.route(bundlePattern, (route) => (failed++ === 0 ? route.abort() : route.continue()));
    await page.goto(
      `${server.origin}/index.html${fragment(launchRoute([{ path: photo }, { path: second }]))}`,
    );
    await expectViewer(page, '1/2', 'ready');
    expect(failed).toBe(2);
  });

  for (const [engine, supported, rel] of [
    ['an engine with module preloads', true, 'modulepreload'],
    ['an engine without them (WebKit before 17)', false, 'preload'],
    ['an engine whose links have no relList', 'no relList', 'preload'],
  ] as const) {
    test(`${engine} fetches the bundle once, by a ${rel}, and the viewer starts`, async ({ page }) => {
      await install(page);
      // Runs before the page's own scripts, so the boot already meets the altered engine. The
      // function is sent to the page as text and cannot see the loop's variables; hence
      // `supported` is passed as an argument.
      await page.addInitScript((supported) => {
        if (supported === 'no relList') {
          Object.defineProperty(HTMLLinkElement.prototype, 'relList', { get: () => undefined });
          return;
        }
        // The engine's own method is kept and called with the same `this` for other tokens, so
        // only the answer about `modulepreload` is changed.
        const supports = DOMTokenList.prototype.supports;
        DOMTokenList.prototype.supports = function (token) {
          return token === 'modulepreload' ? supported : supports.call(this, token);
        };
      }, supported);
      let fetched = 0;
      await page.route(bundlePattern, (route) => (fetched++, route.continue()));
      await page.goto(
        `${server.origin}/index.html${fragment(launchRoute([{ path: photo }, { path: second }]))}`,
      );
      await expectViewer(page, '1/2', 'ready');
      // `evaluate` on a locator demands a single match, so this also fails if the boot adds links
      // of both kinds for the bundle.
      expect(
        await page
          .locator('link[href*="/index-"][href$=".js"]')
          .evaluate((link: HTMLLinkElement) => link.rel),
      ).toBe(rel);
      // Preload and script must share one request. If the script could not use what the link
      // fetched, it would ask again and the count would be 2.
      expect(fetched).toBe(1);
    });
  }

  // Keys spelled with escapes: the boot reads them as the parser does, or leaves the photo to the viewer.
  const escaped = [
    {
      name: 'the initial keys',
      // `%69` is "i" and `%54` is "T", so both keys decode to their plain names. `fragment` then
      // turns `%69` into `%2569`, and the escape is still there when the fragment has been decoded
      // once.
      route: (r: string) => r.replace('initialPath', '%69nitialPath').replace('initialType', 'initial%54ype'),
      laid: true,
    },
    {
      name: 'a later key with "%" first',
      // Here the escape stands directly after the `&`, at the start of a key that is not the
      // first. The boot is expected to lay nothing rather than risk the wrong photo.
      route: (r: string) => r.replace('&initialType', '&%69nitialType'),
      laid: false,
    },
  ];
  // Both cases end with the viewer on 2/2; they differ only in whether a photo is on screen before
  // the bundle runs.
  for (const { name, route, laid } of escaped) {
    test(`a route with ${name} spelled with escapes ${laid ? 'has its photo laid' : 'leaves the photo to the viewer'}, which opens on it`, async ({
      page,
    }) => {
      await install(page);
      const release = await hold(page, bundlePattern);
      await page.goto(
        `${server.origin}/index.html${fragment(route(launchRoute([{ path: second }, { path: photo }], 1)))}`,
      );
      if (laid) {
        // `naturalWidth` is 0 until the image has loaded, hence the poll. 64 stands for `photo`;
        // 48 would mean that the boot took the list's first entry.
        await expect
          .poll(() => page.locator('img.vs-boot').evaluate((image: HTMLImageElement) => image.naturalWidth))
          .toBe(64);
      } else {
        // A count of 0 would also hold before the boot had done anything, so absence is checked
        // only after the load event. The bundle is still held, so the viewer cannot have removed a
        // laid photo.
        await page.waitForLoadState('load');
        await expect(page.locator('img.vs-boot')).toHaveCount(0);
      }
      release();
      await expectViewer(page, '2/2', 'ready');
    });
  }
});

test.describe('a fragment set while the host is being asked for the route', () => {
  // The two routes share a list and differ in the index: the host's opens on `second` as 1/2, the
  // fragment's on `photo` as 2/2. Photo and counter thus each tell which route was followed.
  const hostRoute = () => launchRoute([{ path: second }, { path: photo }], 0);
  const fragmentRoute = () => launchRoute([{ path: second }, { path: photo }], 1);
  const notUsed = 'Initial route from the host not used: the URL fragment was set first';

  test('wins for the boot photo and the viewer, and the host route is reported once', async ({ page }) => {
    const android = await install(page);
    await page.goto(`${server.origin}/index.html`);
    // The fragment must not be set before this call is seen, or the boot would have no pending
    // question to give up. `callbackId` is kept so that the answer can be sent later.
    const [asked] = await android.waitForCalls('HostChannels', 'getInitialRoute');
    // The boot follows the fragment at once, bundle and all, without waiting for the host.
    const release = await hold(page, bundlePattern);
    // Setting the hash does not reload the page, so the question to the host is still open when
    // the fragment arrives.
    await page.evaluate((hash) => (location.hash = hash), fragment(fragmentRoute()));
    await expect(page.locator('img.vs-boot')).toHaveAttribute('src', fileUrl(photo));
    await android.reply(asked.callbackId, { data: { route: hostRoute() } });
    // The host's answer names `second`; the laid photo must stay as it was.
    await expect(page.locator('img.vs-boot')).toHaveAttribute('src', fileUrl(photo));
    release();
    await expectViewer(page, '2/2', 'ready');
    // Compared as a whole line and counted: the boot and the bundle both deal with the route, and
    // the message may appear once between them.
    expect(android.console.filter((line) => line === notUsed)).toHaveLength(1);
    expect(android.console.filter((line) => line.startsWith('Error '))).toEqual([]);
  });

  test('set after the answer, it is pushed over the host route once the bundle runs', async ({ page }) => {
    const android = await install(page, (a) =>
      a.answer('HostChannels', 'getInitialRoute', { data: { route: hostRoute() } }),
    );
    const release = await hold(page, bundlePattern);
    await page.goto(`${server.origin}/index.html`);
    // Seeing `second` laid proves that the host's answer has been used before the fragment is set,
    // which is what sets this case apart from the one above.
    await expect(page.locator('img.vs-boot')).toHaveAttribute('src', fileUrl(second));
    await page.evaluate((hash) => (location.hash = hash), fragment(fragmentRoute()));
    release();
    await expect(page.locator('.vs-page')).toHaveCount(2);
    // Both pages have a counter, so the search is limited to the page that is not covered, the
    // fragment's, on top of the host's.
    await expect(page.locator('.vs-page:not([data-covered])').getByTestId('counter')).toHaveText('2/2');
    await expect(page.locator('.vs-boot')).toHaveCount(0);
    expect(android.console.filter((line) => line === notUsed)).toEqual([]);
  });
});

test('only the module runs: files from storage never run as script, frame or worker; every chunk loads', async ({
  page,
}) => {
  // The listener has to be there before the page's first script, or early refusals would go
  // unrecorded. The list hangs on `window` so that a later `evaluate` can read it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await install(page);
  await page.goto(`${server.origin}/index.html${fragment(launchRoute([{ path: photo }, { path: second }]))}`);
  await expectViewer(page, '1/2', 'ready');

  const attempts = await page.evaluate(tryStorageFiles, {
    script: fileUrl(storageScript),
    frame: fileUrl(storagePage),
  });
  expect(attempts).toEqual(['refused', 'refused', 'refused', 'refused', 'refused']);
  // A second proof beside the reported refusals: no `__ran` mark may be left on the window.
  expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran)).toBeUndefined();

  // Every chunk of the module is admitted (fetched and parsed as a module, not run).
  const chunks = readdirSync(join(distDir, 'assets')).filter((file) => file.endsWith('.js'));
  const loaded = await page.evaluate(
    preloadModules,
    chunks.map((file) => `${server.origin}/assets/${file}`),
  );
  expect(loaded).toEqual(chunks.map(() => 'loaded'));
  const violations = await page.evaluate(
    () => (window as unknown as { __violations: string[] }).__violations,
  );
  // The attempts above cause refusals of their own, whose URLs contain `/_capacitor_file_/`. With
  // those set aside, any line left would be the policy refusing something the module itself needs.
  expect(violations.filter((line) => !line.includes('/_capacitor_file_/'))).toEqual([]);
});

test.describe('when the module cannot start', () => {
  const viewerRoute = () => launchRoute([{ path: photo }, { path: second }]);
  // Aborts the early fetch and the script's own request alike, so the second try that rescues the
  // viewer elsewhere fails here too.
  const failBundle = (page: Page) => page.route(bundlePattern, (route) => route.abort());

  test('a viewer whose bundle fails twice says so in Chinese, and both its button and the back key ask the host to close', async ({
    page,
  }) => {
    const android = await install(page);
    await failBundle(page);
    await page.goto(`${server.origin}/index.html${fragment(viewerRoute())}`);
    const notice = page.getByRole('alert');
    await expect(notice).toHaveText(/查看器无法打开/);
    await expect(page.locator('.vs-boot')).toHaveCount(0);
    await notice.getByRole('button', { name: '关闭' }).click();
    const finish = { channel: 'com.vistrel.app/show_image', method: 'finish' };
    await android.waitForCalls('HostChannels', 'invoke', finish);
    expect(await android.sendEvent('App', 'backButton')).toBe(1);
    // The 2 matters: the button's `finish` is already on record, so waiting for one call would
    // succeed even if the back key did nothing.
    await android.waitForCalls('HostChannels', 'invoke', finish, 2);
    expect(
      android.console.some((line) => line.startsWith('Vistrel could not start: it could not be loaded')),
    ).toBe(true);
  });

  test('the settings screen whose bundle fails says so in English, and the back key leaves the app', async ({
    page,
  }) => {
    // An answer without a route means the settings screen, so the notice is in English and has no
    // button to close a viewer.
    const android = await install(page, (a) => a.answer('HostChannels', 'getInitialRoute', { data: {} }));
    await failBundle(page);
    await page.goto(`${server.origin}/index.html`);
    await expect(page.getByRole('alert')).toHaveText('The settings screen could not be opened.');
    await expect(page.getByRole('alert').getByRole('button')).toHaveCount(0);
    // Polled because the words may show before the back listener is registered; each try sends the
    // event again.
    await expect.poll(() => android.sendEvent('App', 'backButton')).toBe(1);
    await android.waitForCalls('App', 'exitApp');
  });

  test('a bundle that never arrives gives way to the words after its wait, and takes over when it comes late', async ({
    page,
  }) => {
    const android = await install(page);
    // Held, not aborted: the request neither fails nor finishes, so no error can bring up the
    // words and only the boot's own wait can.
    const release = await hold(page, bundlePattern);
    await page.goto(`${server.origin}/index.html${fragment(viewerRoute())}`);
    // The wait itself: some seconds.
    await expect(page.getByRole('alert')).toHaveText(/查看器无法打开/, { timeout: 15_000 });
    release();
    await expectViewer(page, '1/2', 'ready');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The boot's back listener went with its words: only the viewer's own asks the host now.
    await android.sendEvent('App', 'backButton');
    await android.waitForCalls('HostChannels', 'invoke', { method: 'finish' });
    // Waiting for one `finish` is not enough to rule out a second. The count is taken after things
    // have settled, so that a leftover listener would have had time to make its call.
    await android.settled();
    expect(await android.calls('HostChannels', 'invoke', { method: 'finish' })).toHaveLength(1);
  });

  test('a bundle refused by the page’s policy is named in the console, and the screen says so', async ({
    page,
  }) => {
    const android = await install(page);
    // As a host that serves the module under another origin than the one its policy admits scripts from:
    // only the boot script, by its hash, may run.
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    // The inner search cuts out the `script-src` directive up to its semicolon, the outer one
    // takes the first hash in it: `script-src 'self' 'sha256-abc'; …` gives `'sha256-abc'`. The
    // quotes are kept, as the policy's syntax requires them.
    const bootHash = /'sha256-[^']+'/.exec(/script-src[^;]*/.exec(html)![0])![0];
    // A header's policy applies together with the one in the HTML, and a script must be admitted
    // by both. This one lists the boot's hash alone, so the bundle is refused although the page's
    // own policy admits it.
    await page.route(/\/index\.html$/, (route) =>
      route.fulfill({
        body: html,
        contentType: 'text/html',
        headers: { 'Content-Security-Policy': `script-src ${bootHash}` },
      }),
    );
    await page.goto(`${server.origin}/index.html${fragment(viewerRoute())}`);
    await expect(page.getByRole('alert')).toHaveText(/查看器无法打开/);
    const refusals = android.console.filter((line) =>
      line.startsWith("Refused by the page's Content-Security-Policy (script-src"),
    );
    // The bundle's preload and its script, each refused and named.
    expect(refusals.length).toBeGreaterThan(0);
    for (const line of refusals) expect(line).toMatch(/\/assets\/index-[\w-]+\.js$/);
  });

  test('a host that never answers getInitialRoute is given up after its wait: the module opens, and a late answer is ignored', async ({
    page,
  }) => {
    const android = await install(page);
    await page.goto(`${server.origin}/index.html`);
    const [asked] = await android.waitForCalls('HostChannels', 'getInitialRoute');
    // The wait itself: some seconds.
    await expect(page.locator('[data-screen="SettingsPage"]')).toBeVisible({ timeout: 15_000 });
    expect(android.console).toContain(
      'Error getting initial route: Error: HostChannels.getInitialRoute did not answer within 5000 ms',
    );
    // Makes sure that the opened module has registered its back listener before the late answer is
    // sent.
    await android.waitForCalls('App', 'addListener', { eventName: 'backButton' });
    await android.reply(asked.callbackId, { data: { route: viewerRoute() } });
    await expect
      .poll(() => android.console)
      .toContain('HostChannels.getInitialRoute answered after the module had opened without it: ignored');
    // The late answer carries a viewer route, so a viewer page or a laid photo here would mean
    // that it had been followed after all.
    await expect(page.locator('[data-screen="ShowImageActivity"]')).toHaveCount(0);
    await expect(page.locator('.vs-boot')).toHaveCount(0);
  });

  test('a route pushed while the bundle loads is followed by the laid photo, never covered by the old one', async ({
    page,
  }) => {
    await install(page);
    const release = await hold(page, bundlePattern);
    await page.goto(
      `${server.origin}/index.html${fragment(launchRoute([{ path: second }, { path: photo }], 0))}`,
    );
    await expect(page.locator('img.vs-boot')).toHaveAttribute('src', fileUrl(second));
    await page.evaluate(
      (hash) => (location.hash = hash),
      fragment(launchRoute([{ path: second }, { path: photo }], 1)),
    );
    await expect(page.locator('img.vs-boot')).toHaveAttribute('src', fileUrl(photo));
    release();
    await expect(page.locator('.vs-page:not([data-covered])').getByTestId('counter')).toHaveText('2/2');
    await expect(page.locator('.vs-boot')).toHaveCount(0);
    // Once the viewer has taken over, the boot lays nothing more: later routes are the navigator's alone.
    await page.evaluate(
      (hash) => (location.hash = hash),
      fragment(launchRoute([{ path: second }, { path: photo }], 0)),
    );
    await expect(page.locator('.vs-page:not([data-covered])').getByTestId('counter')).toHaveText('1/2');
    // Three routes were set but two pages exist: the first was replaced while the bundle was held
    // and got no page of its own.
    await expect(page.locator('.vs-page')).toHaveCount(2);
    await expect(page.locator('.vs-boot')).toHaveCount(0);
  });
});

test.describe('a lazy part of the module that fails to load', () => {
  const facilities = /\/assets\/capacitor_facilities-[\w-]+\.js$/;

  test('once is asked for again, and the tap that needed it is carried out', async ({ page }) => {
    const android = await install(page, async (a) => {
      await a.answer('Filesystem', 'stat', { data: { type: 'file' } });
      await a.answer('Share', 'share', { data: {} });
    });
    let asked = 0;
    // Only the first request for this part fails. The single tap below must therefore cause both
    // requests, and the share call shows that it was not lost.
    await page.route(facilities, (route) => (asked++ === 0 ? route.abort() : route.continue()));
    await page.goto(
      `${server.origin}/index.html${fragment(launchRoute([{ path: photo }, { path: second }]))}`,
    );
    await expectViewer(page, '1/2', 'ready');
    await page.getByRole('button', { name: '分享' }).click();
    await android.waitForCalls('Share', 'share');
    expect(asked).toBe(2);
  });

  test('for good answers the tap with its failure message, and the next tap asks again', async ({ page }) => {
    const android = await install(page, async (a) => {
      await a.answer('Filesystem', 'stat', { data: { type: 'file' } });
      await a.answer('Share', 'share', { data: {} });
    });
    let failing = true;
    // The flag is read at each request, so clearing it later lets the part load without changing
    // the handler.
    await page.route(facilities, (route) => (failing ? route.abort() : route.continue()));
    await page.goto(
      `${server.origin}/index.html${fragment(launchRoute([{ path: photo }, { path: second }]))}`,
    );
    await expectViewer(page, '1/2', 'ready');
    const errors: string[] = [];
    // Gathers exceptions that nothing in the page caught: the failed load has to end in the
    // message on screen, not as a stray error as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText(/^删除失败: /)).toBeVisible();
    // No file is looked up, because the tap ends with the failed load before it gets that far.
    expect(await android.calls('Filesystem', 'stat')).toEqual([]);
    failing = false;
    // Another button, which needs the same part: the earlier failure must not be remembered as the
    // final result.
    await page.getByRole('button', { name: '分享' }).click();
    await android.waitForCalls('Share', 'share');
    expect(errors).toEqual([]);
  });
});
