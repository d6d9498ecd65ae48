// When showing a message itself fails during a delete.
import { describe, expect, it } from 'vitest';
import { MediaFile } from '../../src/launch_route/media_file';
import { tapDelete, type ViewerActionsDeps } from '../../src/viewer/viewer_actions';
import { ViewerModel } from '../../src/viewer/viewer_model';

function viewer(failingToasts: (message: string) => boolean) {
  const files = ['A', 'B'].map((n) => new MediaFile(`/m/${n}.jpg`, n, 1n));
  const shown: string[] = [];
  const deps: ViewerActionsDeps = {
    platform: {
      fileExists: async () => true,
      deleteFile: async () => {},
      requestStoragePermission: async () => true,
      saveToGallery: async () => ({ isSuccess: true }),
      share: async () => {},
    },
    notifyFileDeleted: async () => {},
    checkStoragePermission: async () => false,
    finish: async () => {},
    showToast: (message) => {
      shown.push(message);
      if (failingToasts(message)) throw new Error(`cannot show ${message}`);
    },
  };
  const model = new ViewerModel(files[0], files);
  return { deleteFile: () => tapDelete(model, deps), model, shown };
}

describe('a delete whose message cannot be shown', () => {
  it('a failing success message turns into the failure message; the guard is cleared', async () => {
    const { deleteFile, model, shown } = viewer((m) => m === '删除成功');
    await deleteFile();
    expect(shown).toEqual(['删除成功', '删除失败: Error: cannot show 删除成功']);
    expect(model.mediaFiles.length).toBe(1);
    expect(model.mediaFiles.at(0)!.name).toBe('B');
    expect(model.isDeleting).toBe(false);
  });

  it('a failing failure message passes on to the caller, with the guard cleared', async () => {
    const { deleteFile, model } = viewer(() => true);
    await expect(deleteFile()).rejects.toThrow('cannot show 删除失败');
    expect(model.isDeleting).toBe(false);
  });
});
