/*
 * Drives the student side of the progress routes over HTTP against one seeded service: who gets a
 * reply, asking for homework to be counted as done, a single day, materials, coverage and the
 * report card. Most cases act first as the demo teacher, who sets or marks something, then as the
 * demo student of the same class, who reads it back. The app, the database and the three sessions
 * are shared by the whole run, so rows added by one case stay for the next. Cases therefore look
 * up their own items by id, and those that alter seeded student or exam rows put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { newId } from '../lib/ids';
import { signIn, testService, TEST_TODAY } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
let student: Record<string, string>;
let teacher: Record<string, string>;
let school: Record<string, string>;
let me: string;
let classmate: string;
let institute: string;
// The order matters: the sessions need the app, the student lookup needs the institute id, and the
// roster needs both the database and that id.
beforeAll(async () => {
  ({ app, db } = await testService());
  student = await signIn(app, DEMO_EMAILS.student);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
  school = await signIn(app, DEMO_EMAILS.institution);
  institute = db
    .prepare(`SELECT id FROM accounts WHERE store_slug = ?`)
    .pluck()
    .get(SLUG) as string;
  // The institute is part of the match because student rows belong to an institute, while the
  // account is found by its email.
  me = db
    .prepare(
      `SELECT st.id FROM students st JOIN accounts a ON a.id = st.account_id
        WHERE a.email = ? AND st.institute_id = ?`,
    )
    .pluck()
    .get(DEMO_EMAILS.student, institute) as string;
  // Another student of the same section, so an item given only to this one tests the choice of
  // students and not the class filter.
  classmate = roster('9', 'A').find((id) => id !== me)!;
});
afterAll(() => app.close());

/**
 * Declared below the setup that uses it, which works because that callback runs only after the
 * whole module has been evaluated.
 */
const SLUG = 'demo-public-school';
const YEAR = '2026-2027';
const qs = (o: Record<string, string>) => new URLSearchParams(o).toString();
/**
 * The default cookies are evaluated at each call, so they pick up the session stored during setup.
 * Pass another session to act as someone else; a request with no session has to go through
 * app.inject directly.
 */
const get = (path: string, q: Record<string, string>, cookies = student) =>
  app.inject({ url: `/api${path}?${qs(q)}`, cookies });
const send = (method: 'POST' | 'PATCH', path: string, payload: object, cookies = student) =>
  app.inject({ method, url: `/api${path}`, payload, cookies });

/**
 * Student ids of one section in the tested year, in roll number order. It reads the placements
 * directly, so it does not rely on the routes being tested.
 */
function roster(grade: string, section: string): string[] {
  return db
    .prepare(
      `SELECT p.student_id FROM placements p JOIN years y ON y.id = p.year_id AND y.label = ?
         JOIN grades g ON g.id = p.grade_id WHERE g.name = ? AND p.section = ? AND y.institute_id = ?
        ORDER BY p.roll_no`,
    )
    .pluck()
    .all(YEAR, grade, section, institute) as string[];
}

/** A Mathematics item the demo teacher sets for 9-A (all of it, or the chosen students). */
async function setItem(over: object = {}) {
  // The overrides are spread last, so a case replaces just the fields it cares about. The base
  // item is due on 2026-12-20 and the service counts it as overdue, so cases that do not want that
  // pass an empty dueOn.
  const res = await send(
    'POST',
    '/progress/homework',
    {
      slug: SLUG,
      kind: 'assignment',
      title: 'Factorise ten polynomials',
      description: 'Exercise 2.3',
      chapter: 'Polynomials',
      topic: 'Zeroes of a polynomial',
      dueOn: '2026-12-20',
      internal: true,
      maxMark: 10,
      students: [],
      year: YEAR,
      grade: '9',
      section: 'A',
      subject: 'Mathematics',
      date: '2026-12-14',
      period: 3,
      ...over,
    },
    teacher,
  );
  // The response body is passed as the message, so a refused item shows the service's reason in
  // the failure and not just a status.
  expect(res.statusCode, res.body).toBe(201);
  return res.json<{ id: string }>().id;
}

type Entry = Record<string, unknown> & { id: string };
/**
 * Reads the list as the student on each call, so a case sees the stored state and not only what a
 * write replied.
 */
const myHomework = async () => {
  const res = await get('/progress/homework', { slug: SLUG });
  expect(res.statusCode).toBe(200);
  return res.json<{ homework: Entry[] }>().homework;
};

describe('who gets a student reply', () => {
  // The student has no place in this second institute. The date and today values are supplied
  // where a path takes them, so that the reply turns on enrolment and not on a missing key.
  const reads: [string, Record<string, string>][] = [
    ['/progress', { slug: 'demo-music-academy', date: TEST_TODAY }],
    ['/progress/homework', { slug: 'demo-music-academy' }],
    ['/progress/materials', { slug: 'demo-music-academy' }],
    ['/progress/syllabus', { slug: 'demo-music-academy', today: TEST_TODAY }],
    ['/progress/report-card', { slug: 'demo-music-academy' }],
  ];

  it('answers a student not enrolled with enrolled false alone, and refuses the done request', async () => {
    for (const [path, q] of reads) {
      const res = await get(path, q);
      // The exact comparison matters: an extra key beside enrolled, such as an empty list, would
      // fail here. Reads answer 200 for this state, while the write below is refused with 403.
      expect([res.statusCode, res.json()], path).toEqual([200, { enrolled: false }]);
    }
    const res = await send('POST', '/progress/homework/submit', {
      slug: 'demo-music-academy',
      id: 'abcdefghijkl',
      submit: true,
    });
    expect(res.statusCode).toBe(403);
  });

  it('counts a removed student row as not enrolled', async () => {
    // The place lookup takes only rows whose removed_at is null, so setting it makes the same
    // account read as not enrolled.
    db.prepare('UPDATE students SET removed_at = ? WHERE id = ?').run('2026-12-01', me);
    try {
      expect((await get('/progress/report-card', { slug: SLUG })).json()).toEqual({
        enrolled: false,
      });
    } finally {
      // Runs even when the expectation fails; otherwise later cases would find the shared student
      // not enrolled and fail for an unrelated reason.
      db.prepare('UPDATE students SET removed_at = NULL WHERE id = ?').run(me);
    }
  });

  it('refuses no session, institute accounts and an unknown institute', async () => {
    const url = `/api/progress/report-card?slug=${SLUG}`;
    // Sent without the helper, whose default would add the student's cookies. No session gives
    // 401, while a valid session of the wrong kind gives 403.
    expect((await app.inject({ url })).statusCode).toBe(401);
    expect((await app.inject({ url, cookies: school })).statusCode).toBe(403);
    const lost = await get('/progress/materials', { slug: 'no-such-place' });
    expect([lost.statusCode, lost.json()]).toEqual([
      404,
      { message: 'There is no institute with that link.' },
    ]);
  });

  it('keeps teacher reads on the shared paths as they were', async () => {
    // The same query that is enough for a student is refused for a teacher, because a student's
    // class comes from the placement while a teacher has to name one.
    const res = await get('/progress/homework', { slug: SLUG }, teacher);
    expect(res.statusCode).toBe(400);
    const day = await get('/progress', { slug: SLUG, year: YEAR, date: TEST_TODAY }, teacher);
    expect(day.json()).toHaveProperty('periods');
  });

  it('carries the enrolment of the active year', async () => {
    const res = await get('/progress/homework', { slug: SLUG });
    expect(res.json()).toMatchObject({
      enrolled: true,
      enrolment: { grade: '9', section: 'A', academicYear: YEAR },
    });
  });
});

describe('the done request', () => {
  const submit = (id: string, on: boolean) =>
    send('POST', '/progress/homework/submit', { slug: SLUG, id, submit: on });
  const entry = async (id: string) => (await myHomework()).find((h) => h.id === id);

  it('asks, withdraws and stays idempotent, with overdue following', async () => {
    const id = await setItem();
    expect(await entry(id)).toMatchObject({
      done: false,
      submitted: false,
      overdue: true,
      mark: null,
      assignedBy: 'Demo Teacher',
      assignedOn: '2026-12-14',
    });
    // Each request is sent twice in a row, so the second must succeed and change nothing. The due
    // date has passed throughout: asking clears overdue, and withdrawing brings it back.
    const steps: [boolean, Record<string, boolean>][] = [
      [true, { submitted: true, overdue: false }],
      [true, { submitted: true, overdue: false }],
      [false, { submitted: false, overdue: true }],
      [false, { submitted: false, overdue: true }],
    ];
    for (const [on, state] of steps) {
      const res = await submit(id, on);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ id, done: false, ...state });
      // The reply is compared with a fresh read of the list, so a route that answered correctly
      // without storing the change would fail.
      expect(await entry(id)).toMatchObject(state);
    }
  });

  it('shows the teacher as waiting, and refuses both ways once the teacher marked it done', async () => {
    // An empty due date means the item cannot be overdue, which leaves the waiting and done states
    // as the only things that vary.
    const id = await setItem({ dueOn: '' });
    await submit(id, true);
    const tracker = await get(
      '/progress/homework/tracker',
      { slug: SLUG, year: YEAR, grade: '9', section: 'A', subject: 'Mathematics' },
      teacher,
    );
    const item = tracker
      .json<{ items: { id: string; waitingCount: number }[] }>()
      .items.find((i) => i.id === id)!;
    // One student has asked and the teacher has not yet confirmed, so the tracker counts one as
    // waiting.
    expect(item.waitingCount).toBe(1);
    const done = await send(
      'PATCH',
      '/progress/homework',
      { slug: SLUG, id, completedBy: [me], marks: [{ student: me, mark: 8 }] },
      teacher,
    );
    expect(done.statusCode, done.body).toBe(200);
    // Once the teacher has marked the item, the student can neither ask again nor withdraw; both
    // get the same 409, so the teacher's decision stands.
    for (const on of [true, false]) {
      const res = await submit(id, on);
      expect([res.statusCode, res.json()]).toEqual([
        409,
        { message: 'Your teacher has already marked this done.' },
      ]);
    }
    // The earlier request no longer shows as submitted once the item is done, and the mark the
    // teacher gave reaches the student.
    expect(await entry(id)).toMatchObject({
      done: true,
      submitted: false,
      overdue: false,
      mark: 8,
    });
  });

  it("hides another student's item and another class's, and refuses them as gone", async () => {
    const theirs = await setItem({ students: [classmate] });
    const otherClass = await setItem({ section: 'B', period: null });
    const list = await myHomework();
    expect(list.some((h) => h.id === theirs || h.id === otherClass)).toBe(false);
    // The last id matches no item. All three get the same 404 and message, so the reply does not
    // tell a student that an item exists for somebody else.
    for (const id of [theirs, otherClass, 'abcdefghijkl']) {
      const res = await submit(id, true);
      expect([res.statusCode, res.json()]).toEqual([
        404,
        { message: 'This homework no longer exists.' },
      ]);
    }
    // The counterpart to the refusals: an item with a list of chosen students is accepted when the
    // caller is on it.
    const mine = await setItem({ students: [me] });
    expect((await submit(mine, true)).statusCode).toBe(200);
  });

  // In turn: the flag missing, the flag as text, and an unknown extra key. The id matches no item,
  // yet the answer is 400 and not 404, so the body is checked before the item is looked up.
  it.each([
    [{ slug: SLUG, id: 'abcdefghijkl' }],
    [{ slug: SLUG, id: 'abcdefghijkl', submit: 'yes' }],
    [{ slug: SLUG, id: 'abcdefghijkl', submit: true, done: true }],
  ])('refuses the body %j', async (body) => {
    expect((await send('POST', '/progress/homework/submit', body)).statusCode).toBe(400);
  });
});

describe('a day', () => {
  it('merges the class timetable with the lesson, the period homework, the exam and the attendance', async () => {
    const date = '2026-12-14'; // a Monday
    // The teacher's own day supplies the record id and the period number, so the case does not
    // assume where Mathematics falls in the timetable.
    const mine = await get('/progress', { slug: SLUG, year: YEAR, date }, teacher);
    const slot = mine
      .json<{ periods: { id: string; period: number; grade: string; section: string }[] }>()
      .periods.find((p) => p.grade === '9' && p.section === 'A')!;
    // The second covered entry has an empty topic and stands for the chapter as a whole. The
    // student later reads the two as "Polynomials → Zeroes of a polynomial, Polynomials".
    const lesson = await send(
      'PATCH',
      '/progress',
      {
        slug: SLUG,
        recordId: slot.id,
        done: true,
        taught: 'Worked through the examples.',
        covered: [
          { chapter: 'Polynomials', topic: 'Zeroes of a polynomial' },
          { chapter: 'Polynomials', topic: '' },
        ],
      },
      teacher,
    );
    expect(lesson.statusCode, lesson.body).toBe(200);
    const hw = await setItem({ date, period: slot.period, title: 'Set in the period' });
    // Same class, date and period as the item above, but for the classmate alone, so only the
    // choice of students can keep it off this student's day.
    const elsewhere = await setItem({ date, period: slot.period, students: [classmate] });
    // Written as an upsert because the student may already have a row for that day, and a plain
    // insert would then hit the unique pair of student and date.
    db.prepare(
      `INSERT INTO student_attendance (student_id, date, status, marked_at) VALUES (?, ?, 'late', ?)
       ON CONFLICT (student_id, date) DO UPDATE SET status = 'late'`,
    ).run(me, date, new Date().toISOString());
    const examId = db
      .prepare(
        `SELECT e.id FROM exams e JOIN grades g ON g.id = e.grade_id JOIN years y ON y.id = e.year_id
          WHERE y.institute_id = ? AND y.label = ? AND g.name = '9' AND e.name = 'Pre-final'`,
      )
      .pluck()
      .get(institute, YEAR) as string;
    // The exam's own date is kept before it is moved onto the tested day, so that it can be
    // restored afterwards whatever happens in between.
    const was = db.prepare('SELECT date FROM exams WHERE id = ?').pluck().get(examId) as string;
    db.prepare('UPDATE exams SET date = ? WHERE id = ?').run(date, examId);
    try {
      const res = await get('/progress', { slug: SLUG, date });
      expect(res.statusCode).toBe(200);
      const body = res.json<{
        date: string;
        day: { attendance: string; periods: Record<string, unknown>[] };
        weekly: Record<string, { period: number; subject: string }[]>;
      }>();
      expect(body.day.attendance).toBe('late');
      const p = body.day.periods.find((x) => x.period === slot.period)!;
      expect(p).toMatchObject({
        subject: 'Mathematics',
        teacher: 'Demo Teacher',
        topics: 'Polynomials → Zeroes of a polynomial, Polynomials',
        taught: 'Worked through the examples.',
        done: true,
        exam: 'Pre-final',
      });
      const ids = (p.homework as { id: string }[]).map((h) => h.id);
      expect(ids).toContain(hw);
      expect(ids).not.toContain(elsewhere);
      // An exact match: an item inside a period carries these keys and no others, so the mark,
      // submitted and overdue values seen in the homework list are not expected here.
      expect((p.homework as Record<string, unknown>[]).find((h) => h.id === hw)).toEqual({
        id: hw,
        kind: 'assignment',
        title: 'Set in the period',
        description: 'Exercise 2.3',
        dueOn: '2026-12-20',
        assignedBy: 'Demo Teacher',
        internal: true,
        maxMark: 10,
        done: false,
      });
      // The weekly timetable is keyed by weekday with no entry for Sunday. The tested date is a
      // Monday, so key 1 must hold Mathematics in the same period.
      expect(Object.keys(body.weekly).sort()).toEqual(['1', '2', '3', '4', '5', '6']);
      expect(body.weekly['1'].find((s) => s.period === slot.period)?.subject).toBe('Mathematics');
    } finally {
      db.prepare('UPDATE exams SET date = ? WHERE id = ?').run(was, examId);
    }
  });

  it('answers a Sunday with no periods and refuses a date that is not one', async () => {
    const sunday = (await get('/progress', { slug: SLUG, date: '2026-12-20' })).json<{
      day: { periods: unknown[] };
    }>();
    expect(sunday.day.periods).toEqual([]);
    // Has the shape of a date but names a day that does not exist, so checking the pattern alone
    // would let it through.
    const bad = await get('/progress', { slug: SLUG, date: '2026-02-30' });
    expect([bad.statusCode, bad.json()]).toEqual([
      400,
      { message: 'Date: 2026-02-30 is not a date on the calendar.' },
    ]);
    expect((await get('/progress', { slug: SLUG })).statusCode).toBe(400);
  });
});

describe('materials', () => {
  type Chapter = {
    name: string;
    fileCount: number;
    chapterFiles: { url: string }[];
    topics: { name: string; files: { url: string }[] }[];
  };
  const load = async (q: Record<string, string> = {}) => {
    const res = await get('/progress/materials', { slug: SLUG, ...q });
    expect(res.statusCode).toBe(200);
    return res.json<{ subjects: string[]; subject: string; chapters: Chapter[] }>();
  };
  // Files can hang on the chapter itself or on one of its topics, and both kinds have to be in the
  // chapter's count.
  const filesOf = (c: Chapter) => [...c.chapterFiles, ...c.topics.flatMap((t) => t.files)];

  it('lists the grade’s subjects, serves the first when none is asked, and counts every file', async () => {
    const first = await load();
    expect(first.subjects.length).toBeGreaterThan(3);
    expect(first.subject).toBe(first.subjects[0]);
    const maths = await load({ subject: 'Mathematics' });
    expect(maths.subject).toBe('Mathematics');
    expect(maths.chapters.length).toBeGreaterThan(0);
    for (const c of maths.chapters) expect(c.fileCount, c.name).toBe(filesOf(c).length);
    // A subject the grade does not have falls back to the first one, just as when none is asked
    // for; it is not an error.
    expect((await load({ subject: 'Astrology' })).subject).toBe(first.subjects[0]);
  });

  it('stores and serves web links only', async () => {
    const maths = await load({ subject: 'Mathematics' });
    const chapter = maths.chapters[0];
    // Inserts straight into the table, so the database's own constraint is what gets tested. The
    // empty topic makes the file belong to the chapter itself.
    const add = (url: string, name = 'Extra notes') =>
      db
        .prepare(
          `INSERT INTO materials (id, institute_id, grade, subject, chapter, topic, name, ext, size, added_by, url,
                                  position, created_at)
           VALUES (?, ?, '9', 'Mathematics', ?, '', ?, 'pdf', 1000, 'Demo Teacher', ?, 99, ?)`,
        )
        .run(newId(), institute, chapter.name, name, url, new Date().toISOString());
    for (const url of [
      'javascript:alert(1)',
      'data:text/html,hi',
      'file:///etc/passwd',
      'ftp://x.org/a',
    ])
      expect(() => add(url), url).toThrow(/CHECK/);
    // This one passes the constraint on the stored address but has no host, so it must be dropped
    // when materials are read. The next shows that an upper-case scheme is accepted.
    add('http://', 'No host');
    add('HTTPS://example.org/upper.pdf', 'Upper case');
    const after = (await load({ subject: 'Mathematics' })).chapters[0];
    const urls = filesOf(after).map((f) => f.url);
    expect(urls).toContain('HTTPS://example.org/upper.pdf');
    expect(urls).not.toContain('http://');
    // Two rows were added but only one is served, so the count grows by one: it has to follow the
    // files shown, not the rows stored.
    expect(after.fileCount).toBe(filesOf(chapter).length + 1);
    const all = (await load({ subject: 'Mathematics' })).chapters.flatMap(filesOf);
    expect(all.every((f) => /^https?:\/\/[^/]/i.test(f.url))).toBe(true);
  });
});

describe('coverage', () => {
  it("is the class's coverage, with only the student's own homework and state", async () => {
    const theirs = await setItem({ students: [classmate], title: 'Only for a classmate' });
    const id = await setItem({ dueOn: '', title: 'For the whole class' });
    await send('POST', '/progress/homework/submit', { slug: SLUG, id, submit: true });
    const res = await get('/progress/syllabus', {
      slug: SLUG,
      subject: 'Mathematics',
      today: TEST_TODAY,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json<{
      subject: string;
      chapters: { name: string; topics: { name: string; homework: Entry[] }[] }[];
      totals: object;
    }>();
    // The same syllabus read as the teacher for 9-A, used as the reference: homework differs per
    // student, but the coverage totals must be identical.
    const class9A = await get(
      '/progress/syllabus',
      {
        slug: SLUG,
        year: YEAR,
        grade: '9',
        section: 'A',
        subject: 'Mathematics',
        today: TEST_TODAY,
      },
      teacher,
    );
    expect(body.subject).toBe('Mathematics');
    expect(body.totals).toEqual(class9A.json<{ totals: object }>().totals);
    const topic = body.chapters
      .find((c) => c.name === 'Polynomials')!
      .topics.find((t) => t.name === 'Zeroes of a polynomial')!;
    expect(topic.homework.some((h) => h.id === theirs)).toBe(false);
    // An exact match, so the student's entry shows their own mark and state and nothing about how
    // the rest of the class is doing.
    expect(topic.homework.find((h) => h.id === id)).toEqual({
      id,
      kind: 'assignment',
      title: 'For the whole class',
      internal: true,
      maxMark: 10,
      mark: null,
      done: false,
      submitted: true,
    });
  });
});

describe('the report card through the routes', () => {
  it("shows the student's own stored marks and figures that add up", async () => {
    const card = await get('/progress/report-card', { slug: SLUG });
    expect(card.statusCode).toBe(200);
    const body = card.json<{
      student: { name: string; rollNo: string };
      exams: {
        id: string;
        total: number;
        maxTotal: number;
        extTotal: number;
        subjects: {
          subject: string;
          external: { mark: number };
          total: number;
          totalMax: number;
        }[];
      }[];
      attendance: { total: number };
    }>();
    expect(body.student.name).toBe('Demo Student');
    expect(body.attendance.total).toBeGreaterThan(0);
    expect(body.exams.length).toBeGreaterThan(0);
    // Read directly from the table for this student, which gives the card's external marks a
    // source that does not pass through the route.
    const stored = db
      .prepare('SELECT exam_id, subject, mark FROM exam_marks WHERE student_id = ?')
      .all(me) as { exam_id: string; subject: string; mark: number }[];
    // Recomputes the sums from the subject rows in the reply, so an exam total that drifts from
    // the subjects listed under it fails whatever marks the seed holds.
    for (const e of body.exams) {
      expect(e.total).toBe(e.subjects.reduce((n, s) => n + s.total, 0));
      expect(e.maxTotal).toBe(e.subjects.reduce((n, s) => n + s.totalMax, 0));
      for (const s of e.subjects) {
        const m = stored.find((x) => x.exam_id === e.id && x.subject === s.subject);
        expect(s.external.mark, s.subject).toBe(m?.mark ?? 0);
      }
    }
  });
});
