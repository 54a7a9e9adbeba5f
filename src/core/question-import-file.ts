// A picked import file read into question records: text files as CSV (TSV by tab), workbooks
// through read-excel-file after the archive has been checked, so no file is read without bound.
// Loaded only by the import sheet (in its worker, or on demand where there is no worker).
import { readSheet } from 'read-excel-file/universal';
import {
  csvToQuestions,
  FILE_TOO_LARGE,
  ImportFormatError,
  MAX_FILE_BYTES,
  rowsToQuestions,
  tooManyRows,
  type ImportRecord,
} from './question-import';

export { FILE_TOO_LARGE, MAX_FILE_BYTES };
/** Rows of a file, its header included. */
export const MAX_ROWS = 20_000;
export const MAX_COLUMNS = 100;
/** What the archive's parts the reader inflates may hold, all together. */
export const MAX_UNZIPPED_BYTES = 48 * 1024 * 1024;
const MAX_ENTRIES = 2000;

export const NOT_A_WORKBOOK = 'This file is not an xlsx workbook.';
export const OLD_WORKBOOK =
  'Old .xls workbooks cannot be read. Save it as .xlsx and pick it again.';
export const WORKBOOK_TOO_LARGE = 'The workbook is too large to read.';
export const TOO_MANY_COLUMNS = `The sheet has more than ${MAX_COLUMNS} columns.`;
export const NO_SHEETS = 'The workbook has no sheets.';

/** The part of a name after its last dot, lower-cased; the whole name when it has no dot. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return (i < 0 ? name : name.slice(i + 1)).toLowerCase();
}

/** The records of a picked file's bytes; a refusal raises an `ImportFormatError`. */
export async function readImportFile(
  bytes: Uint8Array,
  name: string,
  type: string,
): Promise<ImportRecord[]> {
  if (bytes.length > MAX_FILE_BYTES) throw new ImportFormatError(FILE_TOO_LARGE);
  const ext = extensionOf(name);
  if (ext === 'xlsx' || ext === 'xls') return rowsToQuestions(await workbookRows(bytes), type);
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  return csvToQuestions(text, type, {
    separator: ext === 'tsv' ? '\t' : ',',
    maxRows: MAX_ROWS,
  });
}

/** The first sheet's rows as trimmed texts, empty rows and cells kept in place. */
export async function workbookRows(bytes: Uint8Array): Promise<string[][]> {
  await checkWorkbook(bytes);
  let data;
  try {
    data = await readSheet(bytes, 1);
  } catch (e) {
    if (e instanceof Error && e.name === 'SheetNotFoundError')
      throw new ImportFormatError(NO_SHEETS);
    if (
      e instanceof Error &&
      (e.name === 'InvalidSpreadsheetError' || e.name === 'InvalidInputError')
    )
      throw new ImportFormatError(e.message);
    throw e;
  }
  return data.map((row) => row.map(cellText));
}

function cellText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) return '';
    const iso = v.toISOString();
    return iso.endsWith('T00:00:00.000Z') ? iso.slice(0, 10) : iso;
  }
  return String(v).trim();
}

// ───────────────────────────── the archive ─────────────────────────────

const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u32 = (b: Uint8Array, o: number) =>
  (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16)) + b[o + 3] * 0x1000000;

const notWorkbook = () => new ImportFormatError(NOT_A_WORKBOOK);

/** The parts the reader inflates: the same choice as its own. */
const readByReader = (name: string) => name.endsWith('.xml') || name.endsWith('.xml.rels');

/**
 * Checks a workbook's archive before the reader sees it: a zip of at most `MAX_ENTRIES` parts
 * whose read parts inflate to exactly their recorded sizes and at most `MAX_UNZIPPED_BYTES` in
 * all (inflated for real, in bounded steps, so a lying header cannot pass), with no DTDs, and
 * sheets that address no row past `MAX_ROWS` or column past `MAX_COLUMNS`.
 */
export async function checkWorkbook(bytes: Uint8Array): Promise<void> {
  if (bytes.length >= 4 && u32(bytes, 0) === 0xe011cfd0) throw new ImportFormatError(OLD_WORKBOOK);
  if (bytes.length < 22 || u32(bytes, 0) !== 0x04034b50) throw notWorkbook();
  let eocd = -1;
  for (let o = bytes.length - 22; o >= Math.max(0, bytes.length - 22 - 0xffff); o--) {
    if (u32(bytes, o) === 0x06054b50) {
      eocd = o;
      break;
    }
  }
  if (eocd < 0) throw notWorkbook();
  const count = u16(bytes, eocd + 10);
  const cdOffset = u32(bytes, eocd + 16);
  if (count === 0xffff || cdOffset === 0xffffffff) throw new ImportFormatError(WORKBOOK_TOO_LARGE);
  if (count > MAX_ENTRIES) throw new ImportFormatError(WORKBOOK_TOO_LARGE);

  let declared = 0;
  let p = cdOffset;
  const parts: { method: number; start: number; size: number; unzipped: number }[] = [];
  for (let k = 0; k < count; k++) {
    if (p + 46 > bytes.length || u32(bytes, p) !== 0x02014b50) throw notWorkbook();
    const flags = u16(bytes, p + 8);
    const method = u16(bytes, p + 10);
    const size = u32(bytes, p + 20);
    const unzipped = u32(bytes, p + 24);
    const nameLen = u16(bytes, p + 28);
    const extraLen = u16(bytes, p + 30);
    const commentLen = u16(bytes, p + 32);
    const local = u32(bytes, p + 42);
    if (p + 46 + nameLen > bytes.length) throw notWorkbook();
    const name = new TextDecoder().decode(bytes.subarray(p + 46, p + 46 + nameLen));
    p += 46 + nameLen + extraLen + commentLen;
    if (!readByReader(name)) continue;
    if (flags & 1) throw notWorkbook(); // encrypted
    if (size === 0xffffffff || unzipped === 0xffffffff)
      throw new ImportFormatError(WORKBOOK_TOO_LARGE);
    declared += unzipped;
    if (declared > MAX_UNZIPPED_BYTES) throw new ImportFormatError(WORKBOOK_TOO_LARGE);
    if (local + 30 > bytes.length || u32(bytes, local) !== 0x04034b50) throw notWorkbook();
    const start = local + 30 + u16(bytes, local + 26) + u16(bytes, local + 28);
    if (start + size > bytes.length) throw notWorkbook();
    if (method !== 0 && method !== 8) throw notWorkbook();
    parts.push({ method, start, size, unzipped });
  }

  for (const part of parts) {
    const raw = bytes.subarray(part.start, part.start + part.size);
    const data = part.method === 0 ? raw : await inflateAtMost(raw, part.unzipped);
    if (data.length !== part.unzipped) throw notWorkbook();
    const xml = new TextDecoder('utf-8', { fatal: false }).decode(data);
    if (/<!(?:DOCTYPE|ENTITY)/i.test(xml)) throw notWorkbook();
    if (/<(?:[\w.-]+:)?sheetData\b/.test(xml)) checkSheetBounds(xml);
  }
}

/** Inflates raw deflate data, giving up as soon as it yields more than `limit` bytes. */
async function inflateAtMost(raw: Uint8Array, limit: number): Promise<Uint8Array> {
  const input = new ReadableStream<BufferSource>({
    start(c) {
      c.enqueue(raw.slice());
      c.close();
    },
  });
  const reader = input.pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        await reader.cancel().catch(() => {});
        throw notWorkbook();
      }
      chunks.push(value);
    }
  } catch (e) {
    if (e instanceof ImportFormatError) throw e;
    throw notWorkbook();
  }
  const out = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}

function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/**
 * The reader fills every gap up to the last row and column it meets, so one far address in a
 * small sheet would make millions of cells: such sheets are refused before it runs.
 */
function checkSheetBounds(xml: string) {
  const rowRe = /<(?:[\w.-]+:)?row\b[^>]*?\sr\s*=\s*["'](\d+)["']/g;
  for (let m = rowRe.exec(xml); m; m = rowRe.exec(xml)) {
    if (Number(m[1]) > MAX_ROWS) throw new ImportFormatError(tooManyRows(MAX_ROWS));
  }
  const cellRe = /<(?:[\w.-]+:)?c\b([^>]*)>/g;
  for (let m = cellRe.exec(xml); m; m = cellRe.exec(xml)) {
    const attrs = m[1];
    if (attrs.endsWith('/')) continue; // an empty cell: the reader skips it
    const r = /\sr\s*=\s*["']([A-Za-z]{1,3})(\d+)["']/.exec(attrs);
    if (!r) continue;
    if (Number(r[2]) > MAX_ROWS) throw new ImportFormatError(tooManyRows(MAX_ROWS));
    if (columnNumber(r[1]) > MAX_COLUMNS) throw new ImportFormatError(TOO_MANY_COLUMNS);
  }
}
