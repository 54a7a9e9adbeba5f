/*
 * Drives the batches endpoints, and a few student and staff ones, through requests injected into
 * one service instance, without opening a port. The setup hook builds that instance with its
 * database and signs in three demo accounts, whose cookies decide who is calling. Nothing is reset
 * between tests, so they run in order on shared data: years, groups and grades added or removed by
 * one test are what later ones see. The database handle serves to arrange a state or look up ids
 * that the responses do not give.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';

/**
 * Filled once by the setup hook; the three records hold session cookies, so passing another one
 * changes the caller.
 */
let app: FastifyInstance;
let db: Db;
let school: Record<string, string>;
let coaching: Record<string, string>;
let teacher: Record<string, string>;

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * Passing undefined as cookies sends the request without a session. The payload key is left out
 * when there is no body, so a GET or DELETE goes out without one.
 */
const call = (
  method: Method,
  url: string,
  cookies: Record<string, string> | undefined,
  payload?: InjectOptions['payload'],
) =>
  app.inject({ method, url: `/api${url}`, cookies, ...(payload === undefined ? {} : { payload }) });

/**
 * Names just the fields read through the type. The responses carry more, such as the sections of a
 * grade, and `toEqual` still compares those at run time.
 */
interface Year {
  year: string;
  active: boolean;
  grades: { grade: string; group: string; total: number }[];
}

/**
 * Reads the record afresh, so a test can check what was stored and not merely what the changing
 * request answered.
 */
const years = async () => (await call('GET', '/batches', school)).json().years as Year[];
/**
 * Gives undefined when the year or the grade is missing, so the expectation fails with a readable
 * difference instead of a thrown error.
 */
const gradeOf = (list: Year[], year: string, grade: string) =>
  list.find((y) => y.year === year)?.grades.find((g) => g.grade === grade);

beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  coaching = await signIn(app, DEMO_EMAILS.coaching);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
});
afterAll(() => app.close());

describe('the batches record', () => {
  it('lists the seeded years, groups, syllabus grades and counts of the own institute', async () => {
    const body = (await call('GET', '/batches', school)).json();
    // Years come back sorted by label, which puts the current one in the middle; the index 1 used
    // below depends on that.
    expect(body.years.map((y: Year) => [y.year, y.active])).toEqual([
      ['2025-2026', false],
      ['2026-2027', true],
      ['2027-2028', false],
    ]);
    expect(body.groups).toEqual(['Middle', 'Secondary']);
    expect(body.syllabusGrades).toEqual(['6', '7', '8', '9', '10', '11', '12']);
    const current = body.years[1].grades;
    // Grades follow their stored position. Sorted as text, "10" would come before "6".
    expect(current.map((g: { grade: string }) => g.grade)).toEqual(['6', '7', '8', '9', '10']);
    expect(current[0]).toMatchObject({ grade: '6', group: 'Middle', total: 0 });
    // The em dash entry counts as a section here, so students without a section are part of the
    // sum that must equal the total.
    for (const g of current as { total: number; sections: { count: number }[] }[])
      expect(g.sections.reduce((n, s) => n + s.count, 0)).toBe(g.total);
    // The seed leaves two students of the current year without a section.
    const unassigned = current.flatMap((g: { sections: { section: string; count: number }[] }) =>
      g.sections.filter((s) => s.section === '—'),
    );
    // A grade has at most one em dash entry, so this adds one number per grade that has unplaced
    // students.
    expect(unassigned.reduce((n: number, s: { count: number }) => n + s.count, 0)).toBe(2);
    // The other institute has a year at the same index with different grades, which shows that the
    // record is limited to the caller.
    const other = (await call('GET', '/batches', coaching)).json();
    expect(other.years[1].grades.map((g: { grade: string }) => g.grade)).toEqual([
      'JEE 2027',
      'NEET 2027',
    ]);
  });
});

describe('years', () => {
  it('adds a year as not current; the label must be two following years', async () => {
    // This year stays in the database, so the other institute's request for it in the current-year
    // test names a year that does exist here.
    const res = await call('POST', '/batches/years', school, { name: '2028-2029' });
    expect(res.statusCode).toBe(200);
    const added = (res.json().years as Year[]).find((y) => y.year === '2028-2029');
    expect(added).toEqual({ year: '2028-2029', active: false, grades: [] });
    // Each of these passes the route's schema, which asks for a string of at most 20 characters,
    // and is refused by the label check. "2028-2030" has the right shape, but 2030 is not 2028 +
    // 1; the single space is trimmed to nothing.
    for (const name of ['2028-2030', '2028', '28-29', '2029-2028', ' '])
      expect((await call('POST', '/batches/years', school, { name })).statusCode, name).toBe(400);
  });

  it('refuses a year that exists with 409 and a message, changing nothing', async () => {
    // Taken before the refused request, so that the comparison at the end covers the whole list of
    // years with their grades.
    const before = await years();
    const res = await call('POST', '/batches/years', school, { name: '2026-2027' });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('The year 2026-2027 already exists.');
    expect(await years()).toEqual(before);
  });

  it('keeps exactly one year current', async () => {
    // Another year is current at this point, so the single flag left proves that the old one was
    // cleared as the new one was set.
    const res = await call('POST', '/batches/active', school, { year: '2027-2028', active: true });
    expect(res.statusCode).toBe(200);
    const flags = (res.json().years as Year[]).filter((y) => y.active).map((y) => y.year);
    expect(flags).toEqual(['2027-2028']);
    // Switches back to the seeded current year, which also tests the move to an earlier year.
    await call('POST', '/batches/active', school, { year: '2026-2027', active: true });
    expect((await years()).filter((y) => y.active).map((y) => y.year)).toEqual(['2026-2027']);
    // The label is well formed and passes the schema, so the 404 comes from the lookup. Leaving
    // out `active` is allowed, as the body requires just `year`.
    expect((await call('POST', '/batches/active', school, { year: '2031-2032' })).statusCode).toBe(
      404,
    );
    // A year of another institute is not found either.
    expect(
      (await call('POST', '/batches/active', coaching, { year: '2028-2029' })).statusCode,
    ).toBe(404);
  });

  it('makes the first year of an institute without years its current one', async () => {
    // Removes the seeded years of this account directly in the database, to reach the state in
    // which no year is current.
    db.prepare(
      'DELETE FROM years WHERE institute_id = (SELECT id FROM accounts WHERE email = ?)',
    ).run(DEMO_EMAILS.extracurricular);
    const academy = await signIn(app, DEMO_EMAILS.extracurricular);
    const res = await call('POST', '/batches/years', academy, { name: '2026-2027' });
    // With no active year found, the insert stores the flag as 1; the first test of this group got
    // 0 because a current year existed.
    expect(res.json().years).toEqual([{ year: '2026-2027', active: true, grades: [] }]);
  });
});

describe('groups', () => {
  it('adds a group once, whatever its case, and removes it from every grade filed in it', async () => {
    // The outer spaces are trimmed before storing, and the new group takes the position after the
    // highest, so it is listed last.
    const added = await call('POST', '/batches/groups', school, { name: '  Primary ' });
    expect(added.json().groups).toEqual(['Middle', 'Secondary', 'Primary']);
    const again = await call('POST', '/batches/groups', school, { name: 'primary' });
    expect(again.statusCode).toBe(409);
    // The message quotes the stored name, "Primary", and not the "primary" that was sent.
    expect(again.json().message).toBe('A group named “Primary” already exists.');

    // The group stays deleted for the tests that follow, which is why they file grades under
    // Secondary.
    const removed = await call('DELETE', '/batches/groups?name=Middle', school);
    expect(removed.json().groups).toEqual(['Secondary', 'Primary']);
    for (const y of removed.json().years as Year[])
      for (const g of y.grades) expect(g.group, `${y.year} ${g.grade}`).not.toBe('Middle');
    // The second request deletes no row, and that is what turns into a 404.
    expect((await call('DELETE', '/batches/groups?name=Middle', school)).statusCode).toBe(404);
  });
});

describe('grade filing', () => {
  it('adds a grade to a year, re-files one and takes it out of its group', async () => {
    // Grade 11 is not among the seeded grades of this year, so the request inserts a new one.
    let res = await call('POST', '/batches/grades', school, {
      year: '2026-2027',
      grade: '11',
      group: 'Secondary',
    });
    expect(res.statusCode).toBe(200);
    const list = res.json().years as Year[];
    expect(gradeOf(list, '2026-2027', '11')).toEqual({
      grade: '11',
      group: 'Secondary',
      total: 0,
      sections: [],
    });
    // It takes its place after 10, not among the single digits.
    expect(list[1].grades.map((g) => g.grade).slice(-2)).toEqual(['10', '11']);

    // Grade 9 is already in the year under exactly this name, so the same route updates its group
    // instead of answering with a conflict. The empty text means no group.
    res = await call('POST', '/batches/grades', school, {
      year: '2026-2027',
      grade: '9',
      group: '',
    });
    expect(gradeOf(res.json().years as Year[], '2026-2027', '9')?.group).toBe('');
    // The students placed in the grade stay there when it changes group.
    expect(gradeOf(res.json().years as Year[], '2026-2027', '9')?.total).toBe(8);
  });

  it('refuses a name that differs only in case or spacing (409) and an unknown group or year (404)', async () => {
    // Stored first so that the next request has something to collide with: "LKG" and "l k g" both
    // reduce to "lkg".
    await call('POST', '/batches/grades', school, { year: '2027-2028', grade: 'LKG', group: '' });
    const res = await call('POST', '/batches/grades', school, {
      year: '2027-2028',
      grade: 'l k g',
      group: '',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('A grade named “LKG” already exists in 2027-2028.');
    // The year exists and the grade name is acceptable, so the missing group is what gives the
    // 404.
    expect(
      (
        await call('POST', '/batches/grades', school, {
          year: '2027-2028',
          grade: '12',
          group: 'Nursery',
        })
      ).statusCode,
    ).toBe(404);
    // An empty group skips the group check, which leaves the unknown year as the reason.
    expect(
      (await call('POST', '/batches/grades', school, { year: '2040-2041', grade: '12', group: '' }))
        .statusCode,
    ).toBe(404);
  });
});

describe('access and input', () => {
  // The bodies and queries have to be valid: Fastify checks the schema before the handler runs,
  // and the batches handlers look at the session inside the handler. A malformed body would give
  // 400 and hide the 401 or 403 expected here.
  const routes: [Method, string, InjectOptions['payload']?][] = [
    ['GET', '/batches'],
    ['POST', '/batches/years', { name: '2030-2031' }],
    ['POST', '/batches/active', { year: '2026-2027', active: true }],
    ['POST', '/batches/groups', { name: 'Higher' }],
    ['DELETE', '/batches/groups?name=Secondary'],
    ['POST', '/batches/grades', { year: '2026-2027', grade: '12', group: '' }],
    ['GET', '/batches/grade?year=2026-2027&grade=7'],
    ['POST', '/batches/sections', { year: '2026-2027', grade: '7', section: 'C' }],
    ['POST', '/batches/shuffle', { year: '2026-2027', grade: '7', mode: 'keep' }],
    ['POST', '/batches/save-sections', { year: '2026-2027', grade: '7' }],
    [
      'POST',
      '/batches/import-students',
      {
        fromYear: '2025-2026',
        fromGrade: '6',
        sections: ['A'],
        toYear: '2026-2027',
        toGrade: '7',
        shuffle: false,
      },
    ],
    ['GET', '/batches/timetable?year=2026-2027&grade=7'],
    ['POST', '/students', { fullName: 'A B', className: '7', academicYear: '2026-2027' }],
    ['PATCH', '/students/abc/section', { section: 'A' }],
    ['POST', '/staff', { fullName: 'A B', employeeType: 'teaching', subjects: [], grades: [] }],
    ['PATCH', '/staff/abc/grades', { grades: [] }],
  ];

  // Vitest spreads each row over the parameters, and the first two also fill the title; a row
  // without a body leaves it undefined.
  it.each(routes)('%s %s needs a session (401) of an institute (403)', async (m, url, body) => {
    expect((await call(m, url, undefined, body)).statusCode).toBe(401);
    expect((await call(m, url, teacher, body)).statusCode).toBe(403);
  });

  it('never shows or changes another institute’s grade, student or staff member', async () => {
    const studentId = db
      .prepare(
        `SELECT st.id FROM students st JOIN accounts a ON a.id = st.institute_id
          WHERE a.email = ? LIMIT 1`,
      )
      .pluck()
      .get(DEMO_EMAILS.institution) as string;
    const staffId = db
      .prepare(
        `SELECT s.id FROM staff s JOIN accounts a ON a.id = s.institute_id WHERE a.email = ? LIMIT 1`,
      )
      .pluck()
      .get(DEMO_EMAILS.institution) as string;
    // One statement is kept for both readings, so the stored value is compared with itself from
    // before the requests.
    const grades = db.prepare('SELECT grades FROM staff WHERE id = ?').pluck();
    const before = grades.get(staffId);
    // Sent with the coaching cookies, while the grades and ids belong to the school. The staff row
    // asks for "JEE 2027", a grade the coaching institute does have, so the foreign staff id is
    // what must cause the refusal.
    const cases: [Method, string, InjectOptions['payload']?][] = [
      ['GET', '/batches/grade?year=2026-2027&grade=7'],
      ['GET', '/batches/timetable?year=2026-2027&grade=7'],
      ['POST', '/batches/shuffle', { year: '2026-2027', grade: '7', mode: 'even' }],
      ['POST', '/students', { fullName: 'Intruder', className: '7', academicYear: '2026-2027' }],
      ['PATCH', `/students/${studentId}/section`, { section: 'B' }],
      ['PATCH', `/staff/${staffId}/grades`, { grades: ['JEE 2027'] }],
    ];
    // Expects 404 and not 403, so the status does not reveal that the record exists elsewhere.
    for (const [m, url, body] of cases)
      expect((await call(m, url, coaching, body)).statusCode, `${m} ${url}`).toBe(404);
    expect(grades.get(staffId)).toBe(before);
  });

  // The first column fills the title. The rows with an extra key or a number for a text need a
  // validator that neither drops unknown keys nor converts types, although Fastify does both by
  // default. The `__proto__` body goes through JSON.parse because an object literal would set the
  // prototype and the key would never be sent. Rows such as the blank group name pass the schema's
  // length limits and are refused by the handler.
  const bad: [string, Method, string, InjectOptions['payload']][] = [
    ['an unknown key', 'POST', '/batches/years', { name: '2030-2031', active: true }],
    ['an inherited key name', 'POST', '/batches/groups', { name: 'X', constructor: 'y' }],
    ['__proto__', 'POST', '/batches/groups', JSON.parse('{"name":"X","__proto__":{"a":1}}')],
    ['a missing key', 'POST', '/batches/grades', { year: '2026-2027', grade: '7' }],
    ['a control character', 'POST', '/batches/groups', { name: 'Pri\u0007mary' }],
    ['a bidi override', 'POST', '/batches/groups', { name: 'Pri\u202emary' }],
    [
      'a line break',
      'POST',
      '/students',
      { fullName: 'A\nB', className: '7', academicYear: '2026-2027' },
    ],
    ['a blank name', 'POST', '/batches/groups', { name: '   ' }],
    ['a number for a text', 'POST', '/batches/grades', { year: '2026-2027', grade: 7, group: '' }],
    ['active false', 'POST', '/batches/active', { year: '2026-2027', active: false }],
    [
      'a lower-case section',
      'POST',
      '/batches/sections',
      { year: '2026-2027', grade: '7', section: 'c' },
    ],
    ['two letters', 'POST', '/batches/sections', { year: '2026-2027', grade: '7', section: 'CD' }],
    [
      'an unknown mode',
      'POST',
      '/batches/shuffle',
      { year: '2026-2027', grade: '7', mode: 'random' },
    ],
    ['a bad year query', 'GET', '/batches/grade?year=2026&grade=7', undefined],
    ['an extra query key', 'GET', '/batches/grade?year=2026-2027&grade=7&x=1', undefined],
    ['a query where none is taken', 'GET', '/batches?year=2026-2027', undefined],
    [
      'a repeated query key',
      'GET',
      '/batches/grade?year=2026-2027&year=2025-2026&grade=7',
      undefined,
    ],
    [
      'no sections to import',
      'POST',
      '/batches/import-students',
      {
        fromYear: '2025-2026',
        fromGrade: '6',
        sections: [],
        toYear: '2026-2027',
        toGrade: '7',
        shuffle: false,
      },
    ],
    ['a bad id', 'PATCH', '/students/a.b/section', { section: 'A' }],
    ['an empty id', 'PATCH', '/students//section', { section: 'A' }],
    ['grades not a list', 'PATCH', '/staff/abc/grades', { grades: '7' }],
  ];

  it('says which name holds a control character or direction mark', async () => {
    const res = await call('POST', '/batches/groups', school, { name: 'Pri\u202emary' });
    expect(res.json().message).toBe(
      'The group name cannot contain control characters or text-direction marks.',
    );
    // A stored id is used, so the request cannot fail for want of a staff member; the null
    // character in the grade name is the bad part.
    const teacherId = db
      .prepare("SELECT id FROM staff WHERE full_name = 'Demo Teacher' LIMIT 1")
      .pluck()
      .get() as string;
    const grades = await call('PATCH', `/staff/${teacherId}/grades`, school, {
      grades: ['9\u0000'],
    });
    expect(grades.statusCode).toBe(400);
  });

  it.each(bad)('refuses %s with 400 and a message', async (_what, m, url, body) => {
    // The caller is an institute with a valid session, which rules out 401 and 403 as the answer.
    const res = await call(m, url, school, body);
    expect(res.statusCode).toBe(400);
    // Refusals by the schema and by a handler must look alike to the screens: both carry a text
    // message.
    expect(typeof res.json().message).toBe('string');
  });
});
