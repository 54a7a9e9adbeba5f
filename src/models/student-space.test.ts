/*
 * Checks the rules the student screens draw by: figures with their placeholders, homework state
 * after a done request, links, file sizes, the weekly grid and sort order. Most cases feed a small
 * literal record to one reader and compare the displayed text or colour. The done-request cases
 * chain two steps, passing the entry from afterDoneRequest to hwStatus, so the flags and the label
 * they lead to are checked together.
 */
import { describe, expect, it } from 'vitest';
import {
  afterDoneRequest,
  attendanceTile,
  checkLink,
  enrolledOf,
  fmtSize,
  gradeColor,
  hwStatus,
  markPair,
  optInt,
  overallTile,
  pctText,
  sortHomework,
  weeklyGrid,
} from './student-space';

describe('report card figures', () => {
  // A percent of 0 is a real value and shows as 0%, while null or a missing key gives the dash.
  // Fractions are cut, not rounded: 84.6 reads 84%. Terms sent as text count as 0, which leaves
  // the sub-line empty.
  it.each([
    [{ overall: { pct: 0, terms: 1, grade: 'E' } }, '0%', '1 term'],
    [{ overall: { pct: 84.6, terms: 3 } }, '84%', '3 terms'],
    [{ overall: { pct: null, terms: 0 } }, '—', ''],
    [{ overall: { terms: '2' } }, '—', ''],
    [{}, '—', ''],
  ])('overall %j reads %s / %s', (rec, value, sub) => {
    const t = overallTile(rec);
    expect([t.value, t.sub]).toEqual([value, sub]);
  });

  it('reads a mark nobody entered as none, not 0', () => {
    expect(markPair({ mark: null, maxMark: 50 })).toEqual({ mark: null, max: 50 });
    expect(markPair({ mark: 0, maxMark: 50 })).toEqual({ mark: 0, max: 50 });
    expect(markPair(undefined)).toBeNull();
  });

  // The percent and the day count are read independently. A total sent as the text '10' gives "not
  // marked", yet 50% still shows. Present days are rounded to the nearest half, so 0.5 stays 0.5.
  it.each([
    [{ attendance: { pct: 95, total: 180, present: 171 } }, '95%', '171/180 days'],
    [{ attendance: { pct: 50, total: 1, present: 0.5 } }, '50%', '0.5/1 days'],
    [{ attendance: { pct: null, total: 0, present: 0 } }, '—', 'not marked'],
    [{ attendance: { pct: 50, total: '10', present: 5 } }, '50%', 'not marked'],
    [null, '—', 'not marked'],
  ])('attendance %j reads %s / %s', (rec, value, sub) => {
    expect(attendanceTile(rec)).toEqual({ value, sub });
  });

  it.each([
    [72, '72%'],
    ['72', '72%'],
    ['72.5', '—'],
    [undefined, '—'],
  ])('exam pct %j reads %s', (v, text) => {
    expect(pctText(optInt(v))).toBe(text);
  });

  // Grades are matched exactly, so 'a' and the dash take the red of any unlisted grade; an empty
  // grade alone has no colour.
  it.each([
    ['A+', '#15A66B'],
    ['A', '#15A66B'],
    ['B+', '#2563EB'],
    ['B', '#2563EB'],
    ['C', '#F59E0B'],
    ['D', '#F59E0B'],
    ['E', '#E23744'],
    ['a', '#E23744'],
    ['—', '#E23744'],
    ['', null],
  ])('grade %s takes %s', (g, c) => {
    expect(gradeColor(g)).toBe(c);
  });
});

describe('done request', () => {
  const today = '2026-03-10';
  // The numeric id 7 is found by the text '7', because ids are compared in text form.
  const items = [
    { id: 7, dueOn: '2026-03-09', submitted: true, overdue: false },
    { id: 'b', dueOn: '2026-03-10', submitted: true },
    { id: 'c', dueOn: '', submitted: false, overdue: true },
  ];
  // Withdrawing works out overdue from the due date: 9 March is before today, 10 March is today
  // and not yet late. Submitting clears overdue whatever the date.
  it.each([
    ['7', false, { submitted: false, overdue: true }, 'Overdue'],
    ['b', false, { submitted: false, overdue: false }, 'Pending'],
    ['c', true, { submitted: true, overdue: false }, 'Waiting'],
  ])('item %s submit=%s', (id, submit, flags, label) => {
    const out = afterDoneRequest(items, id, submit, today, null);
    expect(out.entry).toMatchObject(flags);
    expect(hwStatus(out.entry).label).toBe(label);
    // Compares by identity: the returned entry must be the very object placed in the list, and
    // appear there once.
    expect(out.items.filter((e) => e === out.entry)).toHaveLength(1);
  });
  it("adopts the service's own entry", () => {
    // The reply is spread over the old entry, so c keeps its overdue flag; the label is still
    // Confirmed because done is tested first.
    const out = afterDoneRequest(items, 'c', true, today, { id: 'c', submitted: true, done: true });
    expect(hwStatus(out.entry).label).toBe('Confirmed');
  });
  it('done wins over submitted', () => {
    expect(hwStatus({ done: true, submitted: true }).label).toBe('Confirmed');
  });
});

describe('links', () => {
  it.each([
    ['https://example.org/a.pdf', true],
    ['http://example.org/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%s opens: %s', (url, ok) => {
    expect(checkLink(url, 'Notes').ok).toBe(ok);
  });
});

describe('readers', () => {
  it('counts as not enrolled only for false', () => {
    expect([
      enrolledOf({ enrolled: false }),
      enrolledOf({ enrolled: 'false' }),
      enrolledOf(null),
    ]).toEqual([false, true, true]);
  });
  // Units change at exact powers of 1024, before rounding. So 1048575 stays in KB and rounds up to
  // 1024 KB, and one byte more reads 1.0 MB.
  it.each([
    [0, ''],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [2516582, '2.4 MB'],
  ])('size %d reads %s', (n, t) => {
    expect(fmtSize(n)).toBe(t);
  });
  it('builds the weekly grid', () => {
    // The later entry for a day and period wins. The key 'mon' is no number and period 0 is below
    // 1, so both are skipped. Day 7 gets no column, yet its period 9 still raises the row count to
    // 9. A period under key 0 adds the Sunday column at the end.
    const g = weeklyGrid({
      '1': [
        { period: 1, subject: 'Mathematics' },
        { period: 1, subject: 'English' },
      ],
      '0': [{ period: '2', subject: 'Art' }],
      mon: [{ period: 5, subject: 'X' }],
      '7': [{ period: 9, subject: 'Y' }],
      '3': [{ period: 0, subject: 'Z' }],
    });
    expect(g.cols).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(g.rows).toBe(9);
    expect([g.subject(1, 1), g.subject(0, 2)]).toEqual(['English', 'Art']);
  });
  it('orders to-do items overdue first, then by due date, undated last', () => {
    const rows = [
      { id: 'a', dueOn: '2026-01-20' },
      { id: 'b', dueOn: '2026-01-05' },
      { id: 'c', dueOn: '' },
      { id: 'd', dueOn: '2026-01-10', overdue: true },
    ];
    expect(sortHomework(rows, 'todo').map((e) => e.id)).toEqual(['d', 'b', 'a', 'c']);
    // Outside the to-do view the latest date leads, and y, having no due date, is placed by its
    // assigned date of 1 March.
    const all = [
      { id: 'x', dueOn: '2026-02-01' },
      { id: 'y', dueOn: '', assignedOn: '2026-03-01' },
      { id: 'z', dueOn: '2026-01-15' },
    ];
    expect(sortHomework(all, 'all').map((e) => e.id)).toEqual(['y', 'x', 'z']);
  });
});
