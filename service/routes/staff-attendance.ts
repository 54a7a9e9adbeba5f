// The office's register of staff attendance: the whole staff on a day, marking one member or every
// unmarked one present, and a member's month with days worked and Sunday duty.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, notFound } from '../lib/errors';
import { requireInstitute } from '../lib/session';
import { exact, recordId, stmt } from './batches-shared';
import { checkDay, checkMonth, dayText, notFuture, weekdayOf } from './progress-shared';
import {
  halvesOf,
  STAFF_STATUS_KEYS,
  STAFF_STATUSES,
  type StaffStatus,
} from '../../src/shared/attendance';

/**
 * The handler tells the two shapes apart by allPresent. The schema limits a status by length only;
 * its value is checked in the handler, so a wrong one gets a message naming the choices.
 */
const markBody = {
  anyOf: [
    exact({ staff: recordId, date: dayText, status: { type: 'string', maxLength: 20 } }, [
      'staff',
      'date',
      'status',
    ]),
    exact({ date: dayText, allPresent: { const: true } }, ['date', 'allPresent']),
  ],
} as const;
const dayQuery = exact({ date: dayText }, ['date']);
const monthQuery = exact({ staff: recordId, month: { type: 'string', maxLength: 7 } }, [
  'staff',
  'month',
]);

/**
 * Status is null when the member has no attendance row for the day, because of the left join.
 * Department comes out of stored JSON and may be of another type, so it is tested before use.
 */
interface MemberRow {
  id: string;
  full_name: string;
  staff_no: string;
  role: string;
  department: unknown;
  employee_type: string;
  status: string | null;
}

// The staff on the register: active members not removed.
const MEMBERS = `SELECT s.id, s.full_name, s.staff_no, s.role, json_extract(s.record, '$.department') AS department,
        s.employee_type, a.status
   FROM staff s LEFT JOIN staff_attendance a ON a.staff_id = s.id AND a.date = ?
  WHERE s.institute_id = ? AND s.removed_at IS NULL AND s.status = 'active'
  ORDER BY s.full_name COLLATE NOCASE, s.id`;

/** Days worked count a half day as ½; over-duty is the part of it done on Sundays. */
export function staffMonthSummary(days: readonly { date: string; status: string }[]) {
  // Each status starts at 0, so a status with no day in the month is reported as 0 instead of
  // being left out.
  const count = Object.fromEntries(STAFF_STATUS_KEYS.map((k) => [k, 0])) as Record<
    StaffStatus,
    number
  >;
  // Work is summed in half days, so the sums stay whole numbers until the end: 5 halves come back
  // as 2.5 days worked.
  let halves = 0;
  let sundayHalves = 0;
  for (const d of days) {
    if (d.status in count) count[d.status as StaffStatus]++;
    halves += halvesOf(STAFF_STATUSES, d.status);
    // Weekday 0 is Sunday. Sunday work is added to both sums, so overDuty is already inside worked
    // and must not be added to it again.
    if (weekdayOf(d.date) === 0) sundayHalves += halvesOf(STAFF_STATUSES, d.status);
  }
  return {
    worked: halves / 2,
    absent: count.absent,
    overDuty: sundayHalves / 2,
    present: count.present,
    half: count.half,
    leave: count.leave,
  };
}

export default async function staffAttendance(
  api: FastifyInstance,
  ctx: ServiceContext,
): Promise<void> {
  const db = ctx.db;

  const day = (instituteId: string, date: string) => {
    // The date is bound first because its placeholder stands in the join, ahead of the institute's
    // in WHERE. With the date test in the join, members who have no mark that day still come back.
    const found = stmt(db, MEMBERS).all(date, instituteId) as MemberRow[];
    const tally = { present: 0, absent: 0, half: 0, leave: 0, unmarked: 0 };
    const rows = found.map((r) => {
      const status = r.status ?? '';
      if (status in tally) tally[status as keyof typeof tally]++;
      else tally.unmarked++;
      return {
        id: r.id,
        fullName: r.full_name,
        staffId: r.staff_no,
        role: r.role,
        department: typeof r.department === 'string' ? r.department : '',
        employeeType: r.employee_type,
        status,
        marked: status !== '',
      };
    });
    return { date, rows, tally, total: rows.length };
  };

  // Marking a day again overwrites the status and the time of the earlier mark. Nothing here
  // checks whose member staffId is, so callers must settle that first.
  const upsert = (staffId: string, date: string, status: string, at: string) =>
    stmt(
      db,
      `INSERT INTO staff_attendance (staff_id, date, status, marked_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (staff_id, date) DO UPDATE SET status = excluded.status, marked_at = excluded.marked_at`,
    ).run(staffId, date, status, at);

  api.get('/staff-attendance', { schema: { querystring: dayQuery } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const q = req.query as { date: string };
    return day(caller.instituteId, checkDay(q.date));
  });

  api.post('/staff-attendance', { schema: { body: markBody } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const b = req.body as { staff?: string; date: string; status?: string; allPresent?: true };
    const date = checkDay(b.date);
    // Taken once, so a bulk marking gives every row it writes the same time.
    const at = ctx.clock.now().toISOString();
    if (b.allPresent) {
      notFuture(ctx, date);
      // Only members without a mark are written, so an absence or leave already entered stays.
      // With 10 on the register, 2 on leave and 1 absent, 7 rows are written.
      const unmarked = day(caller.instituteId, date).rows.filter((r) => !r.marked);
      // One transaction, so a failure part way leaves none of the new marks behind.
      db.transaction(() => {
        for (const r of unmarked) upsert(r.id, date, 'present', at);
      })();
      return day(caller.instituteId, date);
    }
    if (!(STAFF_STATUS_KEYS as readonly string[]).includes(b.status!))
      throw badRequest('Choose present, absent, half day or leave.');
    // The same conditions as in MEMBERS: a mark can only go to someone the register itself would
    // list.
    const member = stmt(
      db,
      `SELECT 1 FROM staff WHERE id = ? AND institute_id = ? AND removed_at IS NULL AND status = 'active'`,
    ).get(b.staff, caller.instituteId);
    if (!member) throw notFound('This staff member is not in your institute.');
    notFuture(ctx, date);
    upsert(b.staff!, date, b.status!, at);
    return day(caller.instituteId, date);
  });

  api.get('/staff-attendance/month', { schema: { querystring: monthQuery } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const q = req.query as { staff: string; month: string };
    const { first, last } = checkMonth(q.month);
    // Removed and inactive members pass here, unlike in the marking route, so the past months of
    // someone who has left can still be read.
    if (
      !stmt(db, 'SELECT 1 FROM staff WHERE id = ? AND institute_id = ?').get(
        q.staff,
        caller.instituteId,
      )
    )
      throw notFound('This staff member is not in your institute.');
    // Dates are compared as text, with both ends of the month included. A day without a mark has
    // no row, so it is missing from the list and counts nowhere in the summary.
    const days = stmt(
      db,
      'SELECT date, status FROM staff_attendance WHERE staff_id = ? AND date >= ? AND date <= ? ORDER BY date',
    ).all(q.staff, first, last) as { date: string; status: string }[];
    return { staff: q.staff, month: q.month, days, summary: staffMonthSummary(days) };
  });
}
