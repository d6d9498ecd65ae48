// `npm run bench`: builds the module and the bench pages, then measures the module's viewer (dist/ as it
// ships, inside a fake Capacitor WebView) beside a bare page (the floor: only the photo, no script) and its
// peers (PhotoSwipe 5, Swiper 14), all in Chromium on a phone-sized, touch, four-times-slowed-down page.
// Every page that gets a list gets it as a host hands it: one plugin answer through Capacitor's bridge, the
// module its launch route (in each key spelling of bench/lib/launch_route.mjs), a peer's page the list as
// JSON. Prints Markdown tables of medians and ratios and writes them to bench/.out/results.md.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serve } from './lib/server.mjs';
import { writeJpeg } from '../scripts/images.mjs';
import { budgetBytes, inlineScripts, measure, startupAssets } from '../scripts/size.mjs';
import { cpuSlowdown, flickLeft, launch, memory, openCold, phone, poll, sleep } from './lib/browser.mjs';
import { initialIndex, launchRoute, spellings as allSpellings } from './lib/launch_route.mjs';
import { opening, routeOf, target } from './lib/opening.mjs';
import { watchSettle } from './lib/probe.mjs';
import { gestureCases, gestureReport } from './gestures.mjs';
import { fmt, kB, median, ratio, table } from './lib/stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out');
const site = join(out, 'site');
const photo = join(out, 'photo.jpg');
// BENCH_RUNS: runs per case (7); BENCH_LONG_RUNS: runs of the cold open at 100,000 files (3), each some
// seconds per page. BENCH_CASES runs some of the cases (cold, turns, parse, size, gestures, video; all by
// default), BENCH_SIZES the cold opens at some of the lengths, BENCH_SPELLINGS the module's key spellings
// (guide, raw), e.g. BENCH_CASES=cold BENCH_SIZES=10,1000 BENCH_RUNS=3 BENCH_SPELLINGS=raw.
const runs = Number(process.env.BENCH_RUNS ?? 7);
const longRuns = Number(process.env.BENCH_LONG_RUNS ?? 3);
const runsAt = (n) => (n >= 100_000 ? Math.min(runs, longRuns) : runs);
const cases = new Set((process.env.BENCH_CASES ?? 'cold,turns,parse,size,gestures,video').split(','));
const sizes = process.env.BENCH_SIZES?.split(',').map(Number) ?? [10, 1_000, 10_000, 100_000];
const spellings = process.env.BENCH_SPELLINGS?.split(',') ?? allSpellings;
for (const spelling of spellings)
  if (!allSpellings.includes(spelling)) throw new Error(`BENCH_SPELLINGS: no spelling called ${spelling}`);
const keysLabel = { guide: 'encoded', raw: 'raw brackets' };
const builds = (process.env.BENCH_BUILDS?.split(',') ?? []).map((entry) => {
  const [label, folder] = entry.split('=');
  return { label, folder };
});
const turns = 20;
const turnList = 10_000;

// The module as it ships, and (BENCH_BUILDS=label=folder,…) other builds of it (another revision's dist/,
// say), measured beside it in the same run, each in every key spelling, from getInitialRoute.
const moduleBuilds = [
  { key: 'viewer', label: 'Vistrel', path: '/dist/index.html' },
  ...builds.map(({ label }) => ({
    key: `build-${label}`,
    label: `Vistrel ${label}`,
    path: `/builds/${label}/index.html`,
  })),
];
const modulePages = moduleBuilds.flatMap((b) =>
  spellings.map((spelling) => ({ ...b, key: `${b.key}:${spelling}`, handover: 'host', spelling })),
);
/** The module as it ships, in the first spelling: the page of the tables that show one. */
const shipped = modulePages[0];
const floorPage = {
  key: 'floor',
  label: 'floor',
  path: '/peers/floor.html',
  fixedPhoto: '/photos/photo.jpg?p=floor',
};
const peerPages = [
  { key: 'photoswipe', label: 'PhotoSwipe 5', path: '/peers/photoswipe.html', handover: 'list' },
  { key: 'swiper', label: 'Swiper 14', path: '/peers/swiper.html', handover: 'list' },
];
const pages = [
  ...modulePages,
  // What the URL costs: the route in the fragment, which fails past Chromium's 2 MiB.
  {
    key: 'fragment',
    label: 'Vistrel, fragment',
    path: '/dist/index.html',
    handover: 'fragment',
    spelling: spellings[0],
    maxFiles: 10_000,
  },
  floorPage,
  ...peerPages,
];
const peers = [floorPage, ...peerPages];
const labelOf = (page) =>
  page.spelling === undefined || page.handover === 'fragment'
    ? page.label
    : `${page.label}, ${keysLabel[page.spelling]}`;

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

/** The one-minute load average, sampled through the run: how busy the shared machine was. */
const loads = [];
const sampleLoad = () => loads.push(loadavg()[0]);

/** Case 1 and 2: cold opens, interleaved page by page so that drifts of the machine hit all alike. */
async function coldOpens(browser, origin) {
  const results = {};
  for (const n of sizes) {
    const dead = new Set();
    // With a long list, what the fake WebView's own copy of the route costs (bench/lib/opening.mjs): a
    // 10-file open beside one whose fake native also holds this list's route.
    const probe = {
      path: shipped.path,
      handover: 'host',
      spelling: shipped.spelling,
      probe: true,
      files: 10,
    };
    const probes =
      n >= 10_000
        ? [
            { ...probe, key: 'plain10' },
            { ...probe, key: 'carried', carries: n },
          ]
        : [];
    for (let run = 0; run < runsAt(n); run++) {
      for (const page of [...pages, ...probes]) {
        if (dead.has(page.key) || n > (page.maxFiles ?? Infinity)) continue;
        const cell = (results[`${page.key}:${n}`] ??= {
          painted: [],
          parsed: [],
          requested: [],
          takeover: [],
          ready: [],
          usable: [],
          nodes: [],
          heap: [],
          elements: [],
        });
        const { url, initScript } = opening(origin, page, n);
        const opened = await openCold(browser, url, target(origin, page, n), {
          initScript,
          timeout: n >= 100_000 ? 60_000 : 20_000,
        });
        if (opened.painted === undefined) {
          log(`  ${labelOf(page)}, ${n} files: the initial photo was never painted; skipping its other runs`);
          dead.add(page.key);
        }
        cell.painted.push(opened.painted);
        cell.parsed.push(opened.parsed);
        cell.requested.push(opened.requested);
        if (page.probe) {
          await opened.context.close();
          continue;
        }
        if (!page.fixedPhoto) {
          const ready = await poll(opened.cdp, 'window.__bench.ready', 60_000);
          cell.ready.push(ready);
          // Usable: the photo is on screen and the viewer answers a touch, whichever comes later.
          cell.usable.push(
            opened.painted === undefined || ready === undefined ? undefined : Math.max(opened.painted, ready),
          );
        }
        if (page.handover === 'host' || page.handover === 'fragment') {
          // The viewer under the boot photo: wait for it to take over, however long its list takes. Once
          // the counter is drawn, the bundle runs, and a boot photo not laid by then never will be: null.
          const takeover = await poll(
            opened.cdp,
            "window.__bench.takeover ?? (document.querySelector('.vs-boot') === null ? null : undefined)",
            60_000,
          );
          cell.takeover.push(takeover ?? undefined);
        }
        if (n === 10 || n === 10_000) {
          await sleep(1000); // let preloads and idle work finish: memory is that of a viewer at rest
          const m = await memory(opened.page, opened.cdp);
          cell.nodes.push(m.nodes);
          cell.heap.push(m.heap);
          cell.elements.push(m.elements);
        }
        await opened.context.close();
      }
      sampleLoad();
      log(`  cold open, ${n} files: run ${run + 1}/${runsAt(n)}`);
    }
  }
  return results;
}

// Page turns and gestures do not depend on how the route was spelt: the module in its first spelling.
const turnPages = [...modulePages.filter((p) => p.spelling === spellings[0]), ...peerPages];

/** Case 3: twenty flicks to the next photo, each timed from its touchend. */
async function pageTurns(browser, origin) {
  const results = {};
  for (const page of turnPages) {
    const { url, initScript } = opening(origin, page, turnList);
    const k = initialIndex(turnList);
    const opened = await openCold(browser, url, target(origin, page, turnList), { initScript });
    const cell = { paint: [], settle: [], paintedEarly: 0, missed: 0 };
    results[page.key] = cell;
    if (opened.painted === undefined) {
      log(`  ${page.label}: no initial photo, no page turns`);
      await opened.context.close();
      continue;
    }
    await sleep(1500);
    const start = await opened.page.evaluate(() => performance.now());
    for (let j = 1; j <= turns; j++) {
      const next = target(origin, page, turnList, k + j);
      await opened.page.evaluate(watchSettle, next);
      await flickLeft(opened.cdp);
      try {
        await opened.page.waitForFunction(
          (u) => window.__bench.settled[u] !== undefined && window.__bench.paints.some((p) => p.url === u),
          next,
          { timeout: 5000, polling: 50 },
        );
      } catch {
        cell.missed++;
        log(`  ${page.label}: turn ${j} never showed its photo`);
        if (cell.missed >= 3) break;
        continue;
      }
      const { touchEnd, painted, settled } = await opened.page.evaluate(
        (u) => ({
          touchEnd: window.__bench.touchEnds.at(-1),
          painted: window.__bench.paints.find((p) => p.url === u).t,
          settled: window.__bench.settled[u],
        }),
        next,
      );
      if (painted < touchEnd) cell.paintedEarly++;
      cell.paint.push(Math.max(0, painted - touchEnd));
      cell.settle.push(settled - touchEnd);
      await sleep(300);
    }
    const longtasks = await opened.page.evaluate(
      (from) => window.__bench.longtasks.filter((t) => t.start >= from),
      start,
    );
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
  const folders = { '/dist/': join(root, 'dist'), '/': site };
  const onDisk = (url) => {
    const { pathname } = new URL(url);
    const prefix = Object.keys(folders).find((p) => pathname.startsWith(p));
    return join(folders[prefix], pathname.slice(prefix.length));
  };
  const entries = [{ ...shipped, label: 'Vistrel (dist/index.html)' }, ...peers];
  for (const page of entries) {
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
    await opened.page.waitForLoadState('load');
    await sleep(1000);
    await opened.context.close();
    // The module's boot script comes inline in its page.
    const inline = page === entries[0] ? inlineScripts(join(root, 'dist', 'index.html')) : [];
    results[page.key] = { label: page.label, files: files.size, ...measure([...inline, ...files]) };
  }
  const index = join(root, 'dist', 'index.html');
  results.staticViewer = measure([...inlineScripts(index), ...startupAssets(index)]).total;
  results.boot = measure(inlineScripts(index));
  return results;
}

// The goals the module is held to, side by side in one run: usable ÷ the faster peer's, and painted ÷ the
// bare page's, by list length (none where there is no goal).
const usableGoal = (n) => (n >= 100_000 ? 1.25 : 0.9);
const paintedGoal = (n) => (n <= 1_000 ? 1.2 : n <= 10_000 ? 1.5 : undefined);
const against = (value, reference, goal) => {
  const text = ratio(value, reference);
  if (text === 'n/a' || goal === undefined) return text;
  return `${text} ${value / reference <= goal ? '✓' : '✗'}`;
};

function report({ cold, turned, parsed, moved, machine }) {
  const parts = [];
  const load = loads.length
    ? ` Load average (1 min) over the cold opens: ${fmt(Math.min(...loads), 1)}–${fmt(Math.max(...loads), 1)}.`
    : '';
  parts.push(
    `Run of ${machine.date}, module at ${machine.module}: ${machine.cpus} CPUs (nproc), ${machine.cpu}, ${machine.chromium}, Node ${process.version}. ` +
      `Page ${phone.viewport.width}×${phone.viewport.height} at DPR ${phone.deviceScaleFactor}, touch, CPU slowed ${cpuSlowdown}×; ` +
      `medians of ${runs} runs (${runsAt(100_000)} at 100,000 files); photo 4000×3000 JPEG (${kB(machine.photoBytes)}).${load}`,
  );
  if (cold) {
    const at = (key, n, field) => median(cold[`${key}:${n}`]?.[field] ?? []);
    const shown = (page, n) => n <= (page.maxFiles ?? Infinity);

    parts.push('### Cold open: painted, ready, usable (ms after navigation start)');
    const triple = (key, n) =>
      `${fmt(at(key, n, 'painted'))} / ${fmt(at(key, n, 'ready'))} / ${fmt(at(key, n, 'usable'))}`;
    const rows = [];
    for (const n of sizes) {
      const peerUsable = peerPages.map((p) => at(p.key, n, 'usable')).filter((t) => t !== undefined);
      const fasterPeer = peerUsable.length ? Math.min(...peerUsable) : undefined;
      for (const page of pages.filter((p) => p.handover === 'host' || p.handover === 'fragment')) {
        if (!shown(page, n)) continue;
        rows.push([
          n.toLocaleString('en-US'),
          page.label,
          page.handover === 'fragment' ? `${keysLabel[page.spelling]}, in the URL` : keysLabel[page.spelling],
          triple(page.key, n),
          ...peerPages.map((p) => triple(p.key, n)),
          fmt(at('floor', n, 'painted')),
          against(
            at(page.key, n, 'usable'),
            fasterPeer,
            page.handover === 'host' ? usableGoal(n) : undefined,
          ),
          against(
            at(page.key, n, 'painted'),
            at('floor', n, 'painted'),
            page.handover === 'host' ? paintedGoal(n) : undefined,
          ),
        ]);
      }
    }
    parts.push(
      table(
        [
          'files',
          'page',
          'list keys',
          'painted / ready / usable',
          ...peerPages.map((p) => `${p.label}: painted / ready / usable`),
          'floor: painted',
          'usable ÷ faster peer',
          'painted ÷ floor',
        ],
        rows,
      ),
    );
    const missed = [];
    for (const n of sizes)
      for (const p of pages) {
        const never = (cold[`${p.key}:${n}`]?.painted ?? []).filter((t) => t === undefined).length;
        if (never > 0) missed.push(`${labelOf(p)} at ${n.toLocaleString('en-US')}: ${never}`);
      }
    parts.push(
      '"Painted" is the Element Timing render time of the initial photo\'s `<img>`; "ready" that of the viewer\'s own position counter (Vistrel\'s, PhotoSwipe\'s, Swiper\'s fraction pagination), which each draws in the task that attaches its gestures; "usable", per run, the later of the two. Each figure is the median over the runs; usable is not the later of the medians. ' +
        `✓ and ✗: within the goal or not (usable ≤ 0.9 × the faster peer's at up to 10,000 files, ≤ 1.25 × at 100,000; painted ≤ 1.2 × the floor's at 10 and 1,000, ≤ 1.5 × at 10,000). ` +
        `The fragment (not run past 10,000 files: a 100,000-file URL is ten times Chromium's 2 MiB limit) shows what the URL costs. Opens that never painted: ${missed.join(', ') || 'none'}.`,
    );

    parts.push(
      "### When the photo is requested, and when the module's viewer is complete (ms after navigation start)",
    );
    const requestPages = pages.filter((p) => !p.probe);
    const completePages = pages.filter((p) => p.handover === 'host' || p.handover === 'fragment');
    parts.push(
      table(
        [
          'files',
          ...requestPages.map((p) => `${labelOf(p)}: request`),
          ...completePages.map((p) => `${labelOf(p)}: complete`),
        ],
        sizes.map((n) => [
          n.toLocaleString('en-US'),
          ...requestPages.map((p) => (shown(p, n) ? fmt(at(p.key, n, 'requested')) : 'fails')),
          ...completePages.map((p) => (shown(p, n) ? fmt(at(p.key, n, 'takeover')) : 'fails')),
        ]),
      ),
    );
    parts.push(
      '"Request" is the photo\'s resource-timing start. "Complete" is when the boot script\'s photo gives way to the viewer drawn under it, with its bars, counter and pager: the list has been read and the viewer\'s own `<img>` shows the photo; n/a where the boot script laid no photo of its own.',
    );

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
            'Vistrel less that cost ÷ floor',
          ],
          long.map((n) => {
            const cost = at('carried', n, 'painted') - at('plain10', n, 'painted');
            return [
              n.toLocaleString('en-US'),
              fmt(at('plain10', n, 'painted')),
              fmt(at('carried', n, 'painted')),
              fmt(cost),
              fmt(at(shipped.key, n, 'painted')),
              ratio(at(shipped.key, n, 'painted') - cost, at('floor', n, 'painted')),
            ];
          }),
        ),
      );
      parts.push(
        "The fake native holds each answer's JSON text in the WebView's init script, which the page compiles before any of its own scripts run; a host app's native side holds it outside the page and sends it as one message. The difference between the two 10-file opens is what holding this route costs the fake alone. The peers' list is held the same way (its JSON is about 2.5 times shorter than the route), so their figures keep that cost too.",
      );
    }

    parts.push('### DOM and JS heap at rest after the cold open, after a full GC');
    const memoryRows = [];
    for (const n of [10, 10_000].filter((m) => sizes.includes(m))) {
      for (const p of pages.filter((page) => shown(page, n))) {
        memoryRows.push([
          n.toLocaleString('en-US'),
          labelOf(p),
          fmt(at(p.key, n, 'elements')),
          fmt(at(p.key, n, 'nodes')),
          fmt(at(p.key, n, 'heap') === undefined ? undefined : at(p.key, n, 'heap') / 1e6, 2),
          ratio(at(shipped.key, n, 'heap'), at(p.key, n, 'heap')),
        ]);
      }
    }
    parts.push(
      table(['files', 'page', 'elements', 'DOM nodes', 'JS heap (MB)', 'Vistrel heap ÷ this'], memoryRows),
    );
  }
  if (turned) {
    parts.push(
      `### ${turns} page turns in a list of ${turnList.toLocaleString('en-US')} (ms after the touchend)`,
    );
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
          const worst = cell?.settle.length ? Math.max(...cell.settle) : undefined;
          return [
            p.label,
            fmt(median(cell?.paint ?? [])),
            cell?.settle.length ? `${cell.paintedEarly}/${cell.settle.length}` : 'n/a',
            fmt(settle(p.key)),
            fmt(worst),
            ratio(settle(shipped.key), settle(p.key)),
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
    const lightest = Math.min(...peers.filter((p) => p.key !== 'floor').map((p) => moved[p.key].total));
    parts.push(
      table(
        ['page', 'files', 'raw', 'gzipped', 'this / lightest peer'],
        [moved[shipped.key], ...peers.map((p) => moved[p.key])].map((m) => [
          m.label,
          String(m.files),
          kB(m.rows.reduce((sum, row) => sum + row.raw, 0)),
          kB(m.total),
          ratio(m.total, lightest),
        ]),
      ),
    );
    parts.push(
      `Inline in index.html: ${moved.boot.rows.map((row) => `${row.file.replace(/^index\.html, /, '')} ${kB(row.raw)} raw, ${row.gzip} B gzipped`).join('; ')}, within the figures above (counted as one of the page's files) and below. ` +
        `\`npm run size\` counts ${kB(moved.staticViewer)} for dist/index.html: its inline script and stylesheet, what it names and their static imports, ` +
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

await main();
// Video playback runs apart, in a browser of its own, after this one has closed.
if (cases.has('video')) {
  log('case 7: video playback');
  execFileSync(process.execPath, [join(root, 'bench', 'video.mjs')], { stdio: 'inherit' });
}
