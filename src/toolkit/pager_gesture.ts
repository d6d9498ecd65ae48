import type { GestureArena } from './gesture_arena';
import { EventStore, Tween, holdPointer, touchSlop } from './gesture_events';
import { dragOffset, releaseVelocity, snapTarget, type Sample } from './pager_math';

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
  private readonly pointers = new Set<number>();
  private phase: Phase = 'idle';
  private primary = -1;
  private startX = 0;
  private startY = 0;
  private baseOffset = 0;
  private offset = 0;
  private width = 0;
  private samples: Sample[] = [];
  /** The page at the track's origin: the page the host's pages were last laid out around. */
  private base: number;

  constructor(
    private readonly root: HTMLElement,
    private readonly track: HTMLElement,
    private readonly arena: GestureArena,
    private readonly host: PagerHost,
  ) {
    this.events.add(root, 'pointerdown', (e) => this.down(e));
    this.events.add(root, 'pointermove', (e) => this.move(e));
    this.events.add(root, 'pointerup', (e) => this.up(e));
    this.events.add(root, 'pointercancel', (e) => this.up(e));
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

  destroy(): void {
    this.tween.stop();
    this.events.clear();
    this.arena.release(this);
  }

  private down(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.pointers.add(e.pointerId);
    if (this.pointers.size > 1) return;
    holdPointer(e);
    this.primary = e.pointerId;
    this.startX = e.clientX;
    this.startY = e.clientY;
    this.width = this.root.clientWidth;
    this.samples = [{ time: e.timeStamp, x: e.clientX }];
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

  private move(e: PointerEvent): void {
    if (e.pointerId !== this.primary) return;
    const dx = e.clientX - this.startX;
    const dy = e.clientY - this.startY;
    if (this.phase === 'pending') {
      if (Math.hypot(dx, dy) < touchSlop) return;
      const horizontal = Math.abs(dx) > Math.abs(dy);
      this.phase = horizontal && this.arena.claim(this) ? 'dragging' : 'declined';
    }
    if (this.phase !== 'dragging') return;
    this.samples.push({ time: e.timeStamp, x: e.clientX });
    if (this.samples.length > 20) this.samples.shift();
    this.write(dragOffset(this.baseOffset + dx, this.base, this.host.count(), this.width));
  }

  private up(e: PointerEvent): void {
    if (!this.pointers.delete(e.pointerId)) return;
    if (e.pointerId === this.primary) {
      this.primary = -1;
      if (this.phase === 'dragging') this.release(e);
      this.phase = 'idle';
    }
    if (this.pointers.size === 0) this.arena.release(this);
  }

  private release(e: PointerEvent): void {
    this.samples.push({ time: e.timeStamp, x: e.clientX });
    const page = this.base;
    const target = snapTarget({
      page,
      count: this.host.count(),
      offset: this.offset,
      width: this.width,
      velocity: releaseVelocity(this.samples),
    });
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
    this.track.style.transform = `translate3d(${offset}px, 0, 0)`;
  }
}
