import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Platform } from './platform';
import { hostChannelsMessenger } from './capacitor_host';
import { fileUri } from './file_uri';
import { takeStart } from './start_route';
import { lazily } from '../../toolkit/lazy';

// Only the back button, the host channels and the image URLs are needed to open a screen; the facilities
// behind the file actions and the settings rows load when first used, so a cold start does not parse them.
// (A plugin proxy answers every property, `then` included, so it must never be what a promise resolves to.)
const facilities = lazily(() => import('./capacitor_facilities'));

/** The production platform, over Capacitor's official plugins and the host's HostChannels plugin. */
export function capacitorPlatform(): Platform {
  return {
    host: hostChannelsMessenger,

    // The boot script, which starts the bundle, has asked already when the host has the method: the host
    // hears the question once.
    initialRoute: takeStart,

    fileExists: async (path) => (await facilities()).fileExists(path),
    deleteFile: async (path) => (await facilities()).deleteFile(path),

    imageUrl: (path) => Capacitor.convertFileSrc(fileUri(path)),

    readPreference: async (key) => (await facilities()).readPreference(key),
    appVersion: async () => (await facilities()).appVersion(),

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

    requestStoragePermission: async () => (await facilities()).requestStoragePermission(),
    saveToGallery: async (path) => (await facilities()).saveToGallery(path),
    share: async (request) => (await facilities()).share(request),
  };
}
