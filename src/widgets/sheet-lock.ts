import { windowScroll } from '../nav/page-stack';

// While a sheet is open the page below keeps still. Locking by `overflow` and `padding` on the
// body restyles and lays out the whole page on every open and close; this lock writes nothing:
// it cancels the wheel, touch and key scrolls that nothing above the page can take, and puts
// the window back after any other scroll (a dragged scrollbar).

let holders = 0;
let held = { x: 0, y: 0 };
let touchY: number | null = null;

const EDITABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const PRESSABLE =
  'button, a[href], summary, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="option"], [role="menuitem"]';
const DOWN = new Set(['ArrowDown', 'PageDown', 'End', ' ']);
const UP = new Set(['ArrowUp', 'PageUp', 'Home']);

/** Whether something under the page's own scroller, from `target` up, scrolls by `dy` now. */
function takenAbove(target: EventTarget | null, dy: number, dx = 0): boolean {
  const root = document.scrollingElement ?? document.documentElement;
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el === root || el === document.body) return false;
    const s = getComputedStyle(el);
    if (dy !== 0 && /auto|scroll|overlay/.test(s.overflowY)) {
      const room = dy > 0 ? el.scrollHeight - el.clientHeight - el.scrollTop : el.scrollTop;
      if (room > 1) return true;
    }
    if (dx !== 0 && /auto|scroll|overlay/.test(s.overflowX)) {
      const room = dx > 0 ? el.scrollWidth - el.clientWidth - el.scrollLeft : el.scrollLeft;
      if (room > 1) return true;
    }
  }
  return false;
}

function onWheel(e: WheelEvent) {
  if (!e.defaultPrevented && !e.ctrlKey && !takenAbove(e.target, e.deltaY, e.deltaX))
    e.preventDefault();
}

function onTouchStart(e: TouchEvent) {
  touchY = e.touches.length === 1 ? e.touches[0].clientY : null;
}

function onTouchMove(e: TouchEvent) {
  if (e.defaultPrevented || !e.cancelable || touchY === null || e.touches.length !== 1) return;
  const y = e.touches[0].clientY;
  // the finger moving up scrolls down
  const dy = touchY - y;
  touchY = y;
  if (dy !== 0 && !takenAbove(e.target, dy)) e.preventDefault();
}

function onKeyDown(e: KeyboardEvent) {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const down = DOWN.has(e.key) && !(e.key === ' ' && e.shiftKey);
  if (!down && !UP.has(e.key) && e.key !== ' ') return;
  const t = e.target instanceof Element ? e.target : null;
  if (t?.closest(EDITABLE)) return;
  // Space presses a button; it scrolls only from plain content
  if (e.key === ' ' && t?.closest(PRESSABLE)) return;
  if (!takenAbove(t, down ? 1 : -1)) e.preventDefault();
}

function onScroll() {
  if (window.scrollX !== held.x || window.scrollY !== held.y) window.scrollTo(held.x, held.y);
}

/** Keeps the page below from scrolling until the returned function is called (once). */
export function lockPageScroll(): () => void {
  if (holders++ === 0) {
    held = { ...windowScroll() };
    window.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('touchstart', onTouchStart, { passive: true });
    window.addEventListener('touchmove', onTouchMove, { passive: false });
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('scroll', onScroll, { passive: true });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holders > 0) return;
    window.removeEventListener('wheel', onWheel);
    window.removeEventListener('touchstart', onTouchStart);
    window.removeEventListener('touchmove', onTouchMove);
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('scroll', onScroll);
    touchY = null;
  };
}
