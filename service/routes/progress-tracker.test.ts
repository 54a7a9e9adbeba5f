/*
 * Exercises the homework tracker over HTTP: a teacher creates items, records finished lists and
 * marks by PATCH, and reads the counts back per class or per year. The helpers wrap these
 * requests, while `submit` writes a student's submission straight to the database. One service
 * instance and the list `kids` are shared by the whole file. The blocks build on each other, so
 * order matters: the first expects an otherwise empty class, and the year's list looks up an item
 * that the first block created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService, TEST_TODAY } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
let teacher: Record<string, string>;
let other: Record<string, string>;
let student: Record<string, string>;
let kids: string[];
// The hook runs after the module has loaded, so it can use `SLUG`, `YEAR` and `get`, which are
// declared further down. Signing in comes before the roster request, which sends the teacher's
// cookies.
beforeAll(async () => {
  // No seeded homework of this teacher's 9-A: only what the tests set.
  ({ app, db } = await testService());
  teacher = await signIn(app, DEMO_EMAILS.teacher);
  // Teaches Hindi in 9-A and 9-B of the school, and nowhere else.
  other = await signIn(app, 'kabir.gupta@corvane.test');
  student = await signIn(app, DEMO_EMAILS.student);
  const res = await get('/progress/roster', { slug: SLUG, year: YEAR, grade: '9', section: 'A' });
  kids = res.json<{ students: { id: string }[] }>().students.map((s) => s.id);
  // The tests give the first four students different states, so a smaller class would leave some
  // of them undefined.
  expect(kids.length).toBeGreaterThanOrEqual(4);
  // The grade is looked up within the year of each homework row, so grade 9 is matched in
  // whichever year the item belongs to. Other classes keep their seeded items, which the test of
  // the year's list needs.
  db.prepare(
    `DELETE FROM homework WHERE subject = 'Mathematics' AND section = 'A'
        AND grade_id = (SELECT id FROM grades WHERE name = '9' AND year_id = homework.year_id)`,
  ).run();
});
afterAll(() => app.close());

const SLUG = 'demo-public-school';
const YEAR = '2026-2027';
const CLASS = { grade: '9', section: 'A', subject: 'Mathematics' };
const qs = (o: Record<string, string>) => new URLSearchParams(o).toString();
/**
 * The default session is read at call time, after the hook has set it.
 */
function get(path: string, q: Record<string, string>, cookies = teacher) {
  return app.inject({ url: `/api${path}?${qs(q)}`, cookies });
}
const patch = (payload: object, cookies = teacher) =>
  app.inject({ method: 'PATCH', url: '/api/progress/homework', payload, cookies });

/**
 * `submitted` and `finished` are independent: a student may be finished without having submitted,
 * or have submitted and still wait for approval. `mark` is null until one is given.
 */
type TrackerStudent = {
  id: string;
  name: string;
  roll: string;
  submitted: boolean;
  finished: boolean;
  mark: number | null;
};
type TrackerItem = Record<string, unknown> & { id: string; students: TrackerStudent[] };
type Item = Record<string, unknown> & { id: string; completedBy: string[] };

/**
 * Creates a valid item for the whole class, unmarked and without a due date, unless `over` says
 * otherwise. It fails at once if the service refuses, so later tests do not run on a missing item.
 */
const create = async (over: object) => {
  const res = await app.inject({
    method: 'POST',
    url: '/api/progress/homework',
    cookies: teacher,
    payload: {
      slug: SLUG,
      kind: 'homework',
      title: 'Exercise',
      description: '',
      chapter: 'Algebra',
      topic: '',
      dueOn: '',
      internal: false,
      maxMark: 0,
      students: [],
      year: YEAR,
      ...CLASS,
      date: TEST_TODAY,
      period: null,
      ...over,
    },
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json<Item>();
};
const tracker = async (q: Record<string, string> = CLASS, cookies = teacher) => {
  const res = await get('/progress/homework/tracker', { slug: SLUG, year: YEAR, ...q }, cookies);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ items: TrackerItem[] }>().items;
};
/**
 * Marks a submission directly in the table. On conflict it updates `submitted` alone, so a
 * finished tick or mark already stored for that student survives.
 */
const submit = (id: string, student: string) =>
  db
    .prepare(
      `INSERT INTO homework_students (homework_id, student_id, submitted) VALUES (?, ?, 1)
       ON CONFLICT (homework_id, student_id) DO UPDATE SET submitted = 1`,
    )
    .run(id, student);
/**
 * Picks out the five figures so that they can be compared in one step, with the label of the item
 * on failure.
 */
const counts = (i: TrackerItem) => ({
  total: i.total,
  finishedCount: i.finishedCount,
  pendingCount: i.pendingCount,
  waitingCount: i.waitingCount,
  gradedCount: i.gradedCount,
});

describe('the class tracker', () => {
  let ids: Record<string, string>;
  beforeAll(async () => {
    const [a, b, c, d] = kids;
    // Covers the four combinations: a is finished with a mark, b finished without one, c has a
    // mark but is not finished, and d has merely submitted. The mark of 12 for c lies above the
    // maximum of 10.
    const marked = await create({
      kind: 'assignment',
      title: 'Marked test',
      internal: true,
      maxMark: 10,
      date: '2026-12-14',
      dueOn: '2026-12-16',
    });
    submit(marked.id, d);
    expect(
      (
        await patch({
          slug: SLUG,
          id: marked.id,
          completedBy: [a, b],
          marks: [
            { student: a, mark: 7 },
            { student: c, mark: 12 },
          ],
        })
      ).statusCode,
    ).toBe(200);
    // Given to two students, so its total is 2 whatever the class size. One is finished and the
    // other has submitted, which leaves one waiting.
    const some = await create({
      kind: 'activity',
      title: 'Some',
      students: [b, c],
      date: '2026-12-18',
    });
    submit(some.id, c);
    await patch({ slug: SLUG, id: some.id, completedBy: [b] });
    // Both a and b submit but b is also finished, so the waiting count must be 1 and not 2.
    const waiting = await create({ title: 'Waiting', date: '2026-12-17' });
    submit(waiting.id, a);
    submit(waiting.id, b);
    await patch({ slug: SLUG, id: waiting.id, completedBy: [b] });
    // Finished for everyone without any submission, so finishing does not depend on having
    // submitted. The year's list looks this item up by its title.
    const done = await create({ title: 'All done', date: '2026-12-16' });
    await patch({ slug: SLUG, id: done.id, completedBy: kids });
    const fresh = await create({ title: 'Fresh', date: '2026-12-19' });
    ids = { marked: marked.id, some: some.id, waiting: waiting.id, done: done.id, fresh: fresh.id };
  });

  it('counts each item as a table', async () => {
    const n = kids.length;
    const items = new Map((await tracker()).map((i) => [i.id, i]));
    // Pending counts everyone not finished, and waiting is the part of them who have submitted.
    // For `marked` that is n - 2 pending with d alone waiting, and two graded, a and c.
    const want: [string, ReturnType<typeof counts>][] = [
      [
        'marked',
        { total: n, finishedCount: 2, pendingCount: n - 2, waitingCount: 1, gradedCount: 2 },
      ],
      ['some', { total: 2, finishedCount: 1, pendingCount: 1, waitingCount: 1, gradedCount: 0 }],
      [
        'waiting',
        { total: n, finishedCount: 1, pendingCount: n - 1, waitingCount: 1, gradedCount: 0 },
      ],
      ['done', { total: n, finishedCount: n, pendingCount: 0, waitingCount: 0, gradedCount: 0 }],
      ['fresh', { total: n, finishedCount: 0, pendingCount: n, waitingCount: 0, gradedCount: 0 }],
    ];
    for (const [key, c] of want) expect(counts(items.get(ids[key])!), key).toEqual(c);
  });

  it('lists the newest first, with each student’s state', async () => {
    const items = await tracker();
    // The dates run from 2026-12-19 down to 2026-12-14 and differ from the order of creation, so
    // this proves sorting by day. The exact list also needs the class to hold no other items yet.
    expect(items.map((i) => i.title)).toEqual([
      'Fresh',
      'Some',
      'Waiting',
      'All done',
      'Marked test',
    ]);
    const marked = items.find((i) => i.id === ids.marked)!;
    expect(marked).toMatchObject({
      kind: 'assignment',
      chapter: 'Algebra',
      assignedOn: '2026-12-14',
      dueOn: '2026-12-16',
      internal: true,
      maxMark: 10,
    });
    const [a, b, c, d] = kids;
    const state = (s: TrackerStudent) => [s.finished, s.submitted, s.mark];
    // The mark of 12 comes back as 10, the item's maximum. A partial match is used because the
    // class may have more than these four students.
    expect(Object.fromEntries(marked.students.map((s) => [s.id, state(s)]))).toMatchObject({
      [a]: [true, false, 7],
      [b]: [true, false, null],
      [c]: [false, false, 10],
      [d]: [false, true, null],
    });
    // Whole-class items list the students in roster order, and an item for chosen students lists
    // just those.
    expect(marked.students.map((s) => s.id)).toEqual(kids);
    expect(marked.students.every((s) => s.name !== '' && typeof s.roll === 'string')).toBe(true);
    const some = items.find((i) => i.id === ids.some)!;
    expect(some.students.map((s) => s.id)).toEqual([b, c]);
  });

  it('approves a submission by putting the student in the finished list', async () => {
    const [, b, c] = kids;
    // The list replaces the stored one, so b has to be sent again along with c. Once c is
    // finished, the waiting count drops from 1 to 0.
    expect((await patch({ slug: SLUG, id: ids.some, completedBy: [b, c] })).statusCode).toBe(200);
    const some = (await tracker()).find((i) => i.id === ids.some)!;
    expect(counts(some)).toMatchObject({ finishedCount: 2, pendingCount: 0, waitingCount: 0 });
  });

  it('shows only the caller’s own items of that class', async () => {
    // Same grade and section but another subject and teacher, so none of the Mathematics items may
    // show up.
    const hindi = await tracker({ ...CLASS, subject: 'Hindi' }, other);
    expect(hindi.some((i) => Object.values(ids).includes(i.id))).toBe(false);
  });
});

describe('finished lists and marks as partial updates', () => {
  it('replaces the finished list, merges marks and keeps what is left out', async () => {
    const [a, b, c] = kids;
    const item = await create({
      kind: 'assignment',
      internal: true,
      maxMark: 20,
      title: 'Partial',
    });
    // Each step holds a label, the body sent, and the finished list and marks expected afterwards.
    // The steps run on one item and build on each other, so their order matters. They show that a
    // repeated id counts once, that a mark sent as text is stored as a number, that a null mark
    // removes it, and that an empty list clears the finished students while keeping the marks.
    const steps: [string, object, string[], Record<string, number>][] = [
      ['finished a, b', { completedBy: [a, b] }, [a, b], {}],
      [
        'marks for a, c',
        {
          marks: [
            { student: a, mark: 15 },
            { student: c, mark: '8' },
          ],
        },
        [a, b],
        { [a]: 15, [c]: 8 },
      ],
      ['finished c only', { completedBy: [c, c] }, [c], { [a]: 15, [c]: 8 }],
      [
        'a mark for b and none for a',
        {
          marks: [
            { student: b, mark: 3 },
            { student: a, mark: null },
          ],
        },
        [c],
        { [b]: 3, [c]: 8 },
      ],
      ['an edit with the list', { title: 'Renamed', completedBy: [] }, [], { [b]: 3, [c]: 8 }],
    ];
    for (const [label, body, finished, marks] of steps) {
      const res = await patch({ slug: SLUG, id: item.id, ...body });
      expect(res.statusCode, `${label}: ${res.body}`).toBe(200);
      const got = res.json<Item & { marks: { student: string; mark: number }[] }>();
      expect(got.completedBy, label).toEqual(finished);
      expect(got.completedCount, label).toBe(finished.length);
      expect(Object.fromEntries(got.marks.map((m) => [m.student, m.mark])), label).toEqual(marks);
    }
    const row = (await tracker()).find((i) => i.id === item.id)!;
    expect(row.title).toBe('Renamed');
  });

  it('refuses a finished list with a student the item was not given, writing nothing', async () => {
    const [a, b, c] = kids;
    const item = await create({ internal: true, maxMark: 10, students: [a, b], title: 'Two only' });
    // Most bodies pair a valid finished list with one bad value. If anything were written before
    // the whole body had been checked, the counts read below would no longer be zero. Infinity is
    // sent as text because JSON has no such number.
    const cases: [object, string][] = [
      [{ completedBy: [a, c] }, 'A student in the finished list was not given this homework.'],
      [
        { completedBy: ['nobody123'] },
        'A student in the finished list was not given this homework.',
      ],
      [
        { completedBy: [a], marks: [{ student: c, mark: 5 }] },
        'A student in the marks was not given this homework.',
      ],
      [
        { completedBy: [a], marks: [{ student: a, mark: 'Infinity' }] },
        'A mark must be a whole number.',
      ],
      [{ completedBy: [a], title: '  ' }, 'Give the homework a title.'],
    ];
    for (const [body, message] of cases) {
      const res = await patch({ slug: SLUG, id: item.id, ...body });
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      expect(res.json()).toEqual({ message });
    }
    const row = (await tracker()).find((i) => i.id === item.id)!;
    expect(counts(row)).toMatchObject({ total: 2, finishedCount: 0, gradedCount: 0 });
    expect(row.title).toBe('Two only');
    // An empty id is turned down as well; here the status alone is checked.
    expect((await patch({ slug: SLUG, id: item.id, completedBy: [''] })).statusCode).toBe(400);
  });
});

describe('the year’s homework', () => {
  it('lists every item of the year in date order, with its finished list', async () => {
    const res = await get('/progress/homework', { slug: SLUG, year: YEAR });
    expect(res.statusCode).toBe(200);
    const items = res.json<{ homework: (Item & { assignedOn: string })[] }>().homework;
    const days = items.map((i) => i.assignedOn);
    // The days are copied before sorting, since `sort` works in place and would otherwise compare
    // the list with itself.
    expect(days).toEqual([...days].sort());
    // Guards the order check above, which would pass trivially if all items fell on one day.
    expect(new Set(days).size).toBeGreaterThan(1);
    // Other classes' seeded items come too.
    expect(
      new Set(items.map((i) => `${String(i.grade)}-${String(i.section)}`)).size,
    ).toBeGreaterThan(1);
    for (const i of items) {
      expect(i.assignedOn).toBe(i.date);
      expect(i.completedCount).toBe(i.completedBy.length);
      // Counts the chosen students, so it is 0 for an item given to the whole class; `scopeCount`
      // below gives the number it actually reaches.
      expect(i.studentCount).toBe((i.students as string[]).length);
    }
    const done = items.find((i) => i.title === 'All done')!;
    expect(done.completedBy.sort()).toEqual([...kids].sort());
    expect(done).toMatchObject({ studentCount: 0, scopeCount: kids.length });
    // An empty year must list as many items as the year named above.
    const sameYear = await get('/progress/homework', { slug: SLUG, year: '' });
    expect(sameYear.json<{ homework: unknown[] }>().homework.length).toBe(items.length);
    const day = await get('/progress/homework', { slug: SLUG, year: YEAR, date: '2026-12-16' });
    const dayItems = day.json<{ homework: (Item & { assignedOn: string })[] }>().homework;
    // Needed because `every` is true for an empty list, so the next check alone would prove
    // nothing.
    expect(dayItems.length).toBeGreaterThan(0);
    expect(dayItems.every((i) => i.assignedOn === '2026-12-16')).toBe(true);
  });
});

describe('who may use the tracker', () => {
  const q = { slug: SLUG, year: YEAR, ...CLASS };
  // The session is wrapped in a function because this table is built while the file loads, before
  // the hook has signed anyone in.
  it.each([
    ['another teacher, for a class they teach another subject in', q, () => other, 403],
    ['the teacher, for a class they do not teach', { ...q, grade: '6' }, () => teacher, 403],
    ['the teacher, for an unknown grade', { ...q, grade: '42' }, () => teacher, 404],
    ['the teacher, for an unknown year', { ...q, year: '2030-2031' }, () => teacher, 404],
    ['a student', q, () => student, 403],
    ['nobody', q, () => ({}), 401],
  ])('refuses %s', async (_, query, who, status) => {
    expect((await get('/progress/homework/tracker', query, who())).statusCode).toBe(status);
  });

  it('refuses a missing class key and another teacher’s item', async () => {
    // Copies the valid query without its subject, so that the missing key is the sole reason for
    // the 400.
    const { subject: _, ...noSubject } = q;
    expect((await get('/progress/homework/tracker', noSubject)).statusCode).toBe(400);
    const mine = await create({ title: 'Mine' });
    // The body is valid, so the refusal comes from the ownership of the item. The answer is a 404
    // saying that the homework no longer exists, not a 403.
    const res = await patch({ slug: SLUG, id: mine.id, completedBy: [] }, other);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'This homework no longer exists.' });
  });
});
