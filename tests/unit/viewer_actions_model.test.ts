// Random interleavings of taps, paging and answers from storage, the host and the gallery, against the
// viewer's real action logic. Every pending call is answered in an order the run chooses, some failing.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MediaFile } from '../../src/show_image_route_parser';
import { ViewerActions, type ViewerActionsDeps } from '../../src/viewer_actions';

type Kind =
  | 'fileExists'
  | 'deleteFile'
  | 'notifyFileDeleted'
  | 'checkStoragePermission'
  | 'requestStoragePermission'
  | 'saveToGallery'
  | 'share'
  | 'finish';

interface Pending {
  kind: Kind;
  path?: string;
  settled: boolean;
  answer(fail: boolean, pick: number): void;
}

class Injected extends Error {}

type Command =
  { tap: 'delete' | 'save' | 'share' } | { page: number } | { settle: number; fail: boolean; pick: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      tap: fc.constantFrom('delete', 'save', 'share') as fc.Arbitrary<'delete' | 'save' | 'share'>,
    }),
  },
  { weight: 2, arbitrary: fc.record({ page: fc.nat(20) }) },
  {
    weight: 6,
    arbitrary: fc.record({ settle: fc.nat(20), fail: fc.nat(3).map((n) => n === 0), pick: fc.nat(3) }),
  },
);

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

async function run(fileCount: number, initial: number, commands: Command[]) {
  const records = Array.from(
    { length: fileCount },
    (_, i) => new MediaFile(`/sdcard/m/${i}.jpg`, `${i}`, i % 3 === 0 ? 2n : 1n),
  );
  const storage = new Set(records.map((r) => r.path));
  const pending: Pending[] = [];
  const deletedFromStorage: string[] = [];
  const notified: string[] = [];
  const notifyAnswered = new Set<string>();
  const shownAtDeleteTaps: string[] = [];
  const removed: MediaFile[] = [];
  const rejections: unknown[] = [];
  let finishes = 0;

  const call = <T>(kind: Kind, path: string | undefined, decide: (fail: boolean, pick: number) => T) =>
    new Promise<T>((resolve, reject) => {
      const p: Pending = {
        kind,
        path,
        settled: false,
        answer(fail, pick) {
          p.settled = true;
          try {
            resolve(decide(fail, pick));
          } catch (error) {
            reject(error);
          }
        },
      };
      pending.push(p);
    });
  const maybeFail = (fail: boolean) => {
    if (fail) throw new Injected('injected failure');
  };

  const deps: ViewerActionsDeps = {
    fileExists: (path) => call('fileExists', path, (fail) => (maybeFail(fail), storage.has(path))),
    deleteFile: (path) =>
      call('deleteFile', path, (fail) => {
        maybeFail(fail);
        if (!storage.delete(path)) throw new Error(`no file at ${path}`);
        deletedFromStorage.push(path);
      }),
    // The host calls never reject.
    notifyFileDeleted: (path) => {
      expect(storage.has(path), 'the host hears of a deletion only once the file is gone').toBe(false);
      notified.push(path);
      return call('notifyFileDeleted', path, () => void notifyAnswered.add(path));
    },
    checkStoragePermission: () => call('checkStoragePermission', undefined, (_f, pick) => pick % 2 === 0),
    finish: () => {
      finishes++;
      return call('finish', undefined, () => undefined);
    },
    requestStoragePermission: () =>
      call('requestStoragePermission', undefined, (fail, pick) => (maybeFail(fail), pick !== 0)),
    saveToGallery: (path) =>
      call(
        'saveToGallery',
        path,
        (fail, pick) => (maybeFail(fail), [{ isSuccess: true }, { isSuccess: false }, {}, null][pick]),
      ),
    share: (request) => call('share', request.files[0], (fail) => void maybeFail(fail)),
    showToast: () => {},
    jumpToPage: (page) => {
      expect(page).toBeGreaterThanOrEqual(0);
      expect(page).toBeLessThan(actions.mediaFiles.length);
    },
    setState: (change) => {
      const before = actions.mediaFiles;
      change();
      for (const record of before) {
        if (actions.mediaFiles.includes(record)) continue;
        expect(notifyAnswered.has(record.path), 'the list changes only after the host has been told').toBe(
          true,
        );
        removed.push(record);
      }
    },
  };

  const actions = new ViewerActions(
    records[initial % Math.max(fileCount, 1)] ?? new MediaFile('', '', 1n),
    records,
    deps,
  );
  const checkCounter = () => {
    if (actions.mediaFiles.length === 0) return;
    expect(Number.isInteger(actions.currentIndex)).toBe(true);
    expect(actions.currentIndex).toBeGreaterThanOrEqual(0);
    expect(actions.currentIndex).toBeLessThan(actions.mediaFiles.length);
  };
  const track = (action: Promise<void>) => action.catch((error) => rejections.push(error));

  for (const c of commands) {
    if ('tap' in c) {
      if (c.tap === 'delete') {
        if (actions.mediaFiles.length > 0 && !actions.isDeleting) {
          shownAtDeleteTaps.push(actions.mediaFiles[actions.currentIndex].path);
        }
        track(actions.deleteFile());
      } else if (c.tap === 'save') track(actions.saveFile());
      else track(actions.shareFile());
    } else if ('page' in c) {
      if (actions.mediaFiles.length > 0) actions.onPageChanged(c.page % actions.mediaFiles.length);
    } else {
      const open = pending.filter((p) => !p.settled);
      if (open.length > 0) open[c.settle % open.length].answer(c.fail, c.pick);
    }
    await flush();
    checkCounter();
  }
  // Answer everything still waiting, without failures, until nothing is left.
  for (
    let open = pending.filter((p) => !p.settled);
    open.length > 0;
    open = pending.filter((p) => !p.settled)
  ) {
    open[0].answer(false, 1);
    await flush();
    checkCounter();
  }

  for (const error of rejections) expect(error).toBeInstanceOf(Injected);
  for (const path of deletedFromStorage) {
    const i = shownAtDeleteTaps.indexOf(path);
    expect(i, `${path} was deleted without being shown at a tap on 删除`).toBeGreaterThanOrEqual(0);
    shownAtDeleteTaps.splice(i, 1);
  }
  expect([...notified].sort()).toEqual([...deletedFromStorage].sort());
  expect(removed.map((r) => r.path).sort()).toEqual([...deletedFromStorage].sort());
  expect(actions.mediaFiles.map((r) => r.path)).toEqual(
    records.map((r) => r.path).filter((p) => storage.has(p)),
  );
  expect(actions.isDeleting).toBe(false);
  if (fileCount > 0 && actions.mediaFiles.length === 0) expect(finishes).toBeGreaterThan(0);
}

describe('the viewer under random taps, paging and answers', () => {
  it('deletes only shown files, drops each record once and keeps the list in step with storage', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 5 }), fc.nat(5), fc.array(command, { maxLength: 80 }), run),
      { numRuns: 400 },
    );
  });
});
