/**
 * The host hands the route name over in the URL fragment, percent-encoded once as a single component, so
 * that raw non-ASCII characters, spaces, "#", "%" and a second "?" reach the route generator exactly as
 * the host wrote them. No fragment means the home route.
 */
export function routeFromLocation(hash: string): string {
  const encoded = hash.startsWith('#') ? hash.slice(1) : hash;
  if (encoded === '') return '/';
  try {
    return decodeURIComponent(encoded);
  } catch {
    // A host that did not encode its route: the raw text is the best reading of what it meant.
    return encoded;
  }
}

/** Builds the URL that opens the module on `routeName`, for hosts and the demo. */
export function moduleUrl(routeName: string, base = 'index.html'): string {
  return `${base}#${encodeURIComponent(routeName)}`;
}
