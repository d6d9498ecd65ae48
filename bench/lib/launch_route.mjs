// The launch routes the benchmark opens: n photos, the initial one in the middle of the list, written the
// way a host writes them (each key and value percent-encoded), and the same list as the JS array that a
// peer gets.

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
  const k = initialIndex(n);
  const pairs = [
    ['initialPath', photoPath(k)],
    ['initialName', photoName(k)],
    ['initialType', '1'],
  ];
  for (let i = 0; i < n; i++) {
    pairs.push(
      [`mediaFiles[${i}][path]`, photoPath(i)],
      [`mediaFiles[${i}][name]`, photoName(i)],
      [`mediaFiles[${i}][type]`, '1'],
    );
  }
  const e = encodeURIComponent;
  return `/showImageActivity?${pairs.map(([key, value]) => `${e(key)}=${e(value)}`).join('&')}`;
}

/** What the host appends to the page's URL: `#` and the route name, percent-encoded once. */
export const fragment = (routeName) => `#${encodeURIComponent(routeName)}`;
