import type { ComponentChildren, Key, VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { GestureArena, GestureArenaContext } from './gesture_arena';
import type { PageController } from './page_controller';
import { PagerGesture } from './pager_gesture';
import { clampPage, pageWindow } from './pager_math';
import { inSecondFrame } from './second_frame';
import { onScreenKeys } from './screen_keys';
import './viewer_toolkit.css';

/** What assistive technology hears of the pager, in the screen's language; none of it is drawn. */
export interface PagerLabels {
  /** The name of the pager as a whole. */
  region: string;
  /** A page's name, which is also what is announced when the pager turns to it. */
  page: (index: number, count: number) => string;
  previous: string;
  next: string;
}

export interface PagerProps {
  /** Where the page lives; the pager shows the page it names and follows its every change. */
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number, isCurrent: boolean) => ComponentChildren;
  /** Stable identity of the item at index, so that a page keeps its loaded content when the list shrinks. */
  itemKey?: (index: number) => Key;
  /** The user paged to index: told as the finger lifts, naming the page the swipe settles on. */
  onPageChanged?: (index: number) => void;
  labels?: PagerLabels;
}

/** The page that each key turns to, from the page shown. */
const keySteps: Record<string, number> = { ArrowLeft: -1, PageUp: -1, ArrowRight: 1, PageDown: 1 };

/**
 * A horizontally paging list that keeps only the shown page and its neighbours in the DOM, so a list of
 * ten thousand costs what a list of three does, and the neighbours are built (and their photos decoded)
 * before a swipe reveals them. The arrow and page keys turn it as a swipe does, and to assistive
 * technology it is a carousel (WAI-ARIA's pattern): a named region of named pages, previous and next
 * buttons that only assistive technology reaches, and the page's name announced at every turn. The first
 * frame holds the shown page alone, and its neighbours come in the next.
 */
export function Pager({
  controller,
  itemCount,
  itemBuilder,
  itemKey,
  onPageChanged,
  labels,
}: PagerProps): VNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const engineRef = useRef<PagerGesture | null>(null);
  const arena = useMemo(() => new GestureArena(), []);
  // Each change of the controller is one redraw around the page it names; a jump also drops any gesture.
  const [, redraw] = useState(0);
  const jumped = useRef(false);
  const page = clampPage(controller.page, itemCount);
  // The first frame is the one from which the pager answers a touch: the neighbours (their engines, their
  // photos' requests) would only make it later. A drag begun in it shows them from the next frame on.
  const [neighbours, setNeighbours] = useState(false);
  useLayoutEffect(() => inSecondFrame(() => setNeighbours(true)), []);

  // Read by the engine between renders, so a swipe always works on the list as last rendered.
  const latest = useRef({ page, itemCount, onPageChanged, controller });
  latest.current = { page, itemCount, onPageChanged, controller };

  useLayoutEffect(() => {
    const engine = new PagerGesture(rootRef.current!, trackRef.current!, arena, {
      page: () => latest.current.page,
      count: () => latest.current.itemCount,
      settleOn: (target) => {
        latest.current.controller.settleOn(target);
        latest.current.onPageChanged?.(target);
      },
    });
    engineRef.current = engine;
    return () => {
      engine.destroy();
      engineRef.current = null;
    };
  }, [arena]);

  // A jump counts even to the page already shown: it still drops a drag.
  useLayoutEffect(
    () =>
      controller.subscribe((jump) => {
        jumped.current ||= jump;
        redraw((n) => n + 1);
      }),
    [controller],
  );

  // Runs in the same task as the render that moved the pages, so no frame shows them shifted twice.
  useLayoutEffect(() => {
    engineRef.current?.show(page, jumped.current);
    jumped.current = false;
  });

  // Through the engine, so that a key's turn animates as a swipe's snap and reaches the controller the
  // same way.
  const turn = (step: number) => {
    const { page, itemCount } = latest.current;
    const target = clampPage(page + step, itemCount);
    if (target !== page) engineRef.current?.turnTo(target);
  };
  useEffect(
    () =>
      onScreenKeys(rootRef.current!, (key) => {
        const step = keySteps[key];
        if (step === undefined) return false;
        turn(step);
        return true;
      }),
    [],
  );

  // Previous and next, for assistive technology only: a keyboard has the keys. Named by their label
  // rather than by text, which the page would lay out for nothing.
  const turnButton = (step: number, label: string, atEnd: boolean) => (
    <button
      type="button"
      class="vs-sr-only"
      tabIndex={-1}
      aria-label={label}
      aria-disabled={atEnd ? 'true' : undefined}
      onClick={() => turn(step)}
    />
  );

  // Announced when the page or the count changes, not on opening: once per turn, since a swipe draws
  // the pager anew only as the finger lifts.
  const announced = useRef<{ at: string; text: string } | null>(null);
  const at = `${page}/${itemCount}`;
  if (labels !== undefined && announced.current?.at !== at)
    announced.current = { at, text: announced.current === null ? '' : labels.page(page, itemCount) };

  return (
    <div
      ref={rootRef}
      class="vs-pager"
      data-testid="pager"
      data-page={page}
      role={labels && 'region'}
      aria-label={labels?.region}
    >
      {labels && turnButton(-1, labels.previous, page === 0)}
      <div ref={trackRef} class="vs-pager-track">
        <GestureArenaContext.Provider value={arena}>
          {pageWindow(page, itemCount, neighbours ? undefined : 0).map((index) => (
            <div
              key={itemKey?.(index) ?? index}
              class="vs-pager-page"
              data-index={index}
              data-current={index === page ? 'true' : 'false'}
              role={labels && 'group'}
              aria-label={labels?.page(index, itemCount)}
              aria-hidden={index === page ? undefined : 'true'}
              style={{ transform: `translate3d(${(index - page) * 100}%, 0, 0)` }}
            >
              {itemBuilder(index, index === page)}
            </div>
          ))}
        </GestureArenaContext.Provider>
      </div>
      {labels && (
        <>
          {turnButton(1, labels.next, page === itemCount - 1)}
          <div class="vs-sr-only" aria-live="polite">
            {announced.current!.text}
          </div>
        </>
      )}
    </div>
  );
}
