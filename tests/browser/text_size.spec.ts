// Text that grows instead of being cut: every screen at 200 % zoom on a phone (206 CSS px wide, which is
// also what doubled text makes of a 412 px phone) and on a 320 px wide one. Each test leaves a screenshot
// of its screen among its attachments.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { HarnessConfig } from './harness/harness';
import { button, openViewer, toasts, type File } from './viewer_support';

const harness = '/tests/browser/harness/index.html';
/**
 * The selector skips pages marked as covered and is resolved again at each use, so after the
 * privacy policy opens the same call finds that screen instead of the settings under it.
 */
const top = (page: Page) => page.locator('.vs-page:not([data-covered])');
const photo: File = { path: '/landscape.jpg', name: 'landscape.jpg', type: 1 };
const video: File = { path: '/clip.mp4', name: 'clip.mp4', type: 0 };
/**
 * Long enough to need a second line in its row at each of the widths below; the settings test
 * relies on that to see a row grow.
 */
const longVersion = 'EC-2000 Pro firmware 3.14.159-beta';

async function openSettings(page: Page) {
  // Has to be registered before the page is loaded: an init script runs ahead of the page's own
  // scripts, so the answers are in place when they start.
  await page.addInitScript((c) => (window.harnessConfig = c), {
    answers: { appVersion: { value: '10.24.3-build.771' }, 'host:getProductVersion': { value: longVersion } },
  } satisfies HarnessConfig);
  await page.goto(harness);
  // The measurements that follow take the page as it is at that moment, so the long version must
  // already be on screen.
  await expect(top(page).getByText(longVersion)).toBeVisible();
}

/**
 * The file goes in the test's own output folder, with hyphens for spaces: "viewer with messages"
 * is written to viewer-with-messages.png and attached under its spaced name.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name.replaceAll(' ', '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The text of each element, as laid out, lies whole inside `within` and is not clipped by its own box. */
async function wholeInside(texts: Locator, within: Locator) {
  // This does not wait for elements to appear, so callers wait for the screen first. `within`
  // lends only its class names, joined into a selector, so it must match one element and have at
  // least one class.
  const found = await texts.evaluateAll(
    (elements, outer) =>
      elements.map((e) => {
        // A range over the contents measures the lines of text themselves, which can reach beyond
        // the element's own box.
        const range = document.createRange();
        range.selectNodeContents(e);
        const text = range.getBoundingClientRect();
        // Each text is held against its own nearest ancestor with those classes, so passing the
        // first row checks every row's texts against their own row; with no such ancestor, the
        // whole document is the limit.
        const box = (e.closest(outer) ?? document.documentElement).getBoundingClientRect();
        const style = getComputedStyle(e);
        return {
          text: e.textContent,
          inside:
            text.left >= box.left - 0.5 &&
            text.right <= box.right + 0.5 &&
            text.top >= box.top - 0.5 &&
            text.bottom <= box.bottom + 0.5,
          cut: e.scrollWidth > e.clientWidth + 0.5 || style.textOverflow === 'ellipsis',
        };
      }),
    await within.evaluate((e) => `.${[...e.classList].join('.')}`),
  );
  // Without this, a selector that matches nothing would pass, as the loop below would have nothing
  // to check.
  expect(found.length).toBeGreaterThan(0);
  for (const text of found) expect(text, JSON.stringify(text)).toMatchObject({ inside: true, cut: false });
}

/**
 * Label, viewport in CSS px, device scale factor, text scale. The first and last describe the same
 * physical width: 206 × 5.25 and 412 × 2.625 are both 1081.5 px.
 */
const sizes: [string, { width: number; height: number }, number, number][] = [
  ['at 200 % zoom', { width: 206, height: 420 }, 5.25, 1],
  ['320 px wide', { width: 320, height: 640 }, 2, 1],
  // As Android's WebView draws text at twice its size when the system's font size asks for it.
  ['with doubled text', { width: 412, height: 839 }, 2.625, 2],
];

for (const [label, viewport, deviceScaleFactor, textScale] of sizes) {
  test.describe(label, () => {
    test.use({ viewport, deviceScaleFactor });
    test.beforeEach(async ({ page }) => {
      if (textScale === 1) return;
      // The function runs in the page and cannot see this scope, so the scale is handed over as an
      // argument.
      await page.addInitScript((scale) => {
        // An init script runs before the document is parsed, when there may be no head to append
        // to yet.
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          // A scale of 2 becomes 200 %, and `!important` lets it win over ordinary rules in the
          // page's own styles.
          style.textContent = `html, body, #app { -webkit-text-size-adjust: ${scale * 100}% !important; text-size-adjust: ${scale * 100}% !important; }`;
          document.head.append(style);
        });
      }, textScale);
    });

    test('the settings rows wrap and grow from 56 px, and nothing is cut', async ({ page }, testInfo) => {
      await openSettings(page);
      const rows = top(page).locator('.vs-settings-row');
      await wholeInside(rows.locator('.vs-settings-row__title, .vs-settings-row__value'), rows.first());
      for (const height of await rows.evaluateAll((e) => e.map((row) => row.getBoundingClientRect().height)))
        expect(height).toBeGreaterThanOrEqual(56);
      // The long version is taller than one line: its row grew.
      const product = rows.filter({ hasText: 'Product Version' });
      expect((await product.boundingBox())!.height).toBeGreaterThan(56);
      await wholeInside(top(page).locator('.vs-settings__title'), top(page).locator('.vs-settings__bar'));
      // The chevron keeps its size.
      const chevron = (await top(page).locator('.vs-settings-row__chevron').boundingBox())!;
      expect([chevron.width, chevron.height]).toEqual([20, 20]);
      await shoot(page, testInfo, 'settings');
    });

    test('the privacy title wraps inside its bar and the text reflows', async ({ page }, testInfo) => {
      await openSettings(page);
      await top(page).getByRole('button', { name: 'Privacy policy' }).tap();
      await expect(top(page).locator('.vs-policy')).toBeVisible();
      const bar = top(page).locator('.vs-policy__bar');
      await wholeInside(top(page).locator('.vs-policy__title'), bar);
      // The back arrow keeps its place and size beside it.
      const arrow = (await top(page).getByRole('button', { name: 'Back' }).boundingBox())!;
      expect([arrow.width, arrow.height]).toEqual([48, 48]);
      const scroller = top(page).locator('.vs-policy__scroll');
      // Content wider than the scroller would mean scrolling sideways to read it, not reflowed
      // text.
      expect(await scroller.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      await shoot(page, testInfo, 'privacy policy');
    });

    test('the action buttons keep their icons and put the label under the icon when the width runs out; messages stay one line', async ({
      page,
    }, testInfo) => {
      await openViewer(page, photo, [photo, video]);
      const actions = await page.locator('.vs-viewer-action').evaluateAll((buttons) =>
        buttons.map((b) => {
          const [icon, label] = [b.querySelector('svg')!, b.querySelector('.vs-viewer-action-label')!];
          // A DOMRect's fields are getters, so it is turned into a plain object to carry its
          // numbers from the page to the test.
          const rect = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
          return { button: rect(b), icon: rect(icon), label: rect(label) };
        }),
      );
      const viewportWidth = page.viewportSize()!.width;
      for (const [i, { button, icon, label }] of actions.entries()) {
        expect([icon.width, icon.height]).toEqual([20, 20]);
        // The label lies whole inside its button, beside the icon or under it, never over it.
        expect(label.left).toBeGreaterThanOrEqual(button.left);
        expect(label.right).toBeLessThanOrEqual(button.right);
        expect(label.bottom).toBeLessThanOrEqual(button.bottom);
        expect(label.left >= icon.right || label.top >= icon.bottom, JSON.stringify({ icon, label })).toBe(
          true,
        );
        expect(button.width).toBeGreaterThanOrEqual(48);
        expect(button.right).toBeLessThanOrEqual(viewportWidth);
        // Each button starts to the right of where the previous one ends, so they neither overlap
        // nor wrap onto a second row.
        if (i > 0) expect(button.left).toBeGreaterThan(actions[i - 1].button.right);
      }
      await shoot(page, testInfo, 'viewer');

      // Saved twice to have two messages up at once, the case in which they take the most height
      // above the buttons.
      await button(page, '保存').tap();
      await button(page, '保存').tap();
      await expect(toasts(page)).toHaveText(['保存成功', '保存成功']);
      const bar = (await page.locator('.vs-viewer-actions').boundingBox())!;
      for (const toast of await toasts(page).all()) {
        const box = (await toast.boundingBox())!;
        // One line between its two 8 px paddings.
        const line = await toast.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
        // Zero digits allows a difference under half a pixel: with a line height of 20 px the box
        // must be about 36 px, and a second line would make it 56.
        expect(box.height).toBeCloseTo(16 + line, 0);
        expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
      }
      await shoot(page, testInfo, 'viewer with messages');

      await page.keyboard.press('ArrowRight');
      await expect(page.getByTestId('video-page')).toBeVisible();
      // The track is back at zero offset once the page turn has ended; a screenshot taken sooner
      // could show it halfway.
      await expect
        .poll(() => page.locator('.vs-pager-track').evaluate((e) => (e as HTMLElement).style.transform))
        .toBe('translate3d(0px, 0px, 0px)');
      await shoot(page, testInfo, 'video page');
    });
  });
}
