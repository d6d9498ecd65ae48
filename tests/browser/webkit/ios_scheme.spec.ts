// The built bundle as Capacitor iOS serves it: from its own scheme, capacitor://localhost, through a
// page-level scheme handler (WebKitGTK's, the counterpart of WKURLSchemeHandler), with the phone's files
// under /_capacitor_file_/ on the same origin. The page's 'self' and the boot script's narrowed
// `script-src capacitor://localhost/assets/` are then what they are on a phone: a policy that admitted the
// bundle over http and not under this scheme would blank every iOS launch.
import { existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import capacitorConfig from '../../../capacitor.config';
import { writeJpeg } from '../../../scripts/images.mjs';
import { preloadModules, tryStorageFiles, writeStoragePage, writeStorageScript } from '../storage_attempts';
import { FakeIOS } from '../wire/fake_ios';
import { launchRoute } from '../wire/wire_page';
import { expect, iosOrigin, test, type IOSHost } from './ios_host';

const distDir = new URL(`../../../${capacitorConfig.webDir}`, import.meta.url).pathname;
let phoneRoot = '';
let photo = '';
let second = '';

test.beforeAll(() => {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Build the bundle first: npm run build');
  phoneRoot = realpathSync(mkdtempSync(join(tmpdir(), 'vistrel-ios-scheme-')));
  // An app container's path, with a name that a URL must encode.
  photo = join(phoneRoot, 'Documents', 'left ear #2 ?50% 耳.jpg');
  second = join(phoneRoot, 'Documents', 'right.jpg');
  writeJpeg(photo, 64, 48, { hue: 40 });
  writeJpeg(second, 48, 64);
  writeStorageScript(join(phoneRoot, 'payload.js'));
  writeStoragePage(join(phoneRoot, 'payload.html'));
});

test.afterAll(() => {
  if (phoneRoot) rmSync(phoneRoot, { recursive: true, force: true });
});

/** CapacitorBridge's convertFileSrc path for a file: its absolute path, encoded, under /_capacitor_file_. */
const filePath = (path: string) => `/_capacitor_file_${path.split('/').map(encodeURIComponent).join('/')}`;

/**
 * Opens the app's start URL with Capacitor's runtime in the page, on a host that hands `route` over
 * through getInitialRoute (none: the settings screen) and answers every call the screens make.
 */
async function open(host: IOSHost, route?: string) {
  const ios = new FakeIOS(host, { serverUrl: iosOrigin });
  await ios.answer('App', 'getInfo', { data: { name: 'Vistrel', version: '1.4.2', build: '7' } });
  await ios.answer('Preferences', 'get', { data: { value: null } });
  await ios.answer('HostChannels', 'invoke', { data: {} });
  await ios.answer('HostChannels', 'getInitialRoute', { data: route === undefined ? {} : { route } });
  await ios.answer('Filesystem', 'stat', { data: { type: 'file', size: 1, ctime: 0, mtime: 0, uri: '' } });
  await ios.answer('Filesystem', 'deleteFile', { data: {} });
  // CAPBridgeViewController loads the local URL itself; its router answers "/" with index.html.
  expect(await host.open(`${iosOrigin}/`, { dist: distDir, phone: phoneRoot }, ios.script())).toBe(
    `${iosOrigin}/`,
  );
  await expect
    .poll(() => host.execute(() => document.querySelector('.vs-page')?.getAttribute('data-screen') ?? null))
    .toBe(route === undefined ? 'SettingsPage' : 'ShowImageActivity');
  return ios;
}

const requested = async (host: IOSHost, pattern: RegExp) =>
  (await host.report()).requests.filter((r) => pattern.test(r.path));
const errorLines = async (ios: FakeIOS) => (await ios.console()).filter((line) => line.startsWith('Error '));

test('the viewer starts on the route from getInitialRoute, its bundle and the boot photo from the scheme', async ({
  iosHost: host,
}) => {
  const ios = await open(host, launchRoute([{ path: second }, { path: photo }], 1));
  await expect
    .poll(() => host.execute(() => document.querySelector('[data-testid="counter"]')?.textContent ?? null))
    .toBe('2/2');
  await expect
    .poll(() =>
      host.execute(() => {
        const image = document.querySelector<HTMLImageElement>(
          '.vs-viewer [data-current="true"] img:not(.vs-boot)',
        );
        return image?.complete ? image.naturalWidth : 0;
      }),
    )
    .toBe(64);
  expect(await host.execute(() => [location.href, document.baseURI])).toEqual([
    `${iosOrigin}/`,
    `${iosOrigin}/`,
  ]);

  const { requests, violations } = await host.report();
  expect(requests[0]).toEqual({ path: '/', status: 200 });
  // The boot script's photo leaves before the bundle, on the same origin; both are answered.
  expect(requests[1]).toEqual({ path: filePath(photo), status: 200 });
  // The styles stand in the page.
  expect(requests.filter((r) => /^\/assets\/index-[\w-]+\.(js|css)$/.test(r.path))).toEqual([
    { path: expect.stringMatching(/\.js$/), status: 200 },
  ]);
  expect(violations).toEqual([]);
  expect(await errorLines(ios)).toEqual([]);
});

test('a chunk the viewer loads on first use comes in through the boot’s script-src', async ({
  iosHost: host,
}) => {
  await open(host, launchRoute([{ path: photo }, { path: second }]));
  const lazy = /^\/assets\/(capacitor_facilities|toast_host)-[\w-]+\.js$/;
  expect(await requested(host, lazy)).toEqual([]);
  await host.execute(() => document.querySelector<HTMLElement>('[aria-label="删除"]')!.click());
  await expect
    .poll(() =>
      host.execute(() => [...document.querySelectorAll('[role="status"]')].map((t) => t.textContent)),
    )
    .toContain('删除成功');
  expect((await requested(host, lazy)).map((r) => r.status)).toEqual([200, 200]);
  expect((await host.report()).violations).toEqual([]);
});

test('a file from storage never runs as script, module, frame or worker; every chunk of dist/ loads', async ({
  iosHost: host,
}) => {
  await open(host);
  const file = (name: string) => `${iosOrigin}${filePath(join(phoneRoot, name))}`;
  const attempts = await host.execute(tryStorageFiles, {
    script: file('payload.js'),
    frame: file('payload.html'),
  });
  expect(attempts).toEqual(['refused', 'refused', 'refused', 'refused', 'refused']);
  expect(await host.execute(() => (window as unknown as { __ran?: string[] }).__ran ?? null)).toBeNull();
  // The page's own policy refused them: the scheme handler was never asked for the script.
  expect(await requested(host, /payload/)).toEqual([]);
  const refused = (await host.report()).violations.map((v) => v.directive);
  expect(refused).toEqual(expect.arrayContaining(['script-src-elem', 'frame-src', 'worker-src']));

  const chunks = readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'));
  const loaded = await host.execute(
    preloadModules,
    chunks.map((name) => `${iosOrigin}/assets/${name}`),
  );
  expect(loaded).toEqual(chunks.map(() => 'loaded'));
});
