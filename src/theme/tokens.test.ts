/*
 * Pins the text styles and colours that the tokens produce, including weight caps, default letter
 * spacing and alpha bytes. Palette getters read the static dark flag on every access, so tests set
 * it before reading and it goes back to light after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { T, withOpacity } from './tokens';

afterEach(() => {
  T.dark = false;
});

describe('T.font, T.mono and T.label', () => {
  // From size 18 the default spacing is -0.02 × size, so 20 gives -0.4, while 17 gets none. An
  // explicit 0 is kept rather than replaced by the default, and weight 900 is capped at 800.
  it.each([
    { size: 20, opts: {}, w: 700, spacing: -0.4 },
    { size: 18, opts: {}, w: 700, spacing: -0.36 },
    { size: 17, opts: {}, w: 700, spacing: undefined },
    { size: 12, opts: { spacing: 1 }, w: 700, spacing: 1 },
    { size: 24, opts: { spacing: 0 }, w: 700, spacing: 0 },
    { size: 14, opts: { w: 900 as const }, w: 800, spacing: undefined },
  ])('font $size $opts', ({ size, opts, w, spacing }) => {
    const s = T.font(size, opts);
    expect(s.fontWeight).toBe(w);
    expect(s.letterSpacing).toBe(spacing);
    expect(s.color).toBe(T.ink);
    expect(s.fontFamily).toContain('Inter');
  });

  it.each([
    [800, 700],
    [500, 500],
    [undefined, 700],
  ] as const)('mono asked for w%s draws w%s', (asked, drawn) => {
    expect(T.mono(12, asked ? { w: asked } : {}).fontWeight).toBe(drawn);
  });

  it('label is Inter w800 with 0.12 × size spacing in muted', () => {
    expect(T.label(10)).toMatchObject({ fontWeight: 800, letterSpacing: 1.2, color: T.muted });
    expect(T.label(10).fontFamily).toContain('Inter');
  });
});

describe('colour tokens', () => {
  // Dark scales the opacity by 0.9 and light by 0.5: the default 0.1 in dark gives 0.09 × 255 =
  // 22.95, rounded to 23, which is 17 in hex.
  it.each([
    { dark: true, arg: undefined, alpha: '17' },
    { dark: false, arg: undefined, alpha: '0D' },
    { dark: true, arg: 0.2, alpha: '2E' },
    { dark: false, arg: 0.2, alpha: '1A' },
  ])('border dark=$dark a=$arg → alpha $alpha', ({ dark, arg, alpha }) => {
    T.dark = dark;
    expect(T.border(arg)).toBe(T.ink + alpha);
  });

  it.each([true, false])('fill 0.05 has alpha 0D (dark=%s)', (dark) => {
    T.dark = dark;
    expect(T.fill(0.05)).toBe(T.ink + '0D');
  });

  it('palette follows the dark flag each time it is read', () => {
    T.dark = false;
    const light = [T.ink, T.muted, T.card, T.bg];
    T.dark = true;
    expect([T.ink, T.muted, T.card, T.bg]).toEqual(['#ECE8F4', '#9B95AB', '#211C2C', '#131019']);
    expect(light).toEqual(['#2A2735', '#6E6B7A', '#FFFFFF', '#ECEDF1']);
  });

  it('opacity rounds to the nearest alpha byte', () => {
    // 0.5 × 255 = 127.5 rounds up to 128, hex 80.
    expect(withOpacity('#000000', 0.5)).toBe('#00000080');
    expect(withOpacity('#000000', 1)).toBe('#000000FF');
  });
});
