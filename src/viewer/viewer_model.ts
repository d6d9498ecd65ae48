import type { MediaFile } from '../launch_route/media_file';
import type { MediaList } from '../launch_route/media_list';
import { PageController } from '../toolkit/page_controller';
import { listAfterDelete } from './viewer_list';

/**
 * The one owner of the viewer's list, its current page and its delete guard. The page lives in its pager
 * controller, so the pager follows the very page that the counter shows and the actions take. Whoever
 * draws the list or the page (the screen's counter and pager) subscribes; the guard is drawn by nothing,
 * so its changes are told to no one.
 */
export class ViewerModel {
  /** Drives the pager: its page is the page shown. Released by `dispose`. */
  readonly pageController: PageController;
  private _mediaFiles: MediaList;
  private _isDeleting = false;
  private readonly _listeners = new Set<() => void>();

  constructor(initialFile: MediaFile, mediaFiles: MediaList) {
    // The list is never changed in place (a delete makes a new one), so it serves as the working copy.
    this._mediaFiles = mediaFiles;
    // A route whose initial file is not in its list opens on its first file.
    this.pageController = new PageController(Math.max(mediaFiles.indexOf(initialFile), 0));
    this.pageController.subscribe(() => this._changed());
  }

  /** The working list; only a delete changes it. */
  get mediaFiles(): MediaList {
    return this._mediaFiles;
  }

  /** The page shown, or once a swipe has been released the page it settles on. */
  get page(): number {
    return this.pageController.page;
  }

  /** The record on screen: the page shown, or the page a released swipe settles on; none when empty. */
  get shown(): MediaFile | undefined {
    return this._mediaFiles.at(this.page);
  }

  /** True once a delete has found its file, until it has ended: keeps a second delete out meanwhile. */
  get isDeleting(): boolean {
    return this._isDeleting;
  }

  /** Holds the delete guard while `block` runs, and lets it go whatever the outcome. */
  async whileDeleting(block: () => Promise<void>): Promise<void> {
    this._isDeleting = true;
    try {
      await block();
    } finally {
      this._isDeleting = false;
    }
  }

  /**
   * Takes every record of the deleted file at `path` out of the list: the page the user is on stays where
   * it is still in the list (they may have paged while storage and the host were busy), and the pager moves
   * to it at once. True when the list is now empty.
   */
  removeFile(path: string): boolean {
    const edit = listAfterDelete(this._mediaFiles, path, this.page);
    this._mediaFiles = edit.list;
    // The one change told for both: the jump redraws the pager and the screen.
    this.pageController.jumpToPage(edit.index);
    return edit.empty;
  }

  /** Calls `listener` after every change of the list or the page; returns the remover. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Releases the pager controller and the screen's subscription. */
  dispose(): void {
    this.pageController.dispose();
    this._listeners.clear();
  }

  private _changed(): void {
    this._listeners.forEach((listener) => listener());
  }
}
