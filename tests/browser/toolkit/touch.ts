import type { CDPSession, Page } from '@playwright/test';

export type XY = [number, number];

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
type Step = { type: TouchType; points: XY[]; afterMs: number };

/** Emulated touch over CDP, the way a phone's touchscreen reaches Chromium. */
export async function touchOf(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Each event carries the time the gesture says it happened, so that a flick is a flick however late a
  // busy machine delivers it. A gesture is dated so that it ends about now, never in the future.
  let clock = 0;
  const perform = async (steps: Step[]) => {
    const total = steps.reduce((sum, step) => sum + step.afterMs, 0);
    let time = Math.max(clock, Date.now() - total);
    for (const { type, points, afterMs } of steps) {
      time += afterMs;
      const early = time - Date.now();
      if (early > 0) await page.waitForTimeout(early);
      const touchPoints = points.map(([x, y], id) => ({ x, y, id }));
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time / 1000 });
    }
    clock = time;
    // Chromium acknowledges a touch before its pointer events have run (they wait for the next frame):
    // two frames later they have, so that what a test reads next is the gesture's outcome.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  };
  const line = (from: XY, to: XY, steps: number, stepMs: number): Step[] =>
    Array.from({ length: steps }, (_, i) => {
      const k = (i + 1) / steps;
      return {
        type: 'touchMove',
        points: [[from[0] + (to[0] - from[0]) * k, from[1] + (to[1] - from[1]) * k]],
        afterMs: stepMs,
      };
    });
  return {
    /**
     * One finger from `start` along straight legs of 8 moves, `stepMs` apart: 8 ms is a flick, 120 ms slow.
     * `holdMs` keeps the finger still at the end before it lifts, so that it throws nothing.
     */
    swipe(start: XY, legs: { to: XY; stepMs: number }[], { holdMs }: { holdMs?: number } = {}) {
      const steps: Step[] = [{ type: 'touchStart', points: [start], afterMs: 0 }];
      let at = start;
      for (const { to, stepMs } of legs) {
        steps.push(...line(at, to, 8, stepMs));
        at = to;
      }
      steps.push({ type: 'touchEnd', points: [], afterMs: holdMs ?? legs[legs.length - 1].stepMs });
      return perform(steps);
    },
    drag(from: XY, to: XY, { stepMs = 8, holdMs }: { stepMs?: number; holdMs?: number } = {}) {
      return this.swipe(from, [{ to, stepMs }], { holdMs });
    },
    /**
     * Fingers that stay down between calls, so that a test can look at the photo under them: `points` are
     * the fingers down, moved in 8 steps 16 ms apart from where they were (the same number of fingers).
     */
    async press(points: XY[]) {
      await perform([{ type: 'touchStart', points, afterMs: 0 }]);
      let at = points;
      return {
        move: async (to: XY[]) => {
          const from = at;
          at = to;
          await perform(
            Array.from({ length: 8 }, (_, i) => ({
              type: 'touchMove' as const,
              points: to.map(([x, y], f): XY => {
                const k = (i + 1) / 8;
                return [from[f][0] + (x - from[f][0]) * k, from[f][1] + (y - from[f][1]) * k];
              }),
              afterMs: 16,
            })),
          );
        },
        /** Lifts every finger, after `afterMs` held still. */
        lift: (afterMs = 16) => perform([{ type: 'touchEnd', points: [], afterMs }]),
      };
    },
    /** Two fingers about `centre`, from `fromGap` to `toGap` px apart horizontally. */
    pinch(centre: XY, fromGap: number, toGap: number) {
      const at = (gap: number): XY[] => [
        [centre[0] - gap / 2, centre[1]],
        [centre[0] + gap / 2, centre[1]],
      ];
      const steps: Step[] = [{ type: 'touchStart', points: at(fromGap), afterMs: 0 }];
      for (let i = 1; i <= 10; i++)
        steps.push({ type: 'touchMove', points: at(fromGap + ((toGap - fromGap) * i) / 10), afterMs: 16 });
      steps.push({ type: 'touchEnd', points: [], afterMs: 16 });
      return perform(steps);
    },
    doubleTap(at: XY) {
      return perform([
        { type: 'touchStart', points: [at], afterMs: 0 },
        { type: 'touchEnd', points: [], afterMs: 40 },
        { type: 'touchStart', points: [at], afterMs: 60 },
        { type: 'touchEnd', points: [], afterMs: 40 },
      ]);
    },
  };
}
