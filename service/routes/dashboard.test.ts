/*
 * Runs the dashboard route end to end through Fastify's inject against an in-memory database. One
 * `beforeAll` seeds two institutes straight through SQL and stores a session cookie per account;
 * `get` replays those cookies, and small readers pick tiles and bars out of the reply. The tests
 * share that database and run in order, so rows written by one stay for those after it. The
 * expected figures are worked out from the seed rows, so changing a seed row means redoing the
 * sums in several tests.
 */
import { randomBytes } from 'node:crypto';
import { parse } from 'lossless-json';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Dashboard } from '../../src/models/dashboard';
import { buildApp } from '../app';
import { openDb, type Db } from '../db/index';
import { fixedClock } from '../lib/clock';
import { hashToken, SESSION_COOKIE } from '../lib/session';

let db: Db;
let app: FastifyInstance;
/**
 * Serves as the app's clock, as every created_at and as the removal time. It falls after
 * 2026-05-31 and before 2027-05-31, so a removal at this moment still counts for 2025-2026 but not
 * for 2026-2027.
 */
const now = '2026-08-10T06:00:00.000Z';
/**
 * Request headers by account id, filled by `account` and read by `get`.
 */
const cookies: Record<string, Record<string, string>> = {};

/**
 * Creates an account that is already signed in. Kinds other than teacher and student also get an
 * institutes row under the same id, which is why 'school' serves both as account id and as
 * institute id below.
 */
function account(id: string, kind: string) {
  db.prepare(
    `INSERT INTO accounts (id, kind, email, corvane_id, name, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, 'x', ?)`,
  ).run(id, kind, `${id}@example.test`, id, id, now);
  if (kind !== 'teacher' && kind !== 'student')
    db.prepare('INSERT INTO institutes (id) VALUES (?)').run(id);
  const token = randomBytes(16).toString('hex');
  // The table receives the hash while the cookie carries the raw token, so a lookup has to hash
  // what the cookie brings.
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    id,
    now,
  );
  cookies[id] = { cookie: `${SESSION_COOKIE}=${token}` };
}

const year = (id: string, inst: string, label: string, active = 0) =>
  db
    .prepare('INSERT INTO years (id, institute_id, label, active) VALUES (?, ?, ?, ?)')
    .run(id, inst, label, active);
const grade = (
  id: string,
  inst: string,
  yearId: string,
  name: string,
  group: string,
  position: number,
) =>
  db
    .prepare(
      'INSERT INTO grades (id, institute_id, year_id, name, group_name, position) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, inst, yearId, name, group, position);
/**
 * The id is built from grade and letter, for example 'g6-A'. Placements don't use it: they name
 * the letter itself.
 */
const section = (gradeId: string, letter: string) =>
  db
    .prepare('INSERT INTO sections (id, grade_id, letter) VALUES (?, ?, ?)')
    .run(`${gradeId}-${letter}`, gradeId, letter);
/**
 * The id doubles as the full name. `removed` stamps the fixed `now`, and without `account` the
 * student counts as not linked.
 */
function student(
  id: string,
  inst: string,
  o: { status?: string; account?: string; removed?: boolean } = {},
) {
  db.prepare(
    `INSERT INTO students (id, institute_id, account_id, full_name, status, created_at, removed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, inst, o.account ?? null, id, o.status ?? 'active', now, o.removed ? now : null);
}
/**
 * A null `sec` places the student in the grade without a section. Only students and placements are
 * written here, while the route reads `placed_counts`, so the expected figures also prove that
 * those counts follow plain inserts.
 */
const place = (studentId: string, yearId: string, gradeId: string, sec: string | null) =>
  db
    .prepare(
      'INSERT INTO placements (id, student_id, year_id, grade_id, section) VALUES (?, ?, ?, ?, ?)',
    )
    .run(`${studentId}-${yearId}`, studentId, yearId, gradeId, sec);
/**
 * Unset options give an active teaching member with no salary. An empty `joined` means no known
 * joining date, and such a member counts in years before and after alike.
 */
function staff(
  id: string,
  inst: string,
  name: string,
  o: Record<string, string | number | boolean>,
) {
  db.prepare(
    `INSERT INTO staff (id, institute_id, full_name, employee_type, role, status, salary_paise, joined_on, created_at, removed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    inst,
    name,
    o.type ?? 'teaching',
    o.role ?? 'Teacher',
    o.status ?? 'active',
    o.paise ?? 0,
    o.joined ?? '',
    now,
    o.removed ? now : null,
  );
}

beforeAll(async () => {
  db = openDb(':memory:');
  // The app gets the same handle the helpers write to, so seeded rows are visible to it without
  // any further step.
  app = await buildApp({ db, clock: fixedClock(now) });
  account('school', 'institution');
  account('other', 'coaching');
  account('teacher', 'teacher');
  account('linked-kid', 'student');

  year('y25', 'school', '2025-2026');
  year('y26', 'school', '2026-2027', 1);
  year('y27', 'school', '2027-2028');
  grade('g5', 'school', 'y25', '5', 'Primary', 0);
  grade('g6', 'school', 'y26', '6', 'Middle', 0);
  grade('g7', 'school', 'y26', '7', 'Middle', 1);
  // Grade 8 has no group, section or student, and supplies the dash and zero cases.
  grade('g8', 'school', 'y26', '8', '', 2);
  section('g6', 'A');
  section('g6', 'B');
  section('g7', 'A');

  // The one linked student; the same account is used below to show that students are refused.
  student('s1', 'school', { account: 'linked-kid' });
  student('s2', 'school');
  student('s3', 'school', { status: 'inactive' });
  student('s4', 'school');
  student('s5', 'school');
  student('gone', 'school', { removed: true });
  // Grade g5 has no sections rows, yet its placements name letters. That is why 2025-2026 shows 0
  // sections and also 0 students without a section.
  place('s1', 'y25', 'g5', 'A');
  place('s1', 'y26', 'g6', 'A');
  place('s2', 'y26', 'g6', 'A');
  place('s3', 'y26', 'g6', 'B');
  place('s4', 'y26', 'g7', 'A');
  place('s5', 'y26', 'g7', null);
  place('gone', 'y25', 'g5', 'B');
  place('gone', 'y26', 'g6', 'A');

  staff('t1', 'school', 'Asha Rao', { paise: 3000050, joined: '2020-06-01' });
  staff('t2', 'school', 'Bala K', { type: 'non-teaching', role: 'Clerk', paise: 1500000 });
  staff('t3', 'school', 'Chitra M', { status: 'inactive', paise: 2000000, joined: '2024-01-01' });
  staff('t4', 'school', 'Dev S', { removed: true, paise: 999900 });
  // Joins after 2027-05-31, so she is missing from 2026-2027 and appears in 2027-2028.
  staff('t5', 'school', 'Esha P', { paise: 100, joined: '2027-07-01' });

  // Same label as the school's active year, so a query that matched on label alone would mix the
  // two institutes.
  year('oy', 'other', '2026-2027', 1);
  grade('og', 'other', 'oy', 'JEE 2027', '', 0);
  student('o1', 'other');
  place('o1', 'oy', 'og', null);
  staff('ot', 'other', 'Other Teacher', {});
});
afterAll(async () => {
  await app.close();
  db.close();
});

/**
 * A null `who` sends no cookie. `text` keeps the raw body for the test that parses it with
 * lossless-json.
 */
async function get(who: string | null, query = '') {
  const res = await app.inject({
    method: 'GET',
    url: `/api/institute/dashboard${query}`,
    headers: who ? cookies[who] : {},
  });
  return { status: res.statusCode, body: res.json(), text: res.body };
}

type Reply = {
  year: string;
  years: { year: string; active: boolean }[];
  modules: {
    key: string;
    kpis: { label: string; value: unknown }[];
    chart?: { title: string; bars: { label: string; value: number }[] };
    table: { columns: { key: string; money: boolean }[]; rows: Record<string, unknown>[] };
  }[];
};

/**
 * The assertion hides a missing module from the compiler; a wrong key then fails with a TypeError
 * at the first property read.
 */
const mod = (body: Reply, key: string) => body.modules.find((m) => m.key === key)!;
/**
 * Turns tiles into an object by label, so comparisons ignore tile order, and a label repeated
 * within one module would keep only its last value.
 */
const kpis = (body: Reply, key: string) =>
  Object.fromEntries(mod(body, key).kpis.map((k) => [k.label, k.value]));
/**
 * Pairs keep the bar order, which the tests do check; the result is undefined for a module without
 * a chart.
 */
const bars = (body: Reply, key: string) =>
  mod(body, key).chart?.bars.map((b) => [b.label, b.value]);

describe('GET /institute/dashboard', () => {
  it('answers for the active year when none is asked, listing every year', async () => {
    const { status, body } = await get('school');
    expect(status).toBe(200);
    // Compares the key order as well as the names.
    expect(Object.keys(body)).toEqual(['year', 'years', 'modules']);
    expect(body.year).toBe('2026-2027');
    expect(body.years).toEqual([
      { year: '2027-2028', active: false },
      { year: '2026-2027', active: true },
      { year: '2025-2026', active: false },
    ]);
    expect((body as Reply).modules.map((m) => m.key)).toEqual([
      'overview',
      'students',
      'staff',
      'batches',
      'fees',
      'exams',
      'store',
    ]);
  });

  it('counts the year’s students, leaving out removed ones and other institutes', async () => {
    const { body } = await get('school', '?year=2026-2027');
    // s1 to s5 make five, and s3 is inactive. s1 was already placed in 2025-2026, which leaves
    // four new. s5 has no section, so the average is (5 - 1) / 3 = 1.33, written '1.3'.
    expect(kpis(body, 'students')).toEqual({
      'Students placed this year': 5,
      'Active students': 4,
      'New this year': 4,
      'Without a section': 1,
      'Linked accounts': 1,
      'Avg per section': '1.3',
    });
    expect(bars(body, 'students')).toEqual([
      ['active', 4],
      ['inactive', 1],
    ]);
    // Rows follow grade position, then letter, with the students who have no section last.
    expect(mod(body, 'students').table.rows).toEqual([
      { grade: '6', section: 'A', students: 2, active: 2, linked: 1 },
      { grade: '6', section: 'B', students: 1, active: 0, linked: 0 },
      { grade: '7', section: 'A', students: 1, active: 1, linked: 0 },
      { grade: '7', section: '—', students: 1, active: 1, linked: 0 },
    ]);
  });

  it('computes overview and batches from the year’s grades and sections', async () => {
    const { body } = await get('school');
    expect(kpis(body, 'overview')).toEqual({
      'Students placed this year': 5,
      'Active staff': 2,
      Grades: 3,
      Sections: 3,
      'Fees collected': 0,
      Exams: 0,
    });
    expect(bars(body, 'overview')).toEqual([
      ['6', 3],
      ['7', 2],
      ['8', 0],
    ]);
    // Grades 6 and 7 merge into Middle with 3 + 2 students. Grade 8 falls under the dash, which
    // the 'Grade groups' tile below doesn't count.
    expect(mod(body, 'overview').table.rows).toEqual([
      { group: 'Middle', grades: 2, students: 5 },
      { group: '—', grades: 1, students: 0 },
    ]);
    expect(kpis(body, 'batches')).toEqual({
      Grades: 3,
      Sections: 3,
      'Grade groups': 1,
      'Empty grades': 1,
      'Avg per section': '1.3',
    });
    // These bars are sections per grade, unlike the overview's bars, which are students per grade.
    expect(bars(body, 'batches')).toEqual([
      ['6', 2],
      ['7', 1],
      ['8', 0],
    ]);
    expect(mod(body, 'batches').table.rows).toEqual([
      { grade: '6', group: 'Middle', sections: 'A, B', students: 3 },
      { grade: '7', group: 'Middle', sections: 'A', students: 2 },
      { grade: '8', group: '—', sections: '—', students: 0 },
    ]);
  });

  it('counts the staff of the year and sums the active salaries in rupees', async () => {
    const { body } = await get('school');
    // Staff counts the active ones, as the home and the public page do; the table lists all.
    expect(kpis(body, 'staff')).toEqual({
      'Active staff': 2,
      'Teaching staff': 1,
      'Non-teaching staff': 1,
      'Inactive staff': 1,
      // 30,000.50 + 15,000.00, exact to the paisa
      'Monthly salary': 45000.5,
    });
    // Chitra M is a Teacher too but inactive, so that bar stays at 1.
    expect(bars(body, 'staff')).toEqual([
      ['Teacher', 1],
      ['Clerk', 1],
    ]);
    const table = mod(body, 'staff').table;
    expect(table.columns.find((c) => c.key === 'salary')?.money).toBe(true);
    expect(table.rows.map((r) => [r.name, r.salary])).toEqual([
      ['Asha Rao', 30000.5],
      ['Bala K', 15000],
      ['Chitra M', 20000],
    ]);
  });

  // For 2027-2028 the three active staff are Asha, Bala and Esha, who joins before 2028-05-31,
  // while Dev S has gone by then. With no sections the average must come out as '0.0' and not as a
  // division by zero.
  it.each([
    // Removed this August, "gone" and Dev S still count for the year that ended in May.
    [
      '2025-2026',
      { 'Students placed this year': 2, 'Active staff': 3, Grades: 1, Sections: 0 },
      { 'New this year': 2, 'Without a section': 0 },
    ],
    [
      '2027-2028',
      { 'Students placed this year': 0, 'Active staff': 3, Grades: 0, Sections: 0 },
      { 'New this year': 0, 'Avg per section': '0.0' },
    ],
  ])('answers for the year %s', async (label, overview, students) => {
    const { status, body } = await get('school', `?year=${label}`);
    expect(status).toBe(200);
    expect(body.year).toBe(label);
    expect(kpis(body, 'overview')).toMatchObject(overview);
    expect(kpis(body, 'students')).toMatchObject(students);
  });

  it('shows zeros and empty tables for fees without structures, exams and the store', async () => {
    const { body } = await get('school');
    expect(kpis(body, 'fees')).toEqual({
      'Fees due': 0,
      'Fees collected': 0,
      'Balance due': 0,
      'Collection rate': '0%',
    });
    expect(kpis(body, 'exams')).toEqual({ Exams: 0, 'Marked exams': 0, 'Avg score': '0%' });
    expect(kpis(body, 'store')).toEqual({
      'Question banks': 0,
      'Published banks': 0,
      Earnings: 0,
    });
    for (const key of ['fees', 'exams', 'store']) expect(mod(body, key).table.rows).toEqual([]);
    // Fees is left out here because its chart is sent even when its bars are zero.
    for (const key of ['exams', 'store']) expect(mod(body, key).chart).toBeUndefined();
  });

  it('counts the store from the institute own banks and their acquisitions', async () => {
    const bank = (id: string, owner: string, status: string, price: number, at: string) =>
      db
        .prepare(
          `INSERT INTO banks (id, owner_id, slug, status, title, price_paise, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, owner, id, status, `Bank ${id}`, price, at, at);
    // Creation times differ so that the order of the table rows is fixed.
    bank('b1', 'other', 'published', 4950, '2026-08-01T00:00:00.000Z');
    bank('b2', 'other', 'draft', 0, '2026-08-02T00:00:00.000Z');
    const acquire = db.prepare(
      'INSERT INTO bank_access (account_id, bank_id, acquired_at) VALUES (?, ?, ?)',
    );
    // Two accounts acquire b1, the owner among them, so sales are 2 and earnings 2 × 4950 paise =
    // 99 rupees. b2 has no acquisition and must still be listed with 0.
    acquire.run('school', 'b1', now);
    acquire.run('other', 'b1', now);
    const { body } = await get('other');
    expect(kpis(body, 'store')).toEqual({
      'Question banks': 2,
      'Published banks': 1,
      Earnings: 99,
    });
    expect(mod(body, 'store').table.rows).toEqual([
      { bank: 'Bank b1', status: 'published', price: 49.5, sales: 2 },
      { bank: 'Bank b2', status: 'draft', price: 0, sales: 0 },
    ]);
    // Acquiring b1 doesn't make it one of the school's own banks.
    expect(kpis((await get('school')).body, 'store')['Question banks']).toBe(0);
  });

  it('gives each institute its own figures', async () => {
    const { body } = await get('other');
    expect(body.years).toEqual([{ year: '2026-2027', active: true }]);
    expect(kpis(body, 'overview')).toMatchObject({
      'Students placed this year': 1,
      'Active staff': 1,
      Grades: 1,
    });
  });

  it('reads back through the app’s readers with the same shapes', async () => {
    const { text } = await get('school');
    // Parses the raw text with lossless-json, so the model reads the numbers as that parser
    // delivers them and turns the salary tile into rupee text.
    const d = Dashboard.fromJson(parse(text));
    expect(d.year).toBe('2026-2027');
    expect(d.years.find((y) => y.active)?.year).toBe('2026-2027');
    const staffModule = d.modules.find((m) => m.key === 'staff')!;
    expect(staffModule.table?.columns.map((c) => [c.key, c.align, c.money])).toEqual([
      ['name', 'left', false],
      ['role', 'left', false],
      ['type', 'left', false],
      ['status', 'left', false],
      ['salary', 'right', true],
    ]);
    expect(
      d.modules.find((m) => m.key === 'students')?.kpis.find((k) => k.label === 'Avg per section')
        ?.value,
    ).toBe('1.3');
    expect(staffModule.kpis.find((k) => k.label === 'Monthly salary')?.value).toBe('₹45,000.50');
  });

  it('sends money tiles as numbers the app writes out', async () => {
    const { body } = await get('school');
    const money = (body as Reply).modules.flatMap((m) =>
      m.kpis.filter((k) => (k as { money?: boolean }).money),
    );
    // Labels come in module order; 'Fees collected' appears twice because overview and fees both
    // show it.
    expect(money.map((k) => k.label)).toEqual([
      'Fees collected',
      'Monthly salary',
      'Fees due',
      'Fees collected',
      'Balance due',
      'Earnings',
    ]);
    for (const k of money) expect(typeof k.value).toBe('number');
  });

  // The 404 for the other institute shows that labels are looked up among the caller's own years.
  // The long value has 41 characters, one over the limit. Fastify's default validator options drop
  // unknown keys instead of refusing them, so the 400 for `?grade=6` also rests on how the app
  // sets up validation.
  it.each([
    ['no session', null, '', 401],
    ['a teacher', 'teacher', '', 403],
    ['a student', 'linked-kid', '', 403],
    ['a year that does not exist', 'school', '?year=2030-2031', 404],
    ['another institute’s year label', 'other', '?year=2025-2026', 404],
    ['an unknown query key', 'school', '?grade=6', 400],
    ['a year too long', 'school', `?year=${'9'.repeat(41)}`, 400],
  ])('refuses %s', async (_name, who, query, status) => {
    const res = await get(who, query);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });

  // An empty value passes the schema, and the handler turns it into no year at all.
  it('takes an empty year as the active one', async () => {
    const { status, body } = await get('school', '?year=');
    expect(status).toBe(200);
    expect(body.year).toBe('2026-2027');
  });
});
