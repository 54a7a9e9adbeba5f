// The one store of student attendance (one mark per student per day), shared by the office's
// register and the teachers' class attendance, and the rules for its tallies and percentages.
import type { Db } from '../db/index';
import {
  halvesOf,
  STUDENT_STATUS_KEYS,
  STUDENT_STATUSES,
  type StudentStatus,
} from '../../src/shared/attendance';
import { stmt } from './batches-shared';

/** floor(100 × halves / 2n), in whole numbers only; 0 when n is 0. */
export function attendancePct(halves: number, n: number): number {
  return n > 0 ? Math.floor((100 * halves) / (2 * n)) : 0;
}

/** Halves of a day over a tally, each status worth what the student table says it counts as. */
const halvesIn = (tally: Tally) =>
  STUDENT_STATUSES.reduce((t, s) => t + tally[s.key] * halvesOf(STUDENT_STATUSES, s.key), 0);

export type Tally = Record<StudentStatus, number> & { unmarked: number };

/** The day's counts over a view's statuses ("" = unmarked), its total and its percentage. */
export function tallyOf(statuses: readonly string[]): {
  tally: Tally;
  total: number;
  presentPct: number;
} {
  const tally = Object.fromEntries(
    [...STUDENT_STATUS_KEYS, 'unmarked'].map((k) => [k, 0]),
  ) as Tally;
  for (const s of statuses) {
    if (s in tally && s !== 'unmarked') tally[s as StudentStatus]++;
    else tally.unmarked++;
  }
  const total = statuses.length;
  return { tally, total, presentPct: attendancePct(halvesIn(tally), total) };
}

/**
 * Marks students for a day; a second mark of the same day replaces the first, or with `over`
 * only a first one among those statuses (a view that cannot show the others leaves them be).
 */
export function markStudents(
  db: Db,
  date: string,
  marks: readonly { student: string; status: string }[],
  at: string,
  opts: { over?: readonly StudentStatus[] } = {},
): void {
  const only = opts.over
    ? ` WHERE student_attendance.status IN (${opts.over.map((o) => `'${o}'`).join(', ')})`
    : '';
  const upsert = stmt(
    db,
    `INSERT INTO student_attendance (student_id, date, status, marked_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (student_id, date) DO UPDATE SET status = excluded.status, marked_at = excluded.marked_at${only}`,
  );
  db.transaction(() => {
    for (const m of marks) upsert.run(m.student, date, m.status, at);
  })();
}

/** The marks of these students on a day. */
export function dayMarks(db: Db, date: string, students: readonly string[]): Map<string, string> {
  // A large view reads the whole day in one index range; a class reads its own rows.
  if (students.length > 300) {
    const all = stmt(db, 'SELECT student_id, status FROM student_attendance WHERE date = ?')
      .raw()
      .all(date) as [string, string][];
    return new Map(all);
  }
  const get = stmt(
    db,
    'SELECT status FROM student_attendance WHERE student_id = ? AND date = ?',
  ).pluck();
  const out = new Map<string, string>();
  for (const id of students) {
    const s = get.get(id, date) as string | undefined;
    if (s) out.set(id, s);
  }
  return out;
}

/** A month's marked days of a student, in date order, with the month's figures. */
export function studentMonth(db: Db, studentId: string, first: string, last: string) {
  const days = stmt(
    db,
    'SELECT date, status FROM student_attendance WHERE student_id = ? AND date >= ? AND date <= ? ORDER BY date',
  ).all(studentId, first, last) as { date: string; status: string }[];
  const { tally } = tallyOf(days.map((d) => d.status));
  const marked = days.length;
  return {
    days,
    summary: {
      pct: attendancePct(halvesIn(tally), marked),
      present: tally.present,
      absent: tally.absent,
      late: tally.late,
      half: tally.half,
      leave: tally.leave,
      marked,
    },
  };
}
