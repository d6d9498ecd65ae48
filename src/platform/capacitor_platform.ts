import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Platform } from './platform';
import { hostChannelsMessenger } from './capacitor_host';
import { fileUri } from './file_uri';

/** The Filesystem plugin's code for "no file at that path", the same on Android and iOS. */
const fileNotFound = 'OS-PLUG-FILE-0008';

/** What the Share plugin rejects with, on Android and iOS alike, when the user dismisses the sheet. */
const shareDismissed = 'Share canceled';

// Only the back button and the host channels are needed to open a screen; the plugins behind the file
// actions and the settings rows load when first used, so a cold start does not parse them.
// (A plugin proxy answers every property, `then` included, so it must never be what a promise resolves to.)
const filesystem = () => import('@capacitor/filesystem');

/** The production platform, over Capacitor's official plugins and the host's HostChannels plugin. */
export function capacitorPlatform(): Platform {
  return {
    host: hostChannelsMessenger,

    async fileExists(path) {
      try {
        // An absolute path with no `directory` is taken as it stands.
        await (await filesystem()).Filesystem.stat({ path });
        return true;
      } catch (error) {
        if (errorCode(error) === fileNotFound) return false;
        throw error;
      }
    },

    async deleteFile(path) {
      await (await filesystem()).Filesystem.deleteFile({ path });
    },

    imageUrl: (path) => Capacitor.convertFileSrc(fileUri(path)),

    async readPreference(key) {
      const { Preferences } = await import('@capacitor/preferences');
      return (await Preferences.get({ key })).value;
    },

    async appVersion() {
      return (await App.getInfo()).version ?? '';
    },

    onBackButton(listener) {
      // A registered listener turns Android's own back handling off, so the navigator decides alone.
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((registered) => registered.remove());
    },

    backAtRoot() {
      // What Android does with nothing left to go back to: finish the activity that shows the module. In a
      // host app that embeds the bridge, that closes the host screen and returns to the one before it.
      // iOS has no such exit and rejects the call; there the host's own navigation closes the screen.
      App.exitApp().catch(() => {});
    },

    async requestStoragePermission() {
      return (await (await filesystem()).Filesystem.requestPermissions()).publicStorage === 'granted';
    },

    async saveToGallery(path) {
      return (await import('./capacitor_gallery')).saveToGallery(path);
    },

    async share({ files, subject }) {
      try {
        const { Share } = await import('@capacitor/share');
        await Share.share({ files: files.map(fileUri), title: subject });
      } catch (error) {
        if (errorMessage(error) === shareDismissed) return;
        throw error;
      }
    },
  };
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function errorMessage(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
}
