/*
 * Pins down how loosely shaped service replies turn into values a page can show. Table rows feed
 * small bodies to the readers in `./students`, which answer missing or odd input with "", false,
 * null or an empty list or object instead of throwing. The second group checks which filter
 * choices reach the register query and in what order. The last group covers dates and ages, with
 * the current day passed in so that results stay the same whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { registerQuery } from '../services/students-service';
import {
  isInactiveStudent,
  isPendingRequest,
  lookupOf,
  registerFilters,
  rosterOf,
  studentAge,
  studentDate,
  studentId,
  studentText,
} from './students';

describe('student record readers', () => {
  // Each row wraps its call in a function, so the reader runs inside its own test and a throw
  // fails that case alone.
  it.each([
    ['roll number as a number', () => studentText({ rollNo: 12 }, 'rollNo'), '12'],
    ['missing status is active', () => isInactiveStudent({}), false],
    ['another status is active', () => isInactiveStudent({ status: 'left' }), false],
    ['inactive', () => isInactiveStudent({ status: 'inactive' }), true],
    ['id falls back to id', () => studentId({ id: 's9' }), 's9'],
    ['no id at all', () => studentId({ fullName: 'A' }), ''],
    ['request pending', () => isPendingRequest({ status: 'pending' }), true],
    ['request without status', () => isPendingRequest({}), false],
    [
      'filters drop empty texts and read a missing list as empty',
      () => registerFilters({ classes: ['5', '', 6], years: ['2025-2026'] }),
      { classes: ['5', '6'], sections: [], years: ['2025-2026'] },
    ],
    [
      'a look-up without account still counts',
      () => lookupOf({ profile: null }),
      { account: {}, profile: {}, alreadyHere: null },
    ],
    [
      'already here',
      () => lookupOf({ account: { name: 'A' }, alreadyHere: { instituteId: 'S-1' } }),
      { account: { name: 'A' }, profile: {}, alreadyHere: 'S-1' },
    ],
    [
      'a roster in rows names each value by its field, a null or short row leaving keys out',
      () =>
        rosterOf({
          fields: ['_id', 'fullName', 'rollNo'],
          rows: [['s1', 'Asha', '3'], ['s2', null], 'junk'],
        }),
      [{ _id: 's1', fullName: 'Asha', rollNo: '3' }, { _id: 's2' }],
    ],
    [
      'a roster without rows is read as a list of entries',
      () => rosterOf({ students: [{ _id: 's1' }, 7] }),
      [{ _id: 's1' }],
    ],
  ])('%s', (_, read, want) => {
    expect(read()).toEqual(want);
  });
});

describe('the register query', () => {
  // `status` is left out here, so each row has to state it; "all" is the choice that adds no key.
  const base = { search: '', className: 'all', section: 'all', academicYear: 'all' };
  it.each([
    ['by default only active students', { ...base, status: 'active' }, { status: 'active' }],
    ['all status drops the key', { ...base, status: 'all' }, {}],
    ['a blank search sends no q', { ...base, search: '   ', status: 'all' }, {}],
    [
      'search trimmed, then the filters in order',
      { search: ' Asha ', className: '5', section: 'A', academicYear: '2025-2026', status: 'all' },
      { q: 'Asha', className: '5', section: 'A', academicYear: '2025-2026' },
    ],
  ])('%s', (_, f, want) => {
    expect(registerQuery(f)).toEqual(want);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared as
    // well.
    expect(Object.keys(registerQuery(f))).toEqual(Object.keys(want));
  });
});

describe('the student page dates', () => {
  // The date is handled as text. "2014-3-5" has eight characters, is not cut, and keeps its
  // unpadded day; month 13 fails the 1–12 check, so the text comes back as written.
  it.each([
    ['2014-03-05', '05 Mar 2014'],
    ['2014-03-05T10:00:00.000Z', '05 Mar 2014'],
    ['2014-13-05', '2014-13-05'],
    ['05/03/2014', '05/03/2014'],
    ['2014-3-5', '5 Mar 2014'],
    ['', ''],
  ])('%j → %j', (text, out) => {
    expect(studentDate(text)).toBe(out);
  });

  // Months count from 0, so this is 5 March 2025, local time. Born 2000-03-06: 2025 - 2000 = 25,
  // less one because day 5 is before day 6, gives 24.
  const today = new Date(2025, 2, 5, 9, 0);
  it.each([
    ['birthday today', '2000-03-05', '25 yrs'],
    ['day before the birthday', '2000-03-06', '24 yrs'],
    ['a first birthday is a year', '2024-03-05', '1 yrs'],
    ['under a year', '2024-09-01', '0 yrs'],
    ['a timestamp', '2000-03-05T00:00:00.000Z', '25 yrs'],
    ['in the future', '2026-01-01', ''],
    ['unreadable', 'soon', ''],
    ['empty', '', ''],
  ])('age: %s', (_, dob, out) => {
    expect(studentAge(dob, today)).toBe(out);
  });
});
