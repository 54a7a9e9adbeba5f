// The report card: each marked exam of the student's class with its subjects' internal and
// external marks, grades, the overall figure and the year's attendance.
import type { ServiceContext } from '../lib/context';
import { stmt } from './batches-shared';
import { givenTo, type StudentPlace } from './student-space-shared';

export interface CardExam {
  id: string;
  name: string;
  date: string;
}
export interface CardSheet {
  exam_id: string;
  subject: string;
  max_mark: number;
}
export interface CardMark {
  exam_id: string;
  subject: string;
  mark: number;
}
/** An internal item given to the student, with the student's mark (null: none). */
export interface CardInternal {
  subject: string;
  assigned_on: string;
  max_mark: number;
  mark: number | null;
}

const BANDS: [number, string][] = [
  [90, 'A+'],
  [80, 'A'],
  [70, 'B+'],
  [60, 'B'],
  [50, 'C'],
  [40, 'D'],
];

export function gradeOf(pct: number): string {
  return BANDS.find(([min]) => pct >= min)?.[1] ?? 'E';
}

const pctOf = (m: number, x: number) => (x > 0 ? Math.round((100 * m) / x) : null);

/**
 * Exams count once a sheet of the student's section holds a maximum; they run by date (undated
 * last, at today). A subject's internal marks are the student's marked internal items assigned
 * after the previous counted exam and on or before this one (an item not yet marked counts in
 * neither the mark nor the maximum, as in the class's marks).
 */
export function reportCardExams(
  exams: CardExam[],
  sheets: CardSheet[],
  marks: CardMark[],
  internals: CardInternal[],
  today: string,
) {
  const sheetsOf = new Map<string, CardSheet[]>();
  for (const s of sheets) {
    if (!(s.max_mark > 0)) continue;
    sheetsOf.set(s.exam_id, [...(sheetsOf.get(s.exam_id) ?? []), s]);
  }
  const markOf = new Map(marks.map((m) => [`${m.exam_id}\u0000${m.subject}`, m.mark]));
  const counted = exams
    .map((e, i) => ({ e, i }))
    .filter(({ e }) => sheetsOf.has(e.id))
    .sort((a, b) => {
      const da = a.e.date || '\uffff';
      const db = b.e.date || '\uffff';
      return da < db ? -1 : da > db ? 1 : a.i - b.i;
    })
    .map(({ e }) => e);
  let from = '';
  return counted.map((e) => {
    const to = e.date || today;
    const subjects = [...sheetsOf.get(e.id)!]
      .sort((a, b) => (a.subject < b.subject ? -1 : a.subject > b.subject ? 1 : 0))
      .map((s) => {
        // A mark nobody entered is no mark: it reads as null and counts in neither total.
        const ext = { mark: markOf.get(`${e.id}\u0000${s.subject}`) ?? null, maxMark: s.max_mark };
        const items = internals.filter(
          (h) =>
            h.subject === s.subject &&
            h.max_mark > 0 &&
            h.mark !== null &&
            h.assigned_on > from &&
            h.assigned_on <= to,
        );
        const internal = items.length
          ? {
              mark: items.reduce((n, h) => n + (h.mark ?? 0), 0),
              maxMark: items.reduce((n, h) => n + h.max_mark, 0),
            }
          : undefined;
        const total = (ext.mark ?? 0) + (internal?.mark ?? 0);
        const totalMax = (ext.mark === null ? 0 : ext.maxMark) + (internal?.maxMark ?? 0);
        const pct = pctOf(total, totalMax);
        return {
          subject: s.subject,
          ...(internal ? { internal } : {}),
          external: ext,
          total,
          totalMax,
          grade: pct === null ? '' : gradeOf(pct),
        };
      });
    if (to > from) from = to;
    const total = subjects.reduce((n, s) => n + s.total, 0);
    const maxTotal = subjects.reduce((n, s) => n + s.totalMax, 0);
    const pct = pctOf(total, maxTotal);
    return {
      id: e.id,
      name: e.name,
      date: e.date,
      total,
      maxTotal,
      ...(pct === null ? {} : { pct }),
      grade: pct === null ? '' : gradeOf(pct),
      intTotal: subjects.reduce((n, s) => n + (s.internal?.mark ?? 0), 0),
      extTotal: subjects.reduce((n, s) => n + (s.external.mark ?? 0), 0),
      marked: subjects.filter((s) => s.totalMax > 0).length,
      subjects,
    };
  });
}

export function overallOf(exams: { pct?: number }[]) {
  const pcts = exams.map((e) => e.pct).filter((p): p is number => p !== undefined);
  if (!pcts.length) return { pct: null, terms: 0, grade: '' };
  const pct = Math.round(pcts.reduce((a, b) => a + b, 0) / pcts.length);
  return { pct, terms: pcts.length, grade: gradeOf(pct) };
}

/**
 * The year's marked days: present counts present and late days and half of each half day, as
 * the percentage does, so the tile and its day count agree.
 */
export function attendanceOf(t: { present: number; late: number; half: number; total: number }) {
  if (t.total === 0) return { pct: null, total: 0, present: 0 };
  const pct = Math.floor((200 * (t.present + t.late) + 100 * t.half) / (2 * t.total));
  return { pct, total: t.total, present: t.present + t.late + t.half / 2 };
}

export function reportCard(ctx: ServiceContext, p: StudentPlace) {
  const db = ctx.db;
  const exams = stmt(
    db,
    'SELECT id, name, date FROM exams WHERE year_id = ? AND grade_id = ? ORDER BY position, created_at, id',
  ).all(p.yearId, p.gradeId) as CardExam[];
  const sheets = stmt(
    db,
    `SELECT m.exam_id, m.subject, m.max_mark FROM mark_sheets m JOIN exams e ON e.id = m.exam_id
      WHERE e.year_id = ? AND e.grade_id = ? AND m.section = ?`,
  ).all(p.yearId, p.gradeId, p.section) as CardSheet[];
  const marks = stmt(db, 'SELECT exam_id, subject, mark FROM exam_marks WHERE student_id = ?').all(
    p.studentId,
  ) as CardMark[];
  const internals = (
    stmt(
      db,
      `SELECT h.subject, h.assigned_on, h.max_mark, h.students, hs.mark FROM homework h
         LEFT JOIN homework_students hs ON hs.homework_id = h.id AND hs.student_id = ?
        WHERE h.year_id = ? AND h.grade_id = ? AND h.section = ? AND h.internal = 1 AND h.max_mark > 0`,
    ).all(p.studentId, p.yearId, p.gradeId, p.section) as (CardInternal & { students: string })[]
  ).filter((h) => givenTo(h.students, p.studentId));
  const list = reportCardExams(exams, sheets, marks, internals, ctx.clock.today());
  const start = `${p.yearLabel.slice(0, 4)}-06-01`;
  const end = `${p.yearLabel.slice(5, 9)}-05-31`;
  const tally = stmt(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'present'), 0) AS present,
            COALESCE(SUM(status = 'late'), 0) AS late, COALESCE(SUM(status = 'half'), 0) AS half
       FROM student_attendance WHERE student_id = ? AND date BETWEEN ? AND ?`,
  ).get(p.studentId, start, end) as { total: number; present: number; late: number; half: number };
  return {
    student: { name: p.name, rollNo: p.rollNo },
    overall: overallOf(list),
    attendance: attendanceOf(tally),
    exams: list,
  };
}
