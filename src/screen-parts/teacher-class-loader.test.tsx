/*
 * Checks the start sequence of the teacher screens against a faked progress service, then the
 * choice of what a screen draws from its result. The service fake answers one address two ways and
 * logs each request, so a test can assert which calls were made and in what order, as well as the
 * fields that come back. Loader tests pass in the previous fields, because what survives a failure
 * depends on them. The gate tests need no service and feed plain field sets to `gateOf`.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, fakeService } from '../test/msw';
import {
  gateOf,
  INITIAL_LOAD,
  runClassLoader,
  type ClassLoad,
  type LoadedClass,
  type LoaderVariant,
} from './teacher-class-loader';

const server = fakeService();

const CLASSES = [
  { grade: '8', section: 'A', subject: 'Maths' },
  { grade: '8', section: 'A', subject: 'Science' },
  { grade: '8', section: 'B', subject: '' },
  { grade: '', section: 'C', subject: 'Art' },
];

/** The service: meta for `slug` alone, the classes when a year is asked. */
function service(meta: () => Response, classes: () => Response) {
  const asked: string[] = [];
  server.use(
    http.get(api('/progress'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // The test is whether `year` is present, not whether it has a value: a class request with an
      // empty year must still be logged as `classes:` and not be taken for the meta request.
      asked.push(q.has('year') ? `classes:${q.get('year')}` : 'meta');
      return q.has('year') ? classes() : meta();
    }),
  );
  return asked;
}

const ok = (body: object | string) => () => HttpResponse.json(body);
const down = () => new HttpResponse(null, { status: 500 });
const META = {
  linked: true,
  currentYear: '2026-2027',
  sections: [{ grade: '8', section: 'A', count: 31 }],
};

const one = (grade: string, section: string, subject: string, count = 0): LoadedClass => ({
  grade,
  section,
  subject,
  count,
});
/**
 * Fields of a run that already had a class, with the year still empty. The failure tests start
 * here, since from `INITIAL_LOAD` a kept list and a cleared one would look the same.
 */
const earlier: ClassLoad = { ...INITIAL_LOAD, classes: [one('7', 'A', 'Maths')] };

describe('runClassLoader', () => {
  // `CLASSES` has 8-A twice, 8-B without a subject and an entry without a grade. Attendance merges
  // the two 8-A entries, takes 31 from the meta's sections, gives 8-B a count of 0 and drops the
  // gradeless one. Syllabus keeps both 8-A subjects and the gradeless Art, but drops 8-B for its
  // blank subject.
  it.each<[LoaderVariant, string[], LoadedClass[]]>([
    ['periods', ['meta'], []],
    ['homework', ['meta'], []],
    ['attendance', ['meta', 'classes:2026-2027'], [one('8', 'A', '', 31), one('8', 'B', '', 0)]],
    [
      'syllabus',
      ['meta', 'classes:2026-2027'],
      [one('8', 'A', 'Maths'), one('8', 'A', 'Science'), one('', 'C', 'Art')],
    ],
  ])('%s asks %j and keeps its classes', async (variant, requests, classes) => {
    const asked = service(ok(META), ok({ classes: CLASSES }));
    const out = await runClassLoader('dps', variant, INITIAL_LOAD);
    expect(asked).toEqual(requests);
    expect(out).toEqual({ loading: false, linked: true, error: false, year: '2026-2027', classes });
  });

  it('a teacher not linked is not asked for classes', async () => {
    const asked = service(ok({ linked: false }), ok({ classes: CLASSES }));
    const out = await runClassLoader('dps', 'exams', INITIAL_LOAD);
    expect(asked).toEqual(['meta']);
    expect(out).toMatchObject({ linked: false, error: false, classes: [] });
  });

  // A meta failure returns before any field is replaced, so `linked`, the empty year and the
  // earlier class all come from `earlier`.
  it.each([
    ['a refused meta', () => HttpResponse.json({ message: 'No.' }, { status: 403 }), ok({})],
    ['a failed meta', down, ok({})],
  ])('%s is a failure and nothing more is asked', async (_n, meta, classes) => {
    const asked = service(meta, classes);
    const out = await runClassLoader('dps', 'syllabus', earlier);
    expect(asked).toEqual(['meta']);
    expect(out).toMatchObject({ error: true, linked: true, year: '', classes: earlier.classes });
  });

  // Here the meta succeeded, so its year is kept although the run failed. Attendance empties its
  // list before asking for classes, which is why only it loses the 7-A entry.
  it.each<[LoaderVariant, LoadedClass[]]>([
    ['syllabus', earlier.classes],
    ['attendance', []],
  ])('a failed class list: %s keeps %j', async (variant, kept) => {
    service(ok(META), down);
    const out = await runClassLoader('dps', variant, earlier);
    expect(out).toMatchObject({ error: true, year: '2026-2027', classes: kept });
  });

  // The body `hello` still counts as a linked teacher, otherwise the second request would not go
  // out.
  it('a meta that is not an object asks for the classes with an empty year', async () => {
    const asked = service(ok('hello'), ok({}));
    const out = await runClassLoader('dps', 'progress', INITIAL_LOAD);
    expect(asked).toEqual(['meta', 'classes:']);
    expect(gateOf(out)).toBe('none');
  });
});

// The cases pin the order of the checks: a row that meets several conditions must give the
// earliest gate, and an error hides the content only when there are no classes to show.
describe('gateOf', () => {
  const c = [one('8', 'A', 'Maths')];
  it.each([
    ['loading wins', { loading: true, linked: false, error: true, classes: [] }, 'loading'],
    [
      'not linked, whatever the error',
      { loading: false, linked: false, error: true, classes: [] },
      'unlinked',
    ],
    [
      'failed with no classes',
      { loading: false, linked: true, error: true, classes: [] },
      'failed',
    ],
    [
      'failed with classes kept',
      { loading: false, linked: true, error: true, classes: c },
      'content',
    ],
    ['no classes', { loading: false, linked: true, error: false, classes: [] }, 'none'],
    ['classes', { loading: false, linked: true, error: false, classes: c }, 'content'],
  ])('%s', (_n, load, gate) => {
    expect(gateOf(load)).toBe(gate);
  });
});
