/*
 * Checks the header's folding in three separate layers: the rule for one scroll step, the timed
 * run between shown and folded, and the tracker that turns scroll offsets into steps. Times are
 * passed in as plain numbers, so no clock or timer has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { easeOutCubic, FoldController, foldDecision, ScrollTracker } from './header-fold';

describe('fold decision of one scroll update', () => {
  it.each([
    { pixels: 0, delta: 30, want: true },
    { pixels: 4, delta: 10, want: true }, // a position of exactly 4 shows
    { pixels: 5, delta: 5, want: false },
    { pixels: 200, delta: 4, want: null }, // a step of exactly 4 changes nothing
    { pixels: 200, delta: -4, want: null },
    { pixels: 200, delta: 3.9, want: null },
    { pixels: 200, delta: -4.5, want: true },
    { pixels: 200, delta: undefined, want: null },
  ])('position $pixels, step $delta → $want', ({ pixels, delta, want }) => {
    expect(foldDecision(pixels, delta)).toBe(want);
  });
});

describe('fold controller', () => {
  it('starts shown and ignores a repeated wish', () => {
    const c = new FoldController();
    expect(c.size(0)).toBe(1);
    // The controller starts with shown true, so the same wish returns false and starts no run.
    expect(c.set(true, 0)).toBe(false);
  });

  it('hides over 220 ms on the ease-out cubic curve', () => {
    const c = new FoldController();
    c.set(false, 1000);
    // Half of 220 ms leaves the linear value at 0.5; easing makes the drawn size 1 - 0.5³ = 0.875.
    expect(c.value(1110)).toBeCloseTo(0.5);
    expect(c.size(1110)).toBeCloseTo(easeOutCubic(0.5)); // 0.875
    expect(c.running(1219)).toBe(true);
    expect(c.size(1220)).toBe(0);
    expect(c.running(1220)).toBe(false);
  });

  it('turns back from where it stands, taking only the distance left', () => {
    const c = new FoldController();
    c.set(false, 0);
    // The value here is 0.5, so the way back takes 0.5 × 220 = 110 ms: 0.75 at 165 and finished at
    // 220.
    c.set(true, 110); // halfway folded
    expect(c.value(110)).toBeCloseTo(0.5);
    expect(c.value(165)).toBeCloseTo(0.75);
    expect(c.value(220)).toBeCloseTo(1);
    expect(c.running(221)).toBe(false);
  });
});

describe('scroll tracker', () => {
  it('reports vertical steps and ignores sideways scrolling', () => {
    const t = new ScrollTracker();
    const list = {};
    const chips = {};
    // A scroller not seen before is measured from 0, so its first step equals its position.
    expect(t.update(list, 10, 0)).toEqual({ pixels: 10, delta: 10 });
    expect(t.update(list, 7, 0)).toEqual({ pixels: 7, delta: -3 });
    // The chips have their own entry: top stays 0 while left moves, so no step is reported and the
    // list's last offset of 7 is kept.
    expect(t.update(chips, 0, 120)).toBeNull();
    expect(t.update(list, 7, 0)).toBeNull();
  });
});
