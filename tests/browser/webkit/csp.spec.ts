// The built page's policy in WebKit, the engine of the iOS host's WKWebView: the module starts and every
// chunk of it is admitted, while a script, a frame or a worker named from the phone's storage (which the
// local server serves on the page's own origin) never runs.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { preloadModules, tryStorageFiles, writeStoragePage, writeStorageScript } from '../storage_attempts';
import { fakeAndroidScript } from '../wire/fake_android';
import { launchRoute } from '../wire/wire_page';
import { distDir, wirePhone } from '../wire/wire_phone';
import { expect, test } from './webkit_test';

// The built bundle as a phone serves it: dist/ at the root, the phone's files under /_capacitor_file_/,
// and the fake Android runtime standing in for what native injects before the page's scripts.
const phone = wirePhone('csp');
const { server, root: phoneRoot } = phone;
phone.jpeg('a.jpg', 64, 48, { hue: 40 });
phone.file('payload.js', writeStorageScript);
phone.file('payload.html', writeStoragePage);
let origin = '';

test.beforeAll(() => {
  origin = server.origin;
  server.native = () =>
    fakeAndroidScript({ serverUrl: origin }, [
      { pluginId: 'App', methodName: 'getInfo', reply: { data: { version: '1.4.2' } } },
      { pluginId: 'HostChannels', methodName: 'invoke', reply: { data: {} } },
    ]);
});

test('only the module runs: files from storage never run as script, frame or worker; every chunk loads', async ({
  wk,
}) => {
  const route = launchRoute([{ path: `${phoneRoot}/a.jpg` }]);
  await wk.navigate(`${origin}/index.html#${encodeURIComponent(route)}`);
  await expect
    .poll(() => wk.execute(() => document.querySelector('[data-testid="counter"]')?.textContent))
    .toBe('1/1');

  const file = (name: string) => `${origin}/_capacitor_file_${phoneRoot}/${name}`;
  const attempts = await wk.execute(tryStorageFiles, {
    script: file('payload.js'),
    frame: file('payload.html'),
  });
  expect(attempts).toEqual(['refused', 'refused', 'refused', 'refused', 'refused']);
  expect(await wk.execute(() => (window as unknown as { __ran?: string[] }).__ran ?? null)).toBeNull();

  const chunks = readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'));
  const loaded = await wk.execute(
    preloadModules,
    chunks.map((name) => `${origin}/assets/${name}`),
  );
  expect(loaded).toEqual(chunks.map(() => 'loaded'));
});
