// Opens the viewer on the test harness and drives it as a user would: taps, swipes, the system back.
import { expect, type Page } from '@playwright/test';
import type { HarnessConfig } from './harness/harness';
import { launchRouteName, type LaunchMediaFile } from '../../src/launch_route/launch_route';

export type File = LaunchMediaFile;

/** A launch route as the host writes it: every key and value percent-encoded. */
export const launchRoute = (initial: File, files: readonly File[]): string =>
  launchRouteName({ initial, mediaFiles: files });

export async function openViewer(
  page: Page,
  initial: File,
  files: readonly File[],
  config: HarnessConfig = {},
) {
  const answers = {
    'host:setBrightness': { value: null },
    'host:finish': { value: null },
    'host:deleteFile': { value: null },
    ...config.answers,
  };
  await page.addInitScript((c) => (window.harnessConfig = c), {
    files: config.files ?? files.map((f) => f.path),
    answers,
  } satisfies HarnessConfig);
  await page.goto('/tests/browser/harness/index.html#' + encodeURIComponent(launchRoute(initial, files)));
  await expect(page.locator('.vs-viewer')).toBeVisible();
}

export const counter = (page: Page) => page.getByTestId('counter');
export const currentPage = (page: Page) => page.locator('.vs-pager-page[data-current="true"]');
export const toasts = (page: Page) => page.getByTestId('toast');

/** The scale of the photo on screen once its zoom has stood still for three frames. */
export const settledScale = (page: Page) =>
  currentPage(page)
    .getByTestId('zoom-image')
    .evaluate(
      (image) =>
        new Promise<number>((done) => {
          let last = image.dataset.scale;
          let still = 0;
          const frame = () => {
            still = image.dataset.scale === last ? still + 1 : 0;
            last = image.dataset.scale;
            if (still >= 3) done(Number(last));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
export const button = (page: Page, name: '分享' | '保存' | '删除' | '返回') =>
  page.getByRole('button', { name, exact: true });

/** The harness's record of platform requests of one kind. */
export const calls = (page: Page, kind: string) => page.evaluate((k) => window.harness.calls(k), kind);
export const settle = (page: Page, id: number, answer: { value?: unknown } | { error: string }) =>
  page.evaluate(([i, a]) => window.harness.settle(i, a), [id, answer] as const);

/** A one-finger horizontal swipe across the middle of the screen; direction 1 goes to the next page. */
export async function swipe(page: Page, direction: 1 | -1) {
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(height / 2);
  const from = direction === 1 ? width * 0.8 : width * 0.2;
  const to = direction === 1 ? width * 0.1 : width * 0.9;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
