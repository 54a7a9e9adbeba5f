/*
 * Checks the homework tracker's helpers, from reading raw records to the texts, day choices and
 * lists of marks or ids derived from them. Most fixtures go through the readers first, so a table
 * row can hold raw values such as numeric text and covers the lenient reading as well as the rule
 * it names. Days are local dates and today's date is passed in, so results don't depend on the
 * clock. The mark cases compare typed text with the stored marks of a small shared roster.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NO_MAXIMUM } from './homework';
import {
  classText,
  completionToggle,
  confirmAll,
  dayToShow,
  daysWithHomework,
  fmtDay,
  itemsHeading,
  itemsOn,
  marksOfEdits,
  prettyIso,
  progressOf,
  readDayItem,
  readMark,
  readTracker,
  readTrackerItem,
  scopeOf,
  setLine,
  shortIso,
  studentTag,
  syllabusText,
  toggled,
  trackerTags,
  waitingOf,
  weekOf,
  type TrackerStudent,
} from './homework-tracker';

/**
 * Supplies the fields a row doesn't care about; `o` is spread last, so a row can override them.
 */
const item = (o: Record<string, unknown>) =>
  readTrackerItem({ id: 'i', kind: 'assignment', title: 'Test', ...o });

describe('tracker row tags', () => {
  const TODAY = '2026-12-20';
  // An item becomes overdue only after its due day and only while someone is pending, whereas a
  // fee term is overdue from the start of that day. A total of 0 gives 'No roster' even with 3
  // pending, and the order of the tags is part of the expectation.
  it.each([
    [
      'due yesterday, someone pending',
      { dueOn: '2026-12-19', total: 5, pendingCount: 2 },
      ['Overdue', '2 not completed'],
    ],
    [
      'due today is not overdue',
      { dueOn: '2026-12-20', total: 5, pendingCount: 2 },
      ['2 not completed'],
    ],
    [
      'due yesterday, all done',
      { dueOn: '2026-12-19', total: 5, pendingCount: 0 },
      ['All completed'],
    ],
    ['no due date', { dueOn: '', total: 5, pendingCount: 5 }, ['5 not completed']],
    ['no roster, whatever is pending', { total: 0, pendingCount: 3 }, ['No roster']],
    [
      'waiting for approval',
      { total: 4, pendingCount: 3, waitingCount: 2 },
      ['2 waiting', '3 not completed'],
    ],
    [
      'counts as numeric text',
      { total: '4', pendingCount: ' 0 ', waitingCount: '1' },
      ['1 waiting', 'All completed'],
    ],
    [
      'internal marks',
      { total: 4, pendingCount: 1, gradedCount: 3, internal: true, maxMark: 20 },
      ['1 not completed', 'Marks · 3/4 · out of 20'],
    ],
    [
      '"true" is not internal',
      { total: 4, pendingCount: 1, gradedCount: 3, internal: 'true' },
      ['1 not completed'],
    ],
    [
      'every tag at once, in order',
      {
        dueOn: '2026-12-01',
        total: 9,
        pendingCount: 4,
        waitingCount: 1,
        gradedCount: 5,
        internal: true,
        maxMark: 10,
      },
      ['Overdue', '1 waiting', '4 not completed', 'Marks · 5/9 · out of 10'],
    ],
  ])('%s', (_name, fields, tags) => {
    expect(trackerTags(item(fields), TODAY).map((t) => t.text)).toEqual(tags);
  });

  it('heads the list with the count, "ITEM" for one', () => {
    expect([0, 1, 2].map(itemsHeading)).toEqual([
      '0 ITEMS · TAP TO UPDATE',
      '1 ITEM · TAP TO UPDATE',
      '2 ITEMS · TAP TO UPDATE',
    ]);
  });

  // A topic is shown only behind its chapter, so a topic alone gives an empty line.
  it.each([
    ['Algebra', 'Linear equations', 'Algebra → Linear equations'],
    ['Algebra', '', 'Algebra'],
    ['', 'Linear equations', ''],
  ])('syllabus line %j %j', (chapter, topic, text) => {
    expect(syllabusText(chapter, topic)).toBe(text);
  });

  // Dates that can't be read are shown as written, and an empty due date drops its whole half of
  // the line.
  it.each([
    ['2026-12-14', '2026-12-18', 'Set 14 Dec  ·  Due 18 Dec'],
    ['2026-12-14', '', 'Set 14 Dec'],
    ['soon', 'later', 'Set soon  ·  Due later'],
  ])('set line %j %j', (set, due, text) => {
    expect(setLine(set, due)).toBe(text);
  });
});

describe('day rows', () => {
  // With no students there is no percentage to work out, so `pct` is null, and with nothing
  // finished either there is no progress at all. 1 of 8 is 12.5 and rounds up to 13. 5 of 2 keeps
  // its 250 per cent, but `fill` stops at 1.
  it.each([
    [0, 0, null],
    [0, 3, { fill: 0, label: '3 finished', pct: null }],
    [3, 2, { fill: 2 / 3, label: '2/3 finished', pct: 67 }],
    [3, 0, { fill: 0, label: '0/3 finished', pct: 0 }],
    [8, 1, { fill: 1 / 8, label: '1/8 finished', pct: 13 }],
    [2, 5, { fill: 1, label: '5/2 finished', pct: 250 }],
  ])('students %i, finished %i', (students, done, want) => {
    expect(progressOf(students, done)).toEqual(want);
  });

  // 0 means no particular students were chosen, hence the whole class; `scopeOf` treats an empty
  // choice the same way.
  it.each([
    [0, 'Whole class'],
    [1, '1 student'],
    [2, '2 students'],
  ])('who it is for: %i', (n, text) => expect(studentTag(n)).toBe(text));

  it.each([
    ['9', 'A', 'Mathematics', '9-A · Mathematics'],
    ['9', '', 'Science', '9 · Science'],
    ['9', 'B', '', '9-B'],
    ['', '', '', ''],
  ])('class text %j %j %j', (g, s, subject, text) => {
    expect(classText(g, s, subject)).toBe(text);
  });

  it('reads an item leniently: the kind label only for a missing title', () => {
    expect(readDayItem({ kind: 'activity' })).toMatchObject({
      kind: 'activity',
      title: 'Activity',
    });
    // An empty title that was really sent stays empty; only an absent one takes the kind's label.
    // A missing kind reads as homework.
    expect(readDayItem({ title: '' })).toMatchObject({ kind: 'homework', title: '' });
    // Ids become text, counts accept numeric text, and a fraction is cut off, so 2.9 finished
    // reads as 2.
    expect(
      readDayItem({ id: 7, studentCount: '3', completedCount: 2.9, completedBy: ['a', 5] }),
    ).toMatchObject({ id: '7', studentCount: 3, completedCount: 2, completedBy: ['a', '5'] });
  });
});

describe('days', () => {
  const at = (iso: string) => readDayItem({ assignedOn: iso });
  // Takes the month as 1 to 12, so the calls read like the ISO texts beside them.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

  // The day has no leading zero here, unlike `fmtDate` of the fees. An impossible day such as 30
  // February comes back unchanged instead of rolling into March.
  it.each([
    ['2026-12-14', '14 Dec', '14 Dec 2026'],
    ['2026-01-05T09:30:00Z', '5 Jan', '5 Jan 2026'],
    ['2026-02-30', '2026-02-30', '2026-02-30'],
    ['14/12/2026', '14/12/2026', '14/12/2026'],
    ['', '', ''],
  ])('%j reads as %j and %j', (text, short, pretty) => {
    expect(shortIso(text)).toBe(short);
    expect(prettyIso(text)).toBe(pretty);
  });

  // The shown day moves only when it has no homework of its own, and then to the latest date set.
  // If that latest text is no date, as with 'zzz', the day stays put and does not fall back to the
  // readable 2026-12-03.
  it.each([
    ['a day with homework stays', ['2026-12-10', '2026-12-14'], d(2026, 12, 10), '2026-12-10'],
    [
      'an empty day jumps to the latest',
      ['2026-12-14', '2026-12-03', ''],
      d(2026, 12, 20),
      '2026-12-14',
    ],
    ['nothing set: the day stays', [], d(2026, 12, 20), '2026-12-20'],
    ['no dates at all: the day stays', ['', ''], d(2026, 12, 20), '2026-12-20'],
    [
      'a timestamp still moves the day',
      ['2026-12-03', '2026-12-09T10:00:00Z'],
      d(2026, 12, 20),
      '2026-12-09',
    ],
    [
      'a latest text that is no date: the day stays',
      ['2026-12-03', 'zzz'],
      d(2026, 12, 20),
      '2026-12-20',
    ],
  ])('%s', (_name, dates, day, want) => {
    expect(fmtDay(dayToShow(dates.map(at), day))).toBe(want);
  });

  // A timestamp on the same day is not listed, although `dayToShow` can move to that day because
  // of it.
  it('lists and marks only exact day texts, in the reply order', () => {
    const items = ['2026-12-09', '2026-12-09T10:00:00Z', '2026-12-08', '2026-12-09'].map(at);
    expect(itemsOn(items, d(2026, 12, 9))).toEqual([items[0], items[3]]);
    expect(daysWithHomework(items).has('2026-12-09')).toBe(true);
    expect(itemsOn(items, d(2026, 12, 9)).some((h) => h.assignedOn.includes('T'))).toBe(false);
  });

  describe('the week strip', () => {
    const tz = process.env.TZ;
    afterEach(() => {
      process.env.TZ = tz;
    });

    // `getDay()` gives 0 for a Sunday, yet Sunday closes the week here: 20 December 2026 belongs
    // to the week that began on the 14th.
    it.each([
      ['a Wednesday', d(2026, 12, 16), '2026-12-14', '2026-12-20'],
      ['a Monday', d(2026, 12, 14), '2026-12-14', '2026-12-20'],
      ['a Sunday', d(2026, 12, 20), '2026-12-14', '2026-12-20'],
      ['across a year end', d(2026, 12, 31), '2026-12-28', '2027-01-03'],
    ])('runs Monday to Sunday around %s', (_name, day, first, last) => {
      const week = weekOf(day).map(fmtDay);
      expect([week[0], week[6]]).toEqual([first, last]);
    });

    // Santiago turns its clocks back at midnight: 24-hour steps would give Saturday twice
    it.each(['America/Santiago', 'Europe/London', 'Asia/Kolkata'])(
      'steps calendar days in %s',
      (zone) => {
        // Has to come before the dates are built, because `d` and `weekOf` work in the zone in
        // force when they run.
        process.env.TZ = zone;
        // The week of 2 April ends with Santiago's change; 30 March and 26 October are the Sundays
        // on which London changes its clocks.
        for (const day of [d(2025, 4, 2), d(2025, 9, 10), d(2025, 3, 30), d(2025, 10, 26)]) {
          const week = weekOf(day);
          expect(week.map((w) => w.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
          // A day repeated by a clock change would leave fewer than seven distinct texts.
          expect(new Set(week.map(fmtDay)).size).toBe(7);
          // 1 is allowed because where the clock skips midnight, the local day begins at 01:00.
          expect(week.every((w) => w.getHours() === 0 || w.getHours() === 1)).toBe(true);
        }
      },
    );
  });
});

/**
 * Wraps one raw student in a minimal tracker reply and returns it as read, so the cases go through
 * the same reader as a whole reply.
 */
const student = (o: Partial<Record<string, unknown>>) =>
  readTracker({ items: [{ students: [o] }] })[0].students[0];

describe('marks', () => {
  // 0 is a real mark and must stay apart from null, which means none. Text has to be plain digits:
  // '1e3' is refused although `Number` would make it 1000. `markText` is the starting text of the
  // field, which later edits are compared with.
  it.each([
    [17, 17, '17'],
    ['17', 17, '17'],
    [' 12 ', 12, '12'],
    [7.5, 7.5, '7.5'],
    ['7.5', 7.5, '7.5'],
    [0, 0, '0'],
    [null, null, ''],
    [undefined, null, ''],
    ['Infinity', null, ''],
    ['-Infinity', null, ''],
    ['NaN', null, ''],
    ['1e3', null, ''],
    ['abc', null, ''],
    ['', null, ''],
    [true, null, ''],
  ])('a stored mark %j reads as %j, its field as %j', (raw, mark, text) => {
    expect(student({ id: 's', mark: raw })).toMatchObject({ mark, markText: text });
  });

  it('reads Infinity and NaN numbers as no mark', () => {
    expect([Infinity, -Infinity, NaN].map(readMark)).toEqual([null, null, null]);
  });

  // Covers a decimal mark, a whole one, a student with no mark, and one without an id whose mark
  // can't be addressed.
  const roster: TrackerStudent[] = [
    student({ id: 'a', mark: 7.5 }),
    student({ id: 'b', mark: 12 }),
    student({ id: 'c' }),
    student({ id: '', mark: 3 }),
  ];
  // Keys are student ids; an id missing from the map means its field was not touched.
  const typed = (o: Record<string, string>) => new Map(Object.entries(o));

  // Only differences are sent. '7.5' equals the stored mark of a, so it is left out, while 25
  // against a maximum of 20 goes out as 20. Clearing b sends null to remove its mark, but c had
  // none, so an empty field there sends nothing. Clearing and leaving alone need no maximum, so
  // both work with 0.
  it.each([
    ['nothing typed sends nothing', {}, 20, []],
    [
      'untouched stored marks, the decimal one too, are not sent back',
      { a: '7.5', b: '12' },
      20,
      [],
    ],
    ['a changed mark is sent', { b: '15' }, 20, [{ student: 'b', mark: 15 }]],
    ['a new mark is sent', { c: '9' }, 20, [{ student: 'c', mark: 9 }]],
    ['above the maximum it is kept at the maximum', { c: '25' }, 20, [{ student: 'c', mark: 20 }]],
    ['a retyped decimal mark is sent as typed', { a: '8' }, 20, [{ student: 'a', mark: 8 }]],
    ['a cleared stored mark is removed', { b: ' ' }, 20, [{ student: 'b', mark: null }]],
    ['a field left empty sends nothing', { c: '' }, 20, []],
    ['no maximum: a cleared mark is still removed', { b: '' }, 0, [{ student: 'b', mark: null }]],
    ['blanks around a mark are ignored', { c: ' 4 ' }, 20, [{ student: 'c', mark: 4 }]],
    ['text that is not a whole number is no mark', { c: 'Infinity' }, 20, []],
    ['a student without an id has no field', { '': '5' }, 20, []],
    ['no maximum: untouched marks still save', { b: '12' }, 0, []],
  ])('%s', (_name, t, max, marks) => {
    expect(marksOfEdits(roster, typed(t), max)).toEqual({ ok: true, marks });
  });

  // Keeping 15 within a maximum of 0 would store a 0, which counts as a real mark. The answer is
  // then `ok: false` with a message and no list of marks.
  it.each([0, -5])('refuses a changed mark while the maximum is %i, rather than send 0', (max) => {
    expect(marksOfEdits(roster, typed({ b: '15' }), max)).toEqual({
      ok: false,
      message: NO_MAXIMUM,
    });
  });
});

describe('completion', () => {
  const s = (id: string, submitted: boolean, finished: boolean) =>
    student({ id, submitted, finished });

  // The label goes by the number of ticks, not by which ids they are: a and x against the ids a
  // and b already give 'Clear'. An empty roster never reads as all ticked, though 0 ticks would
  // match 0 ids.
  it.each([
    ['some ticked', ['a'], ['a', 'b'], 'All finished', ['a', 'b']],
    ['all ticked', ['b', 'a'], ['a', 'b'], 'Clear', []],
    ['ticks from elsewhere make up the count', ['a', 'x'], ['a', 'b'], 'Clear', []],
    ['others are replaced by the shown ids', ['x'], ['a', 'b'], 'All finished', ['a', 'b']],
    ['an empty roster empties the ticks', ['x'], [], 'All finished', []],
    ['nothing at all', [], [], 'All finished', []],
  ])('toggle: %s', (_name, completed, ids, label, next) => {
    expect(completionToggle(completed, ids)).toEqual({ label, next });
  });

  // An id ticked again goes to the end, so b returns after c and not to its old place.
  it('ticks and unticks one id, keeping the order of the others', () => {
    expect(toggled(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    expect(toggled(['a', 'c'], 'b')).toEqual(['a', 'c', 'b']);
  });

  // b stays although it was not submitted, d is not doubled, and a and c follow in list order.
  // Waiting means submitted but not finished, which leaves a and d, so 2.
  it('"Confirm all" adds every submitted student and removes nobody', () => {
    const list = [
      s('a', true, false),
      s('b', false, false),
      s('c', true, true),
      s('d', true, false),
    ];
    expect(confirmAll(['b', 'd'], list)).toEqual(['b', 'd', 'a', 'c']);
    expect(waitingOf(list)).toBe(2);
  });

  // The result follows the roster's order, not the order of choosing: d and b come back as b, d.
  it('scopes the roster to the chosen students, or keeps the whole class', () => {
    const roster = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, name: id, rollNo: '' }));
    expect(scopeOf(roster, ['d', 'b']).map((r) => r.id)).toEqual(['b', 'd']);
    expect(scopeOf(roster, []).map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // Only real booleans count for the two flags, so the text 'true' and the number 1 both read as
  // false, while a numeric roll is kept as text.
  it('reads a student leniently', () => {
    expect(student({ submitted: 'true', finished: 1, roll: 3 })).toEqual({
      id: '',
      name: 'Student',
      roll: '3',
      submitted: false,
      finished: false,
      mark: null,
      markText: '',
    });
  });
});
