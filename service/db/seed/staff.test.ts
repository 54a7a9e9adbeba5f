/*
 * Checks the staff step as a late addition: the database is first seeded with that step filtered
 * out, then again with the full list. The tests share this database and read what the second run
 * left: requests in their various states, role names and salary credits. The order of the two seed
 * calls matters, because `ran` has to show just the step that was still pending.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../index';
import { ROLES } from '../../routes/staff-shared';
import { seed, steps } from './index';
import { demoInstitutes } from './lookup';

describe('the staff step', () => {
  const db = openDb(':memory:');
  // A demo database made before this step existed gets it once, on the next start.
  seed(
    db,
    { today: '2026-12-21' },
    steps.filter((s) => s.name !== 'staff'),
  );
  const ran = seed(db, { today: '2026-12-21' });
  // The Set drops repeats, so the tests compare which states occur and not how often.
  const states = (sql: string, id: string) => new Set(db.prepare(sql).pluck().all(id) as string[]);

  it('runs once on an existing demo database', () => {
    expect(ran).toEqual(['staff']);
    expect(seed(db, { today: '2026-12-21' })).toEqual([]);
  });

  it('gives every demo institute joining and detail requests of every state', () => {
    for (const inst of demoInstitutes(db)) {
      expect(
        states('SELECT status FROM staff_requests WHERE institute_id = ?', inst.id),
        inst.name,
      ).toEqual(new Set(['requested', 'accepted', 'verified', 'dismissed']));
      expect(
        states('SELECT status FROM detail_requests WHERE institute_id = ?', inst.id),
        inst.name,
      ).toEqual(new Set(['open', 'answered', 'acknowledged']));
      // An accepted request's record waits on the roster, unverified and without a number yet.
      const landed = db
        .prepare(
          `SELECT s.staff_no, s.enrolled_from_request, s.details_verified_at, s.account_id = r.account_id AS same
             FROM staff_requests r JOIN staff s ON s.id = r.staff_id
            WHERE r.institute_id = ? AND r.status = 'accepted'`,
        )
        .get(inst.id);
      // `same` is an SQL comparison, which SQLite returns as 1 when the roster row and the request
      // name the same account.
      expect(landed).toEqual({
        staff_no: '',
        enrolled_from_request: 1,
        details_verified_at: '',
        same: 1,
      });
    }
  });

  it('names every role as the app offers them and pays active staff for past months', () => {
    const roles = db.prepare('SELECT DISTINCT role FROM staff').pluck().all() as string[];
    for (const r of roles) expect(ROLES as readonly string[]).toContain(r);
    // November 2026 is the month before the seeded day. Staff who joined before 1 September were
    // there for all three credited months, so a missing November row is an error.
    const unpaid = db
      .prepare(
        `SELECT COUNT(*) FROM staff s WHERE s.status = 'active' AND s.salary_paise > 0
            AND s.removed_at IS NULL AND s.joined_on < '2026-09-01'
            AND NOT EXISTS (SELECT 1 FROM salary_credits c WHERE c.staff_id = s.id AND c.year = 2026 AND c.month = 11)`,
      )
      .pluck()
      .get();
    expect(unpaid).toBe(0);
  });
});
