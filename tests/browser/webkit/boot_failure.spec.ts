// When the module's script cannot run in WebKit, over Capacitor iOS's own bridge script: the boot script's
// words in the screen's language, a way out for the viewer, and the policy's refusal in the host's log
// (iOS sends console lines to native).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FakeIOS } from '../wire/fake_ios';
import { launchRoute } from '../wire/wire_page';
import { distDir, wirePhone } from '../wire/wire_phone';
import { nativeEvalPath, nativePrefix } from '../wire/wire_server';
import type { WebDriverSession } from './webdriver';
import { expect, test } from './webkit_test';

const phone = wirePhone('boot-ios');
const { server } = phone;
const photo = phone.jpeg('Documents/a.jpg', 64, 48);

async function open(wk: WebDriverSession, route: string) {
  const ios = new FakeIOS(wk, { serverUrl: server.origin });
  server.native = () => ios.script();
  await ios.answer('HostChannels', 'getInitialRoute', { data: { route } });
  await ios.answer('HostChannels', 'invoke', { data: {} });
  await wk.navigate(`${server.origin}/index.html`);
  return ios;
}

const notice = (wk: WebDriverSession) =>
  wk.execute(() => document.querySelector('[role="alert"]')?.textContent ?? null);

test('a viewer whose bundle fails twice says so, and its button asks the host to close', async ({ wk }) => {
  server.fail = /^\/assets\/index-[\w-]+\.js$/;
  const ios = await open(wk, launchRoute([{ path: photo }]));
  await expect.poll(() => notice(wk)).toBe('查看器无法打开关闭');
  await wk.execute(() => document.querySelector<HTMLButtonElement>('[role="alert"] button')!.click());
  await expect
    .poll(async () => (await ios.calls('HostChannels', 'invoke')).map((call) => call.options.method))
    .toEqual(['finish']);
});

test('a bundle refused by the page’s policy is named in the host’s log, and the screen says so', async ({
  wk,
}) => {
  // A server policy that admits the boot script and the fake runtime's own scripts, not the module's.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const bootHash = /'sha256-[^']+'/.exec(/script-src[^;]*/.exec(html)![0])![0];
  server.pageHeaders = {
    'content-security-policy': `script-src ${bootHash} ${server.origin}${nativePrefix}.js ${server.origin}${nativeEvalPath}`,
  };
  const ios = await open(wk, launchRoute([{ path: photo }]));
  await expect.poll(() => notice(wk)).toBe('查看器无法打开关闭');
  const refusals = (await ios.console()).filter((line) =>
    line.startsWith("Refused by the page's Content-Security-Policy (script-src"),
  );
  expect(refusals.length).toBeGreaterThan(0);
  for (const line of refusals) expect(line).toMatch(/\/assets\/index-[\w-]+\.js$/);
});
