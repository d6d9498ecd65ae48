// Random interleavings of taps, swipes and answers from storage, the host and the gallery, against the
// viewer's real list owner and action logic. Every pending call is answered in an order the run chooses,
// some failing. Some files are listed twice.
//
// The list is an array of records, or a launch route's list whose records are made as they are read.
//
// A swipe here is what the pager reports as the finger lifts: from then on the page it settles on is the
// page on screen, while its snap still runs, so every tap after it is a tap during (or after) the snap.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { launchRouteName } from '../../src/launch_route/launch_route';
import { readInOnePass } from '../../src/launch_route/launch_list';
import { MediaFile } from '../../src/launch_route/media_file';
import { recordList, type MediaList } from '../../src/launch_route/media_list';
import { tapDelete, tapSave, tapShare, type ViewerActionsDeps } from '../../src/viewer/viewer_actions';
import { ViewerModel } from '../../src/viewer/viewer_model';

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
  settled: boolean;
  answer(fail: boolean, pick: number): void;
}

class Injected extends Error {}

type Tap = 'delete' | 'save' | 'share';
type Command = { tap: Tap } | { swipe: number } | { settle: number; fail: boolean; pick: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ tap: fc.constantFrom<Tap>('delete', 'save', 'share') }) },
  { weight: 2, arbitrary: fc.record({ swipe: fc.nat(20) }) },
  {
    weight: 6,
    arbitrary: fc.record({ settle: fc.nat(20), fail: fc.nat(3).map((n) => n === 0), pick: fc.nat(3) }),
  },
);

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Removes one element equal to `item` from `bag`; false when there is none. */
function takeFrom<T>(bag: T[], item: T): boolean {
  const i = bag.indexOf(item);
  if (i < 0) return false;
  bag.splice(i, 1);
  return true;
}

const items = (list: MediaList) => Array.from({ length: list.length }, (_, i) => list.at(i)!);

/** The records as a host hands them over in a launch route, read back as the viewer reads them. */
function routeList(records: MediaFile[]): MediaList {
  const initial = records[0] ?? new MediaFile('', '', 1n);
  return readInOnePass(launchRouteName({ initial, mediaFiles: records }))!.mediaFiles;
}

// `fileOf[i]` is the file of record i: equal numbers are one file listed twice.
async function run(fileOf: number[], initial: number, commands: Command[], fromRoute: boolean) {
  const records = fileOf.map((f, i) => new MediaFile(`/sdcard/m/${f}.jpg`, `${i}`, i % 3 === 0 ? 2n : 1n));
  const storage = new Set(records.map((r) => r.path));
  const pending: Pending[] = [];
  const deletedFromStorage: string[] = [];
  const notifyAnswered = new Set<string>();
  const rejections: unknown[] = [];
  let finishes = 0;
  // What each tap that went ahead had on screen, by action: every call must name one of them.
  const tappedOn = { delete: [] as MediaFile[], save: [] as MediaFile[], share: [] as MediaFile[] };
  const checked: MediaFile[] = [];
  const saved: MediaFile[] = [];
  const shared: MediaFile[] = [];

  const call = <T>(kind: Kind, decide: (fail: boolean, pick: number) => T) =>
    new Promise<T>((resolve, reject) => {
      const p: Pending = {
        kind,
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
  // The record a call names: among those tapped on for it, the one with that path (and name, for a share).
  const claim = (bag: MediaFile[], into: MediaFile[], path: string, name?: string) => {
    const record = bag.find((r) => r.path === path && (name === undefined || r.name === name));
    expect(record, `${path} was acted on without being on screen at a tap`).toBeDefined();
    takeFrom(bag, record!);
    into.push(record!);
  };
  const allTapped: MediaFile[] = [];

  const deps: ViewerActionsDeps = {
    platform: {
      fileExists: (path) => {
        claim(allTapped, checked, path);
        return call('fileExists', (fail) => (maybeFail(fail), storage.has(path)));
      },
      deleteFile: (path) => {
        claim(tappedOn.delete, [], path);
        return call('deleteFile', (fail) => {
          maybeFail(fail);
          if (!storage.delete(path)) throw new Error(`no file at ${path}`);
          deletedFromStorage.push(path);
        });
      },
      requestStoragePermission: () =>
        call('requestStoragePermission', (fail, pick) => (maybeFail(fail), pick !== 0)),
      saveToGallery: (path) => {
        claim(tappedOn.save, saved, path);
        return call(
          'saveToGallery',
          (fail, pick) => (maybeFail(fail), [{ isSuccess: true }, { isSuccess: false }, {}, null][pick]),
        );
      },
      share: (request) => {
        claim(tappedOn.share, shared, request.files[0], request.subject);
        return call('share', (fail) => void maybeFail(fail));
      },
    },
    // The host calls never reject.
    notifyFileDeleted: (path) => {
      expect(storage.has(path), 'the host hears of a deletion only once the file is gone').toBe(false);
      return call('notifyFileDeleted', () => void notifyAnswered.add(path));
    },
    checkStoragePermission: () => call('checkStoragePermission', (_f, pick) => pick % 2 === 0),
    finish: () => {
      finishes++;
      return call('finish', () => undefined);
    },
    showToast: () => {},
  };

  const initialFile = records[initial % Math.max(records.length, 1)] ?? new MediaFile('', '', 1n);
  const model = new ViewerModel(initialFile, fromRoute ? routeList(records) : recordList(records));
  const taps = { delete: tapDelete, save: tapSave, share: tapShare };

  // The record the user looks at, followed independently of the code under test: set by a swipe, and
  // after a delete the same record, or when it is gone the first one kept after it, or else the first.
  let looking: MediaFile | undefined = model.mediaFiles.at(model.page);
  let list = items(model.mediaFiles);
  model.subscribe(() => {
    const next = items(model.mediaFiles);
    if (next.length !== list.length || next.some((r, i) => r !== list[i])) {
      for (const record of list) {
        if (next.includes(record)) continue;
        expect(notifyAnswered.has(record.path), 'the list changes only after the host has been told').toBe(
          true,
        );
        expect(storage.has(record.path), 'only records of deleted files leave the list').toBe(false);
      }
      if (looking !== undefined && !next.includes(looking)) {
        const after = list.slice(list.indexOf(looking) + 1).find((r) => next.includes(r));
        looking = after ?? next[0];
      }
      list = next;
    }
  });
  const checkScreen = () => {
    if (model.mediaFiles.length === 0) return;
    expect(Number.isInteger(model.page)).toBe(true);
    expect(model.page).toBeGreaterThanOrEqual(0);
    expect(model.page).toBeLessThan(model.mediaFiles.length);
    expect(model.mediaFiles.at(model.page), 'the page shown is the record the user looks at').toBe(looking);
  };
  const track = (action: Promise<void>) => action.catch((error) => rejections.push(error));

  for (const c of commands) {
    if ('tap' in c) {
      const goesAhead = model.mediaFiles.length > 0 && !(c.tap === 'delete' && model.isDeleting);
      if (goesAhead) {
        tappedOn[c.tap].push(looking!);
        allTapped.push(looking!);
      }
      track(taps[c.tap](model, deps));
    } else if ('swipe' in c) {
      if (model.mediaFiles.length > 0) {
        const target = c.swipe % model.mediaFiles.length;
        model.pageController.settleOn(target);
        looking = model.mediaFiles.at(target);
      }
    } else {
      const open = pending.filter((p) => !p.settled);
      if (open.length > 0) open[c.settle % open.length].answer(c.fail, c.pick);
    }
    await flush();
    checkScreen();
  }
  // Answer everything still waiting, without failures, until nothing is left.
  for (
    let open = pending.filter((p) => !p.settled);
    open.length > 0;
    open = pending.filter((p) => !p.settled)
  ) {
    open[0].answer(false, 1);
    await flush();
    checkScreen();
  }

  for (const error of rejections) expect(error).toBeInstanceOf(Injected);
  // Every tap that went ahead checked its own record's file, once.
  expect(allTapped).toEqual([]);
  expect(items(model.mediaFiles).map((r) => r.path)).toEqual(
    records.map((r) => r.path).filter((p) => storage.has(p)),
  );
  expect(model.isDeleting).toBe(false);
  if (records.length > 0 && model.mediaFiles.length === 0) expect(finishes).toBeGreaterThan(0);
  expect(new Set(deletedFromStorage).size).toBe(deletedFromStorage.length);
}

describe('the viewer under random taps, swipes and answers', () => {
  it('acts only on the record on screen at each tap and keeps the list in step with storage', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.nat(4), { maxLength: 6 }),
        fc.nat(5),
        fc.array(command, { maxLength: 80 }),
        fc.boolean(),
        run,
      ),
      { numRuns: 400 },
    );
  });
});
