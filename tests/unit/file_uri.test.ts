import { describe, expect, it } from 'vitest';
import { fileUri } from '../../src/host/platform/file_uri';

describe('the file URI of a path', () => {
  it.each([
    // A dot segment at the end, and one with no slash before it, are glued to their neighbour too.
    ['/sdcard/..', 'file:///sdcard%2F..'],
    ['/sdcard/.', 'file:///sdcard%2F.'],
    ['../a', 'file://..%2Fa'],
    ['./a/b', 'file://.%2Fa/b'],
    ['/.a/b./...', 'file:///.a/b./...'],
  ])('%s is %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });
});
