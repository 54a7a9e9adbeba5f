/*
 * Pins the loader's scene to numbers at chosen moments of its cycle, with no drawing involved. One
 * sine wave drives the glow, caption and bob, while the pages turn on their own angle at twice the
 * rate. The remaining tests cover the seam between cycles, the mapping from milliseconds to cycle
 * position and the printed lines.
 */
import { describe, expect, it } from 'vitest';
import { cycleAt, loaderFrame, pageLines } from './loader-frame';

describe('loader frame', () => {
  it('at t = 0: glow, caption, bob and the two pages', () => {
    const f = loaderFrame(0);
    // The sine is 0 here, so pulse is 0.5: alpha 0.14 + 0.025, radius 48 + 3.5 and caption 0.55 +
    // 0.225.
    expect(f.glowAlpha).toBeCloseTo(0.165);
    expect(f.glowRadius).toBeCloseTo(51.5);
    expect(f.captionOpacity).toBeCloseTo(0.775);
    expect(f.y0).toBeCloseTo(48);
    // page 0 flat on the right, page 1 upright over the spine
    expect(f.pages[0].x).toBeCloseTo(119);
    expect(f.pages[0].lift).toBeCloseTo(0);
    expect(f.pages[0].fill).toBe('#FFFFFF');
    // Page 1 starts half a turn on, at an angle of π/2: its cosine puts x at 88, its sine gives
    // the full lift of 12 and the strongest shade.
    expect(f.pages[1].x).toBeCloseTo(88);
    expect(f.pages[1].lift).toBeCloseTo(12);
    expect(f.pages[1].fill).toBe('#EFECE6');
  });

  it.each([
    { t: 0.25, pulse: 1, y0: 50.6 }, // 0.75 s: brightest, lowest
    { t: 0.5, pulse: 0.5, y0: 48 },
    { t: 0.75, pulse: 0, y0: 45.4 }, // 2.25 s: dimmest, highest
  ])('over the cycle at t = $t', ({ t, pulse, y0 }) => {
    const f = loaderFrame(t);
    expect(f.pulse).toBeCloseTo(pulse);
    expect(f.y0).toBeCloseTo(y0);
  });

  it('shows no jump at the wrap', () => {
    // Just short of 1, because at exactly 1 the page angle has wrapped to 0 and the seam would go
    // untested.
    const end = loaderFrame(1 - 1e-9);
    const start = loaderFrame(0);
    expect(end.glowAlpha).toBeCloseTo(start.glowAlpha, 6);
    expect(end.glowRadius).toBeCloseTo(start.glowRadius, 6);
    expect(end.captionOpacity).toBeCloseTo(start.captionOpacity, 6);
    expect(end.y0).toBeCloseTo(start.y0, 6);
    // page 0 arrives flat at the far left and starts again flat at the far right
    expect(end.pages[0].x).toBeCloseTo(57, 5);
    expect(end.pages[0].lift).toBeCloseTo(0, 5);
    expect(start.pages[0].lift).toBeCloseTo(0, 5);
    expect(end.pages[1].x).toBeCloseTo(start.pages[1].x, 5);
  });

  it('turns each page twice a cycle, page 1 a quarter cycle ahead', () => {
    expect(loaderFrame(0.5).pages[0].x).toBeCloseTo(119);
    expect(loaderFrame(0.25).pages[0].x).toBeCloseTo(88);
    for (const t of [0, 0.1, 0.3, 0.6]) {
      // A quarter cycle adds 2 × 0.25 = 0.5 to the turn, the same as page 1's head start.
      expect(loaderFrame(t).pages[1].x).toBeCloseTo(loaderFrame(t + 0.25).pages[0].x, 6);
    }
  });

  it('maps elapsed time onto the 3 s cycle', () => {
    expect(cycleAt(0)).toBe(0);
    expect(cycleAt(750)).toBeCloseTo(0.25);
    // A full cycle wraps to 0, not 1.
    expect(cycleAt(3000)).toBe(0);
    expect(cycleAt(4500)).toBeCloseTo(0.5);
  });

  it('places the printed lines 6 to 23 from the spine on both pages', () => {
    const left = pageLines(48, -1);
    const right = pageLines(48, 1);
    expect(left.map(([x1, , x2]) => [x1, x2])).toEqual([
      [82, 65],
      [82, 65],
      [82, 65],
    ]);
    // The first line runs from 48 - 21 + 7 = 34 to 48 - 23.4 + 7 = 31.6, rising away from the
    // spine; the latter needs closeTo for rounding.
    expect(right[0]).toEqual([94, 34, 111, expect.closeTo(31.6, 6)]);
    expect(right[2][1]).toBe(48);
  });
});
