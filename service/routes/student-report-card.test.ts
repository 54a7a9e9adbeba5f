/*
 * Checks the report card arithmetic on plain values, with no database or server: percent to grade,
 * marks to exam rows, exam rows to an overall figure, and day counts to attendance. The exam cases
 * read one card built once from small literal lists, and none of them changes it, so they do not
 * depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import {
  attendanceOf,
  gradeOf,
  overallOf,
  reportCardExams,
  type CardExam,
  type CardInternal,
  type CardMark,
  type CardSheet,
} from './student-report-card';

// Each band is tried at its highest and lowest whole percent, so moving an edge by one fails a
// row.
describe('grades by percent', () => {
  it.each([
    [100, 'A+'],
    [90, 'A+'],
    [89, 'A'],
    [80, 'A'],
    [79, 'B+'],
    [70, 'B+'],
    [69, 'B'],
    [60, 'B'],
    [59, 'C'],
    [50, 'C'],
    [49, 'D'],
    [40, 'D'],
    [39, 'E'],
    [0, 'E'],
  ])('%i%% is %s', (pct, grade) => expect(gradeOf(pct)).toBe(grade));
});

describe('exam results', () => {
  // Term I (1 Oct) and Term II (1 Dec) are marked; Finals (1 Mar) has a sheet without a maximum.
  const exams: CardExam[] = [
    { id: 'final', name: 'Finals', date: '2027-03-01' },
    { id: 't2', name: 'Term II', date: '2026-12-01' },
    { id: 't1', name: 'Term I', date: '2026-10-01' },
    { id: 'quiz', name: 'Surprise quiz', date: '' },
  ];
  // Maths precedes English for t1, so the expected English, Maths order proves that subjects are
  // sorted by name.
  const sheets: CardSheet[] = [
    { exam_id: 't1', subject: 'Maths', max_mark: 50 },
    { exam_id: 't1', subject: 'English', max_mark: 50 },
    { exam_id: 't2', subject: 'Maths', max_mark: 80 },
    { exam_id: 'final', subject: 'Maths', max_mark: 0 },
    { exam_id: 'quiz', subject: 'English', max_mark: 10 },
  ];
  const marks: CardMark[] = [
    { exam_id: 't1', subject: 'Maths', mark: 41 },
    // English of Term I never entered: no mark, in neither total
    { exam_id: 't2', subject: 'Maths', mark: 70 },
    { exam_id: 'quiz', subject: 'English', mark: 9 },
  ];
  // An item falls to the exam whose window holds its date: after the previous counted exam, up to
  // and including its own day. For t1 Maths that is 17 + 6 = 23 of 20 + 10 = 30.
  const internals: CardInternal[] = [
    { subject: 'Maths', assigned_on: '2026-09-10', max_mark: 20, mark: 17 },
    { subject: 'Maths', assigned_on: '2026-10-01', max_mark: 10, mark: 6 }, // on the exam's day
    { subject: 'Maths', assigned_on: '2026-09-20', max_mark: 10, mark: null }, // not marked yet
    { subject: 'Maths', assigned_on: '2026-11-15', max_mark: 20, mark: 12 }, // Term II
    { subject: 'English', assigned_on: '2026-12-10', max_mark: 5, mark: 5 }, // after Term II: quiz
  ];
  // The last argument serves as the undated quiz's day, so its window runs from after 2026-12-01
  // up to 2026-12-21.
  const card = reportCardExams(exams, sheets, marks, internals, '2026-12-21');

  it('counts marked exams by date, undated last, and leaves out sheets without a maximum', () => {
    expect(card.map((e) => e.name)).toEqual(['Term I', 'Term II', 'Surprise quiz']);
  });

  it.each([
    // exam, subject, internal, external, total, totalMax, grade
    ['t1', 'English', undefined, { mark: null, maxMark: 50 }, 0, 0, ''],
    ['t1', 'Maths', { mark: 23, maxMark: 30 }, { mark: 41, maxMark: 50 }, 64, 80, 'A'],
    ['t2', 'Maths', { mark: 12, maxMark: 20 }, { mark: 70, maxMark: 80 }, 82, 100, 'A'],
    ['quiz', 'English', { mark: 5, maxMark: 5 }, { mark: 9, maxMark: 10 }, 14, 15, 'A+'],
  ])('%s %s', (exam, subject, internal, external, total, totalMax, grade) => {
    const row = card.find((e) => e.id === exam)!.subjects.find((s) => s.subject === subject)!;
    expect(row).toEqual({
      subject,
      ...(internal ? { internal } : {}),
      external,
      total,
      totalMax,
      grade,
    });
  });

  // Percentages come from the summed marks: the quiz has 14 of 15, 93.3, rounded to 93. English in
  // t1 is still listed, but with a maximum of 0 it is not counted as marked.
  it.each([
    // exam, total, maxTotal, pct, grade, intTotal, extTotal, subjects in order, subjects marked
    ['t1', 64, 80, 80, 'A', 23, 41, ['English', 'Maths'], 1],
    ['t2', 82, 100, 82, 'A', 12, 70, ['Maths'], 1],
    ['quiz', 14, 15, 93, 'A+', 5, 9, ['English'], 1],
  ])('%s totals', (exam, total, maxTotal, pct, grade, intTotal, extTotal, subjects, marked) => {
    const e = card.find((x) => x.id === exam)!;
    expect({ ...e, subjects: e.subjects.map((s) => s.subject) }).toMatchObject({
      total,
      maxTotal,
      pct,
      grade,
      intTotal,
      extTotal,
      subjects,
      marked,
    });
  });
});

describe('an exam with no mark entered', () => {
  it('has no percentage or grade, so the overall leaves it out', () => {
    const [e] = reportCardExams(
      [{ id: 'x', name: 'Unit test', date: '2026-11-01' }],
      [{ exam_id: 'x', subject: 'Science', max_mark: 40 }],
      [],
      [],
      '2026-12-21',
    );
    expect(e).toMatchObject({ total: 0, maxTotal: 0, grade: '', marked: 0 });
    expect(e.pct).toBeUndefined();
    expect(overallOf([e])).toEqual({ pct: null, terms: 0, grade: '' });
  });
});

describe('overall and attendance', () => {
  // Each exam weighs the same whatever its maximum: 49 + 82 + 93 = 224, over 3 is 74.67, which
  // rounds to 75.
  it.each([
    [[{ pct: 49 }, { pct: 82 }, { pct: 93 }], { pct: 75, terms: 3, grade: 'B+' }],
    [[{ pct: 89 }, { pct: 90 }], { pct: 90, terms: 2, grade: 'A+' }], // 89.5 rounds up
    [[{}, { pct: 40 }], { pct: 40, terms: 1, grade: 'D' }],
    [[], { pct: null, terms: 0, grade: '' }],
  ])('overall of %j', (exams, want) => expect(overallOf(exams)).toEqual(want));

  // Attendance rounds down, unlike marks: 70 present, 3 late and 2 half days make 74 of 78, 94.87
  // percent, given as 94. Having no marked days gives null, not 0 percent.
  it.each([
    [
      { present: 70, late: 3, half: 2, total: 78 },
      { pct: 94, total: 78, present: 74 },
    ],
    [
      { present: 0, late: 0, half: 1, total: 1 },
      { pct: 50, total: 1, present: 0.5 },
    ],
    [
      { present: 0, late: 0, half: 0, total: 3 },
      { pct: 0, total: 3, present: 0 },
    ],
    [
      { present: 0, late: 0, half: 0, total: 0 },
      { pct: null, total: 0, present: 0 },
    ],
  ])('attendance of %j', (tally, want) => expect(attendanceOf(tally)).toEqual(want));
});
