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
