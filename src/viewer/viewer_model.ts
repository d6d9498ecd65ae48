import type { MediaList } from '../launch_route/launch_list';
import type { MediaFile } from '../launch_route/media_file';
import { PageController } from '../toolkit/page_controller';
import type { ListAfterDelete } from './viewer_list';

/**
 * The one owner of the viewer's list, its current page and its delete guard. It is the pager's
 * controller, so the pager follows the very page that the counter shows and the actions take; the
 * screen subscribes to it and redraws on its every change.
 */
export class ViewerModel extends PageController {
  /** The working list; only a delete changes it, through `afterDelete`. */
  mediaFiles: MediaList;
  private _isDeleting = false;

  constructor(initialFile: MediaFile, mediaFiles: MediaList) {
    // A launch route's list is never changed, so it serves as the working copy itself; it finds the
    // initial file without making every record before it.
    const same = (f: MediaFile) =>
      f.path === initialFile.path && f.name === initialFile.name && f.type === initialFile.type;
    const files = 'indexOfFile' in mediaFiles ? mediaFiles : [...mediaFiles];
    const start = 'indexOfFile' in files ? files.indexOfFile(initialFile.path, same) : files.findIndex(same);
    // A route whose initial file is not in its list opens on its first file.
    super(Math.max(start, 0));
    this.mediaFiles = files;
  }

  /** True once a delete has found its file, until it has ended: keeps a second delete out meanwhile. */
  get isDeleting(): boolean {
    return this._isDeleting;
  }

  set isDeleting(value: boolean) {
    this._isDeleting = value;
    this._changed(false);
  }

  /**
   * The list and page after a delete (worked out by the delete itself, which loads with the file
   * actions): the pager moves to the page at once. (An empty list shows no pager to move.)
   */
  afterDelete(edit: ListAfterDelete): void {
    this.mediaFiles = edit.list;
    this.jumpToPage(edit.index);
  }
}
