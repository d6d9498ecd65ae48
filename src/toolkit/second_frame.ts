/**
 * Runs `act` as the second frame from now begins: called while a first render is built, what `act` draws
 * comes in the frame after the one that first shows that render. Returns what cancels it.
 */
export function inSecondFrame(act: () => void): () => void {
  // The first callback runs as the next frame begins, the second as the one after it does.
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(act)));
  return () => cancelAnimationFrame(frame);
}
