// Timetable generation: POST /batches/generate/commit fills the week of every section of the
// grades asked for, all in one transaction, one run per grade at a time.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { requireInstitute } from '../lib/session';
import { checkLine } from '../lib/text';
import { createRng } from '../db/seed/rng';
import { exact, findYear, gradeName, stmt, yearText } from './batches-shared';
import { CannotGenerate, generateGrades } from './timetable-generate';

/** How the office names a grade: "Grade 9" for a number, the name itself otherwise. */
export const timetableLabel = (name: string) =>
  /^\d+$/.test(name.trim()) ? `Grade ${name}` : name;

// A run older than this was cut off (the service stopped mid-way); its grade is free again.
const STALE_MS = 2 * 60_000;

const body = exact(
  {
    year: yearText,
    grades: { type: 'array', minItems: 1, maxItems: 100, uniqueItems: true, items: gradeName },
  },
  ['year', 'grades'],
);

export default async function timetable(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;

  /** Marks the grades as being generated; the label of one already running, if any. */
  const claim = db.transaction(
    (grades: { id: string; label: string }[], at: string, staleBefore: string) => {
      for (const g of grades) {
        stmt(db, 'DELETE FROM timetable_runs WHERE grade_id = ? AND started_at < ?').run(
          g.id,
          staleBefore,
        );
        if (stmt(db, 'SELECT 1 FROM timetable_runs WHERE grade_id = ?').get(g.id)) return g.label;
      }
      const mark = stmt(db, 'INSERT INTO timetable_runs (grade_id, started_at) VALUES (?, ?)');
      for (const g of grades) mark.run(g.id, at);
      return null;
    },
  );
  const release = (grades: { id: string }[], at: string) => {
    const drop = stmt(db, 'DELETE FROM timetable_runs WHERE grade_id = ? AND started_at = ?');
    for (const g of grades) drop.run(g.id, at);
  };

  api.post('/batches/generate/commit', { schema: { body } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const b = req.body as { year: string; grades: string[] };
    const year = findYear(ctx, caller.instituteId, b.year);
    const grades = b.grades.map((name) => {
      checkLine(name, 'Grade');
      const id = stmt(db, 'SELECT id FROM grades WHERE year_id = ? AND name = ?')
        .pluck()
        .get(year.id, name) as string | undefined;
      if (!id) throw notFound(`${timetableLabel(name)} is not in ${year.label}.`);
      return { id, name, label: timetableLabel(name) };
    });

    const now = ctx.clock.now();
    const at = now.toISOString();
    const running = claim.immediate(grades, at, new Date(now.getTime() - STALE_MS).toISOString());
    if (running)
      throw conflict(
        `A timetable for ${running} is already being generated. Try again when it has finished.`,
      );
    try {
      // Let requests already waiting go first: a repeat of this one is then refused above
      // instead of generating the grade a second time.
      await new Promise((done) => setImmediate(done));
      const random = createRng(`${year.id}:${grades.map((g) => g.id).join(',')}:${at}`);
      const plans = db
        .transaction(() =>
          generateGrades(db, caller.instituteId, year.id, grades, {
            next: () => random.next(),
            id: newId,
          }),
        )
        .immediate();
      return {
        ok: true,
        grades: plans.map((p, i) => ({
          grade: grades[i].name,
          sections: p.sections,
          slots: p.slots.length,
          unstaffedPeriods: p.unstaffed.reduce((n, u) => n + u.periods, 0),
          unstaffed: p.unstaffed,
        })),
      };
    } catch (e) {
      if (e instanceof CannotGenerate) throw conflict(e.message);
      throw e;
    } finally {
      release(grades, at);
    }
  });
}
