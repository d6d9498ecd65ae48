/**
 * Listens for the keys that drive a full-screen widget wherever focus is on its screen, the body
 * included: a tap on a photo leaves focus on the body, and the arrows must still page. Keys held with a
 * modifier are the system's and the browser's; a screen that is covered (inert) or gone hears nothing.
 * `handle` returns true for a key it used, which then does nothing else (no scroll). Returns the remover.
 */
export function onScreenKeys(owner: HTMLElement, handle: (key: string) => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!owner.isConnected || owner.closest('[inert]') !== null) return;
    if (handle(event.key)) event.preventDefault();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
