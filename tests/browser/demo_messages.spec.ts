// The demo's two pages talk by postMessage (the host page closes its frame when the module page says the
// host closed it; the module page takes the host page's System back), and each takes a message only from
// its own origin: here a page of another origin frames them and posts the same messages. A demo host of
// this file's own, so that nothing it does meets another test's.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { FrameMessage } from '../../demo/demo_protocol';
import { startOwnDemoHost, type OwnDemoHost } from './own_demo_host';

let host: OwnDemoHost;
let origin: string;
/**
 * A page of another origin on the same machine (Chromium refuses a public page that frames a loopback
 * one), which frames the demo page named in its query.
 */
let foreign: Server;
let foreignOrigin: string;

test.beforeAll(async () => {
  host = await startOwnDemoHost('demo-messages');
  origin = host.origin;
  foreign = createHttpServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').searchParams.get('frame') ?? '/';
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(
      `<!doctype html><iframe id="demo" src="${origin}${path}" style="width:100%;height:800px;border:0"></iframe>`,
    );
  });
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as { port: number }).port}`;
});

test.afterAll(async () => {
  await host?.close();
  await new Promise((done) => (foreign ? foreign.close(done) : done(undefined)));
});

/** Opens a page of another origin that frames `path` of the demo host, and returns that frame. */
async function framedByForeignPage(page: Page, path: string): Promise<Frame> {
  await page.goto(`${foreignOrigin}/?frame=${encodeURIComponent(path)}`);
  const frame = await (await page.locator('#demo').elementHandle())!.contentFrame();
  return frame!;
}

/**
 * Records, in `frame`, each message that reaches it. Registered after the page's own listener, so a
 * message recorded here has been through the page's listener already.
 */
async function recordMessages(frame: Frame) {
  await frame.evaluate(() => {
    const seen: unknown[] = [];
    (window as unknown as { __seen: unknown[] }).__seen = seen;
    window.addEventListener('message', (message) => seen.push(message.data));
  });
  return () => frame.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen.length);
}

/** Posts `message` to the framed page from the foreign page around it. */
async function postFromForeign(page: Page, message: FrameMessage) {
  await page.evaluate(
    (m) => document.querySelector<HTMLIFrameElement>('#demo')!.contentWindow!.postMessage(m, '*'),
    message,
  );
}

/** Posts `message` to the page in `frame` from that page's own origin. */
async function postFromOwnOrigin(frame: Frame, message: FrameMessage) {
  await frame.evaluate((m) => window.postMessage(m, window.location.origin), message);
}

test('the host page closes its frame on a message from its own origin only', async ({ page }) => {
  const host = await framedByForeignPage(page, '/demo/');
  const closed = host.locator('#closed');
  await expect(host.frameLocator('#module').getByText('APP Version')).toBeVisible();
  const seen = await recordMessages(host);

  await postFromForeign(page, { type: 'vistrel-demo:closed', reason: 'a foreign page says so' });
  await expect.poll(seen).toBe(1);
  await expect(closed).toBeHidden();

  await postFromOwnOrigin(host, { type: 'vistrel-demo:closed', reason: 'the host finished the viewer' });
  await expect(closed).toBeVisible();
  await expect(host.locator('#closed-reason')).toHaveText(
    "The host closed the module's screen: the host finished the viewer.",
  );
});

test('the module page takes the system back request from its own origin only', async ({ page }) => {
  const module = await framedByForeignPage(page, '/demo/module.html#%2F');
  const top = module.locator('.vs-page:not([data-covered])');
  await module.getByRole('button', { name: 'Privacy policy' }).click();
  await expect(top).toHaveAttribute('data-screen', 'PrivacyPolicyPage');
  const seen = await recordMessages(module);

  await postFromForeign(page, { type: 'vistrel-demo:back' });
  await expect.poll(seen).toBe(1);
  await expect(top).toHaveAttribute('data-screen', 'PrivacyPolicyPage');

  await postFromOwnOrigin(module, { type: 'vistrel-demo:back' });
  await expect(top).toHaveAttribute('data-screen', 'SettingsPage');
});
