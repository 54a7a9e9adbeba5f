// A teacher's homework, assignments and activities: a day's or a year's items, create, edit, the
// finished list and marks (merged per student) and delete. Items belong to the teacher who set them.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { checkLine, checkLines } from '../lib/text';
import { exact, recordId, stmt, type YearRow } from './batches-shared';
import { line } from './staff-shared';
import {
  checkDay,
  classStudents,
  dayText,
  requireClass,
  requireTeacher,
  sectionText,
  slugText,
  subjectText,
  wholeNumber,
  wholeOrNone,
  wholeOrText,
  writeYear,
  yearOf,
  type Teacher,
  type ClassStudent,
} from './progress-shared';
import { scopeOf, statesOf } from './progress-tracker';
import { studentHomework } from './student-space';
import { requireKeys, studentCaller } from './student-space-shared';

export const KINDS = ['homework', 'assignment', 'activity'] as const;
/**
 * Bounds an item's maximum only; a single mark is held under its own item's maximum when PATCH
 * reads it.
 */
const MAX_MARK = 1000;

/**
 * Shared by the create and edit bodies, and its keys also tell PATCH whether the homework row
 * needs rewriting. A new editable field therefore goes here, in Fields, in checkedFields and in
 * both the INSERT and the UPDATE.
 */
const fields = {
  kind: { type: 'string', maxLength: 20 },
  title: line(200),
  description: { type: 'string', maxLength: 4000 },
  chapter: line(200),
  topic: line(200),
  dueOn: dayText,
  internal: { type: 'boolean' },
  maxMark: wholeOrText,
  students: { type: 'array', maxItems: 2000, items: recordId },
} as const;
const createBody = exact(
  {
    slug: slugText,
    ...fields,
    year: { type: 'string', maxLength: 9 },
    grade: line(40, 1),
    section: sectionText,
    subject: subjectText,
    date: dayText,
    period: wholeOrNone,
  },
  ['slug', 'kind', 'title', 'year', 'grade', 'section', 'subject', 'date'],
);
/**
 * Class, subject, day and period have no key here and no place in the UPDATE, so an item stays
 * with the class and day it was set for.
 */
const patchBody = exact(
  {
    slug: slugText,
    id: recordId,
    ...fields,
    completedBy: { type: 'array', maxItems: 2000, items: recordId },
    marks: {
      type: 'array',
      maxItems: 2000,
      items: exact({ student: recordId, mark: wholeOrNone }, ['student', 'mark']),
    },
  },
  ['slug', 'id'],
);
const deleteBody = exact({ slug: slugText, id: recordId }, ['slug', 'id']);
// A student session sends `slug` alone; a teacher's read needs `year` too.
const dayQuery = exact({ slug: slugText, year: { type: 'string', maxLength: 9 }, date: dayText }, [
  'slug',
]);

/**
 * One row of ITEM_SELECT: the homework columns plus the year's label and the grade's name from the
 * joins. `students` is a JSON array kept as text, `internal` is 0 or 1, and `period` is null when
 * none was given.
 */
interface HomeworkRow {
  id: string;
  staff_id: string;
  year_id: string;
  grade_id: string;
  section: string;
  subject: string;
  kind: string;
  title: string;
  description: string;
  chapter: string;
  topic: string;
  assigned_on: string;
  due_on: string;
  internal: number;
  max_mark: number;
  period: number | null;
  students: string;
  year: string;
  grade: string;
}

/**
 * Stops before the WHERE so that each reader adds its own filter and order. Both joins are inner,
 * so an item comes back only while its year and grade rows exist.
 */
const ITEM_SELECT = `SELECT h.*, y.label AS year, g.name AS grade FROM homework h
   JOIN years y ON y.id = h.year_id JOIN grades g ON g.id = h.grade_id`;

const GONE = 'This homework no longer exists.';

/**
 * Text that is not a JSON array reads as an empty list, and entries that are not strings are
 * dropped: `["a",1,"b"]` gives a and b. An empty list matters to itemOf, which then keeps the
 * marks of every student.
 */
function parseIds(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The class rosters an answer needs, each read once. */
type Rosters = Map<string, ClassStudent[]>;

/**
 * The class roster comes from `rosters` when one is passed and already holds this year, grade and
 * section; otherwise it is read and, given a map, stored for the next item. `students` is passed
 * parsed because the row holds only its JSON text.
 */
function scopeFor(ctx: ServiceContext, r: HomeworkRow, students: string[], rosters?: Rosters) {
  const key = `${r.year_id}|${r.grade_id}|${r.section}`;
  let roster = rosters?.get(key);
  if (!roster) {
    roster = classStudents(ctx, r.year_id, r.grade_id, r.section);
    rosters?.set(key, roster);
  }
  return scopeOf(ctx, r, students, roster);
}

function itemOf(ctx: ServiceContext, r: HomeworkRow, rosters?: Rosters): Record<string, unknown> {
  const students = parseIds(r.students);
  const scope = scopeFor(ctx, r, students, rosters);
  const states = statesOf(ctx.db, r.id);
  // Walks the scope rather than the stored states, so a finished flag of a student outside the
  // scope is not reported. A student with no stored state counts as not finished.
  const completedBy = scope.filter((s) => states.get(s.id)?.completed === 1).map((s) => s.id);
  // Marks of students taken off the item stay stored but are not the item's.
  const assigned = students.length ? new Set(students) : null;
  // With students [a] and stored marks for a and b, only a's mark is returned and gradedCount is
  // 1; with an empty list both are returned and it is 2.
  const marks = (
    stmt(
      ctx.db,
      'SELECT student_id, mark FROM homework_students WHERE homework_id = ? AND mark IS NOT NULL ORDER BY rowid',
    ).all(r.id) as { student_id: string; mark: number }[]
  )
    .filter((m) => !assigned || assigned.has(m.student_id))
    .map((m) => ({ student: m.student_id, mark: m.mark }));
  // `studentCount` counts the chosen students, so it is 0 for an empty list, while `scopeCount`
  // counts the students scopeOf returned. `date` and `assignedOn` carry the same day.
  return {
    id: r.id,
    kind: r.kind,
    title: r.title,
    description: r.description,
    chapter: r.chapter,
    topic: r.topic,
    dueOn: r.due_on,
    internal: r.internal === 1,
    maxMark: r.max_mark,
    students,
    marks,
    period: r.period,
    studentCount: students.length,
    gradedCount: marks.length,
    year: r.year,
    grade: r.grade,
    section: r.section,
    subject: r.subject,
    date: r.assigned_on,
    assignedOn: r.assigned_on,
    completedBy,
    completedCount: completedBy.length,
    scopeCount: scope.length,
    submittedCount: scope.filter((s) => states.get(s.id)?.submitted === 1).length,
  };
}

/** The caller's own item; another teacher's reads as gone. */
function ownItem(ctx: ServiceContext, t: Teacher, id: string): HomeworkRow {
  // PATCH and DELETE must pass through here before writing, because their own statements filter by
  // homework id alone and not by staff member.
  const row = stmt(ctx.db, `${ITEM_SELECT} WHERE h.id = ? AND h.staff_id = ?`).get(
    id,
    t.staffId,
  ) as HomeworkRow | undefined;
  if (!row) throw notFound(GONE);
  return row;
}

/**
 * An absent key means "keep what was there", while an empty string is a value that was sent and
 * clears a text such as the chapter.
 */
type Fields = {
  kind?: string;
  title?: string;
  description?: string;
  chapter?: string;
  topic?: string;
  dueOn?: string;
  internal?: boolean;
  maxMark?: number | string;
  students?: string[];
};

/** The item's fields after applying a body over `was`, each checked. */
function checkedFields(
  ctx: ServiceContext,
  b: Fields,
  was: {
    /**
     * Named like the columns, so PATCH can spread its row in and replace only `students` with the
     * parsed list.
     */
    kind: string;
    title: string;
    description: string;
    chapter: string;
    topic: string;
    due_on: string;
    internal: number;
    max_mark: number;
    students: string[];
  },
  cls: { yearId: string; gradeId: string; section: string },
) {
  const kind = b.kind ?? was.kind;
  if (!(KINDS as readonly string[]).includes(kind))
    throw badRequest('Choose homework, assignment or activity.');
  // The trim comes before the emptiness test, so a title of spaces is refused just like an empty
  // one.
  const title = (b.title !== undefined ? checkLine(b.title, 'Title') : was.title).trim();
  if (!title) throw badRequest('Give the homework a title.');
  // An empty due date means none and has to skip checkDay, which refuses empty text.
  const dueOn = b.dueOn !== undefined ? b.dueOn.trim() : was.due_on;
  if (dueOn !== '') checkDay(dueOn, 'Due date');
  // `===` binds tighter than `??`, so the stored 0 or 1 is turned into a boolean first and used
  // only when the body sends nothing; a sent `false` is kept.
  const internal = b.internal ?? was.internal === 1;
  let maxMark = b.maxMark !== undefined ? wholeNumber(b.maxMark, 'Maximum mark') : was.max_mark;
  if (maxMark < 0 || maxMark > MAX_MARK)
    throw badRequest(`Maximum mark must be between 0 and ${MAX_MARK}.`);
  // Only internal items carry a maximum: 20 sent with `internal` false is stored as 0, and PATCH
  // then refuses marks. The range test above still runs first, so 2000 is refused either way.
  if (!internal) maxMark = 0;
  const students = b.students !== undefined ? [...new Set(b.students)] : was.students;
  // Only a list sent in this request is held against the roster. A stored list is kept as it is,
  // so a title can still be edited after a chosen student has left the class.
  if (b.students !== undefined && students.length) {
    const inClass = new Set(
      classStudents(ctx, cls.yearId, cls.gradeId, cls.section).map((s) => s.id),
    );
    if (students.some((s) => !inClass.has(s)))
      throw badRequest('A chosen student is not in this class.');
  }
  return {
    kind,
    title,
    description:
      b.description !== undefined ? checkLines(b.description, 'Details').trim() : was.description,
    chapter: b.chapter !== undefined ? b.chapter.trim() : was.chapter,
    topic: b.topic !== undefined ? b.topic.trim() : was.topic,
    dueOn,
    internal,
    maxMark,
    students,
  };
}

export default async function progressHomework(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const db = ctx.db;

  api.get('/progress/homework', { schema: { querystring: dayQuery } }, async (req) => {
    const q = req.query as { slug: string; year: string; date?: string };
    // Must come before the year and teacher checks, since a student session sends no year and
    // would fail both.
    if (studentCaller(ctx, req)) return studentHomework(ctx, req, q);
    requireKeys(q, ['year']);
    const t = requireTeacher(ctx, req, q.slug);
    const year: YearRow = yearOf(ctx, t.instituteId, q.year);
    // Without a date the whole year is read, by day and then by creation; with one, only that day.
    // The id settles ties so the order stays the same between reads.
    const rows = (
      q.date === undefined
        ? stmt(
            db,
            `${ITEM_SELECT} WHERE h.staff_id = ? AND h.year_id = ? ORDER BY h.assigned_on, h.created_at, h.id`,
          ).all(t.staffId, year.id)
        : stmt(
            db,
            `${ITEM_SELECT} WHERE h.staff_id = ? AND h.assigned_on = ? AND h.year_id = ? ORDER BY h.created_at, h.id`,
          ).all(t.staffId, checkDay(q.date), year.id)
    ) as HomeworkRow[];
    // Lives for one request: items of the same class share a roster read, and the next request
    // sees fresh placements.
    const rosters: Rosters = new Map();
    return { homework: rows.map((r) => itemOf(ctx, r, rosters)) };
  });

  api.post('/progress/homework', { schema: { body: createBody } }, async (req, reply) => {
    const b = req.body as Fields & {
      slug: string;
      year: string;
      grade: string;
      section: string;
      subject: string;
      date: string;
      period?: number | string | null;
    };
    const t = requireTeacher(ctx, req, b.slug);
    // Unlike the read above, a blank label is refused here instead of falling back to the active
    // year.
    const year = writeYear(ctx, t.instituteId, b.year);
    const date = checkDay(b.date);
    // The subject is passed too, so teaching this section another subject is not enough. The grade
    // id it returns is needed for the student check that follows.
    const gradeId = requireClass(ctx, t, year, b.grade, b.section, b.subject);
    // The blank values stand for an item that does not exist yet. An empty kind or title fails its
    // check, so neither can slip through unset.
    const f = checkedFields(
      ctx,
      b,
      {
        kind: '',
        title: '',
        description: '',
        chapter: '',
        topic: '',
        due_on: '',
        internal: 0,
        max_mark: 0,
        students: [],
      },
      { yearId: year.id, gradeId, section: b.section },
    );
    // Absent, null and "" all store null; 0 and negative numbers are refused.
    let period: number | null = null;
    if (b.period !== undefined && b.period !== null && b.period !== '') {
      period = wholeNumber(b.period, 'Period');
      if (period < 1) throw badRequest('Period must be 1 or more.');
    }
    const id = newId();
    stmt(
      db,
      `INSERT INTO homework (id, staff_id, year_id, grade_id, section, subject, kind, title, description, chapter,
                             topic, assigned_on, due_on, internal, max_mark, period, students, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      t.staffId,
      year.id,
      gradeId,
      b.section,
      b.subject,
      f.kind,
      f.title,
      f.description,
      f.chapter,
      f.topic,
      date,
      f.dueOn,
      f.internal ? 1 : 0,
      f.maxMark,
      period,
      JSON.stringify(f.students),
      ctx.clock.now().toISOString(),
    );
    reply.status(201);
    // Read back through the joins, so the answer has the same shape as an item of the list, with
    // year and grade names.
    return itemOf(ctx, ownItem(ctx, t, id));
  });

  api.patch('/progress/homework', { schema: { body: patchBody } }, async (req) => {
    const b = req.body as Fields & {
      slug: string;
      id: string;
      completedBy?: string[];
      marks?: { student: string; mark: number | string | null }[];
    };
    const t = requireTeacher(ctx, req, b.slug);
    const row = ownItem(ctx, t, b.id);
    const students = parseIds(row.students);
    // Each key present changes, the rest stay; everything is checked before anything is written.
    const given = () => new Set(scopeFor(ctx, row, students).map((s) => s.id));

    // Null means the key was not sent and the stored marks stay untouched.
    let marks: { student: string; mark: number | null }[] | null = null;
    if (b.marks !== undefined) {
      // Looks at the stored maximum, so it has to be set by an earlier request than the one that
      // enters marks.
      if (!(row.max_mark > 0))
        throw badRequest('Set a maximum mark above 0 before entering marks.');
      const scope = given();
      marks = b.marks.map((m) => {
        if (!scope.has(m.student))
          throw badRequest('A student in the marks was not given this homework.');
        // Blank clears the mark. It has to be caught before wholeNumber, which refuses empty text.
        if (m.mark === null || (typeof m.mark === 'string' && m.mark.trim() === ''))
          return { student: m.student, mark: null };
        const n = wholeNumber(m.mark, 'A mark');
        // An out-of-range mark is pulled to the nearest limit, not refused: with a maximum of 20,
        // 25 becomes 20 and -3 becomes 0.
        return { student: m.student, mark: Math.min(Math.max(n, 0), row.max_mark) };
      });
    }

    // Null leaves the finished list alone, while an empty array is a real list that marks nobody
    // as finished.
    let completedBy: string[] | null = null;
    if (b.completedBy !== undefined) {
      const scope = given();
      completedBy = [...new Set(b.completedBy)];
      if (completedBy.some((id) => !scope.has(id)))
        throw badRequest('A student in the finished list was not given this homework.');
    }

    // Sending only marks or a finished list skips checkedFields and the homework UPDATE.
    const edits = (Object.keys(fields) as (keyof typeof fields)[]).some((k) => b[k] !== undefined);
    const f = edits
      ? checkedFields(
          ctx,
          b,
          { ...row, students },
          { yearId: row.year_id, gradeId: row.grade_id, section: row.section },
        )
      : null;

    // The item, finished list and marks are saved together or not at all. `transaction` returns a
    // function, so the closing `()` is what runs it.
    db.transaction(() => {
      if (f)
        stmt(
          db,
          `UPDATE homework SET kind = ?, title = ?, description = ?, chapter = ?, topic = ?, due_on = ?,
                               internal = ?, max_mark = ?, students = ? WHERE id = ?`,
        ).run(
          f.kind,
          f.title,
          f.description,
          f.chapter,
          f.topic,
          f.dueOn,
          f.internal ? 1 : 0,
          f.maxMark,
          JSON.stringify(f.students),
          row.id,
        );
      if (completedBy) {
        // The sent list replaces the old one, so all flags are cleared before the listed ones are
        // set. Clearing by UPDATE rather than deleting rows keeps the marks stored in them.
        stmt(db, 'UPDATE homework_students SET completed = 0 WHERE homework_id = ?').run(row.id);
        const finish = stmt(
          db,
          `INSERT INTO homework_students (homework_id, student_id, completed) VALUES (?, ?, 1)
           ON CONFLICT (homework_id, student_id) DO UPDATE SET completed = 1`,
        );
        for (const id of completedBy) finish.run(row.id, id);
      }
      if (marks) {
        // On an existing row only the mark changes, so the finished flag survives. Students not in
        // the body keep their marks, and a null mark clears the stored one.
        const upsert = stmt(
          db,
          `INSERT INTO homework_students (homework_id, student_id, mark) VALUES (?, ?, ?)
           ON CONFLICT (homework_id, student_id) DO UPDATE SET mark = excluded.mark`,
        );
        for (const m of marks) upsert.run(row.id, m.student, m.mark);
      }
    })();
    return itemOf(ctx, ownItem(ctx, t, row.id));
  });

  api.delete('/progress/homework', { schema: { body: deleteBody } }, async (req) => {
    const b = req.body as { slug: string; id: string };
    const t = requireTeacher(ctx, req, b.slug);
    const row = ownItem(ctx, t, b.id);
    stmt(db, 'DELETE FROM homework WHERE id = ?').run(row.id);
    return { ok: true };
  });
}
