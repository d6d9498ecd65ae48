// The platform facilities behind the file actions and the settings rows, over Capacitor's plugins. They
// load on first use, with the plugins they call, so that a cold start parses none of them.
import { App } from '@capacitor/app';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { fileUri } from './file_uri';

export { saveToGallery } from './capacitor_gallery';

/** The Filesystem plugin's code for "no file at that path", the same on Android and iOS. */
const fileNotFound = 'OS-PLUG-FILE-0008';

/** What the Share plugin rejects with, on Android and iOS alike, when the user dismisses the sheet. */
const shareDismissed = 'Share canceled';

export async function fileExists(path: string): Promise<boolean> {
  try {
    // An absolute path with no `directory` is taken as it stands.
    await Filesystem.stat({ path });
    return true;
  } catch (error) {
    if (errorCode(error) === fileNotFound) return false;
    throw error;
  }
}

export async function deleteFile(path: string): Promise<void> {
  await Filesystem.deleteFile({ path });
}

export async function readPreference(key: string): Promise<unknown> {
  return (await Preferences.get({ key })).value;
}

export async function appVersion(): Promise<string> {
  return (await App.getInfo()).version ?? '';
}

export async function requestStoragePermission(): Promise<boolean> {
  return (await Filesystem.requestPermissions()).publicStorage === 'granted';
}

export async function share({ files, subject }: { files: string[]; subject: string }): Promise<void> {
  try {
    await Share.share({ files: files.map(fileUri), title: subject });
  } catch (error) {
    if (errorMessage(error) === shareDismissed) return;
    throw error;
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function errorMessage(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
}
