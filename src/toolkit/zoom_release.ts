// What a zoomed photo does when the fingers let go: it springs back onto its bounds, or a thrown pan glides
// on.
import type { Tween } from './gesture_events';
import { releaseVelocity, type Sample } from './pointer_math';
import type { Point, Size } from './geometry';
import type { Transform, ZoomLevels } from './zoom_math';
import { blend, glideAt, glideStopSpeed, restingTransform } from './zoom_physics';

const springBackMs = 300;

/** A zoomed photo at the moment the fingers lift, and what its motion writes to. */
export interface ZoomRelease {
  from: Transform;
  levels: ZoomLevels;
  /** The fingers' last midpoint: a scale past its bound settles about it. */
  anchor: Point;
  view: Size;
  image: Size;
  /** The pan's samples up to the lift; null when the release throws nothing (a pinch, a cancel). */
  samples: readonly Sample[] | null;
  tween: Tween;
  apply(t: Transform): void;
  /** Its `data-motion` names the motion while it runs, written as it starts and ends, never per frame. */
  root: HTMLElement;
}

/** Starts the photo's motion after the lift; returns what stops a glide where it is, if one started. */
export function release(r: ZoomRelease): (() => void) | null {
  const { from, view, image } = r;
  const motion = r.root.dataset;
  const rest = restingTransform(from, r.levels, r.anchor, view, image);
  if (Math.abs(rest.x - from.x) > 0.01 || Math.abs(rest.y - from.y) > 0.01 || rest.scale !== from.scale) {
    motion.motion = 'settle';
    r.tween.start(
      springBackMs,
      (k) => r.apply(blend(from, rest, k)),
      () => delete motion.motion,
    );
    return null;
  }
  const velocity = r.samples === null ? { x: 0, y: 0 } : releaseVelocity(r.samples);
  if (Math.hypot(velocity.x, velocity.y) <= glideStopSpeed) return null;
  motion.motion = 'glide';
  // Timed from the frames' own clock, so that a late first frame catches up instead of lagging behind.
  const startedAt = performance.now();
  let frame = 0;
  const tick = (now: number) => {
    const { t, done } = glideAt(from, velocity, Math.max(0, now - startedAt), view, image);
    r.apply(t);
    if (done) {
      frame = 0;
      delete motion.motion;
    } else frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
