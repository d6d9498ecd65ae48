/** A position or length in seconds as a player shows it: "0:07", "12:30", "1:02:03"; "0:00" when unknown. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const s = whole % 60;
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** How far an arrow key moves the position, in seconds. */
export const keySeekStep = 5;

/** The position a key moves to from `at`, within [0, length]; undefined for a key that does not seek. */
export function keySeek(key: string, at: number, length: number): number | undefined {
  const clamp = (t: number) => Math.min(Math.max(t, 0), length);
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(at - keySeekStep);
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(at + keySeekStep);
    case 'PageDown':
      return clamp(at - length / 10);
    case 'PageUp':
      return clamp(at + length / 10);
    case 'Home':
      return 0;
    case 'End':
      return length;
    default:
      return undefined;
  }
}
