// The staff register: list, one member, adding (from an account or by name), the editor's write,
// removal, and asking a linked teacher for missing details.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { ReplyMemo } from '../lib/memo';
import { requireInstitute } from '../lib/session';
import { exact, recordId, required, stmt } from './batches-shared';
import { nextCode } from './batches-people';
import {
  findStaff,
  staffOfAccount,
  staffRecord,
  staffEntry,
  staffRecordById,
  teacherByIdentifier,
  teacherProfile,
  verificationStates,
  type CreditRow,
  type StaffRow,
  type TeacherAccount,
  line,
  alreadyHereMessage,
} from './staff-shared';
import { editBody, editSchema } from './staff-edit';

export { staffRecord } from './staff-shared';

type Json = Record<string, unknown>;

/**
 * The second argument is the list of required names, empty here, so a plain `/staff` request
 * passes. An absent filter adds no condition to the query that `roster` builds.
 */
const listQuery = exact(
  {
    q: line(100),
    employeeType: { type: 'string', enum: ['teaching', 'non-teaching'] },
    status: { type: 'string', enum: ['active', 'inactive'] },
    role: line(60, 1),
  },
  [],
);

const idParams = exact({ id: recordId }, ['id']);

/**
 * Takes null as well as text, because a look-up that is echoed back may have gaps. The POST
 * handler therefore tests `typeof` before it uses an optional value.
 */
const maybe = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const textList = { type: 'array', maxItems: 30, items: line(60, 1) } as const;

// The add sheet echoes a look-up back; the grade page adds a teacher by name.
const addBody = {
  type: 'object',
  if: { type: 'object', required: ['corvaneId'] },
  then: exact(
    {
      corvaneId: line(320, 1),
      fullName: maybe(200),
      email: maybe(320),
      photo: maybe(2000),
      role: { anyOf: [line(60, 1), { type: 'null' }] },
      employeeType: { enum: ['teaching', 'non-teaching', null] },
      qualification: maybe(300),
      experienceYears: { anyOf: [{ type: 'number' }, maybe(20)] },
      phone: maybe(40),
      city: maybe(100),
      state: maybe(100),
      subjects: { anyOf: [textList, maybe(500)] },
    },
    ['corvaneId'],
  ),
  else: exact(
    {
      fullName: line(80, 1),
      employeeType: { type: 'string', enum: ['teaching', 'non-teaching'] },
      subjects: textList,
      grades: { type: 'array', maxItems: 100, items: line(40, 1) },
    },
    ['fullName'],
  ),
} as const;

/**
 * These names are both the allowed values and, through `FIELDS.length`, the upper limit of a
 * request. Adding a name here widens both at once.
 */
const FIELDS = [
  'fullName',
  'dateOfBirth',
  'gender',
  'phone',
  'email',
  'address',
  'aadhaarNumber',
  'bankAccount',
  'qualification',
  'subjects',
] as const;

// A note may run over lines; other control characters and bidi overrides are refused.
const NOTE = '^[^\\u0000-\\u0009\\u000b-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$';

/**
 * At least one field must be named and none twice. The note may be left out, and the handler then
 * stores it as an empty string.
 */
const requestDetailsBody = exact(
  {
    fields: {
      type: 'array',
      minItems: 1,
      maxItems: FIELDS.length,
      uniqueItems: true,
      items: { type: 'string', enum: FIELDS },
    },
    note: { type: 'string', maxLength: 1000, pattern: NOTE },
  },
  ['fields'],
);

/**
 * The order is a contract with `rowOf`, which reads by position: `s.id` is index 0 and `s.rev` is
 * index 19. A new column belongs at the end, or every index after it must move too. The query
 * using this list has to name the staff table `s` and the accounts table `a`.
 */
const ROW_COLUMNS = `s.id, s.account_id, s.staff_no, s.full_name, s.employee_type, s.role, s.status, s.subjects,
  s.grades, s.record, s.aadhaar, s.bank_account, s.salary_paise, s.verify_state, s.joined_on, s.photo,
  s.enrolled_from_request, s.details_verified_at, a.corvane_id, s.rev`;

/**
 * The casts check nothing at run time and the compiler cannot see the SQL, so a wrong index would
 * silently put one column's value under another's name. `account_id` and `corvane_id` may be null,
 * the latter because the account is left-joined.
 */
function rowOf(a: unknown[]): StaffRow {
  return {
    id: a[0] as string,
    account_id: a[1] as string | null,
    staff_no: a[2] as string,
    full_name: a[3] as string,
    employee_type: a[4] as string,
    role: a[5] as string,
    status: a[6] as string,
    subjects: a[7] as string,
    grades: a[8] as string,
    record: a[9] as string,
    aadhaar: a[10] as string,
    bank_account: a[11] as string,
    salary_paise: a[12] as number,
    verify_state: a[13] as string,
    joined_on: a[14] as string,
    photo: a[15] as string,
    enrolled_from_request: a[16] as number,
    details_verified_at: a[17] as string,
    corvane_id: a[18] as string | null,
    rev: a[19] as number,
  };
}

/** The encoding to send a large reply in: br, else gzip, as the client accepts; '' for none. */
function encodingOf(header: string | string[] | undefined): 'br' | 'gzip' | '' {
  // Maps each encoding name to its weight. A header of `gzip;q=0.5, br` gives gzip 0.5 and br 1. A
  // missing header becomes one empty name, which matches neither encoding, so the reply goes out
  // uncompressed.
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // The captured weight is still text here, so `q=0` yields '0', which is truthy and is found by
    // `find(Boolean)`. Turning it into a number before that step would lose the refusal and count
    // it as 1.
    const qv = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, qv === undefined ? 1 : Number(qv));
  }
  // `??` lets an explicit 0 stand instead of falling through to the wildcard. With `br;q=0, *`, br
  // is refused while gzip is accepted through `*`.
  const ok = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0;
  // The weights only decide what is acceptable, not which is preferred: br wins over gzip even
  // where the client gave it a lower weight.
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : '';
}

/**
 * Trimming comes before the set, so [' Maths', 'Maths', ''] becomes ['Maths']. First-seen order is
 * kept, and entries that differ in case stay separate.
 */
const distinct = (list: string[]) => [...new Set(list.map((t) => t.trim()).filter(Boolean))];
/**
 * Escapes the LIKE wildcards and the backslash itself, so a search for `50%` becomes `%50\%%` and
 * matches a literal percent sign. This works only where the query also says ESCAPE with a
 * backslash, as `roster` does.
 */
const likeOf = (term: string) => `%${term.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** Inserts a staff row for a teacher account, its facts taken from the account and its own profile. */
export function addTeacherRow(
  ctx: ServiceContext,
  instituteId: string,
  account: TeacherAccount,
  opts: { role: string; employeeType: string; fromRequest?: boolean; shareRecord?: boolean },
): string {
  // Two sources are read: `data` is the teacher's profile and `own` the personal record. Where
  // both can supply a fact, the profile is tried first.
  const { data, record: own } = teacherProfile(ctx, account.id);
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const record: Json = {};
  if (opts.shareRecord) {
    // A teacher who accepted a joining request shares the personal record; numbers go to their columns.
    for (const [k, v] of Object.entries(own)) {
      // These keys have columns of their own. Name, role and type are set from the account and
      // `opts`, so a copy left in the JSON record could disagree with the column.
      if (
        ['aadhaarNumber', 'bankAccount', 'fullName', 'role', 'employeeType', 'subjects'].includes(k)
      )
        continue;
      // Non-blank strings are copied; numbers, lists and nested objects in the personal record are
      // left behind.
      if (typeof v === 'string' && v.trim() !== '') record[k] = v.trim();
    }
  }
  const facts: Json = {
    email: account.email ?? '',
    phone: text(data.phone) || text(own.phone),
    city: text(data.city) || text(own.city),
    state: text(data.state) || text(own.state),
    qualification: text(data.qualification) || text(own.qualification),
  };
  // Runs after the shared record was copied, so a known fact overwrites the copied value. An empty
  // fact is skipped and leaves that value in place.
  for (const [k, v] of Object.entries(facts)) if (v !== '') record[k] = v;
  const years = data.experienceYears;
  // Must be a real, finite number; a numeric string in the profile is not taken from here.
  if (typeof years === 'number' && Number.isFinite(years)) record.experienceYears = years;
  // A list in the profile wins even when it is empty. Otherwise a comma-separated text is split:
  // 'Maths, Physics' gives 'Maths' and ' Physics', and `distinct` later trims the space.
  const subjects = Array.isArray(data.subjects)
    ? data.subjects.filter((s): s is string => typeof s === 'string')
    : typeof own.subjects === 'string'
      ? own.subjects.split(',')
      : [];
  const id = newId();
  // There is no filter on `removed_at`, so the numbers of removed members are passed to `nextCode`
  // as well. This function opens no transaction itself; the POST route calls it inside one, which
  // keeps this read and the insert together.
  const codes = stmt(ctx.db, 'SELECT staff_no FROM staff WHERE institute_id = ?')
    .pluck()
    .all(instituteId) as string[];
  // Grades start as an empty list. The Aadhaar and bank numbers are filled only when the record is
  // shared, and lose their inner spaces: '12 34' is stored as '1234'.
  stmt(
    ctx.db,
    `INSERT INTO staff (id, institute_id, account_id, staff_no, full_name, employee_type, role, status, subjects,
                        grades, record, aadhaar, bank_account, photo, joined_on, enrolled_from_request, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?, '[]', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    instituteId,
    account.id,
    nextCode(codes, 'E-0001'),
    account.name,
    opts.employeeType,
    opts.role,
    JSON.stringify(distinct(subjects)),
    JSON.stringify(record),
    opts.shareRecord ? text(own.aadhaarNumber).replace(/\s+/g, '') : '',
    opts.shareRecord ? text(own.bankAccount).replace(/\s+/g, '') : '',
    account.avatar,
    ctx.clock.today(),
    opts.fromRequest ? 1 : 0,
    ctx.clock.now().toISOString(),
  );
  return id;
}

/**
 * `roster` uses `rendered`, a const declared further down. That works because `roster` runs only
 * while answering a request, after this function has passed the declaration; calling it during
 * set-up would throw.
 */
export default async function staff(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;

  // The register is read far more often than written: its reply is kept, compressed as each
  // browser takes it, until the next write.
  const memo = new ReplyMemo<Buffer>(db, 16);

  api.get('/staff', { schema: { querystring: listQuery } }, async (req, reply) => {
    const caller = requireInstitute(ctx, req);
    const q = req.query as { q?: string; employeeType?: string; status?: string; role?: string };
    const term = q.q?.trim().toLowerCase();
    const encoding = encodingOf(req.headers['accept-encoding']);
    // Whatever shapes the reply has to be part of the key, or one caller would get another's list.
    // The encoding is added below because the kept value is the compressed bytes, not the JSON.
    const key = [caller.instituteId, term, q.employeeType, q.status, q.role?.trim().toLowerCase()];
    // The NUL between the parts keeps neighbours apart: 'ab' followed by nothing and 'a' followed
    // by 'b' would otherwise make the same key.
    const body = memo.get(
      caller.instituteId,
      [...key, encoding].map((k) => k ?? '').join('\u0000'),
      () => {
        // `roster` returns entries that are already JSON text, so they are joined by hand;
        // stringifying them again would turn each into a quoted string. No members gives
        // `{"staff":[]}`.
        const json = `{"staff":[${roster(caller.instituteId, { ...q, q: term }).join(',')}]}`;
        if (encoding === 'br')
          return brotliCompressSync(json, { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } });
        // The uncompressed case is made a Buffer too, so the memo holds one type whatever the
        // encoding.
        return encoding === 'gzip' ? gzipSync(json, { level: 6 }) : Buffer.from(json);
      },
    );
    // Sent with uncompressed replies as well, so that a shared cache does not hand one browser's
    // encoding to another that cannot read it.
    reply.header('Vary', 'Accept-Encoding');
    if (encoding) reply.header('Content-Encoding', encoding);
    // Fastify sends a Buffer as it is and would label it a byte stream, so the JSON type is set by
    // hand.
    return reply.type('application/json; charset=utf-8').send(body);
  });

  // Works in two passes: a light query finds the matching members with their revisions, then the
  // entries that are missing or out of date are rendered again. The rest are answered from
  // `rendered`, which is shared by all requests and institutes.
  function roster(
    instituteId: string,
    q: { q?: string; employeeType?: string; status?: string; role?: string },
  ): string[] {
    // Conditions and arguments grow side by side. Values are bound by position, so each pushed
    // condition with a `?` needs its argument pushed in the same order. Caller text goes into
    // `args`, never into the SQL.
    const where = ['s.institute_id = ?', 's.removed_at IS NULL'];
    const args: unknown[] = [instituteId];
    const term = q.q;
    if (term) {
      where.push(
        `(lower(s.full_name) LIKE ? ESCAPE '\\' OR lower(s.staff_no) LIKE ? ESCAPE '\\'
          OR lower(s.role) LIKE ? ESCAPE '\\' OR lower(a.corvane_id) LIKE ? ESCAPE '\\')`,
      );
      const like = likeOf(term);
      // One copy for each of the four LIKE placeholders above. A member without an account has a
      // null corvane ID, which cannot match but does not stop the other three from matching.
      args.push(like, like, like, like);
    }
    // As the register reads them: any type but teaching is non-teaching, any status but inactive active.
    if (q.employeeType === 'teaching') where.push("s.employee_type = 'teaching'");
    if (q.employeeType === 'non-teaching') where.push("s.employee_type <> 'teaching'");
    if (q.status === 'inactive') where.push("s.status = 'inactive'");
    if (q.status === 'active') where.push("s.status <> 'inactive'");
    if (q.role) {
      where.push('s.role = ? COLLATE NOCASE');
      args.push(q.role.trim());
    }
    // Which members, in order, at which revision; only those changed since they were last
    // rendered are read in full and turned into JSON again.
    const keys = stmt(
      db,
      `SELECT s.id, s.rev, s.account_id, a.corvane_id FROM staff s LEFT JOIN accounts a ON a.id = s.account_id
        WHERE ${where.join(' AND ')} ORDER BY s.full_name COLLATE NOCASE, s.id`,
    )
      .raw(true)
      .all(...args) as [string, number, string | null, string | null][];
    const states = verificationStates(ctx, instituteId);
    // Gives '' both for a member without an account and for an account with no known state, so the
    // comparison below works on plain strings.
    const stateOf = (accountId: string | null) => (accountId ? (states.get(accountId) ?? '') : '');
    const stale = new Set<string>();
    for (const [id, rev, accountId, corvaneId] of keys) {
      const r = rendered.get(id);
      // The revision belongs to the staff row, while the corvane ID is joined from the account and
      // the state comes from `verificationStates`. Comparing the revision alone would keep an old
      // entry after one of the other two changed.
      if (!r || r.rev !== rev || r.corvaneId !== corvaneId || r.state !== stateOf(accountId))
        stale.add(id);
    }
    if (stale.size) {
      if (rendered.size > 50_000) rendered.clear();
      // Many changed (a first read): the institute's rows at once; a few: each by its id.
      const many = stale.size > 32;
      // 32 stale members are read one by one, 33 by a single query over the institute. The search
      // filters are not repeated in that query, so it can return members that were not asked for.
      const rows = many
        ? fullRows(`s.institute_id = ? AND s.removed_at IS NULL`, [instituteId])
        : [...stale].flatMap((id) => fullRows('s.id = ?', [id]));
      // Follows the same choice as the rows: null asks for the credits of the whole institute.
      const credits = creditsOf(many ? null : [...stale], instituteId);
      for (const row of rows) {
        // Skips members the wide read brought along. With 40 stale out of 500, the other 460 are
        // not rendered.
        if (!stale.has(row.id)) continue;
        const state = stateOf(row.account_id);
        // Keeps the values of the row just read next to its JSON, so the next call compares with
        // what was really rendered.
        rendered.set(row.id, {
          rev: row.rev ?? 0,
          corvaneId: row.corvane_id,
          state,
          json: JSON.stringify(
            staffEntry(
              staffRecord(row, { credits: credits.get(row.id), verification: state || undefined }),
            ),
          ),
        });
      }
    }
    // The order comes from the sorted key query, not from the order in which entries were
    // rendered.
    return keys.map(([id]) => rendered.get(id)!.json);
  }

  /** Rendered register entries by staff id, with what they were rendered from. */
  const rendered = new Map<
    string,
    { rev: number; corvaneId: string | null; state: string; json: string }
  >();

  // Rows as arrays: better-sqlite3 makes them about twice as fast as objects, and this is the hot read.
  function fullRows(where: string, args: unknown[]): StaffRow[] {
    // `where` goes into the SQL as it stands, so callers must pass fixed text and put values in
    // `args`.
    return (
      stmt(
        db,
        `SELECT ${ROW_COLUMNS} FROM staff s LEFT JOIN accounts a ON a.id = s.account_id WHERE ${where}`,
      )
        .raw(true)
        .all(...args) as unknown[][]
    ).map(rowOf);
  }

  /** Salary credits by member: of the given members, or of the whole institute. */
  function creditsOf(ids: string[] | null, instituteId: string): Map<string, CreditRow[]> {
    // The order matches the indexes 0 to 8 read into `CreditRow` below; change both together.
    const cols =
      'c.id, c.staff_id, c.kind, c.year, c.month, c.amount_paise, c.status, c.credited_on, c.details';
    // Null and an empty list differ: null reads the whole institute, while an empty list runs no
    // query and gives an empty map.
    const all = ids
      ? ids.flatMap(
          (id) =>
            stmt(db, `SELECT ${cols} FROM salary_credits c WHERE c.staff_id = ?`)
              .raw(true)
              .all(id) as unknown[][],
        )
      : (stmt(
          db,
          // CROSS JOIN keeps this order: the institute's members, then each one's credits by index.
          `SELECT ${cols} FROM staff s CROSS JOIN salary_credits c ON c.staff_id = s.id
            WHERE s.institute_id = ? AND s.removed_at IS NULL`,
        )
          .raw(true)
          .all(instituteId) as unknown[][]);
    const out = new Map<string, CreditRow[]>();
    for (const a of all) {
      const c: CreditRow = {
        id: a[0] as string,
        staff_id: a[1] as string,
        kind: a[2] as string,
        year: a[3] as number,
        month: a[4] as number,
        amount_paise: a[5] as number,
        status: a[6] as string,
        credited_on: a[7] as string,
        details: a[8] as string,
      };
      // Groups the credits by member. A member with none gets no entry at all, so the lookup in
      // `roster` yields undefined rather than an empty list.
      const list = out.get(c.staff_id);
      if (list) list.push(c);
      else out.set(c.staff_id, [c]);
    }
    return out;
  }

  api.get('/staff/:id', { schema: { params: idParams } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id } = req.params as { id: string };
    // The institute comes from the session, not the URL, and is passed along with the ID.
    return { staff: staffRecordById(ctx, caller.instituteId, id) };
  });

  api.post('/staff', { schema: { body: addBody } }, async (req, reply) => {
    const caller = requireInstitute(ctx, req);
    const body = req.body as Json;
    // Only the ID, role and type are used from this form. The echoed name, email, phone and the
    // like are accepted by the schema but not stored; `addTeacherRow` takes those facts from the
    // account and its profile.
    if (typeof body.corvaneId === 'string') {
      const account = teacherByIdentifier(ctx, body.corvaneId);
      if (!account) throw notFound('No corvane teacher account has this ID.');
      // A missing, null or blank role becomes 'Teacher'; a missing or null type becomes 'teaching'
      // below.
      const role = typeof body.role === 'string' && body.role.trim() ? body.role.trim() : 'Teacher';
      const type = typeof body.employeeType === 'string' ? body.employeeType : 'teaching';
      // The check, the insert and the withdrawn request succeed or fail together. Outside one
      // transaction, two adds of the same teacher could both pass the check.
      const id = db.transaction(() => {
        const here = staffOfAccount(ctx, caller.instituteId, account.id);
        if (here) throw conflict(alreadyHereMessage(account.name, here.staff_no));
        // `shareRecord` is not set, so the Aadhaar and bank columns stay empty and the personal
        // record is not copied whole.
        const id = addTeacherRow(ctx, caller.instituteId, account, { role, employeeType: type });
        // A joining request still waiting for this teacher is withdrawn: they are on the staff now.
        stmt(
          db,
          `UPDATE staff_requests SET status = 'dismissed', answered_at = ?
            WHERE institute_id = ? AND account_id = ? AND status = 'requested'`,
        ).run(ctx.clock.now().toISOString(), caller.instituteId, account.id);
        return id;
      })();
      reply.status(201);
      return { staff: staffRecordById(ctx, caller.instituteId, id) };
    }
    const name = required(String(body.fullName), 'The teacher’s name');
    const type = typeof body.employeeType === 'string' ? body.employeeType : 'teaching';
    const id = newId();
    // Reads the numbers in use and inserts in one transaction, so no other write can take the same
    // number in between. `account_id` is left out, as this form names no account.
    db.transaction(() => {
      const codes = stmt(db, 'SELECT staff_no FROM staff WHERE institute_id = ?')
        .pluck()
        .all(caller.instituteId) as string[];
      stmt(
        db,
        `INSERT INTO staff (id, institute_id, staff_no, full_name, employee_type, role, status, subjects, grades,
                            joined_on, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'active', ?, ?, ?, ?)`,
      ).run(
        id,
        caller.instituteId,
        nextCode(codes, 'E-0001'),
        name,
        type,
        type === 'teaching' ? 'Teacher' : 'Support Staff',
        JSON.stringify(distinct((body.subjects as string[] | undefined) ?? [])),
        JSON.stringify(distinct((body.grades as string[] | undefined) ?? [])),
        ctx.clock.today(),
        ctx.clock.now().toISOString(),
      );
    })();
    reply.status(201);
    return { staff: staffRecordById(ctx, caller.instituteId, id) };
  });

  api.patch('/staff/:id', { schema: { params: idParams, body: editSchema } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id } = req.params as { id: string };
    // The UPDATE writes ten columns from `next`, which is built from the row just read. Reading
    // outside the transaction could put old values back over another editor's change.
    db.transaction(() => {
      const row = findStaff(ctx, caller.instituteId, id);
      const next = editBody(row, req.body as Json, ctx.clock.today());
      // The named parameters are filled from the keys of `next`, so those must match the names
      // here. `id` is spread last so that nothing in `next` can replace it. The WHERE clause
      // checks no institute; `findStaff` was given the caller's institute before this.
      stmt(
        db,
        `UPDATE staff SET full_name = @full_name, employee_type = @employee_type, role = @role, status = @status,
                          subjects = @subjects, record = @record, aadhaar = @aadhaar, bank_account = @bank_account,
                          salary_paise = @salary_paise, joined_on = @joined_on
          WHERE id = @id`,
      ).run({ ...next, id });
    })();
    return { staff: staffRecordById(ctx, caller.instituteId, id) };
  });

  api.delete('/staff/:id', { schema: { params: idParams } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id } = req.params as { id: string };
    // The row stays and is only marked as removed. The last condition keeps the first removal
    // time: a second DELETE changes no row and ends in the not-found answer, as does an ID from
    // another institute.
    const done = stmt(
      db,
      'UPDATE staff SET removed_at = ? WHERE id = ? AND institute_id = ? AND removed_at IS NULL',
    ).run(ctx.clock.now().toISOString(), id, caller.instituteId);
    if (done.changes === 0) throw notFound('This staff member could not be found.');
    return { ok: true };
  });

  api.post(
    '/staff/:id/request-details',
    { schema: { params: idParams, body: requestDetailsBody } },
    async (req, reply) => {
      const caller = requireInstitute(ctx, req);
      const { id } = req.params as { id: string };
      const body = req.body as { fields: string[]; note?: string };
      const row = findStaff(ctx, caller.instituteId, id);
      // Members added by name have no linked account, so there is nobody to answer the request; it
      // is refused before anything is stored.
      if (!row.account_id)
        throw conflict(
          `${row.full_name || 'This member'} has no corvane account to ask. Edit the record instead.`,
        );
      // Built once and used for both the insert and the reply, so the ID and time the client sees
      // are the stored ones.
      const request = {
        id: newId(),
        fields: body.fields,
        note: (body.note ?? '').trim(),
        createdAt: ctx.clock.now().toISOString(),
      };
      stmt(
        db,
        `INSERT INTO detail_requests (id, institute_id, staff_id, fields, note, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'open', ?)`,
      ).run(
        request.id,
        caller.instituteId,
        id,
        JSON.stringify(request.fields),
        request.note,
        request.createdAt,
      );
      reply.status(201);
      // The ID is sent as both `_id` and `id`. The status repeats the 'open' written in the INSERT
      // above, so the two must change together.
      return { request: { _id: request.id, ...request, staff: id, status: 'open' } };
    },
  );
}
