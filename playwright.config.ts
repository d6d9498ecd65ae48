/*
 * Runs the browser tests as two projects, Chromium and WebKit, against one Vite demo server that
 * Playwright starts and waits for.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

/**
 * Shared by `baseURL` and the server's command and URL; `--strictPort` makes Vite fail on a taken
 * port rather than move to one the tests don't address.
 */
const port = Number(process.env.VISTREL_TEST_PORT ?? 4311);
const executablePath = findChromium();
// Thrown while the config loads, so even a run of the webkit project alone stops here.
if (!executablePath)
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM');

export default defineConfig({
  testDir: 'tests/browser',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : 'line',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: 'webkit/**',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: {
          executablePath,
          args: chromiumArgs,
        },
      },
    },
    // WebKit, the engine of the iOS host's WKWebView: WebKitGTK's MiniBrowser through its own WebDriver
    // (tests/browser/webkit/webkit_test.ts), as Playwright cannot drive Debian's WebKit.
    { name: 'webkit', testDir: 'tests/browser/webkit' },
  ],
  webServer: {
    command: `npx vite --config demo/vite.config.ts --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/tests/browser/harness/index.html`,
    reuseExistingServer: !process.env.CI,
    env: { VISTREL_DEMO_QUIET: '1' },
  },
});
