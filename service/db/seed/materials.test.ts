/*
 * Runs the full seed once and checks the materials against the syllabus rows they were built from.
 * One test goes from files to the syllabus, so that none points at an unknown chapter or topic;
 * the other goes the opposite way and looks for chapters that have no file.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../index';
import { seed } from './index';
import { demoInstitutes } from './lookup';

describe('the materials step', () => {
  const db = openDb(':memory:');
  seed(db, { today: '2026-12-21' });

  it('gives every demo institute files on its curriculum chapters and topics, on web links', () => {
    for (const inst of demoInstitutes(db)) {
      // placed is 1 when a curriculum row matches the file's grade, subject and chapter. A file
      // with an empty topic sits on the chapter itself, so any row of that chapter will do;
      // otherwise the topic must match too.
      const rows = db
        .prepare(
          `SELECT m.url, m.topic, m.size, m.added_by,
                  EXISTS (SELECT 1 FROM syllabus_topics t WHERE t.institute_id = m.institute_id
                            AND t.scope = 'curriculum' AND t.grade = m.grade AND t.subject = m.subject
                            AND t.chapter = m.chapter AND (m.topic = '' OR t.topic = m.topic)) AS placed
             FROM materials m WHERE m.institute_id = ?`,
        )
        .all(inst.id) as {
        url: string;
        topic: string;
        size: number;
        added_by: string;
        placed: number;
      }[];
      expect(rows.length, inst.name).toBeGreaterThan(20);
      expect(rows.every((r) => r.placed === 1 && r.size > 0 && r.added_by !== '')).toBe(true);
      expect(rows.every((r) => r.url.startsWith('https://example.org/materials/'))).toBe(true);
      // Both sorts must occur in each institute: files on a chapter and files on a topic.
      expect(rows.some((r) => r.topic === '') && rows.some((r) => r.topic !== '')).toBe(true);
    }
  });

  it('leaves some chapters without files, for the empty cards', () => {
    // A chapter spans several topic rows, so DISTINCT reduces them to one before counting.
    const bare = db
      .prepare(
        `SELECT COUNT(*) FROM (SELECT DISTINCT institute_id, grade, subject, chapter FROM syllabus_topics t
           WHERE scope = 'curriculum' AND chapter IS NOT NULL AND NOT EXISTS (
             SELECT 1 FROM materials m WHERE m.institute_id = t.institute_id AND m.grade = t.grade
                AND m.subject = t.subject AND m.chapter = t.chapter))`,
      )
      .pluck()
      .get() as number;
    expect(bare).toBeGreaterThan(0);
  });
});
