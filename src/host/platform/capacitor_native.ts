/**
 * What the production build puts in place of @capacitor/core (see vite.config.ts), for the module and for
 * the official plugins alike: plugin proxies that go straight to the native bridge, which the WebView
 * injects before any page script runs. Core's own plugin registry exists for JS implementations of a
 * plugin (its `./web` fallbacks, stripped from the build); with none, what is left of it is this. The
 * proxies answer as core's do: a method that the plugin's header lists goes to native code, one without
 * `rtype` as a callback call that resolves to its callback id; any other call rejects with UNIMPLEMENTED and
 * core's own message; and `addListener` resolves to a handle whose `remove` asks native code to forget it.
 */

interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

interface NativeBridge {
  PluginHeaders?: PluginHeader[];
  Plugins?: Record<string, unknown>;
  nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
  nativeCallback(plugin: string, method: string, options: unknown, callback?: unknown): unknown;
  convertFileSrc(path: string): string;
}

interface CapacitorWindow {
  Capacitor?: NativeBridge;
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

const win = globalThis as CapacitorWindow;

const getPlatform = (): string =>
  win.CapacitorCustomPlatform?.name ??
  (win.androidBridge ? 'android' : win.webkit?.messageHandlers?.bridge ? 'ios' : 'web');

export const Capacitor = {
  getPlatform,
  isNativePlatform: () => getPlatform() !== 'web',
  convertFileSrc: (path: string) => win.Capacitor!.convertFileSrc(path),
};

const unimplemented = (message: string) => Object.assign(new Error(message), { code: 'UNIMPLEMENTED' });

export function registerPlugin<T>(name: string): T {
  const bridge = win.Capacitor;
  const platform = getPlatform();
  // Read once, as core does: the bridge lists the plugins before any page script runs.
  const header = bridge?.PluginHeaders?.find((plugin) => plugin.name === name);
  // A call leaves on a later microtask, where core's would after looking for a JS implementation.
  const method =
    (prop: string) =>
    (...args: unknown[]): Promise<unknown> =>
      Promise.resolve().then(() => {
        if (!header) throw unimplemented(`"${name}" plugin is not implemented on ${platform}`);
        const entry = header.methods.find((candidate) => candidate.name === prop);
        if (!entry) throw unimplemented(`"${name}.${prop}()" is not implemented on ${platform}`);
        return entry.rtype === 'promise'
          ? bridge!.nativePromise(name, prop, args[0])
          : bridge!.nativeCallback(name, prop, args[0], args[1]);
      });
  const addListener = (eventName: string, callback: unknown) => {
    const call = method('addListener')({ eventName }, callback);
    const remove = async () => {
      await method('removeListener')({ eventName, callbackId: await call });
    };
    // Pending for good, as core's, when native code refuses the listener.
    return new Promise((resolve) => void call.then(() => resolve({ remove })));
  };
  const proxy = new Proxy(
    {},
    {
      get: (_, prop) =>
        // React's and JSON's probes, as core answers them.
        prop === '$$typeof'
          ? undefined
          : prop === 'toJSON'
            ? () => ({})
            : prop === 'addListener' && header
              ? addListener
              : method(String(prop)),
    },
  );
  // Where the bridge's own helpers (cordova's back button, isPluginAvailable) look for registered plugins.
  if (bridge?.Plugins) bridge.Plugins[name] = proxy;
  return proxy as T;
}
