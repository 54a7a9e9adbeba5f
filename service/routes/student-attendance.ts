// The office's register of student attendance: a grade's day (one section or all), marking one
// student or every unmarked one present, and a student's month. Days after today cannot be marked.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { requireInstitute } from '../lib/session';
import { exact, findGrade, recordId, stmt, UNASSIGNED, type YearRow } from './batches-shared';
import { line } from './staff-shared';
import {
  activeYear,
  checkDay,
  checkMonth,
  dayText,
  notFuture,
  rollText,
  yearOf,
  yearOfDate,
} from './progress-shared';
import { dayMarks, markStudents, studentMonth, tallyOf } from './student-attendance-store';
import { STUDENT_STATUS_KEYS } from '../../src/shared/attendance';

/**
 * Shared by the day query and the "all present" body, so both name a view by the same fields and
 * limits.
 */
const viewKeys = {
  year: { type: 'string', maxLength: 9 },
  grade: line(40, 1),
  section: line(8),
  date: dayText,
} as const;
const dayQuery = exact(viewKeys, ['year', 'grade', 'section', 'date']);
/**
 * Two shapes: one student's mark, or a whole view with `allPresent`, which must be true if sent.
 * The status is limited just in length here; the handler checks its value so that it can answer
 * with its own message.
 */
const markBody = {
  anyOf: [
    exact(
      {
        student: recordId,
        date: dayText,
        status: { type: 'string', maxLength: 20 },
        section: line(8),
      },
      ['student', 'date', 'status'],
    ),
    exact({ ...viewKeys, allPresent: { const: true } }, [
      'year',
      'grade',
      'section',
      'date',
      'allPresent',
    ]),
  ],
} as const;
const monthQuery = exact({ student: recordId, month: { type: 'string', maxLength: 7 } }, [
  'student',
  'month',
]);

/**
 * One line of the register. An empty `status` means unmarked, and `section` holds the "—" sign for
 * a student without one.
 */
export interface ViewRow {
  id: string;
  fullName: string;
  rollNo: string;
  section: string;
  instituteId: string;
  status: string;
}

/**
 * Ends inside the WHERE clause so that a section condition can be appended before `ORDER`. The
 * column order must match `Raw`, which is read by position.
 */
const VIEW = `SELECT st.id, st.full_name, p.roll_no, p.section, st.institute_no
   FROM placements p JOIN students st ON st.id = p.student_id
  WHERE p.year_id = ? AND p.grade_id = ? AND st.removed_at IS NULL`;
/**
 * The comparisons yield 0 or 1 and so push students without a section to the end, and roll number
 * 0 to the end of its section: rolls 0, 2, 1 come out as 1, 2, 0. Name and id settle ties.
 */
const ORDER =
  'ORDER BY p.section IS NULL, p.section, p.roll_no = 0, p.roll_no, st.full_name, st.id';

type Raw = [string, string, number, string | null, string];

/** The students of a grade's view ("" = all sections, "—" = those without one) with the day's marks. */
function viewRows(
  ctx: ServiceContext,
  yearId: string,
  gradeId: string,
  section: string,
  date: string,
): ViewRow[] {
  // Arrays, not row objects: a grade can hold thousands of students.
  const found = (
    section === ''
      ? stmt(ctx.db, `${VIEW} ${ORDER}`).raw().all(yearId, gradeId)
      : section === UNASSIGNED
        ? stmt(ctx.db, `${VIEW} AND p.section IS NULL ${ORDER}`).raw().all(yearId, gradeId)
        : stmt(ctx.db, `${VIEW} AND p.section = ? ${ORDER}`).raw().all(yearId, gradeId, section)
  ) as Raw[];
  const marks = dayMarks(
    ctx.db,
    date,
    found.map((r) => r[0]),
  );
  // `instituteId` is filled from the student's `institute_no` column, which is not the
  // `institute_id` that the routes compare with the caller. A student missing from the marks gets
  // an empty status.
  return found.map(([id, fullName, roll, sec, instituteId]) => ({
    id,
    fullName,
    rollNo: rollText(roll),
    section: sec ?? UNASSIGNED,
    instituteId,
    status: marks.get(id) ?? '',
  }));
}

/**
 * The tally is taken over the rows being returned, so it follows the chosen section, and unmarked
 * students lower the percentage.
 */
function dayView(
  ctx: ServiceContext,
  year: YearRow,
  grade: { id: string; name: string },
  section: string,
  date: string,
) {
  const rows = viewRows(ctx, year.id, grade.id, section, date);
  return {
    year: year.label,
    grade: grade.name,
    section,
    date,
    rows,
    ...tallyOf(rows.map((r) => r.status)),
  };
}

export default async function studentAttendance(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const db = ctx.db;

  const gradeOf = (instituteId: string, yearLabel: string, name: string) => {
    const year = yearOf(ctx, instituteId, yearLabel);
    return findGrade(ctx, instituteId, year.label, name);
  };

  api.get('/student-attendance', { schema: { querystring: dayQuery } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const q = req.query as { year: string; grade: string; section: string; date: string };
    const date = checkDay(q.date);
    const { year, grade } = gradeOf(caller.instituteId, q.year, q.grade);
    return dayView(ctx, year, grade, q.section, date);
  });

  api.post('/student-attendance', { schema: { body: markBody } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const b = req.body as {
      student?: string;
      status?: string;
      year?: string;
      grade?: string;
      section?: string;
      date: string;
      allPresent?: true;
    };
    const date = checkDay(b.date);
    // Taken once, so the marks of one request share the same time.
    const at = ctx.clock.now().toISOString();

    // The schema requires year, grade and section in this shape, which is what the `!` assertions
    // below rest on.
    if (b.allPresent) {
      const { year, grade } = gradeOf(caller.instituteId, b.year!, b.grade!);
      notFuture(ctx, date);
      // Filtering is what protects existing marks, because `markStudents` without `over` replaces
      // them. With nobody unmarked the list is empty and nothing is written.
      const unmarked = viewRows(ctx, year.id, grade.id, b.section!, date).filter((r) => !r.status);
      markStudents(
        db,
        date,
        unmarked.map((r) => ({ student: r.id, status: 'present' })),
        at,
      );
      return dayView(ctx, year, grade, b.section!, date);
    }

    const status = b.status!;
    if (!(STUDENT_STATUS_KEYS as readonly string[]).includes(status))
      throw badRequest('Choose present, absent, late, half day or leave.');
    // Removed students cannot be marked. The month route leaves out the `removed_at` condition, so
    // their past months can still be read.
    const inInstitute = stmt(
      db,
      'SELECT 1 FROM students WHERE id = ? AND institute_id = ? AND removed_at IS NULL',
    ).get(b.student, caller.instituteId);
    if (!inInstitute) throw notFound('This student is not in your institute.');
    // Has to come before the write: it is what keeps days after today out of the table.
    notFuture(ctx, date);
    markStudents(db, date, [{ student: b.student!, status }], at);

    // The view to answer with: the student's grade in the year of that day, else this year's.
    const placedIn = (year: YearRow | undefined) =>
      year &&
      (stmt(
        db,
        `SELECT g.id, g.name FROM placements p JOIN grades g ON g.id = p.grade_id
          WHERE p.student_id = ? AND p.year_id = ?`,
      ).get(b.student, year.id) as { id: string; name: string } | undefined);
    const dated = yearOfDate(ctx, caller.instituteId, date);
    const current = activeYear(ctx, caller.instituteId);
    // `placedIn` passes an undefined year through, so a day outside the known years falls back to
    // the active one.
    const year = placedIn(dated) ? dated! : placedIn(current) ? current! : undefined;
    const section = b.section ?? '';
    // The mark is already stored at this point; a student placed in neither year just has no
    // register to show, so the view is empty.
    if (!year) return { year: '', grade: '', section, date, rows: [], ...tallyOf([]) };
    return dayView(ctx, year, placedIn(year)!, section, date);
  });

  api.get('/student-attendance/month', { schema: { querystring: monthQuery } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const q = req.query as { student: string; month: string };
    const { first, last } = checkMonth(q.month);
    const inInstitute = stmt(db, 'SELECT 1 FROM students WHERE id = ? AND institute_id = ?').get(
      q.student,
      caller.instituteId,
    );
    if (!inInstitute) throw notFound('This student is not in your institute.');
    // Here the percentage is over marked days only, whereas the day view divides by its whole list
    // of students. Both bounds of the month are included.
    return { student: q.student, month: q.month, ...studentMonth(db, q.student, first, last) };
  });
}
