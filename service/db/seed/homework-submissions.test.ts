/*
 * Checks the step as a database seeded earlier would meet it: all other steps run first, then a
 * second seed call has just this one left to run. Counts taken between the two calls give the
 * baseline, and the tests compare the shared database with it. The describe body does this seeding
 * while tests are collected, so each test starts from the finished data.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../index';
import { seed, steps } from './index';

const TODAY = '2026-12-21';
const waiting = (db: Db) =>
  db
    .prepare(
      `SELECT hs.homework_id, hs.student_id, h.assigned_on FROM homework_students hs
         JOIN homework h ON h.id = hs.homework_id
        WHERE hs.submitted = 1 AND hs.completed = 0 ORDER BY 1, 2`,
    )
    .all() as { homework_id: string; student_id: string; assigned_on: string }[];

describe('the homework-submissions step', () => {
  const db = openDb(':memory:');
  seed(
    db,
    { today: TODAY },
    steps.filter((s) => s.name !== 'homework-submissions'),
  );
  const before = waiting(db).length;
  const finished = db.prepare('SELECT COUNT(*) FROM homework_students WHERE completed = 1');
  const finishedBefore = finished.pluck().get();
  const ran = seed(db, { today: TODAY });

  it('leaves work waiting for approval on recent items only, the same each time', () => {
    expect(ran).toEqual(['homework-submissions']);
    expect(before).toBe(0);
    const rows = waiting(db);
    expect(rows.length).toBeGreaterThan(5);
    // Ten days before 2026-12-21 is 2026-12-11, and both ends count. ISO dates compare correctly
    // as plain text.
    expect(rows.every((r) => r.assigned_on >= '2026-12-11' && r.assigned_on <= TODAY)).toBe(true);
    expect(finished.pluck().get()).toBe(finishedBefore);
    // A full seed in one go must match the two-stage one, which holds because each step draws from
    // its own generator.
    const fresh = openDb(':memory:');
    seed(fresh, { today: TODAY });
    expect(waiting(fresh)).toEqual(rows);
  });

  it('only for students the item was given', () => {
    // An empty students list stands for the whole class, so those items are left out of this
    // check.
    const outside = db
      .prepare(
        `SELECT COUNT(*) FROM homework_students hs JOIN homework h ON h.id = hs.homework_id
          WHERE hs.submitted = 1 AND json_array_length(h.students) > 0
            AND hs.student_id NOT IN (SELECT value FROM json_each(h.students))`,
      )
      .pluck()
      .get();
    expect(outside).toBe(0);
  });
});
