// A fake Android runtime at Capacitor's wire level. The page runs Capacitor's own native-bridge.js from
// @capacitor/android over a fake `window.androidBridge`, so the built bundle talks exactly as it would to a
// real phone: each plugin call arrives as the JSON that native would parse, and each answer goes back
// through `androidBridge.onmessage` as native would send it.
//
//   const android = await FakeAndroid.install(page, { serverUrl });
//   android.answer('App', 'getInfo', { data: { version: '1.4.2' } });
//   android.answer('HostChannels', 'invoke', { error: { code: 'E1', message: 'boom' } }, { method: 'finish' });
//   await page.goto(...);
//   const [call] = await android.waitForCalls('HostChannels', 'invoke', { method: 'getProductVersion' });
//   await android.reply(call.callbackId, { data: { value: '2.3.1' } });
//   await android.sendEvent('App', 'backButton', { canGoBack: false });
//
// Calls that no answer rule matches are held: they stay pending until a test replies to them. Calls are
// recorded per document: a navigation starts a new record, while answer rules carry over.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

/** What native sends back for one call: success data, or an error. */
export type NativeReply = { data?: unknown } | { error: { message: string; code?: string; data?: unknown } };

/** One call as it reached native. `raw` is the JSON text that native parsed. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  raw: string;
  answered: boolean;
}

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' as const }));
const events = [{ name: 'addListener' }, { name: 'removeListener' }, ...promise('removeAllListeners')];

/** The native plugins the module uses, as Capacitor's Android bridge announces them to the page. */
export const modulePluginHeaders: PluginHeader[] = [
  { name: 'HostChannels', methods: promise('invoke', 'getInitialRoute') },
  { name: 'App', methods: [...promise('getInfo', 'exitApp', 'minimizeApp'), ...events] },
  {
    name: 'Filesystem',
    methods: [...promise('stat', 'deleteFile', 'checkPermissions', 'requestPermissions'), ...events],
  },
  { name: 'Preferences', methods: promise('get') },
  { name: 'Share', methods: promise('share', 'canShare') },
  { name: 'Media', methods: promise('savePhoto', 'saveVideo', 'getAlbums', 'createAlbum', 'getAlbumsPath') },
];

export interface FakeAndroidOptions {
  /** The origin the page is served from; it becomes WEBVIEW_SERVER_URL, the base of convertFileSrc. */
  serverUrl: string;
  /** Defaults to the plugins the module uses. */
  plugins?: PluginHeader[];
}

interface Rule {
  pluginId: string;
  methodName: string;
  match?: Record<string, unknown>;
  reply: NativeReply;
}

interface PageState {
  calls: NativeCall[];
  rules: Rule[];
  deliver(message: Record<string, unknown>): void;
}

declare global {
  interface Window {
    __fakeAndroid: PageState;
  }
}

const nativeBridgeSource = readFileSync(
  createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** Runs in the page before any page script; must not refer to anything outside itself. */
function pageRuntime() {
  const state: PageState = {
    calls: [],
    rules: [],
    deliver(message) {
      // Native answers on another thread: never within the call that posted the message.
      setTimeout(() => {
        const bridge = (window as unknown as { androidBridge: { onmessage(event: { data: string }): void } })
          .androidBridge;
        bridge.onmessage({ data: JSON.stringify(message) });
      }, 0);
    },
  };
  const matches = (rule: Rule, call: NativeCall) =>
    rule.pluginId === call.pluginId &&
    rule.methodName === call.methodName &&
    Object.entries(rule.match ?? {}).every(
      ([key, value]) => JSON.stringify(call.options[key]) === JSON.stringify(value),
    );
  window.__fakeAndroid = state;
  (window as unknown as { __fakeAndroidReceive(json: string): void }).__fakeAndroidReceive = (json) => {
    const message = JSON.parse(json);
    if (typeof message.pluginId !== 'string') return;
    const call: NativeCall = {
      callbackId: String(message.callbackId),
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
      raw: json,
      answered: false,
    };
    state.calls.push(call);
    // Listeners are answered only by events; removeListener is never answered by native.
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
    const rule = [...state.rules].reverse().find((candidate) => matches(candidate, call));
    if (rule === undefined) return;
    call.answered = true;
    state.deliver(replyMessage(call, rule.reply));
  };
  const replyMessage = (call: NativeCall, reply: NativeReply) =>
    'error' in reply
      ? {
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          save: false,
          success: false,
          error: reply.error,
        }
      : {
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          save: false,
          success: true,
          data: reply.data ?? {},
        };
  (window as unknown as { __fakeAndroidReply: typeof replyMessage }).__fakeAndroidReply = replyMessage;
}

/**
 * The runtime as one script, to run before the page's own: the fake bridge, Capacitor's native-bridge.js
 * and the plugin headers, with `answers` as the first answer rules.
 */
export function fakeAndroidScript(
  options: FakeAndroidOptions,
  answers: { pluginId: string; methodName: string; reply: NativeReply }[] = [],
): string {
  const plugins = options.plugins ?? modulePluginHeaders;
  return [
    `window.androidBridge = { postMessage(json) { window.__fakeAndroidReceive(json); } };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(options.serverUrl)};`,
    `(${pageRuntime.toString()})();`,
    `window.__fakeAndroid.rules.push(...${JSON.stringify(answers)});`,
    nativeBridgeSource,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`,
  ].join('\n');
}

export class FakeAndroid {
  /** Every console line of the page, in order. */
  readonly console: string[] = [];

  private constructor(readonly page: Page) {
    page.on('console', (message) => this.console.push(message.text()));
  }

  /** Installs the runtime for every document the page loads from now on; call before page.goto. */
  static async install(page: Page, options: FakeAndroidOptions): Promise<FakeAndroid> {
    const fake = new FakeAndroid(page);
    // One script given as text: Chromium runs it before the page's own scripts and outside the page's
    // Content-Security-Policy, which forbids eval and inline scripts for the module itself.
    await page.addInitScript({ content: fakeAndroidScript(options) });
    return fake;
  }

  /**
   * Answers every later call of pluginId.methodName whose options hold `match` (compared key by key)
   * with `reply`. The latest matching rule wins; calls already held stay held.
   */
  async answer(pluginId: string, methodName: string, reply: NativeReply, match?: Record<string, unknown>) {
    const rule: Rule = { pluginId, methodName, reply, match };
    await this.page.addInitScript((r: Rule) => {
      // Replayed for documents loaded later, after the runtime above has set up the state.
      window.__fakeAndroid.rules.push(r);
    }, rule);
    await this.page.evaluate((r: Rule) => window.__fakeAndroid?.rules.push(r), rule).catch(() => {});
  }

  /** The calls that reached native, optionally of one plugin, method and options subset. */
  async calls(
    pluginId?: string,
    methodName?: string,
    match?: Record<string, unknown>,
  ): Promise<NativeCall[]> {
    const all = await this.page.evaluate(() => window.__fakeAndroid.calls);
    return all.filter(
      (call) =>
        (pluginId === undefined || call.pluginId === pluginId) &&
        (methodName === undefined || call.methodName === methodName) &&
        Object.entries(match ?? {}).every(
          ([key, value]) => JSON.stringify(call.options[key]) === JSON.stringify(value),
        ),
    );
  }

  /** The calls still waiting for native's answer (listeners aside). */
  async pending(pluginId?: string, methodName?: string): Promise<NativeCall[]> {
    return (await this.calls(pluginId, methodName)).filter(
      (call) => !call.answered && call.methodName !== 'addListener' && call.methodName !== 'removeListener',
    );
  }

  /** Waits until at least `count` such calls have reached native, and returns them all. */
  async waitForCalls(pluginId: string, methodName: string, match?: Record<string, unknown>, count = 1) {
    let found: NativeCall[] = [];
    await expect
      .poll(async () => (found = await this.calls(pluginId, methodName, match)).length, {
        message: `${pluginId}.${methodName} ${JSON.stringify(match ?? {})} should reach native`,
      })
      .toBeGreaterThanOrEqual(count);
    return found;
  }

  /** Answers a held call. */
  async reply(callbackId: string, reply: NativeReply): Promise<void> {
    await this.page.evaluate(
      ({ id, r }) => {
        const call = window.__fakeAndroid.calls.find((c) => c.callbackId === id);
        if (call === undefined) throw new Error(`no call ${id}`);
        call.answered = true;
        const make = (
          window as unknown as { __fakeAndroidReply(c: NativeCall, r: NativeReply): Record<string, unknown> }
        ).__fakeAndroidReply;
        window.__fakeAndroid.deliver(make(call, r));
      },
      { id: callbackId, r: reply },
    );
  }

  /** Sends an event to every listener of pluginId registered for eventName and not removed. */
  async sendEvent(pluginId: string, eventName: string, data: unknown = {}): Promise<number> {
    return this.page.evaluate(
      ({ pluginId, eventName, data }) => {
        const state = window.__fakeAndroid;
        const removed = new Set(
          state.calls
            .filter((c) => c.pluginId === pluginId && c.methodName === 'removeListener')
            .map((c) => String(c.options.callbackId)),
        );
        const listeners = state.calls.filter(
          (c) =>
            c.pluginId === pluginId &&
            c.methodName === 'addListener' &&
            c.options.eventName === eventName &&
            !removed.has(c.callbackId),
        );
        for (const listener of listeners) {
          state.deliver({
            callbackId: listener.callbackId,
            pluginId,
            methodName: 'addListener',
            save: true,
            success: true,
            data,
          });
        }
        return listeners.length;
      },
      { pluginId, eventName, data },
    );
  }

  /** Sends any message as native would, for replies that belong to no call. */
  async sendRaw(message: Record<string, unknown>): Promise<void> {
    await this.page.evaluate((m) => window.__fakeAndroid.deliver(m), message);
  }
}
