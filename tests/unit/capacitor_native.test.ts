// The native-only stand-in that the build puts in place of @capacitor/core, held against core itself: on
// the same fake native bridge, each case must leave the same calls on the bridge and settle the same way.
import { expect, it } from 'vitest';

type Call = unknown[];
/**
 * One log serves both sides. run empties it in place, because the bridge's functions hold this
 * very array.
 */
const calls: Call[] = [];
const bridge = {
  Plugins: {} as Record<string, unknown>,
  PluginHeaders: [
    {
      name: 'Full',
      methods: [
        { name: 'ask', rtype: 'promise' },
        { name: 'refuse', rtype: 'promise' },
        { name: 'watch' },
        { name: 'addListener' },
        { name: 'removeListener' },
      ],
    },
  ],
  nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> {
    calls.push(['promise', plugin, method, options]);
    // The rejection carries a code and data besides its message, so that settled can show whether
    // each side passes all three on.
    return method === 'refuse'
      ? Promise.reject(Object.assign(new Error('refused'), { code: 'NOPE', data: { why: 1 } }))
      : Promise.resolve({ answered: method });
  },
  nativeCallback(plugin: string, method: string, options: unknown, callback?: unknown): string {
    // The callback is logged by its type alone: a side may hand over a wrapper of its own, and two
    // different functions would never compare equal.
    calls.push(['callback', plugin, method, options, typeof callback]);
    // The number is the log's length after the push. As run empties the log first, a callback that
    // is the first call gets 'callback-1' on both sides.
    return `callback-${calls.length}`;
  },
  convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_'),
};
// As the Android WebView leaves the page before any script runs.
Object.assign(globalThis, { Capacitor: bridge, androidBridge: { postMessage() {} } });

/**
 * Imported here and not at the top, since static imports would be evaluated before the fake bridge
 * is on globalThis.
 */
const core = await import('@capacitor/core');
const native = await import('../../src/host/platform/capacitor_native');

interface Plugin {
  [method: string]: (...args: unknown[]) => Promise<unknown>;
}
type Case = (register: (name: string) => Plugin) => Promise<unknown>;

/**
 * Turns either ending into a plain value, so a rejection can be compared field by field, and a
 * side that rejects where the other resolves shows up as a difference.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: { code?: unknown; message?: unknown; data?: unknown }) => ({
      error: { code: error.code, message: error.message, data: error.data },
    }),
  );

const cases: Record<string, Case> = {
  'a promise method': (register) => settled(register('Full').ask({ a: 1 })),
  "a promise method's error": (register) => settled(register('Full').refuse()),
  'a callback method': (register) => settled(register('Full').watch({ b: 2 }, () => {})),
  'a method the header does not list': (register) => settled(register('Full').missing({ c: 3 })),
  'a plugin the bridge does not list': (register) => settled(register('Absent').ask()),
  'a listener added and removed': async (register) => {
    const handle = (await register('Full').addListener('tick', () => {})) as { remove(): Promise<void> };
    await handle.remove();
    // The handles are separate objects with their own functions, so only their property names are
    // compared; the removal itself shows in the log.
    return Object.keys(handle);
  },
  'a listener on a plugin the bridge does not list': (register) =>
    settled(register('Absent').addListener('tick', () => {})),
  'no call leaves before a microtask': async (register) => {
    const plugin = register('Full');
    const pending = plugin.ask();
    // Read in the same turn as the call. The log was emptied by run, so 0 means that nothing has
    // reached the bridge yet, and a side that called it at once would give 1.
    const before = calls.length;
    await pending;
    return before;
  },
  'the probes of JSON and React': async (register) => {
    // Registered here first, so that the bridge's list holds this side's proxy.
    const plugin = register('Probed') as unknown as Record<string, unknown>;
    // JSON.stringify looks for toJSON and React reads $$typeof. A proxy that answered each
    // property with a plugin method would turn these probes into native calls, which the compared
    // log would show.
    return [JSON.stringify(plugin), plugin.$$typeof, plugin === bridge.Plugins.Probed];
  },
};

// Core keeps one proxy per name and warns on a second registration: each side registers a name once.
const once = (registerPlugin: (name: string) => unknown) => {
  const proxies = new Map<string, Plugin>();
  return (name: string): Plugin => {
    if (!proxies.has(name)) proxies.set(name, registerPlugin(name) as Plugin);
    return proxies.get(name)!;
  };
};

it.each(Object.keys(cases))('%s: as core', async (name) => {
  const run = async (register: (name: string) => Plugin) => {
    calls.length = 0;
    const outcome = await cases[name](register);
    // A copy, because the next run empties the same array; without it both results would hold one
    // array and would match whatever the calls were.
    return { outcome, calls: [...calls] };
  };
  // The two runs follow one another and never overlap, as they write to the same log.
  const viaCore = await run(once(core.registerPlugin));
  const viaNative = await run(once(native.registerPlugin));
  expect(viaNative).toEqual(viaCore);
});

it('tells the platform and converts file URIs as core does', () => {
  for (const read of [
    (c: typeof native.Capacitor) => c.getPlatform(),
    (c: typeof native.Capacitor) => c.isNativePlatform(),
    (c: typeof native.Capacitor) => c.convertFileSrc('file:///storage/a.jpg'),
  ]) {
    expect(read(native.Capacitor)).toEqual(read(core.Capacitor));
  }
});
