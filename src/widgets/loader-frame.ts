/** The bookshelf loader's scene as numbers for one moment t of its 3 s cycle (t in [0, 1)). */

import { mixRgba, parseColor } from './skeu-style';

export const CYCLE_MS = 3000;
export const SCENE_W = 176;
export const SCENE_H = 148;

export const AMBER = '#F0A400';
export const SHADOW_GREY = '#8B93A8';
export const CREAM = '#F4EFE3';

export interface Book {
  w: number;
  h: number;
  dx: number;
  top: number;
  c: string;
}

/** Drawn in this order, the lowest first. */
export const BOOKS: readonly Book[] = [
  { w: 104, h: 15, dx: -3, top: 106, c: '#2A2735' },
  { w: 94, h: 14, dx: 5, top: 92, c: '#F0A400' },
  { w: 82, h: 13, dx: -3, top: 79, c: '#6E6B7A' },
];

export interface TurningPage {
  theta: number;
  /** x of the free edge. */
  x: number;
  lift: number;
  fill: string;
}

export interface LoaderFrame {
  pulse: number;
  glowAlpha: number;
  glowRadius: number;
  captionOpacity: number;
  /** Height of the open book's centre. */
  y0: number;
  pages: [TurningPage, TurningPage];
}

function frac(x: number): number {
  return x - Math.floor(x);
}

/** The cycle position of a moment, from the loader's start. */
export function cycleAt(elapsedMs: number): number {
  return frac(Math.max(0, elapsedMs) / CYCLE_MS);
}

const PAGE_LIT = parseColor('#FFFFFF');
const PAGE_SHADED = parseColor('#DED9CC');

export function turningPage(t: number, k: 0 | 1): TurningPage {
  const theta = Math.PI * frac(2 * t + k / 2);
  return {
    theta,
    x: 88 + 31 * Math.cos(theta),
    lift: 12 * Math.sin(theta),
    // the two colours parsed once, not on every frame
    fill: mixRgba(PAGE_LIT, PAGE_SHADED, 0.5 * Math.sin(theta)),
  };
}

export function loaderFrame(t: number): LoaderFrame {
  const s = Math.sin(2 * Math.PI * t);
  const pulse = 0.5 + 0.5 * s;
  return {
    pulse,
    glowAlpha: 0.14 + 0.05 * pulse,
    glowRadius: 48 + 7 * pulse,
    captionOpacity: 0.55 + 0.45 * pulse,
    y0: 48 + 2.6 * s,
    pages: [turningPage(t, 0), turningPage(t, 1)],
  };
}

/** The printed lines of one open page (s = −1 left, +1 right), as [x1, y1, x2, y2]. */
export function pageLines(y0: number, s: -1 | 1): [number, number, number, number][] {
  return [1, 2, 3].map((i) => [88 + 6 * s, y0 - 21 + 7 * i, 88 + 23 * s, y0 - 23.4 + 7 * i]);
}
