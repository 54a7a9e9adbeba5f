/*
 * Seeds demo databases in memory and checks the week that ends up in timetable_slots. One database
 * is filled in two passes, first without the timetable step and then with the full list, and both
 * tests read it. The first test also fills a second database in one pass and compares the two.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../index';
import { seed, steps } from './index';
import { demoInstitutes, seedYears } from './lookup';

/**
 * The left join keeps periods that have no staff member.
 */
const slots = (db: Db) =>
  db
    .prepare(
      `SELECT y.label, g.name, t.section, t.weekday, t.period, t.subject, s.staff_no
         FROM timetable_slots t JOIN grades g ON g.id = t.grade_id JOIN years y ON y.id = t.year_id
         LEFT JOIN staff s ON s.id = t.staff_id ORDER BY 1, 2, 3, 4, 5`,
    )
    .all();

describe('the timetable step', () => {
  const db = openDb(':memory:');
  // A demo database made before this step existed gets it once, on the next start.
  seed(
    db,
    { today: '2026-12-21' },
    steps.filter((s) => s.name !== 'timetable'),
  );
  const ran = seed(db, { today: '2026-12-21' });

  it('runs once on an existing demo database, the same week each time', () => {
    expect(ran).toEqual(['timetable']);
    expect(seed(db, { today: '2026-12-21' })).toEqual([]);
    const fresh = openDb(':memory:');
    seed(fresh, { today: '2026-12-21' });
    // Equal only if the step's choices do not depend on which other steps ran in the same call.
    expect(slots(fresh)).toEqual(slots(db));
  });

  it('gives every section of the last and current year a week, and the demo teacher periods', () => {
    const periods = db.prepare(
      `SELECT COUNT(*) FROM timetable_slots t JOIN staff s ON s.id = t.staff_id
         JOIN accounts a ON a.id = s.account_id
        WHERE a.email = 'demo-teacher@corvane.test' AND t.year_id = ?`,
    );
    // Lists sections without a single slot, so an empty result means none was left out.
    const bare = db.prepare(
      `SELECT g.name, x.letter FROM sections x JOIN grades g ON g.id = x.grade_id
        WHERE g.year_id = ? AND NOT EXISTS (
          SELECT 1 FROM timetable_slots t WHERE t.grade_id = g.id AND t.section = x.letter)`,
    );
    for (const inst of demoInstitutes(db)) {
      const { last, current, next } = seedYears(db, inst.id);
      expect(periods.pluck().get(current.id), inst.name).toBeGreaterThan(0);
      for (const y of [last, current])
        expect(bare.all(y.id), `${inst.name} ${y.label}`).toEqual([]);
      // The step stops at the current year, so next year has to stay empty.
      expect(periods.pluck().get(next.id)).toBe(0);
    }
  });
});
