/*
 * Checks that the sums and counts the database keeps beside its rows stay equal to the same
 * figures worked out from the rows. One in-memory database is seeded once and shared by both
 * groups; SQL writes run against it, and after each the kept tables are compared with a fresh
 * recount. No write is undone, so each case meets the state the earlier ones left. The second
 * group also asks two services on that database for fee ledgers, one long-lived and one new, and
 * expects identical replies.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { fixedClock } from '../lib/clock';
import { openDb, type Db } from './index';
import { seed } from './seed/index';
import { TEST_TODAY, signIn } from '../lib/testing';
import { feeStanding, readTerms, statusOn, termsReply } from '../routes/fees-shared';

let db: Db;
beforeAll(() => {
  db = openDb(':memory:');
  seed(db, { today: TEST_TODAY, students: 40 });
});
afterAll(() => db.close());

/**
 * A sheet whose last mark is deleted may keep a row with a count of 0, while GROUP BY never yields
 * an empty group, so rows without marks are left out here.
 */
const kept = () =>
  db
    .prepare(
      'SELECT exam_id, section, subject, marks, total FROM exam_mark_totals WHERE marks > 0 ORDER BY 1, 2, 3',
    )
    .all();
const recounted = () =>
  db
    .prepare(
      `SELECT exam_id, section, subject, COUNT(*) AS marks, SUM(mark) AS total FROM exam_marks
        GROUP BY exam_id, section, subject ORDER BY 1, 2, 3`,
    )
    .all();

describe('mark totals kept per sheet', () => {
  it('start from the marks already stored', () => {
    // Two empty lists would also be equal, so the stored marks are shown to exist first.
    expect(recounted().length).toBeGreaterThan(0);
    expect(kept()).toEqual(recounted());
  });

  // Each write as the mark pages make it, or as a move of a mark between sheets would.
  const writes: [string, string][] = [
    [
      'a changed mark',
      'UPDATE exam_marks SET mark = mark + 1 WHERE (exam_id, subject, student_id) IN (SELECT exam_id, subject, student_id FROM exam_marks LIMIT 7)',
    ],
    [
      'a cleared mark',
      'DELETE FROM exam_marks WHERE (exam_id, subject, student_id) IN (SELECT exam_id, subject, student_id FROM exam_marks LIMIT 5)',
    ],
    [
      'a mark moved to another section',
      "UPDATE exam_marks SET section = section || '-moved' WHERE (exam_id, subject, student_id) IN (SELECT exam_id, subject, student_id FROM exam_marks LIMIT 3)",
    ],
    [
      'a whole exam removed',
      'DELETE FROM exams WHERE id = (SELECT exam_id FROM exam_marks LIMIT 1)',
    ],
    [
      'marks entered again',
      "INSERT OR IGNORE INTO exam_marks (exam_id, subject, student_id, section, mark) SELECT exam_id, subject || '-2', student_id, section, 9 FROM exam_marks LIMIT 11",
    ],
  ];
  it.each(writes)('agree with a recount after %s', (_label, sql) => {
    // A statement that matches no row would prove nothing. The number counts rows the statement
    // itself changed, not those changed by triggers or cascades.
    expect(db.prepare(sql).run().changes).toBeGreaterThan(0);
    expect(kept()).toEqual(recounted());
  });

  it('give the dashboard the mean share it had from every mark', () => {
    // AVG skips the NULL share of a mark whose sheet is missing or has no positive maximum, while
    // COUNT(m.mark) still counts that mark.
    const fromMarks = db
      .prepare(
        `SELECT e.id, COUNT(m.mark) AS marks, AVG(m.mark * 100.0 / s.max_mark) AS avg
           FROM exams e LEFT JOIN exam_marks m ON m.exam_id = e.id
           LEFT JOIN mark_sheets s ON s.exam_id = m.exam_id AND s.section = m.section
                                  AND s.subject = m.subject AND s.max_mark > 0
          GROUP BY e.id ORDER BY e.id`,
      )
      .all() as { id: string; marks: number; avg: number | null }[];
    // A sheet's total over its maximum replaces its single marks: 30 and 40 out of 50 give 70 *
    // 100 / 50 = 140, and over 2 marks 70, the same as the mean of 60 and 80. Both CASEs drop the
    // same sheets, so marks without a usable maximum weigh on neither side of the division.
    const fromTotals = db
      .prepare(
        `SELECT e.id, coalesce(SUM(t.marks), 0) AS marks,
                SUM(CASE WHEN s.max_mark > 0 THEN t.total * 100.0 / s.max_mark END)
                  / SUM(CASE WHEN s.max_mark > 0 THEN t.marks END) AS avg
           FROM exams e LEFT JOIN exam_mark_totals t ON t.exam_id = e.id AND t.marks > 0
           LEFT JOIN mark_sheets s ON s.exam_id = t.exam_id AND s.section = t.section
                                  AND s.subject = t.subject
          GROUP BY e.id ORDER BY e.id`,
      )
      .all() as typeof fromMarks;
    expect(fromMarks.some((r) => r.avg !== null)).toBe(true);
    expect(fromTotals.map((r) => r.marks)).toEqual(fromMarks.map((r) => r.marks));
    // Both queries list the exams by id, so equal positions are the same exam. An exam with no
    // share to average has a null mean on both sides; other means may differ in the last digits
    // because the sums are formed in another way.
    fromTotals.forEach((r, i) => {
      if (fromMarks[i].avg === null) expect(r.avg).toBeNull();
      else expect(r.avg).toBeCloseTo(fromMarks[i].avg, 9);
    });
  });
});

describe('fee standings and placement counts kept per student', () => {
  // Runs while the tests are being collected, when db is still unset; that works because the inner
  // function touches db only when a test calls it. A grade with no curriculum structure reads as
  // an empty list of terms.
  const termsOf = db_terms();
  function db_terms() {
    return (yearId: string, gradeId: string) =>
      readTerms(
        (db
          .prepare(
            "SELECT terms FROM fee_structures WHERE year_id = ? AND grade_id = ? AND category = 'curriculum'",
          )
          .pluck()
          .get(yearId, gradeId) as string | undefined) ?? '[]',
      );
  }

  // Every placed student's standing computed afresh from the rows, as the ledger once did.
  function recountedFees() {
    const placed = db
      .prepare(
        `SELECT p.student_id, p.year_id, p.grade_id, s.full_name, s.institute_no, s.account_id,
                s.status
           FROM placements p JOIN students s ON s.id = p.student_id WHERE s.removed_at IS NULL
          ORDER BY 1, 2`,
      )
      .all() as {
      student_id: string;
      year_id: string;
      grade_id: string;
      full_name: string;
      institute_no: string;
      account_id: string | null;
      status: string;
    }[];
    const discount = db
      .prepare('SELECT discount_paise FROM student_fees WHERE student_id = ? AND year_id = ?')
      .pluck();
    // Payments of the same instant fall back to rowid order. The ids are compared as a list, so
    // the kept payments must come in this order as well.
    const payments = db.prepare(
      `SELECT id, amount_paise, term_name FROM fee_payments WHERE student_id = ? AND year_id = ?
        ORDER BY paid_at, rowid`,
    );
    return placed.map((p) => {
      const paid = payments.all(p.student_id, p.year_id) as {
        id: string;
        amount_paise: number;
        term_name: string | null;
      }[];
      const s = feeStanding(
        termsOf(p.year_id, p.grade_id),
        (discount.get(p.student_id, p.year_id) as number | undefined) ?? 0,
        paid,
        TEST_TODAY,
      );
      return {
        student: p.student_id,
        year: p.year_id,
        who: [p.full_name, p.institute_no, p.account_id, p.status],
        status: s.status,
        net: s.netPaise,
        paid: s.paidPaise,
        balance: s.balancePaise,
        discount: s.discountPaise,
        nextDue: s.nextDuePaise,
        nextDueDate: s.nextDueDate,
        terms: termsReply(s),
        payments: paid.map((r) => r.id),
      };
    });
  }
  function keptFees() {
    // Removed students are not filtered out here: fee_sums must itself hold rows only for
    // placements of students still present, so a leftover row fails the comparison.
    const rows = db
      .prepare(
        `SELECT student_id, year_id, full_name, institute_no, account_id, status, figures, terms,
                payments, has_terms, net, paid, balance, first_due
           FROM fee_sums ORDER BY 1, 2`,
      )
      .all() as {
      student_id: string;
      year_id: string;
      full_name: string;
      institute_no: string;
      account_id: string | null;
      status: string;
      figures: string;
      terms: string;
      payments: string;
      has_terms: number;
      net: number;
      paid: number;
      balance: number;
      first_due: string;
    }[];
    return rows.map((r) => {
      const f = JSON.parse(r.figures) as Record<string, number | string>;
      // The figures the reads take from columns agree with the kept figures.
      expect([r.has_terms, r.net, r.paid, r.balance, r.first_due]).toEqual([
        f.hasTerms,
        f.net,
        f.paid,
        f.balance,
        f.firstDue,
      ]);
      // The status column is the student's own and goes into who; the fee status is worked out
      // from the other columns for TEST_TODAY, since it depends on the day.
      return {
        student: r.student_id,
        year: r.year_id,
        who: [r.full_name, r.institute_no, r.account_id, r.status],
        status: statusOn(
          { hasTerms: r.has_terms === 1, balancePaise: r.balance, firstDue: r.first_due },
          TEST_TODAY,
        ),
        net: r.net,
        paid: r.paid,
        balance: r.balance,
        discount: f.discount,
        nextDue: f.nextDue,
        nextDueDate: f.nextDueDate,
        terms: JSON.parse(r.terms) as unknown,
        payments: (JSON.parse(r.payments) as { _id: string }[]).map((p) => p._id),
      };
    });
  }
  // The year's totals: what the dashboard's fee tiles and chart read.
  function yearTotals(rows: { year: string; status: string; net: number | string }[]) {
    // One map holds two sorts of entry per year: a count for each status and a sum under 'net'.
    // Two pending students with nets of 500000 and 900000 give 'pending' 2 and 'net' 1400000 for
    // their year.
    const out = new Map<string, number>();
    for (const r of rows) {
      out.set(`${r.year} ${r.status}`, (out.get(`${r.year} ${r.status}`) ?? 0) + 1);
      out.set(`${r.year} net`, (out.get(`${r.year} net`) ?? 0) + Number(r.net));
    }
    // Zero entries are dropped on both sides, so a year whose net is 0 compares equal whether or
    // not a row stands for it.
    return [...out].filter(([, n]) => n !== 0).sort();
  }
  const keptTotals = () => {
    const out = new Map<string, number>();
    const rows = db
      .prepare('SELECT year_id, kind, first_due, n, net FROM fee_totals WHERE n > 0')
      .all() as { year_id: string; kind: string; first_due: string; n: number; net: number }[];
    for (const r of rows) {
      // Rows of kind 'owing' carry their first due date, because pending turns into overdue as
      // days pass, without a write. A date equal to today counts as overdue. The empty string has
      // to be tested for, since it sorts before each date and would otherwise read as overdue.
      const status =
        r.kind === 'owing'
          ? r.first_due !== '' && r.first_due <= TEST_TODAY
            ? 'overdue'
            : 'pending'
          : r.kind;
      out.set(`${r.year_id} ${status}`, (out.get(`${r.year_id} ${status}`) ?? 0) + r.n);
      out.set(`${r.year_id} net`, (out.get(`${r.year_id} net`) ?? 0) + r.net);
    }
    return [...out].filter(([, n]) => n !== 0).sort();
  };

  // The dashboard's counts as it once took them, in one pass over each year's placements.
  const recountedPlaced = () =>
    db
      .prepare(
        `SELECT p.year_id, p.grade_id, p.section, s.status, COUNT(*) AS n,
                SUM(s.account_id IS NOT NULL) AS linked,
                SUM(p.student_id NOT IN (
                  SELECT q.student_id FROM placements q
                   WHERE q.year_id IN (SELECT id FROM years WHERE institute_id = y.institute_id AND label < y.label)
                )) AS fresh
           FROM placements p JOIN students s ON s.id = p.student_id JOIN years y ON y.id = p.year_id
          WHERE s.institute_id = y.institute_id
            AND (s.removed_at IS NULL OR (y.label GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9][0-9][0-9]'
                                          AND s.removed_at > substr(y.label, 6, 4) || '-05-31'))
          GROUP BY p.year_id, p.grade_id, p.section, s.status ORDER BY 1, 2, 3, 4`,
      )
      .all();
  // A count marked bare must come back with a NULL section, which is how the recount groups
  // placements without one. Rows that have fallen to 0 are left out, as GROUP BY yields none.
  const keptPlaced = () =>
    db
      .prepare(
        `SELECT year_id, grade_id, CASE WHEN bare THEN NULL ELSE section END AS section, status, n,
                linked, fresh
           FROM placed_counts WHERE n > 0 ORDER BY 1, 2, 3, 4`,
      )
      .all();

  // A service that keeps its ledgers across the writes, and one made afresh for each check.
  const clock = fixedClock(`${TEST_TODAY}T06:30:00.000Z`);
  // Hides the outer kept() inside this group. The service lives through the writes, so a reply it
  // remembers from before a write and fails to drop shows up as a difference.
  let kept: FastifyInstance;
  let cookies: Record<string, string>;
  // Comes after the outer beforeAll, whose seed holds the account used here. The session made
  // through this service also serves the new ones, which share its database.
  beforeAll(async () => {
    kept = await buildApp({ db, clock });
    cookies = await signIn(kept, 'demo-institution@corvane.test');
  });
  // Inner hooks end first, so the service closes while the database is still open.
  afterAll(() => kept.close());
  // The active year's ledgers, few enough that the service keeps every one.
  async function ledgers(app: FastifyInstance) {
    // One row per grade of the active year. With no active year the list is empty, so both
    // services give an empty object and only the table comparisons still count.
    const classes = db
      .prepare(
        `SELECT y.label, g.name FROM grades g JOIN years y ON y.id = g.year_id
          WHERE y.active = 1
            AND y.institute_id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')
          ORDER BY 1, 2`,
      )
      .all() as { label: string; name: string }[];
    // Each grade row repeats the year's label, so the sets reduce, say, twelve grades to one
    // address for the whole year and one for the search. The search text zq9 is what a later write
    // appends to the linked accounts' corvane_id.
    const urls = [
      ...new Set(classes.map((c) => `/api/students/fees?academicYear=${c.label}`)),
      ...new Set(classes.map((c) => `/api/students/fees?academicYear=${c.label}&q=zq9`)),
      ...classes.map(
        (c) => `/api/students/fees?academicYear=${c.label}&className=${encodeURIComponent(c.name)}`,
      ),
    ];
    const out: Record<string, string> = {};
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url, cookies });
      // Without this, two equal error replies would pass as agreement.
      expect(res.statusCode).toBe(200);
      out[url] = res.body;
    }
    return out;
  }

  async function expectKeptEqualRecount() {
    const fees = recountedFees();
    expect(keptFees()).toEqual(fees);
    expect(keptTotals()).toEqual(yearTotals(fees));
    // A removed student still counts in a year that had already ended: for the label 2025-2026 the
    // cut is '2026-05-31', so a removal on 2026-12-01 keeps the student there but takes them out
    // of 2026-2027, whose cut is '2027-05-31'. Under a label of another form no removed student
    // counts.
    expect(keptPlaced()).toEqual(recountedPlaced());
    // Every kept ledger reply is the one a service with nothing kept gives.
    const fresh = await buildApp({ db, clock });
    try {
      // Reading from the long-lived service also leaves these replies with it, ready to go stale
      // at the next write. A write case run on its own starts with none kept, so it tests less.
      expect(await ledgers(kept)).toEqual(await ledgers(fresh));
    } finally {
      await fresh.close();
    }
  }

  it('start from the rows already stored', async () => {
    // Guards against a seed too thin to prove anything: more than 20 standings need payments, and
    // four different fee statuses must occur.
    expect(recountedFees().filter((f) => f.payments.length > 0).length).toBeGreaterThan(20);
    expect(new Set(recountedFees().map((f) => f.status)).size).toBe(4);
    expect(recountedPlaced().length).toBeGreaterThan(10);
    await expectKeptEqualRecount();
  });

  // A student of the current year with fees (9 pays them; 8 has none), and others placed with them.
  const some = (n: number, where = "g.name = '9'") =>
    `SELECT p.student_id FROM placements p JOIN grades g ON g.id = p.grade_id
      JOIN years y ON y.id = p.year_id WHERE y.active = 1 AND ${where} ORDER BY p.student_id LIMIT ${n}`;
  // The order matters. Each subquery runs when its case does and sees what earlier cases left:
  // removing three students and then restoring the first of the same sorted list leaves two
  // removed. The rename of grade 9 comes after the cases that pick students from it by name, and
  // the relabelling to 2030-2031 must come before the two cases that search for that label.
  const writes: [string, string | string[]][] = [
    [
      'a payment against a term',
      `INSERT INTO fee_payments (id, student_id, year_id, amount_paise, mode, term_name, note, paid_at)
       SELECT 'pay-' || p.student_id, p.student_id, p.year_id, 700000, 'Cash', 'Term 3', '', '2026-12-20T10:00:00Z'
         FROM placements p WHERE p.student_id IN (${some(4)}) AND p.year_id = (SELECT year_id FROM placements WHERE student_id IN (${some(1)}))`,
    ],
    [
      'an ordinary payment',
      `INSERT INTO fee_payments (id, student_id, year_id, amount_paise, mode, term_name, note, paid_at)
       SELECT 'part-' || p.student_id, p.student_id, p.year_id, 12345, 'UPI', NULL, '', '2026-12-19T10:00:00Z'
         FROM placements p WHERE p.student_id IN (${some(3, "g.name = '10'")})
          AND p.year_id IN (SELECT id FROM years WHERE active = 1)`,
    ],
    [
      'a payment voided',
      'DELETE FROM fee_payments WHERE id IN (SELECT id FROM fee_payments ORDER BY id LIMIT 6)',
    ],
    [
      'a payment moved to another term and student',
      `UPDATE fee_payments SET term_name = 'Term 2', student_id = (${some(1, "g.name = '10'")})
        WHERE id IN (SELECT id FROM fee_payments WHERE term_name = 'Term 1' ORDER BY id LIMIT 2)`,
    ],
    [
      'a discount changed',
      `UPDATE student_fees SET discount_paise = discount_paise + 250000
        WHERE student_id IN (${some(5)})`,
    ],
    [
      'a discount given for the first time',
      `INSERT INTO student_fees (student_id, year_id, discount_paise)
       SELECT p.student_id, p.year_id, 900000 FROM placements p WHERE p.student_id IN (${some(2, "g.name = '8'")})
          AND p.year_id IN (SELECT id FROM years WHERE active = 1)`,
    ],
    [
      'a discount removed',
      `DELETE FROM student_fees WHERE student_id IN (${some(3, "g.name = '10'")})`,
    ],
    [
      'a fee structure changed',
      `UPDATE fee_structures SET terms = json('[{"name":"Term 1","amountPaise":500000,"dueDate":"2026-06-10"},{"name":"Term 2","amountPaise":900000,"dueDate":"2027-01-10"}]')
        WHERE category = 'curriculum' AND grade_id IN (SELECT grade_id FROM placements WHERE student_id IN (${some(1)}))`,
    ],
    [
      'a fee structure given to a grade without one',
      `INSERT INTO fee_structures (id, institute_id, year_id, grade_id, category, draft, terms, updated_at)
       SELECT 'fs-8', g.institute_id, g.year_id, g.id, 'curriculum', 0,
              '[{"name":"Term 1","amountPaise":300000,"dueDate":"2026-12-21"}]', ''
         FROM grades g WHERE g.id IN (SELECT grade_id FROM placements WHERE student_id IN (${some(1, "g.name = '8'")}))`,
    ],
    [
      'a fee structure removed',
      `DELETE FROM fee_structures WHERE category = 'curriculum'
         AND grade_id IN (SELECT grade_id FROM placements WHERE student_id IN (${some(1, "g.name = '7'")}))`,
    ],
    [
      'students moved to another grade and section',
      `UPDATE placements SET section = 'B', grade_id = (SELECT g.id FROM grades g
          WHERE g.year_id = placements.year_id AND g.name = '10')
        WHERE student_id IN (${some(3, "g.name = '8'")}) AND year_id IN (SELECT id FROM years WHERE active = 1)`,
    ],
    [
      'students placed in the next year',
      `INSERT INTO placements (id, student_id, year_id, grade_id, section, roll_no)
       SELECT 'next-' || p.student_id, p.student_id, n.id, (SELECT id FROM grades WHERE year_id = n.id LIMIT 1), NULL, 0
         FROM placements p JOIN years y ON y.id = p.year_id
         JOIN years n ON n.institute_id = y.institute_id AND n.label > y.label
        WHERE p.student_id IN (${some(4)}) AND y.active = 1
          AND NOT EXISTS (SELECT 1 FROM placements x WHERE x.student_id = p.student_id AND x.year_id = n.id)`,
    ],
    [
      'students taken out of a year',
      `DELETE FROM placements WHERE student_id IN (${some(2, "g.name = '7'")})
          AND year_id IN (SELECT id FROM years WHERE active = 1)`,
    ],
    [
      'students removed',
      `UPDATE students SET removed_at = '2026-12-01T09:00:00.000Z' WHERE id IN (${some(3)})`,
    ],
    [
      'a removed student brought back',
      `UPDATE students SET removed_at = NULL WHERE id IN (${some(1)})`,
    ],
    [
      'a student made inactive, renamed, renumbered and linked to an account',
      `UPDATE students SET status = 'inactive', full_name = 'Aaron Renamed', institute_no = 'DPS-X1',
              account_id = (SELECT id FROM accounts ORDER BY id LIMIT 1)
        WHERE id IN (${some(2, "g.name = '10'")})`,
    ],
    ['a student deleted', `DELETE FROM students WHERE id IN (${some(2, "g.name = '9'")})`],
    [
      'students given another section and roll number',
      `UPDATE placements SET section = 'A', roll_no = roll_no + 50
        WHERE student_id IN (${some(3)}) AND year_id IN (SELECT id FROM years WHERE active = 1)`,
    ],
    [
      'linked accounts given another id',
      `UPDATE accounts SET corvane_id = corvane_id || 'zq9'
        WHERE id IN (SELECT account_id FROM students WHERE account_id IS NOT NULL
                      AND institute_id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test'))`,
    ],
    [
      'a grade renamed and moved',
      "UPDATE grades SET name = name || ' new', position = position + 10 WHERE name = '9'",
    ],
    [
      'a year relabelled after the current one',
      `UPDATE years SET label = '2030-2031'
        WHERE active = 0 AND label < (SELECT label FROM years a WHERE a.active = 1 AND a.institute_id = years.institute_id)`,
    ],
    [
      'another year made active',
      [
        `UPDATE years SET active = 0 WHERE active = 1
            AND institute_id = (SELECT institute_id FROM years WHERE label = '2030-2031' LIMIT 1)`,
        "UPDATE years SET active = 1 WHERE id = (SELECT id FROM years WHERE label = '2030-2031' LIMIT 1)",
      ],
    ],
    [
      'a year deleted',
      "DELETE FROM years WHERE id IN (SELECT id FROM years WHERE label = '2030-2031' LIMIT 1)",
    ],
  ];
  it.each(writes)('agree with a recount after %s', async (_label, sql) => {
    // A case is one statement or a list run in turn, and each statement has to change a row, so a
    // list with one idle statement fails. The comparison waits for the last one, when the change
    // of active year is complete.
    for (const one of [sql].flat()) expect(db.prepare(one).run().changes).toBeGreaterThan(0);
    await expectKeptEqualRecount();
  });
});
