/*
 * Feeds whole files, as bytes plus a name, to readImportFile and checks the questions or the
 * refusal that comes back. Text cases cover the separator and the decoding, and workbook cases
 * cover how sheet cells turn into rows and rows into questions. The last group builds damaged,
 * oversized or misleading files and expects a specific message for each. Column names and the
 * sample row come from the import module itself, so the tests follow its layout.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor, ImportFormatError, sampleRowFor } from './question-import';
import {
  extensionOf,
  FILE_TOO_LARGE,
  MAX_FILE_BYTES,
  MAX_ROWS,
  NO_SHEETS,
  NOT_A_WORKBOOK,
  OLD_WORKBOOK,
  readImportFile,
  TOO_MANY_COLUMNS,
  WORKBOOK_TOO_LARGE,
  workbookRows,
} from './question-import-file';
import { sheetXml, workbook, zip, type CellInput } from './question-import.fixtures';

const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * Turns an expected failure into its message. An error of another class fails the test, and the
 * throw stands after the try block so that the catch cannot take it for a refusal.
 */
const refusal = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ImportFormatError);
    return (e as Error).message;
  }
  throw new Error('no refusal');
};

const HEADER = columnsFor('mcq');
const SAMPLE: CellInput[] = sampleRowFor('mcq');

describe('text files', () => {
  it.each([
    ['questions.csv', ','],
    ['questions.TXT', ','],
    ['questions', ','],
    ['questions.tsv', '\t'],
    ['Questions.TSV', '\t'],
  ])('%s is read with %j between cells', async (name, sep) => {
    // Cells are joined without quotes, so the sample row must not contain the separator.
    const text = `${HEADER.join(sep)}\n${SAMPLE.join(sep)}\n`;
    const qs = await readImportFile(utf8(text), name, 'mcq');
    expect(qs).toHaveLength(1);
    expect(qs[0]).toMatchObject({ prompt: 'What is the SI unit of force?', answer: 'Newton' });
  });

  it('drops a byte order mark and replaces malformed bytes', async () => {
    // The first three bytes are the UTF-8 byte order mark, which would otherwise stay in front of
    // the first column name. 0xE9 announces a multi-byte character, but the question mark after it
    // cannot continue one, so only 0xE9 is replaced and the question mark survives.
    const bytes = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...utf8('question,answer\nCaf'),
      0xe9, // Latin-1 é: not UTF-8
      ...utf8('?,x'),
    ]);
    const [q] = await readImportFile(bytes, 'q.csv', 'brief');
    expect(q.prompt).toBe('Caf\uFFFD?');
  });

  it('takes the extension after the last dot', () => {
    expect(extensionOf('a.b.XLSX')).toBe('xlsx');
    // Without a dot the whole name is returned, which is why the file called 'questions' above
    // still reads as comma-separated text.
    expect(extensionOf('noext')).toBe('noext');
    expect(extensionOf('trailing.')).toBe('');
  });
});

describe('workbooks', () => {
  it('reads the first sheet, keeping empty rows and cells in place', async () => {
    const bytes = workbook([
      [
        HEADER,
        [],
        ['Capital?', 'Paris', '', 'Rome', 'Oslo', 'C', null, null, 'Hard', 2, null, true],
        ['', 'orphan option'],
      ],
      [HEADER, SAMPLE],
    ]);
    // Rows are padded to the width of 12, and numbers and booleans become text. The empty row
    // stays, so later rows keep their positions.
    expect(await workbookRows(bytes)).toEqual([
      HEADER,
      Array(12).fill(''),
      ['Capital?', 'Paris', '', 'Rome', 'Oslo', 'C', '', '', 'Hard', '2', '', 'true'],
      ['', 'orphan option', ...Array(10).fill('')],
    ]);
    const qs = await readImportFile(bytes, 'bank.xlsx', 'mcq');
    // The answer letter is resolved before the blank option is dropped: C is the third option
    // column, Rome, although Rome ends up second in the list. The empty row and the row without a
    // prompt give no question.
    expect(qs).toEqual([
      {
        prompt: 'Capital?',
        images: [],
        options: ['Paris', 'Rome', 'Oslo'],
        answer: 'Rome',
        explanation: '',
        subject: '',
        chapter: '',
        topic: '',
        difficulty: 'hard',
        marks: 2,
        needsImage: true,
      },
    ]);
  });

  it('takes an empty first row as the header, so the rest is read by place', async () => {
    // The bytes are a zip workbook under an .xls name and are still read, so that extension alone
    // does not mean the old binary format.
    const bytes = workbook([[[], ['Why?', 'a', 'b', 'c', 'd', 'B']]]);
    const [q] = await readImportFile(bytes, 'x.xls', 'mcq');
    expect(q).toMatchObject({ prompt: 'Why?', answer: 'b' });
  });

  it('says when the workbook has no sheets', async () => {
    expect(await refusal(readImportFile(workbook([]), 'x.xlsx', 'mcq'))).toBe(NO_SHEETS);
  });

  it('shows the reader’s own message for an archive that is no workbook', async () => {
    const bytes = zip([{ name: 'docs/readme.xml', data: '<a/>' }]);
    // The wording belongs to the reader, so the test asks only that there is some.
    const message = await refusal(readImportFile(bytes, 'x.xlsx', 'mcq'));
    expect(message).not.toBe('');
  });

  it('reads 5,000 questions', async () => {
    const rows: CellInput[][] = [HEADER];
    for (let i = 0; i < 5000; i++) rows.push([`Question ${i}?`, ...SAMPLE.slice(1)]);
    const qs = await readImportFile(workbook([rows]), 'big.xlsx', 'mcq');
    expect(qs).toHaveLength(5000);
    expect(qs[4999].prompt).toBe('Question 4999?');
  });
});

describe('hostile files', () => {
  // Wraps hand-written row XML, for cell references and markup that a plain list of rows cannot
  // express.
  const sheet = (cells: string) =>
    `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${cells}</sheetData></worksheet>`;
  const plain = workbook([[HEADER, SAMPLE]]);

  // Each case is a function, so its bytes are built only when that case runs. The zero-filled
  // .xlsx is no workbook either, yet it must report its size, so the size check has to come before
  // the look at the content. A recorded size that is wrong is refused in both directions, whether
  // the part unpacks to more or to less.
  it.each<[string, () => Uint8Array, string, string]>([
    [
      'any file over the size limit',
      () => new Uint8Array(MAX_FILE_BYTES + 1),
      'big.csv',
      FILE_TOO_LARGE,
    ],
    [
      'a workbook over the size limit',
      () => new Uint8Array(MAX_FILE_BYTES + 1),
      'big.xlsx',
      FILE_TOO_LARGE,
    ],
    ['text named .xlsx', () => utf8('question,answer\nQ,A'), 'fake.xlsx', NOT_A_WORKBOOK],
    ['an empty .xlsx', () => new Uint8Array(0), 'empty.xlsx', NOT_A_WORKBOOK],
    [
      'a PNG named .xlsx',
      () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, ...Array(40).fill(0)]),
      'pic.xlsx',
      NOT_A_WORKBOOK,
    ],
    [
      'an old binary workbook',
      () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...Array(504).fill(0)]),
      'old.xls',
      OLD_WORKBOOK,
    ],
    [
      'a workbook cut short',
      () => plain.slice(0, Math.floor(plain.length / 2)),
      'cut.xlsx',
      NOT_A_WORKBOOK,
    ],
    [
      'a workbook missing its last bytes',
      () => plain.slice(0, plain.length - 30),
      'cut.xlsx',
      NOT_A_WORKBOOK,
    ],
    [
      'a part that inflates past the limit',
      () => workbook([], { sheetXml: [sheet(' '.repeat(50 * 1024 * 1024))] }),
      'bomb.xlsx',
      WORKBOOK_TOO_LARGE,
    ],
    [
      'a part that inflates past its recorded size',
      () =>
        zip([
          { name: 'xl/workbook.xml', data: '<workbook/>' },
          {
            name: 'xl/worksheets/sheet1.xml',
            data: sheet(' '.repeat(30 * 1024 * 1024)),
            claimSize: 1000,
          },
        ]),
      'liar.xlsx',
      NOT_A_WORKBOOK,
    ],
    [
      'a part smaller than its recorded size',
      () => zip([{ name: 'xl/workbook.xml', data: '<workbook/>', claimSize: 5000 }]),
      'liar.xlsx',
      NOT_A_WORKBOOK,
    ],
    [
      'a stored part whose size lies',
      () => zip([{ name: 'xl/workbook.xml', data: '<workbook/>', stored: true, claimSize: 4 }]),
      'liar.xlsx',
      NOT_A_WORKBOOK,
    ],
    [
      'a cell far to the right',
      () => workbook([], { sheetXml: [sheet('<row r="1"><c r="XFD1"><v>1</v></c></row>')] }),
      'wide.xlsx',
      TOO_MANY_COLUMNS,
    ],
    [
      'a row far down',
      () =>
        workbook([], { sheetXml: [sheet('<row r="1048576"><c r="A1048576"><v>1</v></c></row>')] }),
      'deep.xlsx',
      `The file has more than ${MAX_ROWS.toLocaleString('en-US')} rows.`,
    ],
    [
      'entity declarations',
      () =>
        workbook([], {
          sheetXml: [
            `<!DOCTYPE x [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;">]>${sheet('<row r="1"><c r="A1" t="inlineStr"><is><t>&b;</t></is></c></row>')}`,
          ],
        }),
      'laughs.xlsx',
      NOT_A_WORKBOOK,
    ],
    [
      'too many parts',
      () =>
        zip(
          Array.from({ length: 2001 }, (_, i) => ({ name: `p${i}.bin`, data: '', stored: true })),
        ),
      'many.xlsx',
      WORKBOOK_TOO_LARGE,
    ],
  ])('refuses %s', async (_, make, name, message) => {
    // The far cells sit at the last column and last row of the xlsx grid: a tiny file could
    // otherwise ask for 16,384 columns or 1,048,576 rows. The 2,001 parts are empty, so it is
    // their number that gets them refused.
    expect(await refusal(readImportFile(make(), name, 'mcq'))).toBe(message);
  });

  it('refuses a text file with more rows than allowed', async () => {
    // The header and MAX_ROWS question lines together make one line more than the limit.
    const text = 'question\n' + 'Q?\n'.repeat(MAX_ROWS);
    expect(await refusal(readImportFile(utf8(text), 'long.csv', 'mcq'))).toBe(
      `The file has more than ${MAX_ROWS.toLocaleString('en-US')} rows.`,
    );
  });

  it('reads an empty cell written far away, as the reader skips it', async () => {
    // A text pattern replaces the first match only, here the end of the last row, so the cell
    // joins row 2. It has a style but no value, unlike the far cell refused above, and so does not
    // widen the sheet.
    const xml = sheetXml([HEADER, SAMPLE]).replace(
      '</row></sheetData>',
      '<c r="XFD2" s="1"/></row></sheetData>',
    );
    const qs = await readImportFile(workbook([], { sheetXml: [xml] }), 'ok.xlsx', 'mcq');
    expect(qs).toHaveLength(1);
  });
});
