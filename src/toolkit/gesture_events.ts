// Small pieces shared by the gesture engines.

/** Collects every listener's remover, so that destroying an engine is one call. */
export class EventStore {
  private removers: (() => void)[] = [];

  add<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler, options);
    this.removers.push(() => target.removeEventListener(type, handler, options));
  }

  addRemover(remover: () => void): void {
    this.removers.push(remover);
  }

  clear(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}

/**
 * The one writer of an element's transform, which skips a write that changes nothing (as Embla's
 * `Translate.to` does): a drag held still, or a pan against a hard edge, costs the frame no style change.
 */
export class TransformWriter {
  private written: string | null = null;

  constructor(private readonly element: HTMLElement) {}

  write(transform: string): void {
    if (transform === this.written) return;
    this.written = transform;
    this.element.style.transform = transform;
  }
}

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Whether the user asked the system for less motion. Asked at the start of each animation, so that a
 * change of the setting applies from the next one on without a listener.
 */
export const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * One requestAnimationFrame tween at a time; starting another or stopping drops the running one. Under
 * reduced motion every tween lands at once, so the page snap, the double tap and the spring-backs of all
 * the engines get it in one place.
 */
export class Tween {
  private frame = 0;

  get running(): boolean {
    return this.frame !== 0;
  }

  private finishNow: (() => void) | null = null;

  start(durationMs: number, step: (progress: number) => void, done?: () => void): void {
    this.stop();
    if (prefersReducedMotion()) {
      step(1);
      done?.();
      return;
    }
    const startedAt = performance.now();
    const end = () => {
      this.frame = 0;
      this.finishNow = null;
      step(1);
      done?.();
    };
    const tick = (now: number) => {
      // A frame's timestamp is when the frame began, which can be just before the tween started.
      const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (now - startedAt) / durationMs));
      if (t >= 1) return end();
      step(easeOutCubic(t));
      this.frame = requestAnimationFrame(tick);
    };
    this.finishNow = end;
    this.frame = requestAnimationFrame(tick);
  }

  /** Drops the running tween where it is. */
  stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.finishNow = null;
  }

  /** Jumps the running tween to its end, as if it had run out. */
  finish(): void {
    if (this.frame === 0) return;
    cancelAnimationFrame(this.frame);
    this.finishNow?.();
  }
}
