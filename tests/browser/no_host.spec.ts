// The module opened outside a host app, in a plain browser with no Capacitor runtime: one page that says
// what it is and how to try it, and nothing that fails.
import { test, expect, type Page } from '@playwright/test';
import { axeFindings } from './axe';
import { wirePhone } from './wire/wire_phone';

const { server } = wirePhone('no-host');

/** Opens `url` and collects every uncaught error, console error and failed load on the way. */
async function openWatching(page: Page, url: string) {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // A failed load is told apart below, by its address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      failures.push(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    // Chromium asks every page for a favicon of its own accord.
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico'))
      failures.push(`${response.status()}: ${response.url()}`);
  });
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Vistrel' })).toBeVisible();
  return failures;
}

const pages = [
  { name: 'the built page', url: () => `${server.origin}/index.html` },
  { name: 'the built page on a launch route', url: () => `${server.origin}/index.html#%2FshowImageActivity` },
];

for (const { name, url } of pages) {
  test(`${name} in a plain browser says what the module is and how to try it, and nothing fails`, async ({
    page,
  }) => {
    const failures = await openWatching(page, url());
    const text = await page.locator('main').innerText();
    expect(text).toContain('web module of the ear-camera phone app');
    expect(text).toContain('It runs inside that app');
    expect(text).toContain('npm start');
    // The page's own styles apply under the built page's Content-Security-Policy.
    await expect(page.getByRole('heading', { name: 'Vistrel' })).toHaveCSS('color', 'rgb(33, 150, 243)');
    // Neither screen started: no settings rows, no viewer.
    await expect(page.locator('.vs-page')).toHaveCount(0);
    expect(failures).toEqual([]);
  });
}

test('the page outside a host app passes axe-core, the one screen a plain browser shows', async ({
  browser,
}) => {
  // axe comes in as an inline script, which the built page's policy refuses.
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html`);
  await expect(page.getByRole('heading', { name: 'Vistrel' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await context.close();
});
