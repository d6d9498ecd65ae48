// What the fake Android and iOS runtimes share: the calls as native received them, the answer rules, the
// replies a plugin makes, and the test's side of it all. Each platform supplies how a message reaches native
// and how native's answer reaches the page (fake_android.ts, fake_ios.ts); everything else is here.
//
// Calls that no answer rule matches are held: they stay pending until a test replies to them. Calls are
// recorded per document: a navigation starts a new record, while answer rules carry over.
import { expect } from '@playwright/test';

export type Platform = 'android' | 'ios';

/** What a native plugin does with one call: resolve with data, or reject (message, code, data). */
export type NativeReply = { data?: unknown } | { error: { message: string; code?: string; data?: unknown } };

/** One call as it reached native. `raw` is the message as native read it, as JSON. */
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

export interface AnswerRule {
  pluginId: string;
  methodName: string;
  match?: Record<string, unknown>;
  reply: NativeReply;
}

interface PageState {
  calls: NativeCall[];
  rules: AnswerRule[];
  /** Every message posted to native, as native read it, calls or not. */
  messages: Record<string, unknown>[];
  /** How many answers have been sent to the page, and how many of them it has run. */
  sent: number;
  delivered: number;
  receive(message: Record<string, unknown>, raw: string): void;
  /** Sends a message to the page as native does, on a later task. */
  deliver(message: Record<string, unknown>): void;
  replyMessage(call: NativeCall, reply: NativeReply): Record<string, unknown>;
}

declare global {
  interface Window {
    __fakeNative: PageState;
  }
}

/**
 * Runs in the page before any page script; must not refer to anything outside itself. Sets up the record
 * of calls, the answer rules and the replies; `deliver` is each platform's way back into the page.
 */
export function pageRuntime(platform: Platform, rules: AnswerRule[], evalPath = '') {
  const iosScript = (message: Record<string, unknown>) =>
    // Word for word what CapacitorBridge.swift's toJs and toJsError evaluate.
    message.success
      ? ` window.Capacitor.fromNative({\n callbackId: '${message.callbackId}',\n pluginId: '${message.pluginId}',\n` +
        ` methodName: '${message.methodName}',\n save: ${message.save},\n success: true,\n` +
        ` data: ${JSON.stringify(message.data)}\n })`
      : `window.Capacitor.fromNative({ callbackId: '${message.callbackId}', pluginId: '${message.pluginId}', ` +
        `methodName: '${message.methodName}', success: false, error: ${JSON.stringify(message.error)}})`;
  const state: PageState = {
    calls: [],
    rules,
    messages: [],
    sent: 0,
    delivered: 0,
    deliver(message) {
      state.sent++;
      if (platform === 'android') {
        // Native answers on another thread: never within the call that posted the message.
        setTimeout(() => {
          const bridge = (
            window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }
          ).androidBridge;
          try {
            bridge.onmessage({ data: JSON.stringify(message) });
          } finally {
            state.delivered++;
          }
        }, 0);
        return;
      }
      // iOS evaluates each answer as a script in the page, queued on the main thread. The page's policy
      // forbids eval, so the script comes from `evalPath` on the page's own origin, where the test server
      // echoes it; scripts inserted with async off run in the order they were inserted, as iOS's
      // evaluations do.
      const script = document.createElement('script');
      script.async = false;
      script.src = `${evalPath}?js=${encodeURIComponent(iosScript(message))}`;
      // A script's load event follows its run and the microtasks that the run queued.
      script.onload = script.onerror = () => {
        state.delivered++;
        script.remove();
      };
      (document.head ?? document.documentElement).append(script);
    },
    receive(message, raw) {
      state.messages.push(message);
      if (typeof message.pluginId !== 'string') return;
      const call: NativeCall = {
        callbackId: String(message.callbackId),
        pluginId: message.pluginId,
        methodName: String(message.methodName),
        options: (message.options as Record<string, unknown> | undefined) ?? {},
        raw,
        answered: false,
      };
      state.calls.push(call);
      // Listeners are answered only by events; removeListener is never answered by native.
      if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
      const rule = [...state.rules].reverse().find((candidate) => matches(candidate, call));
      if (rule === undefined) return;
      call.answered = true;
      state.deliver(state.replyMessage(call, rule.reply));
    },
    replyMessage(call, reply) {
      const head = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
      if (!('error' in reply)) return { ...head, save: false, success: true, data: reply.data ?? {} };
      const { message, code, data } = reply.error;
      if (platform === 'android') return { ...head, save: false, success: false, error: reply.error };
      // iOS's JSResultError: the rejection's data spread beside message, errorMessage and code (the data's
      // own keys win), and no `save`.
      const spread = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
      const error = { message, errorMessage: message, ...(code === undefined ? {} : { code }), ...spread };
      return { ...head, success: false, error };
    },
  };
  const matches = (rule: AnswerRule, call: NativeCall) =>
    rule.pluginId === call.pluginId &&
    rule.methodName === call.methodName &&
    Object.entries(rule.match ?? {}).every(
      ([key, value]) => JSON.stringify(call.options[key]) === JSON.stringify(value),
    );
  window.__fakeNative = state;
}

const matchesCall = (
  call: NativeCall,
  pluginId?: string,
  methodName?: string,
  match?: Record<string, unknown>,
) =>
  (pluginId === undefined || call.pluginId === pluginId) &&
  (methodName === undefined || call.methodName === methodName) &&
  Object.entries(match ?? {}).every(
    ([key, value]) => JSON.stringify(call.options[key]) === JSON.stringify(value),
  );

/**
 * The test's side of a fake runtime. `run` evaluates a self-contained function in the page (Playwright's
 * evaluate, or WebDriver's execute), with one JSON argument.
 */
export abstract class FakeNative {
  protected abstract run<A, R>(fn: (arg: A) => R, arg: A): Promise<R>;

  /**
   * Answers every later call of pluginId.methodName whose options hold `match` (compared key by key)
   * with `reply`. The latest matching rule wins; calls already held stay held.
   */
  abstract answer(
    pluginId: string,
    methodName: string,
    reply: NativeReply,
    match?: Record<string, unknown>,
  ): Promise<void>;

  /** Adds the rule to the page shown now, if it has the runtime. */
  protected async addRuleToPage(rule: AnswerRule): Promise<void> {
    await this.run((r: AnswerRule) => void window.__fakeNative?.rules.push(r), rule).catch(() => {});
  }

  /** Every message the page posted to native, calls or not. */
  messages(): Promise<Record<string, unknown>[]> {
    return this.run(() => window.__fakeNative.messages, null);
  }

  /** The calls that reached native, optionally of one plugin, method and options subset. */
  async calls(
    pluginId?: string,
    methodName?: string,
    match?: Record<string, unknown>,
  ): Promise<NativeCall[]> {
    const all = await this.run(() => window.__fakeNative.calls, null);
    return all.filter((call) => matchesCall(call, pluginId, methodName, match));
  }

  /** The calls still waiting for native's answer (listeners, and calls that expect none, aside). */
  async pending(pluginId?: string, methodName?: string): Promise<NativeCall[]> {
    return (await this.calls(pluginId, methodName)).filter(
      (call) =>
        !call.answered &&
        call.methodName !== 'addListener' &&
        call.methodName !== 'removeListener' &&
        // native-bridge.js sends "-1" for a call it keeps no callback for, such as iOS's console lines.
        call.callbackId !== '-1',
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

  /**
   * Waits until the page has run every answer sent to it so far, and what those answers set off at once
   * (the promise reactions they queued).
   */
  async settled(): Promise<void> {
    await expect
      .poll(() => this.run(() => window.__fakeNative.sent - window.__fakeNative.delivered, null), {
        message: 'every answer should have reached the page',
      })
      .toBe(0);
  }

  /** Answers a held call. */
  async reply(callbackId: string, reply: NativeReply): Promise<void> {
    await this.run(
      ({ id, r }: { id: string; r: NativeReply }) => {
        const state = window.__fakeNative;
        const call = state.calls.find((c) => c.callbackId === id);
        if (call === undefined) throw new Error(`no call ${id}`);
        call.answered = true;
        state.deliver(state.replyMessage(call, r));
      },
      { id: callbackId, r: reply },
    );
  }

  /** Sends an event to every listener of pluginId registered for eventName and not removed. */
  sendEvent(pluginId: string, eventName: string, data: unknown = {}): Promise<number> {
    return this.run(
      ({ pluginId, eventName, data }: { pluginId: string; eventName: string; data: unknown }) => {
        const state = window.__fakeNative;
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
    await this.run((m: Record<string, unknown>) => window.__fakeNative.deliver(m), message);
  }
}
