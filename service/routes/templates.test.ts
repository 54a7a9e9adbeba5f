/*
 * Checks the library routes by comparing their replies with rows read straight from the same
 * database. One service and three sessions, for an institution, a teacher and a student, serve the
 * whole suite. The status test changes a shared bank through the store route and leaves it
 * in-house, while the test of the 60-bank cap starts a service of its own for its bulk rows.
 * Helpers fetch the list or one bank, and the remaining groups cover query refusals, the detail
 * reply, slugs that must not be found and access without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
let school: Record<string, string>;
let teacher: Record<string, string>;
let student: Record<string, string>;
beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
  student = await signIn(app, DEMO_EMAILS.student);
});
afterAll(() => app.close());

/**
 * The fields that tests compute with are typed; the rest stay unknown and are checked at run time.
 */
type Card = Record<string, unknown> & { slug: string; title: string; ratingAverage: number };
/**
 * Asks for the maximum of 60, so comparing the result with all published banks holds as long as
 * there are no more than that. The reply's body is passed as the message, which shows the server's
 * reason when the status is not 200.
 */
const library = async (query = 'limit=60&currency=INR', cookies = student) => {
  const res = await app.inject({ url: `/api/templates?${query}`, cookies });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ templates: Card[] }>().templates;
};
/**
 * Encoding keeps a slug with slashes in one path segment. The raw response is returned because
 * callers also expect 404 and 401.
 */
const detail = (slug: string, cookies = student) =>
  app.inject({ url: `/api/templates/${encodeURIComponent(slug)}`, cookies });

/**
 * With pluck each row comes back as the bare slug instead of an object.
 */
const published = () =>
  db.prepare(`SELECT slug FROM banks WHERE status = 'published'`).pluck().all() as string[];
/**
 * Needs at least one bank with the given status; without one the result is undefined despite the
 * cast.
 */
const slugOf = (status: string) =>
  db.prepare('SELECT slug FROM banks WHERE status = ? LIMIT 1').pluck().get(status) as string;

describe('GET /templates', () => {
  it('lists the published banks of every owner as cards, without their questions', async () => {
    const cards = await library();
    // Both sides are sorted because the SQL asks for no order and the library goes by date.
    expect(cards.map((c) => c.slug).sort()).toEqual(published().sort());
    const owners = db
      .prepare(`SELECT COUNT(DISTINCT owner_id) FROM banks WHERE status = 'published'`)
      .pluck()
      .get() as number;
    // With a single owner in the data, the test could not show that banks of every owner are
    // listed.
    expect(owners).toBeGreaterThan(1);
    for (const c of cards) {
      expect(c).not.toHaveProperty('questions');
      expect(c).not.toHaveProperty('_id');
      expect(c.pricing).toEqual({ price: c.price, symbol: '₹', currency: 'INR' });
      expect(typeof c.questionCount).toBe('number');
      expect(Array.isArray(c.subjects)).toBe(true);
    }
    const updated = cards.map((c) => String(c.updatedAt));
    // The dates are compared as text, newest first; equal dates cannot upset the comparison.
    expect(updated).toEqual([...updated].sort().reverse());
  });

  // The left join keeps banks without reviews. For them AVG gives null and COUNT(r.id) gives 0,
  // and the card must then show an average of 0.
  it('averages the ratings of each bank to one decimal, 0 without reviews', async () => {
    const ratings = db
      .prepare(
        `SELECT b.slug, AVG(r.rating) AS avg, COUNT(r.id) AS n FROM banks b
           LEFT JOIN bank_reviews r ON r.bank_id = b.id WHERE b.status = 'published' GROUP BY b.id`,
      )
      .all() as { slug: string; avg: number | null; n: number }[];
    const cards = new Map((await library()).map((c) => [c.slug, c]));
    for (const r of ratings) {
      const c = cards.get(r.slug)!;
      // Ratings of 4, 4 and 5 average 4.333, which times ten rounds to 43 and gives 4.3.
      expect(c.ratingAverage).toBe(r.avg === null ? 0 : Math.round(r.avg * 10) / 10);
      expect(c.reviewCount).toBe(r.n);
    }
  });

  // The draft must belong to the institution account, because the status is changed with that
  // account's cookies.
  it('follows a bank in and out of the library as its owner changes its status', async () => {
    const draft = db
      .prepare(
        `SELECT b.id, b.slug FROM banks b JOIN accounts a ON a.id = b.owner_id
          WHERE b.status = 'draft' AND a.email = ? LIMIT 1`,
      )
      .get(DEMO_EMAILS.institution) as { id: string; slug: string };
    const setStatus = (status: string) =>
      app.inject({
        method: 'PATCH',
        url: `/api/store/templates/${draft.id}/status`,
        payload: { status },
        cookies: school,
      });
    expect((await library()).some((c) => c.slug === draft.slug)).toBe(false);
    expect((await setStatus('published')).statusCode).toBe(200);
    // First place is expected because the library is sorted by updated_at, which the status change
    // should have renewed.
    expect((await library())[0].slug).toBe(draft.slug);
    expect((await detail(draft.slug)).statusCode).toBe(200);
    // Leaving the library must also close the detail page, not just drop the card from the list.
    expect((await setStatus('in-house')).statusCode).toBe(200);
    expect((await library()).some((c) => c.slug === draft.slug)).toBe(false);
    expect((await detail(draft.slug)).statusCode).toBe(404);
  });

  it('gives at most 60 banks, however many are published or asked for', async () => {
    // A second service takes the 70 extra banks, and the finally block closes it even when an
    // expectation fails.
    const { app: big, db: bigDb } = await testService();
    try {
      const owner = bigDb
        .prepare('SELECT id FROM accounts WHERE email = ?')
        .pluck()
        .get(DEMO_EMAILS.institution);
      // Columns such as the price and meta are left to the table's defaults, so these rows also
      // show that a sparse bank can be listed.
      const insert = bigDb.prepare(
        `INSERT INTO banks (id, owner_id, slug, status, title, created_at, updated_at)
         VALUES (?, ?, ?, 'published', ?, ?, ?)`,
      );
      for (let i = 0; i < 70; i++)
        insert.run(`bulk${i}`, owner, `bulk-${i}`, `Bulk ${i}`, '2026-12-01', '2026-12-01');
      const cookies = await signIn(big, DEMO_EMAILS.teacher);
      const count = async (query: string) => {
        const res = await big.inject({ url: `/api/templates?${query}`, cookies });
        expect(res.statusCode, res.body).toBe(200);
        return res.json<{ templates: unknown[] }>().templates.length;
      };
      // A limit of 1000 is lowered to 60 and not refused, an empty query falls back to 60, and
      // '%2012%20' decodes to 12 with a space on each side.
      const cases: [string, number][] = [
        ['limit=60&currency=INR', 60],
        ['limit=1000', 60],
        ['', 60],
        ['limit=5&currency=inr', 5],
        ['limit=%2012%20', 12],
      ];
      for (const [query, want] of cases) expect(await count(query), query).toBe(want);
    } finally {
      await big.close();
    }
  });

  // 'limit=' sends an empty text, which is refused, unlike leaving the parameter out.
  it.each([
    ['limit=0', 'The limit must be a whole number from 1 to 60.'],
    ['limit=-3', 'The limit must be a whole number from 1 to 60.'],
    ['limit=ten', 'The limit must be a whole number from 1 to 60.'],
    ['limit=2.5', 'The limit must be a whole number from 1 to 60.'],
    ['limit=', 'The limit must be a whole number from 1 to 60.'],
    ['currency=USD', 'Prices are only given in INR.'],
  ])('refuses %s', async (query, message) => {
    const res = await app.inject({ url: `/api/templates?${query}`, cookies: teacher });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });
});

describe('GET /templates/:slug', () => {
  it('answers the bank itself, with its description, chapters and reviews, newest first', async () => {
    // More than one review is required, since a single one could not show the order.
    const slug = db
      .prepare(
        `SELECT b.slug FROM banks b WHERE b.status = 'published'
           AND (SELECT COUNT(*) FROM bank_reviews r WHERE r.bank_id = b.id) > 1 LIMIT 1`,
      )
      .pluck()
      .get() as string;
    const res = await detail(slug, teacher);
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown>>();
    expect(body).not.toHaveProperty('template');
    expect(body).not.toHaveProperty('questions');
    const card = (await library()).find((c) => c.slug === slug)!;
    // The detail reply must carry every field of the card with the same value, so the two routes
    // cannot drift apart.
    expect(body).toMatchObject(card);
    expect(typeof body.description).toBe('string');
    expect(body.about).toBe(card.shortDescription);
    const chapters = body.chapters as { name: string }[];
    expect(chapters.length).toBeGreaterThan(0);
    expect(chapters.every((c) => typeof c.name === 'string')).toBe(true);
    const reviews = body.reviews as { author: string; rating: number; createdAt: string }[];
    expect(reviews.length).toBe(card.reviewCount);
    const dates = reviews.map((r) => r.createdAt);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(reviews.every((r) => r.rating >= 1 && r.rating <= 5 && r.author !== '')).toBe(true);
  });

  // The slugs are functions because this table is built while tests are being collected, before
  // beforeAll has set the database that slugOf reads.
  it.each([
    ['an unknown slug', () => 'no-such-bank'],
    ['a draft bank', () => slugOf('draft')],
    ['an in-house bank', () => slugOf('in-house')],
    ['a path-like slug', () => `../store/templates/${slugOf('published')}`],
  ])('answers 404 for %s', async (_, slug) => {
    const res = await detail(slug());
    expect(res.statusCode).toBe(404);
    // The same message for unknown, draft and in-house banks means the reply does not tell whether
    // an unpublished bank exists.
    expect(res.json()).toEqual({ message: 'This question bank could not be found.' });
  });
});

describe('who may read the library', () => {
  it('any session, and nobody signed out', async () => {
    const slug = slugOf('published');
    for (const cookies of [school, teacher, student]) {
      expect((await app.inject({ url: '/api/templates', cookies })).statusCode).toBe(200);
      expect((await detail(slug, cookies)).statusCode).toBe(200);
    }
    // The slug is a published one, so 401 here comes from the missing session and not from a
    // missing bank.
    expect((await app.inject({ url: '/api/templates' })).statusCode).toBe(401);
    expect((await app.inject({ url: `/api/templates/${slug}` })).statusCode).toBe(401);
  });
});
