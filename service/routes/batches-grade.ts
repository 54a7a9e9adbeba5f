// The grade page: its sections and students, shuffles, saving, cohort import and its teachers.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict } from '../lib/errors';
import { newId } from '../lib/ids';
import { ReplyMemo } from '../lib/memo';
import { requireInstitute } from '../lib/session';
import {
  UNASSIGNED,
  byLetter,
  exact,
  findGrade,
  gradeDetail,
  gradeLabel,
  gradeName,
  placedStudents,
  sectionLetters,
  sectionName,
  settleRolls,
  shuffled,
  yearText,
} from './batches-shared';

const yearGrade = { year: yearText, grade: gradeName };
const gradeQuery = exact(yearGrade, ['year', 'grade']);

type YearGrade = { year: string; grade: string };

export default async function batchesGrade(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const db = ctx.db;
  const timetables = new ReplyMemo<object>(db, 32);
  // Changes the section only and leaves roll_no as it was, so each shuffle has to call settleRolls
  // afterwards for the students it moved.
  const setPlacement = db.prepare(
    'UPDATE placements SET section = ? WHERE student_id = ? AND year_id = ?',
  );

  api.get('/batches/grade', { schema: { querystring: gradeQuery } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const q = req.query as YearGrade;
    const { year, grade } = findGrade(ctx, caller.instituteId, q.year, q.grade);
    return gradeDetail(ctx, year, grade);
  });

  api.post(
    '/batches/sections',
    {
      schema: {
        body: exact({ ...yearGrade, section: { type: 'string', pattern: '^[A-Z]$' } }, [
          'year',
          'grade',
          'section',
        ]),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const body = req.body as YearGrade & { section: string };
      const { year, grade } = findGrade(ctx, caller.instituteId, body.year, body.grade);
      // OR IGNORE turns a letter the grade already has into zero changes rather than an SQL error,
      // and the check below reports that as a conflict.
      const added = db
        .prepare('INSERT OR IGNORE INTO sections (id, grade_id, letter) VALUES (?, ?, ?)')
        .run(newId(), grade.id, body.section);
      if (added.changes === 0) throw conflict(`Section ${body.section} already exists.`);
      return gradeDetail(ctx, year, grade);
    },
  );

  api.post(
    '/batches/shuffle',
    {
      schema: {
        body: exact({ ...yearGrade, mode: { type: 'string', enum: ['keep', 'even'] } }, [
          'year',
          'grade',
          'mode',
        ]),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const body = req.body as YearGrade & { mode: 'keep' | 'even' };
      const { year, grade } = findGrade(ctx, caller.instituteId, body.year, body.grade);
      // Students are read inside the transaction that moves them, and a throw from either mode
      // rolls it all back, so the grade is not left half dealt.
      db.transaction(() => {
        const letters = sectionLetters(ctx, grade.id);
        const placed = placedStudents(ctx, year.id, grade.id);
        if (body.mode === 'even') {
          // With no sections, i % 0 is NaN and there would be no letter to write, so the route
          // stops before it has changed a row. Otherwise sizes differ by at most one: 7 students
          // over A, B and C give 3, 2 and 2.
          if (!letters.length) throw conflict('Add a section before splitting the grade.');
          // Deal everyone, the unassigned too, round the sections in a random order.
          shuffled(placed).forEach((s, i) =>
            setPlacement.run(letters[i % letters.length], s.id, year.id),
          );
          settleRolls(ctx, year.id, grade.id, new Set(placed.map((s) => s.id)));
        } else {
          // The seats of the sections stay as they are; who sits in them is drawn at random.
          const inSections = placed.filter((s) => s.section !== null);
          // Taken in the original order and then paired by index with the shuffled students. The
          // letters are the same list as before, so the sizes hold: seats A, A, B still end as two
          // in A and one in B. A student can draw the section they already had.
          const seats = inSections.map((s) => s.section);
          shuffled(inSections).forEach((s, i) => setPlacement.run(seats[i], s.id, year.id));
          settleRolls(ctx, year.id, grade.id, new Set(inSections.map((s) => s.id)));
        }
      })();
      return gradeDetail(ctx, year, grade);
    },
  );

  api.post(
    '/batches/save-sections',
    { schema: { body: exact(yearGrade, ['year', 'grade']) } },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const body = req.body as YearGrade;
      const found = findGrade(ctx, caller.instituteId, body.year, body.grade);
      const { year } = found;
      // Reassigned in the transaction below, because the reply is built from this row and the copy
      // read here has the old sections_saved_at.
      let { grade } = found;
      const roll = db.prepare(
        'UPDATE placements SET roll_no = ? WHERE student_id = ? AND year_id = ?',
      );
      db.transaction(() => {
        // Roll numbers run 1… by name within each section; the unassigned have none.
        const bySection = new Map<string, { id: string; name: string }[]>();
        // Students with a null section are gathered under the UNASSIGNED key, so that they go
        // through the same loop and have their number cleared.
        for (const s of placedStudents(ctx, year.id, grade.id)) {
          const key = s.section ?? UNASSIGNED;
          const list = bySection.get(key) ?? [];
          list.push({ id: s.id, name: s.full_name });
          bySection.set(key, list);
        }
        for (const [section, list] of bySection) {
          // Equal names fall back to the id, which gives the same order on each save. Without
          // that, two students of one name could swap numbers between saves.
          list.sort((a, b) => a.name.localeCompare(b.name, 'en') || (a.id < b.id ? -1 : 1));
          // Zero stands for no roll number. Three students in a section get 1, 2 and 3 in name
          // order, whatever numbers they had before.
          list.forEach((s, i) => roll.run(section === UNASSIGNED ? 0 : i + 1, s.id, year.id));
        }
        const at = ctx.clock.now().toISOString();
        db.prepare('UPDATE grades SET sections_saved_at = ? WHERE id = ?').run(at, grade.id);
        grade = { ...grade, sections_saved_at: at };
      })();
      return gradeDetail(ctx, year, grade);
    },
  );

  api.post(
    '/batches/import-students',
    {
      schema: {
        body: exact(
          {
            fromYear: yearText,
            fromGrade: gradeName,
            sections: {
              type: 'array',
              minItems: 1,
              maxItems: 60,
              uniqueItems: true,
              items: sectionName,
            },
            toYear: yearText,
            toGrade: gradeName,
            shuffle: { type: 'boolean' },
          },
          ['fromYear', 'fromGrade', 'sections', 'toYear', 'toGrade', 'shuffle'],
        ),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const body = req.body as {
        fromYear: string;
        fromGrade: string;
        sections: string[];
        toYear: string;
        toGrade: string;
        shuffle: boolean;
      };
      const from = findGrade(ctx, caller.instituteId, body.fromYear, body.fromGrade);
      const to = findGrade(ctx, caller.instituteId, body.toYear, body.toGrade);
      if (from.grade.id === to.grade.id)
        throw badRequest('Pick a cohort from another year or grade than this one.');

      const sourceLetters = sectionLetters(ctx, from.grade.id);
      const placed = placedStudents(ctx, from.year.id, from.grade.id);
      // A section is accepted if it is listed for the source grade or if a student still sits in
      // it, so a letter known only from placements can be imported. UNASSIGNED passes even when
      // nobody is unassigned, and then adds no one.
      for (const s of body.sections) {
        if (s !== UNASSIGNED && !sourceLetters.includes(s) && !placed.some((p) => p.section === s))
          throw badRequest(
            `${gradeLabel(from.grade.name)} has no Section ${s} in ${from.year.label}.`,
          );
      }
      const chosen = new Set(body.sections);
      const cohort = placed.filter((p) => chosen.has(p.section ?? UNASSIGNED));
      const named = body.sections.filter((s) => s !== UNASSIGNED);
      // Without a shuffle each student keeps the letter; with it they are dealt over the chosen letters.
      const arrival = new Map<string, string | null>();
      // The list of named sections is empty when only UNASSIGNED was picked; the deal is then
      // skipped, as i % 0 would yield no letter, and the students arrive unassigned. With A, B and
      // UNASSIGNED picked, five students are dealt A, B, A, B, A, so the unassigned get a letter
      // too.
      if (body.shuffle && named.length)
        shuffled(cohort).forEach((s, i) => arrival.set(s.id, named[i % named.length]));
      else for (const s of cohort) arrival.set(s.id, s.section);

      const addSection = db.prepare(
        'INSERT OR IGNORE INTO sections (id, grade_id, letter) VALUES (?, ?, ?)',
      );
      // The source year's placement stays as history; the target year gets its own.
      const place = db.prepare(
        `INSERT INTO placements (id, student_id, year_id, grade_id, section, roll_no)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (student_id, year_id)
         DO UPDATE SET grade_id = excluded.grade_id, section = excluded.section,
                       roll_no = excluded.roll_no`,
      );
      // Letters, placements and roll numbers go in together or not at all. A student who already
      // has a placement in the target year is moved by the upsert, not placed twice, and this
      // includes a cohort drawn from another grade of the same year.
      db.transaction(() => {
        // Only letters that somebody arrives in are added, so a chosen section without students
        // creates nothing in the target grade.
        const letters = new Set([...arrival.values()].filter((l): l is string => l !== null));
        for (const l of [...letters].sort(byLetter)) addSection.run(newId(), to.grade.id, l);
        // Each arrives with the roll number it had, or the next free one where that is taken.
        for (const s of cohort)
          place.run(newId(), s.id, to.year.id, to.grade.id, arrival.get(s.id) ?? null, s.roll_no);
        // Runs after the whole cohort is in, as the numbers they brought may clash with those of
        // students already there.
        settleRolls(ctx, to.year.id, to.grade.id, new Set(cohort.map((s) => s.id)));
      })();
      return gradeDetail(ctx, to.year, to.grade);
    },
  );

  api.get('/batches/timetable', { schema: { querystring: gradeQuery } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const q = req.query as YearGrade;
    const { year, grade } = findGrade(ctx, caller.instituteId, q.year, q.grade);
    // Read on every screen load and rarely changed: kept until the institute's next write.
    return timetables.get(caller.instituteId, `${year.id}\u0000${grade.id}`, () => {
      const rows = db
        .prepare(
          `SELECT ct.section, ct.subject, s.id AS staff, s.full_name AS name
             FROM class_teachers ct JOIN staff s ON s.id = ct.staff_id
            WHERE ct.grade_id = ? AND s.removed_at IS NULL
            ORDER BY ct.subject COLLATE NOCASE, s.full_name`,
        )
        .all(grade.id) as { section: string; subject: string; staff: string; name: string }[];
      // A removed teacher's periods keep their subject but name nobody.
      const slots = db
        .prepare(
          `SELECT t.section, t.weekday, t.period, t.subject,
                  CASE WHEN s.removed_at IS NULL THEN coalesce(s.full_name, '') ELSE '' END AS teacher
             FROM timetable_slots t LEFT JOIN staff s ON s.id = t.staff_id
            WHERE t.grade_id = ?
            ORDER BY t.section, t.weekday, t.period`,
        )
        .all(grade.id) as {
        section: string;
        weekday: number;
        period: number;
        subject: string;
        teacher: string;
      }[];
      // Every section of the grade, and any that only a teacher or the timetable still names.
      const letters = sectionLetters(ctx, grade.id);
      // With sections A and B and a timetable slot for D, the reply lists A, B, D. The sort below
      // is needed because such letters are pushed at the end.
      for (const r of [...rows, ...slots])
        if (!letters.includes(r.section)) letters.push(r.section);
      letters.sort(byLetter);
      return {
        year: year.label,
        grade: grade.name,
        sections: letters.map((section) => {
          // A Map keeps insertion order and the query sorted the slots by weekday and period, so
          // days and periods come out in order without another sort. A weekday with no slot is
          // absent, and a section with none has an empty days list.
          const days = new Map<number, { period: number; subject: string; teacher: string }[]>();
          for (const s of slots) {
            if (s.section !== section) continue;
            let day = days.get(s.weekday);
            if (!day) days.set(s.weekday, (day = []));
            day.push({ period: s.period, subject: s.subject, teacher: s.teacher });
          }
          return {
            section,
            days: [...days].map(([weekday, list]) => ({ weekday, slots: list })),
            teachers: rows
              .filter((r) => r.section === section)
              .map((r) => ({ name: r.name, staff: r.staff, subject: r.subject })),
          };
        }),
      };
    });
  });
}
