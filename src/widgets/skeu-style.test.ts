/*
 * Pins the colour, shadow, button and sheet size rules to exact values, with no rendering. Colours
 * are compared as upper-case hex, so a changed factor or rounding shows up as a different digit.
 * The rows build on each other: the button's gradient stops and borders come from the same darken
 * and lighten steps that the first group checks.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonLook,
  cssBlur,
  cssShadows,
  sheetBox,
  skeuDarken,
  skeuLighten,
  skeuShadows,
} from './skeu-style';

describe('skeuDarken and skeuLighten', () => {
  // The colours are computed while the table is built, before a row runs. For the first one, 142,
  // 63 and 209 times 0.86 give 122.12, 54.18 and 179.74, which round to 7A, 36 and B4.
  it.each([
    ['darken accent 0.14', skeuDarken('#8E3FD1', 0.14), '#7A36B4'],
    ['lighten accent 0.2', skeuLighten('#8E3FD1', 0.2), '#A565DA'],
    ['darken by 0 keeps the colour', skeuDarken('#15A66B', 0), '#15A66B'],
    ['darken by 1 is black', skeuDarken('#15A66B', 1), '#000000'],
    ['lighten by 1 is white', skeuLighten('#211C2C', 1), '#FFFFFF'],
    // alpha moves towards opaque as well
    ['darken clear white halfway', skeuDarken('#FFFFFF00', 0.5), '#80808080'],
    ['lighten clear black halfway', skeuLighten('#00000000', 0.5), '#80808080'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });
});

describe('card shadows', () => {
  // Offsets, blur and alpha all scale with depth: light at full depth has alpha 0.16, and 0.16 ×
  // 255 = 40.8 rounds to 41, hex 29.
  it.each([
    { depth: 1, dark: true, color: '#04020A80', dy: 3, blur: 12, spread: -5 },
    { depth: 1, dark: false, color: '#B6B8C429', dy: 3, blur: 12, spread: -5 },
    // alpha 0.2 dark and 0.064 light at depth 0.4
    { depth: 0.4, dark: true, color: '#04020A33', dy: 1.2, blur: 4.8, spread: -2 },
    { depth: 0.4, dark: false, color: '#B6B8C410', dy: 1.2, blur: 4.8, spread: -2 },
  ])('depth $depth dark $dark', ({ depth, dark, color, dy, blur, spread }) => {
    const list = skeuShadows(depth, dark);
    expect(list).toHaveLength(1);
    const [s] = list;
    expect(s.color).toBe(color);
    expect(s.dx).toBe(0);
    // Close rather than equal, since 3 × 0.4 is 1.2000000000000002 in floating point.
    expect(s.dy).toBeCloseTo(dy, 10);
    expect(s.blur).toBeCloseTo(blur, 10);
    expect(s.spread).toBeCloseTo(spread, 10);
  });

  it('adds the tint as a second shadow', () => {
    // The tint comes second, after the base shadow. Its alpha is 0.07 at whatever depth: 17.85
    // rounds to 18, hex 12.
    const [, tint] = skeuShadows(1, true, '#8E3FD1');
    expect(tint).toEqual({ color: '#8E3FD112', dx: 0, dy: 4, blur: 12, spread: -6 });
  });

  it('writes CSS with the blur matched to the same softness', () => {
    expect(cssBlur(0)).toBe(0);
    // 2 × (0.57735 × 10 + 0.5) = 12.547. Zero is a case of its own, as the formula would turn it
    // into a blur of 1.
    expect(cssBlur(10)).toBeCloseTo(12.547, 3);
    expect(cssShadows([])).toBe('none');
    expect(cssShadows([{ color: '#000000', dx: 0, dy: -4, blur: 24, spread: 0 }])).toBe(
      '0px -4px 28.713px 0px #000000',
    );
  });
});

describe('button look', () => {
  const base = { color: '#8E3FD1', card: '#FFFFFF', dark: false, plainBorder: '#2A27351A' };
  // A pressed button has two stops and no shadow, a resting one three stops and one shadow. The
  // border follows `filled` alone.
  it.each([
    {
      filled: true,
      pressed: false,
      gradient: ['#974ED5', '#8E3FD1', '#7A36B4'],
      shadows: 1,
      border: '#7A36B4',
      width: 0.5,
    },
    {
      filled: true,
      pressed: true,
      gradient: ['#7735B0', '#8B3ECD'],
      shadows: 0,
      border: '#7A36B4',
      width: 0.5,
    },
    {
      filled: false,
      pressed: false,
      gradient: ['#FFFFFF', '#FFFFFF', '#F7F7F7'],
      shadows: 1,
      border: '#2A27351A',
      width: 1,
    },
    {
      filled: false,
      pressed: true,
      gradient: ['#F0F0F0', '#FAFAFA'],
      shadows: 0,
      border: '#2A27351A',
      width: 1,
    },
  ])('filled $filled pressed $pressed', ({ filled, pressed, gradient, shadows, border, width }) => {
    const look = buttonLook({ ...base, filled, pressed });
    expect(look.gradient).toEqual(gradient);
    expect(look.shadows).toHaveLength(shadows);
    expect(look.border).toBe(border);
    expect(look.borderWidth).toBe(width);
  });

  it('casts the coloured shadow when filled and the neutral one when plain', () => {
    expect(buttonLook({ ...base, filled: true, pressed: false }).shadows[0]).toEqual({
      color: '#8E3FD142',
      dx: 0,
      dy: 4,
      blur: 10,
      spread: -3,
    });
    // Plain buttons take the neutral shadow of the palette, so `dark` matters here; a filled one
    // casts its own colour in both.
    expect(
      buttonLook({ ...base, dark: true, filled: false, pressed: false }).shadows[0].color,
    ).toBe('#04020A4D');
  });
});

describe('sheet box', () => {
  it('caps the height and lifts the content over the keyboard', () => {
    expect(sheetBox(800, 0.75, 0)).toEqual({ maxHeight: 600, paddingBottom: 20 });
    // The keyboard adds to the padding, 20 + 300, and leaves the cap at 800 × 0.75.
    expect(sheetBox(800, 0.75, 300)).toEqual({ maxHeight: 600, paddingBottom: 320 });
  });
});
