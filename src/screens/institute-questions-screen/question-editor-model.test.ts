/*
 * Checks the question editor's rules by calling them directly, with nothing rendered: how the
 * answer follows an option, marks as text, tag choices, the readiness list, grade wording and
 * upload names. Several groups are tables in which a row holds an input and its expected result.
 * The answer test instead carries one running value through its steps, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { blankQuestion, cleanBankQuestions } from '../../models/questions';
import { gradeText, readiness } from './bank-viewer-profile';
import { uploadName } from './images';
import {
  chapterOptions,
  followedAnswer,
  marksFieldText,
  marksTag,
  subjectOptions,
  topicOptions,
  typedMarks,
  withDecimalMarks,
} from './question-editor-model';

describe('the answer follows its option', () => {
  it('moves with a retyped option and lets go once the option is cleared', () => {
    // options 4 and 5, answer 4
    let answer = '4';
    // Null means "no change", so `??` keeps the old answer. An empty string is a real result and
    // gets through, which is how clearing an option clears the answer.
    const step = (prev: string, next: string) => {
      answer = followedAnswer(answer, prev, next) ?? answer;
      return answer;
    };
    // The steps build on each other: '4' becomes '44', then ''. In the last step the previous text
    // is blank, so the answer stays empty although the option reads '4' again.
    expect(step('4', '44')).toBe('44');
    expect(step('44', '')).toBe('');
    expect(step('', '4')).toBe('');
    // a blank option never carries the answer along
    expect(followedAnswer(' ', ' ', 'x')).toBeNull();
    expect(followedAnswer('Paris', 'Rome', 'Romes')).toBeNull();
  });
});

describe('marks', () => {
  // The decimal point comes from the typed text, not from the number: '3' and '3.0' both store 3
  // but print differently. Text that gives no finite number takes the type's default, which counts
  // as decimal, so 'abc' in a brief bank prints "2.0 marks".
  it.each([
    ['2.5', 'mcq', 2.5, '2.5 marks'],
    ['3', 'mcq', 3, '3 marks'],
    ['3.0', 'mcq', 3, '3.0 marks'],
    [' 1 ', 'mcq', 1, '1 mark'],
    ['0', 'mcq', 0, '0 marks'],
    ['-2', 'brief', -2, '-2 marks'],
    ['', 'detail', 10, '10.0 marks'],
    ['abc', 'brief', 2, '2.0 marks'],
    ['Infinity', 'mcq', 1, '1.0 mark'],
  ])('typed %j in a %s bank stores %d, shown as %s', (text, type, value, tag) => {
    const m = typedMarks(text, type);
    expect(m.value).toBe(value);
    expect(marksTag(withDecimalMarks({ marks: m.value }, m.decimal))).toBe(tag);
  });

  it('shows loaded marks as held and starts the field without a point for whole numbers', () => {
    expect(marksTag({ marks: 1 })).toBe('1 mark');
    expect(marksTag({})).toBe('1 mark');
    expect(marksTag(withDecimalMarks(blankQuestion('brief')))).toBe('2.0 marks');
    expect([3, 1.5, undefined, 'x'].map(marksFieldText)).toEqual(['3', '1.5', '', 'x']);
  });

  it('never sends the decimal mark', () => {
    // The decimal mark sits under a symbol key, which JSON leaves out. The round trip shows that
    // the cleaned question holds plain JSON data, and the symbol check looks for the mark
    // directly.
    const sent = cleanBankQuestions(
      [withDecimalMarks({ ...blankQuestion('mcq'), prompt: 'Q' })],
      'mcq',
    );
    expect(JSON.parse(JSON.stringify(sent))).toEqual(sent);
    expect(Object.getOwnPropertySymbols(sent[0])).toEqual([]);
  });
});

describe('tag choices', () => {
  // The odd entries are there on purpose: a blank and a repeated subject are dropped, 7 is read as
  // the text '7', and 'junk' is skipped because it is no record.
  const bank = {
    subjects: ['Physics', '', 'Physics', 7],
    chapters: [
      { name: 'Motion', subject: 'Physics' },
      { name: 'Cells', subject: 'Biology' },
      'junk',
    ],
    topics: [{ name: 'Speed', subject: 'Physics', chapter: 'Motion' }],
  };
  const qs = [
    { subject: 'Chemistry', chapter: 'Acids', topic: 'pH' },
    { subject: 'Physics', chapter: 'Motion', topic: 'Velocity' },
    { subject: 'Physics', chapter: 'Force', topic: 'Speed' },
  ];
  it('lists the bank values first, then the questions, each once', () => {
    expect(subjectOptions(bank, qs)).toEqual(['Physics', '7', 'Chemistry']);
    expect(chapterOptions(bank, qs, 'Physics')).toEqual(['Motion', 'Force']);
    expect(topicOptions(bank, qs, 'Physics', 'Motion')).toEqual(['Speed', 'Velocity']);
    // Subjects are matched by exact text, so a difference in case finds nothing.
    expect(chapterOptions(bank, qs, 'physics')).toEqual([]);
  });
});

describe('the bank profile', () => {
  const full = {
    title: 'T',
    shortDescription: 'S',
    description: 'D',
    coverImage: 'http://x/c.png',
    academicYear: '2026-2027',
    grade: '9',
    exam: 'Term 1',
    subjects: ['Physics'],
    questions: [{}],
  };
  it.each([
    ['everything set', full, 9, []],
    ['no cover', { ...full, coverImage: '  ' }, 8, ['Cover image']],
    [
      'exam from examName, count from questionCount',
      { ...full, exam: '', examName: 'Board', questions: undefined, questionCount: '0' },
      8,
      ['At least one question'],
    ],
    [
      'blank subjects and grade',
      { ...full, subjects: [''], grade: '' },
      7,
      ['Grade', 'At least one subject'],
    ],
  ])('%s passes %i of 9', (_, bank, n, missing) => {
    // A failed item stays in the list with `ok` false, so there are nine labels in each case and
    // only the number passed changes.
    const items = readiness(bank);
    expect(items.map((i) => i.label)).toHaveLength(9);
    expect(items.filter((i) => i.ok)).toHaveLength(n);
    expect(items.filter((i) => !i.ok).map((i) => i.label)).toEqual(missing);
  });

  it.each([
    ['9', 'Grade 9'],
    ['IX', 'IX'],
    ['', '—'],
  ])('grade %j reads %s', (g, text) => expect(gradeText(g)).toBe(text));
});

describe('the name a picked photo is sent under', () => {
  it.each([
    ['pic.png', 'pic.png'],
    ['/storage/DCIM/', 'image.jpg'],
    ['', 'image.jpg'],
    ['a/b/c.jpg', 'c.jpg'],
  ])('%j → %s', (name, sent) => expect(uploadName(name)).toBe(sent));
});
