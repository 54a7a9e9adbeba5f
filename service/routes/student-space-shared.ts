// Who a student is inside one institute: the caller's own student row there and its placement in
// the active year. Every student reply starts from this.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest } from '../lib/errors';
import { findCaller, requireCaller, type Caller } from '../lib/session';
import { stmt } from './batches-shared';
import { instituteBySlug, rollText } from './progress-shared';

export interface StudentPlace {
  instituteId: string;
  studentId: string;
  name: string;
  rollNo: string;
  yearId: string;
  yearLabel: string;
  gradeId: string;
  grade: string;
  /** "" for a student placed without a section. */
  section: string;
}

export const NOT_ENROLLED = { enrolled: false } as const;

/** The caller when it is a student session (the shared /progress paths answer students apart). */
export function studentCaller(ctx: ServiceContext, req: FastifyRequest): Caller | null {
  const caller = findCaller(ctx, req);
  return caller?.kind === 'student' ? caller : null;
}

/** The signed-in student's place in the slug's institute, or null when not enrolled there. */
export function studentPlace(
  ctx: ServiceContext,
  req: FastifyRequest,
  slug: string,
): StudentPlace | null {
  const caller = requireCaller(ctx, req, ['student']);
  const instituteId = instituteBySlug(ctx, slug);
  const row = stmt(
    ctx.db,
    `SELECT st.id, st.full_name, p.roll_no, y.id AS year_id, y.label, g.id AS grade_id, g.name AS grade,
            p.section
       FROM students st
       JOIN placements p ON p.student_id = st.id
       JOIN years y ON y.id = p.year_id AND y.active = 1 AND y.institute_id = st.institute_id
       JOIN grades g ON g.id = p.grade_id
      WHERE st.institute_id = ? AND st.account_id = ? AND st.removed_at IS NULL
      ORDER BY st.created_at, st.id LIMIT 1`,
  ).get(instituteId, caller.accountId) as
    | {
        id: string;
        full_name: string;
        roll_no: number;
        year_id: string;
        label: string;
        grade_id: string;
        grade: string;
        section: string | null;
      }
    | undefined;
  if (!row) return null;
  return {
    instituteId,
    studentId: row.id,
    name: row.full_name,
    rollNo: rollText(row.roll_no),
    yearId: row.year_id,
    yearLabel: row.label,
    gradeId: row.grade_id,
    grade: row.grade,
    section: row.section ?? '',
  };
}

export const enrolmentOf = (p: StudentPlace) => ({
  grade: p.grade,
  section: p.section,
  academicYear: p.yearLabel,
});

/** Whether an item's chosen students ([] = the class) include the student. */
export function givenTo(studentsJson: string, studentId: string): boolean {
  try {
    const v: unknown = JSON.parse(studentsJson);
    return !Array.isArray(v) || v.length === 0 || v.includes(studentId);
  } catch {
    return true;
  }
}

/** The keys a teacher's read needs, refused as its schema did before students shared the path. */
export function requireKeys(q: object, keys: readonly string[]): void {
  for (const k of keys)
    if ((q as Record<string, unknown>)[k] === undefined)
      throw badRequest(`Invalid request: querystring must have required property '${k}'`);
}

/** Only web addresses are served: anything else would run or open inside the app. */
export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}
