// The test's side of tests/browser/ios_host/ios_host.py: WebKitGTK with the page served from
// capacitor://localhost, as Capacitor iOS serves it, under the worker's own X server. One host per worker;
// each `open` gives a fresh web view, with the runtime that Capacitor iOS would put into it.
import { Buffer } from 'node:buffer';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { test as base, expect } from '@playwright/test';
import { findIOSHost, findWebKit } from '../../../scripts/webkit.mjs';
import { startXvfb, stopped } from './webkit_test';

/** Capacitor iOS's local URL: its default scheme and host. */
export const iosOrigin = 'capacitor://localhost';

/** One request as the scheme handler answered it: 200, 206, or -1 for a failed task. */
export interface SchemeRequest {
  path: string;
  status: number;
}

/** A refusal the page's policy made, as the securitypolicyviolation event told it. */
export interface PolicyRefusal {
  directive: string;
  blockedURI: string;
  disposition: string;
}

const driverPath = new URL('../ios_host/ios_host.py', import.meta.url).pathname;

export class IOSHost {
  private next = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private exited?: string;

  private constructor(private readonly child: ChildProcess) {
    createInterface({ input: child.stdio[3] as Readable }).on('line', (line) => {
      const { id, value, error } = JSON.parse(line) as { id: number; value?: unknown; error?: string };
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (error !== undefined) waiter?.reject(new Error(error));
      else waiter?.resolve(value);
    });
  }

  static async start(python: string, display: string) {
    const child = spawn(python, [driverPath], {
      stdio: ['pipe', 'ignore', 'pipe', 'pipe'],
      env: { ...process.env, DISPLAY: display, GDK_BACKEND: 'x11' },
    });
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
    const host = new IOSHost(child);
    const ready = new Promise((resolve, reject) => host.waiting.set(0, { resolve, reject }));
    child.once('exit', (code) => {
      host.exited = `the iOS host exited (${code}): ${errors}`;
      for (const waiter of host.waiting.values()) waiter.reject(new Error(host.exited));
      host.waiting.clear();
    });
    await ready;
    return host;
  }

  private send<T>(command: Record<string, unknown>): Promise<T> {
    if (this.exited) return Promise.reject(new Error(this.exited));
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.child.stdin!.write(`${JSON.stringify({ ...command, id })}\n`);
    });
  }

  /**
   * A fresh web view on `url`, serving the app's copy of `dist` at the root and the files below `phone`
   * under /_capacitor_file_/, with `script` run before any of the page's own, as Capacitor's WKUserScripts
   * at document start. Resolves once the page has loaded; the request and refusal records start anew.
   * With `failOnce`, the first request whose path matches fails as a scheme task that fails does.
   */
  open(
    url: string,
    serve: { dist: string; phone: string },
    script?: string,
    failOnce?: RegExp,
  ): Promise<string> {
    return this.send({ op: 'open', url, script, ...serve, failOnce: failOnce?.source });
  }

  /**
   * Runs `fn` in the page with `args` (JSON values) and returns its result, a promise awaited; the function
   * is sent as source, so it may use nothing from the test's scope.
   */
  execute<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>> {
    return this.send({
      op: 'call',
      body: `return (${fn.toString()}).apply(null, JSON.parse(__args));`,
      args,
    });
  }

  /**
   * Clicks the centre of the first element that `css` matches as a user would: a mouse press and release
   * that the browser hit-tests itself.
   */
  async click(css: string): Promise<void> {
    const point = await this.execute((selector) => {
      const element = document.querySelector(selector);
      if (element === null) return null;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const rect = element.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    }, css);
    if (point === null) throw new Error(`nothing matches ${css}`);
    await this.send({ op: 'click', ...point });
  }

  /** What the web view shows, as a PNG. */
  async snapshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>({ op: 'snapshot' }), 'base64');
  }

  /** Every request the scheme handler took since the page was opened, and every policy refusal. */
  report(): Promise<{ requests: SchemeRequest[]; violations: PolicyRefusal[] }> {
    return this.send({ op: 'report' });
  }

  async close(): Promise<void> {
    if (!this.exited) this.child.stdin!.end(`${JSON.stringify({ op: 'quit' })}\n`);
    await stopped(this.child);
  }
}

/**
 * The iOS host tests' `test`: `iosHost` is the worker's host, with an X server of its own; a test that
 * fails gets what the web view showed attached.
 */
export const test = base.extend<{ iosShot: void }, { iosHost: IOSHost }>({
  iosShot: [
    async ({ iosHost }, use, testInfo) => {
      await use();
      if (testInfo.status === testInfo.expectedStatus) return;
      const shot = await iosHost.snapshot().catch(() => null);
      if (shot) await testInfo.attach('ios host screenshot', { body: shot, contentType: 'image/png' });
    },
    { auto: true },
  ],
  iosHost: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const found = findWebKit();
      const host = findIOSHost();
      if (!found.xvfb || !host.ok)
        throw new Error(`The iOS host needs ${[...found.missing, ...host.missing].join(', ')}: see README`);
      const xvfb = await startXvfb(found.xvfb);
      const ios = await IOSHost.start(host.python, xvfb.display).catch(async (error) => {
        await stopped(xvfb.process);
        throw error;
      });
      await use(ios);
      await ios.close();
      await stopped(xvfb.process);
    },
    { scope: 'worker' },
  ],
});

export { expect };
