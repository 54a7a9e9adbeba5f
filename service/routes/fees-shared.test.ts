/*
 * Checks the fee arithmetic on plain values, with no server or database: the spread of due dates,
 * the conversion of rupees to paise, and the standing of one student. Small helpers take rupees
 * and build the paise records that feeStanding reads, and results go back through fromPaise, so
 * the tables can be read in rupees. The day is passed in as a fixed string, so no result depends
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dueDates, feeStanding, fromPaise, toPaise, type TermDef } from './fees-shared';

const term = (name: string, rupees: number, dueDate: string): TermDef => ({
  name,
  amountPaise: rupees * 100,
  dueDate,
});
const THREE = [
  term('Term 1', 5000, '2026-06-10'),
  term('Term 2', 5000, '2026-10-10'),
  term('Term 3', 5000, '2027-02-10'),
];
/**
 * Rounded because a product such as 0.29 × 100 falls just short of 29 in binary. A null term name
 * makes an ordinary payment that belongs to no term.
 */
const pay = (rupees: number, termName: string | null = null) => ({
  amount_paise: Math.round(rupees * 100),
  term_name: termName,
});
/**
 * On this day the first two terms of THREE are past due and the third is not, so both overdue and
 * pending can come up.
 */
const TODAY = '2026-12-21';

describe('due dates', () => {
  // For four terms the month offsets ⌊12·i/4⌋ are 0, 3, 6 and 9 after June, which gives June,
  // September, December and March.
  it.each([
    [1, ['2026-06-10']],
    [3, ['2026-06-10', '2026-10-10', '2027-02-10']],
    [4, ['2026-06-10', '2026-09-10', '2026-12-10', '2027-03-10']],
  ])('spreads %i terms over the year from June to May', (n, dates) => {
    expect(dueDates('2026-2027', n)).toEqual(dates);
  });

  it('puts a monthly fee on the 10th of every month, the last in May', () => {
    const dates = dueDates('2026-2027', 12);
    expect(dates[0]).toBe('2026-06-10');
    // Entries 6 and 7 sit on either side of the turn of the year, where the year number must go up
    // and the month start again at 01.
    expect(dates[6]).toBe('2026-12-10');
    expect(dates[7]).toBe('2027-01-10');
    expect(dates[11]).toBe('2027-05-10');
  });
});

describe('amounts in paise', () => {
  // 12.345 rounds to a whole number of paise about half a paisa away, so it is refused rather than
  // rounded. 0.001 must likewise give null and not 0. Negative amounts convert; refusing them is
  // left to the caller.
  it.each([
    [12.5, 1250],
    [0.1, 10],
    [0.29, 29],
    [1500.6, 150060],
    [1234567.89, 123456789],
    [0, 0],
    [-5, -500],
    [12.345, null],
    [0.001, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%s rupees → %s paise', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });

  // As floating-point rupees, 0.1 + 0.2 would give 0.30000000000000004; in paise it is 10 + 20 =
  // 30 out of 100.
  it('sums 0.1 and 0.2 rupees to exactly 0.3', () => {
    const s = feeStanding([term('Term 1', 1, '2027-01-10')], 0, [pay(0.1), pay(0.2)], TODAY);
    expect(fromPaise(s.paidPaise)).toBe(0.3);
    expect(fromPaise(s.balancePaise)).toBe(0.7);
  });
});

describe('a student’s standing', () => {
  // Hand-computed: [case, terms, discount (₹), payments, net, paid, balance, paid terms, next due, status]
  it.each([
    ['nothing paid yet', THREE, 0, [], 15000, 0, 15000, [], 5000, 'overdue'],
    [
      'a discount larger than a term covers it and part of the next',
      THREE,
      7000,
      [],
      8000,
      0,
      8000,
      ['Term 1'],
      3000,
      'overdue',
    ],
    [
      'a payment over the balance leaves nothing owed',
      THREE,
      0,
      [pay(16000)],
      15000,
      16000,
      0,
      ['Term 1', 'Term 2', 'Term 3'],
      0,
      'paid',
    ],
    [
      'a term marked paid is covered even when an earlier one is not',
      THREE,
      0,
      [pay(5000, 'Term 2')],
      15000,
      5000,
      10000,
      ['Term 2'],
      5000,
      'overdue',
    ],
    [
      'a part payment fills the terms in order',
      THREE,
      0,
      [pay(7500)],
      15000,
      7500,
      7500,
      ['Term 1'],
      2500,
      'overdue',
    ],
    [
      'terms paid so far, the rest not due yet',
      THREE,
      0,
      [pay(5000, 'Term 1'), pay(5000, 'Term 2')],
      15000,
      10000,
      5000,
      ['Term 1', 'Term 2'],
      5000,
      'pending',
    ],
    [
      'a structure made dearer after payments: the marked term is owed again in part',
      [term('Term 1', 6000, '2026-06-10'), term('Term 2', 6000, '2027-02-10')],
      0,
      [pay(5000, 'Term 1')],
      12000,
      5000,
      7000,
      [],
      1000,
      'overdue',
    ],
    [
      'a structure made cheaper after payments: the excess goes to the next term',
      [term('Term 1', 4000, '2026-06-10'), term('Term 2', 6000, '2027-02-10')],
      0,
      [pay(5000, 'Term 1')],
      10000,
      5000,
      5000,
      ['Term 1'],
      5000,
      'pending',
    ],
    [
      'a payment for a term renamed since counts as an ordinary payment',
      [term('Q1', 5000, '2026-06-10'), term('Q2', 5000, '2027-02-10')],
      0,
      [pay(5000, 'Term 1')],
      10000,
      5000,
      5000,
      ['Q1'],
      5000,
      'pending',
    ],
    ['no terms: no fee, whatever was paid', [], 0, [pay(500)], 0, 500, 0, [], 0, 'no-fee'],
  ] as const)(
    '%s',
    (_, terms, discount, payments, net, paid, balance, paidTerms, nextDue, status) => {
      const s = feeStanding(terms, discount * 100, payments, TODAY);
      expect({
        net: fromPaise(s.netPaise),
        paid: fromPaise(s.paidPaise),
        balance: fromPaise(s.balancePaise),
        paidTerms: s.terms.filter((t) => t.paid).map((t) => t.name),
        nextDue: fromPaise(s.nextDuePaise),
        status: s.status,
      }).toEqual({ net, paid, balance, paidTerms, nextDue, status });
      // What the terms still lack is always the balance.
      const owed = s.terms.reduce((t, x) => t + x.amountPaise - x.coveredPaise, 0);
      // This holds for overpayment too: ₹16,000 against ₹15,000 covers each term only up to its
      // amount, so 0 is owed, and the balance stops at 0 rather than going to -1,000.
      expect(owed).toBe(s.balancePaise);
    },
  );

  it('records how much of the discount each term took', () => {
    // The discount is given in paise here: 700000 is ₹7,000, of which Term 1 takes 5,000 and Term
    // 2 the other 2,000.
    const s = feeStanding(THREE, 700000, [], TODAY);
    expect(s.terms.map((t) => fromPaise(t.concessionPaise))).toEqual([5000, 2000, 0]);
  });

  // Term 1 is paid, so the status hangs on Term 2 alone, tried on the day before, the day itself
  // and the day after.
  it.each([
    ['2026-10-09', 'pending'],
    ['2026-10-10', 'overdue'],
    ['2026-10-11', 'overdue'],
  ])('on %s an unpaid term due 2026-10-10 makes the fee %s', (today, status) => {
    const s = feeStanding(THREE, 0, [pay(5000, 'Term 1')], today);
    expect(s.status).toBe(status);
    expect(s.nextDueDate).toBe('2026-10-10');
  });
});
