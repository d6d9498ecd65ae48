// `npm run bench`: builds the module and the bench pages, then measures the module's viewer (dist/ as it
// ships, inside a fake Capacitor WebView) beside the floor (a bare page showing only the photo, no route in
// its URL) and its peers (PhotoSwipe 5, Swiper 14, given the list as a JS array), all in Chromium on a
// phone-sized, touch, four-times-slowed-down page. Prints Markdown tables of medians and ratios and writes
// them to bench/.out/results.md.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serve } from './lib/server.mjs';
import { writeJpeg } from '../scripts/images.mjs';
import { budgetBytes, inlineScripts, measure, startupAssets } from '../scripts/size.mjs';
import { cpuSlowdown, flickLeft, launch, memory, openCold, phone, poll, sleep } from './lib/browser.mjs';
import { initialIndex, launchRoute } from './lib/launch_route.mjs';
import { opening, routeOf, target } from './lib/opening.mjs';
import { watchSettle } from './lib/probe.mjs';
import { gestureCases, gestureReport } from './gestures.mjs';
import { fmt, kB, median, ratio, table } from './lib/stats.mjs';

/**
 * Derived from this script's own location, one folder up from `bench/`, so the bench gives the
 * same paths whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out');
/**
 * Deleted and rebuilt on every run, while `photo.jpg` and `results.md` sit beside it in `out` and
 * outlive that deletion.
 */
const site = join(out, 'site');
const photo = join(out, 'photo.jpg');
/**
 * How often each page is opened at each list length. An even number works too, because `median`
 * then averages the two middle samples: 200, 210, 220 and 260 give 215.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_CASES runs some of the cases (cold, turns, parse, size, gestures; all by default), BENCH_SIZES the
// cold opens at some of the lengths, e.g. BENCH_CASES=cold BENCH_SIZES=10,1000.
const cases = new Set((process.env.BENCH_CASES ?? 'cold,turns,parse,size,gestures').split(','));
/**
 * The memory table looks up lengths 10 and 10,000 whatever is chosen here, so leaving either out
 * turns its rows into n/a.
 */
const sizes = process.env.BENCH_SIZES?.split(',').map(Number) ?? [10, 1_000, 10_000, 100_000];
/**
 * `old=/tmp/dist` becomes `{ label: 'old', folder: '/tmp/dist' }`. The label goes into a URL path
 * and a result key, and the folder must hold no `=` or comma, since both are separators here.
 */
const builds = (process.env.BENCH_BUILDS?.split(',') ?? []).map((entry) => {
  const [label, folder] = entry.split('=');
  return { label, folder };
});
/**
 * The turns run forward from `initialIndex(turnList)`, so the list must hold at least this many
 * files after that position.
 */
const turns = 20;
const turnList = 10_000;

// How each page gets its list: the module from getInitialRoute (or, to show what the URL costs, the
// fragment, which fails past 2 MiB), the peers as a JS array, the floor not at all.
const pages = [
  { key: 'viewer', label: 'Vistrel', path: '/dist/index.html', handover: 'host' },
  {
    key: 'fragment',
    label: 'Vistrel, fragment',
    path: '/dist/index.html',
    handover: 'fragment',
    maxFiles: 10_000,
  },
  // BENCH_BUILDS=label=folder,…: other builds of the module (another revision's dist/, say), measured
  // beside this one in the same run, each as Vistrel is.
  ...builds.map(({ label }) => ({
    key: `build-${label}`,
    label: `Vistrel ${label}`,
    path: `/builds/${label}/index.html`,
    handover: 'host',
  })),
  { key: 'floor', label: 'floor', path: '/peers/floor.html', fixedPhoto: '/photos/photo.jpg?p=floor' },
  { key: 'photoswipe', label: 'PhotoSwipe 5', path: '/peers/photoswipe.html', handover: 'array' },
  { key: 'swiper', label: 'Swiper 14', path: '/peers/swiper.html', handover: 'array' },
];
/**
 * Leaves the floor and the two libraries. The floor stays in because its transfers are listed too;
 * `report` drops it again when it looks for the lightest peer.
 */
const peers = pages.filter((page) => !page.path.startsWith('/dist/') && !page.path.startsWith('/builds/'));

/**
 * Progress goes to stderr so that these lines stay out of stdout, where `main` prints the finished
 * report.
 */
const log = (line) => process.stderr.write(`${line}\n`);

/**
 * Must finish before any page is opened: the server reads `dist/` and `site` from disk at each
 * request. The order inside matters as well, since `site` is emptied once, ahead of the loop;
 * emptying it per page would delete the pages built just before.
 */
async function prepare() {
  // The production config imports nothing that the native config loader would choke on, but says so.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  log('building dist/ and the bench pages…');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  // `force` lets the first run pass, when there is no such folder yet.
  rmSync(site, { recursive: true, force: true });
  // One build per page, so that no page loads a chunk shared with another: each loads what it would alone.
  for (const page of ['parse', 'floor', 'photoswipe', 'swiper']) {
    // The page's name travels in the environment of this one process, so the builds have to be
    // awaited one after another; run in parallel, they would all see the last name set.
    process.env.BENCH_PAGE = page;
    await build({ configFile: join(root, 'bench', 'vite.config.ts'), logLevel: 'warn' });
  }
  delete process.env.BENCH_PAGE;
  // The photo is written once and then reused, so a change to its size, hue or quality takes
  // effect after the old `photo.jpg` is deleted. The 4000 × 3000 is repeated in `photoSize`, which
  // PhotoSwipe is told, and in the report's text.
  if (!existsSync(photo)) {
    log('writing the 4000 × 3000 fixture photo…');
    mkdirSync(out, { recursive: true });
    writeJpeg(photo, 4000, 3000, { hue: 40, quality: 85 });
  }
}

/** Case 1 and 2: cold opens, interleaved page by page so that drifts of the machine hit all alike. */
async function coldOpens(browser, origin) {
  // Keyed by page and length, as in `viewer:1000`. Each cell holds one array per measure, with one
  // entry per run, and `report` takes the medians.
  const results = {};
  for (const n of sizes) {
    // Made anew for each length, so a page that failed at one length gets another try at the next.
    const dead = new Set();
    // With a long list, what the fake WebView's own copy of the route costs (bench/lib/opening.mjs): a
    // 10-file open beside one whose fake native also holds this list's route.
    const probes =
      n >= 10_000
        ? [
            { key: 'plain10', path: '/dist/index.html', handover: 'host', probe: true, files: 10 },
            {
              key: 'carried',
              path: '/dist/index.html',
              handover: 'host',
              probe: true,
              files: 10,
              carries: n,
            },
          ]
        : [];
    for (let run = 0; run < runs; run++) {
      for (const page of [...pages, ...probes]) {
        // A page skipped for its `maxFiles` gets no cell at that length. The fragment page at
        // 100,000 files is such a case, and `report` prints "fails" there by making the same
        // comparison.
        if (dead.has(page.key) || n > (page.maxFiles ?? Infinity)) continue;
        const cell = (results[`${page.key}:${n}`] ??= {
          painted: [],
          parsed: [],
          requested: [],
          takeover: [],
          ready: [],
          nodes: [],
          heap: [],
          elements: [],
        });
        const { url, initScript } = opening(origin, page, n);
        const opened = await openCold(browser, url, target(origin, page, n), {
          initScript,
          timeout: n >= 100_000 ? 60_000 : 20_000,
        });
        // The failed open still goes through the pushes below. Its undefined paint time is what
        // `report` counts under "opens that never painted", while `median` filters it out. As the
        // page's other runs at this length are skipped, that count is at most 1 per page and
        // length.
        if (opened.painted === undefined) {
          log(`  ${page.label}, ${n} files: the initial photo was never painted; skipping its other runs`);
          dead.add(page.key);
        }
        cell.painted.push(opened.painted);
        cell.parsed.push(opened.parsed);
        cell.requested.push(opened.requested);
        // The probes exist for their paint times, so they leave before the slower waits. Their
        // context has to be closed here because `continue` jumps over the close at the end of the
        // loop.
        if (page.probe) {
          await opened.context.close();
          continue;
        }
        // The floor shows a bare photo and has no counter to wait for.
        if (!page.fixedPhoto) cell.ready.push(await poll(opened.cdp, 'window.__bench.ready', 60_000));
        // Other builds under `/builds/` don't match, so their `takeover` stays empty; the report's
        // "viewer complete" columns read the viewer and the fragment page alone.
        if (page.path.startsWith('/dist/')) {
          // The viewer under the photo: wait for it to take over, however long its list takes.
          cell.takeover.push(await poll(opened.cdp, 'window.__bench.takeover', 60_000));
        }
        // These two lengths are written out again where `report` builds the memory rows, so change
        // both places together. Memory comes last, after every timing of this open has been taken,
        // so that measuring it can't disturb them.
        if (n === 10 || n === 10_000) {
          await sleep(1000); // let preloads and idle work finish: memory is that of a viewer at rest
          const m = await memory(opened.page, opened.cdp);
          cell.nodes.push(m.nodes);
          cell.heap.push(m.heap);
          cell.elements.push(m.elements);
        }
        await opened.context.close();
      }
      log(`  cold open, ${n} files: run ${run + 1}/${runs}`);
    }
  }
  return results;
}

/** Case 3: twenty flicks to the next photo, each timed from its touchend. */
async function pageTurns(browser, origin) {
  const results = {};
  // `report` repeats this filter for its rows. The floor has no next photo, and the fragment page
  // is the same viewer with another way of getting its list.
  for (const page of pages.filter((p) => !p.fixedPhoto && p.handover !== 'fragment')) {
    const { url, initScript } = opening(origin, page, turnList);
    // Turn `j` is expected to show the photo at `k + j`, counted from the opening position and not
    // from where the page happens to stand.
    const k = initialIndex(turnList);
    const opened = await openCold(browser, url, target(origin, page, turnList), { initScript });
    const cell = { paint: [], settle: [], paintedEarly: 0, missed: 0 };
    // Stored before the check below, so a page that never painted still has a cell. Its empty
    // arrays and absent `longtasks` make the report show n/a for it.
    results[page.key] = cell;
    if (opened.painted === undefined) {
      log(`  ${page.label}: no initial photo, no page turns`);
      await opened.context.close();
      continue;
    }
    // Lets the work of opening die down, so that it lands before `start` and is left out of the
    // long tasks counted for the turns.
    await sleep(1500);
    // Taken from the page's own clock, the one its long-task entries use; a time from Node would
    // have another origin and could not be compared with them.
    const start = await opened.page.evaluate(() => performance.now());
    for (let j = 1; j <= turns; j++) {
      const next = target(origin, page, turnList, k + j);
      // Has to be in place before the flick, or a photo that settles quickly could do so
      // unobserved.
      await opened.page.evaluate(watchSettle, next);
      await flickLeft(opened.cdp);
      try {
        // Waits for both the paint and the settling, since both are read below. Polling each 50 ms
        // does not blur the results: the times come from what the page recorded, not from when
        // this wait noticed them.
        await opened.page.waitForFunction(
          (u) => window.__bench.settled[u] !== undefined && window.__bench.paints.some((p) => p.url === u),
          next,
          { timeout: 5000, polling: 50 },
        );
      } catch {
        // Misses are counted in total, not in a row. Misses at turns 2, 5 and 9 end the loop at
        // turn 9, with six turns measured. The long tasks up to then are still collected.
        cell.missed++;
        log(`  ${page.label}: turn ${j} never showed its photo`);
        if (cell.missed >= 3) break;
        continue;
      }
      // Reads the latest touchend, so this must happen before the next flick adds another.
      const { touchEnd, painted, settled } = await opened.page.evaluate(
        (u) => ({
          touchEnd: window.__bench.touchEnds.at(-1),
          painted: window.__bench.paints.find((p) => p.url === u).t,
          settled: window.__bench.settled[u],
        }),
        next,
      );
      // A neighbour may already be on screen while the finger is down. With the touchend at 1200,
      // the paint at 1150 and the settling at 1480, the turn counts as painted early, its paint
      // time is 0 rather than -50, and its settle time is 280.
      if (painted < touchEnd) cell.paintedEarly++;
      cell.paint.push(Math.max(0, painted - touchEnd));
      cell.settle.push(settled - touchEnd);
      await sleep(300);
    }
    // Covers everything since `start`, including the pauses between flicks and any missed turns.
    const longtasks = await opened.page.evaluate(
      (from) => window.__bench.longtasks.filter((t) => t.start >= from),
      start,
    );
    // Set here and not when the cell is made, so that the report can tell a page without long
    // tasks (0, 0, 0) from one that was never measured (n/a).
    cell.longtasks = longtasks.length;
    cell.longtaskTotal = longtasks.reduce((sum, t) => sum + t.duration, 0);
    cell.longtaskMax = longtasks.reduce((max, t) => Math.max(max, t.duration), 0);
    log(`  page turns: ${page.label} done`);
    await opened.context.close();
  }
  return results;
}

/** Case 4: the launch-route parser beside URLSearchParams, in the slowed-down page. */
async function parsing(browser, origin) {
  // `openCold` is used for its slowed-down page. This page shows no photo, so the target matches
  // nothing and a timeout of 1 keeps the wait for a paint short; the undefined paint time is
  // ignored.
  const opened = await openCold(browser, `${origin}/parse.html`, 'none', { timeout: 1 });
  // The page's module script may not have run yet, and calling `benchParse` before it is assigned
  // would throw.
  await opened.page.waitForFunction(() => typeof window.benchParse === 'function');
  // The repetitions are odd on purpose of the median in `bench/parse.ts`, which takes the element
  // at `floor(length / 2)` without averaging: of 21 sorted samples, that is index 10, the true
  // middle.
  const times = await opened.page.evaluate(
    ([route, reps]) => window.benchParse(route, reps),
    [routeOf(10_000), 21],
  );
  await opened.context.close();
  return times;
}

/** Case 5: the JS and CSS that each page fetches on opening, gzipped; the module as it ships, from dist/. */
async function transfers(browser, origin) {
  const results = {};
  // `/dist/` must stay ahead of `/`, because `onDisk` takes the first prefix that fits and `/`
  // fits every path. `/dist/assets/a.js` thus maps to `assets/a.js` in the `dist` folder, and
  // `/peers/a.js` to `peers/a.js` in `site`.
  const folders = { '/dist/': join(root, 'dist'), '/': site };
  const onDisk = (url) => {
    const { pathname } = new URL(url);
    const prefix = Object.keys(folders).find((p) => pathname.startsWith(p));
    return join(folders[prefix], pathname.slice(prefix.length));
  };
  // Relies on the viewer being the first of `pages`; `report` reads its result as `moved.viewer`.
  const entries = [{ ...pages[0], label: 'Vistrel (dist/index.html)' }, ...peers];
  for (const page of entries) {
    // A set, so a file requested twice in one opening is weighed once.
    const files = new Set();
    const onResponse = (response) => {
      if (/\.(m?js|css)$/.test(new URL(response.url()).pathname)) files.add(onDisk(response.url()));
    };
    const { url, initScript } = opening(origin, page, 10);
    const opened = await openCold(browser, url, target(origin, page, 10), {
      timeout: 5000,
      onResponse,
      initScript,
    });
    // The load event does not wait for scripts imported later on demand, so the extra second gives
    // those time to arrive and be counted.
    await opened.page.waitForLoadState('load');
    await sleep(1000);
    await opened.context.close();
    // The module's boot script comes inline in its page.
    const inline = page === entries[0] ? inlineScripts(join(root, 'dist', 'index.html')) : [];
    // The responses tell which files were fetched, and the sizes are then measured from the copies
    // on disk, so the figures don't depend on how the bench server sends them.
    results[page.key] = { label: page.label, files: files.size, ...measure([...inline, ...files]) };
  }
  const index = join(root, 'dist', 'index.html');
  // The static count follows from `index.html` alone, whereas the figures above come from watching
  // a real opening; the report prints both. `staticViewer` and `boot` share this object with the
  // page keys, so no page may use those names.
  results.staticViewer = measure([...inlineScripts(index), ...startupAssets(index)]).total;
  results.boot = measure(inlineScripts(index));
  return results;
}

/**
 * Turns the collected results into Markdown without measuring anything. Each case's section
 * appears if its result is present, so `BENCH_CASES` shapes the report through the fields that
 * `main` leaves unset. In every table the header and the row arrays are matched by position, so a
 * column has to be added to both.
 */
function report({ cold, turned, parsed, moved, machine }) {
  const parts = [];
  parts.push(
    `Run of ${machine.date}, module at ${machine.module}: ${machine.cpus} CPUs (nproc), ${machine.cpu}, ${machine.chromium}, Node ${process.version}. ` +
      `Page ${phone.viewport.width}×${phone.viewport.height} at DPR ${phone.deviceScaleFactor}, touch, CPU slowed ${cpuSlowdown}×; ` +
      `medians of ${runs} runs; photo 4000×3000 JPEG (${kB(machine.photoBytes)}).`,
  );
  if (cold) {
    // Gives undefined for a cell that is missing or has no usable sample, which `fmt` and `ratio`
    // turn into n/a.
    const at = (key, n, field) => median(cold[`${key}:${n}`]?.[field] ?? []);

    parts.push('### Cold open to the initial photo painted (ms after navigation start)');
    parts.push(
      table(
        [
          'files',
          ...pages.map((p) => p.label),
          'Vistrel / floor',
          'Vistrel / PhotoSwipe',
          'Vistrel / Swiper',
          'fragment / floor',
          'opens that never painted',
        ],
        sizes.map((n) => [
          n.toLocaleString('en-US'),
          ...pages.map((p) => (n > (p.maxFiles ?? Infinity) ? 'fails' : fmt(at(p.key, n, 'painted')))),
          ...['floor', 'photoswipe', 'swiper'].map((key) =>
            ratio(at('viewer', n, 'painted'), at(key, n, 'painted')),
          ),
          ratio(at('fragment', n, 'painted'), at('floor', n, 'painted')),
          pages
            .map((p) => [
              p.label,
              (cold[`${p.key}:${n}`]?.painted ?? []).filter((t) => t === undefined).length,
            ])
            .filter(([, missed]) => missed > 0)
            .map(([label, missed]) => `${label}: ${missed}`)
            .join(', ') || 'none',
        ]),
      ),
    );
    parts.push(
      "A 100,000-file route in the fragment would make a URL of about 20 MB, ten times past Chromium's 2 MiB limit: that navigation fails, so it is not run.",
    );

    parts.push("### Ready: the viewer's own counter first drawn (ms after navigation start)");
    const viewers = pages.filter((p) => !p.fixedPhoto);
    parts.push(
      table(
        [
          'files',
          ...viewers.map((p) => `${p.label}: painted / ready`),
          'Vistrel ready / faster peer',
          'Vistrel ready / slower peer',
          'Vistrel painted / floor',
        ],
        sizes.map((n) => {
          // Compares against whichever peers have a figure. With PhotoSwipe ready at 400, Swiper
          // at 500 and Vistrel at 300, the two ratios are 0.75× and 0.60×. Without the length
          // check, `Math.min` of nothing would be Infinity.
          const peerReady = ['photoswipe', 'swiper'].map((key) => at(key, n, 'ready'));
          const known = peerReady.filter((t) => t !== undefined);
          return [
            n.toLocaleString('en-US'),
            ...viewers.map((p) =>
              n > (p.maxFiles ?? Infinity)
                ? 'fails'
                : `${fmt(at(p.key, n, 'painted'))} / ${fmt(at(p.key, n, 'ready'))}`,
            ),
            ratio(at('viewer', n, 'ready'), known.length ? Math.min(...known) : undefined),
            ratio(at('viewer', n, 'ready'), known.length ? Math.max(...known) : undefined),
            ratio(at('viewer', n, 'painted'), at('floor', n, 'painted')),
          ];
        }),
      ),
    );
    parts.push(
      "\"Ready\" is the Element Timing render time of the viewer's position counter (Vistrel's, PhotoSwipe's, Swiper's fraction pagination): each of them draws it in the task that attaches its gestures, so a swipe begun from that frame on pages. Vistrel's is drawn under the boot photo, which lets touches through.",
    );

    parts.push(
      "### When the photo is requested, and when the module's viewer is complete (ms after navigation start)",
    );
    parts.push(
      table(
        [
          'files',
          ...pages.map((p) => `${p.label}: request`),
          'Vistrel: viewer complete',
          'Vistrel, fragment: viewer complete',
        ],
        sizes.map((n) => [
          n.toLocaleString('en-US'),
          ...pages.map((p) => fmt(at(p.key, n, 'requested'))),
          fmt(at('viewer', n, 'takeover')),
          fmt(at('fragment', n, 'takeover')),
        ]),
      ),
    );
    parts.push(
      '"Request" is the photo\'s resource-timing start. "Viewer complete" is when the boot script\'s photo gives way to the viewer drawn under it, with its bars, counter and pager: the list has been parsed and the viewer\'s own `<img>` shows the photo.',
    );

    // Goes by the cells that `coldOpens` made, so the length from which probes run is stated there
    // alone.
    const long = sizes.filter((n) => cold[`carried:${n}`] !== undefined);
    if (long.length > 0) {
      parts.push("### What the fake WebView's copy of a long route costs (ms)");
      parts.push(
        table(
          [
            'files',
            'Vistrel, 10 files: painted',
            'the same, its fake native holding this route too',
            "the fake's cost",
            'Vistrel: painted',
            'Vistrel less that cost / floor',
          ],
          long.map((n) => {
            // With 10-file opens at 200 and 260, the cost is 60. A long open painted at 330 over a
            // floor of 180 then gives (330 − 60) / 180, or 1.50×.
            const cost = at('carried', n, 'painted') - at('plain10', n, 'painted');
            return [
              n.toLocaleString('en-US'),
              fmt(at('plain10', n, 'painted')),
              fmt(at('carried', n, 'painted')),
              fmt(cost),
              fmt(at('viewer', n, 'painted')),
              ratio(at('viewer', n, 'painted') - cost, at('floor', n, 'painted')),
            ];
          }),
        ),
      );
      parts.push(
        "The fake native holds getInitialRoute's answer in the WebView's init script, which the page compiles before any of its own scripts run; a host app's native side holds it outside the page and sends it as one message. The difference between the two 10-file opens is what holding this route costs the fake alone, and the last column takes it off the module's figure. The peers' list is a JS array that the host puts in the page before its scripts run, as an app built on them would get it, so their figures keep its compiling.",
      );
    }

    parts.push('### DOM and JS heap at rest after the cold open, after a full GC');
    const memoryRows = [];
    for (const n of [10, 10_000]) {
      for (const p of pages) {
        memoryRows.push([
          n.toLocaleString('en-US'),
          p.label,
          fmt(at(p.key, n, 'elements')),
          fmt(at(p.key, n, 'nodes')),
          fmt(at(p.key, n, 'heap') === undefined ? undefined : at(p.key, n, 'heap') / 1e6, 2),
          ratio(at('viewer', n, 'heap'), at(p.key, n, 'heap')),
        ]);
      }
    }
    parts.push(
      table(['files', 'page', 'elements', 'DOM nodes', 'JS heap (MB)', 'Vistrel heap / this'], memoryRows),
    );
  }
  if (turned) {
    parts.push(
      `### ${turns} page turns in a list of ${turnList.toLocaleString('en-US')} (ms after the touchend)`,
    );
    const turnPages = pages.filter((p) => !p.fixedPhoto && p.handover !== 'fragment');
    const settle = (key) => median(turned[key]?.settle ?? []);
    parts.push(
      table(
        [
          'page',
          'next photo painted',
          'painted before the lift',
          'photo settled',
          'settled, worst',
          'Vistrel settle / this',
          'long tasks (count, total ms, longest)',
          'missed turns',
        ],
        turnPages.map((p) => {
          const cell = turned[p.key];
          // `Math.max` of an empty list is -Infinity, so a page without settled turns gets
          // undefined and prints as n/a.
          const worst = cell?.settle.length ? Math.max(...cell.settle) : undefined;
          return [
            p.label,
            fmt(median(cell?.paint ?? [])),
            cell?.settle.length ? `${cell.paintedEarly}/${cell.settle.length}` : 'n/a',
            fmt(settle(p.key)),
            fmt(worst),
            ratio(settle('viewer'), settle(p.key)),
            cell?.longtasks === undefined
              ? 'n/a'
              : `${cell.longtasks}, ${fmt(cell.longtaskTotal)}, ${fmt(cell.longtaskMax)}`,
            cell?.settle.length ? String(cell.missed) : 'n/a',
          ];
        }),
      ),
    );
  }
  if (parsed) {
    parts.push(
      `### Parsing a ${parsed.entries.toLocaleString('en-US')}-entry launch route (${kB(launchRoute(10_000).length)} of text)`,
    );
    // The inverse of the time per parse: 8 ms gives 0.1250. Four digits are kept because a parse
    // longer than a millisecond gives a value below 1.
    const opsPerMs = (ms) => fmt(1 / ms, 4);
    parts.push(
      table(
        ['parser', 'ms per parse', 'ops/ms', 'time / URLSearchParams'],
        [
          [
            'RouteParser.parseQueryParameters',
            fmt(parsed.parseQueryParameters, 1),
            opsPerMs(parsed.parseQueryParameters),
            ratio(parsed.parseQueryParameters, parsed.urlSearchParams),
          ],
          [
            'parseQueryParameters + extractInitialFile + extractMediaFiles',
            fmt(parsed.parseAndExtract, 1),
            opsPerMs(parsed.parseAndExtract),
            ratio(parsed.parseAndExtract, parsed.urlSearchParams),
          ],
          [
            "the viewer's first frame of a long route: the one-pass reading, the initial page and its record",
            fmt(parsed.viewerStart, 1),
            opsPerMs(parsed.viewerStart),
            ratio(parsed.viewerStart, parsed.urlSearchParams),
          ],
          ['URLSearchParams', fmt(parsed.urlSearchParams, 1), opsPerMs(parsed.urlSearchParams), '1.00×'],
        ],
      ),
    );
  }
  if (moved) {
    parts.push('### JS and CSS fetched on opening a 10-file viewer route (gzipped)');
    // The floor is left out because it is a bare page and no viewer; as the reference it would
    // make this ratio meaningless.
    const lightest = Math.min(...peers.filter((p) => p.key !== 'floor').map((p) => moved[p.key].total));
    parts.push(
      table(
        ['page', 'files', 'raw', 'gzipped', 'this / lightest peer'],
        [moved.viewer, ...peers.map((p) => moved[p.key])].map((m) => [
          m.label,
          String(m.files),
          kB(m.rows.reduce((sum, row) => sum + row.raw, 0)),
          kB(m.total),
          ratio(m.total, lightest),
        ]),
      ),
    );
    parts.push(
      `The boot script, inline in index.html: ${kB(moved.boot.rows[0]?.raw)} raw, ${kB(moved.boot.total)} gzipped (${moved.boot.total} B), within the figures above (counted as one of the page's files) and below. ` +
        `\`npm run size\` counts ${kB(moved.staticViewer)} for dist/index.html: its inline script, what it names and their static imports, ` +
        `without what the page fetches lazily; budget ${kB(budgetBytes)}.`,
    );
  }
  return parts.join('\n\n');
}

/** The commit measured, and whether src/ differs from it. */
function revision() {
  // Arguments go to git as a list, without a shell, and `cwd` makes it look at this repository
  // wherever the bench was started.
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  try {
    // `status --porcelain` prints nothing when `src/` matches the commit, and the empty string
    // counts as false. New files that git doesn't track yet are listed too, so they also mark the
    // revision as changed.
    return `${git('rev-parse', '--short', 'HEAD')}${git('status', '--porcelain', '--', 'src') ? ' with uncommitted changes in src/' : ''}`;
  } catch {
    // `execFileSync` throws when git is not installed or the folder is not a repository; the bench
    // goes on without a commit name.
    return 'of unknown revision';
  }
}

async function main() {
  await prepare();
  // Spread between `/dist/` and `/` below, since `serve` uses the first prefix that matches and
  // `/` would otherwise swallow these paths. A relative folder is resolved against the working
  // directory, not against `root`.
  const others = Object.fromEntries(builds.map(({ label, folder }) => [`/builds/${label}/`, folder]));
  const { origin, close } = await serve({
    mounts: { '/dist/': join(root, 'dist'), ...others, '/': site },
    photo,
  });
  const browser = await launch();
  try {
    // Gathered before the cases run. The CPU name comes from `/proc/cpuinfo`, so the bench expects
    // Linux; "unknown CPU" stands in when that file has no model name line.
    const machine = {
      date: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
      cpus: availableParallelism(),
      cpu: /model name\s*:\s*(.*)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? 'unknown CPU',
      chromium: `Chromium ${browser.version()}`,
      photoBytes: readFileSync(photo).length,
      module: revision(),
    };
    const results = { machine };
    if (cases.has('cold')) {
      log('case 1–2: cold opens, DOM and heap');
      results.cold = await coldOpens(browser, origin);
    }
    if (cases.has('turns')) {
      log('case 3: page turns');
      results.turned = await pageTurns(browser, origin);
    }
    if (cases.has('parse')) {
      log('case 4: parsing');
      results.parsed = await parsing(browser, origin);
    }
    if (cases.has('size')) {
      log('case 5: what each page loads');
      results.moved = await transfers(browser, origin);
    }
    // Formatted before the gestures run, whose own report is appended to this text.
    let text = report(results);
    if (cases.has('gestures')) {
      log('case 6: gestures');
      text += `\n\n${gestureReport(await gestureCases(browser, origin, runs, log), runs)}`;
    }
    // Written after the last case, so a run that fails midway leaves the previous `results.md` as
    // it was.
    writeFileSync(join(out, 'results.md'), `${text}\n`);
    console.log(text);
  } finally {
    // The browser goes first so that its connections end; `server.close()` stops new ones but
    // waits for those still open, which would keep the process alive.
    await browser.close();
    close();
  }
}

// Awaited at the top level, so an error from any case ends the process with a failing exit code.
await main();
