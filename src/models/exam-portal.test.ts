/*
 * Checks how a loosely typed board reply becomes field text, and how edited fields become save
 * bodies. The cases follow the path of a mark: a reply is read into a board, a chosen exam fills
 * the fields, the fields are checked into a body or a message, and the stored result is put back
 * on the board. The save cases share one roster and build their field maps from it, so map order
 * is board order.
 */
import { describe, expect, it } from 'vitest';
import {
  adoptExamSave,
  asInt,
  chipSecond,
  defaultView,
  examSaveBody,
  fillFor,
  internalMarks,
  markStr,
  NO_ITEM_MAX,
  NO_MAX,
  readBoard,
  ZERO_MAX,
} from './exam-portal';

const students = [
  { id: 's1', name: 'Asha Rao', roll: '1' },
  { id: 's2', name: 'Dev Iyer', roll: '2' },
  { id: 's3', name: 'Mira Shah', roll: '3' },
];
const key = {
  slug: 'dps',
  year: '2026-2027',
  cls: { grade: '9', section: 'A', subject: 'Physics' },
};
/**
 * Pairs texts with students by position. The save functions walk this map rather than the roster,
 * so its insertion order decides the order of the marks sent.
 */
const typed = (...m: string[]) => new Map(students.map((s, i) => [s.id, m[i]]));

describe('stored values as field text', () => {
  // Text passes through unchanged, so '07' keeps its zero; only a missing value becomes blank.
  it.each([
    [undefined, ''],
    ['', ''],
    [45, '45'],
    [45.0, '45'],
    [45.5, '45.5'],
    ['07', '07'],
    [true, 'true'],
  ])('%j → %j', (v, out) => expect(markStr(v)).toBe(out));

  // Text that is not a whole number reads as 0, the same as blank, so callers that must tell the
  // two apart test for blank first.
  it.each([
    [20, 20],
    [20.9, 20],
    ['20', 20],
    [' 7 ', 7],
    ['', 0],
    ['x', 0],
    [null, 0],
  ])('asInt(%j) → %j', (v, out) => expect(asInt(v)).toBe(out));
});

describe('the board reply', () => {
  it('reads leniently, with fallbacks, and opens on internals only when there are no exams', () => {
    // Each field is malformed in its own way: a text where a list belongs, a stray 'x' among the
    // items, a number as id and a maximum as text. One bad field must not lose the others.
    const b = readBoard({
      exams: 'none',
      internals: [{ id: 7, maxMark: '20', marks: { s1: 18 } }, 'x'],
      students: [{ id: 's1' }, { id: 's2', name: 'Dev', roll: 4 }],
      marks: [],
    });
    expect(b.exams).toEqual([]);
    expect(b.internals).toEqual([
      { rawId: 7, id: '7', title: 'Internal', kind: 'homework', maxMark: 20, marks: { s1: '18' } },
    ]);
    expect(b.students).toEqual([
      { id: 's1', name: 'Student', roll: '' },
      { id: 's2', name: 'Dev', roll: '4' },
    ]);
    expect(defaultView(b)).toBe('internals');
    // A body that is not an object gives the empty board. With no internals to show either, the
    // view stays on exams.
    expect(defaultView(readBoard([]))).toBe('exams');
  });

  it('fills an exam from its stored marks and maximum, blanks where none', () => {
    const b = readBoard({
      exams: [{ id: 'e1', name: 'Term I' }],
      students,
      marks: { e1: { s1: 72, s3: 40.0 } },
      maxByExam: { e1: 80 },
    });
    // The fill walks the roster, not the stored marks, so s2 gets a blank entry although the reply
    // has none for it.
    const f = fillFor(b, 'exams', 'e1');
    expect(f.max).toBe('80');
    expect([...f.marks]).toEqual([
      ['s1', '72'],
      ['s2', ''],
      ['s3', '40'],
    ]);
    expect(fillFor(b, 'internals', 'gone').max).toBe('');
  });
});

describe('exam save body', () => {
  it('sends every student in board order, marks as trimmed text, the maximum as a number', () => {
    // Leading zeros survive because a mark is converted only to compare it with the maximum; the
    // body carries the trimmed text.
    const out = examSaveBody(key, 'e1', ' 100 ', students, typed('45', '', ' 007'));
    expect(out).toEqual({
      ok: true,
      body: {
        slug: 'dps',
        year: '2026-2027',
        grade: '9',
        section: 'A',
        subject: 'Physics',
        examId: 'e1',
        maxMark: 100,
        marks: [
          { student: 's1', mark: '45' },
          { student: 's2', mark: '' },
          { student: 's3', mark: '007' },
        ],
      },
    });
  });

  // Blank is tested before conversion, since '' would also read as 0 and give the wrong message.
  // The last row passes 45 and the blank, then stops at s3, whose name is looked up by id.
  it.each([
    ['a blank maximum', '', ['45', '', ''], NO_MAX],
    ['a blank maximum with no marks', '', ['', '', ''], NO_MAX],
    ['a maximum of 0', '0', ['45', '', ''], ZERO_MAX],
    [
      'a mark above the maximum',
      '100',
      ['45', '', '120'],
      'Mira Shah: a mark of 120 is above the maximum of 100.',
    ],
  ])('%s stops the save', (_, max, marks, message) =>
    expect(examSaveBody(key, 'e1', max, students, typed(...marks))).toEqual({ ok: false, message }),
  );

  // The comparison is strict, so 50 against 50 passes. A mark of 0 is valid too; only the maximum
  // must be above 0.
  it('takes a mark equal to the maximum', () =>
    expect(examSaveBody(key, 'e1', '50', students, typed('50', '0', '')).ok).toBe(true));
});

describe('internal marks', () => {
  // Unlike the exam body, marks go out as numbers here, so '007' becomes 7. With no stored marks
  // given, a blank has nothing to remove and is skipped.
  it.each([
    [
      'blanks left out, leading zeros read',
      20,
      ['007', '', '20'],
      {
        ok: true,
        body: [
          { student: 's1', mark: 7 },
          { student: 's3', mark: 20 },
        ],
      },
    ],
    ['every field blank still saves', 20, ['', '', ''], { ok: true, body: [] }],
    [
      'above the maximum is never lowered',
      20,
      ['25', '', '7'],
      { ok: false, message: 'Asha Rao: a mark of 25 is above the maximum of 20.' },
    ],
    ['no maximum is never sent as 0', 0, ['5', '', ''], { ok: false, message: NO_ITEM_MAX }],
  ])('%s', (_, max, marks, out) =>
    expect(internalMarks(max, students, typed(...marks))).toEqual(out),
  );
});

describe('an internal item with stored marks', () => {
  it('sends an emptied stored mark as null, a blank never stored not at all', () => {
    // s1 had '8' stored and is now empty, so null asks for its removal. The ' ' of s2 trims to
    // blank with nothing stored, so it is left out.
    expect(internalMarks(20, students, typed('', ' ', '12'), { s1: '8', s3: '10' })).toEqual({
      ok: true,
      body: [
        { student: 's1', mark: null },
        { student: 's3', mark: 12 },
      ],
    });
  });
});

describe('after a save', () => {
  it('the board holds what the service stored, so the next fill shows it', () => {
    const b = readBoard({ exams: [{ id: 'e1' }], students, marks: { e1: { s1: 10 } } });
    // The exam's stored marks are replaced whole, not merged: s3 is absent from the new set and
    // fills as blank.
    const after = adoptExamSave(b, 'e1', { maxMark: '50', marks: { s1: '45', s2: '30' } });
    expect([...fillFor(after, 'exams', 'e1').marks.values()]).toEqual(['45', '30', '']);
    expect(fillFor(after, 'exams', 'e1').max).toBe('50');
    // A stored maximum of '0' removes the exam's entry, so the field would fill as blank rather
    // than 0.
    expect(adoptExamSave(after, 'e1', { maxMark: '0', marks: {} }).maxByExam).toEqual({});
  });
});

describe('chip second line', () => {
  // A Date would roll 30 February over into March; the parts no longer match those typed, so the
  // text is returned as it was. The date-time has no offset and is read as local time, which keeps
  // the day at 25.
  it.each([
    ['2025-03-07', '7 Mar'],
    ['2026-12-25T10:00', '25 Dec'],
    ['TBD', 'TBD'],
    ['2026-02-30', '2026-02-30'],
    ['Assignment · /20', 'Assignment · /20'],
  ])('%j → %j', (t, out) => expect(chipSecond(t)).toBe(out));
});
