/*
 * Checks the geometry and timing behind touch gestures: when a movement counts as a drag and along
 * which axis, the distance and middle of two fingers, the speed at release, and double taps.
 * Positions are in px, times in ms and velocities in px per ms, and times are passed in, so no
 * clock has to be faked. The functions are pure, but Trail and DoubleTaps remember earlier calls,
 * so for them the order of calls is part of each case.
 */
import { describe, expect, it } from 'vitest';
import {
  DoubleTaps,
  Trail,
  distance,
  midpoint,
  releaseVelocity,
  slopAxis,
  trailLength,
} from '../../src/toolkit/pointer_math';

// The slop is a circle of 8 px around the press, and reaching its edge counts as leaving it.
// Moving by (5, 6) is about 7.8 px and stays inside; (6, 6) is about 8.5 px and leaves, though
// neither axis alone reaches 8. Equal shares go to y.
describe('leaving the slop', () => {
  const from = { x: 100, y: 200 };
  it.each([
    { name: 'still within it', to: { x: 105, y: 206 }, axis: null },
    { name: 'just short of it', to: { x: 107.9, y: 200 }, axis: null },
    { name: 'exactly on its edge, sideways', to: { x: 108, y: 200 }, axis: 'x' },
    { name: 'exactly on its edge, upwards', to: { x: 100, y: 192 }, axis: 'y' },
    { name: 'mostly sideways, to the left', to: { x: 91, y: 202 }, axis: 'x' },
    { name: 'mostly downwards', to: { x: 98, y: 209 }, axis: 'y' },
    { name: 'at 45°, which no pager takes for a swipe', to: { x: 106, y: 206 }, axis: 'y' },
  ])('$name: $axis', ({ to, axis }) => {
    expect(slopAxis(from, to)).toBe(axis);
  });
});

describe('two fingers', () => {
  it('are as far apart as the straight line between them, and meet at its middle', () => {
    // Differences of 3 and 4 give exactly 5, so no tolerance is needed.
    expect(distance({ x: 1, y: 2 }, { x: 4, y: 6 })).toBe(5);
    expect(midpoint({ x: 1, y: 2 }, { x: 5, y: 10 })).toEqual({ x: 3, y: 6 });
  });
});

// The window reaches 100 ms back from the last sample, not from the present, and includes its
// edge. With the last sample at 250, only those from 150 on count: (550 - 500) / 50 = 1. In the
// row with a sample exactly 100 ms back, losing it would give x (100 - 80) / 50 = 0.4 instead of
// 1. Fewer than two samples in the window, or no time between them, give zero and not a division
// by zero.
describe('release velocity', () => {
  it.each([
    {
      name: 'steady movement',
      samples: [0, 10, 20, 30].map((t) => ({ time: t, x: 100 - 2 * t, y: t })),
      velocity: { x: -2, y: 1 },
    },
    {
      name: 'two samples are enough',
      samples: [
        { time: 0, x: 0, y: 10 },
        { time: 20, x: 30, y: -10 },
      ],
      velocity: { x: 1.5, y: -1 },
    },
    {
      name: 'only the last 100 ms count',
      samples: [
        { time: 0, x: 0, y: 0 },
        { time: 50, x: 500, y: 0 },
        { time: 200, x: 500, y: 0 },
        { time: 250, x: 550, y: 0 },
      ],
      velocity: { x: 1, y: 0 },
    },
    {
      name: 'a sample exactly 100 ms back still counts',
      samples: [
        { time: 0, x: 0, y: 0 },
        { time: 100, x: 0, y: 0 },
        { time: 150, x: 80, y: 40 },
        { time: 200, x: 100, y: 50 },
      ],
      velocity: { x: 1, y: 0.5 },
    },
    {
      name: 'held still before lifting',
      samples: [
        { time: 0, x: 0, y: 0 },
        { time: 10, x: 80, y: 20 },
        { time: 300, x: 80, y: 20 },
      ],
      velocity: { x: 0, y: 0 },
    },
    {
      name: 'samples at one instant throw nothing',
      samples: [
        { time: 5, x: 0, y: 0 },
        { time: 5, x: 10, y: 10 },
      ],
      velocity: { x: 0, y: 0 },
    },
    { name: 'a single sample', samples: [{ time: 0, x: 5, y: 5 }], velocity: { x: 0, y: 0 } },
    { name: 'none', samples: [], velocity: { x: 0, y: 0 } },
  ])('$name', ({ samples, velocity }) => {
    const v = releaseVelocity(samples);
    // Closeness also accepts -0 where 0 is expected, which toBe would not.
    expect(v.x).toBeCloseTo(velocity.x, 12);
    expect(v.y).toBeCloseTo(velocity.y, 12);
  });
});

describe('a trail', () => {
  it('keeps the latest samples only, and its velocity is theirs', () => {
    const trail = new Trail();
    trail.restart(0, { x: 0, y: 0 });
    // Steady at 2 px/ms to the right, then 1 px/ms down for the last 100 ms.
    for (let time = 4; time <= 100; time += 4) trail.add(time, { x: 2 * time, y: 0 });
    // With this loop 36 samples have gone in: 1 from restart, 25 from the first loop and 10 from
    // this one. If trailLength is ever raised above 36, more are needed here, or the length check
    // below fails.
    for (let time = 110; time <= 200; time += 10) trail.add(time, { x: 200, y: time - 100 });
    expect(trail.recent).toHaveLength(trailLength);
    // Samples are kept oldest first, so the newest is at the last index.
    expect(trail.recent[trailLength - 1]).toEqual({ time: 200, x: 200, y: 100 });
    expect(trail.velocity()).toEqual(releaseVelocity(trail.recent));
    // In the last 100 ms y rises from 0 to 100 at a steady rate, so the result is 1 however many
    // of those samples the trail still holds.
    expect(trail.velocity().y).toBeCloseTo(1, 12);
  });

  it('starts over where it is restarted', () => {
    const trail = new Trail();
    expect(trail.recent).toEqual([]);
    trail.restart(0, { x: 0, y: 0 });
    trail.add(50, { x: 100, y: 100 });
    // The sample at 50 lies within 100 ms of the one at 70, so it would spoil the velocity if
    // restart kept it. Without it the result is (15 - 5) / (70 - 60) = 1.
    trail.restart(60, { x: 5, y: 7 });
    expect(trail.recent).toEqual([{ time: 60, x: 5, y: 7 }]);
    trail.add(70, { x: 15, y: 7 });
    expect(trail.velocity()).toEqual({ x: 1, y: 0 });
  });
});

// A press taps when it lasts under 300 ms. Two taps pair when their lifts are under 300 ms apart
// and their places under 40 px apart. Time runs from lift to lift: 40 to 339 is 299 and pairs, 40
// to 340 does not. Moving by (24, 32) is exactly 40 px and too far, while (24, 31.9) is just near
// enough.
describe('double taps', () => {
  // Each press: [went down, lifted, where], ms and px; `doubles` tells which lifts complete a double tap.
  type Press = [number, number, [number, number]];
  it.each<{ name: string; presses: Press[]; doubles: boolean[] }>([
    {
      name: 'two quick taps on one spot',
      presses: [
        [0, 40, [100, 100]],
        [100, 140, [100, 100]],
      ],
      doubles: [false, true],
    },
    {
      name: 'a third tap starts over, the fourth completes the next double tap',
      presses: [
        [0, 40, [100, 100]],
        [100, 140, [100, 100]],
        [200, 240, [100, 100]],
        [300, 340, [100, 100]],
      ],
      doubles: [false, true, false, true],
    },
    {
      name: 'the second just under 300 ms after the first, just under 40 px away',
      presses: [
        [0, 40, [100, 100]],
        [300, 339, [124, 131.9]],
      ],
      doubles: [false, true],
    },
    {
      name: 'the second 300 ms after the first is a tap of its own',
      presses: [
        [0, 40, [100, 100]],
        [300, 340, [100, 100]],
      ],
      doubles: [false, false],
    },
    {
      name: 'the second 40 px away is a tap of its own, and pairs with the next',
      presses: [
        [0, 40, [100, 100]],
        [100, 140, [124, 132]],
        [200, 240, [124, 132]],
      ],
      doubles: [false, false, true],
    },
    {
      // Pure timing: a lift 80 ms after a tap, from a press held 300 ms.
      name: 'a press held 300 ms is no tap, even where a tap would complete a double tap',
      presses: [
        [0, 20, [100, 100]],
        [-200, 100, [100, 100]],
      ],
      doubles: [false, false],
    },
    {
      name: 'a press just under 300 ms still taps',
      presses: [
        [0, 20, [100, 100]],
        [-200, 99, [100, 100]],
      ],
      doubles: [false, true],
    },
  ])('$name', ({ presses, doubles }) => {
    const taps = new DoubleTaps();
    // One instance takes all the lifts of a row in order, because each answer depends on the tap
    // remembered before it. A completed pair is forgotten, or the third quick tap would count as a
    // double too. A tap that comes too late or too far away takes the place of the remembered one.
    expect(presses.map(([down, up, [x, y]]) => taps.lift(down, up, { x, y }))).toEqual(doubles);
  });
});
