// The student register: the list with each student's placement, the filter values, one record,
// removal, finding a student account to enrol, enrolment, and students' requests to join.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { ReplyMemo } from '../lib/memo';
import { requireInstitute, type Caller } from '../lib/session';
import { byLetter, exact, recordId, sectionName, stmt, yearText } from './batches-shared';
import { nextCode } from './batches-people';
import { REGISTER_KEYS, studentRecord, type StudentRow } from '../presenters/student-record';
import { line, parseObject, textOf } from './staff-shared';
import { EncodedJson, sendEncoded } from './students-replies';

export type { StudentRow } from '../presenters/student-record';

type Json = Record<string, unknown>;

/**
 * A row that PLACEMENT_SELECT returns: one student in one year. The section is null when the
 * placement has none.
 */
interface PlacementRow {
  student_id: string;
  label: string;
  active: number;
  name: string;
  section: string | null;
  roll_no: number;
}

/**
 * The LEFT JOIN keeps students who have no account; their corvane_id comes back null. The text has
 * no WHERE, so each use must add the institute and removed_at conditions itself.
 */
const STUDENT_SELECT = `SELECT st.id, st.account_id, st.institute_no, st.full_name, st.status, st.photo,
         st.aadhaar, st.record, a.corvane_id
    FROM students st LEFT JOIN accounts a ON a.id = st.account_id`;

/**
 * Both joins are inner, so a placement shows up only while its year and its grade exist.
 */
const PLACEMENT_SELECT = `SELECT p.student_id, y.label, y.active, g.name, p.section, p.roll_no
    FROM placements p JOIN years y ON y.id = p.year_id JOIN grades g ON g.id = p.grade_id`;

/** The institute's student (not removed), or 404. */
export function findStudent(ctx: ServiceContext, instituteId: string, id: string): StudentRow {
  // The institute is part of the condition, so an id that belongs to another institute gets the
  // same 404 as an unknown or removed one.
  const row = stmt(
    ctx.db,
    `${STUDENT_SELECT} WHERE st.id = ? AND st.institute_id = ? AND st.removed_at IS NULL`,
  ).get(id, instituteId) as StudentRow | undefined;
  if (!row) throw notFound('This student could not be found.');
  return row;
}

/** The placement shown with a record: the year asked for, else the active year's, else the latest. */
function placementOf(ctx: ServiceContext, studentId: string, year?: string) {
  // A year that was asked for has no fallback: a student not placed in it gives undefined. Without
  // a year, active 1 sorts before 0, and among equals the label that is last in text order wins,
  // so '2024-25' beats '2023-24'.
  return (
    year
      ? stmt(ctx.db, `${PLACEMENT_SELECT} WHERE p.student_id = ? AND y.label = ?`).get(
          studentId,
          year,
        )
      : stmt(
          ctx.db,
          `${PLACEMENT_SELECT} WHERE p.student_id = ? ORDER BY y.active DESC, y.label DESC LIMIT 1`,
        ).get(studentId)
  ) as PlacementRow | undefined;
}

/**
 * The row should come from findStudent, because the placement is looked up by student id alone,
 * with no institute condition. The placement handed to studentRecord may be undefined.
 */
export function recordOf(ctx: ServiceContext, row: StudentRow, year?: string): Json {
  return studentRecord(row, placementOf(ctx, row.id, year));
}

interface StudentAccount {
  id: string;
  corvane_id: string;
  name: string;
  email: string | null;
  avatar: string;
}

/**
 * Matches a student account by corvane ID or by email, so one input field can take either.
 * Accounts of another kind count as not found, and a blank identifier returns undefined without a
 * query.
 */
function studentAccount(ctx: ServiceContext, identifier: string): StudentAccount | undefined {
  const key = identifier.trim();
  if (!key) return undefined;
  // Both columns compare without case.
  return stmt(
    ctx.db,
    `SELECT id, corvane_id, name, email, avatar FROM accounts
      WHERE kind = 'student' AND (corvane_id = ? OR email = ?) LIMIT 1`,
  ).get(key, key) as StudentAccount | undefined;
}

/**
 * Removed rows are skipped, so a student who was removed can be enrolled again as a new row. When
 * several rows link the same account, the oldest is returned.
 */
function enrolledRow(ctx: ServiceContext, instituteId: string, accountId: string) {
  return stmt(
    ctx.db,
    `SELECT id, institute_no FROM students
      WHERE institute_id = ? AND account_id = ? AND removed_at IS NULL ORDER BY created_at LIMIT 1`,
  ).get(instituteId, accountId) as { id: string; institute_no: string } | undefined;
}

/** A new student row for an account, not yet placed in a grade; returns its id. */
function addLinkedStudent(
  ctx: ServiceContext,
  instituteId: string,
  account: StudentAccount,
): string {
  // There is no removed_at condition here, so nextCode also sees the numbers of removed students.
  // Reading the codes and inserting the row belong together: both callers run this inside a
  // transaction, and a new caller must do the same.
  const codes = stmt(ctx.db, 'SELECT institute_no FROM students WHERE institute_id = ?')
    .pluck()
    .all(instituteId) as string[];
  const id = newId();
  // An account with an empty name is entered under its corvane ID. The record starts as an empty
  // JSON object, and no placement is written.
  stmt(
    ctx.db,
    `INSERT INTO students (id, institute_id, account_id, institute_no, full_name, status, photo, record, created_at)
     VALUES (?, ?, ?, ?, ?, 'active', ?, '{}', ?)`,
  ).run(
    id,
    instituteId,
    account.id,
    nextCode(codes, 'S-0001'),
    account.name || account.corvane_id,
    account.avatar,
    ctx.clock.now().toISOString(),
  );
  return id;
}

/**
 * A JSON schema for text or null with a length limit. A required key may therefore still hold
 * null, which the handler has to deal with.
 */
const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/** The enrolment body: what the look-up gave. Only the account's ID is used. */
export const enrolBody = exact(
  {
    corvaneId: nullableText(320),
    fullName: nullableText(200),
    email: nullableText(320),
    photo: nullableText(2048),
  },
  ['corvaneId'],
);

/** POST /students with a looked-up account: enrols it (201 `{student}`). */
export function enrolStudent(
  ctx: ServiceContext,
  caller: Caller & { instituteId: string },
  body: { corvaneId: string | null },
  reply: FastifyReply,
): Json {
  // Null, empty and all-space IDs all become the empty string here and are refused with a 400
  // before any look-up.
  const key = body.corvaneId?.trim() ?? '';
  if (!key) throw badRequest('This account has no corvane ID to enrol.');
  const account = studentAccount(ctx, key);
  if (!account) throw notFound('No corvane student account has this ID.');
  // The duplicate check, the new row and the answer to an open request form one transaction. A
  // throw inside it, such as the conflict below, undoes everything, so a request is never marked
  // confirmed without its student. The trailing call runs it at once, and the function must stay
  // synchronous.
  const id = ctx.db.transaction(() => {
    const here = enrolledRow(ctx, caller.instituteId, account.id);
    if (here)
      throw conflict(
        `${account.name || 'This student'} is already enrolled here (${here.institute_no}).`,
      );
    const studentId = addLinkedStudent(ctx, caller.instituteId, account);
    // An open request from the same account is answered by the enrolment.
    stmt(
      ctx.db,
      `UPDATE enrolment_requests SET status = 'confirmed', student_id = ?, answered_at = ?
        WHERE institute_id = ? AND account_id = ? AND status = 'pending'`,
    ).run(studentId, ctx.clock.now().toISOString(), caller.instituteId, account.id);
    return studentId;
  })();
  // Set only after the transaction has succeeded, so a refusal keeps its own status. The record is
  // then read back from the database, not built from the input.
  reply.status(201);
  return { student: recordOf(ctx, findStudent(ctx, caller.instituteId, id)) };
}

const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: line(200),
    className: line(40),
    section: sectionName,
    academicYear: yearText,
    status: { type: 'string', enum: ['active', 'inactive'] },
    form: { type: 'string', enum: ['rows'] },
  },
} as const;

/**
 * The query after listQuery has checked it. A field left out does not filter; without form,
 * entries are sent as objects with their keys.
 */
interface ListQuery {
  q?: string;
  className?: string;
  section?: string;
  academicYear?: string;
  status?: 'active' | 'inactive';
  /** `rows`: each entry as an array of its values in the order of `fields`. */
  form?: 'rows';
}

// An entry's values as one JSON array; `->` keeps each value's JSON type.
const ROW_OF_ENTRY = `json_array(${REGISTER_KEYS.map((k) => `entry -> '$.${k}'`).join(', ')})`;

interface RequestRow {
  id: string;
  student_name: string;
  from_institutions: string;
  status: string;
  created_at: string;
  corvane_id: string | null;
}

/**
 * The stored institutions are JSON text and are filtered to strings: '["A",5]' gives ["A"], and a
 * value that is not a list gives an empty one. A request whose account has no corvane ID shows an
 * empty string.
 */
function requestEntry(r: RequestRow): Json {
  const from: unknown = JSON.parse(r.from_institutions);
  return {
    _id: r.id,
    id: r.id,
    studentName: r.student_name,
    corvaneId: r.corvane_id ?? '',
    fromInstitutions: Array.isArray(from) ? from.filter((x) => typeof x === 'string') : [],
    status: r.status,
    createdAt: r.created_at,
  };
}

/**
 * The inner join leaves out a request whose account no longer exists.
 */
const REQUEST_SELECT = `SELECT r.id, r.student_name, r.from_institutions, r.status, r.created_at, a.corvane_id
    FROM enrolment_requests r JOIN accounts a ON a.id = r.account_id`;

/**
 * Registers the register and request routes on one database handle. The preValidation hook drops
 * the result of requireInstitute, so every handler calls it again to get the caller, and the
 * institute in each query comes from that caller, not from the request's parameters.
 */
export default async function students(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;
  // Who asks is settled before the request is judged: 401 and 403 come before 400.
  const auth = { preValidation: async (req: FastifyRequest) => void requireInstitute(ctx, req) };
  // The register is read far more often than written; a reply is kept until the next write.
  const memo = new ReplyMemo<EncodedJson>(db, 16);

  // What a search reads for each entry. The entry field is finished JSON text, an object or an
  // array depending on the form, and is copied into the reply without being parsed.
  interface EntryRow {
    name: string;
    institute_no: string;
    corvane_id: string | null;
    roll_no: number;
    entry: string;
  }

  const yearOf = (instituteId: string, label: string) =>
    stmt(db, 'SELECT id FROM years WHERE institute_id = ? AND label = ?')
      .pluck()
      .get(instituteId, label) as string | undefined;

  // The kept entry texts in name order (the table's own order, so no sort), filtered as asked.
  const ENTRIES = `FROM student_entries
    WHERE institute_id = @instituteId AND year_id = @yearId
      AND (@status IS NULL OR status = @status)
      AND (@className IS NULL OR grade = @className)
      AND (@section IS NULL OR section = @section)
    ORDER BY name, student_id`;

  /**
   * The register's reply: its entries as kept, with the year asked for or the one each shows.
   * In the rows form the key names are written once, which halves a large roster's reply and
   * the time the register's page spends reading it.
   */
  function register(instituteId: string, q: ListQuery): Buffer {
    const rows = q.form === 'rows';
    // Both forms begin differently but close with the same two characters, so either ending below
    // fits both.
    const open = rows ? `{"fields":${JSON.stringify(REGISTER_KEYS)},"rows":[` : '{"students":[';
    const yearId = q.academicYear ? yearOf(instituteId, q.academicYear) : '';
    // Undefined means the institute has no year with the label asked for. The reply is then a
    // valid empty list, such as {"students":[]}, not an error.
    if (yearId === undefined) return Buffer.from(`${open}]}`);
    // A null switches its condition off in ENTRIES, so one statement text serves every combination
    // of filters.
    const args = {
      instituteId,
      yearId,
      status: q.status ?? null,
      className: q.className ?? null,
      section: q.section ?? null,
      open,
    };
    const entry = rows ? `${ROW_OF_ENTRY} AS entry` : 'entry';
    const term = q.q?.trim().toLowerCase() ?? '';
    // Without a search SQLite joins the whole reply itself, and no row becomes a JavaScript
    // object. group_concat gives null for no rows, which coalesce turns into an empty list, and
    // the cast to BLOB makes the driver return a Buffer.
    if (!term)
      return stmt(
        db,
        `SELECT CAST(@open || coalesce(group_concat(entry, ','), '') || ']}' AS BLOB)
           FROM (SELECT ${entry} ${ENTRIES})`,
      )
        .pluck()
        .get(args) as Buffer;
    // A search matches as JavaScript folds case, so it is made row by row.
    const rowsFound = stmt(
      db,
      `SELECT name, institute_no, corvane_id, roll_no, ${entry} ${ENTRIES}`,
    ).all(args) as EntryRow[];
    const out: string[] = [];
    for (const row of rowsFound) {
      // A roll number of 0 or less counts as none, so a search for "0" does not find such a
      // student through it.
      const roll = row.roll_no > 0 ? String(row.roll_no) : '';
      const hay = [row.name, row.institute_no, row.corvane_id ?? '', roll];
      // The term may sit anywhere in any of the four values: "12" finds roll numbers 12 and 112.
      // An empty value cannot match, because the term is not empty here.
      if (hay.some((h) => h.toLowerCase().includes(term))) out.push(row.entry);
    }
    return Buffer.from(`${open}${out.join(',')}]}`);
  }

  api.get(
    '/students',
    { ...auth, compress: false, schema: { querystring: listQuery } },
    async (req, reply) => {
      const caller = requireInstitute(ctx, req);
      const q = req.query as ListQuery;
      // Everything that changes the reply must be in this key, or one query would be answered with
      // another's list; a new filter has to be added here too. The term is trimmed and lowered as
      // in register, so " ABC " and "abc" share a reply.
      const key = [
        caller.instituteId,
        q.q?.trim().toLowerCase(),
        q.className,
        q.section,
        q.academicYear,
        q.status,
        q.form,
      ];
      // Missing values keep their empty place between the separators, so class "A" without a
      // section and section "A" without a class give different keys.
      const body = memo.get(
        caller.instituteId,
        key.map((k) => k ?? '').join('\u0000'),
        // Brotli's quality 2: on a 4 MB register a fifth of quality 4's time, for 2% more bytes.
        () => new EncodedJson(register(caller.instituteId, q), 2),
      );
      return sendEncoded(req, reply, body);
    },
  );

  api.get('/students/filters', auth, async (req) => {
    const caller = requireInstitute(ctx, req);
    // Grouping leaves one row for each year, grade name and section. Students who were removed do
    // not count, so a class that held only them is no longer offered.
    const placed = stmt(
      db,
      `SELECT y.label, y.active, g.name, g.position, p.section
         FROM placements p JOIN years y ON y.id = p.year_id JOIN grades g ON g.id = p.grade_id
         JOIN students st ON st.id = p.student_id
        WHERE y.institute_id = ? AND st.removed_at IS NULL
        GROUP BY y.id, g.name, p.section`,
    ).all(caller.instituteId) as {
      label: string;
      active: number;
      name: string;
      position: number;
      section: string | null;
    }[];
    const years = new Map<string, number>();
    const classes = new Map<string, number>();
    const sections = new Set<string>();
    for (const r of placed) {
      years.set(r.label, r.active);
      // The same grade name can have a different position in each year; the smallest one decides
      // its place. Positions 5 and 3 give 3.
      classes.set(r.name, Math.min(classes.get(r.name) ?? Infinity, r.position));
      if (r.section !== null) sections.add(r.section);
    }
    // Classes go by position, then by name. Years go by the active flag, then by label downwards:
    // with 2023-24 active, the order is 2023-24, 2024-25, 2022-23.
    return {
      classes: [...classes]
        .sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
        .map(([name]) => name),
      sections: [...sections].sort(byLetter),
      // The active year first: the fee ledger opens on the first year.
      years: [...years]
        .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0))
        .map(([label]) => label),
    };
  });

  // Fastify prefers a fixed path over a parameter, so "lookup" is not taken for an id by the
  // '/students/:id' route, whichever is registered first.
  api.get(
    '/students/lookup',
    { ...auth, schema: { querystring: exact({ corvaneId: line(320) }, ['corvaneId']) } },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const { corvaneId } = req.query as { corvaneId: string };
      if (!corvaneId.trim()) throw badRequest('Enter a corvane id or email.');
      const account = studentAccount(ctx, corvaneId);
      if (!account) throw notFound('No corvane student account has this ID or email.');
      // An account may have no profile row; parseObject then receives undefined.
      const profile = stmt(db, 'SELECT data FROM profiles WHERE account_id = ?')
        .pluck()
        .get(account.id) as string | undefined;
      // An account already enrolled is reported with its institute number, not refused. The
      // refusal comes from enrolStudent, when the enrolment is really made.
      const here = enrolledRow(ctx, caller.instituteId, account.id);
      // Only what the enrolment preview shows; the e-mail only to a caller who already typed it.
      const byEmail =
        !!account.email && account.email.toLowerCase() === corvaneId.trim().toLowerCase();
      return {
        account: {
          name: account.name,
          corvaneId: account.corvane_id,
          ...(byEmail ? { email: account.email } : {}),
          avatar: account.avatar,
        },
        profile: { headline: textOf(parseObject(profile).headline) },
        ...(here ? { alreadyHere: { instituteId: here.institute_no } } : {}),
      };
    },
  );

  const byId = { params: exact({ id: recordId }, ['id']) };

  api.get(
    '/students/:id',
    {
      ...auth,
      schema: {
        ...byId,
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { academicYear: yearText },
        },
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const { id } = req.params as { id: string };
      const { academicYear } = req.query as { academicYear?: string };
      // findStudent runs first and throws for a student of another institute, before the placement
      // is read.
      return { student: recordOf(ctx, findStudent(ctx, caller.instituteId, id), academicYear) };
    },
  );

  api.delete('/students/:id', { ...auth, schema: byId }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id } = req.params as { id: string };
    // The row stays and only gets a removal time; the reads here skip it from then on. The last
    // condition keeps the first removal time: a second delete changes no row and gets the 404.
    const done = stmt(
      db,
      'UPDATE students SET removed_at = ? WHERE id = ? AND institute_id = ? AND removed_at IS NULL',
    ).run(ctx.clock.now().toISOString(), id, caller.instituteId);
    if (done.changes === 0) throw notFound('This student could not be found.');
    return { ok: true };
  });

  api.get('/enrollment-requests', auth, async (req) => {
    const caller = requireInstitute(ctx, req);
    // The comparison yields 1 for pending requests, so they come first, then the newest. The id
    // settles equal times and keeps the order stable.
    const rows = stmt(
      db,
      `${REQUEST_SELECT} WHERE r.institute_id = ?
        ORDER BY r.status = 'pending' DESC, r.created_at DESC, r.id`,
    ).all(caller.instituteId) as RequestRow[];
    return { requests: rows.map(requestEntry) };
  });

  // Returns only a request that is still open, and throws otherwise. Call it inside the
  // transaction that writes the answer, so that the status check and the update belong together.
  const findRequest = (instituteId: string, id: string) => {
    const row = stmt(
      db,
      `SELECT r.id, r.account_id, r.student_name, r.status FROM enrolment_requests r
        WHERE r.id = ? AND r.institute_id = ?`,
    ).get(id, instituteId) as
      { id: string; account_id: string; student_name: string; status: string } | undefined;
    if (!row) throw notFound('This request could not be found.');
    if (row.status !== 'pending') throw conflict('This request was already answered.');
    return row;
  };
  // Has no institute condition and expects the row to exist, so use it only after findRequest has
  // accepted the id for the caller.
  const requestById = (id: string) =>
    requestEntry(stmt(db, `${REQUEST_SELECT} WHERE r.id = ?`).get(id) as RequestRow);

  api.post('/enrollment-requests/:id/confirm', { ...auth, schema: byId }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id } = req.params as { id: string };
    const studentId = db.transaction(() => {
      const request = findRequest(caller.instituteId, id);
      const account = stmt(
        db,
        'SELECT id, corvane_id, name, email, avatar FROM accounts WHERE id = ?',
      ).get(request.account_id) as StudentAccount;
      // The student is sought in three steps: a row already linked to the account, then a single
      // unlinked row of the same name, then a new row. This keeps a confirmation from entering an
      // enrolled student twice.
      let target = enrolledRow(ctx, caller.instituteId, account.id)?.id;
      if (!target) {
        // The office may have added the student by name already: link that row when it is the only one.
        const same = stmt(
          db,
          `SELECT id FROM students WHERE institute_id = ? AND account_id IS NULL AND removed_at IS NULL
            AND full_name = ? COLLATE NOCASE`,
        )
          .pluck()
          .all(caller.instituteId, request.student_name.trim()) as string[];
        // One match is linked. With two or more, the name cannot tell which is meant, so a new row
        // is added, just as with none.
        if (same.length === 1) {
          target = same[0];
          // Only the link is written; the row keeps its own name, institute number and record.
          stmt(db, 'UPDATE students SET account_id = ? WHERE id = ?').run(account.id, target);
        } else target = addLinkedStudent(ctx, caller.instituteId, account);
      }
      stmt(
        db,
        `UPDATE enrolment_requests SET status = 'confirmed', student_id = ?, answered_at = ? WHERE id = ?`,
      ).run(target, ctx.clock.now().toISOString(), id);
      return target;
    })();
    // Both parts are read after the transaction, so the reply shows the stored answer and the
    // linked student.
    return {
      request: requestById(id),
      student: recordOf(ctx, findStudent(ctx, caller.instituteId, studentId)),
    };
  });

  api.post('/enrollment-requests/:id/decline', { ...auth, schema: byId }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id } = req.params as { id: string };
    db.transaction(() => {
      // Called for its refusals alone: an unknown request gives 404, an answered one a conflict.
      // Declining touches no student row.
      findRequest(caller.instituteId, id);
      stmt(
        db,
        `UPDATE enrolment_requests SET status = 'declined', answered_at = ? WHERE id = ?`,
      ).run(ctx.clock.now().toISOString(), id);
    })();
    return { request: requestById(id) };
  });
}
