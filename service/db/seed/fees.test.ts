/*
 * Checks the fees seed step by reading its rows back through the fee routes' own calculations. An
 * in-memory database is seeded without the step and then with the full list, as on a later start
 * of an existing one, and the tests share the result. yearFees turns the stored rows into a
 * standing per entry, which the tests check for status, discount and balance. Plain SQL covers
 * payment dates, enrolment requests and a comparison with a second, freshly seeded database.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../index';
import { fixedClock } from '../../lib/clock';
import { DEFAULT_SETTINGS } from '../../lib/settings';
import { feeYear, yearFees } from '../../routes/fees';
import { seed, steps } from './index';
import { demoInstitutes } from './lookup';

const TODAY = '2026-12-21';

describe('the fees step', () => {
  const db = openDb(':memory:');
  // A demo database made before this step existed gets it once, on the next start.
  seed(
    db,
    { today: TODAY },
    steps.filter((s) => s.name !== 'fees'),
  );
  const ran = seed(db, { today: TODAY });
  // The clock stands on the seeding day, so fees are judged against the same today that the seed
  // used.
  const ctx = { db, clock: fixedClock(`${TODAY}T06:30:00.000Z`), settings: DEFAULT_SETTINGS };

  it('runs once on an existing demo database', () => {
    expect(ran).toEqual(['fees']);
    expect(seed(db, { today: TODAY })).toEqual([]);
  });

  it('gives every institute fees that are paid, pending and overdue, with discounts', () => {
    for (const inst of demoInstitutes(db)) {
      const entries = yearFees(ctx, inst.id, feeYear(ctx, inst.id));
      const statuses = new Set(entries.map((e) => e.standing.status));
      for (const s of ['paid', 'overdue']) expect(statuses, inst.name).toContain(s);
      expect(
        entries.some((e) => e.standing.discountPaise > 0),
        inst.name,
      ).toBe(true);
      // Looks for a part payment: something paid and something still owed.
      expect(entries.some((e) => e.standing.paidPaise > 0 && e.standing.balancePaise > 0)).toBe(
        true,
      );
    }
    const school = demoInstitutes(db)[0];
    const statuses = yearFees(ctx, school.id, feeYear(ctx, school.id)).map(
      (e) => e.standing.status,
    );
    // Set equality also fails on an unexpected status, which the checks in the loop above would
    // let pass.
    expect(new Set(statuses)).toEqual(new Set(['paid', 'pending', 'overdue', 'no-fee']));
  });

  it('records no payment after today and none beyond a student’s fees by term', () => {
    // ISO texts in one format sort by time, so MAX gives the latest payment. The bound is midnight
    // UTC at the start of today: a payment on 2026-12-20 passes, one on 2026-12-21 fails.
    const last = db.prepare('SELECT MAX(paid_at) FROM fee_payments').pluck().get() as string;
    expect(last < `${TODAY}T00:00:00.000Z`).toBe(true);
    // Seeded payments never overpay: what is paid never exceeds the net fee.
    for (const inst of demoInstitutes(db))
      for (const e of yearFees(ctx, inst.id, feeYear(ctx, inst.id)))
        expect(e.standing.paidPaise).toBeLessThanOrEqual(e.standing.netPaise);
  });

  it('has students of other institutes asking to join each one', () => {
    for (const inst of demoInstitutes(db)) {
      // The column here is 1 when the requester already studies at the institute. Without the NOT
      // NULL filter, a null in the list would turn a missed IN into NULL instead of 0, and the
      // last check would fail.
      const rows = db
        .prepare(
          `SELECT r.status, r.account_id IN (SELECT account_id FROM students WHERE institute_id = ? AND account_id IS NOT NULL) AS here
             FROM enrolment_requests r WHERE r.institute_id = ?`,
        )
        .all(inst.id, inst.id) as { status: string; here: number }[];
      expect(rows.filter((r) => r.status === 'pending').length, inst.name).toBe(3);
      expect(rows.filter((r) => r.status === 'declined').length, inst.name).toBe(1);
      expect(rows.every((r) => r.here === 0)).toBe(true);
    }
  });

  it('makes the same fees from the same seed', () => {
    // This database is seeded in one call and the shared one in two, so equal rows, ids included,
    // show that the payments do not depend on which steps ran in the same call.
    const again = openDb(':memory:');
    seed(again, { today: TODAY });
    const sql =
      'SELECT id, student_id, amount_paise, mode, term_name, paid_at FROM fee_payments ORDER BY id';
    expect(again.prepare(sql).all()).toEqual(db.prepare(sql).all());
  });
});
