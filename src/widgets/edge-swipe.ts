import { useEffect, useRef } from 'react';

/** How near the left edge a drag must start, and how far right it must go, in px. */
export const EDGE_START_PX = 20;
export const EDGE_TRAVEL_PX = 40;

/**
 * A mouse or pen drag from the left edge calls `onOpen` while `open` is false. A swipeable
 * drawer's own edge swipe answers touch only, which would leave a mouse user no way in.
 *
 * Put the returned ref on an element inside the drawer's page: a drag then counts only when it
 * starts within that element's parent, so not on a page stacked above it nor on a sheet over
 * it. Without the ref, a drag anywhere counts.
 */
export function useMouseEdgeSwipe(open: boolean, onOpen: () => void) {
  const openRef = useRef(onOpen);
  openRef.current = onOpen;
  const anchor = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (open) return;
    let startX: number | null = null;
    const down = (e: PointerEvent) => {
      const host = anchor.current?.parentElement;
      const onPage = !anchor.current || (!!host && host.contains(e.target as Node | null));
      startX =
        onPage && e.pointerType !== 'touch' && e.button === 0 && e.clientX <= EDGE_START_PX
          ? e.clientX
          : null;
    };
    const move = (e: PointerEvent) => {
      if (startX !== null && e.clientX - startX > EDGE_TRAVEL_PX) {
        startX = null;
        openRef.current();
      }
    };
    const up = () => (startX = null);
    window.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [open]);
  return anchor;
}
