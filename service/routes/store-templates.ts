// The caller's own question banks: GET /store/templates (list), GET and PATCH one, PATCH its status.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import type { ServiceContext } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { stmt } from './batches-shared';
import {
  cleanBankQuestions,
  listOwnerOf,
  onlyKeys,
  ownerOf,
  parseJson,
  readList,
  readNumber,
  readQuestionType,
  readText,
  readTexts,
  readUrl,
  requireObject,
  type Body,
  type QuestionType,
} from './questions-shared';

/**
 * The values the status route accepts. The list route's zeroed counts and the refusal message
 * spell out the same three, so a change here has to be made in both of those as well.
 */
export const BANK_STATUSES = ['draft', 'in-house', 'published'] as const;

/**
 * A row of `banks` as `SELECT *` returns it. `meta` and `questions` hold JSON text and are parsed
 * on the way out, in `bankReply`, and again when a payload is merged.
 */
export interface BankRow {
  id: string;
  owner_id: string;
  slug: string;
  status: string;
  title: string;
  grade: string;
  exam_name: string;
  question_type: QuestionType;
  /**
   * Hundredths as a whole number: a price of 499.5 is stored as 49950, and `bankReply` divides by
   * 100 to give 499.5 back.
   */
  price_paise: number;
  meta: string;
  questions: string;
  /**
   * Kept equal to the length of the `questions` array: `applyPayload` sets the two together, and
   * the replies take the count from here.
   */
  question_count: number;
  created_at: string;
  updated_at: string;
}

/** The descriptive, store and tag keys kept in `meta`, with their empty values. */
const META_DEFAULTS = {
  shortDescription: '',
  description: '',
  coverImage: '',
  category: '',
  format: '',
  highlights: [] as unknown[],
  academicYear: '',
  subjects: [] as unknown[],
  chapters: [] as unknown[],
  topics: [] as unknown[],
};
/**
 * Taken from the defaults, so a new key there extends the type. It still has to be added to
 * `BANK_KEYS`, `applyPayload` and `bankReply` before it can be sent and read.
 */
type Meta = typeof META_DEFAULTS;

/** A bank as its owner reads it (BankTemplate). */
export function bankReply(row: BankRow): Body {
  // Stored values go over the defaults, so a row saved without some key still replies with its
  // empty value. The copy is shallow and the default arrays are shared between calls: replace
  // them, do not push into them.
  const meta: Meta = { ...META_DEFAULTS, ...parseJson<Partial<Meta>>(row.meta, {}) };
  return {
    _id: row.id,
    slug: row.slug,
    title: row.title,
    shortDescription: meta.shortDescription,
    description: meta.description,
    coverImage: meta.coverImage,
    category: meta.category,
    format: meta.format,
    highlights: meta.highlights,
    price: row.price_paise / 100,
    academicYear: meta.academicYear,
    grade: row.grade,
    examName: row.exam_name,
    exam: row.exam_name,
    subjects: meta.subjects,
    chapters: meta.chapters,
    topics: meta.topics,
    questionType: row.question_type,
    status: row.status,
    questionCount: row.question_count,
    questions: parseJson<unknown[]>(row.questions, []),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Matches id and owner in one query, so another owner's bank gets the same not-found answer as an
 * id that does not exist. The routes for one bank rely on this for their ownership check.
 */
export function ownBank(db: Db, owner: string, id: string): BankRow {
  const row = stmt(db, 'SELECT * FROM banks WHERE id = ? AND owner_id = ?').get(id, owner) as
    BankRow | undefined;
  if (!row) throw notFound('This question bank could not be found.');
  return row;
}

/**
 * What a PATCH of a bank may carry. `status` is left to its own route, and `questionCount` is
 * accepted but not applied, since the count comes from the cleaned questions.
 */
const BANK_KEYS = [
  'title',
  'shortDescription',
  'description',
  'coverImage',
  'category',
  'format',
  'highlights',
  'price',
  'academicYear',
  'grade',
  'examName',
  'subjects',
  'chapters',
  'topics',
  'questionType',
  'questions',
  'questionCount',
] as const;

/**
 * Rebuilds the entries as new objects holding just `keys`, with text of up to 200 characters. The
 * label is used for error positions, counted from 1: the third entry of "chapter" is reported as
 * "Chapter 3". The label must not be empty.
 */
function readTags(v: unknown, label: string, max: number, keys: readonly string[]): Body[] {
  return readList(v, '', label, max).map((x, i) => {
    const where = `${label[0].toUpperCase()}${label.slice(1)} ${i + 1}`;
    const t = requireObject(x, where);
    onlyKeys(t, keys, where);
    return Object.fromEntries(keys.map((k) => [k, readText(t[k], where, `the ${k}`, 200)]));
  });
}

/** The stored bank with the payload's keys applied; keys left out keep their values. */
function applyPayload(row: BankRow, body: Body): BankRow {
  onlyKeys(body, BANK_KEYS);
  // `meta` is written back whole, so the stored keys must be loaded first; otherwise a payload
  // with just a category would wipe the description.
  const meta: Meta = { ...META_DEFAULTS, ...parseJson<Partial<Meta>>(row.meta, {}) };
  const next = { ...row };
  // Null counts as sent and goes to the field's reader; a missing key alone means "leave as it
  // is".
  const has = (k: string) => body[k] !== undefined;
  if (has('title')) next.title = readText(body.title, '', 'the title', 200, { trim: true });
  if (has('grade')) next.grade = readText(body.grade, '', 'the grade', 60, { trim: true });
  if (has('examName'))
    next.exam_name = readText(body.examName, '', 'the exam name', 120, { trim: true });
  // Rounding removes floating-point residue: 19.99 * 100 gives 1998.9999999999998, which is stored
  // as 1999.
  if (has('price'))
    next.price_paise = Math.round(
      readNumber(body.price, 'The price must be a number from 0 to 1000000.', 0, 1_000_000) * 100,
    );
  if (has('shortDescription'))
    meta.shortDescription = readText(body.shortDescription, '', 'the short description', 300);
  if (has('description'))
    meta.description = readText(body.description, '', 'the description', 5000, { lines: true });
  if (has('coverImage')) meta.coverImage = readUrl(body.coverImage, '', 'the cover image');
  if (has('category')) meta.category = readText(body.category, '', 'the category', 100);
  if (has('format')) meta.format = readText(body.format, '', 'the format', 100);
  if (has('academicYear'))
    meta.academicYear = readText(body.academicYear, '', 'the academic year', 20, { trim: true });
  if (has('highlights'))
    meta.highlights = readTexts(body.highlights, '', 'the highlights', 20, 200);
  if (has('subjects')) meta.subjects = readTexts(body.subjects, '', 'the subjects', 50, 120);
  if (has('chapters')) meta.chapters = readTags(body.chapters, 'chapter', 500, ['name', 'subject']);
  if (has('topics'))
    meta.topics = readTags(body.topics, 'topic', 2000, ['name', 'subject', 'chapter']);
  next.meta = JSON.stringify(meta);
  // Must come before the questions are handled, because they are cleaned against the new type.
  if (has('questionType')) next.question_type = readQuestionType(body.questionType);
  // A change of type alone also sends the stored questions through the cleaner again, so the
  // questions and their type are not saved out of step. With the same type and no questions sent,
  // the stored text and count stay untouched.
  if (has('questions') || next.question_type !== row.question_type) {
    const source = has('questions') ? body.questions : parseJson<unknown[]>(row.questions, []);
    const questions = cleanBankQuestions(source, next.question_type);
    next.questions = JSON.stringify(questions);
    next.question_count = questions.length;
  }
  return next;
}

export default async function storeTemplates(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const db = ctx.db;

  api.get('/store/templates', async (req) => {
    const owner = listOwnerOf(ctx, req);
    const counts: Record<string, number> = { draft: 0, 'in-house': 0, published: 0 };
    // A caller with no owner to list for gets an empty list with the three counts at zero, not an
    // error.
    if (owner === null) return { templates: [], counts };
    const rows = stmt(
      db,
      'SELECT * FROM banks WHERE owner_id = ? ORDER BY created_at DESC, id',
    ).all(owner) as BankRow[];
    // The fallback to 0 lets a status outside the three starting keys be counted instead of
    // becoming NaN.
    for (const r of rows) counts[r.status] = (counts[r.status] ?? 0) + 1;
    return { templates: rows.map(bankReply), counts };
  });

  api.get<{ Params: { id: string } }>('/store/templates/:id', async (req) => {
    const owner = ownerOf(ctx, req);
    return { template: bankReply(ownBank(db, owner, req.params.id)) };
  });

  // A bank of 10,000 questions runs to a few megabytes.
  api.patch<{ Params: { id: string } }>(
    '/store/templates/:id',
    { bodyLimit: 16 * 1024 * 1024 },
    async (req) => {
      const owner = ownerOf(ctx, req);
      const body = requireObject(req.body);
      // Reading, merging and writing share one transaction, started by the trailing call. A
      // refusal thrown by `applyPayload` leaves the row as it was.
      return db.transaction(() => {
        const row = ownBank(db, owner, req.params.id);
        const next = applyPayload(row, body);
        next.updated_at = ctx.clock.now().toISOString();
        // The id is enough here because `ownBank` has matched the owner in the same transaction.
        // The values are positional and must follow the column order of the statement.
        stmt(
          db,
          `UPDATE banks SET title = ?, grade = ?, exam_name = ?, question_type = ?, price_paise = ?,
                  meta = ?, questions = ?, question_count = ?, updated_at = ? WHERE id = ?`,
        ).run(
          next.title,
          next.grade,
          next.exam_name,
          next.question_type,
          next.price_paise,
          next.meta,
          next.questions,
          next.question_count,
          next.updated_at,
          row.id,
        );
        return { template: bankReply(next) };
      })();
    },
  );

  api.patch<{ Params: { id: string } }>('/store/templates/:id/status', async (req) => {
    const owner = ownerOf(ctx, req);
    const body = requireObject(req.body);
    onlyKeys(body, ['status']);
    const status = body.status;
    // Checked before the bank is looked up, so a bad status is answered as such even for an
    // unknown id. Any of the three may follow any other.
    if (typeof status !== 'string' || !(BANK_STATUSES as readonly string[]).includes(status))
      throw badRequest('The status must be draft, in-house or published.');
    const row = ownBank(db, owner, req.params.id);
    const next = { ...row, status, updated_at: ctx.clock.now().toISOString() };
    // Writes two columns and leaves the content alone, so the reply can be made from the row just
    // read plus these two values.
    stmt(db, 'UPDATE banks SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      next.updated_at,
      row.id,
    );
    return { template: bankReply(next) };
  });
}
