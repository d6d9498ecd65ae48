// A page that runs the module over a fake platform which the browser tests drive through `window.harness`.
// Every platform request is recorded; each is answered at once from `answers`, or held until a test settles it.
import { options } from 'preact';
import { runApp } from '../../../src/main';
import type { Platform } from '../../../src/host/platform/platform';
import { ToastController } from '../../../src/toolkit/toast';

export type Answer =
  { value?: unknown } | { error: string } | { hostError: { code: string; message?: string } } | 'hold';

export interface HarnessCall {
  id: number;
  kind: string;
  args: unknown[];
  settled: boolean;
}

export interface HarnessConfig {
  /** Answers by request kind ("fileExists", "deleteFile", …) or, for host calls, by "host:<method>". */
  answers?: Record<string, Answer>;
  /** Files that exist, for fileExists and deleteFile when no answer is given for them. */
  files?: string[];
  /** Sends a system back request in the same task that starts the module, before its first frame. */
  backAtStart?: boolean;
}

interface Pending extends HarnessCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

declare global {
  interface Window {
    harnessConfig?: HarnessConfig;
    harness: {
      calls(kind?: string): HarnessCall[];
      settle(id: number, answer: Answer): void;
      back(): void;
      backAtRootCount: number;
      files: Set<string>;
      console: string[];
      answers: Record<string, Answer>;
      /** How many times components of that name have been drawn, first draws included. */
      renders(component: string): number;
      /**
       * Every message handed to a screen's toasts, in order, at the moment it is handed over: the drawn
       * toasts follow a lazy load and leave after their time, so "no message" is read here.
       */
      toasts: string[];
    };
  }
}

const config = window.harnessConfig ?? {};
const calls: Pending[] = [];
const backListeners = new Set<() => void>();
const files = new Set(config.files ?? []);
const answers: Record<string, Answer> = { ...(config.answers ?? {}) };
const consoleLines: string[] = [];
const renderCounts = new Map<string, number>();

// Counts draws per component, so that a test can tell a redraw that changed nothing from no redraw.
const previousDiffed = options.diffed;
options.diffed = (vnode) => {
  if (typeof vnode.type === 'function') {
    renderCounts.set(vnode.type.name, (renderCounts.get(vnode.type.name) ?? 0) + 1);
  }
  previousDiffed?.(vnode);
};

const toastLog: string[] = [];
const show = ToastController.prototype.show;
ToastController.prototype.show = function (text, durationMs) {
  toastLog.push(text);
  show.call(this, text, durationMs);
};

const originalLog = console.log.bind(console);
console.log = (...parts: unknown[]) => {
  consoleLines.push(parts.map(String).join(' '));
  originalLog(...parts);
};

function settle(call: Pending, answer: Answer) {
  if (call.settled) throw new Error(`call ${call.id} already settled`);
  call.settled = true;
  if (answer === 'hold') throw new Error('cannot settle with hold');
  if ('error' in answer) call.reject(new Error(answer.error));
  else if ('hostError' in answer) call.reject(answer.hostError);
  else call.resolve(answer.value);
}

function request<T>(kind: string, args: unknown[], fallback: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const call: Pending = {
      id: calls.length,
      kind,
      args,
      settled: false,
      resolve: resolve as (value: unknown) => void,
      reject,
    };
    calls.push(call);
    const answer = answers[kind];
    if (answer === 'hold') return;
    if (answer !== undefined) {
      settle(call, answer);
      return;
    }
    call.settled = true;
    Promise.resolve().then(fallback).then(resolve, reject);
  });
}

const fake: Platform = {
  host: {
    invoke: (channel, method, args) =>
      request(`host:${method}`, [channel, method, args], () =>
        Promise.reject({ code: 'UNIMPLEMENTED', message: `no answer for ${method}` }),
      ),
  },
  fileExists: (path) => request('fileExists', [path], () => files.has(path)),
  deleteFile: (path) =>
    request('deleteFile', [path], () => {
      if (!files.delete(path)) throw new Error(`No such file: ${path}`);
    }),
  imageUrl: (path) => `/tests/browser/fixtures${path}`,
  readPreference: (key) => request('readPreference', [key], () => null),
  appVersion: () => request('appVersion', [], () => '1.4.2'),
  onBackButton(listener) {
    backListeners.add(listener);
    return () => backListeners.delete(listener);
  },
  backAtRoot() {
    window.harness.backAtRootCount++;
  },
  requestStoragePermission: () => request('requestStoragePermission', [], () => true),
  saveToGallery: (path) => request('saveToGallery', [path], () => ({ isSuccess: true })),
  share: (options) => request('share', [options], () => undefined),
};

window.harness = {
  calls: (kind) =>
    calls
      .filter((c) => kind === undefined || c.kind === kind)
      .map(({ id, kind, args, settled }) => ({ id, kind, args, settled })),
  settle: (id, answer) => settle(calls[id], answer),
  back: () => backListeners.forEach((listener) => listener()),
  backAtRootCount: 0,
  files,
  console: consoleLines,
  answers,
  renders: (component) => renderCounts.get(component) ?? 0,
  toasts: toastLog,
};

runApp(fake);
if (config.backAtStart) window.harness.back();
