import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { afterFrame } from '../kit/after-frame';
import { retryFailedImports } from './lazy-screen';

/** A handler for Back; returns true when it dealt with it (an inner view closed, say). */
export type BackHandler = () => boolean | Promise<boolean>;

interface Entry {
  id: number;
  node: ReactNode;
  resolve: (result: unknown) => void;
  backHandlers: BackHandler[];
  /** Where the page was scrolled when another page covered it. */
  scroll?: SavedScroll;
  /** Elements inside the page that have scrolled, so saving never walks the whole page. */
  scrolled: Set<Element>;
}

interface SavedScroll {
  x: number;
  y: number;
  inner: [Element, number, number][];
}

export interface Nav {
  /** Opens a page on top and resolves with the result it is popped with (undefined otherwise). */
  push<R = unknown>(node: ReactNode): Promise<R | undefined>;
  /** Closes the top page with a result; does nothing on the last page. */
  pop(result?: unknown): void;
  /** Puts a page in place of the top one. */
  replace(node: ReactNode): void;
  /** Replaces every page with this one. */
  resetTo(node: ReactNode): void;
  /**
   * Back as the system button does it: the top page's own handler first, then pop. Resolves
   * false when there was nothing to do (the first page, with no inner view to close).
   */
  back(): Promise<boolean>;
  /** Whether a page lies below the top one. */
  canPop(): boolean;
  depth: number;
}

const NavContext = createContext<Nav | null>(null);
const EntryContext = createContext<Entry | null>(null);

let nextId = 1;

export interface PageStackProps {
  initial: ReactNode;
  /** Shown while the first page's code arrives. */
  initialFallback?: ReactNode;
  /** Shown while a later page's code arrives. */
  fallback?: ReactNode;
  /** Shown in place of a page that failed to download or to draw; `retry` tries it again. */
  failure?: (retry: () => void) => ReactNode;
  /** Rendered beside the pages, with the stack in reach (watchers that reset it). */
  children?: ReactNode;
}

/**
 * The page stack. Pages below the top stay mounted, hidden, so their state survives; each keeps
 * its own scroll offsets, and a page that fails shows `failure` without touching the others.
 */
export function PageStack({
  initial,
  initialFallback,
  fallback,
  failure,
  children,
}: PageStackProps) {
  const [stack, setStack] = useState<Entry[]>(() => [make(initial)]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const firstId = useRef(stack[0].id);
  const pages = useRef(new Map<number, HTMLDivElement>());
  // the top page while its offsets wait for its first frame: covered before it, it keeps them
  const unrestored = useRef<Entry | null>(null);
  const pageRefs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  // Stable per page, so the scroll listener is laid once and not on every render.
  const pageRef = useCallback((entry: Entry) => {
    let ref = pageRefs.current.get(entry.id);
    if (!ref) {
      const onScroll = (e: Event) => {
        if (e.target instanceof Element) entry.scrolled.add(e.target);
      };
      let held: HTMLDivElement | null = null;
      ref = (el) => {
        if (held) held.removeEventListener('scroll', onScroll, true);
        held = el;
        if (el) {
          pages.current.set(entry.id, el);
          el.addEventListener('scroll', onScroll, { capture: true, passive: true });
        } else pages.current.delete(entry.id);
      };
      pageRefs.current.set(entry.id, ref);
    }
    return ref;
  }, []);

  // Pages put aside by a replace or a reset: hidden at once, taken out of the page once the
  // frame showing their successor is drawn, so that frame does not wait on tearing them down.
  const [departing, setDeparting] = useState<Entry[]>([]);

  const commit = useCallback((next: Entry[], later = false) => {
    const s = stackRef.current;
    const top = s[s.length - 1];
    const el = pages.current.get(top.id);
    // a page whose offsets still wait for its frame keeps them: it has not been drawn since
    const waiting = unrestored.current === top && top.scroll !== undefined;
    if (el && next.includes(top) && next[next.length - 1] !== top && !waiting)
      top.scroll = saveScroll(top);
    if (next[next.length - 1] !== top) dropSelection();
    const gone = s.filter((e) => !next.includes(e));
    if (later && gone.length > 0) setDeparting((d) => [...d, ...gone]);
    else for (const e of gone) pageRefs.current.delete(e.id);
    stackRef.current = next;
    setStack(next);
  }, []);

  useEffect(() => {
    if (departing.length === 0) return;
    return afterFrame(() => {
      for (const e of departing) pageRefs.current.delete(e.id);
      setDeparting((d) => d.filter((e) => !departing.includes(e)));
    });
  }, [departing]);

  const nav = useMemo<Nav>(() => {
    const n: Nav = {
      push<R>(node: ReactNode) {
        return new Promise<R | undefined>((resolve) => {
          const entry = make(node, resolve as (r: unknown) => void);
          commit([...stackRef.current, entry]);
        });
      },
      pop(result?: unknown) {
        const s = stackRef.current;
        if (s.length <= 1) return;
        const top = s[s.length - 1];
        commit(s.slice(0, -1));
        top.resolve(result);
      },
      replace(node: ReactNode) {
        const s = stackRef.current;
        const top = s[s.length - 1];
        commit([...s.slice(0, -1), make(node)], true);
        top.resolve(undefined);
      },
      resetTo(node: ReactNode) {
        const s = stackRef.current;
        commit([make(node)], true);
        for (const e of s) e.resolve(undefined);
      },
      async back() {
        const s = stackRef.current;
        const top = s[s.length - 1];
        for (const h of [...top.backHandlers].reverse()) {
          if (await h()) return true;
        }
        const now = stackRef.current;
        if (now[now.length - 1] !== top) return true;
        if (now.length <= 1) return false;
        n.pop();
        return true;
      },
      canPop: () => stackRef.current.length > 1,
      get depth() {
        return stackRef.current.length;
      },
    };
    return n;
  }, [commit]);

  useEffect(() => {
    at.x = window.scrollX;
    at.y = window.scrollY;
    const onScroll = () => {
      at.x = window.scrollX;
      at.y = window.scrollY;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  // A page that comes to the top opens where it was left, a new one at its top.
  const shownTop = useRef<number | null>(null);
  useLayoutEffect(() => {
    const top = stack[stack.length - 1];
    if (shownTop.current === top.id) return;
    // In the frame that draws the page, before its paint: an offset set in the commit would lay
    // the page out there, and the frame would then style it again.
    unrestored.current = top;
    const frame = requestAnimationFrame(() => {
      shownTop.current = top.id;
      unrestored.current = null;
      const saved = top.scroll;
      top.scroll = undefined;
      restoreScroll(saved ?? { x: 0, y: 0, inner: [] });
    });
    return () => cancelAnimationFrame(frame);
  }, [stack]);

  // One guard entry above the app keeps the browser's Back inside it: each Back becomes an
  // in-app back and the guard is laid again. On the first page with nothing to close, Back
  // leaves the app for the browser's previous page, as the system Back leaves an app.
  const guarded = useRef(false);
  const leaving = useRef(false);
  const layGuard = useCallback(() => {
    leaving.current = false;
    if (guarded.current) return;
    history.pushState({ corvane: 'guard' }, '');
    guarded.current = true;
  }, []);

  useEffect(() => {
    if (isOurs(history.state, 'guard')) guarded.current = true;
    else {
      history.replaceState({ corvane: 'base' }, '');
      layGuard();
    }
    const onPop = (e: PopStateEvent) => {
      guarded.current = false;
      // passing over an entry of ours on the way out
      if (leaving.current) {
        if (isOurs(e.state, 'base')) history.back();
        return;
      }
      void nav.back().then((stayed) => {
        if (stayed) layGuard();
        else {
          leaving.current = true;
          history.back();
        }
      });
    };
    // back from the page cache, or a Back that found nothing to leave to
    const onShow = (e: PageTransitionEvent) => {
      if (e.persisted) layGuard();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
    };
  }, [nav, layGuard]);

  useEffect(() => {
    if (leaving.current || !guarded.current) layGuard();
  }, [stack, layGuard]);

  return (
    <NavContext.Provider value={nav}>
      {[...departing, ...stack].map((entry, i, all) => {
        const top = i === all.length - 1;
        return (
          <div
            key={entry.id}
            ref={pageRef(entry)}
            className="corvane-page"
            style={top ? undefined : PUT_AWAY}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
          >
            <EntryContext.Provider value={entry}>
              <ErrorBoundary
                onReset={retryFailedImports}
                fallbackRender={({ resetErrorBoundary }) =>
                  failure ? (
                    failure(resetErrorBoundary)
                  ) : (
                    <PlainFailure retry={resetErrorBoundary} />
                  )
                }
              >
                <Suspense
                  fallback={(entry.id === firstId.current ? initialFallback : fallback) ?? null}
                >
                  {entry.node}
                </Suspense>
              </ErrorBoundary>
            </EntryContext.Provider>
          </div>
        );
      })}
      {children}
    </NavContext.Provider>
  );
}

// A page below the top is skipped rather than taken out of the layout: its boxes and shaped text
// are kept, so coming back to the top lays out nothing but what changed meanwhile (out of the
// layout, a long page was laid out anew in the task of Back). Sized as if empty, it takes no room.
const PUT_AWAY: CSSProperties = { contentVisibility: 'hidden', minHeight: 0 };

// A selection (a tap's unseen caret included) does not outlive its page. Left in a page that is
// skipped or taken out, the browser works its place out again at every layout of the new page,
// walking each node of the pages it passes (some 5 ms a layout at a slow phone's speed).
function dropSelection(): void {
  const sel = typeof document === 'undefined' ? null : document.getSelection();
  if (sel && sel.rangeCount > 0) sel.removeAllRanges();
}

function isOurs(state: unknown, kind: 'base' | 'guard'): boolean {
  return (
    typeof state === 'object' && state !== null && 'corvane' in state && state.corvane === kind
  );
}

// Reads only the elements seen scrolling: reading every element's offsets forces layout of
// the whole page, which on a long list costs hundreds of milliseconds on a slow phone.
function saveScroll(entry: Entry): SavedScroll {
  const inner: [Element, number, number][] = [];
  for (const el of entry.scrolled) {
    if (!el.isConnected) entry.scrolled.delete(el);
    else if (el.scrollTop !== 0 || el.scrollLeft !== 0)
      inner.push([el, el.scrollTop, el.scrollLeft]);
  }
  at.x = window.scrollX;
  at.y = window.scrollY;
  return { x: at.x, y: at.y, inner };
}

// The window's offsets as its scroll events left them. Restoring runs in the commit of the page
// coming to the top, where reading `window.scrollX` would force a layout of that page.
const at = { x: 0, y: 0 };

/** The window's scroll offsets without a read of layout (as last scrolled, saved or restored). */
export function windowScroll(): Readonly<{ x: number; y: number }> {
  return at;
}

function restoreScroll(s: SavedScroll): void {
  for (const [el, top, left] of s.inner) {
    if (!el.isConnected) continue;
    el.scrollTop = top;
    el.scrollLeft = left;
  }
  if (at.x === s.x && at.y === s.y) return;
  window.scrollTo(s.x, s.y);
  at.x = s.x;
  at.y = s.y;
}

/** The failure view when the app gives none. */
function PlainFailure({ retry }: { retry: () => void }) {
  return (
    <div role="alert">
      <p>Could not open this page.</p>
      <button type="button" onClick={retry}>
        Try again
      </button>
    </div>
  );
}

function make(node: ReactNode, resolve: (r: unknown) => void = () => {}): Entry {
  return { id: nextId++, node, resolve, backHandlers: [], scrolled: new Set() };
}

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('no page stack');
  return nav;
}

/** Lets the current page take Back first while `handler` is set (inner views, unsaved edits). */
export function useBackHandler(handler: BackHandler | null): void {
  const entry = useContext(EntryContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry || !handler) return;
    const h: BackHandler = () => (ref.current ? ref.current() : false);
    entry.backHandlers.push(h);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((x) => x !== h);
    };
  }, [entry, handler === null]); // eslint-disable-line react-hooks/exhaustive-deps
}
