// How a page built on a peer library gets the host's list: one answer of a plugin that the host registers,
// through Capacitor's bridge, asked as an app asks any plugin. The bench's fake native side answers it
// with the JSON text of `{ files: [{ path, name, type }], index }` (bench/lib/capacitor.mjs).
import { registerPlugin } from '@capacitor/core';
import { photoUrl } from '../photo_url';

interface HostFile {
  path: string;
  name: string;
  type: number;
}

interface LaunchListPlugin {
  getList(): Promise<{ files: HostFile[]; index: number }>;
}

const host = registerPlugin<LaunchListPlugin>('LaunchList');

export interface LaunchList {
  /** Photo URLs in list order. */
  urls: string[];
  /** Position of the initial file in the list. */
  index: number;
}

export async function readLaunchList(): Promise<LaunchList> {
  const { files, index } = await host.getList();
  return { urls: files.map((file) => photoUrl(file.path)), index };
}

/** The fixture photo's size, which a peer must be told up front. */
export const photoSize = { width: 4000, height: 3000 };
