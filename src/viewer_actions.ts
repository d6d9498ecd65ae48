import type { MediaFile } from './media_file';
import type { ViewerActionsDeps } from './viewer_file_actions';
import type { ViewerModel } from './viewer_model';

export type { ViewerActionsDeps } from './viewer_file_actions';

type FileActions = typeof import('./viewer_file_actions');

/** The record on screen: the page shown, or the page a released swipe settles on; none when empty. */
const shown = (model: ViewerModel) => model.mediaFiles[model.page] as MediaFile | undefined;

// The flows load on the first tap: a look at the photos never pays for them.
const loadFileActions = (): Promise<FileActions> => import('./viewer_file_actions');

/**
 * The taps on 删除, 保存 and 分享. Each looks at its preconditions and takes the record on screen at the
 * tap itself, before any wait: a swipe released just before the tap, or a slow first load of the flows,
 * must not move an action to another file.
 */
export class ViewerActions {
  constructor(
    private readonly _model: ViewerModel,
    private readonly _deps: ViewerActionsDeps,
    private readonly _load: () => Promise<FileActions> = loadFileActions,
  ) {}

  async deleteFile(): Promise<void> {
    const model = this._model;
    if (model.isDeleting) return;
    const record = shown(model);
    if (record === undefined) {
      void this._deps.finish();
      return;
    }
    return (await this._load()).deleteFile(record, model, this._deps);
  }

  async saveFile(): Promise<void> {
    const record = shown(this._model);
    if (record === undefined) return;
    return (await this._load()).saveFile(record, this._deps);
  }

  async shareFile(): Promise<void> {
    const record = shown(this._model);
    if (record === undefined) return;
    return (await this._load()).shareFile(record, this._deps);
  }

  /** Whether a gallery save on this device needs the storage permission first: the host's answer. */
  async isAndroidQOrLower(): Promise<boolean> {
    return (await this._load()).isAndroidQOrLower(this._deps);
  }
}
