/*
 * Drives the app shell in a browser through a harness page and checks which screen a URL fragment
 * opens, how later routes stack, and where back requests end. The tests judge the result by the
 * `.vs-page` elements: their number is the depth of the stack, and the one without `data-covered`
 * is on top. What the DOM doesn't show, such as console lines and the count of back requests at
 * the root, is read from `window.harness`. Anything that must be in place at startup is set before
 * the page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { launchRouteName } from '../../src/launch_route/launch_route';

const harness = '/tests/browser/harness/index.html';

/**
 * Null loads the harness with no "#" at all, while an empty string leaves a bare "#" at the end;
 * the cases below test both. Callers encode the fragment themselves.
 */
async function open(page: Page, fragment: string | null) {
  await page.goto(fragment === null ? harness : `${harness}#${fragment}`);
}

/**
 * Covered pages stay in the DOM, so a plain `.vs-page` would match several elements once a route
 * is pushed, and Playwright's single-element assertions would fail.
 */
const topScreen = (page: Page) => page.locator('.vs-page:not([data-covered])');

test.describe('route dispatch from the URL fragment', () => {
  // The initial path is that of the second file, hence the counter "2/2" below. Its slashes are
  // already escaped, and the cases encode the whole route once more, so "%2F" travels as "%252F".
  const twoFiles =
    '?initialPath=%2Fb.jpg&initialName=b&mediaFiles[0][path]=%2Fa.jpg&mediaFiles[0][name]=a&mediaFiles[1][path]=%2Fb.jpg&mediaFiles[1][name]=b';
  // [label, fragment, screen, for a viewer: its counter, which shows what was parsed out of the route]
  const cases: [string, string | null, string, string?][] = [
    ['no fragment', null, 'SettingsPage'],
    ['an empty fragment', '', 'SettingsPage'],
    ['the home route', encodeURIComponent('/'), 'SettingsPage'],
    ['another route', encodeURIComponent('/settings'), 'SettingsPage'],
    ['a launch route without query', encodeURIComponent('/showImageActivity'), 'ShowImageActivity', ''],
    ['a launch route', encodeURIComponent(`/showImageActivity${twoFiles}`), 'ShowImageActivity', '2/2'],
    [
      'letters after the prefix',
      encodeURIComponent(`/showImageActivityX${twoFiles}`),
      'ShowImageActivity',
      '2/2',
    ],
    ['another case', encodeURIComponent('/ShowImageActivity?initialPath=a'), 'SettingsPage'],
    ['no leading "/"', encodeURIComponent('showImageActivity?initialPath=a'), 'SettingsPage'],
  ];
  for (const [label, fragment, screen, counter] of cases) {
    test(`${label} shows ${screen}`, async ({ page }) => {
      await open(page, fragment);
      await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
      await expect(page.locator('.vs-page')).toHaveCount(1);
      await expect(page).toHaveTitle('Vistrel');
      // An empty counter is an expectation of its own, so the test is against undefined and not
      // for truthiness: '' means a viewer with no files, which also shows the "no files" text.
      if (counter !== undefined) await expect(topScreen(page).getByTestId('counter')).toHaveText(counter);
      if (counter === '') await expect(topScreen(page).getByText('没有文件')).toBeVisible();
    });
  }

  test('a later fragment change pushes the new route over the current page', async ({ page }) => {
    await open(page, null);
    await page.evaluate(() => {
      // Assigning the hash doesn't reload the document, so the settings page is still there to be
      // covered.
      window.location.hash = encodeURIComponent('/showImageActivity?initialPath=a');
    });
    await expect(page.locator('.vs-page')).toHaveCount(2);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ShowImageActivity');
    await expect(page.locator('.vs-page[data-covered]')).toHaveAttribute('data-screen', 'SettingsPage');
  });

  test('the system back request at the root goes to the host', async ({ page }) => {
    await open(page, null);
    await page.evaluate(() => window.harness.back());
    await expect.poll(() => page.evaluate(() => window.harness.backAtRootCount)).toBe(1);
    await expect(page.locator('.vs-page')).toHaveCount(1);
  });

  test('a malformed launch route still opens the viewer and prints the bad pair', async ({ page }) => {
    // Raw non-ASCII, a space, "#", "%" and a second "?" all reach the parser exactly as the host wrote them.
    await open(page, encodeURIComponent('/showImageActivity?initialName=耳&x=%&y=a #b&z=1?w=%'));
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'ShowImageActivity');
    const lines = await page.evaluate(() => window.harness.console);
    expect(lines).toContain('Error parsing parameter: initialName=耳');
    expect(lines).toContain('Error parsing parameter: x=%');
    // Together with the two lines above, a count of two proves that `y=a #b` and `z=1?w=%` are not
    // reported.
    expect(lines.filter((line) => line.startsWith('Error parsing parameter: '))).toHaveLength(2);
  });

  test('a long launch route opens on its initial file, read by the pass that loads for long routes', async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const files = Array.from({ length: 1000 }, (_, i) => ({ path: `/m/${i}.mp4`, name: `${i}`, type: 2 }));
    await open(page, encodeURIComponent(launchRouteName({ initial: files[700], mediaFiles: files })));
    // Index 700 counts from zero, so the file named "700" is number 701 of 1000.
    await expect(topScreen(page).getByTestId('counter')).toHaveText('701/1000');
    await expect(topScreen(page).locator('[data-current="true"]')).toContainText('700');
    expect(requested.filter((path) => path.endsWith('/launch_list.ts'))).toHaveLength(1);
  });

  test('a back request that comes before the first frame is not lost', async ({ page }) => {
    // An init script runs before the page's own scripts, so the setting is there when the harness
    // starts.
    await page.addInitScript(() => {
      window.harnessConfig = { backAtStart: true };
    });
    await open(page, null);
    await expect.poll(() => page.evaluate(() => window.harness.backAtRootCount)).toBe(1);
  });

  test('two taps on a back arrow before the first pop is drawn pop that page only', async ({ page }) => {
    await open(page, null);
    await page.getByText('Privacy policy').click();
    await expect(page.locator('.vs-page')).toHaveCount(2);
    // Both clicks happen in one synchronous call on the same element, so no frame can be drawn
    // between them. Two Playwright clicks would leave time for the first pop to finish.
    await page.evaluate(() => {
      const back = document.querySelector<HTMLElement>('.vs-page:not([data-covered]) [aria-label="Back"]')!;
      back.click();
      back.click();
    });
    await expect(page.locator('.vs-page')).toHaveCount(1);
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'SettingsPage');
    // Zero shows that the second tap did not fall through to the root as a request to leave.
    expect(await page.evaluate(() => window.harness.backAtRootCount)).toBe(0);
  });
});
