/*
 * Checks how lessons and homework turn into syllabus coverage, first by calling `coverage` on a
 * small hand-made outline, then through the HTTP route. The table cases keep the outline and
 * lessons fixed and move `today`, so each difference in the figures comes from the date alone. The
 * route tests share one service instance: they save a curriculum as the institution, swap the
 * class's lessons in the database for known ones, and read the result as the teacher. That saved
 * curriculum is then read back through the day's periods as well.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService, TEST_TODAY } from '../lib/testing';
import { coverage, type LessonRow } from './progress-syllabus';
import type { OutlineTopic } from './syllabus-store';

// Algebra (5 periods: 2 + 3), Geometry (1), and Statistics without topics.
const OUTLINE: OutlineTopic[] = [
  { regulation: 'Syllabus', chapterNo: 0, chapter: 'Algebra', topic: 'Linear', hours: 2 },
  { regulation: 'Syllabus', chapterNo: 0, chapter: 'Algebra', topic: 'Quadratic', hours: 3 },
  { regulation: 'Board', chapterNo: 1, chapter: 'Geometry', topic: 'Lines', hours: 1 },
  { regulation: 'Board', chapterNo: 2, chapter: 'Statistics', topic: null, hours: 0 },
];
/**
 * Builds a row in the shape the lessons query returns, with `covered` as JSON text. The teacher's
 * name doubles as `staff_id`, and staff, date and period together identify one lesson, so two
 * calls that agree in all three would count as one taught period.
 */
const lesson = (date: string, period: number, covered: [string, string][], teacher = 'Ravi') => ({
  date,
  period,
  staff_id: teacher,
  teacher,
  taught: `remarks of ${date}`,
  covered: JSON.stringify(covered.map(([chapter, topic]) => ({ chapter, topic }))),
});
/**
 * Kept in date order, because `coverage` takes the first matching lesson it meets for a topic's
 * date, teacher and remarks.
 */
const LESSONS: LessonRow[] = [
  lesson('2026-12-01', 1, [['Algebra', 'Linear']]),
  lesson('2026-12-02', 2, [
    ['Algebra', 'Linear'],
    ['Algebra', 'Quadratic'],
  ]),
  // A substitute covered the topic-less chapter as a whole.
  lesson('2026-12-03', 1, [['Statistics', '']], 'Meera'),
  // Nothing of this syllabus: not a taught period of it.
  lesson('2026-12-04', 1, [['Calculus', 'Limits']]),
  lesson('2026-12-21', 3, [['Algebra', 'Quadratic']]),
  lesson('2026-12-22', 1, [['Geometry', 'Lines']]),
];

describe('coverage figures', () => {
  // Each chapter tuple holds status, lessons taught, first day, last day and name. The topic
  // tuples run across all chapters in outline order (Linear, Quadratic, Lines); Statistics adds
  // none because it has no topics.
  const cases: {
    today: string;
    totals: Record<string, number>;
    chapters: [string, number, string, string, string][];
    topics: [string, string][];
  }[] = [
    {
      today: '2026-12-21',
      // 4 lessons of the 6 planned periods: round(66.7)
      totals: { pct: 67, chaptersDone: 1, chapters: 3, periodsTaught: 4, periods: 6 },
      chapters: [
        ['done', 3, '2026-12-01', '2026-12-21', 'Algebra'],
        ['pending', 0, '', '', 'Geometry'],
        ['current', 1, '2026-12-03', '2026-12-03', 'Statistics'],
      ],
      topics: [
        ['done', '2026-12-01'],
        ['done', '2026-12-02'],
        ['upcoming', '2026-12-22'],
      ],
    },
    {
      today: '2026-12-02',
      totals: { pct: 33, chaptersDone: 1, chapters: 3, periodsTaught: 2, periods: 6 },
      chapters: [
        ['done', 2, '2026-12-01', '2026-12-02', 'Algebra'],
        ['pending', 0, '', '', 'Geometry'],
        ['pending', 0, '', '', 'Statistics'],
      ],
      topics: [
        ['done', '2026-12-01'],
        ['done', '2026-12-02'],
        ['upcoming', '2026-12-22'],
      ],
    },
    {
      today: '2026-12-01',
      totals: { pct: 17, chaptersDone: 0, chapters: 3, periodsTaught: 1, periods: 6 },
      chapters: [
        ['current', 1, '2026-12-01', '2026-12-01', 'Algebra'],
        ['pending', 0, '', '', 'Geometry'],
        ['pending', 0, '', '', 'Statistics'],
      ],
      topics: [
        ['done', '2026-12-01'],
        ['upcoming', '2026-12-02'],
        ['upcoming', '2026-12-22'],
      ],
    },
    {
      today: '2026-11-30',
      totals: { pct: 0, chaptersDone: 0, chapters: 3, periodsTaught: 0, periods: 6 },
      chapters: [
        ['pending', 0, '', '', 'Algebra'],
        ['pending', 0, '', '', 'Geometry'],
        ['pending', 0, '', '', 'Statistics'],
      ],
      topics: [
        ['upcoming', '2026-12-01'],
        ['upcoming', '2026-12-02'],
        ['upcoming', '2026-12-22'],
      ],
    },
  ];
  it.each(cases)('as of $today', ({ today, totals, chapters, topics }) => {
    // With homework, completions and roster empty, the result rests on outline, lessons and day
    // alone.
    const r = coverage(OUTLINE, LESSONS, [], new Map(), [], today);
    expect(r.totals).toEqual(totals);
    expect(r.chapters.map((c) => [c.status, c.done, c.from, c.to, c.name])).toEqual(chapters);
    // Planned periods, regulation and chapter order come from the outline, so they are the same
    // for each `today`: 2 + 3, 1, and 0 for the chapter without topics.
    expect(r.chapters.map((c) => c.total)).toEqual([5, 1, 0]);
    expect(r.chapters.map((c) => c.regulation)).toEqual(['Syllabus', 'Board', 'Board']);
    expect(r.chapters.flatMap((c) => c.topics.map((t) => [t.status, t.date]))).toEqual(topics);
  });

  it('gives a done topic its first lesson’s teacher and remarks, and a scheduled one no remarks', () => {
    // Relies on `TEST_TODAY` falling on or after 2026-12-01 and before 2026-12-22: Linear must be
    // taught already, while Lines must still be ahead and so show a teacher without remarks.
    const [algebra, geometry] = coverage(OUTLINE, LESSONS, [], new Map(), [], TEST_TODAY).chapters;
    expect(algebra.topics[0]).toMatchObject({ teacher: 'Ravi', remarks: 'remarks of 2026-12-01' });
    expect(geometry.topics[0]).toMatchObject({ teacher: 'Ravi', remarks: '' });
  });

  it('counts homework over the students it was given to', () => {
    // An empty `students` list means the homework went to the whole class.
    const hw = (id: string, chapter: string, topic: string, students: string[] = []) => ({
      id,
      kind: 'assignment',
      title: id,
      chapter,
      topic,
      students: JSON.stringify(students),
    });
    const completed = new Map([
      // s9 has left the class; his tick no longer counts
      ['whole', new Set(['s1', 's2', 's9'])],
      ['chosen', new Set(['s1', 's2'])],
    ]);
    // No lessons are passed: homework attaches to a topic by chapter and topic name, whether or
    // not the topic was taught.
    const r = coverage(
      OUTLINE,
      [],
      [
        hw('whole', 'Algebra', 'Linear'),
        hw('chosen', 'Algebra', 'Linear', ['s1']),
        hw('chapter', 'Algebra', ''),
      ],
      completed,
      ['s1', 's2', 's3'],
      TEST_TODAY,
    );
    // For `whole` the scope is the roster of three, of whom s1 and s2 are ticked. For `chosen` the
    // scope is s1 alone, so the tick of s2 is ignored and the result is 1 of 1.
    const linear = r.chapters[0].topics[0].homework;
    expect(linear.map((h) => [h.id, h.completedCount, h.studentCount])).toEqual([
      ['whole', 2, 3],
      ['chosen', 1, 1],
    ]);
    // Homework set for a chapter with an empty topic matches none of the topics here, so it is
    // listed nowhere.
    expect(
      r.chapters.flatMap((c) => c.topics.flatMap((t) => t.homework.map((h) => h.id))),
    ).not.toContain('chapter');
  });

  it('gives zeros without a syllabus, and more periods than planned above 100', () => {
    // The lessons are real but match no chapter, so nothing counts as taught, and zero planned
    // periods must give 0 and not a division by zero.
    expect(coverage([], LESSONS, [], new Map(), [], TEST_TODAY)).toEqual({
      chapters: [],
      totals: { pct: 0, chaptersDone: 0, chapters: 0, periodsTaught: 0, periods: 0 },
    });
    // Geometry alone, with 1 planned period. Its `chapterNo` is 1 and not 0, which still opens the
    // first chapter of the result.
    const short = OUTLINE.slice(2, 3);
    // Both lessons use period 1, but their dates differ, so they are two lessons: 2 taught of 1
    // planned is 200.
    const many = ['2026-12-01', '2026-12-02'].map((d) => lesson(d, 1, [['Geometry', 'Lines']]));
    expect(coverage(short, many, [], new Map(), [], TEST_TODAY).totals).toMatchObject({
      pct: 200,
      chaptersDone: 1,
    });
  });
});

describe('GET /progress/syllabus', () => {
  let app: FastifyInstance;
  let db: Db;
  let teacher: Record<string, string>;
  let school: Record<string, string>;
  const SLUG = 'demo-public-school';
  // The overrides are spread last, so a test can replace one key, even with an empty string, and
  // keep the rest of a valid request.
  const q = (o: Record<string, string>) =>
    new URLSearchParams({
      slug: SLUG,
      year: '2026-2027',
      grade: '9',
      section: 'A',
      subject: 'Mathematics',
      ...o,
    });
  // The default for `cookies` is evaluated at each call, so it picks up the session that
  // `beforeAll` stores later.
  const ask = (o: Record<string, string> = {}, cookies = teacher) =>
    app.inject({ url: `/api/progress/syllabus?${q(o)}`, cookies });

  beforeAll(async () => {
    ({ app, db } = await testService());
    teacher = await signIn(app, DEMO_EMAILS.teacher);
    school = await signIn(app, DEMO_EMAILS.institution);
  });
  afterAll(() => app.close());

  it('refuses what is not one of the teacher’s classes', async () => {
    // Each case changes one key of a request that is otherwise accepted, so the status and message
    // belong to that key. A grade missing from the year is a 404, while a grade that exists but is
    // not taught by the caller is a 403.
    const refusals: [Record<string, string>, number, string][] = [
      [{ subject: 'Hindi' }, 403, 'This is not one of your classes.'],
      [{ grade: '6' }, 403, 'This is not one of your classes.'],
      [{ section: '' }, 403, 'This is not one of your classes.'],
      [{ grade: '12' }, 404, 'Class 12 is not in 2026-2027.'],
      [{ today: '21-12-2026' }, 400, 'Today: write the date as YYYY-MM-DD.'],
    ];
    for (const [over, status, message] of refusals) {
      const res = await ask(over);
      expect([res.statusCode, res.json().message]).toEqual([status, message]);
    }
    // The institution's own account is refused too: the route answers for a teacher's class.
    expect((await ask({}, school)).statusCode).toBe(403);
  });

  it('reads the saved tree, the class’s lessons and homework as of the day asked', async () => {
    // The hours are given once as a fraction and once as text to show how the outline reads them:
    // 2.5 counts as 3 periods and '1' as 1.
    const put = await app.inject({
      method: 'PUT',
      url: '/api/syllabus?scope=curriculum',
      cookies: school,
      payload: {
        grades: [
          {
            id: 'g9',
            name: '9',
            subjects: [
              {
                id: 's',
                name: 'Mathematics',
                regulations: [
                  {
                    id: 'r',
                    name: 'Syllabus',
                    chapters: [
                      {
                        id: 'c',
                        name: 'Polynomials',
                        topics: [
                          { id: 't1', name: 'Zeroes of a polynomial', hours: 2.5 },
                          { id: 't2', name: 'Division algorithm', hours: '1' },
                        ],
                      },
                    ],
                  },
                ],
              },
              // Only the first subject and the first grade of a name are read.
              {
                id: 'x',
                name: 'Mathematics',
                regulations: [{ id: 'xr', name: 'R', chapters: [{ id: 'xc', name: 'Other' }] }],
              },
            ],
          },
          { id: 'g', name: '9', subjects: [{ id: 'y', name: 'Mathematics', regulations: [] }] },
        ],
      },
    });
    expect(put.statusCode).toBe(200);
    // Takes the class, year and teacher ids from a seeded lesson, so this must run before the
    // lessons are deleted below.
    const ids = db
      .prepare(
        `SELECT l.grade_id, l.year_id, l.staff_id FROM lessons l JOIN grades g ON g.id = l.grade_id
          WHERE g.name = '9' AND l.section = 'A' AND l.subject = 'Mathematics' LIMIT 1`,
      )
      .get() as { grade_id: string; year_id: string; staff_id: string };
    // Clears the section's lessons and homework in all subjects, so that the counts further down
    // come from the three inserted lessons alone.
    db.prepare('DELETE FROM lessons WHERE grade_id = ? AND section = ?').run(ids.grade_id, 'A');
    db.prepare('DELETE FROM homework WHERE grade_id = ? AND section = ?').run(ids.grade_id, 'A');
    const addLesson = db.prepare(
      `INSERT INTO lessons (staff_id, date, period, year_id, grade_id, section, subject, covered, updated_at)
       VALUES (?, ?, ?, ?, ?, 'A', ?, ?, '')`,
    );
    const covered = (topic: string) => JSON.stringify([{ chapter: 'Polynomials', topic }]);
    addLesson.run(
      ids.staff_id,
      '2026-12-14',
      11,
      ids.year_id,
      ids.grade_id,
      'Mathematics',
      covered('Zeroes of a polynomial'),
    );
    // Covers the same topic on a second day: it adds a taught period but completes no further
    // topic.
    addLesson.run(
      ids.staff_id,
      '2026-12-15',
      12,
      ids.year_id,
      ids.grade_id,
      'Mathematics',
      covered('Zeroes of a polynomial'),
    );
    // Another subject's lesson of the class does not count.
    addLesson.run(
      ids.staff_id,
      '2026-12-16',
      13,
      ids.year_id,
      ids.grade_id,
      'Physics',
      covered('Division algorithm'),
    );
    // The day asked is later than all three inserted lessons, so each of them is in the past and
    // none can show as upcoming.
    const res = await ask({ today: '2026-12-20' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 3 + 1 planned periods (2.5 hours count 3), 2 taught.
    expect(body.totals).toEqual({
      pct: 50,
      chaptersDone: 0,
      chapters: 1,
      periodsTaught: 2,
      periods: 4,
    });
    expect(body.chapters[0]).toMatchObject({
      name: 'Polynomials',
      total: 4,
      done: 2,
      status: 'current',
    });
    // Division algorithm is named by the Physics lesson alone; if lessons were not filtered by
    // subject, it would read as done and the chapter with it.
    expect(body.chapters[0].topics.map((t: { status: string }) => t.status)).toEqual([
      'done',
      'pending',
    ]);
    // Without `today` the service's own day is used.
    expect((await ask()).json().totals).toEqual(body.totals);

    // The periods of the subject offer the same chapters (a day of the week holding one).
    const weekday = db
      .prepare(
        `SELECT weekday FROM timetable_slots WHERE staff_id = ? AND grade_id = ? AND section = 'A'
            AND subject = 'Mathematics' ORDER BY weekday LIMIT 1`,
      )
      .pluck()
      .get(ids.staff_id, ids.grade_id) as number;
    // 20 December 2026 is a Sunday, so adding a weekday counted from 1 for Monday lands on that
    // day of the week: 3 gives 2026-12-23, a Wednesday.
    const date = `2026-12-${20 + weekday}`;
    const day = await app.inject({
      url: `/api/progress?${new URLSearchParams({ slug: SLUG, year: '2026-2027', date })}`,
      cookies: teacher,
    });
    const maths = day
      .json()
      .periods.find(
        (p: { grade: string; section: string; subject: string }) =>
          p.grade === '9' && p.section === 'A' && p.subject === 'Mathematics',
      );
    // The list matches exactly, so the chapter of the second Mathematics entry, `Other`, must not
    // appear here either.
    expect(maths.chapters).toEqual([
      { name: 'Polynomials', topics: ['Zeroes of a polynomial', 'Division algorithm'] },
    ]);
  });
});
