import { describe, expect, it } from 'vitest';
import { launchRouteName } from '../../src/launch_route/launch_route';
import { readInOnePass } from '../../src/launch_route/launch_list';
import { MediaFile } from '../../src/launch_route/media_file';
import { recordList, type MediaList } from '../../src/launch_route/media_list';
import { listAfterDelete } from '../../src/viewer/viewer_list';
import { ViewerModel } from '../../src/viewer/viewer_model';

// Lower-case letters are twins: a second record of the upper-case letter's file.
const records: Record<string, MediaFile> = {};
for (const n of 'ABCD') {
  records[n] = new MediaFile(`/m/${n}.jpg`, n, 1n);
  records[n.toLowerCase()] = new MediaFile(`/m/${n}.jpg`, n.toLowerCase(), 1n);
}
const items = (files: MediaList) => Array.from({ length: files.length }, (_, i) => files.at(i)!);
const names = (files: MediaList) =>
  items(files)
    .map((f) => f.name)
    .join('');

// Both kinds of list: records in hand, and a launch route's list whose records are made as they are read.
const kinds: [string, (letters: string) => MediaList][] = [
  ['a list of records', (letters) => recordList([...letters].map((n) => records[n]))],
  [
    "a launch route's list",
    (letters) => {
      const files = [...letters].map((n) => records[n]);
      return readInOnePass(launchRouteName({ initial: files[0] ?? records.A, mediaFiles: files }))!
        .mediaFiles;
    },
  ],
];

describe.each(kinds)('over %s', (_kind, list) => {
  it.each([
    // list, initial file → the page the viewer opens on
    ['aA', 'A', 1], // the same path under another name is another file
    ['Aa', 'a', 1],
    ['BAa', 'A', 1],
    ['BC', 'A', 0], // not in the list: the first file
  ])('the viewer over %s opens on %s at page %i', (letters, initial, page) => {
    expect(new ViewerModel(records[initial], list(letters)).page).toBe(page);
    expect(
      new ViewerModel(new MediaFile(records[initial].path, records[initial].name, 2n), list(letters)).page,
    ).toBe(0);
  });
});

describe.each(kinds)('the list after a delete, over %s', (_kind, list) => {
  it.each([
    // list, deleted file, shown index → list, shown record ('' when empty)
    ['ABC', 'C', 2, 'AB', 'A'], // the last one shown: back to the first, not the new last
    ['ABC', 'B', 1, 'AC', 'C'], // the middle one shown: the next one moves under the same index
    ['ABC', 'A', 0, 'BC', 'B'],
    ['A', 'A', 0, '', ''],
    // The user paged while the delete was waiting: the shown record stays shown.
    ['ABCD', 'A', 2, 'BCD', 'C'],
    ['ABCD', 'D', 1, 'ABC', 'B'],
    ['ABCD', 'B', 3, 'ACD', 'D'],
    ['AB', 'A', 1, 'B', 'B'],
    // A file listed twice leaves the list with both its records.
    ['AaB', 'A', 0, 'B', 'B'],
    ['BAaC', 'A', 1, 'BC', 'C'],
    ['AbBa', 'A', 3, 'bB', 'b'], // the shown twin at the end goes too: back to the first
    ['AbBac', 'A', 3, 'bBc', 'c'], // the record that followed the shown twin moves under the page
    ['aBAC', 'A', 1, 'BC', 'B'], // paged away to B: B stays shown
    ['aA', 'A', 1, '', ''],
  ])('%s deleting %s while showing %i → %s showing %s', (before, deleted, shown, after, showing) => {
    const files = list(before);
    const kept = items(files);
    const edit = listAfterDelete(files, records[deleted].path, shown);
    expect(names(edit.list)).toBe(after);
    expect(edit.empty).toBe(after === '');
    if (!edit.empty) expect(edit.list.at(edit.index)!.name).toBe(showing);
    // The records kept are the very records of the list, not copies, and the list given is unchanged.
    for (const record of items(edit.list)) expect(kept).toContain(record);
    expect(names(files)).toBe(before);
  });

  it('leaves the list alone when no record has the path any more', () => {
    const files = list('AB');
    const edit = listAfterDelete(files, records.C.path, 1);
    expect(edit).toEqual({ list: files, index: 1, empty: false });
    expect(edit.list).toBe(files);
  });
});
