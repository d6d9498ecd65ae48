import type { MediaFile } from './show_image_route_parser';

/** What the viewer's file actions reach: storage, the gallery, the share sheet, the host and the screen. */
export interface ViewerActionsDeps {
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  requestStoragePermission(): Promise<boolean>;
  saveToGallery(path: string): Promise<unknown>;
  share(request: { files: string[]; subject: string }): Promise<void>;
  /** Host calls; they never reject. */
  notifyFileDeleted(path: string): Promise<void>;
  checkStoragePermission(): Promise<boolean>;
  /** Asks the host to close the viewer. */
  finish(): Promise<void>;
  showToast(message: string): void;
  /** Moves the pager to `page` at once, without animation. */
  jumpToPage(page: number): void;
  /** Runs `change` on the state, then schedules a redraw. */
  setState(change: () => void): void;
}

/**
 * The viewer's list, position and delete guard, and the three file actions on the shown file.
 * The screen draws from these fields and forwards taps and page changes here.
 */
export class ViewerActions {
  mediaFiles: readonly MediaFile[];
  currentIndex: number;
  isDeleting = false;

  constructor(
    initialFile: MediaFile,
    mediaFiles: readonly MediaFile[],
    private readonly _deps: ViewerActionsDeps,
  ) {
    this.mediaFiles = [...mediaFiles];
    const start = this.mediaFiles.findIndex(
      (f) => f.path === initialFile.path && f.name === initialFile.name && f.type === initialFile.type,
    );
    // A route whose initial file is not in its list opens on its first file.
    this.currentIndex = Math.max(start, 0);
  }

  onPageChanged(index: number): void {
    this._deps.setState(() => {
      this.currentIndex = index;
    });
  }

  // The flows load on the first tap: a look at the photos never pays for them.
  async deleteFile(): Promise<void> {
    // Looked at on the tap itself, not once the flows have loaded: a delete that runs keeps this one out.
    if (this.isDeleting) return;
    return (await fileActions()).deleteFile(this, this._deps);
  }

  async saveFile(): Promise<void> {
    return (await fileActions()).saveFile(this, this._deps);
  }

  async shareFile(): Promise<void> {
    return (await fileActions()).shareFile(this, this._deps);
  }

  /** Whether a gallery save on this device needs the storage permission first: the host's answer. */
  async isAndroidQOrLower(): Promise<boolean> {
    return (await fileActions()).isAndroidQOrLower(this._deps);
  }
}

const fileActions = () => import('./viewer_file_actions');
