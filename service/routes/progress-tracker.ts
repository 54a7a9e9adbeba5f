// The class tracker: every item a teacher set for one class in a year, with who finished it, who
// is waiting for approval and who has a mark. Also the scope and per-student state the homework
// routes share.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import type { ServiceContext } from '../lib/context';
import { exact, stmt } from './batches-shared';
import {
  classStudents,
  requireClass,
  requireTeacher,
  rollText,
  sectionText,
  slugText,
  subjectText,
  yearOf,
  type ClassStudent,
} from './progress-shared';
import { line } from './staff-shared';

/**
 * `completed` and `submitted` are numeric flags that the tracker below compares with 1. `mark` is
 * null when there is no mark, so 0 stays a real mark.
 */
export interface StudentState {
  completed: number;
  submitted: number;
  mark: number | null;
}

/** Each student's row of an item (finished, submitted, mark), in the order the rows were made. */
export function statesOf(db: Db, homeworkId: string): Map<string, StudentState> {
  const rows = stmt(
    db,
    `SELECT student_id, completed, submitted, mark FROM homework_students WHERE homework_id = ?
      ORDER BY rowid`,
  ).all(homeworkId) as (StudentState & { student_id: string })[];
  // A Map iterates in insertion order, so the `ORDER BY rowid` above carries through to callers
  // who walk the result.
  return new Map(rows.map((r) => [r.student_id, r]));
}

/**
 * The students an item concerns: those it was set for (in roster order; one who has left the
 * class still counts), else the whole class as it stands.
 */
export function scopeOf(
  ctx: ServiceContext,
  item: { year_id: string; grade_id: string; section: string },
  chosen: string[],
  roster: ClassStudent[] = classStudents(ctx, item.year_id, item.grade_id, item.section),
): ClassStudent[] {
  // An empty choice means the item was set for everyone in the class.
  if (!chosen.length) return roster;
  const wanted = new Set(chosen);
  // Filtering the roster, not `chosen`, gives roster order and drops repeated ids. With roster a,
  // b, c and chosen c, a, x, this yields a, c and leaves x for the lookup below.
  const inClass = roster.filter((s) => wanted.has(s.id));
  const seen = new Set(inClass.map((s) => s.id));
  const left = chosen.filter((id) => !seen.has(id));
  if (!left.length) return inClass;
  // The ids travel as one JSON parameter, so the SQL text stays the same for a list of any length.
  // Removed students drop out here, so the result can be shorter than `chosen`.
  const others = stmt(
    ctx.db,
    `SELECT id, full_name, 0 AS roll_no FROM students WHERE id IN (SELECT value FROM json_each(?))
        AND removed_at IS NULL ORDER BY full_name, id`,
  ).all(JSON.stringify(left)) as ClassStudent[];
  return [...inClass, ...others];
}

const trackerQuery = exact(
  {
    slug: slugText,
    year: { type: 'string', maxLength: 9 },
    grade: line(40, 1),
    section: sectionText,
    subject: subjectText,
  },
  ['slug', 'year', 'grade', 'section', 'subject'],
);

/**
 * `internal` is a 0/1 flag and `students` is JSON text holding the chosen ids, which `ids`
 * unpacks.
 */
interface ItemRow {
  id: string;
  kind: string;
  title: string;
  description: string;
  chapter: string;
  topic: string;
  assigned_on: string;
  due_on: string;
  internal: number;
  max_mark: number;
  students: string;
}

/**
 * Text that does not parse, or is not an array, gives an empty list, which `scopeOf` reads as the
 * whole class. Entries that are not strings are dropped.
 */
function ids(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export default async function progressTracker(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  api.get('/progress/homework/tracker', { schema: { querystring: trackerQuery } }, async (req) => {
    const q = req.query as {
      slug: string;
      year: string;
      grade: string;
      section: string;
      subject: string;
    };
    // Order matters: the teacher's institute is needed to resolve the year, and the year to check
    // the class and get its grade id.
    const t = requireTeacher(ctx, req, q.slug);
    const year = yearOf(ctx, t.instituteId, q.year);
    const gradeId = requireClass(ctx, t, year, q.grade, q.section, q.subject);
    const cls = { year_id: year.id, grade_id: gradeId, section: q.section };
    // Read once and handed to `scopeOf` for each item; its default argument would load the roster
    // again per item.
    const roster = classStudents(ctx, year.id, gradeId, q.section);
    const rows = stmt(
      ctx.db,
      `SELECT id, kind, title, description, chapter, topic, assigned_on, due_on, internal, max_mark, students
         FROM homework WHERE staff_id = ? AND year_id = ? AND grade_id = ? AND section = ? AND subject = ?
        ORDER BY assigned_on DESC, created_at DESC, id`,
    ).all(t.staffId, year.id, gradeId, q.section, q.subject) as ItemRow[];

    const items = rows.map((r) => {
      const states = statesOf(ctx.db, r.id);
      const students = scopeOf(ctx, cls, ids(r.students), roster).map((s) => {
        // A student in scope may have no row for the item; that reads as not submitted, not
        // finished and without a mark.
        const st = states.get(s.id);
        return {
          id: s.id,
          name: s.full_name,
          roll: rollText(s.roll_no),
          submitted: st?.submitted === 1,
          finished: st?.completed === 1,
          mark: st?.mark ?? null,
        };
      });
      const finished = students.filter((s) => s.finished).length;
      // Waiting is a part of pending. With 30 students, 12 finished and 3 others submitted, this
      // gives finished 12, pending 18 and waiting 3.
      return {
        id: r.id,
        kind: r.kind,
        title: r.title,
        description: r.description,
        chapter: r.chapter,
        topic: r.topic,
        assignedOn: r.assigned_on,
        dueOn: r.due_on,
        internal: r.internal === 1,
        maxMark: r.max_mark,
        total: students.length,
        finishedCount: finished,
        pendingCount: students.length - finished,
        waitingCount: students.filter((s) => s.submitted && !s.finished).length,
        gradedCount: students.filter((s) => s.mark !== null).length,
        students,
      };
    });
    return { year: year.label, grade: q.grade, section: q.section, subject: q.subject, items };
  });
}
