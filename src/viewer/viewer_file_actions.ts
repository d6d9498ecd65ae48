import type { MediaFile } from '../launch_route/media_file';
import type { Platform } from '../host/platform/platform';
import { describeAnswer, errorText } from '../host/method_channel';
import { LoadFailure } from '../toolkit/lazy';
import type { ViewerModel } from './viewer_model';

/** What the viewer's file actions reach: storage, the gallery, the share sheet, the host and the screen. */
export interface ViewerActionsDeps {
  platform: Pick<
    Platform,
    'fileExists' | 'deleteFile' | 'requestStoragePermission' | 'saveToGallery' | 'share'
  >;
  /** Host calls; they never reject. */
  notifyFileDeleted(path: string): Promise<void>;
  checkStoragePermission(): Promise<boolean>;
  /** Asks the host to close the viewer. */
  finish(): Promise<void>;
  showToast(message: string): void;
}

// The three file actions, each on the record that was on screen at its tap: the tap takes it before any
// wait and hands it here.

/**
 * The delete: the file from storage, then the host told, then the record out of the viewer's list (and
 * the viewer closed when that was its last file).
 */
export async function deleteFromStorageAndList(
  record: MediaFile,
  model: ViewerModel,
  deps: ViewerActionsDeps,
): Promise<void> {
  const path = record.path;
  if (!(await fileFound(path, deps, '删除失败: '))) return;
  await model.whileDeleting(async () => {
    try {
      await deps.platform.deleteFile(path);
      await deps.notifyFileDeleted(path);
      // Not waited for: the guard and the message do not hang on the host closing the viewer.
      if (model.removeFile(path)) void deps.finish();
      deps.showToast('删除成功');
    } catch (error) {
      deps.showToast(`删除失败: ${errorText(error)}`);
    }
  });
}

export async function saveFile(record: MediaFile, deps: ViewerActionsDeps): Promise<void> {
  const path = record.path;
  if (!(await fileFound(path, deps, '保存失败: '))) return;
  if (await isAndroidQOrLower(deps)) {
    if (!(await deps.platform.requestStoragePermission())) {
      deps.showToast('需要存储权限');
      return;
    }
  }
  try {
    const answer = await deps.platform.saveToGallery(path);
    deps.showToast(entry(answer, 'isSuccess') === true ? '保存成功' : '保存失败');
  } catch (error) {
    deps.showToast(`保存失败: ${errorText(error)}`);
  }
}

export async function shareFile(record: MediaFile, deps: ViewerActionsDeps): Promise<void> {
  if (!(await fileFound(record.path, deps, '分享失败: '))) return;
  try {
    // A dismissed sheet resolves like a shared one; neither shows a message.
    await deps.platform.share({ files: [record.path], subject: record.name });
  } catch (error) {
    deps.showToast(`分享失败: ${errorText(error)}`);
  }
}

/**
 * Whether the file at `path` is there to act on; "文件不存在" when it is not. A check that fails ends the
 * action without a word, except where the module's own code for it could not be loaded: the tap is then
 * answered with the action's failure message rather than lost.
 */
async function fileFound(path: string, deps: ViewerActionsDeps, failure: string): Promise<boolean> {
  let found: boolean;
  try {
    found = await deps.platform.fileExists(path);
  } catch (error) {
    if (!(error instanceof LoadFailure)) throw error;
    deps.showToast(`${failure}${errorText(error.reason)}`);
    return false;
  }
  if (!found) deps.showToast('文件不存在');
  return found;
}

/** Whether a gallery save on this device needs the storage permission first: the host's answer. */
export async function isAndroidQOrLower(deps: ViewerActionsDeps): Promise<boolean> {
  return await deps.checkStoragePermission();
}

/** The entry `key` of an answer map; throws when the answer is no map that can be looked up by key. */
function entry(answer: unknown, key: string): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`the gallery answered ${describeAnswer(answer)}, not a map`);
  }
  return answer instanceof Map ? answer.get(key) : (answer as Record<string, unknown>)[key];
}
