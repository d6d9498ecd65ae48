// Sums the gzipped JS and CSS that dist/index.html loads at start (its scripts, inline or not, stylesheets,
// module preloads and what its boot script loads, and their static imports), prints it, and fails when it
// passes the budget.
// Run `npm run build` first; this reads dist/ and builds nothing.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * The budget for what index.html loads, JS and CSS, gzipped, boot script included: a ceiling against
 * regressions, not a target, set at what the viewer route loads (32,973 B, once the start's failure
 * screens, the inline stylesheet, every spelling's early photo and the readable bars were in) plus 10 %.
 * docs/benchmarks.md tells where the module stands.
 */
export const budgetBytes = 36_300;

export function gzipSize(bytes) {
  return gzipSync(bytes, { level: 9 }).length;
}

const isLocal = (ref) => !/^([a-z]+:|\/\/)/i.test(ref);
const attribute = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
// Static imports only: `import"./a.js"` and `… from"./a.js"`; a dynamic `import("./a.js")` loads later.
const staticImport = /(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+)["']/g;

/**
 * The JS and CSS files that the page at `htmlPath` loads before anything else happens, as absolute
 * paths: those its markup names, those its boot script names on its tag to load (`data-bundle`, and
 * `data-styles` where a build names one), and their static imports. `root` is where a root-relative reference ("/assets/…")
 * points.
 */
export function startupAssets(htmlPath, root = dirname(htmlPath)) {
  const html = readFileSync(htmlPath, 'utf8');
  const files = new Set();
  const locate = (ref, from) =>
    resolve(ref.startsWith('/') ? root : from, ref.replace(/^\//, '').replace(/[?#].*$/, ''));
  const visit = (file) => {
    if (files.has(file)) return;
    if (!existsSync(file))
      throw new Error(`${relative(process.cwd(), htmlPath)} loads a missing file: ${file}`);
    files.add(file);
    if (!file.endsWith('.js')) return;
    for (const match of readFileSync(file, 'utf8').matchAll(staticImport))
      visit(locate(match[1], dirname(file)));
  };
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    for (const name of ['src', 'data-styles', 'data-bundle']) {
      const ref = attribute(tag, name);
      if (ref !== undefined && isLocal(ref)) visit(locate(ref, dirname(htmlPath)));
    }
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel')?.toLowerCase();
    const href = attribute(tag, 'href');
    if ((rel === 'stylesheet' || rel === 'modulepreload') && href !== undefined && isLocal(href)) {
      visit(locate(href, dirname(htmlPath)));
    }
  }
  return [...files].filter((file) => /\.(m?js|css)$/.test(file));
}

/** The inline scripts and stylesheets of the page at `htmlPath`, each as { file: a label, bytes }. */
export function inlineScripts(htmlPath) {
  const html = readFileSync(htmlPath, 'utf8');
  const inline = (pattern, kind) =>
    [...html.matchAll(pattern)].map(([, code], i) => ({
      file: `${basename(htmlPath)}, inline ${kind} ${i + 1}`,
      bytes: Buffer.from(code),
    }));
  return [
    ...inline(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi, 'script'),
    ...inline(/<style\b[^>]*>([\s\S]*?)<\/style>/gi, 'stylesheet'),
  ];
}

/** Each file's raw and gzipped size, and the gzipped total; an entry is a path or { file, bytes }. */
export function measure(entries) {
  const rows = entries.map((entry) => {
    const { file, bytes } = typeof entry === 'string' ? { file: entry, bytes: readFileSync(entry) } : entry;
    return { file, raw: bytes.length, gzip: gzipSize(bytes) };
  });
  return { rows, total: rows.reduce((sum, row) => sum + row.gzip, 0) };
}

function main() {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const index = join(dist, 'index.html');
  if (!existsSync(index)) {
    console.error('size: dist/index.html is missing; run `npm run build` first');
    process.exit(1);
  }
  const { rows, total } = measure([...inlineScripts(index), ...startupAssets(index)]);
  for (const row of rows) {
    console.log(
      `  ${(row.file.startsWith(dist) ? relative(dist, row.file) : row.file).padEnd(40)} ${String(row.raw).padStart(8)} B  ${String(row.gzip).padStart(7)} B gzipped`,
    );
  }
  console.log(`size: index.html loads ${total} B of JS and CSS, gzipped; budget ${budgetBytes} B`);
  if (total > budgetBytes) {
    console.error(`size: ${total - budgetBytes} B over the budget; docs/benchmarks.md tells what to cut`);
    process.exit(1);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
