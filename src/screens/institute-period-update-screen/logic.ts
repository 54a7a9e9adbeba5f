import type { PeriodRecord } from '../../models/progress';

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD", the only date form sent. */
export function fmtDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "Mon, 3 Mar 2025". */
export function prettyDay(d: Date): string {
  return `${WEEKDAYS[(d.getDay() + 6) % 7]}, ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day `n` calendar days on, at midnight, whatever the clock does in between. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The Monday of the date's week. */
export function mondayOf(d: Date): Date {
  return addDays(d, -((d.getDay() + 6) % 7));
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The week's range: "3–9 Mar", or "28 Feb – 6 Mar" across two months. */
export function weekRange(weekStart: Date): string {
  const end = addDays(weekStart, 6);
  const a = weekStart.getDate();
  const b = end.getDate();
  if (weekStart.getMonth() === end.getMonth()) return `${a}–${b} ${MONTHS[end.getMonth()]}`;
  return `${a} ${MONTHS[weekStart.getMonth()]} – ${b} ${MONTHS[end.getMonth()]}`;
}

/** A short grade name for the narrow cells: "Grade 10 - Science Stream" → "Grade 10 SS". */
export function gradeAbbr(grade: string): string {
  const t = grade.trim();
  if (t === '') return '';
  const pieces = t.split(/\s*-\s*/);
  const head = pieces[0].trim();
  if (pieces.length < 2) return head;
  const rest = pieces.slice(1).join(' ').trim();
  if (rest === '') return head;
  const words = rest.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return head;
  const short =
    words.length >= 2
      ? words.map((w) => (Array.from(w)[0] ?? '').toUpperCase()).join('')
      : words[0].length > 4
        ? Array.from(words[0]).slice(0, 3).join('')
        : words[0];
  return `${head} ${short}`;
}

export interface WeekMatrix {
  /** Column numbers shown, 0 = Monday; Sunday (6) only when it has a period. */
  columns: number[];
  /** Period numbers from 1 to the week's top period (1 to 6 for an empty week). */
  rows: number[];
  /** Per column, the record of each period number. */
  cells: Map<number, PeriodRecord>[];
}

/** The week's periods by number and weekday; a later record of the same number wins. */
export function weekMatrix(days: readonly (readonly PeriodRecord[] | undefined)[]): WeekMatrix {
  let top = 0;
  const cells: Map<number, PeriodRecord>[] = [];
  for (let i = 0; i < 7; i++) {
    const m = new Map<number, PeriodRecord>();
    for (const r of days[i] ?? []) {
      const n = r.period ?? 0;
      if (n < 1) continue;
      m.set(n, r);
      if (n > top) top = n;
    }
    cells.push(m);
  }
  const columns = [0, 1, 2, 3, 4, 5];
  if (cells[6].size > 0) columns.push(6);
  const last = top === 0 ? 6 : top;
  const rows = Array.from({ length: last }, (_, i) => i + 1);
  return { columns, rows, cells };
}
