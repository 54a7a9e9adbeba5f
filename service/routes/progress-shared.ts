// What the teacher routes share: the caller's staff row in the institute named by `slug`, the
// year asked for, the teacher's classes in it, and the body rules for days and whole numbers.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { requireCaller } from '../lib/session';
import { isCalendarDate } from '../lib/text';
import { academicStart, yearLabel } from '../db/seed/dates';
import { findYear, gradeLabel, stmt, type YearRow } from './batches-shared';
import { line } from './staff-shared';

export const slugText = line(80, 1);
export const dayText = { type: 'string', maxLength: 10 } as const;
/** A class's section as sent: its letters, or "" for a grade without sections. */
export const sectionText = line(8);
export const subjectText = line(80, 1);
/** A whole number, or the same as decimal text. */
export const wholeOrText = {
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 12 }],
} as const;
/** The same, or null (or "") for none. */
export const wholeOrNone = {
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 12 }, { type: 'null' }],
} as const;

export interface Teacher {
  instituteId: string;
  staffId: string;
}

const NOT_LINKED = "Your account isn't linked to this institute's staff.";

/** The institute a teacher's `slug` names (its store slug, else its Corvane ID). */
export function instituteBySlug(ctx: ServiceContext, slug: string): string {
  const id = (stmt(
    ctx.db,
    `SELECT id FROM accounts WHERE store_slug = ? AND kind IN ('institution', 'coaching', 'extracurricular')`,
  )
    .pluck()
    .get(slug) ??
    stmt(
      ctx.db,
      `SELECT id FROM accounts WHERE corvane_id = ? AND kind IN ('institution', 'coaching', 'extracurricular')`,
    )
      .pluck()
      .get(slug)) as string | undefined;
  if (!id) throw notFound('There is no institute with that link.');
  return id;
}

/** The caller's active staff row in the institute, or null when the account is not on its staff. */
export function staffRowOf(ctx: ServiceContext, instituteId: string, accountId: string) {
  return (
    (stmt(
      ctx.db,
      `SELECT id FROM staff WHERE institute_id = ? AND account_id = ? AND removed_at IS NULL
          AND status = 'active' ORDER BY created_at, id LIMIT 1`,
    )
      .pluck()
      .get(instituteId, accountId) as string | undefined) ?? null
  );
}

/** A teacher session linked to the slug's institute; 403 for any other caller. */
export function requireTeacher(ctx: ServiceContext, req: FastifyRequest, slug: string): Teacher {
  const caller = requireCaller(ctx, req, ['teacher']);
  const instituteId = instituteBySlug(ctx, slug);
  const staffId = staffRowOf(ctx, instituteId, caller.accountId);
  if (!staffId) throw forbidden(NOT_LINKED);
  return { instituteId, staffId };
}

export function activeYear(ctx: ServiceContext, instituteId: string): YearRow | undefined {
  return stmt(
    ctx.db,
    'SELECT id, label, active FROM years WHERE institute_id = ? AND active = 1',
  ).get(instituteId) as YearRow | undefined;
}

/** The year asked for; an empty label reads as the active year. */
export function yearOf(ctx: ServiceContext, instituteId: string, label: string): YearRow {
  if (label !== '') return findYear(ctx, instituteId, label);
  const year = activeYear(ctx, instituteId);
  if (!year) throw notFound('There is no current academic year.');
  return year;
}

/** The year a write names: never empty. */
export function writeYear(ctx: ServiceContext, instituteId: string, label: string): YearRow {
  if (label.trim() === '') throw badRequest('Choose an academic year.');
  return findYear(ctx, instituteId, label);
}

/** The institute's year holding this date (June to May), if it has one. */
export function yearOfDate(ctx: ServiceContext, instituteId: string, date: string) {
  return stmt(
    ctx.db,
    'SELECT id, label, active FROM years WHERE institute_id = ? AND label = ?',
  ).get(instituteId, yearLabel(academicStart(date))) as YearRow | undefined;
}

export interface ClassRow {
  grade_id: string;
  grade: string;
  section: string;
  subject: string;
}

/** The classes a teacher teaches in a year: the section-teacher assignments and the timetable. */
export function teacherClasses(ctx: ServiceContext, staffId: string, yearId: string): ClassRow[] {
  return stmt(
    ctx.db,
    `SELECT c.grade_id, g.name AS grade, c.section, c.subject
       FROM (SELECT grade_id, section, subject FROM class_teachers WHERE year_id = ? AND staff_id = ?
             UNION
             SELECT grade_id, section, subject FROM timetable_slots WHERE year_id = ? AND staff_id = ?) c
       JOIN grades g ON g.id = c.grade_id
      ORDER BY g.position, g.name, c.section, c.subject`,
  ).all(yearId, staffId, yearId, staffId) as ClassRow[];
}

/**
 * One of the teacher's classes in the year (any subject unless one is named): its grade id.
 * An unknown grade is 404; a grade and section the teacher does not teach is 403.
 */
export function requireClass(
  ctx: ServiceContext,
  t: Teacher,
  year: YearRow,
  grade: string,
  section: string,
  subject?: string,
): string {
  const gradeId = stmt(ctx.db, 'SELECT id FROM grades WHERE year_id = ? AND name = ?')
    .pluck()
    .get(year.id, grade) as string | undefined;
  if (!gradeId) throw notFound(`${gradeLabel(grade)} is not in ${year.label}.`);
  const mine = teacherClasses(ctx, t.staffId, year.id).some(
    (c) =>
      c.grade_id === gradeId &&
      c.section === section &&
      (subject === undefined || c.subject === subject),
  );
  if (!mine) throw forbidden('This is not one of your classes.');
  return gradeId;
}

export interface ClassStudent {
  id: string;
  full_name: string;
  roll_no: number;
}

/** The students of a grade's section ("" = those without a section), by roll number and name. */
export function classStudents(
  ctx: ServiceContext,
  yearId: string,
  gradeId: string,
  section: string,
): ClassStudent[] {
  const order = 'ORDER BY p.roll_no = 0, p.roll_no, st.full_name, st.id';
  const base = `SELECT st.id, st.full_name, p.roll_no FROM placements p JOIN students st ON st.id = p.student_id
     WHERE p.year_id = ? AND p.grade_id = ? AND st.removed_at IS NULL`;
  return (
    section === ''
      ? stmt(ctx.db, `${base} AND p.section IS NULL ${order}`).all(yearId, gradeId)
      : stmt(ctx.db, `${base} AND p.section = ? ${order}`).all(yearId, gradeId, section)
  ) as ClassStudent[];
}

/** How many students a grade's section holds ("" = those without a section). */
export function classSize(ctx: ServiceContext, yearId: string, gradeId: string, section: string) {
  const base = `SELECT COUNT(*) FROM placements p JOIN students st ON st.id = p.student_id
     WHERE p.year_id = ? AND p.grade_id = ? AND st.removed_at IS NULL`;
  return (
    section === ''
      ? stmt(ctx.db, `${base} AND p.section IS NULL`).pluck().get(yearId, gradeId)
      : stmt(ctx.db, `${base} AND p.section = ?`).pluck().get(yearId, gradeId, section)
  ) as number;
}

export const rollText = (n: number) => (n > 0 ? String(n) : '');

/** A calendar day as YYYY-MM-DD (required). */
export function checkDay(value: string, label = 'Date'): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) throw badRequest(`${label}: write the date as YYYY-MM-DD.`);
  if (!isCalendarDate(+m[1], +m[2], +m[3]))
    throw badRequest(`${label}: ${value} is not a date on the calendar.`);
  return value;
}

/** A calendar month as YYYY-MM; its first and last possible day texts. */
export function checkMonth(value: string): { first: string; last: string } {
  const m = /^(\d{4})-(\d{2})$/.exec(value);
  if (!m || +m[2] < 1 || +m[2] > 12) throw badRequest('Month: write the month as YYYY-MM.');
  return { first: `${value}-01`, last: `${value}-31` };
}

export const FUTURE_DAY = 'Attendance cannot be marked for a day that has not come yet.';

/** Refuses a day after today (in the service's zone). */
export function notFuture(ctx: ServiceContext, date: string): void {
  if (date > ctx.clock.today()) throw badRequest(FUTURE_DAY);
}

/**
 * A whole number sent as a number or as its decimal text ("12", " 12 "); anything else is refused,
 * so an unreadable value never turns into 0.
 */
export function wholeNumber(value: unknown, label: string): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n)) throw badRequest(`${label} must be a whole number.`);
  return n;
}

/** 0 = Sunday. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}
