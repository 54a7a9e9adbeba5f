/*
 * Drives the mouse edge swipe hook through a rendered page and counts how often it asks to open.
 * Synthetic pointer events bubble from the chosen element up to the hook's window listeners. The
 * table crosses the start position, travel, pointer kind, open state and anchor, and the last test
 * covers a drag that keeps moving after it has fired.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useMouseEdgeSwipe } from './edge-swipe';

/**
 * The anchor's parent is the main element, so drags on the sheet beside it fall outside the hook's
 * scope. With scoped false no span takes the ref, and a drag anywhere counts.
 */
function Page({ open, onOpen, scoped }: { open: boolean; onOpen: () => void; scoped: boolean }) {
  const anchor = useMouseEdgeSwipe(open, onOpen);
  return (
    <>
      <main data-testid="page">
        {scoped && <span ref={anchor} hidden />}
        <p data-testid="inside">content</p>
      </main>
      <div data-testid="sheet">a sheet over the page</div>
    </>
  );
}

function pointer(el: Element, type: string, x: number, pointerType = 'mouse', button = 0) {
  // MouseEvent carries no pointerType, so it is defined on the instance. Without bubbles the
  // window listeners would not hear it.
  const e = new MouseEvent(type, { bubbles: true, clientX: x, button });
  Object.defineProperty(e, 'pointerType', { value: pointerType });
  el.dispatchEvent(e);
}

/**
 * From 5 to 80 the midpoint 42.5 is only 37.5 along, so the second move fires at 75. From 5 to 40
 * the whole 35 falls short.
 */
function drag(el: Element, from: number, to: number, pointerType = 'mouse') {
  pointer(el, 'pointerdown', from, pointerType);
  pointer(el, 'pointermove', (from + to) / 2, pointerType);
  pointer(el, 'pointermove', to, pointerType);
  pointer(el, 'pointerup', to, pointerType);
}

describe('mouse edge swipe', () => {
  it.each([
    ['a mouse drag from the edge', 'inside', 5, 80, 'mouse', true, false, 1],
    ['a pen drag from the edge', 'inside', 0, 60, 'pen', true, false, 1],
    ['a touch drag (the drawer handles touch itself)', 'inside', 5, 80, 'touch', true, false, 0],
    ['a drag that starts away from the edge', 'inside', 30, 200, 'mouse', true, false, 0],
    ['a drag too short to count', 'inside', 5, 40, 'mouse', true, false, 0],
    ['a drag while the drawer is open', 'inside', 5, 80, 'mouse', true, true, 0],
    ['a drag on a sheet over the page', 'sheet', 5, 80, 'mouse', true, false, 0],
    ['a drag anywhere without an anchor', 'sheet', 5, 80, 'mouse', false, false, 1],
  ] as const)('%s', (_name, where, from, to, kind, scoped, open, calls) => {
    const onOpen = vi.fn();
    const { getByTestId } = render(<Page open={open} onOpen={onOpen} scoped={scoped} />);
    drag(getByTestId(where), from, to, kind);
    expect(onOpen).toHaveBeenCalledTimes(calls);
  });

  it('opens once per drag and not after the pointer is released', () => {
    const onOpen = vi.fn();
    const { getByTestId } = render(<Page open={false} onOpen={onOpen} scoped />);
    const el = getByTestId('inside');
    pointer(el, 'pointerdown', 4);
    // Travel is already 56, over 40, so this move fires and clears the start; the moves to 120 and
    // 200 then find no drag.
    pointer(el, 'pointermove', 60);
    pointer(el, 'pointermove', 120);
    pointer(el, 'pointerup', 120);
    pointer(el, 'pointermove', 200);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
