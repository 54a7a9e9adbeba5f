/*
 * Holds the palette and builds inline text styles and translucent colours from it. Colours that
 * depend on the scheme are getters over one static flag, so a style keeps the colours of the
 * moment it was built and must be built again after the flag changes. Borders and fills are the
 * ink colour with an alpha byte appended.
 */
import type { CSSProperties } from 'react';

/** A colour as #RRGGBB with its opacity replaced; alpha byte = round(opacity × 255). */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.max(0, Math.min(255, Math.round(opacity * 255)));
  // The slice drops an alpha already present, and the padding keeps two digits for small values:
  // 13 becomes 0D.
  return hex.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase();
}

/** 0xAARRGGBB → #RRGGBB (alpha dropped; the tokens' colours are opaque). */
export function hexOf(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

export type Weight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface FontOpts {
  color?: string;
  height?: number;
  spacing?: number;
  w?: Weight;
}

export type TextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'color' | 'letterSpacing' | 'lineHeight'
>;

const INTER = "'Inter', 'Inter Fallback', system-ui, sans-serif";
const ROBOTO_MONO = "'Roboto Mono', 'Roboto Mono Fallback', ui-monospace, monospace";

/** The design tokens. Palette values follow `T.dark` at the moment they are read. */
export class T {
  /** The app-wide dark flag; written only by the themed root on each of its renders. */
  static dark = false;

  static get ink(): string {
    return T.dark ? '#ECE8F4' : '#2A2735';
  }
  static get muted(): string {
    return T.dark ? '#9B95AB' : '#6E6B7A';
  }
  static get card(): string {
    return T.dark ? '#211C2C' : '#FFFFFF';
  }
  static get bg(): string {
    return T.dark ? '#131019' : '#ECEDF1';
  }

  static readonly accent = '#8E3FD1';
  static readonly good = '#15A66B';
  static readonly bad = '#E23744';
  static readonly warn = '#F59E0B';

  /**
   * Weights above 800 are capped. Line height is set only when given, as a unitless multiple of
   * the font size.
   */
  static font(size: number, o: FontOpts = {}): TextStyle {
    const w = Math.min(o.w ?? 700, 800);
    const style: TextStyle = {
      fontFamily: INTER,
      fontSize: size,
      fontWeight: w,
      color: o.color ?? T.ink,
    };
    // With ?? an explicit spacing of 0 wins over the tightening for sizes from 18 up.
    const spacing = o.spacing ?? (size >= 18 ? -0.02 * size : undefined);
    if (spacing !== undefined) style.letterSpacing = round4(spacing);
    if (o.height !== undefined) style.lineHeight = o.height;
    return style;
  }

  /**
   * Capped at 700, and unlike font it adds no spacing of its own at large sizes.
   */
  static mono(size: number, o: Omit<FontOpts, 'height'> = {}): TextStyle {
    const style: TextStyle = {
      fontFamily: ROBOTO_MONO,
      fontSize: size,
      fontWeight: Math.min(o.w ?? 700, 700),
      color: o.color ?? T.ink,
    };
    if (o.spacing !== undefined) style.letterSpacing = o.spacing;
    return style;
  }

  static label(size: number, o: { color?: string } = {}): TextStyle {
    return T.font(size, { w: 800, spacing: round4(0.12 * size), color: o.color ?? T.muted });
  }

  /**
   * The requested opacity is scaled by scheme, so 0.2 becomes 0.18 in dark and 0.1 in light.
   */
  static border(a = 0.1): string {
    return withOpacity(T.ink, a * (T.dark ? 0.9 : 0.5));
  }

  static fill(opacity: number): string {
    return withOpacity(T.ink, opacity);
  }
}

/**
 * Trims floating-point noise from computed spacings to four decimals.
 */
function round4(n: number): number {
  return Math.round(n * 10000) / 10000;
}
