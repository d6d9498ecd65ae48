// Zoom levels of a photo in a view: fit, cover, the bounds, the double-tap cycle, zooming about a point,
// and what a zoomed photo keeps when its view changes size.
import type { Point, Size } from './geometry';
import { clampPan } from './pan_bounds';

/** A scale given relative to the photo's fit ('contained') or cover ('covered') scale. */
export type ScaleBound = { base: 'contained' | 'covered'; factor: number };

/** Where the scaled photo's top-left corner sits in the view (px), and its scale. */
export interface Transform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export interface ZoomLevels {
  readonly min: number;
  readonly initial: number;
  readonly max: number;
}

/** The scale at which the whole photo just fits inside the view. */
export function fitScale(view: Size, image: Size): number {
  return Math.min(view.width / image.width, view.height / image.height);
}

/** The scale at which the photo just covers the whole view. */
export function coverScale(view: Size, image: Size): number {
  return Math.max(view.width / image.width, view.height / image.height);
}

export function resolveBound(bound: ScaleBound, view: Size, image: Size): number {
  return (bound.base === 'contained' ? fitScale(view, image) : coverScale(view, image)) * bound.factor;
}

/** The bounds in absolute scales; a maximum below the minimum collapses onto it. */
export function zoomLevels(
  view: Size,
  image: Size,
  bounds: { minScale: ScaleBound; initialScale: ScaleBound; maxScale: ScaleBound },
): ZoomLevels {
  const min = resolveBound(bounds.minScale, view, image);
  const max = Math.max(min, resolveBound(bounds.maxScale, view, image));
  return { min, max, initial: clampScale(resolveBound(bounds.initialScale, view, image), { min, max }) };
}

/** Whether two sets of bounds are the same; null stands for none (no photo, or a view without a size). */
export function sameLevels(a: ZoomLevels | null, b: ZoomLevels | null): boolean {
  return (
    a === b || (a !== null && b !== null && a.min === b.min && a.initial === b.initial && a.max === b.max)
  );
}

export function clampScale(scale: number, levels: { min: number; max: number }): number {
  return Math.min(levels.max, Math.max(levels.min, scale));
}

/** Scales this close count as one: a pinch or a layout rounding should not make a fourth stop. */
export function sameScale(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-3 * Math.max(Math.abs(a), Math.abs(b));
}

/** The double-tap stops in order: the opening scale, cover, and actual size, each held within the bounds. */
export function doubleTapStops(view: Size, image: Size, levels: ZoomLevels): number[] {
  return [levels.initial, clampScale(coverScale(view, image), levels), clampScale(1, levels)];
}

/**
 * The scale a double tap goes to: the stop after the present one, skipping stops at the present scale.
 * A scale that is no stop (left by a pinch) goes back to the first stop.
 */
export function nextDoubleTapScale(scale: number, stops: readonly number[]): number {
  const at = stops.findIndex((stop) => sameScale(stop, scale));
  if (at < 0) return stops[0];
  for (let k = 1; k < stops.length; k++) {
    const next = stops[(at + k) % stops.length];
    if (!sameScale(next, scale)) return next;
  }
  return scale;
}

/** The transform at `scale` that keeps the photo's point under `point` (view px) where it is. */
export function zoomAbout(from: Transform, scale: number, point: Point): Transform {
  const ratio = scale / from.scale;
  return { scale, x: point.x - (point.x - from.x) * ratio, y: point.y - (point.y - from.y) * ratio };
}

/** The photo at `scale`, centred in the view. */
export function centred(scale: number, view: Size, image: Size): Transform {
  return { scale, x: (view.width - image.width * scale) / 2, y: (view.height - image.height * scale) / 2 };
}

/**
 * Where a photo shown at `t` in a view of size `from` goes when the view becomes `to` (a phone turned): the
 * photo's point under the view's centre stays under its centre, at the same scale relative to fit, held
 * within the new bounds `levels` and pan range.
 */
export function resizedTransform(
  t: Transform,
  from: Size,
  to: Size,
  image: Size,
  levels: ZoomLevels,
): Transform {
  const scale = clampScale((t.scale * fitScale(to, image)) / fitScale(from, image), levels);
  const centre = { x: from.width / 2, y: from.height / 2 };
  const kept = zoomAbout(t, scale, centre);
  return clampPan(
    { scale, x: kept.x + (to.width - from.width) / 2, y: kept.y + (to.height - from.height) / 2 },
    to,
    image,
  );
}
