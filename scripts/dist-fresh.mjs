// Whether dist/ was built from the sources as they are now: the browser tests that load the built bundle
// would otherwise judge an older build than the tree they run in. `node scripts/dist-fresh.mjs` builds
// dist/ when it is missing or older than any of its sources, and does nothing otherwise.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(root, 'dist');

/** What `npm run build` reads: the module's code and assets, its page, its build config and its dependencies. */
const sources = ['src', 'assets', 'index.html', 'vite.config.ts', 'package-lock.json'];

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Why `dir` (dist/ by default) cannot be trusted as the build of this tree, or undefined when it can: it
 * has no index.html, or a source changed after the oldest file the build wrote.
 */
export function distStaleness(dir = distDir) {
  if (!existsSync(join(dir, 'index.html'))) return `${relative(root, dir)}/index.html is missing`;
  const built = Math.min(...files(dir).map((file) => statSync(file).mtimeMs));
  const newer = sources
    .flatMap((source) => files(join(root, source)))
    .filter((file) => statSync(file).mtimeMs > built);
  if (newer.length === 0) return undefined;
  const named = newer.slice(0, 3).map((file) => relative(root, file));
  return `${relative(root, dir)}/ is older than ${named.join(', ')}${newer.length > 3 ? ` and ${newer.length - 3} more` : ''}`;
}

/** Throws, saying how to mend it, when `dir` is not the build of this tree. */
export function assertFreshDist(dir = distDir) {
  const stale = distStaleness(dir);
  if (stale) throw new Error(`${stale}: run \`npm run build\` first`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const stale = distStaleness();
  if (stale) {
    console.error(`${stale}: building it`);
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    process.exit(build.status ?? 1);
  }
}
