/**
 * Where every bench page loads the photo at a device path from: one fixture JPEG, with the path in the
 * query so that each page of a list is a request and a decode of its own.
 */
export function photoUrl(path: string): string {
  return `/photos/photo.jpg?p=${encodeURIComponent(path)}`;
}
