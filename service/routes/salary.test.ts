/*
 * Sends requests to the staff salary routes of a test service, then checks the replies and, where
 * it matters, the rows in the database. One service, one database and three sign-ins are shared by
 * the whole file, so the tests that write create their own staff members to stay independent.
 * Replies carry amounts in whole currency units while the tables hold paise, so 40000 is stored as
 * 4000000. The tests of zone-less times call creditedOnText directly and need no service.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';
import { creditedOnText } from './salary';
import { staffEntry } from './staff-shared';

/**
 * Filled in by beforeAll, so the helpers below work only inside running tests, not while the
 * describe blocks are being collected.
 */
let app: FastifyInstance;
let db: Db;
/**
 * Cookies of three demo accounts. The school owns the members created here, coaching stands for a
 * different institute, and the teacher is a signed-in account that these routes refuse.
 */
let school: Record<string, string>;
let coaching: Record<string, string>;
let teacher: Record<string, string>;

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
type Json = Record<string, unknown>;
interface Credit {
  _id: string;
  kind: string;
  month: number;
  year: number;
  amount: number;
  status: string;
  creditedOn: string;
  mode: string;
  hours: number;
  remarks: string;
}

/**
 * An undefined payload is left out of the request altogether, so a DELETE goes out without a body.
 * Undefined cookies mean a caller with no session.
 */
const call = (
  method: Method,
  url: string,
  cookies: Record<string, string> | undefined,
  payload?: InjectOptions['payload'],
) =>
  app.inject({ method, url: `/api${url}`, cookies, ...(payload === undefined ? {} : { payload }) });

/**
 * pluck() makes get() return the first column's value instead of a row object, hence the cast to
 * string.
 */
const instituteOf = (email: string) =>
  db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(email) as string;

/** A fresh unlinked teacher of the demo school with the given salary and no credits. */
async function newMember(monthlySalary = 40000): Promise<string> {
  const res = await call('POST', '/staff', school, {
    fullName: `Payroll Test ${Math.random().toString(36).slice(2, 8)}`,
    employeeType: 'teaching',
  });
  const id = (res.json().staff as Json)._id as string;
  // The starting salary is set through the structure route itself, without effectiveFrom. Tests
  // rely on the default of 40000 being the salary before their own change.
  const set = await call('PATCH', `/staff/${id}/salary-structure`, school, {
    amount: monthlySalary,
    startDay: 1,
    dueDay: 5,
  });
  // A failed setup stops here, instead of showing up later as a puzzling salary.
  expect(set.statusCode).toBe(200);
  return id;
}

/**
 * Returns the pending request without waiting for it, so two can be started together. The credit
 * date is the same whatever month is paid: month and year name the salary month, not the day the
 * money arrived.
 */
const markPaid = (id: string, month: number, year: number, amount = 40000) =>
  call('POST', `/staff/${id}/salary`, school, {
    month,
    year,
    amount,
    kind: 'salary',
    creditedOn: '2026-03-31T18:45:00.000+05:30',
    mode: 'Bank transfer',
    status: 'paid',
  });

/**
 * A reply without salaryCredits reads as an empty list, so the two cannot be told apart through
 * this helper.
 */
const creditsOf = (res: { json(): unknown }) =>
  ((res.json() as { staff: Json }).staff.salaryCredits ?? []) as Credit[];

/**
 * Reads the table directly and counts only the kind 'salary', whatever its status. More than one
 * row for a member and month would mean a duplicated salary.
 */
const salaryRows = (id: string, month: number, year: number) =>
  db
    .prepare(
      `SELECT id, status, amount_paise FROM salary_credits
        WHERE staff_id = ? AND kind = 'salary' AND month = ? AND year = ?`,
    )
    .all(id, month, year) as { id: string; status: string; amount_paise: number }[];

beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  coaching = await signIn(app, DEMO_EMAILS.coaching);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
});
afterAll(() => app.close());

describe('marking a month paid', () => {
  it('pays once under a double tap: one request succeeds, the other is refused', async () => {
    const id = await newMember();
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted and the refused reply is picked out by its code.
    const [a, b] = await Promise.all([markPaid(id, 3, 2026), markPaid(id, 3, 2026)]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 409]);
    const refused = a.statusCode === 409 ? a : b;
    expect(refused.json().message).toBe('The salary for Mar 2026 is already paid.');
    expect(salaryRows(id, 3, 2026)).toHaveLength(1);

    // A later tap is refused too, and the month keeps its one paid credit.
    const again = await markPaid(id, 3, 2026, 99999);
    expect(again.statusCode).toBe(409);
    // The later tap sent 99999, so a credit that had been overwritten would show here; 4000000
    // paise is the first amount, 40000.
    expect(salaryRows(id, 3, 2026)).toEqual([expect.objectContaining({ amount_paise: 4000000 })]);
  });

  it('turns the month’s pending salary credit paid instead of adding another', async () => {
    const id = await newMember();
    const pending = await call('POST', `/staff/${id}/salary`, school, {
      month: 4,
      year: 2026,
      amount: 38000,
      kind: 'salary',
      status: 'pending',
    });
    expect(pending.statusCode).toBe(201);
    const [before] = creditsOf(pending);
    expect(before).toMatchObject({ kind: 'salary', status: 'pending', amount: 38000 });

    const paid = await markPaid(id, 4, 2026, 40000.5);
    // 200 rather than 201, because an existing credit changes and none is created.
    expect(paid.statusCode).toBe(200);
    const credits = creditsOf(paid);
    expect(credits).toHaveLength(1);
    // The unchanged _id ties the paid credit to the pending one, while the amount moves from 38000
    // to the 40000.5 sent with the payment.
    expect(credits[0]).toMatchObject({
      _id: before._id,
      status: 'paid',
      amount: 40000.5,
      mode: 'Bank transfer',
      creditedOn: '2026-03-31T18:45:00.000+05:30',
    });
    // The register lists the same record the write answered with.
    const listed = (await call('GET', '/staff', school)).json().staff as Json[];
    // The reply to a write is passed through staffEntry before it is compared with the member's
    // entry in the staff list.
    expect(listed.find((s) => s._id === id)).toEqual(staffEntry(paid.json().staff as Json));
  });

  it('appends incentives and overtime, which never pay the month', async () => {
    const id = await newMember();
    // The fields in more are spread last, so a call can add to the defaults or replace them.
    const extra = (kind: string, amount: number, more: Json = {}) =>
      call('POST', `/staff/${id}/salary`, school, {
        month: 5,
        year: 2026,
        amount,
        kind,
        creditedOn: '2026-05-14T00:00:00.000',
        mode: 'Bank transfer',
        status: 'paid',
        ...more,
      });
    expect((await extra('incentive', 2000, { remarks: ' Results bonus ' })).statusCode).toBe(201);
    // A second incentive in the same month is accepted, unlike a second paid salary.
    expect((await extra('incentive', 1500)).statusCode).toBe(201);
    const ot = await extra('overtime', 1200, { hours: 6 });
    expect(ot.statusCode).toBe(201);
    const credits = creditsOf(ot);
    expect(credits.map((c) => c.kind).sort()).toEqual(['incentive', 'incentive', 'overtime']);
    expect(credits.find((c) => c.kind === 'overtime')).toMatchObject({ hours: 6, amount: 1200 });
    expect(credits.find((c) => c.remarks)).toMatchObject({ remarks: 'Results bonus' });
    // Three paid extras exist for May, yet none is a salary row. Marking the month paid therefore
    // still answers 201 and not 409.
    expect(salaryRows(id, 5, 2026)).toHaveLength(0);

    // The month is still open for its salary.
    expect((await markPaid(id, 5, 2026)).statusCode).toBe(201);
  });

  it('keeps the offset a credit was sent with, and refuses a time that is no time', async () => {
    const id = await newMember();
    const res = await call('POST', `/staff/${id}/salary`, school, {
      month: 6,
      year: 2026,
      amount: 500,
      kind: 'incentive',
      creditedOn: '2026-06-01T00:15:00.000+05:30',
    });
    // The offset has to survive as sent: 00:15 on 1 June at +05:30 is 18:45 on 31 May in UTC, so a
    // converted time would show another day and month.
    expect(creditsOf(res)[0].creditedOn).toBe('2026-06-01T00:15:00.000+05:30');
    // The three values fail in different ways: one is no date, one has the right shape but names
    // 30 February, and one is a date without a time.
    for (const creditedOn of ['yesterday', '2026-02-30T10:00:00', '2026-06-01'])
      expect(
        (
          await call('POST', `/staff/${id}/salary`, school, {
            month: 6,
            year: 2026,
            amount: 500,
            kind: 'incentive',
            creditedOn,
          })
        ).statusCode,
        creditedOn,
      ).toBe(400);
  });
});

describe('a zone-less credit time', () => {
  // The offset is the one in force in the zone on the date sent: New York gets -04:00 in July and
  // -05:00 in January. A time that already ends in Z is left alone, and missing seconds are not
  // filled in.
  it.each([
    ['2026-03-05T18:45:00.000', 'Asia/Kolkata', '2026-03-05T18:45:00.000+05:30'],
    ['2026-03-05T18:45', 'UTC', '2026-03-05T18:45+00:00'],
    ['2026-07-01T09:00:00', 'America/New_York', '2026-07-01T09:00:00-04:00'],
    ['2026-01-01T09:00:00', 'America/New_York', '2026-01-01T09:00:00-05:00'],
    ['2026-03-05T18:45:00Z', 'Asia/Kolkata', '2026-03-05T18:45:00Z'],
  ])('%s in %s is stored as %s', (sent, zone, stored) => {
    expect(creditedOnText(sent, zone)).toBe(stored);
  });
});

describe('the salary structure', () => {
  // From 40000, 10 percent adds 4000 and 7.5 percent adds 3000, while a delta is added as it is.
  // The last row sends no effectiveFrom, and a month is still expected in the reply.
  it.each([
    [{ percent: 10, effectiveFrom: '2026-04' }, 44000, '2026-04'],
    [{ delta: 2500, effectiveFrom: '2027-01' }, 42500, '2027-01'],
    [{ percent: 7.5, effectiveFrom: '2026-04' }, 43000, '2026-04'],
    [{ delta: 0.35 }, 40000.35, '2026-12'],
  ])('raises 40000 by %o to %d, effective from %s', async (body, salary, from) => {
    const id = await newMember(40000);
    const res = await call('PATCH', `/staff/${id}/salary-structure`, school, body);
    expect(res.statusCode).toBe(200);
    expect(res.json().staff).toMatchObject({ monthlySalary: salary, salaryEffectiveFrom: from });
  });

  it('rounds a percentage rise to the paisa', async () => {
    const id = await newMember(33333);
    const res = await call('PATCH', `/staff/${id}/salary-structure`, school, { percent: 7.5 });
    // 33333 × 1.075 is 35832.975, half a paisa short of the expected 35832.98, so the half is
    // rounded up.
    expect(res.json().staff.monthlySalary).toBe(35832.98);
  });

  it('sets the salary and pay cycle, keeping the effective month and the credits', async () => {
    const id = await newMember(40000);
    // Sets a known effective month first. The next change sends an amount without effectiveFrom,
    // and must leave '2026-04' in place.
    await call('PATCH', `/staff/${id}/salary-structure`, school, {
      percent: 10,
      effectiveFrom: '2026-04',
    });
    await markPaid(id, 1, 2026);
    const res = await call('PATCH', `/staff/${id}/salary-structure`, school, {
      amount: 52000,
      startDay: 3,
      dueDay: 28,
      note: 'New grade',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().staff).toMatchObject({
      monthlySalary: 52000,
      payStartDay: 3,
      payDueDay: 28,
      salaryEffectiveFrom: '2026-04',
      salaryNote: 'New grade',
    });
    // The January credit paid under the old salary survives the change of structure.
    expect(creditsOf(res)).toHaveLength(1);
    const listed = (await call('GET', '/staff', school)).json().staff as Json[];
    expect(listed.find((s) => s._id === id)).toEqual(staffEntry(res.json().staff as Json));
  });
});

describe('bad amounts are refused with a message', () => {
  // Numeric text such as '45000' is refused, not converted. 12.345 is finer than a paisa. A raise
  // must be above zero and use either delta or percent, not both, and startDay 29 is refused
  // although the test above accepts 28 as a due day.
  it.each([
    ['credit', { amount: 0 }],
    ['credit', { amount: -500 }],
    ['credit', { amount: '45000' }],
    ['credit', { amount: null }],
    ['credit', { amount: 12.345 }],
    ['credit', { amount: 1e12 }],
    ['credit', { amount: 100, hours: -1, kind: 'overtime' }],
    ['credit', { amount: 100, month: 13 }],
    ['structure', { amount: 0 }],
    ['structure', { amount: 'lots' }],
    ['structure', { delta: -100 }],
    ['structure', { percent: 0 }],
    ['structure', { percent: '10' }],
    ['structure', { delta: 100, percent: 10 }],
    ['structure', {}],
    ['structure', { amount: 40000, startDay: 29 }],
    ['structure', { amount: 40000, dueDay: 0 }],
    ['structure', { percent: 10, effectiveFrom: '2026-13' }],
  ])('%s %o → 400', async (where, body) => {
    const id = await newMember(40000);
    // The row's fields are spread after the defaults, so a row can replace the month or the kind.
    const res =
      where === 'credit'
        ? await call('POST', `/staff/${id}/salary`, school, {
            month: 2,
            year: 2026,
            kind: 'salary',
            ...body,
          })
        : await call('PATCH', `/staff/${id}/salary-structure`, school, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    const stored = db
      .prepare('SELECT salary_paise FROM staff WHERE id = ?')
      .pluck()
      .get(id) as number;
    // Still the 40000 set by newMember, in paise: a refused change has written nothing to the
    // salary.
    expect(stored).toBe(4000000);
    expect(salaryRows(id, 2, 2026)).toHaveLength(0);
  });
});

describe('removing a payslip', () => {
  it('removes the member’s own credit, and the month turns pending again', async () => {
    const id = await newMember();
    const paid = await markPaid(id, 7, 2026);
    const [credit] = creditsOf(paid);
    const res = await call('DELETE', `/staff/${id}/salary/${credit._id}`, school);
    expect(res.statusCode).toBe(200);
    expect(creditsOf(res)).toEqual([]);
    const listed = (await call('GET', '/staff', school)).json().staff as Json[];
    expect(listed.find((s) => s._id === id)).toEqual(staffEntry(res.json().staff as Json));
    // 201 and not 409 shows that the month is open again once its credit is gone.
    expect((await markPaid(id, 7, 2026)).statusCode).toBe(201);
  });

  // Both members belong to the same school and the credit does exist, so only the match between
  // credit and member can cause the refusal.
  it('refuses another member’s credit id and leaves it in place', async () => {
    const mine = await newMember();
    const theirs = await newMember();
    const [credit] = creditsOf(await markPaid(theirs, 8, 2026));
    const res = await call('DELETE', `/staff/${mine}/salary/${credit._id}`, school);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('This payslip could not be found.');
    expect(salaryRows(theirs, 8, 2026)).toHaveLength(1);
  });
});

describe('access', () => {
  it('needs a session of the member’s own institute', async () => {
    const id = await newMember();
    const [credit] = creditsOf(await markPaid(id, 9, 2026));
    // The same three writes are tried by each caller below. The POST uses October so that a credit
    // slipping through would not be mistaken for the September one.
    const writes: [Method, string, Json | undefined][] = [
      ['POST', `/staff/${id}/salary`, { month: 10, year: 2026, amount: 100, kind: 'salary' }],
      ['PATCH', `/staff/${id}/salary-structure`, { amount: 1 }],
      ['DELETE', `/staff/${id}/salary/${credit._id}`, undefined],
    ];
    for (const [method, url, body] of writes) {
      expect((await call(method, url, undefined, body)).statusCode, `${method} none`).toBe(401);
      expect((await call(method, url, teacher, body)).statusCode, `${method} teacher`).toBe(403);
      const other = await call(method, url, coaching, body);
      // Another institute is told 'not found' rather than 'forbidden', so the reply does not
      // confirm that the id exists.
      expect(other.statusCode, `${method} other institute`).toBe(404);
      expect(other.json().message).toBe('This staff member could not be found.');
    }
    const row = db.prepare('SELECT salary_paise, institute_id FROM staff WHERE id = ?').get(id) as {
      salary_paise: number;
      institute_id: string;
    };
    expect(row).toEqual({
      salary_paise: 4000000,
      institute_id: instituteOf(DEMO_EMAILS.institution),
    });
    // The September credit has outlived three attempts to delete it, and three attempts to add an
    // October one have left no row.
    expect(salaryRows(id, 9, 2026)).toHaveLength(1);
    expect(salaryRows(id, 10, 2026)).toHaveLength(0);
  });

  it('refuses a malformed id', async () => {
    // %20 decodes to a space inside the id. The answer is 400 and not 404, so the form of the id
    // is judged, not just whether a member has it.
    const res = await call('POST', '/staff/bad%20id/salary', school, {
      month: 1,
      year: 2026,
      amount: 1,
      kind: 'salary',
    });
    expect(res.statusCode).toBe(400);
  });
});
