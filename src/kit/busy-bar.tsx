import { useEffect, useRef } from 'react';
import { T } from '../theme/tokens';

/** A thin indeterminate accent bar on a clear track, shown while a write runs. */
export function BusyBar() {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const a = bar.current?.animate?.(
      [{ transform: 'translateX(-100%)' }, { transform: 'translateX(250%)' }],
      { duration: 1200, iterations: Infinity, easing: 'ease-in-out' },
    );
    return () => a?.cancel();
  }, []);
  return (
    <div
      role="progressbar"
      aria-label="Saving"
      style={{ height: 3, overflow: 'hidden', flex: 'none', position: 'relative' }}
    >
      <div ref={bar} style={{ width: '40%', height: '100%', background: T.accent }} />
    </div>
  );
}
