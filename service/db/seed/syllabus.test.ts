/*
 * Starts a test service and reads the seeded syllabus through its HTTP routes, signed in as the
 * demo accounts. The first test compares the trees with the syllabus grades and timetable slots in
 * the database. The second asks for progress as the demo teacher, so it needs recorded lessons
 * that match the syllabus. Both share one app and database and only query the seeded content.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../index';
import { DEMO_EMAILS } from './base';
import { signIn, testService } from '../../lib/testing';

let app: FastifyInstance;
let db: Db;
beforeAll(async () => {
  ({ app, db } = await testService());
});
afterAll(() => app.close());

/**
 * Just the part of the response the tests read. The cast by json<Tree>() is not checked at run
 * time.
 */
type Tree = {
  grades: {
    name: string;
    subjects: { name: string; regulations: { chapters: { topics: unknown[] }[] }[] }[];
  }[];
};

describe('the syllabus step', () => {
  it('gives every demo institute both trees: its syllabus grades, with the subjects its timetable teaches', async () => {
    for (const email of [
      DEMO_EMAILS.institution,
      DEMO_EMAILS.coaching,
      DEMO_EMAILS.extracurricular,
    ]) {
      const cookies = await signIn(app, email);
      const tree = async (scope: string) =>
        (await app.inject({ url: `/api/syllabus?scope=${scope}`, cookies })).json<Tree>();
      const curriculum = await tree('curriculum');
      const extra = await tree('extra');
      const id = db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(email);
      // Ordered by position, so the comparisons below check the order of the grades as well as
      // their names.
      const names = db
        .prepare('SELECT name FROM syllabus_grades WHERE institute_id = ? ORDER BY position')
        .pluck()
        .all(id);
      expect(curriculum.grades.map((g) => g.name)).toEqual(names);
      expect(extra.grades.map((g) => g.name)).toEqual(names);
      expect(extra.grades.some((g) => g.subjects.length > 0)).toBe(true);
      for (const g of curriculum.grades) {
        expect(g.subjects.length).toBeGreaterThanOrEqual(4);
        for (const s of g.subjects) {
          // Chapters hang under regulations, so they are flattened first: the three are a
          // subject's total, however many regulations share them.
          const chapters = s.regulations.flatMap((r) => r.chapters);
          expect(chapters).toHaveLength(3);
          for (const c of chapters) expect(c.topics.length).toBeGreaterThanOrEqual(3);
        }
      }
      // A subject fills many slots a week, and DISTINCT reduces them to one row per grade and
      // subject in the active year.
      const taught = db
        .prepare(
          `SELECT DISTINCT g.name, t.subject FROM timetable_slots t JOIN grades g ON g.id = t.grade_id
             JOIN years y ON y.id = g.year_id AND y.active = 1 WHERE y.institute_id = ?`,
        )
        .all(id) as { name: string; subject: string }[];
      // If the tree lacks the grade, `?.` yields undefined and toContain fails, so a missing grade
      // cannot pass unnoticed.
      for (const t of taught)
        expect(
          curriculum.grades.find((g) => g.name === t.name)?.subjects.map((s) => s.name),
        ).toContain(t.subject);
    }
  });

  it('meets the recorded lessons, so the demo teacher’s classes show coverage', async () => {
    const teacher = await signIn(app, DEMO_EMAILS.teacher);
    const q = (o: Record<string, string>) =>
      app.inject({
        url: `/api/progress?${new URLSearchParams({ slug: 'demo-public-school', ...o })}`,
        cookies: teacher,
      });
    const { classes } = (await q({ year: '' })).json<{ classes: Record<string, string>[] }>();
    expect(classes.length).toBeGreaterThan(0);
    // The fields of each class go back as query parameters, so the second route is asked about
    // exactly what the first one listed.
    for (const c of classes) {
      const res = await app.inject({
        url: `/api/progress/syllabus?${new URLSearchParams({ slug: 'demo-public-school', year: '', ...c })}`,
        cookies: teacher,
      });
      const { totals } = res.json();
      expect(totals.periodsTaught).toBeGreaterThan(0);
      expect(totals.chapters).toBe(3);
      // Taught well into the portion, with room left to move.
      expect(totals.pct).toBeGreaterThan(0);
      // Together with the total of 3, this leaves at least one chapter unfinished in each class.
      expect(totals.chaptersDone).toBeLessThan(3);
    }
  });
});
