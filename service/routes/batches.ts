import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { requireInstitute } from '../lib/session';

interface GradeRow {
  id: string;
  year_id: string;
  name: string;
  group_name: string;
}

/** The institute's `BatchesRecord`: years with their grades, sections and counts; groups. */
export function batchesRecord(ctx: ServiceContext, instituteId: string): Record<string, unknown> {
  const db = ctx.db;
  const years = db
    .prepare('SELECT id, label, active FROM years WHERE institute_id = ? ORDER BY label')
    .all(instituteId) as { id: string; label: string; active: number }[];
  const grades = db
    .prepare(
      'SELECT id, year_id, name, group_name FROM grades WHERE institute_id = ? ORDER BY position, name',
    )
    .all(instituteId) as GradeRow[];
  const sections = db
    .prepare(
      `SELECT s.grade_id, s.letter FROM sections s JOIN grades g ON g.id = s.grade_id
        WHERE g.institute_id = ? ORDER BY s.letter`,
    )
    .all(instituteId) as { grade_id: string; letter: string }[];
  const counts = db
    .prepare(
      `SELECT p.grade_id, p.section, COUNT(*) AS n
         FROM placements p JOIN students st ON st.id = p.student_id
        WHERE st.institute_id = ? AND st.removed_at IS NULL
        GROUP BY p.grade_id, p.section`,
    )
    .all(instituteId) as { grade_id: string; section: string | null; n: number }[];
  const groups = db
    .prepare('SELECT name FROM grade_groups WHERE institute_id = ? ORDER BY position, name')
    .all(instituteId) as { name: string }[];

  const countOf = new Map<string, number>();
  for (const c of counts) countOf.set(`${c.grade_id}\u0000${c.section ?? '—'}`, c.n);

  return {
    years: years.map((y) => ({
      year: y.label,
      active: y.active === 1,
      grades: grades
        .filter((g) => g.year_id === y.id)
        .map((g) => {
          const letters = sections.filter((s) => s.grade_id === g.id).map((s) => s.letter);
          const unassigned = countOf.get(`${g.id}\u0000—`) ?? 0;
          const entries = letters.map((l) => ({
            section: l,
            count: countOf.get(`${g.id}\u0000${l}`) ?? 0,
          }));
          if (unassigned > 0) entries.push({ section: '—', count: unassigned });
          const total = counts.filter((c) => c.grade_id === g.id).reduce((sum, c) => sum + c.n, 0);
          return { grade: g.name, group: g.group_name, total, sections: entries };
        }),
    })),
    groups: groups.map((g) => g.name),
    syllabusGrades: [],
  };
}

export default async function batches(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  api.get('/batches', async (req) => {
    const caller = requireInstitute(ctx, req);
    return batchesRecord(ctx, caller.instituteId);
  });
}
