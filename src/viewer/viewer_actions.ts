import { deleteFromStorageAndList, saveFile, shareFile, type ViewerActionsDeps } from './viewer_file_actions';
import type { ViewerModel } from './viewer_model';

export type { ViewerActionsDeps } from './viewer_file_actions';

// The taps on 删除, 保存 and 分享. Each looks at its preconditions and takes the record on screen at the
// tap itself, before any wait: a swipe released just before the tap must not move an action to another
// file.

export async function tapDelete(model: ViewerModel, deps: ViewerActionsDeps): Promise<void> {
  if (model.isDeleting) return;
  const record = model.shown;
  if (record === undefined) {
    void deps.finish();
    return;
  }
  return deleteFromStorageAndList(record, model, deps);
}

export async function tapSave(model: ViewerModel, deps: ViewerActionsDeps): Promise<void> {
  const record = model.shown;
  if (record !== undefined) return saveFile(record, deps);
}

export async function tapShare(model: ViewerModel, deps: ViewerActionsDeps): Promise<void> {
  const record = model.shown;
  if (record !== undefined) return shareFile(record, deps);
}
