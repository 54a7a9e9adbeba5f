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
  /** The periods left without a teacher, by section and subject, with the reason. */
  unstaffed: { section: string; subject: string; periods: number; reason: string }[];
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

/**
 * The teachers' periods in a year: each teacher's read once, when first needed, leaving out the
 * grades being generated, plus the periods planned so far in this run.
 */
export class TeacherWeeks {
  readonly busy = new Set<string>();
  private readonly periods = new Map<string, number>();
  private readonly known = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly yearId: string,
    private readonly except: ReadonlySet<string>,
  ) {}

  learn(staff: Iterable<string>): void {
    const read = stmt(
      this.db,
      'SELECT grade_id, weekday, period FROM timetable_slots WHERE staff_id = ? AND year_id = ?',
    );
    for (const id of staff) {
      if (this.known.has(id)) continue;
      this.known.add(id);
      const rows = read.all(id, this.yearId) as {
        grade_id: string;
        weekday: number;
        period: number;
      }[];
      for (const r of rows) if (!this.except.has(r.grade_id)) this.take(id, r.weekday, r.period);
    }
  }

  /** How many periods the teacher has in the year (learnt teachers only). */
  load(staff: string): number {
    return this.periods.get(staff) ?? 0;
  }

  take(staff: string, weekday: number, period: number): void {
    this.busy.add(busyKey(staff, weekday, period));
    this.periods.set(staff, this.load(staff) + 1);
  }
}

/**
 * Plans one grade against the teachers' weeks, then adds its own periods to them, so the next
 * grade of the same run sees them. Throws CannotGenerate when the grade has nothing to plan.
 */
export function planGrade(
  db: Db,
  instituteId: string,
  yearId: string,
  grade: GradeToGenerate,
  label: string,
  weeks: TeacherWeeks,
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

  weeks.learn([...teachers.map((t) => t.id), ...assigned.map((a) => a.staff_id)]);
  const chosen: GradePlan['chosen'] = [];
  // Hours a teacher takes on in this plan, so new class teachers spread over the staff.
  const planned = new Map<string, number>();
  const weight = (staff: string) => weeks.load(staff) + (planned.get(staff) ?? 0);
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

  const slots = solveGrade(
    sections,
    weeks.busy,
    random,
    fairShares(db, yearId, grade.id, sections),
  );
  for (const s of slots) if (s.staff !== null) weeks.take(s.staff, s.weekday, s.period);
  return {
    gradeId: grade.id,
    sections: letters.length,
    slots,
    chosen,
    unstaffed: gaps(sections, slots),
  };
}

function gaps(sections: readonly SectionInput[], slots: readonly Slot[]): GradePlan['unstaffed'] {
  const out = new Map<string, GradePlan['unstaffed'][number]>();
  for (const s of slots) {
    if (s.staff !== null) continue;
    const key = `${s.section}\u0000${s.subject}`;
    const had = out.get(key);
    if (had) {
      had.periods++;
      continue;
    }
    const input = sections
      .find((x) => x.section === s.section)
      ?.subjects.find((x) => x.subject === s.subject);
    const reason =
      input?.staff == null
        ? `no active teacher teaches ${s.subject} there`
        : `the teacher of ${s.subject} has no free period left for them`;
    out.set(key, { section: s.section, subject: s.subject, periods: 1, reason });
  }
  return [...out.values()];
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
  const subjectsOf = new Map(
    stmt(
      db,
      `SELECT grade_id, COUNT(DISTINCT subject) FROM class_teachers WHERE year_id = ? GROUP BY grade_id`,
    )
      .raw()
      .all(yearId) as [string, number][],
  );
  const elsewhere = stmt(
    db,
    'SELECT grade_id FROM class_teachers WHERE staff_id = ? AND year_id = ? AND grade_id <> ?',
  ).pluck();
  const here = new Map<string, number>();
  for (const s of sections)
    for (const x of s.subjects)
      if (x.staff !== null) here.set(x.staff, (here.get(x.staff) ?? 0) + week / s.subjects.length);
  const asked = new Map<string, number>();
  for (const [staff, mine] of here) {
    let all = mine;
    for (const g of elsewhere.all(staff, yearId, gradeId) as string[])
      all += week / (subjectsOf.get(g) ?? 1);
    asked.set(staff, all);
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
  const weeks = new TeacherWeeks(db, yearId, new Set(grades.map((g) => g.id)));
  const plans = grades.map((g) =>
    planGrade(db, instituteId, yearId, g, g.label, weeks, () => draw.next()),
  );
  // Every old week goes first: a teacher may move from one of these grades to another.
  const clear = stmt(db, 'DELETE FROM timetable_slots WHERE grade_id = ?');
  for (const g of grades) clear.run(g.id);
  for (const p of plans) writePlan(db, yearId, p, () => draw.id());
  return plans;
}
