import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** A handler for Back; returns true when it dealt with it (an inner view closed, say). */
export type BackHandler = () => boolean | Promise<boolean>;

interface Entry {
  id: number;
  node: ReactNode;
  resolve: (result: unknown) => void;
  backHandlers: BackHandler[];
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
  /** Back as the system button does it: the top page's own handler first, then pop. */
  back(): Promise<void>;
  /** Whether a page lies below the top one. */
  canPop(): boolean;
  depth: number;
}

const NavContext = createContext<Nav | null>(null);
const EntryContext = createContext<Entry | null>(null);

let nextId = 1;

/** The page stack. Pages below the top stay mounted, hidden, so their state survives. */
export function PageStack({ initial, fallback }: { initial: ReactNode; fallback?: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>(() => [make(initial)]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const commit = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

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
        commit([...s.slice(0, -1), make(node)]);
        top.resolve(undefined);
      },
      resetTo(node: ReactNode) {
        const s = stackRef.current;
        commit([make(node)]);
        for (const e of s) e.resolve(undefined);
      },
      async back() {
        const s = stackRef.current;
        const top = s[s.length - 1];
        for (const h of [...top.backHandlers].reverse()) {
          if (await h()) return;
        }
        if (stackRef.current[stackRef.current.length - 1] === top) n.pop();
      },
      canPop: () => stackRef.current.length > 1,
      get depth() {
        return stackRef.current.length;
      },
    };
    return n;
  }, [commit]);

  // One guard entry above the page keeps the browser's Back inside the app: each Back
  // becomes an in-app back, and the guard is laid again.
  useEffect(() => {
    history.replaceState({ corvane: 'base' }, '');
    history.pushState({ corvane: 'guard' }, '');
    const onPop = () => {
      history.pushState({ corvane: 'guard' }, '');
      void nav.back();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav]);

  return (
    <NavContext.Provider value={nav}>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <div
            key={entry.id}
            className="corvane-page"
            style={{ display: top ? 'block' : 'none' }}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
          >
            <EntryContext.Provider value={entry}>
              <Suspense fallback={fallback ?? null}>{entry.node}</Suspense>
            </EntryContext.Provider>
          </div>
        );
      })}
    </NavContext.Provider>
  );
}

function make(node: ReactNode, resolve: (r: unknown) => void = () => {}): Entry {
  return { id: nextId++, node, resolve, backHandlers: [] };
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
