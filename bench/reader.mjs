// What reading a long launch route costs before anything is on screen, in Node (V8, as in Chromium's
// WebView; no CPU slowing): the boot script's search for the initial photo, which runs before the photo is
// requested, and the viewer's reading up to its first frame (the list's count, the initial file's page and
// the records of the pages drawn), for the builder's spelling and for raw brackets.
//   node bench/reader.mjs [files…]     (default: 10000 100000)
// Each run starts on a collected heap (the script runs itself again with --expose-gc), as the page's one
// reading does: otherwise the garbage of the runs before it is collected inside the run timed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

if (typeof globalThis.gc !== 'function') {
  const run = spawnSync(process.execPath, ['--expose-gc', ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

// Another tree's sources (another commit's src/, with route_spellings.ts beside its launch_route.ts) can be
// measured the same way: VISTREL_SRC=/path/to/src node bench/reader.mjs.
const src = process.env.VISTREL_SRC ?? join(dirname(fileURLToPath(import.meta.url)), '../src');
const load = async (file) =>
  (await runnerImport(join(src, file), { configFile: false, logLevel: 'silent' })).module;
const nodeEnv = process.env.NODE_ENV;
const { initialPhotoPath } = await load('launch_route/initial_photo.ts');
const { readLaunchRoute } = await load('launch_route/read_launch_route.ts');
const { spellRoute, spellings } = await load('launch_route/route_spellings.ts');
const { ViewerModel } = await load('viewer/viewer_model.ts');
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

// The benchmark's own list: paths of a realistic length, the initial file in the middle.
const photoPath = (i) => `/sdcard/DCIM/Vistrel/IMG_${String(i).padStart(5, '0')}.jpg`;
const photoName = (i) => `IMG_${String(i).padStart(5, '0')}.jpg`;
function launch(n) {
  const mediaFiles = Array.from({ length: n }, (_, i) => ({
    path: photoPath(i),
    name: photoName(i),
    type: 1,
  }));
  return { initial: mediaFiles[Math.floor(n / 2)], mediaFiles };
}

const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

/**
 * Median milliseconds of each step of `steps` over `reps` runs (after a few to let the JIT settle), each
 * step timed from the end of the one before; a step may return a promise, which is waited for.
 */
async function time(steps, reps) {
  const samples = steps.map(() => []);
  for (let i = -3; i < reps; i++) {
    globalThis.gc();
    let state;
    for (const [k, step] of steps.entries()) {
      const start = performance.now();
      state = await step(state);
      if (i >= 0) samples[k].push(performance.now() - start);
    }
  }
  return samples.map(median);
}

/** The viewer's first frame: the list read, its page found, the records of that page and its neighbours. */
function firstFrame(route) {
  const { initialFile, mediaFiles } = readLaunchRoute(route);
  const page = new ViewerModel(initialFile, mediaFiles).page;
  for (let i = page - 1; i <= page + 1; i++) mediaFiles.at(i);
  return mediaFiles;
}

const counts = process.argv.slice(2).map(Number);
const shown = ['the builder’s', 'raw brackets', 'all of these at once'];
console.log(
  'files    spelling                  route      boot photo          viewer first frame   copy after it (longest task)   first delete   every record',
);
for (const n of counts.length > 0 ? counts : [10_000, 100_000]) {
  const reps = n > 50_000 ? 7 : 21;
  for (const label of shown) {
    const route = spellRoute(launch(n), spellings[label]);
    const answer = initialPhotoPath(route);
    if (answer !== undefined && answer !== photoPath(Math.floor(n / 2)))
      throw new Error(`${label}: the boot answered ${answer}`);
    const [boot] = await time([() => initialPhotoPath(route)], reps);
    // The values are copied out of the route after the frame (here, from the next task on), a slice of
    // entries per task: the tasks' total, and the longest of them.
    const longest = [];
    const [frame, copy, remove] = await time(
      [
        () => firstFrame(route),
        async (list) => {
          let most = 0;
          for (let i = 0; i < Math.ceil(n / 5_000); i++) {
            const start = performance.now();
            await new Promise((done) => setTimeout(done));
            most = Math.max(most, performance.now() - start);
          }
          longest.push(most);
          return list;
        },
        // The first delete, of the file shown.
        (list) => list.without(photoPath(Math.floor(n / 2))),
      ],
      reps,
    );
    // Every record read, as a scroll through the whole list would.
    const [, all] = await time(
      [
        () => firstFrame(route),
        (list) => {
          for (let i = 0; i < list.length; i++) list.at(i);
        },
      ],
      reps,
    );
    console.log(
      `${String(n).padStart(7)}  ${label.padEnd(24)}  ${(route.length / 2 ** 20).toFixed(1).padStart(5)} MiB` +
        `  ${boot.toFixed(1).padStart(8)} ms${answer === undefined ? ' (none)' : '       '}  ${frame.toFixed(1).padStart(14)} ms  ${copy.toFixed(1).padStart(10)} ms (${median(longest).toFixed(1).padStart(4)} ms)       ${remove.toFixed(1).padStart(10)} ms  ${all.toFixed(1).padStart(10)} ms`,
    );
  }
}
