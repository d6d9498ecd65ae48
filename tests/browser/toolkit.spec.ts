// The viewer's gesture toolkit in a real browser: a pager of zoomable photos over the fixtures, driven
// by emulated touch (CDP touch events, as a phone's touchscreen sends them) and by the mouse.
import { expect, test, type Page } from '@playwright/test';
import { touchOf, type XY } from './toolkit/touch';

const W = 412;
const H = 839;
const sizes: Record<string, { width: number; height: number }> = {
  'landscape.jpg': { width: 1600, height: 1200 },
  'portrait.jpg': { width: 900, height: 1600 },
  'small.png': { width: 200, height: 150 },
};
const fit = (f: string) => Math.min(W / sizes[f].width, H / sizes[f].height);
const cover = (f: string) => Math.max(W / sizes[f].width, H / sizes[f].height);

const current = '[data-current="true"]';
const photo = `${current} [data-testid="zoom-image"]`;

// The dev server reloads every page it serves when any source changes; a test mid-gesture must not be
// reloaded under its feet, so the pages here get a hot-reload socket that never speaks.
test.beforeEach(({ page }) => page.routeWebSocket(/./, () => {}));

async function open(page: Page, query = '') {
  await page.goto(`/tests/browser/toolkit/index.html${query}`);
  await expect(page.locator(`${current} [data-testid="zoomable"]`)).toHaveAttribute(
    'data-state',
    /ready|broken/,
  );
  return touchOf(page);
}

const scaleOf = async (page: Page) => Number(await page.locator(photo).getAttribute('data-scale'));
const expectScale = (page: Page, scale: number) =>
  expect.poll(() => scaleOf(page), { timeout: 10_000 }).toBeCloseTo(scale, 3);
const shownPage = (page: Page) => page.getByTestId('pager').getAttribute('data-page').then(Number);
const expectPage = (page: Page, index: number) => expect.poll(() => shownPage(page)).toBe(index);
const photoBox = async (page: Page) => (await page.locator(photo).boundingBox())!;
/** Waits until the track rests: a swipe's snap or spring-back has run out. */
const settled = (page: Page) =>
  expect(page.locator('.vs-pager-track')).toHaveAttribute('style', /translate3d\(0px, 0px, 0px\)/, {
    timeout: 10_000,
  });
const changes = (page: Page) => page.evaluate(() => window.toolkit.changes);

test.describe('pager', () => {
  test('turns a page on a flick or a drag past half the width, and springs back from a short slow drag', async ({
    page,
  }) => {
    const touch = await open(page, '?start=2');
    const flick = 8;
    const slow = 120;
    const cases: { name: string; from: XY; legs: { to: XY; stepMs: number }[]; expected: number }[] = [
      { name: 'short flick left', from: [300, 400], legs: [{ to: [220, 400], stepMs: flick }], expected: 3 },
      {
        name: 'slow drag left past half',
        from: [350, 400],
        legs: [{ to: [100, 400], stepMs: slow }],
        expected: 4,
      },
      {
        name: 'slow drag right under half',
        from: [100, 400],
        legs: [{ to: [220, 400], stepMs: slow }],
        expected: 4,
      },
      { name: 'flick right', from: [100, 400], legs: [{ to: [200, 400], stepMs: flick }], expected: 3 },
      {
        name: 'slow drag left past half, flicked back a little',
        from: [380, 400],
        legs: [
          { to: [60, 400], stepMs: slow },
          { to: [120, 400], stepMs: flick },
        ],
        expected: 3,
      },
      { name: 'vertical flick', from: [200, 200], legs: [{ to: [220, 600], stepMs: flick }], expected: 3 },
    ];
    for (const c of cases) {
      await touch.swipe(c.from, c.legs);
      await settled(page);
      expect(await shownPage(page), c.name).toBe(c.expected);
    }
    expect(await changes(page)).toEqual([3, 4, 3]);
  });

  test('stays on the first and last page when swiped past them', async ({ page }) => {
    const touch = await open(page, '?count=2');
    await touch.drag([100, 400], [300, 400]);
    await settled(page);
    await expectPage(page, 0);
    await touch.drag([300, 400], [100, 400]);
    await expectPage(page, 1);
    await touch.drag([300, 400], [100, 400]);
    await settled(page);
    await expectPage(page, 1);
    expect(await changes(page)).toEqual([1]);
  });

  test('pages with a mouse drag too', async ({ page }) => {
    await open(page);
    await page.mouse.move(320, 400);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 5 });
    await page.mouse.move(60, 400, { steps: 5 });
    await page.mouse.up();
    await expectPage(page, 1);
  });

  test('keeps the same DOM whether it holds 10 pages or 10,000', async ({ page }) => {
    const census = async (count: number) => {
      await open(page, `?count=${count}&start=5`);
      return page.evaluate(() => ({
        pages: [...document.querySelectorAll('[data-index]')].map((e) =>
          Number(e.getAttribute('data-index')),
        ),
        nodes: document.getElementsByTagName('*').length,
      }));
    };
    const ten = await census(10);
    expect(ten.pages).toEqual([4, 5, 6]);
    expect(await census(10_000)).toEqual(ten);
  });

  test('jumps at once to a page the controller asks for, without a page-change report', async ({ page }) => {
    await open(page, '?count=40&start=-1');
    await expectPage(page, 0);
    await page.evaluate(() => window.toolkit.controller.jumpToPage(27));
    await expectPage(page, 27);
    expect(await page.evaluate(() => window.toolkit.controller.page)).toBe(27);
    const indices = await page
      .locator('[data-index]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-index')));
    expect(indices).toEqual(['26', '27', '28']);
    // Released: later jumps do nothing.
    await page.evaluate(() => {
      window.toolkit.controller.dispose();
      window.toolkit.controller.jumpToPage(3);
    });
    // A redraw would have run before that evaluation returned: renders are queued as microtasks.
    await expectPage(page, 27);
    expect(await changes(page)).toEqual([]);
  });

  test('has the neighbours decoded before they are revealed', async ({ page }) => {
    const touch = await open(page, '?start=1');
    await expect(page.locator('[data-index] [data-testid="zoomable"]')).toHaveCount(3);
    for (const index of [0, 2]) {
      await expect(page.locator(`[data-index="${index}"] [data-testid="zoomable"]`)).toHaveAttribute(
        'data-state',
        'ready',
      );
    }
    await touch.drag([300, 400], [150, 400]);
    await expectPage(page, 2);
    await expect(page.locator(`${current} [data-testid="zoomable"]`)).toHaveAttribute('data-state', 'ready');
  });
});

test.describe('zoomable photo', () => {
  test('double tap steps fit → cover → actual size → fit, skipping a stop at the present scale', async ({
    page,
  }) => {
    let touch = await open(page, '?files=landscape.jpg');
    for (const scale of [fit('landscape.jpg'), cover('landscape.jpg'), 1, fit('landscape.jpg')]) {
      await expectScale(page, scale);
      await touch.doubleTap([206, 420]);
    }
    // Actual size is below fit for a small picture, so it is held at fit, which the cycle then skips.
    touch = await open(page, '?files=small.png');
    for (const scale of [fit('small.png'), cover('small.png'), fit('small.png'), cover('small.png')]) {
      await expectScale(page, scale);
      await touch.doubleTap([206, 420]);
    }
  });

  test('double tap zooms about the tapped point', async ({ page }) => {
    const touch = await open(page, '?files=landscape.jpg');
    const before = await photoBox(page);
    const tap: XY = [100, 420];
    const imageX = (tap[0] - before.x) / fit('landscape.jpg');
    await touch.doubleTap(tap);
    await expectScale(page, cover('landscape.jpg'));
    const after = await photoBox(page);
    expect(after.x).toBeCloseTo(tap[0] - imageX * cover('landscape.jpg'), 0);
    // The cover scale fills the height exactly, so vertically there is nothing to keep: it sits at 0.
    expect(after.y).toBeCloseTo(0, 0);
  });

  test('pinch stops at four times cover and at fit, and a double tap from a pinched scale returns to fit', async ({
    page,
  }) => {
    // Two pages, so that a pager that took a pinching finger for a swipe would show it.
    const touch = await open(page, '?files=landscape.jpg,portrait.jpg');
    for (let i = 0; i < 3; i++) await touch.pinch([206, 420], 60, 380);
    await expectScale(page, 4 * cover('landscape.jpg'));
    for (let i = 0; i < 2; i++) await touch.pinch([206, 420], 380, 40);
    await expectScale(page, fit('landscape.jpg'));

    // Doubled about a point left of centre: the photo's point under the fingers stays under them.
    const before = await photoBox(page);
    await touch.pinch([100, 420], 100, 200);
    await expectScale(page, 2 * fit('landscape.jpg'));
    const after = await photoBox(page);
    expect(after.x).toBeCloseTo(100 - (100 - before.x) * 2, 0);

    await touch.doubleTap([206, 420]);
    await expectScale(page, fit('landscape.jpg'));
    expect(await shownPage(page)).toBe(0);
    expect(await changes(page)).toEqual([]);
  });

  test('pans within the view edges and stays centred on an axis where it is smaller', async ({ page }) => {
    const touch = await open(page, '?files=landscape.jpg,portrait.jpg');
    // Actual size: larger than the view both ways.
    await touch.doubleTap([206, 420]);
    await touch.doubleTap([206, 420]);
    await expectScale(page, 1);
    for (let i = 0; i < 3; i++) await touch.drag([100, 200], [380, 800]);
    let box = await photoBox(page);
    expect([box.x, box.y]).toEqual([0, 0]);
    for (let i = 0; i < 4; i++) await touch.drag([380, 800], [30, 30]);
    box = await photoBox(page);
    expect(box.x + box.width).toBeCloseTo(W, 0);
    expect(box.y + box.height).toBeCloseTo(H, 0);

    // At fit the portrait is narrower and shorter than the view: a drag leaves it centred.
    await page.evaluate(() => window.toolkit.controller.jumpToPage(1));
    await expectScale(page, fit('portrait.jpg'));
    await touch.drag([200, 300], [260, 700]);
    box = await photoBox(page);
    expect(box.x).toBeCloseTo((W - box.width) / 2, 0);
    expect(box.y).toBeCloseTo((H - box.height) / 2, 0);
  });

  test('a zoomed photo keeps drags in its pan range, hands over at its edge, and reopens at fit', async ({
    page,
  }) => {
    const touch = await open(page, '?files=landscape.jpg,portrait.jpg');
    await touch.doubleTap([206, 420]);
    await expectScale(page, cover('landscape.jpg'));
    const start = await photoBox(page);

    // Both flicks, each of which would turn the page at fit.
    await touch.drag([300, 420], [150, 420]);
    await settled(page);
    expect((await photoBox(page)).x).toBeCloseTo(start.x - 150, 0);
    await touch.drag([380, 420], [-300, 420]);
    await settled(page);
    const atEdge = await photoBox(page);
    expect(atEdge.x + atEdge.width).toBeCloseTo(W, 0);
    expect(await shownPage(page)).toBe(0);

    // Resting on its right edge, a swipe further left goes to the pager.
    await touch.drag([300, 420], [120, 420]);
    await expectPage(page, 1);
    await touch.drag([100, 420], [300, 420]);
    await expectPage(page, 0);
    await expectScale(page, fit('landscape.jpg'));
    expect(await changes(page)).toEqual([1, 0]);
  });
});

test.describe('photo states', () => {
  // A picture with no size of its own has no fit scale: it must not open at an infinite one.
  const undecodable: [string, string | null][] = [
    ['a file it cannot decode', null],
    ['a picture of 0 × 0 px', '<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0"></svg>'],
  ];
  for (const [label, svg] of undecodable) {
    test(`shows a grey broken-image icon of 40 px centred on black for ${label}`, async ({ page }) => {
      if (svg !== null) {
        await page.route('**/fixtures/zero.svg', (route) =>
          route.fulfill({ contentType: 'image/svg+xml', body: svg }),
        );
      }
      await open(page, svg === null ? '?files=broken.jpg' : '?files=zero.svg');
      const icon = page.locator(`${current} [data-testid="zoom-broken"] svg`);
      await expect(icon).toBeVisible();
      const box = (await icon.boundingBox())!;
      expect(box).toEqual({ x: (W - 40) / 2, y: (H - 40) / 2, width: 40, height: 40 });
      expect(await icon.locator('path').getAttribute('fill')).toBe('#9e9e9e');
      await expect(page.locator(`${current} [data-testid="zoom-progress"]`)).toHaveCount(0);
      await expect(page.locator(photo)).toBeHidden();
    });
  }

  test('shows a 20 px progress ring in the centre while the photo loads', async ({ page }) => {
    let finish: () => void = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    await page.route('**/fixtures/landscape.jpg', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tests/browser/toolkit/index.html?files=landscape.jpg', {
      waitUntil: 'domcontentloaded',
    });
    const ring = page.locator(`${current} [data-testid="zoom-progress"]`);
    await expect(ring).toBeVisible();
    // Measured unrotated: the spinning ring's bounding box grows with its rotation.
    const ringBox = await ring.evaluate((e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      return { cx: r.x + r.width / 2, cy: r.y + r.height / 2, width: e.offsetWidth, height: e.offsetHeight };
    });
    expect(ringBox).toEqual({ cx: W / 2, cy: H / 2, width: 20, height: 20 });
    finish();
    await expect(ring).toHaveCount(0);
    await expectScale(page, fit('landscape.jpg'));
  });
});
