// The stored syllabus trees and the reads other areas make of them (through the flattened rows).
import type { ServiceContext } from '../lib/context';
import { stmt } from './batches-shared';
import { checkTree, type Scope } from './syllabus-tree';

/** Checks and stores a scope's whole tree, rebuilding its rows; returns the time it was saved. */
export function saveTree(
  ctx: ServiceContext,
  instituteId: string,
  scope: Scope,
  body: unknown,
): string {
  const rows = checkTree(body);
  const at = ctx.clock.now().toISOString();
  const text = JSON.stringify(body);
  const insert = stmt(
    ctx.db,
    `INSERT INTO syllabus_topics (institute_id, scope, grade_no, grade, subject_no, subject,
                                  regulation, chapter_no, chapter, topic_no, topic, hours)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ctx.db.transaction(() => {
    stmt(
      ctx.db,
      `INSERT INTO syllabus_trees (institute_id, scope, tree, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (institute_id, scope) DO UPDATE SET tree = excluded.tree, updated_at = excluded.updated_at`,
    ).run(instituteId, scope, text, at);
    stmt(ctx.db, 'DELETE FROM syllabus_topics WHERE institute_id = ? AND scope = ?').run(
      instituteId,
      scope,
    );
    for (const r of rows) insert.run(instituteId, scope, ...r);
  })();
  return at;
}

/** The stored tree as JSON text, or null when the scope was never saved. */
export function treeText(ctx: ServiceContext, instituteId: string, scope: Scope): string | null {
  return (
    (stmt(ctx.db, 'SELECT tree FROM syllabus_trees WHERE institute_id = ? AND scope = ?')
      .pluck()
      .get(instituteId, scope) as string | undefined) ?? null
  );
}

/**
 * The grade names of the curriculum tree, then of the extra tree, each once, in tree order; null
 * while the institute has saved no tree.
 */
export function syllabusGradeNames(ctx: ServiceContext, instituteId: string): string[] | null {
  const saved = stmt(ctx.db, 'SELECT 1 FROM syllabus_trees WHERE institute_id = ? LIMIT 1')
    .pluck()
    .get(instituteId);
  if (!saved) return null;
  const names = stmt(
    ctx.db,
    `SELECT grade FROM syllabus_topics WHERE institute_id = ?
      GROUP BY scope, grade ORDER BY scope = 'extra', MIN(grade_no)`,
  )
    .pluck()
    .all(instituteId) as string[];
  return [...new Set(names)];
}

/**
 * A grade's subjects from the trees (the first grade of that name in each), curriculum first;
 * null when neither tree holds the grade.
 */
export function gradeSubjects(
  ctx: ServiceContext,
  instituteId: string,
  grade: string,
): { name: string; kind: Scope }[] | null {
  const rows = stmt(
    ctx.db,
    `SELECT scope, grade_no, subject FROM syllabus_topics
      WHERE institute_id = ? AND grade = ? ORDER BY scope = 'extra', grade_no, subject_no`,
  ).all(instituteId, grade) as { scope: Scope; grade_no: number; subject: string | null }[];
  if (!rows.length) return null;
  const first = new Map<Scope, number>();
  const out: { name: string; kind: Scope }[] = [];
  const seen = new Set<string>();
  for (const r of rows) {
    if (!first.has(r.scope)) first.set(r.scope, r.grade_no);
    if (first.get(r.scope) !== r.grade_no || r.subject === null) continue;
    const key = `${r.scope}|${r.subject}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ name: r.subject, kind: r.scope });
  }
  return out;
}

export interface OutlineTopic {
  regulation: string;
  chapterNo: number;
  chapter: string;
  /** null for a chapter without topics. */
  topic: string | null;
  hours: number;
}

/**
 * One subject of a grade in the curriculum tree, chapter by chapter over all its regulations:
 * the first grade of that name holding the subject, and the first subject of that name in it.
 */
export function subjectOutline(
  ctx: ServiceContext,
  instituteId: string,
  grade: string,
  subject: string,
): OutlineTopic[] {
  const rows = stmt(
    ctx.db,
    `SELECT grade_no, subject_no, regulation, chapter_no, chapter, topic, hours FROM syllabus_topics
      WHERE institute_id = ? AND scope = 'curriculum' AND grade = ? AND subject = ?
      ORDER BY grade_no, subject_no, chapter_no, topic_no`,
  ).all(instituteId, grade, subject) as {
    grade_no: number;
    subject_no: number;
    regulation: string | null;
    chapter_no: number | null;
    chapter: string | null;
    topic: string | null;
    hours: number;
  }[];
  if (!rows.length) return [];
  const { grade_no, subject_no } = rows[0];
  const out: OutlineTopic[] = [];
  for (const r of rows) {
    if (r.grade_no !== grade_no || r.subject_no !== subject_no || r.chapter === null) continue;
    out.push({
      regulation: r.regulation ?? '',
      chapterNo: r.chapter_no ?? 0,
      chapter: r.chapter,
      topic: r.topic,
      hours: r.hours,
    });
  }
  return out;
}

/** The chapters a period of the subject offers: each chapter's name and its topic names. */
export function chapterChoices(
  ctx: ServiceContext,
  instituteId: string,
  grade: string,
  subject: string,
): { name: string; topics: string[] }[] {
  const out: { name: string; topics: string[] }[] = [];
  let last = -1;
  for (const t of subjectOutline(ctx, instituteId, grade, subject)) {
    if (t.chapterNo !== last) {
      out.push({ name: t.chapter, topics: [] });
      last = t.chapterNo;
    }
    if (t.topic !== null) out.at(-1)!.topics.push(t.topic);
  }
  return out;
}
