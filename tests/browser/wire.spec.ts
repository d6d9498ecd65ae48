// The production path: the built bundle (dist/) over Capacitor's own Android bridge script, against a fake
// Android runtime. What is checked is what a real phone would see: the JSON of each plugin call, and what
// the module makes of native's answers (its console lines and the calls that follow).
import { test, expect, type Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { FakeAndroid, modulePluginHeaders, type NativeReply } from './wire/fake_android';
import { launchRoute, openOnWire } from './wire/wire_page';
import { distDir, wirePhone } from './wire/wire_phone';

/**
 * The channel name travels inside the options of each HostChannels.invoke call. The product
 * version and brightness calls use this one; finish uses the show_image one.
 */
const settingsChannel = 'com.vistrel.app/settings';
const showImageChannel = 'com.vistrel.app/show_image';

const phone = wirePhone('wire');
const { server } = phone;
/** A photo whose name holds every character that a file URL must encode. */
const awkwardPhoto = phone.jpeg('DCIM/left ear #2 ?50% off.jpg', 64, 48, { hue: 40 });
/**
 * Its width of 48 differs from the awkward photo's 64, so a check on naturalWidth tells which of
 * the two was decoded.
 */
const plainPhoto = phone.jpeg('DCIM/right.jpg', 48, 64);

/**
 * Rules belong in `setUp` when they must answer a call the page makes by itself while starting: a
 * rule added later leaves an already held call held.
 */
const open = (page: Page, route: string, setUp?: (android: FakeAndroid) => Promise<void>) =>
  openOnWire(page, server, route, setUp);

const errorLines = (android: FakeAndroid) => android.console.filter((line) => line.startsWith('Error '));

test('the settings screen asks the host, the package info and the preference store as the plugins expect', async ({
  page,
}) => {
  // With no `match`, this rule answers every HostChannels.invoke, whatever method its options
  // name.
  const android = await open(page, '/', (a) =>
    a.answer('HostChannels', 'invoke', { data: { value: 'EC-200 2.3.1' } }),
  );
  const [productVersion] = await android.waitForCalls('HostChannels', 'invoke', {
    method: 'getProductVersion',
  });
  // The whole options object is compared, so an extra key such as `arguments` would fail here.
  expect(productVersion.options).toEqual({ channel: settingsChannel, method: 'getProductVersion' });
  const [info] = await android.waitForCalls('App', 'getInfo');
  // The fake records a missing options object as {}, so this holds whether the plugin call sent an
  // empty object or none.
  expect(info.options).toEqual({});
  const [preference] = await android.waitForCalls('Preferences', 'get');
  expect(preference.options).toEqual({ key: 'language' });
  await expect(page.getByText('EC-200 2.3.1')).toBeVisible();
  await expect(page.getByText('v1.4.2')).toBeVisible();
  expect(errorLines(android)).toEqual([]);
});

test('a viewer asks for the brightness as the integer 204 and loads its photo through the file URL', async ({
  page,
}) => {
  const android = await open(page, launchRoute([{ path: plainPhoto }, { path: awkwardPhoto }], 1));
  const [brightness] = await android.waitForCalls('HostChannels', 'invoke', { method: 'setBrightness' });
  expect(brightness.options).toEqual({
    channel: settingsChannel,
    method: 'setBrightness',
    arguments: { brightness: 204 },
  });
  // Parsed options cannot tell 204 from 204.0, so the JSON text itself is checked. The closing
  // brace right after the digits rules out a fraction.
  expect(brightness.raw).toContain('"arguments":{"brightness":204}');

  await expect
    .poll(() => server.fileRequests.filter((r) => r.path === awkwardPhoto).map((r) => r.status))
    .toContain(200);
  // In the URL the space becomes %20, # becomes %23, ? becomes %3F and % becomes %25. Left raw, #
  // would start a fragment and ? a query, cutting the file name short. naturalWidth stays 0 until
  // the image has loaded, so 64 shows that the photo was really decoded.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.includes('left%20ear%20%232%20%3F50%25%20off.jpg') && img.naturalWidth === 64,
        ),
      ),
    )
    .toBe(true);
  expect(errorLines(android)).toEqual([]);
});

// Each failing reply reaches the module as the operation's default and one console line.
const failures: { name: string; route: () => string; method: string; reply: NativeReply; line: string }[] = [
  {
    name: 'an error reply to getProductVersion',
    // A row's route must open a screen that calls the row's method by itself, or the wait for that
    // call times out. It is a function, so the route is built when the test runs, not when this
    // table is.
    route: () => '/',
    method: 'getProductVersion',
    reply: { error: { code: 'E_CAMERA', message: 'camera offline' } },
    line: 'Error getting product version: PlatformException(E_CAMERA, camera offline, null, null)',
  },
  {
    name: 'an unhandled getProductVersion',
    // The code UNIMPLEMENTED alone turns the rejection into a MissingPluginException; the reply's
    // message does not appear in the line.
    route: () => '/',
    method: 'getProductVersion',
    reply: { error: { code: 'UNIMPLEMENTED', message: 'not handled' } },
    line: `Error getting product version: MissingPluginException(No implementation found for method getProductVersion on channel ${settingsChannel})`,
  },
  {
    name: 'a number as the product version',
    // This reply succeeds on the wire; it is the type of its value that makes it a failure.
    route: () => '/',
    method: 'getProductVersion',
    reply: { data: { value: 3 } },
    line: 'Error getting product version: TypeError: expected text or no value, got number 3',
  },
  {
    name: 'an error reply to setBrightness',
    // The rejection's data becomes the third part of the exception, printed as JSON. The rows
    // without data print null there.
    route: () => launchRoute([{ path: plainPhoto }]),
    method: 'setBrightness',
    reply: { error: { code: 'E_BRIGHTNESS', message: 'no screen', data: { level: 1 } } },
    line: 'Error setting brightness: PlatformException(E_BRIGHTNESS, no screen, {"level":1}, null)',
  },
  {
    name: 'an unhandled setBrightness',
    route: () => launchRoute([{ path: plainPhoto }]),
    method: 'setBrightness',
    reply: { error: { code: 'UNIMPLEMENTED', message: '' } },
    line: `Error setting brightness: MissingPluginException(No implementation found for method setBrightness on channel ${settingsChannel})`,
  },
];

// Playwright refuses two tests of the same title in a file, so each row needs its own name.
for (const failure of failures) {
  test(`${failure.name} becomes one console line and the default`, async ({ page }) => {
    // The match keeps the failure to the row's method; other invoke calls are not touched by this
    // rule.
    const android = await open(page, failure.route(), (a) =>
      a.answer('HostChannels', 'invoke', failure.reply, { method: failure.method }),
    );
    await android.waitForCalls('HostChannels', 'invoke', { method: failure.method });
    // The call is recorded before its reply is delivered on a later task, so the console line has
    // to be polled for.
    await expect.poll(() => errorLines(android)).toEqual([failure.line]);
    if (failure.method === 'getProductVersion') await expect(page.getByText('--')).toBeVisible();
  });
}

test('a host app that registered no HostChannels plugin gets the defaults, not a hang', async ({ page }) => {
  // The page learns which plugins exist from these headers alone. filter makes a new list, so the
  // shared one stays whole for the other tests.
  const withoutHost = modulePluginHeaders.filter((plugin) => plugin.name !== 'HostChannels');
  const android = await openOnWire(page, server, '/', undefined, withoutHost);
  await expect
    .poll(() => errorLines(android))
    .toEqual([
      `Error getting product version: MissingPluginException(No implementation found for method getProductVersion on channel ${settingsChannel})`,
    ]);
  await expect(page.getByText('--')).toBeVisible();
  // The missing plugin is noticed in the page: no message for it, invoke or getInitialRoute, is
  // posted to native.
  expect(await android.calls('HostChannels')).toEqual([]);
});

test('a product version reply without a value shows the placeholder and prints nothing', async ({ page }) => {
  const android = await open(page, '/');
  await android.waitForCalls('HostChannels', 'invoke', { method: 'getProductVersion' });
  await expect(page.getByText('--')).toBeVisible();
  // No value is a valid answer and stays silent, unlike the number 3 in the table above, though
  // both lead to the same placeholder.
  expect(errorLines(android)).toEqual([]);
});

test('the back button in a viewer asks the host to finish', async ({ page }) => {
  const android = await open(page, launchRoute([{ path: plainPhoto }]));
  // sendEvent reaches only listeners already recorded, so an event sent before this registration
  // would be lost.
  await android.waitForCalls('App', 'addListener', { eventName: 'backButton' });
  // The result is the number of live listeners. A second one would mean that a single press is
  // handled twice.
  expect(await android.sendEvent('App', 'backButton', { canGoBack: false })).toBe(1);
  const [finish] = await android.waitForCalls('HostChannels', 'invoke', { method: 'finish' });
  expect(finish.options).toEqual({ channel: showImageChannel, method: 'finish' });
  expect(await android.calls('App', 'exitApp')).toEqual([]);
});

test('the back button on the settings root goes to the host app', async ({ page }) => {
  const android = await open(page, '/');
  await android.waitForCalls('App', 'addListener', { eventName: 'backButton' });
  await android.sendEvent('App', 'backButton', { canGoBack: false });
  await android.waitForCalls('App', 'exitApp');
  // Checked after exitApp has arrived, so the press has been handled by then; the root must not
  // also finish through the host.
  expect(await android.calls('HostChannels', 'invoke', { method: 'finish' })).toEqual([]);
});

test('a reply that belongs to no pending call settles nothing', async ({ page }) => {
  // The runtime is installed directly, with an answer for getInitialRoute alone, so that
  // getProductVersion finds no rule and stays held. Both steps register init scripts and must come
  // before goto.
  const android = await FakeAndroid.install(page, { serverUrl: server.origin });
  await android.answer('HostChannels', 'getInitialRoute', { data: {} });
  await page.goto(`${server.origin}/index.html`);
  const [held] = await android.waitForCalls('HostChannels', 'invoke', { method: 'getProductVersion' });
  expect((await android.pending('HostChannels')).map((call) => call.callbackId)).toEqual([held.callbackId]);
  const stray = { pluginId: 'HostChannels', methodName: 'invoke', save: false };
  // Appending 0 to the held id, for example 57 to 570, gives an id that differs from the pending
  // one. Deliveries are queued in order, so both strays run before the real reply below.
  await android.sendRaw({
    ...stray,
    callbackId: `${held.callbackId}0`,
    success: true,
    data: { value: 'stray' },
  });
  // native-bridge.js uses -1 for calls it keeps no callback for, so a failure under this id has
  // nobody to reject.
  await android.sendRaw({
    ...stray,
    callbackId: '-1',
    success: false,
    error: { code: 'E_STRAY', message: 'stray' },
  });

  // Had a stray reply settled the call, this reply would find no call and print nothing.
  await android.reply(held.callbackId, { error: { code: 'E_LATE', message: 'late' } });
  // The exact list also shows that E_STRAY printed nothing.
  await expect
    .poll(() => errorLines(android))
    .toEqual(['Error getting product version: PlatformException(E_LATE, late, null, null)']);
});

test('the built page keeps to its Content-Security-Policy: no inline script but its own, no eval, nothing remote', async ({
  page,
}) => {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // If the policy is not found, the empty fallbacks make the source list below fail its comparison
  // instead of throwing here.
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  const scriptSources = /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
  // The page's own inline script is admitted by its hash alone: any other inline script is refused.
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => code,
  );
  expect(inline).toHaveLength(1);
  // The list must match exactly, so an added source such as 'unsafe-inline' fails. The hash covers
  // the text between the tags as it stands, whitespace included.
  expect(scriptSources).toEqual([
    "'self'",
    `'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`,
  ]);
  // Catches http:, https: and protocol-relative addresses; relative ones pass.
  expect(html).not.toMatch(/\b(src|href)="(https?:)?\/\//);
  for (const file of readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(distDir, 'assets', file), 'utf8');
    expect(code, file).not.toMatch(/\beval\(|new Function\(/);
    // Only XML namespace names may look like remote addresses.
    expect(
      code.match(/https?:\/\/[^\s"'`]+/g)?.filter((url) => !url.startsWith('http://www.w3.org/')) ?? [],
      file,
    ).toEqual([]);
  }

  const violations: string[] = [];
  // Chromium reports a refused script or load on the console. The listener is attached before the
  // first load and stays with the page across navigations.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  const android = await open(page, launchRoute([{ path: awkwardPhoto }]));
  await android.waitForCalls('HostChannels', 'invoke', { method: 'setBrightness' });
  await expect
    .poll(() => server.fileRequests.some((r) => r.path === awkwardPhoto && r.status === 200))
    .toBe(true);
  // A second document, the settings screen, runs under the same policy. The call record starts
  // anew with it, so the getInfo awaited next is its own.
  await page.goto(`${server.origin}/index.html`);
  await android.waitForCalls('App', 'getInfo');
  expect(violations).toEqual([]);
});
