// Payroll writes for one staff member: the salary structure, salary, incentive and overtime
// credits, and removing a payslip. Each answers with the member's full record.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { badRequest, conflict, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { requireInstitute } from '../lib/session';
import { exact, recordId, stmt } from './batches-shared';
import { MAX_RUPEES, toPaise } from './fees-shared';
import { findStaff, line, parseObject, staffRecordById, type StaffRow } from './staff-shared';
import { formatMoney } from '../../src/shared/money';

type Json = Record<string, unknown>;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Inclusive upper bound for an increment by percent: 1000 passes and turns 10,000 rupees into
 * 110,000, while 1000.5 is refused.
 */
const MAX_PERCENT = 1000;
/**
 * Inclusive cap, so 744 itself passes. It is checked for whichever kind of credit is sent,
 * although the hours are stored for overtime alone.
 */
const MAX_HOURS = 744;

// Amounts are checked in the handler so a refusal can say what is wrong in plain words.
const anyValue = {} as const;

const idParams = exact({ id: recordId }, ['id']);
const creditParams = exact({ id: recordId, creditId: recordId }, ['id', 'creditId']);

/**
 * The schema settles kind, month, year and status before the handler runs, which is what keeps
 * `MONTHS[month - 1]` inside the array. The amount and hours pass through unchecked and must be
 * tested in the handler before use.
 */
const creditBody = exact(
  {
    kind: { type: 'string', enum: ['salary', 'incentive', 'overtime'] },
    month: { type: 'integer', minimum: 1, maximum: 12 },
    year: { type: 'integer', minimum: 2000, maximum: 2100 },
    amount: anyValue,
    creditedOn: line(40),
    mode: line(40),
    status: { type: 'string', enum: ['paid', 'pending'] },
    hours: anyValue,
    remarks: line(300),
  },
  ['kind', 'month', 'year', 'amount'],
);

/**
 * No key is required here because the allowed combinations depend on each other; the handler
 * enforces them. Only the shape of effectiveFrom is fixed, as a year and a month from 01 to 12.
 */
const structureBody = exact(
  {
    amount: anyValue,
    startDay: anyValue,
    dueDay: anyValue,
    delta: anyValue,
    percent: anyValue,
    effectiveFrom: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' },
    note: line(300),
  },
  [],
);

/** Paise of a positive rupee amount, or a 400 naming what was asked for. */
function positivePaise(value: unknown, what: string): number {
  // A number sent as text, such as "500", becomes null here and gets the same refusal as zero or a
  // negative amount.
  const paise = typeof value === 'number' ? toPaise(value) : null;
  if (paise === null || paise <= 0) throw badRequest(`${what} must be a number above 0.`);
  // The limit is kept in rupees and the value is already in paise, hence the factor of 100. An
  // amount exactly at the limit passes.
  if (paise > MAX_RUPEES * 100) throw badRequest(`${what} is too large.`);
  return paise;
}

/**
 * An absent day comes back as undefined, which tells the structure update to leave the stored day
 * alone. Null is not treated as absent: it fails the type test and is refused. Stopping at 28
 * means the day exists in each month, February included.
 */
function payDay(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 28)
    throw badRequest('Pay days run from 1 to 28.');
  return value;
}

/**
 * Checks the shape alone; creditedOnText tests the ranges. Groups 1 to 6 are year, month, day,
 * hour, minute and optional seconds, and group 7 is the optional zone. Adding a capturing group
 * would shift the index that decides whether a zone was sent.
 */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/;

/** The zone's offset at that wall-clock time, as "+05:30". */
function zoneOffset(wallClock: string, timeZone: string): string {
  // The first 19 characters run up to the seconds, and the added Z makes the parse independent of
  // the server's own zone.
  const asUtc = new Date(`${wallClock.slice(0, 19)}Z`);
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
      .formatToParts(asUtc)
      .find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  // For Asia/Kolkata the name part is "GMT+05:30", which yields "+05" and "30". Plain UTC is named
  // "GMT" with no digits, so nothing matches and the result is "+00:00".
  const m = /([+-]\d{2}):?(\d{2})/.exec(name);
  return m ? `${m[1]}:${m[2]}` : '+00:00';
}

/**
 * The credit's time as stored: as sent when it carries a zone; a zone-less time is read in the
 * institute's zone and given that offset, so every viewer sees the same day.
 */
export function creditedOnText(text: string, timeZone: string): string {
  const m = ISO_TIME.exec(text);
  // Seconds may be left out and then count as "00". When the text did not match at all, the other
  // parts are undefined, and the leading `m &&` below stops before they are used.
  const [, y, mo, d, h, mi, s = '00'] = m ?? [];
  // Months in Date.UTC count from 0, so `+mo` points at the following month and day 0 steps back
  // to the last day of the wanted one. For 2024-02 that is 29, so 29 February passes in 2024 and
  // is refused in 2026.
  const valid =
    m &&
    +mo >= 1 &&
    +mo <= 12 &&
    +d >= 1 &&
    +d <= new Date(Date.UTC(+y, +mo, 0)).getUTCDate() &&
    +h <= 23 &&
    +mi <= 59 &&
    +s <= 59;
  if (!valid) throw badRequest('The credit date must be a date and time.');
  if (m[7]) return text;
  // The offset lookup needs a full time with seconds, but the stored value is the text as sent
  // plus the offset: "2026-12-21T10:00" is looked up as "2026-12-21T10:00:00" and stored as
  // "2026-12-21T10:00+05:30".
  const wall = `${y}-${mo}-${d}T${h}:${mi}:${s}`;
  return `${text}${zoneOffset(wall, timeZone)}`;
}

const monthName = (month: number, year: number) => `${MONTHS[month - 1]} ${year}`;

/**
 * Recognises the SQLite driver's error code for a broken unique index. The optional chaining copes
 * with a thrown null or undefined.
 */
const isUniqueClash = (e: unknown) =>
  (e as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

export default async function salary(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  // Read once when the routes are registered, so a later change of TZ is not picked up here. An
  // empty TZ also falls back to Asia/Kolkata.
  const timeZone = process.env.TZ || 'Asia/Kolkata';

  // Input is fully checked before the transaction opens, so a bad amount, hours or date never
  // touches the database. The transaction reports whether it inserted a row, and that picks the
  // status code.
  api.post(
    '/staff/:id/salary',
    { schema: { params: idParams, body: creditBody } },
    async (req, reply) => {
      const caller = requireInstitute(ctx, req);
      const { id } = req.params as { id: string };
      const body = req.body as {
        kind: 'salary' | 'incentive' | 'overtime';
        month: number;
        year: number;
        amount: unknown;
        creditedOn?: string;
        mode?: string;
        status?: 'paid' | 'pending';
        hours?: unknown;
        remarks?: string;
      };
      const paise = positivePaise(body.amount, 'The amount');
      let hours = 0;
      // Wrong hours are refused for any kind of credit, even where they would not be stored.
      if (body.hours !== undefined) {
        if (
          typeof body.hours !== 'number' ||
          !Number.isFinite(body.hours) ||
          body.hours < 0 ||
          body.hours > MAX_HOURS
        )
          throw badRequest(`Hours must be a number from 0 to ${MAX_HOURS}.`);
        hours = body.hours;
      }
      const status = body.status ?? 'paid';
      // A pending credit has not been paid yet, so it carries no payment time unless one is sent.
      const creditedOn = body.creditedOn
        ? creditedOnText(body.creditedOn.trim(), timeZone)
        : status === 'paid'
          ? ctx.clock.now().toISOString()
          : '';
      // Blank texts and zero hours leave their key out instead of storing an empty value.
      const details: Json = {};
      const mode = body.mode?.trim();
      const remarks = body.remarks?.trim();
      if (mode) details.mode = mode;
      if (body.kind === 'overtime' && hours > 0) details.hours = hours;
      if (remarks) details.remarks = remarks;
      const now = ctx.clock.now().toISOString();

      const created = (() => {
        try {
          return db.transaction(() => {
            // The returned row is not used. The call comes first so that a refusal ends the
            // request before any credit is read or written.
            findStaff(ctx, caller.instituteId, id);
            if (body.kind === 'salary') {
              // Only a salary looks for an existing row; incentive and overtime go straight to the
              // insert.
              const held = stmt(
                db,
                `SELECT id, status FROM salary_credits
                  WHERE staff_id = ? AND kind = 'salary' AND year = ? AND month = ?`,
              ).get(id, body.year, body.month) as { id: string; status: string } | undefined;
              if (held?.status === 'paid') throw alreadyPaid(body.month, body.year);
              // The row keeps its id and created_at, while amount, status, time and details are
              // replaced, not merged. Posting March as pending and then as paid leaves one row,
              // and the second answer is a 200. Remarks sent the first time are gone unless sent
              // again.
              if (held) {
                // The month's pending salary is the one that gets paid: never a second credit.
                stmt(
                  db,
                  `UPDATE salary_credits SET amount_paise = ?, status = ?, credited_on = ?, details = ?
                    WHERE id = ?`,
                ).run(paise, status, creditedOn, JSON.stringify(details), held.id);
                return false;
              }
            }
            stmt(
              db,
              `INSERT INTO salary_credits (id, staff_id, kind, year, month, amount_paise, status, credited_on,
                                           details, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(
              newId(),
              id,
              body.kind,
              body.year,
              body.month,
              paise,
              status,
              creditedOn,
              JSON.stringify(details),
              now,
            );
            return true;
          })();
        } catch (e) {
          // The one-salary-a-month index is the last word when two payments race.
          if (isUniqueClash(e)) throw alreadyPaid(body.month, body.year);
          // The conflict thrown inside the transaction for a paid month also lands in this catch;
          // it carries no SQLite code and goes on unchanged.
          throw e;
        }
      })();
      reply.status(created ? 201 : 200);
      return { staff: staffRecordById(ctx, caller.instituteId, id) };
    },
  );

  api.patch(
    '/staff/:id/salary-structure',
    { schema: { params: idParams, body: structureBody } },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const { id } = req.params as { id: string };
      const body = req.body as Json & { effectiveFrom?: string; note?: string };
      // Exactly one of three inputs is allowed. An amount with a delta makes both flags true, an
      // empty body makes both false, and either way they are equal and refused. Delta with percent
      // sets a single flag, so it needs its own test.
      const setting = body.amount !== undefined;
      const raising = body.delta !== undefined || body.percent !== undefined;
      if (setting === raising || (body.delta !== undefined && body.percent !== undefined))
        throw badRequest('Send either a new salary, or an increment by amount or by percent.');
      if (setting && body.effectiveFrom !== undefined)
        throw badRequest('The effective month goes with an increment.');
      if (raising && (body.startDay !== undefined || body.dueDay !== undefined))
        throw badRequest('Pay days go with a new salary.');

      const startDay = payDay(body.startDay);
      const dueDay = payDay(body.dueDay);
      // The zeros for this, delta and percent are placeholders; the branches below read the one
      // value that was sent.
      const newPaise = setting ? positivePaise(body.amount, 'The amount') : 0;
      const delta = body.delta !== undefined ? positivePaise(body.delta, 'The increment') : 0;
      let percent = 0;
      if (body.percent !== undefined) {
        const p = body.percent;
        if (typeof p !== 'number' || !Number.isFinite(p) || p <= 0)
          throw badRequest('The percentage must be a number above 0.');
        if (p > MAX_PERCENT) throw badRequest('The percentage is too large.');
        percent = p;
      }
      const note = body.note?.trim();

      // The current salary is read in the same transaction that writes the new one, so an
      // increment builds on the stored figure and not on one read earlier.
      db.transaction(() => {
        const row: StaffRow = findStaff(ctx, caller.instituteId, id);
        const record = parseObject(row.record);
        let paise = row.salary_paise;
        if (setting) {
          paise = newPaise;
          if (startDay !== undefined) record.payStartDay = startDay;
          if (dueDay !== undefined) record.payDueDay = dueDay;
        } else {
          // Rounding to whole paise happens on the increment: 2,500,050 paise raised by 7.5
          // percent gives 187,503.75, rounded to 187,504, so the new salary is 2,687,554.
          paise =
            body.delta !== undefined ? paise + delta : paise + Math.round((paise * percent) / 100);
          // A new salary was already capped by positivePaise. A raise needs this second check
          // because a permitted increment can still push the sum over the limit.
          if (paise > MAX_RUPEES * 100)
            throw badRequest(`A salary above ${formatMoney(MAX_RUPEES * 100)} is too large.`);
          // Without a month in the body, today's year and month are taken. The month is just noted
          // in the record; salary_paise itself changes with this request.
          record.salaryEffectiveFrom = body.effectiveFrom ?? ctx.clock.today().slice(0, 7);
        }
        // A blank note leaves the earlier one standing.
        if (note) record.salaryNote = note;
        stmt(db, 'UPDATE staff SET salary_paise = ?, record = ? WHERE id = ?').run(
          paise,
          JSON.stringify(record),
          id,
        );
      })();
      return { staff: staffRecordById(ctx, caller.instituteId, id) };
    },
  );

  api.delete('/staff/:id/salary/:creditId', { schema: { params: creditParams } }, async (req) => {
    const caller = requireInstitute(ctx, req);
    const { id, creditId } = req.params as { id: string; creditId: string };
    db.transaction(() => {
      findStaff(ctx, caller.instituteId, id);
      // Both ids must match, so a payslip of another staff member deletes nothing and is answered
      // like one that does not exist.
      const done = stmt(db, 'DELETE FROM salary_credits WHERE id = ? AND staff_id = ?').run(
        creditId,
        id,
      );
      if (done.changes === 0) throw notFound('This payslip could not be found.');
    })();
    return { staff: staffRecordById(ctx, caller.instituteId, id) };
  });
}

/**
 * Defined after the route function that uses it, which works because it is called while handling
 * requests, long after the module has loaded.
 */
const alreadyPaid = (month: number, year: number) =>
  conflict(`The salary for ${monthName(month, year)} is already paid.`);
