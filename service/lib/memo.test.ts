import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/index';
import { seed } from '../db/seed/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { ReplyMemo } from './memo';
import { TEST_TODAY } from './testing';

const idOf = (db: Db, email: string) =>
  db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(email) as string;

/** How many times each institute's reply was computed. */
function counted(db: Db) {
  const memo = new ReplyMemo<number>(db);
  const runs = new Map<string, number>();
  return {
    read(institute: string) {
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

  it.each(writes)('a write to %s refreshes that institute only', (_label, sql) => {
    const memo = counted(db);
    expect([memo.read(a), memo.read(b)]).toEqual([1, 1]);
    expect([memo.read(a), memo.read(b)]).toEqual([1, 1]);
    const changed = db.prepare(sql).run({ a }).changes;
    expect(changed).toBeGreaterThan(0);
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
    expect(db.prepare(sql).run({ a }).changes).toBeGreaterThan(0);
    expect(memo.read(a)).toBe(1);
  });

  it('every table holding an institute’s rows moves its version', () => {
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
      'student_attendance',
    ]);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const watched = new Set(
      db
        .prepare(
          "SELECT tbl_name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%_version_%'",
        )
        .pluck()
        .all() as string[],
    );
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
    second.close();
    first.close();
  });
});
