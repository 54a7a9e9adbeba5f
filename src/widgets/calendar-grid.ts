/** Month grids on calendar dates (year, month 1–12, day), never on 24-hour spans. */
import { SHORT_MONTHS } from '../core/format';

export const MONTH_TITLES = SHORT_MONTHS;
export const WEEKDAY_HEADS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export interface YearMonth {
  year: number;
  month: number;
}

/** Monday 1 … Sunday 7 of a calendar date. */
export function weekdayOf(year: number, month: number, day: number): number {
  const d = new Date(year, month - 1, day).getDay();
  return d === 0 ? 7 : d;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The month's weeks, Monday first: day numbers, null for the blanks before and after. */
export function monthGrid(year: number, month: number): (number | null)[][] {
  const cells: (number | null)[] = Array.from(
    { length: weekdayOf(year, month, 1) - 1 },
    () => null,
  );
  const n = daysInMonth(year, month);
  for (let d = 1; d <= n; d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/** The month `delta` months away; month 0 is December of the year before, 13 January after. */
export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The service's date form: YYYY-MM-DD, zero-padded. */
export function dateKey(year: number, month: number, day: number): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(year, 4)}-${p(month, 2)}-${p(day, 2)}`;
}

export function monthTitle({ year, month }: YearMonth): string {
  return `${MONTH_TITLES[month - 1]} ${year}`;
}

export function sameDay(a: Date, year: number, month: number, day: number): boolean {
  return a.getFullYear() === year && a.getMonth() + 1 === month && a.getDate() === day;
}
