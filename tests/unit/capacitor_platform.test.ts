// The decisions the Capacitor adapter makes on the plugins' answers, with the plugins replaced by fakes.
// (How the calls look on the wire is shown by the wire browser tests.)
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the object they read has to be hoisted with
 * them.
 */
const plugins = vi.hoisted(() => ({
  platform: 'android',
  stat: vi.fn(),
  // A plain function: a vi.fn() watches the promises it returns, which would hide an unhandled rejection.
  exitApp: (): Promise<void> => Promise.resolve(),
  share: vi.fn(),
  media: {
    getAlbumsPath: vi.fn(),
    getAlbums: vi.fn(),
    createAlbum: vi.fn(),
    savePhoto: vi.fn(),
    saveVideo: vi.fn(),
  },
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => plugins.platform,
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
  registerPlugin: () => ({}),
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { stat: plugins.stat } }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: () => plugins.exitApp() } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
vi.mock('@capacitor-community/media', () => ({ Media: plugins.media }));

const { capacitorPlatform } = await import('../../src/host/platform/capacitor_platform');
const { fileUri } = await import('../../src/host/platform/file_uri');

const platform = capacitorPlatform();
const error = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  // Clears recorded calls and also answers queued with the Once methods, so an unused answer
  // cannot leak into the next test. The platform is a plain string that the reset does not touch,
  // so it is set back by hand.
  vi.resetAllMocks();
  plugins.platform = 'android';
});

describe('file URIs', () => {
  // Characters with a meaning in a URL are encoded: a bare '#' would begin the fragment and a bare
  // '?' the query, cutting the path short. A '%' already in a name becomes '%25', so '%2e%2e' is
  // still '%2e%2e' after one decoding.
  it.each([
    ['/storage/DCIM/a.jpg', 'file:///storage/DCIM/a.jpg'],
    ['/DCIM/ear #2 ?50% off.jpg', 'file:///DCIM/ear%20%232%20%3F50%25%20off.jpg'],
    ['/DCIM/耳道/a+b.jpg', 'file:///DCIM/%E8%80%B3%E9%81%93/a%2Bb.jpg'],
    // Dot segments are the file system's to resolve (after symlinks), never the URL parser's.
    ['/../sd/DCIM/A.jpg', 'file:///..%2Fsd/DCIM/A.jpg'],
    ['/sdcard/DCIM/./x/../A.jpg', 'file:///sdcard/DCIM%2F.%2Fx%2F..%2FA.jpg'],
    ['/sdcard//../A.jpg', 'file:///sdcard/%2F..%2FA.jpg'],
    ['/sdcard/%2e%2e/.../A.jpg', 'file:///sdcard/%252e%252e/.../A.jpg'],
  ])('%s becomes %s, and an image URL that decodes once to the same path', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
    const url = platform.imageUrl(path);
    // The URL parser drops a segment that is exactly '..', but '/../sd/DCIM/A.jpg' reaches it as
    // '/..%2Fsd/DCIM/A.jpg', where the first segment is '..%2Fsd'. It is left alone, and decoding
    // the pathname gives the path back unchanged.
    expect(decodeURIComponent(new URL(url).pathname)).toBe(`/_capacitor_file_${path}`);
  });
});

describe('file exists', () => {
  it('is true when stat answers and false only for "no such file"', async () => {
    plugins.stat.mockResolvedValueOnce({ type: 'file', size: 3 });
    await expect(platform.fileExists('/DCIM/a.jpg')).resolves.toBe(true);
    expect(plugins.stat).toHaveBeenCalledWith({ path: '/DCIM/a.jpg' });

    plugins.stat.mockRejectedValueOnce(
      error('OS-PLUG-FILE-0008', "'stat' failed because file does not exist."),
    );
    await expect(platform.fileExists('/DCIM/gone.jpg')).resolves.toBe(false);

    // Any other failure has to reach the caller, because false would claim that a file which is
    // there but cannot be read is gone.
    plugins.stat.mockRejectedValueOnce(error('OS-PLUG-FILE-0007', 'permission denied'));
    await expect(platform.fileExists('/DCIM/locked.jpg')).rejects.toThrow('permission denied');
  });
});

describe('back at the root', () => {
  it('exits the activity on Android and lets iOS refuse quietly', async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    // backAtRoot is called without waiting for a result, so a rejection it leaves unhandled can
    // only be seen through this process event.
    process.on('unhandledRejection', listener);
    let exits = 0;
    // The first call resolves, as on Android, and the second rejects, as where the plugin has no
    // such method.
    plugins.exitApp = () =>
      ++exits === 1 ? Promise.resolve() : Promise.reject(error('UNIMPLEMENTED', 'not implemented'));
    platform.backAtRoot();
    platform.backAtRoot();
    // Node reports an unhandled rejection after the microtasks have run, so the test waits on a
    // timer before it takes the listener off.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', listener);
    expect(exits).toBe(2);
    expect(unhandled).toEqual([]);
  });
});

describe('share', () => {
  it('sends the file URI with the subject as title; a dismissed sheet resolves, a failure rejects', async () => {
    plugins.share.mockResolvedValueOnce({});
    await platform.share({ files: ['/DCIM/ear #1.jpg'], subject: 'ear #1.jpg' });
    // Only the file is encoded: '#' becomes '%23' in the URI, while the title keeps the name as
    // people read it.
    expect(plugins.share).toHaveBeenCalledWith({
      files: ['file:///DCIM/ear%20%231.jpg'],
      title: 'ear #1.jpg',
    });

    // Neither this error nor the one below has a code, so the message is all that tells a
    // dismissed sheet from a real failure.
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(platform.share({ files: ['/DCIM/a.jpg'], subject: '' })).resolves.toBeUndefined();

    plugins.share.mockRejectedValueOnce(new Error('only file urls are supported'));
    await expect(platform.share({ files: ['/DCIM/a.jpg'], subject: '' })).rejects.toThrow('only file urls');
  });
});

describe('save to gallery', () => {
  const albums = '/storage/emulated/0/Android/media/com.vistrel.app';
  const ours = { name: 'Vistrel', identifier: `${albums}/Vistrel` };
  // An album of the same name in another folder. It stands before the app's own in the lists
  // below, so a search by name alone would pick the wrong one.
  const elsewhere = { name: 'Vistrel', identifier: '/storage/emulated/0/Pictures/Vistrel' };

  it('saves a photo into the app album on Android, by its file URI', async () => {
    plugins.media.getAlbumsPath.mockResolvedValue({ path: albums });
    plugins.media.getAlbums.mockResolvedValue({ albums: [elsewhere, ours] });
    plugins.media.savePhoto.mockResolvedValue({ filePath: `${albums}/Vistrel/IMG_1.jpg` });
    await expect(platform.saveToGallery('/DCIM/ear #1.JPG')).resolves.toMatchObject({ isSuccess: true });
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({
      path: 'file:///DCIM/ear%20%231.JPG',
      albumIdentifier: ours.identifier,
    });
    expect(plugins.media.createAlbum).not.toHaveBeenCalled();
  });

  it('creates the album when it is missing, and takes a video as a video', async () => {
    plugins.media.getAlbumsPath.mockResolvedValue({ path: albums });
    // The first answer is the list before the album is created, the second the list after it. The
    // identifier for the save comes from the second look, as createAlbum's fake returns nothing.
    plugins.media.getAlbums
      .mockResolvedValueOnce({ albums: [elsewhere] })
      .mockResolvedValueOnce({ albums: [elsewhere, ours] });
    plugins.media.saveVideo.mockResolvedValue({});
    await expect(platform.saveToGallery('/DCIM/clip.MP4')).resolves.toMatchObject({ isSuccess: true });
    expect(plugins.media.createAlbum).toHaveBeenCalledWith({ name: 'Vistrel' });
    // The capital extension counts too: '.MP4' goes to saveVideo, as '.JPG' went to savePhoto
    // above.
    expect(plugins.media.saveVideo).toHaveBeenCalledWith({
      path: 'file:///DCIM/clip.MP4',
      albumIdentifier: ours.identifier,
    });
    expect(plugins.media.savePhoto).not.toHaveBeenCalled();
  });

  it('goes on when another save created the album first, and rejects when the gallery fails', async () => {
    plugins.media.getAlbumsPath.mockResolvedValue({ path: albums });
    // The first list lacks the album and the second has it, as when another save creates it in
    // between. The refusal of createAlbum is then harmless, because the album is found all the
    // same.
    plugins.media.getAlbums.mockResolvedValueOnce({ albums: [] }).mockResolvedValueOnce({ albums: [ours] });
    plugins.media.createAlbum.mockRejectedValue(new Error('Album already exists'));
    plugins.media.savePhoto.mockRejectedValue(new Error('Error occurred: disk full'));
    // The error expected is savePhoto's and not 'Album already exists', which shows that the save
    // went on past the failed creation.
    await expect(platform.saveToGallery('/DCIM/a.jpg')).rejects.toThrow('disk full');
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({
      path: 'file:///DCIM/a.jpg',
      albumIdentifier: ours.identifier,
    });
  });

  it('saves without an album on iOS', async () => {
    // The platform object was built while this said 'android', so the case passes only if the
    // adapter asks for the platform again when it saves.
    plugins.platform = 'ios';
    plugins.media.savePhoto.mockResolvedValue({ identifier: 'A1' });
    await expect(platform.saveToGallery('/var/mobile/a.png')).resolves.toMatchObject({ isSuccess: true });
    // The photo goes without an album identifier, and the album list is not even asked for.
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({ path: 'file:///var/mobile/a.png' });
    expect(plugins.media.getAlbums).not.toHaveBeenCalled();
  });
});
