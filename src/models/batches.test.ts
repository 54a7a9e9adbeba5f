/*
 * Checks the pure functions behind the batches screens by feeding them small hand-written records
 * and comparing whole results. The record helpers choose a year and list its grades, and the
 * filing helpers turn a set of ticks into additions, removals and a button label. Teacher lists
 * are built in two passes over one shared map, so that test depends on call order. The remaining
 * cases cover student search, section letters and import counts, often with malformed entries
 * mixed in to pin how they are skipped.
 */
import { describe, expect, it } from 'vitest';
import {
  chosenCount,
  defaultYear,
  filing,
  filterStudents,
  gradeGroupOf,
  gradesOf,
  importLabel,
  isNumeric,
  mergeStaff,
  mergeTimetable,
  nextSectionLetter,
  regradedList,
  sortByLowerName,
  studentsOfDetail,
  teachersOfMerge,
  yearGradeCount,
  type Filing,
  type GroupTeacher,
  type TeacherMerge,
} from './batches';

// The two 19-digit rows sit on either side of 2^63 - 1, where ordinary numbers lose precision, so
// the comparison has to be done in BigInt. "0x" fails because the hex branch needs at least one
// digit and the decimal branch stops at the x.
describe('isNumeric', () => {
  it.each([
    [' 12 ', true],
    ['0x1A', true],
    ['5', true],
    ['-2', true],
    ['+7', true],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['-9223372036854775808', true],
    ['7a', false],
    ['LKG', false],
    ['', false],
    ['   ', false],
    ['1.5', false],
    ['1e3', false],
    ['0x', false],
  ])('%j → %s', (text, out) => {
    expect(isNumeric(text)).toBe(out);
  });
});

describe('ordering by character code', () => {
  // "Émile" comes last because é is code unit 233, above z at 122; a locale sort would put it
  // between "Bina" and "Zack". "Zack" precedes "zoe" because both are lower-cased before
  // comparing, leaving a against o.
  it('sorts lower-cased names by code unit, not by locale', () => {
    const names = ['Bina', 'arun', 'Émile', 'zoe', 'Zack', 'ayaan'];
    expect(sortByLowerName(names, (n) => n)).toEqual([
      'arun',
      'ayaan',
      'Bina',
      'Zack',
      'zoe',
      'Émile',
    ]);
  });
});

// Each row falls one step further down the chain: active, then first with grades, then first
// entry. In the text "true" row, A is passed over as not active and has no grades, so B wins on
// its list of one entry, even though that entry is an empty object.
describe('default year', () => {
  it.each([
    [
      'the active one',
      {
        years: [
          { year: 'A', grades: [] },
          { year: 'B', active: true },
        ],
      },
      'B',
    ],
    [
      '"true" as text is not active',
      {
        years: [
          { year: 'A', active: 'true' },
          { year: 'B', grades: [{}] },
        ],
      },
      'B',
    ],
    [
      'else the first with grades',
      {
        years: [
          { year: 'A', grades: [] },
          { year: 'B', grades: [{ grade: '5' }] },
        ],
      },
      'B',
    ],
    ['else the first entry', { years: [{ year: 'A' }, { year: 'B' }] }, 'A'],
    ['no years', { years: [] }, ''],
    ['years not a list', { years: 'x' }, ''],
    [
      'a non-object skipped before an active year',
      { years: [3, { year: 'B', active: true }] },
      'B',
    ],
  ])('%s', (_name, data, out) => {
    expect(defaultYear(data)).toBe(out);
  });

  // B is neither active nor has grades, so the choice falls back to the raw first entry, which is
  // a string here. The number 3 in the table above does no harm because an active year is found
  // before that fallback.
  it('fails when the fallback entry is not an object', () => {
    expect(() => defaultYear({ years: ['2025-2026', { year: 'B' }] })).toThrow();
  });
});

describe('grades of a year', () => {
  const data = {
    syllabusGrades: ['5', '6'],
    years: [
      {
        year: '2025-2026',
        grades: [
          { grade: '5', group: 'Primary' },
          { grade: '6', group: 'Secondary' },
          { grade: '7', group: 'Secondary' },
        ],
      },
    ],
  };
  // Grade 7 is filed in the year but missing from the syllabus, so it drops out of the list and
  // the count, yet keeps its entry in the group map.
  it('the syllabus limits the list and the count but not the group map', () => {
    expect(gradesOf(data, '2025-2026', 'all').map((g) => g.grade)).toEqual(['5', '6']);
    expect(gradesOf(data, '2025-2026', 'Secondary').map((g) => g.grade)).toEqual(['6']);
    expect(yearGradeCount(data, '2025-2026')).toBe(2);
    expect([...gradeGroupOf(data, '2025-2026').keys()]).toEqual(['5', '6', '7']);
  });
  // An unmatched year is read as an empty object, so callers get empty results rather than an
  // exception.
  it('an unknown year has nothing', () => {
    expect(gradesOf(data, '1999-2000', 'all')).toEqual([]);
    expect(yearGradeCount(data, '1999-2000')).toBe(0);
    expect(gradeGroupOf(data, '1999-2000').size).toBe(0);
  });
});

describe('grade filing', () => {
  // From the Primary sheet, 1 and 2 are already in, 6 is locked by Secondary, and 7 is free
  // because its group is blank. Grade 8 appears only in the syllabus, so it has no group and is
  // free too.
  const yearGrades = [
    { grade: '1', group: 'Primary' },
    { grade: '2', group: 'Primary' },
    { grade: '6', group: 'Secondary' },
    { grade: '7', group: '' },
  ];
  const syllabusGrades = ['1', '2', '6', '7', '8'];
  const f = (group: string, ticks: [string, boolean][] = []): Filing => ({
    group,
    yearGrades,
    syllabusGrades,
    ticks: new Map(ticks),
  });

  // Results follow syllabus order, not tick order: ticking 8 before 7 still gives 7, 8. A tick
  // counts only when it differs from the filed state, so unticking 7, which was never in Primary,
  // changes nothing.
  it.each<[string, Filing, string[], string[], string]>([
    ['no changes', f('Primary'), [], [], 'No changes'],
    [
      'tick a free grade, untick one of the group',
      f('Primary', [
        ['7', true],
        ['2', false],
      ]),
      ['7'],
      ['2'],
      'Save  +1  \u22121',
    ],
    [
      'a grade not yet in the year counts as an addition',
      f('Primary', [
        ['8', true],
        ['7', true],
      ]),
      ['7', '8'],
      [],
      'Save  +2',
    ],
    ['only removals', f('Primary', [['1', false]]), [], ['1'], 'Save  \u22121'],
    ['tick then untick is no change', f('Primary', [['7', false]]), [], [], 'No changes'],
    [
      'a grade of another group is locked and ignored',
      f('Primary', [['6', true]]),
      [],
      [],
      'No changes',
    ],
    ['the all-groups view changes nothing', f('all', [['7', true]]), [], [], 'No changes'],
  ])('%s', (_name, state, add, remove, label) => {
    expect(filing.toAdd(state)).toEqual(add);
    expect(filing.toRemove(state)).toEqual(remove);
    // The label puts two spaces before each part and uses the minus sign U+2212, not a hyphen, so
    // an edit with a plain "-" would fail here.
    expect(filing.saveLabel(state, false)).toBe(label);
  });

  it('locks every row in the all-groups view and rows of another group in a group view', () => {
    expect(syllabusGrades.every((g) => filing.locked(f('all'), g))).toBe(true);
    expect(syllabusGrades.filter((g) => filing.locked(f('Primary'), g))).toEqual(['6']);
    // The saving flag is tested before any counting, so the pending addition of 7 does not show.
    expect(filing.saveLabel(f('Primary', [['7', true]]), true)).toBe('Saving…');
  });
});

describe('grade teachers', () => {
  // Meera's two entries merge under staff id s1, collecting both subjects and sections. Ravi has
  // no id and is keyed by name; his second entry adds nothing, since its subject is blank and "—"
  // is not kept as a section.
  const timetable = {
    sections: [
      {
        section: 'A',
        teachers: [
          { name: 'Meera Iyer', staff: 's1', subject: 'Maths' },
          { name: 'Ravi Kumar', subject: 'English' },
        ],
      },
      { section: 'B', teachers: [{ name: 'Meera Iyer', staff: 's1', subject: 'Algebra' }] },
      { section: '—', teachers: [{ name: 'Ravi Kumar', subject: '' }] },
      { section: 'C', teachers: 'none' },
    ],
  };
  // Two people share the name Ravi Kumar. The first fills the empty code and role, so the second
  // finds them taken and is dropped. "Other Case" stays out because neither " 5" nor "V" equals
  // "5" exactly.
  const staff = {
    staff: [
      { _id: 's9', fullName: 'Ravi Kumar', staffId: 'T-09', role: 'Teacher', grades: ['5'] },
      { _id: 's8', fullName: 'Ravi Kumar', staffId: 'T-08', role: 'Head', grades: ['5'] },
      {
        _id: 's2',
        fullName: 'anita Rao',
        staffId: 'T-02',
        subjects: ['Science', ''],
        grades: ['5'],
      },
      { _id: 's3', fullName: 'Other Case', grades: [' 5', 'V'] },
    ],
  };

  // The timetable must go first, because the staff pass looks up existing entries by name. In
  // reverse, Ravi would be stored under his staff id, the timetable would look for his name key,
  // and he would be listed twice.
  it('merges the timetable pass, then the staff pass', () => {
    const m: TeacherMerge = new Map();
    mergeTimetable(m, timetable);
    mergeStaff(m, staff, '5');
    expect(teachersOfMerge(m)).toEqual([
      {
        name: 'anita Rao',
        code: 'T-02',
        role: '',
        planned: false,
        subjects: ['Science'],
        sections: [],
      },
      {
        name: 'Meera Iyer',
        code: '',
        role: '',
        planned: true,
        subjects: ['Algebra', 'Maths'],
        sections: ['A', 'B'],
      },
      {
        name: 'Ravi Kumar',
        code: 'T-09',
        role: 'Teacher',
        planned: true,
        subjects: ['English'],
        sections: ['A'],
      },
    ]);
  });

  it('a failed pass adds nothing; a bare staff list is not read', () => {
    const m: TeacherMerge = new Map();
    mergeTimetable(m, null);
    mergeStaff(m, staff.staff, '5');
    expect(teachersOfMerge(m)).toEqual([]);
  });
});

describe('group teachers', () => {
  // The repeated "3" is deliberate input: duplicates collapse whether the group is ticked or
  // unticked.
  const t: GroupTeacher = {
    id: 'x',
    name: 'N',
    code: '',
    role: '',
    subjects: [],
    grades: ['3', '5', '3', '9'],
  };
  it.each([
    ['ticking appends the missing grades at the end', true, ['3', '5', '9', '6']],
    ['unticking removes all of them, keeping the rest in order', false, ['3', '9']],
  ])('%s', (_n, ticked, out) => {
    expect(regradedList(t, ['5', '6'], ticked)).toEqual(out);
  });
});

describe('grade page', () => {
  // Student 3 belongs to "—" and student 4 to a section with no name, which reads as an empty
  // string. The "junk" entry is not an object and is skipped.
  const detail = {
    sections: [
      {
        section: 'A',
        students: [{ id: '1', fullName: 'Asha Nair', instituteId: 'S-01', rollNo: 4 }],
      },
      { section: 'C', students: [{ id: '2', fullName: 'Bala', instituteId: 'S-02' }] },
      { section: '—', students: [{ id: '3', fullName: 'Chitra' }, 'junk'] },
      { students: [{ id: '4', fullName: 'Nameless' }] },
    ],
  };
  const all = studentsOfDetail(detail);
  // The tab must equal the section name, so an empty tab finds only student 4. Searching "4" finds
  // student 1 by roll number, because ids are not searched, and "sec" finds nobody because the
  // searched text holds the bare section name, not its "Sec A" label.
  it.each([
    ['all', '', ['1', '2', '3', '4']],
    ['A', '', ['1']],
    ['', '', ['4']],
    ['all', '  s-0 ', ['1', '2']],
    ['all', 'sec', []],
    ['all', ' BAL ', ['2']],
    ['all', '4', ['1']],
    ['all', '   ', ['1', '2', '3', '4']],
  ])('tab %j, search %j', (tab, search, ids) => {
    expect(filterStudents(all, tab, search).map((s) => s.id)).toEqual(ids);
  });

  // A and C are in use, so the gap at B is filled instead of continuing after the last letter.
  it('adds the first free letter, and none when A to Z are taken', () => {
    expect(nextSectionLetter(detail)).toBe('B');
    const full = {
      sections: Array.from({ length: 26 }, (_, i) => ({ section: String.fromCharCode(65 + i) })),
    };
    expect(nextSectionLetter(full)).toBeNull();
  });
});

describe('cohort import', () => {
  const years = [
    {
      year: '2025-2026',
      grades: [
        {
          grade: '5',
          sections: [
            { section: 'A', count: 12 },
            { section: 'B', count: 8 },
            { section: '—', count: 1 },
            { section: 'C' },
          ],
        },
      ],
    },
  ];
  // A and B give 12 + 8 = 20. Section C has no count and adds 0, so its label is the same as with
  // nothing chosen.
  it.each<[string[], string]>([
    [[], 'Import'],
    [['A', 'B'], 'Import 20 students'],
    [['—'], 'Import 1 student'],
    [['C'], 'Import'],
  ])('sections %j read %j', (sections, label) => {
    expect(
      importLabel(chosenCount(years, { year: '2025-2026', grade: '5', sections }), false),
    ).toBe(label);
  });
});
