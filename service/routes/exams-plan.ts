// GET /exams/plan, the part the timetable reads: each year's grades with their subjects.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { requireInstitute } from '../lib/session';
import { stmt } from './batches-shared';

export default async function examsPlan(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  api.get('/exams/plan', async (req) => {
    const caller = requireInstitute(ctx, req);
    const grades = stmt(
      ctx.db,
      `SELECT y.id AS year_id, y.label, g.id, g.name FROM years y
         LEFT JOIN grades g ON g.year_id = y.id
        WHERE y.institute_id = ? ORDER BY y.label, g.position, g.name`,
    ).all(caller.instituteId) as {
      year_id: string;
      label: string;
      id: string | null;
      name: string | null;
    }[];
    // A grade's subjects: those it has teachers for, and those its timetable holds.
    const subjects = stmt(
      ctx.db,
      `SELECT grade_id, subject FROM class_teachers WHERE year_id IN (SELECT id FROM years WHERE institute_id = ?)
       UNION
       SELECT grade_id, subject FROM timetable_slots WHERE year_id IN (SELECT id FROM years WHERE institute_id = ?)
       ORDER BY subject COLLATE NOCASE, subject`,
    ).all(caller.instituteId, caller.instituteId) as { grade_id: string; subject: string }[];
    const byGrade = new Map<string, { name: string }[]>();
    for (const s of subjects) {
      if (s.subject.trim() === '') continue;
      let list = byGrade.get(s.grade_id);
      if (!list) byGrade.set(s.grade_id, (list = []));
      list.push({ name: s.subject });
    }
    const years = new Map<string, { year: string; grades: unknown[] }>();
    for (const r of grades) {
      let y = years.get(r.year_id);
      if (!y) years.set(r.year_id, (y = { year: r.label, grades: [] }));
      if (r.id !== null) y.grades.push({ grade: r.name, subjects: byGrade.get(r.id) ?? [] });
    }
    return { years: [...years.values()] };
  });
}
