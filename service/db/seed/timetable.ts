// The timetable step: the generator's week for every grade of the last and the current year,
// with the step's own generator for its choices.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { demoInstitutes, seedYears } from './lookup';
import { CannotGenerate, generateGrades } from '../../routes/timetable-generate';

function run(db: Db, ctx: SeedContext): void {
  // Grades whose classes have teachers (the batches step's); the generator fills their weeks.
  const gradesOf = db.prepare(
    `SELECT g.id, g.name FROM grades g WHERE g.year_id = ?
        AND EXISTS (SELECT 1 FROM class_teachers c WHERE c.grade_id = g.id) ORDER BY g.position`,
  );
  for (const inst of demoInstitutes(db)) {
    const { last, current } = seedYears(db, inst.id);
    for (const year of [last, current]) {
      for (const g of gradesOf.all(year.id) as { id: string; name: string }[]) {
        try {
          generateGrades(db, inst.id, year.id, [{ ...g, label: g.name }], ctx.rng);
        } catch (e) {
          // A grade without sections or teachers has no week to fill.
          if (!(e instanceof CannotGenerate)) throw e;
        }
      }
    }
  }
}

const step: SeedStep = { name: 'timetable', run };
export default step;
