import { errorText } from './toolkit/method_channel';
import type { ViewerActions, ViewerActionsDeps } from './viewer_actions';
import { listAfterDelete } from './viewer_list';

// The three file actions on the shown file, run on the viewer's state.

export async function deleteFile(state: ViewerActions, deps: ViewerActionsDeps): Promise<void> {
  if (state.isDeleting) return;
  if (state.mediaFiles.length === 0) {
    void deps.finish();
    return;
  }
  const record = state.mediaFiles[state.currentIndex];
  const path = record.path;
  if (!(await deps.fileExists(path))) {
    deps.showToast('文件不存在');
    return;
  }
  deps.setState(() => {
    state.isDeleting = true;
  });
  try {
    await deps.deleteFile(path);
    await deps.notifyFileDeleted(path);
    deps.setState(() => {
      // The user may have paged while storage and the host were busy: the record goes by identity.
      const edit = listAfterDelete(state.mediaFiles, record, state.currentIndex);
      state.mediaFiles = edit.list;
      state.currentIndex = edit.index;
      if (edit.empty) void deps.finish();
      else deps.jumpToPage(edit.index);
    });
    deps.showToast('删除成功');
  } catch (error) {
    deps.showToast(`删除失败: ${errorText(error)}`);
  } finally {
    deps.setState(() => {
      state.isDeleting = false;
    });
  }
}

export async function saveFile(state: ViewerActions, deps: ViewerActionsDeps): Promise<void> {
  if (state.mediaFiles.length === 0) return;
  const path = state.mediaFiles[state.currentIndex].path;
  if (!(await deps.fileExists(path))) {
    deps.showToast('文件不存在');
    return;
  }
  if (await isAndroidQOrLower(deps)) {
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

export async function shareFile(state: ViewerActions, deps: ViewerActionsDeps): Promise<void> {
  if (state.mediaFiles.length === 0) return;
  const record = state.mediaFiles[state.currentIndex];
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
export async function isAndroidQOrLower(deps: ViewerActionsDeps): Promise<boolean> {
  return await deps.checkStoragePermission();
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
