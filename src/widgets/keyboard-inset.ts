import { useSyncExternalStore } from 'react';

function subscribeViewport(cb: () => void) {
  const vv = window.visualViewport;
  window.addEventListener('resize', cb);
  vv?.addEventListener('resize', cb);
  vv?.addEventListener('scroll', cb);
  return () => {
    window.removeEventListener('resize', cb);
    vv?.removeEventListener('resize', cb);
    vv?.removeEventListener('scroll', cb);
  };
}

/** The screen (layout viewport) height. */
export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribeViewport,
    () => window.innerHeight,
    () => 800,
  );
}

/** How much of the layout viewport the on-screen keyboard covers at the bottom. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribeViewport,
    () => {
      const vv = window.visualViewport;
      if (!vv) return 0;
      return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
    },
    () => 0,
  );
}
