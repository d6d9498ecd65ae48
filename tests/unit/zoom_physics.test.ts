/*
 * Checks how a zoomed photo moves: the glide after a throw, the resistance past an edge or a scale
 * limit, and the spring-back to rest. One pan range per axis ties these together, as it is where a
 * glide stops, where resistance begins and where a spring-back ends. The resistance functions are
 * tested with their inverses, which must recover the finger's own pan or scale from what is shown.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { axisRange } from '../../src/toolkit/pan_bounds';
import {
  blend,
  glideAt,
  glideDistance,
  glideDuration,
  restingTransform,
  rubberBand,
  rubberPan,
  rubberScale,
  unrubberBand,
  unrubberPan,
  unrubberScale,
} from '../../src/toolkit/zoom_physics';

const view = { width: 400, height: 800 };
/**
 * In this view the photo has room to pan on both axes at scale 2, only sideways at 1, and on
 * neither at 0.2, so the cases can reach each kind of range.
 */
const image = { width: 1000, height: 500 };
// At scale 2 the photo is 2000 × 1000: x may run from -1600 to 0, y from -200 to 0.
const levels = { min: 0.4, initial: 0.4, max: 3.2 };

describe('a thrown pan', () => {
  it.each([
    // A scroll view's glide: a flick of 1 px/ms carries about 500 px, most of it in the first second.
    { name: 'a flick of 1 px/ms, overall', velocity: 1, ms: Infinity, distance: 499.5 },
    { name: 'a flick of 1 px/ms, after 100 ms', velocity: 1, ms: 100, distance: 90.6 },
    { name: 'a flick of 1 px/ms, after 1 s', velocity: 1, ms: 1000, distance: 432.3 },
    { name: 'leftwards, 2 px/ms, overall', velocity: -2, ms: Infinity, distance: -999 },
    { name: 'at rest', velocity: 0, ms: 500, distance: 0 },
  ])('$name carries $distance px', ({ velocity, ms, distance }) => {
    // The figures fit a speed that keeps 0.998 of itself each millisecond: the whole way is then v
    // / -ln 0.998, about 499.5 px at 1 px/ms. Infinity is a valid time and gives that limit.
    expect(glideDistance(velocity, ms)).toBeCloseTo(distance, 0);
  });

  it.each([
    { speed: 2, ms: 2996 },
    { speed: -0.5, ms: 2302 },
    { speed: 0.005, ms: 0 },
    { speed: 0, ms: 0 },
  ])('from $speed px/ms stops after $ms ms', ({ speed, ms }) => {
    // The direction does not matter. The figures fit a glide that ends once it has slowed to 0.005
    // px/ms: ln(2 / 0.005) / 0.002 is about 2996 ms. A throw no faster than that takes no time.
    expect(glideDuration(speed)).toBeCloseTo(ms, -1);
  });

  it.each([
    {
      name: 'glides inside the bounds and ends when it has slowed down',
      from: { x: -800, y: -100, scale: 2 },
      velocity: { x: -0.4, y: 0 },
      ms: 10_000,
      expected: { x: -997.3, y: -100 },
      done: true,
    },
    {
      name: 'is still under way early on',
      from: { x: -800, y: -100, scale: 2 },
      velocity: { x: -0.4, y: 0 },
      ms: 100,
      expected: { x: -836.3, y: -100 },
      done: false,
    },
    {
      name: 'stops at the bound it runs into, and is done once every moving axis has',
      from: { x: -100, y: -100, scale: 2 },
      velocity: { x: 2, y: 1 },
      ms: 300,
      expected: { x: 0, y: 0 },
      done: true,
    },
    {
      name: 'runs on along the axis that has room after the other met its bound',
      from: { x: -800, y: -190, scale: 2 },
      velocity: { x: 1, y: -1 },
      ms: 300,
      expected: { x: -574.5, y: -200 },
      done: false,
    },
    {
      name: 'thrown left, stops where its right edge meets the view, and is done',
      from: { x: -1500, y: -100, scale: 2 },
      velocity: { x: -2, y: 0 },
      ms: 300,
      expected: { x: -1600, y: -100 },
      done: true,
    },
    {
      name: 'stays centred on an axis where the photo is smaller',
      from: { x: -300, y: 150, scale: 1 },
      velocity: { x: 0, y: 3 },
      ms: 50,
      expected: { x: -300, y: 150 },
      done: true,
    },
  ])('$name', ({ from, velocity, ms, expected, done }) => {
    // The first case stops 2.5 px short of the endless glide's 199.8 px, because it ends at 0.005
    // px/ms: (0.4 - 0.005) × 499.5 = 197.3. An axis without speed, or whose photo is smaller than
    // the view, does not keep the glide going.
    const at = glideAt(from, velocity, ms, view, image);
    expect(at.t.x).toBeCloseTo(expected.x, 1);
    expect(at.t.y).toBeCloseTo(expected.y, 1);
    expect(at.t.scale).toBe(from.scale);
    expect(at.done).toBe(done);
  });

  // The first frame of a glide can read no time gone: its clock is the frame's start, which may come
  // before the release.
  it.each([
    { name: 'from its left edge, thrown left', x: 0, v: -1 },
    { name: 'from its right edge, thrown right', x: -1600, v: 1 },
  ])('thrown away from an edge it rests on, is under way at once: $name', ({ x, v }) => {
    // At 0 ms the photo still lies exactly on its bound. Judging by position alone would end the
    // glide there, so the direction of the throw has to count.
    const at = glideAt({ x, y: -100, scale: 2 }, { x: v, y: 0 }, 0, view, image);
    expect(at.t.x).toBe(x);
    expect(at.done).toBe(false);
  });

  it('is done at the end of its duration, wherever it is', () => {
    // The start is far from both bounds, so only the time can end this glide. It rests where the
    // 10 s case above does.
    const end = glideDuration(0.4);
    const at = glideAt({ x: -800, y: -100, scale: 2 }, { x: -0.4, y: 0 }, end, view, image);
    expect(at.t.x).toBeCloseTo(-997.3, 1);
    expect(at.done).toBe(true);
  });

  it('never leaves the pan bounds', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1600, max: 0, noNaN: true }),
        fc.double({ min: -5, max: 5, noNaN: true }),
        fc.double({ min: -5, max: 5, noNaN: true }),
        fc.double({ min: 0, max: 5000, noNaN: true }),
        (x, vx, vy, ms) => {
          const { t } = glideAt({ x, y: -100, scale: 2 }, { x: vx, y: vy }, ms, view, image);
          // The limits are checked without tolerance: the position has to be held exactly at the
          // bound, not merely near it.
          return t.x >= -1600 && t.x <= 0 && t.y >= -200 && t.y <= 0;
        },
      ),
    );
  });
});

describe('edges that give', () => {
  it.each([
    // On a 400 px surface: one for one at first, ever stiffer, never the whole surface.
    { past: 0, shown: 0 },
    { past: 10, shown: 5.4 },
    { past: -100, shown: -48.4 },
    { past: 400, shown: 141.9 },
    { past: 100_000, shown: 397.1 },
  ])('an overshoot of $past px shows $shown px', ({ past, shown }) => {
    // The figures fit shown = 400 × k / (k + 1) with k = 0.55 × past / 400. For 100 px, k is
    // 0.1375 and 48.4 px show. The sign carries over.
    expect(rubberBand(past, 400)).toBeCloseTo(shown, 1);
    // Near the full surface one pixel of band stands for some 35,000 px of overshoot, so the
    // longest row is read back only to within 500 px.
    expect(unrubberBand(rubberBand(past, 400), 400)).toBeCloseTo(past, past > 10_000 ? -3 : 6);
  });

  it.each([
    {
      name: 'inside the bounds it follows the finger',
      t: { x: -300, y: -50 },
      expected: { x: -300, y: -50 },
    },
    { name: 'past the left edge it resists', t: { x: 100, y: -50 }, expected: { x: 48.4, y: -50 } },
    { name: 'past the right edge', t: { x: -1700, y: -50 }, expected: { x: -1648.4, y: -50 } },
    { name: 'past the bottom', t: { x: -300, y: -300 }, expected: { x: -300, y: -251.5 } },
  ])('pan: $name', ({ t, expected }) => {
    // Each axis resists on its own view length: 100 px past a bound show as 48.4 on the 400 px
    // width but as 51.5 on the 800 px height.
    const shown = rubberPan({ ...t, scale: 2 }, view, image);
    expect(shown.x).toBeCloseTo(expected.x, 1);
    expect(shown.y).toBeCloseTo(expected.y, 1);
    const back = unrubberPan(shown, view, image);
    expect(back.x).toBeCloseTo(t.x, 6);
    expect(back.y).toBeCloseTo(t.y, 6);
  });

  it('on a surface of no length nothing shows, and nothing is read back', () => {
    // The length is a divisor in the band, so without a case of its own a zero length would give 0
    // / 0, NaN, here.
    expect(rubberBand(0, 0)).toBe(0);
    expect(rubberBand(50, 0)).toBe(0);
    expect(unrubberBand(5, 0)).toBe(0);
  });

  it('reads a band shown as far as the whole surface, which no overshoot reaches, as a very long one', () => {
    // Held just short of the surface, where the inverse is finite: 1816 surfaces long.
    expect(unrubberBand(400, 400)).toBeCloseTo(400 * 1816.36, -2);
    // The figure matches a band held at 0.999 of the surface: 0.999 / 0.001 / 0.55 = 1816.36.
    // Twice the surface is held at the same spot, with its sign kept.
    expect(unrubberBand(-800, 400)).toBeCloseTo(-400 * 1816.36, -2);
  });

  it('pan: a photo narrower and shorter than the view resists off its centre, both ways', () => {
    // At scale 0.2 the photo is 200 × 100, centred at (100, 350); the finger moved it 50 right, 100 up.
    const t = { x: 150, y: 250, scale: 0.2 };
    // A photo smaller than the view has a single resting spot per axis, so a move either way is
    // overshoot from it.
    const shown = rubberPan(t, view, image);
    expect(shown.x).toBeCloseTo(100 + 25.73, 1);
    expect(shown.y).toBeCloseTo(350 - 51.46, 1);
    const back = unrubberPan(shown, view, image);
    expect(back.x).toBeCloseTo(t.x, 6);
    expect(back.y).toBeCloseTo(t.y, 6);
  });

  it('a pan is never shown further out than the finger went, nor a surface beyond the bound', () => {
    fc.assert(
      fc.property(fc.double({ min: -20_000, max: 20_000, noNaN: true }), (x) => {
        const shown = rubberPan({ x, y: -100, scale: 2 }, view, image).x;
        // -800 is the middle of the range -1600 to 0, and one 400 px surface beyond each end gives
        // -2000 and 400. The 1e-9 allows for rounding only.
        return Math.abs(shown - -800) <= Math.abs(x - -800) + 1e-9 && shown > -2000 && shown < 400;
      }),
    );
  });

  it.each([
    { name: 'within the bounds', scale: 2, shown: 2 },
    { name: 'pinched twice past the largest', scale: 6.4, shown: 4.04 },
    { name: 'far past the largest, held under 1.5 × of it', scale: 1000, shown: 4.8 },
    { name: 'pinched to half the smallest', scale: 0.2, shown: 0.287 },
    { name: 'pinched to nothing, held over half of the smallest', scale: 0.0001, shown: 0.287 },
  ])('scale $name: $scale shows as $shown', ({ scale, shown }) => {
    // Past the largest scale the figures fit a band of length 0.5 over the share exceeded: 6.4 is
    // one whole 3.2 too much, which shows as 0.262, and 3.2 × 1.262 = 4.04.
    const s = rubberScale(scale, levels);
    expect(s).toBeCloseTo(shown, 1);
    expect(s).toBeLessThan(levels.max * 1.5);
    expect(s).toBeGreaterThan(levels.min * 0.5);
    // At 1000 the band is almost used up, so a rounding error in the shown scale would mean a
    // large change in the one read back. The extreme rows skip this check.
    if (scale > 0.01 && scale < 100) expect(unrubberScale(s, levels)).toBeCloseTo(scale, 6);
  });

  it.each([
    {
      name: 'a pan past an edge springs back onto it',
      t: { x: 40, y: -250, scale: 2 },
      expected: { x: 0, y: -200, scale: 2 },
    },
    {
      name: 'a pinch past the largest scale settles on it about the fingers',
      // The photo's point (300, 300) under the fingers at (200, 400) stays under them.
      t: { x: -1000, y: -800, scale: 4 },
      expected: { x: -760, y: -560, scale: 3.2 },
    },
    {
      name: 'a pinch below the smallest scale settles on it, centred',
      t: { x: 30, y: 100, scale: 0.3 },
      expected: { x: 0, y: 300, scale: 0.4 },
    },
    {
      name: 'a photo at rest stays',
      t: { x: -500, y: -100, scale: 2 },
      expected: { x: -500, y: -100, scale: 2 },
    },
  ])('$name', ({ t, expected }) => {
    // In the pinch below the smallest, keeping the point under the fingers would give x = -26.7
    // and y = 0. At 0.4 the photo is 400 × 200, which allows only (0, 300), so the pan range
    // overrides the fingers.
    const rest = restingTransform(t, levels, { x: 200, y: 400 }, view, image);
    expect(rest.scale).toBeCloseTo(expected.scale, 9);
    expect(rest.x).toBeCloseTo(expected.x, 6);
    expect(rest.y).toBeCloseTo(expected.y, 6);
    const r = axisRange(view.width, image.width * rest.scale);
    expect(rest.x).toBeGreaterThanOrEqual(r.min);
    expect(rest.x).toBeLessThanOrEqual(r.max);
  });

  it('a spring-back ends exactly on its resting place', () => {
    const to = { x: 0.1, y: 0.2, scale: 0.3 };
    // At 1 the target object itself must come back. Computing it would miss by rounding: 9 + (0.1
    // - 9) is 0.09999999999999964, not 0.1.
    expect(blend({ x: 9, y: 9, scale: 9 }, to, 1)).toBe(to);
    // Position and scale all move in a straight line by the same fraction: a quarter of the way
    // from 10 to 30 is 15.
    expect(blend({ x: 10, y: 20, scale: 1 }, { x: 30, y: 60, scale: 2 }, 0.25)).toEqual({
      x: 15,
      y: 30,
      scale: 1.25,
    });
    expect(blend({ x: 0, y: 0, scale: 1 }, { x: 10, y: -10, scale: 3 }, 0.5)).toEqual({
      x: 5,
      y: -5,
      scale: 2,
    });
  });
});
