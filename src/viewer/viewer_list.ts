import type { MediaList } from '../launch_route/media_list';

/** The viewer's list and position once a delete has removed its file. */
export interface ListAfterDelete {
  readonly list: MediaList;
  /** The page to show; 0 when the list is empty, where nothing reads it. */
  readonly index: number;
  readonly empty: boolean;
}

/**
 * Removes every record of the deleted file's `path` from `list`: a file listed twice is gone twice, and a
 * record left behind would name a file that no longer exists.
 *
 * The shown record, at `shownIndex`, stays shown where it is still in the list: the user may have paged
 * while the delete waited for storage and the host. When it is gone itself, the record that followed it
 * moves under the page, or the first record when none followed (the first file, not the new last one).
 */
export function listAfterDelete(shown: MediaList, path: string, shownIndex: number): ListAfterDelete {
  const { list, removed } = shown.without(path);
  if (list.length === 0) return { list, index: 0, empty: true };
  // The records kept before the shown one: the shown record's new index, or, when it is gone, the index
  // of the first record kept after it.
  const index = shownIndex - removed.filter((at) => at < shownIndex).length;
  return { list, index: index >= list.length ? 0 : index, empty: false };
}
