// The student and staff writes the batches screens make: a student added by name, a student's
// section, a teacher added for a grade, and a teacher's grades.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { requireInstitute } from '../lib/session';
import { checkLine } from '../lib/text';
import { studentRecord, type PlacementRow, type StudentRow } from '../presenters/student-record';
import { staffRecord } from './staff';
import { enrolBody, enrolStudent } from './students';
import {
  UNASSIGNED,
  exact,
  findGrade,
  gradeLabel,
  gradeName,
  line,
  recordId,
  required,
  sectionLetters,
  settleRolls,
  sectionName,
  yearText,
} from './batches-shared';

/** The next code after the highest numbered one ("DPS-0031" → "DPS-0032"), else `first`. */
export function nextCode(codes: string[], first: string): string {
  // The highest number wins across all prefixes and brings its own prefix and width along: A-0007
  // and B-0012 lead to B-0013.
  let best: { prefix: string; n: number; width: number } | null = null;
  for (const c of codes) {
    // The prefix is matched lazily, so the digits group takes the whole run at the end: X2-0031
    // splits into X2- and 0031. A code that does not end in a digit has no number and is skipped.
    const m = /^(.*?)(\d+)$/.exec(c);
    if (!m) continue;
    const n = Number(m[2]);
    if (!best || n > best.n) best = { prefix: m[1], n, width: m[2].length };
  }
  if (!best) return first;
  const taken = new Set(codes);
  // padStart fills up to the old width and never cuts, so 0099 is followed by 0100 and 9999 by
  // 10000. A candidate is returned only if it is not among the codes given.
  for (let n = best.n + 1; ; n++) {
    const code = `${best.prefix}${String(n).padStart(best.width, '0')}`;
    if (!taken.has(code)) return code;
  }
}

const personName = line(80, 1);
const textList = (itemMax: number, maxItems: number) =>
  ({ type: 'array', maxItems, items: line(itemMax, 1) }) as const;

export default async function batchesPeople(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const db = ctx.db;
  // A student who was removed or belongs to another institute gives no row, so the routes answer
  // as for an unknown id. The LEFT JOIN keeps students without an account, whose corvane_id is
  // then null.
  const studentRow = db.prepare(
    `SELECT st.id, st.account_id, st.institute_no, st.full_name, st.status, st.photo, st.aadhaar, st.record,
            a.corvane_id
       FROM students st LEFT JOIN accounts a ON a.id = st.account_id
      WHERE st.id = ? AND st.institute_id = ? AND st.removed_at IS NULL`,
  );
  // Neither placement query checks the institute. Callers must first have created the student or
  // found it through studentRow with the caller's institute.
  const placementIn = db.prepare(
    `SELECT y.id AS year_id, y.label, g.id AS grade_id, g.name, p.section, p.roll_no
       FROM placements p JOIN years y ON y.id = p.year_id JOIN grades g ON g.id = p.grade_id
      WHERE p.student_id = ? AND y.label = ?`,
  );
  // Without a year asked for: the current year's placement, else the latest.
  const placementNow = db.prepare(
    `SELECT y.id AS year_id, y.label, g.id AS grade_id, g.name, p.section, p.roll_no
       FROM placements p JOIN years y ON y.id = p.year_id JOIN grades g ON g.id = p.grade_id
      WHERE p.student_id = ? ORDER BY y.active DESC, y.label DESC LIMIT 1`,
  );
  type Placement = PlacementRow & { year_id: string; grade_id: string };

  api.post(
    '/students',
    {
      schema: {
        // An account found by its look-up (enrolment), else a student by name (the grade page).
        body: {
          if: { type: 'object', required: ['corvaneId'] },
          then: enrolBody,
          else: exact(
            {
              fullName: personName,
              className: gradeName,
              academicYear: yearText,
              section: sectionName,
            },
            ['fullName', 'className', 'academicYear'],
          ),
        },
      },
    },
    async (req, reply) => {
      const caller = requireInstitute(ctx, req);
      // Tests for the key and not its value, just as the schema's if does, so a null corvaneId
      // also goes to enrolment. The two tests must stay in step, or a body checked against one
      // shape would be handled as the other.
      if (Object.hasOwn(req.body as object, 'corvaneId'))
        return enrolStudent(ctx, caller, req.body as { corvaneId: string | null }, reply);
      const body = req.body as {
        fullName: string;
        className: string;
        academicYear: string;
        section?: string;
      };
      const name = required(body.fullName, 'The student’s name');
      const { year, grade } = findGrade(ctx, caller.instituteId, body.academicYear, body.className);
      // Leaving the section out and sending UNASSIGNED mean the same here: both are stored as
      // null.
      const section = body.section === UNASSIGNED ? undefined : body.section;
      // A letter the grade does not have is refused here, before any write, rather than added as
      // the cohort import does.
      if (section !== undefined && !sectionLetters(ctx, grade.id).includes(section))
        throw badRequest(`${gradeLabel(grade.name)} has no Section ${section}.`);
      const id = newId();
      // The student, the placement and the roll number are written together, so a failure part way
      // leaves no student without a grade. The code is also chosen in here, from the same state it
      // is inserted into.
      db.transaction(() => {
        // Removed students are not filtered out, so their codes still count and are not given out
        // again.
        const codes = db
          .prepare('SELECT institute_no FROM students WHERE institute_id = ?')
          .pluck()
          .all(caller.instituteId) as string[];
        db.prepare(
          `INSERT INTO students (id, institute_id, institute_no, full_name, status, record, created_at)
           VALUES (?, ?, ?, ?, 'active', '{}', ?)`,
        ).run(
          id,
          caller.instituteId,
          nextCode(codes, 'S-0001'),
          name,
          ctx.clock.now().toISOString(),
        );
        // The roll number starts as 0, meaning none, and settleRolls is then called for this one
        // student.
        db.prepare(
          'INSERT INTO placements (id, student_id, year_id, grade_id, section, roll_no) VALUES (?, ?, ?, ?, ?, 0)',
        ).run(newId(), id, year.id, grade.id, section ?? null);
        settleRolls(ctx, year.id, grade.id, new Set([id]));
      })();
      const row = studentRow.get(id, caller.instituteId) as StudentRow;
      reply.status(201);
      return { student: studentRecord(row, placementIn.get(id, year.label) as Placement) };
    },
  );

  // The institute's students with no grade in a year (one enrolled by user ID, say), to place.
  api.get(
    '/batches/unplaced',
    { schema: { querystring: exact({ year: yearText }, ['year']) } },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const { year } = req.query as { year: string };
      const y = db
        .prepare('SELECT id FROM years WHERE institute_id = ? AND label = ?')
        .get(caller.instituteId, year) as { id: string } | undefined;
      if (!y) throw notFound(`There is no academic year ${year}.`);
      // Only a placement in the asked year hides a student; one placed in other years is still
      // listed. The id settles the order of equal names.
      const rows = db
        .prepare(
          `SELECT st.id, st.full_name, st.institute_no, a.corvane_id
             FROM students st LEFT JOIN accounts a ON a.id = st.account_id
            WHERE st.institute_id = ? AND st.removed_at IS NULL
              AND NOT EXISTS (SELECT 1 FROM placements p WHERE p.student_id = st.id AND p.year_id = ?)
            ORDER BY st.full_name, st.id`,
        )
        .all(caller.instituteId, y.id) as {
        id: string;
        full_name: string;
        institute_no: string;
        corvane_id: string | null;
      }[];
      return {
        students: rows.map((r) => ({
          _id: r.id,
          fullName: r.full_name,
          instituteId: r.institute_no,
          corvaneId: r.corvane_id ?? '',
        })),
      };
    },
  );

  // Places a student the institute already has in a grade of a year where it has none.
  api.post(
    '/batches/place',
    {
      schema: {
        body: exact(
          {
            studentId: recordId,
            className: gradeName,
            academicYear: yearText,
            section: sectionName,
          },
          ['studentId', 'className', 'academicYear'],
        ),
      },
    },
    async (req, reply) => {
      const caller = requireInstitute(ctx, req);
      const body = req.body as {
        studentId: string;
        className: string;
        academicYear: string;
        section?: string;
      };
      const row = studentRow.get(body.studentId, caller.instituteId) as StudentRow | undefined;
      if (!row) throw notFound('This student could not be found.');
      const { year, grade } = findGrade(ctx, caller.instituteId, body.academicYear, body.className);
      const section = body.section === UNASSIGNED ? undefined : body.section;
      if (section !== undefined && !sectionLetters(ctx, grade.id).includes(section))
        throw badRequest(`${gradeLabel(grade.name)} has no Section ${section}.`);
      db.transaction(() => {
        // DO NOTHING gives zero changes when the student already has a placement in the year, in
        // whatever grade or section. The throw below then rolls back and the old placement stands,
        // unlike the cohort import, which overwrites it.
        const placed = db
          .prepare(
            `INSERT INTO placements (id, student_id, year_id, grade_id, section, roll_no)
             VALUES (?, ?, ?, ?, ?, 0) ON CONFLICT (student_id, year_id) DO NOTHING`,
          )
          .run(newId(), row.id, year.id, grade.id, section ?? null).changes;
        if (placed === 0) throw conflict(`${row.full_name} is already placed in ${year.label}.`);
        settleRolls(ctx, year.id, grade.id, new Set([row.id]));
      })();
      reply.status(201);
      return { student: studentRecord(row, placementIn.get(row.id, year.label) as Placement) };
    },
  );

  api.patch(
    '/students/:id/section',
    {
      schema: {
        params: exact({ id: recordId }, ['id']),
        body: exact({ section: sectionName, academicYear: yearText }, ['section']),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const { id } = req.params as { id: string };
      const body = req.body as { section: string; academicYear?: string };
      const row = studentRow.get(id, caller.instituteId) as StudentRow | undefined;
      if (!row) throw notFound('This student could not be found.');
      const placement = (
        body.academicYear ? placementIn.get(id, body.academicYear) : placementNow.get(id)
      ) as Placement | undefined;
      if (!placement)
        throw notFound(
          body.academicYear
            ? `${row.full_name} is not placed in ${body.academicYear}.`
            : `${row.full_name} is not placed in any grade.`,
        );
      const target = body.section === UNASSIGNED ? null : body.section;
      if (target !== null && !sectionLetters(ctx, placement.grade_id).includes(target))
        throw badRequest(`${gradeLabel(placement.name)} has no Section ${target}.`);
      // Asking for the section the student is already in writes nothing, so the roll number is
      // kept. Null equals null here, so this covers an unassigned student sent to UNASSIGNED.
      if (target !== placement.section)
        db.transaction(() => {
          db.prepare('UPDATE placements SET section = ? WHERE student_id = ? AND year_id = ?').run(
            target,
            id,
            placement.year_id,
          );
          // The number came from the old section and may be taken in the new one, so it is settled
          // in the same transaction as the move.
          settleRolls(ctx, placement.year_id, placement.grade_id, new Set([id]));
        })();
      // The placement in hand still holds the old section, so it is read again, by its own label,
      // which gives the right year even when the body named none.
      return { student: studentRecord(row, placementIn.get(id, placement.label) as Placement) };
    },
  );

  const staffRow = db.prepare(
    `SELECT s.*, a.corvane_id FROM staff s LEFT JOIN accounts a ON a.id = s.account_id
      WHERE s.id = ? AND s.institute_id = ? AND s.removed_at IS NULL`,
  );
  type StaffRow = Parameters<typeof staffRecord>[0];
  // Trims, drops blanks and then removes repeats in first-seen order: ' 5 ', '5' and '' become
  // just '5'. Trimming has to come first, or the first two would count as different.
  const distinct = (list: string[]) => [...new Set(list.map((t) => t.trim()).filter(Boolean))];

  // POST /staff (a teacher by name, or an account from a look-up) lives with the staff routes.

  api.patch(
    '/staff/:id/grades',
    {
      schema: {
        params: exact({ id: recordId }, ['id']),
        body: exact({ grades: textList(40, 100) }, ['grades']),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const { id } = req.params as { id: string };
      const grades = distinct(
        (req.body as { grades: string[] }).grades.map((g) => checkLine(g, 'A grade name')),
      );
      // The stored list is replaced whole, as JSON text; an empty list is allowed and clears the
      // grades.
      const done = db
        .prepare(
          'UPDATE staff SET grades = ? WHERE id = ? AND institute_id = ? AND removed_at IS NULL',
        )
        .run(JSON.stringify(grades), id, caller.instituteId);
      // SQLite counts a matched row even when the new value equals the old, so saving the same
      // grades again is not an error. Zero means the id is unknown, removed or of another
      // institute.
      if (done.changes === 0) throw notFound('This staff member could not be found.');
      return { staff: staffRecord(staffRow.get(id, caller.instituteId) as StaffRow) };
    },
  );
}
