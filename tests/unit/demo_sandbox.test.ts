/*
 * Runs the sandbox's file operations on a real temporary tree in which a fixtures folder, a
 * sandbox folder and an outside folder lie side by side. Before each test the sandbox is renewed
 * from the fixtures and given symlinks that lead out, lead nowhere or stay inside. The tests then
 * check which paths are refused, what the accepted ones do, and that the fixtures and the outside
 * file are left as they were.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Sandbox, SandboxRefusal } from '../../demo/sandbox';

/**
 * The temporary folder may itself be reached through a symlink, as on macOS. Resolving it first
 * keeps the expected paths equal to resolved ones.
 */
const base = realpathSync(mkdtempSync(join(tmpdir(), 'vistrel-sandbox-')));
const fixtures = join(base, 'fixtures');
const outside = join(base, 'outside');
const secret = join(outside, 'secret.jpg');
let sandbox: Sandbox;

mkdirSync(fixtures, { recursive: true });
mkdirSync(outside, { recursive: true });
writeFileSync(join(fixtures, 'a #1.jpg'), 'photo a');
writeFileSync(join(fixtures, 'b.mp4'), 'video b');

beforeEach(() => {
  // Written anew each time, so a test that damaged the file would not make the later ones fail as
  // well.
  writeFileSync(secret, 'not yours');
  // Has to come before the links, which go into the renewed media folder. Links left from the test
  // before would make symlinkSync throw, so renewing must clear them.
  sandbox = Sandbox.renew(join(base, 'sandbox'), fixtures);
  symlinkSync(secret, join(sandbox.mediaDir, 'link-out.jpg'));
  symlinkSync(outside, join(sandbox.mediaDir, 'dir-out'));
  // The target is never created, so the link exists while the file it names does not.
  symlinkSync(join(outside, 'gone.jpg'), join(sandbox.mediaDir, 'dangling.jpg'));
  symlinkSync(join(sandbox.mediaDir, 'a #1.jpg'), join(sandbox.mediaDir, 'link-in.jpg'));
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('the demo sandbox', () => {
  // Paths are given as functions, since the sandbox is set only in beforeEach, after this table is
  // built.
  const refused: [string, () => string][] = [
    ['a "../" out of the media folder', () => `${sandbox.mediaDir}/../../outside/secret.jpg`],
    ['an absolute path outside', () => secret],
    ["the sandbox folder's sibling with a shared prefix", () => `${sandbox.root}-other/x.jpg`],
    ['a symlink to a file outside', () => join(sandbox.mediaDir, 'link-out.jpg')],
    ['a file below a symlinked folder outside', () => join(sandbox.mediaDir, 'dir-out', 'secret.jpg')],
    ['a missing file below a symlinked folder outside', () => join(sandbox.mediaDir, 'dir-out', 'new.jpg')],
    ['a symlink whose target is missing', () => join(sandbox.mediaDir, 'dangling.jpg')],
    ['a relative path', () => 'DCIM/a #1.jpg'],
    ['an empty path', () => ''],
  ];

  it.each(refused)('refuses %s for every operation and leaves the file alone', (_, path) => {
    for (const operation of [
      () => sandbox.exists(path()),
      () => sandbox.read(path()),
      () => sandbox.delete(path()),
      () => sandbox.saveToGallery(path()),
    ]) {
      expect(operation).toThrow(SandboxRefusal);
    }
    // The thrown refusal alone would not prove that nothing happened first, so the outside file
    // and the gallery are checked too.
    expect(readFileSync(secret, 'utf8')).toBe('not yours');
    expect(sandbox.galleryFiles()).toEqual([]);
  });

  it('works on files inside, a symlink inside included, and "../" that stays inside', () => {
    const photo = join(sandbox.mediaDir, 'a #1.jpg');
    // Goes up from the gallery and down into the media folder beside it. What counts is where the
    // path ends, not whether it contains '../'.
    expect(sandbox.exists(`${sandbox.galleryDir}/../DCIM/a #1.jpg`)).toBe(true);
    expect(sandbox.read(join(sandbox.mediaDir, 'link-in.jpg')).toString()).toBe('photo a');
    expect(sandbox.saveToGallery(photo)).toBe(join(sandbox.galleryDir, 'a #1.jpg'));
    // A second save of the same name does not overwrite the first; the number goes before the
    // extension.
    expect(sandbox.saveToGallery(photo)).toBe(join(sandbox.galleryDir, 'a #1 (2).jpg'));
    sandbox.delete(photo);
    expect(sandbox.exists(photo)).toBe(false);
    expect(() => sandbox.delete(photo)).toThrow('No such file');
  });

  it('is renewed from the fixtures, so deletes do not last', () => {
    sandbox.delete(join(sandbox.mediaDir, 'b.mp4'));
    const renewed = Sandbox.renew(join(base, 'sandbox'), fixtures);
    // The deleted video is back and the four symlinks are gone, so the list holds the fixtures
    // alone, with type 1 for the photo and 2 for the video.
    expect(renewed.mediaFiles()).toEqual([
      { path: join(renewed.mediaDir, 'a #1.jpg'), name: 'a #1.jpg', type: 1 },
      { path: join(renewed.mediaDir, 'b.mp4'), name: 'b.mp4', type: 2 },
    ]);
    // The sandbox works on copies, so its delete did not reach the fixture.
    expect(existsSync(join(fixtures, 'b.mp4'))).toBe(true);
  });
});
