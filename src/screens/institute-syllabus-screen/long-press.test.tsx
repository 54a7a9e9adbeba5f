/*
 * Drives usePress through a plain button and counts what it reports, using fake timers so that a
 * hold takes no real time. Each test fires the pointer, context menu and click events by hand, in
 * the order a browser would send them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { usePress } from './long-press';

let taps = 0;
let holds = 0;

function Row() {
  const press = usePress(
    () => taps++,
    () => holds++,
  );
  return (
    <button type="button" {...press}>
      Row
    </button>
  );
}

beforeEach(() => {
  taps = 0;
  holds = 0;
  // Faked before any press, so the hold timer set on pointer down is one the tests can advance.
  vi.useFakeTimers();
  render(<Row />);
});
afterEach(() => {
  vi.useRealTimers();
});

const row = () => screen.getByRole('button', { name: 'Row' });
const down = (x = 10, y = 10) =>
  fireEvent.pointerDown(row(), { button: 0, clientX: x, clientY: y });

describe('a press', () => {
  // Columns: name, ms held, px slid, taps expected, holds expected. A 12 px slide passes the 10 px
  // limit and cancels the timer, so 600 ms gives no hold and the click counts as a tap; 5 px
  // leaves it running.
  it.each([
    ['a quick tap taps', 100, 0, 1, 0],
    ['a hold of 500 ms holds and swallows its click', 500, 0, 0, 1],
    ['a hold that slides 12 px is a scroll', 600, 12, 1, 0],
    ['a hold that wobbles 5 px still holds', 600, 5, 0, 1],
  ])('%s', (_, ms, slide, tapped, held) => {
    down();
    if (slide) fireEvent.pointerMove(row(), { clientX: 10 + slide, clientY: 10 });
    vi.advanceTimersByTime(ms);
    fireEvent.pointerUp(row());
    fireEvent.click(row());
    expect([taps, holds]).toEqual([tapped, held]);
  });

  it('holds once when the browser also reports the hold as a context menu', () => {
    down();
    vi.advanceTimersByTime(500);
    fireEvent.contextMenu(row());
    fireEvent.pointerUp(row());
    fireEvent.click(row());
    expect([taps, holds]).toEqual([0, 1]);
  });

  it('takes a right click or the menu key as a hold, and the next tap as a tap', () => {
    // With no pointer down before it there is no click to swallow, so the next tap must count.
    fireEvent.contextMenu(row());
    expect([taps, holds]).toEqual([0, 1]);
    down();
    fireEvent.pointerUp(row());
    fireEvent.click(row());
    expect([taps, holds]).toEqual([1, 1]);
  });
});
