/*
 * Pins how loosely shaped profile, membership, work and verification data becomes the text and
 * request bodies of the teacher profile. Most groups are tables of input and expected output, with
 * odd inputs such as wrong types, blanks and different letter case beside the normal ones. Reading
 * is done through `ProfileReader` and plain functions, so no view is rendered and no service is
 * faked. The expected dates depend on the time zone set before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  collectRecord,
  displayForm,
  drawerRole,
  editBody,
  emptyMsg,
  filterQ,
  membershipName,
  membershipsOf,
  membershipSlug,
  ProfileReader,
  shareText,
  stampLine,
  teacherInitials,
  verifLook,
  workMeta,
  workSub,
} from './teacher-profile-model';

beforeAll(() => {
  // The stamp tests expect calendar days at +05:30, so the zone is fixed here rather than taken
  // from the machine running them.
  process.env.TZ = 'Asia/Kolkata';
});

const BASE = 'https://corvane.example';

describe('role line and variant', () => {
  // A teacher's line takes at most two subjects, so Maths is left out, and the blank city leaves
  // only district and state. A headline replaces the qualification for a teacher, while for a
  // student it is used only when no academic object is found; the string `x` is skipped in that
  // search.
  it.each([
    [
      'teacher from qualification, two subjects and district',
      {
        qualification: 'M.Sc',
        subjects: ['Physics', 'Chemistry', 'Maths'],
        city: '',
        district: 'Rivertown',
        state: 'North',
      },
      'M.Sc · Physics / Chemistry · Rivertown, North',
    ],
    ['teacher with a headline', { headline: 'HOD Science', qualification: 'M.Sc' }, 'HOD Science'],
    ['teacher with nothing', {}, 'Teacher'],
    [
      'student from the first academic object',
      { role: 'student', academic: ['x', { grade: 9, institutionName: 'Hill School' }] },
      '9 · Hill School',
    ],
    [
      'student falls back to the headline',
      { role: 'student', headline: 'Class 8', city: 'Pune' },
      'Class 8 · Pune',
    ],
    ['student with nothing', { role: 'student' }, 'Student'],
    ['"Student" with a capital S is a teacher', { role: 'Student' }, 'Teacher'],
  ])('%s', (_what, profile, line) => {
    expect(new ProfileReader(profile).roleLine).toBe(line);
  });

  it.each([
    ['student', true],
    ['Student', false],
    ['teacher', false],
    [undefined, false],
  ])('role %j is the student variant: %j', (role, student) => {
    expect(new ProfileReader({ role }).isStudent).toBe(student);
  });

  // The display name steps in only when the profile has no name. A name of spaces is kept as it
  // is, and having no letters to take, it gets `?` as initials.
  it.each([
    [{ name: 'Asha Rao' }, '', 'Asha Rao', 'AR'],
    [{}, 'Signed In', 'Signed In', 'SI'],
    [{}, '', 'Your profile', 'YP'],
    [{ name: '   ' }, '', '   ', '?'],
  ])('name of %j with display name %j', (profile, display, name, initials) => {
    const r = new ProfileReader(profile, display);
    expect(r.name).toBe(name);
    expect(teacherInitials(r.name)).toBe(initials);
  });

  // A plain string becomes a single entry and is not split at its comma. The text `[]`, with or
  // without spaces, stands for an empty list, and blank items of a real array are dropped.
  it.each([
    ['Hindi, English', ['Hindi, English']],
    ['[]', []],
    [' [ ] ', []],
    [
      ['Hindi', '', 'Tamil'],
      ['Hindi', 'Tamil'],
    ],
  ])('languages %j', (languages, out) => {
    expect(new ProfileReader({ languages }).languages).toEqual(out);
  });

  // Zero, as a number or as text, shows nothing, the same as a missing value.
  it.each([
    [5, '5'],
    ['0', ''],
    [0, ''],
    [undefined, ''],
  ])('experience %j shows %j', (experienceYears, out) => {
    expect(new ProfileReader({ experienceYears }).experience).toBe(out);
  });
});

describe('drawer role', () => {
  // The first two rows give the profile and the account kind opposite answers: once loaded, the
  // profile wins. Before that the kind decides, and an empty kind leaves the role unknown rather
  // than guessing teacher.
  it.each([
    ['loaded student', true, true, 'teacher', { isStudent: true, roleKnown: true }],
    ['loaded teacher', true, false, 'student', { isStudent: false, roleKnown: true }],
    [
      'student while loading or failed',
      false,
      false,
      'student',
      { isStudent: true, roleKnown: true },
    ],
    [
      'teacher while loading or failed',
      false,
      false,
      'teacher',
      { isStudent: false, roleKnown: true },
    ],
    ['unknown kind while loading', false, false, '', { isStudent: false, roleKnown: false }],
  ])('%s', (_what, loaded, profileStudent, kind, out) => {
    expect(drawerRole(loaded, profileStudent, kind)).toEqual(out);
  });
});

describe('memberships', () => {
  // The text `1` does not count as current although the number does, so D sorts after A. Entries
  // within each half keep their incoming order, and the non-object is dropped.
  it('sorts current entries first by true, 1 and "true" only', () => {
    const list = membershipsOf({
      institutes: [
        { name: 'A', current: false },
        { name: 'B', current: 'true' },
        { name: 'D', current: '1' },
        { name: 'C', current: 1 },
        'junk',
      ],
    });
    expect(list.map((m) => m.name)).toEqual(['B', 'C', 'A', 'D']);
  });

  // The list may come bare or under `institutes`; anything else reads as no memberships instead of
  // throwing.
  it.each([
    [[{ name: 'X' }], ['X']],
    [{ institutes: 'nope' }, []],
    ['text', []],
    [null, []],
  ])('reads %j as %j', (body, names) => {
    expect(membershipsOf(body).map((m) => m.name)).toEqual(names);
  });

  // A null `slug` falls through to `storeSlug`, and the number 7 becomes text. Only a missing name
  // gets the default: an empty one stays empty.
  it.each([
    [{ slug: 'a', storeSlug: 'b' }, 'a', 'Institute'],
    [{ storeSlug: 'b', name: '' }, 'b', ''],
    [{ slug: null, storeSlug: 7, name: 'Hill' }, '7', 'Hill'],
    [{}, '', 'Institute'],
  ])('opens %j with slug %j and name %j', (m, slug, name) => {
    expect(membershipSlug(m)).toBe(slug);
    expect(membershipName(m)).toBe(name);
  });
});

describe('public link, QR and share', () => {
  it('links by storeSlug', () => {
    const r = new ProfileReader({ name: 'Asha', storeSlug: 't-1042', corvaneId: 'AB12CD' });
    const url = r.publicUrl(BASE);
    expect(url).toBe('https://corvane.example/s/t-1042');
    expect(r.qrData(BASE)).toBe(url);
    expect(displayForm(url, true)).toBe('corvane.example/s/t-1042');
    expect(displayForm('http://www.corvane.example/s/x', true)).toBe('corvane.example/s/x');
    expect(shareText(r.name, url, 'AB12CD')).toBe(
      'Asha on corvane — https://corvane.example/s/t-1042',
    );
  });

  // Without a slug there is no link, so the QR carries the bare ID, and with neither it is empty.
  // The false flag marks text that is not a link.
  it('falls back to the ID, then to the name alone', () => {
    const r = new ProfileReader({ name: 'Asha', corvaneId: 'AB12CD' });
    expect(r.publicUrl(BASE)).toBe('');
    expect(r.qrData(BASE)).toBe('AB12CD');
    expect(displayForm('AB12CD', false)).toBe('AB12CD');
    expect(shareText('Asha', '', 'AB12CD')).toBe('Asha on corvane · AB12CD');
    expect(shareText('Asha', '', '')).toBe('Asha on corvane');
    expect(new ProfileReader({}).qrData(BASE)).toBe('');
  });

  // The slash and question mark must be escaped, or they would split the path or start a query.
  // The base's trailing slash must not double up with the one before `s`.
  it('encodes the slug as one segment', () => {
    expect(new ProfileReader({ storeSlug: 'a/b?c' }).publicUrl(BASE + '/')).toBe(
      'https://corvane.example/s/a%2Fb%3Fc',
    );
  });
});

describe('search', () => {
  const quals = [
    { title: 'B.Ed', institution: 'City College' },
    { title: 'M.Sc Mathematics', institution: 'State University' },
    { title: 'Diploma', description: 'applied MATHS' },
  ];
  const keys = ['title', 'institution', 'description'];

  // The query is trimmed and matched without regard to case in each listed key, so `MATH` finds
  // one entry by title and another by its description. Entries lacking a key are simply not
  // matched on it, and a blank query keeps the whole list.
  it.each([
    ['  MATH  ', ['M.Sc Mathematics', 'Diploma']],
    ['   ', ['B.Ed', 'M.Sc Mathematics', 'Diploma']],
    ['college', ['B.Ed']],
  ])('%j keeps %j', (q, titles) => {
    expect(filterQ(quals, keys, q).map((e) => e.title)).toEqual(titles);
  });

  // Spaces alone do not count as searching. A real query is quoted trimmed, in the case it was
  // typed.
  it.each([
    ['', 'No qualifications recorded yet.'],
    ['   ', 'No qualifications recorded yet.'],
    ['  MATH ', 'No matches for “MATH”.'],
  ])('empty text while searching %j', (q, out) => {
    expect(emptyMsg('No qualifications recorded yet.', q)).toBe(out);
  });
});

describe('work entries', () => {
  // Subjects come first, as plain texts or as objects with `subject` or `name`, and blanks are
  // skipped. An empty subject list falls through to the role, but a role that is present and empty
  // stops there: `HOD` is not used.
  it.each([
    [
      { subjects: [{ subject: 'Maths' }, 'Physics', { name: 'Chemistry' }, ''] },
      'Maths, Physics, Chemistry',
    ],
    [{ designation: 'HOD' }, 'HOD'],
    [{ role: '', designation: 'HOD' }, ''],
    [{ subjects: [], role: 'PGT' }, 'PGT'],
  ])('sub of %j', (entry, sub) => {
    expect(workSub(entry)).toBe(sub);
  });

  // A current entry ignores its `toYear`, so 2020 gives way to `Present`. Only the boolean true
  // makes it current, and a lone year is shown without a dash.
  it.each([
    [{ fromYear: 2019, isCurrent: true, toYear: 2020 }, '2019 – Present'],
    [{ toYear: 2020 }, '2020'],
    [{ fromYear: 2015, toYear: 2018 }, '2015 – 2018'],
    [{ isCurrent: 'true' }, ''],
  ])('meta of %j', (entry, meta) => {
    expect(workMeta(entry)).toBe(meta);
  });
});

describe('verification', () => {
  // Status is compared by exact case, so `VERIFIED` is treated like no status at all. While a
  // request is pending the chooser is null; every other state has a heading for it.
  it.each([
    [{}, 'Request verification', 'Not verified yet', 'CHOOSE A SCHOOL TO VERIFY'],
    [
      { status: 'VERIFIED' },
      'Request verification',
      'Not verified yet',
      'CHOOSE A SCHOOL TO VERIFY',
    ],
    [
      { status: 'verified', instituteName: 'Hill School' },
      'Verified',
      'Verified by Hill School',
      'CHOOSE A SCHOOL TO VERIFY',
    ],
    [{ status: 'verified' }, 'Verified', 'Verified', 'CHOOSE A SCHOOL TO VERIFY'],
    [{ status: 'pending' }, 'Verification pending', 'Submitted — awaiting review', null],
    [
      { status: 'rejected' },
      'Verification — resend',
      'Sent back for changes',
      'RESEND TO A SCHOOL',
    ],
  ])('%j', (v, label, title, chooser) => {
    const look = verifLook(v);
    expect([look.label, look.title, look.chooser]).toEqual([label, title, chooser]);
  });

  // The reviewer's note replaces the default text of a rejected record, and a pending one names
  // the school when it is known.
  it.each([
    [
      { status: 'pending', submittedToName: 'Hill School' },
      'Hill School will review and verify this record.',
    ],
    [{ status: 'pending' }, 'The school you submitted to will review this record.'],
    [{ status: 'rejected', note: 'Fix the DOB.' }, 'Fix the DOB.'],
    [{ status: 'rejected' }, 'Your institution asked for changes. Update the record and resubmit.'],
  ])('message of %j', (v, message) => {
    expect(verifLook(v).message).toBe(message);
  });

  // The first two rows sit on either side of local midnight: 20:00 UTC is 01:30 the next day at
  // +05:30, while 18:00 UTC is 23:30 the same day. Text that is no date, or an impossible one such
  // as month 13, gives an empty line instead of a broken stamp.
  it.each([
    ['2025-03-04T20:00:00Z', 'Last verified on 5 Mar 2025'],
    ['2025-03-04T18:00:00.000Z', 'Last verified on 4 Mar 2025'],
    ['2025-12-31', 'Last verified on 31 Dec 2025'],
    ['yesterday', ''],
    [null, ''],
    ['2025-13-45T00:00:00Z', ''],
  ])('stamp of %j at +05:30', (value, line) => {
    expect(stampLine('Last verified', value)).toBe(line);
  });
});

describe('record and edit sheet bodies', () => {
  // The typed-text lookup answers blank for everything and the record is empty, yet the key count
  // stays full: blanks are sent, not left out. The student form has one key more, and `docs` is
  // not among them here.
  it.each([
    [false, 39],
    [true, 40],
  ])('student %j sends every key of the form: %j', (isStudent, count) => {
    const body = collectRecord(isStudent, {}, () => '');
    expect(Object.keys(body)).toHaveLength(count);
    expect(body.docs).toBeUndefined();
  });

  // Only keys of the form are copied, so `extra` is dropped. Spaces around the typed name survive,
  // unlike in the edit sheet's body, which trims.
  it('sends selects from the record untouched, texts as typed and docs when an object', () => {
    const record = { gender: 'Male', fullName: 'Old', docs: { pan: 'x' }, extra: 'kept' };
    const body = collectRecord(false, record, (k) => (k === 'fullName' ? '  Asha  ' : ''));
    expect(body).toMatchObject({ gender: 'Male', fullName: '  Asha  ', docs: { pan: 'x' } });
    expect(Object.keys(body)[0]).toBe('fullName');
    expect(body.extra).toBeUndefined();
  });

  // Text that does not parse as a number is sent as typed rather than lost or turned into NaN.
  it.each([
    [' 5 ', 5],
    ['2.5', 2.5],
    ['ten years', 'ten years'],
  ])('experience %j is sent as %j', (typed, sent) => {
    expect(editBody({ experienceYears: typed }).experienceYears).toEqual(sent);
  });

  it('leaves an empty experience out and trims the texts', () => {
    const body = editBody({ headline: '  Lead  ', experienceYears: '   ' });
    expect(body).toEqual({
      headline: 'Lead',
      about: '',
      qualification: '',
      phone: '',
      city: '',
      state: '',
      website: '',
    });
    // `toEqual` ignores keys whose value is undefined, so the key list is what proves that
    // `experienceYears` is absent. It also fixes the order.
    expect(Object.keys(body)).toEqual([
      'headline',
      'about',
      'qualification',
      'phone',
      'city',
      'state',
      'website',
    ]);
  });
});
