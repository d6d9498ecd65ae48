import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { GestureArena, GestureArenaContext } from './gesture_arena';
import type { PageController } from './page_controller';
import { PagerGesture } from './pager_gesture';
import { clampPage, pageWindow } from './pager_math';
import './viewer_toolkit.css';

export interface PagerProps {
  controller: PageController;
  itemCount: number;
  itemBuilder: (index: number, isCurrent: boolean) => ComponentChildren;
  /** Stable identity of the item at index, so that a page keeps its loaded content when the list shrinks. */
  itemKey?: (index: number) => string | number;
  /** The user paged to index. */
  onPageChanged: (index: number) => void;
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
  const [asked, setAsked] = useState(() => ({ page: controller.page }));
  const page = clampPage(asked.page, itemCount);

  // Read by the engine between renders, so a swipe always works on the list as last rendered.
  const latest = useRef({ page, itemCount, onPageChanged, controller });
  latest.current = { page, itemCount, onPageChanged, controller };

  useLayoutEffect(() => {
    const engine = new PagerGesture(rootRef.current!, trackRef.current!, arena, {
      page: () => latest.current.page,
      count: () => latest.current.itemCount,
      commit: (target) => {
        latest.current.controller._shown(target);
        setAsked({ page: target });
        latest.current.onPageChanged(target);
      },
    });
    engineRef.current = engine;
    return () => {
      engine.destroy();
      engineRef.current = null;
    };
  }, [arena]);

  useLayoutEffect(() => {
    setAsked({ page: controller.page });
    // A new object each time, so that a jump to the page already shown still cancels a drag.
    return controller._attach((target) => setAsked({ page: target }));
  }, [controller]);

  // Runs in the same task as the render that moved the pages, so no frame shows them shifted twice.
  useLayoutEffect(() => {
    controller._shown(page);
    engineRef.current?.settle();
  }, [asked, page, controller]);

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
