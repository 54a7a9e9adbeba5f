/*
 * Checks replies kept per institute at three levels: ReplyMemo by itself, the kept texts that
 * keptReplyOf finds, and whole HTTP replies in each encoding. Writes go straight to the database
 * as SQL without telling the memo, so the next read has to notice them from the database. A write
 * should cause recomputation for the institute it belongs to and leave the other's reply in place.
 * The tests tell by counting computations or by comparing texts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/index';
import { seed } from '../db/seed/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { encodingFor, keptReplyOf, ReplyMemo } from './memo';
import { signIn, testService, TEST_TODAY } from './testing';

/**
 * An institute's account id is also its institute_id, which is why the result fits both columns in
 * the queries below.
 */
const idOf = (db: Db, email: string) =>
  db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(email) as string;

/** How many times each institute's reply was computed. */
function counted(db: Db) {
  const memo = new ReplyMemo<number>(db);
  const runs = new Map<string, number>();
  return {
    read(institute: string) {
      // The callback runs only when nothing current is kept, so the count rises with each
      // computation and stays put on a hit. The kept value is 0, so a falsy value has to count as
      // a hit too.
      memo.get(institute, 'reply', () => {
        runs.set(institute, (runs.get(institute) ?? 0) + 1);
        return 0;
      });
      return runs.get(institute) ?? 0;
    },
  };
}

describe('kept replies', () => {
  let db: Db;
  let a: string;
  let b: string;
  beforeAll(() => {
    db = openDb(':memory:');
    seed(db, { today: TEST_TODAY });
    a = idOf(db, DEMO_EMAILS.institution);
    b = idOf(db, DEMO_EMAILS.coaching);
  });
  afterAll(() => db.close());

  // Each write touches one row of institute A, reached through the row's own links.
  const writes: [string, string][] = [
    ['a student', 'UPDATE students SET status = status WHERE institute_id = @a'],
    [
      'a placement, through its year',
      `UPDATE placements SET roll_no = roll_no WHERE id =
         (SELECT p.id FROM placements p JOIN years y ON y.id = p.year_id WHERE y.institute_id = @a LIMIT 1)`,
    ],
    [
      'a fee payment, through its year',
      `DELETE FROM fee_payments WHERE id = (SELECT f.id FROM fee_payments f
         JOIN years y ON y.id = f.year_id WHERE y.institute_id = @a LIMIT 1)`,
    ],
    [
      'an exam mark, through its student',
      `UPDATE exam_marks SET mark = mark WHERE student_id =
         (SELECT id FROM students WHERE institute_id = @a LIMIT 1)`,
    ],
    [
      'a staff attendance mark, through the staff member',
      `UPDATE staff_attendance SET status = status WHERE staff_id IN
         (SELECT id FROM staff WHERE institute_id = @a)`,
    ],
    [
      "a student's own account, shown in the register",
      `UPDATE accounts SET name = name WHERE id =
         (SELECT account_id FROM students WHERE institute_id = @a AND account_id IS NOT NULL LIMIT 1)`,
    ],
    ['the institute itself', 'UPDATE institutes SET id = id WHERE id = @a'],
  ];

  // Setting a column to itself changes no data, yet SQLite counts the row as updated and fires its
  // triggers. Each case starts a new memo, so counts begin at 1 whatever earlier cases wrote.
  it.each(writes)('a write to %s refreshes that institute only', (_label, sql) => {
    const memo = counted(db);
    expect([memo.read(a), memo.read(b)]).toEqual([1, 1]);
    // The second pair of reads is answered from the memo, so both counts stay at 1.
    expect([memo.read(a), memo.read(b)]).toEqual([1, 1]);
    const changed = db.prepare(sql).run({ a }).changes;
    // Guards against a statement that matches no row, which would say nothing about refreshing.
    expect(changed).toBeGreaterThan(0);
    // Only the written institute is computed again: 2 for a, still 1 for b.
    expect([memo.read(a), memo.read(b)]).toEqual([2, 1]);
  });

  it.each([
    [
      'a new session',
      "INSERT INTO sessions (token_hash, account_id, created_at) VALUES ('memo-test', @a, 'x')",
    ],
    [
      "a pupil's attendance mark",
      `UPDATE student_attendance SET status = status WHERE student_id IN
         (SELECT id FROM students WHERE institute_id = @a)`,
    ],
  ])('a write to %s leaves every kept reply in place', (_label, sql) => {
    const memo = counted(db);
    memo.read(a);
    // The write has to hit a row here as well; otherwise an unchanged count would prove nothing.
    expect(db.prepare(sql).run({ a }).changes).toBeGreaterThan(0);
    expect(memo.read(a)).toBe(1);
  });

  it('every table holding an institute’s rows moves its version', () => {
    // Columns that tie a row to an institute, directly or through a year, student, staff member,
    // grade or exam.
    const linked = /^(institute_id|year_id|student_id|staff_id|grade_id|exam_id)$/;
    // Markers and totals kept from other tables, whose own writes move the version; and pupils'
    // attendance, which no kept reply reads (a reply that comes to read it needs its trigger back).
    const kept = new Set([
      'timetable_runs',
      'institute_versions',
      'exam_mark_totals',
      'fee_sums',
      'fee_totals',
      'placed_flags',
      'placed_counts',
      'ledger_versions',
      'student_entries',
      'fee_sums',
      'fee_totals',
      'placed_flags',
      'placed_counts',
      'ledger_versions',
      'student_attendance',
    ]);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // Triggers are recognised by name, so a new one has to follow the same naming pattern to
    // count.
    const watched = new Set(
      db
        .prepare(
          "SELECT tbl_name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%_version_%'",
        )
        .pluck()
        .all() as string[],
    );
    // Reports a table that has a linking column but neither a version trigger nor a place in the
    // exceptions. A new table with a student_id and no trigger would show up here by name.
    const missing = tables.filter(
      (t) =>
        !kept.has(t) &&
        !watched.has(t) &&
        (db.pragma(`table_info("${t}")`) as { name: string }[]).some((c) => linked.test(c.name)),
    );
    expect(missing).toEqual([]);
  });
});

describe('kept replies across processes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-memo-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The memo sits on the first connection and the write comes through the second, so the change
  // can only be noticed through the shared file, not through anything held in memory.
  it('a write through another connection to the file refreshes its institute only', () => {
    const file = join(dir, 'shared.sqlite');
    const first = openDb(file);
    seed(first, { today: TEST_TODAY });
    const second = openDb(file);
    const a = idOf(first, DEMO_EMAILS.institution);
    const b = idOf(first, DEMO_EMAILS.coaching);
    const memo = counted(first);
    expect([memo.read(a), memo.read(b)]).toEqual([1, 1]);
    second.prepare('UPDATE students SET status = status WHERE institute_id = ?').run(a);
    expect([memo.read(a), memo.read(b)]).toEqual([2, 1]);
    // Both connections close before afterAll removes the directory.
    second.close();
    first.close();
  });
});

describe('kept values a route sends', () => {
  // The memo is limited to two entries, and two keys may hold equal text. Entries one and two both
  // hold text 1; adding three pushes out one, and adding four pushes out two, after which nothing
  // holds text 1.
  it('a kept text stays sendable while any entry holds it, and no longer', () => {
    const db = openDb(':memory:');
    seed(db, { today: TEST_TODAY });
    const a = idOf(db, DEMO_EMAILS.institution);
    const memo = new ReplyMemo<string>(db, 2);
    const text = (n: number) => `{"n":"${String(n).repeat(2000)}"}`;
    memo.get(a, 'one', () => text(1));
    memo.get(a, 'two', () => text(1));
    // Each call to text builds the string anew, so the lookup goes by content.
    expect(keptReplyOf(text(1))?.text).toBe(text(1));
    // Pushed out of one entry, still held by the other; then out of both.
    memo.get(a, 'three', () => text(2));
    expect(keptReplyOf(text(1))?.text).toBe(text(1));
    memo.get(a, 'four', () => text(3));
    expect(keptReplyOf(text(1))).toBeUndefined();
    // Replaced after a write.
    db.prepare('UPDATE institutes SET id = id WHERE id = ?').run(a);
    // The key is the same, but the write has outdated its entry, so text 4 takes the place of text
    // 3.
    memo.get(a, 'four', () => text(4));
    expect([keptReplyOf(text(3)), keptReplyOf(text(4))?.text]).toEqual([undefined, text(4)]);
    // An object that did not come from a memo has no kept form.
    expect(keptReplyOf({ n: 1 })).toBeUndefined();
    db.close();
  });

  // Brotli wins over gzip even when listed last. A weight of 0 rules an encoding out, so "br;q=0,
  // gzip" falls to gzip, and upper case is accepted. With neither on offer the result is
  // undefined, meaning plain text.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j takes %s', (header, encoding) => {
    expect(encodingFor(header)).toBe(encoding);
  });
});

describe('kept replies as sent', () => {
  let app: FastifyInstance;
  let db: Db;
  let school: Record<string, string>;
  let slug: string;
  beforeAll(async () => {
    ({ app, db } = await testService());
    school = await signIn(app, DEMO_EMAILS.institution);
    slug = db
      .prepare('SELECT store_slug FROM accounts WHERE email = ?')
      .pluck()
      .get(DEMO_EMAILS.institution) as string;
  });
  afterAll(async () => {
    await app.close();
    db.close();
  });

  // The test client hands over the raw bytes, so they are unpacked here according to the reply's
  // own header.
  const decoded = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br'
      ? brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? gunzipSync(body).toString()
        : body.toString();

  // The public list is kept as its text, the dashboard as the object the route returns.
  const replies = [
    ['the public student list', () => `/api/institutes/${slug}/students`],
    ['the dashboard', () => '/api/institute/dashboard'],
  ] as const;
  // Takes the URL as a function because slug is set in beforeAll, after the table of cases has
  // been built. Leaving out acceptEncoding sends no header at all, which is a different case from
  // asking for identity.
  const read = async (url: () => string, acceptEncoding?: string) => {
    const r = await app.inject({
      url: url(),
      cookies: school,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    expect(r.statusCode).toBe(200);
    const encoding = r.headers['content-encoding'];
    return { encoding, vary: String(r.headers.vary), text: decoded(encoding, r.rawPayload) };
  };

  it.each(replies)('%s decodes to the same text in every encoding', async (_name, url) => {
    const plain = await read(url);
    expect(plain.encoding).toBeUndefined();
    expect(JSON.parse(plain.text)).toBeTypeOf('object');
    // The first pair comes again at the end, so a Brotli reply is also read after the other forms
    // have been served.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      ['br, gzip', 'br'],
    ] as const) {
      const r = await read(url, accept);
      expect([r.encoding, r.text]).toEqual([encoding, plain.text]);
      // Expected on the uncompressed reply too, since a shared cache must not hand one client's
      // encoding to another.
      expect(r.vary).toMatch(/accept-encoding/i);
    }
  });

  it.each(replies)('a write refreshes %s in every encoding', async (_name, url) => {
    // Reading both encodings before the write gives each a chance to be kept, so a stale
    // compressed copy would show up afterwards.
    const before = await read(url, 'br');
    expect(await read(url, 'gzip')).toMatchObject({ text: before.text });
    // The visible data has to change here, because the check below compares texts. The student
    // becomes inactive, so the second case picks the next active one instead of renaming the same
    // student again.
    db.prepare(
      `UPDATE students SET full_name = full_name || ' Renamed', status = 'inactive'
        WHERE id = (SELECT id FROM students WHERE institute_id =
          (SELECT id FROM accounts WHERE email = ?) AND status = 'active' ORDER BY id LIMIT 1)`,
    ).run(DEMO_EMAILS.institution);
    const plain = await read(url);
    expect(plain.text).not.toBe(before.text);
    // Each compressed form must unpack to the new plain text, not to the one read before the
    // write.
    for (const accept of ['br', 'gzip'])
      expect(await read(url, accept)).toMatchObject({ encoding: accept, text: plain.text });
  });
});
