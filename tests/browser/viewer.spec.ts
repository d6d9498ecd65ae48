/*
 * Checks in a browser what the viewer puts on screen and what it asks of its host, from opening to
 * leaving. A test opens the viewer with an initial file and a list, swipes or taps, then reads
 * either the DOM or the recorded calls, looked up by kind. Calls reach that record some time after
 * the tap, so a test polls for the count it expects; a plain read after a later action then shows
 * that the count has not grown. Test data is built fresh by `file`, so records match by content,
 * not by identity.
 */
import { expect, test } from '@playwright/test';
import { button, calls, counter, currentPage, openViewer, swipe, type File } from './viewer_support';

/**
 * Type 1 is the one shown as a photo in these tests. A bigint is accepted as well, because one
 * test needs a type beyond what a number holds exactly.
 */
const file = (i: number, type: number | bigint = 1): File => ({
  path: `/sdcard/Vistrel/${i}.jpg`,
  name: `耳道 ${i}`,
  type,
});
/**
 * five[i] sits at index i and is counted as i + 1: five[2] is 3.jpg, data-index 2, counter 3/5.
 */
const five = [1, 2, 3, 4, 5].map((i) => file(i));

test.describe('the viewer on opening', () => {
  test('opens on the initial file and counts from 1; paging back counts down', async ({ page }) => {
    await openViewer(page, five[2], five);
    await expect(counter(page)).toHaveText('3/5');
    await expect(currentPage(page)).toHaveAttribute('data-index', '2');
    await swipe(page, -1);
    await expect(counter(page)).toHaveText('2/5');
    await expect(currentPage(page)).toHaveAttribute('data-index', '1');
  });

  // A row holds the test's title, the initial file, the list and the counter expected. In the last
  // row path and name agree with the second record and only the type differs, so falling back to
  // 1/3 shows that the type takes part in the match.
  const starts: [string, File, File[], string][] = [
    [
      'two records equal to the initial file: the first of them',
      file(2),
      [file(1), file(2), file(3), file(2)],
      '2/4',
    ],
    ['an initial file that is not in the list: the first file', file(9), [file(1), file(2), file(3)], '1/3'],
    [
      'an initial file that differs only in type: the first file',
      file(2, 2),
      [file(1), file(2), file(3)],
      '1/3',
    ],
  ];
  for (const [label, initial, files, shown] of starts) {
    test(label, async ({ page }) => {
      await openViewer(page, initial, files);
      await expect(counter(page)).toHaveText(shown);
      // The zero-based index is derived from the counter: '2/4' gives '2', less one is '1'. For
      // the duplicated record this tells the first match, at index 1, from the second, at index 3.
      await expect(currentPage(page)).toHaveAttribute('data-index', String(Number(shown.split('/')[0]) - 1));
    });
  }

  test('asks the host once for the viewer brightness', async ({ page }) => {
    await openViewer(page, five[0], five);
    await expect.poll(async () => (await calls(page, 'host:setBrightness')).length).toBe(1);
    const [call] = await calls(page, 'host:setBrightness');
    expect(call.args[2]).toEqual({ brightness: 204 });
  });

  test('does not wait for the brightness answer before showing the files', async ({ page }) => {
    // The held answer is not released in this test, so a viewer that waited for it would not reach
    // the counter and the expectation would time out.
    await openViewer(page, five[0], five, { answers: { 'host:setBrightness': 'hold' } });
    await expect(counter(page)).toHaveText('1/5');
    await expect(currentPage(page).getByTestId('photo-page')).toBeVisible();
  });
});

test.describe('pages', () => {
  test('a photo shows as a zoomable image of its file', async ({ page }) => {
    await openViewer(page, file(1), [file(1)]);
    const image = currentPage(page).getByTestId('zoom-image');
    // The device path is expected whole beneath the fixtures directory, so the image request stays
    // on the test server.
    await expect(image).toHaveAttribute('src', '/tests/browser/fixtures/sdcard/Vistrel/1.jpg');
    await expect(currentPage(page).getByTestId('video-page')).toHaveCount(0);
  });

  // Values on either side of 1, a negative one and the largest signed 64-bit integer. The last is
  // a bigint because a number would round it up to 9223372036854775808.
  for (const type of [0, 2, -1, 9223372036854775807n]) {
    test(`type ${type} shows the video placeholder with the name`, async ({ page }) => {
      const video = { path: '/sdcard/Vistrel/v.mp4', name: '录像 7', type };
      await openViewer(page, video, [video]);
      const shown = currentPage(page).getByTestId('video-page');
      await expect(shown).toBeVisible();
      await expect(shown).toContainText('录像 7');
      await expect(shown).toContainText('视频播放功能开发中');
      await expect(currentPage(page).getByTestId('zoom-image')).toHaveCount(0);
    });
  }

  test('a tap on the action bar right after a flick is not swallowed', async ({ page }) => {
    await openViewer(page, five[0], five);
    await swipe(page, 1);
    // The counter moves on while the pages are still sliding, so this wait does not let the pager
    // come to rest before the tap.
    await expect(counter(page)).toHaveText('2/5');
    await button(page, '分享').tap();
    await expect.poll(async () => (await calls(page, 'share')).length).toBe(1);
  });

  test('a video without a name leaves its caption empty', async ({ page }) => {
    const video = { path: '/sdcard/Vistrel/v.mp4', name: '', type: 2 };
    await openViewer(page, video, [video]);
    // A plain string must match the whole text, so a substitute caption would fail here, and so
    // would a missing caption element.
    await expect(currentPage(page).locator('.vs-viewer-video-name')).toHaveText('');
    await expect(currentPage(page).getByTestId('video-page')).toContainText('视频播放功能开发中');
  });

  test('an empty list shows 没有文件, an empty counter and the full action bar', async ({ page }) => {
    // The initial file has no first file to fall back to here, so the viewer has no current page
    // at all.
    await openViewer(page, file(1), []);
    await expect(page.getByText('没有文件', { exact: true })).toBeVisible();
    await expect(counter(page)).toHaveText('');
    await expect(page.getByTestId('pager')).toHaveCount(0);
    for (const name of ['分享', '保存', '删除', '返回'] as const)
      await expect(button(page, name)).toBeEnabled();
  });
});

test.describe('bars', () => {
  test('back arrow and centred counter across the top; share, save, delete spaced evenly across the bottom', async ({
    page,
  }) => {
    await openViewer(page, five[2], five);
    const { width, height } = page.viewportSize()!;
    const box = async (name: '分享' | '保存' | '删除' | '返回') => (await button(page, name).boundingBox())!;
    const back = await box('返回');
    const count = (await counter(page).boundingBox())!;
    expect(back.x).toBeLessThan(width / 4);
    expect(back.y).toBeLessThan(height / 10);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(count.x + count.width / 2).toBeCloseTo(width / 2, 0);
    expect(Math.abs(count.y + count.height / 2 - (back.y + back.height / 2))).toBeLessThanOrEqual(1);

    const bar = (await page.locator('.vs-viewer-actions').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(height, 0);
    const [share, save, del] = [await box('分享'), await box('保存'), await box('删除')];
    // Left margin, the two gaps between buttons, right margin. Buttons 80 wide at x = 40, 140 and
    // 240 in a 360 wide viewport give 40, 20, 20, 40, which passes: inner gaps are compared with
    // each other and margins with each other, since the bar's padding widens only the margins.
    const gaps = [
      share.x,
      save.x - (share.x + share.width),
      del.x - (save.x + save.width),
      width - (del.x + del.width),
    ];
    // Left to right, evenly within the bar's inner padding: equal gaps between, equal margins at the ends.
    for (const gap of gaps) expect(gap).toBeGreaterThan(0);
    expect(gaps[2]).toBeCloseTo(gaps[1], 0);
    expect(gaps[3]).toBeCloseTo(gaps[0], 0);
    for (const b of [share, save, del]) expect(b.y).toBeGreaterThan(bar.y);

    const background = async (name: '分享' | '保存' | '删除') => {
      const css = await button(page, name).evaluate((e) => getComputedStyle(e).backgroundColor);
      // An opaque colour is computed as rgb() with three numbers, hence the default alpha of 1; a
      // translucent one comes as rgba() with four.
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return { r, g, b, a };
    };
    const red = await background('删除');
    expect(red.r > 200 && red.g < 100 && red.b < 100 && red.a === 1, JSON.stringify(red)).toBe(true);
    for (const name of ['分享', '保存'] as const) {
      const white = await background(name);
      // No channel exceeds 255, so the sum reaches 765 only when all three are full.
      expect(white.r + white.g + white.b, name).toBe(3 * 255);
      expect(white.a > 0 && white.a < 1, name).toBe(true);
    }
  });
});

test('the actions are named and labelled with their icons from the first frame', async ({ page }) => {
  // What the page holds when the counter first enters it, that is in the viewer's first frame: the bar is
  // drawn over the boot's photo, where a label that came later was seen coming.
  await page.addInitScript(() => {
    // The script runs before the page's own, so the observer is in place when the viewer mounts.
    // Its callback is a microtask after the DOM change and so comes before the browser paints it.
    new MutationObserver((_, observer) => {
      if (document.querySelector('.vs-viewer-counter') === null) return;
      // Without this, later changes would overwrite the first snapshot.
      observer.disconnect();
      // Strings and booleans are copied out at once: elements could not be returned by evaluate,
      // and would show their later state.
      (window as { first?: object }).first = [...document.querySelectorAll('.vs-viewer-action')].map((b) => ({
        name: b.getAttribute('aria-label'),
        icon: b.querySelector('svg') !== null,
        label: b.querySelector('.vs-viewer-action-label')?.textContent,
      }));
    }).observe(document, { childList: true, subtree: true });
  });
  await openViewer(page, five[1], five);
  expect(await page.evaluate(() => (window as { first?: object }).first)).toEqual(
    ['分享', '保存', '删除'].map((name) => ({ name, icon: true, label: name })),
  );
});

test('its words, messages included, are marked Chinese inside the English document', async ({ page }) => {
  await openViewer(page, five[0], five);
  // Saving brings up a message, so that a toast is among the words checked.
  await button(page, '保存').tap();
  const words = [button(page, '分享'), button(page, '返回'), counter(page), page.getByTestId('toast')];
  // closest starts at the element itself and climbs, so the nearest lang wins, wherever between
  // the word and the root it is set.
  for (const word of words)
    expect(await word.evaluate((el) => el.closest('[lang]')?.getAttribute('lang'))).toBe('zh-CN');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

test.describe('leaving the viewer', () => {
  test('the back arrow asks the host once to close the viewer and leaves it on screen', async ({ page }) => {
    await openViewer(page, five[0], five);
    await button(page, '返回').tap();
    await expect.poll(async () => (await calls(page, 'host:finish')).length).toBe(1);
    await expect(counter(page)).toHaveText('1/5');
    await swipe(page, 1);
    await expect(counter(page)).toHaveText('2/5');
    // A swipe later, still the one request.
    expect(await calls(page, 'host:finish')).toHaveLength(1);
  });

  test('the system back request is refused and asks the host once to close the viewer', async ({ page }) => {
    await openViewer(page, five[0], five);
    await page.evaluate(() => window.harness.back());
    await expect.poll(async () => (await calls(page, 'host:finish')).length).toBe(1);
    // A tap later, still the one request.
    await button(page, '分享').tap();
    await expect.poll(async () => (await calls(page, 'share')).length).toBe(1);
    expect(await calls(page, 'host:finish')).toHaveLength(1);
    // Read after the request to the host is on record, when the viewer has already dealt with the
    // back request.
    expect(await page.evaluate(() => window.harness.backAtRootCount)).toBe(0);
    await expect(page.locator('.vs-viewer')).toBeVisible();
    await expect(page.locator('.vs-page')).toHaveCount(1);
  });
});
