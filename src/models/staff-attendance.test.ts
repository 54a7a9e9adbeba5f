/*
 * Checks the staff attendance readers against literal reply bodies and fixed dates. The month
 * cases pass through two steps: readMonth keys statuses by date text, then monthCells looks up
 * each day of one month in that map. The day cases turn a body into rows, tally and total, and
 * check separately the texts and answers drawn from a tally. The filter cases share one row list,
 * which filterRows leaves unchanged, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  filterRows,
  hasUnmarked,
  headerLine,
  monthCells,
  readDay,
  readMonth,
  statusLabel,
  yearMonthOf,
} from './staff-attendance';

describe('month grid', () => {
  // Blanks are the weekday of day 1 minus one, counting Monday as 1: June 2025 starts on a Sunday,
  // so 7 - 1 = 6. A month part outside 1 to 12, or not made of digits, becomes 1.
  it.each([
    // month, blanks before day 1 (Monday first), days
    ['2025-09', 0, 30], // starts on a Monday
    ['2025-06', 6, 30], // starts on a Sunday
    ['2024-02', 3, 29], // leap February
    ['2025-02', 5, 28],
    ['2025-12', 0, 31],
    ['2025', 2, 31], // no month part: January
    ['2025-xx', 2, 31],
  ])('%s has %i blanks and %i days', (ym, blanks, days) => {
    const g = monthCells(ym, new Map());
    expect([g.blanks, g.cells.length]).toEqual([blanks, days]);
  });

  it('takes the year from now when it does not read', () => {
    // Passing `now` frees the result from the clock. Its year alone is taken; the month still
    // comes from the "03".
    expect(monthCells('abc-03', new Map(), new Date(2031, 5, 1)).year).toBe(2031);
  });

  it("tints only this month's days; the later entry for a date wins", () => {
    // Both 3 March entries write the same map key, so "half" replaces "present". The April entry
    // stays in the map, but the March grid does not ask for its key.
    const m = readMonth({
      days: [
        { date: '2025-03-03', status: 'present' },
        { date: '2025-03-03', status: 'half' },
        { date: '2025-04-03', status: 'absent' },
        { date: '2025-03-05', status: 'wfh' },
        'junk',
      ],
      summary: { worked: 20.5, absent: 1 },
    });
    const g = monthCells('2025-03', m!.days);
    expect(g.cells.filter((c) => c.status !== '')).toEqual([
      { day: 3, status: 'half' },
      { day: 5, status: 'wfh' },
    ]);
    expect(m!.stats).toEqual({ worked: 20.5, absent: 1 });
  });

  it('names the month as the year and the padded month', () => {
    expect(yearMonthOf(new Date(2025, 2, 31))).toBe('2025-03');
  });
});

describe('day', () => {
  it('reads a body; something that is not an object changes nothing', () => {
    expect(readDay('nope')).toBeNull();
    // A numeric total is cut to 7 and kept, although a single row survives; the row count stands
    // in when the total is no finite number.
    expect(readDay({ rows: [{ id: 'a' }, 3], total: 7.9 })).toEqual({
      rows: [{ id: 'a' }],
      tally: {},
      total: 7,
    });
    expect(readDay({ rows: [{}, {}], total: 'many' })?.total).toBe(2);
  });

  it.each([
    [1, { unmarked: 1 }, '1 member · 1 unmarked'],
    [0, {}, '0 members · 0 unmarked'],
    [12, { unmarked: 0 }, '12 members · 0 unmarked'],
  ])('a total of %i reads as the header line', (total, tally, line) => {
    expect(headerLine({ total, tally })).toBe(line);
  });

  // A count sent as text still counts, and a missing one reads as 0.
  it.each([
    [{ unmarked: 3 }, true],
    [{ unmarked: '2' }, true],
    [{ unmarked: 0 }, false],
    [{}, false],
  ])('mark-all answers for %j: %s', (tally, on) => expect(hasUnmarked(tally)).toBe(on));

  it('labels the status pill "Half" where the menu says "Half day"', () => {
    expect(['all', 'half', 'unmarked', 'leave'].map((s) => statusLabel(s as never))).toEqual([
      'All status',
      'Half',
      'Unmarked',
      'Leave',
    ]);
  });
});

describe('filters', () => {
  // Type is compared exactly, so row 4 with its capital N fails "non-teaching". Row 2 has the text
  // 'true', which is not the boolean, so it passes as unmarked.
  const rows = [
    {
      id: '1',
      fullName: 'Asha Nair',
      staffId: 'T-042',
      role: 'Teacher',
      employeeType: 'teaching',
      status: 'present',
      marked: true,
    },
    {
      id: '2',
      fullName: 'Ravi',
      role: 'Driver',
      employeeType: 'non-teaching',
      status: 'half',
      marked: 'true',
    },
    { id: '3', fullName: 'Mini', department: 'Office', status: '', marked: true },
    { id: '4', fullName: 'Dev', employeeType: 'Non-teaching', status: 'leave', marked: false },
  ];
  const ids = (...a: Parameters<typeof filterRows>) => filterRows(...a).map((r) => r.id);

  it.each([
    ['all', 'all', '', ['1', '2', '3', '4']],
    ['teaching', 'all', '', ['1']],
    ['non-teaching', 'all', '', ['2']],
    ['all', 'unmarked', '', ['2', '4']],
    ['all', 'half', '', ['2']],
    ['all', 'present', '', ['1']],
    ['all', 'all', '  t-04 ', ['1']],
    ['all', 'all', 'OFFICE', ['3']],
    ['non-teaching', 'unmarked', 'rav', ['2']],
  ] as const)('type %s, status %s, search %j keeps %j', (type, status, q, expected) => {
    expect(ids(rows, type, status, q)).toEqual(expected);
  });
});
