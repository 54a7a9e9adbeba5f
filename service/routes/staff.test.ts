/*
 * Drives the staff routes through injected HTTP requests against a service filled with demo data,
 * then checks the replies and, where a reply masks or omits something, the database rows
 * themselves. One service, one database and three signed-in sessions are set up once and shared by
 * the whole run. Many tests change rows and leave them changed, so expectations are mostly built
 * from reads made inside the same test rather than from fixed values. A test that needs a member
 * in a known state adds a new one or writes the columns directly first.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';

/**
 * Filled in by `beforeAll`, so the helpers below work only inside a running test. Calling
 * `memberId` while a `describe` body or an `it.each` table is being built would find `db` still
 * undefined.
 */
let app: FastifyInstance;
let db: Db;
/**
 * Cookie jars, one per signed-in account: `school` is the institute whose register is tested,
 * `coaching` is a second institute for the isolation checks, and `teacher` has a session but is no
 * institute.
 */
let school: Record<string, string>;
let coaching: Record<string, string>;
let teacher: Record<string, string>;

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
type Json = Record<string, unknown>;
/**
 * Adds the `/api` prefix, so callers pass the path without it. The `payload` key is left out
 * altogether when no body is given, and undefined `cookies` send the request without a session.
 */
const call = (
  method: Method,
  url: string,
  cookies: Record<string, string> | undefined,
  payload?: InjectOptions['payload'],
) =>
  app.inject({ method, url: `/api${url}`, cookies, ...(payload === undefined ? {} : { payload }) });

/**
 * The query must bring its own `?`. The status is not checked here, so a refused request shows up
 * only where the caller uses the list.
 */
const roster = async (query = '') =>
  (await call('GET', `/staff${query}`, school)).json().staff as Json[];
const member = async (id: string) =>
  (await call('GET', `/staff/${id}`, school)).json().staff as Json;

/** A member of the demo school by name pattern; linked or not. */
const memberId = (linked: boolean) =>
  db
    .prepare(
      `SELECT s.id FROM staff s JOIN accounts a ON a.id = s.institute_id
        WHERE a.email = ? AND s.employee_type = 'teaching' AND s.status = 'active'
          AND s.account_id IS ${linked ? 'NOT NULL' : 'NULL'} ORDER BY s.staff_no LIMIT 1`,
    )
    .pluck()
    .get(DEMO_EMAILS.institution) as string;

/**
 * Sends no `corvaneId`, so the new member has no linked account and the institute may edit the
 * personal details too. Each call leaves one more member on the school's register, which is why
 * later tests must not count on a fixed roster size.
 */
const addUnlinked = async (fullName: string) => {
  const res = await call('POST', '/staff', school, { fullName, employeeType: 'teaching' });
  expect(res.statusCode).toBe(201);
  return (res.json().staff as Json)._id as string;
};

// The service has to exist before anyone can sign in, because `signIn` sends its request to `app`.
beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  coaching = await signIn(app, DEMO_EMAILS.coaching);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
});
afterAll(() => app.close());

describe('the staff register', () => {
  it('lists the own staff, numbers masked, amounts as numbers, flags as booleans', async () => {
    const staff = await roster();
    expect(staff.length).toBeGreaterThanOrEqual(12);
    // Searching the serialised list catches a full number under any key and at any depth, not just
    // under the key names checked further down.
    const body = JSON.stringify(staff);
    // The full numbers come straight from the table, as no reply contains them to compare with.
    const secrets = db
      .prepare(
        `SELECT aadhaar, bank_account FROM staff s JOIN accounts a ON a.id = s.institute_id
          WHERE a.email = ? AND aadhaar <> ''`,
      )
      .all(DEMO_EMAILS.institution) as { aadhaar: string; bank_account: string }[];
    // Without a row here the loop below would pass while checking nothing.
    expect(secrets.length).toBeGreaterThan(0);
    for (const s of secrets) {
      expect(body).not.toContain(s.aadhaar);
      expect(body).not.toContain(s.bank_account);
    }
    for (const s of staff) {
      expect(s).not.toHaveProperty('aadhaarNumber');
      expect(s).not.toHaveProperty('bankAccount');
      expect(typeof s.monthlySalary).toBe('number');
      // `enrolled_from_request` is a number in the row and `details_verified_at` a text;
      // `staffRecord` turns both into real booleans by comparison, so a raw 0, 1 or date must not
      // come through.
      for (const k of ['enrolledFromRequest', 'detailsVerified'])
        expect(typeof s[k], k).toBe('boolean');
      expect(Array.isArray(s.salaryCredits)).toBe(true);
    }
    // The masked numbers are the member's own record's.
    const records = await Promise.all(staff.map((s) => member(s._id as string)));
    // `hasAadhaar` and `hasBankAccount` are not among `STAFF_ENTRY_KEYS`, so they can be tested
    // only on the member's own read. The full numbers are searched for again because this reply
    // carries much more of the record.
    for (const r of records) {
      for (const k of ['hasAadhaar', 'hasBankAccount']) expect(typeof r[k], k).toBe('boolean');
      for (const s of secrets) {
        expect(JSON.stringify(r)).not.toContain(s.aadhaar);
        expect(JSON.stringify(r)).not.toContain(s.bank_account);
      }
    }
    // Needs a member with both a linked account and an Aadhaar number on file; the demo data has
    // to contain one, or the `!` hands on undefined and the next line throws.
    const linked = records.find((s) => s.account !== null && s.hasAadhaar === true)!;
    expect(linked.aadhaarLast4).toMatch(/^\d{4}$/);
    // Past months' salaries, newest first, in rupees.
    const credits = linked.salaryCredits as { year: number; month: number; amount: number }[];
    expect(credits.length).toBeGreaterThan(0);
    // Both amounts pass through `rupees`, so equal paise give equal numbers. This also relies on
    // the demo data having paid the newest month at the current salary.
    expect(credits[0].amount).toBe(linked.monthlySalary);
    // Year and month become one comparable number: December 2025 gives 24312 and January 2026
    // gives 24313, so the order holds across a year's end.
    const order = credits.map((c) => c.year * 12 + c.month);
    // The copy matters: `sort` works in place, and sorting `order` itself would compare the array
    // with itself.
    expect(order).toEqual([...order].sort((a, b) => b - a));
    expect(staff.map((s) => s.role)).toContain('Teacher');
  });

  // What each screen reads from a register entry; the rest is the staff page's own read.
  it.each([
    [
      'the register card',
      ['_id', 'fullName', 'photo', 'role', 'department', 'staffId', 'status', 'employeeType'],
    ],
    ['the register’s pending badge', ['enrolledFromRequest', 'detailsVerified']],
    [
      'the staff page’s header, before its own read',
      ['_id', 'fullName', 'role', 'department', 'status', 'account', 'verifyState'],
    ],
    [
      'the salary roster and sheet',
      [
        '_id',
        'fullName',
        'staffId',
        'role',
        'department',
        'employeeType',
        'status',
        'monthlySalary',
        'salaryEffectiveFrom',
        'payStartDay',
        'payDueDay',
        'salaryCredits',
      ],
    ],
    [
      'the grade and group teacher lists',
      ['_id', 'fullName', 'corvaneId', 'staffId', 'role', 'subjects', 'grades', 'status'],
    ],
    [
      'the public faculty list',
      [
        'fullName',
        'staffId',
        'corvaneId',
        'department',
        'subjects',
        'role',
        'photo',
        'employeeType',
      ],
    ],
  ])('carries every key %s reads', async (_screen, keys) => {
    // Resolved inside the test because the `it.each` table is built before `db` exists.
    const id = memberId(true);
    // Every key on file for one member, so a key the entry drops cannot hide behind an empty value.
    db.prepare(
      `UPDATE staff SET record = json_set(record, '$.department', 'Science',
              '$.salaryEffectiveFrom', '2026-04-01', '$.payStartDay', 2, '$.payDueDay', 7)
        WHERE id = ?`,
    ).run(id);
    // The plain and the filtered register are both read, so a key missing from either reply is
    // noticed.
    const entries = [
      ...(await roster()),
      ...(await roster('?employeeType=teaching&status=active')),
    ];
    const full = entries.find((e) => e._id === id)!;
    // This member now has a value for each key, so all of them must be present. The other entries
    // are excused for `department` and `salaryEffectiveFrom` only: `staffRecord` omits those when
    // empty, while it sets the remaining listed keys for every member, if need be to '', null, an
    // empty list or a default.
    for (const k of keys) expect(full, k).toHaveProperty(k);
    for (const entry of entries)
      for (const k of keys.filter((k) => !['department', 'salaryEffectiveFrom'].includes(k)))
        expect(entry, k).toHaveProperty(k);
  });

  it('leaves the rest of the record to the member’s own read', async () => {
    const id = memberId(true);
    db.prepare(
      "UPDATE staff SET record = json_set(record, '$.address', '12 Hill Road', '$.languages', json('[\"Tamil\"]')) WHERE id = ?",
    ).run(id);
    const entry = (await roster()).find((e) => e._id === id)!;
    const record = await member(id);
    // Shows that the values were really stored; only then do the missing keys in the entry prove
    // that the register cut them away.
    expect(record).toMatchObject({ address: '12 Hill Road', languages: ['Tamil'] });
    expect(entry).not.toHaveProperty('address');
    expect(entry).not.toHaveProperty('hasAadhaar');
    // What the entry carries, it carries as the record has it.
    for (const [k, v] of Object.entries(entry)) expect(record[k], k).toEqual(v);
  });

  // Each predicate states the filter's meaning in terms of the full list. `active` takes
  // everything that is not `inactive`, `non-teaching` takes every type other than `teaching`, and
  // the role matches in any case.
  it.each([
    ['?status=inactive', (s: Json) => s.status === 'inactive'],
    ['?status=active', (s: Json) => s.status !== 'inactive'],
    ['?employeeType=non-teaching', (s: Json) => s.employeeType !== 'teaching'],
    ['?role=teacher', (s: Json) => s.role === 'Teacher'],
    ['?role=Librarian&employeeType=non-teaching', (s: Json) => s.role === 'Librarian'],
  ])('filters %s', async (query, keep) => {
    const all = await roster();
    const some = await roster(query);
    expect(some.length).toBeGreaterThan(0);
    // Comparing the ids in sequence also requires the filtered list to keep the register's order.
    expect(some.map((s) => s._id)).toEqual(all.filter(keep).map((s) => s._id));
  });

  it('searches name, staff ID and user ID, taking % and _ literally', async () => {
    const [first] = await roster('?employeeType=teaching&status=active');
    const linked = (await roster()).find((s) => s.corvaneId !== '')!;
    // The spaces around the staff ID must be trimmed before matching. Only the first hit is
    // compared, because one staff ID can be contained in a longer one.
    expect((await roster(`?q=${encodeURIComponent(` ${first.staffId as string} `)}`))[0]._id).toBe(
      first._id,
    );
    // Sent in lower case to show that the case of a user ID does not matter. Here the whole result
    // is compared, so no second member may match.
    const byUser = await roster(`?q=${(linked.corvaneId as string).toLowerCase()}`);
    expect(byUser.map((s) => s._id)).toEqual([linked._id]);
    // `%25` arrives as `%`. Taken as SQL `LIKE` wildcards, `%` and `_` would match practically
    // every member; as plain characters they match none, provided no name or ID here contains
    // them.
    expect(await roster('?q=%25')).toEqual([]);
    expect(await roster('?q=_')).toEqual([]);
  });
});

describe('the kept register reply', () => {
  it('is the same list in every encoding, and a write shows at once', async () => {
    const ask = (encoding: string) =>
      app.inject({
        method: 'GET',
        url: '/api/staff',
        cookies: school,
        headers: { 'accept-encoding': encoding },
      });
    // The uncompressed reply is the reference that both compressed ones are compared with after
    // unpacking.
    const plain = (await ask('identity')).json<{ staff: Json[] }>();
    // `br` without a weight counts as 1 and beats gzip at 0.5, although gzip is named first. In
    // the next request `br;q=0` rules Brotli out, which leaves gzip.
    const br = await ask('gzip;q=0.5, br');
    const gz = await ask('gzip, br;q=0');
    expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual([
      'br',
      'gzip',
    ]);
    // Injected replies are not unpacked on the way, so `rawPayload` still holds the compressed
    // bytes.
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain);
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain);

    const id = plain.staff[0]._id as string;
    // The Brotli reply was already produced above, so a kept copy that outlived this write would
    // still show the old department below.
    await call('PATCH', `/staff/${id}`, school, { department: 'Fresh Department' });
    const again = JSON.parse(brotliDecompressSync((await ask('br')).rawPayload).toString()) as {
      staff: Json[];
    };
    expect(again.staff.find((s) => s._id === id)?.department).toBe('Fresh Department');
  });
});

describe('the rendered register entries', () => {
  // Every change here goes straight to the database, past the routes. An entry kept from an
  // earlier read must therefore notice changes in the staff row, the credits and the verifications
  // by itself.
  it('follow every change to a member: its row, its credits, its account’s verification', async () => {
    const find = async (id: string) => (await roster()).find((s) => s._id === id)!;
    const id = memberId(true);
    // Reads the register once before the first change, so that there is an earlier rendering that
    // could go stale.
    await roster();
    db.prepare(
      "UPDATE staff SET record = json_set(record, '$.department', 'Bus duty') WHERE id = ?",
    ).run(id);
    expect((await find(id)).department).toBe('Bus duty');
    db.prepare(
      `INSERT INTO salary_credits (id, staff_id, kind, year, month, amount_paise, status, credited_on, created_at)
       VALUES ('cr-test', ?, 'incentive', 2030, 1, 12345, 'pending', '', '')`,
    ).run(id);
    // The inserted 12345 paise must be read as 123.45 rupees.
    expect((await find(id)).salaryCredits).toContainEqual(
      expect.objectContaining({ _id: 'cr-test', amount: 123.45, kind: 'incentive' }),
    );
    db.prepare("UPDATE salary_credits SET status = 'paid' WHERE id = 'cr-test'").run();
    const paid = (await find(id)).salaryCredits as Json[];
    expect(paid.find((c) => c._id === 'cr-test')?.status).toBe('paid');
    // Checks that a deletion is noticed as well as an insert or update, and also takes the test's
    // credit away again.
    db.prepare("DELETE FROM salary_credits WHERE id = 'cr-test'").run();
    expect(((await find(id)).salaryCredits as Json[]).map((c) => c._id)).not.toContain('cr-test');
    const account = db.prepare('SELECT account_id FROM staff WHERE id = ?').pluck().get(id);
    // Dated 2030 so that it sorts last among the account's verifications. `verificationStates`
    // reads them oldest first and builds a `Map`, where a later row replaces an earlier one, so
    // this row decides; its `pending` is shown as `waiting`.
    db.prepare(
      `INSERT INTO verifications (id, account_id, institute_id, kind, status, submitted_at)
       VALUES ('v-test', ?, (SELECT institute_id FROM staff WHERE id = ?), 'teacher', 'pending', '2030-01-01')`,
    ).run(account, id);
    expect((await find(id)).verifyState).toBe('waiting');
  });
});

describe('adding staff', () => {
  it('adds a teacher account with the facts of the account itself, not those echoed back', async () => {
    // Picks a teacher with no row at all on this school's staff, removed rows included, so that
    // the first request can succeed and the second one is the duplicate.
    const account = db
      .prepare(
        `SELECT a.id, a.corvane_id, a.name, a.email FROM accounts a WHERE a.kind = 'teacher'
          AND NOT EXISTS (SELECT 1 FROM staff s JOIN accounts i ON i.id = s.institute_id
                           WHERE s.account_id = a.id AND i.email = ?)
          ORDER BY a.email LIMIT 1`,
      )
      .get(DEMO_EMAILS.institution) as {
      id: string;
      corvane_id: string;
      name: string;
      email: string;
    };
    const data = JSON.parse(
      db
        .prepare('SELECT data FROM profiles WHERE account_id = ?')
        .pluck()
        .get(account.id) as string,
    ) as Json;
    // Only the user ID, role and employee type should count here. The other values are false on
    // purpose, so any that reached the saved member would break the match against the account and
    // its profile. The null `state` must not make the request fail.
    const echoed = {
      corvaneId: account.corvane_id,
      fullName: 'Someone Else',
      email: 'forged@example.com',
      photo: 'https://example.com/x.png',
      role: 'Senior Teacher',
      employeeType: 'teaching',
      qualification: 'Forged',
      experienceYears: 99,
      phone: '0000000000',
      city: 'Nowhere',
      state: null,
      subjects: ['Forgery'],
    };
    const res = await call('POST', '/staff', school, echoed);
    expect(res.statusCode).toBe(201);
    const s = res.json().staff as Json;
    expect(s).toMatchObject({
      fullName: account.name,
      email: account.email,
      corvaneId: account.corvane_id,
      phone: data.phone,
      city: data.city,
      qualification: data.qualification,
      experienceYears: data.experienceYears,
      subjects: data.subjects,
      role: 'Senior Teacher',
      account: { linked: true },
      enrolledFromRequest: false,
    });
    expect(s.staffId).toMatch(/^DPS-E\d+$/);
    // The same body again must now meet the existing member, and the refusal has to name the staff
    // ID the account already holds.
    const again = await call('POST', '/staff', school, echoed);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toContain(s.staffId);
    expect(
      (await call('POST', '/staff', school, { ...echoed, corvaneId: 'CV00000000' })).statusCode,
    ).toBe(404);
  });
});

describe('the staff editor', () => {
  it('stores an unlinked record’s 42 keys, amounts as numbers and lists split at commas', async () => {
    const id = await addUnlinked('Nila Das');
    // The untidy values each test one conversion: spaces around the salary and name, an empty item
    // in `subjects` and `languages`, spaces in the Aadhaar number, and the PAN and IFSC in lower
    // case.
    const body = {
      role: 'Head of Department',
      employeeType: 'teaching',
      department: 'Science',
      employmentType: 'contract',
      reportingManager: 'Principal',
      employmentStatus: 'on-leave',
      confirmationStatus: 'probation',
      monthlySalary: ' 45000.50 ',
      joiningDate: '2024-06-01',
      status: 'active',
      subjects: 'Physics, , Maths',
      notes: 'Night shift',
      fullName: '  Nila  Das ',
      gender: 'female',
      dateOfBirth: '1990-02-28',
      bloodGroup: 'O+',
      maritalStatus: '',
      nationality: 'Indian',
      languages: ['Tamil', ' English ', ''],
      phone: '9876543210',
      altPhone: '',
      email: 'nila@example.com',
      officialEmail: '',
      address: '12 Lake Road',
      permanentAddress: '',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      emergencyContact: '9000000000',
      emergencyContactName: 'Ravi',
      emergencyContactRelation: 'Spouse',
      aadhaarNumber: '1234 5678 9012',
      panNumber: 'abcde1234f',
      passportNumber: 'M1234567',
      bankName: 'SBI',
      bankAccount: '000123456789',
      bankIfsc: 'sbin0001234',
      uanNumber: '100200300400',
      pfNumber: 'MH/BAN/123',
      esicNumber: '1234567890',
      qualification: 'M.Sc, B.Ed',
      experienceYears: '7',
    };
    // Keeps the test's title true when a key is added to or dropped from the body.
    expect(Object.keys(body)).toHaveLength(42);
    const res = await call('PATCH', `/staff/${id}`, school, body);
    expect(res.statusCode).toBe(200);
    const s = res.json().staff as Json;
    // Spaces are trimmed at the ends of the name, but the double space inside it stays. The
    // Aadhaar number sent as `1234 5678 9012` is shown only as `9012`.
    expect(s).toMatchObject({
      fullName: 'Nila  Das',
      monthlySalary: 45000.5,
      experienceYears: 7,
      subjects: ['Physics', 'Maths'],
      languages: ['Tamil', 'English'],
      joiningDate: '2024-06-01',
      hasAadhaar: true,
      aadhaarLast4: '9012',
      hasBankAccount: true,
      bankAccountLast4: '6789',
      panNumber: 'ABCDE1234F',
      bankIfsc: 'SBIN0001234',
      uanNumber: '100200300400',
      passportNumber: 'M1234567',
      role: 'Head of Department',
    });
    expect(JSON.stringify(s)).not.toMatch(/123456789012|000123456789/);
    // Money is kept as whole paise: 45000.50 rupees becomes 4500050.
    expect(db.prepare('SELECT salary_paise FROM staff WHERE id = ?').pluck().get(id)).toBe(4500050);
    // The same GET reads it back.
    expect((await call('GET', `/staff/${id}`, school)).json().staff).toEqual(s);
  });

  it.each([
    ['an empty full number', ''],
    ['the masked form sent back', '•••• •••• 9012'],
  ])('keeps the Aadhaar and bank numbers on file for %s', async (_, sent) => {
    const id = await addUnlinked('Keep Numbers');
    // Puts known numbers on file first. The second request then sends an empty bank account and,
    // depending on the case, an empty or a masked Aadhaar number.
    await call('PATCH', `/staff/${id}`, school, {
      aadhaarNumber: '123456789012',
      bankAccount: '000123456789',
    });
    await call('PATCH', `/staff/${id}`, school, { aadhaarNumber: sent, bankAccount: '' });
    // Read from the row because a reply would show only the last four digits, which cannot prove
    // that the rest survived. The masked form is accepted since its `9012` matches the number on
    // file.
    const row = db.prepare('SELECT aadhaar, bank_account FROM staff WHERE id = ?').get(id);
    expect(row).toEqual({ aadhaar: '123456789012', bank_account: '000123456789' });
  });

  it('leaves the salary as it was when the field is empty, and keeps an unknown select value sent back', async () => {
    const id = await addUnlinked('Odd Role');
    // A role outside the offered options cannot be set through the route, so it is written
    // directly, along with 1200000 paise, which reads back as 12000 rupees.
    db.prepare("UPDATE staff SET role = 'Bus Driver', salary_paise = 1200000 WHERE id = ?").run(id);
    const res = await call('PATCH', `/staff/${id}`, school, {
      role: 'Bus Driver',
      monthlySalary: '',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().staff).toMatchObject({ role: 'Bus Driver', monthlySalary: 12000 });
    // The unknown role above passes only because the row already holds it; another unknown one is
    // still refused.
    expect((await call('PATCH', `/staff/${id}`, school, { role: 'Chef' })).statusCode).toBe(400);
  });

  it('takes only employment keys for a linked member, whose personal details are the teacher’s', async () => {
    const id = memberId(true);
    const before = (await call('GET', `/staff/${id}`, school)).json().staff as Json;
    const employment = {
      role: 'Senior Teacher',
      employeeType: 'teaching',
      department: 'Maths',
      employmentType: 'permanent',
      reportingManager: '',
      employmentStatus: 'active',
      confirmationStatus: 'confirmed',
      monthlySalary: 52000,
      joiningDate: '2021-07-01',
      status: 'active',
      subjects: ['Mathematics'],
      notes: '',
    };
    const ok = await call('PATCH', `/staff/${id}`, school, employment);
    expect(ok.statusCode).toBe(200);
    // The two emptied texts are split off because `toMatchObject` would look for them as '' in a
    // reply that leaves them out.
    const { notes, reportingManager, ...filled } = employment;
    const saved = ok.json().staff as Json;
    expect(saved).toMatchObject({ ...filled, fullName: before.fullName, phone: before.phone });
    // Emptied texts are left out of the record, as the app reads a missing key as empty.
    expect([notes, reportingManager]).toEqual(['', '']);
    expect(saved).not.toHaveProperty('notes');
    expect(saved).not.toHaveProperty('reportingManager');
    // The employment keys were accepted a moment ago, so the added `phone` alone causes the
    // refusal, and it refuses the whole request.
    const refused = await call('PATCH', `/staff/${id}`, school, { ...employment, phone: '1' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/Request details/);
  });

  // Some cases are subtle. 10.125 rupees would be 1012.5 paise, no whole number; 2027 is not a
  // leap year; `constructor` exists on every plain object, so a careless key lookup would find it;
  // and the masked number ends in digits that a new member does not have on file.
  const bad: [string, Json][] = [
    ['an empty name', { fullName: '  ' }],
    ['a salary in words', { monthlySalary: 'forty thousand' }],
    ['a negative salary', { monthlySalary: -5 }],
    ['three decimals', { monthlySalary: 10.125 }],
    ['an impossible date', { joiningDate: '2027-02-29' }],
    ['a date of birth to come', { dateOfBirth: '2031-01-01' }],
    ['a short Aadhaar number', { aadhaarNumber: '1234' }],
    ['a masked form of another number', { aadhaarNumber: '•••• •••• 0000' }],
    ['a bad PAN', { panNumber: 'ABC123' }],
    ['a gender outside the options', { gender: 'robot' }],
    ['an e-mail without @', { email: 'nila.example.com' }],
    ['an unknown key', { salary: 5 }],
    ['an inherited key name', { constructor: 'x' }],
    ['a bidi override', { department: 'Sci\u202eence' }],
    ['a line break in one line', { notes: 'a\nb' }],
    ['nothing at all', {}],
  ];
  it.each(bad)('refuses %s with 400 and changes nothing', async (_, body) => {
    const id = await addUnlinked('Bad Input');
    // The entire row is compared before and after, so a partial write to any column would be
    // noticed.
    const before = db.prepare('SELECT * FROM staff WHERE id = ?').get(id);
    const res = await call('PATCH', `/staff/${id}`, school, body);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
    expect(db.prepare('SELECT * FROM staff WHERE id = ?').get(id)).toEqual(before);
  });

  it('removes a member from the roster and keeps the row', async () => {
    const id = await addUnlinked('Leaving Soon');
    expect((await call('DELETE', `/staff/${id}`, school)).statusCode).toBe(200);
    expect((await roster()).map((s) => s._id)).not.toContain(id);
    // `findStaff` skips rows with `removed_at` set, so a removed member reads as not found
    // although the row is still there. A second removal gets the same 404.
    expect((await call('GET', `/staff/${id}`, school)).statusCode).toBe(404);
    expect(db.prepare('SELECT removed_at FROM staff WHERE id = ?').pluck().get(id)).not.toBeNull();
    expect((await call('DELETE', `/staff/${id}`, school)).statusCode).toBe(404);
  });
});

describe('access', () => {
  // One entry for each protected route and method. The ids are mere fillers: the expected 401 and
  // 403 depend on who asks, not on whether such a member or request exists.
  const routes: [Method, string, InjectOptions['payload']?][] = [
    ['GET', '/staff'],
    ['GET', '/staff/abc'],
    ['PATCH', '/staff/abc', { notes: 'x' }],
    ['DELETE', '/staff/abc'],
    ['POST', '/staff', { fullName: 'A B' }],
    ['GET', '/staff/lookup?corvaneId=x'],
    [
      'POST',
      '/staff/lookup',
      {
        fullName: 'A',
        email: 'a@b.co',
        password: '',
        phone: '',
        qualification: '',
        headline: '',
        city: '',
        state: '',
      },
    ],
    ['POST', '/staff/abc/request-details', { fields: ['phone'] }],
    ['GET', '/staff-requests'],
    ['POST', '/staff-requests', { corvaneId: 'x' }],
    ['POST', '/staff-requests/abc/verify'],
    ['POST', '/staff-requests/abc/dismiss'],
    ['GET', '/detail-requests'],
    ['POST', '/detail-requests/abc/acknowledge'],
    ['GET', '/institute/verify'],
    ['POST', '/institute/verify', { accountId: 'x', action: 'verify', note: '' }],
  ];
  it.each(routes)('%s %s needs a session (401) of an institute (403)', async (m, url, body) => {
    expect((await call(m, url, undefined, body)).statusCode).toBe(401);
    expect((await call(m, url, teacher, body)).statusCode).toBe(403);
  });

  it('never shows or changes another institute’s member, request or details', async () => {
    const id = memberId(true);
    // Taken before the other institute's attempts, so that the row can be compared as a whole
    // afterwards.
    const before = db.prepare('SELECT * FROM staff WHERE id = ?').get(id);
    const request = db
      .prepare(
        `SELECT r.id FROM staff_requests r JOIN accounts a ON a.id = r.institute_id
          WHERE a.email = ? AND r.status = 'accepted'`,
      )
      .pluck()
      .get(DEMO_EMAILS.institution) as string;
    const detail = db
      .prepare(
        `SELECT d.id FROM detail_requests d JOIN accounts a ON a.id = d.institute_id
          WHERE a.email = ? AND d.status = 'answered' LIMIT 1`,
      )
      .pluck()
      .get(DEMO_EMAILS.institution) as string;
    // These ids are the school's own, so the 404 has to come from the check of ownership.
    // Answering 404 instead of 403 also keeps the other institute from learning that the id
    // exists.
    const cases: [Method, string, InjectOptions['payload']?][] = [
      ['GET', `/staff/${id}`],
      ['PATCH', `/staff/${id}`, { notes: 'mine now' }],
      ['DELETE', `/staff/${id}`],
      ['POST', `/staff/${id}/request-details`, { fields: ['phone'] }],
      ['POST', `/staff-requests/${request}/verify`],
      ['POST', `/staff-requests/${request}/dismiss`],
      ['POST', `/detail-requests/${detail}/acknowledge`],
    ];
    // The second argument of `expect` names the route in a failure, since all the cases share one
    // test.
    for (const [m, url, body] of cases)
      expect((await call(m, url, coaching, body)).statusCode, `${m} ${url}`).toBe(404);
    expect(db.prepare('SELECT * FROM staff WHERE id = ?').get(id)).toEqual(before);
    const theirs = (await call('GET', '/staff', coaching)).json().staff as Json[];
    expect(theirs.map((s) => s._id)).not.toContain(id);
  });

  // `%2F` and `%20` decode to a slash and a space inside the id, and the doubled or trailing
  // slashes leave it empty. Such ids must get 400, unlike a well-formed but unknown id, which gets
  // 404.
  const badIds: [Method, string, InjectOptions['payload']?][] = [
    ['GET', '/staff/a%2Fb'],
    ['GET', '/staff/%20'],
    ['GET', '/staff/a.b'],
    ['DELETE', '/staff/'],
    ['PATCH', '/staff/', { notes: 'x' }],
    ['POST', '/staff//request-details', { fields: ['phone'] }],
    ['POST', '/staff-requests//verify'],
    ['POST', '/detail-requests//acknowledge'],
  ];
  it.each(badIds)('refuses %s %s (an empty or malformed id) with 400', async (m, url, body) => {
    // Sent with the school's own session, so access is not what stops these requests. The count of
    // members still on staff shows that a malformed `DELETE` removed nobody.
    const before = db.prepare('SELECT COUNT(*) FROM staff WHERE removed_at IS NULL').pluck().get();
    expect((await call(m, url, school, body)).statusCode).toBe(400);
    expect(db.prepare('SELECT COUNT(*) FROM staff WHERE removed_at IS NULL').pluck().get()).toBe(
      before,
    );
  });
});
