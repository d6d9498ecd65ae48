/** Carries one method call to the host app and brings back its reply. */
export interface HostMessenger {
  /**
   * Sends `method` on `channel` with the argument map, or with none. Resolves with the reply's value
   * (undefined for a reply without one); rejects with a `HostErrorReply` for an error reply, or with the
   * platform's own error when the call could not be made.
   */
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** An error reply from the host, as the host app sent it. */
export interface HostErrorReply {
  code: string;
  message?: string | null;
  data?: unknown;
}

/** An error reply from the host app: its code, message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null | undefined,
    readonly details: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message === '' ? 'null' : this.message}, ${render(this.details)}, null)`;
  }
}

/** The host handles no such channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** A named channel to the host app; the module is always the caller. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: HostMessenger,
  ) {}

  /**
   * Sends one call and waits for its one reply: the reply's value (undefined for none), or an error
   * for an error reply, for a method or channel the host does not handle, or when sending fails.
   */
  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      return await this._messenger.invoke(this.name, method, args);
    } catch (error) {
      throw asChannelError(error, this.name, method);
    }
  }
}

function asChannelError(error: unknown, channel: string, method: string): unknown {
  if (!isErrorReply(error)) return error;
  if (error.code === 'UNIMPLEMENTED') {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }
  return new PlatformException(error.code, error.message, error.data);
}

function isErrorReply(error: unknown): error is HostErrorReply {
  return typeof error === 'object' && error !== null && typeof (error as HostErrorReply).code === 'string';
}

function render(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The text of a failure as it goes into a console line or a toast; never throws. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) {
      return error instanceof PlatformException || error instanceof MissingPluginException
        ? error.toString()
        : `${error.name}: ${error.message}`;
    }
    if (typeof error === 'object' && error !== null) {
      const message = (error as { message?: unknown }).message;
      if (typeof message === 'string') return message;
      return JSON.stringify(error);
    }
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** An answer of the wrong kind, as the error that rejects it names it: "the text \"4\"", "a list", "no value". */
export function describeAnswer(value: unknown): string {
  if (value === undefined || value === null) return 'no value';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return Array.isArray(value) ? 'a list' : 'a map';
  return `${typeof value} ${String(value)}`;
}
