/** Colour and shadow rules of the raised kit, kept free of React so they can be checked alone. */

import { withOpacity } from '../theme/tokens';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** '#RRGGBB' or '#RRGGBBAA' → channels 0–255. */
export function parseColor(c: string): Rgba {
  const h = c.replace('#', '');
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: h.length >= 8 ? n(6) : 255 };
}

/** Channels → '#RRGGBB' when opaque, else '#RRGGBBAA'. */
export function formatColor({ r, g, b, a }: Rgba): string {
  const x = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  const alpha = Math.max(0, Math.min(255, Math.round(a)));
  return '#' + x(r) + x(g) + x(b) + (alpha === 255 ? '' : x(alpha));
}

/** Colour `a` moved linearly towards `b` by `k` (every channel, alpha too). */
export function mixColor(a: string, b: string, k: number): string {
  return mixRgba(parseColor(a), parseColor(b), k);
}

/** `mixColor` of colours already parsed. */
export function mixRgba(p: Rgba, q: Rgba, k: number): string {
  const l = (x: number, y: number) => x + (y - x) * k;
  return formatColor({ r: l(p.r, q.r), g: l(p.g, q.g), b: l(p.b, q.b), a: l(p.a, q.a) });
}

/** `c` moved towards opaque black by `t` (0–1). */
export function skeuDarken(c: string, t: number): string {
  return mixColor(c, '#000000', t);
}

/** `c` moved towards opaque white by `t` (0–1). */
export function skeuLighten(c: string, t: number): string {
  return mixColor(c, '#FFFFFF', t);
}

/** `c` with its alpha replaced by `alpha` (0–1), as '#RRGGBBAA'. */
export const alphaOf = withOpacity;

export interface Shadow {
  color: string;
  dx: number;
  dy: number;
  blur: number;
  spread: number;
}

/**
 * A shadow list as CSS. The blur numbers are the toolkit's blur radius, whose Gaussian has
 * sigma = 0.57735 × radius + 0.5; CSS's blur length is twice the sigma, so the edge looks the same.
 */
export function cssShadows(list: readonly Shadow[]): string {
  if (list.length === 0) return 'none';
  return list
    .map((s) => `${r3(s.dx)}px ${r3(s.dy)}px ${r3(cssBlur(s.blur))}px ${r3(s.spread)}px ${s.color}`)
    .join(', ');
}

export function cssBlur(blur: number): number {
  return blur <= 0 ? 0 : 2 * (0.57735 * blur + 0.5);
}

function r3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The card's shadows: the base one, then the tint's when given. */
export function skeuShadows(depth: number, dark: boolean, tint?: string): Shadow[] {
  const list: Shadow[] = [
    {
      color: dark ? alphaOf('#04020A', 0.5 * depth) : alphaOf('#B6B8C4', 0.16 * depth),
      dx: 0,
      dy: 3 * depth,
      blur: 12 * depth,
      spread: -5 * depth,
    },
  ];
  if (tint)
    list.push({
      color: alphaOf(tint, 0.07),
      dx: 0,
      dy: 4 * depth,
      blur: 12 * depth,
      spread: -6 * depth,
    });
  return list;
}

export interface ButtonLook {
  gradient: string[];
  border: string;
  borderWidth: number;
  shadows: Shadow[];
}

/** The button's fill, border and shadow for a style and state. */
export function buttonLook(o: {
  filled: boolean;
  pressed: boolean;
  color: string;
  card: string;
  dark: boolean;
  plainBorder: string;
}): ButtonLook {
  const { filled, pressed, color: c, card } = o;
  const gradient = filled
    ? pressed
      ? [skeuDarken(c, 0.16), skeuDarken(c, 0.02)]
      : [skeuLighten(c, 0.08), c, skeuDarken(c, 0.14)]
    : pressed
      ? [skeuDarken(card, 0.06), skeuDarken(card, 0.02)]
      : [skeuLighten(card, 0.04), card, skeuDarken(card, 0.03)];
  const shadows: Shadow[] = pressed
    ? []
    : filled
      ? [{ color: alphaOf(c, 0.26), dx: 0, dy: 4, blur: 10, spread: -3 }]
      : [
          {
            color: alphaOf(o.dark ? '#04020A' : '#B6B8C4', 0.3),
            dx: 0,
            dy: 3,
            blur: 10,
            spread: -4,
          },
        ];
  return {
    gradient,
    border: filled ? skeuDarken(c, 0.14) : o.plainBorder,
    borderWidth: filled ? 0.5 : 1,
    shadows,
  };
}

/** The sheet's bottom padding and height cap for a screen height and keyboard inset. */
export function sheetBox(screenHeight: number, maxHeightFactor: number, keyboardInset: number) {
  return {
    maxHeight: maxHeightFactor * screenHeight,
    paddingBottom: 20 + Math.max(0, keyboardInset),
  };
}
