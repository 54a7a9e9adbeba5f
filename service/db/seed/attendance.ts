// The attendance step: a term (the last 13 weeks, not before the year began) of student and staff
// attendance in every status, Monday to Saturday, with a few staff on Sunday duty. Today is left
// unmarked. The extra students of `--students N` get the same term.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { academicStart, addDays, instantOn, weekday } from './dates';
import { demoInstitutes, seedYears } from './lookup';
import {
  STAFF_STATUS_KEYS,
  STUDENT_STATUS_KEYS,
  type StaffStatus,
  type StudentStatus,
} from '../../../src/shared/attendance';

const TERM_DAYS = 91;

/** A status drawn from cumulative shares. */
function draw(roll: number, table: readonly [string, number][]): string {
  for (const [status, upTo] of table) if (roll < upTo) return status;
  return table[table.length - 1][0];
}
// Cumulative shares, drawn in the tables' order.
const STUDENT_UP_TO: Record<StudentStatus, number> = {
  present: 0.86,
  absent: 0.92,
  late: 0.96,
  half: 0.98,
  leave: 1,
};
const STAFF_UP_TO: Record<StaffStatus, number> = {
  present: 0.88,
  absent: 0.92,
  half: 0.96,
  leave: 1,
};
const STUDENT = STUDENT_STATUS_KEYS.map((k) => [k, STUDENT_UP_TO[k]] as [string, number]);
const STAFF = STAFF_STATUS_KEYS.map((k) => [k, STAFF_UP_TO[k]] as [string, number]);

function run(db: Db, ctx: SeedContext): void {
  const { rng, today } = ctx;
  const yearStart = `${academicStart(today)}-06-01`;
  const days: string[] = [];
  for (let back = TERM_DAYS; back >= 1; back--) {
    const d = addDays(today, -back);
    if (d >= yearStart) days.push(d);
  }
  const school = days.filter((d) => weekday(d) !== 0);
  const sundays = days.filter((d) => weekday(d) === 0);

  const students = db.prepare(
    `SELECT st.id FROM placements p JOIN students st ON st.id = p.student_id
      WHERE p.year_id = ? AND st.removed_at IS NULL ORDER BY st.id`,
  );
  const staff = db.prepare(
    `SELECT id FROM staff WHERE institute_id = ? AND removed_at IS NULL AND status = 'active' ORDER BY staff_no, id`,
  );
  const markStudent = db.prepare(
    'INSERT INTO student_attendance (student_id, date, status, marked_at) VALUES (?, ?, ?, ?)',
  );
  const markStaff = db.prepare(
    'INSERT INTO staff_attendance (staff_id, date, status, marked_at) VALUES (?, ?, ?, ?)',
  );
  const at = new Map(days.map((d) => [d, instantOn(d)]));

  for (const inst of demoInstitutes(db)) {
    const { current } = seedYears(db, inst.id);
    for (const id of students.pluck().all(current.id) as string[]) {
      // Each student has their own habit, so month figures differ (a few fall below 75 %).
      const skew = rng.chance(0.1) ? 0.2 : 0;
      for (const d of school) {
        const roll = rng.next();
        markStudent.run(id, d, draw(roll < skew ? 0.9 + roll / 2 : roll, STUDENT), at.get(d));
      }
    }
    for (const id of staff.pluck().all(inst.id) as string[]) {
      for (const d of school) markStaff.run(id, d, draw(rng.next(), STAFF), at.get(d));
      for (const d of sundays)
        if (rng.chance(0.06)) markStaff.run(id, d, rng.chance(0.7) ? 'present' : 'half', at.get(d));
    }
  }
}

const step: SeedStep = { name: 'attendance', run };
export default step;
