export type WebKitFound =
  | { ok: true; driver: string; miniBrowser: string; xvfb: string; missing: [] }
  | {
      ok: false;
      driver: string | undefined;
      miniBrowser: string | undefined;
      xvfb: string | undefined;
      /** Debian packages that would bring what is missing. */
      missing: string[];
    };

export function findWebKit(): WebKitFound;

export type IOSHostFound =
  { ok: true; python: string; missing: [] } | { ok: false; python: undefined; missing: string[] };

/** The Python that runs tests/browser/ios_host/ios_host.py, or the Debian packages it needs. */
export function findIOSHost(): IOSHostFound;
