// The module as the host starts it, over a bench platform: photos come from the bench server, every host
// call resolves with no value, every file exists and every request succeeds at once.
import { runApp } from '../src/main';
import type { Platform } from '../src/platform/platform';
import { photoUrl } from './photo_url';

const done = () => Promise.resolve(undefined);

const bench: Platform = {
  host: { invoke: done },
  fileExists: () => Promise.resolve(true),
  deleteFile: () => Promise.resolve(),
  imageUrl: photoUrl,
  readPreference: () => Promise.resolve(null),
  appVersion: () => Promise.resolve('1.0.0'),
  onBackButton: () => () => {},
  backAtRoot: () => {},
  requestStoragePermission: () => Promise.resolve(true),
  saveToGallery: () => Promise.resolve({ isSuccess: true }),
  share: () => Promise.resolve(),
};

runApp(bench);
