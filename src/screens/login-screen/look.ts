import type { CSSProperties } from 'react';
import { withOpacity } from '../../theme/tokens';

/** The sign-in screen's own fixed light palette; it never follows the theme. */
export const C = {
  page: '#F6F0E3',
  surface: '#FBF6EC',
  ink: '#33283B',
  muted: '#8A7C86',
  brand: '#E23744',
  error: '#B91C1C',
  disabled: '#D9B3B0',
};

export const NUNITO = "'Nunito', 'Nunito Fallback', system-ui, sans-serif";

/** The screen's text style: Nunito in a colour, weight and size, with optional letter spacing. */
export function t(
  color: string,
  w: 400 | 600 | 700 | 800,
  size: number,
  spacing?: number,
): CSSProperties {
  return {
    fontFamily: NUNITO,
    color,
    fontWeight: w,
    fontSize: size,
    ...(spacing !== undefined ? { letterSpacing: spacing } : {}),
  };
}

export const hairline = `1px solid ${withOpacity(C.ink, 0.1)}`;
export const softShadow = `0 1px 2px ${withOpacity(C.ink, 0.06)}, 0 6px 18px ${withOpacity(C.ink, 0.06)}`;
