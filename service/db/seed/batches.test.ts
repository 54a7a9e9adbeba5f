/*
 * Checks the rows that the batches seed step leaves in an in-memory database. The describe body
 * seeds twice before the tests run, first with that step filtered out and then with the full list,
 * so the second call stands for a start on an existing database. The tests share that one database
 * and read it with plain SQL, comparing syllabus names with filed grades and class teachers with
 * staff and sections. A further seed call is expected to run no step, so it leaves the shared rows
 * as they were.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../index';
import { seed, steps } from './index';
import { demoInstitutes, seedYears } from './lookup';

describe('the batches step', () => {
  const db = openDb(':memory:');
  // A demo database made before this step existed gets it once, on the next start.
  seed(
    db,
    { today: '2026-12-21' },
    steps.filter((s) => s.name !== 'batches'),
  );
  const ran = seed(db, { today: '2026-12-21' });
  // Relies on the order of demoInstitutes: the school must come first, since later tests expect
  // its grades 6 to 12.
  const [school, coaching, academy] = demoInstitutes(db);

  it('runs once on an existing demo database', () => {
    expect(ran).toEqual(['batches']);
    expect(seed(db, { today: '2026-12-21' })).toEqual([]);
  });

  it('gives each demo institute its syllabus grades, the filed ones among them', () => {
    const syllabus = db
      .prepare('SELECT name FROM syllabus_grades WHERE institute_id = ? ORDER BY position')
      .pluck();
    const filed = db.prepare('SELECT DISTINCT name FROM grades WHERE institute_id = ?').pluck();
    for (const inst of [school, coaching, academy]) {
      const names = syllabus.all(inst.id) as string[];
      expect(names.length, inst.name).toBeGreaterThan(2);
      for (const g of filed.all(inst.id) as string[]) expect(names, inst.name).toContain(g);
    }
    expect(syllabus.all(school.id)).toEqual(['6', '7', '8', '9', '10', '11', '12']);
  });

  it('puts an active teacher of the grade on every subject of every section of the last and current year', () => {
    const rows = db
      .prepare(
        `SELECT ct.year_id, g.name AS grade, ct.section, ct.subject, s.status, s.employee_type, s.grades, s.subjects
           FROM class_teachers ct JOIN grades g ON g.id = ct.grade_id JOIN staff s ON s.id = ct.staff_id
          WHERE g.institute_id = ?`,
      )
      .all(school.id) as Record<string, string>[];
    for (const r of rows) {
      expect(r.status).toBe('active');
      expect(r.employee_type).toBe('teaching');
      // The column holds a JSON array as text; parsing it makes this a match on whole names, where
      // a search in the raw text would let 1 match 10.
      expect(JSON.parse(r.grades)).toContain(r.grade);
      expect(JSON.parse(r.subjects)).toContain(r.subject);
    }
    const { last, current, next } = seedYears(db, school.id);
    const sectionsOf = (yearId: string) =>
      db
        .prepare(
          `SELECT COUNT(*) FROM sections s JOIN grades g ON g.id = s.grade_id WHERE g.year_id = ?`,
        )
        .pluck()
        .get(yearId) as number;
    for (const y of [last, current]) {
      // Grade 10 and section A give the key 10A, so a section taught in five subjects still counts
      // once. Equal sizes then mean that no section is left without a teacher.
      const taught = new Set(
        rows.filter((r) => r.year_id === y.id).map((r) => `${r.grade}${r.section}`),
      );
      expect(taught.size, y.label).toBe(sectionsOf(y.id));
    }
    expect(rows.filter((r) => r.year_id === next.id)).toEqual([]);
  });

  it('gives the demo teacher classes of the current year in every institute', () => {
    const classes = db.prepare(
      `SELECT COUNT(*) FROM class_teachers ct JOIN staff s ON s.id = ct.staff_id
         JOIN accounts a ON a.id = s.account_id
        WHERE s.institute_id = ? AND a.email = 'demo-teacher@corvane.test' AND ct.year_id = ?`,
    );
    // Years belong to an institute, so the current one is looked up afresh for each.
    for (const inst of [school, coaching, academy])
      expect(
        classes.pluck().get(inst.id, seedYears(db, inst.id).current.id),
        inst.name,
      ).toBeGreaterThan(0);
  });
});
