import type { GestureArena } from './gesture_arena';
import { EventStore, Tween, holdPointer, touchSlop } from './gesture_events';
import { clampPan, horizontalRoom } from './pan_bounds';
import {
  clampScale,
  doubleTapStops,
  nextDoubleTapScale,
  sameScale,
  zoomAbout,
  zoomLevels,
  type Point,
  type ScaleBound,
  type Size,
  type Transform,
  type ZoomLevels,
} from './zoom_math';
import type { PanSample } from './zoom_physics';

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
/** The longest the velocity samples of a pan reach back: enough for the velocity window. */
const maxSamples = 20;
/** Room (px) below which the photo counts as resting on its edge, so that a swipe goes to the pager. */
const edgeRoom = 0.5;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The glide and the give of the edges load on the first touch of a photo: opening the viewer does not
 * need them, and every kilobyte of its start costs a WebView's cold start. Until they have arrived (a few
 * milliseconds), the edges and the scale bounds are hard and a pan stops with the finger.
 */
type Physics = Pick<
  typeof import('./zoom_release'),
  'rubberPan' | 'unrubberPan' | 'rubberScale' | 'unrubberScale' | 'release'
>;
const hard: Physics = {
  rubberPan: clampPan,
  unrubberPan: (t) => t,
  rubberScale: clampScale,
  unrubberScale: (scale) => scale,
  release: () => null,
};
let physics = hard;
let physicsLoading = false;
function loadPhysics(): void {
  if (physicsLoading) return;
  physicsLoading = true;
  import('./zoom_release').then(
    (module) => (physics = module),
    () => (physicsLoading = false),
  );
}

/**
 * Pinch, pan and double tap on one photo, with the glide of a thrown pan and edges that give. It is the
 * only writer of the photo's transform (`apply`), which also mirrors the scale into `data-scale` so that
 * tests and tools can read it; the root's `data-motion` names the spring-back or glide running, if any.
 */
export class ZoomGesture {
  private readonly events = new EventStore();
  private readonly tween = new Tween();
  private stopGlide: (() => void) | null = null;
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
  /** Where the fingers were last: the point a pinch past the bounds settles about. */
  private anchor: Point = { x: 0, y: 0 };
  private startScale = 1;
  private samples: PanSample[] = [];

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
    this.stopMotion();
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
      loadPhysics();
      const rect = this.root.getBoundingClientRect();
      this.origin = { x: rect.left, y: rect.top };
    }
    this.pointers.set(e.pointerId, this.local(e));
    if (this.pointers.size === 1) {
      holdPointer(e);
      // A touch during a double-tap zoom or a spring-back lands it at once, so that a quick second double
      // tap steps on from it; a glide stops where it is.
      this.stopMotion(true);
      this.phase = 'pending';
      this.beginPan(this.local(e), e.timeStamp);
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
    if (this.phase === 'panning') this.pan(p, e.timeStamp);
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

  /** A zoomed photo gives at its edges; at its smallest scale there is nothing to pan, and it stays put. */
  private bounded(t: Transform): Transform {
    return (sameScale(t.scale, this.levels!.min) ? clampPan : physics.rubberPan)(t, this.view, this.size!);
  }

  /** Starts a one-finger drag at `p` from the photo as shown, which may stand past its bounds. */
  private beginPan(p: Point, time: number): void {
    this.startPoint = p;
    this.anchor = p;
    this.startT = physics.unrubberPan(this.t, this.view, this.size!);
    this.samples = [{ time, ...p }];
  }

  private pan(p: Point, time: number): void {
    const { x, y, scale } = this.startT;
    this.anchor = p;
    this.samples.push({ time, ...p });
    if (this.samples.length > maxSamples) this.samples.shift();
    this.apply(this.bounded({ scale, x: x + p.x - this.startPoint.x, y: y + p.y - this.startPoint.y }));
  }

  private beginPinch(): void {
    const [a, b] = [...this.pointers.values()];
    this.phase = 'pinching';
    this.startDistance = Math.max(1, distance(a, b));
    this.startPoint = midpoint(a, b);
    this.anchor = this.startPoint;
    // From the fingers' values behind what is shown, so that a photo pinched or dragged past its bounds
    // does not jump when a finger joins.
    this.startScale = physics.unrubberScale(this.t.scale, this.levels!);
    this.startT = physics.unrubberPan(this.t, this.view, this.size!);
  }

  /** The photo's point under the fingers' first midpoint follows the midpoint, at the pinched scale. */
  private pinch(): void {
    const [a, b] = [...this.pointers.values()];
    const scale = physics.rubberScale((this.startScale * distance(a, b)) / this.startDistance, this.levels!);
    const anchored = zoomAbout(this.startT, scale, this.startPoint);
    const mid = midpoint(a, b);
    this.anchor = mid;
    const moved = {
      scale,
      x: anchored.x + mid.x - this.startPoint.x,
      y: anchored.y + mid.y - this.startPoint.y,
    };
    this.apply(physics.rubberPan(moved, this.view, this.size!));
  }

  private up(e: PointerEvent): void {
    if (!this.pointers.delete(e.pointerId)) return;
    if (this.phase === 'pinching') {
      if (this.pointers.size >= 2) this.beginPinch();
      else if (this.pointers.size === 1) {
        // The finger left down carries on as a pan from where the pinch left the photo.
        this.phase = 'panning';
        this.beginPan([...this.pointers.values()][0], e.timeStamp);
      }
    }
    if (this.pointers.size > 0) return;
    if (this.phase === 'panning' || this.phase === 'pinching') this.release(e);
    // A touch that the pager took (one that caught it mid-snap) is no tap on the photo.
    const tapped =
      e.type === 'pointerup' && e.timeStamp - this.downTime < tapMs && !this.arena.heldByOther(this);
    if (this.phase === 'pending' && tapped) {
      this.tap(this.local(e), e.timeStamp);
    }
    this.phase = 'idle';
    this.arena.release(this);
  }

  /** A photo let go past its bounds springs back onto them; one thrown inside them glides. */
  private release(e: PointerEvent): void {
    // Before the physics has arrived nothing went past a bound, and nothing glides.
    const thrown =
      this.phase === 'panning' && e.type === 'pointerup' && !sameScale(this.t.scale, this.levels!.min);
    if (thrown) this.samples.push({ time: e.timeStamp, ...this.local(e) });
    this.stopGlide = physics.release({
      from: this.t,
      levels: this.levels!,
      anchor: this.anchor,
      view: this.view,
      image: this.size!,
      samples: thrown ? this.samples : null,
      tween: this.tween,
      apply: (t) => this.apply(t),
      root: this.root,
    });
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

  /** Drops any animation where it is; `land` lands a tween on its end instead. */
  private stopMotion(land = false): void {
    if (land) this.tween.finish();
    else this.tween.stop();
    this.stopGlide?.();
    this.stopGlide = null;
    delete this.root.dataset.motion;
  }

  private apply(t: Transform): void {
    const scaled = t.scale !== this.t.scale || this.image.dataset.scale === undefined;
    this.t = t;
    // Zoomed, the photo gets a compositing layer of its own (a 3D translation), so that a pan or a glide
    // moves the layer instead of painting the photo again each frame: at a quarter of the CPU the repaint
    // of a zoomed 12-megapixel photo made frames of 75–130 ms. A change of scale still rasters it anew, so
    // it stays sharp. At its smallest scale it needs none: the pager moves it with the page, and a layer
    // per page would cost the page turn its creation.
    const zoomed = this.levels !== null && !sameScale(t.scale, this.levels.min);
    this.image.style.transform = zoomed
      ? `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale})`
      : `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
    // A pan or a glide changes no scale: the attribute is left alone, so a frame writes the transform only.
    if (scaled) this.image.dataset.scale = String(t.scale);
  }
}
