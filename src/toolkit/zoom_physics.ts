// The feel of a zoomed photo: how far a thrown pan glides, how the edges give under a drag or a pinch past
// the bounds, and where a released photo comes to rest. Pure functions; the gesture engine animates them.
import { axisRange, clampPan, type AxisRange } from './pan_bounds';
import type { Point, Size } from './geometry';
import { clampScale, type Transform, type ZoomLevels } from './zoom_math';

/**
 * Velocity kept per millisecond of a glide: the decay of a thrown scroll view on iOS (its "normal" rate),
 * which a flick of 1 px/ms carries about 500 px. Android's fling travels a like distance.
 */
export const glideDecay = 0.998;
/** A glide slower than this (px/ms, a tenth of a pixel a frame) has visibly stopped. */
export const glideStopSpeed = 0.005;
/** How stiff the edge is: the share of a small overshoot that shows (the constant of iOS's rubber band). */
export const rubberConstant = 0.55;
/** How far past its bound a scale can be pinched, as a share of the bound. */
export const scaleGive = 0.5;

/** How far (px) a glide has carried after `ms` from a release at `velocity` px/ms. */
export function glideDistance(velocity: number, ms: number): number {
  return (velocity * (glideDecay ** ms - 1)) / Math.log(glideDecay);
}

/** How long (ms) a glide from `speed` px/ms lasts until it has visibly stopped; 0 when it never starts. */
export function glideDuration(speed: number): number {
  const s = Math.abs(speed);
  return s <= glideStopSpeed ? 0 : Math.log(glideStopSpeed / s) / Math.log(glideDecay);
}

/**
 * Where a photo released at `from` with `velocity` (px/ms) is `ms` later: each axis glides and stops at
 * its pan bound, as a scroll view stops at its end. `done` once it has stopped or met the bounds.
 */
export function glideAt(
  from: Transform,
  velocity: Point,
  ms: number,
  view: Size,
  image: Size,
): { t: Transform; done: boolean } {
  const speed = Math.hypot(velocity.x, velocity.y);
  const end = glideDuration(speed);
  const elapsed = Math.min(ms, end);
  const t = clampPan(
    {
      scale: from.scale,
      x: from.x + glideDistance(velocity.x, elapsed),
      y: from.y + glideDistance(velocity.y, elapsed),
    },
    view,
    image,
  );
  const rx = axisRange(view.width, image.width * from.scale);
  const ry = axisRange(view.height, image.height * from.scale);
  const pinned = (v: number, at: number, r: AxisRange) =>
    v === 0 || (v > 0 && at >= r.max) || (v < 0 && at <= r.min);
  return { t, done: ms >= end || (pinned(velocity.x, t.x, rx) && pinned(velocity.y, t.y, ry)) };
}

/**
 * How much of an overshoot `past` (px, either sign) shows on a surface of `length` px: one for one at
 * first, ever stiffer, never as far as `length` (iOS's rubber band).
 */
export function rubberBand(past: number, length: number): number {
  if (length <= 0) return 0;
  const shown = (1 - 1 / ((Math.abs(past) * rubberConstant) / length + 1)) * length;
  return Math.sign(past) * shown;
}

/** The overshoot whose rubber band shows `shown` px: the inverse of `rubberBand`. */
export function unrubberBand(shown: number, length: number): number {
  if (length <= 0) return 0;
  const s = Math.min(Math.abs(shown), length * 0.999);
  return (Math.sign(shown) * (length * s)) / (rubberConstant * (length - s));
}

const bandAxis = (at: number, r: AxisRange, length: number, band: (p: number, l: number) => number) =>
  at > r.max ? r.max + band(at - r.max, length) : at < r.min ? r.min + band(at - r.min, length) : at;

/** The position shown for the finger's position `t`: free within the pan bounds, resisting past them. */
export function rubberPan(t: Transform, view: Size, image: Size): Transform {
  return {
    scale: t.scale,
    x: bandAxis(t.x, axisRange(view.width, image.width * t.scale), view.width, rubberBand),
    y: bandAxis(t.y, axisRange(view.height, image.height * t.scale), view.height, rubberBand),
  };
}

/** The finger's position that `rubberPan` shows as `t`, so that a drag can start from a photo out of bounds. */
export function unrubberPan(t: Transform, view: Size, image: Size): Transform {
  return {
    scale: t.scale,
    x: bandAxis(t.x, axisRange(view.width, image.width * t.scale), view.width, unrubberBand),
    y: bandAxis(t.y, axisRange(view.height, image.height * t.scale), view.height, unrubberBand),
  };
}

/** The scale shown for the fingers' scale: free within the bounds, resisting past them (ratio-wise). */
export function rubberScale(scale: number, levels: ZoomLevels): number {
  if (scale > levels.max) return levels.max * (1 + rubberBand(scale / levels.max - 1, scaleGive));
  if (scale < levels.min) return levels.min * (1 + rubberBand(scale / levels.min - 1, scaleGive));
  return scale;
}

/**
 * Where a released photo comes to rest: its scale back within the bounds about `anchor` (the fingers'
 * last midpoint), then its position within the pan bounds.
 */
export function restingTransform(
  t: Transform,
  levels: ZoomLevels,
  anchor: Point,
  view: Size,
  image: Size,
): Transform {
  const scale = clampScale(t.scale, levels);
  const ratio = scale / t.scale;
  const scaled = { scale, x: anchor.x - (anchor.x - t.x) * ratio, y: anchor.y - (anchor.y - t.y) * ratio };
  return clampPan(scaled, view, image);
}

/** Linear blend of two transforms, for an animation that ends exactly on `to`. */
export function blend(from: Transform, to: Transform, k: number): Transform {
  if (k >= 1) return to;
  return {
    scale: from.scale + (to.scale - from.scale) * k,
    x: from.x + (to.x - from.x) * k,
    y: from.y + (to.y - from.y) * k,
  };
}

/** The fingers' scale that `rubberScale` shows as `scale`: the inverse of `rubberScale`. */
export function unrubberScale(scale: number, levels: ZoomLevels): number {
  if (scale > levels.max) return levels.max * (1 + unrubberBand(scale / levels.max - 1, scaleGive));
  if (scale < levels.min) return levels.min * (1 + unrubberBand(scale / levels.min - 1, scaleGive));
  return scale;
}
