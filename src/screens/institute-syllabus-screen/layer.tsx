import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useSkeuSheet, type SheetOpener } from '../../widgets/skeu';

type Open = SheetOpener['open'];

function Layer({ bind }: { bind: (open: Open) => void }) {
  const s = useSkeuSheet();
  // eslint-disable-next-line @typescript-eslint/unbound-method -- a stable function of the hook
  const open = s.open;
  useLayoutEffect(() => bind(open), [bind, open]);
  return s.host;
}

/**
 * A layer of bottom sheets drawn by a view of its own, so opening or closing one of its sheets
 * redraws that layer alone, not the screen nor the sheets of other layers.
 */
export function useSheetLayer(): { open: Open; host: ReactNode } {
  const ref = useRef<Open | null>(null);
  const open = useCallback<Open>(
    (render, options) => ref.current?.(render, options) ?? Promise.resolve(undefined),
    [],
  );
  const host = useMemo(
    () => (
      <Layer
        bind={(o) => {
          ref.current = o;
        }}
      />
    ),
    [],
  );
  return { open, host };
}

/**
 * Follows a store's version; each change is drawn as a transition, in slices that leave the
 * page free to answer between them.
 */
export function useVersion(subscribe: (l: () => void) => () => void, snapshot: () => number) {
  const [v, setV] = useState(snapshot);
  useEffect(() => {
    const update = () => startTransition(() => setV(snapshot()));
    update();
    return subscribe(update);
  }, [subscribe, snapshot]);
  return v;
}
