// GET /progress/syllabus: how far one of the teacher's classes has come through its subject's
// curriculum, from the lessons recorded for the class and the homework set for its topics.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { exact, stmt } from './batches-shared';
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
  yearOf,
} from './progress-shared';
import { subjectOutline, type OutlineTopic } from './syllabus-store';
import { studentSyllabus } from './student-space';
import { requireKeys, studentCaller } from './student-space-shared';

const coverageQuery = exact(
  {
    slug: slugText,
    year: { type: 'string', maxLength: 9 },
    grade: line(40, 1),
    section: sectionText,
    subject: subjectText,
    today: dayText,
  },
  // A student session sends `slug`, `today` and maybe `subject`; a teacher's read needs the class.
  ['slug'],
);
/**
 * The schema leaves these optional because students share the route; the handler demands them once
 * it knows the caller is not a student.
 */
const TEACHER_KEYS = ['year', 'grade', 'section', 'subject'] as const;

/**
 * One recorded lesson. `staff_id`, `date` and `period` together serve as its identity when periods
 * are counted.
 */
export interface LessonRow {
  date: string;
  period: number;
  staff_id: string;
  teacher: string;
  taught: string;
  /**
   * JSON text holding a list of chapter and topic names; an empty topic stands for the chapter as
   * a whole.
   */
  covered: string;
}

export interface HomeworkRow {
  id: string;
  kind: string;
  title: string;
  chapter: string;
  topic: string;
  /**
   * JSON text holding a list of student ids; an empty or unreadable list means the whole class.
   */
  students: string;
}

/**
 * `date` and `teacher` belong to the lesson that set the status, and are empty while it is
 * pending. `remarks` is filled for a done topic and left empty for an upcoming one.
 */
interface TopicOut {
  name: string;
  status: 'done' | 'upcoming' | 'pending';
  date: string;
  teacher: string;
  remarks: string;
  hours: number;
  homework: {
    id: string;
    kind: string;
    title: string;
    studentCount: number;
    completedCount: number;
  }[];
}

/**
 * `from` and `to` span the lessons up to today and stay empty until there is one.
 */
interface ChapterOut {
  name: string;
  regulation: string;
  total: number;
  done: number;
  from: string;
  to: string;
  status: 'done' | 'current' | 'pending';
  topics: TopicOut[];
}

/**
 * The NUL character keeps the two names apart, so that 'A B' with 'C' and 'A' with 'B C' give
 * different keys.
 */
const key = (chapter: string, topic: string) => `${chapter}\u0000${topic}`;

/**
 * Text that is not JSON, or not a list, counts as covering nothing. The entries themselves are not
 * checked here, so the caller tests their types.
 */
function coveredOf(json: string): { chapter: string; topic: string }[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? (v as { chapter: string; topic: string }[]) : [];
  } catch {
    return [];
  }
}

/**
 * The coverage of one subject's outline. A topic is done once a lesson dated on or before `today`
 * covered it (its first such lesson gives the date, teacher and remarks), upcoming when only a
 * later lesson covers it; a chapter's `done` counts the lessons up to today that covered it (a
 * topic of it, or the chapter as a whole), `total` sums its topics' hours, and the totals' pct is
 * round(100 × lessons that covered anything of the subject / planned periods).
 */
export function coverage(
  outline: OutlineTopic[],
  lessons: LessonRow[],
  homework: HomeworkRow[],
  completed: Map<string, Set<string>>,
  roster: string[],
  today: string,
) {
  const chapters: ChapterOut[] = [];
  // Runs parallel to `chapters`: entry i holds the ids of the past lessons that touched chapter i.
  const lessonsOf: Set<string>[] = [];
  // Both lookups hold lists because a name can occur more than once in an outline; a lesson then
  // counts for each match.
  const topicsAt = new Map<string, TopicOut[]>();
  const chaptersAt = new Map<string, number[]>();
  // Chapter numbers start at 0, so -1 makes the first row open a chapter. A new chapter begins
  // whenever the number changes, so the rows of one chapter must be adjacent.
  let last = -1;
  for (const t of outline) {
    if (t.chapterNo !== last) {
      last = t.chapterNo;
      chapters.push({
        name: t.chapter,
        regulation: t.regulation,
        total: 0,
        done: 0,
        from: '',
        to: '',
        status: 'pending',
        topics: [],
      });
      lessonsOf.push(new Set());
      const at = chaptersAt.get(t.chapter) ?? [];
      at.push(chapters.length - 1);
      chaptersAt.set(t.chapter, at);
    }
    // A row without a topic exists just to announce its chapter, which then has no planned periods
    // from it.
    if (t.topic === null) continue;
    const topic: TopicOut = {
      name: t.topic,
      status: 'pending',
      date: '',
      teacher: '',
      remarks: '',
      hours: t.hours,
      homework: [],
    };
    const c = chapters.at(-1)!;
    c.topics.push(topic);
    c.total += t.hours;
    const k = key(t.chapter, t.topic);
    topicsAt.set(k, [...(topicsAt.get(k) ?? []), topic]);
  }
  // Keyed by the topic object and not its name, since equal names may sit in different chapters.
  const chapterOfTopic = new Map<TopicOut, number>();
  chapters.forEach((c, i) => c.topics.forEach((t) => chapterOfTopic.set(t, i)));

  const taught = new Set<string>();
  for (const l of lessons) {
    const id = `${l.staff_id}|${l.date}|${l.period}`;
    // Dates in YYYY-MM-DD form sort as text in calendar order, so plain comparison is enough.
    const past = l.date <= today;
    for (const item of coveredOf(l.covered)) {
      if (typeof item?.chapter !== 'string' || typeof item.topic !== 'string') continue;
      const hit: number[] = [];
      // A lesson on the chapter as a whole counts towards its periods without completing a topic.
      if (item.topic === '') hit.push(...(chaptersAt.get(item.chapter) ?? []));
      for (const topic of topicsAt.get(key(item.chapter, item.topic)) ?? []) {
        hit.push(chapterOfTopic.get(topic)!);
        // The first past lesson wins and later ones leave the topic alone, which is why the
        // lessons must arrive in date order. The same holds for the first future lesson below.
        if (past && topic.status !== 'done') {
          Object.assign(topic, {
            status: 'done',
            date: l.date,
            teacher: l.teacher,
            remarks: l.taught,
          });
        } else if (!past && topic.status === 'pending') {
          Object.assign(topic, {
            status: 'upcoming',
            date: l.date,
            teacher: l.teacher,
            remarks: '',
          });
        }
      }
      if (!past || !hit.length) continue;
      // A set, so a lesson covering two topics is one taught period. A lesson touching two
      // chapters counts in each of them but once in the total.
      taught.add(id);
      for (const i of hit) {
        lessonsOf[i].add(id);
        const c = chapters[i];
        // `from` needs the test for empty because '' sorts before any date; for `to` that same
        // ordering makes the first date win.
        if (c.from === '' || l.date < c.from) c.from = l.date;
        if (l.date > c.to) c.to = l.date;
      }
    }
  }

  const rosterSet = new Set(roster);
  for (const h of homework) {
    for (const topic of topicsAt.get(key(h.chapter, h.topic)) ?? []) {
      let chosen: string[] = [];
      try {
        const v: unknown = JSON.parse(h.students);
        if (Array.isArray(v)) chosen = v.map(String);
      } catch {
        // an unreadable list reads as the whole class
      }
      const scope = chosen.length ? new Set(chosen) : rosterSet;
      let done = 0;
      // Counting ticks within the scope keeps `completedCount` from exceeding `studentCount`, for
      // example after a student has left the class.
      for (const s of completed.get(h.id) ?? []) if (scope.has(s)) done++;
      topic.homework.push({
        id: h.id,
        kind: h.kind,
        title: h.title,
        studentCount: scope.size,
        completedCount: done,
      });
    }
  }

  let periods = 0;
  let chaptersDone = 0;
  chapters.forEach((c, i) => {
    c.done = lessonsOf[i].size;
    const topicsDone = c.topics.filter((t) => t.status === 'done').length;
    // Without the length test a chapter with no topics would be done at once, as 0 equals 0.
    c.status =
      c.topics.length > 0 && topicsDone === c.topics.length
        ? 'done'
        : topicsDone > 0 || c.done > 0
          ? 'current'
          : 'pending';
    if (c.status === 'done') chaptersDone++;
    periods += c.total;
  });
  // The percentage is not capped: 2 lessons against 1 planned period give 200.
  return {
    chapters,
    totals: {
      pct: periods > 0 ? Math.round((100 * taught.size) / periods) : 0,
      chaptersDone,
      chapters: chapters.length,
      periodsTaught: taught.size,
      periods,
    },
  };
}

export default async function progressSyllabus(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  api.get('/progress/syllabus', { schema: { querystring: coverageQuery } }, async (req) => {
    const q = req.query as {
      slug: string;
      year: string;
      grade: string;
      section: string;
      subject: string;
      today?: string;
    };
    // Must come before the key check, because a student's request may lack the class keys.
    if (studentCaller(ctx, req)) return studentSyllabus(ctx, req, q);
    requireKeys(q, TEACHER_KEYS);
    const t = requireTeacher(ctx, req, q.slug);
    const year = yearOf(ctx, t.instituteId, q.year);
    const gradeId = requireClass(ctx, t, year, q.grade, q.section, q.subject);
    const today = q.today ? checkDay(q.today, 'Today') : ctx.clock.today();
    const outline = subjectOutline(ctx, t.instituteId, q.grade, q.subject);
    // Without an outline there is nothing to measure, so the zero result is returned before any
    // lesson or homework is read.
    if (!outline.length) return coverage([], [], [], new Map(), [], today);
    // The order matches the four placeholders that each of the three queries below begins with.
    const cls = [year.id, gradeId, q.section, q.subject];
    // The ordering is part of the contract with `coverage`, which keeps the first lesson it finds
    // for a topic.
    const lessons = stmt(
      ctx.db,
      `SELECT l.date, l.period, l.staff_id, s.full_name AS teacher, l.taught, l.covered
         FROM lessons l JOIN staff s ON s.id = l.staff_id
        WHERE l.year_id = ? AND l.grade_id = ? AND l.section = ? AND l.subject = ?
        ORDER BY l.date, l.period, l.staff_id`,
    ).all(...cls) as LessonRow[];
    const homework = stmt(
      ctx.db,
      `SELECT id, kind, title, chapter, topic, students FROM homework
        WHERE year_id = ? AND grade_id = ? AND section = ? AND subject = ? AND chapter <> ''
        ORDER BY assigned_on, created_at, id`,
    ).all(...cls) as HomeworkRow[];
    const completed = new Map<string, Set<string>>();
    const rows = stmt(
      ctx.db,
      `SELECT hs.homework_id, hs.student_id FROM homework_students hs JOIN homework h ON h.id = hs.homework_id
        WHERE h.year_id = ? AND h.grade_id = ? AND h.section = ? AND h.subject = ? AND hs.completed = 1`,
    ).all(...cls) as { homework_id: string; student_id: string }[];
    // Groups the ticks by homework. An item that nobody completed gets no entry, which `coverage`
    // reads as zero.
    for (const r of rows) {
      let set = completed.get(r.homework_id);
      if (!set) completed.set(r.homework_id, (set = new Set()));
      set.add(r.student_id);
    }
    const roster = classStudents(ctx, year.id, gradeId, q.section).map((s) => s.id);
    return coverage(outline, lessons, homework, completed, roster, today);
  });
}
