/*
 * Checks the salary rules on plain in-memory records: which credit settles a month, how the roster
 * is filtered and totalled, and what the form previews and sends. Tables of cases feed one small
 * assertion each, so a new rule usually means a new row. Members and credits come from small
 * builders whose defaults each case overrides. Dates are built from local parts, and the local
 * time cases switch the time zone of the whole process, which is state shared by whatever runs
 * after them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  creditChip,
  creditedLine,
  effectiveStart,
  filterRows,
  fmtDate,
  formResult,
  isPaid,
  localIso,
  markPaidBody,
  payDayIn,
  payslipLine,
  payslips,
  periodCredit,
  previewText,
  totals,
  type FormInput,
} from './salary';

const MAR = { month: 3, year: 2026 };
/**
 * The overrides are spread last, so a case can replace the kind, month or year. No status is set
 * by default, so a credit counts as unpaid until a case says "paid".
 */
const credit = (c: Record<string, unknown>) => ({ kind: 'salary', month: 3, year: 2026, ...c });
const member = (name: string, extra: Record<string, unknown> = {}) => ({
  _id: name,
  fullName: name,
  monthlySalary: 40000,
  ...extra,
});

// The search stops at the first salary credit of the period. With a pending credit of 1 stored
// before a paid one of 2, the month stays unpaid and the amount is 1, so stored order matters.
describe('the month a credit settles', () => {
  it.each<[string, unknown[], boolean, number | null]>([
    ['no credits', [], false, null],
    ['a paid salary credit', [credit({ status: 'paid', amount: 41000 })], true, 41000],
    [
      'the first matching credit decides',
      [credit({ status: 'pending', amount: 1 }), credit({ status: 'paid', amount: 2 })],
      false,
      1,
    ],
    [
      'paid overtime never pays the month',
      [credit({ kind: 'overtime', status: 'paid' })],
      false,
      null,
    ],
    [
      'a paid incentive never pays it',
      [credit({ kind: 'incentive', status: 'paid' })],
      false,
      null,
    ],
    ['a credit without kind never counts', [{ month: 3, year: 2026, status: 'paid' }], false, null],
    ['another month', [credit({ month: 2, status: 'paid' })], false, null],
    ['another year', [credit({ year: 2025, status: 'paid' })], false, null],
    ['a numeric text month', [credit({ month: ' 3 ', status: 'paid', amount: 5 })], true, 5],
    ['non-object entries are skipped', ['x', 7, credit({ status: 'paid', amount: 9 })], true, 9],
  ])('%s', (_, credits, paid, amount) => {
    const rec = member('A', { salaryCredits: credits });
    expect(isPaid(rec, MAR)).toBe(paid);
    // Null here stands both for no matching credit and for a match without an amount.
    expect(periodCredit(rec, MAR)?.amount ?? null).toBe(amount);
  });
});

describe('roster', () => {
  // Each member covers one reading rule: "30000" counts as 30000, "lots" counts as 0, and the
  // inactive member's 50000 must stay out of the totals.
  const staff = [
    member('Ravi Kumar', {
      staffId: 'STF-0012',
      department: 'Science',
      employeeType: 'teaching',
      salaryCredits: [credit({ status: 'paid', amount: 38000 })],
    }),
    member('anita rao', { employeeType: 'non-teaching', role: 'Clerk', monthlySalary: 20000 }),
    member('Bala', { monthlySalary: '30000' }),
    member('Old Hand', { status: 'inactive', monthlySalary: 50000 }),
    member('Zed', { monthlySalary: 'lots' }),
  ];
  // Filters start wide open, so each case names only what it narrows. The result is a pair of name
  // lists, current members first and inactive ones second.
  const names = (f: Partial<{ type: string; status: string; search: string }>) => {
    const r = filterRows(staff, MAR, { type: 'all', status: 'all', search: '', ...f });
    return [r.current.map((s) => s.fullName), r.inactive.map((s) => s.fullName)];
  };

  // "anita rao" leads only because names are compared in lower case; by raw character codes it
  // would follow "Zed". The two-field query matches because name, staff id, role and department
  // are joined with blanks before the search.
  it.each<[string, Partial<{ type: string; status: string; search: string }>, string[][]]>([
    [
      'all, sorted by name ignoring case, inactive apart',
      {},
      [['anita rao', 'Bala', 'Ravi Kumar', 'Zed'], ['Old Hand']],
    ],
    ['teaching only; no type is hidden', { type: 'teaching' }, [['Ravi Kumar'], []]],
    ['paid', { status: 'paid' }, [['Ravi Kumar'], []]],
    ['pending leaves the inactive out', { status: 'pending' }, [['anita rao', 'Bala', 'Zed'], []]],
    ['part of a staff id', { search: '0012' }, [['Ravi Kumar'], []]],
    ['case and blanks', { search: '  SCIENCE ' }, [['Ravi Kumar'], []]],
    ['a query across two fields', { search: 'kumar stf-0012' }, [['Ravi Kumar'], []]],
  ])('%s', (_, f, want) => expect(names(f)).toEqual(want));

  // Pending sums the salaries of unpaid members, 20000 + 30000 + 0 = 50000. It is not due minus
  // paid, which would give 52000, because the 38000 credited differs from the 40000 salary.
  it('totals the month over the employed members, whatever the filters', () => {
    // Due 40000 + 20000 + 30000 + 0; paid is the credit's amount, not the salary.
    expect(totals(staff, MAR)).toEqual({ due: 90000, paid: 38000, pending: 50000 });
    expect(totals(staff, { month: 4, year: 2026 })).toEqual({
      due: 90000,
      paid: 0,
      pending: 90000,
    });
  });
});

describe('payslips', () => {
  // The credit without a month or year counts as 0 for both, so it sorts last.
  it('lists the later year first, and within it the later month', () => {
    const rec = member('A', {
      salaryCredits: [
        credit({ _id: 'a', month: 11, year: 2025 }),
        credit({ _id: 'b', month: 1, year: 2026 }),
        credit({ _id: 'c', month: 2, year: 2026 }),
        { _id: 'd' },
      ],
    });
    expect(payslips(rec).map((c) => c._id)).toEqual(['c', 'b', 'a', 'd']);
  });

  // A missing kind gets no chip, just like a salary credit, though such a credit never settles a
  // month. Any other unknown kind reads as an incentive.
  it.each([
    [{ kind: 'overtime', hours: 6 }, 'Overtime ·6h'],
    [{ kind: 'overtime', hours: 0 }, 'Overtime'],
    [{ kind: 'overtime' }, 'Overtime'],
    [{ kind: 'bonus' }, 'Incentive'],
    [{ kind: 'salary' }, null],
    [{}, null],
  ])('chip of %j', (c, want) => expect(creditChip(c)).toBe(want));
});

describe('salary form', () => {
  // The blank notes trim to nothing, so bodies built from this base carry no note key.
  const base: FormInput = {
    kind: 'setSalary',
    amount: '45000',
    notes: '  ',
    hours: '',
    byPercent: false,
    startDay: 1,
    dueDay: 5,
    on: new Date(2026, 2, 14),
    effectiveFrom: '2026-03',
  };

  // The preview accepts a negative change, 40000 - 5 = 39995, although the form refuses to submit
  // one.
  it.each<[string, boolean, string | null]>([
    ['10', true, '₹40,000 → ₹44,000'],
    ['2500', false, '₹40,000 → ₹42,500'],
    ['-5', false, '₹40,000 → ₹39,995'],
    ['ten', false, null],
  ])('increment %s (percent %s) previews %s', (amount, byPercent, want) =>
    expect(previewText('increment', amount, 40000, byPercent)).toBe(want),
  );

  it('previews a set salary and a one-off credit', () => {
    expect(previewText('setSalary', '45000', 0, false)).toBe('New monthly salary ₹45,000');
    expect(previewText('overtime', '0', 0, false)).toBe('One-off credit of ₹0');
  });

  // "0" and "-10" are numbers but fail the above-zero check.
  it.each(['', 'abc', '0', '-10', '1,500'])('refuses the amount %j', (amount) =>
    expect(formResult({ ...base, amount })).toBeNull(),
  );

  it('builds each body', () => {
    expect(formResult(base)).toEqual({
      endpoint: 'structure',
      body: { amount: 45000, startDay: 1, dueDay: 5 },
    });
    // A percentage increment sends `percent` and no `delta`, and leaves out the pay cycle days
    // that a set salary carries.
    expect(
      formResult({ ...base, kind: 'increment', amount: '7.5', byPercent: true, notes: ' yearly ' }),
    ).toEqual({
      endpoint: 'structure',
      body: { percent: 7.5, effectiveFrom: '2026-03', note: 'yearly' },
    });
    const ot = formResult({ ...base, kind: 'overtime', amount: '1200', hours: ' 6 ' });
    expect(ot?.endpoint).toBe('credit');
    // The credit's month is the day picked, not the roster's period.
    expect(ot?.body).toMatchObject({
      month: 3,
      year: 2026,
      kind: 'overtime',
      hours: 6,
      status: 'paid',
    });
    // Hours that do not parse are left out, never sent as 0.
    expect(formResult({ ...base, kind: 'overtime', hours: 'x' })?.body).not.toHaveProperty('hours');
  });

  // Period and clock differ on purpose: the month and year come from the January 2025 period,
  // while the credited time comes from March 2026.
  it('marks the roster period paid, at the time of the tap', () => {
    const now = new Date(2026, 2, 5, 9, 30);
    expect(markPaidBody(member('A'), { month: 1, year: 2025 }, now)).toMatchObject({
      month: 1,
      year: 2025,
      amount: 40000,
      kind: 'salary',
      status: 'paid',
      creditedOn: localIso(now),
    });
  });

  it('starts the effective-from picker on the first of its month', () => {
    // Months count from 0 in a Date, so "07" becomes 6. Text without a usable year or month falls
    // back to the given year and January.
    expect(effectiveStart('2025-07', 2026)).toEqual(new Date(2025, 6, 1));
    expect(effectiveStart('x', 2026)).toEqual(new Date(2026, 0, 1));
  });
});

describe('calendar', () => {
  // The day is raised to at least 1, then capped at the month's length: 31 becomes 28 in February
  // 2026 and 29 in the leap year 2028.
  it.each([
    [2026, 2, 31, 28],
    [2028, 2, 31, 29],
    [2026, 4, 31, 30],
    [2026, 1, 31, 31],
    [2026, 3, 0, 1],
  ])('pay day in %i-%i of %i is %i', (y, m, d, want) => expect(payDayIn(y, m, d)).toBe(want));
});

describe('local time', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('sends local time with its offset, so every viewer reads the same moment', () => {
    // The zone must be set before the date is built, since its parts are read as local time.
    process.env.TZ = 'Asia/Kolkata';
    const d = new Date(2026, 2, 14, 0, 0, 0, 0);
    expect(localIso(d)).toBe('2026-03-14T00:00:00.000+05:30');
    expect(new Date(localIso(d)).getTime()).toBe(d.getTime());
    // New York is five hours behind UTC in January, which exercises the minus sign; the 6
    // milliseconds must be padded to three digits.
    process.env.TZ = 'America/New_York';
    expect(localIso(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006-05:00');
  });

  // 18:45 UTC plus 5:30 is 00:15 the next day in India, so the same instant shows as 6 March there
  // and 5 March in UTC.
  it('shows the local day of a credit', () => {
    process.env.TZ = 'Asia/Kolkata';
    expect(fmtDate('2026-03-05T18:45:00.000Z')).toBe('06 Mar');
    process.env.TZ = 'UTC';
    expect(fmtDate('2026-03-05T18:45:00.000Z')).toBe('05 Mar');
    expect(fmtDate('not a date')).toBe('not a date');
  });
});

// An unpaid credit hides its day but keeps its mode and remarks on the payslip line. For a paid
// one the two lines order the parts differently: day first when credited, mode first on the
// payslip.
describe('a month not paid reads as not credited', () => {
  it.each([
    [{ status: 'pending', mode: 'Bank transfer', creditedOn: '' }, '', 'Bank transfer'],
    [{ status: 'pending', mode: 'Bank transfer', creditedOn: null }, '', 'Bank transfer'],
    [{ status: 'pending', mode: '', creditedOn: '', remarks: 'Arrears' }, '', 'Arrears'],
    [
      { status: 'paid', mode: 'Bank transfer', creditedOn: '2026-03-05' },
      'Credited 05 Mar · Bank transfer',
      'Bank transfer · 05 Mar',
    ],
    [{ status: 'paid', mode: '', creditedOn: '2026-03-05' }, 'Credited 05 Mar', '05 Mar'],
  ])('%j: %j and the payslip line %j', (credit, line, slip) => {
    expect(creditedLine(credit)).toBe(line);
    expect(payslipLine(credit)).toBe(slip);
  });
});
