/*
 * Exercises the institute's profile, staff, batches and public page endpoints through app.inject,
 * against an in-memory database. The app and database are built once; before each test the tables
 * are emptied and two institutes and a teacher are inserted, each with a new session. Helpers
 * write rows directly by SQL, so a test sets up the state it then reads over HTTP. The second
 * institute is the neighbour whose data must neither show up nor change. Isolation between tests
 * rests entirely on that reset.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDb, type Db } from '../db/index';
import { fixedClock } from '../lib/clock';
import { hashToken, SESSION_COOKIE } from '../lib/session';

let db: Db;
let app: FastifyInstance;
/**
 * The app's clock stands at this instant and inserted rows carry it too, so a session made by hand
 * has an age of zero when the app reads it.
 */
const now = '2026-08-10T06:00:00.000Z';

/**
 * The e-mail address is built from the id, and the name falls back to the id. The password hash is
 * a dummy because these tests insert sessions instead of logging in.
 */
function account(
  id: string,
  kind: string,
  corvaneId: string,
  extra: { name?: string; storeSlug?: string } = {},
) {
  db.prepare(
    `INSERT INTO accounts (id, kind, email, corvane_id, store_slug, name, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'x', ?)`,
  ).run(id, kind, `${id}@example.test`, corvaneId, extra.storeSlug ?? null, extra.name ?? id, now);
  // An institute is two rows sharing one id. The profile query joins them, so without this second
  // row the institute would be answered as not found.
  if (kind !== 'teacher' && kind !== 'student')
    db.prepare('INSERT INTO institutes (id) VALUES (?)').run(id);
}

/**
 * The table holds the hash and the cookie holds the raw token, so the returned header is the only
 * place a test can get the token from.
 */
function session(accountId: string): Record<string, string> {
  const token = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    accountId,
    now,
  );
  return { cookie: `${SESSION_COOKIE}=${token}` };
}

/**
 * The defaults describe an active teaching member, which is what the counts and the public list
 * include; a test overrides just the columns it is about. Subjects and record are JSON text, and
 * the two number columns are separate from any numbers inside the record.
 */
function staffRow(id: string, instituteId: string, name: string, o: Record<string, string> = {}) {
  db.prepare(
    `INSERT INTO staff (id, institute_id, full_name, staff_no, employee_type, role, status, subjects, record, aadhaar,
                        bank_account, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    instituteId,
    name,
    o.staffNo ?? '',
    o.employeeType ?? 'teaching',
    o.role ?? 'Teacher',
    o.status ?? 'active',
    o.subjects ?? '["Maths"]',
    o.record ?? '{}',
    o.aadhaar ?? '',
    o.bank ?? '',
    now,
  );
}

/**
 * Status is left to the table's default, which has to be 'active' for the counts below to include
 * these students.
 */
function studentRow(id: string, instituteId: string, name: string) {
  db.prepare(
    'INSERT INTO students (id, institute_id, full_name, created_at) VALUES (?, ?, ?, ?)',
  ).run(id, instituteId, name, now);
}

let school: Record<string, string>;
let other: Record<string, string>;
let teacher: Record<string, string>;

beforeAll(async () => {
  db = openDb(':memory:');
  app = await buildApp({ db, clock: fixedClock(now) });
});
afterAll(async () => {
  // The app closes first, so that its shutdown does not meet a database that is already closed.
  await app.close();
  db.close();
});

beforeEach(() => {
  // Dependent rows go before the rows they point to: placements before students and grades,
  // sections before grades, institutes before accounts. A new table that refers to one of these
  // belongs ahead of it in the list.
  db.exec(
    'DELETE FROM sessions; DELETE FROM institute_activities; DELETE FROM placements; DELETE FROM students; DELETE FROM staff; DELETE FROM sections; DELETE FROM grades; DELETE FROM years; DELETE FROM grade_groups; DELETE FROM institutes; DELETE FROM accounts;',
  );
  account('sch', 'institution', 'green-valley', {
    name: 'Green Valley School',
    storeSlug: 'gv-store',
  });
  account('oth', 'coaching', 'other-coaching', { name: 'Other Coaching' });
  // The capitals matter below: a request for cv12345678 has to collide with this ID, which only a
  // comparison that ignores case will find.
  account('tch', 'teacher', 'CV12345678');
  school = session('sch');
  other = session('oth');
  teacher = session('tch');
});

const get = (url: string, headers?: Record<string, string>) =>
  app.inject({ method: 'GET', url, headers });
/**
 * The caller's headers are spread last, so a session's cookie joins the content type.
 */
const send = (
  method: 'PATCH' | 'POST' | 'DELETE',
  url: string,
  payload: unknown,
  headers?: Record<string, string>,
) =>
  app.inject({
    method,
    url,
    payload: payload as object,
    headers: { 'content-type': 'application/json', ...headers },
  });

describe('GET /profile for an institute', () => {
  it('gives the profile with computed counts and the kind', async () => {
    staffRow('s1', 'sch', 'Asha Rao');
    // This member is inactive and the next belongs to the other institute, so the staff count
    // expected below is 1 although three rows exist.
    staffRow('s2', 'sch', 'Gone', { status: 'inactive' });
    staffRow('s3', 'oth', 'Elsewhere');
    studentRow('p1', 'sch', 'Kiran');
    const r = await get('/api/profile', school);
    expect(r.statusCode).toBe(200);
    const p = r.json();
    expect(p).toMatchObject({
      name: 'Green Valley School',
      institutionName: 'Green Valley School',
      corvaneId: 'green-valley',
      storeSlug: 'gv-store',
      accountType: 'institution',
      emailVerified: false,
      extraCurricular: [],
      institute: { staff: 1, students: 1 },
    });
  });

  it('needs a session', async () => {
    expect((await get('/api/profile')).statusCode).toBe(401);
  });
});

describe('PATCH /profile', () => {
  it('writes the name to both keys and the overview fields, trimmed', async () => {
    // Both keys carry the same padded name. They are read back from a single column, which is why
    // they have to agree.
    let r = await send(
      'PATCH',
      '/api/profile',
      { name: ' New Name ', institutionName: ' New Name ' },
      school,
    );
    expect(r.statusCode).toBe(200);
    // The name is left out this time, and the check below still finds New Name: a key that is not
    // sent leaves its column alone.
    r = await send(
      'PATCH',
      '/api/profile',
      {
        about: ' About us ',
        website: '',
        board: 'CBSE',
        founded: '1998',
        address: 'A',
        district: 'D',
        state: 'S',
      },
      school,
    );
    expect(r.statusCode).toBe(200);
    const p = (await get('/api/profile', school)).json();
    expect(p).toMatchObject({
      name: 'New Name',
      institutionName: 'New Name',
      about: 'About us',
      website: '',
      district: 'D',
    });
    // the other institute is untouched
    expect((await get('/api/profile', other)).json().name).toBe('Other Coaching');
  });

  // Malformed values answer 400 and IDs in use answer 409. The lengths sit just outside the range
  // of 3 to 40: "ab" has 2 characters and the repeated x has 41. The last rows cover a value that
  // is not text, two names that disagree, and a column that may not be edited.
  it.each([
    [{ corvaneId: 'ab' }, 400],
    [{ corvaneId: 'Has Space' }, 400],
    [{ corvaneId: 'UPPER' }, 400],
    [{ corvaneId: 'x'.repeat(41) }, 400],
    [{ corvaneId: '' }, 400],
    [{ corvaneId: 'other-coaching' }, 409],
    [{ corvaneId: 'cv12345678' }, 409],
    [{ logo: 'javascript:alert(1)' }, 400],
    [{ website: 42 }, 400],
    [{ name: 'A', institutionName: 'B' }, 400],
    [{ passwordHash: 'x' }, 400],
  ])('refuses %j with %i and a message', async (body, status) => {
    const r = await send('PATCH', '/api/profile', body, school);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
    // Reads the profile again, since a refusal must also leave the stored ID as it was.
    expect((await get('/api/profile', school)).json().corvaneId).toBe('green-valley');
  });

  it('names a field that is too long as the editor shows it', async () => {
    // One character past the limit of 4000. The message uses the label "About", not the key
    // "about".
    const r = await send('PATCH', '/api/profile', { about: 'x'.repeat(4001) }, school);
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toBe('About is too long (at most 4000 characters).');
  });

  it('takes a free public ID, and keeping its own ID is no conflict', async () => {
    // A form that saves all its fields sends the current ID back, and the institute's own row must
    // not count as a conflict.
    expect(
      (await send('PATCH', '/api/profile', { corvaneId: 'green-valley' }, school)).statusCode,
    ).toBe(200);
    const r = await send('PATCH', '/api/profile', { corvaneId: 'gv_2026-x' }, school);
    expect(r.statusCode).toBe(200);
    expect(r.json().corvaneId).toBe('gv_2026-x');
    // The new ID serves as the public address straight away, without a session.
    expect((await get('/api/institutes/gv_2026-x/profile')).statusCode).toBe(200);
  });
});

describe('activities through POST and DELETE /profile', () => {
  it('adds with a service-made id, in order, and removes by id', async () => {
    let r = await send(
      'POST',
      '/api/profile',
      { section: 'activity', activity: ' Chess ' },
      school,
    );
    expect(r.statusCode).toBe(200);
    r = await send('POST', '/api/profile', { section: 'activity', activity: 'Drama' }, school);
    const list = r.json().extraCurricular as { id: string; activity: string }[];
    expect(list.map((a) => a.activity)).toEqual(['Chess', 'Drama']);
    // The client sends no id, so it has to come from the service: 16 characters that can stand in
    // a URL unescaped.
    expect(list[0].id).toMatch(/^[A-Za-z0-9_-]{16}$/);

    // another institute cannot remove it, and learns nothing
    expect(
      (await send('DELETE', '/api/profile', { section: 'activity', id: list[0].id }, other))
        .statusCode,
    ).toBe(404);
    // The owner can still delete the row, which shows that the refused attempt above left it in
    // place.
    r = await send('DELETE', '/api/profile', { section: 'activity', id: list[0].id }, school);
    expect(r.statusCode).toBe(200);
    expect(r.json().extraCurricular.map((a: { activity: string }) => a.activity)).toEqual([
      'Drama',
    ]);
  });

  // In turn: blank after trimming, a section other than activity, and 81 characters where 80 is
  // the limit.
  it.each([
    [{ section: 'activity', activity: '   ' }, 400],
    [{ section: 'program', activity: 'X' }, 400],
    [{ section: 'activity', activity: 'x'.repeat(81) }, 400],
  ])('refuses POST %j', async (body, status) => {
    expect((await send('POST', '/api/profile', body, school)).statusCode).toBe(status);
  });

  it('is for institutes only', async () => {
    expect(
      (await send('POST', '/api/profile', { section: 'activity', activity: 'X' }, teacher))
        .statusCode,
    ).toBe(403);
    expect(
      (await send('POST', '/api/profile', { section: 'activity', activity: 'X' })).statusCode,
    ).toBe(401);
    // No activity has this id, yet the answer is 403 and not 404, so the kind of account is
    // checked before the activity is looked up.
    expect(
      (await send('DELETE', '/api/profile', { section: 'activity', id: 'x' }, teacher)).statusCode,
    ).toBe(403);
  });
});

describe('GET /staff and /batches', () => {
  it('lists only the own staff, masked, under "staff"', async () => {
    // Both numbers are stored twice, in their own columns and inside the record JSON, so a reply
    // that copied the record through would expose them even with the columns masked.
    staffRow('s1', 'sch', 'Asha Rao', {
      staffNo: 'T-01',
      aadhaar: '1234 5678 9012',
      bank: '000123456789',
      record:
        '{"department":"Science","aadhaarNumber":"123456789012","bankAccount":"000123456789"}',
    });
    staffRow('s3', 'oth', 'Elsewhere');
    const r = await get('/api/staff', school);
    expect(r.statusCode).toBe(200);
    // The rest of the list has to be empty, which proves that the other institute's member was
    // left out.
    const [s, ...rest] = r.json().staff;
    expect(rest).toEqual([]);
    expect(s).toMatchObject({
      _id: 's1',
      fullName: 'Asha Rao',
      staffId: 'T-01',
      department: 'Science',
      employeeType: 'teaching',
      subjects: ['Maths'],
    });
    // The masked numbers are the member's own record's.
    const own = (await get('/api/staff/s1', school)).json().staff;
    expect(own).toMatchObject({ hasAadhaar: true, aadhaarLast4: '9012', bankAccountLast4: '6789' });
    // Searching the serialised reply finds a full number under whatever key or depth it appears.
    for (const reply of [s, own]) {
      expect(JSON.stringify(reply)).not.toContain('123456789012');
      expect(JSON.stringify(reply)).not.toContain('000123456789');
    }
  });

  it('gives the batches record of the own institute', async () => {
    db.prepare(
      "INSERT INTO years (id, institute_id, label, active) VALUES ('y1', 'sch', '2026-2027', 1)",
    ).run();
    // The other institute has a year with the same label, so a query that matched years by label
    // alone would mix the two.
    db.prepare(
      "INSERT INTO years (id, institute_id, label, active) VALUES ('y9', 'oth', '2026-2027', 1)",
    ).run();
    db.prepare(
      "INSERT INTO grades (id, institute_id, year_id, name, group_name) VALUES ('g1', 'sch', 'y1', '6', 'Middle')",
    ).run();
    db.prepare("INSERT INTO sections (id, grade_id, letter) VALUES ('x1', 'g1', 'A')").run();
    studentRow('p1', 'sch', 'Kiran');
    studentRow('p2', 'sch', 'Meena');
    db.prepare(
      "INSERT INTO placements (id, student_id, year_id, grade_id, section) VALUES ('pl1', 'p1', 'y1', 'g1', 'A')",
    ).run();
    // Meena has a grade but no section. She counts towards the grade's total of 2 and appears
    // under the dash, beside the one student in section A.
    db.prepare(
      "INSERT INTO placements (id, student_id, year_id, grade_id, section) VALUES ('pl2', 'p2', 'y1', 'g1', NULL)",
    ).run();
    const r = await get('/api/batches', school);
    // toEqual refuses extra keys and extra years. The groups list stays empty although the grade
    // names a group, because no row was added to grade_groups.
    expect(r.json()).toEqual({
      years: [
        {
          year: '2026-2027',
          active: true,
          grades: [
            {
              grade: '6',
              group: 'Middle',
              total: 2,
              sections: [
                { section: 'A', count: 1 },
                { section: '—', count: 1 },
              ],
            },
          ],
        },
      ],
      groups: [],
      syllabusGrades: [],
    });
  });

  // The word "nobody" stands for a request without a session cookie, hence 401 where a signed-in
  // teacher gets 403.
  it.each([
    ['/api/staff', 'teacher', 403],
    ['/api/staff', 'nobody', 401],
    ['/api/batches', 'teacher', 403],
    ['/api/batches', 'nobody', 401],
  ])('%s refuses a %s session', async (url, who, status) => {
    expect((await get(url, who === 'teacher' ? teacher : undefined)).statusCode).toBe(status);
  });
});

describe('public institute page', () => {
  // Runs after the outer reset, so these rows land in emptied tables. The phone and Aadhaar
  // numbers are planted for the leak check below, and eight students are more than the sample of
  // six can hold.
  beforeEach(() => {
    staffRow('s1', 'sch', 'Asha Rao', { record: '{"phone":"99999"}', aadhaar: '123412341234' });
    staffRow('s2', 'sch', 'Gone', { status: 'inactive' });
    for (let i = 0; i < 8; i++) studentRow(`p${i}`, 'sch', `Student ${i}`);
  });

  it.each(['gv-store', 'green-valley'])(
    'resolves %s without a session and publishes public fields only',
    async (slug) => {
      const r = await get(`/api/institutes/${slug}/profile`);
      expect(r.statusCode).toBe(200);
      const body = r.json();
      expect(body.profile.name).toBe('Green Valley School');
      expect(body.profile.email).toBeUndefined();
      // An exact match: a row id, a phone number or the inactive member would make it fail.
      expect(body.staff).toEqual([
        { fullName: 'Asha Rao', photo: '', role: 'Teacher', subjects: ['Maths'] },
      ]);
      expect(body.students.total).toBe(8);
      expect(body.students.sample).toHaveLength(6);
      expect(Object.keys(body.students.sample[0]).sort()).toEqual(['name', 'photo']);
      // The pattern looks for the phone number from the record, the start of the Aadhaar number,
      // and the domain that account() gives to e-mail addresses.
      expect(JSON.stringify(body)).not.toMatch(/99999|1234|@example/);
    },
  );

  // The teacher's ID does exist in accounts, but the lookup accepts only institute kinds, so it
  // answers like an unknown slug.
  it('does not find an unknown slug, nor a teacher by theirs', async () => {
    expect((await get('/api/institutes/nobody/profile')).statusCode).toBe(404);
    expect((await get('/api/institutes/CV12345678/profile')).statusCode).toBe(404);
  });

  it('accepts an encoded slug as one segment', async () => {
    // The encoded slash stays inside the slug, and green/valley names no institute. In the next
    // request the trailing space is not trimmed away, so it does not match green-valley.
    expect((await get('/api/institutes/green%2Fvalley/profile')).statusCode).toBe(404);
    expect((await get('/api/institutes/green-valley%20/profile')).statusCode).toBe(404);
  });

  it('gives the full student list to the institute itself only', async () => {
    const r = await get('/api/institutes/green-valley/students', school);
    expect(r.statusCode).toBe(200);
    expect(r.json().students).toHaveLength(8);
    // A student without a placement has an empty grade and section, not missing keys.
    expect(r.json().students[0]).toEqual({ name: 'Student 0', photo: '', grade: '', section: '' });
    // Signed-in accounts other than the institute get 404, as if the list did not exist, while a
    // visitor without a session gets 401.
    expect((await get('/api/institutes/green-valley/students', other)).statusCode).toBe(404);
    expect((await get('/api/institutes/green-valley/students', teacher)).statusCode).toBe(404);
    expect((await get('/api/institutes/green-valley/students')).statusCode).toBe(401);
  });
});
