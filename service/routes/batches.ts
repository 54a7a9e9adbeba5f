/*
 * Serves an institute's academic years, grades and grade groups, and lets the institute change
 * them. Each handler first finds the calling institute and works from its id. The changing routes
 * validate the input, do their writes in one transaction and then answer with the whole record,
 * rebuilt from the database after the commit. An error thrown inside a transaction rolls it back
 * and becomes the response.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { requireInstitute } from '../lib/session';
import {
  UNASSIGNED,
  byLetter,
  exact,
  findYear,
  gradeName,
  isYearLabel,
  line,
  required,
  stmt,
  yearText,
} from './batches-shared';
import { syllabusGradeNames } from './syllabus-store';

/**
 * Just the columns the record needs. An empty `group_name` means that the grade is in no group.
 */
interface GradeRow {
  id: string;
  year_id: string;
  name: string;
  group_name: string;
}

/** The institute's `BatchesRecord`: years with their grades, sections and counts; groups. */
export function batchesRecord(ctx: ServiceContext, instituteId: string): Record<string, unknown> {
  // Flat rows are read first and then gathered in maps keyed by grade id and year id, so the
  // nested result is built without further queries.
  const db = ctx.db;
  // Sorting the labels as text is also sorting by time, since they begin with a four-digit year.
  const years = stmt(
    db,
    'SELECT id, label, active FROM years WHERE institute_id = ? ORDER BY label',
  ).all(instituteId) as { id: string; label: string; active: number }[];
  // The rows are later appended to their years in this order, so the position decides the order
  // inside each year as well.
  const grades = stmt(
    db,
    'SELECT id, year_id, name, group_name FROM grades WHERE institute_id = ? ORDER BY position, name',
  ).all(instituteId) as GradeRow[];
  const sections = stmt(
    db,
    `SELECT s.grade_id, s.letter FROM sections s JOIN grades g ON g.id = s.grade_id
      WHERE g.institute_id = ?`,
  ).all(instituteId) as { grade_id: string; letter: string }[];
  // Counted per grade on the placements index alone, then the few removed students taken off:
  // joining every placement to its student costs several times more.
  const perGrade = stmt(
    db,
    'SELECT section, COUNT(*) AS n FROM placements WHERE year_id = ? AND grade_id = ? GROUP BY section',
  );
  // A null section stands for students placed in the grade but not yet in a section.
  const counts: { grade_id: string; section: string | null; n: number }[] = [];
  for (const g of grades)
    for (const c of perGrade.all(g.year_id, g.id) as { section: string | null; n: number }[])
      counts.push({ grade_id: g.id, ...c });
  // A grade row belongs to one year, so grouping by grade and section is enough here.
  const removed = stmt(
    db,
    `SELECT p.grade_id, p.section, COUNT(*) AS n
       FROM students st JOIN placements p ON p.student_id = st.id
      WHERE st.institute_id = ? AND st.removed_at IS NOT NULL
      GROUP BY p.grade_id, p.section`,
  ).all(instituteId) as { grade_id: string; section: string | null; n: number }[];
  // Entered as negative counts, which the summing below nets out: 8 placements with 1 removed
  // student give 8 + (-1) = 7.
  for (const r of removed) counts.push({ ...r, n: -r.n });
  const groups = stmt(
    db,
    'SELECT name FROM grade_groups WHERE institute_id = ? ORDER BY position, name',
  )
    .pluck()
    .all(instituteId) as string[];
  // The grades the syllabus trees name, once saved; before that, the list the institute began with.
  const syllabus =
    syllabusGradeNames(ctx, instituteId) ??
    (stmt(db, 'SELECT name FROM syllabus_grades WHERE institute_id = ? ORDER BY position, name')
      .pluck()
      .all(instituteId) as string[]);

  const lettersOf = new Map<string, string[]>();
  for (const s of sections) {
    const list = lettersOf.get(s.grade_id);
    if (list) list.push(s.letter);
    else lettersOf.set(s.grade_id, [s.letter]);
  }
  const countsOf = new Map<string, Map<string, number>>();
  for (const c of counts) {
    let m = countsOf.get(c.grade_id);
    if (!m) countsOf.set(c.grade_id, (m = new Map()));
    // A null section gets the em dash as its key, so it can share the map with the letters.
    const key = c.section ?? UNASSIGNED;
    // Adds instead of setting, because a section may have both a positive and a negative entry.
    m.set(key, (m.get(key) ?? 0) + c.n);
  }
  const gradesOf = new Map<string, Record<string, unknown>[]>();
  for (const g of grades) {
    const n = countsOf.get(g.id) ?? new Map<string, number>();
    const letters = [...(lettersOf.get(g.id) ?? [])];
    // Students may sit in a letter that has no row in `sections`. It is listed too, or the section
    // counts would not add up to the total; a letter left with 0 after the subtraction is not.
    for (const [s, c] of n) if (s !== UNASSIGNED && c > 0 && !letters.includes(s)) letters.push(s);
    letters.sort(byLetter);
    // A section that exists but holds nobody has no entry in the map and is shown with 0.
    const entries = letters.map((l) => ({ section: l, count: n.get(l) ?? 0 }));
    const unassigned = n.get(UNASSIGNED) ?? 0;
    // Added after the sort, so the em dash comes last, and just when someone is waiting for a
    // section.
    if (unassigned > 0) entries.push({ section: UNASSIGNED, count: unassigned });
    let total = 0;
    for (const v of n.values()) total += v;
    const list = gradesOf.get(g.year_id) ?? [];
    list.push({ grade: g.name, group: g.group_name, total, sections: entries });
    gradesOf.set(g.year_id, list);
  }

  return {
    years: years.map((y) => ({
      year: y.label,
      active: y.active === 1,
      grades: gradesOf.get(y.id) ?? [],
    })),
    groups,
    syllabusGrades: syllabus,
  };
}

/**
 * The minimum length is measured before trimming, so a name of spaces passes here and is refused
 * by `required`.
 */
const groupName = line(40, 1);
// Names that differ only in case or spacing are the same grade or group to a reader.
const squash = (s: string) => s.replace(/\s+/g, '').toLowerCase();

export default async function batches(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;

  // The empty key list makes any query parameter an error.
  api.get('/batches', { schema: { querystring: exact({}, []) } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    return batchesRecord(ctx, caller.instituteId);
  });

  api.post(
    '/batches/years',
    { schema: { body: exact({ name: { type: 'string', maxLength: 20 } }, ['name']) } },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      // Trimmed before the check, so " 2026-2027 " is accepted and stored without its spaces.
      const label = (req.body as { name: string }).name.trim();
      if (!isYearLabel(label))
        throw badRequest('Write the academic year as two following years, like 2026-2027.');
      // The duplicate check and the insert belong together. The call to `transaction` returns a
      // function, which the final parentheses run at once.
      db.transaction(() => {
        const taken = db
          .prepare('SELECT 1 FROM years WHERE institute_id = ? AND label = ?')
          .get(caller.instituteId, label);
        if (taken) throw conflict(`The year ${label} already exists.`);
        // An institute without a current year (its first year) gets the new one as current.
        const current = db
          .prepare('SELECT 1 FROM years WHERE institute_id = ? AND active = 1')
          .get(caller.instituteId);
        db.prepare('INSERT INTO years (id, institute_id, label, active) VALUES (?, ?, ?, ?)').run(
          newId(),
          caller.instituteId,
          label,
          current ? 0 : 1,
        );
      })();
      return batchesRecord(ctx, caller.instituteId);
    },
  );

  // `active` may be left out or true, never false: a year stops being current when another one
  // takes over.
  api.post(
    '/batches/active',
    {
      schema: {
        body: exact({ year: yearText, active: { type: 'boolean', enum: [true] } }, ['year']),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      // Looked up before any flag is touched, so an unknown label ends in 404 with the current
      // year unchanged.
      const year = findYear(ctx, caller.instituteId, (req.body as { year: string }).year);
      db.transaction(() => {
        // Clearing has to come first. In the reverse order this statement would also clear the
        // year just set, leaving none current.
        db.prepare('UPDATE years SET active = 0 WHERE institute_id = ? AND active = 1').run(
          caller.instituteId,
        );
        db.prepare('UPDATE years SET active = 1 WHERE id = ?').run(year.id);
      })();
      return batchesRecord(ctx, caller.instituteId);
    },
  );

  api.post(
    '/batches/groups',
    { schema: { body: exact({ name: groupName }, ['name']) } },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const name = required((req.body as { name: string }).name, 'The group name');
      db.transaction(() => {
        const names = db
          .prepare('SELECT name FROM grade_groups WHERE institute_id = ?')
          .pluck()
          .all(caller.instituteId) as string[];
        // Compared in squashed form, so "Pri mary" collides with "primary"; the stored spelling is
        // kept for the message.
        const same = names.find((n) => squash(n) === squash(name));
        if (same) throw conflict(`A group named “${same}” already exists.`);
        // Without groups MAX is null, and -1 + 1 gives position 0; with positions 0 and 1 the next
        // is 2.
        const position = db
          .prepare(
            'SELECT COALESCE(MAX(position), -1) + 1 FROM grade_groups WHERE institute_id = ?',
          )
          .pluck()
          .get(caller.instituteId) as number;
        db.prepare(
          'INSERT INTO grade_groups (id, institute_id, name, position) VALUES (?, ?, ?, ?)',
        ).run(newId(), caller.instituteId, name, position);
      })();
      return batchesRecord(ctx, caller.instituteId);
    },
  );

  api.delete(
    '/batches/groups',
    { schema: { querystring: exact({ name: groupName }, ['name']) } },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const name = (req.query as { name: string }).name;
      db.transaction(() => {
        const gone = db
          .prepare('DELETE FROM grade_groups WHERE institute_id = ? AND name = ?')
          .run(caller.instituteId, name);
        // Thrown before the grades are updated, for a name this institute does not have.
        if (gone.changes === 0) throw notFound(`There is no group named “${name}”.`);
        // Grades refer to their group by name, not by id, so the name has to be cleared from them
        // here, in all years of the institute.
        db.prepare(
          "UPDATE grades SET group_name = '' WHERE institute_id = ? AND group_name = ?",
        ).run(caller.instituteId, name);
      })();
      return batchesRecord(ctx, caller.instituteId);
    },
  );

  api.post(
    '/batches/grades',
    {
      schema: {
        body: exact({ year: yearText, grade: gradeName, group: line(40) }, [
          'year',
          'grade',
          'group',
        ]),
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const body = req.body as { year: string; grade: string; group: string };
      const name = required(body.grade, 'The grade name');
      // Text made of spaces becomes empty and so means no group.
      const group = body.group.trim();
      const year = findYear(ctx, caller.instituteId, body.year);
      db.transaction(() => {
        if (
          group &&
          !db
            .prepare('SELECT 1 FROM grade_groups WHERE institute_id = ? AND name = ?')
            .get(caller.instituteId, group)
        )
          throw notFound(`There is no group named “${group}”.`);
        const inYear = db.prepare('SELECT id, name FROM grades WHERE year_id = ?').all(year.id) as {
          id: string;
          name: string;
        }[];
        // An exact match is a request to file the grade again. It must be tested before the
        // squashed comparison, which would match the same row and report a conflict.
        const same = inYear.find((g) => g.name === name);
        if (same) {
          db.prepare('UPDATE grades SET group_name = ? WHERE id = ?').run(group, same.id);
          // Leaves just the transaction callback; the update is committed and the record is still
          // returned.
          return;
        }
        const like = inYear.find((g) => squash(g.name) === squash(name));
        if (like) throw conflict(`A grade named “${like.name}” already exists in ${year.label}.`);
        // A grade keeps its place among the others across years; a new name goes last.
        const position = db
          .prepare(
            `SELECT COALESCE(
               (SELECT MIN(position) FROM grades WHERE institute_id = @inst AND name = @name),
               (SELECT MAX(position) + 1 FROM grades WHERE institute_id = @inst), 0)`,
          )
          .pluck()
          .get({ inst: caller.instituteId, name }) as number;
        // A name used in several years takes its lowest position there. If the highest position is
        // 6, a new name gets 7; the very first grade gets 0.
        db.prepare(
          'INSERT INTO grades (id, institute_id, year_id, name, group_name, position) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(newId(), caller.instituteId, year.id, name, group, position);
      })();
      return batchesRecord(ctx, caller.instituteId);
    },
  );
}
