// The guide quotes the sample host sources and the sample configuration rather than keeping copies of its
// own: each quoted block is a verbatim excerpt of the file its marker names, and no Kotlin, Swift or XML
// block stands in the guide without one. Every sample file is linked from the guide.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const guide = readFileSync(join(repo, 'docs/host-integration.md'), 'utf8');

it('quotes every native block, and each quote as it stands in its file', () => {
  const blocks = [...guide.matchAll(/(?:<!-- quote: (\S+) -->\n\n)?```(\w*)\n([\s\S]*?)\n```/g)];
  const quoted = blocks.filter(([, path]) => path !== undefined);
  for (const [, path, , text] of quoted) expect(readFileSync(join(repo, path), 'utf8'), path).toContain(text);
  const unquotedNative = blocks.filter(
    ([, path, lang]) => path === undefined && /^(kotlin|swift|xml|java)$/.test(lang),
  );
  expect(unquotedNative.map(([block]) => block)).toEqual([]);
});

it('points at every sample host source', () => {
  const samples = readdirSync(join(repo, 'host-sample'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(repo, join(entry.parentPath, entry.name)));
  expect(samples.filter((path) => !guide.includes(`](../${path})`))).toEqual([]);
});
