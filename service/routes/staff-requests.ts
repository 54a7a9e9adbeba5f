// Joining requests to teacher accounts, and the details teachers sent back when asked.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { requireInstitute } from '../lib/session';
import { exact, recordId, stmt } from './batches-shared';
import { nextCode } from './batches-people';
import { addTeacherRow } from './staff';
import {
  alreadyHereMessage,
  staffOfAccount,
  staffRecordById,
  teacherByIdentifier,
  line,
} from './staff-shared';

/**
 * A request joined with its teacher's account, which supplies name and corvane_id. The nullable
 * columns stay null until the request reaches the step that fills them.
 */
interface RequestRow {
  id: string;
  account_id: string;
  status: string;
  staff_id: string | null;
  created_at: string;
  accepted_at: string | null;
  answered_at: string | null;
  name: string;
  corvane_id: string;
}

/**
 * Ends before WHERE so the list and findRequest can each add their own condition and still return
 * rows that requestOf can read.
 */
const REQUEST_SELECT = `SELECT r.id, r.account_id, r.status, r.staff_id, r.created_at, r.accepted_at, r.answered_at,
       a.name, a.corvane_id
  FROM staff_requests r JOIN accounts a ON a.id = r.account_id`;

/**
 * Nulls go out as empty strings, and the id is sent under both names.
 */
function requestOf(r: RequestRow) {
  return {
    _id: r.id,
    id: r.id,
    teacherName: r.name,
    teacherCorvaneId: r.corvane_id,
    status: r.status,
    staff: r.staff_id ?? '',
    createdAt: r.created_at,
    acceptedAt: r.accepted_at ?? '',
    answeredAt: r.answered_at ?? '',
  };
}

const idParams = exact({ id: recordId }, ['id']);

export default async function staffRequests(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const db = ctx.db;
  // The institute is part of the lookup, so another institute's request gives the same "not found"
  // as an id that does not exist.
  const findRequest = (instituteId: string, id: string): RequestRow => {
    const row = stmt(db, `${REQUEST_SELECT} WHERE r.id = ? AND r.institute_id = ?`).get(
      id,
      instituteId,
    ) as RequestRow | undefined;
    if (!row) throw notFound('This request could not be found.');
    return row;
  };
  // Changes the request whatever its state or institute, so callers must have loaded it with
  // findRequest and checked its status first.
  const answer = (id: string, status: string) =>
    stmt(db, 'UPDATE staff_requests SET status = ?, answered_at = ? WHERE id = ?').run(
      status,
      ctx.clock.now().toISOString(),
      id,
    );

  // In SQLite the IN test yields 1 or 0, so descending order puts open requests on top. The limit
  // applies after sorting: with 30 open, at most 170 answered ones follow.
  api.get('/staff-requests', async (req) => {
    const caller = requireInstitute(ctx, req);
    // Open ones first; of the answered, the latest few.
    const rows = stmt(
      db,
      `${REQUEST_SELECT} WHERE r.institute_id = ?
        ORDER BY r.status IN ('requested', 'accepted') DESC, r.created_at DESC, r.id LIMIT 200`,
    ).all(caller.instituteId) as RequestRow[];
    return { requests: rows.map(requestOf) };
  });

  api.post(
    '/staff-requests',
    { schema: { body: exact({ corvaneId: line(320, 1) }, ['corvaneId']) } },
    async (req, reply) => {
      const caller = requireInstitute(ctx, req);
      // Takes a corvane ID or an email, as the refusal below says, although the key is named
      // corvaneId.
      const account = teacherByIdentifier(ctx, (req.body as { corvaneId: string }).corvaneId);
      if (!account) throw notFound('No corvane teacher account has this ID or email.');
      const id = newId();
      // The checks and the insert share one transaction, so what was checked still holds when the
      // row is written. A conflict thrown inside rolls back and reaches the caller as the reply.
      db.transaction(() => {
        const here = staffOfAccount(ctx, caller.instituteId, account.id);
        if (here) throw conflict(alreadyHereMessage(account.name, here.staff_no));
        // Only open requests block a new one; a teacher whose earlier request was dismissed can be
        // asked again.
        const open = stmt(
          db,
          `SELECT 1 FROM staff_requests WHERE institute_id = ? AND account_id = ?
            AND status IN ('requested', 'accepted')`,
        ).get(caller.instituteId, account.id);
        if (open) throw conflict(`A request to ${account.name} is already waiting.`);
        stmt(
          db,
          `INSERT INTO staff_requests (id, institute_id, account_id, status, created_at)
           VALUES (?, ?, ?, 'requested', ?)`,
        ).run(id, caller.instituteId, account.id, ctx.clock.now().toISOString());
      })();
      reply.status(201);
      // Read back after the commit, because the reply needs the teacher's name and ID from the
      // joined account.
      return { request: requestOf(findRequest(caller.instituteId, id)) };
    },
  );

  api.post('/staff-requests/:id/verify', { schema: { params: idParams } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id } = req.params as { id: string };
    // The record, its number and the request's status change together or not at all. The
    // transaction returns the staff id for the reply.
    const staffId = db.transaction(() => {
      const r = findRequest(caller.instituteId, id);
      // Tested ahead of the general check so that a waiting request gets its own message and is
      // not called answered.
      if (r.status === 'requested')
        throw conflict(`${r.name || 'The teacher'} has not accepted the request yet.`);
      if (r.status !== 'accepted') throw conflict('This request has already been answered.');
      const now = ctx.clock.now().toISOString();
      // The row that landed on acceptance; made afresh when it was removed meanwhile.
      let staff = r.staff_id
        ? (stmt(db, 'SELECT id FROM staff WHERE id = ? AND institute_id = ? AND removed_at IS NULL')
            .pluck()
            .get(r.staff_id, caller.instituteId) as string | undefined)
        : undefined;
      // True when the request never had a record, and also when its record has since been removed.
      if (!staff) {
        const account = stmt(
          db,
          'SELECT id, corvane_id, name, email, avatar FROM accounts WHERE id = ?',
        ).get(r.account_id) as Parameters<typeof addTeacherRow>[2];
        // A live record the account got in some other way is used first; a new one is added only
        // when there is none, so the teacher does not end up on the roster twice.
        staff =
          staffOfAccount(ctx, caller.instituteId, r.account_id)?.id ??
          addTeacherRow(ctx, caller.instituteId, account, {
            role: 'Teacher',
            employeeType: 'teaching',
            fromRequest: true,
            shareRecord: true,
          });
      }
      // A record that landed from a request gets its employee number once it is verified.
      const codes = stmt(db, 'SELECT staff_no FROM staff WHERE institute_id = ?')
        .pluck()
        .all(caller.instituteId) as string[];
      // The codes are read after any new row was added and include removed members' numbers, so
      // nextCode sees those as well. The CASE keeps a number the member already has; only a blank
      // one is filled.
      stmt(
        db,
        `UPDATE staff SET details_verified_at = ?,
                staff_no = CASE WHEN staff_no = '' THEN ? ELSE staff_no END WHERE id = ?`,
      ).run(now, nextCode(codes, 'E-0001'), staff);
      // The staff id is written again because the record may not be the one that landed on
      // acceptance.
      stmt(
        db,
        'UPDATE staff_requests SET status = ?, staff_id = ?, answered_at = ? WHERE id = ?',
      ).run('verified', staff, now, id);
      return staff;
    })();
    return {
      request: requestOf(findRequest(caller.instituteId, id)),
      staff: staffRecordById(ctx, caller.instituteId, staffId),
    };
  });

  api.post('/staff-requests/:id/dismiss', { schema: { params: idParams } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id } = req.params as { id: string };
    db.transaction(() => {
      const r = findRequest(caller.instituteId, id);
      // Both open states can be dismissed, so the office can also turn down a teacher who has
      // already accepted.
      if (r.status !== 'requested' && r.status !== 'accepted')
        throw conflict('This request has already been answered.');
      // Done in the same transaction as the roster change below. That change skips a record that
      // is verified, already removed or not from a request, so such a member stays as is.
      answer(id, 'dismissed');
      // A record that landed from it and was never verified leaves the roster with it.
      if (r.staff_id)
        stmt(
          db,
          `UPDATE staff SET removed_at = ? WHERE id = ? AND enrolled_from_request = 1
              AND details_verified_at = '' AND removed_at IS NULL`,
        ).run(ctx.clock.now().toISOString(), r.staff_id);
    })();
    return { request: requestOf(findRequest(caller.instituteId, id)) };
  });

  // Fields is JSON text. Name is null when the member has no linked account, and the list then
  // shows the name on the staff row.
  interface DetailRow {
    id: string;
    staff_id: string;
    fields: string;
    note: string;
    answered_at: string | null;
    full_name: string;
    name: string | null;
  }

  // Lists only requests the teacher has answered and the office has not acknowledged, the latest
  // first. Those of removed members are left out.
  api.get('/detail-requests', async (req) => {
    const caller = requireInstitute(ctx, req);
    const rows = stmt(
      db,
      `SELECT d.id, d.staff_id, d.fields, d.note, d.answered_at, s.full_name, a.name
         FROM detail_requests d JOIN staff s ON s.id = d.staff_id
         LEFT JOIN accounts a ON a.id = s.account_id
        WHERE d.institute_id = ? AND d.status = 'answered' AND s.removed_at IS NULL
        ORDER BY d.answered_at DESC, d.id`,
    ).all(caller.instituteId) as DetailRow[];
    return {
      requests: rows.map((d) => {
        // Anything stored that is not a list is sent as an empty one, so the client can count on
        // an array.
        const fields: unknown = JSON.parse(d.fields);
        return {
          _id: d.id,
          id: d.id,
          kind: 'staff',
          teacherName: d.name || d.full_name,
          fields: Array.isArray(fields) ? fields : [],
          staff: d.staff_id,
          note: d.note,
          sentBackAt: d.answered_at ?? '',
        };
      }),
    };
  });

  api.post('/detail-requests/:id/acknowledge', { schema: { params: idParams } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id } = req.params as { id: string };
    const row = stmt(
      db,
      'SELECT status FROM detail_requests WHERE id = ? AND institute_id = ?',
    ).get(id, caller.instituteId) as { status: string } | undefined;
    if (!row) throw notFound('This request could not be found.');
    // Only an open request is refused. Acknowledging one a second time writes the same status
    // again and still returns ok.
    if (row.status === 'open') throw conflict('The teacher has not sent these details back yet.');
    stmt(db, "UPDATE detail_requests SET status = 'acknowledged' WHERE id = ?").run(id);
    return { ok: true };
  });
}
