/*
 * Checks the staff readers, which take loosely typed records and must answer with a plain value
 * instead of throwing. The first group covers single keys, then the lists built from them:
 * credits, qualifications, work and activities. The second covers request, claim and sent-back
 * replies, where the shape of the body and a missing status or kind decide what is kept. The
 * inputs are literals and each reader returns its result, so no case depends on another having
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  activitiesOf,
  creditsOf,
  departmentsOf,
  educationOf,
  isInactive,
  isLinked,
  isOpenRequest,
  isPendingVerify,
  isTeaching,
  payCycleOf,
  pendingRequestOf,
  sentBackOf,
  staffField,
  staffFlag,
  staffList,
  staffNumber,
  staffText,
  teacherClaimsOf,
  workOf,
} from './staff';

describe('staff record readers', () => {
  // Each row holds a function, so the read runs inside its own test and a failure is reported
  // under that row's name. The fallback key is tried when the first reads as empty text: uanNumber
  // '' gives way to uan '1001', while pfNumber 'P1' hides pf. The pay-cycle defaults 1 and 5 apply
  // to absent keys.
  it.each([
    ['text of a number', () => staffText({ pincode: 560001 }, 'pincode'), '560001'],
    ['text of null', () => staffText({ phone: null }, 'phone'), ''],
    [
      'fallback key when empty',
      () => staffField({ uanNumber: '', uan: '1001' }, 'uanNumber'),
      '1001',
    ],
    ['first key wins', () => staffField({ pfNumber: 'P1', pf: 'P2' }, 'pfNumber'), 'P1'],
    [
      'verified on fallback',
      () => staffField({ verifiedOn: '2024-03-05' }, 'detailsVerifiedAt'),
      '2024-03-05',
    ],
    ['list of a text', () => staffList({ subjects: 'Maths' }, 'subjects'), []],
    ['list of numbers', () => staffList({ grades: [10, 'LKG'] }, 'grades'), ['10', 'LKG']],
    ['flag true', () => staffFlag({ hasAadhaar: true }, 'hasAadhaar'), true],
    ['flag "true"', () => staffFlag({ detailsVerified: 'true' }, 'detailsVerified'), false],
    ['flag 1', () => staffFlag({ detailsVerified: 1 }, 'detailsVerified'), false],
    ['salary as text', () => staffNumber({ monthlySalary: '45000' }, 'monthlySalary'), 0],
    ['salary as number', () => staffNumber({ monthlySalary: 45000.5 }, 'monthlySalary'), 45000.5],
    ['pay days missing', () => payCycleOf({}), { startDay: 1, dueDay: 5 }],
    [
      'pay days given',
      () => payCycleOf({ payStartDay: 2, payDueDay: 9 }),
      { startDay: 2, dueDay: 9 },
    ],
    [
      'empty departments fall back',
      () => departmentsOf({ departments: [], department: 'Science' }),
      ['Science'],
    ],
    [
      'departments list',
      () => departmentsOf({ departments: ['Science', 'Maths'], department: 'X' }),
      ['Science', 'Maths'],
    ],
    ['no department', () => departmentsOf({ department: '' }), []],
  ])('%s', (_name, read, want) => {
    expect(read()).toEqual(want);
  });

  // Both comparisons are exact: 'Teaching' with a capital is not teaching, and a status such as
  // 'suspended' does not count as inactive.
  it.each([
    [{ employeeType: 'teaching' }, true, false],
    [{}, false, false],
    [{ employeeType: 'Teaching', status: 'inactive' }, false, true],
    [{ status: 'suspended' }, false, false],
  ])('type and status of %j', (rec, teaching, inactive) => {
    expect(isTeaching(rec)).toBe(teaching);
    expect(isInactive(rec)).toBe(inactive);
  });

  // Both flags need the boolean true, with opposite effects. The text 'true' in detailsVerified
  // leaves the record pending, while in enrolledFromRequest it keeps the record from being pending
  // at all.
  it.each([
    [{ enrolledFromRequest: true }, true],
    [{ enrolledFromRequest: true, detailsVerified: 'true' }, true],
    [{ enrolledFromRequest: true, detailsVerified: true }, false],
    [{ enrolledFromRequest: 'true' }, false],
  ])('pending verification of %j is %s', (rec, want) => {
    expect(isPendingVerify(rec)).toBe(want);
  });

  it('is linked only with an account that is not null', () => {
    // An empty account object is enough, because presence is tested and not content.
    expect([isLinked({ account: {} }), isLinked({ account: null }), isLinked({})]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('lists credits newest first, skipping non-objects, numbers read strictly', () => {
    // Numbers sent as text read as 0, and that happens before sorting. All three entries share
    // 2024, so the month decides: 12, then 3, then 0. Entry c therefore lands last, although its
    // text says 11.
    const credits = creditsOf({
      salaryCredits: [
        { _id: 'a', month: 3, year: 2024, amount: 45000, status: 'paid' },
        'junk',
        { _id: 'b', month: 12, year: 2024, amount: '45000' },
        { _id: 'c', month: '11', year: 2024 },
      ],
    });
    expect(credits.map((c) => [c.id, c.month, c.year, c.amount])).toEqual([
      ['b', 12, 2024, 0],
      ['a', 3, 2024, 45000],
      ['c', 0, 2024, 0],
    ]);
    expect(creditsOf({ salaryCredits: 'none' })).toEqual([]);
  });

  it('reads qualification entries by their title keys', () => {
    // The title key is chosen by presence, not content. The first entry has a degree of '', so its
    // level UG is not tried and the empty title drops it. With a level alone, B.Ed becomes the
    // title and is left out of the subtitle; with both keys, the level PG moves to the subtitle.
    // In the work entry isCurrent outranks toYear, so 2020 does not appear.
    const rec = {
      education: [
        { degree: '', level: 'UG' },
        { level: 'B.Ed', year: 2012 },
        { degree: 'M.Sc', level: 'PG', university: 'Madras' },
        { specialization: 'Physics' },
        'junk',
      ],
      workExperience: [
        {
          institutionName: 'DAV',
          designation: 'PGT',
          fromYear: 2015,
          isCurrent: true,
          toYear: 2020,
        },
      ],
      activities: [{ activity: 'Chess', role: 'Coach' }],
    };
    expect(educationOf(rec)).toEqual([
      { title: 'B.Ed', subtitle: '2012' },
      { title: 'M.Sc', subtitle: 'PG · Madras' },
      { title: 'Qualification', subtitle: 'Physics' },
    ]);
    expect(workOf(rec)).toEqual([{ title: 'DAV', subtitle: 'PGT · 2015 – Present' }]);
    expect(activitiesOf(rec)).toEqual([{ title: 'Chess', subtitle: 'Coach' }]);
    // An empty extraCurricular is still a list, so it wins and activities is not read.
    expect(activitiesOf({ ...rec, extraCurricular: [] })).toEqual([]);
  });
});

describe('request, claim and sent-back readers', () => {
  // Both requests name the same teacher, and the verified one comes first, so a match has to pass
  // over r1 and go on to r2.
  const reqs = [
    { id: 'r1', teacherCorvaneId: 'CV1', status: 'verified' },
    { id: 'r2', teacherCorvaneId: 'CV1', status: 'accepted' },
    'junk',
  ];

  it('counts only requested and accepted requests as open', () => {
    expect(
      ['requested', 'accepted', 'verified', 'dismissed'].map((status) => isOpenRequest({ status })),
    ).toEqual([true, true, false, false]);
  });

  it('matches the open request of the linked teacher', () => {
    expect(pendingRequestOf({ corvaneId: 'CV1' }, reqs)?.id).toBe('r2');
    // An empty corvaneId must end the search before the loop. Otherwise '' would equal the
    // request's empty teacher id, and an unlinked record would pick up a stranger's request.
    expect(
      pendingRequestOf({ corvaneId: '' }, [{ teacherCorvaneId: '', status: 'requested' }]),
    ).toBeNull();
  });

  it('keeps pending teacher claims; a claim without status is pending', () => {
    // Entry b fails on its status and c on its kind, so each condition is tested separately.
    const body = [
      { accountId: 'a', kind: 'teacher' },
      { accountId: 'b', kind: 'teacher', status: 'verified' },
      { accountId: 'c', kind: 'student', status: 'pending' },
      { accountId: 'd', kind: 'teacher', status: 'pending' },
    ];
    expect(teacherClaimsOf(body).map((c) => c.accountId)).toEqual(['a', 'd']);
    expect(teacherClaimsOf({ claims: body })).toEqual([]);
  });

  // An entry without a kind counts as staff, which keeps id 1. A body without requests gives an
  // empty list, and so does one that is neither a list nor an object.
  it.each([
    ['a bare list', [{ id: '1' }, { id: '2', kind: 'student' }], ['1']],
    ['an object', { requests: [{ id: '3', kind: 'staff' }] }, ['3']],
    ['an object without requests', {}, []],
    ['no list at all', 'x', []],
  ])('sent back from %s', (_n, body, ids) => {
    // With `?.` a null result becomes undefined and fails the comparison instead of throwing.
    expect(sentBackOf(body)?.map((d) => d.id)).toEqual(ids);
  });

  it('treats requests that are no list as a failed load', () => {
    // Null keeps a malformed reply apart from an empty list, which means that nothing was sent
    // back.
    expect(sentBackOf({ requests: 'x' })).toBeNull();
  });
});
