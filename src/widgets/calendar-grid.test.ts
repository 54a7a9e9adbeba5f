/*
 * Checks the calendar arithmetic on plain year, month and day numbers, with months counted from 1.
 * The cases sit at the edges: months that fill their weeks exactly or spill into a sixth, leap
 * years, and steps across a year's end.
 */
import { describe, expect, it } from 'vitest';
import {
  dateKey,
  daysInMonth,
  monthGrid,
  monthTitle,
  shiftMonth,
  weekdayOf,
} from './calendar-grid';

const days = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
const blanks = (n: number) => Array.from({ length: n }, () => null);

describe('month grid, Monday first', () => {
  it('February 2027 starts on a Monday: four full rows', () => {
    const g = monthGrid(2027, 2);
    expect(g).toHaveLength(4);
    expect(g.flat()).toEqual(days(28));
  });

  // Six blanks and 31 days make 37 cells, padded to 42, hence six rows.
  it('March 2026 starts on a Sunday: six leading and five trailing blanks', () => {
    const g = monthGrid(2026, 3);
    expect(g).toHaveLength(6);
    expect(g[0]).toEqual([...blanks(6), 1]);
    expect(g[5]).toEqual([30, 31, ...blanks(5)]);
    expect(g.flat().filter((d) => d !== null)).toEqual(days(31));
  });

  // 2100 divides by 100 but not by 400, so its February has 28 days.
  it.each([
    { y: 2024, m: 2, n: 29 },
    { y: 2100, m: 2, n: 28 },
    { y: 2026, m: 4, n: 30 },
    { y: 2026, m: 12, n: 31 },
  ])('$y-$m has $n days', ({ y, m, n }) => {
    expect(daysInMonth(y, m)).toBe(n);
    expect(
      monthGrid(y, m)
        .flat()
        .filter((d) => d !== null),
    ).toHaveLength(n);
  });

  it('counts weekdays Monday 1 to Sunday 7', () => {
    expect(weekdayOf(2027, 2, 1)).toBe(1);
    expect(weekdayOf(2026, 3, 1)).toBe(7);
  });
});

describe('month steps', () => {
  // For -27, the month index 2026 × 12 + 2 - 27 = 24287 is 2023 × 12 + 11, which is December 2023.
  it.each([
    { from: { year: 2026, month: 1 }, delta: -1, to: { year: 2025, month: 12 } },
    { from: { year: 2025, month: 12 }, delta: 1, to: { year: 2026, month: 1 } },
    { from: { year: 2026, month: 3 }, delta: 1, to: { year: 2026, month: 4 } },
    { from: { year: 2026, month: 3 }, delta: -27, to: { year: 2023, month: 12 } },
  ])('$from.year-$from.month by $delta', ({ from, delta, to }) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });

  it('titles a month by its short name and year', () => {
    expect(monthTitle({ year: 2026, month: 3 })).toBe('Mar 2026');
    expect(monthTitle({ year: 2025, month: 12 })).toBe('Dec 2025');
  });
});

describe('date keys', () => {
  // Fixed widths make keys of four-digit years sort as text in date order.
  it('zero-pads month and day', () => {
    expect(dateKey(2026, 3, 5)).toBe('2026-03-05');
    expect(dateKey(2026, 11, 25)).toBe('2026-11-25');
  });
});
