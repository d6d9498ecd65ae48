// The WebKit tests' `test`: each worker runs its own X server (Xvfb) and WebKitGTK's WebDriver, and each
// test gets a fresh MiniBrowser session, a window of a phone's size, driven by W3C WebDriver.
import { spawn, type ChildProcess } from 'node:child_process';
import { test as base, expect } from '@playwright/test';
import { freePort } from '../../../scripts/free-port.mjs';
import { findWebKit } from '../../../scripts/webkit.mjs';
import { WebDriverSession } from './webdriver';

/** The Chromium suite's phone (Pixel 7), so that both engines lay the screens out at the same size. */
export const viewport = { width: 412, height: 839 };

export function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill();
  });
}

/** Starts Xvfb on a display number it picks itself and returns that display. */
export async function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdio[3]!.on('data', (chunk) => {
      out += chunk;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors}`)));
  });
  return { display, process: child };
}

/** Starts WebKitWebDriver on a free port and returns its address once it answers. */
async function startDriver(driver: string, display: string): Promise<{ url: string; process: ChildProcess }> {
  // A port found free may be taken before the driver binds it; a driver that cannot bind exits at once.
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child = spawn(driver, [`--port=${port}`, '--host=local'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: display },
    });
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    const url = `http://127.0.0.1:${port}`;
    const exited = new Promise<null>((done) => child.once('exit', () => done(null)));
    const giveUp = Date.now() + 10_000;
    let ready = false;
    while (!ready && child.exitCode === null && Date.now() < giveUp) {
      ready = await Promise.race([
        fetch(`${url}/status`).then(
          (response) => response.ok,
          () => false,
        ),
        exited.then(() => false),
      ]);
      if (!ready) await new Promise((done) => setTimeout(done, 50));
    }
    if (ready) return { url, process: child };
    await stopped(child);
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start: ${errors}`);
  }
}

export const test = base.extend<
  { wk: WebDriverSession; origin: string },
  { webkitDriver: string; webkitBinary: string }
>({
  webkitBinary: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const found = findWebKit();
      if (!found.ok) throw new Error(`WebKit tests need ${found.missing.join(', ')}: see README`);
      await use(found.miniBrowser);
    },
    { scope: 'worker' },
  ],
  webkitDriver: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const found = findWebKit();
      if (!found.ok) throw new Error(`WebKit tests need ${found.missing.join(', ')}: see README`);
      const xvfb = await startXvfb(found.xvfb);
      const driver = await startDriver(found.driver, xvfb.display).catch(async (error) => {
        await stopped(xvfb.process);
        throw error;
      });
      await use(driver.url);
      await stopped(driver.process);
      await stopped(xvfb.process);
    },
    { scope: 'worker' },
  ],
  origin: async ({ baseURL }, use) => use(baseURL!),
  wk: async ({ webkitDriver, webkitBinary }, use, testInfo) => {
    const session = await WebDriverSession.start(webkitDriver, {
      // Full screen hides MiniBrowser's toolbar, whose width would keep the window wider than a phone.
      'webkitgtk:browserOptions': { binary: webkitBinary, args: ['--automation', '--full-screen'] },
      pageLoadStrategy: 'normal',
    });
    try {
      await session.setWindowRect(viewport);
      await use(session);
      if (testInfo.status !== testInfo.expectedStatus) {
        const shot = await session.screenshot().catch(() => null);
        if (shot) await testInfo.attach('webkit screenshot', { body: shot, contentType: 'image/png' });
      }
    } finally {
      await session.close().catch(() => {});
    }
  },
});

export { expect };

/**
 * Whether an inline script added to the page ran: under the built page's policy it must not, and WebKit
 * reports the refusal, after any breach made before it.
 */
export function inlineScriptRan(wk: Pick<WebDriverSession, 'execute'>): Promise<boolean> {
  return wk.execute(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
}

/** A finger's tap: down and up on one point, as WebDriver's touch source sends them. */
export const tap = (wk: WebDriverSession, x: number, y: number) =>
  wk.pointer('touch', [
    { type: 'pointerMove', x, y },
    { type: 'pointerDown' },
    { type: 'pause', duration: 30 },
    { type: 'pointerUp' },
  ]);
