/*
 * Follows the delete, save and share buttons from the tap to their outcome in storage, at the host
 * and on screen. A test opens the viewer with a list and chosen answers; a call answered with
 * 'hold' stays open until `settle` releases it by its id, which lets the test page or tap in the
 * middle of an action. Outcomes are read from the recorded calls, the harness's files, the toasts
 * drawn and the counter. Wherever something must not have happened, the test first waits for a
 * sign that the action has got far enough, because a plain read looks only once.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  calls,
  counter,
  currentPage,
  openViewer,
  settle,
  swipe,
  toasts,
  type File,
} from './viewer_support';

const A: File = { path: '/sdcard/Vistrel/A.jpg', name: 'A', type: 1 };
/**
 * The one video of the three: its page has no zoomable image, so its name is read from the
 * caption.
 */
const B: File = { path: '/sdcard/Vistrel/B.mp4', name: 'B', type: 2 };
const C: File = { path: '/sdcard/Vistrel/C.jpg', name: 'C', type: 1 };
const ABC = [A, B, C];

/**
 * Reads the name from the page itself, so that a test checks which record is drawn and not just
 * the counter. A photo gives its alt text, even an empty one, since `??` passes on only null or
 * undefined; a page without an img gives its video caption.
 */
const shownName = (page: Page) =>
  currentPage(page).evaluate(
    (el) => el.querySelector('img')?.alt ?? el.querySelector('.vs-viewer-video-name')?.textContent,
  );
/**
 * Sorted, so that expected lists need not follow the order in which the harness keeps its files.
 */
const storage = (page: Page) => page.evaluate(() => [...window.harness.files].sort());
/**
 * The sequence of calls across kinds, in the order recorded. An undefined kind selects no single
 * kind, and the cast gets it past the parameter's type. The brightness request is dropped because
 * opening the viewer makes it, not an action.
 */
const kinds = async (page: Page) =>
  (await calls(page, undefined as unknown as string))
    .map((c) => c.kind)
    .filter((k) => k !== 'host:setBrightness');
/**
 * A host call carries its payload as the third argument, whereas storage calls such as deleteFile
 * have the path as the first.
 */
const hostDeletes = async (page: Page) =>
  (await calls(page, 'host:deleteFile')).map((c) => (c.args[2] as { path: string }).path);

/**
 * Every message handed over so far, drawn or not. "No message" is read here once the action has
 * provably ended: on screen, a wrong message would arrive after a lazy load, and a retrying assertion
 * would wait for it to leave after its 2 seconds, and then pass.
 */
const messages = (page: Page) => page.evaluate(() => [...window.harness.toasts]);

test.describe('delete', () => {
  // A row holds the label, the file deleted, then the counter, the name shown and the sorted paths
  // left. After the middle or first file goes, its successor moves into the freed index: B at
  // index 1 gives way to C, 2/2. After the last there is no successor, and the viewer shows the
  // first file, A at 1/2, not the neighbour B.
  const positions: [string, File, string, string, string[]][] = [
    ['the last of three', C, '1/2', 'A', [A.path, B.path]],
    ['the middle of three', B, '2/2', 'C', [A.path, C.path]],
    ['the first of three', A, '1/2', 'B', [B.path, C.path]],
  ];
  for (const [label, shown, count, next, left] of positions) {
    test(`deleting ${label} removes it, tells the host and shows ${next}`, async ({ page }) => {
      await openViewer(page, shown, ABC);
      await button(page, '删除').tap();
      // The name, storage and call reads below do not retry, so they depend on this wait for the
      // message.
      await expect(toasts(page)).toHaveText(['删除成功']);
      await expect(counter(page)).toHaveText(count);
      expect(await shownName(page)).toBe(next);
      expect(await storage(page)).toEqual(left);
      expect(await hostDeletes(page)).toEqual([shown.path]);
      // Storage first, then the host; the host is told only once the file is gone.
      expect(await kinds(page)).toEqual(['fileExists', 'deleteFile', 'host:deleteFile']);
    });
  }

  test('deleting the only file asks the host to close the viewer and shows 没有文件 meanwhile', async ({
    page,
  }) => {
    await openViewer(page, B, [B]);
    await button(page, '删除').tap();
    await expect(toasts(page)).toHaveText(['删除成功']);
    await expect(page.getByText('没有文件', { exact: true })).toBeVisible();
    await expect(counter(page)).toHaveText('');
    expect(await hostDeletes(page)).toEqual([B.path]);
    // The request to close comes last, after the host has been told of the deletion.
    expect(await kinds(page)).toEqual(['fileExists', 'deleteFile', 'host:deleteFile', 'host:finish']);
    // Until the host closes it, another tap on 删除 asks again.
    await button(page, '删除').tap();
    // An empty list has no file to check, so the second tap leads straight to a second request.
    await expect.poll(async () => (await calls(page, 'host:finish')).length).toBe(2);
    // No message of its own (删除成功 may still be on screen, or may just have left).
    expect((await toasts(page).allTextContents()).filter((text) => text !== '删除成功')).toEqual([]);
  });

  test('the record deleted is the one tapped, even when the user pages while storage is busy', async ({
    page,
  }) => {
    await openViewer(page, B, ABC, { answers: { deleteFile: 'hold' } });
    await button(page, '删除').tap();
    // Wait until the delete itself is running: a tap made earlier, during the existence check,
    // would be let through.
    await expect.poll(async () => (await calls(page, 'deleteFile')).length).toBe(1);
    const [held] = await calls(page, 'deleteFile');
    expect(held.args).toEqual([B.path]);
    // A second tap while the delete runs is kept out.
    await button(page, '删除').tap();
    await swipe(page, 1);
    await expect(counter(page)).toHaveText('3/3');
    // An empty answer carries neither a value nor an error, and the deletion counts as done.
    await settle(page, held.id, {});
    await expect(toasts(page)).toHaveText(['删除成功']);
    // The user is on C at index 2. Removing B in front of it shifts C to index 1, so 3/3 becomes
    // 2/2 with the same file on screen.
    await expect(counter(page)).toHaveText('2/2');
    expect(await shownName(page)).toBe('C');
    expect(await hostDeletes(page)).toEqual([B.path]);
    // A delete starts with an existence check, so a single check shows that the second tap started
    // nothing.
    expect(await calls(page, 'fileExists')).toHaveLength(1);
    // The list is A, C: paging back shows A.
    await swipe(page, -1);
    await expect(counter(page)).toHaveText('1/2');
    expect(await shownName(page)).toBe('A');
  });

  test('paging back while the host is told keeps the page the user is on', async ({ page }) => {
    await openViewer(page, C, ABC, { answers: { 'host:deleteFile': 'hold' } });
    await button(page, '删除').tap();
    await expect.poll(async () => (await calls(page, 'host:deleteFile')).length).toBe(1);
    await swipe(page, -1);
    // Storage has already deleted C, but its record stays in the list until the host has answered,
    // so the total is still 3.
    await expect(counter(page)).toHaveText('2/3');
    // The delete has not ended while the host is being told: a tap on B now is kept out.
    await button(page, '删除').tap();
    const [told] = await calls(page, 'host:deleteFile');
    await settle(page, told.id, { value: null });
    // C stood after the current page, so B keeps index 1 and only the total drops, from 2/3 to
    // 2/2. The rule that deleting the last file shows the first does not apply once the user has
    // paged away.
    await expect(counter(page)).toHaveText('2/2');
    expect(await shownName(page)).toBe('B');
    expect(await calls(page, 'fileExists')).toHaveLength(1);
    await expect(toasts(page)).toHaveText(['删除成功']);
  });

  test('a failed deletion shows its text and changes nothing; the next tap tries again', async ({ page }) => {
    await openViewer(page, A, ABC, { answers: { deleteFile: { error: 'EACCES: permission denied' } } });
    await button(page, '删除').tap();
    // The error is turned into text by String(), which puts 'Error: ' before its message.
    await expect(toasts(page)).toHaveText(['删除失败: Error: EACCES: permission denied']);
    await expect(counter(page)).toHaveText('1/3');
    expect(await hostDeletes(page)).toEqual([]);
    await button(page, '删除').tap();
    // Messages stack, so the second failure adds a toast with the same text while the first is
    // still up.
    await expect(toasts(page)).toHaveCount(2);
    expect(await calls(page, 'deleteFile')).toHaveLength(2);
  });

  test('taps before the file is found are not kept out; of two deletes of one file only one removes it', async ({
    page,
  }) => {
    await openViewer(page, A, ABC, { answers: { fileExists: 'hold' } });
    await button(page, '删除').tap();
    await button(page, '删除').tap();
    // Both deletes must be waiting on their check before either is released; otherwise the first
    // could finish before the second tap counts.
    await expect.poll(async () => (await calls(page, 'fileExists')).length).toBe(2);
    const [first, second] = await calls(page, 'fileExists');
    await settle(page, first.id, { value: true });
    await expect(toasts(page)).toHaveText(['删除成功']);
    await settle(page, second.id, { value: true });
    // The second check is answered true although the file is gone by then, so that delete goes on
    // to storage and fails there.
    await expect(toasts(page)).toHaveText(['删除成功', `删除失败: Error: No such file: ${A.path}`]);
    // The failed delete must leave the list alone: one record fewer, not two, and B still shown.
    await expect(counter(page)).toHaveText('1/2');
    expect(await shownName(page)).toBe('B');
    expect(await hostDeletes(page)).toEqual([A.path]);
  });
});

test.describe('each action', () => {
  test('on an empty list: 删除 asks the host to close the viewer, 保存 and 分享 do nothing', async ({
    page,
  }) => {
    await openViewer(page, A, []);
    await button(page, '保存').tap();
    await button(page, '分享').tap();
    await button(page, '删除').tap();
    // On an empty list each tap ends before any wait: once the last one has asked the host, all have ended.
    await expect.poll(async () => (await calls(page, 'host:finish')).length).toBe(1);
    // The exact list also rules out an existence check: with no current file there is nothing to
    // look up.
    expect(await kinds(page)).toEqual(['host:finish']);
    expect(await messages(page)).toEqual([]);
  });

  for (const action of ['删除', '保存', '分享'] as const) {
    test(`a failed existence check ends ${action} without a message or a change; the next tap checks again`, async ({
      page,
    }) => {
      // The error answers both checks, so the second tap shows that a failed check does not leave
      // the action blocked.
      await openViewer(page, A, ABC, { answers: { fileExists: { error: 'I/O error' } } });
      await button(page, action).tap();
      await button(page, action).tap();
      // Each check fails as it is made, so an action has ended by the time its check is on record.
      await expect.poll(async () => (await calls(page, 'fileExists')).length).toBe(2);
      expect(await messages(page)).toEqual([]);
      // Nothing follows either check: no deletion, no permission question, no save and no share.
      expect(await kinds(page)).toEqual(['fileExists', 'fileExists']);
      await expect(counter(page)).toHaveText('1/3');
    });

    test(`${action} on a file that has vanished says 文件不存在 and goes no further`, async ({ page }) => {
      // `files` sets what storage holds. B is still listed in the viewer but missing there, as
      // when something else has removed it.
      await openViewer(page, B, ABC, { files: [A.path, C.path] });
      await button(page, action).tap();
      // The message is the action's last step.
      await expect(toasts(page)).toHaveText(['文件不存在']);
      expect(await kinds(page)).toEqual(['fileExists']);
      await expect(counter(page)).toHaveText('2/3');
    });
  }
});

test.describe('save', () => {
  // What each answer of the gallery shows is a unit table (tests/unit/viewer_actions.test.ts); here, that
  // the answer reaches the screen's message from the file on screen.
  test('a gallery answer whose isSuccess is not true: 保存失败', async ({ page }) => {
    // B is a video, so this also shows that saving is not confined to photos.
    await openViewer(page, B, ABC, { answers: { saveToGallery: { value: { isSuccess: false } } } });
    await button(page, '保存').tap();
    await expect(toasts(page)).toHaveText(['保存失败']);
    const [call] = await calls(page, 'saveToGallery');
    expect(call.args).toEqual([B.path]);
  });

  // A row holds the label, the host's answer on whether permission is needed, the user's reply,
  // the calls expected in order and the message. The reply is undefined where the user is not to
  // be asked.
  const permission: [string, boolean, boolean | undefined, string[], string][] = [
    [
      'no permission needed',
      false,
      undefined,
      ['fileExists', 'host:checkStoragePermission', 'saveToGallery'],
      '保存成功',
    ],
    [
      'permission needed and granted',
      true,
      true,
      ['fileExists', 'host:checkStoragePermission', 'requestStoragePermission', 'saveToGallery'],
      '保存成功',
    ],
    [
      'permission needed and refused',
      true,
      false,
      ['fileExists', 'host:checkStoragePermission', 'requestStoragePermission'],
      '需要存储权限',
    ],
  ];
  for (const [label, needed, granted, sequence, message] of permission) {
    test(`${label}: ${message}`, async ({ page }) => {
      await openViewer(page, A, ABC, {
        answers: {
          'host:checkStoragePermission': { value: needed },
          ...(granted === undefined ? {} : { requestStoragePermission: { value: granted } }),
        },
      });
      // Only one action is started, so the recorded sequence belongs to this save alone.
      await button(page, '保存').tap();
      await expect(toasts(page)).toHaveText([message]);
      // In the refused case the sequence ends with the request: nothing is handed to the gallery.
      expect(await kinds(page)).toEqual(sequence);
    });
  }

  test('a host that cannot answer the permission question saves without asking', async ({ page }) => {
    await openViewer(page, A, ABC, { answers: { 'host:checkStoragePermission': { error: 'bridge down' } } });
    await button(page, '保存').tap();
    // A failed question counts as no permission needed, so the save goes ahead and its error does
    // not reach the screen.
    await expect(toasts(page)).toHaveText(['保存成功']);
    expect(await calls(page, 'requestStoragePermission')).toHaveLength(0);
  });
});

test.describe('share', () => {
  // The second record is C with an empty name. The subject must then be the empty string, not the
  // file name from the path or a missing field.
  for (const file of [C, { ...C, name: '' }]) {
    test(`shares the one file with its name ${JSON.stringify(file.name)} as the subject, without a message`, async ({
      page,
    }) => {
      await openViewer(page, file, [file]);
      await button(page, '分享').tap();
      // A successful share shows no message to wait for, so the call itself marks the end.
      await expect.poll(async () => (await calls(page, 'share')).length).toBe(1);
      const [call] = await calls(page, 'share');
      expect(call.args).toEqual([{ files: [C.path], subject: file.name }]);
      // The sheet answers as it is asked, and the action ends with that answer.
      expect(await messages(page)).toEqual([]);
    });
  }

  test('a failing share sheet shows its text', async ({ page }) => {
    await openViewer(page, A, ABC, { answers: { share: { error: 'No app can share this file' } } });
    await button(page, '分享').tap();
    await expect(toasts(page)).toHaveText(['分享失败: Error: No app can share this file']);
  });
});

test.describe('messages', () => {
  test('stack rather than replace each other, and each leaves after 2 seconds', async ({ page }) => {
    // Installed before the viewer opens, so that its timers run on the controlled clock. That
    // clock keeps ticking until it is paused, which is why the pause is set 1000 ms ahead of the
    // time read: it cannot be set to a moment already past.
    await page.clock.install();
    await openViewer(page, A, ABC, { answers: { saveToGallery: 'hold' } });
    // From here on, page time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await button(page, '保存').tap();
    // The save is now past its existence check, so emptying storage next affects only the share.
    await expect.poll(async () => (await calls(page, 'saveToGallery')).length).toBe(1);
    await page.evaluate(() => window.harness.files.clear());
    await button(page, '分享').tap();
    await expect(toasts(page)).toHaveText(['文件不存在']);
    // Counted from the first message at 0, the second appears at 1000. The steps below reach 1990,
    // with both still up, then 2010, when the first has gone, and 3010, when the second has been
    // up for 2010 ms and is gone too.
    await page.clock.runFor(1000);
    const [held] = await calls(page, 'saveToGallery');
    await settle(page, held.id, { value: { isSuccess: true } });
    await expect(toasts(page)).toHaveText(['文件不存在', '保存成功']);
    // At the bottom of the viewer, clear of the action bar.
    const bar = (await page.locator('.vs-viewer-actions').boundingBox())!;
    const newest = (await toasts(page).last().boundingBox())!;
    // y grows downwards: the newest message's lower edge must not pass the bar's upper edge.
    expect(newest.y + newest.height).toBeLessThanOrEqual(bar.y);
    expect(newest.y).toBeGreaterThan(page.viewportSize()!.height * 0.6);
    await page.clock.runFor(990);
    await expect(toasts(page)).toHaveText(['文件不存在', '保存成功']);
    await page.clock.runFor(20);
    await expect(toasts(page)).toHaveText(['保存成功']);
    await page.clock.runFor(1000);
    await expect(toasts(page)).toHaveCount(0);
  });
});

test.describe('the file acted on is the one on screen at the tap', () => {
  const photo = (name: string): File => ({ path: `/sdcard/Vistrel/${name}.jpg`, name, type: 1 });
  const [pA, pB, pC] = ['A', 'B', 'C'].map(photo);
  const track = (page: Page) => page.locator('.vs-pager-track');
  // The track's style when no slide is under way. It is expected with the second page on screen
  // too, so the offset is measured from the current page and not from the start of the list.
  const atRest = /translate3d\(0px, 0px, 0px\)/;
  // The paths looked up so far. The check is an action's first call, so this shows which file a
  // tap has picked before anything is done to it.
  const checked = async (page: Page) => (await calls(page, 'fileExists')).map((c) => c.args[0]);
  /** What each action did with `file`, once it has ended. */
  const actedOn = {
    // The keys are the buttons' labels, so a test can pick the check by its action. The message is
    // awaited first, and then the plain reads are made.
    删除: async (page: Page, file: File) => {
      await expect(toasts(page)).toHaveText(['删除成功']);
      expect(await calls(page, 'deleteFile').then((c) => c.map((d) => d.args[0]))).toEqual([file.path]);
      expect(await hostDeletes(page)).toEqual([file.path]);
    },
    保存: async (page: Page, file: File) => {
      await expect(toasts(page)).toHaveText(['保存成功']);
      expect(await calls(page, 'saveToGallery').then((c) => c.map((d) => d.args[0]))).toEqual([file.path]);
    },
    // Sharing shows no message on success, so this waits for the call instead.
    分享: async (page: Page, file: File) => {
      await expect.poll(async () => (await calls(page, 'share')).length).toBe(1);
      const [share] = await calls(page, 'share');
      expect(share.args).toEqual([{ files: [file.path], subject: file.name }]);
    },
  };

  for (const action of ['删除', '保存', '分享'] as const) {
    test(`${action} tapped the instant a swipe is released acts on the page the swipe settles on`, async ({
      page,
    }) => {
      await page.clock.install();
      await openViewer(page, pA, [pA, pB, pC], { answers: { fileExists: 'hold' } });
      // Page time stands still from here, so the snap after the release is still running at the tap.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      // With page time paused the finger's moves still arrive, but the slide after the release
      // cannot finish.
      await swipe(page, 1);
      await button(page, action).tap();
      // The tap already picks B, although the track has not arrived there.
      await expect.poll(() => checked(page)).toEqual([pB.path]);
      // Shows that the tap really came during the slide; with the track at rest, the test would
      // prove nothing about that moment.
      await expect(track(page)).not.toHaveAttribute('style', atRest);
      await expect(counter(page)).toHaveText('2/3');
      const [check] = await calls(page, 'fileExists');
      await settle(page, check.id, { value: true });
      await actedOn[action](page, pB);
      // Lets the slide run to its end, after the list may have changed beneath it.
      await page.clock.runFor(1000);
      await expect(track(page)).toHaveAttribute('style', atRest);
      // Deleting B at index 1 brings C into its place, so the position stays 2 and the total falls
      // to 2. Saving and sharing leave the list as it was.
      await expect(counter(page)).toHaveText(action === '删除' ? '2/2' : '2/3');
      expect(await shownName(page)).toBe(action === '删除' ? 'C' : 'B');
    });

    test(`${action}, tapped before a swipe while its file is looked for, acts on the file tapped, not the one swiped to`, async ({
      page,
    }) => {
      await openViewer(page, pA, [pA, pB, pC], { answers: { fileExists: 'hold' } });
      await button(page, action).tap();
      await expect.poll(() => checked(page)).toEqual([pA.path]);
      await swipe(page, 1);
      await expect(counter(page)).toHaveText('2/3');
      // Taken before the delete can run, to compare the element itself later and not just its
      // name.
      const imageOfB = await currentPage(page).locator('img').elementHandle();
      const [check] = await calls(page, 'fileExists');
      await settle(page, check.id, { value: true });
      // Still the single check of A: the action neither looks up the file again nor turns to B
      // after the swipe.
      await expect.poll(() => checked(page)).toEqual([pA.path]);
      await actedOn[action](page, pA);
      // The user stays on B; after a delete it is the first of two, the very same <img>.
      await expect(counter(page)).toHaveText(action === '删除' ? '1/2' : '2/3');
      expect(await shownName(page)).toBe('B');
      // An element taken out of the document has no current page among its ancestors, so a rebuilt
      // page would fail here even if it looked the same.
      expect(await imageOfB!.evaluate((img) => img.closest('[data-current="true"]') !== null)).toBe(true);
    });
  }

  test('deleting a file listed twice removes both its records; the neighbour keeps its page and <img>', async ({
    page,
  }) => {
    // Same path, another name: the two records are not equal, so they can go together only if
    // removal is by path.
    const twin: File = { ...pA, name: 'A again' };
    await openViewer(page, pA, [pA, pB, twin, pC]);
    // B's image exists before the user has paged to it, because the pager builds the neighbouring
    // page as well.
    const imageOfB = await page.locator('.vs-pager-page[data-index="1"] img').elementHandle();
    await button(page, '删除').tap();
    await expect(toasts(page)).toHaveText(['删除成功']);
    // Of A, B, A again and C, the two records of A go. B moves from index 1 to 0 and becomes the
    // current page of two.
    await expect(counter(page)).toHaveText('1/2');
    expect(await shownName(page)).toBe('B');
    expect(await imageOfB!.evaluate((img) => img.closest('[data-current="true"]') !== null)).toBe(true);
    expect(await storage(page)).toEqual([pB.path, pC.path]);
    expect(await hostDeletes(page)).toEqual([pA.path]);
    // Two records, but one file: storage and the host are each asked once.
    expect(await kinds(page)).toEqual(['fileExists', 'deleteFile', 'host:deleteFile']);
    // The second record of A stood between B and C, so one swipe reaching C shows that it has left
    // the pager too.
    await swipe(page, 1);
    await expect(counter(page)).toHaveText('2/2');
    expect(await shownName(page)).toBe('C');
  });
});
