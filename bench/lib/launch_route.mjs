// The launch routes the benchmark opens: n photos, the initial one in the middle of the list, written by
// the module's own builder (each key and value percent-encoded, as a host writes them), and the same list
// as the JS array that a peer gets.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const builder = join(dirname(fileURLToPath(import.meta.url)), '../../src/launch_route/launch_route.ts');
// Vite's module runner sets NODE_ENV to "development" for the whole process, and every build that follows
// in it would then be a development build (JSX compiled with its debugging source): the bench would measure
// a module that never ships.
const nodeEnv = process.env.NODE_ENV;
const { module: format } = await runnerImport(builder, { configFile: false, logLevel: 'silent' });
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

// Paths of a realistic length. With the longer /storage/emulated/0/… form, a 10,000-file route handed
// over in the fragment passes Chromium's 2 MiB URL limit.
export const photoPath = (i) => `/sdcard/DCIM/Vistrel/IMG_${String(i).padStart(5, '0')}.jpg`;
const photoName = (i) => `IMG_${String(i).padStart(5, '0')}.jpg`;

/** The same mapping as bench/photo_url.ts: the URL every bench page loads the photo at `path` from. */
export const photoUrl = (origin, path) => `${origin}/photos/photo.jpg?p=${encodeURIComponent(path)}`;

/** Where the module, inside a Capacitor WebView, loads the photo at `path` from (convertFileSrc). */
export const capacitorFileUrl = (origin, path) =>
  `${origin}/_capacitor_file_${path.split('/').map(encodeURIComponent).join('/')}`;

export const initialIndex = (n) => Math.floor(n / 2);

/** The list as a host hands it to a peer: an array of { path, name, type }. */
export const hostFiles = (n) =>
  Array.from({ length: n }, (_, i) => ({ path: photoPath(i), name: photoName(i), type: 1 }));

export function launchRoute(n) {
  const mediaFiles = hostFiles(n);
  return format.launchRouteName({ initial: mediaFiles[initialIndex(n)], mediaFiles });
}

/** What the host appends to the page's URL: `#` and the route name, percent-encoded once. */
export const fragment = (routeName) => `#${encodeURIComponent(routeName)}`;

/** Any launch route, written by the module's own builder: `{ initial, mediaFiles, videoPlayback? }`. */
export const launchRouteOf = (route) => format.launchRouteName(route);
