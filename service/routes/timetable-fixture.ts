// A made-up institute for the generator's tests and benchmark: grades with sections, teachers
// with their subjects and grades, and some class teachers already chosen.
import type { Db } from '../db/index';
import type { Rng } from '../db/seed/rng';

/**
 * The functions are called anew for each grade or teacher, so sizes vary within one institute,
 * while the plain numbers apply to the whole.
 */
export interface FixtureShape {
  grades: number;
  /**
   * Has no lower bound: 0 makes a grade without sections, which planGrade refuses. Letters start
   * at A, so more than 26 would run past Z.
   */
  sections: (rng: Rng) => number;
  /**
   * Raised to at least one; the pool of 12 subjects is the upper bound.
   */
  subjects: (rng: Rng) => number;
  teachers: number;
  /** How many of the subject pool and the grades a teacher takes (at least one each). */
  teacherSubjects: (rng: Rng) => number;
  teacherGrades: (rng: Rng) => number;
  /** Chance that a (section, subject) already has a class teacher. */
  assigned: number;
  /** Chance that a teacher has left (inactive or removed) after being assigned. */
  gone: number;
}

/**
 * The grades have the id, name and label that generateGrades expects, so they can be passed to it
 * directly.
 */
export interface Fixture {
  instituteId: string;
  yearId: string;
  grades: { id: string; name: string; label: string }[];
}

const POOL = [
  'Mathematics',
  'Science',
  'English',
  'Hindi',
  'History',
  'Geography',
  'Physics',
  'Chemistry',
  'Biology',
  'Art',
  'Music',
  'Computer Science',
];

/**
 * Rows are inserted parents first, from the account down to the class teachers. The ids and
 * choices come from rng, so adding or moving a draw changes everything drawn after it.
 */
export function buildInstitute(db: Db, rng: Rng, shape: FixtureShape): Fixture {
  // A fixed time keeps the rows independent of the clock.
  const at = '2026-06-01T00:00:00.000Z';
  const instituteId = rng.id();
  db.prepare(
    `INSERT INTO accounts (id, kind, email, corvane_id, name, password_hash, created_at)
     VALUES (?, 'institution', ?, ?, 'Fixture School', '-', ?)`,
  ).run(instituteId, `${instituteId}@fixture.test`, `FX-${instituteId}`, at);
  db.prepare('INSERT INTO institutes (id) VALUES (?)').run(instituteId);
  const yearId = rng.id();
  db.prepare(
    "INSERT INTO years (id, institute_id, label, active) VALUES (?, ?, '2026-2027', 1)",
  ).run(yearId, instituteId);

  const grades: Fixture['grades'] = [];
  // Both maps are keyed by the grade's name, not its id, because staff rows also list their grades
  // by name.
  const gradeSubjects = new Map<string, string[]>();
  const gradeSections = new Map<string, string[]>();
  for (let g = 0; g < shape.grades; g++) {
    const id = rng.id();
    const name = String(g + 1);
    db.prepare(
      'INSERT INTO grades (id, institute_id, year_id, name, position) VALUES (?, ?, ?, ?, ?)',
    ).run(id, instituteId, yearId, name, g);
    const letters = Array.from({ length: shape.sections(rng) }, (_, i) =>
      String.fromCharCode(65 + i),
    );
    for (const l of letters)
      db.prepare('INSERT INTO sections (id, grade_id, letter) VALUES (?, ?, ?)').run(
        rng.id(),
        id,
        l,
      );
    grades.push({ id, name, label: `Grade ${name}` });
    gradeSections.set(name, letters);
    gradeSubjects.set(name, rng.shuffle(POOL).slice(0, Math.max(1, shape.subjects(rng))));
  }

  const insertStaff = db.prepare(
    `INSERT INTO staff (id, institute_id, staff_no, full_name, employee_type, status, subjects, grades, created_at)
     VALUES (?, ?, ?, ?, 'teaching', 'active', ?, ?, ?)`,
  );
  const teachers: { id: string; subjects: string[]; grades: string[] }[] = [];
  for (let t = 0; t < shape.teachers; t++) {
    const mine = rng
      .shuffle(grades.map((g) => g.name))
      .slice(0, Math.max(1, shape.teacherGrades(rng)));
    // A teacher's subjects are taken from those offered in their own grades, without repeats. A
    // subject may still be missing from one of those grades, so the class teacher step checks
    // both.
    const offered = [...new Set(mine.flatMap((g) => gradeSubjects.get(g)!))];
    const subjects = rng.shuffle(offered).slice(0, Math.max(1, shape.teacherSubjects(rng)));
    const id = rng.id();
    insertStaff.run(
      id,
      instituteId,
      `FX-${String(t).padStart(4, '0')}`,
      `Teacher ${t + 1}`,
      JSON.stringify(subjects),
      JSON.stringify(mine),
      at,
    );
    teachers.push({ id, subjects, grades: mine });
  }

  const classTeacher = db.prepare(
    'INSERT INTO class_teachers (id, year_id, grade_id, section, subject, staff_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const g of grades)
    for (const section of gradeSections.get(g.name)!)
      for (const subject of gradeSubjects.get(g.name)!) {
        // A subject that nobody can teach in this grade gets no row, and no chance is drawn for
        // it; the generator has to report its periods as unstaffed.
        const able = teachers.filter(
          (t) => t.grades.includes(g.name) && t.subjects.includes(subject),
        );
        if (able.length && rng.chance(shape.assigned))
          classTeacher.run(rng.id(), yearId, g.id, section, subject, rng.pick(able).id);
      }

  // This must follow the assignments: some class teacher rows then point to staff who have left,
  // which is the case planGrade has to replace. About half of them become inactive and the others
  // get a removal date; its staff queries exclude both.
  for (const t of teachers) {
    if (!rng.chance(shape.gone)) continue;
    if (rng.chance(0.5)) db.prepare("UPDATE staff SET status = 'inactive' WHERE id = ?").run(t.id);
    else db.prepare('UPDATE staff SET removed_at = ? WHERE id = ?').run(at, t.id);
  }
  return { instituteId, yearId, grades };
}
