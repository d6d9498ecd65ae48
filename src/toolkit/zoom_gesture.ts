import type { GestureArena } from './gesture_arena';
import { EventStore, TransformWriter, Tween } from './gesture_events';
import type { Point, Size } from './geometry';
import { clampPan, horizontalRoom } from './pan_bounds';
import { DoubleTaps, Trail, distance, midpoint, slopAxis } from './pointer_math';
import { PointerTracker } from './pointer_tracker';
import {
  centred,
  doubleTapStops,
  nextDoubleTapScale,
  resizedTransform,
  sameLevels,
  sameScale,
  zoomAbout,
  zoomLevels,
  type ScaleBound,
  type Transform,
  type ZoomLevels,
} from './zoom_math';
import { rubberPan, rubberScale, unrubberPan, unrubberScale } from './zoom_physics';
import { release } from './zoom_release';

export interface ZoomBounds {
  minScale: ScaleBound;
  initialScale: ScaleBound;
  maxScale: ScaleBound;
}

type Phase = 'idle' | 'pending' | 'panning' | 'pinching' | 'declined';

const doubleTapAnimationMs = 250;
/** Room (px) below which the photo counts as resting on its edge, so that a swipe goes to the pager. */
const edgeRoom = 0.5;

/**
 * Pinch, pan and double tap on one photo, with the glide of a thrown pan and edges that give. It is the
 * only writer of the photo's transform (`apply`), which also mirrors the scale into `data-scale` so that
 * tests and tools can read it; the root's `data-motion` names the spring-back or glide running, if any.
 */
export class ZoomGesture {
  private readonly events = new EventStore();
  private readonly tween = new Tween();
  private stopGlide: (() => void) | null = null;
  private readonly tracker: PointerTracker;
  private readonly transform: TransformWriter;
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
  private readonly taps = new DoubleTaps();
  /** Where the fingers were last: the point a pinch past the bounds settles about. */
  private anchor: Point = { x: 0, y: 0 };
  private startScale = 1;
  private readonly trail = new Trail();

  constructor(
    private readonly root: HTMLElement,
    private readonly image: HTMLElement,
    private readonly arena: GestureArena,
    private bounds: ZoomBounds,
  ) {
    this.transform = new TransformWriter(image);
    this.tracker = new PointerTracker(
      root,
      this.events,
      {
        accepts: () => this.levels !== null && this.active,
        down: (p, e, first) => this.down(p, e, first),
        move: (p, e) => this.move(p, e),
        up: (p, e) => this.up(p, e),
      },
      true,
    );
    // The view's size comes only from the observer, whose first report arrives after the frame's own
    // layout and before its paint: reading it here, while the screen is being built, forced the page's
    // first style and layout into the middle of that build, and again after every transform written.
    const observer = new ResizeObserver(([entry]) => this.layout(entry.contentRect, true));
    observer.observe(root);
    this.events.addRemover(() => observer.disconnect());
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

  /**
   * Moves a zoomed photo by (dx, dy) px within its bounds, as an arrow key does. At its smallest scale
   * there is nothing to pan: false, and the key is left to others.
   */
  panBy(dx: number, dy: number): boolean {
    if (this.levels === null || this.size === null || sameScale(this.t.scale, this.levels.min)) return false;
    if (this.tracker.pointers.size > 0) return true;
    this.stopMotion(true);
    this.apply(clampPan({ ...this.t, x: this.t.x + dx, y: this.t.y + dy }, this.view, this.size));
    return true;
  }

  /**
   * One step of the double tap's cycle about the view's centre, as a key gives it. False while there is no
   * photo to zoom, and the key is left to others.
   */
  stepZoom(): boolean {
    if (this.levels === null || this.size === null) return false;
    if (this.tracker.pointers.size > 0) return true;
    // A second press during the step's animation steps on from where the first one lands.
    this.stopMotion(true);
    this.doubleTap({ x: this.view.width / 2, y: this.view.height / 2 });
    return true;
  }

  destroy(): void {
    this.endGesture();
    this.events.clear();
  }

  private layout(view: Size = this.view, resized = false): void {
    const ready = this.size !== null && view.width > 0 && view.height > 0;
    const levels = ready ? zoomLevels(view, this.size!, this.bounds) : null;
    // The resize observer also reports the size it starts with, which may come after the photo is shown
    // and zoomed; only a real change (a rotation, other bounds, another photo) moves the photo.
    if (view.width === this.view.width && view.height === this.view.height && sameLevels(levels, this.levels))
      return;
    const [before, was] = [this.view, this.levels];
    this.view = view;
    this.levels = levels;
    this.endGesture();
    // A turned phone keeps a zoomed photo's zoom, as PhotoSwipe does: whoever zoomed in to read a detail
    // still sees it. Other bounds or another photo start over.
    if (resized && was !== null && levels !== null && !sameScale(this.t.scale, was.initial))
      this.apply(resizedTransform(this.t, before, view, this.size!, levels));
    else this.reset();
  }

  private reset(): void {
    if (this.levels === null || this.size === null) return;
    this.apply(centred(this.levels.initial, this.view, this.size));
  }

  private endGesture(): void {
    this.stopMotion();
    this.tracker.clear();
    this.phase = 'idle';
    this.arena.release(this);
  }

  private down(p: Point, e: PointerEvent, first: boolean): void {
    if (first) {
      // A touch during a double-tap zoom or a spring-back lands it at once, so that a quick second double
      // tap steps on from it; a glide stops where it is.
      this.stopMotion(true);
      this.phase = 'pending';
      this.beginPan(p, e.timeStamp);
      this.downTime = e.timeStamp;
    } else if (this.phase === 'pending' || this.phase === 'panning') {
      if (this.arena.claim(this)) this.beginPinch();
      else this.phase = 'declined';
    }
  }

  private move(p: Point, e: PointerEvent): void {
    if (this.phase === 'pending') this.decide(p);
    if (this.phase === 'panning') this.pan(p, e.timeStamp);
    else if (this.phase === 'pinching') this.pinch();
  }

  /**
   * At the end of the slop: a drag inside the pan range is the photo's, however it goes on. One that
   * starts with the photo resting on its edge, towards that edge, is left to the pager to turn the page.
   */
  private decide(p: Point): void {
    const axis = slopAxis(this.startPoint, p);
    if (axis === null) return;
    let wanted = true;
    if (axis === 'x') {
      const room = horizontalRoom(this.t, this.view, this.size!);
      wanted = (p.x > this.startPoint.x ? room.right : room.left) > edgeRoom;
    }
    this.phase = wanted && this.arena.claim(this) ? 'panning' : 'declined';
  }

  /** A zoomed photo gives at its edges; at its smallest scale there is nothing to pan, and it stays put. */
  private bounded(t: Transform): Transform {
    return (sameScale(t.scale, this.levels!.min) ? clampPan : rubberPan)(t, this.view, this.size!);
  }

  /** Starts a one-finger drag at `p` from the photo as shown, which may stand past its bounds. */
  private beginPan(p: Point, time: number): void {
    this.startPoint = p;
    this.anchor = p;
    this.startT = unrubberPan(this.t, this.view, this.size!);
    this.trail.restart(time, p);
  }

  private pan(p: Point, time: number): void {
    const { x, y, scale } = this.startT;
    this.anchor = p;
    this.trail.add(time, p);
    this.apply(this.bounded({ scale, x: x + p.x - this.startPoint.x, y: y + p.y - this.startPoint.y }));
  }

  private beginPinch(): void {
    const [a, b] = this.tracker.pointers.values();
    this.phase = 'pinching';
    this.startDistance = Math.max(1, distance(a, b));
    this.startPoint = midpoint(a, b);
    this.anchor = this.startPoint;
    // From the fingers' values behind what is shown, so that a photo pinched or dragged past its bounds
    // does not jump when a finger joins.
    this.startScale = unrubberScale(this.t.scale, this.levels!);
    this.startT = unrubberPan(this.t, this.view, this.size!);
  }

  /** The photo's point under the fingers' first midpoint follows the midpoint, at the pinched scale. */
  private pinch(): void {
    const [a, b] = this.tracker.pointers.values();
    const scale = rubberScale((this.startScale * distance(a, b)) / this.startDistance, this.levels!);
    const anchored = zoomAbout(this.startT, scale, this.startPoint);
    const mid = midpoint(a, b);
    this.anchor = mid;
    const moved = {
      scale,
      x: anchored.x + mid.x - this.startPoint.x,
      y: anchored.y + mid.y - this.startPoint.y,
    };
    this.apply(rubberPan(moved, this.view, this.size!));
  }

  private up(p: Point, e: PointerEvent): void {
    const pointers = this.tracker.pointers;
    if (this.phase === 'pinching') {
      if (pointers.size >= 2) this.beginPinch();
      else if (pointers.size === 1) {
        // The finger left down carries on as a pan from where the pinch left the photo.
        this.phase = 'panning';
        this.beginPan(pointers.values().next().value!, e.timeStamp);
      }
    }
    if (pointers.size > 0) return;
    if (this.phase === 'panning' || this.phase === 'pinching') this.release(p, e);
    // A touch that the pager took (one that caught it mid-snap) is no tap on the photo.
    const tapped = this.phase === 'pending' && e.type === 'pointerup' && !this.arena.heldByOther(this);
    if (tapped && this.taps.lift(this.downTime, e.timeStamp, p)) this.doubleTap(p);
    this.phase = 'idle';
    this.arena.release(this);
  }

  /** A photo let go past its bounds springs back onto them; one thrown inside them glides. */
  private release(p: Point, e: PointerEvent): void {
    const thrown =
      this.phase === 'panning' && e.type === 'pointerup' && !sameScale(this.t.scale, this.levels!.min);
    if (thrown) this.trail.add(e.timeStamp, p);
    this.stopGlide = release({
      from: this.t,
      levels: this.levels!,
      anchor: this.anchor,
      view: this.view,
      image: this.size!,
      samples: thrown ? this.trail.recent : null,
      tween: this.tween,
      apply: (t) => this.apply(t),
      root: this.root,
    });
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
    this.transform.write(
      zoomed
        ? `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale})`
        : `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
    );
    // A pan or a glide changes no scale: the attribute is left alone, so a frame writes the transform only.
    if (scaled) this.image.dataset.scale = String(t.scale);
  }
}
