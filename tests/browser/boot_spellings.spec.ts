// The boot's photo for every way hosts spell a launch route, over the fake Android runtime: the boot lays
// the photo the viewer opens on, or none, and no frame from the first one on shows any other photo.
import { expect, test, type Page, type Route } from '@playwright/test';
import { spellings, spellRoute } from '../../src/launch_route/route_spellings';
import type { LaunchMediaFile } from '../../src/launch_route/launch_route';
import { openOnWire } from './wire/wire_page';
import { wirePhone } from './wire/wire_phone';

const phone = wirePhone('spellings');
const { server } = phone;
// A name with a space and a "#", which a host that escapes only what it must leaves raw.
const shown = phone.jpeg('DCIM/a b#1.jpg', 64, 48, { hue: 40 });
const other = phone.jpeg('DCIM/b.jpg', 48, 64);
const third = phone.jpeg('DCIM/c.jpg', 40, 40, { hue: 200 });

const bundlePattern = /\/assets\/index-[\w-]+\.js$/;
const current = (page: Page) => page.locator('[data-current="true"] [data-testid="zoomable"]');

/**
 * Notes, at every frame from the page's start, the phone's photos on screen: the boot's laid photo and the
 * viewer's current page, once loaded: the pager's other pages stand beside the viewport, at its edge.
 */
async function watchFrames(page: Page) {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __shown: Set<string> }).__shown = seen;
    const sample = () => {
      const images = document.querySelectorAll<HTMLImageElement>('img.vs-boot, [data-current="true"] img');
      for (const image of Array.from(images)) {
        if (!image.complete || image.naturalWidth === 0 || !image.src.includes('/_capacitor_file_/'))
          continue;
        const box = image.getBoundingClientRect();
        const inside = box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
        if (inside && getComputedStyle(image).visibility !== 'hidden')
          seen.add(decodeURIComponent(new URL(image.src).pathname.slice('/_capacitor_file_'.length)));
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}
const photosShown = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __shown: Set<string> }).__shown]);

/** Opens `route` with the bundle held until the returned function is called. */
async function openHeld(page: Page, route: string): Promise<() => void> {
  await watchFrames(page);
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await openOnWire(page, server, route, async () => {
    await page.route(bundlePattern, async (held: Route) => {
      await released;
      await held.continue();
    });
  });
  return release;
}

const file = (path: string, name = path.slice(path.lastIndexOf('/') + 1)): LaunchMediaFile => ({
  path,
  name,
  type: 1,
});

for (const [label, spelling] of Object.entries(spellings)) {
  test(`${label}: the boot lays the photo the viewer opens on, and no frame shows another`, async ({
    page,
  }) => {
    // A twin of the initial file first (its path under another name): the viewer opens on the initial
    // file itself, the third entry.
    const mediaFiles = [file(other), file(shown, 'twin'), file(shown), file(third)];
    const release = await openHeld(page, spellRoute({ initial: file(shown), mediaFiles }, spelling));
    await expect
      .poll(() => page.locator('img.vs-boot').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(64);
    release();
    await expect(page.getByTestId('counter')).toHaveText('3/4');
    await expect(current(page)).toHaveAttribute('data-state', 'ready');
    await expect(page.locator('.vs-boot')).toHaveCount(0);
    expect(await photosShown(page)).toEqual([shown]);
  });
}

for (const label of ['the builder’s', 'all of these at once']) {
  test(`${label}: an initial file listed only under another name leaves the photo to the viewer`, async ({
    page,
  }) => {
    const mediaFiles = [file(other), file(shown, 'twin')];
    const release = await openHeld(page, spellRoute({ initial: file(shown), mediaFiles }, spellings[label]));
    await page.waitForLoadState('load');
    await expect(page.locator('img.vs-boot')).toHaveCount(0);
    release();
    // Not in the list: the viewer opens on its first file.
    await expect(page.getByTestId('counter')).toHaveText('1/2');
    await expect(current(page)).toHaveAttribute('data-state', 'ready');
    expect(await photosShown(page)).toEqual([other]);
  });
}

test('a list index of 19 digits is read by the boot as by the viewer', async ({ page }) => {
  const e = encodeURIComponent;
  const route =
    `/showImageActivity?initialPath=${e(shown)}&initialName=a&` +
    [
      `mediaFiles[1000000000000000000][path]=${e(shown)}`,
      `mediaFiles[1000000000000000000][name]=a`,
      `mediaFiles[5][path]=${e(other)}`,
      `mediaFiles[5][name]=b`,
      // Past 64 bits: entry 0, before both.
      `mediaFiles[99999999999999999999][path]=${e(third)}`,
    ].join('&');
  const release = await openHeld(page, route);
  await expect(page.locator('img.vs-boot')).toHaveAttribute('src', /a%20b%231\.jpg$/);
  release();
  await expect(page.getByTestId('counter')).toHaveText('3/3');
  await expect(current(page)).toHaveAttribute('data-state', 'ready');
  await expect(page.locator('.vs-boot')).toHaveCount(0);
  expect(await photosShown(page)).toEqual([shown]);
});
