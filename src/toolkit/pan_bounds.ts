// Where a scaled photo may sit in its view: never a gap inside an edge once it is larger than the view,
// and centred on an axis where it is smaller.
import type { Size } from './geometry';
import type { Transform } from './zoom_math';

export interface AxisRange {
  readonly min: number;
  readonly max: number;
}

/** The allowed positions of the content's leading edge on one axis. */
export function axisRange(viewLength: number, contentLength: number): AxisRange {
  if (contentLength <= viewLength) {
    const centred = (viewLength - contentLength) / 2;
    return { min: centred, max: centred };
  }
  return { min: viewLength - contentLength, max: 0 };
}

export function clampPan(t: Transform, view: Size, image: Size): Transform {
  const rx = axisRange(view.width, image.width * t.scale);
  const ry = axisRange(view.height, image.height * t.scale);
  return {
    scale: t.scale,
    x: Math.min(rx.max, Math.max(rx.min, t.x)),
    y: Math.min(ry.max, Math.max(ry.min, t.y)),
  };
}

/** How far (px) the photo can still move right and left before its edge meets the view's. */
export function horizontalRoom(t: Transform, view: Size, image: Size): { right: number; left: number } {
  const range = axisRange(view.width, image.width * t.scale);
  return { right: Math.max(0, range.max - t.x), left: Math.max(0, t.x - range.min) };
}
