// The student's own view of one institute: a day's periods, homework with the done request,
// study materials, syllabus coverage and the report card. The reads on /progress,
// /progress/homework and /progress/syllabus are shared with teachers, whose routes hand student
// sessions to the functions here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { conflict, forbidden, notFound } from '../lib/errors';
import { exact, recordId, stmt } from './batches-shared';
import {
  checkDay,
  classStudents,
  slugText,
  subjectText,
  weekdayOf,
  yearOfDate,
} from './progress-shared';
import {
  coverage,
  type HomeworkRow as CoverageHomework,
  type LessonRow,
} from './progress-syllabus';
import { gradeSubjects, subjectOutline } from './syllabus-store';
import { reportCard } from './student-report-card';
import {
  enrolmentOf,
  givenTo,
  isWebLink,
  NOT_ENROLLED,
  studentPlace,
  type StudentPlace,
} from './student-space-shared';

/**
 * A homework item joined with this student's own row for it. completed, submitted and mark come
 * from a left join, so they are null until that row exists; students is the stored recipient text
 * that givenTo reads.
 */
interface ItemRow {
  id: string;
  kind: string;
  subject: string;
  title: string;
  chapter: string;
  topic: string;
  description: string;
  assigned_on: string;
  due_on: string;
  internal: number;
  max_mark: number;
  period: number | null;
  students: string;
  teacher: string;
  completed: number | null;
  submitted: number | null;
  mark: number | null;
}

/**
 * The first placeholder is the student's id inside the join, so every caller binds p.studentId
 * before the values of its own WHERE. Keeping that condition in ON rather than WHERE is what lets
 * an item without an entry for the student come back, with nulls.
 */
const ITEM_SELECT = `SELECT h.id, h.kind, h.subject, h.title, h.chapter, h.topic, h.description,
        h.assigned_on, h.due_on, h.internal, h.max_mark, h.period, h.students, s.full_name AS teacher,
        hs.completed, hs.submitted, hs.mark
   FROM homework h JOIN staff s ON s.id = h.staff_id
   LEFT JOIN homework_students hs ON hs.homework_id = h.id AND hs.student_id = ?`;

/** The student's entry of an item: done is the teacher's, submitted the student's open request. */
function entryOf(r: ItemRow, today: string) {
  // Null is not 1, so an item without a row of its own reads as neither done nor submitted.
  const done = r.completed === 1;
  // The teacher's mark wins: completed 1 with submitted 1 gives done true and submitted false. The
  // overdue test below compares dates as text, which needs year-first dates; an item due
  // 2026-07-01 is overdue on 2026-07-02, not on the day itself, and an open request holds it back.
  const submitted = !done && r.submitted === 1;
  return {
    id: r.id,
    kind: r.kind,
    subject: r.subject,
    title: r.title,
    chapter: r.chapter,
    topic: r.topic,
    description: r.description,
    assignedOn: r.assigned_on,
    dueOn: r.due_on,
    assignedBy: r.teacher,
    internal: r.internal === 1,
    maxMark: r.max_mark,
    mark: r.internal === 1 ? r.mark : null,
    done,
    submitted,
    overdue: r.due_on !== '' && r.due_on < today && !done && !submitted,
  };
}

/**
 * Items come newest first, and studentSyllabus relies on that when it reverses them. The query
 * narrows to the class; the recipients sit in a text column, so givenTo picks this student's items
 * afterwards.
 */
function classItems(ctx: ServiceContext, p: StudentPlace, yearId = p.yearId, gradeId = p.gradeId) {
  return (
    stmt(
      ctx.db,
      `${ITEM_SELECT} WHERE h.year_id = ? AND h.grade_id = ? AND h.section = ?
        ORDER BY h.assigned_on DESC, h.created_at DESC, h.id`,
    ).all(p.studentId, yearId, gradeId, p.section) as ItemRow[]
  ).filter((r) => givenTo(r.students, p.studentId));
}

/**
 * Turns a lesson's stored list into one line: an entry with chapter Light and topic Lenses, then
 * one with chapter Sound and an empty topic, give "Light → Lenses, Sound".
 */
function coveredText(json: string | null): string {
  let list: unknown = [];
  try {
    // A slot without a recorded lesson brings null here, which reads as an empty list.
    list = JSON.parse(json ?? '[]');
  } catch {
    // unreadable reads as nothing covered
  }
  // Valid JSON can still be an object or a number, on which filter would throw.
  if (!Array.isArray(list)) return '';
  return list
    .filter((c): c is { chapter: string; topic: string } => typeof c?.chapter === 'string')
    .map((c) => (c.topic ? `${c.chapter} → ${c.topic}` : c.chapter))
    .join(', ');
}

/** GET /progress with a date, for a student. */
export function studentDay(
  ctx: ServiceContext,
  req: FastifyRequest,
  q: { slug: string; date?: string },
) {
  // A student without a place here gets a normal reply saying so, not an error.
  const p = studentPlace(ctx, req, q.slug);
  if (!p) return NOT_ENROLLED;
  const date = checkDay(q.date ?? '');
  const db = ctx.db;
  // The class of the year that holds the date (a past year's day shows the class of then).
  const year = yearOfDate(ctx, p.instituteId, date);
  // Three outcomes: the current class when the date falls in the current year, the placement
  // stored for another year, or undefined when no year holds the date or the student had no
  // placement in it. A null section becomes an empty string so that it can be compared with the
  // timetable's.
  const then =
    year?.id === p.yearId
      ? { gradeId: p.gradeId, section: p.section }
      : year &&
        (stmt(
          db,
          `SELECT grade_id AS gradeId, COALESCE(section, '') AS section FROM placements
            WHERE student_id = ? AND year_id = ?`,
        ).get(p.studentId, year.id) as { gradeId: string; section: string } | undefined);
  // Stays empty without a year or a placement; attendance and the weekly plan are still returned.
  let periods: Record<string, unknown>[] = [];
  if (year && then) {
    // The slot drives the join, so a period shows even when no lesson was recorded. A lesson
    // counts only if teacher, date, period, class and subject all agree with the slot. The date is
    // bound first because its placeholder stands in the join.
    const slots = stmt(
      db,
      `SELECT t.period, t.subject, COALESCE(s.full_name, '') AS teacher, l.done, l.taught, l.covered
         FROM timetable_slots t LEFT JOIN staff s ON s.id = t.staff_id
         LEFT JOIN lessons l ON l.staff_id = t.staff_id AND l.date = ? AND l.period = t.period
              AND l.grade_id = t.grade_id AND l.section = t.section AND l.subject = t.subject
        WHERE t.grade_id = ? AND t.section = ? AND t.weekday = ? AND t.year_id = ?
        ORDER BY t.period`,
    ).all(date, then.gradeId, then.section, weekdayOf(date), year.id) as {
      period: number;
      subject: string;
      teacher: string;
      done: number | null;
      taught: string | null;
      covered: string | null;
    }[];
    // Exams are stored per grade and date, not per period, so the joined names are repeated on
    // each period of the day.
    const exam = (
      stmt(db, 'SELECT name FROM exams WHERE grade_id = ? AND date = ? ORDER BY position')
        .pluck()
        .all(then.gradeId, date) as string[]
    ).join(', ');
    // Only items tied to a period are read. Below they are matched on period and subject together,
    // so an item that fits no slot of the day is left out of this view.
    const items = (
      stmt(
        db,
        `${ITEM_SELECT} WHERE h.grade_id = ? AND h.section = ? AND h.assigned_on = ? AND h.period IS NOT NULL
          ORDER BY h.created_at, h.id`,
      ).all(p.studentId, then.gradeId, then.section, date) as ItemRow[]
    ).filter((r) => givenTo(r.students, p.studentId));
    periods = slots.map((s) => ({
      period: s.period,
      subject: s.subject,
      teacher: s.teacher,
      topics: coveredText(s.covered),
      taught: s.taught ?? '',
      done: s.done === 1,
      exam,
      homework: items
        .filter((h) => h.period === s.period && h.subject === s.subject)
        .map((h) => ({
          id: h.id,
          kind: h.kind,
          title: h.title,
          description: h.description,
          dueOn: h.due_on,
          assignedBy: h.teacher,
          internal: h.internal === 1,
          maxMark: h.max_mark,
          done: h.completed === 1,
        })),
    }));
  }
  // An empty string means no attendance was recorded for the day.
  const attendance =
    (stmt(db, 'SELECT status FROM student_attendance WHERE student_id = ? AND date = ?')
      .pluck()
      .get(p.studentId, date) as string | undefined) ?? '';
  // Built from the student's current class, even when the date asked for lies in another year. A
  // weekday without slots has no key.
  const weekly: Record<string, { period: number; subject: string }[]> = {};
  for (const s of stmt(
    db,
    `SELECT weekday, period, subject FROM timetable_slots
      WHERE grade_id = ? AND section = ? AND year_id = ? ORDER BY weekday, period`,
  ).all(p.gradeId, p.section, p.yearId) as { weekday: number; period: number; subject: string }[])
    (weekly[String(s.weekday)] ??= []).push({ period: s.period, subject: s.subject });
  return {
    enrolled: true,
    enrolment: enrolmentOf(p),
    date,
    day: { attendance, periods },
    weekly,
  };
}

/** GET /progress/homework for a student: every item given to them in the active year. */
export function studentHomework(ctx: ServiceContext, req: FastifyRequest, q: { slug: string }) {
  const p = studentPlace(ctx, req, q.slug);
  if (!p) return NOT_ENROLLED;
  // Read once, so that all items are judged against the same day.
  const today = ctx.clock.today();
  return {
    enrolled: true,
    enrolment: enrolmentOf(p),
    homework: classItems(ctx, p).map((r) => entryOf(r, today)),
  };
}

/** The curriculum subjects of the student's grade and the one asked for (else the first). */
function subjectsOf(ctx: ServiceContext, p: StudentPlace, asked?: string) {
  const subjects = (gradeSubjects(ctx, p.instituteId, p.grade) ?? [])
    .filter((s) => s.kind === 'curriculum')
    .map((s) => s.name);
  // An unknown subject falls back instead of failing: with Maths and Science on offer, asking for
  // Art gives Maths. With no subjects at all the result is an empty string, which callers test
  // for.
  const subject = asked !== undefined && subjects.includes(asked) ? asked : (subjects[0] ?? '');
  return { subjects, subject };
}

/** GET /progress/syllabus for a student: the class's coverage with the student's own homework. */
export function studentSyllabus(
  ctx: ServiceContext,
  req: FastifyRequest,
  q: { slug: string; subject?: string; today?: string },
) {
  const p = studentPlace(ctx, req, q.slug);
  if (!p) return NOT_ENROLLED;
  const today = q.today ? checkDay(q.today, 'Today') : ctx.clock.today();
  const { subjects, subject } = subjectsOf(ctx, p, q.subject);
  const head = { enrolled: true, enrolment: enrolmentOf(p), subjects, subject };
  const outline = subject ? subjectOutline(ctx, p.instituteId, p.grade, subject) : [];
  // Without an outline, coverage runs on empty input, so the reply still takes its shape from the
  // same function.
  if (!outline.length) return { ...head, ...coverage([], [], [], new Map(), [], today) };
  // The order must match the four placeholders of the lessons query.
  const cls = [p.yearId, p.gradeId, p.section, subject];
  const lessons = stmt(
    ctx.db,
    `SELECT l.date, l.period, l.staff_id, s.full_name AS teacher, l.taught, l.covered
       FROM lessons l JOIN staff s ON s.id = l.staff_id
      WHERE l.year_id = ? AND l.grade_id = ? AND l.section = ? AND l.subject = ?
      ORDER BY l.date, l.period, l.staff_id`,
  ).all(...cls) as LessonRow[];
  // Keeps the full rows by id so the student's own state can be put back after coverage has run.
  // Items without a chapter have no place in the outline and are dropped.
  const mine = new Map(
    classItems(ctx, p)
      .filter((r) => r.subject === subject && r.chapter !== '')
      .map((r) => [r.id, r]),
  );
  // Reversing the newest-first rows gives oldest first. The recipient list is blanked because
  // classItems has already made the choice, and the copy leaves the rows in the map untouched.
  const homework = [...mine.values()]
    .reverse()
    .map((r): CoverageHomework => ({ ...r, students: '[]' }));
  const roster = classStudents(ctx, p.yearId, p.gradeId, p.section).map((s) => s.id);
  const out = coverage(outline, lessons, homework, new Map(), roster, today);
  const chapters = out.chapters.map((c) => ({
    ...c,
    topics: c.topics.map((t) => ({
      ...t,
      homework: t.homework.map((h) => {
        // The assertion holds because coverage is given homework from this map alone; it would
        // break if coverage returned an id of its own.
        const r = mine.get(h.id)!;
        const done = r.completed === 1;
        return {
          id: r.id,
          kind: r.kind,
          title: r.title,
          internal: r.internal === 1,
          maxMark: r.max_mark,
          mark: r.internal === 1 ? r.mark : null,
          done,
          submitted: !done && r.submitted === 1,
        };
      }),
    })),
  }));
  return { ...head, chapters, totals: out.totals };
}

/**
 * An empty topic marks a file that belongs to the chapter as a whole.
 */
interface MaterialRow {
  chapter: string;
  topic: string;
  name: string;
  ext: string;
  size: number;
  added_by: string;
  url: string;
}

function materials(ctx: ServiceContext, p: StudentPlace, asked?: string) {
  const { subjects, subject } = subjectsOf(ctx, p, asked);
  const chapters: {
    name: string;
    regulation: string;
    fileCount: number;
    chapterFiles: unknown[];
    topics: { name: string; files: unknown[] }[];
  }[] = [];
  if (subject) {
    // Files are grouped first, then handed out along the outline, so a file whose chapter or topic
    // is not in the outline does not appear.
    const files = new Map<string, ReturnType<typeof fileOf>[]>();
    const fileOf = (r: MaterialRow) => ({
      name: r.name,
      ext: r.ext,
      size: r.size,
      addedBy: r.added_by,
      url: r.url,
    });
    for (const r of stmt(
      ctx.db,
      `SELECT chapter, topic, name, ext, size, added_by, url FROM materials
        WHERE institute_id = ? AND grade = ? AND subject = ? ORDER BY chapter, position, created_at, id`,
    ).all(p.instituteId, p.grade, subject) as MaterialRow[]) {
      // Rows skipped here are not counted in fileCount either.
      if (!isWebLink(r.url)) continue;
      // The NUL between the parts keeps pairs apart: without it, "ab" with "c" and "a" with "bc"
      // would share a key.
      const k = `${r.chapter}\u0000${r.topic}`;
      files.set(k, [...(files.get(k) ?? []), fileOf(r)]);
    }
    // A change of chapterNo opens a new chapter, so the outline must keep a chapter's rows
    // together: 1, 1, 2 gives two entries, but 1, 2, 1 would give three.
    let last = -1;
    for (const t of subjectOutline(ctx, p.instituteId, p.grade, subject)) {
      if (t.chapterNo !== last) {
        last = t.chapterNo;
        const own = files.get(`${t.chapter}\u0000`) ?? [];
        chapters.push({
          name: t.chapter,
          regulation: t.regulation,
          fileCount: own.length,
          chapterFiles: own,
          topics: [],
        });
      }
      // A null topic stands for a chapter without topics; its entry has been added above and needs
      // nothing more.
      if (t.topic === null) continue;
      const c = chapters.at(-1)!;
      // An empty topic name would form the same key as the chapter's own files and list and count
      // them twice.
      const list = t.topic === '' ? [] : (files.get(`${t.chapter}\u0000${t.topic}`) ?? []);
      c.topics.push({ name: t.topic, files: list });
      // Two chapter files and topics holding one and three files make a count of 6.
      c.fileCount += list.length;
    }
  }
  return { enrolled: true, enrolment: enrolmentOf(p), subjects, subject, chapters };
}

const slugQuery = exact({ slug: slugText }, ['slug']);
const materialsQuery = exact({ slug: slugText, subject: subjectText }, ['slug']);
const submitBody = exact({ slug: slugText, id: recordId, submit: { type: 'boolean' } }, [
  'slug',
  'id',
  'submit',
]);

/**
 * One message for an item that is missing, belongs to another class or was not given to this
 * student, so the reply does not tell these apart.
 */
const GONE = 'This homework no longer exists.';

/**
 * The reads answer a student without a place with NOT_ENROLLED, while the write below refuses with
 * an error.
 */
export default async function studentSpace(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  api.get('/progress/materials', { schema: { querystring: materialsQuery } }, async (req) => {
    const q = req.query as { slug: string; subject?: string };
    const p = studentPlace(ctx, req, q.slug);
    return p ? materials(ctx, p, q.subject) : NOT_ENROLLED;
  });

  api.get('/progress/report-card', { schema: { querystring: slugQuery } }, async (req) => {
    const q = req.query as { slug: string };
    const p = studentPlace(ctx, req, q.slug);
    if (!p) return NOT_ENROLLED;
    return { enrolled: true, enrolment: enrolmentOf(p), ...reportCard(ctx, p) };
  });

  api.post('/progress/homework/submit', { schema: { body: submitBody } }, async (req) => {
    const b = req.body as { slug: string; id: string; submit: boolean };
    const p = studentPlace(ctx, req, b.slug);
    if (!p) throw forbidden("You're not enrolled at this institute.");
    // Used before and after the write. Year, grade and section are part of the look-up, so an id
    // from another class finds nothing.
    const find = () =>
      stmt(
        ctx.db,
        `${ITEM_SELECT} WHERE h.id = ? AND h.year_id = ? AND h.grade_id = ? AND h.section = ?`,
      ).get(p.studentId, b.id, p.yearId, p.gradeId, p.section) as ItemRow | undefined;
    const row = find();
    if (!row || !givenTo(row.students, p.studentId)) throw notFound(GONE);
    // Once the teacher has marked the item done, the student can neither send nor withdraw a
    // request.
    if (row.completed === 1) throw conflict('Your teacher has already marked this done.');
    // The upsert changes submitted alone, so a mark already on the row survives. Sending false
    // stores 0, which withdraws the request, and repeating a call leaves the same state.
    stmt(
      ctx.db,
      `INSERT INTO homework_students (homework_id, student_id, submitted) VALUES (?, ?, ?)
       ON CONFLICT (homework_id, student_id) DO UPDATE SET submitted = excluded.submitted`,
    ).run(row.id, p.studentId, b.submit ? 1 : 0);
    // Read again because the earlier row still holds the value from before the write.
    return entryOf(find()!, ctx.clock.today());
  });
}
