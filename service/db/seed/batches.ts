// The batches step: the grade names each demo syllabus offers, and a teacher for every subject
// of every section in the last and the current year.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { DEMO_EMAILS } from './base';
import { accountIdByEmail, demoInstitutes, seedYears, type DemoInstitute } from './lookup';

/**
 * The index in a list becomes the stored position, so JEE 2027 is stored at 0 and NEET 2028 at 3.
 * The test expects filed grade names to be among these, so renaming one here must go with the
 * grades.
 */
const SYLLABUS: Record<DemoInstitute['kind'], string[]> = {
  institution: ['6', '7', '8', '9', '10', '11', '12'],
  coaching: ['JEE 2027', 'NEET 2027', 'JEE 2028', 'NEET 2028'],
  extracurricular: ['Piano Grade 1', 'Piano Grade 2', 'Guitar Beginner', 'Guitar Intermediate'],
};

interface Teacher {
  id: string;
  generic: boolean;
  subjects: string[];
  grades: string[];
}

/**
 * Elements become strings so that they can match grade names: [9, "10"] gives 9 and 10 as texts.
 * JSON that is not an array gives an empty list, while malformed text throws.
 */
const list = (json: string): string[] => {
  const v: unknown = JSON.parse(json);
  return Array.isArray(v) ? v.map(String) : [];
};

/**
 * Writes an institute's syllabus names, then walks its last and current year down through grade,
 * section and subject, adding one class teacher at the bottom. Years, grades, sections and staff
 * are read here, not created, so they must be seeded before.
 */
function run(db: Db, ctx: SeedContext): void {
  const { rng } = ctx;
  const syllabus = db.prepare(
    'INSERT INTO syllabus_grades (institute_id, name, position) VALUES (?, ?, ?)',
  );
  const classTeacher = db.prepare(
    'INSERT INTO class_teachers (id, year_id, grade_id, section, subject, staff_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const gradesOf = db.prepare('SELECT id, name FROM grades WHERE year_id = ? ORDER BY position');
  const lettersOf = db.prepare('SELECT letter FROM sections WHERE grade_id = ? ORDER BY letter');
  const genericTeacher = accountIdByEmail(db, DEMO_EMAILS.teacher);

  for (const inst of demoInstitutes(db)) {
    SYLLABUS[inst.kind].forEach((name, i) => syllabus.run(inst.id, name, i));
    // Ordering by staff_no fixes the order of the candidates given to rng.pick, so the same draw
    // chooses the same teacher.
    const teachers = (
      db
        .prepare(
          `SELECT id, account_id, subjects, grades FROM staff
            WHERE institute_id = ? AND employee_type = 'teaching' AND status = 'active' AND removed_at IS NULL
            ORDER BY staff_no`,
        )
        .all(inst.id) as {
        id: string;
        account_id: string | null;
        subjects: string;
        grades: string;
      }[]
    ).map((t): Teacher => ({
      id: t.id,
      generic: t.account_id === genericTeacher,
      subjects: list(t.subjects),
      grades: list(t.grades),
    }));

    const { last, current } = seedYears(db, inst.id);
    for (const year of [last, current]) {
      for (const grade of gradesOf.all(year.id) as { id: string; name: string }[]) {
        const able = teachers.filter((t) => t.grades.includes(grade.name));
        // If one able teacher takes Maths and another Maths and Physics, this gives Maths and
        // Physics once each. A grade without able teachers gets no rows.
        const subjects = [...new Set(able.flatMap((t) => t.subjects))];
        for (const letter of lettersOf.pluck().all(grade.id) as string[]) {
          // Where several teachers take a subject, the section gets one of them: the demo
          // teacher when among them, so that account has classes in every institute.
          for (const subject of subjects) {
            const can = able.filter((t) => t.subjects.includes(subject));
            // The list has at least one teacher, because the subject was gathered from the same
            // able teachers. rng.pick is not called when the demo teacher is found.
            const who = can.find((t) => t.generic) ?? rng.pick(can);
            classTeacher.run(rng.id(), year.id, grade.id, letter, subject, who.id);
          }
        }
      }
    }
  }
}

const step: SeedStep = { name: 'batches', run };
export default step;
