import type { MediaFile } from './media_file';
import { PageController } from './toolkit/page_controller';
import { listAfterDelete } from './viewer_list';

/**
 * The one owner of the viewer's list, its current page and its delete guard. The screen draws from it
 * and redraws on its every change; the pager follows its page controller, which is where the page lives.
 */
export class ViewerModel {
  readonly pageController: PageController;
  private _mediaFiles: readonly MediaFile[];
  private _isDeleting = false;
  private readonly _listeners = new Set<() => void>();

  constructor(initialFile: MediaFile, mediaFiles: readonly MediaFile[]) {
    this._mediaFiles = [...mediaFiles];
    const start = this._mediaFiles.findIndex(
      (f) => f.path === initialFile.path && f.name === initialFile.name && f.type === initialFile.type,
    );
    // A route whose initial file is not in its list opens on its first file.
    this.pageController = new PageController(Math.max(start, 0));
    // The user's paging (reported as the finger lifts) and the jumps after a delete.
    this.pageController.subscribe(() => this._changed());
  }

  get mediaFiles(): readonly MediaFile[] {
    return this._mediaFiles;
  }

  /** The page shown, or the page a released swipe is settling on. */
  get currentIndex(): number {
    return this.pageController.page;
  }

  /** True once a delete has found its file, until it has ended: keeps a second delete out meanwhile. */
  get isDeleting(): boolean {
    return this._isDeleting;
  }

  set isDeleting(value: boolean) {
    this._isDeleting = value;
    this._changed();
  }

  /** The record on screen (the page shown, or the page a released swipe settles on); none when empty. */
  get shown(): MediaFile | undefined {
    return this._mediaFiles[this.currentIndex];
  }

  /** Calls `listener` after every change of the list, the page or the guard; returns the remover. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Takes every record of the deleted file out of the list and moves the pager at once to the page that
   * the rule gives. Yields true when the list is now empty.
   */
  removeDeleted(path: string): boolean {
    const edit = listAfterDelete(this._mediaFiles, path, this.currentIndex);
    this._mediaFiles = edit.list;
    if (edit.empty) this._changed();
    else this.pageController.jumpToPage(edit.index);
    return edit.empty;
  }

  /** Releases the page controller; later changes reach no one. */
  dispose(): void {
    this._listeners.clear();
    this.pageController.dispose();
  }

  private _changed(): void {
    this._listeners.forEach((listener) => listener());
  }
}
