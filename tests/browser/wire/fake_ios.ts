// A fake iOS runtime at Capacitor's wire level, for the WebKit tests. The page runs what Capacitor iOS puts
// into a WKWebView before any page script (JSExport.swift): the `window.Capacitor` globals with
// WEBVIEW_SERVER_URL, its own native-bridge.js from @capacitor/ios, and one script per registered plugin
// that fills `Capacitor.Plugins` and `Capacitor.PluginHeaders`. A fake `window.webkit.messageHandlers.bridge`
// takes each message as WebKit hands it to native, and each answer is evaluated in the page as the script
// that CapacitorBridge.swift writes, `window.Capacitor.fromNative({…})`, on a later task.
//
// WebDriver has no script that runs before a page's own, so the test server puts this runtime into the page
// as the first script of the built index.html, from the page's own origin, where the page's policy admits
// it (wire_server.ts): the runtime comes in through the policy, not around it.
//
//   const ios = new FakeIOS(wk, { serverUrl: server.origin });
//   server.native = () => ios.script();
//   await ios.answer('App', 'getInfo', { data: { version: '1.4.2' } });
//   await wk.navigate(`${server.origin}/index.html`);
//   const [call] = await ios.waitForCalls('HostChannels', 'invoke', { method: 'getProductVersion' });
//   await ios.reply(call.callbackId, { data: { value: '2.3.1' } });
//   expect(await ios.console()).toEqual([...]);
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { WebDriverSession } from '../webkit/webdriver';
import { FakeNative, pageRuntime, type AnswerRule, type NativeReply } from './fake_native';
import { nativeEvalPath } from './wire_server';

export type { NativeCall, NativeReply } from './fake_native';

/** A native plugin as Swift declares it: its jsName and its CAPPluginMethod list. */
export interface IOSPlugin {
  jsName: string;
  methods: { name: string; returnType: 'promise' | 'callback' | 'none' }[];
}

const require = createRequire(import.meta.url);
const source = (path: string) => readFileSync(require.resolve(path), 'utf8');
const nativeBridgeSource = source('@capacitor/ios/Sources/Capacitor/assets/native-bridge.js');

const returnTypes = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: 'none',
} as const;

/** The plugin that a Swift file declares, read from its `jsName` and `pluginMethods`. */
function swiftPlugin(path: string): IOSPlugin {
  const swift = source(path);
  const jsName = /\bjsName = "(\w+)"/.exec(swift)?.[1];
  const methods = [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: (\w+)\)/g)].map(
    ([, name, type]) => ({ name, returnType: returnTypes[type as keyof typeof returnTypes] }),
  );
  if (jsName === undefined || methods.length === 0 || methods.some((m) => m.returnType === undefined))
    throw new Error(`${path}: no plugin declaration found`);
  return { jsName, methods };
}

/** What CapacitorBridge.swift's registerPlugins registers first, in its order, before the app's own. */
const capacitorPlugins = ['CapacitorHttp', 'Console', 'WebView', 'CapacitorCookies', 'SystemBars'].map(
  (name) => swiftPlugin(`@capacitor/ios/Sources/Capacitor/Plugins/${name}.swift`),
);

/**
 * The host app's HostChannels as the host guide declares it in Swift, and the official plugins the module
 * uses, as their installed iOS sources declare them.
 */
export const iosModulePlugins: IOSPlugin[] = [
  ...[
    '@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift',
    '@capacitor/filesystem/ios/Sources/FilesystemPlugin/FilesystemPlugin.swift',
    '@capacitor/preferences/ios/Sources/PreferencesPlugin/PreferencesPlugin.swift',
    '@capacitor/share/ios/Sources/SharePlugin/SharePlugin.swift',
    '@capacitor-community/media/ios/Sources/MediaPlugin/MediaPlugin.swift',
  ].map(swiftPlugin),
  {
    jsName: 'HostChannels',
    methods: [
      { name: 'invoke', returnType: 'promise' },
      { name: 'getInitialRoute', returnType: 'promise' },
    ],
  },
];

/** The script JSExport.swift's exportJS writes for one plugin, line for line. */
function exportJS(plugin: IOSPlugin): string {
  const name = plugin.jsName;
  const lines = [
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
      `var t = (p['${name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
      `return w.Capacitor.addListener('${name}', eventName, callback);\n}\n` +
      `t.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${name}', 'removeAllListeners');\n}`,
  ];
  for (const method of plugin.methods) {
    const params = method.returnType === 'callback' ? '_options, _callback' : '_options';
    const body =
      method.returnType === 'none'
        ? `return w.Capacitor.nativeCallback('${name}', '${method.name}', _options);`
        : method.returnType === 'promise'
          ? `return w.Capacitor.nativePromise('${name}', '${method.name}', _options);`
          : `return w.Capacitor.nativeCallback('${name}', '${method.name}', _options, _callback);`;
    lines.push(`t['${method.name}'] = function(${params}) {\n${body}\n}`);
  }
  lines.push('})(window);');
  // createPluginHeader: every plugin lists the listener and permission methods first; "none" has no rtype.
  const header = {
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...plugin.methods.map((m) =>
        m.returnType === 'none' ? { name: m.name } : { name: m.name, rtype: m.returnType },
      ),
    ],
  };
  lines.push(
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\n` +
      `var h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`,
  );
  return lines.join('\n');
}

export interface FakeIOSOptions {
  /** The origin the page is served from, standing for capacitor://localhost: the base of convertFileSrc. */
  serverUrl: string;
  /** The app's plugins, registered after Capacitor's own; defaults to the ones the module uses. */
  plugins?: IOSPlugin[];
}

/** The runtime as one script, to run before the page's own, with `answers` as the first answer rules. */
export function fakeIOSScript(options: FakeIOSOptions, answers: AnswerRule[] = []): string {
  const plugins = [...capacitorPlugins, ...(options.plugins ?? iosModulePlugins)];
  return [
    `(${pageRuntime.toString()})('ios', ${JSON.stringify(answers)}, ${JSON.stringify(nativeEvalPath)});`,
    // WebKit hands native a copy of the message, taken when it is posted (a structured clone).
    `window.webkit = { messageHandlers: { bridge: { postMessage(data) {`,
    `  const copy = structuredClone(data);`,
    `  window.__fakeNative.receive(copy, JSON.stringify(copy));`,
    `} } } };`,
    // exportCapacitorGlobalJS, then exportBridgeJS, then exportJS for each plugin, in CapacitorBridge's order.
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; ` +
      `window.WEBVIEW_SERVER_URL = '${options.serverUrl}'; ` +
      `window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`,
    nativeBridgeSource,
    ...plugins.map(exportJS),
  ].join('\n');
}

export class FakeIOS extends FakeNative {
  private readonly rules: AnswerRule[] = [];

  constructor(
    readonly wk: Pick<WebDriverSession, 'execute'>,
    private readonly options: FakeIOSOptions,
  ) {
    super();
  }

  /** The runtime for the next document, with every answer rule given so far. */
  script(): string {
    return fakeIOSScript(this.options, this.rules);
  }

  protected run<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    return this.wk.execute(fn, arg) as Promise<R>;
  }

  async answer(pluginId: string, methodName: string, reply: NativeReply, match?: Record<string, unknown>) {
    const rule: AnswerRule = { pluginId, methodName, reply, match };
    this.rules.push(rule);
    await this.addRuleToPage(rule);
  }

  /** The page's console lines, as they reached native through Capacitor's Console plugin. */
  async console(): Promise<string[]> {
    return (await this.calls('Console', 'log')).map((call) => String(call.options.message));
  }
}
