import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from './index';
import { seed } from './seed/index';
import { TEST_TODAY } from '../lib/testing';

let db: Db;
beforeAll(() => {
  db = openDb(':memory:');
  seed(db, { today: TEST_TODAY, students: 40 });
});
afterAll(() => db.close());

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
    expect(db.prepare(sql).run().changes).toBeGreaterThan(0);
    expect(kept()).toEqual(recounted());
  });

  it('give the dashboard the mean share it had from every mark', () => {
    const fromMarks = db
      .prepare(
        `SELECT e.id, COUNT(m.mark) AS marks, AVG(m.mark * 100.0 / s.max_mark) AS avg
           FROM exams e LEFT JOIN exam_marks m ON m.exam_id = e.id
           LEFT JOIN mark_sheets s ON s.exam_id = m.exam_id AND s.section = m.section
                                  AND s.subject = m.subject AND s.max_mark > 0
          GROUP BY e.id ORDER BY e.id`,
      )
      .all() as { id: string; marks: number; avg: number | null }[];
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
    fromTotals.forEach((r, i) => {
      if (fromMarks[i].avg === null) expect(r.avg).toBeNull();
      else expect(r.avg).toBeCloseTo(fromMarks[i].avg, 9);
    });
  });
});
