import type { MediaFile } from './show_image_route_parser';

/** The viewer's list and position once a delete has removed its file. */
export interface ListAfterDelete {
  readonly list: readonly MediaFile[];
  /** The page to show; 0 when the list is empty, where nothing reads it. */
  readonly index: number;
  readonly empty: boolean;
}

/**
 * Removes `deleted` from `list`, found by identity rather than by position: the user may have paged
 * while the delete waited for storage and the host, so `shownIndex` need not point at it any more.
 *
 * The shown record stays shown where it is still in the list. When the deleted record was the one shown,
 * the page stays at the same index, which now holds the next record, or goes back to the first record when
 * it was the last one.
 */
export function listAfterDelete(
  list: readonly MediaFile[],
  deleted: MediaFile,
  shownIndex: number,
): ListAfterDelete {
  const at = list.indexOf(deleted);
  if (at < 0) return { list, index: shownIndex, empty: list.length === 0 };
  const next = [...list.slice(0, at), ...list.slice(at + 1)];
  if (next.length === 0) return { list: next, index: 0, empty: true };
  let index: number;
  if (at < shownIndex) index = shownIndex - 1;
  else if (at > shownIndex) index = shownIndex;
  else index = shownIndex >= next.length ? 0 : shownIndex;
  return { list: next, index, empty: false };
}
