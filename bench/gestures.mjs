/* global requestAnimationFrame */
// Case 6 of `npm run bench`: a page turn, a pinch and a thrown pan on the module's viewer and its peers,
// in the same slowed-down phone page. A frame counter in the page (requestAnimationFrame) tells the frames
// drawn and dropped from the first touch until the motion has had time to end; the probe's long-task
// observer tells the long tasks in that window.
import { cpuSlowdown, flickLeft, openCold, phone, sleep } from './lib/browser.mjs';
import { opening, target } from './lib/opening.mjs';
import { fmt, median, table } from './lib/stats.mjs';

const pages = [
  { key: 'viewer', label: 'Vistrel', path: '/dist/index.html', handover: 'host' },
  { key: 'photoswipe', label: 'PhotoSwipe 5', path: '/peers/photoswipe.html', handover: 'list' },
  { key: 'swiper', label: 'Swiper 14', path: '/peers/swiper.html', handover: 'list' },
];
const listLength = 10;
const centre = { x: phone.viewport.width / 2, y: phone.viewport.height / 2 };

/**
 * Sends touch events as a touchscreen does: on the finger's own cadence, each stamped with the time it
 * happened, whatever the slowed-down page makes of them. Awaiting each event's handling before the next
 * would stretch the gesture by the page's own lag and turn a flick into a slow drag.
 */
async function touchSequence(cdp, steps) {
  const sent = [];
  for (const { type, points, afterMs } of steps) {
    if (afterMs > 0) await sleep(afterMs);
    const touchPoints = points.map(([x, y], id) => ({ x, y, id }));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: Date.now() / 1000 }));
  }
  await Promise.all(sent);
}

/** Two fingers about the centre spreading from 60 to 300 px apart, 16 moves 16 ms apart. */
function pinchOut(cdp) {
  const at = (gap) => [
    [centre.x - gap / 2, centre.y],
    [centre.x + gap / 2, centre.y],
  ];
  // One finger lands a frame before the other, and lifts a frame after it, as fingers do.
  const steps = [
    { type: 'touchStart', points: at(60).slice(0, 1), afterMs: 0 },
    { type: 'touchStart', points: at(60), afterMs: 16 },
  ];
  for (let i = 1; i <= 16; i++) steps.push({ type: 'touchMove', points: at(60 + 15 * i), afterMs: 16 });
  steps.push({ type: 'touchEnd', points: at(300).slice(0, 1), afterMs: 16 });
  steps.push({ type: 'touchEnd', points: [], afterMs: 16 });
  return touchSequence(cdp, steps);
}

/** One finger thrown leftwards across a zoomed photo: 200 px in 128 ms, lifted while moving. */
function throwLeft(cdp) {
  const steps = [{ type: 'touchStart', points: [[300, centre.y]], afterMs: 0 }];
  for (let i = 1; i <= 8; i++)
    steps.push({ type: 'touchMove', points: [[300 - 25 * i, centre.y]], afterMs: 16 });
  steps.push({ type: 'touchEnd', points: [], afterMs: 16 });
  return touchSequence(cdp, steps);
}

const gestures = [
  { key: 'turn', label: 'page turn (flick)', perform: flickLeft, afterMs: 1000 },
  { key: 'pinch', label: 'pinch out, 60 → 300 px', perform: pinchOut, afterMs: 1000 },
  // Long enough for the slowest glide here (the module's, about 2.9 s from 1.5 px/ms) to run out.
  { key: 'pan', label: 'thrown pan of the zoomed photo', perform: throwLeft, afterMs: 3200 },
];

/** In the page: counts frames until stopped. */
function startFrames() {
  const frames = { times: [], on: true };
  window.__frames = frames;
  const step = (now) => {
    if (!frames.on) return;
    frames.times.push(now);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** In the page: the box of the largest photo showing in the middle of the viewport. */
function photoBox() {
  let best;
  for (const image of document.images) {
    const r = image.getBoundingClientRect();
    const middle = r.left <= window.innerWidth / 2 && r.right >= window.innerWidth / 2;
    if (middle && image.naturalWidth > 0 && (best === undefined || r.width > best.width))
      best = { x: r.left, width: r.width };
  }
  return best;
}

/** One gesture, measured from just before its first touch until `afterMs` after its last. */
async function measureGesture(opened, gesture) {
  const { page, cdp } = opened;
  await page.evaluate(startFrames);
  await sleep(300);
  const startedAt = await page.evaluate(() => performance.now());
  const before = await page.evaluate(photoBox);
  await gesture.perform(cdp);
  const lifted = await page.evaluate(photoBox);
  await sleep(gesture.afterMs);
  const { times, longtasks } = await page.evaluate((from) => {
    window.__frames.on = false;
    return {
      times: window.__frames.times,
      longtasks: window.__bench.longtasks.filter((t) => t.start + t.duration >= from),
    };
  }, startedAt);
  const after = await page.evaluate(photoBox);
  // The frame interval at rest, before the gesture, is the display's: each longer interval in the window
  // counts the frames that it missed.
  const rest = [];
  const window_ = [];
  for (let i = 1; i < times.length; i++)
    (times[i] < startedAt ? rest : window_).push(times[i] - times[i - 1]);
  const frameMs = median(rest) ?? 1000 / 60;
  const dropped = window_.reduce((sum, dt) => sum + Math.max(0, Math.round(dt / frameMs) - 1), 0);
  return {
    frames: window_.length,
    dropped,
    longestFrame: Math.max(0, ...window_),
    frameMs,
    longtasks: longtasks.length,
    longtaskMax: longtasks.reduce((max, t) => Math.max(max, t.duration), 0),
    zoom: before && after ? after.width / before.width : undefined,
    carried: lifted && after ? after.x - lifted.x : undefined,
  };
}

export async function gestureCases(browser, origin, runs, log) {
  const results = {};
  for (let run = 0; run < runs; run++) {
    for (const page of pages) {
      const { url, initScript } = opening(origin, page, listLength);
      const opened = await openCold(browser, url, target(origin, page, listLength), { initScript });
      if (opened.painted === undefined) {
        log(`  ${page.label}: no initial photo, no gestures`);
        await opened.context.close();
        continue;
      }
      await sleep(1500); // the neighbours load and decode, as a user's first look at the photo allows
      for (const gesture of gestures) {
        const cell = (results[`${page.key}:${gesture.key}`] ??= []);
        cell.push(await measureGesture(opened, gesture));
      }
      await opened.context.close();
    }
    log(`  gestures: run ${run + 1}/${runs}`);
  }
  return results;
}

export function gestureReport(results, runs) {
  const rows = [];
  for (const gesture of gestures) {
    for (const page of pages) {
      const cells = results[`${page.key}:${gesture.key}`] ?? [];
      const m = (field) => median(cells.map((c) => c[field]));
      const worst = (field) => (cells.length ? Math.max(...cells.map((c) => c[field])) : undefined);
      rows.push([
        gesture.label,
        page.label,
        `${fmt(m('dropped'))} (${fmt(worst('dropped'))})`,
        `${fmt(m('longestFrame'))} (${fmt(worst('longestFrame'))})`,
        `${fmt(m('longtasks'))}, ${fmt(m('longtaskMax'))} (${fmt(worst('longtasks'))}, ${fmt(worst('longtaskMax'))})`,
        fmt(m('frames')),
        gesture.key === 'pinch'
          ? `zoomed ${fmt(m('zoom'), 2)}×`
          : gesture.key === 'pan'
            ? `carried ${fmt(m('carried') === undefined ? undefined : Math.abs(m('carried')))} px after the lift`
            : '',
      ]);
    }
  }
  const frameMs = median(Object.values(results).flatMap((cells) => cells.map((c) => c.frameMs)));
  return [
    `### Gestures at a quarter of the CPU (${listLength}-photo list, medians of ${runs} runs, worst in brackets)`,
    `Frames counted by requestAnimationFrame from the first touch until ${gestures
      .map((g) => `${g.afterMs} ms`)
      .join(' / ')} after the lift; an interval of n frame times at rest (${fmt(frameMs, 1)} ms) ` +
      `drops n − 1 frames. CPU slowed ${cpuSlowdown}×.`,
    table(
      [
        'gesture',
        'page',
        'dropped frames',
        'longest frame (ms)',
        'long tasks (count, longest ms)',
        'frames drawn',
        'what the gesture did',
      ],
      rows,
    ),
  ].join('\n\n');
}
