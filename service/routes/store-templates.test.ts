/*
 * Tests the question-bank routes under `/api/store/templates` by injecting requests into the app,
 * with no network in between. One app and one seeded database serve the whole file, and four
 * signed-in demo accounts act as callers. Tests find a bank through the list route, send a
 * request, then check the answer and often the stored row too. Edits that succeed stay for the
 * tests after them, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { signIn, testService } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
/**
 * Holds each account's session cookies. It starts empty and is filled in `beforeAll`, so it can be
 * read inside tests but not while the `describe` blocks are being set up.
 */
const who: Record<
  'school' | 'coaching' | 'teacher' | 'student',
  Record<string, string>
> = {} as never;
beforeAll(async () => {
  ({ app, db } = await testService());
  who.school = await signIn(app, 'demo-institution@corvane.test');
  who.coaching = await signIn(app, 'demo-coaching@corvane.test');
  who.teacher = await signIn(app, 'demo-teacher@corvane.test');
  who.student = await signIn(app, 'demo-student@corvane.test');
});
// Returns the promise of `close`, so the runner waits until the app has shut down.
afterAll(() => app.close());

/**
 * Names only the fields the helpers and tests rely on; the rest stay `unknown`.
 */
type Bank = Record<string, unknown> & { _id: string; questions: Record<string, unknown>[] };

/**
 * Leaves out the body and its content type only when `payload` is undefined. An empty object or
 * list is still sent, which the refusal tests need.
 */
const call = (
  method: 'GET' | 'PATCH',
  url: string,
  cookies?: Record<string, string>,
  payload?: unknown,
) =>
  app.inject({
    method,
    url: `/api${url}`,
    cookies,
    ...(payload === undefined
      ? {}
      : { payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } }),
  });

const banks = async (as: keyof typeof who): Promise<Bank[]> =>
  (await call('GET', '/store/templates', who[as])).json().templates;

/**
 * Takes the first match from a fresh list. When none matches, the `!` hides the undefined, and the
 * test fails at its first use of the bank.
 */
const bankOf = async (as: keyof typeof who, type: string, status?: string) =>
  (await banks(as)).find((b) => b.questionType === type && (!status || b.status === status))!;

/**
 * Reads the row directly, past the routes. `updated_at` is included so that a refused write which
 * only touched the time would show as well.
 */
const stored = (id: string) =>
  db.prepare('SELECT questions, status, updated_at FROM banks WHERE id = ?').get(id);

describe('who sees which banks', () => {
  it('lists only the caller’s own banks, with counts by status', async () => {
    const school = await banks('school');
    const coaching = await banks('coaching');
    const teacher = (await call('GET', '/store/templates', who.teacher)).json();
    expect(school).toHaveLength(9);
    expect(teacher.templates).toHaveLength(2);
    expect(teacher.counts).toEqual({ draft: 1, 'in-house': 1, published: 0 });
    // Comparing sets of IDs shows that the school shares no bank with the coaching account or with
    // the teacher.
    const ids = (l: Bank[]) => new Set(l.map((b) => b._id));
    expect([...ids(school)].filter((id) => ids(coaching).has(id))).toEqual([]);
    expect([...ids(school)].filter((id) => ids(teacher.templates).has(id))).toEqual([]);
  });

  it('gives a student an empty list and refuses the rest', async () => {
    const res = await call('GET', '/store/templates', who.student);
    expect(res.json()).toEqual({
      templates: [],
      counts: { draft: 0, 'in-house': 0, published: 0 },
    });
    // A real bank's ID, fetched as the school, so the 403 below comes from who is asking and not
    // from a missing bank.
    const id = (await banks('school'))[0]._id;
    for (const [method, url, body] of [
      ['GET', `/store/templates/${id}`, undefined],
      ['PATCH', `/store/templates/${id}`, { title: 'x' }],
      ['PATCH', `/store/templates/${id}/status`, { status: 'draft' }],
    ] as const)
      expect((await call(method, url, who.student, body)).statusCode).toBe(403);
  });

  it('answers another owner’s bank as not found, and changes nothing', async () => {
    const theirs = (await banks('coaching'))[0];
    const before = stored(theirs._id);
    for (const as of ['school', 'teacher'] as const) {
      // The made-up ID 'nope' sits beside the real one: both must give the same status and
      // message, so the answer does not reveal that another owner's bank exists.
      for (const [method, url, body] of [
        ['GET', `/store/templates/${theirs._id}`, undefined],
        ['PATCH', `/store/templates/${theirs._id}`, { title: 'Taken' }],
        ['PATCH', `/store/templates/${theirs._id}/status`, { status: 'draft' }],
        ['GET', '/store/templates/nope', undefined],
      ] as const) {
        const res = await call(method, url, who[as], body);
        // The second argument labels a failure with the caller, method and address, since one test
        // covers eight requests.
        expect(res.statusCode, `${as} ${method} ${url}`).toBe(404);
        expect(res.json().message).toBe('This question bank could not be found.');
      }
    }
    expect(stored(theirs._id)).toEqual(before);
  });

  it('asks for a session', async () => {
    expect((await call('GET', '/store/templates')).statusCode).toBe(401);
  });
});

describe('saving a bank', () => {
  it('keeps what the editor sends, cleaned, and counts the questions kept', async () => {
    const bank = await bankOf('school', 'mcq', 'draft');
    // Three questions go in and two are kept: the second has no prompt, options or answer. The
    // count of 99 is ignored in favour of the 2 counted.
    const res = await call('PATCH', `/store/templates/${bank._id}`, who.school, {
      title: ' Vocabulary check ',
      examName: 'Unit test',
      questionType: 'mcq',
      questionCount: 99,
      questions: [
        {
          prompt: ' Who wrote it? ',
          options: ['Newton ', ' ', 'Hooke'],
          answer: 'Newton ',
          marks: '2',
        },
        { prompt: '   ', options: ['', '', '', ''], answer: '', marks: 1 },
        { prompt: 'Hard one', options: ['a', 'b'], answer: 'b', difficulty: 'High' },
      ],
    });
    expect(res.statusCode).toBe(200);
    const t = res.json().template;
    expect(t).toMatchObject({
      _id: bank._id,
      title: 'Vocabulary check',
      examName: 'Unit test',
      exam: 'Unit test',
      questionCount: 2,
    });
    // The first question loses its blank option, its marks go from '2' to the number 2, and its
    // missing difficulty becomes medium. In the last one 'High' becomes hard and the missing marks
    // become 1.
    expect(t.questions).toEqual([
      expect.objectContaining({
        prompt: 'Who wrote it?',
        options: ['Newton', 'Hooke'],
        answer: 'Newton',
        marks: 2,
        difficulty: 'medium',
        questionType: 'mcq',
      }),
      expect.objectContaining({ prompt: 'Hard one', difficulty: 'hard', marks: 1 }),
    ]);
    // The stored bank is what a later read returns; keys not sent keep their values.
    const again = (await call('GET', `/store/templates/${bank._id}`, who.school)).json().template;
    expect(again).toEqual(t);
    expect(again.slug).toBe(bank.slug);
    expect(again.status).toBe('draft');
  });

  it('drops the options of a bank turned brief', async () => {
    // Changes this bank for the rest of the file, so a later search for the teacher's brief bank
    // may find this one.
    const bank = await bankOf('teacher', 'mcq');
    const t = (
      await call('PATCH', `/store/templates/${bank._id}`, who.teacher, { questionType: 'brief' })
    ).json().template;
    expect(t.questionType).toBe('brief');
    // An unchanged count shows that the questions survive and only their options go.
    expect(t.questionCount).toBe(bank.questionCount);
    expect(
      t.questions.every(
        (q: Bank) =>
          Array.isArray(q.options) && q.options.length === 0 && q.questionType === 'brief',
      ),
    ).toBe(true);
  });

  // Each row gives a label, a body and the exact message. Infinity is sent as text because JSON
  // would turn the number into null, which has its own row. The `constructor` row matters because
  // every plain object inherits that name, so a careless lookup of allowed fields would accept it.
  // Questions and chapters are numbered from 1 in the messages.
  it.each([
    ['the status', { status: 'published' }, 'Unknown field: status.'],
    ['the id', { _id: 'x' }, 'Unknown field: _id.'],
    ['a prototype name', { constructor: 'x' }, 'Unknown field: constructor.'],
    [
      'a key inside a question',
      { questions: [{ prompt: 'P', correct: 1 }] },
      'Question 1: unknown field: correct.',
    ],
    [
      'infinite marks in the third question',
      { questions: [{ prompt: 'a' }, { prompt: 'b' }, { prompt: 'c', marks: 'Infinity' }] },
      'Question 3: the marks must be a number from 0 to 1000.',
    ],
    [
      'marks as null',
      { questions: [{ prompt: 'a', marks: null }] },
      'Question 1: the marks must be a number from 0 to 1000.',
    ],
    [
      'an unknown type',
      { questionType: 'essay' },
      'The question type must be mcq, brief or detail.',
    ],
    ['questions not a list', { questions: { prompt: 'P' } }, 'The questions must be a list.'],
    ['an infinite price', { price: 'Infinity' }, 'The price must be a number from 0 to 1000000.'],
    ['a negative price', { price: -5 }, 'The price must be a number from 0 to 1000000.'],
    [
      'a script cover',
      { coverImage: 'javascript:alert(1)' },
      'The cover image must be a web address.',
    ],
    [
      'a title with a line break',
      { title: 'A\nB' },
      'The title cannot contain control characters or text-direction marks.',
    ],
    ['a chapter without its shape', { chapters: ['Motion'] }, 'Chapter 1: send an object.'],
    ['an array body', [], 'Send the details as a JSON object.'],
  ])('refuses %s, storing nothing', async (_label, body, message) => {
    // All rows use the same bank. As a refusal stores nothing, no row affects the next.
    const bank = await bankOf('school', 'mcq', 'in-house');
    const before = stored(bank._id);
    const res = await call('PATCH', `/store/templates/${bank._id}`, who.school, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(stored(bank._id)).toEqual(before);
  });

  it('takes a bank of 10,000 questions, past the default body limit', async () => {
    const bank = await bankOf('teacher', 'brief');
    const questions = Array.from({ length: 10_000 }, (_, i) => ({
      prompt: `Question number ${i + 1}: explain the idea in a sentence or two.`,
      answer: 'A model answer of a modest length, as a teacher would write it.',
      marks: 2,
    }));
    const body = { questionType: 'brief', questions };
    // Guards the test itself: 1024 * 1024 bytes is Fastify's default body limit, and a smaller
    // body would pass without a raised one.
    expect(JSON.stringify(body).length).toBeGreaterThan(1024 * 1024);
    const res = await call('PATCH', `/store/templates/${bank._id}`, who.teacher, body);
    expect(res.statusCode).toBe(200);
    expect(res.json().template.questionCount).toBe(10_000);
    // One question over the limit, 10,001 in all, so the refusal is about the count and not the
    // size.
    const tooMany = await call('PATCH', `/store/templates/${bank._id}`, who.teacher, {
      questions: [...questions, { prompt: 'one more' }],
    });
    expect(tooMany.json().message).toBe('The questions can hold at most 10000 entries.');
  });

  it('stores the price in paise and answers it in rupees', async () => {
    const bank = await bankOf('school', 'brief', 'published');
    // The price is sent as text: '49.5' rupees is answered as the number 49.5 and stored as 49.5 ×
    // 100 = 4950 paise.
    const t = (
      await call('PATCH', `/store/templates/${bank._id}`, who.school, { price: '49.5' })
    ).json().template;
    expect(t.price).toBe(49.5);
    expect(db.prepare('SELECT price_paise FROM banks WHERE id = ?').pluck().get(bank._id)).toBe(
      4950,
    );
  });
});

describe('changing a bank’s status', () => {
  it('moves the bank, and the counts follow', async () => {
    const bank = await bankOf('coaching', 'detail', 'draft');
    const res = await call('PATCH', `/store/templates/${bank._id}/status`, who.coaching, {
      status: 'published',
    });
    expect(res.statusCode).toBe(200);
    // Comparing with the questions read before shows that a status change leaves the content
    // alone.
    expect(res.json().template).toMatchObject({
      _id: bank._id,
      status: 'published',
      questions: bank.questions,
    });
    const counts = (await call('GET', '/store/templates', who.coaching)).json().counts;
    // One bank moved from draft to published, so the totals before it were 3, 3 and 3. A new test
    // that changes a coaching bank earlier in the file would break these numbers.
    expect(counts).toEqual({ draft: 2, 'in-house': 3, published: 4 });
  });

  // 'Published' shows that case matters, and a missing status gets the same message as a wrong
  // one. The last row pairs a valid status with an extra key.
  it.each([
    [{ status: 'archived' }, 'The status must be draft, in-house or published.'],
    [{ status: 'Published' }, 'The status must be draft, in-house or published.'],
    [{}, 'The status must be draft, in-house or published.'],
    [{ status: 'draft', title: 'x' }, 'Unknown field: title.'],
  ])('refuses %j', async (body, message) => {
    const bank = await bankOf('school', 'detail', 'published');
    const res = await call('PATCH', `/store/templates/${bank._id}/status`, who.school, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    // Most telling for the row that sends a valid 'draft' with a title: the bank must still be
    // published, so the valid half was not applied.
    expect(stored(bank._id)).toMatchObject({ status: 'published' });
  });
});
