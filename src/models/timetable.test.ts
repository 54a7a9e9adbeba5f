/*
 * Checks the timetable model's pure functions by feeding them literal inputs and comparing whole
 * results. Most cases are rows of a table, so a new edge case is usually one more row. Slots are
 * first turned into short texts, which keeps an expected day readable, and the cell tests read one
 * shared day map that none of them changes. Where a function depends on the current day or time,
 * the test passes it in, so results don't vary with the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  abbr3,
  addMinutes,
  bannerText,
  cellOf,
  clampDay,
  dayMapOf,
  DEFAULT_BREAKS,
  gradeLabelOf,
  gradeSubjectNames,
  holidayDates,
  holidaysSummary,
  marksOf,
  nextBreak,
  offDaysFrom,
  sectionAfterLoad,
  slotsOf,
  spanDays,
  withHoliday,
  yearRange,
  type Break,
} from './timetable';

describe('adding minutes to a time of day', () => {
  // Covers wrapping both ways and unreadable parts. '00:10' less 20 is minute −10, which becomes
  // 1430, or 23:50. '25:70' is 1570 minutes, and 1570 − 1440 = 130 gives 02:10. An hour that can't
  // be read counts as 9 and a minute as 0, so 'x:30' plus 15 is 09:45.
  it.each([
    ['09:00', 45, '09:45'],
    ['23:30', 45, '00:15'],
    ['23:59', 1, '00:00'],
    ['00:10', -20, '23:50'],
    ['12:00', 1440 * 2 + 5, '12:05'],
    ['25:70', 0, '02:10'],
    ['', 0, '09:00'],
    ['x:30', 15, '09:45'],
    ['10', 0, '10:00'],
    ['7:5', 0, '07:05'],
  ])('%j + %i gives %s', (time, minutes, out) => {
    expect(addMinutes(time, minutes)).toBe(out);
  });
});

const span = (s: { start: string; end: string }) => `${s.start}–${s.end}`;
/**
 * Break names are put in capitals, so 'Short break' is expected as 'SHORT BREAK'. Slot keys are
 * not part of the text, so these tests don't cover them.
 */
const label = (s: ReturnType<typeof slotsOf>[number]) =>
  s.type === 'period' ? `P${s.n} ${span(s)}` : `${s.name.toUpperCase()} ${span(s)}`;

describe('the day’s slots', () => {
  // A break pushes back what follows: lunch starts when period 4 ends at 12:15, lasts 40 minutes,
  // and period 5 begins at 12:55.
  it('lays the default day out with its two breaks', () => {
    expect(slotsOf(6, '09:00', 45, DEFAULT_BREAKS).map(label)).toEqual([
      'P1 09:00–09:45',
      'P2 09:45–10:30',
      'SHORT BREAK 10:30–10:45',
      'P3 10:45–11:30',
      'P4 11:30–12:15',
      'LUNCH 12:15–12:55',
      'P5 12:55–13:40',
      'P6 13:40–14:25',
    ]);
  });

  // A break is kept only when its `after` is below the number of periods. With four periods the
  // short break stays (2 < 4) and lunch goes (4 < 4 fails); with two periods both go.
  // DEFAULT_BREAKS is spread because the row type asks for a mutable array.
  it.each<[string, number, string, Break[], string[]]>([
    ['runs past midnight', 2, '23:30', [], ['P1 23:30–00:15', 'P2 00:15–01:00']],
    [
      'leaves out a break after the last period',
      4,
      '09:00',
      [...DEFAULT_BREAKS],
      [
        'P1 09:00–09:45',
        'P2 09:45–10:30',
        'SHORT BREAK 10:30–10:45',
        'P3 10:45–11:30',
        'P4 11:30–12:15',
      ],
    ],
    [
      'drops both breaks at two periods',
      2,
      '09:00',
      [...DEFAULT_BREAKS],
      ['P1 09:00–09:45', 'P2 09:45–10:30'],
    ],
    [
      'takes only the first break after a period',
      2,
      '08:00',
      [
        { after: 1, name: 'Tea', minutes: 10 },
        { after: 1, name: 'Other', minutes: 30 },
      ],
      ['P1 08:00–08:45', 'TEA 08:45–08:55', 'P2 08:55–09:40'],
    ],
    ['has nothing below one period', 0, '09:00', [...DEFAULT_BREAKS], []],
  ])('%s', (_name, periods, start, breaks, out) => {
    expect(slotsOf(periods, start, 45, breaks).map(label)).toEqual(out);
  });
});

describe('cells and hand-set subjects', () => {
  // Mixes numbers, numeric texts and unreadable values for weekday and period, plus a list entry
  // that isn't an object.
  const section = {
    section: 'A',
    days: [
      { weekday: 1, slots: [{ period: 3, subject: 'Mathematics', teacher: 'Anita' }] },
      { weekday: '2', slots: [{ period: '1', subject: 'Science' }] },
      { weekday: 'x', slots: [{ period: 2, subject: 'Music' }] },
      'not a day',
      { weekday: 5, slots: [{ period: 'n', subject: 'Lost' }] },
    ],
  };
  const map = dayMapOf(section);

  it('reads weekdays and periods leniently', () => {
    expect(cellOf(map, new Map(), 1, 3)).toEqual({
      subject: 'Mathematics',
      teacher: 'Anita',
      edited: false,
    });
    expect(cellOf(map, new Map(), 2, 1).subject).toBe('Science');
    // The weekday 'x' can't be read, so its slots land on day 0, Sunday.
    expect(cellOf(map, new Map(), 0, 2).subject).toBe('Music');
    // An unreadable period likewise becomes 0, a number that slotsOf doesn't produce since its
    // periods start at 1.
    expect(map.get(5)?.get(0)?.subject).toBe('Lost');
  });

  // An empty text is a real choice: cellOf tests for undefined, not for emptiness, so '' wins over
  // 'Mathematics'. The teacher still comes from the service's slot in these rows.
  it.each([
    ['a hand-set subject wins', '1-3', 'Physics', 'Physics'],
    ['a free pick empties a scheduled cell', '1-3', '', ''],
    ['the same subject still counts as edited', '1-3', 'Mathematics', 'Mathematics'],
  ])('%s', (_name, key, value, subject) => {
    const cell = cellOf(map, new Map([[key, value]]), 1, 3);
    expect(cell).toEqual({ subject, teacher: 'Anita', edited: true });
  });

  it('keys hand-set cells by weekday and period only, so they follow a switch of section', () => {
    const other = dayMapOf({ section: 'B', days: [{ weekday: 1, slots: [] }] });
    // Section B has no slot there, yet the hand-set subject shows, because the key '1-3' holds no
    // section.
    expect(cellOf(other, new Map([['1-3', 'Art']]), 1, 3)).toMatchObject({
      subject: 'Art',
      edited: true,
    });
  });

  it.each([
    [0, 'Manual mode · 0 cells changed — not saved to the database.'],
    [1, 'Manual mode · 1 cell changed — not saved to the database.'],
    [3, 'Manual mode · 3 cells changed — not saved to the database.'],
  ])('banner for %i hand-set cells', (n, text) => {
    expect(bannerText(n)).toBe(text);
  });

  // Trimming comes before cutting, otherwise '  bio  ' would give only one letter.
  it.each([
    ['Mathematics', 'MAT'],
    ['PE', 'PE'],
    ['  bio  ', 'BIO'],
    ['   ', ''],
  ])('abbreviates %j as %j', (text, out) => {
    expect(abbr3(text)).toBe(out);
  });
});

describe('what a timetable reply implies', () => {
  // Working days are pooled over the sections, 1 to 3 from one and 4 and 5 from the other, leaving
  // 0 and 6. The weekday 'soon' is skipped here, not read as Sunday as in dayMapOf. Null means
  // nothing is known, which differs from a set of all seven days.
  it.each<[string, unknown[], number[] | null]>([
    [
      'Monday to Friday in any section',
      [
        { days: [{ weekday: 1 }, { weekday: 2 }, { weekday: '3' }] },
        { days: [{ weekday: 4 }, { weekday: 5 }, { weekday: 'soon' }] },
      ],
      [0, 6],
    ],
    ['no day at all', [{ days: [] }, 'x'], null],
  ])('off days from %s', (_name, sections, out) => {
    const off = offDaysFrom(sections);
    // The default sort compares as text, which is fine for single digits.
    expect(off === null ? null : [...off].sort()).toEqual(out);
  });

  it.each([
    ['keeps a section of the same name', [{ section: 'A' }, { section: 'B' }], 'B', 'B'],
    ['falls back to the first', [{ section: 'A' }], 'C', 'A'],
    ['has none without sections', [], 'A', ''],
  ])('%s', (_name, sections, current, out) => {
    expect(sectionAfterLoad(sections, current)).toBe(out);
  });

  it('offers the plan’s subjects and the timetable’s, once each, in code-unit order', () => {
    const plan = [
      { year: '2025-2026', grades: [{ grade: 9, subjects: [{ name: ' Maths ' }, { name: '' }] }] },
    ];
    const sections = [
      { days: [{ slots: [{ subject: 'art' }, { subject: 'Maths' }] }] },
      { days: [{ slots: [{ subject: 'Biology' }] }] },
    ];
    // ' Maths ' is trimmed and merges with the timetable's 'Maths', and the empty name is dropped.
    // Capitals sort before small letters, so 'art' comes last.
    expect(gradeSubjectNames(plan, '2025-2026', '9', sections)).toEqual([
      'Biology',
      'Maths',
      'art',
    ]);
    expect(gradeSubjectNames(plan, '2024-2025', '9', [])).toEqual([]);
  });

  it.each([
    ['9', 'Grade 9'],
    ['LKG', 'LKG'],
  ])('labels grade %s as %s', (g, out) => expect(gradeLabelOf(g)).toBe(out));
});

describe('the today card’s marks', () => {
  // The start belongs to the period and the end doesn't, so at 10:45 it is over and the next one
  // can be current. Comparing texts works because both parts have two digits.
  it.each([
    ['before the period', '09:59', false, false],
    ['at its first minute', '10:00', true, false],
    ['in its last minute', '10:44', true, false],
    ['at its end', '10:45', false, true],
    ['later', '23:00', false, true],
    ['on another day (no time)', '', false, false],
  ])('%s', (_name, now, current, over) => {
    expect(marksOf(now, '10:00', '10:45')).toEqual({ current, over });
  });
});

describe('holidays and the year’s range', () => {
  // Takes the month as 1 to 12 and gives local midnight.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

  // Both ends count: 30 December to 2 January is a difference of 3, plus 1. A reversed pair gives
  // the same length as the right way round.
  it.each([
    ['one day', d(2025, 6, 1), d(2025, 6, 1), 1],
    ['1 to 5 June', d(2025, 6, 1), d(2025, 6, 5), 5],
    ['across a month end', d(2025, 12, 30), d(2026, 1, 2), 4],
    ['across a leap day', d(2028, 2, 27), d(2028, 3, 1), 4],
    ['the later time of day does not add a day', d(2025, 6, 1), new Date(2025, 5, 3, 23, 0), 3],
    ['reversed', d(2025, 6, 5), d(2025, 6, 1), 5],
  ])('%s spans %#', (_name, from, to, n) => {
    expect(spanDays(from, to)).toBe(n);
  });

  it('keeps the list in order of the first day and sums the lengths', () => {
    // withHoliday returns a new list and leaves its argument alone, so the result must be
    // assigned.
    let list = withHoliday([], { from: d(2025, 10, 20), to: d(2025, 10, 22), name: 'Diwali' });
    list = withHoliday(list, {
      from: d(2025, 8, 15),
      to: d(2025, 8, 15),
      name: 'Independence Day',
    });
    expect(list.map((h) => h.name)).toEqual(['Independence Day', 'Diwali']);
    expect(holidaysSummary('2025-26', list)).toBe('2025-26 · 2 holidays · 4 days');
    expect(holidaysSummary('2025-26', list.slice(0, 1))).toBe('2025-26 · 1 holiday · 1 day');
    expect(holidaysSummary('', list)).toBe('Pick an academic year');
    expect(holidayDates(list[0])).toBe('15 Aug');
    expect(holidayDates(list[1])).toBe('20 Oct → 22 Oct');
  });

  // Only the first four characters of a label matter, so both spellings of 2025 agree. '' is too
  // short and 'Next' isn't digits, so both fall back to the year of the day passed in, 2031.
  it.each([
    ['2025-2026', d(2025, 6, 1), d(2026, 5, 31)],
    ['2025-26', d(2025, 6, 1), d(2026, 5, 31)],
    ['', d(2031, 6, 1), d(2032, 5, 31)],
    ['Next', d(2031, 6, 1), d(2032, 5, 31)],
  ])('year %j runs from 1 June to 31 May', (label, first, last) => {
    expect(yearRange(label, d(2031, 2, 3))).toEqual({ first, last });
  });

  it.each([
    ['inside', d(2025, 9, 9), d(2025, 9, 9)],
    ['before', d(2025, 1, 1), d(2025, 6, 1)],
    ['after', d(2027, 1, 1), d(2026, 5, 31)],
  ])('a day %s the range opens at %#', (_name, day, out) => {
    expect(clampDay(day, d(2025, 6, 1), d(2026, 5, 31))).toEqual(out);
  });

  // One more than the last break's `after`: 4 + 1 = 5 and 2 + 1 = 3. An empty list starts at 2.
  it.each<[Break[], number]>([
    [[...DEFAULT_BREAKS], 5],
    [[], 2],
    [[DEFAULT_BREAKS[0]], 3],
  ])('a new break follows the last one', (breaks, after) => {
    expect(nextBreak(breaks)).toEqual({ after, name: 'Break', minutes: 15 });
  });
});
