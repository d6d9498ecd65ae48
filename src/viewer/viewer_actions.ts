import type { MediaFile } from '../launch_route/media_file';
import type { ViewerActionsDeps } from './viewer_file_actions';
import type { ViewerModel } from './viewer_model';

export type { ViewerActionsDeps } from './viewer_file_actions';

type FileActions = typeof import('./viewer_file_actions');

// The flows load on the first tap: a look at the photos never pays for them.
const loadFileActions = (): Promise<FileActions> => import('./viewer_file_actions');

// The taps on 删除, 保存 and 分享. Each looks at its preconditions and takes the record on screen at the
// tap itself, before any wait: a swipe released just before the tap, or a slow first load of the flows,
// must not move an action to another file. `load` brings the flows in (tests hold it back).

/** The record on screen: the page shown, or the page a released swipe settles on; none when empty. */
const shown = (model: ViewerModel): MediaFile | undefined => model.mediaFiles.at(model.page);

export async function tapDelete(model: ViewerModel, deps: ViewerActionsDeps, load = loadFileActions) {
  if (model.isDeleting) return;
  const record = shown(model);
  if (record === undefined) {
    void deps.finish();
    return;
  }
  return (await load()).deleteFile(record, model, deps);
}

export async function tapSave(model: ViewerModel, deps: ViewerActionsDeps, load = loadFileActions) {
  const record = shown(model);
  if (record === undefined) return;
  return (await load()).saveFile(record, deps);
}

export async function tapShare(model: ViewerModel, deps: ViewerActionsDeps, load = loadFileActions) {
  const record = shown(model);
  if (record === undefined) return;
  return (await load()).shareFile(record, deps);
}

/** Whether a gallery save on this device needs the storage permission first: the host's answer. */
export async function isAndroidQOrLower(deps: ViewerActionsDeps, load = loadFileActions): Promise<boolean> {
  return (await load()).isAndroidQOrLower(deps);
}
