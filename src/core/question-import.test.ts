/*
 * Checks how table text becomes question records: splitting into cells, naming the columns, then
 * reading each value. Many cases go through `csvToQuestions`, so they cover parsing and record
 * building together, while others call `parseCsv`, `headerKey` or `rowsToQuestions` alone. Small
 * helpers build the template text, insist on a single record, or return a refusal's message. The
 * cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  columnsFor,
  csvToQuestions,
  headerKey,
  ImportFormatError,
  NEED_ROWS,
  NO_PROMPT_COLUMN,
  NO_VALID_ROWS,
  norm,
  parseCsv,
  rowsToQuestions,
  sampleRowFor,
  type ImportRecord,
} from './question-import';

/**
 * Cells are joined without quoting, which holds only while no template column or sample cell
 * contains a comma, a quote or a line break.
 */
const template = (type: string) => `${columnsFor(type).join(',')}\n${sampleRowFor(type).join(',')}`;

/**
 * Fails unless exactly one record comes back, so a case cannot pass on the first of several.
 */
const one = (text: string, type = 'mcq'): ImportRecord => {
  const qs = csvToQuestions(text, type);
  expect(qs).toHaveLength(1);
  return qs[0];
};

/**
 * Returns the message of a refusal; an error of another class fails the test.
 */
const failure = (f: () => unknown): string => {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(ImportFormatError);
    return (e as Error).message;
  }
  // Stands outside the `try`, so a call that raises nothing is not mistaken for a refusal.
  throw new Error('no failure');
};

describe('parseCsv', () => {
  // In `ab"c,d"e,f` the quote after "ab" opens quoting, the comma inside is kept, and "e" joins
  // the same cell after the closing quote: "abc,de". Empty text never ends a row, so it gives
  // none.
  it.each<[string, string, string[][]]>([
    [
      'plain cells, no final break',
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['cells are not trimmed', ' a , b ', [[' a ', ' b ']]],
    ['a quoted cell keeps commas and line breaks', '"a,b\nc",d', [['a,b\nc', 'd']]],
    ['a doubled quote inside quotes is one quote', '"say ""hi""",x', [['say "hi"', 'x']]],
    ['a quote starts quoting anywhere in a cell', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['an unterminated quote runs to the end', 'a,"b\nc', [['a', 'b\nc']]],
    ['a closing quote at the very end', 'a,"b"', [['a', 'b']]],
    ['CRLF, CR and LF each end one row', 'a\r\nb\rc\nd', [['a'], ['b'], ['c'], ['d']]],
    [
      'blank rows, and rows of commas and spaces, are dropped',
      'a\n\n , ,\n,,\nb\n',
      [['a'], ['b']],
    ],
    ['the tab is an ordinary character', 'a\tb,c', [['a\tb', 'c']]],
    ['a trailing comma gives an empty last cell', 'a,\nb', [['a', ''], ['b']]],
    ['nothing', '', []],
  ])('%s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('splits on tabs, not commas, with a tab separator', () => {
    expect(parseCsv('a,b\tc\n"d\te"\tf', { separator: '\t' })).toEqual([
      ['a,b', 'c'],
      ['d\te', 'f'],
    ]);
  });

  it('refuses more rows than allowed, counting only rows that are kept', () => {
    // Blank rows are dropped before the limit is tested, so these five lines count as three rows.
    // Below, the fourth kept row is the one that raises.
    expect(parseCsv('a\n\nb\n\nc', { maxRows: 3 })).toHaveLength(3);
    expect(failure(() => parseCsv('a\nb\nc\nd', { maxRows: 3 }))).toBe(
      'The file has more than 3 rows.',
    );
  });

  it('gives the same rows for CRLF and LF files', () => {
    // The text has no quoted line breaks; inside quotes a CRLF would stay in the cell and the two
    // results would differ.
    const lf = template('mcq') + '\nSecond?,x,y,z,w,x\n';
    expect(parseCsv(lf.replace(/\n/g, '\r\n'))).toEqual(parseCsv(lf));
  });
});

describe('header words', () => {
  it('normalises to lower-case letters and digits', () => {
    expect(norm('Option A')).toBe('optiona');
    expect(norm('Correct Answer?')).toBe('correctanswer');
    // Digits survive, so this header becomes "marksrating05", which is not the header word
    // "marksrating".
    expect(norm(' Marks_Rating (0-5) ')).toBe('marksrating05');
  });

  // The words are written out again here, so removing or moving one in `HEADER_WORDS` fails a
  // case; adding one does not.
  it.each([
    ['prompt', ['question', 'prompt']],
    ['o1', ['optiona', 'option1', 'a']],
    ['o2', ['optionb', 'option2', 'b']],
    ['o3', ['optionc', 'option3', 'c']],
    ['o4', ['optiond', 'option4', 'd']],
    ['answer', ['answer', 'correct', 'correctanswer']],
    ['subject', ['subject']],
    ['chapter', ['chapter']],
    ['difficulty', ['difficulty', 'level']],
    ['marks', ['marks', 'mark', 'points', 'weight', 'marksrating']],
    ['explanation', ['explanation']],
    ['image', ['image', 'imageupload', 'hasimage', 'imagerequired', 'needsimage']],
    ['imagefiles', ['imagefiles', 'imagefile', 'imageurls', 'imagepaths']],
  ])('%s is named by %j, in any case and spacing', (key, words) => {
    for (const w of words) {
      expect(headerKey(w)).toBe(key);
      expect(headerKey(` ${w.toUpperCase()}: `)).toBe(key);
    }
  });

  it('names nothing else', () => {
    // Only whole words match, so plurals name nothing. "img" has no key here either, though
    // `findImageColumn` accepts it as a hint.
    for (const w of ['questions', 'e', 'option5', 'answers', 'topic', 'img', '', 'q'])
      expect(headerKey(w)).toBeNull();
  });

  it('reads Question, Option 1, Correct Answer and Points by their words, wherever they stand', () => {
    // Each header is a known word, so places play no part. The missing option columns read as
    // empty and are filtered out, leaving one option.
    const q = one('Points,Correct Answer,Option 1,Question\n3,Paris,Paris,Capital of France?');
    expect(q).toMatchObject({
      prompt: 'Capital of France?',
      options: ['Paris'],
      answer: 'Paris',
      marks: 3,
    });
  });
});

describe('rowsToQuestions', () => {
  it('reads the MCQ template and its sample row as one question', () => {
    const q = one(template('mcq'));
    expect(q).toEqual({
      prompt: 'What is the SI unit of force?',
      images: [],
      options: ['Newton', 'Joule', 'Watt', 'Pascal'],
      answer: 'Newton',
      explanation: 'Force = mass × acceleration',
      subject: 'Physics',
      chapter: 'Laws of Motion',
      topic: '',
      difficulty: 'low',
      marks: 1,
      needsImage: false,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(q)).toEqual([
      'prompt',
      'images',
      'options',
      'answer',
      'explanation',
      'subject',
      'chapter',
      'topic',
      'difficulty',
      'marks',
      'needsImage',
    ]);
  });

  // The 2 marks come from the sample cell, not from a default: a detail bank's default is 10.
  it.each(['brief', 'detail', 'essay'])('reads the written template in a %s bank', (type) => {
    expect(one(template(type), type)).toEqual({
      prompt: 'Define Newton’s second law of motion.',
      images: [],
      options: [],
      answer: 'Force equals mass times acceleration (F = ma).',
      explanation: 'State the law with its formula.',
      subject: 'Physics',
      chapter: 'Laws of Motion',
      topic: '',
      difficulty: 'low',
      marks: 2,
      needsImage: false,
    });
  });

  it('treats an empty type as MCQ', () => {
    expect(one(template(''), '').options).toEqual(['Newton', 'Joule', 'Watt', 'Pascal']);
  });

  // The letter is looked up among all four cells, before empty ones are removed. "C" is index 2 of
  // Paris, empty, Rome, Oslo and so gives Rome, although Rome is second in the final options.
  it.each([
    ['A', 'Paris'],
    ['b', 'b'], // its option is empty: it stays as written, no other option takes its place
    ['C', 'Rome'],
    ['d', 'Oslo'],
    ['E', 'E'],
    ['AB', 'AB'],
    ['Rome', 'Rome'],
    ['', ''],
  ])('a letter answer %j names the option of its own column: %j', (answer, expected) => {
    const q = one(`question,a,b,c,d,answer\nCapital?,Paris,,Rome,Oslo,${answer}`);
    expect(q.options).toEqual(['Paris', 'Rome', 'Oslo']);
    expect(q.answer).toBe(expected);
  });

  it('keeps four empty options when every option cell is empty', () => {
    // The blank cell is trimmed to empty, so no option is filled and four empty ones take their
    // place.
    expect(one('question,a,b,c,d,answer\nTrue or false?,,,, ,True').options).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  it('ignores option columns in a written bank, and a letter answer stays', () => {
    // The header words still key both option columns, but a written bank neither reads them nor
    // looks up the letter.
    const q = one('question,optionA,optionB,answer\nWhy?,x,y,c', 'brief');
    expect(q.options).toEqual([]);
    expect(q.answer).toBe('c');
  });

  it.each([
    ['Hard', 'hard'],
    ['high', 'hard'],
    ['LOW', 'low'],
    ['easy', 'low'],
    ['Easy', 'low'],
    ['Medium', 'medium'],
    ['', 'medium'],
    ['tricky', 'medium'],
  ])('difficulty %j reads as %j, as everywhere else in the app', (cell, expected) => {
    expect(one(`question,difficulty\nQ,${cell}`).difficulty).toBe(expected);
  });

  // Marks must be a finite number above zero; anything else falls back to the type's default of 1,
  // 2 or 10. "1e999" overflows to Infinity, so it falls back too.
  it.each([
    ['2.5', { mcq: 2.5, brief: 2.5, detail: 2.5 }],
    [' 4 ', { mcq: 4, brief: 4, detail: 4 }],
    ['0', { mcq: 1, brief: 2, detail: 10 }],
    ['-1', { mcq: 1, brief: 2, detail: 10 }],
    ['two', { mcq: 1, brief: 2, detail: 10 }],
    ['', { mcq: 1, brief: 2, detail: 10 }],
    ['Infinity', { mcq: 1, brief: 2, detail: 10 }],
    ['1e999', { mcq: 1, brief: 2, detail: 10 }],
  ])('marks %j', (cell, byType) => {
    for (const [type, marks] of Object.entries(byType))
      expect(one(`question,marks\nQ,${cell}`, type).marks).toBe(marks);
  });

  it('reads an unnamed header by place; only the first place falls back to the question', () => {
    // No header here is a known word, so all six take the keys of their places, and "D" finds the
    // fourth option.
    const q = one('Q text,Opt 1,Opt 2,Opt 3,Opt 4,Key\nWhat?,x,y,z,w,D');
    expect(q).toMatchObject({ prompt: 'What?', options: ['x', 'y', 'z', 'w'], answer: 'w' });
    // "Marks" is named by its word and "Question text" stands in the place of the first option, so
    // no column is left for the question.
    expect(failure(() => csvToQuestions('Marks,Question text\n1,What?', 'mcq'))).toBe(
      NO_PROMPT_COLUMN,
    );
  });

  it('gives no place to a key that a header names elsewhere', () => {
    // "stem" would be the question by place, but the second column names it
    const q = one('stem,question\nignored,Asked?');
    expect(q.prompt).toBe('Asked?');
  });

  it('reads the first column of a key', () => {
    // Only the first of the two columns is read, with no fallback to the second when its cell is
    // empty.
    expect(one('question,prompt\nFirst?,Second?').prompt).toBe('First?');
  });

  it('takes the first row as the header, even when it holds a question', () => {
    // The first question is lost without an error: its cells name no key, so the columns go by
    // place.
    const qs = csvToQuestions('Q1?,Paris,Rome,Oslo,Lima,Paris\nQ2?,e,f,g,h,b', 'mcq');
    expect(qs.map((q) => [q.prompt, q.answer])).toEqual([['Q2?', 'f']]);
  });

  it('reads missing cells of a short row as empty', () => {
    expect(one(template('mcq').split('\n')[0] + '\nOnly the question?')).toMatchObject({
      prompt: 'Only the question?',
      options: ['', '', '', ''],
      answer: '',
      marks: 1,
      difficulty: 'medium',
    });
  });

  // The checks run in this order: number of rows, question column, then prompts. A blank prompt
  // only skips its row, so the last refusal comes after all rows are read.
  it.each([
    ['no rows', [], NEED_ROWS],
    ['only a header', [['question']], NEED_ROWS],
    [
      'no question column',
      [
        ['marks', 'question text'],
        ['1', 'x'],
      ],
      NO_PROMPT_COLUMN,
    ],
    [
      'only empty prompts',
      [
        ['question', 'answer'],
        [' ', 'x'],
        ['', 'y'],
      ],
      NO_VALID_ROWS,
    ],
  ])('refuses %s', (_, rows, message) => {
    expect(failure(() => rowsToQuestions(rows, 'mcq'))).toBe(message);
  });

  it('refuses text whose rows after the header are all blank', () => {
    // `parseCsv` has already dropped the blank rows, so only the header is left and the refusal is
    // `NEED_ROWS` rather than `NO_VALID_ROWS`.
    expect(failure(() => csvToQuestions('question,answer\n , \n,,\n', 'mcq'))).toBe(NEED_ROWS);
  });

  it('skips rows without a question and keeps the rest in order', () => {
    // The orphan row is not blank, so it passes `parseCsv` and is skipped later for its empty
    // prompt.
    const qs = csvToQuestions('question,answer\nOne?,1\n,orphan\nTwo?,2', 'brief');
    expect(qs.map((q) => q.prompt)).toEqual(['One?', 'Two?']);
  });
});

describe('image column', () => {
  // The cell is trimmed but not normalised, as `norm` would erase the check marks. The pattern
  // covers the whole cell, so "yess" fails.
  it.each([
    ['y', true],
    ['YES', true],
    [' True ', true],
    ['1', true],
    ['required', true],
    ['need', true],
    ['needed', true],
    ['Image', true],
    ['✓', true],
    ['✔', true],
    ['x', true],
    ['no', false],
    ['0', false],
    ['false', false],
    ['', false],
    ['yess', false],
  ])('the cell %j asks for an image: %s', (cell, yes) => {
    expect(one(`question,image\nQ,${cell}`).needsImage).toBe(yes);
  });

  it('takes a header that mentions a picture, even one another key had by place', () => {
    // place 6 would be "subject"
    const q = one('question,a,b,c,d,answer,Diagram?\nQ,w,x,y,z,a,yes');
    expect(q.needsImage).toBe(true);
    // The column's key changes from subject to image, so no subject column remains.
    expect(q.subject).toBe('');
  });

  it('never takes the question column, whatever its header says', () => {
    // "Question (with picture)" is the question by place and is passed over despite its hint.
    // "Attach photo" gives up its place as subject.
    const q = one('Question (with picture),Answer,Attach photo\nDraw a cell.,Cell,yes', 'brief');
    expect(q).toMatchObject({ prompt: 'Draw a cell.', answer: 'Cell', needsImage: true });
    expect(one('Question with picture,Answer\nDraw a cell.,Cell', 'brief').prompt).toBe(
      'Draw a cell.',
    );
  });

  it('takes a column without a key whose cells are only yes, no or empty', () => {
    // "Illustrate" stands in the subject's place, but a later header claims that key, leaving it
    // without one. Empty cells are ignored when its words are checked.
    const text = 'Question,Answer,Illustrate,Subject\nA?,a,yes,Bio\nB?,b,,Bio\nC?,c,No,Bio';
    const qs = csvToQuestions(text, 'brief');
    expect(qs.map((q) => q.needsImage)).toEqual([true, false, false]);
    expect(qs[0].subject).toBe('Bio');
  });

  it('leaves a keyless column with other words, or only empty cells, alone', () => {
    // One other word rules out the whole column, so even the "yes" of the second row is not read.
    expect(
      csvToQuestions(
        'Question,Answer,Illustrate,Subject\nA?,a,maybe,Bio\nB?,b,yes,Bio',
        'brief',
      ).map((q) => q.needsImage),
    ).toEqual([false, false]);
    // With no filled cell, `every` would be true of an empty list; the length check stops that.
    expect(one('Question,Answer,Illustrate,Subject\nA?,a,,Bio', 'brief').needsImage).toBe(false);
  });
});

describe('tab-separated text', () => {
  const tsv = (type: string) => `${columnsFor(type).join('\t')}\n${sampleRowFor(type).join('\t')}`;

  it('reads columns with the tab separator', () => {
    expect(csvToQuestions(tsv('mcq'), 'mcq', { separator: '\t' })).toEqual(
      csvToQuestions(template('mcq'), 'mcq'),
    );
  });

  it('keeps a leading empty cell of a tab row', () => {
    // A plain `trim` would remove the header's leading tab but not the body's "x", moving the
    // header one column left and making "x" the question.
    const t = csvToQuestions('\tquestion\tanswer\nx\tWhy?\tBecause', 'brief', { separator: '\t' });
    expect(t[0]).toMatchObject({ prompt: 'Why?', answer: 'Because' });
  });

  it('read as commas, each whole line of the template becomes a question', () => {
    // No template cell holds a comma, so each line is a single cell. The header line matches no
    // word and becomes the question by place; it mentions "image", but the question column is
    // never taken for that.
    const q = one(tsv('mcq'));
    expect(q.prompt).toBe(sampleRowFor('mcq').join('\t'));
    expect(q.needsImage).toBe(false);
  });
});
