// What the production build writes for the engine: the bundle opens with V8's comment to compile every
// function as it compiles the file, a build that would lose the comment fails, and a source map, where a
// host's build asks for one, still points each position of the bundle at its own line of source.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vistrel-build-'));
  await build({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
}, 60_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('opens the bundle with the compile comment, and its source map still finds each line', () => {
  const assets = join(outDir, 'assets');
  const bundle = readdirSync(assets).find((file) => /^index-.*\.js$/.test(file))!;
  const code = readFileSync(join(assets, bundle), 'utf8');
  expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);

  // The route's prefix, a literal written once in the source, found in the bundle and mapped back.
  const source = readFileSync(join(repo, 'src/launch_route/launch_route.ts'), 'utf8').split('\n');
  const sourceLine = source.findIndex((line) => line.includes("'/showImageActivity'")) + 1;
  const lines = code.split('\n');
  const line = lines.findIndex((text) => text.includes('/showImageActivity')) + 1;
  const column = lines[line - 1].indexOf('/showImageActivity');
  const map = new TraceMap(readFileSync(join(assets, `${bundle}.map`), 'utf8'));
  const original = originalPositionFor(map, { line, column });
  expect(original.source).toMatch(/src\/launch_route\/launch_route\.ts$/);
  expect(original.line).toBe(sourceLine);
});

it('fails where a later plugin writes a line above the comment, which V8 would then not read', async () => {
  const above: Plugin = {
    name: 'test:a-line-above',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `// a banner\n${chunk.code}`;
      },
    },
  };
  const elsewhere = mkdtempSync(join(tmpdir(), 'vistrel-build-'));
  try {
    await expect(
      build({
        root: repo,
        configFile: join(repo, 'vite.config.ts'),
        logLevel: 'silent',
        plugins: [above],
        build: { outDir: elsewhere, emptyOutDir: true },
      }),
    ).rejects.toThrow(/does not open with its comment/);
  } finally {
    rmSync(elsewhere, { recursive: true, force: true });
  }
}, 60_000);
