/*
 * Checks the fee helpers through tables of input and wanted result: reading dates, judging a term
 * overdue, reading typed amounts and seeding the structure editor. Expected moments are built with
 * the local `Date` constructor, so they don't depend on the time zone of the run. In the amount
 * tables `null` means the text must be refused, which keeps a refusal apart from a genuine 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fmtDate,
  isTermOverdue,
  parseWhen,
  readDiscount,
  readPayment,
  readTermAmount,
  seedTerms,
} from './fees';

describe('dates: date-only texts are local days', () => {
  // The last two rows have the right shape but name no real day. `new Date(2025, 1, 30)` rolls
  // over to 2 March, so `parseWhen` sees the month change, gives null, and `fmtDate` hands the
  // text back.
  it.each([
    ['2025-03-05', '05 Mar'],
    ['2024-12-31', '31 Dec'],
    ['', ''],
    ['soon', 'soon'],
    ['2025-13-01', '2025-13-01'],
    ['2025-02-30', '2025-02-30'],
  ])('fmtDate(%j) → %j', (text, out) => {
    expect(fmtDate(text)).toBe(out);
  });

  it('reads a date alone as the start of that local day', () => {
    const at = parseWhen('2025-03-05');
    expect(at && [at.getFullYear(), at.getMonth(), at.getDate(), at.getHours()]).toEqual([
      2025, 2, 5, 0,
    ]);
  });

  it('turns a timestamp into local time', () => {
    // Half past eleven at night local time can fall on another date in UTC, so taking the day from
    // the ISO text would fail in some zones.
    const at = new Date(2025, 2, 5, 23, 30);
    expect(fmtDate(at.toISOString())).toBe('05 Mar');
  });
});

describe('the overdue boundary', () => {
  afterEach(() => vi.useRealTimers());
  const now = new Date(2025, 2, 5, 0, 0, 1);
  // Only the boolean `true` counts as paid, so the text 'true' leaves a term overdue. A missing or
  // unreadable date never makes one overdue.
  it.each([
    ['due today', { dueDate: '2025-03-05' }, true],
    ['due yesterday', { dueDate: '2025-03-04' }, true],
    ['due tomorrow', { dueDate: '2025-03-06' }, false],
    ['paid, due yesterday', { dueDate: '2025-03-04', paid: true }, false],
    ['paid given as text', { dueDate: '2025-03-04', paid: 'true' }, true],
    ['no due date', {}, false],
    ['unreadable date', { dueDate: 'March' }, false],
  ])('%s', (_, term, overdue) => {
    expect(isTermOverdue(term, now)).toBe(overdue);
  });

  it('is overdue from the first moment of the due day, not from midnight UTC', () => {
    expect(isTermOverdue({ dueDate: '2025-03-05' }, new Date(2025, 2, 5, 0, 0, 0))).toBe(true);
    expect(isTermOverdue({ dueDate: '2025-03-05' }, new Date(2025, 2, 4, 23, 59, 59))).toBe(false);
  });
});

describe('typed amounts are never read as 0 by accident', () => {
  // '1,5' fails because the last comma group needs three digits. '12.345' passes the pattern but
  // is refused for its decimals, since 12.345 * 100 is not whole.
  it.each([
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    ['  ', null],
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['1,500', 1500],
    ['1,50,000', 150000],
    ['150,000', 150000],
    ['1,5', null],
    ['12.345', null],
    ['1e3', null],
  ])('payment %j', (text, value) => {
    const r = readPayment(text);
    if (value === null) {
      expect(r.ok).toBe(false);
      if (!r.ok) expect(r.message).not.toBe('');
    } else expect(r).toEqual({ ok: true, value });
  });

  // Unlike a payment, an empty discount is a valid 0.
  it.each([
    ['', 0],
    ['0', 0],
    ['1,500', 1500],
    ['1500.6', 1500.6],
    ['-5', null],
    ['abc', null],
    ['12.345', null],
  ])('discount %j', (text, value) => {
    const r = readDiscount(text);
    if (value === null) expect(r.ok).toBe(false);
    else expect(r).toEqual({ ok: true, value });
  });

  it.each([
    ['0', 0],
    ['5000', 5000],
    [' 5,000 ', 5000],
    ['12.5', null],
    ['12a', null],
    ['-5', null],
    ['', null],
  ])('structure term %j', (text, value) => {
    expect(readTermAmount(text)).toBe(value);
  });
});

describe('seeding the structure editor', () => {
  // Without a category the key is left out altogether, so `structureCategory` falls back to
  // 'curriculum'.
  const s = (grade: string, category: string | undefined, terms: unknown) => ({
    grade,
    academicYear: '2025-2026',
    ...(category ? { category } : {}),
    terms,
  });
  // A `null` result stands for the three default terms. 1500.9 is cut to '1500', not rounded, and
  // a term without an amount seeds an empty field.
  it.each([
    [
      'the curriculum structure of the grade and year',
      [s('5', undefined, [{ name: 'T1', amount: 1500.9 }, { name: 'T2' }])],
      [
        { name: 'T1', amount: '1500' },
        { name: 'T2', amount: '' },
      ],
    ],
    ['an extra structure does not seed', [s('5', 'extra', [{ name: 'Bus', amount: 900 }])], null],
    ['empty terms seed the defaults', [s('5', 'curriculum', [])], null],
    ['another grade does not seed', [s('6', 'curriculum', [{ name: 'T1', amount: 1 }])], null],
  ])('%s', (_, structures, want) => {
    const out = seedTerms(structures, '5', '2025-2026');
    expect(out).toEqual(
      want ?? [
        { name: 'Term 1', amount: '0' },
        { name: 'Term 2', amount: '0' },
        { name: 'Term 3', amount: '0' },
      ],
    );
  });
});
