/* global MutationObserver, PerformanceObserver, requestAnimationFrame */
// What every bench page runs before its own scripts: element timing on every <img>, so that "painted" is
// the same measure on every page (the frame in which the image first reached the screen), and on each
// viewer's own position counter, whose first frame is "ready" (every viewer here draws it in the task
// that attaches its gestures); the long tasks, the time of each touchend, and when the module's boot photo
// gave way to the viewer.
export function probe() {
  const bench = { paints: [], longtasks: [], touchEnds: [], settled: {} };
  window.__bench = bench;
  // The counters of Vistrel, PhotoSwipe and Swiper's fraction pagination.
  const counters = '.vs-viewer-counter, .pswp__counter, .swiper-pagination';
  const tag = (node) => {
    if (node.nodeType !== 1) return;
    const images = node.tagName === 'IMG' ? [node] : node.getElementsByTagName('img');
    for (const image of images)
      if (!image.hasAttribute('elementtiming')) image.setAttribute('elementtiming', 'photo');
    const found = node.matches(counters) ? [node] : node.querySelectorAll(counters);
    for (const counter of found) counter.setAttribute('elementtiming', 'counter');
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) tag(node);
      // The module's boot photo leaves once the viewer under it shows the photo: the viewer is complete.
      for (const node of record.removedNodes)
        if (node.className === 'vs-boot' && bench.takeover === undefined) bench.takeover = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'counter') bench.ready ??= entry.renderTime;
      else bench.paints.push({ url: entry.url, t: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longtasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('touchend', (event) => bench.touchEnds.push(event.timeStamp), {
    capture: true,
    passive: true,
  });
}

/**
 * In the page: watches, frame by frame, for the image loaded from `url` to stand loaded, seen and centred in
 * the viewport, still for two frames; stores the first such frame's time under `__bench.settled[url]`.
 */
export function watchSettle(url) {
  const bench = window.__bench;
  let last;
  // A page may keep a loaded photo transparent or hidden until it is decoded: only a seen photo counts.
  const seen = (element) => {
    for (let e = element; e !== null; e = e.parentElement) {
      const style = window.getComputedStyle(e);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  const step = (now) => {
    const image = [...document.images].find((candidate) => candidate.src === url);
    if (image !== undefined && image.complete && image.naturalWidth > 0 && seen(image)) {
      const rect = image.getBoundingClientRect();
      const centred = rect.width > 0 && Math.abs(rect.left + rect.width / 2 - window.innerWidth / 2) < 1.5;
      const key = `${rect.left.toFixed(1)},${rect.width.toFixed(1)}`;
      if (centred && last !== undefined && last.key === key) {
        bench.settled[url] = last.now;
        return;
      }
      last = centred ? { key, now } : undefined;
    } else last = undefined;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
