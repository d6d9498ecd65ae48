// The demo host's simulated phone storage: a folder of sample media and a "gallery" folder beside it.
// Every path the module sends comes from a browser, so each is checked before any file operation: it must
// be absolute and lie inside the sandbox both as written and once symlinks are followed.
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

/** A path that the sandbox will not touch. */
export class SandboxRefusal extends Error {
  constructor(path: string, why: string) {
    super(`Refused ${JSON.stringify(path)}: ${why}`);
    this.name = 'SandboxRefusal';
  }
}

const videoExtensions = new Set(['.mp4', '.m4v', '.mov', '.webm', '.3gp', '.mkv']);

export interface SandboxMedia {
  path: string;
  name: string;
  /** 1 for a photo, 2 for a video, as the host app tells the viewer. */
  type: number;
}

export class Sandbox {
  /** The sandbox folder with every symlink resolved. */
  readonly root: string;
  readonly mediaDir: string;
  readonly galleryDir: string;

  constructor(root: string) {
    mkdirSync(root, { recursive: true });
    this.root = realpathSync(root);
    this.mediaDir = join(this.root, 'DCIM');
    this.galleryDir = join(this.root, 'gallery');
  }

  /** Empties the sandbox and fills its media folder afresh from `fixturesDir`, so deletes never last. */
  static renew(root: string, fixturesDir: string): Sandbox {
    rmSync(root, { recursive: true, force: true });
    const sandbox = new Sandbox(root);
    mkdirSync(sandbox.mediaDir, { recursive: true });
    mkdirSync(sandbox.galleryDir, { recursive: true });
    for (const name of readdirSync(fixturesDir)) {
      if (statSync(join(fixturesDir, name)).isFile())
        copyFileSync(join(fixturesDir, name), join(sandbox.mediaDir, name));
    }
    return sandbox;
  }

  /**
   * The real path that `path` names, or a refusal: for a path that is not absolute, that leaves the
   * sandbox as written ("../" included), or whose real location, symlinks followed, lies outside it.
   */
  resolve(path: unknown): string {
    if (typeof path !== 'string' || path === '') throw new SandboxRefusal(String(path), 'not a path');
    if (path.includes('\0')) throw new SandboxRefusal(path, 'holds a NUL character');
    if (!isAbsolute(path)) throw new SandboxRefusal(path, 'not an absolute path');
    const written = resolve(path);
    if (!this.contains(written)) throw new SandboxRefusal(path, 'outside the sandbox');
    const real = realLocation(written);
    if (!this.contains(real)) throw new SandboxRefusal(path, 'leads outside the sandbox');
    return real;
  }

  exists(path: unknown): boolean {
    return existsSync(this.resolve(path));
  }

  read(path: unknown): Buffer {
    const real = this.resolve(path);
    if (!existsSync(real) || !statSync(real).isFile()) throw new Error(`No such file: ${String(path)}`);
    return readFileSync(real);
  }

  delete(path: unknown): void {
    const real = this.resolve(path);
    if (!existsSync(real)) throw new Error(`No such file: ${String(path)}`);
    if (!lstatSync(real).isFile()) throw new Error(`Not a file: ${String(path)}`);
    unlinkSync(real);
  }

  /** Copies the file into the gallery folder under a name of its own; returns the copy's path. */
  saveToGallery(path: unknown): string {
    const real = this.resolve(path);
    if (!existsSync(real) || !statSync(real).isFile()) throw new Error(`No such file: ${String(path)}`);
    mkdirSync(this.galleryDir, { recursive: true });
    const extension = extname(real);
    const stem = basename(real, extension);
    let target = join(this.galleryDir, basename(real));
    for (let n = 2; existsSync(target); n++) target = join(this.galleryDir, `${stem} (${n})${extension}`);
    copyFileSync(real, target);
    return target;
  }

  /** The media folder's files in name order, as the host app would hand them to the viewer. */
  mediaFiles(): SandboxMedia[] {
    if (!existsSync(this.mediaDir)) return [];
    return readdirSync(this.mediaDir)
      .filter((name) => lstatSync(join(this.mediaDir, name)).isFile())
      .sort()
      .map((name) => ({
        path: join(this.mediaDir, name),
        name,
        type: videoExtensions.has(extname(name).toLowerCase()) ? 2 : 1,
      }));
  }

  /** The gallery folder's file names, oldest first. */
  galleryFiles(): string[] {
    if (!existsSync(this.galleryDir)) return [];
    return readdirSync(this.galleryDir).sort();
  }

  private contains(path: string): boolean {
    const rest = relative(this.root, path);
    return rest === '' || (!isAbsolute(rest) && rest !== '..' && !rest.startsWith(`..${sep}`));
  }
}

/** Where `path` really is: symlinks followed, also when the file itself does not exist (yet or any more). */
function realLocation(path: string): string {
  const missing: string[] = [];
  let existing = path;
  for (;;) {
    try {
      return join(realpathSync(existing), ...missing.reverse());
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      // A symlink whose target is missing: where it leads cannot be checked, so it leads nowhere allowed.
      if (isEntry(existing)) throw new SandboxRefusal(path, 'a symlink to a missing target');
      const parent = dirname(existing);
      if (parent === existing) return path;
      missing.push(basename(existing));
      existing = parent;
    }
  }
}

function isEntry(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}
