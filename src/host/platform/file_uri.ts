/**
 * The file:// URI of an absolute path, which decodes once back to exactly that path. Capacitor's
 * convertFileSrc and the native Share and Media plugins read such a URI with a URI parser, so a raw "#",
 * "?", "%" or space in a file name would cut the path short or change it: each segment is percent-encoded.
 *
 * Dot segments need more. A URL parser removes "." and ".." segments, percent-encoded ones ("%2e%2e")
 * included, and does so by name alone: "/sdcard/../DCIM" becomes "/DCIM", and an image URL
 * ".../_capacitor_file_/../DCIM/A.jpg" loses its "/_capacitor_file_" prefix. The file plugin gets the raw
 * path and leaves the dots to the file system, which follows symlinks first (on Android /sdcard is one), so
 * the photo shown and the file deleted could differ. A dot segment is therefore glued to its neighbours by
 * encoded slashes ("/sdcard%2F..%2FDCIM"): no parser takes that for a dot segment, and the one decoding
 * that the local server and the plugins do gives back the raw path, dots and all.
 */
export function fileUri(path: string): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  // Every slash before or after a dot segment, but the root's (the URI keeps its empty authority).
  return `file://${encoded.replace(/(?<=.)\/(?=\.\.?(?:\/|$))|(?<=(?:^|\/)\.\.?)\//g, '%2F')}`;
}
