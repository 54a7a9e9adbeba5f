// Calendar helpers for seed steps: dates are YYYY-MM-DD texts, stepped on the calendar.

const pad = (n: number) => String(n).padStart(2, '0');

export function parseDate(iso: string): { y: number; m: number; d: number } {
  const [y, m, d] = iso.split('-').map(Number);
  return { y, m, d };
}

export function fmtDate(y: number, m: number, d: number): string {
  const t = new Date(Date.UTC(y, m - 1, d));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

export function addDays(iso: string, days: number): string {
  const { y, m, d } = parseDate(iso);
  return fmtDate(y, m, d + days);
}

/** The same day n months on, clamped to the month's last day. */
export function addMonths(iso: string, months: number): string {
  const { y, m, d } = parseDate(iso);
  const last = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  return fmtDate(y, m + months, Math.min(d, last));
}

/** 0 = Sunday. */
export function weekday(iso: string): number {
  const { y, m, d } = parseDate(iso);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** The first calendar year of the academic year holding `iso` (a year runs 1 June to 31 May). */
export function academicStart(iso: string): number {
  const { y, m } = parseDate(iso);
  return m >= 6 ? y : y - 1;
}

export const yearLabel = (start: number) => `${start}-${start + 1}`;

/** An instant on the given date (mid-morning in India), as ISO 8601 UTC. */
export const instantOn = (iso: string, hourUtc = 4) => `${iso}T${pad(hourUtc)}:30:00.000Z`;
