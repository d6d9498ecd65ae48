// The first delete in a long list: its main-thread time, and the JS heap after a GC before and after it,
// over launch routes of 10,000 and 100,000 photos read as the viewer reads them. Run with
// `node --expose-gc bench/delete.mjs`; it prints a table and asserts nothing.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { launchRoute } from './lib/launch_route.mjs';
import { fmt, median, table } from './lib/stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const load = async (path) =>
  (await runnerImport(join(root, path), { configFile: false, logLevel: 'silent' })).module;
const { readLaunchRoute } = await load('src/launch_route/read_launch_route.ts');
const { ViewerModel } = await load('src/viewer/viewer_model.ts');

if (typeof globalThis.gc !== 'function') throw new Error('run with node --expose-gc');
const heapAfterGc = () => {
  globalThis.gc();
  globalThis.gc();
  return process.memoryUsage().heapUsed;
};
const mb = (bytes) => `${fmt(bytes / 1e6, 1)} MB`;

const runs = 7;
const rows = [];
for (const n of [10_000, 100_000]) {
  const times = [];
  const before = [];
  const after = [];
  for (let run = 0; run < runs; run++) {
    // The route goes once read, as the viewer's page lets it go: only the list is left to measure.
    const { initialFile, mediaFiles } = readLaunchRoute(launchRoute(n));
    const model = new ViewerModel(initialFile, mediaFiles);
    // The screen has drawn the shown page and its neighbours.
    for (const i of [model.page - 1, model.page, model.page + 1]) model.mediaFiles.at(i);
    before.push(heapAfterGc());
    const start = performance.now();
    model.removeFile(model.shown.path);
    times.push(performance.now() - start);
    after.push(heapAfterGc());
    if (model.mediaFiles.length !== n - 1) throw new Error('the delete did not remove one record');
  }
  const [b, a] = [median(before), median(after)];
  rows.push([
    n.toLocaleString('en-US'),
    `${fmt(median(times), 2)} ms`,
    mb(b),
    mb(a),
    `${fmt(((a - b) / b) * 100, 1)} %`,
  ]);
}
console.log(`### The first delete in a long list (Node ${process.version}, median of ${runs})\n`);
console.log(
  table(['files', 'first delete', 'heap before (after GC)', 'heap after (after GC)', 'growth'], rows),
);
