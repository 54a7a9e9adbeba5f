/*
 * Holds the rules that turn loosely typed reply bodies into coverage and performance models, and
 * those models into the labels, tones, fills and short dates a teacher sees. Raw bodies go through
 * `readCoverage` or `readPerformance` first, and lookups such as `termNames`, `avgOf` and `markOf`
 * are then asked about the result. Many cases are tables of input and expected output, so a new
 * rule usually needs only a new row. Cases share no mutable state; each builds its own input.
 */
import { describe, expect, it } from 'vitest';
import {
  chaptersLine,
  asInt,
  asIntN,
  avgOf,
  barTone,
  chapterStatus,
  dateOf,
  dateSpan,
  firstTerm,
  fmtDay,
  kindLabel,
  kindTone,
  markOf,
  notMarkedText,
  passes,
  readCoverage,
  readPerformance,
  ringOf,
  shortIso,
  termNames,
  topicDetail,
  topicStatus,
} from './coverage';

describe('numbers as the coverage reads them', () => {
  // The last two columns differ only where no integer can be read: `asInt` turns that into 0 and
  // `asIntN` keeps it as null. A number is cut toward zero, so -3.7 gives -3 and not -4, but the
  // text '12.5' is refused whole instead of being cut to 12.
  it.each([
    [12, 12, 12],
    [72.9, 72, 72],
    [-3.7, -3, -3],
    ['12', 12, 12],
    [' 12 ', 12, 12],
    ['12.5', 0, null],
    ['', 0, null],
    ['abc', 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [true, 0, null],
  ])('%j reads %j, or %j where it may be missing', (v, n, nn) => {
    expect(asInt(v)).toBe(n);
    expect(asIntN(v)).toBe(nn);
  });
});

describe('short dates', () => {
  // The day is taken as written: 01:00 at +05:30 is still 2 June in UTC, yet it reads '3 Jun'.
  // '2025-02-29' fits the pattern but fails the leap-year check, so the text comes back untouched,
  // as does month 13.
  it.each([
    ['2025-06-03', '3 Jun'],
    ['2025-12-31', '31 Dec'],
    ['2025-06-03T23:30:00Z', '3 Jun'],
    ['2025-06-03T01:00:00+05:30', '3 Jun'],
    ['2025-06-03 10:00', '3 Jun'],
    ['20250603', '3 Jun'],
    ['2024-02-29', '29 Feb'],
    ['2025-02-29', '2025-02-29'],
    ['2025-13-01', '2025-13-01'],
    ['next week', 'next week'],
    ['', ''],
  ])('%j → %j', (t, out) => expect(shortIso(t)).toBe(out));

  it('the device date goes out as YYYY-MM-DD of its local calendar', () => {
    // Months count from 0 here, so 5 is June. One minute before midnight catches a switch to UTC
    // getters, which would give 4 June in zones behind UTC.
    expect(fmtDay(new Date(2025, 5, 3, 23, 59))).toBe('2025-06-03');
    // A three-digit year shows that the year is padded to four places.
    expect(fmtDay(new Date(987, 0, 9))).toBe('0987-01-09');
  });
});

describe('statuses, kinds and colours', () => {
  // The two colour columns part only on 'Not started', where `barTone` swaps muted for the accent.
  // Matching is case-sensitive, so 'Done' with a capital falls through to the default.
  it.each([
    ['done', 'Done', 'good', 'good'],
    ['current', 'In progress', 'accent', 'accent'],
    ['pending', 'Not started', 'muted', 'accent'],
    ['Done', 'Not started', 'muted', 'accent'],
    ['', 'Not started', 'muted', 'accent'],
  ])('chapter %j: %s in %s, bar %s', (s, label, tone, bar) => {
    expect(chapterStatus(s)).toEqual({ label, tone });
    expect(barTone(s)).toBe(bar);
  });

  // 'current' means something for a chapter but has no branch in `topicStatus`, so it ends as
  // 'Pending'.
  it.each([
    ['done', 'Done', 'good'],
    ['upcoming', 'Scheduled', 'blue'],
    ['current', 'Pending', 'muted'],
    ['pending', 'Pending', 'muted'],
  ])('topic %j: %s in %s', (s, label, tone) => expect(topicStatus(s)).toEqual({ label, tone }));

  // An unknown kind such as 'quiz' is treated as homework in both label and tone.
  it.each([
    ['assignment', 'Assignment', 'blue'],
    ['activity', 'Activity', 'good'],
    ['homework', 'Homework', 'accent'],
    ['quiz', 'Homework', 'accent'],
  ])('kind %j: %s in %s', (k, label, tone) => {
    expect(kindLabel(k)).toBe(label);
    expect(kindTone(k)).toBe(tone);
  });
});

describe('coverage figures', () => {
  it('reads a reply with every default filled in', () => {
    // Each list mixes in an entry that is no object, and numbers come both bare and as text, so
    // one body exercises the dropping, the converting and the defaults together.
    const c = readCoverage({
      totals: { pct: '40', chaptersDone: 1, chapters: 3.0, periodsTaught: 8 },
      chapters: [
        {
          name: 'Algebra',
          total: 10,
          done: '4',
          topics: [
            { name: 'Linear equations', status: 'done', homework: [{ kind: 'assignment' }, 7] },
            'not a topic',
            { homework: [{ title: null, studentCount: '30', completedCount: 30 }] },
          ],
        },
        'not a chapter',
        { name: 7, regulation: 'CBSE', status: null },
      ],
    });
    expect(c.totals).toEqual({
      pct: 40,
      chaptersDone: 1,
      chapters: 3,
      periodsTaught: 8,
      periods: 0,
    });
    expect(c.chapters).toHaveLength(2);
    const [alg, other] = c.chapters;
    // The status is not worked out from 4 of 10 periods; a missing one is simply 'pending'.
    expect(alg).toMatchObject({ name: 'Algebra', total: 10, done: 4, status: 'pending' });
    // The count includes the plain string among the topics, while `topics` keeps only objects,
    // hence 3 against 2.
    expect(alg.topicCount).toBe(3);
    expect(alg.topics).toHaveLength(2);
    expect(alg.topics[0].homework).toEqual([
      { kind: 'assignment', title: 'Assignment', studentCount: 0, completedCount: 0 },
    ]);
    // A null title counts as missing. The kind defaults to 'homework' first, and the title then
    // takes that kind's label.
    expect(alg.topics[1]).toEqual({
      name: '',
      status: 'pending',
      date: '',
      teacher: '',
      remarks: '',
      homework: [{ kind: 'homework', title: 'Homework', studentCount: 30, completedCount: 30 }],
    });
    expect(other).toMatchObject({
      name: '7',
      regulation: 'CBSE',
      status: 'pending',
      topicCount: 0,
    });
  });

  // The doubled brackets matter: `it.each` spreads a row into arguments, so `[[1, 2]]` passes the
  // array as one body.
  it.each([[null], ['text'], [[1, 2]], [{}]])('a body of %j reads as nothing covered', (body) => {
    expect(readCoverage(body)).toEqual({
      chapters: [],
      totals: { pct: 0, chaptersDone: 0, chapters: 0, periodsTaught: 0, periods: 0 },
    });
  });

  // Only the fill is clamped: 140 / 100 is cut to 1 while the text still says 140%. The tone turns
  // good at exactly 100.
  it.each([
    [0, 0, 'accent', '0%'],
    [99, 0.99, 'accent', '99%'],
    [100, 1, 'good', '100%'],
    [140, 1, 'good', '140%'],
    [-5, 0, 'accent', '-5%'],
  ])('a ring at %j fills %j in %s and reads %s', (pct, fill, tone, text) => {
    expect(ringOf(pct)).toEqual({ fill, tone, text });
  });

  // Without a start there is no span, even when an end is known. An unreadable start is shown as
  // it stands.
  it.each([
    ['2025-06-03', '2025-06-20', '3 Jun – 20 Jun'],
    ['2025-06-03', '', '3 Jun'],
    ['2025-06-03', '2025-06-03', '3 Jun'],
    ['', '2025-06-20', ''],
    ['soon', '2025-06-20', 'soon – 20 Jun'],
  ])('span from %j to %j reads %j', (from, to, out) => expect(dateSpan(from, to)).toBe(out));

  // The row is spread last over an otherwise empty topic. Empty parts are filtered out before
  // joining, so the dot appears only between two present parts.
  it.each([
    [{ date: '', teacher: '' }, ''],
    [{ date: '2025-06-03', teacher: '' }, '3 Jun'],
    [{ date: '', teacher: 'A. Rao' }, 'A. Rao'],
    [{ date: '2025-06-03', teacher: 'A. Rao' }, '3 Jun · A. Rao'],
  ])('topic detail of %j is %j', (t, out) =>
    expect(topicDetail({ name: '', status: '', remarks: '', homework: [], ...t })).toBe(out),
  );
});

/**
 * `o` is spread last and can override `students`. The body is an object in every call, so the
 * non-object path needs `readPerformance` directly.
 */
const perf = (o: object) => readPerformance({ students: 3, ...o });

describe('terms, averages and the pass rule', () => {
  // In the first row C is scored but unplanned, so it goes after the planned tiles, and B is
  // chosen over A because A has no marks. In the last row planned names lose their empties but
  // keep repeats, while scored names are made unique and may be empty, giving 'T1', 'T1', ''.
  it.each([
    {
      what: 'planned A and B, marks for B and an unplanned C',
      planned: [{ name: 'A' }, { name: 'B' }],
      terms: [{ name: 'B' }, { name: 'C' }],
      tiles: ['A', 'B', 'C'],
      first: 'B',
    },
    {
      what: 'nothing marked yet',
      planned: [{ name: 'Unit 1', date: '2026-07-10' }, { name: 'Mid-term' }],
      terms: [],
      tiles: ['Unit 1', 'Mid-term'],
      first: 'Unit 1',
    },
    {
      what: 'nothing planned or marked',
      planned: [],
      terms: [],
      tiles: [],
      first: '',
    },
    {
      what: 'repeated planned names, empty ones and a nameless scored term',
      planned: [{ name: 'T1' }, { name: '' }, {}, { name: 'T1' }],
      terms: [{ name: 'T1' }, {}, { name: 'T1' }],
      tiles: ['T1', 'T1', ''],
      first: 'T1',
    },
  ])('$what', ({ planned, terms, tiles, first }) => {
    const p = perf({ planned, terms });
    expect(termNames(p)).toEqual(tiles);
    expect(firstTerm(p)).toBe(first);
  });

  it('a term’s date is its first planned entry’s', () => {
    const p = perf({
      planned: [
        { name: 'T1', date: '2026-07-10' },
        { name: 'T1', date: '2026-09-01' },
        { name: 'T2' },
      ],
    });
    expect(dateOf(p, 'T1')).toBe('2026-07-10');
    // A term planned without a date and one never planned both give empty text, so callers cannot
    // tell them apart.
    expect(dateOf(p, 'T2')).toBe('');
    expect(dateOf(p, 'T3')).toBe('');
  });

  // Averages are read only when asked for: the number 71.8 is cut to 71, but the text '70.5' is no
  // integer and gives null. The second Maths entry in T1 is never reached, since the search stops
  // at the first match.
  it.each([
    ['Maths', 'T1', 68],
    ['Science', 'T1', 71],
    ['English', 'T1', null],
    ['Hindi', 'T1', null],
    ['Art', 'T1', null],
    ['Maths', 'T2', 80],
    ['Maths', 'T9', null],
  ])('the %s average in %s is %j', (subject, term, avg) => {
    const p = perf({
      terms: [
        {
          name: 'T1',
          subjects: [
            { subject: 'Maths', avg: 68 },
            { subject: 'Science', avg: 71.8 },
            { subject: 'English', avg: '70.5' },
            { subject: 'Hindi' },
            { subject: 'Maths', avg: 10 },
          ],
        },
        // only the first entry of a term counts
        { name: 'T1', subjects: [{ subject: 'Art', avg: 50 }] },
        { name: 'T2', subjects: [{ subject: 'Maths', avg: '80' }] },
      ],
    });
    expect(avgOf(p, term, subject)).toBe(avg);
  });

  // 7 / 20 is exactly the 0.35 limit and passes; 6 / 20 is 0.3 and fails. An empty entry still
  // counts as a mark of 0 out of 0, which fails because the maximum is below 1, whereas a missing
  // entry gives null.
  it.each([
    [{ T1: { Maths: { m: 7, x: 20 } } }, { m: 7, x: 20 }, true],
    [{ T1: { Maths: { m: 6, x: 20 } } }, { m: 6, x: 20 }, false],
    [{ T1: { Maths: { m: '18', x: '20' } } }, { m: 18, x: 20 }, true],
    [{ T1: { Maths: { m: 0, x: 0 } } }, { m: 0, x: 0 }, false],
    [{ T1: { Maths: {} } }, { m: 0, x: 0 }, false],
    [{ T1: { Science: { m: 7, x: 20 } } }, null, null],
    [{ T2: { Maths: { m: 7, x: 20 } } }, null, null],
    [{ T1: 'absent' }, null, null],
    [null, null, null],
  ])('marks %j give %j (passes: %j)', (marks, mark, pass) => {
    const [s] = perf({ roster: [{ marks }] }).roster;
    const got = markOf(s, 'T1', 'Maths');
    expect(got).toEqual(mark);
    if (got) expect(passes(got)).toBe(pass);
  });

  // Plain indexing would follow 'constructor' and then 'prototype' from an empty object to
  // `Object.prototype` and report a mark of 0 out of 0. The own-key check stops this at the first
  // step.
  it('a term named like an inherited key finds no mark', () => {
    const [s] = perf({ roster: [{ marks: {} }] }).roster;
    expect(markOf(s, '__proto__', 'constructor')).toBeNull();
    expect(markOf(s, 'constructor', 'prototype')).toBeNull();
  });

  it('reads the roster with its defaults, and a body that is no object as no students', () => {
    // Marks stay exactly as sent, even when undefined, because `markOf` interprets them later.
    expect(perf({ roster: [{}, { name: 'Asha', rollNo: 4 }, 'x'] }).roster).toEqual([
      { name: 'Student', rollNo: '', marks: undefined },
      { name: 'Asha', rollNo: '4', marks: undefined },
    ]);
    expect(readPerformance([])).toMatchObject({ students: 0, planned: [], terms: [], roster: [] });
  });

  // An empty section drops the hyphen along with it, and an empty date drops the whole clause
  // after the dash.
  it.each([
    [
      'Unit 1',
      '9',
      'B',
      '2026-07-10',
      'Unit 1 hasn’t been marked for 9-B yet — it’s set for 10 Jul.',
    ],
    ['Unit 1', '9', '', '', 'Unit 1 hasn’t been marked for 9 yet.'],
  ])('the unmarked sentence of %s for %s-%s', (term, grade, section, date, out) =>
    expect(notMarkedText(term, grade, section, date)).toBe(out),
  );
});

describe('the chapters line beside the ring', () => {
  // The noun follows the total and not the number done. The extra words need more than 100, so
  // exactly 100 stays without them.
  it.each([
    [{ pct: 40, chaptersDone: 2, chapters: 5 }, '2 of 5 chapters completed'],
    [{ pct: 100, chaptersDone: 1, chapters: 1 }, '1 of 1 chapter completed'],
    [{ pct: 130, chaptersDone: 2, chapters: 5 }, '2 of 5 chapters completed · ahead of plan'],
  ])('%j reads %s', (totals, text) => expect(chaptersLine(totals)).toBe(text));
});
