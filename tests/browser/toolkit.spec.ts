// The viewer's gesture toolkit in a real browser: a pager of zoomable photos over the fixtures, driven
// by emulated touch (CDP touch events, as a phone's touchscreen sends them) and by the mouse.
import { expect, test, type Page } from '@playwright/test';
import { rubberBand, rubberScale } from '../../src/toolkit/zoom_physics';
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
/** Waits until the shown photo has no animation running: a glide, a spring-back or a zoom has ended. */
const still = (page: Page) =>
  expect(page.locator(`${current} [data-testid="zoomable"]`)).not.toHaveAttribute('data-motion', /./, {
    timeout: 10_000,
  });

/**
 * From the page's first script on, counts in `window.layoutReads.reads` every read that can force style or
 * layout.
 */
function countLayoutReads() {
  const counts = { reads: 0 };
  (window as unknown as { layoutReads: typeof counts }).layoutReads = counts;
  const count = (proto: object, name: string) => {
    const own = Object.getOwnPropertyDescriptor(proto, name)!;
    if (typeof own.value === 'function') {
      const f = own.value as (...args: unknown[]) => unknown;
      Object.defineProperty(proto, name, {
        ...own,
        value(this: unknown, ...args: unknown[]) {
          counts.reads++;
          return f.apply(this, args);
        },
      });
    } else {
      const get = own.get!;
      Object.defineProperty(proto, name, {
        ...own,
        get(this: unknown) {
          counts.reads++;
          return get.call(this);
        },
      });
    }
  };
  count(Element.prototype, 'getBoundingClientRect');
  for (const name of ['clientWidth', 'clientHeight', 'clientLeft', 'clientTop'])
    count(Element.prototype, name);
  for (const name of ['offsetWidth', 'offsetHeight', 'offsetLeft', 'offsetTop'])
    count(HTMLElement.prototype, name);
  count(window, 'getComputedStyle');
}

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
      // Counted once every page's photo has loaded or failed: a page whose photo still loads holds its
      // progress ring.
      await expect(
        page.locator('[data-index] [data-testid="zoomable"]:is([data-state="ready"], [data-state="broken"])'),
      ).toHaveCount(3);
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

  test('draws the shown page alone in its first frame, and its neighbours in the next', async ({ page }) => {
    // What the page holds when the pager first enters it, and at each of the next two frames.
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { pagesSeen: number[] }).pagesSeen = seen;
      const count = () => document.querySelectorAll('[data-index]').length;
      new MutationObserver((_, observer) => {
        if (document.querySelector('.vs-pager') === null) return;
        observer.disconnect();
        seen.push(count());
        requestAnimationFrame(() => {
          seen.push(count());
          requestAnimationFrame(() => requestAnimationFrame(() => seen.push(count())));
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await open(page, '?start=1');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pagesSeen: number[] }).pagesSeen))
      .toEqual([1, 1, 3]);
    await expect(page.locator('[data-index] [data-testid="zoomable"]')).toHaveCount(3);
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
  test('builds its engines without reading the layout: the view comes from the resize observer', async ({
    page,
  }) => {
    await page.addInitScript(countLayoutReads);
    await open(page, '?start=1');
    await expect(page.locator('[data-index] [data-testid="zoomable"][data-state="ready"]')).toHaveCount(3);
    await expectScale(page, fit('portrait.jpg'));
    const reads = await page.evaluate(
      () => (window as unknown as { layoutReads: { reads: number } }).layoutReads.reads,
    );
    expect(reads).toBe(0);
  });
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
    await still(page);
    let box = await photoBox(page);
    expect([box.x, box.y]).toEqual([0, 0]);
    for (let i = 0; i < 4; i++) await touch.drag([380, 800], [30, 30]);
    await still(page);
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

    // Both drags that would turn the page at fit: the first held still before it lifts, so it throws
    // nothing; the second a flick, which glides to the edge.
    await touch.drag([300, 420], [150, 420], { holdMs: 150 });
    await settled(page);
    expect((await photoBox(page)).x).toBeCloseTo(start.x - 150, 0);
    await touch.drag([380, 420], [-300, 420]);
    await settled(page);
    await still(page);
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

test.describe('the feel of a zoomed photo', () => {
  const zoomable = (page: Page) => page.locator(`${current} [data-testid="zoomable"]`);
  const frames = (page: Page) =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  /**
   * Records each motion the shown photo starts from now on, for one too short to be caught running: a
   * motion is named as the fingers lift and cleared on a later frame, so the observer, which runs at the
   * end of the lift's task, reads its name.
   */
  const recordMotions = (page: Page) =>
    zoomable(page).evaluate((element) => {
      const started: string[] = [];
      (window as unknown as { motions: string[] }).motions = started;
      new MutationObserver(() => {
        const motion = element.getAttribute('data-motion');
        if (motion !== null) started.push(motion);
      }).observe(element, { attributeFilter: ['data-motion'] });
    });
  const motions = (page: Page) => page.evaluate(() => (window as unknown as { motions: string[] }).motions);

  /** Actual size of landscape.jpg, 1600 × 1200 px: x may run from W - 1600 to 0, y from H - 1200 to 0. */
  async function atActualSize(page: Page) {
    const touch = await open(page, '?files=landscape.jpg,portrait.jpg');
    await touch.doubleTap([206, 420]);
    await touch.doubleTap([206, 420]);
    await expectScale(page, 1);
    await still(page);
    return touch;
  }

  test('a thrown photo glides on, and a new touch stops it at once where it is', async ({ page }) => {
    const touch = await atActualSize(page);
    const before = (await photoBox(page)).x;
    // 60 px left in 64 ms, about 1 px/ms: a glide of some 500 px, over two and a half seconds.
    await touch.drag([300, 420], [240, 420]);
    await expect(zoomable(page)).toHaveAttribute('data-motion', 'glide');
    const finger = await touch.press([[200, 600]]);
    const held = (await photoBox(page)).x;
    expect(held).toBeLessThan(before - 61);
    await expect(zoomable(page)).not.toHaveAttribute('data-motion', /./);
    await frames(page);
    expect((await photoBox(page)).x).toBe(held);
    await finger.lift();

    // Thrown hard towards the left edge, it stops on the edge: no further, and no spring-back. The glide
    // meets the edge in about 100 ms, which a busy machine can let pass before a look at the live page.
    await recordMotions(page);
    await touch.drag([100, 420], [380, 420]);
    await still(page);
    expect(await motions(page)).toEqual(['glide']);
    expect((await photoBox(page)).x).toBe(0);
  });

  test('dragged past its edge it follows with resistance, then springs back onto the edge', async ({
    page,
  }) => {
    const touch = await atActualSize(page);
    const y = (await photoBox(page)).y;
    const finger = await touch.press([[200, 100]]);
    await finger.move([[200, 700]]);
    // 600 px down takes the top edge y + 600 px past the top of the view; a rubber band of that shows.
    const shown = (await photoBox(page)).y;
    expect(shown).toBeCloseTo(rubberBand(y + 600, H), 0);
    expect(shown).toBeLessThan(y + 600 - 50);
    await finger.lift(150);
    await expect(zoomable(page)).toHaveAttribute('data-motion', 'settle');
    await still(page);
    expect((await photoBox(page)).y).toBe(0);
  });

  test('a pinch past the largest or the smallest scale follows with resistance and settles on the bound', async ({
    page,
  }) => {
    const touch = await open(page, '?files=landscape.jpg,portrait.jpg');
    const levels = {
      min: fit('landscape.jpg'),
      initial: fit('landscape.jpg'),
      max: 4 * cover('landscape.jpg'),
    };
    for (let i = 0; i < 3; i++) await touch.pinch([206, 420], 60, 380);
    await expectScale(page, levels.max);
    await still(page);
    const cases: { name: string; from: number; to: number; bound: number }[] = [
      { name: 'spread to three times the largest', from: 100, to: 300, bound: levels.max },
      { name: 'closed to a third of the smallest', from: 300, to: 100, bound: levels.min },
    ];
    for (const c of cases) {
      if (c.bound === levels.min) {
        for (let i = 0; i < 2; i++) await touch.pinch([206, 420], 380, 40);
        await expectScale(page, levels.min);
        await still(page);
      }
      const at = (gap: number): XY[] => [
        [206 - gap / 2, 420],
        [206 + gap / 2, 420],
      ];
      const fingers = await touch.press(at(c.from));
      await fingers.move(at(c.to));
      const held = await scaleOf(page);
      expect(held, c.name).toBeCloseTo(rubberScale((c.bound * c.to) / c.from, levels), 3);
      expect(Math.abs(held - c.bound), c.name).toBeGreaterThan(0.05 * c.bound);
      await fingers.lift();
      await expect(zoomable(page), c.name).toHaveAttribute('data-motion', 'settle');
      await still(page);
      expect(await scaleOf(page), c.name).toBeCloseTo(c.bound, 6);
    }
  });

  test('a pan and its glide read no layout per frame and write nothing but the transform', async ({
    page,
  }) => {
    await page.addInitScript(countLayoutReads);
    const touch = await atActualSize(page);
    const watch = () =>
      page.evaluate(() => {
        const w = window as unknown as {
          layoutReads: { reads: number };
          writes: string[];
          observer?: MutationObserver;
        };
        w.layoutReads.reads = 0;
        w.writes = [];
        w.observer?.disconnect();
        w.observer = new MutationObserver((records) => {
          for (const r of records)
            w.writes.push(`${(r.target as Element).getAttribute('data-testid')}.${r.attributeName}`);
        });
        w.observer.observe(document.body, { attributes: true, subtree: true });
      });
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { layoutReads: { reads: number }; writes: string[] };
        return { reads: w.layoutReads.reads, writes: w.writes };
      });
    // What a touch costs by itself: each engine measures its view once as a finger goes down.
    await watch();
    await touch.press([[300, 300]]).then((finger) => finger.lift(100));
    const perTouch = (await seen()).reads;

    await watch();
    await touch.swipe([300, 300], [{ to: [150, 150], stepMs: 16 }]);
    await expect(zoomable(page)).toHaveAttribute('data-motion', 'glide');
    await still(page);
    const { reads, writes } = await seen();
    expect(reads).toBe(perTouch);
    const distinct = [...new Set(writes)].sort();
    expect(distinct).toEqual(['zoom-image.style', 'zoomable.data-motion']);
    expect(writes.filter((w) => w === 'zoomable.data-motion')).toHaveLength(2);
    expect(writes.length).toBeGreaterThan(20);
  });
});

test.describe('transform writes', () => {
  // Counted at the assignment: Chromium itself drops a write of the value already there (after parsing
  // it) before it reaches the style attribute, so a mutation observer sees none either way. Each element's
  // style reads through a proxy that counts the transforms assigned to it.
  test.beforeEach(({ page }) =>
    page.addInitScript(() => {
      const counts = new Map<Element, number>();
      (window as unknown as { transformWrites: Map<Element, number> }).transformWrites = counts;
      const proxies = new WeakMap<Element, CSSStyleDeclaration>();
      const style = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
      const counted = (element: HTMLElement) => {
        const proxy =
          proxies.get(element) ??
          new Proxy(style.get!.call(element) as CSSStyleDeclaration, {
            get(target, key) {
              const value: unknown = Reflect.get(target, key, target);
              return typeof value === 'function' ? value.bind(target) : value;
            },
            set(target, key, value) {
              if (key === 'transform') counts.set(element, (counts.get(element) ?? 0) + 1);
              return Reflect.set(target, key, value, target);
            },
          });
        proxies.set(element, proxy);
        return proxy;
      };
      Object.defineProperty(HTMLElement.prototype, 'style', {
        ...style,
        get(this: HTMLElement) {
          return counted(this);
        },
      });
    }),
  );
  /** How many times the transform of the element at `selector` has been written. */
  const writes = (page: Page, selector: string) =>
    page.evaluate((selector) => {
      const w = window as unknown as { transformWrites: Map<Element, number> };
      return w.transformWrites.get(document.querySelector(selector)!) ?? 0;
    }, selector);

  test('a drag that moves nothing writes nothing', async ({ page }) => {
    const touch = await open(page, '?files=landscape.jpg,portrait.jpg');
    // At fit the photo has no room to pan: a drag up or down is the photo's, and leaves it where it is.
    const opened = await writes(page, photo);
    expect(opened).toBeGreaterThan(0);
    const finger = await touch.press([[200, 300]]);
    await finger.move([[200, 600]]);
    expect(await writes(page, photo)).toBe(opened);
    await finger.lift(150);

    // The pager follows a sideways drag, and the finger then going only down moves nothing.
    const swipe = await touch.press([[300, 400]]);
    await swipe.move([[200, 400]]);
    const dragged = await writes(page, '.vs-pager-track');
    await swipe.move([[200, 700]]);
    expect(await writes(page, '.vs-pager-track')).toBe(dragged);
    await swipe.move([[150, 700]]);
    expect(await writes(page, '.vs-pager-track')).toBe(dragged + 8);
    await swipe.lift(150);
    await settled(page);
    expect(await shownPage(page)).toBe(0);
  });
});

test.describe('a turned phone', () => {
  // The phone turned from portrait to landscape: landscape.jpg's fit goes from W / 1600 to W / 1200, so a
  // scale relative to fit grows by 4 / 3; four times cover goes from 4 × H / 1200 to 4 × H / 1600.
  const turned = { width: H, height: W };
  const image = sizes['landscape.jpg'];
  const turnedFit = Math.min(turned.width / image.width, turned.height / image.height);
  const turnedMax = 4 * Math.max(turned.width / image.width, turned.height / image.height);
  /** The photo's point (its own px) under the middle of a view of `view`'s size, and the scale it is at. */
  const atCentre = async (page: Page, view: { width: number; height: number }) => {
    const box = await photoBox(page);
    const scale = await scaleOf(page);
    return { scale, x: (view.width / 2 - box.x) / scale, y: (view.height / 2 - box.y) / scale, box };
  };
  const cases: {
    name: string;
    zoom: (touch: Awaited<ReturnType<typeof touchOf>>, page: Page) => Promise<void>;
    /** The scale after the turn, given the one before. */
    scale: (before: number) => number;
    /** Which axes keep the photo's point under the middle; on the others the photo meets the edge. */
    kept: { x: boolean; y: boolean };
  }[] = [
    {
      name: 'zoomed to actual size in the middle: the point under the middle stays, 4 / 3 the scale',
      zoom: async (touch, page) => {
        await touch.doubleTap([206, 420]);
        await touch.doubleTap([206, 420]);
        await expectScale(page, 1);
      },
      scale: (before) => (before * 4) / 3,
      kept: { x: true, y: true },
    },
    {
      name: 'zoomed at the top left corner: held at the left edge, where the kept point would leave a gap',
      zoom: async (touch, page) => {
        await touch.doubleTap([206, 420]);
        await touch.doubleTap([206, 420]);
        await expectScale(page, 1);
        for (let i = 0; i < 3; i++) await touch.drag([100, 200], [380, 800]);
      },
      scale: (before) => (before * 4) / 3,
      kept: { x: false, y: true },
    },
    {
      name: 'at four times cover: held at the new four times cover',
      zoom: async (touch, page) => {
        for (let i = 0; i < 3; i++) await touch.pinch([206, 420], 60, 380);
        await expectScale(page, 4 * cover('landscape.jpg'));
      },
      scale: () => turnedMax,
      kept: { x: true, y: true },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const touch = await open(page, '?files=landscape.jpg,portrait.jpg');
      await c.zoom(touch, page);
      await still(page);
      const before = await atCentre(page, { width: W, height: H });
      await page.setViewportSize(turned);
      await expectScale(page, c.scale(before.scale));
      const after = await atCentre(page, turned);
      if (c.kept.x) expect(after.x).toBeCloseTo(before.x, 0);
      else expect(after.box.x).toBeCloseTo(0, 3);
      if (c.kept.y) expect(after.y).toBeCloseTo(before.y, 0);
      else expect(after.box.y).toBeCloseTo(0, 3);
      expect(await shownPage(page)).toBe(0);
    });
  }

  test('at fit it stays at fit, centred', async ({ page }) => {
    await open(page, '?files=landscape.jpg,portrait.jpg');
    await page.setViewportSize(turned);
    await expectScale(page, turnedFit);
    const box = await photoBox(page);
    expect(box.x).toBeCloseTo((turned.width - box.width) / 2, 0);
    expect(box.y).toBeCloseTo(0, 0);
  });
});

test.describe('under reduced motion', () => {
  test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

  // Each is read once, two frames after the last touch, where the animations would have barely begun.
  test('the double tap, the spring-back and the page snap land at once', async ({ page }) => {
    const touch = await open(page, '?files=landscape.jpg,portrait.jpg');
    await touch.doubleTap([206, 420]);
    expect(await scaleOf(page)).toBeCloseTo(cover('landscape.jpg'), 3);

    // At cover the photo fills the height exactly: a drag down is all overshoot.
    const finger = await touch.press([[300, 100]]);
    await finger.move([[300, 500]]);
    expect((await photoBox(page)).y).toBeGreaterThan(50);
    await finger.lift(150);
    expect((await photoBox(page)).y).toBe(0);

    await touch.doubleTap([206, 420]);
    expect(await scaleOf(page)).toBeCloseTo(1, 3);
    await touch.doubleTap([206, 420]);
    expect(await scaleOf(page)).toBeCloseTo(fit('landscape.jpg'), 3);

    await touch.drag([300, 420], [220, 420]);
    expect(await shownPage(page)).toBe(1);
    expect(await page.locator('.vs-pager-track').getAttribute('style')).toMatch(
      /translate3d\(0px, 0px, 0px\)/,
    );
    expect(await changes(page)).toEqual([1]);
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
