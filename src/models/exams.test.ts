/*
 * Checks the pure functions over the exam plan: reading it, finding entries in it, choosing valid
 * defaults, tagging chapters and topics, and building request bodies. One plan, with a physics
 * syllabus inside it, feeds the lookup, healing and tagging cases; it mixes numbers with texts and
 * includes junk entries, because some matches convert to text and others demand exact equality.
 * The tagging cases go from the plan to a grade, an exam, its tagged chapters and then a row,
 * which is the order the functions need.
 */
import { describe, expect, it } from 'vitest';
import {
  chapterRow,
  cloneBody,
  defaultYear,
  fmtYmd,
  freePublishedPapers,
  gradeBanks,
  gradeEntry,
  gradeLabelOf,
  heal,
  initials,
  masterTopics,
  newPaperBody,
  readPlan,
  slotPapers,
  syllabusChapterCount,
  taggedChapters,
  toggleImportant,
  toggleSelect,
  topicState,
  topicsBody,
  yearEntry,
  ymd,
  type ExamPlan,
} from './exams';

/**
 * The number 7 in the chapter list and the key 7 in the topics meet as the text '7', since object
 * keys are texts. The 'junk' entry must be skipped, and CBSE has no topics at all.
 */
const physics = {
  name: 'Physics',
  regulations: [
    {
      name: 'State',
      chapters: ['Motion', 'Force', 7],
      topics: {
        Motion: [{ name: 'Speed' }, { name: 'Velocity' }, { name: 'Time' }],
        7: [{ name: 'Seven' }],
      },
    },
    'junk',
    { name: 'CBSE', chapters: ['Light'] },
  ],
};

/**
 * The types differ on purpose: grade 9 and year 2025 are numbers, while grade '10' is text.
 * Velocity's importance is the text 'true', which must not count as the boolean.
 */
const plan: ExamPlan = {
  years: [
    {
      year: '2026-2027',
      active: true,
      grades: [
        {
          grade: 9,
          subjects: [physics, { name: 'Maths' }],
          exams: [
            {
              id: 'e1',
              name: 'Term I',
              subjects: [
                {
                  name: 'Physics',
                  chapters: [
                    {
                      regulation: 'State',
                      name: 'Motion',
                      topics: [
                        { name: 'Speed', important: true },
                        { name: 'Velocity', important: 'true' },
                      ],
                    },
                  ],
                },
              ],
            },
            { id: 'e2', name: 'Term II' },
          ],
        },
        { grade: '10', subjects: [], exams: [] },
      ],
    },
    { year: 2025, grades: [{ grade: '9' }] },
  ],
};

describe('readPlan', () => {
  // Only a list under `years` makes a plan; its entries that are not objects are dropped, as is
  // everything beside it. An error reply such as { message } reads as null, so it can be told from
  // a plan with no years.
  it.each([
    [{ years: [{ year: 'a' }, 3], other: 1 }, { years: [{ year: 'a' }] }],
    [{ years: 'x' }, null],
    [[], null],
    [null, null],
    [{ message: 'No' }, null],
  ])('%j reads as %j', (body, out) => {
    expect(readPlan(body)).toEqual(out);
  });
});

describe('lookups', () => {
  it('match years exactly and grades as text', () => {
    // The stored year is the number 2025, so the text '2025' finds nothing and the lookup gives an
    // empty object instead of failing.
    expect(yearEntry(plan, '2025')).toEqual({});
    // The grade is converted only for the comparison; the entry found still holds the number 9.
    expect(gradeEntry(plan, '2026-2027', '9').grade).toBe(9);
    expect(gradeEntry(plan, '2026-2027', '11')).toEqual({});
  });

  it('count every chapter entry of object regulations', () => {
    // State gives 3, with the number 7 counted like any other entry, and CBSE gives 1; the 'junk'
    // regulation adds nothing.
    expect(syllabusChapterCount(physics)).toBe(4);
  });

  it('match exam subjects without conversion', () => {
    const exam = {
      subjects: [
        { name: 7, chapters: [{}] },
        { name: 'Physics', chapters: [{}, 1] },
      ],
    };
    // Name 7 is a number and does not equal '7', so no chapters are found, although that subject
    // has one.
    expect(taggedChapters(exam, '7')).toEqual([]);
    // The subject lists two chapters, but the 1 is not an object and is dropped.
    expect(taggedChapters(exam, 'Physics')).toHaveLength(1);
  });
});

describe('defaultYear', () => {
  const A = { year: 'A' };
  const B = { year: 'B', isLatest: true };
  const C = { year: 'C', active: true };
  const G = { year: 'G', grades: [{}] };
  // Each rule searches the whole list before the next is tried, so C wins as active although B,
  // the latest, stands before it. The text 'true' is not active, and with no other rule met the
  // first year is taken.
  it.each([
    [[A, B, C], 'C'],
    [[A, B], 'B'],
    [[A, G], 'G'],
    [[A, { year: 'X', active: 'true' }], 'A'],
    [[], ''],
  ])('%j → %s', (years, out) => {
    expect(defaultYear({ years })).toBe(out);
  });
});

describe('heal', () => {
  // Each choice is kept if the plan has it, else replaced by the first entry. The grade is settled
  // first because exams and subjects are looked up inside it: grade 10 exists but is empty, so
  // 'e1' and 'Physics' are cleared. An unknown year stays as chosen and empties the rest.
  it.each([
    [{ year: '2026-2027', grade: '', examId: '', subject: '' }, ['9', 'e1', 'Physics']],
    [{ year: '2026-2027', grade: '9', examId: 'e2', subject: 'Maths' }, ['9', 'e2', 'Maths']],
    [{ year: '2026-2027', grade: '9', examId: 'gone', subject: 'Art' }, ['9', 'e1', 'Physics']],
    [{ year: '2026-2027', grade: '10', examId: 'e1', subject: 'Physics' }, ['10', '', '']],
    [{ year: 'none', grade: '9', examId: 'e1', subject: 'Physics' }, ['', '', '']],
  ])('%j', (c, [grade, examId, subject]) => {
    expect(heal(plan, c)).toEqual({ year: c.year, grade, examId, subject });
  });
});

describe('labels', () => {
  // Parts that cannot be read are shown raw rather than dropped: month 13 has no name and stays
  // '13', and a day with a time attached is not a whole number. Two parts alone give blank.
  it.each([
    ['2026-03-05', '5 Mar'],
    ['2026-3-5', '5 Mar'],
    ['2026-13-05', '5 13'],
    ['2026-03', ''],
    ['2026-03-05T10:00', '05T10:00 Mar'],
    ['', ''],
  ])('fmtYmd(%s) = %s', (d, out) => expect(fmtYmd(d)).toBe(out));

  // Only the first two words count, so the third word of 'art and craft' is ignored. A blank name
  // still needs something to show, hence '?'.
  it.each([
    ['Social Studies', 'SS'],
    ['physics', 'P'],
    ['  art and craft  ', 'AA'],
    ['', '?'],
  ])('initials(%s) = %s', (n, out) => expect(initials(n)).toBe(out));

  it.each([
    ['7', 'Grade 7'],
    ['LKG', 'LKG'],
    ['', ''],
  ])('gradeLabelOf(%s) = %s', (g, out) => expect(gradeLabelOf(g)).toBe(out));

  // The month counts from 1, unlike the months of a Date, so 3 is March.
  it('pads a picked day', () => expect(ymd(2026, 3, 5)).toBe('2026-03-05'));
});

describe('tagging', () => {
  const grade = gradeEntry(plan, '2026-2027', '9');
  const exam = (grade.exams as Record<string, unknown>[])[0];
  // Tagged chapters come from the exam, while the regulation below comes from the syllabus; a row
  // joins the two by regulation and chapter name.
  const tagged = taggedChapters(exam, 'Physics');
  const reg = physics.regulations[0] as Record<string, unknown>;

  it('reads a partly tagged chapter and its topics', () => {
    const row = chapterRow(reg, 'Motion', tagged);
    // Two topics are tagged out of three in the syllabus, so the chapter is tagged without being
    // fully selected.
    expect(row).toMatchObject({ tagged: true, selected: 2, allSelected: false, hasTopics: true });
    expect(topicState(row, tagged, 'Velocity')).toEqual({ selected: true, important: false });
    expect(topicState(row, tagged, 'Time')).toEqual({ selected: false, important: false });
  });

  it('looks up a number chapter under its text; a chapter without a topics key has none', () => {
    // The row takes chapter names as text, which is also how the topics object is keyed.
    expect(chapterRow(reg, '7', tagged).topics).toEqual(['Seven']);
    expect(chapterRow(reg, 'Force', tagged)).toMatchObject({ hasTopics: false, tagged: false });
  });

  it('master box sends every syllabus topic keeping importance, or none when all are tagged', () => {
    const row = chapterRow(reg, 'Motion', tagged);
    // Time was not tagged before, so it is added without importance, while Speed keeps its star.
    // The list replaces nothing on its own; it is what gets sent.
    expect(masterTopics(row, tagged)).toEqual([
      { name: 'Speed', important: true },
      { name: 'Velocity', important: false },
      { name: 'Time', important: false },
    ]);
    // Full selection is decided by count, not by name: 4 tagged topics against 3 in the syllabus
    // is enough, though none of the names match.
    const all = [
      {
        regulation: 'State',
        name: 'Motion',
        topics: [{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }],
      },
    ];
    const full = chapterRow(reg, 'Motion', all);
    expect(full.allSelected).toBe(true);
    expect(masterTopics(full, all)).toEqual([]);
  });

  // Each row starts from Speed alone, already important. Starring an untagged topic also selects
  // it, while removing a star leaves the topic selected; unselecting drops the entry and its star
  // together.
  it.each([
    [
      'select new',
      toggleSelect,
      'Time',
      [
        { name: 'Speed', important: true },
        { name: 'Time', important: false },
      ],
    ],
    ['unselect', toggleSelect, 'Speed', []],
    [
      'star new',
      toggleImportant,
      'Time',
      [
        { name: 'Speed', important: true },
        { name: 'Time', important: true },
      ],
    ],
    ['unstar', toggleImportant, 'Speed', [{ name: 'Speed', important: false }]],
  ] as const)('%s', (_n, fn, name, out) => {
    expect(fn([{ name: 'Speed', important: true }], name)).toEqual(out);
  });
});

describe('write bodies', () => {
  const slot = { year: '2026-2027', grade: '9', examId: 'e1' };

  it('sends topics as name and a boolean importance', () => {
    const ref = { ...slot, subject: 'Physics', regulation: 'State', chapter: 'Motion' };
    expect(topicsBody(ref, [{ name: 'Speed', important: true }])).toEqual({
      ...ref,
      topics: [{ name: 'Speed', important: true }],
    });
  });

  // The rows cover the order in which the subject is chosen. With no subject given, the bank's
  // first listed one is used; a given 'Physics' wins over the bank's 'Chem'; an empty list falls
  // through to the bank's single subject. Missing lists are sent as empty lists, and a missing
  // title gets a fixed one.
  it.each([
    [
      { _id: 'b1', title: 'Bank', subjects: ['Physics', 'Maths'], chapters: ['Motion'] },
      '',
      {
        subject: 'Physics',
        title: 'Bank',
        bankIds: ['b1'],
        subjects: ['Physics', 'Maths'],
        chapters: ['Motion'],
        topics: [],
      },
    ],
    [
      { _id: 'b2', subject: 'Chem' },
      'Physics',
      {
        subject: 'Physics',
        title: 'Paper from bank',
        bankIds: ['b2'],
        subjects: [],
        chapters: [],
        topics: [],
      },
    ],
    [
      { _id: 'b3', subject: 'Chem', subjects: [] },
      '',
      { subject: 'Chem', title: 'Paper from bank' },
    ],
  ])('a new paper from %j binds by exam id', (bank, subject, part) => {
    // A partial match, so the third row can state only its subject and title.
    expect(newPaperBody(bank, slot, subject)).toMatchObject({ ...slot, ...part });
  });

  it('clones by the source id', () => {
    // The comparison covers the whole body, so a clone names its source and slot and carries none
    // of the paper's content.
    expect(cloneBody({ _id: 'p1' }, slot, 'Physics')).toEqual({
      sourceId: 'p1',
      ...slot,
      subject: 'Physics',
    });
  });
});

describe('papers of a slot', () => {
  const slot = { year: '2026-2027', grade: '9', examId: 'e1' };
  const ref = { examId: 'e1', year: '2026-2027', grade: '9', subject: 'Physics' };
  // Papers c, d and e are the three ways of having no exam: a null reference, a blank exam id and
  // no reference at all. Paper f differs from the slot only in holding its grade as a number.
  const papers = [
    { _id: 'a', status: 'draft', examRef: ref },
    { _id: 'b', status: 'published', examRef: { ...ref, examId: 'e2' } },
    { _id: 'c', status: 'published', examRef: null },
    { _id: 'd', status: 'published', examRef: { examId: '' } },
    { _id: 'e', status: 'draft' },
    { _id: 'f', status: 'published', examRef: { ...ref, grade: 9 } },
  ];
  it('binds by exam, year, grade and subject exactly', () => {
    // Status plays no part here, so the draft 'a' belongs to the slot. Paper b names another exam,
    // and f fails because 9 is not '9'.
    expect(slotPapers(papers, slot, 'Physics').map((p) => p._id)).toEqual(['a']);
  });
  it('offers only published papers of no exam', () => {
    // Paper e has no exam either, but it is a draft; b and f are published but already name an
    // exam.
    expect(freePublishedPapers(papers).map((p) => p._id)).toEqual(['c', 'd']);
  });
  it('offers published banks of the grade', () => {
    const banks = [
      { _id: 1, status: 'published', grade: '9' },
      { _id: 2, status: 'draft', grade: '9' },
      { _id: 3, status: 'published', grade: 9 },
    ];
    // Both tests must hold without conversion: bank 2 fails on status and bank 3 on its numeric
    // grade.
    expect(gradeBanks(banks, '9').map((b) => b._id)).toEqual([1]);
  });
});
