// `node bench/compare.mjs DIR…`: cold opens of several builds of dist/ (copies kept elsewhere, e.g.
// /tmp/before and /tmp/after) beside the floor, taking turns run by run, as the bench's cold case makes
// them; prints each one's median photo request and paint and its ratio to the floor. For telling two
// versions of the boot path apart on a machine whose pace drifts. Run `npm run bench` once first (it
// writes the floor page and the fixture photo). N sets the list's length (10), RUNS the runs (11),
// HANDOVER `host` or `fragment`. For the module's builds it prints their median ready and usable too (the
// counter's paint, and per run the later of it and the photo's).
import { join } from 'node:path';
import { launch, openCold, poll } from './lib/browser.mjs';
import { opening, target } from './lib/opening.mjs';
import { serve } from './lib/server.mjs';
import { fmt, median } from './lib/stats.mjs';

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
const results = new Map(pages.map((page) => [page, { painted: [], requested: [], ready: [], usable: [] }]));
for (let run = 0; run < runs; run++) {
  for (const page of pages) {
    const { url, initScript } = opening(origin, page, n);
    const opened = await openCold(browser, url, target(origin, page, n), { initScript });
    results.get(page).painted.push(opened.painted);
    results.get(page).requested.push(opened.requested);
    if (page.handover !== undefined) {
      const ready = await poll(opened.cdp, 'window.__bench.ready', 60_000);
      results.get(page).ready.push(ready);
      const usable =
        opened.painted === undefined || ready === undefined ? undefined : Math.max(opened.painted, ready);
      results.get(page).usable.push(usable);
    }
    await opened.context.close();
  }
}
const floor = median(results.get(pages[0]).painted);
const ms = (values) => fmt(median(values), 1).padStart(6);
for (const [page, { painted, requested, ready, usable }] of results) {
  const never = painted.filter((t) => t === undefined).length;
  const readiness = ready.length === 0 ? '' : `  ready ${ms(ready)}  usable ${ms(usable)}`;
  console.log(
    `${page.label.padEnd(32)} request ${ms(requested)}  painted ${ms(painted)}  ÷ floor ${(median(painted) / floor).toFixed(2)}${readiness}${never ? `  (${never} never painted)` : ''}`,
  );
}
await browser.close();
close();
