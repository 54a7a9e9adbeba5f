// A teacher's standing in an institute, classes, periods of a day with their lesson records, and
// a class roster. One path answers three reads, chosen by the parameters sent.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { requireCaller } from '../lib/session';
import { checkLine, checkLines } from '../lib/text';
import { exact, stmt, type YearRow } from './batches-shared';
import { line } from './staff-shared';
import {
  activeYear,
  checkDay,
  classSize,
  classStudents,
  instituteBySlug,
  requireClass,
  requireTeacher,
  rollText,
  sectionText,
  slugText,
  staffRowOf,
  teacherClasses,
  weekdayOf,
  wholeNumber,
  wholeOrNone,
  yearOf,
  yearOfDate,
  dayText,
  type Teacher,
} from './progress-shared';
import { classPerformance } from './progress-performance';
import { chapterChoices } from './syllabus-store';
import { studentDay } from './student-space';
import { studentCaller } from './student-space-shared';

/**
 * Only the length is checked here, so a value such as "abc" passes the schema and is left to
 * yearOf to resolve.
 */
const anyYear = { type: 'string', maxLength: 9 } as const;
/**
 * Everything but the slug is optional, since the handler picks its answer by which of the other
 * keys are present.
 */
const progressQuery = exact(
  { slug: slugText, year: anyYear, date: dayText, grade: line(40, 1), section: sectionText },
  ['slug'],
);
const rosterQuery = exact(
  { slug: slugText, year: anyYear, grade: line(40, 1), section: sectionText },
  ['slug', 'year', 'grade', 'section'],
);
const note = { type: 'string', maxLength: 2000 } as const;
/**
 * Just the slug and the record id are required. A key left out keeps what the lesson already
 * holds, so the app can save one field at a time. The empty status is allowed so that a mark of
 * present or absent can be taken back.
 */
const lessonBody = exact(
  {
    slug: slugText,
    recordId: line(24, 1),
    done: { type: 'boolean' },
    status: { type: 'string', enum: ['present', 'absent', ''] },
    present: wholeOrNone,
    taught: note,
    nextNote: note,
    covered: {
      type: 'array',
      maxItems: 50,
      items: exact({ chapter: line(200), topic: line(200) }, ['chapter', 'topic']),
    },
  },
  ['slug', 'recordId'],
);

/**
 * One row shape for both halves of the query in slotRows. A row that comes from the timetable has
 * null in the six fields from done to covered, and periodRecord and the save turn those nulls into
 * defaults.
 */
interface SlotRow {
  period: number;
  grade_id: string;
  grade: string;
  section: string;
  subject: string;
  done: number | null;
  presence: string | null;
  present: number | null;
  taught: string | null;
  next_note: string | null;
  covered: string | null;
}

// A teacher's periods of a day: every lesson recorded on it, whatever the timetable holds now,
// and the timetable's slots of the periods without one.
function slotRows(
  ctx: ServiceContext,
  staffId: string,
  yearId: string,
  date: string,
  period?: number,
): SlotRow[] {
  // The fragment is fixed text and the period itself is bound as the last parameter, so the extra
  // placeholder and the extra argument must be added or dropped together.
  const one = period === undefined ? '' : ' AND period = ?';
  // The NOT EXISTS test drops a timetable slot once a lesson holds the same teacher, date and
  // period, so UNION ALL can't give both for one period. With slots 1, 2 and 3 and a lesson in
  // period 2, the rows are slot 1, lesson 2, slot 3. The arguments follow the placeholders
  // strictly: three for the lessons, three for the timetable, then the date again for the inner
  // test.
  return stmt(
    ctx.db,
    `SELECT * FROM (
       SELECT l.period, l.grade_id, g.name AS grade, l.section, l.subject,
              l.done, l.presence, l.present, l.taught, l.next_note, l.covered
         FROM lessons l JOIN grades g ON g.id = l.grade_id
        WHERE l.staff_id = ? AND l.date = ? AND l.year_id = ?
       UNION ALL
       SELECT t.period, t.grade_id, g.name, t.section, t.subject,
              NULL, NULL, NULL, NULL, NULL, NULL
         FROM timetable_slots t JOIN grades g ON g.id = t.grade_id
        WHERE t.staff_id = ? AND t.weekday = ? AND t.year_id = ?
          AND NOT EXISTS (SELECT 1 FROM lessons l
                           WHERE l.staff_id = t.staff_id AND l.date = ? AND l.period = t.period)
     ) WHERE 1 = 1${one} ORDER BY period`,
  ).all(
    staffId,
    date,
    yearId,
    staffId,
    weekdayOf(date),
    yearId,
    date,
    ...(period === undefined ? [] : [period]),
  ) as SlotRow[];
}

/**
 * Null, malformed JSON and JSON that isn't an array all give an empty list, so one bad stored
 * value doesn't fail a whole day's read. The items themselves are cast, not checked.
 */
function parseCovered(json: string | null): { chapter: string; topic: string }[] {
  try {
    const v: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(v) ? (v as { chapter: string; topic: string }[]) : [];
  } catch {
    return [];
  }
}

/** A timetabled period on a date, merged with its lesson record and its subject's chapters. */
function periodRecord(
  date: string,
  r: SlotRow,
  chapters: { name: string; topics: string[] }[],
): Record<string, unknown> {
  // The id joins date and period, for example "2025-03-04.2", and slotOf splits it again when the
  // record is saved, so the two formats must change together. For a slot without a lesson, done is
  // null and so reads as false, the texts become empty, and present stays null to keep "not
  // counted" apart from 0.
  return {
    id: `${date}.${r.period}`,
    period: r.period,
    grade: r.grade,
    section: r.section,
    subject: r.subject,
    // The planned chapter and topic come from a lesson plan (none yet).
    topic: '',
    subtopic: '',
    done: r.done === 1,
    exam: false,
    status: r.presence ?? '',
    present: r.present ?? null,
    taught: r.taught ?? '',
    nextNote: r.next_note ?? '',
    covered: parseCovered(r.covered),
    mine: true,
    chapters,
  };
}

function dayPeriods(ctx: ServiceContext, t: Teacher, year: YearRow, date: string) {
  const rows = slotRows(ctx, t.staffId, year.id, date);
  // Chapters are looked up once per grade and subject within the day. Three periods of the same
  // subject in the same grade cost one lookup, and their records share the same array.
  const chapters = new Map<string, { name: string; topics: string[] }[]>();
  return rows.map((r) => {
    // The null character keeps the two names apart: without a separator, "1" with "0A" and "10"
    // with "A" would give the same key.
    const k = `${r.grade}\u0000${r.subject}`;
    if (!chapters.has(k)) chapters.set(k, chapterChoices(ctx, t.instituteId, r.grade, r.subject));
    return periodRecord(date, r, chapters.get(k)!);
  });
}

/** The caller's lesson or slot behind a record id "YYYY-MM-DD.N", in the academic year of that date. */
function slotOf(ctx: ServiceContext, t: Teacher, recordId: string) {
  // The pattern checks the shape alone, so "2025-99-99.1" still matches and the date goes on to
  // checkDay. The period may have one or two digits.
  const m = /^(\d{4}-\d{2}-\d{2})\.(\d{1,2})$/.exec(recordId);
  if (!m) throw badRequest('Unknown period record.');
  const date = checkDay(m[1], 'Period date');
  const period = Number(m[2]);
  const year = yearOfDate(ctx, t.instituteId, date);
  // No academic year for the date skips the query, and no matching row leaves undefined. Both end
  // in the same not found answer below.
  const row = year && slotRows(ctx, t.staffId, year.id, date, period)[0];
  if (!year || !row) throw notFound('This period is not in your timetable.');
  return { date, period, year, row };
}

export default async function progress(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;

  api.get('/progress', { schema: { querystring: progressQuery } }, async (req) => {
    const q = req.query as {
      slug: string;
      year?: string;
      date?: string;
      grade?: string;
      section?: string;
    };
    // This must come before the teacher checks, because students use the same path and
    // requireCaller below asks for a teacher.
    if (studentCaller(ctx, req)) return studentDay(ctx, req, q);
    // The section isn't part of this test, so a request with just a slug and a section also gets
    // the standing.
    if (q.year === undefined && q.date === undefined && q.grade === undefined) {
      // The standing: the one read that answers a teacher who is not on the staff.
      const caller = requireCaller(ctx, req, ['teacher']);
      const instituteId = instituteBySlug(ctx, q.slug);
      const staffId = staffRowOf(ctx, instituteId, caller.accountId);
      if (!staffId) return { linked: false };
      const years = stmt(db, 'SELECT label FROM years WHERE institute_id = ? ORDER BY label DESC')
        .pluck()
        .all(instituteId) as string[];
      const current = activeYear(ctx, instituteId);
      const sections: { grade: string; section: string; count: number }[] = [];
      if (current) {
        // A teacher with two subjects in one class has two rows here. The set keeps the first, so
        // the class is listed and its size counted once.
        const seen = new Set<string>();
        for (const c of teacherClasses(ctx, staffId, current.id)) {
          const key = `${c.grade_id}|${c.section}`;
          if (seen.has(key)) continue;
          seen.add(key);
          const count = classSize(ctx, current.id, c.grade_id, c.section);
          sections.push({ grade: c.grade, section: c.section, count });
        }
      }
      return { linked: true, currentYear: current?.label ?? '', years, sections };
    }
    const t = requireTeacher(ctx, req, q.slug);
    const year = yearOf(ctx, t.instituteId, q.year ?? '');
    // A grade asks for the class's marks (its section may be empty: the students without one).
    if (q.grade !== undefined) return classPerformance(ctx, t, year, q.grade, q.section ?? '');
    // A grade has been answered above and so wins over a date sent with it. Without a date, the
    // reply is the year's classes, one entry per row with its subject, not merged as in the
    // standing.
    if (q.date === undefined) {
      const classes = teacherClasses(ctx, t.staffId, year.id).map((c) => ({
        grade: c.grade,
        section: c.section,
        subject: c.subject,
      }));
      return { year: year.label, classes };
    }
    const date = checkDay(q.date);
    return {
      year: year.label,
      date,
      weekday: weekdayOf(date),
      periods: dayPeriods(ctx, t, year, date),
    };
  });

  api.patch('/progress', { schema: { body: lessonBody } }, async (req) => {
    const b = req.body as {
      slug: string;
      recordId: string;
      done?: boolean;
      status?: string;
      present?: number | string | null;
      taught?: string;
      nextNote?: string;
      covered?: { chapter: string; topic: string }[];
    };
    const t = requireTeacher(ctx, req, b.slug);
    // The record id is resolved against the caller's own lessons and slots, so a teacher can't
    // save another teacher's period. The row found also supplies the values for keys the body
    // leaves out.
    const { date, period, year, row } = slotOf(ctx, t, b.recordId);
    let present = row.present;
    // Left out keeps the stored count, while null or a blank string clears it. Anything else must
    // pass wholeNumber.
    if (b.present !== undefined)
      present =
        b.present === null || (typeof b.present === 'string' && b.present.trim() === '')
          ? null
          : wholeNumber(b.present, 'Students present');
    if (present !== null && present < 0) throw badRequest('Students present cannot be below 0.');
    // A list that is sent replaces the stored one as a whole, and an empty list clears it. The
    // stored list is kept only when the key is missing.
    const covered =
      b.covered?.map((c) => ({
        chapter: checkLine(c.chapter, 'Chapter').trim(),
        topic: checkLine(c.topic, 'Topic').trim(),
      })) ?? parseCovered(row.covered);
    // The ?? operator falls through on null and undefined alone, so a sent false or empty status
    // counts as a real value and overwrites the stored one.
    const next = {
      done: b.done ?? row.done === 1,
      presence: b.status ?? row.presence ?? '',
      taught: b.taught !== undefined ? checkLines(b.taught, 'Remarks').trim() : (row.taught ?? ''),
      nextNote:
        b.nextNote !== undefined
          ? checkLines(b.nextNote, 'Reminder').trim()
          : (row.next_note ?? ''),
    };
    // The first save turns a timetable slot into a lesson, and later saves update it through the
    // conflict on teacher, date and period. Grade, section and subject are copied into the lesson,
    // so a later timetable change doesn't alter what was recorded.
    stmt(
      db,
      `INSERT INTO lessons (staff_id, date, period, year_id, grade_id, section, subject, done, presence,
                            present, taught, next_note, covered, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (staff_id, date, period) DO UPDATE SET
         year_id = excluded.year_id, grade_id = excluded.grade_id, section = excluded.section,
         subject = excluded.subject, done = excluded.done, presence = excluded.presence,
         present = excluded.present, taught = excluded.taught, next_note = excluded.next_note,
         covered = excluded.covered, updated_at = excluded.updated_at`,
    ).run(
      t.staffId,
      date,
      period,
      year.id,
      row.grade_id,
      row.section,
      row.subject,
      next.done ? 1 : 0,
      next.presence,
      present,
      next.taught,
      next.nextNote,
      JSON.stringify(covered),
      ctx.clock.now().toISOString(),
    );
    // The row is read again after the write, so the reply shows what was stored, now taken from
    // the lesson half of slotRows.
    return periodRecord(
      date,
      slotOf(ctx, t, b.recordId).row,
      chapterChoices(ctx, t.instituteId, row.grade, row.subject),
    );
  });

  api.get('/progress/roster', { schema: { querystring: rosterQuery } }, async (req) => {
    const q = req.query as { slug: string; year: string; grade: string; section: string };
    const t = requireTeacher(ctx, req, q.slug);
    const year = yearOf(ctx, t.instituteId, q.year);
    // The class is resolved before its students are read, and the grade id it returns is what
    // classStudents needs in place of the grade's name.
    const gradeId = requireClass(ctx, t, year, q.grade, q.section);
    const students = classStudents(ctx, year.id, gradeId, q.section).map((s) => ({
      id: s.id,
      name: s.full_name,
      fullName: s.full_name,
      rollNo: rollText(s.roll_no),
    }));
    return { students };
  });
}
