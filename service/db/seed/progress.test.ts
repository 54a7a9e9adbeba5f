/*
 * Checks the lessons and homework that the progress step adds to a demo database. The shared
 * database is seeded twice on purpose, first with the other steps and then with all of them, so
 * the step is seen arriving on data that already exists. The tests then read the tables with SQL,
 * and one compares them with a database seeded in a single go.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../index';
import { seed, steps } from './index';

const TODAY = '2026-12-21';
const lessons = (db: Db) =>
  db
    .prepare('SELECT staff_id, date, period, done, presence, covered FROM lessons ORDER BY 1, 2, 3')
    .all();

describe('the progress step', () => {
  const db = openDb(':memory:');
  seed(
    db,
    { today: TODAY },
    steps.filter((s) => s.name !== 'progress'),
  );
  // Holds the names of the steps this second call really ran; those applied by the first call are
  // not repeated.
  const ran = seed(db, { today: TODAY });

  it('runs once on an existing demo database, the same records each time', () => {
    expect(ran).toEqual(['progress']);
    // Here progress runs in the same call as the other steps. Equal lessons show that its draws do
    // not depend on what ran before it in that call.
    const fresh = openDb(':memory:');
    seed(fresh, { today: TODAY });
    expect(lessons(fresh)).toEqual(lessons(db));
  });

  it('records only past periods of the timetable: taught, missed and open; today is left to record', () => {
    // 28 days before 2026-12-21 is Monday 2026-11-23. The day before today is a Sunday without
    // periods, so the last lesson falls on the 19th.
    const range = db.prepare('SELECT MIN(date), MAX(date) FROM lessons').raw().get();
    // Four weeks back to the last school day, Saturday the 19th.
    expect(range).toEqual(['2026-11-23', '2026-12-19']);
    // strftime('%w') counts Sunday as 0, and the timetable's weekday has to use the same numbering
    // for a slot to match.
    const offTimetable = db
      .prepare(
        `SELECT COUNT(*) FROM lessons l WHERE NOT EXISTS (
           SELECT 1 FROM timetable_slots t WHERE t.staff_id = l.staff_id AND t.year_id = l.year_id
              AND t.period = l.period AND t.grade_id = l.grade_id AND t.section = l.section
              AND t.weekday = CAST(strftime('%w', l.date) AS INTEGER))`,
      )
      .pluck()
      .get();
    expect(offTimetable).toBe(0);
    // The pair of done with absent must not occur: a missed period cannot have been taught.
    const kinds = db
      .prepare('SELECT DISTINCT done, presence FROM lessons ORDER BY 1, 2')
      .raw()
      .all();
    expect(kinds).toEqual([
      [0, 'absent'],
      [0, 'present'],
      [1, 'present'],
    ]);
  });

  it('gives the demo teacher homework of every kind: graded with marks in range, done, overdue and pending', () => {
    const mine = `FROM homework h JOIN staff s ON s.id = h.staff_id JOIN accounts a ON a.id = s.account_id
                  WHERE a.email = 'demo-teacher@corvane.test'`;
    expect(db.prepare(`SELECT DISTINCT h.kind ${mine} ORDER BY 1`).pluck().all()).toEqual([
      'activity',
      'assignment',
      'homework',
    ]);
    // A comparison yields 0 or 1 in SQLite, so the sum counts marks out of range. Over no rows it
    // would be null, hence the check on n first.
    const marks = db
      .prepare(
        `SELECT COUNT(*) AS n, SUM(hs.mark > h.max_mark OR hs.mark < 0) AS bad
           FROM homework_students hs JOIN homework h ON h.id = hs.homework_id
          WHERE hs.mark IS NOT NULL`,
      )
      .get() as { n: number; bad: number };
    expect(marks.n).toBeGreaterThan(0);
    expect(marks.bad).toBe(0);
    // The condition is pasted into the SQL as text and narrows the demo teacher's homework.
    const count = (where: string) =>
      db.prepare(`SELECT COUNT(*) ${mine} AND ${where}`).pluck().get();
    expect(count('h.internal = 1 AND h.max_mark > 0')).toBeGreaterThan(0);
    expect(count(`h.due_on < '${TODAY}'`)).toBeGreaterThan(0);
    expect(count(`h.due_on >= '${TODAY}'`)).toBeGreaterThan(0);
    expect(count("h.students != '[]'")).toBeGreaterThan(0);
    expect(count('h.period IS NULL')).toBeGreaterThan(0);
    expect(count(`h.assigned_on >= '${TODAY}'`)).toBe(0);
    expect(
      db
        .prepare('SELECT COUNT(*) FROM homework_students WHERE completed = 1 AND submitted = 1')
        .pluck()
        .get(),
    ).toBeGreaterThan(0);
  });
});
