/*
 * Checks the class performance figures at two levels. The first group calls `performance` directly
 * with hand-made marks, so sums, rounding and term order are tested without a database. The second
 * group sends requests to a test service, replaces one class's homework with known rows and
 * compares the answer, then checks which classes and accounts are let in. Its cases share one app
 * and database, set up once, and the homework and exams deleted by the first case stay deleted for
 * the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';
import { INTERNAL_TERM, performance } from './progress-performance';

/**
 * Chitra has no roll number and gets no marks, so she shows that such a student still appears in
 * the roster.
 */
const ROSTER = [
  { id: 's1', name: 'Asha', rollNo: '1' },
  { id: 's2', name: 'Bilal', rollNo: '2' },
  { id: 's3', name: 'Chitra', rollNo: '' },
];
/**
 * The two numbers are the mark and then its maximum; the term is internal assessment unless named.
 */
const mark = (student_id: string, subject: string, m: number, x: number, term = INTERNAL_TERM) => ({
  student_id,
  term,
  subject,
  mark: m,
  max: x,
});

describe('class performance figures', () => {
  it('sums marks per student and averages the students’ percentages', () => {
    const r = performance(
      ROSTER,
      [{ name: 'Half-yearly', date: '2026-10-12' }],
      [
        mark('s1', 'Mathematics', 7, 10),
        mark('s1', 'Mathematics', 8, 10),
        mark('s2', 'Mathematics', 5, 10),
        mark('s1', 'Physics', 3, 4),
        // a student who left the class
        mark('s9', 'Mathematics', 10, 10),
        mark('s2', 'Mathematics', 30, 40, 'Half-yearly'),
      ],
    );
    // Two of three have records: Chitra has no marks, and s9 is skipped for not being on the
    // roster.
    expect(r).toMatchObject({
      students: 3,
      withRecords: 2,
      planned: [{ name: 'Half-yearly', date: '2026-10-12' }],
    });
    // Mathematics: 75 % and 50 % average 62.5, rounded up
    expect(r.terms).toEqual([
      {
        name: INTERNAL_TERM,
        subjects: [
          { subject: 'Mathematics', avg: 63 },
          { subject: 'Physics', avg: 75 },
        ],
      },
      { name: 'Half-yearly', subjects: [{ subject: 'Mathematics', avg: 75 }] },
    ]);
    // Marks and maximums are added separately, so 7 of 10 and 8 of 10 become 15 of 20. Without
    // s9's 10 of 10, the Mathematics average rests on two students.
    expect(r.roster.map((s) => s.marks)).toEqual([
      { [INTERNAL_TERM]: { Mathematics: { m: 15, x: 20 }, Physics: { m: 3, x: 4 } } },
      {
        [INTERNAL_TERM]: { Mathematics: { m: 5, x: 10 } },
        'Half-yearly': { Mathematics: { m: 30, x: 40 } },
      },
      {},
    ]);
    expect(r.roster[2]).toMatchObject({ name: 'Chitra', rollNo: '' });
  });

  it('lists no term while nothing is marked', () => {
    expect(performance(ROSTER, [], [])).toEqual({
      students: 3,
      withRecords: 0,
      planned: [],
      terms: [],
      roster: ROSTER.map((s) => ({ ...s, marks: {} })),
    });
  });
});

describe('GET /progress with a grade', () => {
  let app: FastifyInstance;
  let db: Db;
  let teacher: Record<string, string>;
  // `o` is spread last, so a case can override the slug or year. The default cookies are read at
  // each call, after beforeAll has signed the teacher in.
  const ask = (o: Record<string, string>, cookies = teacher) =>
    app.inject({
      url: `/api/progress?${new URLSearchParams({ slug: 'demo-public-school', year: '2026-2027', ...o })}`,
      cookies,
    });

  beforeAll(async () => {
    ({ app, db } = await testService());
    teacher = await signIn(app, DEMO_EMAILS.teacher);
  });
  afterAll(() => app.close());

  it('answers the class’s marks from its internal homework, any subject and teacher', async () => {
    // Takes grade, year and staff ids from a real timetable slot, so the rows inserted below point
    // at an existing class.
    const cls = db
      .prepare(
        `SELECT g.id AS grade_id, g.year_id, t.staff_id FROM timetable_slots t JOIN grades g ON g.id = t.grade_id
          JOIN years y ON y.id = g.year_id AND y.active = 1
          WHERE g.name = '9' AND t.section = 'B' AND t.subject = 'Mathematics' LIMIT 1`,
      )
      .get() as { grade_id: string; year_id: string; staff_id: string };
    // Clears the section's seeded homework so that the averages come only from the three items
    // below.
    db.prepare("DELETE FROM homework WHERE grade_id = ? AND section = 'B'").run(cls.grade_id);
    // Only the internal marks here: the grade's exams are read in the exam tests.
    db.prepare('DELETE FROM exams WHERE grade_id = ?').run(cls.grade_id);
    // Fetched through the API so the marks can be given by position and the order compared at the
    // end.
    const roster = (
      await app.inject({
        url: `/api/progress/roster?${new URLSearchParams({ slug: 'demo-public-school', year: '2026-2027', grade: '9', section: 'B' })}`,
        cookies: teacher,
      })
    ).json().students as { id: string }[];
    const item = db.prepare(
      `INSERT INTO homework (id, staff_id, year_id, grade_id, section, subject, kind, title, assigned_on, internal,
                             max_mark, created_at)
       VALUES (?, ?, ?, ?, 'B', ?, 'assignment', 'Test', '2026-12-01', ?, ?, '')`,
    );
    const give = db.prepare(
      'INSERT INTO homework_students (homework_id, student_id, completed, mark) VALUES (?, ?, 1, ?)',
    );
    item.run('h1', cls.staff_id, cls.year_id, cls.grade_id, 'Mathematics', 1, 20);
    item.run('h2', cls.staff_id, cls.year_id, cls.grade_id, 'Hindi', 1, 10);
    // Not internal: its marks are not assessment.
    item.run('h3', cls.staff_id, cls.year_id, cls.grade_id, 'Mathematics', 0, 0);
    // In Mathematics 14 of 20 is 70 % and 9 of 20 is 45 %; in Hindi the one mark, 6 of 10, gives
    // 60 on its own.
    give.run('h1', roster[0].id, 14);
    give.run('h1', roster[1].id, 9);
    give.run('h2', roster[0].id, 6);
    // The third student's only mark is on the item that is not internal, so `withRecords` must
    // stay at 2.
    give.run('h3', roster[2].id, 5);

    const res = await ask({ grade: '9', section: 'B' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ students: roster.length, withRecords: 2, planned: [] });
    // 70 % and 45 % average 57.5
    expect(body.terms).toEqual([
      {
        name: INTERNAL_TERM,
        subjects: [
          { subject: 'Hindi', avg: 60 },
          { subject: 'Mathematics', avg: 58 },
        ],
      },
    ]);
    expect(body.roster[0].marks).toEqual({
      [INTERNAL_TERM]: { Mathematics: { m: 14, x: 20 }, Hindi: { m: 6, x: 10 } },
    });
    // The answer must keep the roster's own order, whoever has marks.
    expect(body.roster.map((s: { id: string }) => s.id)).toEqual(roster.map((s) => s.id));
  });

  it('is chosen by the grade being sent, and only for the teacher’s classes', async () => {
    // Grade 6 exists but is not taught by this teacher, hence 403; grade 12 is not in the year at
    // all, which is found first and gives 404.
    const cases: [Record<string, string>, number, string | undefined][] = [
      [{ grade: '9', section: 'A' }, 200, undefined],
      [{ grade: '6', section: 'A' }, 403, 'This is not one of your classes.'],
      // no section: the students without one, which the teacher does not teach
      [{ grade: '9' }, 403, 'This is not one of your classes.'],
      [{ grade: '12', section: 'A' }, 404, 'Class 12 is not in 2026-2027.'],
    ];
    for (const [over, status, message] of cases) {
      const res = await ask(over);
      // A successful answer has no `message` key, so undefined is expected there.
      expect([res.statusCode, res.json().message]).toEqual([status, message]);
      // Compares the full set of keys, so a key added to or dropped from the answer fails the
      // case.
      if (status === 200)
        expect(Object.keys(res.json()).sort()).toEqual([
          'planned',
          'roster',
          'students',
          'terms',
          'withRecords',
        ]);
    }
    // The same class answered 200 for the teacher, so the refusal comes from the account alone.
    expect(
      (await ask({ grade: '9', section: 'A' }, await signIn(app, DEMO_EMAILS.institution)))
        .statusCode,
    ).toBe(403);
  });
});
