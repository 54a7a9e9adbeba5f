// The homework-submissions step: some students sent their work on recent items and wait for the
// teacher's approval (submitted, not yet finished), so the class tracker has approvals to give.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { addDays } from './dates';

/**
 * Resolves each recent item to its students, drops those already finished, and marks roughly three
 * in ten of the rest as submitted. The completed flag is left untouched.
 */
function run(db: Db, ctx: SeedContext): void {
  const { rng, today } = ctx;
  // The order matters as much as the window: random draws are used up item by item, so an unstable
  // order would give other students on another run.
  const items = db
    .prepare(
      `SELECT h.id, h.year_id, h.grade_id, h.section, h.students FROM homework h
        WHERE h.assigned_on >= ? AND h.assigned_on <= ? ORDER BY h.assigned_on, h.created_at, h.id`,
    )
    .all(addDays(today, -10), today) as {
    id: string;
    year_id: string;
    grade_id: string;
    section: string;
    students: string;
  }[];
  // A placement without a section is read as '', so it matches homework whose section is the empty
  // string.
  const classOf = db.prepare(
    `SELECT st.id FROM placements p JOIN students st ON st.id = p.student_id
      WHERE p.year_id = ? AND p.grade_id = ? AND COALESCE(p.section, '') = ? AND st.removed_at IS NULL
      ORDER BY p.roll_no, st.id`,
  );
  const finished = db.prepare(
    'SELECT student_id FROM homework_students WHERE homework_id = ? AND completed = 1',
  );
  // A student may or may not have a row for the item yet. On conflict just the submitted flag
  // changes, so other columns keep their values.
  const submit = db.prepare(
    `INSERT INTO homework_students (homework_id, student_id, submitted) VALUES (?, ?, 1)
     ON CONFLICT (homework_id, student_id) DO UPDATE SET submitted = 1`,
  );
  for (const it of items) {
    const chosen = JSON.parse(it.students) as string[];
    const scope = chosen.length
      ? chosen
      : (classOf.pluck().all(it.year_id, it.grade_id, it.section) as string[]);
    const done = new Set(finished.pluck().all(it.id) as string[]);
    // The finished check comes first, so a finished student uses up no random draw.
    for (const kid of scope) if (!done.has(kid) && rng.chance(0.3)) submit.run(it.id, kid);
  }
}

/**
 * The name is the key stored in seed_steps and part of the generator's seed. Renaming it would run
 * the step again on seeded databases, with different draws.
 */
const step: SeedStep = { name: 'homework-submissions', run };
export default step;
