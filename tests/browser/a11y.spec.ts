// Everyone can use the screens: axe-core on every screen and state, the viewer by keyboard and by screen
// reader (a carousel that pages, pans and announces), focus that follows every screen change, and targets
// a finger can hit.
import { expect, test, type Page } from '@playwright/test';
import { axeFindings } from './axe';
import type { HarnessConfig } from './harness/harness';
import {
  button,
  calls,
  counter,
  currentPage,
  openViewer,
  settledScale,
  swipe,
  type File,
} from './viewer_support';

/**
 * The order matters to the tests below, which pick photos by index and expect positions by count:
 * starting from five[3] and ending at 3/5 has to land on panorama.jpg, and five[1] has to be the
 * portrait photo whose pixel size the zoom test calculates with. Append new photos rather than
 * inserting them, and update the "/5" totals.
 */
const five: File[] = ['landscape.jpg', 'portrait.jpg', 'panorama.jpg', 'wide.jpg', 'small.png'].map((f) => ({
  path: `/${f}`,
  name: f,
  type: 1,
}));
/**
 * The type is what sets this record apart from the photos: 0 here against 1 there, and the tests
 * expect a video page for it instead of a zoomable image.
 */
const video: File = { path: '/clip.mp4', name: 'clip.mp4', type: 0 };
/**
 * Typed as a photo like the others, so it goes through the normal image path and ends in the state
 * for a photo that cannot be shown.
 */
const broken: File = { path: '/broken.jpg', name: 'broken.jpg', type: 1 };

const harness = '/tests/browser/harness/index.html';
/**
 * A page that is covered by another stays in the document and carries data-covered. Without this
 * filter a lookup such as the 'Back' button could match on the covered screen as well as on the
 * one in front.
 */
const top = (page: Page) => page.locator('.vs-page:not([data-covered])');

async function openSettings(page: Page) {
  // The answers have to be registered before the navigation, since an init script runs only in
  // documents loaded after it was added.
  await page.addInitScript((c) => (window.harnessConfig = c), {
    answers: { appVersion: { value: '1.4.2' }, 'host:getProductVersion': { value: '2.0.1' } },
  } satisfies HarnessConfig);
  await page.goto(harness);
  // The product version comes from the host's answer, so seeing it means the screen has its data
  // and can be measured or scanned.
  await expect(top(page).getByText('2.0.1')).toBeVisible();
}

/**
 * The computed matrix gives numbers to compare: a is the horizontal scale, e and f are the
 * horizontal and vertical offsets in px.
 */
const shownTransform = (page: Page) =>
  currentPage(page)
    .getByTestId('zoom-image')
    .evaluate((image) => new DOMMatrix(getComputedStyle(image).transform));
/**
 * Reads the inline style as written, not the computed matrix, so that it can be compared with the
 * exact text of `atRest`.
 */
const trackTransform = (page: Page) =>
  page.locator('.vs-pager-track').evaluate((track) => (track as HTMLElement).style.transform);
const atRest = 'translate3d(0px, 0px, 0px)';
/**
 * Reports the focused element's name, its label first and its trimmed text otherwise, and whether
 * the browser would show a focus ring on it. The ring follows :focus-visible, so it tells keyboard
 * focus from focus moved after a touch.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? null,
      ring: active?.matches(':focus-visible') ?? false,
    };
  });

/** Double-taps the photo on screen until it stands at `scale` (a step of the fit, cover, actual cycle). */
async function zoomTo(page: Page, scale: number) {
  const { width, height } = page.viewportSize()!;
  // Only a loaded photo has a scale to step through, so the taps wait for the ready state.
  await expect(currentPage(page).getByTestId('zoomable')).toHaveAttribute('data-state', 'ready');
  // Three steps are enough to go once round the cycle. The scale is read before each step, so a
  // photo already at `scale` gets no tap. The comparison is exact, which suits a round target such
  // as 1 but not a calculated fraction.
  for (let i = 0; i < 3 && (await settledScale(page)) !== scale; i++) {
    // Two taps at the same point, one right after the other, make the double tap; waiting between
    // them could turn them into two single taps.
    await page.touchscreen.tap(width / 2, height / 2);
    await page.touchscreen.tap(width / 2, height / 2);
  }
  // Fails here, with the scale that was reached, when three steps never landed on the target.
  expect(await settledScale(page)).toBe(scale);
}

test.describe('axe-core finds nothing serious or critical', () => {
  // Each row holds the test's name, the file to open on, the list, and a wait for the state the
  // name promises. Without that wait axe could scan a loading page and pass for the wrong reason.
  const viewerStates: [string, File, File[], (page: Page) => Promise<void>][] = [
    [
      'the viewer on a photo',
      five[0],
      five,
      (page) => expect(currentPage(page).getByTestId('zoomable')).toHaveAttribute('data-state', 'ready'),
    ],
    ['the viewer on a photo at actual size', five[3], five, (page) => zoomTo(page, 1)],
    [
      'the viewer on a photo that cannot be shown',
      broken,
      [broken, ...five],
      (page) => expect(currentPage(page).getByTestId('zoom-broken')).toBeVisible(),
    ],
    [
      'the viewer on a video',
      video,
      [five[0], video],
      (page) => expect(currentPage(page).getByTestId('video-page')).toBeVisible(),
    ],
    ['the viewer on an empty list', five[0], [], (page) => expect(page.getByText('没有文件')).toBeVisible()],
  ];
  for (const [state, initial, files, ready] of viewerStates) {
    test(state, async ({ page }) => {
      await openViewer(page, initial, files);
      await ready(page);
      // Comparing the whole list with an empty one, rather than its length with 0, prints the
      // findings when the test fails.
      expect(await axeFindings(page)).toEqual([]);
    });
  }

  test('the viewer while a photo loads', async ({ page }) => {
    // The third photo's file is held until the end of the test, so its ring stays; the first two load.
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the next
    // line is reached.
    const held = new Promise<void>((done) => (release = done));
    // Set up before the viewer opens, because a request made earlier would not pass through this
    // handler and the ring might be gone before the scan.
    await page.route('**/fixtures/panorama.jpg', async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await openViewer(page, five[0], five);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(currentPage(page).getByTestId('zoom-progress')).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    // Lets the waiting handler finish. Its catch covers a request that can no longer continue
    // because the page is closing.
    release();
  });

  test('the settings screen and the privacy policy', async ({ page }) => {
    await openSettings(page);
    expect(await axeFindings(page)).toEqual([]);
    await top(page).getByRole('button', { name: 'Privacy policy' }).tap();
    await expect(top(page).locator('.vs-policy')).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});

test.describe('every control is a target of at least 48 × 48 CSS px', () => {
  /** The drawn controls of the screen on top: buttons and focusable boxes, not the ones only read aloud. */
  const targets = (page: Page) =>
    top(page)
      .locator('button, [tabindex]:not([tabindex="-1"])')
      .evaluateAll((elements) =>
        elements
          .filter((e) => !e.classList.contains('vs-sr-only'))
          .map((e) => {
            // The box as laid out on screen, in CSS px, so padding that enlarges a small icon's
            // button counts towards the target.
            const box = e.getBoundingClientRect();
            return {
              name: e.getAttribute('aria-label') ?? e.textContent,
              width: box.width,
              height: box.height,
            };
          }),
      );
  const atLeast48 = (found: { width: number; height: number }[]) => {
    // The loop below would pass on an empty list, so a selector that stops matching has to fail
    // here.
    expect(found.length).toBeGreaterThan(0);
    for (const target of found) {
      // The second argument puts the control's name and size into the failure message, which
      // otherwise would show just a number.
      expect(target.width, JSON.stringify(target)).toBeGreaterThanOrEqual(48);
      expect(target.height, JSON.stringify(target)).toBeGreaterThanOrEqual(48);
    }
  };

  test('in the viewer', async ({ page }) => {
    await openViewer(page, five[0], five);
    atLeast48(await targets(page));
  });

  test('on the settings screen and the privacy policy', async ({ page }) => {
    await openSettings(page);
    atLeast48(await targets(page));
    await top(page).getByRole('button', { name: 'Privacy policy' }).tap();
    await expect(top(page).locator('.vs-policy')).toBeVisible();
    atLeast48(await targets(page));
  });
});

test.describe('the viewer by keyboard', () => {
  // Each row is the key for the next page, the key for the previous one, and the words for the
  // test's title.
  const turns: [string, string, string][] = [
    ['ArrowRight', 'ArrowLeft', 'the arrows'],
    ['PageDown', 'PageUp', 'the page keys'],
  ];
  for (const [next, previous, keys] of turns) {
    test(`${keys} page as a swipe does, through the page the actions take, and stop at the ends`, async ({
      page,
    }) => {
      // Starts on the fourth of five, one step from the end: the first press reaches 5/5 and the
      // second has nowhere to go.
      await openViewer(page, five[3], five);
      await page.keyboard.press(next);
      await expect(counter(page)).toHaveText('5/5');
      await page.keyboard.press(next);
      await expect(counter(page)).toHaveText('5/5');
      // Two presses back from 5/5 give 3/5. Had the extra press at the end been remembered as a
      // sixth position, they would stop at 4/5.
      await page.keyboard.press(previous);
      await page.keyboard.press(previous);
      await expect(counter(page)).toHaveText('3/5');
      // data-index counts from 0 while the counter counts from 1, so 3/5 is index 2.
      await expect(currentPage(page)).toHaveAttribute('data-index', '2');
      await button(page, '分享').tap();
      // Polled because sharing first waits for the check that the file exists, so the call to the
      // host comes some time after the tap. The record must be the one now shown, not the one the
      // viewer opened on.
      await expect
        .poll(async () => (await calls(page, 'share')).map((c) => c.args))
        .toEqual([[{ files: ['/panorama.jpg'], subject: 'panorama.jpg' }]]);
    });
  }

  test('a key turns the page with the snap of a swipe, and at once under reduced motion', async ({
    page,
  }) => {
    await openViewer(page, five[0], five);
    // Every offset the track is drawn at, from here on.
    await page.locator('.vs-pager-track').evaluate((track) => {
      // The same array is held by the observer and by window, so `between` can read and empty it
      // in a later evaluate without losing the observer's writes.
      const drawn: number[] = ((window as unknown as { drawn: number[] }).drawn = []);
      new MutationObserver(() => drawn.push(new DOMMatrix(getComputedStyle(track).transform).e)).observe(
        track,
        { attributes: true, attributeFilter: ['style'] },
      );
    });
    /** The offsets drawn since the last call, strictly between the two pages' rest positions. */
    const between = () =>
      page.evaluate(() => {
        const { drawn } = window as unknown as { drawn: number[] };
        const width = document.querySelector('.vs-pager')!.clientWidth;
        // splice(0) empties the log as it reads it, so the next call sees only newer offsets. Half
        // a pixel of slack keeps rounding at the rest positions out: in a pager 400 px wide, 0 and
        // -400 are dropped while -120 counts as a frame of movement.
        return drawn.splice(0).filter((x) => Math.abs(x) > 0.5 && Math.abs(x) < width - 0.5).length;
      });

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => trackTransform(page)).toBe(atRest);
    await expect(counter(page)).toHaveText('2/5');
    // One or more offsets between the pages prove the turn was animated; how many there are
    // depends on the machine's frame rate, so no exact count is asked for.
    expect(await between()).toBeGreaterThan(0);

    // Changed while the viewer is open, so the pager has to honour the setting at the time of the
    // key and not just as it was on loading.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => trackTransform(page)).toBe(atRest);
    expect(await between()).toBe(0);
    await expect(counter(page)).toHaveText('3/5');
  });

  test('a zoomed photo pans up and down by the arrows within its bounds, and still pages', async ({
    page,
  }) => {
    await openViewer(page, five[1], five);
    // At fit there is nothing to pan: the photo stays put.
    const fit = await shownTransform(page);
    await page.keyboard.press('ArrowDown');
    // f is the vertical offset, the one an arrow down would change.
    expect((await shownTransform(page)).f).toBe(fit.f);

    await zoomTo(page, 1);
    const zoomed = await shownTransform(page);
    await page.keyboard.press('ArrowDown');
    // One press moves the view down by 80 px, which moves the photo up: an offset of -200 becomes
    // -280, and the arrow up brings it back to -200. Precision 0 allows a difference of under half
    // a pixel, and the poll gives the movement time to end.
    await expect.poll(async () => (await shownTransform(page)).f).toBeCloseTo(zoomed.f - 80, 0);
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await shownTransform(page)).f).toBeCloseTo(zoomed.f, 0);
    // Held at the photo's top edge, however often the key is pressed.
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowUp');
    // Forty presses ask for 40 × 80 = 3200 px, twice the photo's height of 1600 px at actual size,
    // so only the bound can hold the offset at 0.
    await expect.poll(async () => (await shownTransform(page)).f).toBeCloseTo(0, 0);
    // The scale is unchanged, so the arrows moved the photo without zooming it.
    expect((await shownTransform(page)).a).toBeCloseTo(zoomed.a, 5);

    // Left and right keep their meaning on a zoomed photo: they turn the page instead of panning
    // sideways.
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText('3/5');
  });

  test("Z steps the zoom through the double tap's cycle about the centre, and the arrows then pan", async ({
    page,
  }) => {
    await openViewer(page, five[1], five);
    await expect(currentPage(page).getByTestId('zoomable')).toHaveAttribute('data-state', 'ready');
    const { width, height } = page.viewportSize()!;
    // The photo's point under the view's centre, which a step about the centre keeps there.
    const atCentre = async () => {
      // Undoes the transform. A photo point x is drawn at x × a + e, so the point under the centre
      // is (centre - e) / a: with a view 400 px wide, e = -250 and a = 0.5, that is (200 + 250) /
      // 0.5 = 900.
      const t = await shownTransform(page);
      return { x: (width / 2 - t.e) / t.a, y: (height / 2 - t.f) / t.a };
    };
    const centre = await atCentre();
    // portrait.jpg is 900 × 1600: fit, cover, actual size, and fit again.
    const fit = Math.min(width / 900, height / 1600);
    // Fit takes the smaller ratio so the whole photo shows, cover the larger so no gap is left. In
    // a view of 450 × 900 the ratios are 0.5 and 0.5625, giving a fit of 0.5 and a cover of
    // 0.5625.
    const cover = Math.max(width / 900, height / 1600);
    // The photo opens at fit, so the first step is to cover. Shift+Z steps forward like z: going
    // backwards from cover would give fit, not 1.
    for (const [key, scale] of [
      ['z', cover],
      ['Shift+Z', 1],
      ['z', fit],
    ] as const) {
      await page.keyboard.press(key);
      // The scale is read once it has settled, and the centre is measured after that, since both
      // change while the step is animated.
      expect(await settledScale(page)).toBeCloseTo(scale, 4);
      const kept = await atCentre();
      expect(kept.x).toBeCloseTo(centre.x, 0);
      expect(kept.y).toBeCloseTo(centre.y, 0);
    }
    // Assistive technology gets the same step from a button that names the key; it is not drawn and not
    // in the Tab order, as the pager's turn buttons are not.
    const zoom = currentPage(page).getByRole('button', { name: '缩放' });
    await expect(zoom).toHaveAttribute('aria-keyshortcuts', 'Z');
    await expect(zoom).toHaveAttribute('tabindex', '-1');
    // boundingBox gives null for an element without a box, so this also requires the button to be
    // laid out, if at most one square pixel in size.
    expect((await zoom.boundingBox())!.width * (await zoom.boundingBox())!.height).toBeLessThanOrEqual(1);
    // The event is sent straight to the element because there is no area a finger could tap. The
    // loop above ended at fit, so this click goes to cover and the two after it go to actual size
    // and back to fit.
    await zoom.dispatchEvent('click');
    expect(await settledScale(page)).toBeCloseTo(cover, 4);
    await zoom.dispatchEvent('click');
    await zoom.dispatchEvent('click');
    expect(await settledScale(page)).toBeCloseTo(fit, 4);

    // From fit again, two presses pass cover and stop at actual size, where the photo is taller
    // than at fit and can be panned.
    await page.keyboard.press('z');
    await page.keyboard.press('z');
    expect(await settledScale(page)).toBeCloseTo(1, 4);
    const zoomed = await shownTransform(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await shownTransform(page)).f).toBeCloseTo(zoomed.f - 80, 0);
    // A modifier leaves the key to the system; a page turn drops the zoom, as a swipe does.
    await page.keyboard.press('Control+z');
    expect(await settledScale(page)).toBeCloseTo(1, 4);
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText('3/5');
    await page.keyboard.press('ArrowLeft');
    // The photo was left at scale 1, so finding it at fit after going away and back shows that the
    // turn reset it.
    expect(await settledScale(page)).toBeCloseTo(fit, 4);
  });

  test('keys with a modifier, keys while the viewer is covered, and keys during a drag page nothing', async ({
    page,
  }) => {
    await openViewer(page, five[0], five);
    for (const key of ['Alt+ArrowRight', 'Control+ArrowRight', 'Meta+PageDown'])
      await page.keyboard.press(key);
    // Had one of the three presses been taken, the counter would have moved on from the first
    // page.
    await expect(counter(page)).toHaveText('1/5');

    // A finger holds the track: the key leaves the page to it.
    const cdp = await page.context().newCDPSession(page);
    const { width, height } = page.viewportSize()!;
    const y = height / 2;
    // Raw touch events are used because the touchscreen helper can only tap, while this test needs
    // a finger that stays down as a key is pressed.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width / 2, y }] });
    // Four moves of 10 px bring the finger 40 px to the left, enough for a drag to be under way
    // before the key comes.
    for (let i = 1; i <= 4; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: width / 2 - i * 10, y }],
      });
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText('1/5');
    // The finger returns to where it started before it lifts. A release 40 px away might itself
    // turn the page, and the counter could not then tell the drag's effect from the key's.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: width / 2, y }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => trackTransform(page)).toBe(atRest);
    await expect(counter(page)).toHaveText('1/5');

    // A route pushed over the viewer covers it: its pager hears no key.
    await page.evaluate(() => (window.location.hash = encodeURIComponent('/')));
    // The keys must wait until the settings screen is in front, or the viewer would still be the
    // one to hear them.
    await expect(top(page).locator('.vs-settings')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageDown');
    // The pager is looked up on the whole page and not through `top`, as it now belongs to the
    // covered screen. Its number counts from 0, so '0' is the first page.
    await expect(page.getByTestId('pager')).toHaveAttribute('data-page', '0');
  });
});

test.describe('the viewer by screen reader', () => {
  test('is a named carousel of named pages, whose previous and next page as a swipe does', async ({
    page,
  }) => {
    await openViewer(page, five[0], five);
    const pager = page.getByRole('region', { name: '照片和视频' });
    await expect(pager).toBeVisible();
    // Role queries leave out what is hidden from assistive technology, so finding the group also
    // shows that it is exposed.
    await expect(pager.getByRole('group', { name: '第 1 个文件，共 5 个' })).toBeVisible();
    // Only the page shown is in the accessibility tree.
    await expect(pager.getByRole('group')).toHaveCount(1);
    // Heard once, as the page's name: the drawn counter is not read, nor is any hidden copy of it.
    const tree = await page.locator('.vs-viewer').ariaSnapshot();
    // Splitting at the name gives one piece more than the name occurs, so length - 1 is the number
    // of times it would be read. The snapshot is passed along to be printed on failure.
    expect(tree.split('第 1 个文件，共 5 个').length - 1, tree).toBe(1);
    await expect(page.getByRole('img', { name: 'landscape.jpg' })).toBeAttached();

    const previous = pager.getByRole('button', { name: '上一个' });
    const next = pager.getByRole('button', { name: '下一个' });
    // On the first page the button stays in the tree and is marked as disabled by ARIA. Once there
    // is a page before it, the attribute has to be gone, not set to 'false'.
    await expect(previous).toHaveAttribute('aria-disabled', 'true');
    await next.dispatchEvent('click');
    await expect(counter(page)).toHaveText('2/5');
    await expect(pager.getByRole('group', { name: '第 2 个文件，共 5 个' })).toBeVisible();
    await expect(previous).not.toHaveAttribute('aria-disabled');
    await previous.dispatchEvent('click');
    await expect(counter(page)).toHaveText('1/5');

    // Drawn nothing: the two buttons take no room on screen and no place in the Tab order.
    for (const control of [previous, next]) {
      // A missing box fails the test here: the buttons must stay in the layout, merely shrunk to a
      // pixel, to remain reachable by a screen reader.
      const box = (await control.boundingBox())!;
      expect(box.width * box.height).toBeLessThanOrEqual(1);
      await expect(control).toHaveAttribute('tabindex', '-1');
    }
  });

  test("the position is read as the page's name; loading, broken and video pages say what they are", async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // portrait.jpg is the fourth record in the list below, so its page is still loading when the
    // keys reach it.
    await page.route('**/fixtures/portrait.jpg', async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    // The order gives one stop for each state: broken first, then the video, an ordinary photo,
    // and last the photo whose file is held back.
    await openViewer(page, broken, [broken, video, five[2], five[1]]);
    await expect(page.getByTestId('counter')).toHaveAttribute('aria-hidden', 'true');
    await expect(currentPage(page)).toHaveAccessibleName('第 1 个文件，共 4 个');
    await expect(currentPage(page).getByRole('img', { name: '图片无法加载' })).toBeVisible();
    await page.keyboard.press('ArrowRight');
    const videoPage = currentPage(page);
    await expect(videoPage.getByRole('img', { name: '视频' })).toBeVisible();
    await expect(videoPage).toContainText('clip.mp4');
    await expect(videoPage).toContainText('视频播放功能开发中');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(currentPage(page)).toHaveAccessibleName('第 4 个文件，共 4 个');
    await expect(currentPage(page).getByRole('progressbar', { name: '正在加载' })).toBeVisible();
    release();
  });

  test("the messages' live region is on the page and empty from the first frame, so the first message is heard", async ({
    page,
  }) => {
    // The region as the counter first enters the page, that is in the viewer's first frame.
    await page.addInitScript(() => {
      // Installed before the page's own scripts run, the observer is already watching when the
      // viewer is first added to the document.
      new MutationObserver((_, observer) => {
        if (document.querySelector('.vs-viewer-counter') === null) return;
        // Stops at the first sight of the counter, so later changes cannot overwrite what was
        // captured.
        observer.disconnect();
        const region = document.querySelector('.vs-viewer [role="status"]');
        // Stores null when there is no region yet, which fails the comparison below instead of
        // throwing inside the observer.
        (window as { first?: unknown }).first = region && {
          live: region.getAttribute('aria-live'),
          text: region.textContent,
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await openViewer(page, five[0], five);
    expect(await page.evaluate(() => (window as { first?: object }).first)).toEqual({
      live: 'polite',
      text: '',
    });

    // The first message and the next land in that same element, each heard on its own.
    const region = page.locator('.vs-viewer [role="status"]');
    // A handle stays tied to this one element, whereas the locator looks the element up afresh on
    // each use. The last check needs both to tell a region that was kept from one that was
    // replaced.
    const element = await region.elementHandle();
    await region.evaluate((e) => {
      const heard: string[] = ((window as unknown as { heard: string[] }).heard = []);
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) heard.push(node.textContent ?? '');
      }).observe(e, { childList: true, subtree: true });
    });
    await button(page, '保存').tap();
    await expect(region).toHaveText('保存成功');
    await button(page, '删除').tap();
    // The second message is added while the first is still there, so the region's text is the two
    // joined together.
    await expect(region).toHaveText('保存成功删除成功');
    // With aria-atomic 'false' a screen reader reads what was added and not the whole region, so
    // the first message is not repeated with the second.
    await expect(region).toHaveAttribute('aria-atomic', 'false');
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([
      '保存成功',
      '删除成功',
    ]);
    // Replacing the region along with its message would leave its text looking right, but the live
    // region would be a new one, whose first text may go unheard.
    expect(await region.evaluate((e, first) => e === first, element)).toBe(true);
  });

  test('each page change is announced politely once, by key, swipe or delete; opening is not', async ({
    page,
  }) => {
    await openViewer(page, five[0], five);
    const region = page.getByTestId('pager').locator('[aria-live]');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    // Empty after opening: the first position is given by the page's name, and an announcement
    // would say it twice.
    await expect(region).toHaveText('');
    // Every change of the region's text, as a screen reader would hear it.
    await region.evaluate((element) => {
      const heard: string[] = ((window as unknown as { heard: string[] }).heard = []);
      // characterData is watched as well as childList, so a text node changed in place is recorded
      // just like one that is replaced.
      new MutationObserver(() => heard.push(element.textContent ?? '')).observe(element, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => trackTransform(page)).toBe(atRest);
    // The full log is compared, so an announcement made twice, or once too early with the old
    // position, fails too.
    expect(await heard()).toEqual(['第 2 个文件，共 5 个']);

    await swipe(page, 1);
    await expect.poll(() => trackTransform(page)).toBe(atRest);
    expect(await heard()).toEqual(['第 2 个文件，共 5 个', '第 3 个文件，共 5 个']);

    // Deleting the third of five leaves the index at 2, where the next record moves in. The page
    // number is the same but the total is not, so '3/4' still has to be announced.
    await button(page, '删除').tap();
    await expect(counter(page)).toHaveText('3/4');
    expect(await heard()).toEqual(['第 2 个文件，共 5 个', '第 3 个文件，共 5 个', '第 3 个文件，共 4 个']);
  });
});

test.describe('focus follows the screens', () => {
  test('the viewer opens with focus on its back arrow, and Tab goes on through the actions', async ({
    page,
  }) => {
    await openViewer(page, five[0], five);
    // This comes before the Tab presses, since their order is counted from the back arrow.
    await expect(button(page, '返回')).toBeFocused();
    // Opened by the host after a tap in the app: no ring until a key is pressed.
    expect((await focused(page)).ring).toBe(false);
    const order: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push((await focused(page)).name);
    }
    expect(order).toEqual(['分享', '保存', '删除']);
    // A keyboard user sees where focus is.
    expect((await focused(page)).ring).toBe(true);
    // Matching :focus-visible alone does not prove that anything is drawn, so the outline itself
    // is checked.
    const ring = await button(page, '删除').evaluate((e) => getComputedStyle(e).outlineStyle);
    expect(ring).toBe('solid');
  });

  test('a pushed page takes focus on its first control and gives it back to its opener when popped', async ({
    page,
  }) => {
    await openSettings(page);
    await expect(top(page).getByRole('button', { name: 'Back' })).toBeFocused();
    // The settings screen opened without a key press, so it has focus but no ring; the Tab and
    // Enter below are what turn the ring on for the page they open.
    expect((await focused(page)).ring).toBe(false);
    await page.keyboard.press('Tab');
    await expect(top(page).getByRole('button', { name: 'Privacy policy' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(top(page).locator('.vs-policy')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Back' })).toBeFocused();
    expect((await focused(page)).ring).toBe(true);
    // The policy's text scrolls from the keyboard: it is the next stop.
    await page.keyboard.press('Tab');
    await expect(top(page).getByRole('region', { name: 'Privacy policy' })).toBeFocused();
    // One step back from the text is the back arrow, so Enter there closes the policy without any
    // touch, which would hide the ring.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(top(page).locator('.vs-settings')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Privacy policy' })).toBeFocused();
  });

  test('a touch moves focus the same way without drawing a ring', async ({ page }) => {
    await openSettings(page);
    await top(page).getByRole('button', { name: 'Privacy policy' }).tap();
    await expect(top(page).locator('.vs-policy')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Back' })).toBeFocused();
    // The page opened by Enter in the test above shows a ring at this same point, so the
    // difference comes from the input used.
    expect((await focused(page)).ring).toBe(false);
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect(top(page).getByRole('button', { name: 'Privacy policy' })).toBeFocused();
    expect((await focused(page)).ring).toBe(false);
  });

  test('a page opened by a click that focuses nothing (iOS, a screen reader) gives focus back to what was clicked', async ({
    page,
  }) => {
    await openSettings(page);
    // Makes sure focus starts somewhere other than the row about to be clicked. If the opener were
    // taken from the focused element, closing the policy would return to this back arrow, and the
    // last check would catch it.
    await expect(top(page).getByRole('button', { name: 'Back' })).toBeFocused();
    // A click alone, with focus left on the back arrow, as iOS's WebKit leaves it after a tap.
    await top(page).getByRole('button', { name: 'Privacy policy' }).dispatchEvent('click');
    await expect(top(page).locator('.vs-policy')).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect(top(page).getByRole('button', { name: 'Privacy policy' })).toBeFocused();
  });

  test('a popped page whose opener is gone gives focus to the first control of the page beneath', async ({
    page,
  }) => {
    await openSettings(page);
    await top(page).getByRole('button', { name: 'Privacy policy' }).tap();
    await expect(top(page).locator('.vs-policy')).toBeVisible();
    // The row that opened the page leaves the document while the page covers it.
    await page
      .locator('.vs-page[data-covered] .vs-settings-row')
      .first()
      .evaluate((row) => row.remove());
    // The opener is now out of the document and cannot take focus, so the return has to fall back
    // to the screen's first control, its own back arrow, and not leave focus on nothing.
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect(top(page).locator('.vs-settings')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Back' })).toBeFocused();
  });
});
