import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly released: boolean;
}

/** How long a released splash takes to fade; it is removed once the fade has run. */
const fadeMs = 240;

let nextSplashId = 1;

/**
 * A button with Material's touch ripple: a splash grows from where the finger lands and fades once it
 * lifts. Only tappable things are made of this; anything else shows no touch feedback at all.
 */
export function InkWell({
  class: className,
  onTap,
  label,
  children,
}: {
  class: string;
  onTap: () => void;
  label?: string;
  children: ComponentChildren;
}) {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const held = useRef(false);
  const timers = useRef(new Set<number>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0) return;
    const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    // Large enough to reach the farthest corner from the touch point.
    const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    held.current = true;
    setSplashes((current) => [...current, { id: nextSplashId++, x, y, radius, released: false }]);
  };

  const release = () => {
    if (!held.current) return;
    held.current = false;
    setSplashes((current) =>
      current.map((splash) => (splash.released ? splash : { ...splash, released: true })),
    );
    const timer = window.setTimeout(() => {
      timers.current.delete(timer);
      setSplashes((current) => current.filter((splash) => !splash.released));
    }, fadeMs);
    timers.current.add(timer);
  };

  return (
    <button
      type="button"
      class={`vs-ink-well ${className}`}
      aria-label={label}
      onClick={onTap}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
      <span class="vs-ink-well__splashes" aria-hidden="true">
        {splashes.map((splash) => (
          <span
            key={splash.id}
            class="vs-ink-well__splash"
            data-released={splash.released ? 'true' : undefined}
            style={{
              left: `${splash.x - splash.radius}px`,
              top: `${splash.y - splash.radius}px`,
              width: `${splash.radius * 2}px`,
              height: `${splash.radius * 2}px`,
            }}
          />
        ))}
      </span>
    </button>
  );
}
