/*
 * Runs a sheet through opening and closing and checks what its paper and backdrop are told to
 * animate, how the motion ends, and what reaches the caller. The first test installs no fake for
 * `animate`; the others install one before rendering, after which a slide ends when the test says
 * so. Slides are numbered in the order they start, so an opening is 0 and the close after it is 1.
 * The fake sits on the shared element prototype and has to come off after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { SkeuSheet, useSheetClose, useSkeuSheet } from './skeu';

function Body() {
  const close = useSheetClose<string>();
  return (
    <SkeuSheet>
      <h2>Filter</h2>
      <button type="button" onClick={() => close('picked')}>
        pick
      </button>
    </SkeuSheet>
  );
}

function Opener({ onResult }: { onResult: (r: unknown) => void }) {
  const sheet = useSkeuSheet();
  return (
    <div>
      <button type="button" onClick={async () => onResult(await sheet.open(() => <Body />))}>
        open
      </button>
      {sheet.host}
    </div>
  );
}

// role queries read computed styles themselves, so these tests find elements by text
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name);
const paper = () => document.querySelector<HTMLElement>('.cv-sheet-paper');

interface Played {
  el: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  anim: { onfinish: (() => void) | null; reverse: () => void; cancel: () => void };
}

/** A stand-in for the Web Animations API that plays nothing until told to finish. */
function fakeAnimate() {
  // Holds the calls for paper and backdrop together, in call order; `slides` and `fades` filter it
  // afresh each time, so an index counts within one kind.
  const played: Played[] = [];
  // A `function`, not an arrow, because `this` is the element being animated.
  const animate = vi.fn(function (
    this: Element,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    // The transition sets `onfinish` after `animate` returns and swaps it when it reverses, so
    // `finish` must look it up at the moment it is called.
    const anim = { onfinish: null as (() => void) | null, reverse: vi.fn(), cancel: vi.fn() };
    played.push({ el: this, keyframes, options, anim });
    return anim as unknown as Animation;
  });
  // Has to be configurable, or the `delete` after the test would fail.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
  // the paper's slides, apart from the backdrop's fades
  const slides = () => played.filter((p) => p.el.classList.contains('cv-sheet-paper'));
  const fades = () => played.filter((p) => p.el.classList.contains('cv-sheet-backdrop'));
  const finish = (i: number) => act(() => slides()[i].anim.onfinish?.());
  const faded = (i: number) => act(() => fades()[i].anim.onfinish?.());
  return { slides, fades, finish, faded };
}

afterEach(() => {
  // Restoring mocks does not undo a property put there with `defineProperty`.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  vi.restoreAllMocks();
});

describe('sheet slide', () => {
  it('reads no layout of the sheet or its backdrop while it opens and closes', async () => {
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const style = vi.spyOn(window, 'getComputedStyle');
    const scroll = vi.spyOn(Element.prototype, 'scrollTop', 'get');
    const onResult = vi.fn();
    render(<Opener onResult={onResult} />);
    fireEvent.click(button('open')!);
    await waitFor(() => expect(button('pick')).toBeDefined());
    // Kept from while the sheet is open: `contains` still answers for a detached tree, so the
    // recorded reads can be sorted after the close.
    const sheet = paper()!.closest('.cv-sheet-layer')!;
    expect(paper()).toHaveAttribute('aria-labelledby');
    fireEvent.click(button('pick')!);
    await waitFor(() => expect(paper()).toBeNull());
    expect(onResult).toHaveBeenCalledWith('picked');
    const inSheet = (el: unknown) => el instanceof Node && sheet.contains(el);
    expect(rect.mock.contexts.filter(inSheet)).toEqual([]);
    expect(style.mock.calls.map((c) => c[0]).filter(inSheet)).toEqual([]);
    expect(scroll.mock.contexts.filter(inSheet)).toEqual([]);
  });

  it('slides in and out by its height, and closes only when the slide has finished', async () => {
    const { slides, fades, finish, faded } = fakeAnimate();
    const onResult = vi.fn();
    render(<Opener onResult={onResult} />);
    fireEvent.click(button('open')!);
    await waitFor(() => expect(slides()).toHaveLength(1));
    const sheet = paper()!;
    expect(slides()[0].keyframes).toEqual([
      { transform: 'translateY(100%)' },
      { transform: 'none' },
    ]);
    expect(slides()[0].options).toEqual({ duration: 225, easing: 'cubic-bezier(0.0, 0, 0.2, 1)' });
    expect(fades().map((f) => f.keyframes)).toEqual([[{ opacity: '0' }, { opacity: '1' }]]);
    finish(0);
    faded(0);

    // a swipe leaves the paper where the finger let go; the close starts there
    sheet.style.transform = 'translate(0, 40px)';
    // Left in place, this transition would outrank the closing animation; the slide must clear it
    // before it writes the new transform.
    sheet.style.transition = 'all 195ms';
    fireEvent.click(button('pick')!);
    await waitFor(() => expect(slides()).toHaveLength(2));
    expect(slides()[1].keyframes).toEqual([
      { transform: 'translate(0, 40px)' },
      { transform: 'translateY(100%)' },
    ]);
    expect(slides()[1].options).toEqual({ duration: 195, easing: 'cubic-bezier(0.4, 0, 0.6, 1)' });
    expect(fades()[1]?.keyframes).toEqual([{ opacity: '1' }, { opacity: '0' }]);
    expect(sheet.style.transition).toBe('');
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('picked'));
    // The caller has its value while the paper is still sliding; removal waits for `finish(1)`.
    expect(paper()).toBe(sheet);
    finish(1);
    // its content leaves the layout at once, the sheet leaves the page after the next frame
    expect(paper()).toBe(sheet);
    expect(sheet).toHaveClass('cv-transition-out');
    await waitFor(() => expect(paper()).toBeNull());
  });

  it('turns a half-done opening back when closed during it', async () => {
    const { slides, finish } = fakeAnimate();
    render(<Opener onResult={() => {}} />);
    fireEvent.click(button('open')!);
    await waitFor(() => expect(slides()).toHaveLength(1));
    fireEvent.keyDown(paper()!, { key: 'Escape' });
    // The opening animation is still the current one, so the close reverses it and swaps its end
    // handler. `finish(0)` therefore ends in the exited state, not the entered one.
    await waitFor(() => expect(slides()[0].anim.reverse).toHaveBeenCalled());
    expect(slides()).toHaveLength(1);
    expect(paper()).not.toBeNull();
    finish(0);
    await waitFor(() => expect(paper()).toBeNull());
  });
});
