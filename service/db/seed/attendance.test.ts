/*
 * Seeds one in-memory database around a fixed day, with 80 extra grade 8 students, and checks its
 * attendance rows in two tests that only read it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../index';
import { seed } from './index';

/**
 * A Monday, so the last day students are marked is Saturday the 19th, and the 91 days before it
 * start on Monday 2026-09-21.
 */
const TODAY = '2026-12-21';

describe('the attendance step', () => {
  const db = openDb(':memory:');
  seed(db, { today: TODAY, students: 80, grade: '8' });

  it('marks a term in every status, never today, students never on a Sunday', () => {
    for (const [table, statuses] of [
      ['student_attendance', ['absent', 'half', 'late', 'leave', 'present']],
      ['staff_attendance', ['absent', 'half', 'leave', 'present']],
    ] as const) {
      expect(db.prepare(`SELECT DISTINCT status FROM ${table} ORDER BY 1`).pluck().all()).toEqual(
        statuses,
      );
      const [first, last] = db
        .prepare(`SELECT MIN(date), MAX(date) FROM ${table}`)
        .raw()
        .get() as string[];
      expect(first).toBe('2026-09-21');
      expect(last < TODAY).toBe(true);
    }
    const sundays = (table: string) =>
      db.prepare(`SELECT COUNT(*) FROM ${table} WHERE strftime('%w', date) = '0'`).pluck().get();
    expect(sundays('student_attendance')).toBe(0);
    expect(db.prepare('SELECT MAX(date) FROM student_attendance').pluck().get()).toBe('2026-12-19');
    expect(sundays('staff_attendance')).toBeGreaterThan(0);
  });

  it('gives the extra students the same term', () => {
    const perStudent = db
      .prepare(
        `SELECT COUNT(DISTINCT a.date) FROM student_attendance a JOIN students st ON st.id = a.student_id
          WHERE st.account_id IS NULL GROUP BY a.student_id`,
      )
      .pluck()
      .all() as number[];
    // 13 weeks of six school days make 78. The filter also takes in roster pupils without a login,
    // who get the same term.
    expect(new Set(perStudent)).toEqual(new Set([78]));
  });
});
