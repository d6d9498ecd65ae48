// The package's types as a host app's TypeScript gets them: a small host project with the package in its
// node_modules as `npm pack` ships it (package.json and the declaration file that the build writes),
// compiled by the TypeScript the module uses under each module resolution a host's set-up may use, with
// erasableSyntaxOnly on. One file of the host must compile cleanly; the other gives a value that is not
// the plugin where the plugin is wanted, and must fail there and only there: a type that failed to
// resolve (as an extensionless relative import does under node16) would accept anything.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeHostTypes } from '../../scripts/build-types.mjs';
import pkg from '../../package.json';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const tsc = join(repo, 'node_modules', 'typescript', 'bin', 'tsc');
const hosts = mkdtempSync(join(tmpdir(), 'vistrel-host-app-'));

/** A host project of this module format, with the package as packed in its node_modules. */
function hostProject(type: 'module' | 'commonjs'): string {
  const host = join(hosts, type);
  const installed = join(host, 'node_modules', 'vistrel');
  mkdirSync(installed, { recursive: true });
  writeFileSync(join(installed, 'package.json'), JSON.stringify(pkg));
  writeHostTypes(join(installed, 'types'));
  writeFileSync(join(host, 'package.json'), JSON.stringify({ name: 'earcam-host', private: true, type }));
  for (const file of ['host_channels.ts', 'not_a_plugin.ts'])
    copyFileSync(join(repo, 'tests', 'host_app', file), join(host, file));
  return host;
}

let esmHost: string;
let cjsHost: string;
beforeAll(() => {
  esmHost = hostProject('module');
  cjsHost = hostProject('commonjs');
}, 30_000);
afterAll(() => rmSync(hosts, { recursive: true, force: true }));

/** Compiles the host project with these options; returns tsc's diagnostics, one a line. */
function compile(host: string, options: Record<string, unknown>): string[] {
  const config = {
    compilerOptions: {
      strict: true,
      noEmit: true,
      target: 'ES2022',
      lib: ['ES2022', 'DOM'],
      types: [],
      erasableSyntaxOnly: true,
      ...options,
    },
    files: ['host_channels.ts', 'not_a_plugin.ts'],
  };
  writeFileSync(join(host, 'tsconfig.json'), JSON.stringify(config));
  const run = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.json', '--pretty', 'false'], {
    cwd: host,
    encoding: 'utf8',
  });
  return `${run.stdout}${run.stderr}`.split('\n').filter((line) => line.trim() !== '');
}

describe("a host's TypeScript imports the protocol types from 'vistrel'", () => {
  it.each([
    [
      'bundler resolution',
      'module',
      { module: 'preserve', moduleResolution: 'bundler', verbatimModuleSyntax: true },
    ],
    [
      'node16 resolution',
      'module',
      { module: 'node16', moduleResolution: 'node16', verbatimModuleSyntax: true },
    ],
    [
      'nodenext resolution',
      'module',
      { module: 'nodenext', moduleResolution: 'nodenext', verbatimModuleSyntax: true },
    ],
    // `npm init` writes no "type" and `tsc --init` picks nodenext: the host's files are CommonJS.
    [
      'nodenext resolution, from a CommonJS host',
      'commonjs',
      { module: 'nodenext', moduleResolution: 'nodenext' },
    ],
    ['node16 resolution, from a CommonJS host', 'commonjs', { module: 'node16', moduleResolution: 'node16' }],
  ] as const)('with %s', (_, type, options) => {
    const diagnostics = compile(type === 'module' ? esmHost : cjsHost, options);
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]).toMatch(
      /^not_a_plugin\.ts\(6,\d+\): error TS2353: .*'open'.*'HostChannelsPlugin'/,
    );
  });

  it('and gets no code from it: the package exports nothing to run', () => {
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', "await import('vistrel')"], {
      cwd: esmHost,
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('ERR_PACKAGE_PATH_NOT_EXPORTED');
  });
});
