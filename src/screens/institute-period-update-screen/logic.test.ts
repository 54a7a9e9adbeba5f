/*
 * Checks the pure date, grade-name and week-table helpers against fixed values. Dates are built
 * from local year, month and day parts, like those the helpers return, so the results do not
 * depend on the machine's time zone. The week-table cases pass raw objects through the real period
 * reader first, so they cover reading and placing together.
 */
import { describe, expect, it } from 'vitest';
import { readPeriod } from '../../models/progress';
import { addDays, fmtDay, gradeAbbr, mondayOf, prettyDay, weekMatrix, weekRange } from './logic';

describe('dates', () => {
  // The month argument counts from zero: 2 is March. The year 987 proves the padding to four
  // digits.
  it('writes and shows a day', () => {
    expect(fmtDay(new Date(2025, 2, 3))).toBe('2025-03-03');
    expect(fmtDay(new Date(987, 0, 9))).toBe('0987-01-09');
    expect(prettyDay(new Date(2025, 2, 3))).toBe('Mon, 3 Mar 2025');
    expect(prettyDay(new Date(2025, 2, 9))).toBe('Sun, 9 Mar 2025');
  });

  // A Wednesday, a Monday that must stay put, a Sunday that belongs to the week before it, and a
  // Thursday whose Monday lies in the previous year.
  it.each([
    [new Date(2025, 2, 5), new Date(2025, 2, 3)],
    [new Date(2025, 2, 3), new Date(2025, 2, 3)],
    [new Date(2025, 2, 9), new Date(2025, 2, 3)],
    [new Date(2026, 0, 1), new Date(2025, 11, 29)],
  ])('the Monday of %s is %s', (d, monday) => {
    expect(mondayOf(d)).toEqual(monday);
  });

  it('steps on the calendar, at midnight, across month and year ends', () => {
    expect(addDays(new Date(2025, 1, 28), 1)).toEqual(new Date(2025, 2, 1));
    expect(addDays(new Date(2025, 11, 29), 6)).toEqual(new Date(2026, 0, 4));
  });

  it.each([
    [new Date(2025, 2, 3), '3–9 Mar'],
    [new Date(2025, 1, 28), '28 Feb – 6 Mar'],
    [new Date(2025, 11, 29), '29 Dec – 4 Jan'],
  ])('the week from %s reads %s', (monday, text) => {
    expect(weekRange(monday)).toBe(text);
  });
});

describe('gradeAbbr', () => {
  // "Commerce" is longer than four letters and is cut to three, "Arts" has four and stays whole,
  // and two words give their initials. An empty part after the hyphen leaves just the head.
  it.each([
    ['Grade 10 - Science Stream', 'Grade 10 SS'],
    ['Class 11 - Commerce', 'Class 11 Com'],
    ['Class 5 - Arts', 'Class 5 Arts'],
    ['Nursery - Lower KG', 'Nursery LK'],
    ['10-A', '10 A'],
    ['Grade 9', 'Grade 9'],
    ['  ', ''],
    ['8 -  ', '8'],
  ])('%j → %j', (grade, short) => {
    expect(gradeAbbr(grade)).toBe(short);
  });
});

describe('weekMatrix', () => {
  const rec = (o: Record<string, unknown>) => readPeriod(o);

  it('an empty week shows P1 to P6, Monday to Saturday', () => {
    const m = weekMatrix([]);
    expect(m.rows).toEqual([1, 2, 3, 4, 5, 6]);
    expect(m.columns).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // The top period of 8 comes from Sunday, yet sets the rows for all columns. The last check
  // passes one day instead of seven: absent days count as empty.
  it('rows run to the week’s top period; Sunday shows only with a period', () => {
    const m = weekMatrix([[rec({ period: 3 })], [], [], [], [], [], [rec({ period: 8 })]]);
    expect(m.rows).toHaveLength(8);
    expect(m.columns).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(weekMatrix([[rec({ period: 3 })]]).rows).toEqual([1, 2, 3]);
  });

  it('places text periods, drops the ones that are not whole numbers of 1 or more', () => {
    const m = weekMatrix([
      [
        rec({ period: '4', grade: 'a' }),
        rec({ period: 0 }),
        rec({ period: -2 }),
        rec({ period: 'x' }),
        rec({ period: 2.5 }),
        rec({}),
      ],
    ]);
    expect([...m.cells[0].keys()]).toEqual([4]);
  });

  it('a later record of the same number wins', () => {
    const m = weekMatrix([
      [rec({ period: 1, grade: 'first' }), rec({ period: 1, grade: 'second' })],
    ]);
    expect(m.cells[0].get(1)?.grade).toBe('second');
  });
});
