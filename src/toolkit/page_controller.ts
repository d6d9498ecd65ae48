/**
 * The one place a Pager's page lives. The pager draws whatever page this names and follows its every
 * change; it keeps no page of its own. A controller outlives the pager's renders, so whoever owns it
 * decides when it is released.
 */
export class PageController {
  private _page: number;
  private readonly _listeners = new Set<(jumped: boolean) => void>();

  constructor(initialPage: number) {
    this._page = initialPage;
  }

  /** The page shown, or, once a swipe has been released, the page its snap is settling on. */
  get page(): number {
    return this._page;
  }

  /** Shows `page` at once, without animation, dropping any drag or snap. */
  jumpToPage(page: number): void {
    this._page = page;
    this._changed(true);
  }

  /**
   * The page a released swipe settles on. It is the page from the moment the finger lifts, not from the
   * end of the snap: whatever reads the page meanwhile (a tap on an action, the counter) sees the page
   * the user is turning to.
   */
  settleOn(page: number): void {
    this._page = page;
    this._changed(false);
  }

  /** Calls `listener` after every change, telling whether it was a jump; returns the remover. */
  subscribe(listener: (jumped: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Releases the controller: no pager or screen hears of its changes any more. */
  dispose(): void {
    this._listeners.clear();
  }

  /** Tells every listener of a change; a jump drops the pager's drag or snap, any other change does not. */
  protected _changed(jumped: boolean): void {
    this._listeners.forEach((listener) => listener(jumped));
  }
}
