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
import type { Page } from '@playwright/test';
import { FakeNative, pageRuntime, type AnswerRule, type NativeReply, type PluginHeader } from './fake_native';

export type { NativeCall, NativeReply, PluginHeader } from './fake_native';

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

const nativeBridgeSource = readFileSync(
  createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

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
    `window.androidBridge = { postMessage(json) { window.__fakeNative.receive(JSON.parse(json), json); } };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(options.serverUrl)};`,
    `(${pageRuntime.toString()})('android', ${JSON.stringify(answers)});`,
    nativeBridgeSource,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`,
  ].join('\n');
}

export class FakeAndroid extends FakeNative {
  /** Every console line of the page, in order. */
  readonly console: string[] = [];

  private constructor(readonly page: Page) {
    super();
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

  protected run<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R, arg);
  }

  async answer(pluginId: string, methodName: string, reply: NativeReply, match?: Record<string, unknown>) {
    const rule: AnswerRule = { pluginId, methodName, reply, match };
    await this.page.addInitScript((r: AnswerRule) => {
      // Replayed for documents loaded later, after the runtime above has set up the state.
      window.__fakeNative.rules.push(r);
    }, rule);
    await this.addRuleToPage(rule);
  }
}
