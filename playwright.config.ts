import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { freePort } from './scripts/free-port.mjs';

// The suite starts its own server, on a port nobody holds, and never takes over a server it finds there:
// one left by another checkout would serve that tree's code to this tree's tests. VISTREL_TEST_PORT picks
// the port; the workers load this file again and inherit the one chosen here. VISTREL_TEST_REUSE_SERVER=1
// runs against a server already listening on VISTREL_TEST_PORT (a dev server of this tree kept running).
process.env.VISTREL_TEST_PORT ??= String(await freePort());
const port = Number(process.env.VISTREL_TEST_PORT);
const executablePath = findChromium();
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
    reuseExistingServer: process.env.VISTREL_TEST_REUSE_SERVER === '1',
    // Vite refuses a second dev server of the same project while one lives (it would share the demo's
    // sandbox): a run ends only once its server has closed, so that the next run can start its own.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    env: { VISTREL_DEMO_QUIET: '1' },
  },
});
