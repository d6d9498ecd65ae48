import type { MediaFile } from './media_file';

/**
 * The viewer's ordered list of records. Both kinds, a list of records in hand and a launch route's list
 * read record by record, answer alike at every index: a record from 0 to length - 1, undefined elsewhere
 * (negative indices included, unlike Array.prototype.at).
 */
export interface MediaList {
  readonly length: number;
  /** The record at `index`, the same object at every read; undefined outside the list. */
  at(index: number): MediaFile | undefined;
  /** The position of the first record equal to `file` in path, name and type, or -1. */
  indexOf(file: MediaFile): number;
  /**
   * The list without every record of `path`, beside the positions those records had, ascending. Nothing is
   * changed in this list.
   */
  without(path: string): { list: MediaList; removed: readonly number[] };
}

/** Whether two records name the same file in path, name and type. */
export const sameFile = (a: MediaFile, b: MediaFile): boolean =>
  a.path === b.path && a.name === b.name && a.type === b.type;

/** A list over records in hand, copied, so that no later change of `records` reaches it. */
export function recordList(records: readonly MediaFile[]): MediaList {
  return new RecordList([...records]);
}

class RecordList implements MediaList {
  constructor(private readonly _records: readonly MediaFile[]) {}

  get length(): number {
    return this._records.length;
  }

  // An array read by its brackets, not by Array.prototype.at: no negative or fractional index is one of its keys.
  at(index: number): MediaFile | undefined {
    return this._records[index];
  }

  indexOf(file: MediaFile): number {
    return this._records.findIndex((record) => sameFile(record, file));
  }

  without(path: string): { list: MediaList; removed: readonly number[] } {
    const removed: number[] = [];
    const kept = this._records.filter((record, i) => record.path !== path || !removed.push(i));
    return { list: removed.length === 0 ? this : new RecordList(kept), removed };
  }
}
