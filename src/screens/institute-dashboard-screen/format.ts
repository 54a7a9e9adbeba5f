// Pure helpers of the dashboard screen.
import { ApiFailure } from '../../core/api-client';

/** KPI tiles per row for a grid `width` px wide. */
export function kpiColumns(width: number): number {
  if (width >= 560) return 4;
  if (width >= 340) return 3;
  return 2;
}

/** The width of one KPI tile: `n` tiles with gaps of 10 fill the row. */
export function kpiTileWidth(width: number): number {
  const n = kpiColumns(width);
  return (width - (n - 1) * 10) / n;
}

export const KPI_COLORS = [
  '#4F46E5',
  '#D97706',
  '#16A34A',
  '#64748B',
  '#2563EB',
  '#9333EA',
  '#0D9488',
  '#EA580C',
];

export const kpiColor = (i: number) => KPI_COLORS[i % KPI_COLORS.length];

function mix(hex: string, toward: number, t: number): string {
  const out = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16);
    return Math.round(c + (toward - c) * t)
      .toString(16)
      .padStart(2, '0');
  });
  return `#${out.join('').toUpperCase()}`;
}

/** The tile gradient's light end: 14 % of the way to white. */
export const lift = (hex: string) => mix(hex, 255, 0.14);
/** The tile gradient's dark end: 18 % of the way to black. */
export const drop = (hex: string) => mix(hex, 0, 0.18);

/** The part of its track a bar fills: against the largest value (at least 1), within 2 %–100 %. */
export function barFraction(value: number, values: readonly number[]): number {
  const m = values.reduce((max, v) => (v > max ? v : max), 1);
  return Math.min(1, Math.max(0.02, value / m));
}

/** The avatar letters of a display name. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'IN';
  const first = [...words[0]][0].toUpperCase();
  if (words.length === 1) return first;
  return first + [...words[words.length - 1]][0].toUpperCase();
}

/**
 * A failure's text as the screen shows it. The client's own failures ("status 503", "Failed to
 * fetch") are put as sentences: a 5xx reply with its status, a reply that is not JSON, no reply.
 */
export function failureText(e: unknown): string {
  if (e instanceof ApiFailure) {
    if (e.status === undefined) return 'Could not reach the server.';
    return e.status >= 500
      ? `Could not load the dashboard (${e.status}).`
      : 'Unreadable dashboard: the reply is not JSON.';
  }
  const message = e instanceof Error ? e.message : String(e);
  return message.replace('Exception: ', '');
}
