import type { MediaFile } from './show_image_route_parser';
import { errorText } from './toolkit/method_channel';
import { listAfterDelete } from './viewer_list';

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

  async deleteFile(): Promise<void> {
    const deps = this._deps;
    if (this.isDeleting) return;
    if (this.mediaFiles.length === 0) {
      void deps.finish();
      return;
    }
    const record = this.mediaFiles[this.currentIndex];
    const path = record.path;
    if (!(await deps.fileExists(path))) {
      deps.showToast('文件不存在');
      return;
    }
    deps.setState(() => {
      this.isDeleting = true;
    });
    try {
      await deps.deleteFile(path);
      await deps.notifyFileDeleted(path);
      deps.setState(() => {
        // The user may have paged while storage and the host were busy: the record goes by identity.
        const edit = listAfterDelete(this.mediaFiles, record, this.currentIndex);
        this.mediaFiles = edit.list;
        this.currentIndex = edit.index;
        if (edit.empty) void deps.finish();
        else deps.jumpToPage(edit.index);
      });
      deps.showToast('删除成功');
    } catch (error) {
      deps.showToast(`删除失败: ${errorText(error)}`);
    } finally {
      deps.setState(() => {
        this.isDeleting = false;
      });
    }
  }

  async saveFile(): Promise<void> {
    const deps = this._deps;
    if (this.mediaFiles.length === 0) return;
    const path = this.mediaFiles[this.currentIndex].path;
    if (!(await deps.fileExists(path))) {
      deps.showToast('文件不存在');
      return;
    }
    if (await this.isAndroidQOrLower()) {
      if (!(await deps.requestStoragePermission())) {
        deps.showToast('需要存储权限');
        return;
      }
    }
    try {
      const answer = await deps.saveToGallery(path);
      deps.showToast(entry(answer, 'isSuccess') === true ? '保存成功' : '保存失败');
    } catch (error) {
      deps.showToast(`保存失败: ${errorText(error)}`);
    }
  }

  async shareFile(): Promise<void> {
    const deps = this._deps;
    if (this.mediaFiles.length === 0) return;
    const record = this.mediaFiles[this.currentIndex];
    if (!(await deps.fileExists(record.path))) {
      deps.showToast('文件不存在');
      return;
    }
    try {
      // A dismissed sheet resolves like a shared one; neither shows a message.
      await deps.share({ files: [record.path], subject: record.name });
    } catch (error) {
      deps.showToast(`分享失败: ${errorText(error)}`);
    }
  }

  /** Whether a gallery save on this device needs the storage permission first: the host's answer. */
  async isAndroidQOrLower(): Promise<boolean> {
    return await this._deps.checkStoragePermission();
  }
}

/** The entry `key` of an answer map; throws when the answer is no map that can be looked up by key. */
function entry(answer: unknown, key: string): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`the gallery answered ${describe(answer)}, not a map`);
  }
  return answer instanceof Map ? answer.get(key) : (answer as Record<string, unknown>)[key];
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'no value';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}
