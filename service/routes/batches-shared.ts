// What the batches routes share: body rules, resolving a year and grade, and the grade's detail.
import { randomInt } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index';
import type { ServiceContext } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { checkLine } from '../lib/text';
import { gradeSubjects } from './syllabus-store';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/** A statement prepared once per database (the hot reads run on every screen load). */
export function stmt(db: Db, sql: string): Statement {
  let m = prepared.get(db);
  if (!m) prepared.set(db, (m = new Map()));
  let st = m.get(sql);
  if (!st) m.set(sql, (st = db.prepare(sql)));
  return st;
}

/** The em dash names the students of a grade who have no section yet. */
export const UNASSIGNED = '—';

/** A text schema of at most `max` characters; what is stored also passes `required` (one line). */
export const line = (max: number, min = 0) =>
  ({ type: 'string', minLength: min, maxLength: max }) as const;

export const yearText = { type: 'string', maxLength: 9, pattern: '^\\d{4}-\\d{4}$' } as const;
export const gradeName = line(40, 1);
/** A section as the screens send it: its letters, or the em dash for none. */
export const sectionName = { type: 'string', pattern: '^(?:[A-Z]{1,3}|—)$' } as const;
export const recordId = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

/** A JSON-schema object with exactly these keys, `required` among them. */
export function exact<P extends Record<string, unknown>>(properties: P, required: (keyof P)[]) {
  return { type: 'object', additionalProperties: false, properties, required } as const;
}

/** True for "2026-2027": two calendar years, the second following the first. */
export function isYearLabel(text: string): boolean {
  const m = /^(\d{4})-(\d{4})$/.exec(text);
  return !!m && Number(m[2]) === Number(m[1]) + 1;
}

/** "Class 7" for a number, the name itself otherwise (LKG, JEE 2027). */
export const gradeLabel = (name: string) => (/^\s*\d+\s*$/.test(name) ? `Class ${name}` : name);

export interface YearRow {
  id: string;
  label: string;
  active: number;
}

export interface GradeRow {
  id: string;
  year_id: string;
  name: string;
  group_name: string;
  sections_saved_at: string;
}

export function findYear(ctx: ServiceContext, instituteId: string, label: string): YearRow {
  const year = ctx.db
    .prepare('SELECT id, label, active FROM years WHERE institute_id = ? AND label = ?')
    .get(instituteId, label) as YearRow | undefined;
  if (!year) throw notFound(`There is no academic year ${label}.`);
  return year;
}

export function findGrade(
  ctx: ServiceContext,
  instituteId: string,
  yearLabel: string,
  name: string,
): { year: YearRow; grade: GradeRow } {
  const year = findYear(ctx, instituteId, yearLabel);
  const grade = ctx.db
    .prepare(
      'SELECT id, year_id, name, group_name, sections_saved_at FROM grades WHERE year_id = ? AND name = ?',
    )
    .get(year.id, name) as GradeRow | undefined;
  if (!grade) throw notFound(`${gradeLabel(name)} is not in ${yearLabel}.`);
  return { year, grade };
}

/** Section letters in their order: A…Z, then AA, AB… */
export const byLetter = (a: string, b: string) =>
  a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);

export function sectionLetters(ctx: ServiceContext, gradeId: string): string[] {
  const letters = stmt(ctx.db, 'SELECT letter FROM sections WHERE grade_id = ?')
    .pluck()
    .all(gradeId) as string[];
  return letters.sort(byLetter);
}

export interface Placed {
  id: string;
  full_name: string;
  section: string | null;
  roll_no: number;
}

/** The grade's placed students (removed ones left out), by section, roll number and name. */
export function placedStudents(ctx: ServiceContext, yearId: string, gradeId: string): Placed[] {
  return ctx.db
    .prepare(
      `SELECT st.id, st.full_name, p.section, p.roll_no
         FROM placements p JOIN students st ON st.id = p.student_id
        WHERE p.year_id = ? AND p.grade_id = ? AND st.removed_at IS NULL
        ORDER BY p.section, p.roll_no = 0, p.roll_no, st.full_name, st.id`,
    )
    .all(yearId, gradeId) as Placed[];
}

/**
 * Gives students who just landed in a section a roll number there: each keeps the one it had
 * when nobody else in the section holds it, else takes the next free one (after the section's
 * highest). Everyone else keeps theirs; only Save renumbers a grade.
 */
export function settleRolls(
  ctx: ServiceContext,
  yearId: string,
  gradeId: string,
  moved: ReadonlySet<string>,
): void {
  if (moved.size === 0) return;
  const set = ctx.db.prepare(
    'UPDATE placements SET roll_no = ? WHERE student_id = ? AND year_id = ?',
  );
  const bySection = new Map<string, Placed[]>();
  for (const p of placedStudents(ctx, yearId, gradeId)) {
    if (p.section === null) continue;
    bySection.set(p.section, [...(bySection.get(p.section) ?? []), p]);
  }
  for (const list of bySection.values()) {
    const used = new Set(
      list.filter((p) => !moved.has(p.id) && p.roll_no > 0).map((p) => p.roll_no),
    );
    const waiting: Placed[] = [];
    for (const p of list) {
      if (!moved.has(p.id)) continue;
      if (p.roll_no > 0 && !used.has(p.roll_no)) used.add(p.roll_no);
      else waiting.push(p);
    }
    let next = Math.max(0, ...used) + 1;
    for (const p of waiting) set.run(next++, p.id, yearId);
  }
}

/** A random permutation (Fisher–Yates over crypto randomness). */
export function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A stored name: trimmed, not blank, one line without control or direction marks. */
export function required(text: string, what: string): string {
  const t = checkLine(text, what).trim();
  if (!t) throw badRequest(`${what} cannot be empty.`);
  return t;
}

interface DetailRow {
  id: string;
  full_name: string;
  institute_no: string;
  status: string;
  gender: unknown;
  section: string | null;
  roll_no: number;
}

/** The grade page's record: its sections with their placed students, and its subjects. */
export function gradeDetail(
  ctx: ServiceContext,
  year: YearRow,
  grade: GradeRow,
): Record<string, unknown> {
  const rows = stmt(
    ctx.db,
    `SELECT st.id, st.full_name, st.institute_no, st.status, json_extract(st.record, '$.gender') AS gender,
            p.section, p.roll_no
       FROM placements p JOIN students st ON st.id = p.student_id
      WHERE p.year_id = ? AND p.grade_id = ? AND st.removed_at IS NULL
      ORDER BY p.section, p.roll_no = 0, p.roll_no, st.full_name, st.id`,
  ).all(year.id, grade.id) as DetailRow[];
  const letters = sectionLetters(ctx, grade.id);
  const bySection = new Map<string, Record<string, string>[]>(letters.map((l) => [l, []]));
  const strays: string[] = [];
  for (const r of rows) {
    const section = r.section ?? UNASSIGNED;
    let list = bySection.get(section);
    if (!list) {
      list = [];
      bySection.set(section, list);
      if (section !== UNASSIGNED) strays.push(section);
    }
    list.push({
      id: r.id,
      fullName: r.full_name,
      instituteId: r.institute_no,
      rollNo: r.roll_no > 0 ? String(r.roll_no) : '',
      gender: typeof r.gender === 'string' ? r.gender.toLowerCase() : '',
      status: r.status === 'inactive' ? 'inactive' : 'active',
      section,
    });
  }
  const order = [...letters, ...strays.sort(byLetter)];
  if (bySection.has(UNASSIGNED)) order.push(UNASSIGNED);
  // The grade's subjects as the syllabus trees list them; without a syllabus, those it has teachers for.
  const instituteId = stmt(ctx.db, 'SELECT institute_id FROM years WHERE id = ?')
    .pluck()
    .get(year.id) as string;
  const subjects =
    gradeSubjects(ctx, instituteId, grade.name) ??
    (
      stmt(
        ctx.db,
        'SELECT DISTINCT subject FROM class_teachers WHERE grade_id = ? ORDER BY subject COLLATE NOCASE',
      )
        .pluck()
        .all(grade.id) as string[]
    ).map((name) => ({ name, kind: 'curriculum' }));
  return {
    year: year.label,
    grade: grade.name,
    group: grade.group_name,
    total: rows.length,
    savedAt: grade.sections_saved_at,
    sections: order.map((section) => {
      const students = bySection.get(section)!;
      return { section, count: students.length, students };
    }),
    subjects,
  };
}
