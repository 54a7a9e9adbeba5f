import { useEffect } from 'react';

/** Fetches a module's code; what it resolves with is not used here. */
export type ModuleLoad = () => Promise<unknown>;

const asked = new Set<ModuleLoad>();

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** How long the user must leave the page alone before the first load starts, by default. */
export const QUIET_MS = 1000;
const INPUT = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

function saveData(): boolean {
  const c = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return c?.saveData === true;
}

/**
 * Fetches the code of the screens the user may open next, so that opening them later waits on
 * nothing. Nothing starts until the user has left the page alone for `quiet` ms; then one module
 * is loaded per idle moment, and a tap at any point pauses the rest for another quiet spell, so each one's evaluation is
 * its own short task. List shared pieces before the screens that use them. Each load runs once per
 * session; a failure is left for the screen's own download to meet (and retry). Returns a cancel
 * for the loads not yet started.
 */
export function prefetchWhenIdle(loads: readonly ModuleLoad[], quiet = QUIET_MS): () => void {
  const w = window as IdleWindow;
  const queue = loads.filter((l) => !asked.has(l));
  if (queue.length === 0 || saveData()) return () => {};
  let idle = 0;
  let timer = 0;
  let cancelled = false;
  const listen = (on: boolean) => {
    for (const type of INPUT)
      if (on) window.addEventListener(type, wait, { capture: true, passive: true });
      else window.removeEventListener(type, wait, { capture: true });
  };
  const schedule = () => {
    idle = w.requestIdleCallback
      ? w.requestIdleCallback(next, { timeout: 2000 })
      : window.setTimeout(next, 50);
  };
  const stopIdle = () => {
    if (w.cancelIdleCallback) w.cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
  function wait() {
    window.clearTimeout(timer);
    stopIdle();
    timer = window.setTimeout(schedule, quiet);
  }
  function next() {
    if (cancelled) return;
    const load = queue.shift();
    if (!load) return listen(false);
    if (!asked.has(load)) {
      asked.add(load);
      void load().catch(() => asked.delete(load));
    }
    if (queue.length > 0) schedule();
    else listen(false);
  }
  listen(true);
  wait();
  return () => {
    cancelled = true;
    listen(false);
    window.clearTimeout(timer);
    stopIdle();
  };
}

/**
 * While the calling screen is shown, fetches the code of these modules in idle time; with `when`
 * false (the screen's own data still on its way) it waits.
 */
export function usePrefetch(loads: readonly ModuleLoad[], when = true, quiet = QUIET_MS): void {
  useEffect(() => (when ? prefetchWhenIdle(loads, quiet) : undefined), [loads, when, quiet]);
}
