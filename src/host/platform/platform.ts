/**
 * The one seam between the screens and the outside world. Production fills it over Capacitor, the demo
 * host over its simulated phone, and tests with fakes whose every answer they control.
 */

import type { HostMessenger } from '../method_channel';

export type { HostErrorReply, HostMessenger } from '../method_channel';

/**
 * The route the module starts on, with the URL fragment as it stood when the route was read: a fragment
 * that differs from it later is a route pushed on top.
 */
export interface StartRoute {
  readonly name: string;
  readonly fragment: string;
}

export interface Platform {
  readonly host: HostMessenger;

  /**
   * The start route, when the platform asked the host for it (once, at start, and only when the URL had no
   * fragment): the route with the fragment it was read with. Undefined, or no such method, where it did
   * not ask: the URL's fragment is the start.
   */
  initialRoute?(): Promise<StartRoute> | undefined;

  /** Whether a file exists at the absolute path; rejects when the check itself fails. */
  fileExists(path: string): Promise<boolean>;
  /** Deletes the single file at the absolute path. */
  deleteFile(path: string): Promise<void>;
  /** A URL that an <img> can load the file at the absolute path from. */
  imageUrl(path: string): string;

  /** The value stored under `key` in the preference store, or null when there is none. */
  readPreference(key: string): Promise<unknown>;
  /** The app's version name from its package information; "" when the platform reports none. */
  appVersion(): Promise<string>;

  /** Subscribes to the system back request (Android's back key or gesture); returns the remover. */
  onBackButton(listener: () => void): () => void;
  /** What a system back request does when the module has nothing left to pop: the host's own handling. */
  backAtRoot(): void;

  /** Requests the storage permission alone; resolves true only when it is granted. */
  requestStoragePermission(): Promise<boolean>;
  /** Saves a copy of the file to the gallery; resolves with the facility's answer map. */
  saveToGallery(path: string): Promise<unknown>;
  /** Opens the share sheet. A sheet that the user dismisses resolves: it is an outcome, not a failure. */
  share(request: { files: string[]; subject: string }): Promise<void>;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (current === undefined) throw new Error('The platform has not been set up');
  return current;
}
