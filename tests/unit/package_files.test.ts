// What `npm pack` ships to a host: the built module, its types, the guide and the sample host sources,
// and nothing of the repository's own work (tests, benchmarks, the demo host, the sources).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import pkg from '../../package.json';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const shipped = ['README.md', 'package.json', 'capacitor.config.ts', 'docs/host-integration.md'];
const shippedFolders = ['dist/', 'types/', 'host-sample/'];

function filesUnder(folder: string): string[] {
  return readdirSync(join(repo, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(repo, join(entry.parentPath, entry.name)));
}

it('packs only what a host needs, and every file the package points a host at', () => {
  // --ignore-scripts: the file list of what is built now, without building (prepack builds).
  const run = spawnSync('npm', ['pack', '--dry-run', '--json', '--ignore-scripts'], {
    cwd: repo,
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
  const files: string[] = JSON.parse(run.stdout)[0].files.map((file: { path: string }) => file.path);

  const stray = files.filter(
    (file) => !shipped.includes(file) && !shippedFolders.some((f) => file.startsWith(f)),
  );
  expect(stray).toEqual([]);
  expect(files).toEqual(expect.arrayContaining([...shipped, ...filesUnder('host-sample')]));

  // The types that the build writes are in a folder the package ships.
  const pointed = [pkg.types, pkg.exports['.'].import.types, pkg.exports['.'].require.types];
  for (const path of pointed)
    expect(shippedFolders.some((f) => path.replace(/^\.\//, '').startsWith(f))).toBe(true);
});
