import type { ComponentChildren, Key, VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { GestureArena, GestureArenaContext } from './gesture_arena';
import type { PageController } from './page_controller';
import { PagerGesture } from './pager_gesture';
import { clampPage, pageWindow } from './pager_math';
import './viewer_toolkit.css';

export interface PagerProps {
  /** Where the page lives; the pager shows the page it names and follows its every change. */
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number, isCurrent: boolean) => ComponentChildren;
  /** Stable identity of the item at index, so that a page keeps its loaded content when the list shrinks. */
  itemKey?: (index: number) => Key;
  /** The user paged to index: told as the finger lifts, naming the page the swipe settles on. */
  onPageChanged?: (index: number) => void;
}

/**
 * A horizontally paging list that keeps only the shown page and its neighbours in the DOM, so a list of
 * ten thousand costs what a list of three does, and the neighbours are built (and their photos decoded)
 * before a swipe reveals them.
 */
export function Pager({ controller, itemCount, itemBuilder, itemKey, onPageChanged }: PagerProps): VNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const engineRef = useRef<PagerGesture | null>(null);
  const arena = useMemo(() => new GestureArena(), []);
  // Each change of the controller is one redraw around the page it names; a jump also drops any gesture.
  const [, redraw] = useState(0);
  const jumped = useRef(false);
  const page = clampPage(controller.page, itemCount);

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

  return (
    <div ref={rootRef} class="vs-pager" data-testid="pager" data-page={page}>
      <div ref={trackRef} class="vs-pager-track">
        <GestureArenaContext.Provider value={arena}>
          {pageWindow(page, itemCount).map((index) => (
            <div
              key={itemKey?.(index) ?? index}
              class="vs-pager-page"
              data-index={index}
              data-current={index === page ? 'true' : 'false'}
              aria-hidden={index === page ? undefined : 'true'}
              style={{ transform: `translate3d(${(index - page) * 100}%, 0, 0)` }}
            >
              {itemBuilder(index, index === page)}
            </div>
          ))}
        </GestureArenaContext.Provider>
      </div>
    </div>
  );
}
