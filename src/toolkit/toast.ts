/** One transient message on screen. */
export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * The messages a screen shows for a while at its bottom edge. A new message never dismisses the ones
 * already on screen: they stack, and each leaves when its own time is up.
 */
export class ToastController {
  private _messages: readonly ToastMessage[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _nextId = 1;
  private _disposed = false;

  get messages(): readonly ToastMessage[] {
    return this._messages;
  }

  show(text: string, durationMs: number): void {
    if (this._disposed) return;
    const message: ToastMessage = { id: this._nextId++, text };
    this._update([...this._messages, message]);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._update(this._messages.filter((m) => m !== message));
    }, durationMs);
    this._timers.add(timer);
  }

  /** Calls `listener` after every change of the messages; returns the remover. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._timers.forEach((timer) => clearTimeout(timer));
    this._timers.clear();
    this._listeners.clear();
    this._messages = [];
  }

  private _update(messages: readonly ToastMessage[]): void {
    this._messages = messages;
    this._listeners.forEach((listener) => listener());
  }
}
