// Generating a grade's timetable from the database: its sections, subjects and class teachers in,
// the slots (and any class teacher it had to choose) out. The caller holds the transaction.
import type { Db } from '../db/index';
import {
  PERIODS,
  WEEKDAYS,
  busyKey,
  solveGrade,
  type SectionInput,
  type Slot,
} from './timetable-solver';
import { byLetter, stmt } from './batches-shared';

export interface GradeToGenerate {
  id: string;
  name: string;
}

export interface GradePlan {
  gradeId: string;
  sections: number;
  slots: Slot[];
  /** Class teachers chosen by the generator: new rows, or replacements of teachers who left. */
  chosen: { section: string; subject: string; staff: string }[];
}

/** Why a grade cannot be generated, in words for the office. */
export class CannotGenerate extends Error {}

interface TeacherRow {
  id: string;
  subjects: string;
  grades: string;
}

const texts = (json: string): string[] => {
  const v: unknown = JSON.parse(json);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

/** Every teacher's periods in the year outside `except` grades, and how many each has. */
export function readBusy(
  db: Db,
  yearId: string,
  except: readonly string[],
): { busy: Set<string>; load: Map<string, number> } {
  const skip = new Set(except);
  const rows = stmt(
    db,
    `SELECT grade_id, staff_id, weekday, period FROM timetable_slots
      WHERE year_id = ? AND staff_id IS NOT NULL`,
  ).all(yearId) as { grade_id: string; staff_id: string; weekday: number; period: number }[];
  const busy = new Set<string>();
  const load = new Map<string, number>();
  for (const r of rows) {
    if (skip.has(r.grade_id)) continue;
    busy.add(busyKey(r.staff_id, r.weekday, r.period));
    load.set(r.staff_id, (load.get(r.staff_id) ?? 0) + 1);
  }
  return { busy, load };
}

/**
 * Plans one grade against `busy` and `load`, then adds its own periods to both, so the next
 * grade of the same run sees them. Throws CannotGenerate when the grade has nothing to plan.
 */
export function planGrade(
  db: Db,
  instituteId: string,
  yearId: string,
  grade: GradeToGenerate,
  label: string,
  busy: Set<string>,
  load: Map<string, number>,
  random: () => number,
): GradePlan {
  const letters = (
    stmt(db, 'SELECT letter FROM sections WHERE grade_id = ?').pluck().all(grade.id) as string[]
  ).sort(byLetter);
  if (!letters.length)
    throw new CannotGenerate(`${label} has no sections yet. Add a section first.`);

  const teachers = (
    stmt(
      db,
      `SELECT id, subjects, grades FROM staff
        WHERE institute_id = ? AND employee_type = 'teaching' AND status = 'active'
          AND removed_at IS NULL ORDER BY staff_no, id`,
    ).all(instituteId) as TeacherRow[]
  )
    .map((t) => ({ id: t.id, subjects: texts(t.subjects), grades: texts(t.grades) }))
    .filter((t) => t.grades.includes(grade.name));
  const active = new Set(
    stmt(
      db,
      `SELECT id FROM staff WHERE institute_id = ? AND employee_type = 'teaching'
          AND status = 'active' AND removed_at IS NULL`,
    )
      .pluck()
      .all(instituteId) as string[],
  );
  const assigned = stmt(
    db,
    'SELECT section, subject, staff_id FROM class_teachers WHERE year_id = ? AND grade_id = ?',
  ).all(yearId, grade.id) as { section: string; subject: string; staff_id: string }[];

  const subjects = [
    ...new Set([...assigned.map((a) => a.subject), ...teachers.flatMap((t) => t.subjects)]),
  ]
    .filter((s) => s.trim() !== '')
    .sort((a, b) => a.localeCompare(b, 'en') || (a < b ? -1 : a > b ? 1 : 0));
  if (!subjects.length)
    throw new CannotGenerate(
      `${label} has no subjects or teachers yet. Add teachers for its subjects first.`,
    );

  const chosen: GradePlan['chosen'] = [];
  // Hours a teacher takes on in this plan, so new class teachers spread over the staff.
  const planned = new Map<string, number>();
  const weight = (staff: string) => (load.get(staff) ?? 0) + (planned.get(staff) ?? 0);
  const sections: SectionInput[] = letters.map((section) => ({
    section,
    subjects: subjects.map((subject) => {
      const had = assigned.find((a) => a.section === section && a.subject === subject);
      let staff: string | null = had && active.has(had.staff_id) ? had.staff_id : null;
      if (staff === null) {
        const able = teachers.filter((t) => t.subjects.includes(subject));
        if (able.length) {
          const least = Math.min(...able.map((t) => weight(t.id)));
          const pool = able.filter((t) => weight(t.id) === least);
          staff = pool[Math.floor(random() * pool.length)].id;
          chosen.push({ section, subject, staff });
        }
      }
      if (staff !== null) planned.set(staff, (planned.get(staff) ?? 0) + 6);
      return { subject, staff, weight: 1 };
    }),
  }));

  const slots = solveGrade(sections, busy, random, fairShares(db, yearId, grade.id, sections));
  for (const s of slots) {
    if (s.staff === null) continue;
    busy.add(busyKey(s.staff, s.weekday, s.period));
    load.set(s.staff, (load.get(s.staff) ?? 0) + 1);
  }
  return { gradeId: grade.id, sections: letters.length, slots, chosen };
}

/** Chance for ties, ids for new class-teacher rows (the seed passes its own generator). */
export interface Draw {
  next(): number;
  id(): string;
}

/**
 * A teacher whose classes across the year ask for more than a week holds: the part of the week
 * this grade's classes may take, in proportion to what each class asks (its subjects share
 * the week evenly). Teachers with room enough are not capped.
 */
function fairShares(
  db: Db,
  yearId: string,
  gradeId: string,
  sections: readonly SectionInput[],
): Map<string, number> {
  const week = WEEKDAYS.length * PERIODS;
  const rows = stmt(
    db,
    `SELECT ct.grade_id, ct.staff_id, n.subjects FROM class_teachers ct
       JOIN (SELECT grade_id, COUNT(DISTINCT subject) AS subjects FROM class_teachers
              WHERE year_id = ? GROUP BY grade_id) n ON n.grade_id = ct.grade_id
      WHERE ct.year_id = ? AND ct.grade_id <> ?`,
  ).all(yearId, yearId, gradeId) as { grade_id: string; staff_id: string; subjects: number }[];
  const asked = new Map<string, number>();
  const here = new Map<string, number>();
  const add = (m: Map<string, number>, staff: string, n: number) =>
    m.set(staff, (m.get(staff) ?? 0) + n);
  for (const r of rows) add(asked, r.staff_id, week / r.subjects);
  for (const s of sections)
    for (const x of s.subjects)
      if (x.staff !== null) {
        add(asked, x.staff, week / s.subjects.length);
        add(here, x.staff, week / s.subjects.length);
      }
  const caps = new Map<string, number>();
  for (const [staff, mine] of here) {
    const all = asked.get(staff)!;
    if (all > week) caps.set(staff, Math.floor((week * mine) / all + 1e-9));
  }
  return caps;
}

/** Writes the plan's periods (the grade's old ones are gone) and the class teachers it chose. */
export function writePlan(db: Db, yearId: string, plan: GradePlan, newId: () => string): void {
  const insert = stmt(
    db,
    `INSERT INTO timetable_slots (year_id, grade_id, section, weekday, period, subject, staff_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of plan.slots)
    insert.run(yearId, plan.gradeId, s.section, s.weekday, s.period, s.subject, s.staff);
  const teacher = stmt(
    db,
    `INSERT INTO class_teachers (id, year_id, grade_id, section, subject, staff_id)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (grade_id, section, subject) DO UPDATE SET staff_id = excluded.staff_id`,
  );
  for (const c of plan.chosen)
    teacher.run(newId(), yearId, plan.gradeId, c.section, c.subject, c.staff);
}

/** Plans and writes every grade in turn (each sees the ones before); the caller's transaction. */
export function generateGrades(
  db: Db,
  instituteId: string,
  yearId: string,
  grades: readonly (GradeToGenerate & { label: string })[],
  draw: Draw,
): GradePlan[] {
  const { busy, load } = readBusy(
    db,
    yearId,
    grades.map((g) => g.id),
  );
  const plans = grades.map((g) =>
    planGrade(db, instituteId, yearId, g, g.label, busy, load, () => draw.next()),
  );
  // Every old week goes first: a teacher may move from one of these grades to another.
  const clear = stmt(db, 'DELETE FROM timetable_slots WHERE grade_id = ?');
  for (const g of grades) clear.run(g.id);
  for (const p of plans) writePlan(db, yearId, p, () => draw.id());
  return plans;
}
