/*
 * Checks how far a scaled photo may be moved inside its view. The range of a single axis comes
 * first, then the clamping of a whole transform, by fixed rows and by random ones, and last the
 * room left to pan sideways. Here x and y place the photo's top left corner in the view, so a
 * photo larger than the view has a position of 0 or below.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { axisRange, clampPan, horizontalRoom } from '../../src/toolkit/pan_bounds';

/**
 * At scale 1 this pair covers both cases at once: x may run from 400 - 1000 = -600 to 0, while y
 * is fixed at (800 - 500) / 2 = 150.
 */
const view = { width: 400, height: 800 };
const image = { width: 1000, height: 500 };

// Smaller content has min equal to max, (400 - 100) / 2 = 150, which leaves a single position. At
// equal sizes both rules give 0, so nothing jumps when zooming passes that point.
describe('pan range of one axis', () => {
  it.each([
    { name: 'smaller content is centred', view: 400, content: 100, range: { min: 150, max: 150 } },
    { name: 'content that just fits sits at 0', view: 400, content: 400, range: { min: 0, max: 0 } },
    {
      name: 'larger content keeps both edges outside the view',
      view: 400,
      content: 1000,
      range: { min: -600, max: 0 },
    },
  ])('$name', ({ view, content, range }) => {
    expect(axisRange(view, content)).toEqual(range);
  });
});

describe('clamping a pan', () => {
  it.each([
    // At scale 1 the photo is wider than the view and shorter: it pans across and stays centred down.
    {
      name: 'inside the range it is left alone',
      t: { x: -300, y: 150, scale: 1 },
      expected: { x: -300, y: 150 },
    },
    { name: 'dragged past the left edge', t: { x: 80, y: 150, scale: 1 }, expected: { x: 0, y: 150 } },
    { name: 'dragged past the right edge', t: { x: -900, y: 150, scale: 1 }, expected: { x: -600, y: 150 } },
    {
      name: 'moved vertically while shorter',
      t: { x: -300, y: -40, scale: 1 },
      expected: { x: -300, y: 150 },
    },
    // At scale 2 both ways larger: 2000 × 1000 in 400 × 800.
    { name: 'larger both ways, past a corner', t: { x: 10, y: -500, scale: 2 }, expected: { x: 0, y: -200 } },
    // At 0.2 both ways smaller: 200 × 100, centred whatever was asked.
    { name: 'smaller both ways', t: { x: 0, y: 0, scale: 0.2 }, expected: { x: 100, y: 350 } },
  ])('$name', ({ t, expected }) => {
    // Only the position may change; the scale has to come back as it was given.
    expect(clampPan(t, view, image)).toEqual({ ...expected, scale: t.scale });
  });

  it('never leaves a gap inside a view edge that the photo could cover', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: 0.1, max: 6, noNaN: true }),
        (x, y, scale) => {
          const t = clampPan({ x, y, scale }, view, image);
          // The photo fills the view's width from scale 0.4 and its height from 1.6. Scales from
          // 0.1 to 6 therefore reach both branches on each axis.
          const [w, h] = [image.width * scale, image.height * scale];
          // Both view edges are covered when the photo starts at or before 0 and ends at or beyond
          // the view's width.
          if (w >= view.width) expect(t.x <= 0 && t.x + w >= view.width).toBe(true);
          else expect(t.x).toBeCloseTo((view.width - w) / 2, 9);
          if (h >= view.height) expect(t.y <= 0 && t.y + h >= view.height).toBe(true);
          else expect(t.y).toBeCloseTo((view.height - h) / 2, 9);
        },
      ),
    );
  });
});

// The names give the direction in which the photo can still move: right is the distance from x up
// to 0, left the distance down to -600. For a photo wider than the view the two add up to the
// whole range, here 600.
describe('room left to pan horizontally', () => {
  it.each([
    { name: 'in the middle', x: -300, room: { right: 300, left: 300 } },
    { name: 'resting on its left edge', x: 0, room: { right: 0, left: 600 } },
    { name: 'resting on its right edge', x: -600, room: { right: 600, left: 0 } },
  ])('$name', ({ x, room }) => {
    expect(horizontalRoom({ x, y: 150, scale: 1 }, view, image)).toEqual(room);
  });

  it('is none either way for a photo narrower than the view', () => {
    // At 0.2 the photo is 200 wide and fixed at x = 100, so there is no room on either side.
    expect(horizontalRoom({ x: 100, y: 350, scale: 0.2 }, view, image)).toEqual({ right: 0, left: 0 });
  });
});
