// The phone of one test file on the production path: a temporary folder that stands for the phone's
// storage, the files the file's tests put there, and the wire server over it and the built bundle. Both are
// made before the file's first test and removed after its last; each test starts with the server's records
// empty and its switches off.
//
//   const phone = wirePhone('wire');
//   const photo = phone.jpeg('DCIM/left ear #2.jpg', 64, 48, { hue: 40 });
//   const { server } = phone;
//
// The paths are known as the file loads, so the tests can name them anywhere; nothing is written until the
// file's first test is about to run, in the worker that runs it.
import { test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import capacitorConfig from '../../../capacitor.config';
import { writeJpeg } from '../../../scripts/images.mjs';
import { wireServer, type WireServer } from './wire_server';

/** What the host app ships and Capacitor serves, as `npx cap sync` copies it: the configuration's webDir. */
export const distDir = new URL(`../../../${capacitorConfig.webDir}`, import.meta.url).pathname;

export interface WirePhone {
  /** The storage's root: an absolute path with no symbolic link in it, as the server compares paths. */
  readonly root: string;
  /** Serves dist/ and the files under `root`; listening from the file's first test on. */
  readonly server: WireServer;
  /** Where `relative` lies under the root, with nothing written there. */
  path(relative: string): string;
  /** A file that `write` puts at the absolute path it is given (its folder made first); returns the path. */
  file(relative: string, write: (path: string) => void): string;
  /** A JPEG of that size (scripts/images.mjs's test picture); returns its absolute path. */
  jpeg(relative: string, width: number, height: number, options?: { hue?: number }): string;
}

/** The phone of the calling test file; `name` tells its folder apart in the temporary directory. */
export function wirePhone(name: string): WirePhone {
  const root = join(realpathSync(tmpdir()), `vistrel-${name}-${randomUUID().slice(0, 8)}`);
  const writes: (() => void)[] = [];
  const server = wireServer(distDir, root);
  const phone: WirePhone = {
    root,
    server,
    path: (relative) => join(root, relative),
    file(relative, write) {
      const path = phone.path(relative);
      writes.push(() => {
        mkdirSync(dirname(path), { recursive: true });
        write(path);
      });
      return path;
    },
    jpeg: (relative, width, height, options) =>
      phone.file(relative, (path) => writeJpeg(path, width, height, options)),
  };

  let made = false;
  test.beforeAll(async () => {
    // Not recursive: a folder of that name already there is another run's, and fails the file.
    mkdirSync(root);
    made = true;
    for (const write of writes) write();
    await server.listen();
  });
  test.beforeEach(() => {
    server.requests.length = 0;
    server.fileRequests.length = 0;
    server.policyReports.length = 0;
    server.reportPolicy = false;
    server.failOnce = undefined;
    server.fail = undefined;
    server.pageHeaders = undefined;
  });
  test.afterAll(async () => {
    await server.close();
    if (made) rmSync(root, { recursive: true, force: true });
  });
  return phone;
}
