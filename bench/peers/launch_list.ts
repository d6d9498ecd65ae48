// How a page built on a peer library gets the host's list: a JS array handed over by the host before the
// page's scripts run (bench/lib/capacitor.mjs puts it there), with the position of the file to show first.
import { photoUrl } from '../photo_url';

export interface LaunchList {
  /** Photo URLs in list order. */
  urls: string[];
  /** Position of the initial file in the list. */
  index: number;
}

declare global {
  interface Window {
    hostFiles: { path: string; name: string; type: number }[];
    hostInitial: number;
  }
}

export function readLaunchList(): LaunchList {
  return { urls: window.hostFiles.map((file) => photoUrl(file.path)), index: window.hostInitial };
}

/** The fixture photo's size, which a peer must be told up front. */
export const photoSize = { width: 4000, height: 3000 };
