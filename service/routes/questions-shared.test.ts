/*
 * Checks the cleaning rules for questions and sections, the paper total, the difficulty names and
 * the bank handles by calling the functions directly, with no service or database behind them.
 * Accepted input is compared with the cleaned value. Refused input goes through one helper that
 * hands back the text of the 400 error, so the exact wording is part of what is tested. The label
 * given to a cleaner, such as 'Question 1', returns as the prefix of that text.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../lib/errors';
import {
  asFinite,
  bankSlug,
  cleanBankQuestion,
  cleanSection,
  normDiff,
  paperTotal,
  type QuestionType,
} from './questions-shared';

/**
 * Gives the message only for an HttpError with status 400. Other errors are thrown on, so a crash
 * inside a cleaner cannot pass for a refusal.
 */
const refusal = (fn: () => unknown): string => {
  try {
    fn();
  } catch (e) {
    if (e instanceof HttpError && e.status === 400) return e.message;
    throw e;
  }
  // Reached only when fn returned normally, so input that was wrongly accepted fails the test
  // here.
  throw new Error('not refused');
};

describe('a bank question as it is kept', () => {
  it('trims an MCQ answer with its options, so it still names its option', () => {
    const q = cleanBankQuestion(
      { prompt: '  Who? ', options: ['Newton ', '  ', 'Einstein'], answer: 'Newton ' },
      'mcq',
      'Question 1',
    );
    expect(q).toMatchObject({ prompt: 'Who?', options: ['Newton', 'Einstein'], answer: 'Newton' });
    // An MCQ answer is kept as the text of its correct option. If only the options were trimmed,
    // 'Newton ' would match none of them.
    expect((q!.options as string[]).includes(q!.answer as string)).toBe(true);
  });

  it('keeps no options in a brief or detail bank, and stamps the bank type', () => {
    // The body claims 'mcq', yet the type argument decides: it empties the options and is what
    // gets stored as questionType.
    for (const type of ['brief', 'detail'] as const) {
      const q = cleanBankQuestion(
        {
          prompt: 'Define work.',
          options: ['a', 'b'],
          answer: ' Force × distance ',
          questionType: 'mcq',
        },
        type,
        'Question 1',
      );
      expect(q).toMatchObject({ options: [], answer: 'Force × distance', questionType: type });
    }
  });

  it('drops a question whose prompt is blank, but still checks what it holds', () => {
    expect(cleanBankQuestion({ prompt: '   ', answer: 'x' }, 'mcq', 'Question 2')).toBeNull();
    // The prompt is tested for blankness only after the other fields have been read, so bad marks
    // are refused even in a question that would be dropped.
    expect(
      refusal(() => cleanBankQuestion({ prompt: ' ', marks: 'Infinity' }, 'mcq', 'Question 2')),
    ).toBe('Question 2: the marks must be a number from 0 to 1000.');
  });

  // Undefined marks take the default of the type, while an explicit 0 stays 0 even for 'detail',
  // whose default is 10. Text is trimmed before it is read, so ' 12 ' gives 12.
  it.each([
    ['mcq', undefined, 1],
    ['brief', undefined, 2],
    ['detail', undefined, 10],
    ['mcq', 3, 3],
    ['mcq', ' 12 ', 12],
    ['brief', '2.5', 2.5],
    ['detail', 0, 0],
  ] as [QuestionType, unknown, number][])('reads %s marks %j as %d', (type, marks, want) => {
    expect(cleanBankQuestion({ prompt: 'P', marks }, type, 'Question 1')!.marks).toBe(want);
  });

  // Only undefined counts as not given; null and '' are refused. '1e999' is shaped like a number
  // but overflows to Infinity, and true and [1] would both become 1 if they were simply passed to
  // Number().
  it.each([null, '', 'abc', 'Infinity', '-Infinity', 'NaN', '1e999', -1, 1001, true, [1], {}])(
    'refuses the marks %j rather than storing a made-up value',
    (marks) => {
      expect(refusal(() => cleanBankQuestion({ prompt: 'P', marks }, 'mcq', 'Question 4'))).toBe(
        'Question 4: the marks must be a number from 0 to 1000.',
      );
    },
  );

  // Eleven options pass the limit of 20 on the raw list and are refused by the second limit of 10,
  // which is counted after blank options are removed.
  it.each([
    ['an unknown key', { prompt: 'P', flagged: true }, 'Question 1: unknown field: flagged.'],
    [
      'a script address',
      { prompt: 'P', images: ['javascript:alert(1)'] },
      'Question 1: an image must be a web address.',
    ],
    [
      'images not in a list',
      { prompt: 'P', images: 'x.png' },
      'Question 1: the images must be a list.',
    ],
    [
      'a direction mark',
      { prompt: 'P', subject: 'Ma\u202eths' },
      'Question 1: the subject cannot contain control characters or text-direction marks.',
    ],
    [
      'a long prompt',
      { prompt: 'x'.repeat(5001) },
      'Question 1: the prompt can be at most 5000 characters.',
    ],
    [
      'eleven options',
      { prompt: 'P', options: Array(11).fill('o') },
      'Question 1: a question can have at most 10 options.',
    ],
    ['a prompt object', { prompt: { text: 'P' } }, 'Question 1: the prompt must be text.'],
    ['a bare text', 'P', 'Question 1: send an object.'],
  ])('refuses %s', (_label, q, message) => {
    expect(refusal(() => cleanBankQuestion(q, 'mcq', 'Question 1'))).toBe(message);
  });

  // A path with a single leading slash is kept as it stands. Anything else that is not empty must
  // parse as a full http or https address.
  it('keeps line breaks in a prompt and images on this service or the web', () => {
    const q = cleanBankQuestion(
      { prompt: 'Line one\nLine two', images: ['/uploads/a.png', 'https://example.org/b.png'] },
      'mcq',
      'Question 1',
    );
    expect(q).toMatchObject({
      prompt: 'Line one\nLine two',
      images: ['/uploads/a.png', 'https://example.org/b.png'],
    });
  });
});

describe('difficulty', () => {
  // A leading l or h is enough, but 'easy' must match as a whole word, which is why 'e' reads as
  // medium. Unknown input is never refused here.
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
    [undefined, 'medium'],
  ])('%j reads %s', (given, want) => expect(normDiff(given)).toBe(want));
});

describe('paper totals and sections', () => {
  it('adds (attend, else count) × marks per question; either/or changes nothing', () => {
    const sections = [
      cleanSection({ count: 10, attend: 8, marksPerQuestion: 2 }, 'Section 1'),
      cleanSection({ count: 5, attend: 0, marksPerQuestion: 1, eitherOr: true }, 'Section 2'),
      cleanSection({ count: 4 }, 'Section 3'),
    ];
    // 8 × 2 = 16 from the attend number, 5 × 1 = 5 because attend 0 falls back to the count, and 4
    // × 1 = 4 from the default marks: 25.
    expect(paperTotal(sections)).toBe(25);
    // 3 × 0.1 is 0.30000000000000004 in floating point; rounding to three decimals brings it back
    // to 0.3.
    expect(paperTotal([cleanSection({ count: 3, marksPerQuestion: 0.1 }, 'S')])).toBe(0.3);
  });

  it('fills a bare section with its defaults', () => {
    expect(cleanSection({}, 'Section 1')).toEqual({
      name: '',
      marksPerQuestion: 1,
      count: 0,
      attend: 0,
      eitherOr: false,
      remarks: '',
      questions: [],
    });
  });

  // A section can mix types, so each copy carries its own, and one without a type reads as 'mcq'.
  // The marks key is accepted but left out of the result, since the section's marksPerQuestion
  // sets the total.
  it('keeps a copied question its own type, and an MCQ copy its trimmed answer', () => {
    const s = cleanSection(
      {
        questions: [
          {
            prompt: 'Define work.',
            answer: 'Force × distance',
            questionType: 'brief',
            marks: 2,
            topic: 't',
          },
          { prompt: 'Who?', options: [' Newton ', ''], answer: ' Newton ' },
        ],
      },
      'Section 1',
    );
    expect(s.questions[0]).toMatchObject({ questionType: 'brief', options: [] });
    expect(s.questions[0]).not.toHaveProperty('marks');
    expect(s.questions[1]).toMatchObject({
      questionType: 'mcq',
      options: ['Newton'],
      answer: 'Newton',
    });
  });

  // A count of 2.5 is refused because it must be whole, though 2.5 would pass as marks per
  // question. In the 'essay' row the label grows with depth, from 'Section 2' to 'Section 2,
  // question 1'.
  it.each([
    [
      { marksPerQuestion: 'Infinity' },
      'Section 2: the marks per question must be a number from 0 to 1000.',
    ],
    [
      { marksPerQuestion: null },
      'Section 2: the marks per question must be a number from 0 to 1000.',
    ],
    [{ count: 2.5 }, 'Section 2: the count must be a whole number from 0 to 500.'],
    [{ attend: '' }, 'Section 2: the attend number must be a whole number from 0 to 500.'],
    [{ eitherOr: 'yes' }, 'Section 2: either/or must be true or false.'],
    [
      { questions: [{ prompt: 'P', questionType: 'essay' }] },
      'Section 2, question 1: the question type must be mcq, brief or detail.',
    ],
    [{ extra: 1 }, 'Section 2: unknown field: extra.'],
  ])('refuses %j', (s, message) => {
    expect(refusal(() => cleanSection(s, 'Section 2'))).toBe(message);
  });

  // Number('') would give 0 and parseFloat('7 marks') would give 7; both must read as null
  // instead.
  it('reads numeric text as a number and nothing else', () => {
    expect([
      asFinite(' 7 '),
      asFinite('0.5'),
      asFinite(''),
      asFinite('7 marks'),
      asFinite(Infinity),
    ]).toEqual([7, 0.5, null, null, null]);
  });
});

describe('bank handles', () => {
  // Accents are split off and dropped, and each run of other characters becomes one dash. A title
  // with nothing left falls back to 'bank'.
  it.each([
    ['Physics · Motion (MCQ)', 'physics-motion-mcq-1234'],
    ['', 'bank-1234'],
    ['Ünïcode—only ✓', 'unicode-only-1234'],
    ['a'.repeat(60), `${'a'.repeat(30)}-1234`],
  ])('%j gives %s', (title, want) => {
    const slug = bankSlug(title, '1234');
    expect(slug).toBe(want);
    // At most 30 characters of words, a dash and a tail of 4 to 6 make 37, which stays within the
    // limit of 40.
    expect(slug).toMatch(/^[a-z0-9_-]{3,40}$/);
  });
});
