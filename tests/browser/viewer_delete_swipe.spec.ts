// A swipe under way while a delete begins or fails: the delete guard changes, which nothing draws, so the
// finger keeps the page it is dragging and the release pages as it would have.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { button, calls, counter, openViewer, settle, type File } from './viewer_support';

const A: File = { path: '/sdcard/Vistrel/A.jpg', name: 'A', type: 1 };
const B: File = { path: '/sdcard/Vistrel/B.jpg', name: 'B', type: 1 };
const C: File = { path: '/sdcard/Vistrel/C.jpg', name: 'C', type: 1 };

const trackStyle = (page: Page) => page.locator('.vs-pager-track').getAttribute('style');

/** A one-finger drag to the next page, held down between its first and its second half. */
async function dragHalfway(page: Page) {
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(height / 2);
  const to = async (x: number, type: 'touchStart' | 'touchMove') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: Math.round(x), y }] });
  await to(width * 0.8, 'touchStart');
  for (let i = 1; i <= 4; i++) await to(width * (0.8 - 0.1 * i), 'touchMove');
  return {
    async release(session: CDPSession = cdp) {
      for (let i = 1; i <= 4; i++) await to(width * (0.4 - 0.08 * i), 'touchMove');
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await session.detach();
    },
  };
}

/** The next call of `kind` still waiting for its answer. */
async function waiting(page: Page, kind: string) {
  await expect.poll(async () => (await calls(page, kind)).length).toBeGreaterThan(0);
  return (await calls(page, kind)).at(-1)!;
}

test.describe('a swipe under way while a delete', () => {
  test('begins: the drag goes on and the release pages', async ({ page }) => {
    await openViewer(page, A, [A, B, C], { answers: { fileExists: 'hold', deleteFile: 'hold' } });
    await button(page, '删除').tap();
    const check = await waiting(page, 'fileExists');
    const drag = await dragHalfway(page);
    const dragged = await trackStyle(page);
    // The file is found: the guard is taken and storage is asked to delete it.
    await settle(page, check.id, { value: true });
    await waiting(page, 'deleteFile');
    expect(await trackStyle(page), 'the page stays under the finger').toBe(dragged);
    await drag.release();
    await expect(counter(page)).toHaveText('2/3');
  });

  test('fails: the drag goes on and the release pages', async ({ page }) => {
    await openViewer(page, A, [A, B, C], { answers: { deleteFile: 'hold' } });
    await button(page, '删除').tap();
    const removal = await waiting(page, 'deleteFile');
    const drag = await dragHalfway(page);
    const dragged = await trackStyle(page);
    // Storage refuses: the guard is let go and the failure shown.
    await settle(page, removal.id, { error: 'busy' });
    await expect
      .poll(() => page.evaluate(() => [...window.harness.toasts]))
      .toEqual(['删除失败: Error: busy']);
    expect(await trackStyle(page), 'the page stays under the finger').toBe(dragged);
    await drag.release();
    await expect(counter(page)).toHaveText('2/3');
  });
});
