/**
 * Drives a Pager: the page it opens on, immediate jumps, and the page it shows. A controller serves one
 * pager at a time and outlives its renders, so the screen that owns it decides when it is released.
 */
export class PageController {
  readonly initialPage: number;
  private _page: number;
  private _listener: ((page: number) => void) | undefined;
  private _disposed = false;

  constructor(initialPage: number) {
    this.initialPage = initialPage;
    this._page = initialPage;
  }

  /** The page currently shown (the page asked for until a pager has shown one). */
  get page(): number {
    return this._page;
  }

  /** Shows `page` at once, without animation and without a page-change report. */
  jumpToPage(page: number): void {
    if (this._disposed) return;
    this._page = page;
    this._listener?.(page);
  }

  dispose(): void {
    this._disposed = true;
    this._listener = undefined;
  }

  /** @internal The pager's side: hears jumps; returns the remover. */
  _attach(listener: (page: number) => void): () => void {
    if (this._disposed) return () => {};
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  }

  /** @internal The pager's side: the page it now shows, after a swipe or after clamping to its items. */
  _shown(page: number): void {
    if (!this._disposed) this._page = page;
  }
}
