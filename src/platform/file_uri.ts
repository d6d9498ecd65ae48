/**
 * The file:// URI of an absolute path, each path segment percent-encoded once. Capacitor's convertFileSrc
 * and the native Share and Media plugins read such a URI with a URI parser, so a raw "#", "?", "%" or space
 * in a file name would cut the path short or change it.
 */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
