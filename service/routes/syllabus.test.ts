/*
 * Drives the syllabus routes, and the batch routes that read the same trees, through HTTP
 * injection into one seeded service. The service and three signed-in cookie sets are shared by all
 * tests, so a tree stored by one test is still there for the next. Tests therefore either store
 * what they need first or compare the reply before and after a request. The first group covers
 * storing, access and refusals; the second puts a tree in both scopes and checks the grade names
 * and subjects that the batches derive from them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';

let app: FastifyInstance;
let school: Record<string, string>;
let coaching: Record<string, string>;
let teacher: Record<string, string>;

/**
 * The default cookies are evaluated at each call, so they pick up the value that beforeAll
 * assigned. The scope goes into the URL as given, which lets a test send an empty or unknown one.
 */
const get = (scope: string, cookies = school) =>
  app.inject({ method: 'GET', url: `/api/syllabus?scope=${scope}`, cookies });
/**
 * The body is turned into JSON here, so a list or a malformed tree is sent the same way as a
 * proper one.
 */
const put = (scope: string, payload: unknown, cookies = school) =>
  app.inject({
    method: 'PUT',
    url: `/api/syllabus?scope=${scope}`,
    cookies,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

/**
 * Hours are typed unknown so that text, null and out-of-range numbers can be sent. Leaving them
 * out gives 2, while an explicit null stays null.
 */
const topic = (id: string, name: string, hours: unknown = 2) => ({ id, name, hours });
/** One grade, one subject, one regulation, one chapter holding the given topics. */
const tree = (topics: unknown[], chapter: Record<string, unknown> = {}) => ({
  grades: [
    {
      id: 'g1',
      name: '9',
      subjects: [
        {
          id: 's1',
          name: 'Mathematics',
          regulations: [
            {
              id: 'r1',
              name: 'Syllabus',
              chapters: [{ id: 'c1', name: 'Algebra', topics, ...chapter }],
            },
          ],
        },
      ],
    },
  ],
});

// Signing in needs the running app, so the order matters: service first, then one session for each
// kind of account.
beforeAll(async () => {
  ({ app } = await testService({ seeded: true }));
  school = await signIn(app, DEMO_EMAILS.institution);
  coaching = await signIn(app, DEMO_EMAILS.coaching);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
});
afterAll(() => app.close());

describe('the syllabus trees', () => {
  // Unknown keys are placed at three levels, on a topic (colour), a chapter (notes) and a subject
  // (code), and all must come back. The hours of 2.5 show that fractions are kept as well.
  it('stores a tree whole and gives it back with the keys it does not know', async () => {
    const body = tree(
      [topic('t1', 'Linear equations', 2.5), { ...topic('t2', 'Quadratics'), colour: 'red' }],
      {
        notes: { kept: [1, { deep: true }] },
      },
    );
    // The cast is needed because the type inferred from tree has no code key on a subject.
    body.grades[0].subjects[0] = { ...body.grades[0].subjects[0], code: 'M-09' } as never;
    // The other institute's reply is kept as raw text, so the later comparison would notice even a
    // change in formatting.
    const theirs = (await get('extra', coaching)).body;
    const res = await put('extra', body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ok: true });
    expect((await get('extra')).json()).toEqual(body);
    // The other scope and the other institute are untouched.
    expect((await get('extra', coaching)).body).toBe(theirs);
    // A second, smaller tree must replace the first entirely; a merge would leave t1 and t2
    // behind.
    const again = tree([topic('t9', 'Only topic')]);
    expect((await put('extra', again)).statusCode).toBe(200);
    expect((await get('extra')).json()).toEqual(again);
  });

  // Spaces around the number are accepted, so ' 2.5 ' is stored as 2.5. Empty text is not read as
  // 0; it is among the refusals below.
  it('keeps numeric text hours as the number they spell', async () => {
    expect(
      (await put('extra', tree([topic('t1', 'A', '3'), topic('t2', 'B', ' 2.5 ')]))).statusCode,
    ).toBe(200);
    const topics = (await get('extra')).json().grades[0].subjects[0].regulations[0].chapters[0]
      .topics;
    expect(topics.map((t: { hours: unknown }) => t.hours)).toEqual([3, 2.5]);
  });

  // A teacher's session is known but not allowed, hence 403 for reading and writing; a request
  // without cookies gets 401.
  it('answers only the institute, for a known scope', async () => {
    expect((await get('curriculum', teacher)).statusCode).toBe(403);
    expect((await put('extra', tree([]), teacher)).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/api/syllabus?scope=extra' })).statusCode).toBe(
      401,
    );
    // The capitalised 'Curriculum' is refused too, because the scope is matched exactly.
    for (const scope of ['', 'Curriculum', 'other']) {
      const res = await get(scope);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('Choose the curriculum or the extra syllabus.');
    }
    // With the parameter missing altogether, scopeOf falls back to an empty scope and refuses it
    // in the same way.
    expect(
      (await app.inject({ method: 'GET', url: '/api/syllabus', cookies: school })).statusCode,
    ).toBe(400);
  });

  // Calls make with 0 to n - 1, so the index can be used to build distinct ids.
  const many = (n: number, make: (i: number) => unknown) =>
    Array.from({ length: n }, (_, i) => make(i));
  // Each row holds the test's name, the body sent and the exact message expected. The tree helper
  // itself uses the ids g1, s1, r1 and c1, which is why a topic called c1 clashes with its own
  // chapter. Its chapter argument is spread last, so { topics: 'none' } replaces the list of
  // topics. Several rows sit one step past the stated limit: 201 characters, 1001 hours, 501
  // topics.
  const refusals: [string, unknown, string][] = [
    ['no grades list', { grades: {} }, 'The syllabus must be sent as a list of grades.'],
    ['a body that is a list', [], 'The syllabus must be sent as a list of grades.'],
    [
      'another top-level key',
      { ...tree([]), extra: 1 },
      'The syllabus must be sent as a list of grades.',
    ],
    [
      'an entry that is not an object',
      tree(['Linear equations']),
      'Every syllabus entry must be an object.',
    ],
    ['a missing id', tree([{ name: 'A', hours: 1 }]), 'Every syllabus entry needs an id.'],
    ['a blank id', tree([topic(' ', 'A')]), 'Every syllabus entry needs an id.'],
    ['an id too long', tree([topic('x'.repeat(65), 'A')]), 'Every syllabus entry needs an id.'],
    [
      'a repeated id',
      tree([topic('t1', 'A'), topic('t1', 'B')]),
      'Two syllabus entries share the id "t1".',
    ],
    [
      'an id repeated across levels',
      tree([topic('c1', 'A')]),
      'Two syllabus entries share the id "c1".',
    ],
    [
      'a missing name',
      tree([{ id: 't1', hours: 1 }]),
      'Every grade, subject, chapter and topic needs a name.',
    ],
    [
      'a blank name',
      tree([topic('t1', '   ')]),
      'Every grade, subject, chapter and topic needs a name.',
    ],
    [
      'a name that is a number',
      tree([topic('t1', 7 as never)]),
      'Every grade, subject, chapter and topic needs a name.',
    ],
    [
      'a name too long',
      tree([topic('t1', 'n'.repeat(201))]),
      'A syllabus name can be at most 200 characters.',
    ],
    [
      'a name with a line break',
      tree([topic('t1', 'A\nB')]),
      'A syllabus name cannot contain control characters or text-direction marks.',
    ],
    [
      'a name with a direction override',
      tree([topic('t1', 'A\u202eB')]),
      'A syllabus name cannot contain control characters or text-direction marks.',
    ],
    [
      'a child key that is not a list',
      tree([], { topics: 'none' }),
      'The "topics" of a syllabus entry must be a list.',
    ],
    [
      'empty text hours',
      tree([topic('t1', 'A', '')]),
      'Hours of "A" must be a number from 0 to 1000.',
    ],
    [
      'word hours',
      tree([topic('t1', 'A', 'two')]),
      'Hours of "A" must be a number from 0 to 1000.',
    ],
    [
      'negative hours',
      tree([topic('t1', 'A', -1)]),
      'Hours of "A" must be a number from 0 to 1000.',
    ],
    [
      'hours past the limit',
      tree([topic('t1', 'A', 1001)]),
      'Hours of "A" must be a number from 0 to 1000.',
    ],
    ['null hours', tree([topic('t1', 'A', null)]), 'Hours of "A" must be a number from 0 to 1000.'],
    [
      'too many topics in a chapter',
      tree(many(501, (i) => topic(`t${i}`, `T${i}`))),
      'The syllabus is too large: at most 500 topics in a chapter.',
    ],
    [
      'extra data nested too deeply',
      tree([{ ...topic('t1', 'A'), deep: [[[[[[[[{}]]]]]]]] }]),
      'Extra syllabus data is nested too deeply.',
    ],
  ];
  // The stored text is read before and after the refused request, so the check holds whatever tree
  // earlier tests left behind.
  it.each(refusals)('refuses %s and keeps the stored tree', async (_what, body, message) => {
    const stored = (await get('extra')).body;
    const res = await put('extra', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect((await get('extra')).body).toBe(stored);
  });

  // The ids combine the indexes of the grade, subject and chapter, which keeps them distinct; a
  // repeated id would bring a different refusal.
  it('refuses a tree past the total number of entries', async () => {
    // 101 grades × 100 subjects × 5 chapters: every list is within its own limit.
    const grades = many(101, (g) => ({
      id: `g${g}`,
      name: `G${g}`,
      subjects: many(100, (s) => ({
        id: `g${g}s${s}`,
        name: 'S',
        regulations: [
          {
            id: `g${g}s${s}r`,
            name: 'R',
            chapters: many(4, (c) => ({ id: `g${g}s${s}c${c}`, name: 'C' })),
          },
        ],
      })),
    }));
    // Each subject brings one regulation and four chapters, so the tree holds 101 + 10100 + 10100
    // + 40400 = 60701 entries. Its JSON stays well under the route's 8 MiB body limit, so the
    // refusal comes from the count and not from the size.
    const res = await put('extra', { grades });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('The syllabus is too large: at most 50000 entries.');
  });
});

describe('what the batches read of the trees', () => {
  // The key names the child level, 'subjects' for a grade and 'regulations' for a subject, and is
  // present even when its list is empty.
  const node = (id: string, name: string, key: string, list: unknown[] = []) => ({
    id,
    name,
    [key]: list,
  });
  // Grade 9 appears twice in the curriculum on purpose: its name must be listed once, and the
  // subjects come from the first entry, so 'Ignored' must not show up.
  it('lists the trees’ grade names and a grade’s subjects of both scopes', async () => {
    const curriculum = {
      grades: [
        node('c10', '10', 'subjects', [
          node('cm', 'Mathematics', 'regulations'),
          node('ce', 'English', 'regulations'),
        ]),
        node('c9', '9', 'subjects', [node('cs', 'Science', 'regulations')]),
        node('c9b', '9', 'subjects', [node('cx', 'Ignored', 'regulations')]),
      ],
    };
    const extra = {
      grades: [
        node('e9', '9', 'subjects'),
        node('e10', '10', 'subjects', [node('er', 'Robotics', 'regulations')]),
        node('e11', '11', 'subjects'),
      ],
    };
    // Both scopes are stored anew, which makes the expected lists independent of the trees left by
    // the tests above.
    expect((await put('curriculum', curriculum)).statusCode).toBe(200);
    expect((await put('extra', extra)).statusCode).toBe(200);
    const batches = await app.inject({ url: '/api/batches', cookies: school });
    // Names follow the curriculum's own order, 10 then 9, and the extra tree adds just the one not
    // seen yet, 11. They are not sorted.
    expect(batches.json().syllabusGrades).toEqual(['10', '9', '11']);
    const grade = async (name: string) =>
      (
        await app.inject({
          url: `/api/batches/grade?year=2026-2027&grade=${name}`,
          cookies: school,
        })
      ).json().subjects;
    // Curriculum subjects come before extra ones, each group in the order of its tree.
    expect(await grade('10')).toEqual([
      { name: 'Mathematics', kind: 'curriculum' },
      { name: 'English', kind: 'curriculum' },
      { name: 'Robotics', kind: 'extra' },
    ]);
    expect(await grade('9')).toEqual([{ name: 'Science', kind: 'curriculum' }]);
    // A grade the trees do not hold keeps the subjects it has teachers for.
    const eight = await grade('8');
    // The length is checked first because every() is true for an empty list.
    expect(eight.length).toBeGreaterThan(0);
    expect(eight.every((s: { kind: string }) => s.kind === 'curriculum')).toBe(true);
  });
});
