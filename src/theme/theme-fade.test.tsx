/*
 * Checks that the root element carries the fade class only during a scheme switch. The hook is
 * rendered and rerendered with a new dark flag, while transition events are dispatched by hand and
 * fake timers move the clock. The class sits on the shared document element, so it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { FADE_CLASS, useThemeFade } from './theme-fade';

const root = document.documentElement;
const faded = () => root.classList.contains(FADE_CLASS);

/**
 * A plain Event has no propertyName, so it is defined on the instance. It bubbles, so a child's
 * event reaches the listener on the body too.
 */
function bodyFadeEnds(property = 'background-color', target: EventTarget = document.body) {
  const e = new Event('transitionend', { bubbles: true });
  Object.defineProperty(e, 'propertyName', { value: property });
  target.dispatchEvent(e);
}

afterEach(() => {
  vi.useRealTimers();
  root.classList.remove(FADE_CLASS);
});

describe('the theme switch fade', () => {
  it('is off at the first drawing and while the scheme stays', () => {
    const { rerender } = renderHook(({ dark }) => useThemeFade(dark), {
      initialProps: { dark: false },
    });
    expect(faded()).toBe(false);
    rerender({ dark: false });
    expect(faded()).toBe(false);
  });

  it("lasts from a switch until a frame after the body's own fade has ended", () => {
    vi.useFakeTimers();
    const { rerender } = renderHook(({ dark }) => useThemeFade(dark), {
      initialProps: { dark: false },
    });
    rerender({ dark: true });
    expect(faded()).toBe(true);
    // other properties, and a child's fade bubbling up, are not the body's background
    bodyFadeEnds('color');
    const child = document.body.appendChild(document.createElement('div'));
    bodyFadeEnds('background-color', child);
    child.remove();
    // 100 ms is well short of the 1000 ms fallback, so nothing but a wrongly accepted event could
    // have ended the fade here.
    vi.advanceTimersByTime(100);
    expect(faded()).toBe(true);
    bodyFadeEnds();
    expect(faded()).toBe(true);
    vi.advanceTimersByTime(50);
    expect(faded()).toBe(false);
  });

  it('ends by itself when the body reports nothing, and a second switch starts afresh', () => {
    vi.useFakeTimers();
    const { rerender, unmount } = renderHook(({ dark }) => useThemeFade(dark), {
      initialProps: { dark: false },
    });
    rerender({ dark: true });
    vi.advanceTimersByTime(900);
    rerender({ dark: false });
    expect(faded()).toBe(true);
    // the first switch's fallback would have ended it by now
    vi.advanceTimersByTime(300);
    expect(faded()).toBe(true);
    // The second switch is now 300 + 800 = 1100 ms old, past its own 1000 ms fallback.
    vi.advanceTimersByTime(800);
    expect(faded()).toBe(false);
    rerender({ dark: true });
    // Unmounting in mid-fade takes the class off at once, with no timer advanced.
    unmount();
    expect(faded()).toBe(false);
  });
});
