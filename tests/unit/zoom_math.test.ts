/*
 * Checks the zoom arithmetic against figures worked out by hand: the scales that fit or cover a
 * view, the levels made from bounds, where a photo is placed, and what a double tap picks. A
 * transform shows photo point p at x + p × scale, and the expected positions follow from that.
 * Levels from zoomLevels feed the resize and double-tap cases, so a fault there shows up in those
 * groups too. The last group tries random transforms instead of a table.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  centred,
  coverScale,
  doubleTapStops,
  fitScale,
  nextDoubleTapScale,
  resizedTransform,
  sameLevels,
  sameScale,
  zoomAbout,
  zoomLevels,
  type ScaleBound,
} from '../../src/toolkit/zoom_math';

const phone = { width: 412, height: 839 };
/**
 * A bound is a factor times a base: `contained` is the fit scale and `covered` the cover scale,
 * both of which depend on the photo and the view.
 */
const viewerBounds: { minScale: ScaleBound; initialScale: ScaleBound; maxScale: ScaleBound } = {
  minScale: { base: 'contained', factor: 1 },
  initialScale: { base: 'contained', factor: 1 },
  maxScale: { base: 'covered', factor: 4 },
};

describe('fit and cover', () => {
  it.each([
    { name: 'landscape', image: { width: 1600, height: 1200 }, fit: 412 / 1600, cover: 839 / 1200 },
    {
      name: 'portrait taller than the view',
      image: { width: 900, height: 1600 },
      fit: 412 / 900,
      cover: 839 / 1600,
    },
    { name: 'panorama', image: { width: 3000, height: 600 }, fit: 412 / 3000, cover: 839 / 600 },
    { name: 'smaller than the view', image: { width: 200, height: 150 }, fit: 412 / 200, cover: 839 / 150 },
    { name: 'same shape as the view', image: { width: 824, height: 1678 }, fit: 0.5, cover: 0.5 },
  ])('$name', ({ image, fit, cover }) => {
    // Fit is the smaller of the two side ratios and cover the larger. For 1600 × 1200 they are 412
    // / 1600 = 0.2575 and 839 / 1200 = 0.699. Neither stops at 1: the 200 × 150 photo is enlarged
    // to 2.06 just to fit.
    expect(fitScale(phone, image)).toBeCloseTo(fit, 12);
    expect(coverScale(phone, image)).toBeCloseTo(cover, 12);
  });
});

describe('zoom levels', () => {
  it('resolves the viewer bounds: fit, fit, four times cover', () => {
    const levels = zoomLevels(phone, { width: 1600, height: 1200 }, viewerBounds);
    expect(levels.min).toBeCloseTo(0.2575, 12);
    expect(levels.initial).toBeCloseTo(0.2575, 12);
    expect(levels.max).toBeCloseTo((4 * 839) / 1200, 12);
  });

  it.each([
    {
      name: 'an initial scale above the maximum is held at it',
      bounds: { ...viewerBounds, initialScale: { base: 'covered', factor: 9 } },
      expected: { min: 0.5, initial: 2, max: 2 },
    },
    {
      name: 'a maximum below the minimum collapses onto it',
      bounds: { ...viewerBounds, maxScale: { base: 'contained', factor: 0.5 } },
      expected: { min: 0.5, initial: 0.5, max: 0.5 },
    },
  ] as const)('$name', ({ bounds, expected }) => {
    // This photo is twice the view on both sides, so fit and cover are both 0.5. Nine times cover,
    // 4.5, is held at the maximum 4 × 0.5 = 2; a maximum of 0.25 is raised to the minimum 0.5. The
    // minimum wins over the other two.
    expect(zoomLevels(phone, { width: 824, height: 1678 }, bounds)).toEqual(expected);
  });

  const levels = { min: 0.5, initial: 1, max: 2 };
  it.each([
    { name: 'none and none', a: null, b: null, same: true },
    { name: 'none and some', a: null, b: levels, same: false },
    { name: 'some and none', a: levels, b: null, same: false },
    { name: 'equal values', a: levels, b: { ...levels }, same: true },
    { name: 'another minimum', a: levels, b: { ...levels, min: 0.4 }, same: false },
    { name: 'another initial scale', a: levels, b: { ...levels, initial: 0.9 }, same: false },
    { name: 'another maximum', a: levels, b: { ...levels, max: 3 }, same: false },
  ])('compared: $name', ({ a, b, same }) => {
    // Levels are compared by value, as the spread copy shows, and null equals only null.
    expect(sameLevels(a, b)).toBe(same);
  });
});

describe('the photo centred', () => {
  it.each([
    { name: 'smaller than the view', scale: 0.2575, at: { x: 0, y: (839 - 309) / 2 } },
    { name: 'larger than the view', scale: 1, at: { x: (412 - 1600) / 2, y: (839 - 1200) / 2 } },
  ])('$name', ({ scale, at }) => {
    // Each offset is half of what the view has left over: at 0.2575 the photo is 412 × 309, giving
    // x 0 and y 265. A photo larger than the view gets negative offsets, here -594 and -180.5, so
    // it overhangs equally on both sides.
    const t = centred(scale, phone, { width: 1600, height: 1200 });
    expect(t.scale).toBe(scale);
    expect(t.x).toBeCloseTo(at.x, 9);
    expect(t.y).toBeCloseTo(at.y, 9);
  });
});

describe('a view that changes size', () => {
  // landscape.jpg on a phone turned from portrait (412 × 839) to landscape (839 × 412): fit goes from
  // 412 / 1600 to 412 / 1200, so a scale relative to fit grows by 4 / 3.
  const image = { width: 1600, height: 1200 };
  const turned = { width: 839, height: 412 };
  // Worked out in each test, as in the double-tap cycle: fit 0.3433, 4 × cover 2.0975.
  const after = () => zoomLevels(turned, image, viewerBounds);
  // Puts photo point (x, y) under the turned view's centre, (419.5, 206), at the largest scale. It
  // returns a function so that zoomLevels runs inside the test.
  const atMax = (x: number, y: number) => () => ({
    scale: after().max,
    x: 419.5 - x * after().max,
    y: 206 - y * after().max,
  });
  it.each([
    {
      name: 'the point under the centre stays under it, at the same scale relative to fit',
      // Actual size centred on the photo's middle, (800, 600).
      t: { scale: 1, x: 206 - 800, y: 419.5 - 600 },
      levels: after,
      // Fit grew by 4 / 3, so scale 1 becomes 4 / 3, and (800, 600) must land on the new centre: x
      // = 419.5 - 1066.67 = -647.17, y = 206 - 800 = -594.
      expected: () => ({ scale: 4 / 3, x: 419.5 - (800 * 4) / 3, y: 206 - (600 * 4) / 3 }),
    },
    {
      name: 'held within the pan range where the kept point would leave a gap at an edge',
      // Actual size at the top left corner: the centre's point (206, 419.5) would put the left edge at 145.
      t: { scale: 1, x: 0, y: 0 },
      levels: after,
      // Only x is held. The photo is now 1600 high, so y may run from -1188 to 0, and -353.33
      // keeps its point.
      expected: () => ({ scale: 4 / 3, x: 0, y: 206 - (419.5 * 4) / 3 }),
    },
    {
      name: 'held at the largest scale, about the centre',
      t: { scale: (4 * 839) / 1200, x: 206 - 400 * ((4 * 839) / 1200), y: 419.5 - 900 * ((4 * 839) / 1200) },
      levels: after,
      expected: atMax(400, 900),
    },
    {
      name: 'held at the smallest scale',
      t: { scale: 0.3, x: 206 - 800 * 0.3, y: 419.5 - 600 * 0.3 },
      // Relative to fit the scale would be 0.3 × 4 / 3 = 0.4, which this minimum raises to 0.5.
      levels: () => ({ min: 0.5, initial: 0.5, max: 2 }),
      expected: () => ({ scale: 0.5, x: 419.5 - 800 * 0.5, y: 206 - 600 * 0.5 }),
    },
  ])('$name', ({ t, levels, expected: expectedAt }) => {
    // The levels passed are those of the new view; the old view serves to find the centre's photo
    // point and the old fit.
    const moved = resizedTransform(t, phone, turned, image, levels());
    const expected = expectedAt();
    expect(moved.scale).toBeCloseTo(expected.scale, 9);
    expect(moved.x).toBeCloseTo(expected.x, 9);
    expect(moved.y).toBeCloseTo(expected.y, 9);
  });

  it('turned back, a photo away from the edges is where it was', () => {
    // Turning back restores the photo only while no limit applies on either leg. Here the centre's
    // point is (706, 619.5), and the turned position, about (-521.83, -620), is inside the pan
    // range.
    const t = { scale: 1, x: -500, y: -200 };
    const there = resizedTransform(t, phone, turned, image, after());
    const back = resizedTransform(there, turned, phone, image, zoomLevels(phone, image, viewerBounds));
    expect(back.scale).toBeCloseTo(t.scale, 9);
    expect(back.x).toBeCloseTo(t.x, 9);
    expect(back.y).toBeCloseTo(t.y, 9);
  });
});

describe('double-tap cycle', () => {
  // Worked out in each test, not as the table is built: a fault that throws here must fail a test, not the
  // collection of the file.
  const stopsFor = (image: { width: number; height: number }) => () =>
    doubleTapStops(phone, image, zoomLevels(phone, image, viewerBounds));
  const landscape = stopsFor({ width: 1600, height: 1200 }); // fit 0.2575, cover 0.699, actual 1
  const small = stopsFor({ width: 200, height: 150 }); // actual size is below fit, so held at fit
  const huge = stopsFor({ width: 16000, height: 12000 }); // 1 is above 4 × cover, so held at the maximum
  const given = (stops: number[]) => () => stops;
  type Stop = (stops: number[]) => number;
  // Stops come in the order fit, cover, actual size. These pickers let a table row name a stop
  // without computing it while the table is built; `scale` ignores the stops and gives a fixed
  // number.
  const [fit, cover, actual]: Stop[] = [(s) => s[0], (s) => s[1], (s) => s[2]];
  const scale =
    (value: number): Stop =>
    () =>
      value;

  it('holds actual size within the bounds', () => {
    // Fit is 2.06 here, so actual size, 1, is raised to the very same number and exact equality
    // holds.
    expect(small()[2]).toBe(small()[0]);
    expect(huge()[2]).toBeCloseTo((4 * 839) / 12000, 12);
  });

  it.each([
    { name: 'fit goes to cover', stops: landscape, from: fit, to: cover },
    { name: 'cover goes to actual size', stops: landscape, from: cover, to: scale(1) },
    { name: 'actual size goes back to fit', stops: landscape, from: scale(1), to: fit },
    { name: 'a pinched scale goes back to fit', stops: landscape, from: scale(0.5), to: fit },
    {
      name: 'the maximum, no stop, goes back to fit',
      stops: landscape,
      from: scale((4 * 839) / 1200),
      to: fit,
    },
    {
      name: 'a scale a hair off cover counts as cover',
      stops: landscape,
      // 0.02 % off is within the thousandth that sameScale allows, so the tap moves on from cover
      // instead of falling back to fit as a pinched scale does.
      from: (s: number[]) => s[1] * 1.0002,
      to: scale(1),
    },
    { name: 'small: cover skips actual size, which equals fit', stops: small, from: cover, to: fit },
    { name: 'small: fit goes to cover', stops: small, from: fit, to: cover },
    { name: 'huge: cover goes to actual size held at the maximum', stops: huge, from: cover, to: actual },
    { name: 'all stops equal: stays', stops: given([0.5, 0.5, 0.5]), from: scale(0.5), to: scale(0.5) },
    {
      name: 'fit equal to cover: fit goes to actual size',
      stops: given([0.5, 0.5, 1]),
      from: fit,
      to: scale(1),
    },
  ])('$name', ({ stops, from, to }) => {
    const s = stops();
    expect(nextDoubleTapScale(from(s), s)).toBeCloseTo(to(s), 12);
  });

  it.each([
    { name: 'equal', a: 0.5, b: 0.5, same: true },
    { name: 'a thousandth of the larger apart', a: 999, b: 1000, same: true },
    { name: 'a hair off the maximum of four', a: 4, b: 4.003, same: true },
    { name: 'two thousandths apart', a: 1, b: 1.002, same: false },
    { name: 'cover and actual size', a: 0.699, b: 1, same: false },
  ])('scales count as one stop: $name, $same', ({ a, b, same }) => {
    // The tolerance is a thousandth of the larger scale, not a fixed amount: 4 and 4.003 may
    // differ by 0.004003, while 1 and 1.002 exceed 0.001002. Swapping the arguments must not
    // change the answer.
    expect(sameScale(a, b)).toBe(same);
    expect(sameScale(b, a)).toBe(same);
  });
});

describe('zoom about a point', () => {
  it('keeps the photo point under the given view point where it is', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.double({ min: 0.05, max: 8, noNaN: true }),
        fc.double({ min: 0.05, max: 8, noNaN: true }),
        fc.double({ min: 0, max: 412, noNaN: true }),
        fc.double({ min: 0, max: 839, noNaN: true }),
        (x, y, scale, next, px, py) => {
          // The photo point under p is (p - x) / scale. With x 0, scale 1 and p 100, zooming to 2
          // must give x = -100, since (100 + 100) / 2 is again 100. The random offsets go far
          // beyond any pan range, so zoomAbout must not hold them within one.
          const after = zoomAbout({ x, y, scale }, next, { x: px, y: py });
          expect(after.scale).toBe(next);
          expect((px - after.x) / next).toBeCloseTo((px - x) / scale, 6);
          expect((py - after.y) / next).toBeCloseTo((py - y) / scale, 6);
        },
      ),
    );
  });
});
