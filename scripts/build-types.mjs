// Writes the package's types, types/index.d.ts and its CommonJS twin types/index.d.cts (for a host whose
// package.json has no "type", as `npm init` writes it, under node16 or nodenext): the protocol types of
// src/host/index.ts and everything they use, bundled into one declaration file. One file with no relative imports resolves the same under
// every module resolution a host may use (bundler, node16, nodenext), and a declaration file carries no
// syntax that erasableSyntaxOnly or a host's own strictness options would refuse in the module's sources.
//   node scripts/build-types.mjs [output folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateDtsBundle } from 'dts-bundle-generator';

const repo = fileURLToPath(new URL('..', import.meta.url));

/** The declarations of the package's entry, as one file's text. */
export function hostTypes() {
  const [text] = generateDtsBundle(
    [{ filePath: resolve(repo, 'src/host/index.ts'), output: { noBanner: true } }],
    { preferredConfigPath: resolve(repo, 'src/tsconfig.json') },
  );
  return text;
}

/** Writes both declaration files into the folder `out`. */
export function writeHostTypes(out) {
  const text = hostTypes();
  mkdirSync(out, { recursive: true });
  // Types only, no imports: the same text reads the same as an ES module's and as a CommonJS module's.
  for (const file of ['index.d.ts', 'index.d.cts']) writeFileSync(join(out, file), text);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = resolve(process.argv[2] ?? resolve(repo, 'types'));
  writeHostTypes(out);
}
