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
