// A teacher's class attendance for a day, kept in the same store as the office's register.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest } from '../lib/errors';
import { exact, recordId, type YearRow } from './batches-shared';
import { line } from './staff-shared';
import {
  checkDay,
  classStudents,
  dayText,
  notFuture,
  requireClass,
  requireTeacher,
  rollText,
  sectionText,
  slugText,
  writeYear,
  yearOf,
} from './progress-shared';
import { dayMarks, markStudents } from './student-attendance-store';

/**
 * Shared by the read and the save, so both name a class and a day by the same five fields.
 */
const classKeys = {
  slug: slugText,
  year: { type: 'string', maxLength: 9 },
  grade: line(40, 1),
  section: sectionText,
  date: dayText,
} as const;
const query = exact(classKeys, ['slug', 'year', 'grade', 'section', 'date']);
/**
 * An empty marks array passes the schema, and the handler then replies with the day as stored.
 */
const body = exact(
  {
    ...classKeys,
    marks: {
      type: 'array',
      maxItems: 2000,
      items: exact({ student: recordId, status: { type: 'string', enum: ['present', 'absent'] } }, [
        'student',
        'status',
      ]),
    },
  },
  ['slug', 'year', 'grade', 'section', 'date', 'marks'],
);

type ClassDay = { slug: string; year: string; grade: string; section: string; date: string };

/**
 * The roster drives the rows: a student with no stored mark for the day still gets a row, with an
 * empty status.
 */
function classDay(ctx: ServiceContext, year: YearRow, gradeId: string, q: ClassDay) {
  const students = classStudents(ctx, year.id, gradeId, q.section);
  const marks = dayMarks(
    ctx.db,
    q.date,
    students.map((s) => s.id),
  );
  // The year label comes from the resolved row, while grade, section and date echo the request.
  return {
    year: year.label,
    grade: q.grade,
    section: q.section,
    date: q.date,
    rows: students.map((s) => ({
      id: s.id,
      fullName: s.full_name,
      name: s.full_name,
      rollNo: rollText(s.roll_no),
      status: marks.get(s.id) ?? '',
    })),
  };
}

export default async function progressAttendance(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  // The order matters: requireTeacher yields the institute the year is looked up in, and
  // requireClass needs both before it can give the grade id.
  api.get('/progress/attendance', { schema: { querystring: query } }, async (req) => {
    const q = req.query as ClassDay;
    const t = requireTeacher(ctx, req, q.slug);
    checkDay(q.date);
    const year = yearOf(ctx, t.instituteId, q.year);
    const gradeId = requireClass(ctx, t, year, q.grade, q.section);
    return classDay(ctx, year, gradeId, q);
  });

  // A save resolves its year through writeYear and also runs notFuture, two steps the read above
  // does without.
  api.post('/progress/attendance', { schema: { body } }, async (req) => {
    const b = req.body as ClassDay & { marks: { student: string; status: string }[] };
    const t = requireTeacher(ctx, req, b.slug);
    checkDay(b.date);
    const year = writeYear(ctx, t.instituteId, b.year);
    const gradeId = requireClass(ctx, t, year, b.grade, b.section);
    notFuture(ctx, b.date);
    // One student outside the class refuses the whole list before markStudents runs, so no part of
    // it is stored.
    const inClass = new Set(classStudents(ctx, year.id, gradeId, b.section).map((s) => s.id));
    if (b.marks.some((m) => !inClass.has(m.student)))
      throw badRequest('A marked student is not in this class.');
    // The class view knows present and absent only; the office's other statuses stay as they are.
    markStudents(ctx.db, b.date, b.marks, ctx.clock.now().toISOString(), {
      over: ['present', 'absent'],
    });
    // Built again from the store after the write, so statuses the save left alone show up in the
    // reply too.
    return classDay(ctx, year, gradeId, b);
  });
}
