// The exam portal: a teacher's board of one class (its grade's exams with their papers, the class's
// internal homework, the roster and the stored marks), saving an exam's marks and the paper it used.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { ReplyMemo } from '../lib/memo';
import { exact, line, recordId, stmt } from './batches-shared';
import { gradeExam } from './exams-plan';
import {
  classStudents,
  requireClass,
  requireTeacher,
  rollText,
  sectionText,
  slugText,
  subjectText,
  wholeOrNone,
  yearOf,
} from './progress-shared';

/**
 * The year is described here but left out of the required lists below, so a request may omit it.
 */
const classFields = {
  slug: slugText,
  year: { type: 'string', maxLength: 9 },
  grade: line(40, 1),
  section: sectionText,
  subject: subjectText,
} as const;
const boardQuery = exact(classFields, ['slug', 'grade', 'section', 'subject']);
/**
 * The maximum and the marks may be numbers, text or blank; maximumOf and markOf settle the exact
 * rules and the messages.
 */
const marksBody = exact(
  {
    ...classFields,
    examId: recordId,
    maxMark: wholeOrNone,
    marks: {
      type: 'array',
      maxItems: 2000,
      items: exact({ student: recordId, mark: wholeOrNone }, ['student', 'mark']),
    },
  },
  ['slug', 'grade', 'section', 'subject', 'examId', 'maxMark', 'marks'],
);
const paperBody = exact(
  { ...classFields, examId: recordId, paperId: recordId, used: { type: 'boolean' } },
  ['slug', 'grade', 'section', 'subject', 'examId', 'paperId', 'used'],
);

interface ClassQuery {
  slug: string;
  year?: string;
  grade: string;
  section: string;
  subject: string;
}

/**
 * The limit is also written into BAD_MAXIMUM, so changing it here keeps the check and its message
 * in step.
 */
export const MAX_MARK_LIMIT = 1000;
export const NO_MAXIMUM = 'Enter the maximum mark.';
export const BAD_MAXIMUM = `The maximum mark must be a whole number from 1 to ${MAX_MARK_LIMIT}.`;
export const BAD_MARK = 'Marks must be whole numbers from 0 to the maximum.';

/** A typed mark: null when blank; a whole number from 0 up, else 400. */
function markOf(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value === 'number') {
    // Refuses fractions and negatives. A large whole number passes here and is caught later, when
    // it is compared with the maximum.
    if (!Number.isSafeInteger(value) || value < 0) throw badRequest(BAD_MARK);
    return value;
  }
  const t = String(value).trim();
  if (t === '') return null;
  // Only one to six digits pass, so '-1', '7.5' and 'ten' fail, while '007' is read as 7.
  if (!/^\d{1,6}$/.test(t)) throw badRequest(BAD_MARK);
  return Number(t);
}

/** The maximum as sent: 0 when blank. */
function maximumOf(value: unknown): number {
  if (value === null) return 0;
  // Numbers are turned into text so that one digit test covers both forms: 12.5 becomes '12.5' and
  // is refused.
  const t = typeof value === 'number' ? String(value) : String(value).trim();
  if (t === '') return 0;
  // 1000 passes and 1001 does not. A typed 0 also passes and means the same as blank; the save
  // decides whether that is acceptable.
  if (!/^\d{1,6}$/.test(t) || Number(t) > MAX_MARK_LIMIT) throw badRequest(BAD_MAXIMUM);
  return Number(t);
}

export default async function progressExams(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const db = ctx.db;
  // One memo shared by all board requests, created when the routes are registered.
  const boards = new ReplyMemo<object>(db, 64);

  /** The caller's class the request names: institute, year, grade id. */
  const classOf = (req: FastifyRequest, q: ClassQuery) => {
    // Each step needs the one before: the teacher gives the institute, the institute the year, and
    // both are needed to check the class and subject. A missing year is passed on as an empty
    // string.
    const t = requireTeacher(ctx, req, q.slug);
    const year = yearOf(ctx, t.instituteId, q.year ?? '');
    const gradeId = requireClass(ctx, t, year, q.grade, q.section, q.subject);
    return { instituteId: t.instituteId, year, gradeId };
  };

  // Papers are tied to a class by year label and grade name, not by ids, so the label has to be
  // passed in. Ordering by id after the creation time keeps ties in a steady order.
  const papersOf = (instituteId: string, yearLabel: string, q: ClassQuery) =>
    stmt(
      db,
      `SELECT id, exam_id, title, total_marks FROM papers
        WHERE owner_id = ? AND exam_year = ? AND exam_grade = ? AND exam_subject = ?
          AND exam_id IS NOT NULL ORDER BY created_at, id`,
    ).all(instituteId, yearLabel, q.grade, q.subject) as {
      id: string;
      exam_id: string;
      title: string;
      total_marks: number;
    }[];

  // At most one sheet per exam comes back, as section and subject are fixed and the upserts below
  // conflict on those three columns.
  const sheetsOf = (gradeId: string, q: ClassQuery) =>
    stmt(
      db,
      `SELECT s.exam_id, s.max_mark, s.used_paper_id FROM mark_sheets s JOIN exams e ON e.id = s.exam_id
        WHERE e.grade_id = ? AND s.section = ? AND s.subject = ?`,
    ).all(gradeId, q.section, q.subject) as {
      exam_id: string;
      max_mark: number;
      used_paper_id: string | null;
    }[];

  // Selects by the section stored with the mark, not by today's roster. An exam without marks
  // gives an empty object.
  const storedMarks = (examId: string, q: ClassQuery) => {
    const out: Record<string, number> = {};
    for (const r of stmt(
      db,
      'SELECT student_id, mark FROM exam_marks WHERE exam_id = ? AND section = ? AND subject = ?',
    ).all(examId, q.section, q.subject) as { student_id: string; mark: number }[])
      out[r.student_id] = r.mark;
    return out;
  };

  const examPapers = (
    instituteId: string,
    yearLabel: string,
    gradeId: string,
    q: ClassQuery,
    examId: string,
  ) => {
    // With no sheet, or a sheet without a chosen paper, this is null, which matches no paper id,
    // so no paper is flagged as used.
    const used = sheetsOf(gradeId, q).find((s) => s.exam_id === examId)?.used_paper_id ?? null;
    return papersOf(instituteId, yearLabel, q)
      .filter((p) => p.exam_id === examId)
      .map((p) => ({ id: p.id, title: p.title, totalMarks: p.total_marks, used: p.id === used }));
  };

  api.get<{ Querystring: ClassQuery }>(
    '/progress/exams',
    { schema: { querystring: boardQuery } },
    async (req) => {
      const q = req.query;
      // Runs before the memo is consulted, so access is checked on each request even when the
      // reply is already kept.
      const { instituteId, year, gradeId } = classOf(req, q);
      // Read on every screen load and rarely changed: kept until the institute's next write.
      const key = [year.id, gradeId, q.section, q.subject].join('\u0000');
      // Nothing in the reply depends on which teacher asks, so colleagues with access to the same
      // class and subject can share it. Anything new that the builder reads from the request must
      // go into the key as well.
      return boards.get(instituteId, key, () => {
        const sheets = new Map(sheetsOf(gradeId, q).map((s) => [s.exam_id, s]));
        const papers = new Map<
          string,
          { id: string; title: string; totalMarks: number; used: boolean }[]
        >();
        // Groups the papers by exam in one pass, which spares a query for each exam.
        for (const p of papersOf(instituteId, year.label, q)) {
          let list = papers.get(p.exam_id);
          if (!list) papers.set(p.exam_id, (list = []));
          list.push({
            id: p.id,
            title: p.title,
            totalMarks: p.total_marks,
            used: sheets.get(p.exam_id)?.used_paper_id === p.id,
          });
        }
        const examRows = stmt(
          db,
          'SELECT id, name, date FROM exams WHERE grade_id = ? ORDER BY position',
        ).all(gradeId) as { id: string; name: string; date: string }[];
        const marks: Record<string, Record<string, number>> = {};
        const maxByExam: Record<string, number> = {};
        // Gives each exam an object before the marks are read. The loop below writes straight into
        // it and would throw without it; both queries filter on the same grade, so they agree on
        // the exams.
        for (const e of examRows) marks[e.id] = {};
        for (const r of stmt(
          db,
          `SELECT m.exam_id, m.student_id, m.mark FROM exam_marks m JOIN exams e ON e.id = m.exam_id
            WHERE e.grade_id = ? AND m.section = ? AND m.subject = ?`,
        ).all(gradeId, q.section, q.subject) as {
          exam_id: string;
          student_id: string;
          mark: number;
        }[])
          marks[r.exam_id][r.student_id] = r.mark;
        // A sheet can hold 0 when only a paper was chosen, or when blanks were saved without a
        // maximum. Such an exam is left out, so the client sees it as having no maximum.
        for (const [id, s] of sheets) if (s.max_mark > 0) maxByExam[id] = s.max_mark;

        // Only internal homework with a maximum above 0 is listed, as its marks are shown against
        // that maximum.
        const items = stmt(
          db,
          `SELECT id, title, kind, max_mark FROM homework
            WHERE year_id = ? AND grade_id = ? AND section = ? AND subject = ? AND internal = 1
              AND max_mark > 0 ORDER BY assigned_on, created_at, id`,
        ).all(year.id, gradeId, q.section, q.subject) as {
          id: string;
          title: string;
          kind: string;
          max_mark: number;
        }[];
        // Seeded for each item, so homework nobody has a mark for still gets an empty object, and
        // the lookup below cannot miss.
        const itemMarks = new Map<string, Record<string, number>>(items.map((i) => [i.id, {}]));
        // The ids travel as one JSON parameter, so the statement text stays the same however many
        // items there are.
        if (items.length)
          for (const r of stmt(
            db,
            `SELECT homework_id, student_id, mark FROM homework_students
              WHERE homework_id IN (SELECT value FROM json_each(?)) AND mark IS NOT NULL`,
          ).all(JSON.stringify(items.map((i) => i.id))) as {
            homework_id: string;
            student_id: string;
            mark: number;
          }[])
            itemMarks.get(r.homework_id)![r.student_id] = r.mark;

        return {
          exams: examRows.map((e) => ({
            id: e.id,
            name: e.name,
            date: e.date,
            papers: papers.get(e.id) ?? [],
          })),
          internals: items.map((i) => ({
            id: i.id,
            title: i.title,
            kind: i.kind,
            maxMark: i.max_mark,
            marks: itemMarks.get(i.id)!,
          })),
          students: classStudents(ctx, year.id, gradeId, q.section).map((s) => ({
            id: s.id,
            name: s.full_name,
            roll: rollText(s.roll_no),
          })),
          marks,
          maxByExam,
        };
      });
    },
  );

  api.post<{
    Body: ClassQuery & {
      examId: string;
      maxMark: unknown;
      marks: { student: string; mark: unknown }[];
    };
  }>('/progress/exams', { schema: { body: marksBody } }, async (req) => {
    const b = req.body;
    const { year, gradeId } = classOf(req, b);
    // The maximum and all marks are parsed before the transaction opens, so a malformed value is
    // refused without touching the sheet.
    const max = maximumOf(b.maxMark);
    // Keyed by student: if one is listed twice, the last mark wins. Null stands for a blank, which
    // clears the stored mark.
    const sent = new Map<string, number | null>();
    for (const m of b.marks) sent.set(m.student, markOf(m.mark));
    // The checks and writes share one transaction, so a throw at any point rolls back the whole
    // save.
    return db.transaction(() => {
      const exam = gradeExam(ctx, gradeId, b.examId);
      const roster = new Set(classStudents(ctx, year.id, gradeId, b.section).map((s) => s.id));
      for (const id of sent.keys())
        if (!roster.has(id)) throw badRequest('A student in the list is not in this class.');
      const stored = storedMarks(exam.id, b);
      // Marks of students the request leaves out. They stay stored, so they have to fit the new
      // maximum as well.
      const kept = Object.entries(stored).filter(([id]) => !sent.has(id));
      const present = [...sent.values()].filter((m): m is number => m !== null);
      // A maximum of 0 is accepted only if no mark would remain, neither a sent one nor a kept
      // one.
      if (max === 0 && (present.length > 0 || kept.length > 0)) throw badRequest(NO_MAXIMUM);
      for (const m of present)
        if (m > max) throw badRequest(`A mark of ${m} is above the maximum of ${max}.`);
      // With 28 kept from a maximum of 30, a new maximum of 25 is refused, even if all the marks
      // sent are below 25.
      if (kept.some(([, m]) => m > max))
        throw badRequest(`Lowering the maximum to ${max} would leave a stored mark above it.`);

      const now = ctx.clock.now().toISOString();
      // Written even when all marks are blank. On conflict used_paper_id is not touched, so saving
      // marks keeps the paper chosen earlier.
      stmt(
        db,
        `INSERT INTO mark_sheets (exam_id, section, subject, max_mark, used_paper_id, updated_at)
         VALUES (?, ?, ?, ?, NULL, ?)
         ON CONFLICT (exam_id, section, subject) DO UPDATE SET max_mark = excluded.max_mark,
           updated_at = excluded.updated_at`,
      ).run(exam.id, b.section, b.subject, max, now);
      // No section in the condition: a mark is unique by exam, subject and student, so it is
      // cleared whichever section it was stored under.
      const clear = stmt(
        db,
        'DELETE FROM exam_marks WHERE exam_id = ? AND subject = ? AND student_id = ?',
      );
      // Overwriting also moves the mark to the section being saved, because storedMarks and the
      // board find marks by section.
      const put = stmt(
        db,
        `INSERT INTO exam_marks (exam_id, subject, student_id, section, mark) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (exam_id, subject, student_id) DO UPDATE SET mark = excluded.mark,
           section = excluded.section`,
      );
      for (const [student, mark] of sent)
        if (mark === null) clear.run(exam.id, b.subject, student);
        else put.run(exam.id, b.subject, student, b.section, mark);
      // Read back inside the transaction, so the reply holds the kept marks along with those just
      // sent.
      return { examId: exam.id, maxMark: max, marks: storedMarks(exam.id, b) };
    })();
  });

  api.post<{ Body: ClassQuery & { examId: string; paperId: string; used: boolean } }>(
    '/progress/exam-papers',
    { schema: { body: paperBody } },
    async (req) => {
      const b = req.body;
      const { instituteId, year, gradeId } = classOf(req, b);
      return db.transaction(() => {
        const exam = gradeExam(ctx, gradeId, b.examId);
        // The paper must match the class's year, grade and subject as well as this exam; otherwise
        // the request ends in a 404 before any write.
        const bound = examPapers(instituteId, year.label, gradeId, b, exam.id).some(
          (p) => p.id === b.paperId,
        );
        if (!bound) throw notFound('This paper is not set for this exam.');
        const now = ctx.clock.now().toISOString();
        // The sheet has room for one paper, so choosing B replaces A with no separate clearing
        // step. A new sheet starts with a maximum of 0, while an existing one keeps its own.
        // Clearing also matches on the paper id, so clearing A while B is in use changes nothing.
        if (b.used)
          stmt(
            db,
            `INSERT INTO mark_sheets (exam_id, section, subject, max_mark, used_paper_id, updated_at)
             VALUES (?, ?, ?, 0, ?, ?)
             ON CONFLICT (exam_id, section, subject) DO UPDATE SET used_paper_id = excluded.used_paper_id,
               updated_at = excluded.updated_at`,
          ).run(exam.id, b.section, b.subject, b.paperId, now);
        else
          stmt(
            db,
            `UPDATE mark_sheets SET used_paper_id = NULL, updated_at = ?
              WHERE exam_id = ? AND section = ? AND subject = ? AND used_paper_id = ?`,
          ).run(now, exam.id, b.section, b.subject, b.paperId);
        // Reads the sheet again after the write, so the flags show the new choice.
        return { papers: examPapers(instituteId, year.label, gradeId, b, exam.id) };
      })();
    },
  );
}
