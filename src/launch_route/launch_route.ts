// The launch route's format as hosts write it: its keys, the types of what it carries, and the one builder.
// RouteParser, the one-pass reader and the boot's scanner read what is written here.

/** The route name's beginning that opens the viewer; an exact, case-sensitive test. */
export const launchRoutePrefix = '/showImageActivity';

/** The fields of a record, in the order a host writes them. */
export const recordFields = ['path', 'name', 'type'] as const;
export type RecordField = (typeof recordFields)[number];

/** The keys of the file shown first, by field. */
export const initialKeys = {
  path: 'initialPath',
  name: 'initialName',
  type: 'initialType',
} as const satisfies Record<RecordField, string>;

/** The word that begins every list key, `mediaFiles[i][field]`. */
export const listName = 'mediaFiles';

/** The key of a field of list entry `index`, before percent-encoding. */
export const listKey = (index: number | string, field: string): string => `${listName}[${index}][${field}]`;

/** The host's opt-in to video playback: the value "1" turns it on (read in opt_ins.ts). */
export const videoPlaybackKey = 'videoPlayback';

/** One photo or video of a launch route; `type` 1 is a photo, any other integer a video. */
export interface LaunchMediaFile {
  path: string;
  name: string;
  type: number | bigint;
}

/**
 * What a launch route carries: the file shown first and the files to page through, in order. Written as
 * `/showImageActivity?initialPath=…&initialName=…&initialType=…` followed by
 * `&mediaFiles[i][path]=…&mediaFiles[i][name]=…&mediaFiles[i][type]=…` for each entry, every key and value
 * written with encodeURIComponent.
 */
export interface LaunchRoute {
  initial: LaunchMediaFile;
  mediaFiles: readonly LaunchMediaFile[];
  /** The host's opt-in to video playback, written as `&videoPlayback=1` at the end; absent when false. */
  videoPlayback?: boolean;
}

/** The route name of a launch route, written as a host writes it. */
export function launchRouteName({ initial, mediaFiles, videoPlayback }: LaunchRoute): string {
  const pairs = recordFields.map((field) => pair(initialKeys[field], initial[field]));
  mediaFiles.forEach((file, i) => {
    for (const field of recordFields) pairs.push(pair(listKey(i, field), file[field]));
  });
  if (videoPlayback === true) pairs.push(pair(videoPlaybackKey, 1));
  return `${launchRoutePrefix}?${pairs.join('&')}`;
}

const pair = (key: string, value: string | number | bigint) =>
  `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`;
