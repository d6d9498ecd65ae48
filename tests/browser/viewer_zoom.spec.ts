// The viewer's own zoom bounds, read off the photo as it is drawn: the toolkit's tests pass bounds of
// their own (and tests/unit/zoom_math.test.ts works them out for every shape of photo), so only this shows
// that the viewer opens at fit and zooms from fit to four times cover.
import { expect, test, type Page } from '@playwright/test';
import { touchOf } from './toolkit/touch';
import { currentPage, openViewer, type File } from './viewer_support';

// The dev server reloads every page it serves when any source changes; a test mid-gesture must not be
// reloaded under its feet, so the pages here get a hot-reload socket that never speaks.
test.beforeEach(({ page }) => page.routeWebSocket(/./, () => {}));

/** The photo page's view and the photo as drawn in it, in CSS px, with the photo's own size. */
async function measure(page: Page) {
  return currentPage(page)
    .getByTestId('zoomable')
    .evaluate((view) => {
      const image = view.querySelector('img')!;
      const v = view.getBoundingClientRect();
      const p = image.getBoundingClientRect();
      return {
        view: { x: v.x, y: v.y, width: v.width, height: v.height },
        photo: { x: p.x, y: p.y, width: p.width, height: p.height },
        natural: { width: image.naturalWidth, height: image.naturalHeight },
      };
    });
}

// Wider than the view, as the camera's photos are, so that its fit and its cover differ.
const file: File = { path: '/landscape.jpg', name: 'landscape.jpg', type: 1 };

test('a photo opens at fit and zooms from fit to four times cover', async ({ page }) => {
  await openViewer(page, file, [file, { ...file, name: 'second' }]);
  await expect(currentPage(page).getByTestId('zoomable')).toHaveAttribute('data-state', 'ready');
  const touch = await touchOf(page);
  const opened = await measure(page);
  const { view, natural } = opened;
  const fit = Math.min(view.width / natural.width, view.height / natural.height);
  const cover = Math.max(view.width / natural.width, view.height / natural.height);
  const centre: [number, number] = [view.x + view.width / 2, view.y + view.height / 2];

  // At fit the whole photo is inside the view, centred, touching two of its edges.
  const drawnAt = async (scale: number) => {
    const { photo } = await measure(page);
    expect(photo.width).toBeCloseTo(natural.width * scale, 0);
    expect(photo.height).toBeCloseTo(natural.height * scale, 0);
    return photo;
  };
  const atFit = await drawnAt(fit);
  expect(atFit.x - view.x).toBeCloseTo((view.width - atFit.width) / 2, 0);
  expect(atFit.y - view.y).toBeCloseTo((view.height - atFit.height) / 2, 0);

  // Spread far past any bound, it settles on four times cover: it covers the view and then some.
  for (let i = 0; i < 4; i++) await touch.pinch(centre, 40, 360);
  await expect(currentPage(page).getByTestId('zoomable')).not.toHaveAttribute('data-motion', /./);
  const atMax = await drawnAt(4 * cover);
  expect(atMax.width).toBeGreaterThanOrEqual(4 * view.width - 1);
  expect(atMax.height).toBeGreaterThanOrEqual(4 * view.height - 1);

  // Closed far past any bound, it settles on fit again.
  for (let i = 0; i < 4; i++) await touch.pinch(centre, 360, 40);
  await expect(currentPage(page).getByTestId('zoomable')).not.toHaveAttribute('data-motion', /./);
  await drawnAt(fit);
});

test.describe('on a phone turned on its side, with a display cut-out', () => {
  // The cut-out's inset on the left and the status bar's on top: the zoom area starts at (48, 24), not at
  // the page's corner, so a pointer read in page coordinates would zoom about a point off the finger.
  test.use({ viewport: { width: 839, height: 412 } });
  const insets = { top: 24, left: 48, right: 0, bottom: 0 };

  test('a double tap zooms about the tapped point', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await openViewer(page, file, [file]);
    const zoomable = currentPage(page).getByTestId('zoomable');
    await expect(zoomable).toHaveAttribute('data-state', 'ready');
    const { view, natural } = await measure(page);
    expect([view.x, view.y]).toEqual([insets.left, insets.top]);
    const touch = await touchOf(page);

    // Fit, then cover, which fills the view's width and leaves nothing to keep across; then actual size,
    // larger than the view both ways, about a point away from the centre. A double tap's zoom is no motion
    // that data-motion names: the photo's drawn width tells when it has landed.
    const drawnWidth = async () => (await measure(page)).photo.width;
    const cover = Math.max(view.width / natural.width, view.height / natural.height);
    await touch.doubleTap([view.x + view.width / 2, view.y + view.height / 2]);
    await expect.poll(drawnWidth).toBeCloseTo(natural.width * cover, 0);
    const before = (await measure(page)).photo;
    const tap: [number, number] = [view.x + 200, view.y + 150];
    const under = { x: (tap[0] - before.x) / cover, y: (tap[1] - before.y) / cover };
    await touch.doubleTap(tap);
    await expect.poll(drawnWidth).toBeCloseTo(natural.width, 0);
    const after = (await measure(page)).photo;
    // The point of the photo that was under the finger is under it still.
    expect(after.x + under.x).toBeCloseTo(tap[0], 0);
    expect(after.y + under.y).toBeCloseTo(tap[1], 0);
  });
});
