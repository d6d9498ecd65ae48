import { describe, expect, it } from 'vitest';
import { MediaFile } from '../../src/show_image_route_parser';
import { listAfterDelete } from '../../src/viewer_list';

const [A, B, C, D] = ['A', 'B', 'C', 'D'].map((n) => new MediaFile(`/m/${n}.jpg`, n, 1n));
const byName: Record<string, MediaFile> = { A, B, C, D };
const names = (list: readonly MediaFile[]) => list.map((f) => f.name).join('');

describe('the list after a delete', () => {
  it.each([
    // list, deleted, shown index → list, shown record ('' when empty)
    ['ABC', 'C', 2, 'AB', 'A'], // the last one shown: back to the first, not the new last
    ['ABC', 'B', 1, 'AC', 'C'], // the middle one shown: the next one moves under the same index
    ['ABC', 'A', 0, 'BC', 'B'],
    ['A', 'A', 0, '', ''],
    // The user paged while the delete was waiting: the shown record stays shown.
    ['ABCD', 'A', 2, 'BCD', 'C'],
    ['ABCD', 'D', 1, 'ABC', 'B'],
    ['ABCD', 'B', 3, 'ACD', 'D'],
    ['AB', 'A', 1, 'B', 'B'],
  ])('%s deleting %s while showing %i → %s showing %s', (before, deleted, shown, after, showing) => {
    const edit = listAfterDelete(
      [...before].map((n) => byName[n]),
      byName[deleted],
      shown,
    );
    expect(names(edit.list)).toBe(after);
    expect(edit.empty).toBe(after === '');
    if (!edit.empty) expect(edit.list[edit.index].name).toBe(showing);
  });

  it('finds the record by identity, not by equal fields', () => {
    const twin = new MediaFile(A.path, A.name, A.type);
    const edit = listAfterDelete([A, B, twin], twin, 0);
    expect(edit.list).toEqual([A, B]);
    expect(edit.list[0]).toBe(A);
    expect(edit.index).toBe(0);
  });

  it('leaves the list alone when the record is no longer in it', () => {
    const list = [A, B];
    expect(listAfterDelete(list, C, 1)).toEqual({ list, index: 1, empty: false });
  });

  it('never changes the list it was given', () => {
    const list = Object.freeze([A, B, C]);
    listAfterDelete(list, B, 1);
    expect(list).toEqual([A, B, C]);
  });
});
