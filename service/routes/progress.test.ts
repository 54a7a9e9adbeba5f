/*
 * Drives the teacher progress routes over injected HTTP requests: standing, lesson records,
 * homework, marks and class attendance. One service and one database serve the whole run, with
 * four signed-in sessions made once at the start. Because nothing is reset between tests, their
 * order counts: the timetable test expects untouched lessons, and a later ownership test looks for
 * text an earlier one saved. Requests go through small helpers that default to the demo teacher,
 * while direct database statements set up or check what the routes do not show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService, TEST_TODAY } from '../lib/testing';

/**
 * Filled in `beforeAll` and shared by all tests below. The four records hold session cookies, so
 * choosing who makes a request means passing a different one.
 */
let app: FastifyInstance;
let db: Db;
let teacher: Record<string, string>;
let other: Record<string, string>;
let school: Record<string, string>;
let student: Record<string, string>;
beforeAll(async () => {
  // The service must exist before the sign-ins, which go through `app`.
  ({ app, db } = await testService());
  teacher = await signIn(app, DEMO_EMAILS.teacher);
  // Teaches Hindi in 9-A and 9-B of the school, and nowhere else.
  other = await signIn(app, 'kabir.gupta@corvane.test');
  school = await signIn(app, DEMO_EMAILS.institution);
  student = await signIn(app, DEMO_EMAILS.student);
});
afterAll(() => app.close());

const SLUG = 'demo-public-school';
const YEAR = '2026-2027';
const qs = (o: Record<string, string>) => new URLSearchParams(o).toString();
/**
 * Without a third argument the request is made as the demo teacher. The default is evaluated at
 * call time, so it picks up the cookies set in `beforeAll`.
 */
const get = (path: string, q: Record<string, string>, cookies = teacher) =>
  app.inject({ url: `/api${path}?${qs(q)}`, cookies });
const send = (
  method: 'POST' | 'PATCH' | 'DELETE',
  path: string,
  payload: object,
  cookies = teacher,
) => app.inject({ method, url: `/api${path}`, payload, cookies });

/**
 * Fields outside the named ones stay `unknown`, so tests compare them with matchers such as
 * `toMatchObject` instead of reading them as typed values.
 */
type Period = Record<string, unknown> & { id: string; period: number; grade: string };
type Item = Record<string, unknown> & {
  id: string;
  marks: { student: string; mark: number }[];
  gradedCount: number;
};
/**
 * Checks the status itself, so it suits reads that must succeed; tests of refusals call `get`
 * directly.
 */
const periodsOn = async (date: string, cookies = teacher) => {
  const res = await get('/progress', { slug: SLUG, year: YEAR, date }, cookies);
  expect(res.statusCode).toBe(200);
  return res.json<{ periods: Period[] }>().periods;
};
/**
 * Asks as the demo teacher, so it works for classes that teacher may read. Several tests take its
 * first students as their subjects.
 */
const roster = async (grade = '9', section = 'A') => {
  const res = await get('/progress/roster', { slug: SLUG, year: YEAR, grade, section });
  expect(res.statusCode).toBe(200);
  return res.json<{ students: { id: string; name: string; rollNo: string }[] }>().students;
};
/**
 * A complete, acceptable body for a graded item in 9-A. `over` is spread last, so a test names
 * just the field it changes, for example `{ maxMark: -1 }`, and any refusal comes from that field.
 */
const newItem = (over: object = {}) => ({
  slug: SLUG,
  kind: 'assignment',
  title: 'Chapter test',
  description: '',
  chapter: '',
  topic: '',
  dueOn: '2026-12-24',
  internal: true,
  maxMark: 20,
  students: [],
  year: YEAR,
  grade: '9',
  section: 'A',
  subject: 'Mathematics',
  date: TEST_TODAY,
  period: null,
  ...over,
});
/**
 * The response body is passed as the assertion message, so a failed creation shows the route's own
 * answer.
 */
const create = async (over: object = {}, cookies = teacher) => {
  const res = await send('POST', '/progress/homework', newItem(over), cookies);
  expect(res.statusCode, res.body).toBe(201);
  return res.json<Item>();
};

describe('who may use the teacher routes', () => {
  // `/progress` appears twice because it takes two forms: without a date it answers the standing
  // and classes, with one it answers the day's periods.
  const reads: [string, Record<string, string>][] = [
    ['/progress', { slug: SLUG, year: YEAR }],
    ['/progress', { slug: SLUG, year: YEAR, date: TEST_TODAY }],
    ['/progress/roster', { slug: SLUG, year: YEAR, grade: '9', section: 'A' }],
    ['/progress/homework', { slug: SLUG, year: YEAR, date: TEST_TODAY }],
    [
      '/progress/attendance',
      { slug: SLUG, year: YEAR, grade: '9', section: 'A', date: TEST_TODAY },
    ],
  ];

  it('refuses no session (401), and institute and student accounts (403)', async () => {
    for (const [path, q] of reads) {
      // Uses `app.inject` directly because `get` would fill in the teacher's cookies.
      expect((await app.inject({ url: `/api${path}?${qs(q)}` })).statusCode, path).toBe(401);
      expect((await get(path, q, school)).statusCode, path).toBe(403);
      // These two paths answer a student with the student's own view.
      if (path !== '/progress' && path !== '/progress/homework')
        expect((await get(path, q, student)).statusCode, path).toBe(403);
    }
    // The year is left out as well here, so the refusal covers the shortest form of the request.
    expect((await get('/progress', { slug: SLUG }, school)).statusCode).toBe(403);
  });

  it('answers the standing of a teacher not on the staff with linked false, and refuses the rest', async () => {
    // Asking about one's standing is answered normally even when unlinked; the reads in the loop
    // below need the staff link and give 403.
    const meta = await get('/progress', { slug: 'demo-coaching-center' }, other);
    expect(meta.json()).toEqual({ linked: false });
    for (const [path, q] of reads) {
      // `slug` comes after the spread so that it replaces the school slug held in `reads`.
      const res = await get(path, { ...q, slug: 'demo-coaching-center' }, other);
      expect(res.statusCode, path).toBe(403);
      expect(res.json().message).toBe("Your account isn't linked to this institute's staff.");
    }
    // An unknown institute is 404, unlike a known one where the teacher has no staff row, which
    // answers `linked: false`.
    expect((await get('/progress', { slug: 'no-such-school' })).statusCode).toBe(404);
  });

  it('treats an inactive staff row as not linked', async () => {
    // `pluck` makes `get` return the bare id instead of a row object.
    const row = db
      .prepare(
        `SELECT s.id FROM staff s JOIN accounts a ON a.id = s.account_id
          WHERE a.email = 'kabir.gupta@corvane.test'`,
      )
      .pluck()
      .get() as string;
    db.prepare("UPDATE staff SET status = 'inactive' WHERE id = ?").run(row);
    // The staff row is shared with later tests that sign requests with `other`, so it must become
    // active again even when the expectation fails.
    try {
      expect((await get('/progress', { slug: SLUG }, other)).json()).toEqual({ linked: false });
    } finally {
      db.prepare("UPDATE staff SET status = 'active' WHERE id = ?").run(row);
    }
  });

  it("keeps a teacher to their own classes: another teacher's class is 403, another institute's grade 404", async () => {
    // The codes separate two cases: a grade or section of this school that the teacher does not
    // teach gives 403, while a grade name that this school does not have gives 404.
    const cases: [string, Record<string, string>, number][] = [
      ['/progress/roster', { grade: '6', section: 'A' }, 403],
      ['/progress/attendance', { grade: '6', section: 'A', date: TEST_TODAY }, 403],
      ['/progress/roster', { grade: 'JEE 2027', section: 'A' }, 404],
      ['/progress/roster', { grade: '9', section: 'C' }, 403],
    ];
    for (const [path, q, status] of cases) {
      const res = await get(path, { slug: SLUG, year: YEAR, ...q });
      expect(res.statusCode, `${path} ${q.grade}-${q.section}`).toBe(status);
    }
    // Hindi is Kabir's subject in 9-A, not the demo teacher's.
    const res = await send('POST', '/progress/homework', newItem({ subject: 'Hindi' }));
    // The class itself is one the teacher has, so this shows that the subject is part of the
    // ownership check.
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('This is not one of your classes.');
  });
});

describe('standing, classes and periods', () => {
  it('gives the active year, the years and a count per class', async () => {
    const meta = (await get('/progress', { slug: SLUG })).json();
    expect(meta.linked).toBe(true);
    expect(meta.currentYear).toBe(YEAR);
    expect(meta.years).toContain('2025-2026');
    const nineA = meta.sections.find(
      (s: { grade: string; section: string }) => s.grade === '9' && s.section === 'A',
    );
    // Ties the count in the standing answer to the roster route, so the two cannot drift apart.
    expect(nineA.count).toBe((await roster()).length);
  });

  it('lists the classes of the year asked, an empty year meaning the active one', async () => {
    const now = (await get('/progress', { slug: SLUG, year: YEAR })).json();
    const empty = (await get('/progress', { slug: SLUG, year: '' })).json();
    // Compares the whole answers, so an empty year must behave exactly as naming the active year,
    // not just return the same classes.
    expect(empty).toEqual(now);
    expect(now.classes).toContainEqual({ grade: '9', section: 'A', subject: 'Mathematics' });
    // A year that is named but unknown is refused; it does not fall back to the active one as the
    // empty string does.
    expect((await get('/progress', { slug: SLUG, year: '2030-2031' })).statusCode).toBe(404);
  });

  it("lists the day's timetable slots in order, `period` a JSON number, ids date.period", async () => {
    const periods = await periodsOn(TEST_TODAY);
    expect(periods.length).toBeGreaterThan(0);
    const numbers = periods.map((p) => p.period);
    expect(numbers.every((n) => typeof n === 'number')).toBe(true);
    // The copy matters: `sort` works in place, and sorting `numbers` itself would make the
    // comparison pass for any order. The comparator keeps the sort numeric.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    for (const p of periods) {
      expect(p.id).toBe(`${TEST_TODAY}.${p.period}`);
      // Holds only while no lesson is recorded for this day, so this test must run before the
      // lesson record tests, which save to the first period.
      expect(p).toMatchObject({ mine: true, done: false, status: '', present: null });
    }
    // Sunday has no periods.
    expect(await periodsOn('2026-12-20')).toEqual([]);
  });
});

describe('lesson record', () => {
  it('saves the fields, keeps those not sent, and reads numeric text as a number', async () => {
    const [first] = await periodsOn(TEST_TODAY);
    // Each call targets the same period, so successive saves show what a partial body keeps.
    const save = (body: object) =>
      send('PATCH', '/progress', { slug: SLUG, recordId: first.id, ...body });
    // Covers two conversions at once: the text '31' comes back as the number 31, and the spaces
    // around `taught` are trimmed.
    let res = await save({
      done: true,
      status: 'present',
      present: '31',
      taught: '  Solved examples  ',
      nextNote: 'Test on Friday',
      covered: [{ chapter: 'Polynomials', topic: 'Zeroes' }],
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({
      id: first.id,
      done: true,
      present: 31,
      taught: 'Solved examples',
    });
    // An empty `present` clears the count to null, whereas `nextNote`, `covered` and the others
    // are not sent and so keep their values.
    res = await save({ taught: 'Changed', present: '' });
    expect(res.json()).toMatchObject({
      done: true,
      status: 'present',
      present: null,
      taught: 'Changed',
      nextNote: 'Test on Friday',
      covered: [{ chapter: 'Polynomials', topic: 'Zeroes' }],
    });
    // Reads the day again to show that the change was stored and not merely echoed in the answer
    // to the save.
    const again = (await periodsOn(TEST_TODAY)).find((p) => p.id === first.id);
    expect(again).toMatchObject({ done: true, taught: 'Changed' });
    const bad = await save({ present: 'about thirty' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toBe('Students present must be a whole number.');
  });

  it('lists a recorded lesson with the class it was made for, whatever the timetable holds now', async () => {
    const day = '2026-12-14';
    const [p] = await periodsOn(day);
    await send('PATCH', '/progress', { slug: SLUG, recordId: p.id, taught: 'Before the change' });
    // Changes the stored lesson directly, so the record and the timetable now disagree about the
    // section. The row is found by its `taught` text, which must therefore stay unique to this
    // test.
    db.prepare("UPDATE lessons SET section = 'Z' WHERE taught = 'Before the change'").run();
    expect((await periodsOn(day))[0]).toMatchObject({
      id: p.id,
      section: 'Z',
      taught: 'Before the change',
    });
    // A later save keeps the record on its own class.
    await send('PATCH', '/progress', { slug: SLUG, recordId: p.id, nextNote: 'Revise' });
    expect((await periodsOn(day))[0]).toMatchObject({ section: 'Z', nextNote: 'Revise' });
  });

  it("keeps every lesson of the teacher's past days when the office generates the grade again", async () => {
    const day = '2026-12-18';
    const before = await periodsOn(day);
    // The day needs at least one recorded lesson from the starting data; the length check below
    // stops the test from passing on an empty list.
    const recorded = before.filter((p) => p.done || p.taught !== '');
    expect(recorded.length).toBeGreaterThan(0);
    // Each grade is generated once, however many periods of the day belong to it.
    const grades = [...new Set(before.map((p) => String(p.grade)))];
    for (const grade of grades) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/batches/generate/commit',
        payload: { year: YEAR, grades: [grade] },
        cookies: school,
      });
      expect(res.statusCode, res.body).toBe(200);
    }
    const after = await periodsOn(day);
    // Compares each recorded period as a whole object, so a changed class, note or flag fails as
    // surely as a missing lesson. Periods without a record may differ.
    for (const r of recorded) expect(after).toContainEqual(r);
  });

  it("refuses a period that is not the caller's own", async () => {
    // A record id is just date and period with no teacher in it, so two teachers with a lesson in
    // the same period share the same id text.
    const [first] = await periodsOn(TEST_TODAY);
    const kabirs = new Set((await periodsOn(TEST_TODAY, other)).map((p) => p.id));
    // `Array(8).keys()` gives 0 to 7, so ids for periods 1 to 8 are tried and the first one
    // outside this teacher's day is taken. The `!` relies on at least one such period existing.
    const notMine = [...Array(8).keys()]
      .map((i) => `${TEST_TODAY}.${i + 1}`)
      .find((id) => !kabirs.has(id))!;
    // The first case expects 200 if the other teacher also has that period, since the save then
    // lands on their own lesson. The last two separate a well-formed id with no slot behind it
    // (404) from one that cannot be read as a date and period (400).
    const cases: [string, Record<string, string>, number][] = [
      [first.id, other, kabirs.has(first.id) ? 200 : 404],
      [notMine, other, 404],
      ['2026-12-20.1', teacher, 404],
      ['yesterday', teacher, 400],
    ];
    for (const [recordId, cookies, status] of cases) {
      const res = await send('PATCH', '/progress', { slug: SLUG, recordId, done: true }, cookies);
      expect(res.statusCode, recordId).toBe(status);
    }
    // Kabir's save never touches the demo teacher's record.
    const mine = (await periodsOn(TEST_TODAY)).find((p) => p.id === first.id)!;
    // 'Changed' was saved by the first lesson record test, so this check depends on that test
    // having run.
    expect(mine.taught).toBe('Changed');
  });
});

describe('homework', () => {
  it('creates an item with numbers as numbers, and lists it on its day', async () => {
    // Sends both numbers as text, as a form field would, and expects real numbers back.
    const item = await create({ maxMark: '25', period: '3' });
    expect(item).toMatchObject({
      kind: 'assignment',
      maxMark: 25,
      period: 3,
      studentCount: 0,
      gradedCount: 0,
      grade: '9',
      section: 'A',
      subject: 'Mathematics',
      date: TEST_TODAY,
      year: YEAR,
    });
    const day = await get('/progress/homework', { slug: SLUG, year: YEAR, date: TEST_TODAY });
    expect(day.json().homework.map((h: Item) => h.id)).toContain(item.id);
    // Kabir does not see it.
    const his = await get(
      '/progress/homework',
      { slug: SLUG, year: YEAR, date: TEST_TODAY },
      other,
    );
    expect(his.json().homework.map((h: Item) => h.id)).not.toContain(item.id);
  });

  it('refuses what it cannot store, with a message', async () => {
    // A real student, but of 9-B, while `newItem` targets 9-A; an invented id would not show that
    // class membership is checked.
    const kid = (await roster('9', 'B'))[0].id;
    // Each entry overrides one field of a valid body. '2026-02-30' has the right shape but no such
    // day exists, so the calendar check has to catch it. An empty year is refused here, although
    // reading `/progress` accepts it as the active year.
    const cases: [object, number, string][] = [
      [{ title: '   ' }, 400, 'Give the homework a title.'],
      [{ kind: 'quiz' }, 400, 'Choose homework, assignment or activity.'],
      [{ maxMark: 'twenty' }, 400, 'Maximum mark must be a whole number.'],
      [{ maxMark: '' }, 400, 'Maximum mark must be a whole number.'],
      [{ maxMark: -1 }, 400, 'Maximum mark must be between 0 and 1000.'],
      [{ students: [kid] }, 400, 'A chosen student is not in this class.'],
      [{ dueOn: '2026-02-30' }, 400, 'Due date: 2026-02-30 is not a date on the calendar.'],
      [{ year: '' }, 400, 'Choose an academic year.'],
      [{ period: 0 }, 400, 'Period must be 1 or more.'],
    ];
    for (const [over, status, message] of cases) {
      const res = await send('POST', '/progress/homework', newItem(over));
      expect(res.statusCode, JSON.stringify(over)).toBe(status);
      expect(res.json().message).toBe(message);
    }
  });

  it('edits fields; an item that is not graded keeps a maximum of 0', async () => {
    const item = await create();
    const kids = (await roster()).slice(0, 2).map((s) => s.id);
    // `maxMark: 20` is sent together with `internal: false`, and the answer must hold 0: the
    // graded flag wins over the number sent.
    const res = await send('PATCH', '/progress/homework', {
      slug: SLUG,
      id: item.id,
      kind: 'homework',
      title: 'Read the chapter',
      internal: false,
      maxMark: 20,
      students: kids,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({
      kind: 'homework',
      title: 'Read the chapter',
      internal: false,
      maxMark: 0,
      students: kids,
      studentCount: 2,
      period: null,
    });
  });

  it('merges marks per student, clamps them to 0..max and reads numeric text', async () => {
    const item = await create({ maxMark: 20 });
    // The first three students of the roster; the item was created with an empty `students` list,
    // which puts the whole class in scope.
    const [a, b, c] = (await roster()).map((s) => s.id);
    const marks = (body: object) =>
      send('PATCH', '/progress/homework', { slug: SLUG, id: item.id, ...body });
    // The first save stores 15 for a and, clamped from 99, 20 for b.
    let res = await marks({
      marks: [
        { student: a, mark: 15 },
        { student: b, mark: 99 },
      ],
    });
    expect(res.statusCode, res.body).toBe(200);
    // Leaves a out, so a keeps 15. For b, '12' replaces the earlier mark, and for c, -4 is raised
    // to 0.
    res = await marks({
      marks: [
        { student: b, mark: '12' },
        { student: c, mark: -4 },
      ],
    });
    const after = res.json<Item>();
    const byStudent = Object.fromEntries(after.marks.map((m) => [m.student, m.mark]));
    expect(byStudent).toEqual({ [a]: 15, [b]: 12, [c]: 0 });
    // The 0 given to c counts as a mark, so three students are graded, not two.
    expect(after.gradedCount).toBe(3);
    // An empty mark takes that student's mark away, and only theirs.
    res = await marks({ marks: [{ student: c, mark: '' }] });
    expect(
      res
        .json<Item>()
        .marks.map((m) => m.student)
        .sort(),
    ).toEqual([a, b].sort());
    // A mark above the maximum is saved as the maximum.
    expect((await marks({ marks: [{ student: b, mark: 99 }] })).json<Item>().marks).toContainEqual({
      student: b,
      mark: 20,
    });
  });

  it('refuses marks when the maximum is 0, for students not given the item, and unreadable ones', async () => {
    // Two items for two different refusals: one has a maximum of 0, the other is graded but set
    // for a single student.
    const ungraded = await create({ internal: false, maxMark: 0 });
    const kids = (await roster()).map((s) => s.id);
    const some = await create({ students: [kids[0]] });
    const cases: [string, object, string][] = [
      [
        ungraded.id,
        { student: kids[0], mark: 5 },
        'Set a maximum mark above 0 before entering marks.',
      ],
      [
        some.id,
        { student: kids[1], mark: 5 },
        'A student in the marks was not given this homework.',
      ],
      [some.id, { student: kids[0], mark: 'ten' }, 'A mark must be a whole number.'],
    ];
    for (const [id, mark, message] of cases) {
      const res = await send('PATCH', '/progress/homework', { slug: SLUG, id, marks: [mark] });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(message);
    }
    // No row at all for either item shows that a refused mark writes nothing, and also that
    // choosing a student for an item does not by itself create a row.
    const stored = db
      .prepare('SELECT COUNT(*) FROM homework_students WHERE homework_id IN (?, ?)')
      .pluck()
      .get(ungraded.id, some.id);
    expect(stored).toBe(0);
  });

  it("deletes an item with its marks; another teacher's item reads as gone", async () => {
    // The mark saved next gives the item a dependent row, without which the check after the
    // deletion would prove nothing.
    const item = await create();
    const [a] = (await roster()).map((s) => s.id);
    await send('PATCH', '/progress/homework', {
      slug: SLUG,
      id: item.id,
      marks: [{ student: a, mark: 10 }],
    });
    // `as const` keeps the method names as literal types, which the `method` parameter of `send`
    // requires.
    for (const [method, body] of [
      ['PATCH', { title: 'Mine now' }],
      ['PATCH', { marks: [{ student: a, mark: 1 }] }],
      ['DELETE', {}],
    ] as const) {
      const res = await send(
        method,
        '/progress/homework',
        { slug: SLUG, id: item.id, ...body },
        other,
      );
      // The answer is 404 and not 403, the same as for an item already deleted, so the caller
      // cannot tell whether the item exists.
      expect(res.statusCode, method).toBe(404);
      expect(res.json().message).toBe('This homework no longer exists.');
    }
    const res = await send('DELETE', '/progress/homework', { slug: SLUG, id: item.id });
    expect(res.json()).toEqual({ ok: true });
    // Asks the table directly, because with the item gone its marks can no longer be read through
    // the route.
    expect(
      db
        .prepare('SELECT COUNT(*) FROM homework_students WHERE homework_id = ?')
        .pluck()
        .get(item.id),
    ).toBe(0);
    // Deleting is not silently repeatable: the second request finds no item and is refused.
    expect(
      (await send('DELETE', '/progress/homework', { slug: SLUG, id: item.id })).statusCode,
    ).toBe(404);
  });
});

describe('class attendance', () => {
  // Shared by all tests of this group, so marks saved by one are still there for the next.
  const day = '2026-12-19';
  const load = async (cookies = teacher) => {
    const res = await get(
      '/progress/attendance',
      { slug: SLUG, year: YEAR, grade: '9', section: 'A', date: day },
      cookies,
    );
    expect(res.statusCode).toBe(200);
    return res.json<{ rows: { id: string; status: string }[] }>().rows;
  };
  // `over` comes last in the body, so a test can replace the date or year while keeping the rest
  // of the class.
  const save = (marks: object[], over: object = {}, cookies = teacher) =>
    send(
      'POST',
      '/progress/attendance',
      { slug: SLUG, year: YEAR, grade: '9', section: 'A', date: day, marks, ...over },
      cookies,
    );

  it('replaces a mark of the day and answers with the class; the office sees it', async () => {
    const [a, b] = (await load()).map((r) => r.id);
    await save([
      { student: a, status: 'absent' },
      { student: b, status: 'present' },
    ]);
    // Sends a alone: a moves from absent to present, and b, who is not sent, must keep the earlier
    // mark.
    const res = await save([{ student: a, status: 'present' }]);
    expect(res.statusCode, res.body).toBe(200);
    const rows = res.json<{ rows: { id: string; status: string }[] }>().rows;
    expect(rows.find((r) => r.id === a)!.status).toBe('present');
    expect(rows.find((r) => r.id === b)!.status).toBe('present');
    // Counts one row for the student and day, which shows that the second save replaced the first
    // instead of adding to it.
    expect(
      db
        .prepare('SELECT COUNT(*) FROM student_attendance WHERE student_id = ? AND date = ?')
        .pluck()
        .get(a, day),
    ).toBe(1);
    // Reads the same day through the office's own route with the institute's session, so both
    // sides are shown to use the same marks.
    const office = await app.inject({
      url: `/api/student-attendance?${qs({ year: YEAR, grade: '9', section: 'A', date: day })}`,
      cookies: school,
    });
    expect(office.json().rows.find((r: { id: string }) => r.id === a).status).toBe('present');
    // Another teacher of the class sees the same marks.
    expect((await load(other)).find((r) => r.id === a)!.status).toBe('present');
  });

  it("leaves the office's leave, late and half day as they are when the teacher saves", async () => {
    const ids = (await load()).map((r) => r.id);
    const office = ['leave', 'late', 'half'];
    // Written straight to the database because the teacher route refuses a status such as 'late',
    // as the next test shows. The upsert is needed since the previous test already left marks for
    // this day.
    const mark = db.prepare(
      `INSERT INTO student_attendance (student_id, date, status, marked_at) VALUES (?, ?, ?, '')
       ON CONFLICT (student_id, date) DO UPDATE SET status = excluded.status`,
    );
    office.forEach((s, i) => mark.run(ids[i], day, s));
    // The fourth student is the control: 'absent' must change to 'present', which proves that the
    // save did work while the office's three marks stayed put.
    mark.run(ids[3], day, 'absent');
    // Sends 'present' for all four students, so leave, late and half are kept by the route and not
    // because they were left out.
    const res = await save(ids.slice(0, 4).map((student) => ({ student, status: 'present' })));
    expect(res.statusCode, res.body).toBe(200);
    const rows = res.json<{ rows: { id: string; status: string }[] }>().rows;
    // Maps over `ids` so the statuses come back in the order they were set, whatever order the
    // answer lists its rows in.
    expect(ids.slice(0, 4).map((id) => rows.find((r) => r.id === id)!.status)).toEqual([
      ...office,
      'present',
    ]);
  });

  it('refuses a future day, an empty year, a student of another class and a status it does not keep', async () => {
    const [a] = (await load()).map((r) => r.id);
    const outsider = (await roster('9', 'B'))[0].id;
    // A null message means that just the status code is checked, as for the unsupported status and
    // the empty student id. The student of 9-B is a real one, so that refusal rests on class
    // membership.
    const cases: [object[], object, number, string | null][] = [
      [
        [{ student: a, status: 'present' }],
        { date: '2026-12-22' },
        400,
        'Attendance cannot be marked for a day that has not come yet.',
      ],
      [[{ student: a, status: 'present' }], { year: '' }, 400, 'Choose an academic year.'],
      [
        [{ student: outsider, status: 'present' }],
        {},
        400,
        'A marked student is not in this class.',
      ],
      [[{ student: a, status: 'late' }], {}, 400, null],
      [[{ student: '', status: 'present' }], {}, 400, null],
    ];
    for (const [marks, over, status, message] of cases) {
      const res = await save(marks, over);
      expect(res.statusCode, JSON.stringify(over)).toBe(status);
      if (message) expect(res.json().message).toBe(message);
    }
  });
});
