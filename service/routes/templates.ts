// The library: published banks of every owner, as cards (GET /templates) and one bank's details
// with its chapters and reviews (GET /templates/:slug). Questions never leave through here.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { requireCaller } from '../lib/session';
import { stmt } from './batches-shared';
import { isObject, parseJson, type Body } from './questions-shared';
import type { BankRow } from './store-templates';

/**
 * Serves both as the default when no limit is given and as the cap on larger ones.
 */
export const LIBRARY_LIMIT = 60;

/**
 * The limit is accepted as text so that readLimit can refuse values like 'ten' or '2.5' with its
 * own message.
 */
const query = {
  type: 'object',
  additionalProperties: false,
  properties: {
    limit: { type: 'string', maxLength: 12 },
    currency: { type: 'string', maxLength: 8 },
  },
} as const;

/**
 * Mirrors SELECT, which names its columns and leaves the questions out, so they are not even read
 * from the database.
 */
type LibraryRow = Omit<BankRow, 'questions'> & { review_count: number; rating_sum: number };

/**
 * Callers append their own WHERE. Subqueries keep one row per bank, and one without reviews gets 0
 * for both figures. The card divides them: a sum of 13 over 3 reviews is shown as 4.3.
 */
const SELECT = `SELECT b.id, b.owner_id, b.slug, b.status, b.title, b.grade, b.exam_name, b.question_type,
       b.price_paise, b.meta, b.question_count, b.created_at, b.updated_at,
       (SELECT COUNT(*) FROM bank_reviews r WHERE r.bank_id = b.id) AS review_count,
       (SELECT COALESCE(SUM(r.rating), 0) FROM bank_reviews r WHERE r.bank_id = b.id) AS rating_sum
  FROM banks b`;

/**
 * Anything but a list yields an empty list, and entries that are not text or are empty are
 * dropped.
 */
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];

/** A published bank as a library card. */
function card(row: LibraryRow, meta: Body): Body {
  // The price is stored in hundredths, so 49950 becomes 499.5. The card carries it twice, alone
  // and inside pricing.
  const price = row.price_paise / 100;
  return {
    slug: row.slug,
    title: row.title,
    exam: row.exam_name,
    grade: row.grade,
    subjects: texts(meta.subjects),
    questionCount: row.question_count,
    questionType: row.question_type,
    ratingAverage: row.review_count ? Math.round((row.rating_sum / row.review_count) * 10) / 10 : 0,
    reviewCount: row.review_count,
    coverImage: typeof meta.coverImage === 'string' ? meta.coverImage : '',
    shortDescription: typeof meta.shortDescription === 'string' ? meta.shortDescription : '',
    category: typeof meta.category === 'string' ? meta.category : '',
    pricing: { price, symbol: '₹', currency: 'INR' },
    price,
    updatedAt: row.updated_at,
  };
}

/**
 * Accepts one to nine digits with optional spaces around them. ' 12 ' gives 12, 1000 is lowered to
 * 60 and a missing limit gives 60.
 */
function readLimit(text: string | undefined): number {
  if (text === undefined) return LIBRARY_LIMIT;
  const n = /^\s*\d{1,9}\s*$/.test(text) ? Number(text) : NaN;
  // Written as a negation so that NaN, for which every comparison is false, is refused together
  // with 0.
  if (!(n >= 1)) throw badRequest(`The limit must be a whole number from 1 to ${LIBRARY_LIMIT}.`);
  return Math.min(n, LIBRARY_LIMIT);
}

export default async function templates(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;

  api.get('/templates', { schema: { querystring: query } }, async (req) => {
    requireCaller(ctx, req);
    const q = req.query as { limit?: string; currency?: string };
    const limit = readLimit(q.limit);
    // Case and surrounding spaces do not matter, but an empty currency is refused because it is
    // not the same as a missing one.
    if (q.currency !== undefined && q.currency.trim().toUpperCase() !== 'INR')
      throw badRequest('Prices are only given in INR.');
    // The id settles equal dates, so the limit cuts the list at the same place on each request.
    const rows = stmt(
      db,
      `${SELECT} WHERE b.status = 'published' ORDER BY b.updated_at DESC, b.id LIMIT ?`,
    ).all(limit) as LibraryRow[];
    return {
      templates: rows.map((r) => card(r, parseJson<Body>(r.meta, {}))),
      currency: 'INR',
    };
  });

  api.get('/templates/:slug', async (req) => {
    requireCaller(ctx, req);
    const { slug } = req.params as { slug: string };
    // The status is part of the query, so an unpublished bank looks just like an unknown slug and
    // gets the same 404.
    const row = stmt(db, `${SELECT} WHERE b.slug = ? AND b.status = 'published'`).get(slug) as
      LibraryRow | undefined;
    if (!row) throw notFound('This question bank could not be found.');
    const meta = parseJson<Body>(row.meta, {});
    // Reviews are returned without a limit, newest first, with the id deciding between equal
    // dates.
    const reviews = stmt(
      db,
      `SELECT author, rating, comment, created_at FROM bank_reviews WHERE bank_id = ?
        ORDER BY created_at DESC, id`,
    ).all(row.id) as { author: string; rating: number; comment: string; created_at: string }[];
    // Building on the card keeps the shared fields identical in the list and the details.
    const base = card(row, meta);
    return {
      ...base,
      description: typeof meta.description === 'string' ? meta.description : '',
      about: base.shortDescription,
      academicYear: typeof meta.academicYear === 'string' ? meta.academicYear : '',
      format: typeof meta.format === 'string' ? meta.format : '',
      highlights: texts(meta.highlights),
      chapters: (Array.isArray(meta.chapters) ? meta.chapters : []).filter(isObject).map((c) => ({
        name: typeof c.name === 'string' ? c.name : '',
        subject: typeof c.subject === 'string' ? c.subject : '',
      })),
      reviews: reviews.map((r) => ({
        author: r.author || 'Reviewer',
        rating: r.rating,
        comment: r.comment,
        createdAt: r.created_at,
      })),
    };
  });
}
