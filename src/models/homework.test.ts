/*
 * Checks the roster, marks, form and due-date helpers by passing plain values in and comparing
 * what comes back. One roster, read at module load, is shared by the roster and marks groups, and
 * no test changes it. Items are built through readHomeworkItem, so the cases on maximums, stored
 * marks and drafts also depend on how that reader turns raw fields into an item.
 */
import { describe, expect, it } from 'vitest';
import {
  draftOf,
  dueLabel,
  fieldsOf,
  markedStudents,
  marksToSend,
  maxMarkOf,
  NEED_MAXIMUM,
  NEED_TITLE,
  NO_MAXIMUM,
  readRoster,
  storedMarks,
  type HomeworkDraft,
} from './homework';
import { readHomeworkItem } from './progress';

const roster = readRoster({
  students: [
    { id: 's1', name: 'Asha', rollNo: '1' },
    { id: 's2', fullName: 'Ravi', rollNo: 2 },
    'not a student',
    { id: 's3' },
  ],
});

describe('roster', () => {
  it('reads name, else full name, else "Student", and skips entries that are not objects', () => {
    expect(roster).toEqual([
      { id: 's1', name: 'Asha', rollNo: '1' },
      { id: 's2', name: 'Ravi', rollNo: '2' },
      { id: 's3', name: 'Student', rollNo: '' },
    ]);
    expect(readRoster([{ id: 'x' }])).toEqual([]);
    expect(readRoster({ students: 'none' })).toEqual([]);
  });

  it('lists the assigned students in roster order, or the whole roster', () => {
    // The assigned ids become a set that filters the roster, so 's3' before 's1' still lists s1
    // first, and 'gone', which matches nobody, drops out without an error.
    const some = readHomeworkItem({ students: ['s3', 'gone', 's1'] });
    expect(markedStudents(roster, some).map((s) => s.id)).toEqual(['s1', 's3']);
    expect(markedStudents(roster, readHomeworkItem({ students: [] }))).toEqual(roster);
  });
});

describe('marks', () => {
  it.each([
    // maxMark as given, what it reads as
    [20, 20],
    ['20', 20],
    [' 15 ', 15],
    [0, null],
    ['0', null],
    [undefined, null],
    ['twenty', null],
    [-5, null],
  ])('a maximum of %j reads as %j', (maxMark, expected) => {
    // Zero and negative maximums must come out as null, because marksToSend refuses only on null;
    // a 0 let through would clamp every typed mark to 0.
    expect(maxMarkOf(readHomeworkItem({ maxMark }))).toBe(expected);
  });

  it('reads stored marks given as numbers or numeric text; the later entry wins', () => {
    const item = readHomeworkItem({
      marks: [
        { student: 's1', mark: 4 },
        { student: 's2', mark: '15' },
        { student: 's1', mark: 7 },
        { student: 's3', mark: 'absent' },
      ],
    });
    // Setting s1 a second time replaces 4 with 7 but keeps its first place in the map, so the
    // order here is part of the check.
    expect([...storedMarks(item)]).toEqual([
      ['s1', 7],
      ['s2', 15],
    ]);
  });

  it.each([
    // typed text, maximum, what is sent (undefined: no entry)
    ['25', 20, 20],
    ['0', 20, 0],
    ['12', 20, 12],
    [' 7 ', 20, 7],
    ['', 20, undefined],
    ['   ', 20, undefined],
    ['abc', 20, undefined],
  ])('typing %j with a maximum of %j sends %j', (typed, max, expected) => {
    // No stored marks are passed, which is why a blank field gives no entry here instead of a
    // null. 25 is cut to 20 by the clamp, while '0' is a real mark and is sent.
    const out = marksToSend(roster.slice(0, 1), new Map([['s1', typed]]), max);
    expect(out).toEqual({
      ok: true,
      marks: expected === undefined ? [] : [{ student: 's1', mark: expected }],
    });
  });

  it('sends an emptied stored mark as null and leaves an empty field without one out', () => {
    const stored = new Map([
      ['s1', 7],
      ['s2', 15],
    ]);
    // s2 is sent although 15 equals its stored mark: marksToSend does not compare the two, it only
    // asks whether a blank field had a mark to remove.
    const typed = new Map([
      ['s1', ' '],
      ['s2', '15'],
      ['s3', ''],
    ]);
    expect(marksToSend(roster, typed, 20, stored)).toEqual({
      ok: true,
      marks: [
        { student: 's1', mark: null },
        { student: 's2', mark: 15 },
      ],
    });
  });

  it('refuses to save without a known maximum rather than sending zeros', () => {
    expect(marksToSend(roster, new Map([['s1', '12']]), null)).toEqual({
      ok: false,
      message: NO_MAXIMUM,
    });
  });

  it('never sends a mark for a student without an id', () => {
    // The typed map does hold a mark under the empty id, so only the skip ahead of the lookup
    // keeps it out.
    const out = marksToSend([{ id: '', name: 'X', rollNo: '' }], new Map([['', '5']]), 10);
    expect(out).toEqual({ ok: true, marks: [] });
  });
});

describe('form fields', () => {
  const draft = (d: Partial<HomeworkDraft>): HomeworkDraft => ({ ...draftOf(undefined), ...d });

  it('sends homework ungraded whatever the tick and maximum held', () => {
    const out = fieldsOf(
      draft({ kind: 'homework', title: ' Read ', internal: true, maxMark: '20' }),
    );
    expect(out).toEqual({
      ok: true,
      body: {
        kind: 'homework',
        title: 'Read',
        description: '',
        chapter: '',
        topic: '',
        dueOn: '',
        internal: false,
        maxMark: 0,
        students: [],
      },
    });
  });

  // The title is checked first, so the two maximum rows need one to get that far.
  it.each([
    [{ title: '   ' }, NEED_TITLE],
    [{ kind: 'assignment', title: 'Essay', internal: true, maxMark: '' }, NEED_MAXIMUM],
    [{ kind: 'activity', title: 'Quiz', internal: true, maxMark: '0' }, NEED_MAXIMUM],
  ])('refuses %j with its sentence', (d, message) => {
    expect(fieldsOf(draft(d))).toEqual({ ok: false, message });
  });

  it('sends a graded assignment with its maximum as a number', () => {
    const out = fieldsOf(
      draft({ kind: 'assignment', title: 'Essay', internal: true, maxMark: '25' }),
    );
    // A refusal has no body, so the `out.ok &&` guard narrows the type and turns a refusal into
    // false, which fails the comparison.
    expect(out.ok && [out.body.internal, out.body.maxMark]).toEqual([true, 25]);
  });

  it('opens an item as stored: a maximum of 0 as an empty field, an unknown kind kept', () => {
    const d = draftOf(
      readHomeworkItem({ kind: 'project', title: 'T', maxMark: 0, students: ['a', 'a', 'b'] }),
    );
    expect([d.kind, d.maxMark, d.students]).toEqual(['project', '', ['a', 'b']]);
    expect(draftOf(readHomeworkItem({ maxMark: '30', internal: true })).maxMark).toBe('30');
  });
});

describe('due label', () => {
  // 2024 is a leap year. In 2025 the Date rolls 29 February over to 1 March, the month no longer
  // matches, and the label is empty.
  it.each([
    ['2025-03-03', '3 Mar'],
    ['2024-02-29', '29 Feb'],
    ['2025-02-29', ''],
    ['', ''],
    ['soon', ''],
  ])('%j reads %j', (v, expected) => expect(dueLabel(v)).toBe(expected));
});
