// Attendance records: a class roster for one day (teacher), the office's day register and one
// person's month. Readers are lenient: a missing or ill-typed value reads as empty.
import { int, isRecord, list, num, obj, records, str, type JsonRecord } from '../core/json';
import { daysInMonth, MONTH_TITLES, weekdayOf } from '../widgets/calendar-grid';

// ───────────────────────── dates (calendar steps) ─────────────────────────

export const WEEKDAY_SHORT = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD", the form every request sends. */
export function fmtDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "YYYY-MM" of the date. */
export function fmtMonth(d: Date): string {
  return fmtDate(d).slice(0, 7);
}

/** "Mon, 3 Mar 2025". */
export function prettyDate(d: Date): string {
  return `${WEEKDAY_SHORT[(d.getDay() + 6) % 7]}, ${d.getDate()} ${MONTH_TITLES[d.getMonth()]} ${d.getFullYear()}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Midnight `n` calendar days on, whatever daylight saving does in between. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Monday to Sunday of the date's week, at midnight. */
export function weekOf(d: Date): Date[] {
  const monday = addDays(d, -((d.getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The register's date bar: "Today" or the weekday, over "3 Mar 2025". */
export function dayBarLines(d: Date, now: Date): [string, string] {
  return [
    sameDay(d, now) ? 'Today' : WEEKDAY_SHORT[(d.getDay() + 6) % 7],
    `${d.getDate()} ${MONTH_TITLES[d.getMonth()]} ${d.getFullYear()}`,
  ];
}

/** The day `n` calendar days from `d`, or null when it lies after `now` (no future days). */
export function shiftDay(d: Date, n: number, now: Date): Date | null {
  const next = addDays(d, n);
  return next.getTime() > now.getTime() ? null : next;
}

// ─────────────────────────── teacher's class roster ───────────────────────────

export type ClassMark = 'present' | 'absent' | '';

/** One student of a class roster on a day, with the mark already recorded there. */
export interface AttendanceRow {
  id: string;
  name: string;
  rollNo: string;
  /** "present" or "absent" as recorded; "" for none and for a status this view does not mark. */
  status: ClassMark;
  /**
   * A status the office recorded that this view cannot mark (leave, late, half day…), or "".
   * Such a row is shown with it, is not markable and is never sent.
   */
  kept: string;
}

export function readAttendanceRow(r: JsonRecord): AttendanceRow {
  const full = str(r.fullName);
  const name = full !== '' ? full : str(r.name);
  const s = str(r.status);
  return {
    id: str(r.id),
    name: name !== '' ? name : 'Student',
    rollNo: str(r.rollNo),
    status: s === 'present' || s === 'absent' ? s : '',
    kept: s === 'present' || s === 'absent' ? '' : s,
  };
}

/** Whether the teacher can mark this row: it has an id and no status of the office's. */
export function markable(r: AttendanceRow): boolean {
  return r.id !== '' && r.kept === '';
}

const KEPT_LABELS: Record<string, string> = {
  leave: 'Leave',
  late: 'Late',
  half: 'Half day',
  holiday: 'Holiday',
};

/** "Half day" for "half"; a status without a label reads as it is, capitalised. */
export function keptLabel(status: string): string {
  return KEPT_LABELS[status] ?? status.charAt(0).toUpperCase() + status.slice(1);
}

/** The office's statuses of a roster with how many rows carry each, in first-seen order. */
export function keptTally(rows: readonly AttendanceRow[]): { status: string; count: number }[] {
  const m = new Map<string, number>();
  for (const r of rows) if (r.kept !== '') m.set(r.kept, (m.get(r.kept) ?? 0) + 1);
  return [...m].map(([status, count]) => ({ status, count }));
}

/** The roster of a reply, or null when the reply carries no list under `rows`. */
export function readAttendanceRows(body: unknown): AttendanceRow[] | null {
  if (!isRecord(body) || !Array.isArray(body.rows)) return null;
  return records(body.rows).map(readAttendanceRow);
}

/** Marks by student id, in the order each student was first marked. */
export type Marks = ReadonlyMap<string, ClassMark>;

/** The recorded marks of a roster. A row without an id cannot carry a mark. */
export function marksOf(rows: readonly AttendanceRow[]): Map<string, ClassMark> {
  const m = new Map<string, ClassMark>();
  for (const r of rows) if (markable(r) && r.status !== '') m.set(r.id, r.status);
  return m;
}

/** A tap on P or A: the same mark again clears it. */
export function toggleMark(marks: Marks, id: string, mark: 'present' | 'absent'): Marks {
  if (id === '') return marks;
  const next = new Map(marks);
  next.set(id, marks.get(id) === mark ? '' : mark);
  return next;
}

/** Every markable student present, absent ones too; the office's statuses stay. */
export function allPresent(marks: Marks, rows: readonly AttendanceRow[]): Marks {
  const next = new Map(marks);
  for (const r of rows) if (markable(r)) next.set(r.id, 'present');
  return next;
}

/** Students who can be marked and are not; rows without an id or with the office's status are left out. */
export function unmarkedCount(rows: readonly AttendanceRow[], marks: Marks): number {
  let n = 0;
  for (const r of rows) if (markable(r) && (marks.get(r.id) ?? '') === '') n++;
  return n;
}

export function countOf(marks: Marks, mark: 'present' | 'absent'): number {
  let n = 0;
  for (const v of marks.values()) if (v === mark) n++;
  return n;
}

/** Present over the roster as a whole percentage, halves away from zero; 0 for no rows. */
export function presentPct(present: number, rows: number): number {
  if (rows <= 0) return 0;
  const x = (present * 100) / rows;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The save's `marks`: every held mark, never one for an empty id or a cleared mark. */
export function marksBody(marks: Marks): { student: string; status: 'present' | 'absent' }[] {
  const out: { student: string; status: 'present' | 'absent' }[] = [];
  for (const [student, status] of marks)
    if (student !== '' && status !== '') out.push({ student, status });
  return out;
}

/** "3 students still unmarked — …", or undefined when nobody is. */
export function blockedMessage(unmarked: number): string | undefined {
  if (unmarked < 1) return undefined;
  return `${unmarked} student${unmarked === 1 ? '' : 's'} still unmarked — mark everyone present or absent.`;
}

export const MARK_EVERYONE_FIRST = 'Mark every student present or absent first.';
export const SAVE_FAILED = 'Could not save attendance.';

// ─────────────────────────── office's student register ───────────────────────────

export type { StudentStatus } from '../shared/attendance';
export { STUDENT_STATUSES, statusColor } from '../shared/attendance';

export const ACCENT = '#8E3FD1';
export const GREEN = '#15A66B';
export const RED = '#DC2626';

export interface StudentAttendanceRow {
  id: string;
  fullName: string;
  rollNo: string;
  section: string;
  instituteId: string;
  status: string;
  /** The lower-cased text the search looks in. */
  haystack: string;
}

export interface StudentAttendanceDay {
  rows: StudentAttendanceRow[];
  tally: Record<string, number>;
  total: number;
  presentPct: number;
}

export const EMPTY_DAY: StudentAttendanceDay = { rows: [], tally: {}, total: 0, presentPct: 0 };

export function readStudentRow(r: JsonRecord): StudentAttendanceRow {
  const row = {
    id: str(r.id),
    fullName: str(r.fullName),
    rollNo: str(r.rollNo),
    section: str(r.section),
    instituteId: str(r.instituteId),
    status: str(r.status),
  };
  return {
    ...row,
    haystack: [row.fullName, row.instituteId, row.rollNo, row.section].join(' ').toLowerCase(),
  };
}

/** A day of the register; null when the reply is not an object (nothing is adopted then). */
export function readStudentDay(body: unknown): StudentAttendanceDay | null {
  if (!isRecord(body)) return null;
  const rows = records(body.rows).map(readStudentRow);
  const tally: Record<string, number> = {};
  for (const [k, v] of Object.entries(obj(body.tally))) tally[k] = int(v);
  return {
    rows,
    tally,
    total: typeof body.total === 'number' ? Math.trunc(body.total) : rows.length,
    presentPct: typeof body.presentPct === 'number' ? Math.trunc(body.presentPct) : 0,
  };
}

/** The rows whose name, institute ID, roll or section holds the query (blanks: all). */
export function filterStudents(
  rows: readonly StudentAttendanceRow[],
  query: string,
): readonly StudentAttendanceRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  return rows.filter((r) => r.haystack.includes(q));
}

/** "32 students · 91% present · 3 unmarked". */
export function registerLine(day: StudentAttendanceDay): string {
  const n = day.total;
  return `${n} student${n === 1 ? '' : 's'} · ${day.presentPct}% present · ${day.tally.unmarked ?? 0} unmarked`;
}

/** "Roll 3 · Sec A", each part only when known. */
export function rollLine(r: Pick<StudentAttendanceRow, 'rollNo' | 'section'>): string {
  const parts: string[] = [];
  if (r.rollNo !== '') parts.push(`Roll ${r.rollNo}`);
  if (r.section !== '') parts.push(`Sec ${r.section}`);
  return parts.join(' · ');
}

// ─────────────────────────── one person's month ───────────────────────────

export interface StudentAttendanceMonth {
  /** Status by "YYYY-MM-DD"; a later entry for a date replaces an earlier one. */
  days: Map<string, string>;
  pct: number;
  present: number;
  absent: number;
}

export const EMPTY_MONTH: StudentAttendanceMonth = {
  days: new Map(),
  pct: 0,
  present: 0,
  absent: 0,
};

/** The days of a month reply (shared by the staff month). */
export function readMonthDays(body: JsonRecord): Map<string, string> {
  const days = new Map<string, string>();
  for (const d of records(list(body.days))) days.set(str(d.date), str(d.status));
  return days;
}

export function readStudentMonth(body: unknown): StudentAttendanceMonth | null {
  if (!isRecord(body)) return null;
  const s = obj(body.summary);
  return {
    days: readMonthDays(body),
    pct: typeof s.pct === 'number' && Number.isFinite(s.pct) ? Math.trunc(s.pct) : 0,
    present: num(s.present),
    absent: num(s.absent),
  };
}

/** Below 75 % (and above 0) is worth a warning before exams. */
export function belowThreshold(pct: number): boolean {
  return pct > 0 && pct < 75;
}

export interface MonthLayout {
  year: number;
  month: number;
  /** Blanks before the 1st: 0 for a Monday … 6 for a Sunday. */
  blanks: number;
  days: number;
  /** "Mar 2025". */
  title: string;
}

/** The grid of "YYYY-MM": an unreadable year is this year, an unreadable month January. */
export function monthLayout(yearMonth: string, now: Date): MonthLayout {
  const [y, m] = yearMonth.split('-');
  const isInt = (t: string | undefined) => t !== undefined && /^[-+]?\d+$/.test(t.trim());
  const year = isInt(y) ? Number(y) : now.getFullYear();
  let month = isInt(m) ? Number(m) : 1;
  if (month < 1 || month > 12) month = 1;
  return {
    year,
    month,
    blanks: weekdayOf(year, month, 1) - 1,
    days: daysInMonth(year, month),
    title: `${MONTH_TITLES[month - 1]} ${year}`,
  };
}

/** The key of a day of the layout, as the month reply writes it. */
export function dayKey(l: MonthLayout, day: number): string {
  return `${String(l.year).padStart(4, '0')}-${two(l.month)}-${two(day)}`;
}

// ─────────────────────────── the register's choices ───────────────────────────

/** The year to open on: the active one, else the first; with its first grade. */
export function firstChoice(years: readonly unknown[]): { year: string; grade: string } {
  const entry = years.find((y) => isRecord(y) && y.active === true) ?? years[0];
  if (!isRecord(entry)) return { year: '', grade: '' };
  const grades = list(entry.grades);
  return {
    year: str(entry.year),
    grade: isRecord(grades[0]) ? str(grades[0].grade) : '',
  };
}

/** The grades of the year's first entry named `year`. */
export function gradesOfYear(years: readonly unknown[], year: string): unknown[] {
  const y = years.find((e) => isRecord(e) && str(e.year) === year);
  return isRecord(y) ? list(y.grades) : [];
}

/** The sections of the first grade named `grade`. */
export function sectionsOfGrade(grades: readonly unknown[], grade: string): unknown[] {
  const g = grades.find((e) => isRecord(e) && str(e.grade) === grade);
  return isRecord(g) ? list(g.sections) : [];
}

/** The first grade of a newly chosen year, or "" when it has none. */
export function firstGrade(grades: readonly unknown[]): string {
  return isRecord(grades[0]) ? str(grades[0].grade) : '';
}

/**
 * The rows of a new reply, keeping the old row objects of students whose line did not change,
 * so only the rows that did are drawn again.
 */
export function keepUnchanged(
  old: readonly StudentAttendanceRow[],
  next: StudentAttendanceRow[],
): StudentAttendanceRow[] {
  if (old.length === 0) return next;
  const byId = new Map<string, StudentAttendanceRow>();
  for (const r of old) if (r.id !== '') byId.set(r.id, r);
  return next.map((r) => {
    const o = byId.get(r.id);
    return o &&
      o.status === r.status &&
      o.fullName === r.fullName &&
      o.rollNo === r.rollNo &&
      o.section === r.section &&
      o.instituteId === r.instituteId
      ? o
      : r;
  });
}
