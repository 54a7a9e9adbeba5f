/*
 * Drives the question paper routes through injected requests, with four demo accounts signed in
 * once and their cookies shared by the tests. The tests also share one database, so papers created
 * in one remain for those after it, and lookups go by title, id or exam binding rather than by
 * position where it matters. Some expectations rest on the demo data: named papers, at least two
 * banks for the school, and a paper bound to an exam. Direct queries supply ids and prove that a
 * refused save left the stored row alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { signIn, testService } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
/**
 * Empty until beforeAll fills it, hence the cast. Code that runs while the tests are being
 * collected, such as the it.each table, can't use it.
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
afterAll(() => app.close());

type Paper = Record<string, unknown> & { _id: string };

/**
 * Without a payload, neither a body nor a content type is sent, so GET and DELETE go out bare. The
 * /api prefix is added here, so callers pass paths such as "/qpaper".
 */
const call = (
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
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

const papers = async (as: keyof typeof who): Promise<Paper[]> =>
  (await call('GET', '/qpaper', who[as])).json().papers;
/**
 * The fixed order makes picks such as the first bank the same on repeated calls.
 */
const bankIds = (owner: string) =>
  db.prepare('SELECT id FROM banks WHERE owner_id = ? ORDER BY id').pluck().all(owner) as string[];
const accountOf = (email: string) =>
  db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(email) as string;
/**
 * The status isn't checked here: if the request is refused, the result is undefined and the
 * calling test fails on its first use.
 */
const create = async (as: keyof typeof who) =>
  (await call('POST', '/qpaper', who[as], { title: 'Untitled paper', sections: [] })).json()
    .paper as Paper;

describe('who sees which papers', () => {
  it('lists the caller’s own papers with their counts, without the sections', async () => {
    const school = await papers('school');
    // A partial match, so other papers in the school's list don't break the test.
    expect(school.map((p) => p.title)).toEqual(
      expect.arrayContaining(['Mathematics unit test', 'Mixed term paper', 'Untitled paper']),
    );
    const mixed = school.find((p) => p.title === 'Mixed term paper')!;
    // 8 × 1 + 5 × 2 + 2 × 10
    expect(mixed).toMatchObject({
      totalMarks: 38,
      sectionCount: 3,
      questionCount: 19,
      status: 'published',
    });
    expect(mixed).not.toHaveProperty('sections');
    const teacher = await papers('teacher');
    // An exact list, so this has to run before the publishing test below, which creates another
    // paper for the teacher.
    expect(teacher.map((p) => p.title)).toEqual(['Physics class test']);
    const coaching = new Set((await papers('coaching')).map((p) => p._id));
    expect(school.some((p) => coaching.has(p._id))).toBe(false);
  });

  it('gives a student an empty list and refuses the rest', async () => {
    expect((await call('GET', '/qpaper', who.student)).json()).toEqual({ papers: [] });
    // A real paper's id is used, so the 403 answers come from the caller's role and not from a
    // missing paper.
    const id = (await papers('school'))[0]._id;
    for (const [method, url, body] of [
      ['POST', '/qpaper', { title: 'x' }],
      ['GET', `/qpaper/${id}`, undefined],
      ['PATCH', `/qpaper/${id}`, { title: 'x' }],
      ['DELETE', `/qpaper/${id}`, undefined],
    ] as const)
      expect((await call(method, url, who.student, body)).statusCode, `${method} ${url}`).toBe(403);
  });

  it('answers another owner’s paper as not found, and leaves it be', async () => {
    // A paper free of any exam is chosen so that nothing but ownership stands in the way of the
    // delete.
    const theirs = (await papers('coaching')).find((p) => p.examRef === null)!;
    for (const as of ['school', 'teacher'] as const)
      for (const [method, body] of [
        ['GET', undefined],
        ['PATCH', { title: 'Mine now' }],
        ['DELETE', undefined],
      ] as const) {
        const res = await call(method, `/qpaper/${theirs._id}`, who[as], body);
        expect(res.statusCode, `${as} ${method}`).toBe(404);
        // The wording is the same as for an id that doesn't exist, so the answer doesn't reveal
        // that the paper belongs to someone else.
        expect(res.json().message).toBe('This question paper could not be found.');
      }
    const after = (await call('GET', `/qpaper/${theirs._id}`, who.coaching)).json().paper;
    expect(after.title).toBe(theirs.title);
  });
});

describe('composing a paper', () => {
  it('creates an untitled draft and opens it', async () => {
    const res = await call('POST', '/qpaper', who.school, {
      title: 'Untitled paper',
      sections: [],
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().paper).toMatchObject({
      title: 'Untitled paper',
      subject: '',
      durationMins: 180,
      totalMarks: 0,
      bankIds: [],
      sections: [],
      status: 'draft',
      examRef: null,
    });
    // The reply to the create must equal a fresh read in full, timestamps included. This catches a
    // default that differs between the row built in memory and the row stored.
    const open = await call('GET', `/qpaper/${res.json().paper._id}`, who.school);
    expect(open.json().paper).toEqual(res.json().paper);
  });

  it('saves the editor’s body and computes the total itself', async () => {
    const paper = await create('school');
    const [b1, b2] = bankIds(accountOf('demo-institution@corvane.test'));
    // The body mixes cases on purpose: a null title, a duration sent as text, a total that must be
    // ignored, a repeated bank, and sections with fields left out.
    const res = await call('PATCH', `/qpaper/${paper._id}`, who.school, {
      title: null,
      subject: 'Physics',
      durationMins: '90',
      totalMarks: 1000,
      bankIds: [b2, b1, b2],
      sections: [
        {
          name: 'Section A',
          marksPerQuestion: 2,
          count: 10,
          attend: 8,
          eitherOr: false,
          remarks: '',
          questions: [
            {
              prompt: 'Define work.',
              options: [],
              answer: 'F × d',
              explanation: '',
              images: [],
              difficulty: 'medium',
              questionType: 'brief',
              subject: 'Physics',
              chapter: 'Work',
            },
          ],
        },
        { name: 'Section B', marksPerQuestion: 1, count: 5, attend: 0, eitherOr: true },
        { name: 'Section C', count: 4 },
      ],
    });
    expect(res.statusCode).toBe(200);
    const saved = res.json().paper;
    // Section A gives 8 × 2 = 16, since 8 of its 10 are attended. Section B gives 5 × 1 = 5, as an
    // attend of 0 means the whole count, and Section C gives 4 × 1 = 4 with the default mark.
    // Together that is 25, not the 1000 sent. The repeated bank is dropped and the order of first
    // appearance kept.
    expect(saved).toMatchObject({
      title: 'Untitled paper',
      subject: 'Physics',
      durationMins: 90,
      totalMarks: 25,
      bankIds: [b2, b1],
      sectionCount: 3,
      questionCount: 1,
    });
    expect(saved.sections[0].questions[0].questionType).toBe('brief');
    expect(saved.sections[2]).toEqual({
      name: 'Section C',
      marksPerQuestion: 1,
      count: 4,
      attend: 0,
      eitherOr: false,
      remarks: '',
      questions: [],
    });
    // The list answers from the stored columns, so this shows that the computed figures were saved
    // and not just returned.
    const listed = (await papers('school')).find((p) => p._id === paper._id)!;
    expect(listed).toMatchObject({ totalMarks: 25, sectionCount: 3, questionCount: 1 });
  });

  it('publishes and withdraws with the same save', async () => {
    const paper = await create('teacher');
    // Both saves go to the same paper, so the second one has to take back the first.
    for (const status of ['published', 'draft']) {
      const res = await call('PATCH', `/qpaper/${paper._id}`, who.teacher, {
        title: 'Quiz',
        sections: [],
        status,
      });
      expect(res.json().paper).toMatchObject({ title: 'Quiz', status });
    }
  });

  // Each row holds a label, a body, and the status and message expected. Infinity is written as
  // text because JSON has no such number. Section and question numbers in the messages count from
  // 1, and the empty first section in one row shows that the right position is named.
  it.each([
    [
      'an infinite mark',
      { sections: [{ marksPerQuestion: 'Infinity' }] },
      400,
      'Section 1: the marks per question must be a number from 0 to 1000.',
    ],
    [
      'an empty count',
      { sections: [{ count: '' }] },
      400,
      'Section 1: the count must be a whole number from 0 to 500.',
    ],
    [
      'a copied question with an unknown type',
      { sections: [{}, { questions: [{ prompt: 'P', questionType: 'essay' }] }] },
      400,
      'Section 2, question 1: the question type must be mcq, brief or detail.',
    ],
    ['an unknown status', { status: 'archived' }, 400, 'The status must be draft or published.'],
    [
      'a fractional duration',
      { durationMins: 90.5 },
      400,
      'The duration must be a whole number of minutes from 0 to 1440.',
    ],
    ['an unknown key', { examRef: { examId: 'x' } }, 400, 'Unknown field: examRef.'],
    ['sections not a list', { sections: {} }, 400, 'The sections must be a list.'],
    [
      'another owner’s bank',
      { bankIds: ['@coaching'] },
      404,
      'A chosen question bank could not be found.',
    ],
    ['an unknown bank', { bankIds: ['nope'] }, 404, 'A chosen question bank could not be found.'],
  ])('refuses %s, storing nothing', async (_label, body, status, message) => {
    const paper = (await papers('school')).find((p) => p.title === 'Mathematics unit test')!;
    const payload = JSON.parse(
      JSON.stringify(body).replace(
        '@coaching',
        bankIds(accountOf('demo-coaching@corvane.test'))[0],
      ),
    );
    // The whole row is compared, including updated_at, so even a save that changed just the
    // timestamp would fail.
    const before = db.prepare('SELECT * FROM papers WHERE id = ?').get(paper._id);
    const res = await call('PATCH', `/qpaper/${paper._id}`, who.school, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(db.prepare('SELECT * FROM papers WHERE id = ?').get(paper._id)).toEqual(before);
  });
});

describe('deleting a paper', () => {
  it('deletes a free paper', async () => {
    const paper = await create('school');
    const res = await call('DELETE', `/qpaper/${paper._id}`, who.school);
    expect(res.statusCode).toBe(200);
    expect((await call('GET', `/qpaper/${paper._id}`, who.school)).statusCode).toBe(404);
  });

  it('refuses a paper bound to an exam, and keeps it', async () => {
    // The binding comes from the demo data, as the routes tested here offer no way to set it.
    const bound = (await papers('school')).find((p) => p.examRef !== null)!;
    expect(bound.examRef).toMatchObject({ grade: '9', subject: 'History' });
    const res = await call('DELETE', `/qpaper/${bound._id}`, who.school);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('This paper is used in an exam and cannot be deleted.');
    // The paper is read again because a 409 alone wouldn't prove that the row survived.
    expect((await call('GET', `/qpaper/${bound._id}`, who.school)).statusCode).toBe(200);
  });
});
