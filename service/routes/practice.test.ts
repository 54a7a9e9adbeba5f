/*
 * Runs the practice API end to end: signed-in accounts plan, start and finish mock and revision
 * sessions over injected HTTP requests, and the replies are checked against rows read straight
 * from the database. The scoring function is also tested alone, without a service. One service and
 * database are shared by the whole run, so rows written by one test stay visible to later ones,
 * and tests keep apart by pairing different accounts with different banks. Tests that depend on
 * elapsed time build their own service on a manual clock and close it themselves. Sessions follow
 * one path: an optional plan, a start that stores the served questions, then one submit or finish
 * that counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { manualClock } from '../lib/clock';
import { signIn, testService, TEST_TODAY } from '../lib/testing';
import { scoreMock } from './practice-shared';

type Cookies = Record<string, string>;
/**
 * Replies are read as loose nested objects, so a misspelt field is undefined at run time and not a
 * type error.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance;
/**
 * Direct handle on the running service's own data, used to look up slugs, read stored answers and
 * count rows that the API would not reveal.
 */
let db: Db;
/**
 * Starts as an empty object and is filled during setup, so reading a cookie jar outside a test or
 * hook gives undefined. Table rows are evaluated before setup runs and so can't use it.
 */
const who: Record<'student' | 'other' | 'teacher' | 'coaching', Cookies> = {} as never;
beforeAll(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variables.
  ({ app, db } = await testService());
  // a student with no seeded practice, so every figure below starts from nothing
  who.student = await signIn(app, 'avni.verma@corvane.test');
  who.other = await signIn(app, 'meera.ghosh@corvane.test');
  who.teacher = await signIn(app, 'demo-teacher@corvane.test');
  who.coaching = await signIn(app, 'demo-coaching@corvane.test');
});
afterAll(() => app.close());

/**
 * Takes the app as an argument so that tests with their own service can use it too. An undefined
 * body sends neither payload nor content type, while null, an empty array or an empty object is
 * still sent as JSON, which the malformed-body tests rely on.
 */
const send = (
  a: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  cookies?: Cookies,
  body?: unknown,
) =>
  a.inject({
    method,
    url: `/api${url}`,
    cookies,
    ...(body === undefined
      ? {}
      : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
const get = (url: string, as: Cookies) => send(app, 'GET', url, as);
const post = (url: string, as: Cookies, body: unknown) => send(app, 'POST', url, as, body);

/**
 * Looks a bank up by title so the tests need not know how slugs are formed. The cast hides a miss:
 * a title with no row gives undefined, and the failure then shows up later as an odd reply.
 */
const slugOf = (title: string) =>
  db.prepare('SELECT slug FROM banks WHERE title = ?').pluck().get(title) as string;
/** The stored questions of a session, in serving order (answers included). */
const servedOf = (sessionId: string): Json[] =>
  (
    JSON.parse(
      db
        .prepare('SELECT questions FROM practice_sessions WHERE id = ?')
        .pluck()
        .get(sessionId) as string,
    ) as { q: Json }[]
  ).map((x) => x.q);
/**
 * Counts plan rows over every account, so comparing two readings proves that no run was created in
 * between.
 */
const runCount = () => db.prepare('SELECT count(*) FROM practice_runs').pluck().get();

describe('scoring', () => {
  // The third question has no marks and counts as 1, which gives the total of 2 + 1.5 + 1 = 4.5
  // expected in each row. The first has two options differing only in case, to prove that matching
  // is exact.
  const mcq = [
    {
      prompt: 'Unit of force?',
      options: ['Newton', 'Pascal', 'newton'],
      answer: 'Newton',
      marks: 2,
    },
    { prompt: 'Speed?', options: ['20 m/s', '25 m/s'], answer: '20 m/s', marks: 1.5 },
    { prompt: 'Symbol of iron?', options: ['Fe', 'Ir'], answer: 'Fe' },
  ];
  // Written questions have no options, so correctness can't be worked out from the choice and has
  // to come from the student's own mark.
  const written = [
    { prompt: 'Define inertia.', options: [], answer: 'The tendency …', marks: 2 },
    { prompt: 'Define power.', options: [], answer: 'The rate of work.', marks: 2 },
    { prompt: 'Define work.', options: [], answer: 'Force × distance.', marks: 2 },
  ];
  // Percent goes by number of questions and not by marks. In the exact-text row only the third
  // answer matches, so it is 1 of 3, rounded to 33, although 1 of 4.5 marks would be about 22.
  it.each([
    // name, answers → [correct, wrong, unanswered], percent, marks obtained, chosen
    [
      'all right',
      { 0: 'Newton', 1: '20 m/s', 2: 'Fe' },
      [3, 0, 0],
      100,
      4.5,
      ['Newton', '20 m/s', 'Fe'],
    ],
    [
      'exact text only',
      { 0: 'newton', 1: '20 m/s ', 2: 'Fe' },
      [1, 2, 0],
      33,
      1,
      ['newton', '20 m/s ', 'Fe'],
    ],
    ['a text no option has is wrong', { 0: 'Joule' }, [0, 1, 2], 0, 0, ['Joule', null, null]],
    [
      'absent, null and non-text are unanswered',
      { 1: null, 2: 5 },
      [0, 0, 3],
      0,
      0,
      [null, null, null],
    ],
    [
      'keys outside the session are ignored',
      { 3: 'Fe', '-1': 'Fe', '02': 'Fe' },
      [0, 0, 3],
      0,
      0,
      [null, null, null],
    ],
    ['nothing answered', {}, [0, 0, 3], 0, 0, [null, null, null]],
  ] as const)('MCQ: %s', (_n, answers, counts, percent, obtained, chosen) => {
    // marks and typed answers are not read for MCQ
    const s = scoreMock('mcq', mcq, answers, { 0: 'correct' }, { 1: '20 m/s' });
    // The three counts add up to the number of questions: text that matches no option is wrong,
    // while a missing or non-text answer is unanswered.
    expect([s.correct, s.wrong, s.unanswered]).toEqual(counts);
    expect(s.percent).toBe(percent);
    expect(s.marksTotal).toBe(4.5);
    expect(s.marksObtained).toBe(obtained);
    // The review keeps what the student sent, wrong text included, and turns anything that was not
    // text into null.
    expect(s.review.map((r) => r.chosen)).toEqual(chosen);
    // Derives the expected flag from the chosen text itself. A null choice equals no answer, so
    // unanswered questions must come back as not correct.
    expect(s.review.map((r) => r.correct)).toEqual(chosen.map((c, i) => c === mcq[i].answer));
  });

  // Only the words correct and wrong count as marks. In the first row two of three are correct,
  // giving 67 percent and 2 + 2 = 4 marks; in the second, the word right and the value true both
  // leave their questions unanswered.
  it.each([
    [
      'self-marks decide',
      { 0: 'correct', 1: 'wrong', 2: 'correct' },
      { 0: 'x', 1: 'y', 2: '' },
      [2, 1, 0],
      67,
      4,
      ['x', 'y', ''],
    ],
    [
      'no mark is unanswered, typed or not',
      { 1: 'right', 2: true },
      { 0: 'typed only' },
      [0, 0, 3],
      0,
      0,
      ['typed only', null, null],
    ],
    ['answers are not read', {}, {}, [0, 0, 3], 0, 0, [null, null, null]],
  ] as const)('written: %s', (_n, marks, typed, counts, percent, obtained, chosen) => {
    // The answers argument holds the exact model answer to the first question, yet the rows
    // without marks still expect three unanswered, which proves that it has no effect on written
    // banks.
    const s = scoreMock('brief', written, { 0: 'The tendency …' }, marks, typed);
    expect([s.correct, s.wrong, s.unanswered]).toEqual(counts);
    expect(s.percent).toBe(percent);
    expect(s.marksObtained).toBe(obtained);
    // For written banks the chosen text is what was typed, kept even when the question has no
    // mark.
    expect(s.review.map((r) => r.chosen)).toEqual(chosen);
    expect(s.review[0].answer).toBe('The tendency …');
  });
});

describe('sessions hide answers only where they must', () => {
  it('serves MCQ mock questions without answers or explanations, anywhere in the reply', async () => {
    // Asks for 12 questions, which is the whole bank, so an explanation leaking from any one of
    // them would show in the reply. The session is never submitted and stays open for this
    // student.
    const res = await post('/mock/session/start', who.student, {
      slug: slugOf('Major thirds'),
      count: 12,
      durationSec: 600,
      requireAll: false,
    });
    expect(res.statusCode).toBe(200);
    const s = res.json();
    expect(s).toMatchObject({ questionType: 'mcq', size: 12, durationSec: 600, requireAll: false });
    // Compares the exact set of keys, so a newly added field fails here until someone decides that
    // students may see it during a mock.
    for (const q of s.questions)
      expect(Object.keys(q).sort()).toEqual(['images', 'marks', 'options', 'prompt']);
    // Searches the raw body and not just the questions, to catch explanation text carried under
    // some other key.
    expect(res.body).not.toContain('major third is four semitones');
    // the lists a student reads carry the bank's questions without answers too
    for (const url of ['/mock/hub', '/revision'])
      expect((await get(url, who.student)).body).not.toMatch(/"answer"|"explanation"/);
  });

  it('serves a written mock without model answers, which come with the submit', async () => {
    const slug = slugOf('Music terms');
    const s = (
      await post('/mock/session/start', who.other, { slug, count: 3, durationSec: 0 })
    ).json();
    expect(s.questionType).toBe('brief');
    expect(s.questions).toHaveLength(3);
    for (const q of s.questions) {
      expect(q).not.toHaveProperty('answer');
      expect(q).not.toHaveProperty('explanation');
    }
    // The stored copy does hold the answers, so it gives the texts that must be absent from the
    // start reply and present in the review.
    const stored = servedOf(s.sessionId);
    // Questions stored without an answer are skipped, as there is no text to search for.
    for (const q of stored) if (q.answer) expect(JSON.stringify(s)).not.toContain(q.answer);
    const done = await post('/mock/session/submit', who.other, {
      slug,
      sessionId: s.sessionId,
      typed: { 0: 'my words' },
      marks: { 0: 'correct' },
    });
    expect(done.statusCode).toBe(200);
    // The review must follow serving order and use empty text where a question has no answer or
    // explanation. Only position 0 was typed, so the other choices are null.
    expect(done.json().review.map((r: Json) => [r.answer, r.explanation, r.chosen])).toEqual(
      stored.map((q, i) => [q.answer ?? '', q.explanation ?? '', i === 0 ? 'my words' : null]),
    );
  });

  it('gives an MCQ revision its answers', async () => {
    const s = (
      await post('/revision/session/start', who.other, {
        slug: slugOf('Major thirds'),
        count: 3,
        durationSec: 0,
      })
    ).json();
    expect(s.questionType).toBe('mcq');
    // Unlike a mock, revision sends the answers at the start. Each is compared by position with
    // the stored copy, which also checks that the reply and the stored session share one order.
    for (const [i, q] of s.questions.entries()) {
      expect(q.answer).toBe(servedOf(s.sessionId)[i].answer);
      expect(q).toHaveProperty('explanation');
    }
  });
});

describe('revision while a mock is in progress', () => {
  it('is refused on that bank until the mock is submitted or its time runs out', async () => {
    // Time stands still unless the test advances it, so the expiry below doesn't depend on how
    // fast the requests run.
    const clock = manualClock(`${TEST_TODAY}T06:30:00.000Z`);
    const svc = await testService({ clock });
    try {
      const as = await signIn(svc.app, 'avni.verma@corvane.test');
      const slugOfBank = (title: string) =>
        svc.db.prepare('SELECT slug FROM banks WHERE title = ?').pluck().get(title) as string;
      // The second bank shows that the block applies per bank and not to the whole account.
      const [slug, other] = [slugOfBank('Major thirds'), slugOfBank('Chemistry key terms')];
      const call = (url: string, body: unknown) => send(svc.app, 'POST', url, as, body);
      const revise = (on = slug) => call('/revision/session/start', { slug: on, count: 2 });

      const timed = (await call('/mock/session/start', { slug, count: 2, durationSec: 60 })).json();
      const refused = await revise();
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({ message: 'Finish your mock on this bank first.' });
      expect((await revise(other)).statusCode).toBe(200);
      // The limit of 60 seconds plus 30 seconds of grace. At exactly 90 seconds the mock stops
      // blocking revision, though it was never submitted.
      clock.advance(60_000 + 30_000);
      expect((await revise()).statusCode).toBe(200);

      // Started without a time limit, so here the block is lifted by submitting and not by the
      // clock.
      const untimed = (await call('/mock/session/start', { slug, count: 2 })).json();
      expect((await revise()).statusCode).toBe(409);
      await call('/mock/session/submit', { slug, sessionId: untimed.sessionId, answers: {} });
      expect((await revise()).statusCode).toBe(200);
      // Confirms that the second start opened a new session instead of handing back the expired
      // one; otherwise the second half would prove nothing new.
      expect(timed.sessionId).not.toBe(untimed.sessionId);
    } finally {
      // Runs even when an expectation throws, so a failing test doesn't leave its service open.
      await svc.app.close();
    }
  });
});

describe('plans', () => {
  it('opens a mock once; a later plan request returns the open one unchanged', async () => {
    const slug = slugOf('Kinematics speed round');
    // Reading the plan before one exists succeeds with no current mock, and still reports the
    // bank's size and the highest repetitions allowed.
    const empty = (await get(`/mock/plan/${slug}`, who.student)).json();
    expect(empty).toMatchObject({ current: null, totalQuestions: 20, repsMax: 3, mocks: [] });
    // Numbers may arrive as text with spaces around them. Two repetitions of 20 questions give the
    // target of 40.
    const first = await post('/mock/plan', who.student, { slug, repetitions: ' 2 ' });
    expect(first.statusCode).toBe(200);
    expect(first.json().current).toMatchObject({
      mockNumber: 1,
      repetitions: 2,
      target: 40,
      served: 0,
      remaining: 40,
      percent: 0,
    });
    const s = (
      await post('/mock/session/start', who.student, { slug, count: 5, durationSec: 0 })
    ).json();
    // Submitting with no answers still uses up the questions: all 5 count as served and skipped,
    // leaving 40 - 5 = 35.
    await post('/mock/session/submit', who.student, { slug, sessionId: s.sessionId, answers: {} });
    const before = (await get(`/mock/plan/${slug}`, who.student)).json();
    const runs = runCount();
    // Asks for a different number of repetitions on purpose. The open mock must keep its 2 and its
    // progress, and the run count below shows that no row was added.
    const again = await post('/mock/plan', who.student, { slug, repetitions: 1 });
    expect(again.json()).toEqual(before);
    expect(before.current).toMatchObject({
      repetitions: 2,
      served: 5,
      remaining: 35,
      skipped: 5,
      sessionsCount: 1,
    });
    expect(runCount()).toBe(runs);
  });

  it.each([
    [{ slug: 'x', repetitions: 0 }, 400, 'The repetitions must be a whole number from 1 to 3.'],
    [{ slug: 'x', repetitions: 4 }, 400, 'The repetitions must be a whole number from 1 to 3.'],
    [{ slug: 'x', repetitions: '' }, 400, 'The repetitions must be a whole number from 1 to 3.'],
    [{ slug: 'x', repetitions: 1.5 }, 400, 'The repetitions must be a whole number from 1 to 3.'],
    [{ slug: 'x', repetitions: null }, 400, 'The repetitions must be a whole number from 1 to 3.'],
    [{ repetitions: 1 }, 400, 'Choose a question bank.'],
    [{ slug: 'x', repetitions: 1, reset: true }, 400, 'Unknown field: reset.'],
    [[], 400, 'Send the details as a JSON object.'],
  ])('refuses the plan body %j', async (body, status, message) => {
    // The slug in the rows is a placeholder, replaced by a real one so that the bank lookup can't
    // be the cause of the refusal. The row without a slug stays without one, and the array is sent
    // as it is, since spreading it would turn it into an object.
    const bank = slugOf('Physics concepts');
    const res = await post(
      '/revision/plan',
      who.student,
      Array.isArray(body) ? body : { ...body, ...('slug' in body ? { slug: bank } : {}) },
    );
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });
});

describe('mock sessions', () => {
  it('scores a submission against the session, refuses a second one, and completes the mock', async () => {
    const slug = slugOf('Major thirds');
    await post('/mock/plan', who.other, { slug, repetitions: 1 });
    // The count is sent as text to check that it is read as a number.
    const a = (
      await post('/mock/session/start', who.other, { slug, count: '8', durationSec: 1200 })
    ).json();
    expect(a.size).toBe(8);
    const qs = servedOf(a.sessionId);
    // Picks a real option that is not the answer, so this question is wrong and not merely
    // unmatched text.
    const wrong = qs[1].options.find((o: string) => o !== qs[1].answer);
    const body = {
      slug,
      sessionId: a.sessionId,
      answers: { 0: qs[0].answer, 1: wrong },
      marks: {},
      typed: {},
    };
    const res = await post('/mock/session/submit', who.other, body);
    expect(res.statusCode).toBe(200);
    const r = res.json();
    // One correct of 8 is 12.5 percent, rounded up to 13. The marks total of 8 means each question
    // here is worth 1.
    expect(r.session).toMatchObject({
      size: 8,
      correct: 1,
      wrong: 1,
      unanswered: 6,
      percent: 13,
      marksTotal: 8,
      marksObtained: 1,
      late: false,
    });
    expect(r.review[0]).toMatchObject({
      chosen: qs[0].answer,
      correct: true,
      answer: qs[0].answer,
    });
    expect(r.review[2]).toMatchObject({ chosen: null, correct: false, answer: qs[2].answer });
    expect(r.mockComplete).toBe(false);
    // Accuracy leaves skipped questions out: 1 correct of 2 attempted is 50. Eight of the bank's
    // 12 questions are now used, leaving 4.
    expect(r.current).toMatchObject({
      served: 8,
      remaining: 4,
      correct: 1,
      wrong: 1,
      skipped: 6,
      accuracy: 50,
    });

    // Taken before the second submit, which sends better answers, so that any change to the stored
    // score would show in the comparison afterwards.
    const plan = (await get(`/mock/plan/${slug}`, who.other)).json();
    const again = await post('/mock/session/submit', who.other, {
      ...body,
      answers: { 0: qs[0].answer, 1: qs[1].answer },
    });
    expect([again.statusCode, again.json().message]).toEqual([
      409,
      'This session was already submitted.',
    ]);
    expect((await get(`/mock/plan/${slug}`, who.other)).json()).toEqual(plan);

    // more than is left serves what is left, and that finishes the mock
    const b = (
      await post('/mock/session/start', who.other, { slug, count: 50, durationSec: 0 })
    ).json();
    expect(b.size).toBe(4);
    // Builds a fully correct submission from the stored copy, because the start reply carries no
    // answers. Keys are positions in serving order.
    const answers = Object.fromEntries(servedOf(b.sessionId).map((q, i) => [String(i), q.answer]));
    const done = (
      await post('/mock/session/submit', who.other, { slug, sessionId: b.sessionId, answers })
    ).json();
    expect(done.mockComplete).toBe(true);
    expect(done.session.percent).toBe(100);
    const after = (await get(`/mock/plan/${slug}`, who.other)).json();
    expect(after.current).toBeNull();
    expect(after.mocks).toHaveLength(1);
    // The mock's percent is taken over all its questions and is not the mean of its sessions: 1 +
    // 4 correct of 12 is 41.7, rounded to 42, where averaging 13 and 100 would give about 57.
    expect(after.mocks[0]).toMatchObject({
      mockNumber: 1,
      status: 'complete',
      served: 12,
      percent: 42,
    });
    expect(after.mocks[0].sessions.map((s: Json) => s.percent)).toEqual([13, 100]);
    expect(after.mocks[0].completedAt).toEqual(expect.any(String));

    const hub = (await get('/mock/hub', who.other)).json().templates as Json[];
    // Attempts counts submitted sessions and not mocks: one mock was completed here, in two
    // sessions.
    expect(hub.find((t) => t.slug === slug)).toMatchObject({
      owned: false,
      mock: { attempts: 2, bestPercent: 100, lastPercent: 100 },
    });
    // With the first mock complete there is no open one to return, so the same request now opens
    // number 2 with all 12 questions left.
    const next = (await post('/mock/plan', who.other, { slug, repetitions: 1 })).json();
    expect(next.current).toMatchObject({ mockNumber: 2, served: 0, remaining: 12 });
  });

  it('serves every question `repetitions` times over the mock', async () => {
    const slug = slugOf('Harmony essays');
    await post('/mock/plan', who.teacher, { slug, repetitions: 2 });
    const s = (
      await post('/mock/session/start', who.teacher, { slug, count: 100, durationSec: 0 })
    ).json();
    // The request for 100 is cut to what the mock has left, 6 questions times 2 repetitions.
    expect(s.size).toBe(12);
    const prompts = s.questions.map((q: Json) => q.prompt);
    // Tallies how often each prompt was served. Six entries of 2 show that no question was
    // repeated at another's expense.
    const counts = Object.values(
      prompts.reduce((m: Json, p: string) => ({ ...m, [p]: (m[p] ?? 0) + 1 }), {}),
    );
    expect(counts).toEqual(Array(6).fill(2));
    // the written bank's own type; the session is not consumed until it is submitted
    expect(s.questionType).toBe('detail');
    // Questions count as used on submit and not on start, so an open session leaves the remaining
    // number at 12.
    expect((await get(`/mock/plan/${slug}`, who.teacher)).json().current.remaining).toBe(12);
  });

  it('serves only questions the bank still has, and refuses a bank with none', async () => {
    const own = db
      .prepare("SELECT id, slug, questions FROM banks WHERE title = 'Class 9 short answers'")
      .get() as Json;
    const slug = own.slug;
    await post('/mock/plan', who.teacher, { slug, repetitions: 1 });
    // Edits the bank behind the API's back. Both columns are written together so that the stored
    // count agrees with the list.
    const keep = (qs: unknown[]) =>
      db
        .prepare('UPDATE banks SET questions = ?, question_count = ? WHERE id = ?')
        .run(JSON.stringify(qs), qs.length, own.id);
    keep(JSON.parse(own.questions).slice(0, 3));
    const s = (await post('/mock/session/start', who.teacher, { slug, count: 50 })).json();
    expect(s.size).toBe(3);
    // The target follows the bank as it is now, 3 questions times 1 repetition, and not its size
    // when the mock was planned.
    expect((await get(`/mock/plan/${slug}`, who.teacher)).json().current).toMatchObject({
      target: 3,
      remaining: 3,
    });
    keep([]);
    // A mock is still open on this bank, which would also make revision answer 409. The message is
    // therefore checked too: having no questions is reported ahead of the unfinished mock.
    for (const [url, body] of [
      ['/mock/session/start', { slug, count: 1 }],
      ['/revision/plan', { slug, repetitions: 1 }],
      ['/revision/session/start', { slug, count: 1 }],
    ] as const) {
      const res = await post(url, who.teacher, body);
      expect([res.statusCode, res.json().message]).toEqual([
        409,
        'This question bank has no questions yet.',
      ]);
    }
    // the session served before still scores from its own copy
    const done = await post('/mock/session/submit', who.teacher, {
      slug,
      sessionId: s.sessionId,
      marks: { 0: 'correct' },
      typed: {},
    });
    expect(done.json().session).toMatchObject({ size: 3, correct: 1, unanswered: 2 });
    // Puts the original questions back, since later tests share this database.
    keep(JSON.parse(own.questions));
  });

  it('counts a question once when two open sessions were served it', async () => {
    const slug = slugOf('Physics long answers');
    await post('/mock/plan', who.coaching, { slug, repetitions: 1 });
    const start = () =>
      post('/mock/session/start', who.coaching, { slug, count: 8 }).then((r) => r.json());
    // Both sessions start before either is submitted. Nothing is used up until a submit, so each
    // is served the bank's full 8 questions.
    const [a, b] = [await start(), await start()];
    // Gives all 8 positions the same mark, so the two sessions disagree on every question.
    const all = (v: string) =>
      Object.fromEntries(Array.from({ length: 8 }, (_, i) => [String(i), v]));
    const first = (
      await post('/mock/session/submit', who.coaching, {
        slug,
        sessionId: a.sessionId,
        marks: all('correct'),
        typed: {},
      })
    ).json();
    expect(first.mockComplete).toBe(true);
    const second = (
      await post('/mock/session/submit', who.coaching, {
        slug,
        sessionId: b.sessionId,
        marks: all('wrong'),
        typed: {},
      })
    ).json();
    // The second session still gets its own score, but mockComplete is false because this submit
    // is not the one that finished the mock.
    expect(second.session).toMatchObject({ correct: 0, wrong: 8 });
    expect(second.mockComplete).toBe(false);
    // The first marks stand: 8 served and 8 correct, not 16 served or a result overwritten by the
    // later wrong marks.
    expect(second.current).toMatchObject({
      status: 'complete',
      served: 8,
      correct: 8,
      wrong: 0,
      skipped: 0,
    });
    const mocks = (await get(`/mock/plan/${slug}`, who.coaching)).json().mocks;
    expect(mocks[0]).toMatchObject({ percent: 100, served: 8 });
  });

  // Each row breaks one field and leaves the rest valid. Infinity is sent as text because JSON has
  // no such number and would turn it into null.
  it.each([
    [{ count: 0 }, 'The number of questions must be a whole number of at least 1.'],
    [{ count: -2 }, 'The number of questions must be a whole number of at least 1.'],
    [{ count: 2.5 }, 'The number of questions must be a whole number of at least 1.'],
    [{ count: '' }, 'The number of questions must be a whole number of at least 1.'],
    [{ count: 'ten' }, 'The number of questions must be a whole number of at least 1.'],
    [{ count: null }, 'The number of questions must be a whole number of at least 1.'],
    [{}, 'The number of questions must be a whole number of at least 1.'],
    [
      { count: 1, durationSec: -60 },
      'The time limit must be a whole number of seconds from 0 to 86400.',
    ],
    [
      { count: 1, durationSec: 'Infinity' },
      'The time limit must be a whole number of seconds from 0 to 86400.',
    ],
    [{ count: 1, requireAll: 'yes' }, 'Require-all must be true or false.'],
    [{ count: 1, answerDelay: 5 }, 'Unknown field: answerDelay.'],
  ])('refuses the mock start %j and serves nothing', async (extra, message) => {
    // Read anew for each row, so sessions stored by earlier tests don't matter. Equality
    // afterwards proves that the refused request left no session behind.
    const before = db.prepare('SELECT count(*) FROM practice_sessions').pluck().get();
    const res = await post('/mock/session/start', who.student, {
      slug: slugOf('Multiplication drill'),
      ...extra,
    });
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
    expect(db.prepare('SELECT count(*) FROM practice_sessions').pluck().get()).toBe(before);
  });

  it('refuses malformed submissions without closing the session', async () => {
    const slug = slugOf('Multiplication drill');
    const s = (await post('/mock/session/start', who.student, { slug, count: 2 })).json();
    // The row's fields are spread last in the request, which is how the final row replaces the
    // valid session id.
    for (const [body, message] of [
      [{ answers: [] }, 'The answers must be an object.'],
      [{ typed: 'x' }, 'The typed answers must be an object.'],
      [{ answers: {}, score: 100 }, 'Unknown field: score.'],
      [{ sessionId: '' }, 'The session is missing.'],
    ] as const) {
      const res = await post('/mock/session/submit', who.student, {
        slug,
        sessionId: s.sessionId,
        ...body,
      });
      expect([res.statusCode, res.json().message]).toEqual([400, message]);
    }
    // The same session still accepts a proper submit, so checking the body has to come before
    // closing the session.
    expect(
      (
        await post('/mock/session/submit', who.student, {
          slug,
          sessionId: s.sessionId,
          answers: {},
        })
      ).statusCode,
    ).toBe(200);
  });
});

describe('a timed session submitted late', () => {
  it('is scored and flagged, not refused; require-all never refuses either', async () => {
    const clock = manualClock(`${TEST_TODAY}T06:30:00.000Z`);
    const svc = await testService({ clock });
    try {
      const as = await signIn(svc.app, 'avni.verma@corvane.test');
      const slug = svc.db
        .prepare("SELECT slug FROM banks WHERE title = 'Major thirds'")
        .pluck()
        .get();
      const start = () =>
        send(svc.app, 'POST', '/mock/session/start', as, {
          slug,
          count: 2,
          durationSec: 60,
          requireAll: true,
        }).then((r) => r.json());
      const submit = (id: string) =>
        send(svc.app, 'POST', '/mock/session/submit', as, {
          slug,
          sessionId: id,
          answers: {},
        }).then((r) => [r.statusCode, r.json().session]);
      // Both sessions start at the same clock time, so they differ only in when they are
      // submitted.
      const onTime = await start();
      const late = await start();
      clock.advance(85_000); // within the grace
      // At 85 seconds the 60-second limit has passed, but not the 30 seconds of grace. Empty
      // answers are accepted although the session was started with require-all.
      expect(await submit(onTime.sessionId)).toEqual([
        200,
        expect.objectContaining({ late: false, unanswered: 2 }),
      ]);
      clock.advance(10_000);
      // Now 95 seconds after the start, beyond 60 + 30, so the session is marked late but still
      // scored and answered with 200.
      expect(await submit(late.sessionId)).toEqual([
        200,
        expect.objectContaining({ late: true, unanswered: 2 }),
      ]);
    } finally {
      await svc.app.close();
    }
  });
});

describe('revision sessions', () => {
  it('counts only the cards shown, and a repeated finish gives the first reply again', async () => {
    const slug = slugOf('Chemistry key terms');
    await post('/revision/plan', who.student, { slug, repetitions: 1 });
    const s = (
      await post('/revision/session/start', who.student, {
        slug,
        count: 5,
        durationSec: 0,
        answerDelay: '3',
      })
    ).json();
    expect(s).toMatchObject({ size: 5, answerDelay: 3, durationSec: 0 });
    const finish = (shown: unknown) =>
      post('/revision/session/finish', who.student, { slug, sessionId: s.sessionId, shown });
    // Of these five entries only positions 0 and 2 count: the text 2 and the number 2 are the same
    // card, and 9 and -1 lie outside the 5 served and are ignored.
    const first = await finish([0, '2', 2, 9, -1]);
    expect(first.statusCode).toBe(200);
    // The run moves by cards shown, not served: 2 of 10 is 20 percent with 8 remaining.
    expect(first.json()).toMatchObject({
      session: { size: 2, served: 5 },
      current: {
        runNumber: 1,
        served: 2,
        remaining: 8,
        target: 10,
        percent: 20,
        passesDone: 0,
        complete: false,
        sessionsCount: 1,
      },
      runComplete: false,
    });
    // Claims more cards than the first finish. The reply must be identical to the first, so a
    // client can repeat the call without counting cards twice; this differs from a mock, where a
    // second submit gets 409.
    const second = await finish([0, 1, 2, 3, 4]);
    expect([second.statusCode, second.json()]).toEqual([200, first.json()]);
    const plan = (await get(`/revision/plan/${slug}`, who.student)).json();
    expect(plan.current).toMatchObject({ served: 2, remaining: 8 });
    expect(plan.runs[0].sessions).toEqual([expect.objectContaining({ size: 2, served: 5 })]);
    // the cards not shown are served again first
    const next = (await post('/revision/session/start', who.student, { slug, count: 3 })).json();
    // Positions 0 and 2 were shown, so the next three cards must be positions 1, 3 and 4 of the
    // earlier session, in that order.
    expect(next.questions.map((q: Json) => q.prompt)).toEqual(
      servedOf(s.sessionId)
        .filter((_, i) => i !== 0 && i !== 2)
        .map((q) => q.prompt),
    );
    // Left out of this request, so it falls back to 5; the 3 sent for the previous session is not
    // carried over.
    expect(next.answerDelay).toBe(5);
  });

  it.each([
    ['a number: the first n cards', 2, 2],
    ['left out: every card', undefined, 4],
    ['an empty list: none', [], 0],
  ])('reads shown as %s', async (_n, shown, size) => {
    const slug = slugOf('Music terms');
    const s = (await post('/revision/session/start', who.coaching, { slug, count: 4 })).json();
    // An undefined value is left out of the body on purpose, as a missing field means every card
    // while an empty list means none.
    const res = await post('/revision/session/finish', who.coaching, {
      slug,
      sessionId: s.sessionId,
      ...(shown === undefined ? {} : { shown }),
    });
    expect(res.json().session.size).toBe(size);
  });

  // Each inner array holds the arguments of one case, so the third sends a list with a null in it.
  // One entry that is not a position refuses the whole list, whereas a whole number out of range
  // is just ignored.
  it.each([['two'], [{ 0: true }], [[0, null]], [1.5]])(
    'refuses shown %j and keeps the session open',
    async (shown) => {
      const slug = slugOf('Music terms');
      const s = (await post('/revision/session/start', who.coaching, { slug, count: 2 })).json();
      const res = await post('/revision/session/finish', who.coaching, {
        slug,
        sessionId: s.sessionId,
        shown,
      });
      expect([res.statusCode, res.json().message]).toEqual([
        400,
        'The shown cards must be a list of positions.',
      ]);
      // Had the refusal closed the session, this call could not count a card. A size of 1 shows
      // that it was still open with nothing recorded.
      expect(
        (
          await post('/revision/session/finish', who.coaching, {
            slug,
            sessionId: s.sessionId,
            shown: [0],
          })
        ).json().session.size,
      ).toBe(1);
    },
  );

  it('completes a run when every card of every pass was shown, and lists it', async () => {
    const slug = slugOf('Algebra and geometry methods');
    await post('/revision/plan', who.other, { slug, repetitions: 2 });
    let last: Json = {};
    // The bank has 8 questions, so each round serves one full pass. Finishing without a shown
    // field counts every card, and two passes give the 16 served expected below.
    for (let pass = 0; pass < 2; pass++) {
      const s = (await post('/revision/session/start', who.other, { slug, count: 8 })).json();
      last = (
        await post('/revision/session/finish', who.other, { slug, sessionId: s.sessionId })
      ).json();
      expect(last.current.passesDone).toBe(pass + 1);
    }
    expect(last).toMatchObject({
      runComplete: true,
      current: { complete: true, remaining: 0, percent: 100, served: 16 },
    });
    const plans = (await get('/revision', who.other)).json().plans as Json[];
    expect(plans[0]).toMatchObject({
      template: { slug },
      complete: true,
      passesDone: 2,
      repetitions: 2,
      sessions: 2,
      percent: 100,
    });
    const hub = (await get('/mock/hub', who.other)).json().templates as Json[];
    expect(hub.find((t) => t.slug === slug)).toMatchObject({ revision: { runs: 1, sessions: 2 } });
    // This account has no mock on the bank, so the mock figures are left out entirely instead of
    // being sent as zeros.
    expect(hub.find((t) => t.slug === slug)).not.toHaveProperty('mock');
    expect(
      (await post('/revision/plan', who.other, { slug, repetitions: 1 })).json().current.runNumber,
    ).toBe(2);
  });
});

describe('who may practise what', () => {
  it('answers another account’s session, or one of another kind or bank, as not found', async () => {
    const slug = slugOf('Multiplication drill');
    // Has to start before the mock below, because an open mock on a bank makes revision on it
    // answer 409.
    const rev = (await post('/revision/session/start', who.teacher, { slug, count: 2 })).json();
    const mine = (await post('/mock/session/start', who.teacher, { slug, count: 2 })).json();
    // Covers a session of another account, another bank and another kind, and an id that doesn't
    // exist. All get the same reply, so the caller can't tell a real id from an invented one.
    for (const [as, url, body] of [
      [who.student, '/mock/session/submit', { slug, sessionId: mine.sessionId, answers: {} }],
      [
        who.teacher,
        '/mock/session/submit',
        { slug: slugOf('Major thirds'), sessionId: mine.sessionId, answers: {} },
      ],
      [who.teacher, '/mock/session/submit', { slug, sessionId: rev.sessionId, answers: {} }],
      [who.teacher, '/revision/session/finish', { slug, sessionId: mine.sessionId }],
      [who.student, '/revision/session/finish', { slug, sessionId: rev.sessionId }],
      [who.teacher, '/mock/session/submit', { slug, sessionId: 'nope', answers: {} }],
    ] as const) {
      const res = await post(url, as, body);
      expect([res.statusCode, res.json().message]).toEqual([
        404,
        'This session could not be found.',
      ]);
    }
    // and both stay open for their owner
    expect(
      (
        await post('/mock/session/submit', who.teacher, {
          slug,
          sessionId: mine.sessionId,
          answers: {},
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (await post('/revision/session/finish', who.teacher, { slug, sessionId: rev.sessionId }))
        .statusCode,
    ).toBe(200);
  });

  it('reaches own banks of any status, acquired and published ones, and no other', async () => {
    const draft = slugOf('Vocabulary check'); // the school's draft
    const ownDraft = slugOf('My revision MCQs'); // the teacher's
    const inHouse = db
      .prepare(
        "SELECT id, slug FROM banks WHERE status = 'in-house' AND question_type = 'mcq' LIMIT 1",
      )
      .get() as Json;
    const notFound = 'This question bank could not be found.';
    // Makes the six plan and start calls for one bank. Revision start comes before mock start
    // because, once access is granted, an open mock would have revision refused. Encoding the slug
    // keeps the one containing slashes within a single path segment.
    const tries = (slug: string) => [
      get(`/mock/plan/${encodeURIComponent(slug)}`, who.student),
      get(`/revision/plan/${encodeURIComponent(slug)}`, who.student),
      post('/mock/plan', who.student, { slug, repetitions: 1 }),
      post('/revision/plan', who.student, { slug, repetitions: 1 }),
      post('/revision/session/start', who.student, { slug, count: 1 }),
      post('/mock/session/start', who.student, { slug, count: 1 }),
    ];
    const runs = runCount();
    for (const slug of [draft, ownDraft, inHouse.slug, 'no-such-bank', `../plan/${draft}`]) {
      for (const res of await Promise.all(tries(slug)))
        expect([slug, res.statusCode, res.json().message]).toEqual([slug, 404, notFound]);
    }
    // The refused plan requests must not leave a run behind.
    expect(runCount()).toBe(runs);
    // The owner reaches the very bank the student was just refused.
    expect((await get(`/mock/plan/${ownDraft}`, who.teacher)).statusCode).toBe(200);
    // Grants access by writing the row directly, so the only thing that changes between the
    // refusals above and the successes below is this one record.
    db.prepare(
      'INSERT INTO bank_access (account_id, bank_id, acquired_at) VALUES ((SELECT id FROM accounts WHERE email = ?), ?, ?)',
    ).run('avni.verma@corvane.test', inHouse.id, `${TEST_TODAY}T05:00:00.000Z`);
    for (const res of await Promise.all(tries(inHouse.slug))) expect(res.statusCode).toBe(200);
    const hub = (await get('/mock/hub', who.student)).json().templates as Json[];
    // Acquiring a bank puts it in the student's list but doesn't make it owned.
    expect(hub[0]).toMatchObject({ slug: inHouse.slug, owned: false });
  });

  it('asks for a session on every call', async () => {
    for (const [method, url] of [
      ['GET', '/mock/hub'],
      ['GET', '/revision'],
      ['GET', `/mock/plan/${slugOf('Major thirds')}`],
      ['POST', '/mock/session/submit'],
      ['POST', '/revision/session/finish'],
    ] as const)
      expect(
        (await send(app, method, url, undefined, method === 'POST' ? {} : undefined)).statusCode,
      ).toBe(401);
  });
});
