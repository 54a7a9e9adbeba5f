// The exam plan: each year's grades with their syllabus subjects and their exams with the chapters
// and topics tagged for each subject. Every exam write answers with the whole plan.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { requireInstitute } from '../lib/session';
import { findYear, gradeLabel, stmt, type YearRow } from './batches-shared';

export interface Regulation {
  name: string;
  chapters: string[];
  /**
   * Keyed by chapter name. Each name in chapters has an entry here, an empty list when it has no
   * topics; chapters carries the order.
   */
  topics: Record<string, { name: string }[]>;
}
export interface PlanSubject {
  name: string;
  regulations: Regulation[];
}
interface ExamChapter {
  regulation: string;
  name: string;
  topics: { name: string; important: boolean }[];
}
export interface PlanExam {
  id: string;
  name: string;
  date: string;
  subjects: { name: string; chapters: ExamChapter[] }[];
}
interface PlanGrade {
  grade: string;
  subjects: PlanSubject[];
  exams: PlanExam[];
}
interface PlanYear {
  year: string;
  active: boolean;
  /**
   * True for at most one year of a plan, whatever active says.
   */
  isLatest: boolean;
  grades: PlanGrade[];
}

/**
 * Base sensitivity ranks "maths" and "Maths" as equal, so the second comparison settles such ties
 * by code unit and puts "Maths" first. Without it their order would hang on the order they came
 * in.
 */
const byName = (a: { name: string }, b: { name: string }) =>
  a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }) ||
  (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The curriculum tree by grade name: the first grade of a name, the first subject of a name in it. */
export function syllabusByGrade(
  ctx: ServiceContext,
  instituteId: string,
): Map<string, Map<string, Regulation[]>> {
  // The loop below relies on this order: the lowest grade_no and subject_no of a name come first
  // and so claim it, and chapters and topics fall into place as they are pushed.
  const rows = stmt(
    ctx.db,
    `SELECT grade_no, grade, subject_no, subject, regulation, chapter, topic FROM syllabus_topics
      WHERE institute_id = ? AND scope = 'curriculum'
      ORDER BY grade_no, subject_no, chapter_no, topic_no`,
  ).all(instituteId) as {
    grade_no: number;
    grade: string;
    subject_no: number | null;
    subject: string | null;
    regulation: string | null;
    chapter: string | null;
    topic: string | null;
  }[];
  const out = new Map<string, Map<string, Regulation[]>>();
  // The number that claimed each grade name, and below it each subject name within a grade.
  const gradeNo = new Map<string, number>();
  const subjectNo = new Map<string, number>();
  for (const r of rows) {
    if (!gradeNo.has(r.grade)) gradeNo.set(r.grade, r.grade_no);
    // With grade "9" at grade_no 3 and again at 7, the rows of 7 are all dropped, not merged. A
    // row without a subject still claims the name for its grade but adds nothing to the result.
    if (gradeNo.get(r.grade) !== r.grade_no || r.subject === null) continue;
    let subjects = out.get(r.grade);
    if (!subjects) out.set(r.grade, (subjects = new Map()));
    // The separator keeps pairs apart: without it, grade "1" with subject "1A" and grade "11" with
    // subject "A" would both give "11A".
    const sKey = `${r.grade}\u0000${r.subject}`;
    if (!subjectNo.has(sKey)) subjectNo.set(sKey, r.subject_no ?? 0);
    if (subjectNo.get(sKey) !== r.subject_no) continue;
    let regs = subjects.get(r.subject);
    // Done before the null check below, so a subject without chapters still appears, with an empty
    // list.
    if (!regs) subjects.set(r.subject, (regs = []));
    if (r.regulation === null || r.chapter === null) continue;
    let reg = regs.find((x) => x.name === r.regulation);
    if (!reg) regs.push((reg = { name: r.regulation, chapters: [], topics: {} }));
    // An own-property test, because a chapter named "constructor" would otherwise seem present
    // through the object's prototype.
    if (!Object.hasOwn(reg.topics, r.chapter)) {
      reg.chapters.push(r.chapter);
      reg.topics[r.chapter] = [];
    }
    // A topic name repeated within a chapter is kept once.
    if (r.topic !== null && !reg.topics[r.chapter].some((t) => t.name === r.topic))
      reg.topics[r.chapter].push({ name: r.topic });
  }
  return out;
}

/** The whole plan of an institute. */
export function buildPlan(ctx: ServiceContext, instituteId: string): { years: PlanYear[] } {
  const db = ctx.db;
  // The left join keeps a year without grades as one row with a null id and name. Ordering by
  // label also decides which year is marked latest at the end.
  const grades = stmt(
    db,
    `SELECT y.id AS year_id, y.label, y.active, g.id, g.name FROM years y
       LEFT JOIN grades g ON g.year_id = y.id
      WHERE y.institute_id = ? ORDER BY y.label, g.position, g.name`,
  ).all(instituteId) as {
    year_id: string;
    label: string;
    active: number;
    id: string | null;
    name: string | null;
  }[];
  // Subjects the grade has teachers or periods for, beside those of the syllabus.
  const taught = stmt(
    db,
    `SELECT grade_id, subject FROM class_teachers WHERE year_id IN (SELECT id FROM years WHERE institute_id = ?)
     UNION
     SELECT grade_id, subject FROM timetable_slots WHERE year_id IN (SELECT id FROM years WHERE institute_id = ?)`,
  ).all(instituteId, instituteId) as { grade_id: string; subject: string }[];
  // Subject names by grade id. UNION has already dropped repeated pairs, so no duplicate check is
  // needed here.
  const taughtBy = new Map<string, string[]>();
  for (const s of taught) {
    if (s.subject.trim() === '') continue;
    let list = taughtBy.get(s.grade_id);
    if (!list) taughtBy.set(s.grade_id, (list = []));
    list.push(s.subject);
  }
  const syllabus = syllabusByGrade(ctx, instituteId);

  const examRows = stmt(
    db,
    'SELECT id, grade_id, name, date FROM exams WHERE institute_id = ? ORDER BY grade_id, position',
  ).all(instituteId) as { id: string; grade_id: string; name: string; date: string }[];
  // Filtered by the same institute as examRows, so each exam_id here is in the exams map and the
  // lookup below can assert it.
  const tagRows = stmt(
    db,
    `SELECT t.exam_id, t.subject, t.regulation, t.chapter, t.topic, t.important FROM exam_tags t
       JOIN exams e ON e.id = t.exam_id
      WHERE e.institute_id = ? ORDER BY t.exam_id, t.position`,
  ).all(instituteId) as {
    exam_id: string;
    subject: string;
    regulation: string;
    chapter: string;
    topic: string;
    important: number;
  }[];
  // Both maps hold the same PlanExam objects: tags added through exams by id show up in the
  // per-grade lists of examsOf.
  const exams = new Map<string, PlanExam>();
  const examsOf = new Map<string, PlanExam[]>();
  for (const e of examRows) {
    const exam: PlanExam = { id: e.id, name: e.name, date: e.date, subjects: [] };
    exams.set(e.id, exam);
    let list = examsOf.get(e.grade_id);
    if (!list) examsOf.set(e.grade_id, (list = []));
    list.push(exam);
  }
  for (const t of tagRows) {
    const exam = exams.get(t.exam_id)!;
    let subject = exam.subjects.find((s) => s.name === t.subject);
    if (!subject) exam.subjects.push((subject = { name: t.subject, chapters: [] }));
    let chapter = subject.chapters.find(
      (c) => c.regulation === t.regulation && c.name === t.chapter,
    );
    // The chapter is added before its topic is looked at, so a row that brings no topic still
    // leaves the chapter tagged with an empty list.
    if (!chapter)
      subject.chapters.push((chapter = { regulation: t.regulation, name: t.chapter, topics: [] }));
    if (t.topic !== '') chapter.topics.push({ name: t.topic, important: t.important === 1 });
  }

  const years = new Map<string, PlanYear>();
  for (const r of grades) {
    let y = years.get(r.year_id);
    if (!y)
      years.set(
        r.year_id,
        (y = { year: r.label, active: r.active === 1, isLatest: false, grades: [] }),
      );
    // The year is already in the map by now, so one without grades stays in the plan with an empty
    // list.
    if (r.id === null || r.name === null) continue;
    // Matched by name, so grade "9" of every year gets the same regulation arrays, not copies.
    // Changing one in place would change it for all those years.
    const fromTree = syllabus.get(r.name) ?? new Map<string, Regulation[]>();
    const subjects: PlanSubject[] = [...fromTree].map(([name, regulations]) => ({
      name,
      regulations,
    }));
    // The comparison is exact: a taught name that differs from the syllabus only in case is listed
    // as a subject of its own, without regulations.
    for (const name of taughtBy.get(r.id) ?? [])
      if (!fromTree.has(name)) subjects.push({ name, regulations: [] });
    subjects.sort(byName);
    y.grades.push({ grade: r.name, subjects, exams: examsOf.get(r.id) ?? [] });
  }
  const list = [...years.values()];
  // The map keeps insertion order, so the last entry has the greatest label in text order.
  if (list.length) list[list.length - 1].isLatest = true;
  return { years: list };
}

/** The year and grade a write names (neither may be empty); 404 for either unknown. */
export function planGrade(
  ctx: ServiceContext,
  instituteId: string,
  year: string,
  grade: string,
): { year: YearRow; gradeId: string } {
  // Blank values are refused before any lookup, which makes them a 400 and not a 404. Trimming
  // serves this test only; the lookups use the names as given.
  if (year.trim() === '') throw badRequest('Choose an academic year.');
  if (grade.trim() === '') throw badRequest('Choose a grade.');
  const y = findYear(ctx, instituteId, year);
  const gradeId = stmt(ctx.db, 'SELECT id FROM grades WHERE year_id = ? AND name = ?')
    .pluck()
    .get(y.id, grade) as string | undefined;
  if (!gradeId) throw notFound(`${gradeLabel(grade)} is not in ${y.label}.`);
  return { year: y, gradeId };
}

export const EXAM_NOT_FOUND = 'This exam could not be found.';

/** An exam of the grade; 404 otherwise. */
export function gradeExam(ctx: ServiceContext, gradeId: string, examId: string) {
  // Matching the grade as well as the id gives an exam of another grade the same 404 as one that
  // does not exist.
  const row = stmt(ctx.db, 'SELECT id, name, date FROM exams WHERE id = ? AND grade_id = ?').get(
    examId,
    gradeId,
  ) as { id: string; name: string; date: string } | undefined;
  if (!row) throw notFound(EXAM_NOT_FOUND);
  return row;
}

export default async function examsPlan(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // The institute comes from the session, never from the query, and is settled before buildPlan
  // reads anything.
  api.get('/exams/plan', async (req) => buildPlan(ctx, requireInstitute(ctx, req).instituteId));
}
