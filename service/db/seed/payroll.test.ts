/*
 * Adds the payroll step to a database that already has all the others, then checks what it wrote.
 * The salary credits are counted between the two seed calls, so the first test can tell new rows
 * from older ones. Later tests read the same database, and the expected months and dates all
 * follow from the seed day, 2026-12-21.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../index';
import { seed, steps } from './index';
import { demoInstitutes } from './lookup';

describe('the payroll step', () => {
  const db = openDb(':memory:');
  // A demo database made before this step existed gets it once, on the next start.
  seed(
    db,
    { today: '2026-12-21' },
    steps.filter((s) => s.name !== 'payroll'),
  );
  const before = db.prepare('SELECT COUNT(*) FROM salary_credits').pluck().get() as number;
  const ran = seed(db, { today: '2026-12-21' });

  it('runs once on an existing demo database, keeping the credits already there', () => {
    expect(ran).toEqual(['payroll']);
    // A third call finds every step recorded in seed_steps, so it does nothing and returns an
    // empty list.
    expect(seed(db, { today: '2026-12-21' })).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM salary_credits').pluck().get()).toBeGreaterThan(before);
  });

  it('gives each active teacher a structure and several months of credits, some pending', () => {
    for (const inst of demoInstitutes(db)) {
      // The subquery counts credits of kind 'salary' alone; incentive and overtime rows would
      // otherwise push the number past the six expected below.
      const teachers = db
        .prepare(
          `SELECT s.id, s.salary_paise, s.record, s.joined_on,
                  (SELECT COUNT(*) FROM salary_credits c WHERE c.staff_id = s.id AND c.kind = 'salary') AS salaries
             FROM staff s WHERE s.institute_id = ? AND s.status = 'active' AND s.removed_at IS NULL
              AND s.employee_type = 'teaching'`,
        )
        .all(inst.id) as {
        id: string;
        salary_paise: number;
        record: string;
        joined_on: string;
        salaries: number;
      }[];
      expect(teachers.length, inst.name).toBeGreaterThan(0);
      for (const t of teachers) {
        expect(t.salary_paise, inst.name).toBeGreaterThan(0);
        const record = JSON.parse(t.record) as Record<string, unknown>;
        expect(record.payStartDay).toBe(1);
        expect([5, 7, 10]).toContain(record.payDueDay);
        // Accepts a year and month only, such as 2026-07, with the month from 01 to 12.
        expect(record.salaryEffectiveFrom).toMatch(/^\d{4}-(0[1-9]|1[0-2])$/);
        // Long-serving teachers have half a year of salary credits; a newcomer at least this month.
        if (t.joined_on < '2026-07-01') expect(t.salaries, t.id).toBe(6);
        else expect(t.salaries, t.id).toBeGreaterThanOrEqual(1);
      }
      // Joins kind and status into one text such as 'salary:pending' for December 2026, the month
      // of the seed day. arrayContaining asks just for that pair, so other combinations may appear
      // beside it.
      const statuses = db
        .prepare(
          `SELECT DISTINCT c.kind || ':' || c.status FROM salary_credits c JOIN staff s ON s.id = c.staff_id
            WHERE s.institute_id = ? AND c.year = 2026 AND c.month = 12`,
        )
        .pluck()
        .all(inst.id) as string[];
      expect(statuses, inst.name).toEqual(expect.arrayContaining(['salary:pending']));
    }
    // Unlike the check per institute above, this one is exact and covers the whole table: all
    // three kinds must occur, and no other.
    const kinds = db.prepare('SELECT DISTINCT kind FROM salary_credits').pluck().all();
    expect(new Set(kinds)).toEqual(new Set(['salary', 'incentive', 'overtime']));
    // Nothing is paid in the future, and a pending credit carries no payment time.
    expect(
      db
        .prepare(
          `SELECT COUNT(*) FROM salary_credits WHERE (status = 'paid' AND credited_on > '2026-12-22')
              OR (status = 'pending' AND credited_on <> '')`,
        )
        .pluck()
        .get(),
    ).toBe(0);
  });
});
