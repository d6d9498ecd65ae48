// Video playback in WebKit, the engine of the iOS host's WKWebView (WebKitGTK plays through GStreamer):
// the clip plays inline and pauses by tap and key, the bar seeks without turning the page, a swipe beside
// it turns it, the video pauses on a page turn, under another screen, when hidden and before a delete,
// one <video> at most holds a source, an undecodable file shows the placeholder, and without the opt-in
// there is no <video> at all.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { launchRouteName } from '../../../src/launch_route/launch_route';
import type { Answer, HarnessConfig } from '../harness/harness';
import type { File } from '../viewer_support';
import { WebDriverSession } from './webdriver';
import { expect, tap, test, viewport } from './webkit_test';

const { width: W, height: H } = viewport;

const answers: Record<string, Answer> = {
  'host:setBrightness': { value: null },
  'host:finish': { value: null },
  'host:deleteFile': { value: null },
};

/**
 * Opens the viewer on `files[0]`, so the counter starts at 1. It returns once the viewer is
 * mounted, which says nothing about the video, so tests then poll for the state or text they need.
 */
async function open(
  wk: WebDriverSession,
  origin: string,
  files: File[],
  playback = true,
  extra: Record<string, Answer> = {},
) {
  // `extra` is spread last, so a test's own answer replaces the shared one for the same key.
  const config: HarnessConfig = { files: files.map((f) => f.path), answers: { ...answers, ...extra } };
  const route = launchRouteName({ initial: files[0], mediaFiles: files, videoPlayback: playback });
  // The config travels in the query and the route in the hash. Each is encoded on its own, since a
  // raw `#` or `&` inside the JSON would cut the query short.
  await wk.navigate(
    `${origin}/tests/browser/webkit/harness.html?config=${encodeURIComponent(JSON.stringify(config))}#${encodeURIComponent(route)}`,
  );
  await expect.poll(() => wk.execute(() => document.querySelector('.vs-viewer') !== null)).toBe(true);
}

/**
 * Each file made here has the same path and differs only by name; a test that needs distinct paths
 * must spell one out.
 */
const clip = (name: string): File => ({ path: '/clip.mp4', name, type: 2 });

/** The shown page's video and controls as they stand. */
const shown = (wk: WebDriverSession) =>
  wk.execute(() => {
    const page = document.querySelector('.vs-pager-page[data-current="true"]')!;
    // Null when the page shows a placeholder. The fields below then read null too, which keeps "no
    // video" apart from `paused: false` or `time: 0`.
    const video = page.querySelector('video');
    return {
      counter: document.querySelector('[data-testid="counter"]')?.textContent,
      state: page.querySelector('.vs-video-player')?.getAttribute('data-state') ?? null,
      control: page.querySelector('.vs-video-toggle')?.getAttribute('aria-label') ?? null,
      paused: video?.paused ?? null,
      time: video?.currentTime ?? null,
      inline: video?.hasAttribute('playsinline') ?? null,
      text: page.textContent,
    };
  });

/** The centre of the first element that `css` matches on the shown page. */
const centre = (wk: WebDriverSession, css: string) =>
  wk.execute((selector) => {
    // The function is sent to the page as source and can't see `css`, hence the argument. Only the
    // first part of a comma list would be scoped to the shown page.
    const rect = document
      .querySelector(`.vs-pager-page[data-current="true"] ${selector}`)!
      .getBoundingClientRect();
    // Viewport coordinates, as the pointer actions expect; `left` and `width` let a drag pick
    // points along the element.
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2, left: rect.left, width: rect.width };
  }, css);

/**
 * Starts playback from the paused state, which it waits for first because the play button is
 * looked up only once.
 */
async function tapPlay(wk: WebDriverSession) {
  await expect.poll(async () => (await shown(wk)).state).toBe('paused');
  const { x, y } = await centre(wk, '.vs-video-play');
  await tap(wk, x, y);
  // For a clip standing at 0, a time above 0 shows that playback really advanced, not just that
  // the button changed. A missing video counts as 0, so the poll goes on.
  await expect.poll(async () => (await shown(wk)).time ?? 0).toBeGreaterThan(0);
}

test('a tap plays the clip inline, a tap on it pauses; Space and Enter do the same', async ({
  wk,
  origin,
}) => {
  await open(wk, origin, [clip('VID_0001.mp4'), clip('VID_0002.mp4')]);
  await expect.poll(async () => (await shown(wk)).state).toBe('paused');
  expect(await shown(wk)).toMatchObject({ control: '播放', paused: true, inline: true });
  await tapPlay(wk);
  expect(await shown(wk)).toMatchObject({ state: 'playing', control: '暂停', paused: false });
  await tap(wk, W / 2, H / 2);
  await expect.poll(async () => (await shown(wk)).state).toBe('paused');
  expect((await shown(wk)).paused).toBe(true);

  // Key actions go to the focused element, so the toggle must hold the focus before Space and
  // Enter are sent.
  await wk.execute(() =>
    document.querySelector<HTMLElement>('.vs-pager-page[data-current="true"] .vs-video-toggle')!.focus(),
  );
  await wk.keys(['\uE00D']); // Space
  await expect.poll(async () => (await shown(wk)).state).toBe('playing');
  await wk.keys(['\uE007']); // Enter
  await expect.poll(async () => (await shown(wk)).state).toBe('paused');
  // Still the first file: neither the taps nor the keys turned the page.
  expect((await shown(wk)).counter).toBe('1/2');
});

test('the bar seeks by drag and by arrow without turning the page; a swipe beside it turns it and pauses', async ({
  wk,
  origin,
}) => {
  await open(wk, origin, [clip('VID_0001.mp4'), clip('VID_0002.mp4')]);
  await expect.poll(async () => (await shown(wk)).state).toBe('paused');
  const bar = await centre(wk, '.vs-video-position');
  // The drag starts 4 px inside the bar's left end and lifts at 70 % of its width. If position
  // maps evenly to time, passing 5 s there takes a clip longer than about 7.1 s.
  await wk.pointer('touch', [
    { type: 'pointerMove', x: bar.left + 4, y: bar.y },
    { type: 'pointerDown' },
    { type: 'pointerMove', x: bar.left + bar.width * 0.4, y: bar.y, duration: 50 },
    { type: 'pointerMove', x: bar.left + bar.width * 0.7, y: bar.y, duration: 50 },
    { type: 'pointerUp' },
  ]);
  await expect.poll(async () => (await shown(wk)).time ?? 0).toBeGreaterThan(5);
  expect((await shown(wk)).counter).toBe('1/2');

  await wk.execute(() =>
    document.querySelector<HTMLElement>('.vs-pager-page[data-current="true"] .vs-video-position')!.focus(),
  );
  await wk.keys(['\uE011']); // Home
  await expect.poll(async () => (await shown(wk)).time).toBe(0);
  await wk.keys(['\uE014']); // ArrowRight
  // One arrow press from 0 moves 5 s. A precision of 1 allows a difference under 0.05, so 4.96
  // passes and 4.94 doesn't.
  await expect.poll(async () => (await shown(wk)).time ?? 0).toBeCloseTo(5, 1);
  expect((await shown(wk)).counter).toBe('1/2');

  await tapPlay(wk);
  // The element is parked on `window` because it can't be carried between `execute` calls as a
  // JSON result, and the page turn may take it out of the document.
  await wk.execute(() => {
    (window as unknown as { __video: HTMLVideoElement }).__video = document.querySelector('video')!;
  });
  // At mid-height, off the bar, the finger travels left from 80 % to 10 % of the width, which goes
  // to the next page.
  await wk.pointer('touch', [
    { type: 'pointerMove', x: W * 0.8, y: H / 2 },
    { type: 'pointerDown' },
    { type: 'pointerMove', x: W * 0.45, y: H / 2, duration: 50 },
    { type: 'pointerMove', x: W * 0.1, y: H / 2, duration: 50 },
    { type: 'pointerUp' },
  ]);
  await expect.poll(async () => (await shown(wk)).counter).toBe('2/2');
  // A null `src` means the attribute is gone: the page left behind must give up its source as well
  // as pause.
  expect(
    await wk.execute(() => {
      const video = (window as unknown as { __video: HTMLVideoElement }).__video;
      return { paused: video.paused, src: video.getAttribute('src') };
    }),
  ).toEqual({ paused: true, src: null });
  // The one source left belongs to the page now shown.
  expect(await wk.execute(() => document.querySelectorAll('video[src]').length)).toBe(1);
});

test('a damaged file shows the placeholder with its name and "无法播放此视频"', async ({ wk, origin }) => {
  await open(wk, origin, [{ path: '/broken.mp4', name: 'VID_0009.mp4', type: 2 }]);
  // `textContent` joins the name and the message without a separator, and the exact match rules
  // out any other text on the page.
  await expect.poll(async () => (await shown(wk)).text).toBe('VID_0009.mp4无法播放此视频');
});

test('without the opt-in: the placeholder, and no <video> at all', async ({ wk, origin }) => {
  await open(wk, origin, [clip('VID_0001.mp4')], false);
  await expect.poll(async () => (await shown(wk)).text).toBe('VID_0001.mp4视频播放功能开发中');
  // The tap shows that touching the placeholder doesn't create a player either.
  await tap(wk, W / 2, H / 2);
  expect(await wk.execute(() => document.querySelectorAll('video').length)).toBe(0);
});

/** Keeps the shown page's <video> as `window.__video`, to look at it once its page is gone. */
const keepVideo = (wk: WebDriverSession) =>
  wk.execute(() => {
    (window as unknown as { __video: HTMLVideoElement }).__video = document.querySelector(
      '.vs-pager-page[data-current="true"] video',
    )!;
  });
/**
 * Needs `keepVideo` first in the same document; a full navigation would lose the reference. It
 * still works once the element is detached.
 */
const keptVideo = (wk: WebDriverSession) =>
  wk.execute(() => {
    const video = (window as unknown as { __video: HTMLVideoElement }).__video;
    return { paused: video.paused, src: video.getAttribute('src') };
  });

test('covered by another screen, hidden, or before a delete runs: the playing video pauses', async ({
  wk,
  origin,
}) => {
  await open(
    wk,
    origin,
    [clip('VID_0001.mp4'), { path: '/clip.mp4?b', name: 'VID_0002.mp4', type: 2 }],
    true,
    {
      fileExists: 'hold',
    },
  );
  await tapPlay(wk);
  await keepVideo(wk);
  // Changing only the hash keeps the document, and with it `window.__video`.
  await wk.execute(() => (window.location.hash = encodeURIComponent('/settings')));
  await expect.poll(async () => (await keptVideo(wk)).paused).toBe(true);
  await wk.execute(() => window.harness.back());
  // `tapPlay` taps by coordinates, so the covering screen must be gone or it could take the tap.
  await expect
    .poll(() => wk.execute(() => document.querySelector('.vs-page[data-covered]') === null))
    .toBe(true);

  await tapPlay(wk);
  // An own property on `document` shadows the inherited getter. It fires no event, so the event is
  // sent by hand, and `configurable` is what lets the value be set back to visible below.
  await wk.execute(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await keptVideo(wk)).paused).toBe(true);
  await wk.execute(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  await tapPlay(wk);
  const bar = await wk.execute(() => {
    const rect = document.querySelector('[aria-label="删除"]')!.getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  });
  await tap(wk, bar.x, bar.y);
  await expect.poll(async () => (await wk.execute(() => window.harness.calls('fileExists'))).length).toBe(1);
  // Read once, without polling: by the time the delete's first request is recorded, the video must
  // already be paused and without its source.
  expect(await keptVideo(wk)).toEqual({ paused: true, src: null });
});

test('one <video> at most holds a source while paging through a long list', async ({ wk, origin }) => {
  const files = Array.from({ length: 12 }, (_, i) => clip(`VID_${i}.mp4`));
  await open(wk, origin, files);
  // Installed before the first page turn, this records the highest number of sources seen after
  // each batch of changes. Watching attributes matters because setting `src` on an existing
  // element adds no node. Starting from 0, a final 1 also proves that the observer ran.
  await wk.execute(() => {
    const w = window as unknown as { __most: number };
    w.__most = 0;
    const count = () => (w.__most = Math.max(w.__most, document.querySelectorAll('video[src]').length));
    new MutationObserver(count).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // `n` is the counter expected after the press: 11 presses take it from 2/12 to 12/12. Waiting
  // for the paused state first gives each page time to set up its player before it is left.
  for (let n = 2; n <= files.length; n++) {
    await expect.poll(async () => (await shown(wk)).state).toBe('paused');
    await wk.keys(['\uE014']); // ArrowRight
    await expect.poll(async () => (await shown(wk)).counter).toBe(`${n}/${files.length}`);
  }
  await expect.poll(async () => (await shown(wk)).state).toBe('paused');
  expect(await wk.execute(() => (window as unknown as { __most: number }).__most)).toBe(1);
  // Counts elements with or without a source, so pages left behind may not keep an empty
  // `<video>`.
  expect(await wk.execute(() => document.querySelectorAll('video').length)).toBe(1);
});

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

test('axe finds nothing serious on a video page, paused and playing', async ({ wk, origin }) => {
  await open(wk, origin, [clip('VID_0001.mp4'), clip('VID_0002.mp4')]);
  await expect.poll(async () => (await shown(wk)).state).toBe('paused');
  // Indirect eval runs the source in the global scope, where axe sets `window.axe`; `void` drops
  // the result so that nothing has to be serialised.
  await wk.execute((source) => void (0, eval)(source), axeSource);
  // Returns rule ids rather than a count, so a failure names the broken rules. It runs twice
  // because the controls differ between paused and playing.
  const findings = () =>
    wk.execute(async () => {
      const axe = (
        window as unknown as { axe: { run(): Promise<{ violations: { id: string; impact: string }[] }> } }
      ).axe;
      return (await axe.run()).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => v.id);
    });
  expect(await findings()).toEqual([]);
  await tapPlay(wk);
  expect(await findings()).toEqual([]);
});
