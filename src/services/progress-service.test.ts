/*
 * Checks what the progress service sends and how it reports failure. The `lessonBody` cases call
 * it directly on records built by `readPeriod`, while the service cases register a handler on the
 * shared `server` for the one reply they need and compare the `Result` that comes back. `write` is
 * the common lesson input; cases that need another present count spread it into a new object, so
 * it stays unchanged between them.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { readPeriod } from '../models/progress';
import { api, fakeService } from '../test/msw';
import { lessonBody, ProgressService, type LessonWrite } from './progress-service';

const server = fakeService();

const write: LessonWrite = {
  done: true,
  status: 'present',
  presentCount: null,
  taught: '  went well ',
  nextNote: ' quiz ',
  covered: [
    { chapter: 'Algebra', topic: '' },
    { chapter: '', topic: '' },
    { chapter: '', topic: 'Loose' },
  ],
};

describe('lessonBody', () => {
  it('sends the keys in order, texts trimmed, empty covered items left out', () => {
    const body = lessonBody('dps', readPeriod({ id: 'd.3', present: 28 }), write);
    // Key order needs its own check, because `toEqual` below passes whatever order the keys are
    // in.
    expect(Object.keys(body)).toEqual([
      'slug',
      'recordId',
      'done',
      'status',
      'present',
      'taught',
      'nextNote',
      'covered',
    ]);
    // With `presentCount` null the record's 28 goes out. An item is dropped only when chapter and
    // topic are both empty, so three covered items become two.
    expect(body).toEqual({
      slug: 'dps',
      recordId: 'd.3',
      done: true,
      status: 'present',
      present: 28,
      taught: 'went well',
      nextNote: 'quiz',
      covered: [
        { chapter: 'Algebra', topic: '' },
        { chapter: '', topic: 'Loose' },
      ],
    });
  });

  // Columns are the name, the raw record, the count held and the value sent. The text '28' must
  // leave as text, not as a number, while null, missing and empty all become ''.
  it.each([
    ['the marks held win', { present: 28 }, 12, 12],
    ['no marks: the record as received', { present: '28' }, null, '28'],
    ['no marks, never recorded', { present: null }, null, ''],
    ['no marks, missing', {}, null, ''],
    ['no marks, empty text', { present: '' }, null, ''],
  ])('present: %s', (_n, rec, presentCount, sent) => {
    expect(lessonBody('s', readPeriod(rec), { ...write, presentCount }).present).toBe(sent);
  });
});

describe('ProgressService', () => {
  it('asks for the day with every parameter, the empty year included', async () => {
    let asked: URL | null = null;
    server.use(
      http.get(api('/progress'), ({ request }) => {
        asked = new URL(request.url);
        return HttpResponse.json({ periods: [{ period: 1 }] });
      }),
    );
    // The `&` and spaces in the slug would split or alter the query if they were not encoded.
    const r = await ProgressService.loadPeriods('dps & co', '', '2026-12-21');
    expect(r).toMatchObject({ ok: true, value: [{ period: 1 }] });
    // The whole query is compared, so a dropped empty `year` or an extra parameter fails.
    expect(Object.fromEntries(asked!.searchParams)).toEqual({
      slug: 'dps & co',
      year: '',
      date: '2026-12-21',
    });
  });

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Not yours.' }, { status: 403 }),
      'Not yours.',
    ],
    ['a failure', () => new HttpResponse(null, { status: 500 }), 'Could not load.'],
  ])('a load that meets %s is a failure, not an empty list', async (_n, reply, message) => {
    server.use(http.get(api('/progress/homework'), reply));
    expect(await ProgressService.loadDayHomework('dps', '2026-2027', '2026-12-21')).toEqual({
      ok: false,
      message,
    });
  });

  it.each([
    [
      'a refusal shows its message',
      400,
      { message: 'Unknown period record.' },
      'Unknown period record.',
    ],
    ['a refusal without one', 404, {}, 'Could not save. Try again.'],
    ['a failure', 503, null, 'Could not save. Try again.'],
  ])('saving the lesson: %s', async (_n, status, body, message) => {
    // The 503 has a null body, so the text has to come from the fallback.
    server.use(http.patch(api('/progress'), () => HttpResponse.json(body, { status })));
    const r = await ProgressService.saveLesson('dps', readPeriod({ id: 'd.1' }), write);
    expect(r).toEqual({ ok: false, message });
  });

  it('sends no lesson without an institute or a record id', async () => {
    // no handler: a request would fail the test
    expect((await ProgressService.saveLesson('', readPeriod({ id: 'd.1' }), write)).ok).toBe(false);
    // `readPeriod({})` leaves the record without a usable id, which stops the save before
    // `lessonBody` is built.
    expect((await ProgressService.saveLesson('dps', readPeriod({}), write)).ok).toBe(false);
    expect((await ProgressService.loadMeta('')).ok).toBe(false);
  });
});
