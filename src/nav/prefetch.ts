import { useEffect } from 'react';

/** Fetches a module's code; what it resolves with is not used here. */
export type ModuleLoad = () => Promise<unknown>;

const asked = new Set<ModuleLoad>();

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

function saveData(): boolean {
  const c = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return c?.saveData === true;
}

/**
 * Fetches the code of the screens the user may open next, one module per idle moment, so that
 * opening them later waits on nothing. Each load runs once per session; a failure is left for the
 * screen's own download to meet (and retry). Returns a cancel for the loads not yet started.
 */
export function prefetchWhenIdle(loads: readonly ModuleLoad[]): () => void {
  const w = window as IdleWindow;
  const queue = loads.filter((l) => !asked.has(l));
  if (queue.length === 0 || saveData()) return () => {};
  let handle = 0;
  let cancelled = false;
  const schedule = () => {
    handle = w.requestIdleCallback
      ? w.requestIdleCallback(next, { timeout: 4000 })
      : window.setTimeout(next, 300);
  };
  const next = () => {
    if (cancelled) return;
    const load = queue.shift();
    if (!load) return;
    if (!asked.has(load)) {
      asked.add(load);
      void load().catch(() => asked.delete(load));
    }
    if (queue.length > 0) schedule();
  };
  schedule();
  return () => {
    cancelled = true;
    if (w.cancelIdleCallback) w.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}

/** While the calling screen is shown, fetches the code of these modules in idle time. */
export function usePrefetch(loads: readonly ModuleLoad[]): void {
  useEffect(() => prefetchWhenIdle(loads), [loads]);
}
