/*
 * Pins down the attendance rules by feeding raw replies to the readers and passing what they
 * return to the marking, counting, search and layout functions. The roster cases follow marks from
 * the reply to the body of the save, and the later groups cover calendar steps, the office's
 * register and a person's month. Dates and the current time are passed in, so no result depends on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  allPresent,
  keptLabel,
  keptTally,
  belowThreshold,
  blockedMessage,
  dayBarLines,
  filterStudents,
  firstChoice,
  marksBody,
  marksOf,
  monthLayout,
  presentPct,
  prettyDate,
  readAttendanceRows,
  readStudentDay,
  readStudentMonth,
  registerLine,
  shiftDay,
  toggleMark,
  unmarkedCount,
  weekOf,
  type Marks,
} from './attendance';

describe('class roster', () => {
  it("reads rows leniently: names fall back, only present and absent are marks, the office's other statuses are kept", () => {
    const rows = readAttendanceRows({
      rows: [
        { id: 's1', fullName: 'Aarav Shah', rollNo: 3, status: 'present' },
        { id: 's2', name: 'Bea', status: 'late' },
        { id: 7, status: 'absent' },
        'not a row',
        { id: 's4', fullName: null, name: null },
      ],
    });
    // The string entry is dropped, the numeric id and roll number become text, and a row with no
    // usable name is called "Student". "late" moves to `kept`, leaving `status` empty.
    expect(rows).toEqual([
      { id: 's1', name: 'Aarav Shah', rollNo: '3', status: 'present', kept: '' },
      { id: 's2', name: 'Bea', rollNo: '', status: '', kept: 'late' },
      { id: '7', name: 'Student', rollNo: '', status: 'absent', kept: '' },
      { id: 's4', name: 'Student', rollNo: '', status: '', kept: '' },
    ]);
    // Null means the reply held no list at all, which callers can tell apart from an empty roster.
    expect(readAttendanceRows({ rows: 'x' })).toBeNull();
    expect(readAttendanceRows([])).toBeNull();
  });

  it.each([
    // [recorded, tap, after]
    ['', 'present', 'present'],
    ['present', 'present', ''],
    ['present', 'absent', 'absent'],
    ['absent', 'absent', ''],
  ] as const)('a %j mark tapped %s becomes %j', (had, tap, after) => {
    const m: Marks = new Map(had === '' ? [] : [['s1', had]]);
    expect(toggleMark(m, 's1', tap).get('s1')).toBe(after);
  });

  it("leaves the office's statuses out of the marks, All present, the unmarked count and the save", () => {
    const rows = readAttendanceRows({
      rows: [
        { id: 'a', status: 'leave' },
        { id: 'b', status: 'late' },
        { id: 'c', status: 'half' },
        { id: 'd', status: 'leave' },
        { id: 'e' },
        { id: 'f', status: 'absent' },
      ],
    })!;
    const m = marksOf(rows);
    expect([...m]).toEqual([['f', 'absent']]);
    // Only "e" counts: "a" to "d" carry an office status and "f" is already marked.
    expect(unmarkedCount(rows, m)).toBe(1);
    const all = allPresent(m, rows);
    // "f" comes before "e" although it is later in the roster, because setting a key a Map already
    // holds keeps its position.
    expect(marksBody(all)).toEqual([
      { student: 'f', status: 'present' },
      { student: 'e', status: 'present' },
    ]);
    expect(unmarkedCount(rows, all)).toBe(0);
    expect(keptTally(rows)).toEqual([
      { status: 'leave', count: 2 },
      { status: 'late', count: 1 },
      { status: 'half', count: 1 },
    ]);
    expect(['leave', 'half', 'holiday', 'odd'].map(keptLabel)).toEqual([
      'Leave',
      'Half day',
      'Holiday',
      'Odd',
    ]);
  });

  it('rows without an id take no mark, never block the save and are never sent', () => {
    const rows = readAttendanceRows({
      rows: [
        { id: '', fullName: 'No id', status: 'present' },
        { id: 'a', status: 'absent' },
        { id: 'a', fullName: 'Twin' },
        { id: 'b' },
      ],
    })!;
    const m = marksOf(rows);
    expect([...m]).toEqual([['a', 'absent']]);
    // The very same map comes back, not a copy, when there is no id to mark.
    expect(toggleMark(m, '', 'present')).toBe(m);
    // the two rows of "a" share one mark; only "b" is left
    expect(unmarkedCount(rows, m)).toBe(1);
    const all = allPresent(m, rows);
    expect(unmarkedCount(rows, all)).toBe(0);
    expect(marksBody(all)).toEqual([
      { student: 'a', status: 'present' },
      { student: 'b', status: 'present' },
    ]);
  });

  it('sends held marks in first-marked order and leaves cleared ones out', () => {
    let m: Marks = new Map();
    m = toggleMark(m, '20', 'present');
    m = toggleMark(m, '3', 'absent');
    // The second tap on "20" clears it to "" but leaves its key in the map. The next tap therefore
    // fills the old place, and "20" is still sent before "3".
    m = toggleMark(m, '20', 'present');
    m = toggleMark(m, '20', 'absent');
    expect(marksBody(m)).toEqual([
      { student: '20', status: 'absent' },
      { student: '3', status: 'absent' },
    ]);
  });

  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [1, 2, 50],
    [0, 5, 0],
    [3, 0, 0],
  ])('%i present of %i is %i%%', (p, n, pct) => {
    // 1 of 8 is 12.5 and rounds up to 13; a roster of 0 rows gives 0 instead of dividing by zero.
    expect(presentPct(p, n)).toBe(pct);
  });

  it.each([
    [0, undefined],
    [1, '1 student still unmarked — mark everyone present or absent.'],
    [3, '3 students still unmarked — mark everyone present or absent.'],
  ])('blocked message for %i', (n, text) => {
    expect(blockedMessage(n)).toBe(text);
  });
});

describe('dates', () => {
  it('steps on the calendar, also across a daylight-saving change', () => {
    // every local midnight of a year is one step apart
    let d = new Date(2026, 0, 1);
    // Adding 24 hours instead of a calendar day would land on 23:00 or 01:00 after a clock change.
    // The hour check can only catch that where the local time zone has such a change.
    for (let i = 0; i < 366; i++) {
      const next = addDays(d, 1);
      expect(next.getHours()).toBe(0);
      expect(next.getDate()).not.toBe(d.getDate());
      d = next;
    }
    // 5 March 2025 is a Wednesday, two days after its Monday. The 9th is a Sunday, which getDay
    // numbers 0, and must go back six days to the 3rd rather than open a new week.
    expect(weekOf(new Date(2025, 2, 5)).map((x) => x.getDate())).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(weekOf(new Date(2025, 2, 9))[0].getDate()).toBe(3);
    expect(prettyDate(new Date(2025, 2, 3))).toBe('Mon, 3 Mar 2025');
  });

  it('never steps into the future', () => {
    // The time of day matters: midnight of the 21st is before 9:30 and allowed, midnight of the
    // 22nd is after it and refused. Steps back have no limit.
    const now = new Date(2026, 11, 21, 9, 30);
    expect(shiftDay(new Date(2026, 11, 21), 1, now)).toBeNull();
    expect(shiftDay(new Date(2026, 11, 20), 1, now)).toEqual(new Date(2026, 11, 21));
    expect(shiftDay(new Date(2020, 0, 1), -1, now)).toEqual(new Date(2019, 11, 31));
    expect(dayBarLines(new Date(2026, 11, 21), now)).toEqual(['Today', '21 Dec 2026']);
    expect(dayBarLines(new Date(2026, 11, 19), now)).toEqual(['Sat', '19 Dec 2026']);
  });
});

describe('student register', () => {
  it('reads a day: total falls back to the rows, fractions are cut', () => {
    const day = readStudentDay({
      rows: [{ id: 1, fullName: 'A' }, 5],
      tally: { present: 3, unmarked: '2' },
      presentPct: 91.7,
    })!;
    expect(day.rows.map((r) => r.id)).toEqual(['1']);
    // The reply has no `total`, so the rows are counted after the stray 5 is dropped.
    expect(day.total).toBe(1);
    expect(day.presentPct).toBe(91);
    expect(day.tally).toEqual({ present: 3, unmarked: 2 });
    expect(readStudentDay('oops')).toBeNull();
    // An empty object is still a valid, empty day; only a body that is not an object gives null.
    expect(readStudentDay({})).toEqual({ rows: [], tally: {}, total: 0, presentPct: 0 });
  });

  it.each([
    [1, 100, 0, '1 student · 100% present · 0 unmarked'],
    [0, 0, 0, '0 students · 0% present · 0 unmarked'],
    [32, 91, 3, '32 students · 91% present · 3 unmarked'],
  ])('header for %i students', (total, pct, unmarked, line) => {
    // The line takes its count from `total`, not from the rows, which are empty here.
    expect(registerLine({ rows: [], tally: { unmarked }, total, presentPct: pct })).toBe(line);
  });

  it('searches name, institute ID, roll and section', () => {
    const { rows } = readStudentDay({
      rows: [
        { id: 'a', fullName: 'Aarav Shah', instituteId: 'DPS-0042', rollNo: '3', section: 'A' },
        { id: 'b', fullName: 'Bea Roy', instituteId: 'DPS-0050', rollNo: '12', section: 'B' },
      ],
    })!;
    // The query is trimmed and lower-cased, and the text it is looked up in was lower-cased when
    // the row was read. A query of blanks returns every row.
    const ids = (q: string) => filterStudents(rows, q).map((r) => r.id);
    expect(ids('   ')).toEqual(['a', 'b']);
    expect(ids('dps-0042')).toEqual(['a']);
    expect(ids(' ROY ')).toEqual(['b']);
    expect(ids('zzz')).toEqual([]);
  });

  it('opens on the active year and its first grade, else the first year', () => {
    const years = [
      { year: '2027-2028', grades: [{ grade: '1' }] },
      { year: '2026-2027', active: true, grades: [{ grade: '9' }, { grade: '10' }] },
    ];
    // The active year wins although it is listed second.
    expect(firstChoice(years)).toEqual({ year: '2026-2027', grade: '9' });
    expect(firstChoice([{ year: '2025', grades: [] }])).toEqual({ year: '2025', grade: '' });
    expect(firstChoice([])).toEqual({ year: '', grade: '' });
  });
});

describe('month sheet', () => {
  it.each([
    // [month, blanks, days]
    ['2025-09', 0, 30], // starts on a Monday
    ['2025-06', 6, 30], // starts on a Sunday
    ['2024-02', 3, 29],
    ['2025-02', 5, 28],
    ['2025-12', 0, 31],
  ])('%s has %i blanks and %i days', (ym, blanks, days) => {
    // Blanks are the weekday of the 1st less one, with Monday as 1: February 2024 starts on a
    // Thursday, 4 - 1 = 3.
    const l = monthLayout(ym, new Date(2026, 0, 1));
    expect([l.blanks, l.days]).toEqual([blanks, days]);
  });

  it('reads an unreadable month as January of the given or current year', () => {
    const now = new Date(2026, 4, 1);
    // "2025" has no part after a dash, so the month falls back to 1. In "x-03" only the year is
    // unreadable, and it is taken from `now`.
    expect(monthLayout('2025', now)).toMatchObject({ year: 2025, month: 1, title: 'Jan 2025' });
    expect(monthLayout('x-03', now)).toMatchObject({ year: 2026, month: 3 });
  });

  it.each([
    [74.9, 74, true],
    [75, 75, false],
    [0, 0, false],
    ['80', 0, false],
  ])('pct %j reads %i, warning %s', (pct, read, warn) => {
    const m = readStudentMonth({ summary: { pct } })!;
    // Percentages are cut, not rounded, so 74.9 stays below the limit of 75 and still warns. The
    // text "80" is not a number and reads as 0, which never warns.
    expect(m.pct).toBe(read);
    expect(belowThreshold(m.pct)).toBe(warn);
  });

  it('keeps the later entry of a date and skips what is not a day', () => {
    const m = readStudentMonth({
      days: [
        { date: '2025-03-03', status: 'absent' },
        'x',
        { date: '2025-03-03', status: 'present' },
      ],
      summary: { present: 1 },
    })!;
    expect([...m.days]).toEqual([['2025-03-03', 'present']]);
    // The counts come from the summary alone and are not derived from the days; the missing
    // `absent` reads as 0.
    expect([m.present, m.absent]).toEqual([1, 0]);
    expect(readStudentMonth(null)).toBeNull();
  });
});
