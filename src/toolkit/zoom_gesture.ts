import type { GestureArena } from './gesture_arena';
import { EventStore, Tween, holdPointer, touchSlop } from './gesture_events';
import { clampPan, horizontalRoom } from './pan_bounds';
import {
  clampScale,
  doubleTapStops,
  nextDoubleTapScale,
  zoomAbout,
  zoomLevels,
  type Point,
  type ScaleBound,
  type Size,
  type Transform,
  type ZoomLevels,
} from './zoom_math';

export interface ZoomBounds {
  minScale: ScaleBound;
  initialScale: ScaleBound;
  maxScale: ScaleBound;
}

type Phase = 'idle' | 'pending' | 'panning' | 'pinching' | 'declined';

/** Two taps closer than this in time (ms) and distance (px) make a double tap. */
const doubleTapMs = 300;
const doubleTapDistance = 40;
/** A press longer than this is no tap. */
const tapMs = 300;
const doubleTapAnimationMs = 250;
/** Room (px) below which the photo counts as resting on its edge, so that a swipe goes to the pager. */
const edgeRoom = 0.5;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Pinch, pan and double tap on one photo. It is the only writer of the photo's transform (`apply`), which
 * also mirrors the scale into `data-scale` so that tests and tools can read it.
 */
export class ZoomGesture {
  private readonly events = new EventStore();
  private readonly tween = new Tween();
  private readonly pointers = new Map<number, Point>();
  private phase: Phase = 'idle';
  private view: Size = { width: 0, height: 0 };
  private size: Size | null = null;
  private levels: ZoomLevels | null = null;
  private t: Transform = { x: 0, y: 0, scale: 1 };
  private active = true;
  private startPoint: Point = { x: 0, y: 0 };
  private startT: Transform = this.t;
  private startDistance = 1;
  private downTime = 0;
  private lastTap: { time: number; at: Point } | null = null;
  private origin: Point = { x: 0, y: 0 };

  constructor(
    private readonly root: HTMLElement,
    private readonly image: HTMLElement,
    private readonly arena: GestureArena,
    private bounds: ZoomBounds,
  ) {
    this.events.add(root, 'pointerdown', (e) => this.down(e));
    this.events.add(root, 'pointermove', (e) => this.move(e));
    this.events.add(root, 'pointerup', (e) => this.up(e));
    this.events.add(root, 'pointercancel', (e) => this.up(e));
    const observer = new ResizeObserver(() => this.layout());
    observer.observe(root);
    this.events.addRemover(() => observer.disconnect());
    this.layout();
  }

  /** The photo's natural size once it has decoded; null while there is none to show. */
  setImage(size: Size | null): void {
    this.size = size;
    this.layout();
  }

  setBounds(bounds: ZoomBounds): void {
    this.bounds = bounds;
    this.layout();
  }

  /** A photo that stops being shown drops its zoom, so that it opens at the initial scale next time. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) {
      this.endGesture();
      this.reset();
    }
  }

  destroy(): void {
    this.endGesture();
    this.events.clear();
  }

  private layout(): void {
    const view = { width: this.root.clientWidth, height: this.root.clientHeight };
    const ready = this.size !== null && view.width > 0 && view.height > 0;
    const levels = ready ? zoomLevels(view, this.size!, this.bounds) : null;
    const same = (a: ZoomLevels | null, b: ZoomLevels | null) =>
      a === b || (a !== null && b !== null && a.min === b.min && a.initial === b.initial && a.max === b.max);
    // The resize observer also reports the size it starts with, which may come after the photo is shown
    // and zoomed; only a real change (a rotation, other bounds, another photo) starts over.
    if (view.width === this.view.width && view.height === this.view.height && same(levels, this.levels))
      return;
    this.view = view;
    this.levels = levels;
    this.endGesture();
    this.reset();
  }

  private reset(): void {
    if (this.levels === null || this.size === null) return;
    const scale = this.levels.initial;
    this.apply(
      clampPan(
        {
          scale,
          x: (this.view.width - this.size.width * scale) / 2,
          y: (this.view.height - this.size.height * scale) / 2,
        },
        this.view,
        this.size,
      ),
    );
  }

  private endGesture(): void {
    this.tween.stop();
    this.pointers.clear();
    this.phase = 'idle';
    this.arena.release(this);
  }

  private local(e: PointerEvent): Point {
    return { x: e.clientX - this.origin.x, y: e.clientY - this.origin.y };
  }

  private down(e: PointerEvent): void {
    if (this.levels === null || !this.active) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Measured once a touch sequence: nothing moves the view while the photo holds the sequence, and
    // reading the layout on every move would cost a style pass per frame after each transform write.
    if (this.pointers.size === 0) {
      const rect = this.root.getBoundingClientRect();
      this.origin = { x: rect.left, y: rect.top };
    }
    this.pointers.set(e.pointerId, this.local(e));
    if (this.pointers.size === 1) {
      holdPointer(e);
      // A touch during a double-tap zoom lands it at once, so a quick second double tap steps on from it.
      this.tween.finish();
      this.phase = 'pending';
      this.startPoint = this.local(e);
      this.startT = this.t;
      this.downTime = e.timeStamp;
    } else if (this.phase === 'pending' || this.phase === 'panning') {
      if (this.arena.claim(this)) this.beginPinch();
      else this.phase = 'declined';
    }
  }

  private move(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId)) return;
    const p = this.local(e);
    this.pointers.set(e.pointerId, p);
    if (this.phase === 'pending') this.decide(p);
    if (this.phase === 'panning') this.pan(p);
    else if (this.phase === 'pinching') this.pinch();
  }

  /**
   * At the end of the slop: a drag inside the pan range is the photo's, however it goes on. One that
   * starts with the photo resting on its edge, towards that edge, is left to the pager to turn the page.
   */
  private decide(p: Point): void {
    const dx = p.x - this.startPoint.x;
    const dy = p.y - this.startPoint.y;
    if (Math.hypot(dx, dy) < touchSlop) return;
    let wanted = true;
    if (Math.abs(dx) > Math.abs(dy)) {
      const room = horizontalRoom(this.t, this.view, this.size!);
      wanted = (dx > 0 ? room.right : room.left) > edgeRoom;
    }
    this.phase = wanted && this.arena.claim(this) ? 'panning' : 'declined';
  }

  private pan(p: Point): void {
    const { x, y, scale } = this.startT;
    this.apply(
      clampPan(
        { scale, x: x + p.x - this.startPoint.x, y: y + p.y - this.startPoint.y },
        this.view,
        this.size!,
      ),
    );
  }

  private beginPinch(): void {
    const [a, b] = [...this.pointers.values()];
    this.phase = 'pinching';
    this.startDistance = Math.max(1, distance(a, b));
    this.startPoint = midpoint(a, b);
    this.startT = this.t;
  }

  /** The photo's point under the fingers' first midpoint follows the midpoint, at the pinched scale. */
  private pinch(): void {
    const [a, b] = [...this.pointers.values()];
    const scale = clampScale((this.startT.scale * distance(a, b)) / this.startDistance, this.levels!);
    const anchored = zoomAbout(this.startT, scale, this.startPoint);
    const mid = midpoint(a, b);
    const moved = {
      scale,
      x: anchored.x + mid.x - this.startPoint.x,
      y: anchored.y + mid.y - this.startPoint.y,
    };
    this.apply(clampPan(moved, this.view, this.size!));
  }

  private up(e: PointerEvent): void {
    if (!this.pointers.delete(e.pointerId)) return;
    if (this.phase === 'pinching') {
      if (this.pointers.size >= 2) this.beginPinch();
      else if (this.pointers.size === 1) {
        // The finger left down carries on as a pan from where the pinch left the photo.
        this.phase = 'panning';
        this.startPoint = [...this.pointers.values()][0];
        this.startT = this.t;
      }
    }
    if (this.pointers.size > 0) return;
    // A touch that the pager took (one that caught it mid-snap) is no tap on the photo.
    const tapped =
      e.type === 'pointerup' && e.timeStamp - this.downTime < tapMs && !this.arena.heldByOther(this);
    if (this.phase === 'pending' && tapped) {
      this.tap(this.local(e), e.timeStamp);
    }
    this.phase = 'idle';
    this.arena.release(this);
  }

  private tap(at: Point, time: number): void {
    const last = this.lastTap;
    if (last !== null && time - last.time < doubleTapMs && distance(last.at, at) < doubleTapDistance) {
      this.lastTap = null;
      this.doubleTap(at);
    } else {
      this.lastTap = { time, at };
    }
  }

  private doubleTap(at: Point): void {
    if (this.levels === null || this.size === null) return;
    const from = this.t;
    const target = nextDoubleTapScale(from.scale, doubleTapStops(this.view, this.size, this.levels));
    const size = this.size;
    this.tween.start(doubleTapAnimationMs, (k) => {
      const scale = k === 1 ? target : from.scale + (target - from.scale) * k;
      this.apply(clampPan(zoomAbout(from, scale, at), this.view, size));
    });
  }

  private apply(t: Transform): void {
    this.t = t;
    this.image.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
    this.image.dataset.scale = String(t.scale);
  }
}
