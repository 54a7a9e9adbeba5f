/*
 * Feeds hand-built reply bodies to the readers of `./progress` and pins what each field becomes
 * when its value is missing, null or of another type. Later suites build on those readers:
 * `homeworkOfPeriod` gets records made by `readPeriod` and `readHomeworkItem`, and
 * `attendanceClasses` gets what `readClasses` and `readMeta` return. A change in how a reader
 * treats odd values can therefore fail a matching test further down. The fixtures shared within a
 * suite are only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  attendanceClasses,
  classPillLabel,
  homeworkOfPeriod,
  readClasses,
  readHomework,
  readHomeworkItem,
  readMeta,
  readPeriod,
  readPeriods,
  wholeOrNull,
  type AssignedClass,
} from './progress';

describe('readMeta', () => {
  it.each([
    ['linked missing', {}, true],
    ['linked null', { linked: null }, true],
    ['linked "false"', { linked: 'false' }, true],
    ['linked 0', { linked: 0 }, true],
    ['linked false', { linked: false }, false],
  ])('%s', (_n, body, linked) => {
    // The reader compares with `!== false`, so falsy values such as 0 and null, and even the text
    // "false", still count as linked.
    expect(readMeta(body).linked).toBe(linked);
  });

  // The empty `currentYear` row separates "present" from "truthy": a `||` fallback would wrongly
  // move on to '2025-2026'.
  it.each([
    ['currentYear given', { currentYear: '2026-2027', years: ['x'] }, '2026-2027'],
    ['currentYear empty wins over years', { currentYear: '', years: ['2025-2026'] }, ''],
    ['currentYear a number', { currentYear: 2025 }, '2025'],
    [
      'currentYear null: first of years',
      { currentYear: null, years: ['2025-2026', '2024-2025'] },
      '2025-2026',
    ],
    ['currentYear missing: first of years', { years: ['2025-2026', '2024-2025'] }, '2025-2026'],
    ['nothing', { years: [] }, ''],
    ['a body that is not an object', 'oops', ''],
  ])('year: %s', (_n, body, year) => {
    expect(readMeta(body).year).toBe(year);
  });

  // A number is truncated, so 32.9 gives 32, but the text '32.9' fails the digits-only pattern and
  // gives 0. Five entries yield four counts because the non-object one is dropped before mapping.
  it('reads section counts: numbers cut, whole-number text read, anything else 0', () => {
    const m = readMeta({
      sections: [
        { grade: '8', section: 'A', count: 32.9 },
        { grade: '8', section: 'B', count: '32' },
        { grade: '8', section: 'C', count: '32.9' },
        { grade: '8', section: 'D', count: null },
        'not an object',
      ],
    });
    expect(m.sections.map((s) => s.count)).toEqual([32, 32, 0, 0]);
  });
});

describe('wholeOrNull', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [' 12 ', 12],
    [4.5, null],
    ['4.0', null],
    ['four', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j → %j', (v, out) => {
    // Null has to stay distinct from 0 here: a plain `Number('')` would turn an empty text into 0,
    // and `Number('4.0')` would accept a text the pattern refuses.
    expect(wholeOrNull(v)).toBe(out);
  });
});

describe('readPeriod', () => {
  it('reads flags strictly and text leniently', () => {
    const p = readPeriod({
      id: '2026-12-21.3',
      period: '3',
      grade: 9,
      done: 'true',
      exam: true,
      mine: null,
      covered: [{ chapter: 'Algebra', topic: 7 }, 'x'],
      chapters: [{ name: 'Algebra', topics: ['Linear', 2] }, null],
    });
    // The text 'true' does not set `done`, whereas a null `mine` still means own, since only the
    // boolean false clears it. The period is kept twice, as the number 3 for matching and as the
    // text '3' for titles.
    expect(p).toMatchObject({
      id: '2026-12-21.3',
      period: 3,
      periodText: '3',
      grade: '9',
      section: '',
      subject: '',
      done: false,
      exam: true,
      mine: true,
      covered: [{ chapter: 'Algebra', topic: '7' }],
      chapters: [{ name: 'Algebra', topics: ['Linear', '2'] }],
    });
  });

  it.each([
    [false, false],
    [true, true],
    ['false', true],
    [undefined, true],
  ])('mine %j is own: %j', (mine, own) => {
    expect(readPeriod({ mine }).mine).toBe(own);
  });

  // A bare array has no `periods` key, so it reads as no periods instead of being taken for the
  // list itself.
  it('keeps only object entries of a periods list, and none without one', () => {
    expect(readPeriods({ periods: [{ period: 1 }, 2, null] })).toHaveLength(1);
    expect(readPeriods({ periods: 'none' })).toEqual([]);
    expect(readPeriods([{ period: 1 }])).toEqual([]);
  });
});

describe('readHomeworkItem', () => {
  it.each([
    ['numbers', { maxMark: 20, marks: [{ student: 's1', mark: 15 }] }, 20, 15],
    ['numeric text', { maxMark: '20', marks: [{ student: 's1', mark: ' 15 ' }] }, 20, 15],
    ['unreadable', { maxMark: 'twenty', marks: [{ student: 's1', mark: '' }] }, null, null],
    ['missing', { marks: [{ student: 's1' }] }, null, null],
  ])('maximum and marks as %s', (_n, rec, max, mark) => {
    const h = readHomeworkItem(rec);
    expect(h.maxMark).toBe(max);
    // An empty mark must read as null, or an ungraded student would appear to have scored 0.
    expect(h.marks[0].mark).toBe(mark);
  });

  it('reads kind, counts and period leniently', () => {
    expect(readHomeworkItem({}).kind).toBe('homework');
    expect(readHomeworkItem({ kind: 'activity' }).kind).toBe('activity');
    expect(readHomeworkItem({ kind: 'quiz' }).kind).toBe('homework');
    expect(readHomeworkItem({ studentCount: '3', gradedCount: 2 })).toMatchObject({
      studentCount: 3,
      gradedCount: 2,
    });
    // Null is meaningful here: `homeworkOfPeriod` takes it as homework set outside any period.
    expect(readHomeworkItem({ period: null }).period).toBeNull();
    expect(readHomeworkItem({ period: 2 }).period).toBe(2);
  });

  it('drops entries that are not objects, and reads a body without a list as none', () => {
    expect(readHomework({ homework: [{ title: 'a' }, 'b'] })).toHaveLength(1);
    expect(readHomework({})).toEqual([]);
  });
});

describe('homeworkOfPeriod', () => {
  const period = readPeriod({ period: 2, grade: '8', section: 'A', subject: 'Maths' });
  // The overrides are spread last so a row can replace one class field, and going through the
  // reader gives `period` the same conversion as real records.
  const item = (o: object) =>
    readHomeworkItem({ grade: '8', section: 'A', subject: 'Maths', ...o });
  // A null period relaxes only the period test; grade, section and subject must still match, which
  // is why the section B row is dropped.
  it.each([
    ['same period and class', item({ period: 2 }), true],
    ['no period, same class', item({ period: null }), true],
    ['another period', item({ period: 3 }), false],
    ['no period, another section', item({ period: null, section: 'B' }), false],
    ['same period, another grade', item({ period: 2, grade: '9' }), false],
    ['same period, another subject', item({ period: 2, subject: 'Science' }), false],
  ])('%s', (_n, h, kept) => {
    expect(homeworkOfPeriod([h], period)).toHaveLength(kept ? 1 : 0);
  });

  it('matches a period written as text to the same number', () => {
    // Both sides pass through `wholeOrNull`, so '2' becomes 2 before the filter's strict
    // comparison.
    const textual = readPeriod({ period: '2', grade: '8', section: 'A', subject: 'Maths' });
    expect(homeworkOfPeriod([item({ period: 2 })], textual)).toHaveLength(1);
  });
});

describe('classes', () => {
  // Maths and Science of 8-A share the key "8|A" and collapse into one entry, while the entry with
  // an empty grade is skipped.
  const body = {
    classes: [
      { grade: '8', section: 'A', subject: 'Maths' },
      { grade: '8', section: 'A', subject: 'Science' },
      { grade: '8', section: 'B', subject: 'Maths' },
      { grade: '', section: 'C', subject: 'Art' },
      'x',
    ],
  };

  it('the class attendance keeps one entry per grade and section, with the counts', () => {
    const out = attendanceClasses(
      readClasses(body),
      readMeta({ sections: [{ grade: '8', section: 'A', count: 30 }] }).sections,
    );
    // 8-B has no section count in the meta, so it stays in the list with 0 instead of
    // disappearing.
    expect(out).toEqual([
      { grade: '8', section: 'A', count: 30 },
      { grade: '8', section: 'B', count: 0 },
    ]);
  });

  it.each<[AssignedClass, string]>([
    [{ grade: '8', section: 'A', subject: 'Maths' }, '8-A · Maths'],
    [{ grade: '8', section: '', subject: 'Maths' }, '8 · Maths'],
    [{ grade: '', section: 'C', subject: 'Art' }, '-C · Art'],
  ])('pill label of %j', (c, label) => {
    expect(classPillLabel(c)).toBe(label);
  });
});
