/*
 * Checks the pure helpers behind the staff screen: date and service texts, the picks of the
 * details request, and the body the staff editor sends. Dates are compared against a fixed "now",
 * so the results do not depend on the day the tests run. The editor tests follow the editor's own
 * path: a record becomes starting texts and selections, and editorBody turns these into either a
 * body or a message. Key order is compared as well as content, because picks and body keys are
 * plain ordered lists.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPLOYMENT_KEYS,
  editorBody,
  fmtDate,
  initialPicks,
  nextDue,
  PERSONAL_KEYS,
  startSelection,
  startText,
  togglePick,
  yearsHere,
  yrsHere,
} from './logic';

describe('text helpers', () => {
  // The month must be 1 to 12 and the text must split into three parts at dashes. Month 13 fails
  // the first rule and the slashed date the second, so both come back as written.
  it.each([
    ['2024-03-05', '05 Mar 2024'],
    ['2024-03-05T10:00:00.000Z', '05 Mar 2024'],
    ['2024-13-05', '2024-13-05'],
    ['05/03/2024', '05/03/2024'],
    ['', ''],
  ])('date %s', (text, want) => expect(fmtDate(text)).toBe(want));

  it('counts years of service on the calendar', () => {
    // Months count from 0 here, so 2 is March. The helper reads the local year, month and day of
    // this date, which keeps the result the same in every time zone.
    const now = new Date(2026, 2, 5); // 5 Mar 2026
    expect(yearsHere('2025-03-05', now)).toBe('1 year');
    // One day short of the anniversary: 2026 - 2025 gives 1, then day 5 before day 6 takes one
    // off.
    expect(yearsHere('2025-03-06', now)).toBe('0 years');
    expect(yearsHere('2019-01-31T00:00:00.000Z', now)).toBe('7 years');
    // A joining date in the future gives 2026 - 2030 = -4, which is held at 0.
    expect(yearsHere('2030-01-01', now)).toBe('0 years');
    // 30 February rolls over into March when built as a date, so the parts no longer match and the
    // text counts as unreadable.
    expect(yearsHere('2024-02-30', now)).toBe('');
    expect(yrsHere('2023-03-05', now)).toBe('3 yrs here');
    expect(yrsHere('2025-01-01', now)).toBe('1 yr here');
    expect(yrsHere('soon', now)).toBe('');
  });

  it('steps the next due month over the year end', () => {
    expect(nextDue({ month: 12, year: 2024 })).toEqual({ month: 1, year: 2025 });
    expect(nextDue({ month: 3, year: 2024 })).toEqual({ month: 4, year: 2024 });
  });
});

describe('request for missing details', () => {
  // Nothing is missing here: the two numbers are represented by their has-flags, and each later
  // case spreads this record and spoils only the fields it tests.
  const full = {
    fullName: 'A',
    dateOfBirth: '1990-01-01',
    gender: 'male',
    phone: '9',
    email: 'a@b.c',
    address: 'x',
    hasAadhaar: true,
    hasBankAccount: true,
    qualification: 'B.Ed',
    subjects: ['Maths'],
  };

  // The flags must be exactly true, so the text 'true' still counts as missing, and the last four
  // digits are not consulted.
  it.each([
    ['a complete record', full, []],
    [
      'an empty record',
      {},
      [
        'fullName',
        'dateOfBirth',
        'gender',
        'phone',
        'email',
        'address',
        'aadhaarNumber',
        'bankAccount',
        'qualification',
        'subjects',
      ],
    ],
    ['an empty subjects list', { ...full, subjects: [] }, ['subjects']],
    ['subjects as text', { ...full, subjects: 'Maths' }, []],
    [
      'numbers by their flags only',
      { ...full, hasAadhaar: 'true', aadhaarLast4: '1234', hasBankAccount: false },
      ['aadhaarNumber', 'bankAccount'],
    ],
  ])('pre-ticks the missing fields of %s, in table order', (_n, rec, want) => {
    expect(initialPicks(rec)).toEqual(want);
  });

  it('puts a re-ticked field last', () => {
    // Both an empty text and null count as missing. Unticking gender leaves phone, email is
    // appended, and gender then returns at the end instead of its table position.
    let picks = initialPicks({ ...full, gender: '', phone: null });
    expect(picks).toEqual(['gender', 'phone']);
    picks = togglePick(picks, 'gender');
    picks = togglePick(picks, 'email');
    picks = togglePick(picks, 'gender');
    expect(picks).toEqual(['phone', 'email', 'gender']);
  });
});

describe('staff editor body', () => {
  // Select keys get a text here too, but editorBody takes those from the selections and ignores
  // the text.
  const texts = (rec: Record<string, unknown>) =>
    Object.fromEntries([...EMPLOYMENT_KEYS, ...PERSONAL_KEYS].map((k) => [k, startText(rec, k)]));
  // These names must cover the editor's select keys: one left out would be sent as an empty text.
  const sels = (rec: Record<string, unknown>) =>
    Object.fromEntries(
      [
        'role',
        'employeeType',
        'status',
        'employmentType',
        'employmentStatus',
        'confirmationStatus',
        'gender',
        'maritalStatus',
        'bloodGroup',
      ].map((k) => [k, startSelection(rec, k)]),
    );
  const rec = {
    fullName: 'Kavya Menon',
    role: 'Dean',
    monthlySalary: 45000,
    joiningDate: '2024-06-01T00:00:00.000Z',
    subjects: ['Physics', 'Maths'],
    experienceYears: 4,
    hasAadhaar: true,
    aadhaarLast4: '1234',
  };

  it('sends exactly the twelve employment keys for a linked record, whatever the name', () => {
    // The blank name passes because a linked record skips the name check. The salary in the record
    // matters: if it were empty, its key would be dropped and only eleven would remain.
    const r = editorBody({ ...texts(rec), fullName: '' }, sels(rec), true);
    expect(r.ok && Object.keys(r.value)).toEqual([...EMPLOYMENT_KEYS]);
  });

  it('sends all forty-two keys for a record of its own, the numbers as numbers', () => {
    const r = editorBody(texts(rec), sels(rec), false);
    if (!r.ok) throw new Error(r.message);
    expect(Object.keys(r.value)).toEqual([...EMPLOYMENT_KEYS, ...PERSONAL_KEYS]);
    expect(Object.keys(r.value)).toHaveLength(42);
    // Type and status are absent from the record and come from the select defaults. The Aadhaar
    // number starts blank even though the record has one on file.
    expect(r.value).toMatchObject({
      role: 'Dean',
      employeeType: 'teaching',
      status: 'active',
      monthlySalary: 45000,
      joiningDate: '2024-06-01',
      subjects: ['Physics', 'Maths'],
      experienceYears: 4,
      aadhaarNumber: '',
      bankAccount: '',
      languages: [],
    });
  });

  it('leaves an empty salary out and refuses one that is no number', () => {
    const t = { ...texts(rec), monthlySalary: '  ' };
    const r = editorBody(t, sels(rec), true);
    expect(r.ok && 'monthlySalary' in r.value).toBe(false);
    // Trimming and removing commas turns ' 45,000 ' into 45000 before it is read as a number.
    expect(editorBody({ ...t, monthlySalary: ' 45,000 ' }, sels(rec), true)).toMatchObject({
      ok: true,
      value: { monthlySalary: 45000 },
    });
    expect(editorBody({ ...t, monthlySalary: 'lots' }, sels(rec), true).ok).toBe(false);
    expect(editorBody({ ...texts(rec), experienceYears: 'ten' }, sels(rec), false).ok).toBe(false);
  });

  it('splits subjects at commas and needs a name on a record of its own', () => {
    // The text splits into four parts, two of them blank after trimming, and those are dropped.
    const r = editorBody({ ...texts(rec), subjects: 'Physics, , Maths ,' }, sels(rec), true);
    expect(r.ok && r.value.subjects).toEqual(['Physics', 'Maths']);
    expect(editorBody({ ...texts(rec), fullName: ' ' }, sels(rec), false)).toEqual({
      ok: false,
      message: 'Name is required.',
    });
  });

  it('starts the selects with the defaults', () => {
    expect([
      startSelection({}, 'role'),
      startSelection({}, 'employeeType'),
      startSelection({}, 'status'),
      startSelection({}, 'gender'),
    ]).toEqual(['Teacher', 'teaching', 'active', '']);
  });
});
