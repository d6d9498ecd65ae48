// The demo host's sample video: served in byte ranges as a phone's WebView server serves it, and played
// in the viewer that the demo opens, which asks for playback.
import { expect, test } from '@playwright/test';
import type { DemoState } from '../../demo/demo_protocol';
import { startOwnDemoHost, type OwnDemoHost } from './own_demo_host';

let host: OwnDemoHost;

test.beforeAll(async () => {
  host = await startOwnDemoHost('demo-video');
});

test.afterAll(async () => {
  // The optional call covers a start that failed: `host` is then unset, and the clean-up must not
  // add an error of its own.
  await host?.close();
});

test('the sample video comes in ranges and plays in the demo viewer', async ({ page }) => {
  const state = (await (await page.request.get(`${host.origin}/__demo/state`)).json()) as DemoState;
  const path = `${state.sandboxRoot}/DCIM/VID_0001 clip.mp4`;
  const url = `${host.origin}/__demo/file?path=${encodeURIComponent(path)}`;
  const whole = await page.request.get(url);
  expect(whole.headers()['accept-ranges']).toBe('bytes');
  const size = (await whole.body()).length;
  // Range ends are inclusive, so 0-1 is two bytes, the same two as subarray(0, 2).
  const part = await page.request.get(url, { headers: { range: 'bytes=0-1' } });
  expect(part.status()).toBe(206);
  expect(part.headers()['content-range']).toBe(`bytes 0-1/${size}`);
  expect((await part.body()).equals((await whole.body()).subarray(0, 2))).toBe(true);
  // The last byte has the index size - 1, so a range starting at `size` has nothing to give: 416,
  // not an empty 206.
  const past = await page.request.get(url, { headers: { range: `bytes=${size}-` } });
  expect(past.status()).toBe(416);

  await page.goto(`${host.origin}${state.routes.viewer}`);
  await page.getByRole('button', { name: '下一个' }).waitFor({ state: 'attached' });
  // The sample video is the last of the sandbox's files.
  const count = state.media.length;
  await expect(page.getByTestId('counter')).toHaveText(`1/${count}`);
  // With seven files, n runs from 2 to 7: six presses. Waiting for the counter after each one
  // keeps a press from arriving before the last page turn was taken in.
  for (let n = 2; n <= count; n++) {
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('counter')).toHaveText(`${n}/${count}`);
  }
  const shown = page.locator('.vs-pager-page[data-current="true"]');
  await expect(shown.getByText('VID_0001 clip.mp4')).toBeVisible();
  await shown.getByRole('button', { name: '播放', exact: true }).tap();
  await expect(shown.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  // The button can change before any of the video has played, so the clock is polled until it
  // moves past zero.
  await expect
    .poll(() => shown.getByTestId('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  expect(await shown.getByTestId('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
});
