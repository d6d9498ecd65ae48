// A small W3C WebDriver client: just the commands the WebKit tests use, over plain HTTP.
import { Buffer } from 'node:buffer';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One step of a W3C pointer action source. */
export type PointerStep =
  | { type: 'pointerMove'; x: number; y: number; duration?: number }
  | { type: 'pointerDown' | 'pointerUp'; button?: number }
  | { type: 'pause'; duration: number };

/** The W3C element reference key. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function send<T>(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const reply = (text === '' ? {} : JSON.parse(text)) as {
    value?: T & { error?: string; message?: string };
  };
  const value = reply.value;
  if (!response.ok || (value !== null && typeof value === 'object' && 'error' in value && value.error))
    throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? text);
  return value as T;
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await send<{ sessionId: string; capabilities: Record<string, unknown> }>(
      `${driverUrl}/session`,
      'POST',
      { capabilities: { alwaysMatch: capabilities } },
    );
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`, value.capabilities);
  }

  private command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return send<T>(`${this.base}${path}`, method, body ?? (method === 'POST' ? {} : undefined));
  }

  /** Loads `url` and returns once the document has loaded. */
  navigate(url: string): Promise<void> {
    return this.command('POST', '/url', { url });
  }

  setWindowRect(rect: Partial<Rect>): Promise<Rect> {
    return this.command('POST', '/window/rect', rect);
  }

  /**
   * Runs `fn` in the page with `args` (JSON values) and returns its result; a promise it returns is
   * awaited. The function is sent as source, so it may use nothing from the test's scope.
   */
  execute<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>> {
    return this.command('POST', '/execute/sync', {
      script: `return (${fn.toString()}).apply(null, arguments);`,
      args,
    });
  }

  /** The first element that `css` matches, as a reference for element commands. */
  async find(css: string): Promise<string> {
    const value = await this.command<Record<string, string>>('POST', '/element', {
      using: 'css selector',
      value: css,
    });
    return value[elementKey];
  }

  /** Clicks the element as a user would, through the browser's own hit testing. */
  async click(css: string): Promise<void> {
    await this.command('POST', `/element/${await this.find(css)}/click`);
  }

  /** Runs one pointer action source of `pointerType` and lifts whatever it left pressed. */
  async pointer(pointerType: 'touch' | 'mouse', steps: PointerStep[]): Promise<void> {
    const actions = steps.map((step) =>
      step.type === 'pointerMove'
        ? { origin: 'viewport', duration: 0, ...step, x: Math.round(step.x), y: Math.round(step.y) }
        : step.type === 'pause'
          ? step
          : { button: 0, ...step },
    );
    await this.command('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType }, actions }],
    });
    await this.command('DELETE', '/actions');
  }

  /**
   * Presses `keys` one after the other, each down and up, through the keyboard action source: W3C key
   * values ("\uE014" is ArrowRight); a key in `held` stays down around all of them (a Shift).
   */
  async keys(keys: string[], held?: string): Promise<void> {
    const presses = keys.flatMap((value) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ]);
    const actions =
      held === undefined
        ? presses
        : [{ type: 'keyDown', value: held }, ...presses, { type: 'keyUp', value: held }];
    await this.command('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
    await this.command('DELETE', '/actions');
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.command<string>('GET', '/screenshot'), 'base64');
  }

  async close(): Promise<void> {
    await this.command('DELETE', '');
  }
}
