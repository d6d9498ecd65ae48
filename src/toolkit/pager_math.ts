// Index arithmetic of the pager: which pages are in the DOM, and where a released drag settles.

/** Pages kept on each side of the shown one: enough for a drag to reveal a ready neighbour. */
export const windowRadius = 1;

/** A release faster than this (px/ms) is a flick: it turns the page whatever the distance dragged. */
export const flickVelocity = 0.3;

/** Dragged past this share of the width, a slow release turns the page. */
export const turnShare = 0.5;

/** How much of a drag beyond the first or last page shows: the edge gives, but only a little. */
export const edgeResistance = 0.3;

/** A page that exists: a page asked for outside the list (for instance -1, "not found") is brought in. */
export function clampPage(page: number, count: number): number {
  if (count <= 0 || !Number.isFinite(page)) return 0;
  return Math.min(Math.max(Math.trunc(page), 0), count - 1);
}

/** The indices to render around `page`, in order; never more than 2 × radius + 1 of them. */
export function pageWindow(page: number, count: number, radius = windowRadius): number[] {
  if (count <= 0) return [];
  const shown = clampPage(page, count);
  const pages: number[] = [];
  for (let i = Math.max(0, shown - radius); i <= Math.min(count - 1, shown + radius); i++) pages.push(i);
  return pages;
}

/**
 * The drag offset shown for a finger offset: full inside the list, damped past its ends, and never more
 * than one page either way, since only the direct neighbours are rendered.
 */
export function dragOffset(offset: number, page: number, count: number, width: number): number {
  const pastStart = page <= 0 && offset > 0;
  const pastEnd = page >= count - 1 && offset < 0;
  const shown = pastStart || pastEnd ? offset * edgeResistance : offset;
  return Math.max(-width, Math.min(width, shown));
}

/** A page drag at the moment its finger lifts. */
export interface DragRelease {
  page: number;
  count: number;
  /** Track offset at release, px; negative when dragged towards the next page. */
  offset: number;
  width: number;
  /** Finger velocity at release, px/ms; negative when moving left. */
  velocity: number;
}

/** The page that a released drag settles on. */
export function snapTarget({ page, count, offset, width, velocity }: DragRelease): number {
  if (count <= 0 || width <= 0) return clampPage(page, count);
  let step = 0;
  if (Math.abs(velocity) >= flickVelocity) {
    // A flick back towards the start of the drag cancels it, however far the page was pulled.
    if (Math.sign(velocity) === Math.sign(offset)) step = -Math.sign(offset);
  } else if (Math.abs(offset) > width * turnShare) {
    step = -Math.sign(offset);
  }
  return clampPage(page + step, count);
}
