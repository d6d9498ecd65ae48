// The privacy policy page: its fixed items, their type and their layout, as Chromium draws them.
import { expect, test, type Page } from '@playwright/test';
import type { HarnessConfig } from './harness/harness';

/**
 * A path without a host, which the page resolves against the base address of the Playwright
 * configuration.
 */
const harness = '/tests/browser/harness/index.html';

/**
 * The init script is registered before `goto` because it runs ahead of the page's own scripts, so
 * the harness finds its configuration already set. The function returns once a policy is visible
 * on the top page, so callers can measure straight away.
 */
async function openPolicy(page: Page) {
  await page.addInitScript((c) => (window.harnessConfig = c), {
    answers: { appVersion: { value: '1.4.2' }, 'host:getProductVersion': { value: '2.0.1' } },
  } satisfies HarnessConfig);
  await page.goto(harness);
  await page.getByRole('button', { name: 'Privacy policy' }).tap();
  await expect(policy(page)).toBeVisible();
}

/**
 * A locator is looked up again at each use, so this means whichever policy page is uncovered at
 * that moment, not the one that was open when it was made.
 */
const policy = (page: Page) => page.locator('.vs-page:not([data-covered]) .vs-policy');
/**
 * The child combinator keeps the glyph and text elements inside a bullet out of the list, so that
 * one match is one item and positions agree with `expected`.
 */
const items = (page: Page) => policy(page).locator('.vs-policy__column > *');

/**
 * One item as measured in the page. `text` leaves out a bullet's glyph, and `height` is compared
 * only for spacers.
 */
interface Item {
  kind: string;
  text: string;
  height: number;
}

/**
 * Reads the whole column in a single call into the page. A bullet's words come from its text
 * element, so the fifth item reads "1. get location…" without the "• " before it; other kinds have
 * no such element and fall back to their full text. `textContent` keeps white space as written,
 * which the check for doubled or trailing spaces depends on.
 */
function readItems(page: Page): Promise<Item[]> {
  return items(page).evaluateAll((elements) =>
    elements.map((e) => ({
      kind: e.getAttribute('data-kind')!,
      text: (e.querySelector('.vs-policy__bullet-text') ?? e).textContent!,
      height: e.getBoundingClientRect().height,
    })),
  );
}

/** Each item's kind, and its exact text where the text is fixed, its label where it has one, or a spacer's height. */
const expected: [kind: string, content?: string | number | RegExp][] = [
  ['heading', 'Access to use app:'],
  ['spacer', 16],
  [
    'paragraph',
    'When you use Brivona app, we visit your permissions to provide you with better services. The specific access rights are as follows:',
  ],
  ['spacer', 12],
  ['bullet', '1. get location permissions to connect to device WiFi better and faster.'],
  ['bullet', '2. obtain storage permission to save recorded video or captured image.'],
  ['spacer', 16],
  ['lead'],
  ['spacer', 20],
  ['section-title', '1. collect information'],
  ['paragraph'],
  ['paragraph', /:$/],
  ['sub-bullet', /^\(1\) /],
  ['sub-bullet', /^\(2\) /],
  ['spacer', 20],
  ['section-title', '2. information use'],
  ['paragraph', /^\(1\) /],
  ['paragraph', /^\(2\) /],
  ['paragraph', /^\(3\) /],
  ['spacer', 20],
  ['section-title', '3. information disclosure'],
  ['paragraph', /:$/],
  ['bullet', /^\(1\) /],
  ['bullet', /^\(2\) /],
  ['bullet', /^\(3\) /],
  ['bullet', /^\(4\) /],
  ['bullet', /^\(5\) /],
  ['bullet', /^\(6\) /],
  ['spacer', 20],
  ['section-title', '4. information storage and exchange'],
  [
    'paragraph',
    'Information and information collected by this app about you will be saved in this application and will not be transferred to server for storage and presentation',
  ],
  ['spacer', 20],
  ['section-title', '5. information security'],
  ['paragraph'],
  ['spacer', 20],
  ['section-title', '6. changes to this Privacy Policy'],
  ['paragraph'],
];

test.describe('the privacy policy', () => {
  test('shows its 37 items in order, with the fixed texts exactly as written', async ({ page }) => {
    await openPolicy(page);
    const shown = await readItems(page);
    // Comparing the kinds first also compares the number of items, so `shown[i]` exists for every
    // entry in the loop below.
    expect(shown.map((item) => item.kind)).toEqual(expected.map(([kind]) => kind));
    // The type of `content` picks the check: a string is matched exactly, a pattern is tested, a
    // number is a height in pixels. An entry with a kind alone, such as `lead`, gets just the two
    // general checks at the end.
    expected.forEach(([kind, content], i) => {
      const item = shown[i];
      if (typeof content === 'string') expect(item.text, `item ${i + 1}`).toBe(content);
      else if (content instanceof RegExp) expect(item.text, `item ${i + 1}`).toMatch(content);
      else if (typeof content === 'number') expect(item.height, `item ${i + 1}`).toBe(content);
      if (kind !== 'spacer') expect(item.text.trim(), `item ${i + 1}`).not.toBe('');
      // Written-out passages are whole sentences, with nothing left doubled or dangling.
      expect(item.text, `item ${i + 1}`).not.toMatch(/\s{2}|^\s|\s$/);
    });
  });

  test('shows the same items each time it is opened', async ({ page }) => {
    await openPolicy(page);
    // Read before going back, because the locators would find the newly opened page afterwards.
    const first = await readItems(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Privacy policy' }).tap();
    await expect(policy(page)).toBeVisible();
    expect(await readItems(page)).toEqual(first);
  });

  test('sets each kind of item in its type', async ({ page }) => {
    await openPolicy(page);
    const type = await policy(page).evaluate((root) => {
      // Looks at the first element that matches. A selector that matches nothing makes
      // `getComputedStyle` throw, so a missing kind fails the test instead of being skipped.
      const look = (selector: string) => {
        const style = getComputedStyle(root.querySelector(selector)!);
        return { size: style.fontSize, weight: style.fontWeight, lineHeight: style.lineHeight };
      };
      return {
        heading: look('[data-kind="heading"]'),
        lead: look('[data-kind="lead"]'),
        sectionTitle: look('[data-kind="section-title"]'),
        paragraph: look('[data-kind="paragraph"]'),
        glyph: look('[data-kind="bullet"] .vs-policy__glyph'),
        bulletText: look('[data-kind="bullet"] .vs-policy__bullet-text'),
        subBulletText: look('[data-kind="sub-bullet"] .vs-policy__bullet-text'),
        glyphText: root.querySelector('.vs-policy__glyph')!.textContent,
      };
    });
    // The running text has a line height of 1.5 times its size: 14 × 1.5 = 21. The glyph's text is
    // compared with its trailing space.
    expect(type).toEqual({
      heading: { size: '16px', weight: '700', lineHeight: 'normal' },
      lead: { size: '14px', weight: '400', lineHeight: '21px' },
      sectionTitle: { size: '15px', weight: '700', lineHeight: 'normal' },
      paragraph: { size: '14px', weight: '400', lineHeight: '21px' },
      glyph: { size: '14px', weight: '400', lineHeight: 'normal' },
      bulletText: { size: '14px', weight: '400', lineHeight: '21px' },
      subBulletText: { size: '14px', weight: '400', lineHeight: '21px' },
      glyphText: '• ',
    });
  });

  test('lays the items out with their insets and gaps', async ({ page }) => {
    await openPolicy(page);
    // All boxes are measured in one call, so they share one layout and one scroll position and can
    // be subtracted from each other.
    const boxes = await items(page).evaluateAll((elements) =>
      elements.map((e) => {
        const box = e.getBoundingClientRect();
        const glyph = e.querySelector('.vs-policy__glyph')?.getBoundingClientRect();
        const text = e.querySelector('.vs-policy__bullet-text');
        // A range over the contents measures the words themselves, line by line, where the
        // element's own box could be wider than its text.
        const range = document.createRange();
        if (text) range.selectNodeContents(text);
        // One rectangle per line the text is broken into.
        const lines = text ? [...range.getClientRects()] : [];
        return {
          top: box.top,
          bottom: box.bottom,
          left: box.left,
          glyph: glyph && { left: glyph.left, top: glyph.top, right: glyph.right },
          lines: lines.map((r) => ({ left: r.left, top: r.top })),
        };
      }),
    );
    // Positions count from 1, as in the messages of the first test: `at(27)` is `boxes[26]`, the
    // bullet that starts with "(5)".
    const at = (position: number) => boxes[position - 1];
    const columnLeft = at(1).left;

    // Bullets are set in by 16, sub-bullets by 32; their glyphs start there and their text follows.
    for (const position of [5, 6, 23, 24, 25, 26, 27, 28])
      expect(at(position).glyph!.left - columnLeft).toBeCloseTo(16, 0);
    // With a precision of 0, `toBeCloseTo` accepts a difference below half a pixel, so an inset
    // between 31.5 and 32.5 passes here.
    for (const position of [13, 14]) expect(at(position).glyph!.left - columnLeft).toBeCloseTo(32, 0);

    // A long bullet wraps under its text, never under its glyph, and the glyph stays at the top.
    const long = at(27);
    // Rounding and then dropping duplicates leaves one value when all lines start at the same left
    // edge.
    const lineLefts = [...new Set(long.lines.map((line) => Math.round(line.left)))];
    const lineTops = [...new Set(long.lines.map((line) => Math.round(line.top)))];
    // More than one distinct top proves that the bullet wraps. Without this, a text short enough
    // for one line would pass the next check and prove nothing.
    expect(lineTops.length).toBeGreaterThan(1);
    expect(lineLefts).toEqual([Math.round(long.lines[0].left)]);
    // The half pixel allows for fractional positions in the layout.
    expect(long.lines[0].left).toBeGreaterThanOrEqual(long.glyph!.right - 0.5);
    expect(long.glyph!.top).toBeCloseTo(long.top, 0);
    expect(long.lines[0].top).toBeGreaterThanOrEqual(long.top - 0.5);

    // A section title runs straight into its paragraph; paragraphs and bullets keep 8 below them.
    for (const title of [10, 16, 21, 30, 33, 36]) expect(at(title + 1).top).toBeCloseTo(at(title).bottom, 0);
    for (const [above, below] of [
      [11, 12],
      [12, 13],
      [17, 18],
      [18, 19],
      [22, 23],
      [23, 24],
      [5, 6],
      [13, 14],
    ]) {
      // The pairs are neighbours with no spacer between them, so the distance measured is the
      // upper item's own gap.
      expect(at(below).top - at(above).bottom, `gap between items ${above} and ${below}`).toBeCloseTo(8, 0);
    }
    // The heading and the lead text keep no gap of their own: the spacer after each is the whole gap.
    expect(at(3).top - at(1).bottom).toBeCloseTo(16, 0);
    // Item 9 is a spacer of 20. If the lead text kept 8 below it as paragraphs do, this would come
    // to 28.
    expect(at(10).top - at(8).bottom).toBeCloseTo(20, 0);
  });

  test('has a top bar with the back arrow at the leading side and the title centred', async ({ page }) => {
    await openPolicy(page);
    const viewport = page.viewportSize()!;
    const bar = (await policy(page).locator('.vs-policy__bar').boundingBox())!;
    const arrow = (await policy(page).getByRole('button', { name: 'Back' }).boundingBox())!;
    const title = await policy(page)
      .getByRole('heading', { name: 'Privacy policy', exact: true })
      .evaluate((heading) => {
        // The heading's box may be wider than its words, so the words are measured to tell whether
        // they are what is centred.
        const range = document.createRange();
        range.selectNodeContents(heading);
        return range.getBoundingClientRect().toJSON() as DOMRect;
      });
    expect(arrow.x).toBeLessThanOrEqual(8);
    expect(arrow.y).toBeGreaterThanOrEqual(bar.y);
    // The centre is that of the whole viewport, not of the space left beside the arrow: in a
    // viewport 400 wide the words' midpoint has to lie at 200.
    expect(title.x + title.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(
      await policy(page)
        .locator('.vs-policy__bar')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(25, 118, 210)');
  });

  test("its headings follow the text's structure: the title, then the first heading and the six sections beside it", async ({
    page,
  }) => {
    await openPolicy(page);
    // The role finds what assistive technology is told is a heading, and the tag name adds its
    // level. A section title that was merely styled as one would be missing from the list.
    const headings = await policy(page)
      .getByRole('heading')
      .evaluateAll((elements) => elements.map((e) => `${e.tagName} ${e.textContent!.trim()}`));
    expect(headings).toEqual([
      'H1 Privacy policy',
      'H2 Access to use app:',
      'H2 1. collect information',
      'H2 2. information use',
      'H2 3. information disclosure',
      'H2 4. information storage and exchange',
      'H2 5. information security',
      'H2 6. changes to this Privacy Policy',
    ]);
  });

  test('scrolls its column when it is taller than the screen', async ({ page }) => {
    await openPolicy(page);
    const scroller = policy(page).locator('.vs-policy__scroll');
    const lastItem = items(page).last();
    // Shows that the text really overflows; if the last item were in view from the start, the
    // scroll below would prove nothing.
    await expect(lastItem).not.toBeInViewport();
    // `scrollHeight` is past the furthest possible offset, and the browser stops at the end of the
    // column.
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(lastItem).toBeInViewport();
    // The bar still being in view shows that the column scrolled beneath it, not the page as a
    // whole.
    await expect(policy(page).locator('.vs-policy__bar')).toBeInViewport();
  });
});
