// The delete's edges that the model test does not reach (a message that cannot be shown, a host slow to
// close the viewer, what the guard tells the pager), and the message each answer of the gallery gives.
import { describe, expect, it } from 'vitest';
import { MediaFile } from '../../src/launch_route/media_file';
import { recordList } from '../../src/launch_route/media_list';
import { tapDelete, tapSave, type ViewerActionsDeps } from '../../src/viewer/viewer_actions';
import { ViewerModel } from '../../src/viewer/viewer_model';

/**
 * Builds a model on the named files, opened on the first, with deps whose file, gallery and host
 * calls succeed unless a test overrides them. The taps it returns are bound to that model, and
 * shown collects their messages.
 */
function viewer(
  names: string[],
  {
    failingToasts = () => false,
    finish = async () => {},
    deleteFile = async () => {},
    saveToGallery = async () => ({ isSuccess: true }),
  }: {
    failingToasts?: (message: string) => boolean;
    finish?: () => Promise<void>;
    deleteFile?: () => Promise<void>;
    saveToGallery?: () => Promise<unknown>;
  } = {},
) {
  const files = names.map((n) => new MediaFile(`/m/${n}.jpg`, n, 1n));
  const shown: string[] = [];
  let finishes = 0;
  const deps: ViewerActionsDeps = {
    platform: {
      fileExists: async () => true,
      deleteFile,
      requestStoragePermission: async () => true,
      saveToGallery,
      share: async () => {},
    },
    notifyFileDeleted: async () => {},
    checkStoragePermission: async () => false,
    finish: () => {
      finishes++;
      return finish();
    },
    showToast: (message) => {
      // Recorded before the throw, so shown also lists the messages that failed to appear.
      shown.push(message);
      if (failingToasts(message)) throw new Error(`cannot show ${message}`);
    },
  };
  const model = new ViewerModel(files[0], recordList(files));
  return {
    deleteFile: () => tapDelete(model, deps),
    saveFile: () => tapSave(model, deps),
    model,
    shown,
    // A function, since a plain number in the result would stay at the 0 it had when viewer
    // returned.
    finishes: () => finishes,
  };
}

/** A call held until the test lets it go. */
function held() {
  let release!: () => void;
  let fail!: (error: Error) => void;
  // The executor runs at once inside new Promise, so release and fail are set before held returns,
  // which is what the ! on their declarations promises the type checker.
  const promise = new Promise<void>((resolve, reject) => ((release = resolve), (fail = reject)));
  return { promise, release: () => release(), fail: (error: Error) => fail(error) };
}

describe('a delete whose message cannot be shown', () => {
  it('a failing success message turns into the failure message; the guard is cleared', async () => {
    // Only the success message throws. Its error leads to the failure message, which carries the
    // error's text, although A has already left the list by then.
    const { deleteFile, model, shown } = viewer(['A', 'B'], { failingToasts: (m) => m === '删除成功' });
    await deleteFile();
    expect(shown).toEqual(['删除成功', '删除失败: Error: cannot show 删除成功']);
    expect(model.mediaFiles.length).toBe(1);
    expect(model.mediaFiles.at(0)!.name).toBe('B');
    expect(model.isDeleting).toBe(false);
  });

  it('a failing failure message passes on to the caller, with the guard cleared', async () => {
    const { deleteFile, model } = viewer(['A', 'B'], { failingToasts: () => true });
    // Both messages throw here: the error of the first leads to the failure message, and the error
    // of that one rejects the tap. toThrow matches part of the text, so what follows 删除失败 does not
    // matter.
    await expect(deleteFile()).rejects.toThrow('cannot show 删除失败');
    expect(model.isDeleting).toBe(false);
  });
});

describe('a delete of the only file', () => {
  it('ends, message shown and guard let go, while the host has not yet closed the viewer', async () => {
    const closing = held();
    const { deleteFile, model, shown, finishes } = viewer(['A'], { finish: () => closing.promise });
    // closing is released only at the end, so this await would hang if the delete waited for
    // finish to complete.
    await deleteFile();
    expect(finishes()).toBe(1);
    expect(shown).toEqual(['删除成功']);
    expect(model.isDeleting).toBe(false);
    expect(model.mediaFiles.length).toBe(0);
    // A tap on 删除 meanwhile asks the host again.
    await deleteFile();
    // The list is already empty, yet the tap still reaches finish, which takes the count from 1 to
    // 2.
    expect(finishes()).toBe(2);
    closing.release();
  });
});

describe('the model', () => {
  it('tells a subscriber of each change of page or list until it unsubscribes', () => {
    const { model } = viewer(['A', 'B', 'C']);
    let heard = 0;
    const unsubscribe = model.subscribe(() => heard++);
    model.pageController.settleOn(1);
    // Settling on B was one change and removing A is the other, which makes two. B and C are left
    // with B at index 0, so settleOn(1) below is a real move, not a repeat that might go unheard
    // anyway.
    model.removeFile('/m/A.jpg');
    expect(heard).toBe(2);
    unsubscribe();
    model.pageController.settleOn(1);
    expect(heard).toBe(2);
    model.subscribe(() => heard++);
    // After dispose a subscriber that never unsubscribed hears nothing either, even for a real
    // move from page 1 to 0.
    model.dispose();
    model.pageController.settleOn(0);
    expect(heard).toBe(2);
  });
});

describe('the delete guard', () => {
  // Each row gives the outcome, how storage answers, what the pager hears and the name shown
  // afterwards. The tap is on B at index 1: success leaves A and C, so index 1 now shows C, while
  // a failure keeps B.
  it.each([
    ['succeeds', (step: ReturnType<typeof held>) => step.release(), ['page'], 'C'],
    ['fails', (step: ReturnType<typeof held>) => step.fail(new Error('busy')), [], 'B'],
  ])(
    'is told to no one while a delete starts and ends, only the list change that follows when it %s',
    async (_outcome, answer, told, shownAfter) => {
      const storage = held();
      const { deleteFile, model } = viewer(['A', 'B', 'C'], { deleteFile: () => storage.promise });
      model.pageController.settleOn(2);
      model.pageController.settleOn(1);
      const heard: string[] = [];
      model.subscribe(() => heard.push('screen'));
      model.pageController.subscribe((jumped) => heard.push(jumped ? 'page' : 'settle'));
      const deleting = deleteFile();
      // These turns let the delete get under way. It cannot finish in them, since deleteFile stays
      // pending until answer is called.
      await Promise.resolve();
      await Promise.resolve();
      expect(model.isDeleting).toBe(true);
      expect(heard, 'the guard begun: nothing to draw').toEqual([]);
      answer(storage);
      await deleting;
      expect(model.isDeleting).toBe(false);
      // The pager jumps (and the screen redraws) for the list that changed, never for the guard.
      expect(heard.filter((h) => h !== 'screen')).toEqual(told);
      expect(model.shown?.name).toBe(shownAfter);
    },
  );
});

describe('the message of a save', () => {
  // The gallery answers a map whose isSuccess is true on success; any other answer fails the save, and a
  // rejection shows its error. An Error here stands for a rejection.
  it.each([
    { label: 'success', answer: { isSuccess: true }, message: '保存成功' },
    { label: 'isSuccess false', answer: { isSuccess: false }, message: '保存失败' },
    { label: 'no isSuccess entry', answer: { filePath: '/x' }, message: '保存失败' },
    { label: 'isSuccess as text', answer: { isSuccess: 'true' }, message: '保存失败' },
    { label: 'a Map with isSuccess', answer: new Map([['isSuccess', true]]), message: '保存成功' },
    {
      label: 'a failing call',
      answer: new Error('album not writable'),
      message: '保存失败: Error: album not writable',
    },
    {
      label: 'no answer at all',
      answer: null,
      message: '保存失败: TypeError: the gallery answered no value, not a map',
    },
    {
      label: 'an answer that is no map',
      answer: 'ok',
      message: '保存失败: TypeError: the gallery answered the text "ok", not a map',
    },
    {
      label: 'a list',
      answer: [true],
      message: '保存失败: TypeError: the gallery answered a list, not a map',
    },
  ])('gallery answer $label: $message', async ({ answer, message }) => {
    const { saveFile, shown } = viewer(['A'], {
      saveToGallery: async () => {
        // Throwing inside an async function makes the call reject, while the other answers are
        // handed over unchanged, null and the list included.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await saveFile();
    // Comparing the whole list also holds each save to exactly one message.
    expect(shown).toEqual([message]);
  });
});
