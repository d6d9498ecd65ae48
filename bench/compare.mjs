// `node bench/compare.mjs DIR…`: cold opens of several builds of dist/ (copies kept elsewhere, e.g.
// /tmp/before and /tmp/after) beside the floor, taking turns run by run, as the bench's cold case makes
// them; prints each one's median photo request and paint and its ratio to the floor. For telling two
// versions of the boot path apart on a machine whose pace drifts. Run `npm run bench` once first (it
// writes the floor page and the fixture photo). N sets the list's length (10), RUNS the runs (11),
// HANDOVER `host` or `fragment`.
import { join } from 'node:path';
import { launch, openCold } from './lib/browser.mjs';
import { opening, target } from './lib/opening.mjs';
import { serve } from './lib/server.mjs';
import { median } from './lib/stats.mjs';

const n = Number(process.env.N ?? 10);
const runs = Number(process.env.RUNS ?? 11);
const out = join(import.meta.dirname, '.out');
const folders = process.argv.slice(2);
if (folders.length === 0) throw new Error('usage: node bench/compare.mjs DIST_COPY…');

const mounts = {};
const pages = [{ label: 'floor', path: '/peers/floor.html', fixedPhoto: '/photos/photo.jpg?p=floor' }];
folders.forEach((folder, i) => {
  mounts[`/dist${i}/`] = folder;
  pages.push({ label: folder, path: `/dist${i}/index.html`, handover: process.env.HANDOVER ?? 'host' });
});
mounts['/'] = join(out, 'site');

const { origin, close } = await serve({ mounts, photo: join(out, 'photo.jpg') });
const browser = await launch();
const results = new Map(pages.map((page) => [page, { painted: [], requested: [] }]));
for (let run = 0; run < runs; run++) {
  for (const page of pages) {
    const { url, initScript } = opening(origin, page, n);
    const opened = await openCold(browser, url, target(origin, page, n), { initScript });
    results.get(page).painted.push(opened.painted);
    results.get(page).requested.push(opened.requested);
    await opened.context.close();
  }
}
const floor = median(results.get(pages[0]).painted);
for (const [page, { painted, requested }] of results) {
  const never = painted.filter((t) => t === undefined).length;
  console.log(
    `${page.label.padEnd(32)} request ${median(requested).toFixed(1).padStart(6)}  painted ${median(painted).toFixed(1).padStart(6)}  ÷ floor ${(median(painted) / floor).toFixed(2)}${never ? `  (${never} never painted)` : ''}`,
  );
}
await browser.close();
close();
