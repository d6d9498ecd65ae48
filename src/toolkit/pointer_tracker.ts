// The pointer bookkeeping of the gesture engines: which pointers are down on an element and where each is,
// told to the engine as one stream of downs, moves and lifts.
import type { EventStore } from './gesture_events';
import type { Point } from './geometry';

export interface PointerStream {
  /** Whether a pointer going down now is heard at all; one that is not is never told of again. */
  accepts?(): boolean;
  /** A pointer went down at `p`; `first` when no other is down, which starts a touch sequence. */
  down(p: Point, e: PointerEvent, first: boolean): void;
  move(p: Point, e: PointerEvent): void;
  /** A pointer lifted or was cancelled (`e.type`) at `p`; `pointers` no longer holds it. */
  up(p: Point, e: PointerEvent): void;
}

/**
 * Follows the pointers down on `root`: a mouse only with its main button, any number of fingers. Points are
 * client coordinates, or with `relative` the root's own, its position measured once a touch sequence:
 * nothing moves the root while a gesture runs on it, and reading the layout on every move would cost a
 * style pass per frame after each transform write.
 */
export class PointerTracker {
  /** Where each pointer down is, by its id, in the order they went down. */
  readonly pointers = new Map<number, Point>();
  private origin: Point = { x: 0, y: 0 };

  constructor(
    private readonly root: HTMLElement,
    events: EventStore,
    private readonly stream: PointerStream,
    private readonly relative = false,
  ) {
    events.add(root, 'pointerdown', (e) => this.down(e));
    events.add(root, 'pointermove', (e) => this.move(e));
    events.add(root, 'pointerup', (e) => this.up(e));
    events.add(root, 'pointercancel', (e) => this.up(e));
  }

  /** Forgets every pointer down: their moves and lifts are not told. */
  clear(): void {
    this.pointers.clear();
  }

  /** `e`'s position in the stream's coordinates. */
  local(e: PointerEvent): Point {
    return { x: e.clientX - this.origin.x, y: e.clientY - this.origin.y };
  }

  private down(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (this.stream.accepts?.() === false) return;
    const first = this.pointers.size === 0;
    if (first) {
      holdPointer(e);
      if (this.relative) {
        const rect = this.root.getBoundingClientRect();
        this.origin = { x: rect.left, y: rect.top };
      }
    }
    const p = this.local(e);
    this.pointers.set(e.pointerId, p);
    this.stream.down(p, e, first);
  }

  private move(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId)) return;
    const p = this.local(e);
    this.pointers.set(e.pointerId, p);
    this.stream.move(p, e);
  }

  private up(e: PointerEvent): void {
    if (!this.pointers.delete(e.pointerId)) return;
    this.stream.up(this.local(e), e);
  }
}

/**
 * Keeps a mouse's events on the element that it went down on, as touch does by itself: the engines
 * listen on ancestors of that element, so both keep hearing the drag when the cursor leaves them.
 */
function holdPointer(event: PointerEvent): void {
  if (event.pointerType !== 'mouse') return;
  const target = event.target;
  if (target instanceof Element && target.isConnected) target.setPointerCapture(event.pointerId);
}
