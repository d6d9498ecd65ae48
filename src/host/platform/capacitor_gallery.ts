import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { fileUri } from './file_uri';

/** The album that Android saves into; created on the first save. */
const albumName = 'Vistrel';

const videoExtensions = new Set([
  'mp4',
  'm4v',
  'mov',
  '3gp',
  '3g2',
  'webm',
  'mkv',
  'avi',
  'ts',
  'mpg',
  'mpeg',
]);

/** Whether the gallery should take the file as a video, judged by its extension like the gallery does. */
export function isVideoPath(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && videoExtensions.has(name.slice(dot + 1).toLowerCase());
}

/**
 * Saves a copy of the file to the phone's gallery. Resolves `{ isSuccess: true }` when the gallery took it,
 * the answer the viewer looks for; a gallery that fails rejects with its error.
 */
export async function saveToGallery(path: string): Promise<{ isSuccess: boolean; filePath?: string }> {
  // Both platforms parse the path as a URI, so it goes as an encoded file:// URI.
  const options: { path: string; albumIdentifier?: string } = { path: fileUri(path) };
  // Android refuses a save without an album; iOS saves to the camera roll without one.
  if (Capacitor.getPlatform() === 'android') options.albumIdentifier = await androidAlbum();
  const saved = isVideoPath(path) ? await Media.saveVideo(options) : await Media.savePhoto(options);
  return { isSuccess: true, filePath: saved?.filePath };
}

/**
 * The identifier of the app's own album, made when missing. Looked up at each save: a user may remove the
 * album folder at any time, and a stale identifier would fail the save.
 */
async function androidAlbum(): Promise<string> {
  const { path: albumsPath } = await Media.getAlbumsPath();
  const found = await findAlbum(albumsPath);
  if (found !== undefined) return found;
  try {
    await Media.createAlbum({ name: albumName });
  } catch (error) {
    // Another save may have created it in the meantime.
    const raced = await findAlbum(albumsPath);
    if (raced !== undefined) return raced;
    throw error;
  }
  const created = await findAlbum(albumsPath);
  if (created === undefined) throw new Error(`Album ${albumName} could not be found after creating it`);
  return created;
}

async function findAlbum(albumsPath: string): Promise<string | undefined> {
  const { albums } = await Media.getAlbums();
  // Android lists every media folder; only the one under the app's album folder is ours.
  return albums.find((album) => album.name === albumName && album.identifier.startsWith(albumsPath))
    ?.identifier;
}
