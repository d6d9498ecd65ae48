import type { ComponentChildren } from 'preact';
import './toast.css';

/**
 * Where a screen's messages are drawn and announced: a polite live region that the screen puts on the page
 * empty, from its first frame, and that a `ToastHost` fills later. Screen readers often miss the first
 * text of a live region that enters the page with that text already in it. Each message is announced
 * alone, not with those still on screen.
 */
export function ToastRegion({ children }: { children?: ComponentChildren }) {
  return (
    <div class="vs-toasts" role="status" aria-live="polite" aria-atomic="false">
      {children}
    </div>
  );
}
