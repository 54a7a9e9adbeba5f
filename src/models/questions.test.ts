/*
 * Pins the question bank and paper helpers of `./questions`, from loosely typed records through
 * editing to the bodies sent on save, plus the labels, filters and reply readers used around them.
 * Seeding and cleaning pull in opposite directions: seeding fills gaps with blank options and
 * default marks, while cleaning trims texts and removes blank options and prompts. `absorbBank`
 * closes the loop by putting a saved bank into the list and seeding its questions again. Several
 * tests compare `Object.keys` with a list, so adding, removing or reordering a key in those
 * results fails them.
 */
import { describe, expect, it } from 'vitest';
import {
  absorbBank,
  bankIdsOf,
  bankMeta,
  bankPayload,
  bankStatusOf,
  cleanBankQuestions,
  computeTotal,
  countLabel,
  diffColor,
  diffLabel,
  filterItems,
  newSection,
  normDiff,
  paperMeta,
  paperPayload,
  papersOf,
  recordUnder,
  seedQuestion,
  templatesOf,
} from './questions';

describe('seeding a question for editing', () => {
  it('keeps the key order and reads every key leniently', () => {
    const q = seedQuestion(
      { prompt: 7, answer: null, difficulty: 'HIGH', images: ['a', 3], needsImage: true },
      'mcq',
    );
    // `needsImage` is missing from the list because seeding keeps only its own keys. The
    // difficulty stays 'HIGH' as given; normalising is left to `normDiff`.
    expect(Object.keys(q)).toEqual([
      'prompt',
      'answer',
      'options',
      'explanation',
      'subject',
      'chapter',
      'topic',
      'difficulty',
      'marks',
      'images',
    ]);
    expect(q).toMatchObject({ prompt: '7', answer: '', difficulty: 'HIGH', images: ['a', '3'] });
  });

  // Marks that do not read as a finite number fall back by question type: 1 for mcq or an untyped
  // bank, 2 for brief, 10 for detail. `JSON.parse('1e999')` yields Infinity, so even a real JSON
  // number can need the fallback.
  it.each([
    ['a number', 3, 'mcq', 3],
    ['a decimal', 2.5, 'brief', 2.5],
    ['a numeric text', ' 4 ', 'mcq', 4],
    ['a word', 'four', 'detail', 10],
    ['nothing', undefined, 'brief', 2],
    ['nothing in an untyped bank', undefined, '', 1],
    ['"Infinity"', 'Infinity', 'mcq', 1],
    ['an overflowing number', JSON.parse('1e999') as number, 'detail', 10],
    ['"NaN"', 'NaN', 'brief', 2],
  ])('marks from %s', (_, marks, type, want) => {
    expect(seedQuestion({ marks }, type).marks).toBe(want);
  });

  // The four blanks appear only when there is no usable list. A list with entries keeps its length
  // and its gaps, so three options stay three and positions do not shift.
  it.each([
    ['no options', {}, ['', '', '', '']],
    ['an empty list', { options: [] }, ['', '', '', '']],
    ['three with a gap', { options: ['a', '', 'c'] }, ['a', '', 'c']],
    ['not a list', { options: 'a,b' }, ['', '', '', '']],
  ])('options from %s', (_, q, want) => {
    expect(seedQuestion(q, 'mcq').options).toEqual(want);
  });

  // The caller's record must stay as it was, so the filled-in options belong to the returned
  // question alone.
  it('does not change the given map', () => {
    const q = { prompt: 'p', options: ['a'] };
    seedQuestion(q, 'mcq');
    expect(q).toEqual({ prompt: 'p', options: ['a'] });
  });
});

describe('cleaning questions for a save', () => {
  // The answer is matched to an option by its text. Trimming only the options would leave 'Newton
  // ' pointing at nothing once the option has become 'Newton'.
  it('trims an MCQ answer with its options, so it still names its option', () => {
    const [q] = cleanBankQuestions(
      [{ prompt: ' Who? ', options: ['Newton ', '  ', 'Kepler'], answer: 'Newton ' }],
      'mcq',
    );
    expect(q.options).toEqual(['Newton', 'Kepler']);
    expect(q.answer).toBe('Newton');
    expect((q.options as string[]).includes(q.answer as string)).toBe(true);
    expect(q.prompt).toBe('Who?');
  });

  // Options left over in a written question are discarded on save, even when they hold text.
  it.each(['brief', 'detail'])('a %s question sends no options and a trimmed answer', (type) => {
    const [q] = cleanBankQuestions(
      [{ prompt: 'Explain', options: ['x', 'y'], answer: ' Because. ' }],
      type,
    );
    expect(q.options).toEqual([]);
    expect(q.answer).toBe('Because.');
  });

  it('drops blank prompts and counts only what it sends', () => {
    const body = bankPayload({ _id: 'b1', questionType: 'brief' }, [
      { prompt: '   ' },
      { prompt: 'Kept', marks: 'Infinity' },
    ]);
    expect(body.questions).toHaveLength(1);
    // The count is taken after the blank prompt is dropped, so two questions held become one sent
    // and `questionCount` agrees with the list.
    expect(body.questionCount).toBe(1);
    expect((body.questions as { marks: number }[])[0].marks).toBe(2);
  });
});

describe('the bank save body', () => {
  it('has a fixed key set without the id, slug or status', () => {
    const body = bankPayload(
      { _id: 'b1', slug: 's', status: 'published', title: 'Physics', exam: 'JEE', examName: '' },
      [],
    );
    expect(Object.keys(body)).toEqual([
      'title',
      'shortDescription',
      'description',
      'coverImage',
      'category',
      'academicYear',
      'grade',
      'examName',
      'subjects',
      'chapters',
      'topics',
      'price',
      'format',
      'highlights',
      'questionType',
      'questions',
      'questionCount',
    ]);
    // An empty `examName` is filled from `exam`, here 'JEE', and a bank without a question type is
    // sent as 'mcq'.
    expect(body).toMatchObject({
      title: 'Physics',
      examName: 'JEE',
      subjects: [],
      price: 0,
      questionType: 'mcq',
    });
  });

  // Values pass through with their types, so grade 9 stays a number, and a filled `examName` is
  // kept.
  it('sends the listing keys back as held', () => {
    const chapters = [{ name: 'Motion', subject: 'Physics' }];
    const body = bankPayload({ price: 49, chapters, grade: 9, examName: 'Board' }, []);
    expect(body).toMatchObject({ price: 49, chapters, grade: 9, examName: 'Board' });
  });
});

describe('taking in a saved bank', () => {
  it('replaces the listed entry of the same id and seeds its questions anew', () => {
    const banks = [{ _id: 'a' }, { _id: 'b', title: 'Old' }];
    const saved = { _id: 'b', title: 'New', questions: [{ prompt: 'Q1' }, 'junk'] };
    const out = absorbBank(banks, saved);
    // `toBe` checks identity: the saved object itself takes the old entry's place, and the other
    // entry is the same object as before. The seeded questions come back separately in `bankQs`,
    // without the 'junk' item.
    expect(out.banks[1]).toBe(saved);
    expect(out.banks[0]).toBe(banks[0]);
    expect(out.bankQs).toHaveLength(1);
    expect(out.bankQs[0].options).toEqual(['', '', '', '']);
  });
});

describe('difficulty', () => {
  // The single letters 'l' and 'h' are understood but 'e' is not, and whatever is not recognised,
  // including an empty text, becomes medium.
  it.each([
    ['Low', 'low'],
    ['l', 'low'],
    ['Easy', 'low'],
    ['High', 'hard'],
    ['h', 'hard'],
    ['', 'medium'],
    ['Medium', 'medium'],
    ['e', 'medium'],
    ['tricky', 'medium'],
  ])('%j is %s', (text, want) => {
    expect(normDiff(text)).toBe(want);
  });

  it('labels and colours by the normalised value', () => {
    expect([diffLabel('easy'), diffLabel('HARD'), diffLabel('x')]).toEqual([
      'Easy',
      'Hard',
      'Medium',
    ]);
    expect([diffColor('low'), diffColor('high'), diffColor('')]).toEqual([
      '#15A66B',
      '#E23744',
      '#F59E0B',
    ]);
  });
});

describe('papers', () => {
  it('totals attend (else count) times marks per question, either/or aside', () => {
    // The sections give 8 × 2 = 16, 5 × 1 = 5 and 4 × 1 = 4, together 25. An `attend` of 0 falls
    // back to the count, a missing `marksPerQuestion` counts as 1, and the either/or flag does not
    // change the sum.
    expect(
      computeTotal([
        { count: 10, attend: 8, marksPerQuestion: 2 },
        { count: 5, attend: 0, marksPerQuestion: 1, eitherOr: true },
        { count: 4 },
      ]),
    ).toBe(25);
    expect(computeTotal([])).toBe(0);
    expect(computeTotal([{ count: '3', marksPerQuestion: '2' }])).toBe(6);
    // A count that is not finite contributes 0, which keeps the total a usable number.
    expect(computeTotal([{ count: 'Infinity', marksPerQuestion: 2 }])).toBe(0);
  });

  it('letters a new section by the sections before it', () => {
    expect(newSection(0)).toEqual({
      name: 'Section A',
      marksPerQuestion: 1,
      count: 5,
      attend: 5,
      eitherOr: false,
      remarks: '',
      questions: [],
    });
    expect(newSection(2).name).toBe('Section C');
    expect(newSection(26).name).toBe('Section [');
  });

  it('builds the save body in order, with status only when asked', () => {
    const paper = {
      _id: 'p1',
      title: 'Mid-term',
      bankIds: ['b1', 2, 'b1'],
      sections: [{ count: 5, attend: 0, marksPerQuestion: 2, questions: [] }, 'junk'],
      extra: 'kept locally',
    };
    const body = paperPayload(paper);
    // `_id` and `extra` stay out of the body, and without a second argument there is no `status`
    // key at all.
    expect(Object.keys(body)).toEqual([
      'title',
      'subject',
      'durationMins',
      'totalMarks',
      'bankIds',
      'sections',
    ]);
    // The total is computed from the sections, 5 × 2 = 10, since `attend` is 0. The 180 minutes
    // are the default for a paper that holds no duration.
    expect(body).toMatchObject({
      title: 'Mid-term',
      subject: '',
      durationMins: 180,
      totalMarks: 10,
      bankIds: ['b1', '2'],
    });
    expect(body.sections).toHaveLength(1);
    // A missing title is sent as null, unlike a missing subject, which becomes an empty text.
    expect(paperPayload({}, 'published')).toMatchObject({ title: null, status: 'published' });
  });

  it('reads bank ids as texts without repeats', () => {
    // Repeats are judged after conversion to text, so the number 1 and the text '1' are one id.
    expect(bankIdsOf({ bankIds: [1, '1', 'x'] })).toEqual(['1', 'x']);
    expect(bankIdsOf({ bankIds: 'x' })).toEqual([]);
  });
});

describe('lists', () => {
  // Chemistry has no status on purpose: the 'draft' filter has to find it.
  const items = [
    { title: 'Physics Mid-term', status: 'published' },
    { title: 'Chemistry' },
    { title: 'Biology', status: 'in-house' },
  ];
  it.each([
    ['', '', 3],
    ['draft', '', 1],
    ['published', '', 1],
    ['', '  MID ', 1],
    ['draft', 'physics', 0],
  ])('status %j and search %j keep %i', (status, q, n) => {
    expect(filterItems(items, status, q)).toHaveLength(n);
  });

  it('writes the row meta lines and counts', () => {
    expect(
      paperMeta({ subject: 'Maths', sectionCount: 2, questionCount: 15, totalMarks: 40 }),
    ).toBe('Maths · 2 sec · 15 Qs · 40 marks');
    // Without a subject its separator goes too, so the line starts directly with the section
    // count.
    expect(paperMeta({})).toBe('0 sec · 0 Qs · 0 marks');
    // With no `questionCount` the length of `questions` is used, and a missing type shows as MCQ.
    expect(bankMeta({ questions: [{}, {}, {}] })).toBe('MCQ · 3 questions');
    expect(bankMeta({ questionType: 'brief', questionCount: 1 })).toBe('BRIEF · 1 question');
    expect([countLabel(0, 'paper'), countLabel(1, 'bank'), countLabel(2, 'bank')]).toEqual([
      '0 papers',
      '1 bank',
      '2 banks',
    ]);
  });

  // An unknown status such as 'archived' reads as draft, just like a missing one.
  it.each([
    ['draft', {}],
    ['draft', { status: 'archived' }],
    ['in-house', { status: 'in-house' }],
    ['published', { status: 'published' }],
  ])('reads bank status %s', (want, bank) => {
    expect(bankStatusOf(bank)).toBe(want);
  });
});

describe('reply readers', () => {
  it.each([
    ['a list', { papers: [{ _id: 'p' }, 3] }, 1],
    ['a bare list', [{ _id: 'p' }], 0],
    ['no list', { papers: 'x' }, 0],
    ['null', null, 0],
  ])('papers from %s', (_, body, n) => {
    expect(papersOf(body)).toHaveLength(n);
  });

  it('copies what it reads', () => {
    const t = { _id: 't' };
    // `not.toBe` proves a new object, so editing a template read from a reply leaves the reply's
    // own object unchanged at the top level.
    expect(templatesOf({ templates: [t] })[0]).not.toBe(t);
    expect(recordUnder({ paper: t }, 'paper')).toEqual(t);
    // An array under the key is not accepted as a record, so callers get null and must handle it.
    expect(recordUnder({ paper: [t] }, 'paper')).toBeNull();
  });
});
