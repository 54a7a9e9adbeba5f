/*
 * Checks the attendance figures by calling `tallyOf` and `attendancePct` directly, and the
 * register and month routes by sending requests to one running test service. That service, its
 * database and three signed-in sessions are set up once and shared, so marks made by one test are
 * still there for the next. The cases keep apart by using different grades, students or dates.
 * Within the register group order matters: the listing test expects grade 9 to be unmarked and
 * must run before the test that marks it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService, TEST_TODAY } from '../lib/testing';
import { attendancePct, tallyOf } from './student-attendance-store';

let app: FastifyInstance;
let db: Db;
let school: Record<string, string>;
let coaching: Record<string, string>;
let teacher: Record<string, string>;
beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; without them the opening brace
  // would start a block.
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  coaching = await signIn(app, DEMO_EMAILS.coaching);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
});
afterAll(() => app.close());

const YEAR = '2026-2027';
/**
 * Just the reply fields the tests read; the service sends more, such as the full name.
 */
type Row = { id: string; section: string; rollNo: string; status: string };
type Day = {
  rows: Row[];
  tally: Record<string, number>;
  total: number;
  presentPct: number;
};
const qs = (o: Record<string, string>) => new URLSearchParams(o).toString();
/**
 * Asserts a 200 itself, with the body as the failure message, so tests of refusals call
 * `app.inject` directly. The default for `cookies` is evaluated at call time, after `beforeAll`
 * has filled `school`.
 */
const view = async (grade: string, section: string, date: string, cookies = school) => {
  const res = await app.inject({
    url: `/api/student-attendance?${qs({ year: YEAR, grade, section, date })}`,
    cookies,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Day>();
};
/**
 * Returns the raw response without checking it, because both accepted and refused marks go through
 * here.
 */
const mark = (payload: object, cookies = school) =>
  app.inject({ method: 'POST', url: '/api/student-attendance', payload, cookies });

describe('day figures', () => {
  // Percentages are halves earned over twice the number of statuses, floored. Present, late and
  // half day earn 2 + 2 + 1 = 5 of 6 halves: 500 / 6 gives 83. An unmarked student still counts in
  // the total, so two present of four is 50.
  it.each([
    // statuses, tally, presentPct
    [[], { unmarked: 0 }, 0],
    [['present', 'present', 'absent', ''], { present: 2, absent: 1, unmarked: 1 }, 50],
    [['present', 'late', 'half'], { present: 1, late: 1, half: 1 }, 83],
    [['half', 'leave', 'absent'], { half: 1, leave: 1, absent: 1 }, 16],
    [['present', 'present', 'present'], { present: 3 }, 100],
  ] as [string[], Record<string, number>, number][])('%j → %j, %i %', (statuses, counts, pct) => {
    const { tally, total, presentPct } = tallyOf(statuses);
    // The zeros are spelled out because `toEqual` compares the whole tally: a status missing from
    // it, or one counted by mistake, fails the case.
    expect(tally).toEqual({
      present: 0,
      absent: 0,
      late: 0,
      half: 0,
      leave: 0,
      unmarked: 0,
      ...counts,
    });
    expect(total).toBe(statuses.length);
    expect(presentPct).toBe(pct);
  });

  it('floors without floating-point slips', () => {
    // Taken as a share first, 29 / 100 × 100 is 28.999… in floating point.
    expect(attendancePct(58, 100)).toBe(29);
    // 100 / 6 is 16.67, which must come out as 16 and not be rounded up to 17.
    expect(attendancePct(1, 3)).toBe(16);
  });
});

describe('the register of a day', () => {
  // The service takes marks for this day and refuses 2026-12-22, so the test clock has to stand on
  // it.
  const day = '2026-12-21';

  it('lists all sections of a grade by section and roll, unmarked today', async () => {
    const all = await view('9', '', day);
    const a = await view('9', 'A', day);
    const b = await view('9', 'B', day);
    // Compares the ids in order, so section A must come first and B after it. A seeded student of
    // grade 9 in neither section would break this.
    expect(all.rows.map((r) => r.id)).toEqual([...a.rows, ...b.rows].map((r) => r.id));
    expect(all.total).toBe(all.rows.length);
    expect(all.tally.unmarked).toBe(all.total);
    expect(a.rows.every((r) => r.section === 'A')).toBe(true);
  });

  it("one mark per student per day: a second replaces the first, and the reply is the section's view", async () => {
    const [first, second] = (await view('9', 'A', day)).rows;
    let res = await mark({ student: first.id, date: day, status: 'absent', section: 'A' });
    expect(res.statusCode, res.body).toBe(200);
    res = await mark({ student: first.id, date: day, status: 'late', section: 'A' });
    const after = res.json<Day>();
    expect(after.rows.every((r) => r.section === 'A')).toBe(true);
    expect(after.rows.find((r) => r.id === first.id)!.status).toBe('late');
    expect(after.tally).toMatchObject({ late: 1, absent: 0, unmarked: after.total - 1 });
    // Counted in the table itself, since the view looks marks up by student and would not show a
    // duplicate row.
    expect(
      db
        .prepare('SELECT COUNT(*) FROM student_attendance WHERE student_id = ? AND date = ?')
        .pluck()
        .get(first.id, day),
    ).toBe(1);
    // All present fills only the unmarked.
    res = await mark({ year: YEAR, grade: '9', section: 'A', date: day, allPresent: true });
    const full = res.json<Day>();
    expect(full.rows.find((r) => r.id === first.id)!.status).toBe('late');
    expect(full.rows.find((r) => r.id === second.id)!.status).toBe('present');
    expect(full.tally).toMatchObject({ unmarked: 0, late: 1, present: full.total - 1 });
    // Still 100 with one student late, because late is worth a full day.
    expect(full.presentPct).toBe(100);
    // The other section was not touched.
    expect((await view('9', 'B', day)).tally.present).toBe(0);
  });

  it('refuses a future day, an unknown status, and a student of another institute', async () => {
    const [row] = (await view('10', 'A', day)).rows;
    const jee = await app.inject({
      url: `/api/student-attendance?${qs({ year: YEAR, grade: 'JEE 2027', section: '', date: day })}`,
      cookies: coaching,
    });
    // A real student id taken from the coaching session's own register, so the refusal below is
    // about the institute and not about an unknown id.
    const outsider = jee.json<Day>().rows[0].id;
    // The cases have one fault apiece and are otherwise valid, so the message shows which rule
    // refused them. "sick" is short enough for the schema and reaches the handler's own check.
    const cases: [object, number, string][] = [
      [
        { student: row.id, date: '2026-12-22', status: 'present', section: '' },
        400,
        'Attendance cannot be marked for a day that has not come yet.',
      ],
      [
        { year: YEAR, grade: '10', section: '', date: '2026-12-22', allPresent: true },
        400,
        'Attendance cannot be marked for a day that has not come yet.',
      ],
      [
        { student: row.id, date: day, status: 'sick', section: '' },
        400,
        'Choose present, absent, late, half day or leave.',
      ],
      [
        { student: outsider, date: day, status: 'present', section: '' },
        404,
        'This student is not in your institute.',
      ],
      [
        { student: row.id, date: '2026-13-01', status: 'present', section: '' },
        400,
        'Date: 2026-13-01 is not a date on the calendar.',
      ],
    ];
    for (const [payload, status, message] of cases) {
      const res = await mark(payload);
      expect(res.statusCode, JSON.stringify(payload)).toBe(status);
      expect(res.json().message).toBe(message);
    }
    // After the refusals nobody in the section has a mark, so none of them wrote anything before
    // failing.
    expect((await view('10', 'A', day)).tally.unmarked).toBe((await view('10', 'A', day)).total);
  });

  it('is for institute sessions only', async () => {
    const q = qs({ year: YEAR, grade: '9', section: '', date: day });
    expect((await app.inject({ url: `/api/student-attendance?${q}` })).statusCode).toBe(401);
    expect(
      (await app.inject({ url: `/api/student-attendance?${q}`, cookies: teacher })).statusCode,
    ).toBe(403);
    // The coaching session is an institute's and gets past the role check, but it has no grade "9"
    // of its own, hence 404 and not 403.
    const res = await app.inject({
      url: `/api/student-attendance?${qs({ year: YEAR, grade: '9', section: '', date: day })}`,
      cookies: coaching,
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('a month', () => {
  // A month is measured over its marked days alone. The first case earns 2 + 2 + 0 + 2 = 6 of 8
  // halves, which is 75; an empty month gives 0.
  it.each([
    // marks of August (before the seeded term), pct, present, absent
    [['present', 'present', 'absent', 'late'], 75, 2, 1],
    [['present', 'half', 'leave'], 50, 1, 0],
    [['absent'], 0, 0, 1],
    [[], 0, 0, 0],
  ] as [string[], number, number, number][])(
    '%j → %i %',
    async (statuses, pct, present, absent) => {
      // The number of statuses picks the student: rows 4, 3, 1 and 0 for the four cases. A new
      // case of equal length would share a student, and its marks, with an existing one.
      const student = (await view('10', '', TEST_TODAY)).rows[statuses.length].id;
      for (const [i, status] of statuses.entries()) {
        // Consecutive days from 2026-08-03, so the reply's date order equals the order of the
        // statuses.
        const date = `2026-08-${String(3 + i).padStart(2, '0')}`;
        const res = await mark({ student, date, status, section: '' });
        expect(res.statusCode, res.body).toBe(200);
      }
      const res = await app.inject({
        url: `/api/student-attendance/month?${qs({ student, month: '2026-08' })}`,
        cookies: school,
      });
      const body = res.json();
      expect(body.days.map((d: { status: string }) => d.status)).toEqual(statuses);
      expect(body.summary).toMatchObject({ pct, present, absent, marked: statuses.length });
    },
  );

  it('refuses another institute and a month it cannot read', async () => {
    const student = (await view('10', 'B', TEST_TODAY)).rows[0].id;
    const month = (q: Record<string, string>, cookies = school) =>
      app.inject({ url: `/api/student-attendance/month?${qs(q)}`, cookies });
    expect((await month({ student, month: '2026-08' }, coaching)).statusCode).toBe(404);
    // One month lacks its leading zero and the next does not exist; both are bad requests, unlike
    // the 404 for another institute's student.
    expect((await month({ student, month: '2026-8' })).statusCode).toBe(400);
    expect((await month({ student, month: '2026-13' })).statusCode).toBe(400);
  });
});
