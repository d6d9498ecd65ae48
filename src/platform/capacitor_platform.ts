import type { Platform } from './platform';

/** The production platform, over Capacitor's official plugins and the host's HostChannels plugin. */
export function capacitorPlatform(): Platform {
  const notYet = () => Promise.reject(new Error('not implemented yet'));
  return {
    host: { invoke: notYet },
    fileExists: notYet,
    deleteFile: notYet,
    imageUrl: (path) => path,
    readPreference: notYet,
    appVersion: notYet,
    onBackButton: () => () => {},
    backAtRoot: () => {},
    requestStoragePermission: notYet,
    saveToGallery: notYet,
    share: notYet,
  };
}
