import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';

/** A full-screen page on the navigation stack. Its content is built once, when the page is first shown. */
export interface PageRoute {
  readonly name?: string;
  /** Which screen the page shows, for people and tests reading the DOM. */
  readonly screen?: string;
  build(): VNode;
}

/** A page's say over the system back request: whether it may pop, and what it hears afterwards. */
export interface PopScope {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
}

export interface NavigatorHandle {
  push(route: PageRoute): void;
  /** Pops the top page. With one page left there is nothing to pop, so the root's back handling runs. */
  pop(): void;
  /** The system back request: the top page may refuse it; at the root it goes to `atRoot`. */
  maybePop(): void;
  readonly depth: number;
}

interface Entry {
  readonly id: number;
  readonly route: PageRoute;
  scope?: PopScope;
  /** The control that pushed this page, which takes focus back when the page is popped. */
  readonly opener?: HTMLElement;
  /** Pushed from the keyboard: the page's first control shows that it has focus. */
  readonly byKeyboard?: boolean;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
const PageContext = createContext<Entry | null>(null);

/**
 * The navigator as the calling page sees it: its `pop` pops that page only while it is the top page, so
 * a second tap on a back arrow that lands before the first pop has been drawn does not pop the page
 * underneath as well (at the root, the host app's screen).
 */
export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext) as InternalHandle | null;
  const entry = useContext(PageContext);
  if (navigator === null) throw new Error('useNavigator outside a Navigator');
  return useMemo<NavigatorHandle>(
    () =>
      entry === null
        ? navigator
        : {
            push: navigator.push,
            pop: () => navigator.popPage(entry),
            maybePop: navigator.maybePop,
            get depth() {
              return navigator.depth;
            },
          },
    [navigator, entry],
  );
}

interface InternalHandle extends NavigatorHandle {
  popPage(entry: Entry): void;
}

/** Lets the calling page refuse the system back request, as a PopScope does. */
export function usePopScope(scope: PopScope): void {
  const entry = useContext(PageContext);
  if (entry !== null) entry.scope = scope;
}

interface NavigatorProps {
  initial: PageRoute;
  /** Called with the handle once the navigator is mounted, so outside events can push and pop. */
  onReady?: (navigator: NavigatorHandle) => void;
  /** The system back request with nothing left to pop. */
  atRoot: () => void;
}

let nextId = 1;

export function Navigator({ initial, onReady, atRoot }: NavigatorProps) {
  const [stack, setStack] = useState<Entry[]>(() => [{ id: nextId++, route: initial }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // The control whose click is being handled opened the page: iOS's WebKit focuses no button that is
  // tapped, and a screen reader's activation may focus none either, so focus alone can name another.
  const rootRef = useRef<HTMLDivElement>(null);
  const clicked = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const root = rootRef.current!;
    const click = (event: MouseEvent) => {
      clicked.current = event.target instanceof Element ? event.target.closest<HTMLElement>(focusable) : null;
      setTimeout(() => (clicked.current = null));
    };
    root.addEventListener('click', click, true);
    return () => root.removeEventListener('click', click, true);
  }, []);

  const handle = useMemo<InternalHandle>(() => {
    const replace = (next: Entry[]) => {
      stackRef.current = next;
      setStack(next);
    };
    const pop = () => {
      const current = stackRef.current;
      if (current.length <= 1) {
        atRoot();
        return;
      }
      const top = current[current.length - 1];
      poppedByKeyboard.current = focusShown();
      replace(current.slice(0, -1));
      top.scope?.onPopInvoked?.(true);
    };
    return {
      push: (route) => {
        const active = document.activeElement;
        const opener = clicked.current ?? (active instanceof HTMLElement ? active : null);
        replace([
          ...stackRef.current,
          { id: nextId++, route, opener: opener ?? undefined, byKeyboard: focusShown() },
        ]);
      },
      pop,
      popPage: (entry) => {
        const current = stackRef.current;
        if (current[current.length - 1] === entry) pop();
      },
      maybePop: () => {
        const current = stackRef.current;
        const top = current[current.length - 1];
        if (top.scope !== undefined && !top.scope.canPop) {
          top.scope.onPopInvoked?.(false);
          return;
        }
        pop();
      },
      get depth() {
        return stackRef.current.length;
      },
    };
  }, [atRoot]);

  useEffect(() => onReady?.(handle), [handle, onReady]);

  // Focus follows the top page, so that a keyboard or a screen reader goes on from there rather than from
  // the body: a page shown takes it on its first control, once its content is there (a screen that loads
  // on demand) unless something else has taken it meanwhile; a pop gives it back to the control that
  // opened the popped page, or, when that is gone, to the first control of the page now on top.
  const shownTop = useRef<Entry | null>(null);
  const poppedByKeyboard = useRef(false);
  useEffect(() => {
    const top = stack[stack.length - 1];
    const shown = shownTop.current;
    shownTop.current = top;
    if (shown === top) return;
    const popped = shown !== null && !stack.includes(shown);
    const byKeyboard = popped ? poppedByKeyboard.current : (top.byKeyboard ?? false);
    const opener = popped ? shown.opener : undefined;
    if (opener?.isConnected && opener.closest('[inert]') === null) return giveFocus(opener, byKeyboard);
    const frame = rootRef.current!.lastElementChild!;
    if (focusFirstControl(frame, byKeyboard)) return;
    const waiting = new MutationObserver(() => {
      const active = document.activeElement;
      if ((active !== null && active !== document.body) || focusFirstControl(frame, byKeyboard))
        waiting.disconnect();
    });
    waiting.observe(frame, { childList: true, subtree: true });
    return () => waiting.disconnect();
  }, [stack]);

  return (
    <NavigatorContext.Provider value={handle}>
      <div ref={rootRef} class="vs-navigator">
        {stack.map((entry, i) => (
          <Page key={entry.id} entry={entry} covered={i < stack.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** What a keyboard reaches with Tab: the controls a new page gives focus to, the first of them. */
const focusable = 'button, [href], input, select, textarea, [tabindex]';
const tabbable = `:is(${focusable}):not([tabindex="-1"], :disabled)`;

/** Whether the focused control shows its focus: the user is on the keyboard. */
const focusShown = () => document.activeElement?.matches(':focus-visible') ?? false;

/**
 * Moves focus, with the ring that shows it only for a keyboard user. Chromium would also show it for a
 * focus moved by script before any input at all, which is how the host opens the module after a tap.
 */
function giveFocus(control: HTMLElement, byKeyboard: boolean): void {
  control.focus(byKeyboard ? undefined : withoutRing);
}
// TypeScript's DOM types do not list the option yet; Chromium and WebKit take it.
const withoutRing: FocusOptions & { focusVisible?: boolean } = { focusVisible: false };

function focusFirstControl(page: Element, byKeyboard: boolean): boolean {
  const control = page.querySelector<HTMLElement>(tabbable);
  if (control != null) giveFocus(control, byKeyboard);
  return control != null;
}

function Page({ entry, covered }: { entry: Entry; covered: boolean }) {
  // Built once: the dispatch and its parse run when the page is first built, never on a redraw.
  const content = useMemo(() => entry.route.build(), [entry]);
  return (
    <PageContext.Provider value={entry}>
      <PageFrame covered={covered} screen={entry.route.screen}>
        {content}
      </PageFrame>
    </PageContext.Provider>
  );
}

function PageFrame({
  covered,
  screen,
  children,
}: {
  covered: boolean;
  screen?: string;
  children: ComponentChildren;
}) {
  // A covered page stays mounted with its state and scroll offset, but is neither seen nor reachable.
  return (
    <div
      class="vs-page"
      data-screen={screen}
      data-covered={covered ? 'true' : undefined}
      aria-hidden={covered ? 'true' : undefined}
      inert={covered}
    >
      {children}
    </div>
  );
}
