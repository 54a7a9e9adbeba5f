// Rows of a table (pasted text, a CSV or TSV file, the first sheet of a workbook) turned into
// question records for a bank of one question type. Plain functions: no screens, no service.
import { defaultMarksFor, normDiff, type Difficulty } from '../models/questions';
import { numOrNull } from './json';

/** One question read from a row; `needsImage` is dropped when the records join a bank. */
export type ImportRecord = {
  prompt: string;
  images: string[];
  options: string[];
  answer: string;
  explanation: string;
  subject: string;
  chapter: string;
  topic: string;
  difficulty: Difficulty;
  marks: number;
  needsImage: boolean;
};

/** A refusal of the rows (or of a file) whose message is shown as it stands. */
export class ImportFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFormatError';
  }
}

/** A picked file larger than this is refused before it is read. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const FILE_TOO_LARGE = 'The file is larger than 10 MB.';

export const NEED_ROWS = 'Need a header row plus at least one question row.';
export const NO_PROMPT_COLUMN =
  'Could not find a question column — keep the template column order.';
export const NO_VALID_ROWS = 'No valid question rows found.';

export type Key =
  | 'prompt'
  | 'o1'
  | 'o2'
  | 'o3'
  | 'o4'
  | 'answer'
  | 'subject'
  | 'chapter'
  | 'difficulty'
  | 'marks'
  | 'explanation'
  | 'image'
  | 'imagefiles';

const MCQ_PLACES: readonly Key[] = [
  'prompt',
  'o1',
  'o2',
  'o3',
  'o4',
  'answer',
  'subject',
  'chapter',
  'difficulty',
  'marks',
  'explanation',
  'image',
  'imagefiles',
];
const WRITTEN_PLACES: readonly Key[] = [
  'prompt',
  'answer',
  'subject',
  'chapter',
  'difficulty',
  'marks',
  'explanation',
  'image',
  'imagefiles',
];

const HEADER_WORDS: ReadonlyMap<string, Key> = new Map(
  (
    [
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
    ] as const
  ).flatMap(([key, words]) => words.map((w) => [w, key] as [string, Key])),
);

/** The column key a header cell names, null when it names none. */
export function headerKey(cell: string): Key | null {
  return HEADER_WORDS.get(norm(cell)) ?? null;
}

const IMAGE_HINT = /image|attach|photo|picture|diagram|figure|img/;

export const YES_RE = /^(?:y|yes|true|1|required|need|needed|image|\u2713|\u2714|x)$/i;
export const YES_NO_RE = /^(?:y|yes|n|no|true|false|1|0)$/;

const MCQ_COLUMNS = [
  'question',
  'optionA',
  'optionB',
  'optionC',
  'optionD',
  'answer',
  'subject',
  'chapter',
  'difficulty',
  'marks',
  'explanation',
  'image',
];
const WRITTEN_COLUMNS = [
  'question',
  'answer',
  'subject',
  'chapter',
  'difficulty',
  'marks',
  'explanation',
  'image',
];
const MCQ_SAMPLE = [
  'What is the SI unit of force?',
  'Newton',
  'Joule',
  'Watt',
  'Pascal',
  'Newton',
  'Physics',
  'Laws of Motion',
  'low',
  '1',
  'Force = mass × acceleration',
  'no',
];
const WRITTEN_SAMPLE = [
  'Define Newton’s second law of motion.',
  'Force equals mass times acceleration (F = ma).',
  'Physics',
  'Laws of Motion',
  'low',
  '2',
  'State the law with its formula.',
  'no',
];

/** MCQ rows for the type "mcq" or an empty type; every other type has one answer column. */
export function isMcqLayout(type: string): boolean {
  return type === 'mcq' || type === '';
}

/** The template columns shown to the user. */
export function columnsFor(type: string): string[] {
  return [...(isMcqLayout(type) ? MCQ_COLUMNS : WRITTEN_COLUMNS)];
}

/** A row that fills the template columns in order. */
export function sampleRowFor(type: string): string[] {
  return [...(isMcqLayout(type) ? MCQ_SAMPLE : WRITTEN_SAMPLE)];
}

/** Lower-cased, with everything but a–z and 0–9 removed ("Option A" → "optiona"). */
export function norm(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

export interface CsvOptions {
  /** The cell separator: a comma for pasted text and CSV, a tab for TSV files. */
  separator?: ',' | '\t';
  /** Refuses the text once it holds more rows than this (files only). */
  maxRows?: number;
}

export const tooManyRows = (max: number) =>
  `The file has more than ${max.toLocaleString('en-US')} rows.`;

/**
 * Splits text into rows of cells. A double quote toggles quoting anywhere in a cell, "" inside
 * quotes is one quote, and CR, LF or CRLF ends a row; rows that are blank after trimming are dropped.
 */
export function parseCsv(text: string, options: CsvOptions = {}): string[][] {
  const sep = options.separator ?? ',';
  const maxRows = options.maxRows ?? Infinity;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Runs of ordinary characters are sliced in one go rather than added one by one.
  let start = 0;
  const endRow = () => {
    row.push(cell);
    if (row.some((c) => c.trim() !== '')) {
      if (rows.length >= maxRows) throw new ImportFormatError(tooManyRows(maxRows));
      rows.push(row);
    }
    row = [];
    cell = '';
  };
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        cell += text.slice(start, i);
        if (text[i + 1] === '"') {
          cell += '"';
          i += 2;
        } else {
          quoted = false;
          i += 1;
        }
        start = i;
      } else i += 1;
      continue;
    }
    if (c === '"' || c === sep || c === '\n' || c === '\r') {
      cell += text.slice(start, i);
      if (c === '"') quoted = true;
      else if (c === sep) {
        row.push(cell);
        cell = '';
      } else {
        endRow();
        if (c === '\r' && text[i + 1] === '\n') i += 1;
      }
      i += 1;
      start = i;
      continue;
    }
    i += 1;
  }
  cell += text.slice(start, n);
  if (cell !== '' || row.length > 0) endRow();
  return rows;
}

/** The records of CSV text (or TSV text with a tab separator) for a bank of `type`. */
export function csvToQuestions(
  text: string,
  type: string,
  options: CsvOptions = {},
): ImportRecord[] {
  // A tab file keeps a leading empty cell: only line breaks and spaces are trimmed there.
  const trimmed =
    options.separator === '\t' ? text.replace(/^[\r\n ]+|[\r\n ]+$/g, '') : text.trim();
  return rowsToQuestions(parseCsv(trimmed, options), type);
}

/** The key of each column: its header word, else its place in the layout unless a header claims it. */
function columnKeys(header: readonly string[], mcq: boolean): (Key | null)[] {
  const places = mcq ? MCQ_PLACES : WRITTEN_PLACES;
  const named = header.map(headerKey);
  const claimed = new Set(named.filter((k): k is Key => k !== null));
  const keys = named.map((k, i) => {
    if (k !== null) return k;
    const p = places[i];
    return p !== undefined && !claimed.has(p) ? p : null;
  });
  return keys;
}

/**
 * Finds an image column when no header names one: a header that mentions an image, else the
 * first column without a key whose cells are all yes/no words. The question column is never
 * taken, whatever its header says.
 */
function findImageColumn(
  header: readonly string[],
  body: readonly (readonly string[])[],
  keys: readonly (Key | null)[],
): number {
  for (let i = 0; i < header.length; i++) {
    if (keys[i] !== 'prompt' && IMAGE_HINT.test(norm(header[i]))) return i;
  }
  for (let i = 0; i < header.length; i++) {
    if (keys[i] !== null) continue;
    const cells = body.map((r) => norm(r[i] ?? '')).filter((c) => c !== '');
    if (cells.length > 0 && cells.every((c) => YES_NO_RE.test(c))) return i;
  }
  return -1;
}

const LETTERS: Readonly<Record<string, number>> = { a: 0, b: 1, c: 2, d: 3 };

/**
 * The records of rows whose first row is the header. Raises an `ImportFormatError` when there is
 * no question row, no question column, or no row with a question.
 */
export function rowsToQuestions(
  rows: readonly (readonly string[])[],
  type: string,
): ImportRecord[] {
  const mcq = isMcqLayout(type);
  if (rows.length < 2) throw new ImportFormatError(NEED_ROWS);
  const header = rows[0];
  const body = rows.slice(1);
  const keys = columnKeys(header, mcq);
  if (!keys.includes('prompt')) throw new ImportFormatError(NO_PROMPT_COLUMN);
  if (!keys.includes('image')) {
    const i = findImageColumn(header, body, keys);
    if (i >= 0) keys[i] = 'image';
  }
  // the first column of each key is the one read
  const at = new Map<Key, number>();
  keys.forEach((k, i) => {
    if (k !== null && !at.has(k)) at.set(k, i);
  });
  const defaultMarks = defaultMarksFor(type);

  const out: ImportRecord[] = [];
  for (const row of body) {
    const cell = (k: Key) => {
      const i = at.get(k);
      return i === undefined ? '' : (row[i] ?? '').trim();
    };
    const prompt = cell('prompt');
    if (prompt === '') continue;
    let options: string[] = [];
    let answer = cell('answer');
    if (mcq) {
      const cells = [cell('o1'), cell('o2'), cell('o3'), cell('o4')];
      const filled = cells.filter((o) => o !== '');
      options = filled.length > 0 ? filled : ['', '', '', ''];
      // A letter names its own column, so an empty option before it does not shift it.
      const pos = answer.length === 1 ? LETTERS[answer.toLowerCase()] : undefined;
      if (pos !== undefined && cells[pos] !== '') answer = cells[pos];
    }
    const marks = numOrNull(cell('marks'));
    out.push({
      prompt,
      images: [],
      options,
      answer,
      explanation: cell('explanation'),
      subject: cell('subject'),
      chapter: cell('chapter'),
      topic: '',
      difficulty: normDiff(cell('difficulty')),
      marks: marks !== null && marks > 0 ? marks : defaultMarks,
      needsImage: YES_RE.test(cell('image')),
    });
  }
  if (out.length === 0) throw new ImportFormatError(NO_VALID_ROWS);
  return out;
}
