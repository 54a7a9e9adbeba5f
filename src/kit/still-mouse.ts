/**
 * Where the mouse last was, and how many lists are scrolling. A page that changes under a mouse
 * held still (rows drawn or scrolled under it, a sheet opening or closing) brings other elements
 * under it, and the browser sends four boundary events for each change, every one of them through
 * each handler of the page's root. Nothing of the app waits on those (a hover's look is the
 * stylesheet's), so they stop at the window; with a button held they pass, since a press must see
 * the pointer leave what it pressed. A mouse that moves sends its own at another point, and they
 * pass too.
 */
export const still = { x: NaN, y: NaN, lists: 0 };

let watching = false;

/** Starts stopping a still mouse's boundary events; once per page. */
export function watchStillMouse(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const pointed = (e: PointerEvent) => {
    still.x = e.clientX;
    still.y = e.clientY;
  };
  window.addEventListener('pointermove', pointed, { capture: true, passive: true });
  window.addEventListener('pointerdown', pointed, { capture: true, passive: true });
  const passing = (e: MouseEvent) => {
    // a finger or a pen is not a mouse resting over the page
    if ('pointerType' in e && e.pointerType !== 'mouse') return;
    const at = e.clientX === still.x && e.clientY === still.y;
    // until the mouse first moves its place is unknown: it is taken as still only while a list
    // scrolls, so that a mouse first coming onto the page is seen
    const unknown = Number.isNaN(still.x);
    if ((at && e.buttons === 0) || (still.lists > 0 && (at || unknown)))
      e.stopImmediatePropagation();
  };
  for (const type of ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const)
    window.addEventListener(type, passing, { capture: true, passive: true });
}
