/*
 * Drives the exam portal's routes with injected requests against one service and database, set up
 * once for all the suites. Because that state is shared, tests that save marks or choose papers
 * first create an exam of their own, then read the board back to see what was really stored.
 * Direct SQL supplies ids the routes do not hand out, and the figures the dashboard should show.
 * The last suites check that class performance and the institute's dashboard draw on the same
 * stored marks. The first board test expects a single stored maximum, so it has to run before the
 * tests that save others.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { PAST_EXAM, PAST_MAX } from '../db/seed/exams';
import { signIn, testService } from '../lib/testing';
import { BAD_MARK, BAD_MAXIMUM, NO_MAXIMUM } from './progress-exams';

let app: FastifyInstance;
let db: Db;
/**
 * The four records below are session cookies from signIn, passed as they are to app.inject.
 */
let teacher: Record<string, string>;
let hindi: Record<string, string>;
let school: Record<string, string>;
let student: Record<string, string>;
beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of assigning to the existing variables.
  ({ app, db } = await testService());
  teacher = await signIn(app, DEMO_EMAILS.teacher);
  // Teaches Hindi in 9-A and 9-B of the school, and nowhere else.
  hindi = await signIn(app, 'kabir.gupta@corvane.test');
  school = await signIn(app, DEMO_EMAILS.institution);
  student = await signIn(app, DEMO_EMAILS.student);
});
afterAll(() => app.close());

const SLUG = 'demo-public-school';
const YEAR = '2026-2027';
/**
 * A class the teacher session may open. Tests spread it and override one field to make a single
 * thing wrong.
 */
const CLASS = { slug: SLUG, year: YEAR, grade: '9', section: 'A', subject: 'Mathematics' };

/**
 * The board reply as the tests read it; the type is only asserted by json<Board>() and checks
 * nothing at run time.
 */
interface Board {
  exams: {
    id: string;
    name: string;
    date: string;
    papers: { id: string; title: string; totalMarks: number; used: boolean }[];
  }[];
  internals: {
    id: string;
    title: string;
    kind: string;
    maxMark: number;
    marks: Record<string, number>;
  }[];
  students: { id: string; name: string; roll: string }[];
  /**
   * Exam id, then student id, to the mark. An exam without marks has an empty object here.
   */
  marks: Record<string, Record<string, number>>;
  /**
   * Exam id to maximum; an exam whose maximum is not set has no key.
   */
  maxByExam: Record<string, number>;
}

const qs = (o: Record<string, string>) => new URLSearchParams(o).toString();
/**
 * The helpers here default to the teacher's session, so a test passes cookies only when someone
 * else is asking.
 */
const board = (q: Record<string, string> = CLASS, cookies = teacher) =>
  app.inject({ url: `/api/progress/exams?${qs(q)}`, cookies });
const save = (payload: object, cookies = teacher) =>
  app.inject({ method: 'POST', url: '/api/progress/exams', payload, cookies });
const usePaper = (payload: object, cookies = teacher) =>
  app.inject({ method: 'POST', url: '/api/progress/exam-papers', payload, cookies });

/** A fresh exam of grade 9 for the test, so the seeded marks stay as they are. */
async function newExam(name: string) {
  // Exams are created by the institute's session; the teacher only marks them.
  const res = await app.inject({
    method: 'POST',
    url: '/api/exams/exams',
    payload: { year: YEAR, grade: '9', name },
    cookies: school,
  });
  // The reply carries the whole plan, so the year and then the grade have to be picked out of it.
  const nine = res
    .json()
    .years.find((y: { year: string }) => y.year === YEAR)
    .grades.find((g: { grade: string }) => g.grade === '9');
  // Relies on the new exam being the last one listed in its grade. Several tests reuse a name, so
  // looking it up by name could return the wrong exam.
  return nine.exams.at(-1).id as string;
}

describe('GET /progress/exams', () => {
  it('gives the class’s exams with their papers, the roster, the seeded marks and maxima', async () => {
    const res = await board();
    expect(res.statusCode).toBe(200);
    const b = res.json<Board>();
    expect(b.students.length).toBeGreaterThanOrEqual(4);
    // toEqual compares the whole object, so an extra student field in the reply would fail here.
    expect(b.students[0]).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      roll: expect.any(String),
    });
    const past = b.exams.find((e) => e.name === PAST_EXAM)!;
    expect(b.maxByExam[past.id]).toBe(PAST_MAX);
    const marks = Object.values(b.marks[past.id]);
    expect(marks.length).toBeGreaterThan(0);
    for (const m of marks) expect(m >= 0 && m <= PAST_MAX).toBe(true);
    // Each seeded mark must belong to a student on the roster sent in the same reply.
    const ids = new Set(b.students.map((s) => s.id));
    for (const id of Object.keys(b.marks[past.id])) expect(ids.has(id)).toBe(true);
    // only exams with a stored maximum are listed there
    expect(Object.keys(b.maxByExam)).toEqual([past.id]);
    for (const i of b.internals) expect(i.maxMark).toBeGreaterThan(0);
  });

  // The session is given as a function because this table is built while tests are collected,
  // before beforeAll has signed anyone in. A plain variable would still be undefined here.
  it.each([
    ['another teacher’s class', { ...CLASS }, () => hindi, 403],
    [
      'a subject the teacher does not teach there',
      { ...CLASS, subject: 'Hindi' },
      () => teacher,
      403,
    ],
    ['a grade not in the year', { ...CLASS, grade: '42' }, () => teacher, 404],
    ['an institute session', CLASS, () => school, 403],
    ['a student session', CLASS, () => student, 403],
    ['an unknown institute', { ...CLASS, slug: 'no-such-place' }, () => teacher, 404],
  ])('refuses %s', async (_, q, who, status) => {
    expect((await board(q, who())).statusCode).toBe(status);
  });
});

describe('POST /progress/exams', () => {
  it('stores marks, merges students left out, clears blanks, and replies with what it stored', async () => {
    const examId = await newExam('Marks');
    // Roster order is reused below to predict which student gets which mark.
    const kids = (await board()).json<Board>().students.map((s) => s.id);
    // The first student is sent blank and the rest get '11', '12' and so on, since the index is
    // already 1 for the second.
    const first = await save({
      ...CLASS,
      examId,
      maxMark: 40,
      marks: kids.map((student, i) => ({ student, mark: i === 0 ? '' : String(10 + i) })),
    });
    expect(first.statusCode).toBe(200);
    // slice(1) restarts the index at 0, so 11 + i gives the same figures as 10 + i did above. They
    // are numbers now, though they were sent as text.
    const stored = Object.fromEntries(kids.slice(1).map((k, i) => [k, 11 + i]));
    expect(first.json()).toEqual({ examId, maxMark: 40, marks: stored });

    // one student changed, one cleared, the rest left out
    const second = await save({
      ...CLASS,
      examId,
      maxMark: '40',
      marks: [
        { student: kids[1], mark: 40 },
        { student: kids[2], mark: ' ' },
      ],
    });
    // Expected result of the second save: kids[1] raised to 40, which equals the maximum and is
    // allowed, and kids[2] removed because a lone space counts as blank. The others keep their
    // first marks.
    const { [kids[2]]: _, ...rest } = { ...stored, [kids[1]]: 40 };
    expect(second.json().marks).toEqual(rest);
    const b = (await board()).json<Board>();
    expect(b.marks[examId]).toEqual(rest);
    // The second save sent the maximum as the text '40'; the board gives it back as a number.
    expect(b.maxByExam[examId]).toBe(40);
  });

  // Columns are the case, the maximum, the mark and the exact message. In the two bad-maximum rows
  // the mark of 5 is fine, so only the maximum can cause the refusal.
  it.each([
    ['a mark above the maximum', 20, '21', 'A mark of 21 is above the maximum of 20.'],
    ['a maximum of 0 with a mark', 0, '5', NO_MAXIMUM],
    ['a blank maximum with a mark', '', '5', NO_MAXIMUM],
    ['a negative mark', 20, '-1', BAD_MARK],
    ['a decimal mark', 20, '7.5', BAD_MARK],
    ['a mark in words', 20, 'ten', BAD_MARK],
    ['a maximum above the limit', 1001, '5', BAD_MAXIMUM],
    ['a decimal maximum', '12.5', '5', BAD_MAXIMUM],
  ])('refuses %s (400) and stores nothing', async (_, maxMark, mark, message) => {
    // A new exam for each row, so the checks below cannot see marks left by another case.
    const examId = await newExam('Bounds');
    const kid = (await board()).json<Board>().students[0].id;
    const res = await save({ ...CLASS, examId, maxMark, marks: [{ student: kid, mark }] });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    const b = (await board()).json<Board>();
    // The exam is still listed with an empty set of marks, but has no maximum, which shows that
    // the sheet was not written either.
    expect(b.marks[examId]).toEqual({});
    expect(b.maxByExam[examId]).toBeUndefined();
  });

  it('accepts a blank maximum when every mark is blank, and will not lower it under a kept mark', async () => {
    const examId = await newExam('Lowering');
    const kids = (await board()).json<Board>().students.map((s) => s.id);
    // A blank maximum is accepted here because no mark is sent and the new exam has none stored.
    expect(
      (
        await save({
          ...CLASS,
          examId,
          maxMark: '',
          marks: kids.map((student) => ({ student, mark: '' })),
        })
      ).statusCode,
    ).toBe(200);
    // Stores 28 out of 30 for the first student, the mark that the next save leaves out.
    await save({ ...CLASS, examId, maxMark: 30, marks: [{ student: kids[0], mark: '28' }] });
    // The mark sent, 20, fits the new maximum of 25. The refusal comes from the 28 kept for
    // kids[0], who is not in this list.
    const res = await save({
      ...CLASS,
      examId,
      maxMark: 25,
      marks: [{ student: kids[1], mark: '20' }],
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(
      'Lowering the maximum to 25 would leave a stored mark above it.',
    );
    // The 20 for kids[1] is absent too: the refused save stored none of its marks.
    expect((await board()).json<Board>().marks[examId]).toEqual({ [kids[0]]: 28 });
  });

  it('refuses students of another class, exams of another grade, and other teachers', async () => {
    const examId = await newExam('Access');
    // The teacher's own board lists 9-A, so a 9-B student is taken from the database. pluck()
    // makes get() return the bare id instead of a row object.
    const outsider = db
      .prepare(
        `SELECT p.student_id FROM placements p JOIN grades g ON g.id = p.grade_id
          WHERE g.name = '9' AND p.section = 'B' LIMIT 1`,
      )
      .pluck()
      .get() as string;
    const bad = await save({
      ...CLASS,
      examId,
      maxMark: 10,
      marks: [{ student: outsider, mark: '5' }],
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toBe('A student in the list is not in this class.');
    const tenExam = db
      .prepare(
        `SELECT e.id FROM exams e JOIN grades g ON g.id = e.grade_id WHERE g.name = '10' LIMIT 1`,
      )
      .pluck()
      .get() as string;
    // The list is empty and the maximum valid, so the exam belonging to grade 10 is the only
    // reason left for the 404.
    expect((await save({ ...CLASS, examId: tenExam, maxMark: 10, marks: [] })).statusCode).toBe(
      404,
    );
    const kid = (await board()).json<Board>().students[0].id;
    // The same body would be accepted from the teacher's session; only the cookies differ.
    const theirs = await save(
      { ...CLASS, examId, maxMark: 10, marks: [{ student: kid, mark: '5' }] },
      hindi,
    );
    expect(theirs.statusCode).toBe(403);
    // None of the refused requests for this exam left a mark behind.
    expect((await board()).json<Board>().marks[examId]).toEqual({});
  });
});

describe('class performance', () => {
  it('reads each marked exam as a term, its marks out of the sheet’s maximum', async () => {
    const examId = await newExam('Performance');
    const kids = (await board()).json<Board>().students.map((s) => s.id);
    await save({
      ...CLASS,
      examId,
      maxMark: 40,
      marks: [
        { student: kids[0], mark: '30' },
        { student: kids[1], mark: '10' },
      ],
    });
    const res = await app.inject({
      url: `/api/progress?${qs({ slug: SLUG, year: YEAR, grade: '9', section: 'A' })}`,
      cookies: teacher,
    });
    const body = res.json();
    // 75 % and 25 % average 50
    expect(body.terms).toContainEqual({
      name: 'Performance',
      subjects: [{ subject: 'Mathematics', avg: 50 }],
    });
    // Assumes that the performance roster starts with the same student as the board's, since the
    // 30 was given to kids[0].
    expect(body.roster[0].marks.Performance).toEqual({ Mathematics: { m: 30, x: 40 } });
    expect(body.planned.map((p: { name: string }) => p.name)).toContain('Performance');
  });
});

describe('POST /progress/exam-papers', () => {
  it('keeps at most one used paper per class and exam, and clears it', async () => {
    const examId = await newExam('Papers');
    // Any published paper of the institute will do as the source, as the test only needs copies
    // bound to its exam.
    const source = db
      .prepare(
        `SELECT id FROM papers WHERE status = 'published' AND owner_id = (SELECT id FROM accounts WHERE email = ?) LIMIT 1`,
      )
      .pluck()
      .get(DEMO_EMAILS.institution) as string;
    // Called twice to bind two separate papers to one exam, without which replacing one by the
    // other could not be tested.
    const clone = () =>
      app.inject({
        method: 'POST',
        url: '/api/qpaper/clone',
        payload: { sourceId: source, year: YEAR, grade: '9', examId, subject: 'Mathematics' },
        cookies: school,
      });
    const a = (await clone()).json().paper._id as string;
    const b = (await clone()).json().paper._id as string;
    const body = { ...CLASS, examId };
    // Reduces a reply to paper id and flag, so the comparisons below do not depend on the order of
    // the papers.
    const usedOf = (r: { json(): { papers: { id: string; used: boolean }[] } }) =>
      Object.fromEntries(r.json().papers.map((p) => [p.id, p.used]));

    expect(usedOf(await usePaper({ ...body, paperId: a, used: true }))).toEqual({
      [a]: true,
      [b]: false,
    });
    expect(usedOf(await usePaper({ ...body, paperId: b, used: true }))).toEqual({
      [a]: false,
      [b]: true,
    });
    // clearing one that is not used changes nothing
    expect(usedOf(await usePaper({ ...body, paperId: a, used: false }))).toEqual({
      [a]: false,
      [b]: true,
    });
    expect(usedOf(await usePaper({ ...body, paperId: b, used: false }))).toEqual({
      [a]: false,
      [b]: false,
    });
    // Chosen once more so that the board is read with a flag set, and not just the save's own
    // reply.
    await usePaper({ ...body, paperId: a, used: true });
    const exam = (await board()).json<Board>().exams.find((e) => e.id === examId)!;
    expect(Object.fromEntries(exam.papers.map((p) => [p.id, p.used]))).toEqual({
      [a]: true,
      [b]: false,
    });

    // The id has an acceptable form but is not among this exam's papers, so the request gets past
    // the schema and fails in the handler.
    const other = await usePaper({ ...body, paperId: 'not-bound', used: true });
    expect(other.statusCode).toBe(404);
    expect(other.json().message).toBe('This paper is not set for this exam.');
    expect((await usePaper({ ...body, paperId: a, used: true }, hindi)).statusCode).toBe(403);
  });
});

describe('the dashboard’s exam module', () => {
  it('counts the year’s exams and averages their marks as shares of each maximum', async () => {
    const dash = (await app.inject({ url: '/api/institute/dashboard', cookies: school })).json<{
      modules: {
        key: string;
        kpis: { label: string; value: number | string }[];
        table: { rows: Record<string, string>[] };
      }[];
    }>();
    const exams = dash.modules.find((m) => m.key === 'exams')!;
    // The expected figures are worked out from the database, so they hold whatever number of exams
    // the earlier tests added.
    const instituteId = db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .pluck()
      .get(DEMO_EMAILS.institution);
    const yearId = db
      .prepare('SELECT id FROM years WHERE institute_id = ? AND active = 1')
      .pluck()
      .get(instituteId);
    const count = db
      .prepare('SELECT COUNT(*) FROM exams WHERE year_id = ?')
      .pluck()
      .get(yearId) as number;
    // DISTINCT is needed because an exam has one row for each marked student and subject.
    const marked = db
      .prepare(
        'SELECT COUNT(DISTINCT m.exam_id) FROM exam_marks m JOIN exams e ON e.id = m.exam_id WHERE e.year_id = ?',
      )
      .pluck()
      .get(yearId) as number;
    // Each mark is first turned into a share of its own sheet's maximum, so 30 of 40 counts as 75.
    // The factor 100.0 forces real division; whole numbers would be cut off in SQLite.
    const avg = db
      .prepare(
        `SELECT AVG(m.mark * 100.0 / s.max_mark) FROM exam_marks m JOIN exams e ON e.id = m.exam_id
           JOIN mark_sheets s ON s.exam_id = m.exam_id AND s.section = m.section AND s.subject = m.subject
          WHERE e.year_id = ?`,
      )
      .pluck()
      .get(yearId) as number;
    expect(count).toBeGreaterThan(0);
    expect(marked).toBeGreaterThan(0);
    expect(exams.kpis).toEqual([
      { label: 'Exams', value: count },
      { label: 'Marked exams', value: marked },
      { label: 'Avg score', value: `${Math.round(avg)}%` },
    ]);
    expect(exams.table.rows).toHaveLength(count);
    expect(exams.table.rows.some((r) => r.exam === PAST_EXAM && /^\d+%$/.test(r.avg))).toBe(true);
    // An exam without an average shows a dash instead of 0%.
    expect(exams.table.rows.some((r) => r.avg === '—')).toBe(true);
  });
});
