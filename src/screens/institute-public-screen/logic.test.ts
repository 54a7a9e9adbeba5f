/*
 * Checks how a public institute reply becomes typed data, and how loose records become the short
 * texts and sizes shown on screen. The cases are mainly tables: a row holds an input and the exact
 * output expected, and vitest runs it as a test of its own. The first block covers the reader of
 * the whole reply; the later ones cover the helpers that work on single records, counts and lists.
 */
import { describe, expect, it } from 'vitest';
import {
  academicsView,
  activityTexts,
  clusterLayout,
  countsFact,
  namesLine,
  personFromSample,
  personFromStaff,
  personFromStudent,
  readPublic,
  staffNoun,
  studentNoun,
  type Person,
} from './logic';
import { publicTypeLabel } from '../../screen-parts/institute-profile-logic';

/**
 * Person values made from names alone are enough here, since namesLine reads nothing but the name
 * and clusterLayout takes only the number of people.
 */
const people = (...names: string[]): Person[] =>
  names.map((name) => ({ name, photo: '', subtitle: '' }));

describe('reading the reply', () => {
  // A reply passes only as an object holding a non-empty profile object; an array wrapped around a
  // good profile fails just as null does.
  it.each([
    [{ message: 'Not found.' }, true],
    [null, true],
    [[{ profile: { name: 'x' } }], true],
    [{ profile: {} }, true],
    [{ profile: { name: 'x' } }, false],
  ])('%j failed: %s', (body, failed) => {
    expect(readPublic(body).failed).toBe(failed);
  });

  it('drops ill-typed parts', () => {
    // Wrong types fall back part by part without failing the reply: the text '12' is no number and
    // gives 0, and 'b' is dropped while the staff object beside it stays.
    const d = readPublic({
      profile: { name: 'x' },
      staff: [{ fullName: 'A' }, 'b'],
      students: { total: '12', sample: 'no' },
      batches: { years: 'no' },
    });
    expect(d).toMatchObject({ total: 0, sample: [], years: [], failed: false });
    expect(d.staff).toHaveLength(1);
    // One key of any name makes the profile count, and a total of 3.9 is cut to 3, not rounded to
    // 4.
    expect(readPublic({ profile: { a: 1 }, students: { total: 3.9 } }).total).toBe(3);
  });
});

describe('names line and avatar cluster', () => {
  const six = people('Asha Rao', 'Binu K', 'Chitra', 'Dev', 'Esha', 'Farah');
  // Both helpers run on each row because they count differently: '' and ' Leading' yield no first
  // name, so the line says 2 more of 3, yet the cluster still draws 3 faces with no rest.
  it.each([
    [six, 240, 'Asha, Binu, Chitra, Dev, Esha, and 235 more', { shown: 5, rest: 235, width: 192 }],
    [people('Asha', 'Binu', 'Chitra'), 3, 'Asha, Binu, Chitra', { shown: 3, rest: 0, width: 102 }],
    [[], 3, '', { shown: 0, rest: 3, width: 42 }],
    [[], 0, '', { shown: 0, rest: 0, width: 42 }],
    [people('', ' Leading', 'Chitra'), 3, 'Chitra, and 2 more', { shown: 3, rest: 0, width: 102 }],
    [people('Only'), 1, 'Only', { shown: 1, rest: 0, width: 42 }],
  ])('%j of %i', (ps, count, line, layout) => {
    expect(namesLine(ps, count)).toBe(line);
    expect(clusterLayout(ps.length, count)).toEqual(layout);
  });
});

describe('people entries', () => {
  it.each([
    [
      { fullName: 'A', role: 'Teacher', subjects: ['Maths', 'Physics'] },
      'Teacher · Maths, Physics',
    ],
    [{ fullName: 'A', subjects: [] }, ''],
    [{ fullName: 'A', subjects: ['Maths'] }, 'Maths'],
  ])('staff %j → %j', (s, subtitle) => {
    expect(personFromStaff(s).subtitle).toBe(subtitle);
  });
  it.each([
    [{ name: 'K', grade: '6', section: 'A' }, 'Class 6 · Sec A'],
    [{ name: 'K', grade: 7 }, 'Class 7'],
    [{ name: 'K', section: 'B' }, 'Sec B'],
    [{ name: 'K' }, ''],
  ])('student %j → %j', (s, subtitle) => {
    expect(personFromStudent(s).subtitle).toBe(subtitle);
  });
  it('takes name and photo of a sample', () => {
    expect(personFromSample({ name: 'K', photo: 'p', grade: '6' })).toEqual({
      name: 'K',
      photo: 'p',
      subtitle: '',
    });
  });
  it.each([
    [0, 'staff', 'students'],
    [1, 'staff member', 'student'],
    [2, 'staff', 'students'],
  ])('%i → %s / %s', (n, s, st) => {
    expect([staffNoun(n), studentNoun(n)]).toEqual([s, st]);
  });
});

describe('blocks', () => {
  it.each([
    [{ institutionType: 'CoAcHiNg' }, 'Coaching centre'],
    [{ institutionType: '', trainerType: 'extracurricular' }, 'Activity centre'],
    [{ institutionType: 'other', board: 'ICSE' }, 'ICSE'],
    [{}, 'Institution'],
  ])('kind %j → %s', (p, label) => {
    expect(publicTypeLabel(p)).toBe(label);
  });

  it('lists activities from texts and objects, dropping blanks', () => {
    // The spaces around Drama survive because trimming only decides whether an entry is blank.
    expect(
      activityTexts([
        'Chess',
        { activity: ' Drama ' },
        { name: 'Band' },
        { activity: '  ' },
        '',
        7,
      ]),
    ).toEqual(['Chess', ' Drama ', 'Band', '7']);
    expect(activityTexts('no')).toEqual([]);
  });

  // Without a student count the text stays empty, even when staff is given.
  it.each([
    [{ students: 30, staff: 12, teaching: 9 }, '30 students · 12 staff (9 teaching)'],
    [{ students: 1, staff: 1 }, '1 student · 1 staff'],
    [{ staff: 12 }, ''],
  ])('counts %j → %j', (inst, text) => {
    expect(countsFact(inst)).toBe(text);
  });

  // Rows list only the keys they care about, as toMatchObject ignores the others. A grades value
  // of 0 still shows the block, because 0 is a given count.
  it.each([
    [{}, [], { show: false }],
    [{ grades: 0 }, [], { show: true, fact: '0 academic years · 0 classes', classes: [] }],
    [
      {},
      [{ grades: [{ name: '6' }, { name: 'LKG' }] }, {}],
      { show: true, fact: '2 academic years · 2 classes', classes: ['Class 6', 'Class LKG'] },
    ],
    [
      { years: 1, grades: 1, academicYear: '2026-2027' },
      [],
      { fact: '1 academic year · 1 class', current: '2026-2027' },
    ],
  ])('academics of %j and %j', (inst, years, view) => {
    expect(academicsView(inst, years)).toMatchObject(view);
  });
});
