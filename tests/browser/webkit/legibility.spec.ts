// The viewer's words over any photo, zoom and messages without touch, and text that grows instead of being
// cut, in WebKit (the iOS host's engine). WebDriver cannot emulate reduced motion: the ripple's case is
// the Chromium suite's alone.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { TestInfo } from '@playwright/test';
import { contrastBehind, hideWords, least } from '../contrast';
import { launchRoute, type File } from '../viewer_support';
import type { HarnessConfig } from '../harness/harness';
import { WebDriverSession } from './webdriver';
import { expect, test, viewport } from './webkit_test';

/**
 * The config travels in the query and the route in the hash. Both are percent-encoded, so a `#` or
 * `&` inside the JSON cannot end the query early. It resolves once some `.vs-page` exists, which
 * says nothing yet about the page's content; callers wait for that themselves.
 */
async function open(wk: WebDriverSession, origin: string, route: string, config: HarnessConfig) {
  const query = encodeURIComponent(JSON.stringify(config));
  await wk.navigate(
    `${origin}/tests/browser/webkit/harness.html?config=${query}#${encodeURIComponent(route)}`,
  );
  await expect.poll(() => wk.execute(() => document.querySelector('.vs-page') !== null)).toBe(true);
}

async function openViewer(wk: WebDriverSession, origin: string, initial: File, files: File[]) {
  await open(wk, origin, launchRoute(initial, files), {
    files: files.map((f) => f.path),
    answers: { 'host:setBrightness': { value: null }, 'host:deleteFile': { value: null } },
  });
  // Until the current page and its zoom area exist, the optional chaining yields nothing and the
  // poll tries again instead of throwing. Past this point the tests may read the photo's scale and
  // transform.
  await expect
    .poll(() =>
      wk.execute(() =>
        document.querySelector('.vs-pager-page[data-current="true"] .vs-zoom')?.getAttribute('data-state'),
      ),
    )
    .toBe('ready');
}

/**
 * Long on purpose: this is a value that the settings rows must show whole at the narrow width and
 * at 200 % zoom.
 */
const longVersion = 'EC-2000 Pro firmware 3.14.159-beta';
async function openSettings(wk: WebDriverSession, origin: string) {
  await open(wk, origin, '/', {
    answers: { appVersion: { value: '10.24.3-build.771' }, 'host:getProductVersion': { value: longVersion } },
  });
  // The version is an answer from the host, so it can come in after the page itself. Measuring
  // before it is there would check rows without their longest text.
  await expect.poll(() => wk.execute(() => document.body.textContent!.includes('EC-2000'))).toBe(true);
}

/** The shown photo's transform once its scale has stood still for three frames. */
const settled = (wk: WebDriverSession) =>
  wk.execute(
    () =>
      new Promise<{ scale: number; x: number; y: number }>((done) => {
        const image = document.querySelector<HTMLElement>(
          '.vs-pager-page[data-current="true"] .vs-zoom-image',
        )!;
        // The count starts at the scale found on entry and any change sets it back to zero. With
        // 0.4 on entry, frames reading 0.4, 0.5, 0.5, 0.5, 0.5 count 1, 0, 1, 2, 3, and the last
        // one resolves.
        let [last, still] = [image.dataset.scale, 0];
        const frame = () => {
          still = image.dataset.scale === last ? still + 1 : 0;
          last = image.dataset.scale;
          if (still < 3) return requestAnimationFrame(frame);
          // The shift comes from the computed matrix (`e` and `f` are its translation) and the
          // scale from the data attribute. Only the scale is watched, so a pan that leaves it
          // alone may still be under way when this resolves.
          const m = new DOMMatrix(getComputedStyle(image).transform);
          done({ scale: Number(last), x: m.e, y: m.f });
        };
        requestAnimationFrame(frame);
      }),
  );

const photos: File[] = ['white', 'skin', 'black'].map((c) => ({
  path: `/${c}.png`,
  name: `${c}.png`,
  type: 1,
}));

// Only white and skin get a test of their own; black is still in the list of files that each of
// them opens.
for (const photo of photos.slice(0, 2)) {
  test(`every word reads at 4.5:1 and every icon at 3:1 over ${photo.name} zoomed to cover`, async ({
    wk,
    origin,
  }) => {
    await openViewer(wk, origin, photo, photos);
    const fit = (await settled(wk)).scale;
    await wk.keys(['z']);
    // This ratio is that of a square photo in an upright view: with side n, fit is width / n and
    // cover is height / n. For a 400 by 800 view and n = 1000, fit is 0.4 and cover is 0.4 * 800 /
    // 400 = 0.8.
    await expect
      .poll(async () => (await settled(wk)).scale)
      .toBeCloseTo((fit * viewport.height) / viewport.width, 2);
    const words = await wk.execute(hideWords);
    // The exact count keeps the loop below from passing on an empty or shortened list.
    expect(words).toHaveLength(8);
    const shot = await wk.screenshot();
    // Screenshot pixels per CSS px, since the words are measured in the page and the contrast in
    // the picture: a PNG 800 wide from a window 400 wide gives 2.
    const scale = PNG.sync.read(shot).width / (await wk.execute(() => window.innerWidth));
    for (const word of contrastBehind(words, shot, scale))
      expect(word.ratio, JSON.stringify(word)).toBeGreaterThanOrEqual(least[word.kind]);
  });
}

const portrait: File = { path: '/portrait.jpg', name: 'portrait.jpg', type: 1 };
const landscape: File = { path: '/landscape.jpg', name: 'landscape.jpg', type: 1 };

test('Z steps the zoom through fit, cover and actual size about the centre; the arrows then pan', async ({
  wk,
  origin,
}) => {
  await openViewer(wk, origin, portrait, [portrait, landscape]);
  const { width, height } = await wk.execute(() => {
    const view = document
      .querySelector('.vs-pager-page[data-current="true"] .vs-zoom')!
      .getBoundingClientRect();
    return { width: view.width, height: view.height };
  });
  // Undoes the transform to find which point of the photo lies at the view's centre. With a width
  // of 400, x = -250 and a scale of 0.5, that is (200 + 250) / 0.5 = 900. If this point stays put
  // between steps, the zoom was about the centre.
  const atCentre = (t: { scale: number; x: number; y: number }) => [
    (width / 2 - t.x) / t.scale,
    (height / 2 - t.y) / t.scale,
  ];
  const start = await settled(wk);
  // The photo is taken as 900 by 1600. In a 400 by 800 view the two ratios are 0.444 and 0.5, so
  // fit is 0.444 and cover 0.5.
  const fit = Math.min(width / 900, height / 1600);
  const cover = Math.max(width / 900, height / 1600);
  // The third step wraps round to fit, which leaves the photo where the button's steps below
  // expect to begin. Each step is compared with the start, not with the step before, so small
  // drifts cannot add up unnoticed.
  for (const scale of [cover, 1, fit]) {
    await wk.keys(['z']);
    const t = await settled(wk);
    expect(t.scale).toBeCloseTo(scale, 3);
    const [cx, cy] = atCentre(t);
    const [sx, sy] = atCentre(start);
    expect(cx).toBeCloseTo(sx, 0);
    expect(cy).toBeCloseTo(sy, 0);
  }
  // The button that only assistive technology reaches takes the same step.
  const viaButton = () =>
    wk.execute(() =>
      document
        .querySelector<HTMLElement>('.vs-pager-page[data-current="true"] button[aria-label="缩放"]')!
        .click(),
    );
  await viaButton();
  expect((await settled(wk)).scale).toBeCloseTo(cover, 3);
  await viaButton();
  const zoomed = await settled(wk);
  expect(zoomed.scale).toBeCloseTo(1, 3);
  await wk.keys(['\uE015']); // ArrowDown
  // ArrowDown moves the photo up by 80 px, for example from y = -400 to -480. It is polled because
  // `settled` waits for the scale alone and can return partway through the pan.
  await expect.poll(async () => (await settled(wk)).y).toBeCloseTo(zoomed.y - 80, 0);
});

test("the messages' live region is on the page and empty from the start, and the position is heard once", async ({
  wk,
  origin,
}) => {
  await openViewer(wk, origin, landscape, [landscape, portrait]);
  // The top bar's drawn counter is not read, and nothing hidden there repeats the page's name.
  expect(
    await wk.execute(() => {
      const top = document.querySelector('.vs-viewer-top')!;
      const readable = [...top.querySelectorAll('*')].filter(
        (e) => e.closest('[aria-hidden="true"]') === null,
      );
      // Only an element's own text nodes are joined. Its `textContent` would also take in the
      // words of hidden children and report them as readable.
      return {
        read: readable
          .map((e) =>
            [...e.childNodes]
              .filter((n) => n.nodeType === 3)
              .map((n) => n.textContent)
              .join(''),
          )
          .join(''),
        page: document.querySelector('.vs-pager-page[data-current="true"]')!.getAttribute('aria-label'),
      };
    }),
  ).toEqual({ read: '', page: '第 1 个文件，共 2 个' });
  expect(
    await wk.execute(() => {
      const region = document.querySelector('.vs-viewer [role="status"]');
      // Kept on the window so that the later script can look at this very element rather than
      // query for one again.
      (window as unknown as { region?: Element | null }).region = region;
      return region && { live: region.getAttribute('aria-live'), text: region.textContent };
    }),
  ).toEqual({ live: 'polite', text: '' });
  await wk.click('.vs-viewer-action[aria-label="保存"]');
  await expect
    .poll(() =>
      wk.execute(() => {
        // The message has to arrive in the region that was there from the start, because screen
        // readers announce changes inside a live region they already know. A region swapped for a
        // new one reads as 'replaced' and fails.
        const { region } = window as unknown as { region: Element };
        return region.isConnected ? region.textContent : 'replaced';
      }),
    )
    .toBe('保存成功');
});

/** Every text that `css` matches lies whole inside its nearest `within` and is not clipped. */
const cut = (wk: WebDriverSession, css: string, within: string) =>
  wk.execute(
    (css: string, within: string) =>
      [...document.querySelectorAll(`.vs-page:not([data-covered]) ${css}`)]
        .map((e) => {
          // A range around the contents gives the box of the text as laid out, which can stick out
          // of the element's own box.
          const range = document.createRange();
          range.selectNodeContents(e);
          const text = range.getBoundingClientRect();
          const box = e.closest(within)!.getBoundingClientRect();
          // Half a pixel of slack on each side absorbs fractional layout.
          const inside =
            text.left >= box.left - 0.5 &&
            text.right <= box.right + 0.5 &&
            text.top >= box.top - 0.5 &&
            text.bottom <= box.bottom + 0.5;
          // Text cut off sideways by its own element shows as a scroll width above the client
          // width. Only failing texts are returned, so callers expect an empty list and a failure
          // prints the words at fault.
          return { text: e.textContent, inside, clipped: e.scrollWidth > e.clientWidth + 0.5 };
        })
        .filter((t) => !t.inside || t.clipped),
    css,
    within,
  );

/**
 * A picture that fails to decode is passed over and does not fail the test. The second of the two
 * nested animation frames starts only after the first has had its chance to paint.
 */
async function shoot(wk: WebDriverSession, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name.replaceAll(' ', '-')}.png`);
  // Once the page has painted what it laid out, and its pictures have come in.
  await wk.execute(() =>
    Promise.all([...document.images].map((image) => image.decode().catch(() => {}))).then(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    ),
  );
  writeFileSync(path, await wk.screenshot());
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** WebKitGTK keeps its window at least 334 px wide; 200 % zoom is CSS zoom on the page at the phone's width. */
const sizes: [string, number, number][] = [
  ['at 334 px wide', 334, 1],
  ['at 200 % zoom', viewport.width, 2],
];

for (const [label, width, zoom] of sizes) {
  test(`${label} the rows, the titles and the action buttons grow instead of being cut`, async ({
    wk,
    origin,
  }, testInfo) => {
    // The window keeps this size through both navigations of the test, whereas the zoom is a style
    // on the loaded document and has to be set again after each.
    await wk.setWindowRect({ width, height: 640 });
    const zoomed = () =>
      wk.execute((zoom: number) => (document.getElementById('app')!.style.zoom = String(zoom)), zoom);
    await openSettings(wk, origin);
    await zoomed();
    // Confirms that the window really took the width asked for, and that zooming `#app` left it
    // unchanged: the content then has half the room at 200 %.
    expect(await wk.execute(() => window.innerWidth)).toBe(width);
    expect(await cut(wk, '.vs-settings-row__title, .vs-settings-row__value', '.vs-settings-row')).toEqual([]);
    expect(await cut(wk, '.vs-settings__title', '.vs-settings__bar')).toEqual([]);
    const heights = await wk.execute(() =>
      [...document.querySelectorAll('.vs-settings-row')].map((r) => r.getBoundingClientRect().height),
    );
    // A lower bound only, as a row may grow taller to hold wrapped text.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(56);
    await shoot(wk, testInfo, 'settings');

    // A click from the page itself: WebDriver places its own clicks without the page's zoom.
    await wk.execute(() => document.querySelector<HTMLElement>('button.vs-settings-row')!.click());
    // The settings page can remain in the document underneath, marked as covered, so this and the
    // queries below look only at the uncovered page.
    await expect
      .poll(() =>
        wk.execute(() => document.querySelector('.vs-page:not([data-covered]) .vs-policy') !== null),
      )
      .toBe(true);
    expect(await cut(wk, '.vs-policy__title', '.vs-policy__bar')).toEqual([]);
    // The outline has a single H1 followed by H2s, with no level skipped.
    expect(
      await wk.execute(() =>
        [...document.querySelectorAll('.vs-page:not([data-covered]) :is(h1, h2, h3, h4)')].map(
          (h) => h.tagName,
        ),
      ),
    ).toEqual(['H1', 'H2', 'H2', 'H2', 'H2', 'H2', 'H2', 'H2']);
    await shoot(wk, testInfo, 'privacy policy');

    await openViewer(wk, origin, landscape, [landscape, portrait]);
    await zoomed();
    const { bar, actions } = await wk.execute(() => {
      // `toJSON` turns the rectangle into a plain object, which can go back over WebDriver as
      // JSON.
      const rect = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
      return {
        bar: rect(document.querySelector('.vs-viewer-actions')!),
        actions: [...document.querySelectorAll('.vs-viewer-action')].map((b) => ({
          button: rect(b),
          icon: rect(b.querySelector('svg')!),
          label: rect(b.querySelector('.vs-viewer-action-label')!),
        })),
      };
    });
    for (const { button, icon, label } of actions) {
      // Square and whole, in whichever unit this engine reports a zoomed page's boxes.
      expect(icon.width).toBe(icon.height);
      // At zoom 2 this admits 20 or 40; at zoom 1 both are 20.
      expect([20, 20 * zoom]).toContain(icon.width);
      expect(label.left >= button.left && label.right <= button.right && label.bottom <= button.bottom).toBe(
        true,
      );
      // The label may stand beside the icon or below it, but must not overlap it.
      expect(label.left >= icon.right || label.top >= icon.bottom).toBe(true);
      expect(button.left >= bar.left && button.right <= bar.right).toBe(true);
    }
    await shoot(wk, testInfo, 'viewer');
  });
}
