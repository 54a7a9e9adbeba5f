/*
 * Drives the exam routes and the paper routes tied to them through injected requests, with one
 * service and one seeded database for the whole run. Data builds up from test to test, so most
 * cases add an exam of their own to grade 9 and find it again by id. Exam writes answer with the
 * whole plan, which the helpers narrow to a grade; the paper routes answer with the paper.
 * Refusals are checked by status, and often also by reading the data again to see that nothing
 * changed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { NEXT_EXAM, PAST_EXAM } from '../db/seed/exams';
import { signIn, testService } from '../lib/testing';
import { MARKED_EXAM } from './exams';

let app: FastifyInstance;
let db: Db;
/**
 * Session cookies of three kinds of account, passed with each request to choose who is asking.
 */
let school: Record<string, string>;
let coaching: Record<string, string>;
let teacher: Record<string, string>;
beforeAll(async () => {
  // The service must exist before anyone can sign in to it. The parentheses make this an
  // assignment to the outer variables; without them the opening brace would start a block.
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  coaching = await signIn(app, DEMO_EMAILS.coaching);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
});
afterAll(() => app.close());

/**
 * The active year of the seed but not its latest, so the two flags can be told apart.
 */
const YEAR = '2026-2027';

/**
 * The reply as the tests read it. Passing it to json() only types the result; nothing is checked
 * against it at run time.
 */
interface Plan {
  years: {
    year: string;
    active: boolean;
    isLatest: boolean;
    grades: {
      grade: string;
      subjects: {
        name: string;
        regulations: {
          name: string;
          chapters: string[];
          topics: Record<string, { name: string }[]>;
        }[];
      }[];
      exams: {
        id: string;
        name: string;
        date: string;
        subjects: {
          name: string;
          chapters: {
            regulation: string;
            name: string;
            topics: { name: string; important: boolean }[];
          }[];
        }[];
      }[];
    }[];
  }[];
}

/**
 * Sends as the school unless other cookies are given. A DELETE names its target in the body too,
 * just like the other writes.
 */
const send = (
  method: 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload: object,
  cookies = school,
) => app.inject({ method, url: `/api${url}`, payload, cookies });
const plan = async (cookies = school) =>
  (await app.inject({ url: '/api/exams/plan', cookies })).json<Plan>();
/**
 * A year or grade missing from the plan gives undefined or a TypeError here, so callers should
 * name ones the seed has.
 */
const gradeOf = (p: Plan, grade: string, year = YEAR) =>
  p.years.find((y) => y.year === year)!.grades.find((g) => g.grade === grade)!;

/** A syllabus chapter of grade 9 with topics, and one subject of it. */
async function someChapter() {
  const nine = gradeOf(await plan(), '9');
  // Subjects known only from teachers or the timetable have no regulations and are passed over.
  const subject = nine.subjects.find((s) => s.regulations.length > 0)!;
  const reg = subject.regulations[0];
  // Two topics are the least the tagging test can work with, as it sends a pair in reversed order
  // and then drops one.
  const chapter = reg.chapters.find((c) => reg.topics[c].length >= 2)!;
  return { subject: subject.name, regulation: reg.name, chapter, topics: reg.topics[chapter] };
}

/**
 * Returns the new exam by taking the last of the grade, which holds because exams are listed by
 * position and a new one goes to the end. The year is fixed to YEAR, matching the default of
 * gradeOf.
 */
async function addExam(name: string, grade = '9') {
  const res = await send('POST', '/exams/exams', { year: YEAR, grade, name });
  expect(res.statusCode).toBe(201);
  return gradeOf(res.json<Plan>(), grade).exams.at(-1)!;
}

describe('GET /exams/plan', () => {
  it('gives each year its flags and each grade its syllabus subjects and its seeded exams', async () => {
    const p = await plan();
    expect(p.years.map((y) => [y.year, y.active, y.isLatest])).toEqual([
      ['2025-2026', false, false],
      ['2026-2027', true, false],
      ['2027-2028', false, true],
    ]);
    const nine = gradeOf(p, '9');
    // Only the first two are compared, so exams added after the seeded ones do not matter.
    expect(nine.exams.map((e) => e.name).slice(0, 2)).toEqual([PAST_EXAM, NEXT_EXAM]);
    const past = nine.exams[0];
    expect(past.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // every tag is a chapter and topics of the grade's syllabus
    for (const s of past.subjects)
      for (const c of s.chapters) {
        // Tags name their subject, regulation and chapter by text, so each level is looked up by
        // name; a missing one makes the test fail at that step.
        const reg = nine.subjects
          .find((x) => x.name === s.name)!
          .regulations.find((r) => r.name === c.regulation)!;
        expect(reg.chapters).toContain(c.name);
        for (const t of c.topics) expect(reg.topics[c.name].map((x) => x.name)).toContain(t.name);
      }
    // The loops above would pass on an exam without any tags, so this makes sure there was
    // something to check.
    expect(past.subjects.length).toBeGreaterThan(0);
    expect(past.subjects[0].chapters[0].topics[0]).toMatchObject({ important: true });
  });

  it('is the institute’s own: another institute sees none of its exams; teachers are refused', async () => {
    const ids = new Set(gradeOf(await plan(), '9').exams.map((e) => e.id));
    const theirs = (await plan(coaching)).years.flatMap((y) =>
      y.grades.flatMap((g) => g.exams.map((e) => e.id)),
    );
    // Needed before the next line, since some() on an empty list is false and would prove nothing.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((id) => ids.has(id))).toBe(false);
    expect((await app.inject({ url: '/api/exams/plan', cookies: teacher })).statusCode).toBe(403);
  });
});

describe('exam writes', () => {
  it('adds in order, dates and clears, and deletes an unmarked exam; each reply is the plan', async () => {
    const a = await addExam('  Unit test 2 ');
    // The name is stored without its surrounding spaces, and the exam starts with no tags.
    expect(a).toMatchObject({ name: 'Unit test 2', date: '', subjects: [] });
    // The same name is accepted a second time; only the id tells the two exams apart.
    const b = await addExam('Unit test 2');
    expect(b.id).not.toBe(a.id);
    const dated = await send('PATCH', '/exams/exams', {
      year: YEAR,
      grade: '9',
      examId: a.id,
      date: '2027-01-15',
    });
    expect(gradeOf(dated.json(), '9').exams.find((e) => e.id === a.id)!.date).toBe('2027-01-15');
    const cleared = await send('PATCH', '/exams/exams', {
      year: YEAR,
      grade: '9',
      examId: a.id,
      date: '',
    });
    expect(gradeOf(cleared.json(), '9').exams.find((e) => e.id === a.id)!.date).toBe('');
    const gone = await send('DELETE', '/exams/exams', { year: YEAR, grade: '9', examId: a.id });
    expect(gone.statusCode).toBe(200);
    // Deleting a must leave b, which shows that the id and not the shared name picks the exam.
    const left = gradeOf(gone.json(), '9').exams.map((e) => e.id);
    expect(left).not.toContain(a.id);
    expect(left).toContain(b.id);
  });

  // Each row gives a title, method, body, status and message; an undefined message means only the
  // status is checked. The date row is well formed but not a real day, and it gets 400 although
  // its exam id is made up, so the date is judged before the exam is looked up.
  it.each([
    ['no name', 'POST', { year: YEAR, grade: '9', name: '   ' }, 400, 'Give the exam a name.'],
    ['no year', 'POST', { year: '', grade: '9', name: 'X' }, 400, 'Choose an academic year.'],
    ['no grade', 'POST', { year: YEAR, grade: '', name: 'X' }, 400, 'Choose a grade.'],
    [
      'unknown grade',
      'POST',
      { year: YEAR, grade: '42', name: 'X' },
      404,
      'Class 42 is not in 2026-2027.',
    ],
    [
      'unknown year',
      'POST',
      { year: '2040-2041', grade: '9', name: 'X' },
      404,
      'There is no academic year 2040-2041.',
    ],
    [
      'a bad date',
      'PATCH',
      { year: YEAR, grade: '9', examId: 'x', date: '2027-02-30' },
      400,
      'Exam date: 2027-02-30 is not a date on the calendar.',
    ],
    [
      'an unknown exam',
      'DELETE',
      { year: YEAR, grade: '9', examId: 'nope' },
      404,
      'This exam could not be found.',
    ],
    ['an extra key', 'POST', { year: YEAR, grade: '9', name: 'X', date: '' }, 400, undefined],
  ] as const)('refuses %s', async (_, method, body, status, message) => {
    // Comparing the plan as text before and after also catches a change of order, not just added
    // or lost entries.
    const before = JSON.stringify(await plan());
    const res = await send(method, '/exams/exams', body);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    expect(JSON.stringify(await plan())).toBe(before);
  });

  it('refuses to delete an exam with marks (409) and keeps it with its tags', async () => {
    // The seeded past exam has marks, which is what blocks its deletion. Comparing it whole
    // afterwards covers its tags as well as its name and date.
    const past = gradeOf(await plan(), '9').exams.find((e) => e.name === PAST_EXAM)!;
    const res = await send('DELETE', '/exams/exams', { year: YEAR, grade: '9', examId: past.id });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(MARKED_EXAM);
    expect(gradeOf(await plan(), '9').exams.find((e) => e.id === past.id)).toEqual(past);
  });

  it('an exam of another grade or institute cannot be reached through this grade', async () => {
    // The year and grade in the body are valid and the exam exists, so only the mismatch between
    // exam and grade can cause the 404.
    const ten = gradeOf(await plan(), '10').exams[0];
    const res = await send('PATCH', '/exams/exams', {
      year: YEAR,
      grade: '9',
      examId: ten.id,
      date: '',
    });
    expect(res.statusCode).toBe(404);
    // Picked by place in the seed: the first exam in the first grade of the second year. The
    // answer is 404, the same as for an exam that does not exist.
    const theirs = (await plan(coaching)).years[1].grades[0].exams[0];
    const del = await send('DELETE', '/exams/exams', { year: YEAR, grade: '9', examId: theirs.id });
    expect(del.statusCode).toBe(404);
  });
});

describe('tagging', () => {
  it('tags a chapter, sets exactly the given topics, and untags', async () => {
    const exam = await addExam('Tagging');
    const c = await someChapter();
    const body = {
      year: YEAR,
      grade: '9',
      examId: exam.id,
      subject: c.subject,
      regulation: c.regulation,
      chapter: c.chapter,
    };
    // Tags are grouped by subject in the plan, so an exam with no tags gives an empty list.
    const tagsOf = (p: Plan) => gradeOf(p, '9').exams.find((e) => e.id === exam.id)!.subjects;

    const tagged = await send('POST', '/exams/chapters', body);
    expect(tagsOf(tagged.json())).toEqual([
      { name: c.subject, chapters: [{ regulation: c.regulation, name: c.chapter, topics: [] }] },
    ]);
    // twice is still once
    expect(tagsOf((await send('POST', '/exams/chapters', body)).json())[0].chapters).toHaveLength(
      1,
    );

    // c.topics has at least two entries, as someChapter guarantees.
    const [t1, t2] = c.topics.map((t) => t.name);
    // The topics are sent in the reverse of syllabus order, and the reply must keep the order
    // sent. t1 comes without a flag and is expected back as not important.
    const set = await send('PATCH', '/exams/chapters', {
      ...body,
      topics: [{ name: t2, important: true }, { name: t1 }],
    });
    expect(tagsOf(set.json())[0].chapters[0].topics).toEqual([
      { name: t2, important: true },
      { name: t1, important: false },
    ]);
    // The list replaces what was there: t2 is left out and so disappears, rather than staying from
    // the call before.
    const fewer = await send('PATCH', '/exams/chapters', {
      ...body,
      topics: [{ name: t1, important: false }],
    });
    expect(tagsOf(fewer.json())[0].chapters[0].topics).toEqual([{ name: t1, important: false }]);

    // An empty list untags the chapter itself, unlike the first POST, which tagged it with no
    // topics. As it was the only chapter, its subject goes too.
    const none = await send('PATCH', '/exams/chapters', { ...body, topics: [] });
    expect(tagsOf(none.json())).toEqual([]);
    // Tagged again so that the DELETE has something to remove.
    await send('POST', '/exams/chapters', body);
    expect(tagsOf((await send('DELETE', '/exams/chapters', body)).json())).toEqual([]);
  });

  // Each change is spread over an otherwise valid body, so one wrong field alone accounts for the
  // refusal.
  it.each([
    [
      'a subject outside the syllabus',
      { subject: 'Astrology' },
      404,
      'Astrology is not in the syllabus of Class 9.',
    ],
    ['an unknown chapter', { chapter: 'No such chapter' }, 404, undefined],
    ['an unknown regulation', { regulation: 'Nope' }, 404, undefined],
  ])('refuses %s', async (_, change, status, message) => {
    // The second exam of the grade, which the seed puts there.
    const exam = gradeOf(await plan(), '9').exams[1];
    const c = await someChapter();
    const res = await send('POST', '/exams/chapters', {
      year: YEAR,
      grade: '9',
      examId: exam.id,
      subject: c.subject,
      regulation: c.regulation,
      chapter: c.chapter,
      ...change,
    });
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
  });

  it('untags a chapter the syllabus no longer has', async () => {
    const exam = await addExam('Stale');
    // Written straight to the database because the route will not tag a chapter outside the
    // syllabus, as the POST below confirms.
    db.prepare(
      `INSERT INTO exam_tags (exam_id, subject, regulation, chapter, topic, important, position)
       VALUES (?, 'Mathematics', 'Old', 'Renamed chapter', '', 0, 0)`,
    ).run(exam.id);
    const stale = {
      year: YEAR,
      grade: '9',
      examId: exam.id,
      subject: 'Mathematics',
      regulation: 'Old',
      chapter: 'Renamed chapter',
    };
    expect((await send('POST', '/exams/chapters', stale)).statusCode).toBe(404);
    // The same body that was refused for tagging works for untagging, so a tag left behind by a
    // syllabus change can still be removed.
    const res = await send('DELETE', '/exams/chapters', stale);
    expect(res.statusCode).toBe(200);
    expect(gradeOf(res.json(), '9').exams.find((e) => e.id === exam.id)!.subjects).toEqual([]);
  });

  it('refuses a topic the chapter does not have, changing nothing', async () => {
    const exam = await addExam('Topics');
    const c = await someChapter();
    // The first topic is valid and the second is not. The list is taken whole or not at all: the
    // plan read afterwards shows neither the good topic nor the chapter.
    const res = await send('PATCH', '/exams/chapters', {
      year: YEAR,
      grade: '9',
      examId: exam.id,
      subject: c.subject,
      regulation: c.regulation,
      chapter: c.chapter,
      topics: [{ name: c.topics[0].name }, { name: 'Not a topic' }],
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(`${c.chapter} has no topic Not a topic.`);
    expect(gradeOf(await plan(), '9').exams.find((e) => e.id === exam.id)!.subjects).toEqual([]);
  });
});

describe('papers for an exam', () => {
  // Papers are read afresh on each call, so a test sees the effect of its latest write.
  const papers = async () =>
    (await app.inject({ url: '/api/qpaper', cookies: school })).json<{
      papers: {
        _id: string;
        status: string;
        sourceId?: string;
        /**
         * Null when the paper is not bound to an exam.
         */
        examRef: null | Record<string, string>;
      }[];
    }>().papers;
  // Counts the rows of all institutes directly in the table, so a draft left behind by a failed
  // request shows even if no listing would return it.
  const count = () => db.prepare('SELECT COUNT(*) FROM papers').pluck().get() as number;

  it('binds the seeded paper to a real exam of its grade', async () => {
    const exams = new Set(gradeOf(await plan(), '9').exams.map((e) => e.id));
    const bound = (await papers()).filter((p) => p.examRef);
    // Without a bound paper the loop below would run zero times and pass.
    expect(bound.length).toBeGreaterThan(0);
    for (const p of bound) expect(exams.has(p.examRef!.examId)).toBe(true);
  });

  it('clones a published paper as a draft bound by the exam id, even beside a same-named exam', async () => {
    // Two exams with one name: binding by name could land on the first, so the copy is asked for
    // with the id of the second.
    const first = await addExam('Twin');
    const second = await addExam('Twin');
    const source = (await papers()).find((p) => p.status === 'published')!;
    const subject = gradeOf(await plan(), '9').subjects[0].name;
    const res = await send('POST', '/qpaper/clone', {
      sourceId: source._id,
      year: YEAR,
      grade: '9',
      examId: second.id,
      subject,
    });
    expect(res.statusCode).toBe(201);
    const copy = res.json().paper;
    expect(copy).toMatchObject({
      status: 'draft',
      examRef: { examId: second.id, year: YEAR, grade: '9', subject },
      examName: 'Twin',
      academicYear: YEAR,
    });
    // The source may show in the listing or only in the reply to the clone; it is enough that one
    // of them carries it.
    expect(
      (await papers()).find((p) => p._id === copy._id)?.sourceId ?? copy.sourceId,
    ).toBeDefined();
    expect(copy.examRef.examId).not.toBe(first.id);
  });

  it('creates a paper from a bank bound in the same step, and leaves no draft when binding fails', async () => {
    const exam = await addExam('From bank');
    // a bank as the store lists it, its tags sent on as they come
    const listed = (await app.inject({ url: '/api/store/templates', cookies: school })).json()
      .templates as { _id: string; subjects: unknown[]; chapters: unknown[]; topics: unknown[] }[];
    // More than one chapter, so that the check on the created paper compares a real list and not a
    // single entry.
    const tagged = listed.find((t) => t.chapters.length > 1)!;
    const bank = tagged._id;
    const subject = gradeOf(await plan(), '9').subjects[0].name;
    const ok = await send('POST', '/exams/papers', {
      year: YEAR,
      grade: '9',
      examId: exam.id,
      subject,
      title: '',
      bankIds: [bank],
      subjects: tagged.subjects,
      chapters: tagged.chapters,
      topics: tagged.topics,
    });
    expect(ok.statusCode).toBe(201);
    // toMatchObject ignores extra fields of the paper but compares arrays in full, so the chapters
    // and topics must come back complete and in the order sent.
    expect(ok.json().paper).toMatchObject({
      title: 'Paper from bank',
      status: 'draft',
      bankIds: [bank],
      chapters: tagged.chapters,
      topics: tagged.topics,
      examRef: { examId: exam.id, year: YEAR, grade: '9', subject },
    });

    // Taken after the successful paper and compared once at the end, so it covers the three
    // refused papers and the two refused clones together.
    const before = count();
    // Each body has one fault: the exam, then the subject, then the bank. In the last the exam and
    // subject are valid, so a draft made before the bank was checked would raise the count.
    const refused = [
      { year: YEAR, grade: '9', examId: 'gone', subject, bankIds: [bank] },
      { year: YEAR, grade: '9', examId: exam.id, subject: 'Astrology', bankIds: [bank] },
      { year: YEAR, grade: '9', examId: exam.id, subject, bankIds: ['not-a-bank'] },
    ];
    for (const body of refused)
      expect((await send('POST', '/exams/papers', body)).statusCode).toBe(404);
    const source = (await papers()).find((p) => p.status === 'published')!;
    // At least one draft is sure to exist, as the paper created above is one.
    const draft = (await papers()).find((p) => p.status === 'draft')!;
    // An unknown exam gives 404, while a source that exists but is still a draft gives 409.
    for (const [body, status] of [
      [{ sourceId: source._id, year: YEAR, grade: '9', examId: 'gone', subject }, 404],
      [{ sourceId: draft._id, year: YEAR, grade: '9', examId: exam.id, subject }, 409],
    ] as const)
      expect((await send('POST', '/qpaper/clone', body)).statusCode).toBe(status);
    expect(count()).toBe(before);
  });

  it('copies only the institute’s own papers, for institute sessions only', async () => {
    const exam = gradeOf(await plan(), '9').exams[1];
    const subject = gradeOf(await plan(), '9').subjects[0].name;
    // A published paper, so its status cannot be what stops the clone; only its owner differs.
    const theirs = (await app.inject({ url: '/api/qpaper', cookies: coaching }))
      .json()
      .papers.find((p: { status: string }) => p.status === 'published');
    const body = { sourceId: theirs._id, year: YEAR, grade: '9', examId: exam.id, subject };
    expect((await send('POST', '/qpaper/clone', body)).statusCode).toBe(404);
    // The same body gets 403 from a teacher: here the session is refused, not the paper.
    expect((await send('POST', '/qpaper/clone', body, teacher)).statusCode).toBe(403);
  });

  it('unbinds the papers of a deleted exam, which then can be deleted', async () => {
    const exam = await addExam('Short-lived');
    const source = (await papers()).find((p) => p.status === 'published')!;
    const subject = gradeOf(await plan(), '9').subjects[0].name;
    const copy = (
      await send('POST', '/qpaper/clone', {
        sourceId: source._id,
        year: YEAR,
        grade: '9',
        examId: exam.id,
        subject,
      })
    ).json().paper;
    // The paper is still bound to its exam, and that alone blocks the deletion, since the same
    // request succeeds at the end.
    expect((await send('DELETE', `/qpaper/${copy._id}`, {})).statusCode).toBe(409);
    // A bound paper does not hold the exam back as marks do.
    expect(
      (await send('DELETE', '/exams/exams', { year: YEAR, grade: '9', examId: exam.id }))
        .statusCode,
    ).toBe(200);
    // The paper outlives its exam and only loses the reference, which is what frees it to be
    // deleted next.
    expect((await papers()).find((p) => p._id === copy._id)!.examRef).toBeNull();
    expect((await send('DELETE', `/qpaper/${copy._id}`, {})).statusCode).toBe(200);
  });
});
