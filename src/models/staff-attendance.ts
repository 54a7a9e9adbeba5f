// The institute's staff attendance: a day of the whole staff, and one member's month.
import { isRecord, num, records, str, type JsonRecord } from '../core/json';
import { daysInMonth, dateKey, weekdayOf } from '../widgets/calendar-grid';
import { STAFF_STATUSES, type StaffStatus } from '../shared/attendance';

export { STAFF_STATUSES, type StaffStatus };

/** What every call of the day screen answers with. */
export interface StaffAttendanceDay {
  rows: JsonRecord[];
  tally: JsonRecord;
  total: number;
}

/** The day of a reply body; null when the body is not an object (nothing then changes). */
export function readDay(body: unknown): StaffAttendanceDay | null {
  if (!isRecord(body)) return null;
  const rows = records(body.rows);
  const tally = isRecord(body.tally) ? { ...body.tally } : {};
  const total =
    typeof body.total === 'number' && Number.isFinite(body.total)
      ? Math.trunc(body.total)
      : rows.length;
  return { rows, tally, total };
}

/** A count of the tally written out as the service gave it; 0 when missing. */
export function tallyText(tally: JsonRecord, key: string): string {
  const v = tally[key];
  return v === undefined || v === null ? '0' : str(v) || '0';
}

/** Whether the tally has anyone left unmarked. */
export function hasUnmarked(tally: JsonRecord): boolean {
  return num(tally.unmarked) !== 0;
}

export type TypeFilter = 'all' | 'teaching' | 'non-teaching';
export type StatusFilter = 'all' | StaffStatus | 'unmarked';

export const TYPE_OPTIONS: readonly (readonly [TypeFilter, string])[] = [
  ['all', 'All'],
  ['teaching', 'Teaching'],
  ['non-teaching', 'Non-teaching'],
];

export const STATUS_OPTIONS: readonly (readonly [StatusFilter, string])[] = [
  ['all', 'All status'],
  ...STAFF_STATUSES.map((s) => [s.key, s.label] as const),
  ['unmarked', 'Unmarked'],
];

export function typeLabel(f: TypeFilter): string {
  return f === 'all' ? 'All' : f === 'teaching' ? 'Teaching' : 'Non-teaching';
}

/** The status pill's label: "Half" for half day, unlike the menu. */
export function statusLabel(f: StatusFilter): string {
  if (f === 'all') return 'All status';
  if (f === 'unmarked') return 'Unmarked';
  return f.charAt(0).toUpperCase() + f.slice(1);
}

/** The rows that pass the type, status and search filters, in their order. */
export function filterRows(
  rows: readonly JsonRecord[],
  type: TypeFilter,
  status: StatusFilter,
  search: string,
): JsonRecord[] {
  const q = search.trim().toLowerCase();
  return rows.filter((r) => {
    if (type !== 'all' && str(r.employeeType) !== type) return false;
    if (status === 'unmarked' && r.marked === true) return false;
    if (status !== 'all' && status !== 'unmarked' && str(r.status) !== status) return false;
    if (q === '') return true;
    const hay = [r.fullName, r.staffId, r.role, r.department].map(str).join(' ').toLowerCase();
    return hay.includes(q);
  });
}

/** "{total} member(s) · {unmarked} unmarked". */
export function headerLine(day: { total: number; tally: JsonRecord }): string {
  const s = day.total === 1 ? '' : 's';
  return `${day.total} member${s} · ${tallyText(day.tally, 'unmarked')} unmarked`;
}

/** One member's month: the status of each day on record, and the month's totals. */
export interface StaffAttendanceMonth {
  days: Map<string, string>;
  stats: JsonRecord;
}

/** The month of a reply body; null when the body is not an object. */
export function readMonth(body: unknown): StaffAttendanceMonth | null {
  if (!isRecord(body)) return null;
  const days = new Map<string, string>();
  for (const d of records(body.days)) days.set(str(d.date), str(d.status));
  return { days, stats: isRecord(body.summary) ? { ...body.summary } : {} };
}

/** "YYYY-MM" of a local date: the year as a plain number, the month padded to two digits. */
export function yearMonthOf(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The grid of a "YYYY-MM" month: blanks before the first day (Monday first) and one cell per
 * day with the day's status. An unreadable year is the current one, an unreadable month January.
 */
export function monthCells(
  yearMonth: string,
  days: ReadonlyMap<string, string>,
  now = new Date(),
): { year: number; month: number; blanks: number; cells: { day: number; status: string }[] } {
  const [y, m] = yearMonth.split('-');
  const yn = /^\d+$/.test(y ?? '') ? Number(y) : now.getFullYear();
  const mn = /^\d+$/.test(m ?? '') && Number(m) >= 1 && Number(m) <= 12 ? Number(m) : 1;
  const cells = Array.from({ length: daysInMonth(yn, mn) }, (_, i) => ({
    day: i + 1,
    status: days.get(dateKey(yn, mn, i + 1)) ?? '',
  }));
  return { year: yn, month: mn, blanks: weekdayOf(yn, mn, 1) - 1, cells };
}
