import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const HOLD_MS = 500;
// a finger that moves this far is scrolling, not holding
const SLOP_PX = 10;

/**
 * Tap and long-press on one element. A press held for HOLD_MS runs `onHold` and swallows the
 * click that follows; the context menu (right click, the keyboard's menu key, or the long press
 * of a browser that reports one) runs it too.
 */
export function usePress(onTap: () => void, onHold: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const from = useRef<{ x: number; y: number } | null>(null);
  const swallow = useRef(false);
  const hold = useRef(onHold);
  hold.current = onHold;

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button > 0) return;
      swallow.current = false;
      from.current = { x: e.clientX, y: e.clientY };
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        swallow.current = true;
        hold.current();
      }, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const f = from.current;
      if (f && Math.hypot(e.clientX - f.x, e.clientY - f.y) > SLOP_PX) clear();
    },
    onPointerUp: () => {
      from.current = null;
      clear();
    },
    onPointerCancel: () => {
      from.current = null;
      clear();
    },
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (swallow.current) return;
      clear();
      // during a touch the click that may follow belongs to the hold
      if (from.current) swallow.current = true;
      hold.current();
    },
    onClick: () => {
      if (swallow.current) {
        swallow.current = false;
        return;
      }
      onTap();
    },
  };
}
