import type { GestureArena } from './gesture_arena';
import { EventStore, TransformWriter, Tween } from './gesture_events';
import { dragOffset, snapTarget } from './pager_math';
import { Trail, slopAxis } from './pointer_math';
import { PointerTracker } from './pointer_tracker';
import type { Point } from './geometry';

export interface PagerHost {
  page(): number;
  count(): number;
  /**
   * A released swipe settles on another page, told as the finger lifts while the snap has only begun.
   * The host re-renders its pages around it and then calls `show(page)`; the snap runs on from there.
   */
  settleOn(page: number): void;
}

type Phase = 'idle' | 'pending' | 'dragging' | 'declined';

/**
 * The pager's swipe: follows one finger (or the mouse) horizontally, then snaps to a page on release.
 * It writes nothing but the track's transform, through `write`.
 */
export class PagerGesture {
  private readonly events = new EventStore();
  private readonly tween = new Tween();
  private readonly tracker: PointerTracker;
  private readonly transform: TransformWriter;
  private phase: Phase = 'idle';
  private primary = -1;
  private start: Point = { x: 0, y: 0 };
  private baseOffset = 0;
  private offset = 0;
  private width = 0;
  private readonly trail = new Trail();
  /** The page at the track's origin: the page the host's pages were last laid out around. */
  private base: number;

  constructor(
    private readonly root: HTMLElement,
    track: HTMLElement,
    private readonly arena: GestureArena,
    private readonly host: PagerHost,
  ) {
    this.transform = new TransformWriter(track);
    this.tracker = new PointerTracker(root, this.events, {
      // A second finger changes nothing: the swipe follows the first.
      down: (p, e, first) => {
        if (first) this.down(p, e);
      },
      move: (p, e) => this.move(p, e),
      up: (p, e) => this.up(p, e),
    });
    // Chromium takes a quick swipe for a fling even under touch-action: none, and then swallows the next
    // tap anywhere on the page (the action bar's, the back arrow's) as the fling's cancel. A touchmove
    // whose default is prevented starts no fling.
    this.events.add(root, 'touchmove', (e) => e.preventDefault(), { passive: false });
    this.base = host.page();
    this.write(0);
  }

  /**
   * The host now lays its pages out around `page`. A snap settling on it runs on from where the track
   * is, its ends moved to the new origin, so the track does not move on screen. After a jump, or
   * any other change of page, the page shows at rest: a drag or snap is dropped.
   */
  show(page: number, jumped: boolean): void {
    const shift = (page - this.base) * this.width;
    this.base = page;
    if (jumped || (shift !== 0 && !this.tween.running)) {
      this.tween.stop();
      if (this.phase === 'dragging') this.phase = 'declined';
      this.write(0);
    } else if (shift !== 0) this.write(this.offset + shift);
  }

  /**
   * Turns to `target` as a released swipe would, for a key or a screen reader's previous and next: the
   * snap animates (lands at once under reduced motion) and the host hears of it as of a swipe. A finger
   * on the track keeps it.
   */
  turnTo(target: number): void {
    if (this.tracker.pointers.size > 0 || target === this.base) return;
    // A turn still running lands first, so that the next one starts from a page at rest.
    this.tween.finish();
    this.width = this.root.clientWidth;
    this.snap(target);
  }

  destroy(): void {
    this.tween.stop();
    this.events.clear();
    this.arena.release(this);
  }

  private down(p: Point, e: PointerEvent): void {
    this.primary = e.pointerId;
    this.start = p;
    this.width = this.root.clientWidth;
    this.trail.restart(e.timeStamp, p);
    if (this.tween.running) {
      // Caught mid-snap: the finger takes the track where it is, before the photo under it can claim.
      this.tween.stop();
      this.arena.claim(this);
      this.baseOffset = this.offset;
      this.phase = 'dragging';
    } else {
      this.baseOffset = 0;
      this.phase = 'pending';
    }
  }

  private move(p: Point, e: PointerEvent): void {
    if (e.pointerId !== this.primary) return;
    if (this.phase === 'pending') {
      const axis = slopAxis(this.start, p);
      if (axis === null) return;
      this.phase = axis === 'x' && this.arena.claim(this) ? 'dragging' : 'declined';
    }
    if (this.phase !== 'dragging') return;
    this.trail.add(e.timeStamp, p);
    const dx = p.x - this.start.x;
    this.write(dragOffset(this.baseOffset + dx, this.base, this.host.count(), this.width));
  }

  private up(p: Point, e: PointerEvent): void {
    if (e.pointerId === this.primary) {
      this.primary = -1;
      if (this.phase === 'dragging') this.release(p, e);
      this.phase = 'idle';
    }
    if (this.tracker.pointers.size === 0) this.arena.release(this);
  }

  private release(p: Point, e: PointerEvent): void {
    this.trail.add(e.timeStamp, p);
    const target = snapTarget({
      page: this.base,
      count: this.host.count(),
      offset: this.offset,
      width: this.width,
      velocity: this.trail.velocity().x,
    });
    this.snap(target);
  }

  /** Runs the track from where it is to `target`'s page. */
  private snap(target: number): void {
    const page = this.base;
    const from = this.offset;
    const to = (page - target) * this.width;
    const share = this.width > 0 ? Math.abs(to - from) / this.width : 0;
    // The ends are offsets from `page`; once the host lays its pages out around the target, the origin
    // has moved by whole pages, and so does every step written.
    this.tween.start(120 + 180 * share, (t) =>
      this.write(from + (to - from) * t + (this.base - page) * this.width),
    );
    // Told now, not when the snap ends: from the finger's lift on, the page is the one it settles on.
    if (target !== page) this.host.settleOn(target);
  }

  private write(offset: number): void {
    this.offset = offset;
    this.transform.write(`translate3d(${offset}px, 0, 0)`);
  }
}
