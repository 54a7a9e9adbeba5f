/*
 * Checks the staff attendance register through injected requests, and the month arithmetic by
 * calling staffMonthSummary directly. One service is shared by all tests, with one session for an
 * institution and one for a coaching institute, so that access across institutes can be tried.
 * Marks made in one test remain for the next, which makes the order matter: the register must be
 * read as unmarked before any test marks that day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';
import { staffMonthSummary } from './staff-attendance';

let app: FastifyInstance;
let db: Db;
let school: Record<string, string>;
let coaching: Record<string, string>;
beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  coaching = await signIn(app, DEMO_EMAILS.coaching);
});
afterAll(() => app.close());

/**
 * Has to be the service's own current day: the tests mark this date successfully, while the day
 * after it is refused as not yet come.
 */
const DAY = '2026-12-21';
type Row = { id: string; fullName: string; employeeType: string; status: string; marked: boolean };
type Day = { rows: Row[]; tally: Record<string, number>; total: number };
/**
 * Fails at once on anything but a 200 and shows the body, so callers can use the rows directly.
 * The default session is looked up at each call, after beforeAll has set it.
 */
const load = async (date = DAY, cookies = school) => {
  const res = await app.inject({ url: `/api/staff-attendance?date=${date}`, cookies });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Day>();
};
/**
 * Returns the raw response without checking it, because some tests expect a refusal.
 */
const mark = (payload: object, cookies = school) =>
  app.inject({ method: 'POST', url: '/api/staff-attendance', payload, cookies });

describe('month figures', () => {
  it.each([
    // 2026-12-06, 13 and 20 are Sundays
    [[], { worked: 0, absent: 0, overDuty: 0 }],
    [
      [
        ['2026-12-01', 'present'],
        ['2026-12-02', 'half'],
        ['2026-12-03', 'absent'],
        ['2026-12-04', 'leave'],
      ],
      { worked: 1.5, absent: 1, overDuty: 0, leave: 1 },
    ],
    [
      [
        ['2026-12-05', 'present'],
        ['2026-12-06', 'present'],
        ['2026-12-13', 'half'],
        ['2026-12-20', 'absent'],
      ],
      { worked: 2.5, absent: 1, overDuty: 1.5 },
    ],
  ] as [[string, string][], Record<string, number>][])('%j', (days, figures) => {
    // In the second case a present day and a half day give 1.5 worked, and leave counts as neither
    // worked nor absent. In the third, Saturday 5 and Sunday 6 add 1 each and the half Sunday 13
    // adds 0.5, so 2.5 worked; the two worked Sundays alone make 1.5 over duty. An absent Sunday
    // still counts as absent.
    const summary = staffMonthSummary(days.map(([date, status]) => ({ date, status })));
    expect(summary).toMatchObject(figures);
  });
});

describe('the staff register', () => {
  it('lists the active staff, unmarked today, with their type', async () => {
    const day = await load();
    // Counted straight from the table, leaving out removed and inactive members, so the register's
    // total is compared with an independent figure.
    const active = db
      .prepare(
        `SELECT COUNT(*) FROM staff WHERE institute_id = (SELECT id FROM accounts WHERE email = ?)
            AND removed_at IS NULL AND status = 'active'`,
      )
      .pluck()
      .get(DEMO_EMAILS.institution);
    expect(day.total).toBe(active);
    expect(day.tally).toEqual({ present: 0, absent: 0, half: 0, leave: 0, unmarked: day.total });
    // A member without a mark is still listed, with an empty status and `marked` false.
    expect(day.rows.every((r) => r.marked === false && r.status === '')).toBe(true);
    expect(new Set(day.rows.map((r) => r.employeeType))).toEqual(
      new Set(['teaching', 'non-teaching']),
    );
  });

  it('keeps one mark per member per day and answers with the whole day', async () => {
    const [a, b] = (await load()).rows;
    await mark({ staff: a.id, date: DAY, status: 'absent' });
    // The second mark replaces the first: the tally shows one half day, no absence and a single
    // member fewer among the unmarked.
    let res = await mark({ staff: a.id, date: DAY, status: 'half' });
    expect(res.statusCode, res.body).toBe(200);
    let day = res.json<Day>();
    expect(day.rows.find((r) => r.id === a.id)).toMatchObject({ status: 'half', marked: true });
    expect(day.tally).toMatchObject({ half: 1, absent: 0, unmarked: day.total - 1 });
    // Marking all present fills in just those without a mark, so the half day set above must
    // survive.
    res = await mark({ date: DAY, allPresent: true });
    day = res.json<Day>();
    expect(day.rows.find((r) => r.id === a.id)!.status).toBe('half');
    expect(day.rows.find((r) => r.id === b.id)!.status).toBe('present');
    expect(day.tally).toMatchObject({ unmarked: 0, half: 1, present: day.total - 1 });
  });

  it('refuses a future day, a status staff do not have, and another institute member', async () => {
    const [a] = (await load()).rows;
    // A real member id taken from the other institute's register, so the 404 comes from ownership
    // and not from an unknown id.
    const outsider = (await load(DAY, coaching)).rows[0].id;
    const cases: [object, number, string][] = [
      [
        { staff: a.id, date: '2026-12-22', status: 'present' },
        400,
        'Attendance cannot be marked for a day that has not come yet.',
      ],
      [
        { date: '2026-12-22', allPresent: true },
        400,
        'Attendance cannot be marked for a day that has not come yet.',
      ],
      [
        { staff: a.id, date: DAY, status: 'late' },
        400,
        'Choose present, absent, half day or leave.',
      ],
      [
        { staff: outsider, date: DAY, status: 'present' },
        404,
        'This staff member is not in your institute.',
      ],
    ];
    for (const [payload, status, message] of cases) {
      // The payload is passed as the assertion message below, so a failure names the case that
      // broke.
      const res = await mark(payload);
      expect(res.statusCode, JSON.stringify(payload)).toBe(status);
      expect(res.json().message).toBe(message);
    }
    // The refused mark for the outsider must not have been written: the coaching institute's day
    // is still wholly unmarked.
    expect((await load(DAY, coaching)).tally.unmarked).toBe((await load(DAY, coaching)).total);
    expect((await app.inject({ url: `/api/staff-attendance?date=${DAY}` })).statusCode).toBe(401);
  });

  it("gives a member's month from the register, and only to their institute", async () => {
    // August lies before the service's current day, so these marks are accepted, and the month is
    // untouched by the marks the earlier tests made in December.
    const [a] = (await load()).rows;
    for (const [date, status] of [
      ['2026-08-01', 'present'],
      ['2026-08-02', 'present'],
      ['2026-08-03', 'half'],
    ])
      await mark({ staff: a.id, date, status });
    const month = (cookies: Record<string, string>) =>
      app.inject({ url: `/api/staff-attendance/month?staff=${a.id}&month=2026-08`, cookies });
    const res = await month(school);
    // An exact comparison: three entries in date order, and no entry for days that were never
    // marked.
    expect(res.json().days).toEqual([
      { date: '2026-08-01', status: 'present' },
      { date: '2026-08-02', status: 'present' },
      { date: '2026-08-03', status: 'half' },
    ]);
    // 2 August 2026 is a Sunday.
    expect(res.json().summary).toMatchObject({ worked: 2.5, absent: 0, overDuty: 1 });
    // The same member id asked for with the other institute's session gives a 404.
    expect((await month(coaching)).statusCode).toBe(404);
  });
});
