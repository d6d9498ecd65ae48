/** How the page came to change: a jump shows it at once; a swipe settles on it while its snap runs on. */
export type PageChange = 'jump' | 'swipe';

/**
 * The one place a Pager's page lives. The pager draws whatever page this names and follows every change;
 * it keeps no page of its own. A controller outlives the pager's renders, so whoever owns it decides when
 * it is released.
 */
export class PageController {
  readonly initialPage: number;
  private _page: number;
  private readonly _listeners = new Set<(change: PageChange) => void>();
  private _disposed = false;

  constructor(initialPage: number) {
    this.initialPage = initialPage;
    this._page = initialPage;
  }

  /** The page shown, or, once a swipe has been released, the page its snap is settling on. */
  get page(): number {
    return this._page;
  }

  /** Shows `page` at once, without animation, dropping any drag or snap. */
  jumpToPage(page: number): void {
    if (this._disposed) return;
    this._page = page;
    this._emit('jump');
  }

  /**
   * The page a released swipe settles on. It is the page from the moment the finger lifts, not from the
   * end of the snap: whatever reads the page meanwhile (a tap on an action, the counter) sees the page
   * the user is turning to.
   */
  settleOn(page: number): void {
    if (this._disposed || page === this._page) return;
    this._page = page;
    this._emit('swipe');
  }

  /** Calls `listener` after every change of the page; returns the remover. */
  subscribe(listener: (change: PageChange) => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _emit(change: PageChange): void {
    this._listeners.forEach((listener) => listener(change));
  }
}
