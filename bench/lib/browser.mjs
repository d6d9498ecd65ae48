// The phone the bench pretends to be, and the gestures it makes.
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { probe } from './probe.mjs';

const { defaultBrowserType: _unused, ...pixel } = devices['Pixel 7'];
/** 360 × 800 CSS pixels at a device pixel ratio of 2, touch, a mobile user agent. */
export const phone = {
  ...pixel,
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
export const cpuSlowdown = 4;

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM');
  return chromium.launch({
    executablePath,
    args: chromiumArgs,
  });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A fresh context (empty caches, its own renderer) with the probe and `initScript` (one script, or several
 * run in order) installed and the CPU slowed down, opened on `url`. Resolves once `paintUrl` has been
 * painted, with its render time after navigation start, or with `painted` undefined after `timeout` ms.
 */
export async function openCold(
  browser,
  url,
  paintUrl,
  { timeout = 20_000, onResponse, initScript, beforeGoto } = {},
) {
  const context = await browser.newContext(phone);
  await context.addInitScript(probe);
  for (const content of [initScript ?? []].flat()) await context.addInitScript({ content });
  const page = await context.newPage();
  if (onResponse) page.on('response', onResponse);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (beforeGoto !== undefined) await beforeGoto(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await poll(
    cdp,
    `window.__bench.paints.find((paint) => paint.url === ${JSON.stringify(paintUrl)})?.t`,
    timeout,
  );
  // When the HTML had been parsed: for a long route, most of it is the browser taking in the long URL.
  // When the photo's request started. Asked over CDP as `poll` asks: Playwright's page.evaluate would run its
  // injected script in the page (20–45 ms of main thread at this CPU) right after the photo's paint, in the
  // very time a viewer that is ready after its paint takes to get ready.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `({
      parsed: performance.getEntriesByType('navigation')[0]?.domInteractive,
      requested: performance.getEntriesByName(${JSON.stringify(paintUrl)}, 'resource')[0]?.startTime,
    })`,
    returnByValue: true,
  });
  return { context, page, cdp, painted, ...result.value };
}

/**
 * Polls `expression` in the page's main world every 50 ms until it gives a value other than undefined, or
 * `timeout` ms have passed (undefined). Through CDP's own Runtime.evaluate rather than Playwright's
 * waitForFunction: that first compiles and runs Playwright's injected script in the page, some 45 ms of main
 * thread at a quarter of the CPU, which lands wherever it lands in the open being measured.
 */
export async function poll(cdp, expression, timeout) {
  const until = Date.now() + timeout;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => ({
      result: {},
    }));
    if (result.value !== undefined) return result.value;
    if (Date.now() >= until) return undefined;
    await sleep(50);
  }
}

/** DOM and heap after a full garbage collection. */
export async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.send('Performance.disable');
  const metric = (name) => metrics.find((m) => m.name === name)?.value;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { nodes: metric('Nodes'), heap: metric('JSHeapUsedSize'), elements };
}

/** A flick from right to left across the middle of the screen, as a finger makes it: 240 px in about 130 ms. */
export async function flickLeft(cdp) {
  const y = phone.viewport.height / 2;
  let x = 330;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 8; i++) {
    await sleep(16);
    x -= 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
