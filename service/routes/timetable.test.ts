/*
 * Runs the timetable, exam plan and institute routes against a seeded service, sending requests in
 * process and then reading the database directly to confirm what was stored. All tests share one
 * app and one database, set up once, and many leave their changes behind, so their order matters.
 * The helpers near the top look up grades, slots and class teachers for the demo school in a
 * single year. Two of them list broken rules, and tests expect those lists to be empty after
 * seeding and after generating.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
let school: Record<string, string>;
let coaching: Record<string, string>;
let teacher: Record<string, string>;
// The three cookie sets are made once and reused: the school owns the grades under test, the
// coaching account is a different institute, and the teacher is signed in but is not an institute.
beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  coaching = await signIn(app, DEMO_EMAILS.coaching);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
});
afterAll(() => app.close());

const YEAR = '2026-2027';
type Slot = { period: number; subject: string; teacher: string };
type Section = {
  section: string;
  days: { weekday: number; slots: Slot[] }[];
  teachers: { name: string; staff: string; subject: string }[];
};

const generate = (payload: object, cookies = school): Promise<LightMyRequestResponse> =>
  app.inject({ method: 'POST', url: '/api/batches/generate/commit', payload, cookies });
/**
 * The status is asserted here, so callers that expect a refusal must send the request themselves
 * instead of using this helper.
 */
const timetable = async (grade: string, cookies = school) => {
  const res = await app.inject({
    url: `/api/batches/timetable?year=${YEAR}&grade=${encodeURIComponent(grade)}`,
    cookies,
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ year: string; grade: string; sections: Section[] }>();
};
const schoolId = () =>
  db
    .prepare('SELECT id FROM accounts WHERE email = ?')
    .pluck()
    .get(DEMO_EMAILS.institution) as string;
/**
 * A grade name is looked up within one institute and one year, because the same name can occur in
 * others. An unknown name gives undefined despite the cast.
 */
const gradeId = (name: string) =>
  db
    .prepare(
      `SELECT g.id FROM grades g JOIN years y ON y.id = g.year_id
        WHERE y.institute_id = ? AND y.label = ? AND g.name = ?`,
    )
    .pluck()
    .get(schoolId(), YEAR, name) as string;
/**
 * The order is section, weekday, period. A fixed order lets two snapshots be compared with
 * toEqual, whatever order the rows were written in.
 */
const slotsOf = (name: string) =>
  db
    .prepare(
      'SELECT section, weekday, period, subject, staff_id FROM timetable_slots WHERE grade_id = ? ORDER BY 1, 2, 3',
    )
    .all(gradeId(name));
const teachersOf = (name: string) =>
  db
    .prepare(
      'SELECT section, subject, staff_id FROM class_teachers WHERE grade_id = ? ORDER BY 1, 2',
    )
    .all(gradeId(name));

/** Every (year, teacher, weekday, period) held by more than one class, across all institutes. */
const clashes = () =>
  db
    .prepare(
      `SELECT year_id, staff_id, weekday, period, COUNT(*) AS n FROM timetable_slots
        WHERE staff_id IS NOT NULL GROUP BY 1, 2, 3, 4 HAVING n > 1`,
    )
    .all();

/** Each period's teacher is the class's teacher of that subject, who is on the staff and active. */
const offRoster = () =>
  db
    .prepare(
      `SELECT t.* FROM timetable_slots t
         LEFT JOIN class_teachers c
           ON c.grade_id = t.grade_id AND c.section = t.section AND c.subject = t.subject
         LEFT JOIN staff s ON s.id = t.staff_id
        WHERE t.staff_id IS NOT NULL
          AND (c.staff_id IS NOT t.staff_id OR s.status <> 'active' OR s.removed_at IS NOT NULL)`,
    )
    .all();

describe('the seeded timetable', () => {
  it('gives every demo grade a week in both years, no teacher in two places', () => {
    // The left join keeps grades without any slot, and counting t.period gives 0 for them, so an
    // empty grade fails the check instead of dropping out of the result. The label is compared as
    // text: '2026-2027' sorts before '2027', while '2027-2028' sorts after it and is left out.
    const perGrade = db
      .prepare(
        `SELECT g.id, COUNT(t.period) AS n FROM grades g JOIN years y ON y.id = g.year_id AND y.label < '2027'
           LEFT JOIN timetable_slots t ON t.grade_id = g.id GROUP BY g.id`,
      )
      .all() as { id: string; n: number }[];
    // Without a lower bound, the loop below would pass on an empty list.
    expect(perGrade.length).toBeGreaterThan(10);
    for (const g of perGrade) expect(g.n, g.id).toBeGreaterThan(0);
    expect(clashes()).toEqual([]);
    expect(offRoster()).toEqual([]);
  });

  it('answers the grade’s week by section and day, with the section teachers', async () => {
    const t = await timetable('9');
    expect(t.year).toBe(YEAR);
    expect(t.grade).toBe('9');
    expect(t.sections.map((s) => s.section)).toEqual(['A', 'B']);
    for (const s of t.sections) {
      expect(s.days.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6]);
      for (const d of s.days) {
        expect(d.slots.map((x) => x.period)).toEqual([1, 2, 3, 4, 5, 6]);
        // The teacher shown in a period must be listed for that same subject in the section; a
        // match on the name alone would not be enough.
        for (const x of d.slots) {
          expect(x.subject).not.toBe('');
          expect(s.teachers.some((c) => c.subject === x.subject && c.name === x.teacher)).toBe(
            true,
          );
        }
      }
    }
  });

  it('lists a new grade’s sections with no days and no teachers', async () => {
    // Institute and year are copied from grade 6, so the new grade belongs to the same school and
    // year. It is not removed afterwards: the refusal test below needs it as a grade that has a
    // section but no teachers.
    db.prepare(
      `INSERT INTO grades (id, institute_id, year_id, name, position)
       SELECT 'g-empty', institute_id, year_id, 'Robotics', 99 FROM grades WHERE id = ?`,
    ).run(gradeId('6'));
    db.prepare(
      "INSERT INTO sections (id, grade_id, letter) VALUES ('s-empty', 'g-empty', 'A')",
    ).run();
    expect((await timetable('Robotics')).sections).toEqual([
      { section: 'A', days: [], teachers: [] },
    ]);
  });
});

type Generated = {
  grade: string;
  slots: number;
  unstaffedPeriods: number;
  unstaffed: { section: string; subject: string; periods: number; reason: string }[];
};

describe('generating a grade', () => {
  it('fills each section’s week again, keeping every teacher in one place at a time', async () => {
    // Without a mathematics teacher for 7-A the generator picks one who teaches the grade.
    const id = gradeId('7');
    db.prepare(
      "DELETE FROM class_teachers WHERE grade_id = ? AND section = 'A' AND subject = 'Mathematics'",
    ).run(id);
    db.prepare('DELETE FROM timetable_slots WHERE grade_id = ?').run(id);
    const res = await generate({ year: YEAR, grades: ['7'] });
    expect(res.statusCode).toBe(200);
    const [g] = res.json<{ grades: Generated[] }>().grades;
    // Every period of both sections holds a subject; those nobody could take, without a teacher.
    expect(g).toMatchObject({ grade: '7', sections: 2, slots: 72 });
    // Two sections of 6 days with 6 periods make 72 rows, and periods without a teacher are stored
    // as rows too.
    expect(slotsOf('7')).toHaveLength(72);
    const teacherless = slotsOf('7').filter((x) => (x as { staff_id: unknown }).staff_id === null);
    // The total and the sum over the per-subject report must both equal the null teachers in the
    // table, so the answer cannot differ from what was stored.
    expect(g.unstaffedPeriods).toBe(teacherless.length);
    expect(g.unstaffed.reduce((n, u) => n + u.periods, 0)).toBe(teacherless.length);
    const picked = db
      .prepare(
        `SELECT s.subjects, s.grades FROM class_teachers c JOIN staff s ON s.id = c.staff_id
          WHERE c.grade_id = ? AND c.section = 'A' AND c.subject = 'Mathematics'`,
      )
      .get(id) as { subjects: string; grades: string };
    // The picked teacher must list both the subject and the grade. The join returns no row if
    // nobody was assigned, and reading it then fails the test.
    expect(JSON.parse(picked.subjects)).toContain('Mathematics');
    expect(JSON.parse(picked.grades)).toContain('7');
    expect(
      (await timetable('7')).sections[0].days.flatMap((d) => d.slots).map((s) => s.subject),
    ).toContain('Mathematics');
    expect(clashes()).toEqual([]);
    expect(offRoster()).toEqual([]);
  });

  it('reports the periods of a subject nobody active teaches, and keeps them in the week', async () => {
    const id = gradeId('8');
    const english = db
      .prepare(
        `SELECT DISTINCT staff_id FROM class_teachers WHERE grade_id = ? AND subject = 'English'`,
      )
      .pluck()
      .all(id) as string[];
    // Both columns hold JSON text, so the quotes in the pattern matter: "8" with its quotes does
    // not match inside "18".
    const others = db
      .prepare(
        `SELECT id FROM staff WHERE status = 'active' AND subjects LIKE '%"English"%' AND grades LIKE '%"8"%'`,
      )
      .pluck()
      .all() as string[];
    // Both those who teach English in grade 8 now and those who could replace them have to go, or
    // the generator would find someone. The set drops teachers found by both queries.
    const away = [...new Set([...english, ...others])];
    const setStatus = db.prepare('UPDATE staff SET status = ? WHERE id = ?');
    for (const t of away) setStatus.run('inactive', t);
    try {
      const res = await generate({ year: YEAR, grades: ['8'] });
      expect(res.statusCode, res.body).toBe(200);
      const [g] = res.json<{ grades: Generated[] }>().grades;
      const gaps = g.unstaffed.filter((u) => u.subject === 'English');
      // Each section gets its own entry, so the same missing teacher is reported for A and for B.
      expect(gaps.map((u) => u.section).sort()).toEqual(['A', 'B']);
      for (const u of gaps) {
        expect(u.reason).toBe('no active teacher teaches English there');
        expect(u.periods).toBeGreaterThan(0);
      }
      const week = slotsOf('8') as { weekday: number; subject: string; staff_id: string | null }[];
      expect(week.filter((x) => x.subject === 'English').every((x) => x.staff_id === null)).toBe(
        true,
      );
      // No day is left empty.
      expect(new Set(week.map((x) => x.weekday)).size).toBe(6);
    } finally {
      // The database is shared, so the teachers are made active again even when an assertion
      // fails; otherwise later tests would run short of staff.
      for (const t of away) setStatus.run('active', t);
    }
  });

  it('changes nothing when it fails part of the way, in any grade of the request', async () => {
    const before = { six: slotsOf('6'), seven: slotsOf('7'), teachers: teachersOf('7') };
    db.prepare(
      "DELETE FROM class_teachers WHERE grade_id = ? AND section = 'B' AND subject = 'English'",
    ).run(gradeId('7'));
    // Taken again after the delete, because this is the state a rollback must return to. The
    // missing English teacher of 7-B gives the generator an assignment to make, so the test covers
    // class teachers as well as slots.
    const teachers = teachersOf('7');
    // The second grade's 20th period cannot be written.
    db.prepare(
      `CREATE TRIGGER fail_mid BEFORE INSERT ON timetable_slots
        WHEN NEW.grade_id = '${gradeId('7')}'
         AND (SELECT COUNT(*) FROM timetable_slots WHERE grade_id = NEW.grade_id) >= 20
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    ).run();
    try {
      const res = await generate({ year: YEAR, grades: ['6', '7'] });
      expect(res.statusCode).toBe(500);
    } finally {
      // Dropped even when an assertion fails, since the trigger would break each later request
      // that writes many periods for grade 7.
      db.prepare('DROP TRIGGER fail_mid').run();
    }
    // The trigger fires only for grade 7, so grade 6 has no error of its own. Its unchanged slots
    // show that the request succeeds or fails as a whole.
    expect(slotsOf('6')).toEqual(before.six);
    expect(slotsOf('7')).toEqual(before.seven);
    expect(teachersOf('7')).toEqual(teachers);
    // Nothing stays claimed: the same request then goes through.
    expect(db.prepare('SELECT COUNT(*) FROM timetable_runs').pluck().get()).toBe(0);
    expect((await generate({ year: YEAR, grades: ['6', '7'] })).statusCode).toBe(200);
    // Only the number is compared: the count is back to what it was before the delete, but the
    // teacher picked for 7-B may be a different one.
    expect(teachersOf('7').length).toBe(before.teachers.length);
  });

  it('refuses a second request for a grade while one runs', async () => {
    // Both requests are started before either is awaited, so they overlap. The second names the
    // free grade 10 before the contested 8, which would expose a claim taken for one grade and
    // left behind when the other is refused.
    const [a, b] = await Promise.all([
      generate({ year: YEAR, grades: ['8'] }),
      generate({ year: YEAR, grades: ['10', '8'] }),
    ]);
    expect(a.statusCode).toBe(200);
    expect(b.statusCode).toBe(409);
    expect(b.json().message).toBe(
      'A timetable for Grade 8 is already being generated. Try again when it has finished.',
    );
    // The refused request claimed nothing, not even its other grade.
    expect(db.prepare('SELECT COUNT(*) FROM timetable_runs').pluck().get()).toBe(0);
    expect((await generate({ year: YEAR, grades: ['10'] })).statusCode).toBe(200);
  });

  it.each([
    ['a run still going', '2026-12-21T06:29:00.000Z', 409],
    ['a run cut off long ago', '2026-12-21T06:00:00.000Z', 200],
  ])('after %s in another process: %i', async (_, startedAt, status) => {
    // A row written by hand plays the part of a claim held by another process. The two cases
    // differ only in the start time, 29 minutes apart: the later one still blocks the grade, while
    // the earlier one no longer does.
    db.prepare('INSERT INTO timetable_runs (grade_id, started_at) VALUES (?, ?)').run(
      gradeId('9'),
      startedAt,
    );
    try {
      expect((await generate({ year: YEAR, grades: ['9'] })).statusCode).toBe(status);
    } finally {
      // Cleans up when the claim was respected and is still there. If the row is already gone, the
      // delete matches nothing and does no harm.
      db.prepare('DELETE FROM timetable_runs WHERE started_at = ?').run(startedAt);
    }
  });

  it('refuses a grade with nothing to plan, saying why', async () => {
    // This grade gets no section at all, while Robotics, added by an earlier test, has one section
    // and no teachers. The two therefore reach different refusals, and running this test alone
    // would lack the second grade.
    db.prepare(
      `INSERT INTO grades (id, institute_id, year_id, name, position)
       SELECT 'g-bare', institute_id, year_id, 'Pottery', 98 FROM grades WHERE id = ?`,
    ).run(gradeId('6'));
    const cases = [
      ['Pottery', 'Pottery has no sections yet. Add a section first.'],
      [
        'Robotics',
        'Robotics has no subjects or teachers yet. Add teachers for its subjects first.',
      ],
    ];
    for (const [grade, message] of cases) {
      const res = await generate({ year: YEAR, grades: [grade] });
      expect(res.statusCode, grade).toBe(409);
      expect(res.json().message).toBe(message);
    }
  });
});

describe('input and access', () => {
  it.each([
    [{ year: YEAR }],
    [{ year: YEAR, grades: [] }],
    [{ year: YEAR, grades: '7' }],
    [{ year: YEAR, grades: [7] }],
    [{ year: YEAR, grades: ['7', '7'] }],
    [{ year: YEAR, grades: [''] }],
    [{ year: '2026', grades: ['7'] }],
    [{ year: YEAR, grades: ['7'], periods: 8 }],
    [{ year: YEAR, grades: ['7\u202e'] }],
  ])('refuses %j with 400 and a message', async (body) => {
    // Most bodies name a real year and, where they can, a real grade, so the 400 has to come from
    // the shape of the input: an empty list, a wrong type, a repeated or empty name, a malformed
    // year, an unknown field, or an invisible character that reverses text direction.
    const res = await generate(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it.each<[InjectOptions['method'], string, object?]>([
    ['GET', `/batches/timetable?year=${YEAR}&grade=7`],
    ['GET', '/exams/plan'],
    ['POST', '/batches/generate/commit', { year: YEAR, grades: ['7'] }],
  ])('%s %s needs an institute session (401, 403)', async (method, url, payload) => {
    // Called without cookies it must give 401, as nobody is signed in; with the teacher's cookies
    // it must give 403, as the session is valid but of the wrong kind.
    const ask = (cookies?: Record<string, string>): Promise<LightMyRequestResponse> =>
      app.inject({ method, url: `/api${url}`, payload, cookies });
    expect((await ask()).statusCode).toBe(401);
    expect((await ask(teacher)).statusCode).toBe(403);
  });

  it('never reads or generates another institute’s grade (404)', async () => {
    const before = slotsOf('7');
    // Two cases ask as the other institute, one asks for a year in which the school has no such
    // grade, and the last mixes a real grade with an unknown one. That last request must be
    // refused whole, without generating grade 7 first.
    const cases: LightMyRequestResponse[] = [
      await app.inject({ url: `/api/batches/timetable?year=${YEAR}&grade=7`, cookies: coaching }),
      await generate({ year: YEAR, grades: ['7'] }, coaching),
      await generate({ year: '2031-2032', grades: ['7'] }),
      await generate({ year: YEAR, grades: ['7', 'Grade 77'] }),
    ];
    for (const res of cases) expect(res.statusCode).toBe(404);
    expect(slotsOf('7')).toEqual(before);
  });
});

describe('GET /exams/plan', () => {
  it('lists every year’s grades with their subject names', async () => {
    const res = await app.inject({ url: '/api/exams/plan', cookies: school });
    expect(res.statusCode).toBe(200);
    const years = res.json().years as {
      year: string;
      grades: { grade: string; subjects: { name: string }[] }[];
    }[];
    expect(years.map((y) => y.year)).toEqual(['2025-2026', '2026-2027', '2027-2028']);
    // The second year in the list is the one the timetable helper reads, so both sides of the
    // comparison below describe the same grade.
    const nine = years[1].grades.find((g) => g.grade === '9')!;
    const names = nine.subjects.map((s) => s.name);
    // Sections share subjects, so the names are merged through a set and sorted: the plan must
    // list each subject once, in plain text order.
    expect(names).toEqual(
      [
        ...new Set(
          (await timetable('9')).sections.flatMap((s) => s.teachers.map((t) => t.subject)),
        ),
      ].sort(),
    );
    // Keeps the comparison above from passing with two empty lists.
    expect(names).toContain('Physics');
  });
});

describe('GET /my-institutes', () => {
  it('marks an institute current while the teacher has a class or a period in its active year', async () => {
    // Sends a new request on each call, so the result reflects the deletes made between calls.
    const current = async () =>
      Object.fromEntries(
        (
          (await app.inject({ url: '/api/my-institutes', cookies: teacher })).json().institutes as {
            name: string;
            current: boolean;
          }[]
        ).map((i) => [i.name, i.current]),
      );
    expect(await current()).toEqual({
      'Demo Coaching Center': true,
      'Demo Music Academy': true,
      'Demo Public School': true,
    });
    // The account is linked to staff rows in several institutes, so both the email and the
    // institute are needed to find the school's row.
    const staffId = db
      .prepare(
        `SELECT s.id FROM staff s JOIN accounts t ON t.id = s.account_id
          WHERE t.email = ? AND s.institute_id = ?`,
      )
      .pluck()
      .get(DEMO_EMAILS.teacher, schoolId()) as string;
    // The subquery carries its own placeholder, so statements using it bind the staff id first and
    // the institute id second.
    const active = '(SELECT id FROM years WHERE institute_id = ? AND active = 1)';
    db.prepare(`DELETE FROM class_teachers WHERE staff_id = ? AND year_id = ${active}`).run(
      staffId,
      schoolId(),
    );
    // The class assignments are gone but the periods remain, and either one is enough to keep the
    // institute current.
    expect((await current())['Demo Public School']).toBe(true);
    db.prepare(`DELETE FROM timetable_slots WHERE staff_id = ? AND year_id = ${active}`).run(
      staffId,
      schoolId(),
    );
    // With neither classes nor periods left in the active year, the flag turns false. The deletes
    // are not undone, so a test that needs this teacher's classes at the school has to run before
    // this one.
    expect((await current())['Demo Public School']).toBe(false);
  });
});
