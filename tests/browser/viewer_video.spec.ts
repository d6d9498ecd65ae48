// Video playback, the host's opt-in: the shown video plays and pauses by tap and key, seeks by drag, and
// pauses whenever it stops being what the user looks at; only the shown page fetches its file. Without
// the opt-in a video page is the placeholder, with no <video> at all.
import { expect, test, type Page, type Route } from '@playwright/test';
import { launchRouteName } from '../../src/launch_route/launch_route';
import type { HarnessConfig } from './harness/harness';
import { axeFindings } from './axe';
import { button, calls, counter, currentPage, settle, swipe, type File } from './viewer_support';

/**
 * Clips made here share one path and differ by name alone, so a test that deletes one clip and
 * keeps another has to give the second a path of its own.
 */
const clip = (name: string): File => ({ path: '/clip.mp4', name, type: 2 });
const photo: File = { path: '/landscape.jpg', name: 'ear.jpg', type: 1 };

/**
 * `at` is the index of the file shown first. `answers` is spread after the two defaults, so a test
 * can replace either of them or add a 'hold' for a call it wants to stop at.
 */
async function open(
  page: Page,
  files: readonly File[],
  {
    at = 0,
    playback = true,
    answers = {},
  }: { at?: number; playback?: boolean; answers?: HarnessConfig['answers'] } = {},
) {
  // Init scripts run before the page's own scripts, so the config is in place when the harness
  // loads. Added after `goto`, it would miss that load.
  await page.addInitScript((c) => (window.harnessConfig = c), {
    files: files.map((f) => f.path),
    answers: { 'host:setBrightness': { value: null }, 'host:deleteFile': { value: null }, ...answers },
  } satisfies HarnessConfig);
  const route = launchRouteName({ initial: files[at], mediaFiles: files, videoPlayback: playback });
  // The whole route is encoded once more for the hash, so that its own `&`, `=` and percent signs
  // arrive as text and are still there after one decoding.
  await page.goto('/tests/browser/harness/index.html#' + encodeURIComponent(route));
  await expect(page.locator('.vs-viewer')).toBeVisible();
}

/** Every request for a video file, as the page makes them. */
function videoRequests(page: Page): string[] {
  // The array is handed back empty and filled by the listener as requests come, so call this
  // before the page is opened or the first loads go uncounted. The path is matched without its
  // query: `/clip.mp4?another` is recorded as `/clip.mp4`.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/\.mp4(#|$)/.test(new URL(request.url()).pathname)) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

/** Holds every load of the clip until `release` is called; the loads that come after go straight on. */
async function holdClip(page: Page): Promise<{ release(): void }> {
  // A promise runs its executor at once, so `release` is set before this function returns. Once
  // the gate is resolved, awaiting it no longer delays, which is why later loads pass. Call this
  // before opening the page, or the first load may slip by.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/clip.mp4', async (route: Route) => {
    await gate;
    await route.continue();
  });
  return { release };
}

/**
 * A locator is looked up afresh at each use: after a page turn this is the video of the new page,
 * not the one that was playing.
 */
const shownVideo = (page: Page) => currentPage(page).getByTestId('video');
/**
 * The control is named for what a tap would do, "播放" while paused and "暂停" while playing, so
 * waiting for a name also waits for that state.
 */
const toggle = (page: Page, name: '播放' | '暂停') =>
  currentPage(page).getByRole('button', { name, exact: true });

/** Keeps the shown page's <video> as `window.__video`, to look at it once its page is gone. */
const keepVideo = (page: Page) =>
  page.evaluate(() => {
    // Call this while the video is still on the shown page. The reference outlives the element's
    // removal, which a locator cannot do.
    (window as unknown as { __video: HTMLVideoElement }).__video = document.querySelector(
      '.vs-pager-page[data-current="true"] video',
    )!;
  });
const keptVideo = (page: Page) =>
  page.evaluate(() => {
    // `getAttribute` gives null once the attribute is gone, which tells a released file from one
    // still set. `connected` is false when the element has left the document.
    const video = (window as unknown as { __video: HTMLVideoElement }).__video;
    return { paused: video.paused, src: video.getAttribute('src'), connected: video.isConnected };
  });

/** Plays the shown video by a tap on "播放" and waits until its picture moves. */
async function play(page: Page) {
  // Meant for a video still at its start: the changed name shows that the tap was taken, and a
  // time above 0 that playback really runs. On a video already moved on, the time check would pass
  // at once.
  await toggle(page, '播放').tap();
  await expect(toggle(page, '暂停')).toBeVisible();
  await expect
    .poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
}

test.describe('without the opt-in', () => {
  // The second item is added to the finished route as raw text. In the last case `1%20` decodes to
  // "1 " with a trailing space, which must not pass for 1.
  for (const [label, pairs] of [
    ['no key', ''],
    ['another value', '&videoPlayback=true'],
    ['a value of 1 spelt with a space', '&videoPlayback=1%20'],
  ] as const) {
    test(`${label}: the placeholder exactly, no <video>, nothing fetched, no answer to a tap`, async ({
      page,
    }) => {
      const requests = videoRequests(page);
      const files = [clip('VID_0001.mp4'), photo];
      await page.addInitScript((c) => (window.harnessConfig = c), { files: files.map((f) => f.path) });
      const route = launchRouteName({ initial: files[0], mediaFiles: files }) + pairs;
      await page.goto('/tests/browser/harness/index.html#' + encodeURIComponent(route));
      const video = currentPage(page).getByTestId('video-page');
      // The text of the name and of the note is read as one string, with nothing between them.
      await expect(video).toHaveText('VID_0001.mp4视频播放功能开发中');
      await video.tap();
      await expect(page.locator('video')).toHaveCount(0);
      await expect(currentPage(page).getByRole('button')).toHaveCount(0);
      await expect(page.locator('.vs-viewer-video-note')).toHaveText('视频播放功能开发中');
      // Checked last, so that a load started by the tap would count too.
      expect(requests).toEqual([]);
    });
  }
});

test('the first frame with the name and "播放"; a tap plays inline with sound, a tap on the video pauses', async ({
  page,
}) => {
  // Held before the page opens: a quick load could otherwise end before the ring is looked for.
  const held = await holdClip(page);
  await open(page, [clip('VID_0001 left ear.mp4')]);
  // The ring while the first frame loads.
  await expect(currentPage(page).getByTestId('video-progress')).toBeVisible();
  await expect(currentPage(page).getByRole('progressbar', { name: '正在加载' })).toBeVisible();
  held.release();
  await expect(currentPage(page).getByTestId('video-progress')).toHaveCount(0);
  await expect(toggle(page, '播放')).toBeVisible();
  await expect(toggle(page, '播放')).toHaveText('播放');
  await expect(currentPage(page).getByText('VID_0001 left ear.mp4')).toBeVisible();
  await expect(currentPage(page).getByTestId('video-length')).toHaveText('0:10');
  // Read in one call, so that the values belong to the same moment. HAVE_CURRENT_DATA means that
  // the frame at the current position is there to be drawn, and 160 is the clip's own width, not
  // its size on screen.
  const state = await shownVideo(page).evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    ready: v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
    inline: v.hasAttribute('playsinline'),
    muted: v.muted,
    volume: v.volume,
    width: v.videoWidth,
  }));
  // Never by itself: loaded, shown and still paused.
  expect(state).toEqual({ paused: true, ready: true, inline: true, muted: false, volume: 1, width: 160 });
  // Fitted like a photo: the whole frame inside the page.
  expect(await shownVideo(page).evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');

  await play(page);
  await toggle(page, '暂停').tap();
  await expect(toggle(page, '播放')).toBeVisible();
  expect(await shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(counter(page)).toHaveText('1/1');
});

test('Space and Enter on the focused control play and pause; arrows on the focused bar seek, not turn', async ({
  page,
}) => {
  // The second clip gives a stray arrow key somewhere to go; with one file the counter could not
  // show a wrong turn.
  await open(page, [clip('a.mp4'), clip('b.mp4')]);
  await expect(toggle(page, '播放')).toBeVisible();
  await toggle(page, '播放').focus();
  await page.keyboard.press('Space');
  // Focus has to survive the change of name, since the Enter that follows goes to whatever holds
  // it.
  await expect(toggle(page, '暂停')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(toggle(page, '播放')).toBeFocused();
  expect(await shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  const bar = currentPage(page).getByRole('slider', { name: '播放进度' });
  await bar.focus();
  const at = () => shownVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  // The short play above leaves the position a little past 0, so the steps are measured from here:
  // from 0.2 an arrow leads to 5.2 and the other back to 0.2. One digit of `toBeCloseTo` allows
  // less than 0.05 s, which works only because the video is paused.
  const before = await at();
  await page.keyboard.press('ArrowRight');
  await expect.poll(at).toBeCloseTo(before + 5, 1);
  await expect(bar).toHaveAttribute('aria-valuetext', '0:05，共 0:10');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(at).toBeCloseTo(before, 1);
  await page.keyboard.press('End');
  await expect.poll(at).toBeCloseTo(10, 1);
  await expect(counter(page)).toHaveText('1/2');
  await expect(bar).toBeFocused();
});

/** A finger dragged along the position bar from its start to `share` of its width. */
async function dragBar(page: Page, share: number) {
  const box = (await currentPage(page).getByRole('slider').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts 4 px inside the left edge, so that the touch lands on the bar. With a bar at x = 20 and
  // 300 wide, a share of 0.7 drags from 24 to 230 in ten equal steps.
  const from = box.x + 4;
  const to = box.x + box.width * share;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a drag along the bar seeks without turning the page; a swipe beside it turns the page', async ({
  page,
}) => {
  await open(page, [clip('a.mp4'), clip('b.mp4')]);
  await expect(toggle(page, '播放')).toBeVisible();
  await dragBar(page, 0.7);
  // 0.7 of a 10 s clip is about 7 s. The looser bound leaves room for how the bar maps the finger,
  // yet fails if only the touch at the start had counted.
  await expect
    .poll(() => shownVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(5);
  await expect(currentPage(page).getByTestId('video-at')).not.toHaveText('0:00');
  await expect(counter(page)).toHaveText('1/2');
  // `data-page` counts from 0 while the counter counts from 1, so both name the first page.
  expect(await page.getByTestId('pager').getAttribute('data-page')).toBe('0');
  // The page is at rest where it was: the drag moved nothing but the position.
  expect(await page.locator('.vs-pager-track').evaluate((t) => getComputedStyle(t).transform)).toBe(
    'matrix(1, 0, 0, 1, 0, 0)',
  );

  await swipe(page, 1);
  await expect(counter(page)).toHaveText('2/2');
});

test.describe('the playing video pauses when the user stops looking at it', () => {
  test('paging away pauses it and lets its file go', async ({ page }) => {
    await open(page, [clip('a.mp4'), clip('b.mp4')]);
    await play(page);
    // Taken before the swipe, because afterwards the current page is the other clip's.
    await keepVideo(page);
    await swipe(page, 1);
    await expect(counter(page)).toHaveText('2/2');
    // Looked at once, without polling: by the time the counter has changed, the old video must
    // already be paused, emptied and removed.
    expect(await keptVideo(page)).toEqual({ paused: true, src: null, connected: false });
    // The page turned to does not play by itself either.
    await expect(toggle(page, '播放')).toBeVisible();
    expect(await shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test('a screen pushed over the viewer pauses it', async ({ page }) => {
    await open(page, [clip('a.mp4')]);
    await play(page);
    await keepVideo(page);
    await page.evaluate(() => (window.location.hash = encodeURIComponent('/settings')));
    await expect(page.locator('[data-screen="SettingsPage"]')).toBeVisible();
    // Here the viewer stays in the document under the new screen, so the element is still
    // connected. The hash change takes effect later, hence the poll.
    await expect.poll(() => keptVideo(page)).toMatchObject({ paused: true, connected: true });
  });

  test('the page hidden (the app in the background) pauses it', async ({ page }) => {
    await open(page, [clip('a.mp4')]);
    await play(page);
    // Setting the property on `document` itself hides the browser's own value but fires nothing,
    // so the event is sent by hand, and after the value, for a listener that reads it.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(toggle(page, '播放')).toBeVisible();
    expect(await shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  for (const action of ['保存', '分享'] as const) {
    test(`${action} pauses it before the action runs`, async ({ page }) => {
      // With `fileExists` held, the action stands still at that call, so the pause seen below
      // cannot come from its completion.
      await open(page, [clip('a.mp4')], { answers: { fileExists: 'hold' } });
      await play(page);
      await button(page, action).tap();
      await expect.poll(async () => (await calls(page, 'fileExists')).length).toBe(1);
      expect(await shownVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    });
  }

  test('a delete pauses it and lets the file go before it runs; one that finds no file loads it again', async ({
    page,
  }) => {
    await open(page, [clip('a.mp4'), clip('b.mp4')], { answers: { fileExists: 'hold' } });
    await play(page);
    await keepVideo(page);
    await button(page, '删除').tap();
    await expect.poll(async () => (await calls(page, 'fileExists')).length).toBe(1);
    // The delete is still waiting for its answer, so the file has been let go before storage is
    // asked to remove anything.
    expect(await keptVideo(page)).toEqual({ paused: true, src: null, connected: false });
    await expect(shownVideo(page)).toHaveCount(0);
    const [check] = await calls(page, 'fileExists');
    await settle(page, check.id, { value: false });
    await expect(page.getByTestId('toast')).toHaveText('文件不存在');
    // Still there: its first frame again, paused.
    await expect(toggle(page, '播放')).toBeVisible();
    await expect(shownVideo(page)).toHaveAttribute('src', /clip\.mp4/);
  });
});

test('a video paged to while a photo is being deleted loads and plays: only the deleted file is let go', async ({
  page,
}) => {
  await open(page, [photo, clip('a.mp4')], { answers: { deleteFile: 'hold' } });
  await button(page, '删除').tap();
  await expect.poll(async () => (await calls(page, 'deleteFile')).length).toBe(1);
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('2/2');
  await play(page);
  const [removal] = await calls(page, 'deleteFile');
  await settle(page, removal.id, { value: null });
  await expect(page.getByTestId('toast')).toHaveText('删除成功');
  // The video moves from second place to first when the photo goes. The "暂停" expected next means
  // that it plays on through that shift.
  await expect(counter(page)).toHaveText('1/1');
  await expect(toggle(page, '暂停')).toBeVisible();
});

test('a delete of the playing video removes it, and the next file shows paused', async ({ page }) => {
  // Another file (the same clip under another URL): a delete takes every record of its path.
  await open(page, [clip('a.mp4'), { path: '/clip.mp4?another', name: 'b.mp4', type: 0 }]);
  await play(page);
  await button(page, '删除').tap();
  await expect(page.getByTestId('toast')).toHaveText('删除成功');
  await expect(counter(page)).toHaveText('1/1');
  await expect(currentPage(page).getByText('b.mp4')).toBeVisible();
  // This file has type 0, not 2, and is still expected to get the play control.
  await expect(toggle(page, '播放')).toBeVisible();
});

test('only the shown page fetches its video, and one <video> at most holds a source over a long list', async ({
  page,
}) => {
  const requests = videoRequests(page);
  // The photo comes first, so the clip beside it is only a neighbour at the start. With 40 clips
  // the list is 41 long.
  const files = [photo, ...Array.from({ length: 40 }, (_, i) => clip(`VID_${i}.mp4`))];
  await open(page, files);
  // The neighbours are built (the second frame) and show their poster, with nothing fetched.
  await expect(page.locator('.vs-pager-page')).toHaveCount(2);
  await expect(page.getByTestId('video-poster')).toHaveCount(1);
  expect(requests).toEqual([]);
  // Counts the <video> elements with a source at every change of the DOM, from here on.
  await page.evaluate(() => {
    // The maximum never falls, so a second source that comes and goes between two checks of the
    // test is still caught. Attributes are watched as well, because a source can be set on an
    // element already there.
    const w = window as unknown as { __most: number };
    w.__most = 0;
    const count = () => (w.__most = Math.max(w.__most, document.querySelectorAll('video[src]').length));
    new MutationObserver(count).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('2/41');
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  // Waiting for the counter after each press makes each page the shown one in turn. The loop ends
  // on page 30, which is `VID_28.mp4`.
  for (let n = 3; n <= 30; n++) {
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText(`${n}/41`);
  }
  await expect(toggle(page, '播放')).toBeVisible();
  // Exactly 1 also proves that the observer was counting: 0 would mean that it saw no source at
  // all.
  expect(await page.evaluate(() => (window as unknown as { __most: number }).__most)).toBe(1);
  await expect(page.locator('video')).toHaveCount(1);
});

test.describe('a file the WebView cannot play', () => {
  for (const [label, path] of [
    ['a damaged file', '/broken.mp4'],
    ['a picture in a codec Chromium lacks', '/mpeg4_part2.mp4'],
  ] as const) {
    test(`${label}: the placeholder with the name and "无法播放此视频"`, async ({ page }) => {
      await open(page, [{ path, name: 'VID_0009 broken.mp4', type: 2 }, photo]);
      const broken = currentPage(page).getByTestId('video-broken');
      await expect(broken).toHaveText('VID_0009 broken.mp4无法播放此视频');
      await expect(broken.locator('.vs-video-note')).toHaveCSS('color', 'rgb(158, 158, 158)');
      // Looks inside the shown page only; the action buttons are found page-wide, so the delete
      // below can still be tapped.
      await expect(currentPage(page).getByRole('button')).toHaveCount(0);
      await expect(currentPage(page).getByTestId('video-progress')).toHaveCount(0);
      // The actions still work on it.
      await button(page, '删除').tap();
      await expect(page.getByTestId('toast')).toHaveText('删除成功');
    });
  }
});

test('a player that fails to load shows the placeholder with "无法播放此视频"; the actions still work', async ({
  page,
}) => {
  // Set up before opening, so that the player's module is refused on its first request. The
  // closing star also matches a query after the file name.
  await page.route('**/src/viewer/video_page.tsx*', (route) => route.abort());
  await open(page, [clip('VID_0001.mp4'), photo]);
  await expect(currentPage(page).getByTestId('video-page')).toHaveText('VID_0001.mp4无法播放此视频');
  await expect(page.locator('video')).toHaveCount(0);
  await button(page, '保存').tap();
  await expect(page.getByTestId('toast')).toHaveText('保存成功');
});

test('axe finds nothing serious on a video page, paused and playing', async ({ page }) => {
  // Starting on the middle file gives the page a neighbour on both sides. The scan waits until all
  // three are built, so that it covers them too.
  await open(page, [photo, clip('a.mp4'), clip('b.mp4')], { at: 1 });
  await expect(toggle(page, '播放')).toBeVisible();
  await expect(page.locator('.vs-pager-page')).toHaveCount(3);
  expect(await axeFindings(page)).toEqual([]);
  await play(page);
  // Scanned again because playing changes the control and its name.
  expect(await axeFindings(page)).toEqual([]);
});
