// The production path on iOS: the built bundle (dist/) in WebKit over Capacitor iOS's own bridge script,
// against a fake iOS runtime (tests/browser/wire/fake_ios.ts), served as Capacitor iOS serves it: from
// capacitor://localhost through a scheme handler (tests/browser/ios_host), with the runtime put into the
// page as a document-start user script. Calls leave through `window.webkit.messageHandlers.bridge`,
// answers come back as scripts that call `Capacitor.fromNative`, and console lines reach native as Console
// plugin messages. An iOS host cannot start the module on a URL fragment, so every screen here opens on the
// route handed over through getInitialRoute.
import { existsSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import capacitorConfig from '../../../capacitor.config';
import { writeJpeg } from '../../../scripts/images.mjs';
import { FakeIOS, iosModulePlugins, type NativeReply } from '../wire/fake_ios';
import { launchRoute } from '../wire/wire_page';
import { expect, iosOrigin, test, type IOSHost } from './ios_host';
import { inlineScriptRan } from './webkit_test';

// What `npx cap sync` copies into the iOS app, as it is: the configuration's webDir.
const distDir = new URL(`../../../${capacitorConfig.webDir}`, import.meta.url).pathname;
const settingsChannel = 'com.vistrel.app/settings';
const showImageChannel = 'com.vistrel.app/show_image';

let phoneRoot: string;
let photo: string;
let second: string;
let video: string;

test.beforeAll(async () => {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Build the bundle first: npm run build');
  phoneRoot = realpathSync(mkdtempSync(join(tmpdir(), 'vistrel-wire-ios-')));
  // An app container's path, with a name that a URL must encode.
  photo = join(phoneRoot, 'Documents', 'EarCam', 'left ear #2 ?50% 耳.jpg');
  second = join(phoneRoot, 'Documents', 'EarCam', 'right.jpg');
  video = join(phoneRoot, 'Documents', 'EarCam', 'clip 1.mp4');
  writeJpeg(photo, 64, 48, { hue: 40 });
  writeJpeg(second, 48, 64);
  writeFileSync(video, 'not really a video');
});

test.afterAll(() => {
  if (phoneRoot) rmSync(phoneRoot, { recursive: true, force: true });
});

/** The encoded file URI the native plugins parse. */
const uri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/** What AppPlugin.swift's exitApp answers: `call.unimplemented()`. */
const unimplemented: NativeReply = { error: { code: 'UNIMPLEMENTED', message: 'not implemented' } };

/** The requests the page made under /_capacitor_file_/, by the path the scheme handler decoded. */
const fileRequests = async (wk: IOSHost) =>
  (await wk.report()).requests
    .filter((r) => r.path.startsWith('/_capacitor_file_/'))
    .map((r) => ({ path: decodeURIComponent(r.path.slice('/_capacitor_file_'.length)), status: r.status }));

/** Opens the app's start URL with `ios`'s runtime in the page; `failOnce` fails the first such request. */
const load = (wk: IOSHost, ios: FakeIOS, failOnce?: RegExp) =>
  wk.open(`${iosOrigin}/`, { dist: distDir, phone: phoneRoot }, ios.script(), failOnce);

/**
 * Opens the start URL, with no fragment, on a host that hands `route` over through getInitialRoute (none:
 * the settings screen), answers the package info, the preference and every host call, and refuses exitApp
 * as iOS does; `setUp` adds its own answers (the latest matching rule wins).
 */
async function open(wk: IOSHost, route?: string, setUp?: (ios: FakeIOS) => Promise<void>, failOnce?: RegExp) {
  const ios = new FakeIOS(wk, { serverUrl: iosOrigin });
  await ios.answer('App', 'getInfo', {
    data: { name: 'Vistrel', id: 'com.vistrel.app', build: '7', version: '1.4.2' },
  });
  await ios.answer('App', 'exitApp', unimplemented);
  await ios.answer('Preferences', 'get', { data: { value: null } });
  await ios.answer('HostChannels', 'invoke', { data: {} });
  await ios.answer('HostChannels', 'getInitialRoute', { data: route === undefined ? {} : { route } });
  await ios.answer('Filesystem', 'stat', {
    data: { type: 'file', size: 1, ctime: 0, mtime: 0, uri: 'file:///x' },
  });
  await setUp?.(ios);
  await load(wk, ios, failOnce);
  await expect
    .poll(() => wk.execute(() => document.querySelector('.vs-page')?.getAttribute('data-screen')))
    .toBe(route === undefined ? 'SettingsPage' : 'ShowImageActivity');
  return ios;
}

const text = (wk: IOSHost) => wk.execute(() => document.body.textContent ?? '');
const counter = (wk: IOSHost) =>
  wk.execute(() => document.querySelector('[data-testid="counter"]')?.textContent ?? null);
const toasts = (wk: IOSHost) =>
  wk.execute(() => [...document.querySelectorAll('[data-testid="toast"]')].map((t) => t.textContent));
const shownPhotoReady = (wk: IOSHost) =>
  wk.execute(() => {
    const image = document.querySelector<HTMLImageElement>(
      '[data-current="true"] [data-testid="zoom-image"]',
    );
    return image !== null && image.complete && image.naturalWidth;
  });
const errorLines = async (ios: FakeIOS) => (await ios.console()).filter((line) => line.startsWith('Error '));
/** The calls that reached native, in order, as `Plugin.method` or `host:<method>`; console lines aside. */
const sent = async (ios: FakeIOS) =>
  (await ios.calls())
    .filter((c) => c.pluginId !== 'Console' && c.methodName !== 'addListener')
    .map((c) =>
      c.pluginId === 'HostChannels' && c.methodName === 'invoke'
        ? `host:${c.options.method}`
        : `${c.pluginId}.${c.methodName}`,
    );

test('the viewer opens on the route from getInitialRoute, with the boot photo as the page’s first request', async ({
  iosHost: wk,
}) => {
  const route = launchRoute([{ path: second }, { path: photo }], 1);
  const ios = await open(wk, route);
  await expect.poll(() => counter(wk)).toBe('2/2');
  await expect.poll(() => shownPhotoReady(wk)).toBe(64);
  // The boot script's photo gives way to the viewer's own.
  await expect.poll(() => wk.execute(() => document.querySelectorAll('.vs-boot').length)).toBe(0);

  // The call as WebKit handed it to native: a "message" with the plugin, the method and no options.
  const [asked, ...again] = await ios.messages();
  expect(asked).toEqual({
    type: 'message',
    callbackId: expect.stringMatching(/^\d+$/),
    pluginId: 'HostChannels',
    methodName: 'getInitialRoute',
    options: {},
  });
  expect(again.filter((m) => m.methodName === 'getInitialRoute')).toEqual([]);
  const [brightness] = await ios.waitForCalls('HostChannels', 'invoke', { method: 'setBrightness' });
  expect(brightness.options).toEqual({
    channel: settingsChannel,
    method: 'setBrightness',
    arguments: { brightness: 204 },
  });

  // Nothing of the page's own comes between the page and the photo, and the photo loads once.
  // (A browser's own request for an icon is not the page's.)
  const requests = (await wk.report()).requests.map((r) => r.path).filter((path) => path !== '/favicon.ico');
  expect(requests[0]).toBe('/');
  expect(requests[1]).toBe(`/_capacitor_file_${uri(photo).slice('file://'.length)}`);
  expect(requests.slice(2).some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
  await expect.poll(async () => (await fileRequests(wk)).filter((r) => r.path === second).length).toBe(1);
  expect((await fileRequests(wk)).filter((r) => r.path === photo)).toEqual([{ path: photo, status: 200 }]);
  expect(await errorLines(ios)).toEqual([]);
});

// WebKit keeps a failed fetch of the bundle for the page's life, by URL alone (a preload's or a module
// preload's alike): the boot's second ask gets that failure back without a request. Over http the network
// stack had retried the dropped connection itself; a scheme task that fails is not retried. So the screen
// says so, with its way out, rather than staying blank.
test('a bundle whose early fetch fails leaves the words and the way out, not a blank screen', async ({
  iosHost: wk,
}) => {
  const bundle = /^\/assets\/index-[\w-]+\.js$/;
  const ios = new FakeIOS(wk, { serverUrl: iosOrigin });
  await ios.answer('HostChannels', 'getInitialRoute', {
    data: { route: launchRoute([{ path: second }, { path: photo }], 1) },
  });
  await ios.answer('HostChannels', 'invoke', { data: {} });
  await load(wk, ios, bundle);
  await expect
    .poll(() => wk.execute(() => document.querySelector('[role="alert"]')?.textContent ?? null))
    .toBe('查看器无法打开关闭');
  await wk.execute(() => document.querySelector<HTMLButtonElement>('[role="alert"] button')!.click());
  await expect
    .poll(async () => (await ios.calls('HostChannels', 'invoke')).map((call) => call.options.method))
    .toEqual(['finish']);
});

test('the settings screen loads the package info, the preference and the product version', async ({
  iosHost: wk,
}) => {
  const ios = await open(wk, undefined, (i) =>
    i.answer('HostChannels', 'invoke', { data: { value: 'EC-200 2.3.1' } }),
  );
  // Each load shows its answer when it comes, in whatever order the answers come.
  await expect.poll(() => text(wk)).toContain('EC-200 2.3.1');
  await expect.poll(() => text(wk)).toContain('v1.4.2');
  // The file facilities load on first use, so App.getInfo may leave after the host's call.
  expect((await sent(ios)).sort()).toEqual([
    'App.getInfo',
    'HostChannels.getInitialRoute',
    'Preferences.get',
    'host:getProductVersion',
  ]);
  expect((await ios.calls('Preferences', 'get'))[0].options).toEqual({ key: 'language' });
  expect((await ios.calls('HostChannels', 'invoke'))[0].options).toEqual({
    channel: settingsChannel,
    method: 'getProductVersion',
  });
  expect(await errorLines(ios)).toEqual([]);
});

test('an error reply reaches the module with its code, message and details, and its line reaches native', async ({
  iosHost: wk,
}) => {
  // On iOS the rejection's data is spread onto the error: the details travel under their own "data" key.
  const ios = await open(wk, undefined, (i) =>
    i.answer(
      'HostChannels',
      'invoke',
      { error: { code: 'E_CAMERA', message: 'camera offline', data: { data: { since: 3 } } } },
      { method: 'getProductVersion' },
    ),
  );
  await expect
    .poll(() => errorLines(ios))
    .toEqual([
      'Error getting product version: PlatformException(E_CAMERA, camera offline, {"since":3}, null)',
    ]);
  await expect.poll(() => text(wk)).toContain('--');
  const [line] = (await ios.calls('Console', 'log')).filter((c) =>
    String(c.options.message).startsWith('Error '),
  );
  expect(line).toMatchObject({ callbackId: '-1', options: { level: 'log' } });
});

test('the settings root’s back arrow asks App.exitApp, which iOS refuses, and nothing else happens', async ({
  iosHost: wk,
}) => {
  const ios = await open(wk);
  await expect.poll(() => text(wk)).toContain('v1.4.2');
  await wk.click('[aria-label="Back"]');
  await ios.waitForCalls('App', 'exitApp');
  await ios.settled();
  expect((await ios.pending()).map((c) => `${c.pluginId}.${c.methodName}`)).toEqual([]);
  expect(await wk.execute(() => document.querySelectorAll('.vs-page').length)).toBe(1);
  expect(await errorLines(ios)).toEqual([]);
});

test('a route the host pushes into the fragment while the module runs opens on top', async ({
  iosHost: wk,
}) => {
  const ios = await open(wk);
  await expect.poll(() => text(wk)).toContain('v1.4.2');
  // As the host's evaluateJavaScript would, with the route encoded once.
  const route = launchRoute([{ path: photo }]);
  await wk.execute((hash) => void (location.hash = hash), encodeURIComponent(route));
  const screens = () =>
    wk.execute(() =>
      [...document.querySelectorAll('.vs-page')].map((page) => page.getAttribute('data-screen')),
    );
  await expect.poll(screens).toEqual(['SettingsPage', 'ShowImageActivity']);
  await expect.poll(() => shownPhotoReady(wk)).toBe(64);
  expect(await ios.calls('HostChannels', 'getInitialRoute')).toHaveLength(1);
});

test.describe('the viewer’s actions go through the official plugins and the host plugin', () => {
  const openViewer = (wk: IOSHost, setUp?: (ios: FakeIOS) => Promise<void>) =>
    open(wk, launchRoute([{ path: photo }, { path: video, type: 2 }]), setUp);

  test('删除 stats and deletes the file by its path, then tells the host', async ({ iosHost: wk }) => {
    const ios = await openViewer(wk, (i) => i.answer('Filesystem', 'deleteFile', { data: {} }));
    await wk.click('[aria-label="删除"]');
    await expect.poll(() => toasts(wk)).toEqual(['删除成功']);
    expect((await sent(ios)).slice(2)).toEqual([
      'Filesystem.stat',
      'Filesystem.deleteFile',
      'host:deleteFile',
    ]);
    expect((await ios.calls('Filesystem', 'stat'))[0].options).toEqual({ path: photo });
    expect((await ios.calls('Filesystem', 'deleteFile'))[0].options).toEqual({ path: photo });
    expect((await ios.calls('HostChannels', 'invoke', { method: 'deleteFile' }))[0].options).toEqual({
      channel: showImageChannel,
      method: 'deleteFile',
      arguments: { path: photo },
    });
    await expect.poll(() => counter(wk)).toBe('1/1');
  });

  test('保存 saves the photo to the camera roll, with no album, after asking the host', async ({
    iosHost: wk,
  }) => {
    const ios = await openViewer(wk, async (i) => {
      await i.answer(
        'HostChannels',
        'invoke',
        { data: { value: false } },
        { method: 'checkStoragePermission' },
      );
      await i.answer('Media', 'savePhoto', { data: { filePath: 'ph://A1B2' } });
    });
    await wk.click('[aria-label="保存"]');
    await expect.poll(() => toasts(wk)).toEqual(['保存成功']);
    expect((await sent(ios)).slice(2)).toEqual([
      'Filesystem.stat',
      'host:checkStoragePermission',
      'Media.savePhoto',
    ]);
    expect((await ios.calls('Media', 'savePhoto'))[0].options).toEqual({ path: uri(photo) });
  });

  test('分享 opens the share sheet on the file, and a dismissed sheet is no failure', async ({
    iosHost: wk,
  }) => {
    const ios = await openViewer(wk, (i) =>
      i.answer('Share', 'share', { error: { message: 'Share canceled' } }),
    );
    await wk.click('[aria-label="分享"]');
    await ios.waitForCalls('Share', 'share');
    expect((await ios.calls('Share', 'share'))[0].options).toEqual({
      files: [uri(photo)],
      title: nameOf(photo),
    });
    await ios.settled();
    expect(await toasts(wk)).toEqual([]);
    expect(await errorLines(ios)).toEqual([]);
  });

  test('the back arrow asks the host to finish, and the viewer stays until the host closes it', async ({
    iosHost: wk,
  }) => {
    const ios = await openViewer(wk);
    await wk.click('[aria-label="返回"]');
    const [finish] = await ios.waitForCalls('HostChannels', 'invoke', { method: 'finish' });
    expect(finish.options).toEqual({ channel: showImageChannel, method: 'finish' });
    await ios.settled();
    expect(await wk.execute(() => document.querySelector('.vs-viewer') !== null)).toBe(true);
  });
});

test('every answer comes in through the built page’s policy, which WebKit enforces', async ({
  iosHost: wk,
}) => {
  const ios = await open(wk, launchRoute([{ path: photo }, { path: second }]));
  await expect.poll(() => shownPhotoReady(wk)).toBe(64);
  // The answers ran as scripts from the bundle's own folder (each counted once it has run).
  await ios.settled();
  expect(await wk.execute(() => window.__fakeNative.delivered)).toBeGreaterThan(0);
  expect(
    (await ios.calls('App', 'getInfo')).length + (await ios.calls('HostChannels')).length,
  ).toBeGreaterThan(0);

  // The policy is in force: an inline script is refused, and that refusal is reported. Once it has been,
  // any breach by the module or the answers would have been reported before it.
  const ran = await inlineScriptRan(wk);
  expect(ran).toBe(false);
  await expect.poll(async () => (await wk.report()).violations.length).toBeGreaterThan(0);
  // Each of the page's two policies (its own and the boot's narrowed one) reports the inline script.
  const refused = (await wk.report()).violations.map((v) => `${v.directive} ${v.blockedURI}`);
  expect([...new Set(refused)]).toEqual(['script-src-elem inline']);
});

test('a plugin set that lacks the host plugin leaves the settings screen to its defaults', async ({
  iosHost: wk,
}) => {
  const ios = new FakeIOS(wk, {
    serverUrl: iosOrigin,
    plugins: iosModulePlugins.filter((plugin) => plugin.jsName !== 'HostChannels'),
  });
  await ios.answer('App', 'getInfo', { data: { version: '1.4.2' } });
  await ios.answer('Preferences', 'get', { data: { value: null } });
  await load(wk, ios);
  await expect.poll(() => text(wk)).toContain('v1.4.2');
  await expect
    .poll(() => errorLines(ios))
    .toEqual([
      `Error getting product version: MissingPluginException(No implementation found for method getProductVersion on channel ${settingsChannel})`,
    ]);
  expect(await ios.calls('HostChannels')).toEqual([]);
});
