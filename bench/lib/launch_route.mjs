// The launch routes the benchmark opens: n photos, the initial one in the middle of the list, in the key
// spellings hosts write (the guide's, by the module's own builder, and raw brackets), and the same list
// as the JSON that a peer's page gets from its host.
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

/** The list's records: n photos of { path, name, type }. */
export const hostFiles = (n) =>
  Array.from({ length: n }, (_, i) => ({ path: photoPath(i), name: photoName(i), type: 1 }));

/** The list as a host hands it to a page built on a peer: the JSON text of `{ files, index }`. */
export const launchListJson = (n) => JSON.stringify({ files: hostFiles(n), index: initialIndex(n) });

/**
 * How hosts spell a route's keys: `guide`, every key as encodeURIComponent writes it
 * (`mediaFiles%5B0%5D%5Bpath%5D`), as the module's builder does; `raw`, the brackets left as they are
 * (`mediaFiles[0][path]`, as a Kotlin or Swift string template writes it). Values are encoded in both.
 */
export const spellings = ['guide', 'raw'];

export function launchRoute(n, spelling = 'guide') {
  const mediaFiles = hostFiles(n);
  const initial = mediaFiles[initialIndex(n)];
  if (spelling === 'guide') return format.launchRouteName({ initial, mediaFiles });
  if (spelling !== 'raw') throw new Error(`no key spelling called ${spelling}`);
  const value = (v) => encodeURIComponent(String(v));
  const pairs = format.recordFields.map((field) => `${format.initialKeys[field]}=${value(initial[field])}`);
  mediaFiles.forEach((file, i) => {
    for (const field of format.recordFields) pairs.push(`${format.listKey(i, field)}=${value(file[field])}`);
  });
  return `${format.launchRoutePrefix}?${pairs.join('&')}`;
}

/** What the host appends to the page's URL: `#` and the route name, percent-encoded once. */
export const fragment = (routeName) => `#${encodeURIComponent(routeName)}`;

/** Any launch route, written by the module's own builder: `{ initial, mediaFiles, videoPlayback? }`. */
export const launchRouteOf = (route) => format.launchRouteName(route);
