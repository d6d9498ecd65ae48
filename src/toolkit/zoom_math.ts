// Zoom levels of a photo in a view: fit, cover, the bounds, the double-tap cycle, zooming about a point.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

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
