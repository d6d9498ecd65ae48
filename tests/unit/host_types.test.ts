// The package's types as a host app's TypeScript gets them: a small host project with the package in its
// node_modules (linked, as `npm install ../vistrel` does), compiled by the TypeScript the module uses, once
// for each module resolution a host's bundler set-up uses.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const tsc = join(repo, 'node_modules', 'typescript', 'bin', 'tsc');
const host = mkdtempSync(join(tmpdir(), 'vistrel-host-app-'));

mkdirSync(join(host, 'node_modules'));
symlinkSync(repo, join(host, 'node_modules', 'vistrel'), 'dir');
writeFileSync(
  join(host, 'package.json'),
  JSON.stringify({ name: 'earcam-host', private: true, type: 'module' }),
);
copyFileSync(join(repo, 'tests', 'host_app', 'host_channels.ts'), join(host, 'host_channels.ts'));

afterAll(() => rmSync(host, { recursive: true, force: true }));

/** Compiles the host project with these options; returns tsc's output, empty when it compiled. */
function compile(options: Record<string, unknown>): string {
  const config = {
    compilerOptions: {
      strict: true,
      noEmit: true,
      target: 'ES2022',
      lib: ['ES2022', 'DOM'],
      types: [],
      ...options,
    },
    files: ['host_channels.ts'],
  };
  writeFileSync(join(host, 'tsconfig.json'), JSON.stringify(config));
  const run = spawnSync(process.execPath, [tsc, '-p', join(host, 'tsconfig.json')], { encoding: 'utf8' });
  return `${run.stdout}${run.stderr}`.trim();
}

describe("a host's TypeScript imports the protocol types from 'vistrel'", () => {
  it.each([
    ['bundler', { module: 'preserve', moduleResolution: 'bundler' }],
    [
      'node10 (the package\'s "types")',
      { module: 'esnext', moduleResolution: 'node10', ignoreDeprecations: '5.0' },
    ],
  ])('with %s resolution', (_, options) => {
    expect(compile(options)).toBe('');
  });

  it('and gets no code from it: the package exports nothing to run', () => {
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', "await import('vistrel')"], {
      cwd: host,
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('ERR_PACKAGE_PATH_NOT_EXPORTED');
  });
});
