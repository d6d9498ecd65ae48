// The production path on iOS: the built bundle (dist/) in WebKit over Capacitor iOS's own bridge script,
// against a fake iOS runtime (tests/browser/wire/fake_ios.ts). Calls leave through
// `window.webkit.messageHandlers.bridge`, answers come back as scripts that call `Capacitor.fromNative`,
// and console lines reach native as Console plugin messages. An iOS host cannot start the module on a URL
// fragment, so every screen here opens on the route handed over through getInitialRoute.
import { writeFileSync } from 'node:fs';
import { FakeIOS, iosModulePlugins, type NativeReply } from '../wire/fake_ios';
import { launchRoute } from '../wire/wire_page';
import { wirePhone } from '../wire/wire_phone';
import { nativeEvalPath } from '../wire/wire_server';
import type { WebDriverSession } from './webdriver';
import { expect, inlineScriptRan, test } from './webkit_test';

const settingsChannel = 'com.vistrel.app/settings';
const showImageChannel = 'com.vistrel.app/show_image';

const phone = wirePhone('wire-ios');
const { server } = phone;
// An app container's path, with a name that a URL must encode.
const photo = phone.jpeg('Documents/EarCam/left ear #2 ?50% 耳.jpg', 64, 48, { hue: 40 });
const second = phone.jpeg('Documents/EarCam/right.jpg', 48, 64);
const video = phone.file('Documents/EarCam/clip 1.mp4', (path) => writeFileSync(path, 'not really a video'));

/** The encoded file URI the native plugins parse. */
const uri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/** What AppPlugin.swift's exitApp answers: `call.unimplemented()`. */
const unimplemented: NativeReply = { error: { code: 'UNIMPLEMENTED', message: 'not implemented' } };

/**
 * Opens index.html, with no fragment, on a host that hands `route` over through getInitialRoute (none: the
 * settings screen), answers the package info, the preference and every host call, and refuses exitApp as
 * iOS does; `setUp` adds its own answers (the latest matching rule wins).
 */
async function open(wk: WebDriverSession, route?: string, setUp?: (ios: FakeIOS) => Promise<void>) {
  const ios = new FakeIOS(wk, { serverUrl: server.origin });
  server.native = () => ios.script();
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
  await wk.navigate(`${server.origin}/index.html`);
  await expect
    .poll(() => wk.execute(() => document.querySelector('.vs-page')?.getAttribute('data-screen')))
    .toBe(route === undefined ? 'SettingsPage' : 'ShowImageActivity');
  return ios;
}

const text = (wk: WebDriverSession) => wk.execute(() => document.body.textContent ?? '');
const counter = (wk: WebDriverSession) =>
  wk.execute(() => document.querySelector('[data-testid="counter"]')?.textContent ?? null);
const toasts = (wk: WebDriverSession) =>
  wk.execute(() => [...document.querySelectorAll('[data-testid="toast"]')].map((t) => t.textContent));
const shownPhotoReady = (wk: WebDriverSession) =>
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
  wk,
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
  const requests = server.requests.filter((path) => path !== '/favicon.ico');
  expect(requests[0]).toBe('/index.html');
  expect(requests[1]).toBe(`/_capacitor_file_${uri(photo).slice('file://'.length)}`);
  expect(requests.slice(2).some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
  await expect.poll(() => server.fileRequests.filter((r) => r.path === second).length).toBe(1);
  expect(server.fileRequests.filter((r) => r.path === photo)).toEqual([{ path: photo, status: 200 }]);
  expect(await errorLines(ios)).toEqual([]);
});

test('a bundle whose early fetch fails is fetched again by its script, and the viewer starts', async ({
  wk,
}) => {
  const bundle = /^\/assets\/index-[\w-]+\.js$/;
  server.failOnce = bundle;
  await open(wk, launchRoute([{ path: second }, { path: photo }], 1));
  await expect.poll(() => counter(wk)).toBe('2/2');
  await expect.poll(() => shownPhotoReady(wk)).toBe(64);
  expect(server.failOnce).toBeUndefined();
  expect(server.requests.filter((path) => bundle.test(path))).toHaveLength(2);
});

test('the settings screen loads the package info, the preference and the product version', async ({ wk }) => {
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
  wk,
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
  wk,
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

test('a route the host pushes into the fragment while the module runs opens on top', async ({ wk }) => {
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
  const openViewer = (wk: WebDriverSession, setUp?: (ios: FakeIOS) => Promise<void>) =>
    open(wk, launchRoute([{ path: photo }, { path: video, type: 2 }]), setUp);

  test('删除 stats and deletes the file by its path, then tells the host', async ({ wk }) => {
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

  test('保存 saves the photo to the camera roll, with no album, after asking the host', async ({ wk }) => {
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

  test('分享 opens the share sheet on the file, and a dismissed sheet is no failure', async ({ wk }) => {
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
    wk,
  }) => {
    const ios = await openViewer(wk);
    await wk.click('[aria-label="返回"]');
    const [finish] = await ios.waitForCalls('HostChannels', 'invoke', { method: 'finish' });
    expect(finish.options).toEqual({ channel: showImageChannel, method: 'finish' });
    await ios.settled();
    expect(await wk.execute(() => document.querySelector('.vs-viewer') !== null)).toBe(true);
  });
});

test('the runtime and every answer come in through the built page’s policy, which WebKit enforces', async ({
  wk,
}) => {
  server.reportPolicy = true;
  const ios = await open(wk, launchRoute([{ path: photo }, { path: second }]));
  await expect.poll(() => shownPhotoReady(wk)).toBe(64);
  // The answers were evaluated as scripts from the page's own origin, the runtime's first among them.
  const evaluated = await wk.execute(
    (path) =>
      performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path)
        .length,
    nativeEvalPath,
  );
  expect(evaluated).toBeGreaterThan(0);
  expect(
    (await ios.calls('App', 'getInfo')).length + (await ios.calls('HostChannels')).length,
  ).toBeGreaterThan(0);

  // The policy is in force: an inline script is refused, and that refusal is reported. Once it has been,
  // any breach by the module or the runtime would have been reported before it.
  const ran = await inlineScriptRan(wk);
  expect(ran).toBe(false);
  await expect.poll(() => server.policyReports.length).toBeGreaterThan(0);
  expect(
    server.policyReports.map((r) => [r['effective-directive'] ?? r['violated-directive'], r['blocked-uri']]),
  ).toEqual([['script-src-elem', 'inline']]);
});

test('a plugin set that lacks the host plugin leaves the settings screen to its defaults', async ({ wk }) => {
  const ios = new FakeIOS(wk, {
    serverUrl: server.origin,
    plugins: iosModulePlugins.filter((plugin) => plugin.jsName !== 'HostChannels'),
  });
  server.native = () => ios.script();
  await ios.answer('App', 'getInfo', { data: { version: '1.4.2' } });
  await ios.answer('Preferences', 'get', { data: { value: null } });
  await wk.navigate(`${server.origin}/index.html`);
  await expect.poll(() => text(wk)).toContain('v1.4.2');
  await expect
    .poll(() => errorLines(ios))
    .toEqual([
      `Error getting product version: MissingPluginException(No implementation found for method getProductVersion on channel ${settingsChannel})`,
    ]);
  expect(await ios.calls('HostChannels')).toEqual([]);
});
