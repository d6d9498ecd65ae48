// What the gesture engines read off a pointer's path: whether it has left the slop and along which axis, how
// fast it was moving when it lifted, and whether two taps made a double tap.
import type { Point } from './geometry';

/** Movement (px) below which a pointer is still tapping rather than dragging. */
export const touchSlop = 8;

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The axis a pointer that went down at `from` and is now at `to` has set out along, once it has left the
 * slop; null while it is still within it. A diagonal at exactly 45° counts as vertical, so that a pager
 * takes only what is plainly a swipe.
 */
export function slopAxis(from: Point, to: Point): 'x' | 'y' | null {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (Math.hypot(dx, dy) < touchSlop) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

export interface Sample {
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

/** How far back the release velocity looks: older movement says little about the flick or the throw. */
export const velocityWindowMs = 100;

/** Velocity at the last sample (px/ms on each axis), over the samples within the window before it. */
export function releaseVelocity(samples: readonly Sample[]): Point {
  if (samples.length < 2) return { x: 0, y: 0 };
  const last = samples[samples.length - 1];
  let first = last;
  for (let i = samples.length - 2; i >= 0 && last.time - samples[i].time <= velocityWindowMs; i--)
    first = samples[i];
  const dt = last.time - first.time;
  return dt > 0 ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : { x: 0, y: 0 };
}

/** The most samples a trail keeps: at a phone's fastest pointer rate, more than the velocity window. */
export const trailLength = 20;

/** The latest samples of one pointer's path, for its velocity at release. */
export class Trail {
  private samples: Sample[] = [];

  /** Starts the trail over at `p`. */
  restart(time: number, p: Point): void {
    this.samples = [{ time, x: p.x, y: p.y }];
  }

  add(time: number, p: Point): void {
    this.samples.push({ time, x: p.x, y: p.y });
    if (this.samples.length > trailLength) this.samples.shift();
  }

  get recent(): readonly Sample[] {
    return this.samples;
  }

  velocity(): Point {
    return releaseVelocity(this.samples);
  }
}

/** Two taps closer than this in time (ms) and distance (px) make a double tap. */
export const doubleTapMs = 300;
export const doubleTapDistance = 40;
/** A press longer than this (ms) is no tap. */
export const tapMs = 300;

/** Tells a double tap from single taps: the second of two quick taps close together completes one. */
export class DoubleTaps {
  private last: Sample | null = null;

  /** A press that went down at `downTime` lifted at `at`, `time`; true when it completes a double tap. */
  lift(downTime: number, time: number, at: Point): boolean {
    if (time - downTime >= tapMs) return false;
    const last = this.last;
    if (last !== null && time - last.time < doubleTapMs && distance(last, at) < doubleTapDistance) {
      this.last = null;
      return true;
    }
    this.last = { time, x: at.x, y: at.y };
    return false;
  }
}
