// `node bench/video.mjs`: video playback in the module's viewer (dist/ as it ships, inside a fake Capacitor
// WebView, opened with videoPlayback=1) beside a bare <video> page, in Chromium on the bench's phone at a
// quarter of the CPU: the time from the tap on "播放" to the first frame that moves, for a 10 s clip (H.264
// and AAC, served in byte ranges as Capacitor's local server serves it), and memory after paging through
// 200 videos, each shown until its first frame is in. Builds dist/ first when it is missing.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { capacitorRuntime, routeAnswer } from './lib/capacitor.mjs';
import { cpuSlowdown, launch, memory, phone, poll } from './lib/browser.mjs';
import { launchRouteOf } from './lib/launch_route.mjs';
import { fmt, median, ratio, table } from './lib/stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const clipFile = join(root, 'tests', 'browser', 'fixtures', 'clip.mp4');
/**
 * Each run is a fresh open and a single tap, so this is also the number of samples behind each
 * median.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Counts the video already on screen after opening, so 200 means 199 moves in `pageThrough`.
 */
const pagesThrough = Number(process.env.BENCH_VIDEO_PAGES ?? 200);

// The demo host's range reader: the same answers as a phone's WebView server. Imported as the bench
// imports the route builder; the module runner's NODE_ENV is put back so a later build stays a production one.
const nodeEnv = process.env.NODE_ENV;
const { module: ranges } = await runnerImport(join(root, 'demo', 'byte_range.ts'), {
  configFile: false,
  logLevel: 'silent',
});
// Assigning undefined to an entry of `process.env` stores the string "undefined", so an unset
// variable has to be deleted. This comes before the build below, which inherits the environment.
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

// Only the presence of index.html is checked: a dist/ that is already there is measured as it
// stands, even if the sources have changed since.
if (!existsSync(join(dist, 'index.html')))
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });

const videoPath = (i) => `/sdcard/DCIM/Vistrel/VID_${String(i).padStart(5, '0')}.mp4`;
/**
 * Segments are encoded one by one so that the slashes survive. The path's leading slash gives an
 * empty first segment, so the result starts with `/_capacitor_file_/sdcard/`, the prefix `serve`
 * looks for.
 */
const fileUrl = (path) => `/_capacitor_file_${path.split('/').map(encodeURIComponent).join('/')}`;

// The floor: one <video> over the same file URL, a tap toggling it, and paging swapping its source.
const barePage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; height: 100%; background: #000 } video { width: 100%; height: 100%; object-fit: contain }</style>
</head><body><video playsinline preload="auto"></video><script>
const video = document.querySelector('video');
window.__show = (url) => { video.src = url + '#t=0.001'; };
window.__show(${JSON.stringify(fileUrl(videoPath(0)))});
document.addEventListener('click', () => (video.paused ? video.play() : video.pause()));
</script></body></html>`;

const clip = readFileSync(clipFile);
const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

function serve() {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    if (url.pathname === '/bare.html') {
      response.writeHead(200, { 'content-type': types['.html'] }).end(barePage);
      return;
    }
    if (url.pathname.startsWith('/_capacitor_file_/')) {
      // Every device file is the clip.
      const range = ranges.byteRange(request.headers.range, clip.length);
      // `range.end` is inclusive, as in the content-range header, while `subarray` excludes its
      // end, hence the + 1: start 0 and end 99 send `subarray(0, 100)`, 100 bytes.
      const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
      if (range.kind === 'unsatisfiable') response.writeHead(416, headers).end();
      else if (range.kind === 'part')
        response
          .writeHead(206, { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${clip.length}` })
          .end(clip.subarray(range.start, range.end + 1));
      else response.writeHead(200, headers).end(clip);
      return;
    }
    // Decoding comes before normalizing so that an encoded `..` is collapsed too; a path that
    // still climbs out of dist/ then begins with `..` and gets the 404 below. `existsSync` must
    // precede `statSync`, which throws on a missing file.
    const rest = normalize(decodeURIComponent(url.pathname.replace(/^\/dist\//, '')));
    const file = join(dist, rest);
    if (
      !url.pathname.startsWith('/dist/') ||
      rest.startsWith('..') ||
      !existsSync(file) ||
      !statSync(file).isFile()
    ) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // origin is built inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

/** The resident memory of this process's browser and every process under it (renderer, GPU, utility). */
function browserRss() {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or parentheses, so
      // fields are split only after the last `)`. From `42 (a (b)) S 17 …` this leaves `S 17 …`,
      // whose second field, 17, is the parent's pid.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const ours = new Set([process.pid]);
  // Repeats until a pass adds nothing, because a child can come before its parent in the map: with
  // 50 under 90 and 90 under this process, the first pass may add only 90 and the next adds 50.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents)
      if (!ours.has(pid) && ours.has(parent)) {
        ours.add(pid);
        grew = true;
      }
  }
  // This process was only the root of the search; its own memory must not count as the browser's.
  ours.delete(process.pid);
  let kB = 0;
  for (const pid of ours) {
    try {
      // An entry without a VmRSS line adds 0. Pages shared between processes are counted in each
      // of them, so the sum serves for comparing, not as the exact memory in use.
      kB += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kB * 1024;
}

/**
 * Has the same shape as `barePageCase`, so `open`, `tapToMotion` and the report can take either.
 * `video`, `ready` and `control` are source text evaluated in the page; `|| undefined` turns a
 * false `ready` into undefined, which callers read as no frame in time.
 */
const modulePage = {
  label: 'Vistrel',
  url: (origin) => `${origin}/dist/index.html`,
  initScript: (origin) => {
    const mediaFiles = Array.from({ length: pagesThrough }, (_, i) => ({
      path: videoPath(i),
      name: `VID_${String(i).padStart(5, '0')}.mp4`,
      type: 2,
    }));
    // Opening on the first entry is what lets `pageThrough` expect the counter to read 2 after one
    // key press.
    const route = launchRouteOf({ initial: mediaFiles[0], mediaFiles, videoPlayback: true });
    return capacitorRuntime({
      serverUrl: origin,
      answers: { 'HostChannels.getInitialRoute': routeAnswer(route) },
    });
  },
  video: `document.querySelector('.vs-pager-page[data-current="true"] video')`,
  // Paused with its first frame in: the play control is up.
  ready: `document.querySelector('.vs-pager-page[data-current="true"] .vs-video-player[data-state="paused"]') !== null || undefined`,
  control: `document.querySelector('.vs-pager-page[data-current="true"] .vs-video-play')`,
};

/**
 * A `readyState` of 2 means the data for the current frame is there, the counterpart of the
 * module's paused state. The whole video is the control, since a click anywhere toggles it.
 */
const barePageCase = {
  label: 'bare <video>',
  url: (origin) => `${origin}/bare.html`,
  initScript: () => [],
  video: `document.querySelector('video')`,
  ready: `document.querySelector('video').readyState >= 2 || undefined`,
  control: `document.querySelector('video')`,
};

/**
 * Every call makes a new context, so no page state carries over between runs. Init scripts and the
 * CPU throttle are set before navigation, so they apply to the load itself; the caller closes the
 * context.
 */
async function open(browser, origin, page) {
  const context = await browser.newContext(phone);
  for (const content of page.initScript(origin)) await context.addInitScript({ content });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await tab.goto(page.url(origin), { waitUntil: 'commit' });
  if ((await poll(cdp, page.ready, 30_000)) === undefined) throw new Error(`${page.label}: no first frame`);
  return { context, tab, cdp };
}

/**
 * `awaitPromise` makes the call last until a promise in the page settles, and `returnByValue`
 * limits results to what can be serialized.
 */
const evaluate = async (cdp, expression) =>
  (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })).result.value;

/** A tap on the play control; the time from the finger going down to the first presented frame past the first. */
async function tapToMotion(cdp, page) {
  // Installed before the tap so that neither the touch nor an early frame is missed. The
  // expression returns nothing, so this call does not wait for `__moved`. A frame callback fires
  // once and is registered again until `mediaTime` passes the starting position; redrawing the
  // still first frame does not count.
  await evaluate(
    cdp,
    `(() => {
      const video = ${page.video};
      const start = video.currentTime;
      window.addEventListener('touchstart', (e) => (window.__tapAt ??= e.timeStamp), { capture: true, once: true });
      window.__moved = new Promise((resolve) => {
        const step = (now, frame) => {
          if (window.__tapAt !== undefined && frame.mediaTime > start + 1e-6) resolve(now - window.__tapAt);
          else video.requestVideoFrameCallback(step);
        };
        video.requestVideoFrameCallback(step);
      });
    })()`,
  );
  // Aims at the control's centre: a left edge of 100 and a width of 40 give x = 120.
  const box = await evaluate(
    cdp,
    `(() => { const r = ${page.control}.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  );
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [box] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The timer keeps a video that never moves from hanging the benchmark; the result is then null.
  return evaluate(
    cdp,
    `Promise.race([window.__moved, new Promise((r) => setTimeout(() => r(null), 20000))])`,
  );
}

async function pageThrough(cdp, page) {
  for (let i = 1; i < pagesThrough; i++) {
    // Setting a new source resets `readyState`, so the `ready` check below cannot be met by the
    // previous video.
    if (page === barePageCase) await evaluate(cdp, `window.__show(${JSON.stringify(fileUrl(videoPath(i)))})`);
    else {
      const key = { key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 };
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
      const counter = `${i + 1}/${pagesThrough}`;
      // Waits for the counter first, because until the pager has moved, `ready` could still match
      // the previous video. For i = 1 of 200 the text is `2/200`.
      await poll(
        cdp,
        `document.querySelector('[data-testid="counter"]').textContent === ${JSON.stringify(counter)} || undefined`,
        10_000,
      );
    }
    if ((await poll(cdp, page.ready, 20_000)) === undefined)
      throw new Error(`${page.label}: page ${i} never loaded`);
  }
}

const { origin, close } = await serve();
const browser = await launch();
const results = [];
try {
  // One browser serves both pages in turn, and the order matters: `results` is later unpacked as
  // the module first, the bare page second.
  for (const page of [modulePage, barePageCase]) {
    const taps = [];
    for (let run = 0; run < runs; run++) {
      const { context, cdp } = await open(browser, origin, page);
      taps.push(await tapToMotion(cdp, page));
      await context.close();
    }
    // Memory is measured in a context of its own, after those of the tap runs are closed.
    const { context, tab, cdp } = await open(browser, origin, page);
    // `memory` is awaited before `browserRss` is read, both here and after paging, so the two
    // readings are taken alike.
    const before = { ...(await memory(tab, cdp)), rss: browserRss() };
    await pageThrough(cdp, page);
    const after = { ...(await memory(tab, cdp)), rss: browserRss() };
    // Has to be counted while the page is still open. It shows how many of the paged videos still
    // hold a source.
    const sources = await evaluate(cdp, `document.querySelectorAll('video[src]').length`);
    await context.close();
    results.push({ page, taps, before, after, sources });
  }
} finally {
  await browser.close();
  close();
}

const [vistrel, bare] = results;
/**
 * Decimal megabytes: 1,048,576 bytes print as 1.0.
 */
const mb = (bytes) => (bytes / 1e6).toFixed(1);
console.log(
  `\nTap on 播放 to the first frame that moves, ${runs} runs, 10 s clip, CPU ×${cpuSlowdown} slower\n`,
);
console.log(
  table(
    ['page', 'median ms', 'min–max ms', 'ratio to bare'],
    results.map(({ page, taps }) => [
      page.label,
      fmt(median(taps)),
      `${fmt(Math.min(...taps))}–${fmt(Math.max(...taps))}`,
      ratio(median(taps), median(bare.taps)),
    ]),
  ),
);
console.log(`\nMemory after paging through ${pagesThrough} videos (after a GC)\n`);
console.log(
  table(
    [
      'page',
      'JS heap MB (start → end)',
      'DOM nodes (start → end)',
      'browser RSS MB (start → end)',
      '<video> with a source',
    ],
    results.map(({ page, before, after, sources }) => [
      page.label,
      `${mb(before.heap)} → ${mb(after.heap)}`,
      `${before.nodes} → ${after.nodes}`,
      `${mb(before.rss)} → ${mb(after.rss)}`,
      String(sources),
    ]),
  ),
);
// Subtracting the start leaves out what the browser already held before paging: 300 MB rising to
// 350 MB prints 50.0.
console.log(
  `\nRSS growth: Vistrel ${mb(vistrel.after.rss - vistrel.before.rss)} MB, bare ${mb(bare.after.rss - bare.before.rss)} MB`,
);
