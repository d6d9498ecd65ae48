// The viewer's file actions on the production path: the built bundle over Capacitor's Android bridge, with
// a fake native side. Checked: the JSON each plugin receives, and the message the user sees for each answer.
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { FakeAndroid, type NativeReply } from './wire/fake_android';
import { launchRoute } from './wire/wire_page';
import { wirePhone } from './wire/wire_phone';

/**
 * The two channels separate what the host is told: a finished deletion goes out on this one, while
 * the storage permission question goes out on the settings channel below.
 */
const showImageChannel = 'com.vistrel.app/show_image';
const settingsChannel = 'com.vistrel.app/settings';
const albumsPath = '/storage/emulated/0/Pictures';
/**
 * The identifier is the album's folder, directly under albumsPath. The save tests compare against
 * this identifier, since the name alone does not single out an album.
 */
const album = { name: 'Vistrel', identifier: `${albumsPath}/Vistrel` };
const notFound: NativeReply = { error: { code: 'OS-PLUG-FILE-0008', message: 'File does not exist' } };

/**
 * Called at module level because it registers the hooks that write the files and start the server.
 * The paths below are usable at once, but server.origin stays empty until the first test is about
 * to run.
 */
const phone = wirePhone('wire-actions');
const { server } = phone;
const photo = phone.jpeg('DCIM/left ear #2.jpg', 64, 48);
/**
 * The bytes need not decode: the tests that act on the video check only its path and the messages.
 */
const video = phone.file('DCIM/clip 1.mp4', (path) => writeFileSync(path, 'not really a video'));

/** The encoded file URI the native plugins parse. */
const uri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Opens a viewer on the photo and the video (or on `paths`, the first a photo, the second a video),
 * showing `initial`; every file exists and every host call succeeds.
 */
async function open(
  page: Page,
  initial: 0 | 1,
  setUp?: (android: FakeAndroid) => Promise<void>,
  paths: [string, string] = [photo, video],
) {
  // The runtime and its answers must be in place before page.goto, since the page may call plugins
  // as soon as it loads.
  const android = await FakeAndroid.install(page, { serverUrl: server.origin });
  await android.answer('HostChannels', 'invoke', { data: {} });
  // The latest matching rule wins, so this narrower answer has to follow the general one for
  // invoke. With false, saving goes ahead without asking for the permission.
  await android.answer(
    'HostChannels',
    'invoke',
    { data: { value: false } },
    { method: 'checkStoragePermission' },
  );
  // One answer for every path, so each file counts as existing whatever is on disk. Tests of a
  // missing file override it with notFound.
  await android.answer('Filesystem', 'stat', {
    data: { type: 'file', size: 1, ctime: 0, mtime: 0, uri: 'file:///x' },
  });
  // Runs after the defaults so that a test's own answers win over them, and before the page loads
  // so that none comes too late.
  await setUp?.(android);
  // The route is encoded as a whole because it sits in the fragment, and file names here contain
  // spaces and a "#".
  await page.goto(
    `${server.origin}/index.html#${encodeURIComponent(
      launchRoute(
        [
          { path: paths[0], type: 1 },
          { path: paths[1], type: 2 },
        ],
        initial,
      ),
    )}`,
  );
  // Returning only once the viewer shows lets a test tap a button straight away.
  await expect(page.locator('.vs-viewer')).toBeVisible();
  return android;
}

const tap = (page: Page, name: '分享' | '保存' | '删除') =>
  page.getByRole('button', { name, exact: true }).tap();
const toasts = (page: Page) => page.getByTestId('toast');
/**
 * The calls as short strings in the order they were made, such as "Filesystem.stat" or
 * "host:deleteFile". Listener registrations and brightness changes are left out because they are
 * not part of a file action and would disturb the exact sequences compared below.
 */
const sent = async (android: FakeAndroid) =>
  (await android.calls())
    .filter(
      (c) =>
        c.methodName !== 'addListener' &&
        !(c.pluginId === 'HostChannels' && c.options.method === 'setBrightness'),
    )
    .map((c) =>
      c.pluginId === 'HostChannels' ? `host:${c.options.method}` : `${c.pluginId}.${c.methodName}`,
    );

test.describe('delete', () => {
  test('stats and deletes the file by its path, then tells the host on the show-image channel', async ({
    page,
  }) => {
    const android = await open(page, 0, (a) => a.answer('Filesystem', 'deleteFile', { data: {} }));
    await tap(page, '删除');
    // Given an array, toHaveText needs exactly one toast with this text, so an extra message fails
    // the test too. It also waits, which means the calls read next are complete.
    await expect(toasts(page)).toHaveText(['删除成功']);
    expect(await sent(android)).toEqual(['Filesystem.stat', 'Filesystem.deleteFile', 'host:deleteFile']);
    const [stat] = await android.calls('Filesystem', 'stat');
    const [deletion] = await android.calls('Filesystem', 'deleteFile');
    const [told] = await android.calls('HostChannels', 'invoke', { method: 'deleteFile' });
    expect(stat.options).toEqual({ path: photo });
    // Filesystem takes the plain absolute path, with its spaces and "#" unencoded, unlike Media
    // and Share, which take a file URI.
    expect(deletion.options).toEqual({ path: photo });
    expect(told.options).toEqual({
      channel: showImageChannel,
      method: 'deleteFile',
      arguments: { path: photo },
    });
    // The deleted photo has left the list: two files were opened, so the counter goes from 1/2 to
    // 1/1.
    await expect(page.getByTestId('counter')).toHaveText('1/1');
  });

  test('a refused deletion shows the plugin error and leaves the host untold', async ({ page }) => {
    const android = await open(page, 0, (a) =>
      a.answer('Filesystem', 'deleteFile', {
        error: { code: 'OS-PLUG-FILE-0013', message: 'Unable to delete file' },
      }),
    );
    await tap(page, '删除');
    await expect(toasts(page)).toHaveText(['删除失败: Error: Unable to delete file']);
    expect(await sent(android)).toEqual(['Filesystem.stat', 'Filesystem.deleteFile']);
    // Both files are still listed, as nothing was deleted.
    await expect(page.getByTestId('counter')).toHaveText('1/2');
  });

  test('a file the plugin does not find is 文件不存在', async ({ page }) => {
    // Starts on the video, so the missing-file case is covered for the second item as well.
    const android = await open(page, 1, (a) => a.answer('Filesystem', 'stat', notFound));
    await tap(page, '删除');
    await expect(toasts(page)).toHaveText(['文件不存在']);
    // The failed stat ends the action: no deletion is tried and the host hears nothing.
    expect(await sent(android)).toEqual(['Filesystem.stat']);
  });
});

test.describe('save', () => {
  test('a photo goes to the existing album after the permission the host asks for', async ({ page }) => {
    const android = await open(page, 0, async (a) => {
      await a.answer(
        'HostChannels',
        'invoke',
        { data: { value: true } },
        { method: 'checkStoragePermission' },
      );
      await a.answer('Filesystem', 'requestPermissions', { data: { publicStorage: 'granted' } });
      await a.answer('Media', 'getAlbumsPath', { data: { path: albumsPath } });
      // Two albums share the name, and the one listed first lies outside albumsPath. Picking by
      // name alone would save into the wrong folder; the identifier expected below is that of the
      // second.
      await a.answer('Media', 'getAlbums', {
        data: { albums: [{ name: 'Vistrel', identifier: '/sdcard/DCIM/Vistrel' }, album] },
      });
      await a.answer('Media', 'savePhoto', { data: { filePath: `${album.identifier}/left ear #2.jpg` } });
    });
    await tap(page, '保存');
    await expect(toasts(page)).toHaveText(['保存成功']);
    expect(await sent(android)).toEqual([
      'Filesystem.stat',
      'host:checkStoragePermission',
      'Filesystem.requestPermissions',
      'Media.getAlbumsPath',
      'Media.getAlbums',
      'Media.savePhoto',
    ]);
    const [check] = await android.calls('HostChannels', 'invoke', { method: 'checkStoragePermission' });
    expect(check.options).toEqual({ channel: settingsChannel, method: 'checkStoragePermission' });
    const [save] = await android.calls('Media', 'savePhoto');
    // In the URI the name reads left%20ear%20%232.jpg. An unencoded "#" would start a fragment and
    // cut the path short.
    expect(save.options).toEqual({ path: uri(photo), albumIdentifier: album.identifier });
  });

  test('a video goes through saveVideo into the album it creates when there is none', async ({ page }) => {
    // getAlbums is left without an answer on purpose: its two calls need different results, so the
    // test replies to each by its callback id.
    const android = await open(page, 1, async (a) => {
      await a.answer('Media', 'getAlbumsPath', { data: { path: albumsPath } });
      await a.answer('Media', 'createAlbum', { data: {} });
      await a.answer('Media', 'saveVideo', { data: { filePath: `${album.identifier}/clip 1.mp4` } });
    });
    await tap(page, '保存');
    const [before] = await android.waitForCalls('Media', 'getAlbums');
    await android.reply(before.callbackId, { data: { albums: [] } });
    const [create] = await android.waitForCalls('Media', 'createAlbum');
    expect(create.options).toEqual({ name: 'Vistrel' });
    // Waits until two getAlbums calls exist. The first was answered with an empty list, and the
    // second, made after createAlbum, is how the new album's identifier is learned.
    const after = await android.waitForCalls('Media', 'getAlbums', undefined, 2);
    await android.reply(after[1].callbackId, { data: { albums: [album] } });
    await expect(toasts(page)).toHaveText(['保存成功']);
    // The host's default answer of false means that no permission is requested.
    expect(await android.calls('Filesystem', 'requestPermissions')).toEqual([]);
    const [save] = await android.calls('Media', 'saveVideo');
    expect(save.options).toEqual({ path: uri(video), albumIdentifier: album.identifier });
    expect(await android.calls('Media', 'savePhoto')).toEqual([]);
  });

  // Each row holds a label, the answers to add, the one message expected and the exact calls made
  // up to the point of failure.
  const failures: [string, (a: FakeAndroid) => Promise<void>, string, string[]][] = [
    [
      'a refused permission',
      async (a) => {
        await a.answer(
          'HostChannels',
          'invoke',
          { data: { value: true } },
          { method: 'checkStoragePermission' },
        );
        await a.answer('Filesystem', 'requestPermissions', { data: { publicStorage: 'denied' } });
      },
      '需要存储权限',
      ['Filesystem.stat', 'host:checkStoragePermission', 'Filesystem.requestPermissions'],
    ],
    [
      'a failing gallery',
      async (a) => {
        await a.answer('Media', 'getAlbumsPath', { data: { path: albumsPath } });
        await a.answer('Media', 'getAlbums', { data: { albums: [album] } });
        await a.answer('Media', 'savePhoto', { error: { message: 'Unable to save the image' } });
      },
      '保存失败: Error: Unable to save the image',
      [
        'Filesystem.stat',
        'host:checkStoragePermission',
        'Media.getAlbumsPath',
        'Media.getAlbums',
        'Media.savePhoto',
      ],
    ],
    [
      'an album that cannot be made',
      async (a) => {
        await a.answer('Media', 'getAlbumsPath', { data: { path: albumsPath } });
        // This rule answers both getAlbums calls with an empty list. The expected sequence has a
        // second look after the failed createAlbum, and the message is still the creation error,
        // not one about a missing album.
        await a.answer('Media', 'getAlbums', { data: { albums: [] } });
        await a.answer('Media', 'createAlbum', { error: { message: 'Album creation failed' } });
      },
      '保存失败: Error: Album creation failed',
      [
        'Filesystem.stat',
        'host:checkStoragePermission',
        'Media.getAlbumsPath',
        'Media.getAlbums',
        'Media.createAlbum',
        'Media.getAlbums',
      ],
    ],
    ['a vanished file', (a) => a.answer('Filesystem', 'stat', notFound), '文件不存在', ['Filesystem.stat']],
  ];
  for (const [label, setUp, message, sequence] of failures) {
    test(`${label}: ${message}`, async ({ page }) => {
      const android = await open(page, 0, setUp);
      await tap(page, '保存');
      await expect(toasts(page)).toHaveText([message]);
      expect(await sent(android)).toEqual(sequence);
    });
  }
});

test.describe('share', () => {
  // Each row holds a label, the plugin's answer and the messages it should cause. A dismissed
  // sheet also arrives as an error, yet it must stay silent, unlike other errors.
  const outcomes: [string, NativeReply, string[]][] = [
    ['shared', { data: { activityType: 'com.example.mail' } }, []],
    ['dismissed', { error: { message: 'Share canceled' } }, []],
    [
      'failing',
      { error: { message: 'Must provide a URL or Message or files' } },
      ['分享失败: Error: Must provide a URL or Message or files'],
    ],
  ];
  for (const [label, reply, messages] of outcomes) {
    test(`a ${label} sheet: ${messages.length === 0 ? 'no message' : messages[0]}`, async ({ page }) => {
      const android = await open(page, 0, (a) => a.answer('Share', 'share', reply));
      await tap(page, '分享');
      const [share] = await android.waitForCalls('Share', 'share');
      // The URI is encoded but the title is the plain file name, since the title is text to read.
      expect(share.options).toEqual({ files: [uri(photo)], title: nameOf(photo) });
      // A later action with a known message: the sheet's answer came first, so by the time that message
      // shows, any message of the share's is on screen too (for its 2 seconds).
      await android.answer('Filesystem', 'stat', notFound);
      // Saving stats the file first, so the notFound rule just added stops it there with a message
      // that no share outcome produces.
      await tap(page, '保存');
      await expect(toasts(page).filter({ hasText: '文件不存在' })).toBeVisible();
      // allTextContents reads once without retrying, so it relies on the wait above. Comparing the
      // full list also proves the silent outcomes, where only the save's message may be present.
      expect(await toasts(page).allTextContents()).toEqual([...messages, '文件不存在']);
    });
  }
});

test.describe('a path with dot segments', () => {
  test('the photo shown is the file that is checked, deleted and reported', async ({ page }) => {
    // The file system resolves "/.." at the root to the root: this names the photo, dots and all.
    const dotted = `/..${photo}`;
    const android = await open(page, 0, (a) => a.answer('Filesystem', 'deleteFile', { data: {} }), [
      dotted,
      video,
    ]);
    // The ready state shows that the image has loaded, so the server has recorded its request
    // before the records are read.
    await expect(page.locator('[data-current="true"] [data-testid="zoomable"]')).toHaveAttribute(
      'data-state',
      'ready',
    );
    // The local server got the path as written, not one that the URL parser had taken the dots out of.
    expect(server.fileRequests.filter((r) => r.path === dotted).map((r) => r.status)).toEqual([200]);
    await tap(page, '删除');
    await expect(toasts(page)).toHaveText(['删除成功']);
    const [stat] = await android.calls('Filesystem', 'stat');
    const [deletion] = await android.calls('Filesystem', 'deleteFile');
    const [told] = await android.calls('HostChannels', 'invoke', { method: 'deleteFile' });
    // All three calls must carry the path as written. A normalised path in any of them would mean
    // that the file checked, deleted or reported was named differently from the one shown.
    expect([stat.options, deletion.options, told.options.arguments]).toEqual([
      { path: dotted },
      { path: dotted },
      { path: dotted },
    ]);
  });

  test('the share sheet gets a file URI that no URI parser can take the dots out of', async ({ page }) => {
    // Resolves to the photo itself, since "DCIM/./../DCIM" is just "DCIM", but the text differs
    // from the photo's path.
    const dotted = `${phone.root}/DCIM/./../DCIM/${nameOf(photo)}`;
    const android = await open(page, 0, (a) => a.answer('Share', 'share', { data: {} }), [dotted, video]);
    await tap(page, '分享');
    const [share] = await android.waitForCalls('Share', 'share');
    const [file] = (share.options as { files: string[] }).files;
    // The URL parser collapses dot segments, even when the dots are written as %2e. A URI that
    // only encoded each segment, as the uri helper does, would come back as the plain photo path
    // and fail here.
    expect(decodeURIComponent(new URL(file).pathname)).toBe(dotted);
  });
});
