// The class performance read of GET /progress (a grade and section, no subject): the class's
// students with their marks per term and subject, the planned terms and the class averages.
import type { ServiceContext } from '../lib/context';
import { stmt, type YearRow } from './batches-shared';
import { classStudents, requireClass, rollText, type Teacher } from './progress-shared';

/** Until exams are held, the internal homework marks form one term of this name. */
export const INTERNAL_TERM = 'Internal assessment';

export interface MarkRow {
  student_id: string;
  term: string;
  subject: string;
  mark: number;
  max: number;
}

const tableExists = (ctx: ServiceContext, name: string) =>
  !!stmt(ctx.db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);

/** The grade's exams of the year, in date order, once the exams tables exist. */
function plannedTerms(ctx: ServiceContext, yearId: string, gradeId: string) {
  if (!tableExists(ctx, 'exams')) return [];
  return (
    stmt(
      ctx.db,
      `SELECT name, COALESCE(date, '') AS date FROM exams WHERE year_id = ? AND grade_id = ?
        ORDER BY date = '', date, name`,
    ).all(yearId, gradeId) as { name: string; date: string }[]
  ).map((e) => ({ name: e.name, date: e.date }));
}

/** Internal marks: each internal homework item (maximum above 0) with a mark for the student. */
function internalMarks(
  ctx: ServiceContext,
  yearId: string,
  gradeId: string,
  section: string,
): MarkRow[] {
  return stmt(
    ctx.db,
    `SELECT hs.student_id, ? AS term, h.subject, hs.mark, h.max_mark AS max
       FROM homework h JOIN homework_students hs ON hs.homework_id = h.id
      WHERE h.year_id = ? AND h.grade_id = ? AND h.section = ? AND h.internal = 1 AND h.max_mark > 0
        AND hs.mark IS NOT NULL
      ORDER BY h.assigned_on, h.created_at`,
  ).all(INTERNAL_TERM, yearId, gradeId, section) as MarkRow[];
}

/** Exam marks: each exam is a term of its name, each mark out of its class sheet's maximum. */
function examMarks(
  ctx: ServiceContext,
  yearId: string,
  gradeId: string,
  section: string,
): MarkRow[] {
  if (!tableExists(ctx, 'exam_marks')) return [];
  return stmt(
    ctx.db,
    `SELECT m.student_id, e.name AS term, m.subject, m.mark, s.max_mark AS max
       FROM exams e JOIN exam_marks m ON m.exam_id = e.id
       JOIN mark_sheets s ON s.exam_id = m.exam_id AND s.section = m.section AND s.subject = m.subject
      WHERE e.year_id = ? AND e.grade_id = ? AND m.section = ? AND s.max_mark > 0
      ORDER BY e.position`,
  ).all(yearId, gradeId, section) as MarkRow[];
}

const bySubject = (a: string, b: string) =>
  a.localeCompare(b, 'en', { sensitivity: 'base' }) || (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sums each student's marks per term and subject; a term's subject average is the rounded mean of
 * its students' percentages. Terms come in order of their first mark, subjects by name; only
 * students of the roster count.
 */
export function performance(
  roster: { id: string; name: string; rollNo: string }[],
  planned: { name: string; date: string }[],
  marks: MarkRow[],
) {
  const known = new Set(roster.map((s) => s.id));
  const byStudent = new Map<string, Record<string, Record<string, { m: number; x: number }>>>();
  const termOrder: string[] = [];
  const subjectsOf = new Map<string, string[]>();
  for (const r of marks) {
    if (!known.has(r.student_id)) continue;
    let terms = byStudent.get(r.student_id);
    if (!terms) byStudent.set(r.student_id, (terms = {}));
    if (!subjectsOf.has(r.term)) {
      termOrder.push(r.term);
      subjectsOf.set(r.term, []);
    }
    const subjects = subjectsOf.get(r.term)!;
    if (!subjects.includes(r.subject)) subjects.push(r.subject);
    const term = (terms[r.term] ??= {});
    const cell = (term[r.subject] ??= { m: 0, x: 0 });
    cell.m += r.mark;
    cell.x += r.max;
  }
  const terms = termOrder.map((name) => ({
    name,
    subjects: [...subjectsOf.get(name)!].sort(bySubject).map((subject) => {
      const pcts: number[] = [];
      for (const t of byStudent.values()) {
        const cell = t[name]?.[subject];
        if (cell && cell.x > 0) pcts.push((100 * cell.m) / cell.x);
      }
      const avg = pcts.length ? Math.round(pcts.reduce((a, b) => a + b, 0) / pcts.length) : 0;
      return { subject, avg };
    }),
  }));
  return {
    students: roster.length,
    withRecords: byStudent.size,
    planned,
    terms,
    roster: roster.map((s) => ({ ...s, marks: byStudent.get(s.id) ?? {} })),
  };
}

export function classPerformance(
  ctx: ServiceContext,
  t: Teacher,
  year: YearRow,
  grade: string,
  section: string,
) {
  const gradeId = requireClass(ctx, t, year, grade, section);
  const roster = classStudents(ctx, year.id, gradeId, section).map((s) => ({
    id: s.id,
    name: s.full_name,
    rollNo: rollText(s.roll_no),
  }));
  const marks = [
    ...internalMarks(ctx, year.id, gradeId, section),
    ...examMarks(ctx, year.id, gradeId, section),
  ];
  return performance(roster, plannedTerms(ctx, year.id, gradeId), marks);
}
