/*
 * Drives the student register, look-up, enrolment, request and removal routes through a test
 * service and checks both the replies and the stored rows. One service and one database are made
 * before the first test and shared by all of them, so what a test adds, deletes or confirms is
 * still there for the next. For that reason tests pick their student or request afresh from a
 * current list instead of naming one. Three sessions cover access: the school that owns the data,
 * a coaching institute that must not see it, and a teacher whose role is refused.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';
import { REGISTER_KEYS } from '../presenters/student-record';

let app: FastifyInstance;
let db: Db;
/**
 * Cookies of a signed-in session, passed as they are to each request.
 */
let school: Record<string, string>;
let coaching: Record<string, string>;
let teacher: Record<string, string>;

/**
 * Only the two fields the tests use as strings are typed; the rest stays unknown and must be
 * converted or compared as a whole.
 */
type Student = Record<string, unknown> & { _id: string; fullName: string };

/**
 * The school's session is the default, and passing undefined for cookies falls back to it too; a
 * request without a session needs an empty object. Each reply is parsed as JSON, so a route that
 * answered with anything else would fail here.
 */
async function call(
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
  cookies = school,
) {
  const res = await app.inject({ method, url: `/api${url}`, payload, cookies });
  return { status: res.statusCode, body: res.json() };
}
/**
 * Does not check the status: a refused query gives undefined, which makes the caller's next step
 * fail.
 */
const list = async (query = '') =>
  (await call('GET', `/students${query}`)).body.students as Student[];
/** The record cut to what a register entry carries. */
const entryOf = (record: Record<string, unknown>) =>
  Object.fromEntries(REGISTER_KEYS.map((k) => [k, record[k]]));
const instituteId = (email: string) =>
  db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(email) as string;

/** A student account that is not a student of the demo school and has no request open there. */
function outsider(): { corvane_id: string; email: string; name: string } {
  // The IS NOT NULL matters: students added by name may have no account, and in SQL a NOT IN over
  // a list holding NULL is never true, so the query would find nobody. Enrolling the account found
  // takes it out of the next call's result, and the ORDER BY makes the choice repeatable.
  return db
    .prepare(
      `SELECT corvane_id, email, name FROM accounts a WHERE kind = 'student'
        AND id NOT IN (SELECT account_id FROM students WHERE institute_id = @s AND account_id IS NOT NULL)
        AND id NOT IN (SELECT account_id FROM enrolment_requests WHERE institute_id = @s)
        ORDER BY corvane_id LIMIT 1`,
    )
    .get({ s: instituteId(DEMO_EMAILS.institution) }) as never;
}

// The service must exist before the sign-ins, which go through it.
beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  coaching = await signIn(app, DEMO_EMAILS.coaching);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
});

describe('the register', () => {
  it('lists the same whether SQLite joins the entries or they are matched one by one', async () => {
    // Every institute number holds a hyphen, so this search keeps everyone, row by row.
    for (const query of ['', 'status=active', 'className=10&section=A', 'academicYear=2025-2026']) {
      // The length check keeps two empty lists from passing as equal.
      const joined = await list(`?${query}`);
      expect(joined.length).toBeGreaterThan(0);
      expect(await list(`?${query}&q=-`)).toEqual(joined);
    }
  });

  it('gives the same entries in the rows form, each as its values in the order of the fields', async () => {
    // There is no length check here, so queries that match nobody count as well: the rows form
    // must then still send every field name.
    for (const query of [
      '',
      'status=active',
      'className=10&section=A',
      'q=-',
      'q=zzzz',
      'academicYear=1900-1901',
    ]) {
      const { status, body } = await call('GET', `/students?${query}&form=rows`);
      expect(status).toBe(200);
      const { fields, rows } = body as { fields: string[]; rows: unknown[][] };
      expect(fields).toEqual([...REGISTER_KEYS]);
      // Pairs names with values by position: fields _id and fullName with the row x and Asha give
      // an entry with _id x and fullName Asha. A value out of place would show up as a difference
      // from the plain list.
      const entries = rows.map((r) => Object.fromEntries(fields.map((k, i) => [k, r[i]])));
      expect(entries).toEqual(await list(`?${query}`));
    }
    expect((await call('GET', '/students?form=columns')).status).toBe(400);
  });

  it('lists the active students by name with the active year’s placement, masked', async () => {
    const all = await list('?status=active');
    expect(all.length).toBeGreaterThan(20);
    expect(all.every((s) => s.status === 'active' && s.academicYear === '2026-2027')).toBe(true);
    // Lowercased first, so the order expected ignores case.
    const names = all.map((s) => s.fullName.toLowerCase());
    expect(names).toEqual([...names].sort());
    // Compares the whole set of keys, so a field too many fails just as a missing one does.
    for (const s of all) expect(Object.keys(s).sort()).toEqual([...REGISTER_KEYS].sort());
  });

  it('builds list entries from the record, secrets and stored keys left out', async () => {
    const [s] = await list('?className=7');
    // The stored JSON is made to disagree with the row: another name, another _id and an Aadhaar
    // number under two keys. The reply must keep the row's own name and id, and turn the number
    // into a flag and its last four digits, 9012.
    db.prepare('UPDATE students SET record = ?, aadhaar = ? WHERE id = ?').run(
      JSON.stringify({
        aadhaar: '123456789012',
        aadhaarNumber: '123456789012',
        gender: 'Female',
        fullName: 'Someone else',
        _id: 'x',
        languages: ['Hindi', 'Marathi'],
        notes: null,
      }),
      '1234 5678 9012',
      s._id,
    );
    // Finding the entry by its old name already shows that the name in the JSON did not replace
    // it.
    const entry = (await list('?className=7')).find((x) => x.fullName === s.fullName)!;
    const record = (await call('GET', `/students/${s._id}`)).body.student;
    expect(entry).toEqual(entryOf(record));
    expect(record).toMatchObject({
      _id: s._id,
      fullName: s.fullName,
      gender: 'female',
      hasAadhaar: true,
      aadhaarLast4: '9012',
      languages: ['Hindi', 'Marathi'],
    });
    // The list and the single read are both searched as text, so the number would be caught under
    // any key.
    for (const reply of [entry, record]) {
      expect(JSON.stringify(reply)).not.toContain('123456789012');
      expect(reply).not.toHaveProperty('aadhaarNumber');
    }
  });

  it('shows the latest placement of a student not placed this year', async () => {
    const [s] = await list('?className=10');
    // Deletes this year's placement alone, which leaves last year's class 9 as the latest one.
    db.prepare(
      `DELETE FROM placements WHERE student_id = ?
         AND year_id IN (SELECT id FROM years WHERE label = '2026-2027')`,
    ).run(s._id);
    const entry = (await list()).find((x) => x._id === s._id)!;
    expect(entry).toMatchObject({ academicYear: '2025-2026', className: '9' });
    expect(entry).toEqual(entryOf((await call('GET', `/students/${s._id}`)).body.student));
    // The class filter has to follow the same fallback as the entry, or the student would be shown
    // as class 9 yet missing from that class.
    expect((await list('?className=9')).some((x) => x._id === s._id)).toBe(true);
  });

  // What each screen reads from a register entry; the rest is the student page's own read.
  it.each([
    [
      'the register card',
      ['_id', 'fullName', 'instituteId', 'className', 'section', 'rollNo', 'photo', 'status'],
    ],
    ['the register’s removal toast', ['fullName']],
    [
      'the student page’s header and chips',
      [
        'fullName',
        'status',
        'className',
        'section',
        'rollNo',
        'corvaneId',
        'instituteId',
        'academicYear',
      ],
    ],
    ['the student page’s own read and removal', ['_id', 'academicYear']],
  ])('carries every key %s reads', async (_screen, keys) => {
    // Takes in entries of both years, so the keys must be there for a past placement as well as a
    // current one.
    const entries = [...(await list('?status=active')), ...(await list('?academicYear=2025-2026'))];
    expect(entries.length).toBeGreaterThan(20);
    for (const entry of entries) for (const k of keys) expect(entry).toHaveProperty(k);
    // Having a key is not enough if its value is always blank, so one entry must have both of
    // these filled.
    expect(entries.some((e) => e.corvaneId !== '' && e.rollNo !== '')).toBe(true);
  });

  it('shows the placement of the year asked for', async () => {
    const now = await list('?academicYear=2026-2027&className=9');
    const before = await list('?academicYear=2025-2026');
    // The same student is followed across years: class 9 now, class 8 the year before.
    const one = before.find((s) => s._id === now[0]._id)!;
    expect(one.academicYear).toBe('2025-2026');
    expect(one.className).toBe('8');
  });

  // Each row pairs a query with a test on the entry that should select the same students. A dash
  // stands for no section and is not plain ASCII, so it is encoded for the URL.
  it.each([
    [
      'class and section',
      '?className=10&section=A',
      (s: Student) => s.className === '10' && s.section === 'A',
    ],
    [
      'students without a section',
      `?section=${encodeURIComponent('—')}`,
      (s: Student) => s.section === '—',
    ],
    [
      'a search by student ID, any case',
      '?q=dps-000',
      (s: Student) => /^DPS-000/.test(String(s.instituteId)),
    ],
  ])('filters by %s', async (_, query, keep) => {
    const some = await list(query);
    expect(some.length).toBeGreaterThan(0);
    // Every match, in the register's order.
    expect(some).toEqual((await list()).filter(keep));
  });

  it('finds a student by the account’s corvane ID', async () => {
    const linked = (await list()).find((s) => s.corvaneId !== '')!;
    const found = await list(`?q=${String(linked.corvaneId).toLowerCase()}`);
    // Exactly one match, although the ID is searched in lower case.
    expect(found.map((s) => s._id)).toEqual([linked._id]);
  });

  it('gives the filter values with the active year first', async () => {
    const { body } = await call('GET', '/students/filters');
    // Classes are in number order; sorted as text, 10 would come before 6.
    expect(body).toEqual({
      classes: ['6', '7', '8', '9', '10'],
      sections: ['A', 'B'],
      years: ['2026-2027', '2025-2026'],
    });
  });

  // The last two rows expect no encoding: a q of 0 refuses a form by name, and an empty header
  // offers none.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('sends the same list to a browser accepting "%s" (%s)', async (accept, encoding) => {
    // Calls inject directly because call neither sends headers nor returns the raw bytes needed
    // for decompression.
    const res = await app.inject({
      method: 'GET',
      url: '/api/students',
      cookies: school,
      headers: { 'accept-encoding': accept },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    const raw = res.rawPayload;
    const text = (
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    ).toString();
    expect(JSON.parse(text)).toEqual({ students: await list() });
  });

  it('refuses an unknown query key, an inherited name among them', async () => {
    // Every plain object inherits a constructor property, so a check that looked the key up on one
    // would let it through. The last case is a known key with a value that is not allowed.
    for (const q of ['?grade=9', '?constructor=x', '?status=gone'])
      expect((await call('GET', `/students${q}`)).status).toBe(400);
  });
});

describe('look-up and enrolment', () => {
  it('finds a student account by user ID or e-mail, returning only what the preview shows', async () => {
    const who = outsider();
    // The ID is sent in lower case, the e-mail in upper case and both with spaces around them, so
    // the look-up has to trim and ignore case.
    for (const [key, keys] of [
      [who.corvane_id.toLowerCase(), ['avatar', 'corvaneId', 'name']],
      [who.email.toUpperCase(), ['avatar', 'corvaneId', 'email', 'name']],
    ] as const) {
      const { status, body } = await call(
        'GET',
        `/students/lookup?corvaneId=${encodeURIComponent(` ${key} `)}`,
      );
      expect(status).toBe(200);
      // An exact list, so an account not yet enrolled here must not carry an alreadyHere key.
      expect(Object.keys(body)).toEqual(['account', 'profile']);
      // By user ID the e-mail stays unknown to the caller; by e-mail it is only what was typed.
      expect(Object.keys(body.account).sort()).toEqual(keys);
      // Three keys mean the look-up by user ID; the whole reply is then searched, so the e-mail
      // may not slip out through the profile either.
      if (keys.length === 3)
        expect(JSON.stringify(body).toLowerCase()).not.toContain(who.email.toLowerCase());
      else expect(body.account.email).toBe(who.email);
      expect(Object.keys(body.profile)).toEqual(['headline']);
      expect(body.account).toMatchObject({ corvaneId: who.corvane_id, name: who.name });
    }
  });

  // Blanks are refused as bad input with 400, while a teacher's account gets the same 404 as an
  // unknown ID.
  it.each([
    ['an unknown ID', 'CV00000000', 404],
    ['a teacher account', DEMO_EMAILS.teacher, 404],
    ['blanks', '   ', 400],
  ])('refuses %s', async (_, key, status) => {
    const res = await call('GET', `/students/lookup?corvaneId=${encodeURIComponent(key)}`);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('places a student enrolled by user ID in a grade, once, with the next roll number', async () => {
    const who = outsider();
    // Enrolling without a class leaves the student unplaced, which is the state the rest of this
    // test needs.
    const res = await call('POST', '/students', {
      corvaneId: who.corvane_id,
      fullName: null,
      email: null,
      photo: null,
    });
    const id = res.body.student._id as string;
    const year = '2026-2027';
    const waiting = await call('GET', `/batches/unplaced?year=${year}`);
    expect(waiting.status).toBe(200);
    expect(waiting.body.students).toContainEqual(
      expect.objectContaining({ _id: id, fullName: who.name, corvaneId: who.corvane_id }),
    );
    // Counts all student rows. Placing must reuse the existing row, so the number may not change.
    const count = () => db.prepare('SELECT COUNT(*) FROM students').pluck().get();
    const before = count();
    const placed = await call('POST', '/batches/place', {
      studentId: id,
      className: '9',
      academicYear: year,
      section: 'A',
    });
    // The second argument prints the reply's body if the status is wrong.
    expect(placed.status, JSON.stringify(placed.body)).toBe(201);
    expect(placed.body.student).toMatchObject({ _id: id, className: '9', section: 'A' });
    expect(Number(placed.body.student.rollNo)).toBeGreaterThan(0);
    expect(count()).toBe(before);
    const unplaced = (await call('GET', `/batches/unplaced?year=${year}`)).body.students as {
      _id: string;
    }[];
    expect(unplaced.map((s) => s._id)).not.toContain(id);
    // A different class in the same year is still a conflict: one placement a year.
    const again = await call('POST', '/batches/place', {
      studentId: id,
      className: '8',
      academicYear: year,
    });
    expect(again.status).toBe(409);
    // Another institute's student is not found.
    expect(
      (
        await call(
          'POST',
          '/batches/place',
          { studentId: id, className: '9', academicYear: year },
          coaching,
        )
      ).status,
    ).toBe(404);
  });

  it('enrols the account once, from its own details, then says it is already here', async () => {
    // The name sent differs from the account's on purpose; the reply must carry the account's.
    const who = outsider();
    const res = await call('POST', '/students', {
      corvaneId: who.corvane_id,
      fullName: 'Someone Else',
      email: null,
      photo: null,
    });
    expect(res.status).toBe(201);
    expect(res.body.student).toMatchObject({
      fullName: who.name,
      corvaneId: who.corvane_id,
      status: 'active',
      className: '',
    });
    expect(res.body.student.instituteId).toMatch(/^DPS-\d{4}$/);

    // After enrolment the look-up also reports the number the student has here.
    const look = await call('GET', `/students/lookup?corvaneId=${who.corvane_id}`);
    expect(look.body.alreadyHere).toEqual({ instituteId: res.body.student.instituteId });
    const again = await call('POST', '/students', {
      corvaneId: who.corvane_id,
      fullName: who.name,
      email: who.email,
      photo: '',
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toContain('already enrolled');
  });

  // The extra key must lead to a refusal, not be quietly dropped.
  it.each([
    ['no corvane ID', { corvaneId: null, fullName: 'X', email: null, photo: null }, 400],
    [
      'an unknown account',
      { corvaneId: 'CV00000000', fullName: 'X', email: null, photo: null },
      404,
    ],
    [
      'an extra key',
      { corvaneId: 'CV1', fullName: 'X', email: null, photo: null, admin: true },
      400,
    ],
  ])('refuses an enrolment with %s', async (_, body, status) => {
    expect((await call('POST', '/students', body)).status).toBe(status);
  });

  it('still adds a student by name from the grade page', async () => {
    // Here the corvaneId key is absent, which adds a student by name; in the cases above it is
    // present but null, which is refused.
    const res = await call('POST', '/students', {
      fullName: 'Kiran Rao',
      className: '9',
      academicYear: '2026-2027',
    });
    expect(res.status).toBe(201);
    expect(res.body.student).toMatchObject({ fullName: 'Kiran Rao', className: '9', section: '—' });
  });
});

describe('enrolment requests', () => {
  // Read afresh in each test because the statuses change along the way: the three tests that
  // follow the listing each settle one pending request.
  const requests = async () =>
    (await call('GET', '/enrollment-requests')).body.requests as {
      _id: string;
      studentName: string;
      status: string;
      fromInstitutions: string[];
    }[];

  it('lists the open requests first, each naming the institutions it claims', async () => {
    const all = await requests();
    const open = all.filter((r) => r.status === 'pending');
    expect(open.length).toBeGreaterThanOrEqual(2);
    // If a settled request stood before a pending one, the first entries would differ from the
    // filtered list.
    expect(all.slice(0, open.length)).toEqual(open);
    expect(open[0].fromInstitutions.length).toBeGreaterThan(0);
  });

  it('confirms a request by enrolling its student, once', async () => {
    const [req] = (await requests()).filter((r) => r.status === 'pending');
    const res = await call('POST', `/enrollment-requests/${req._id}/confirm`);
    expect(res.status).toBe(200);
    expect(res.body.request.status).toBe('confirmed');
    expect(res.body.student.fullName).toBe(req.studentName);
    expect((await list()).some((s) => s._id === res.body.student._id)).toBe(true);
    // A settled request can be neither confirmed again nor declined afterwards; both are
    // conflicts.
    expect((await call('POST', `/enrollment-requests/${req._id}/confirm`)).status).toBe(409);
    expect((await call('POST', `/enrollment-requests/${req._id}/decline`)).status).toBe(409);
  });

  it('links the student the office already added by name', async () => {
    const [req] = (await requests()).filter((r) => r.status === 'pending');
    // Added under the request's name but without an account. Confirming must attach the account to
    // this row, giving the same _id and a filled corvaneId, where a second row would list the
    // student twice.
    const added = await call('POST', '/students', {
      fullName: req.studentName,
      className: '7',
      academicYear: '2026-2027',
    });
    const res = await call('POST', `/enrollment-requests/${req._id}/confirm`);
    expect(res.body.student._id).toBe(added.body.student._id);
    expect(res.body.student.corvaneId).not.toBe('');
  });

  it('declines a request without enrolling anyone', async () => {
    const [req] = (await requests()).filter((r) => r.status === 'pending');
    // The count is taken just before declining, since earlier tests have added students of their
    // own.
    const before = (await list('?status=active')).length;
    const res = await call('POST', `/enrollment-requests/${req._id}/decline`);
    expect(res.body.request.status).toBe('declined');
    expect((await list('?status=active')).length).toBe(before);
  });

  it('does not reveal another institute’s request', async () => {
    // The id is a real one read in the coaching institute's session and then used in the school's.
    // The answer is 404, the same as for an id that does not exist.
    const [req] = (
      (await call('GET', '/enrollment-requests', undefined, coaching)).body.requests as {
        _id: string;
        status: string;
      }[]
    ).filter((r) => r.status === 'pending');
    expect((await call('POST', `/enrollment-requests/${req._id}/confirm`)).status).toBe(404);
  });
});

describe('a student’s record and removal', () => {
  it('reads one record and removes it, keeping the row', async () => {
    const [s] = await list('?className=10');
    const one = await call('GET', `/students/${s._id}`);
    // The list entry must be contained in the full record, which may hold more.
    expect(one.body.student).toMatchObject(s);
    expect((await call('DELETE', `/students/${s._id}`)).body).toEqual({ ok: true });
    expect((await list()).some((x) => x._id === s._id)).toBe(false);
    expect((await call('GET', `/students/${s._id}`)).status).toBe(404);
    // A removed student is not found, so a second removal gets 404 instead of another ok.
    expect((await call('DELETE', `/students/${s._id}`)).status).toBe(404);
    // Removal has to reach the fee list as well as the register.
    const fees = (await call('GET', '/students/fees?className=10')).body.rows as { _id: string }[];
    expect(fees.some((r) => r._id === s._id)).toBe(false);
    // SQLite returns 1 for true: the row is still there and carries a removal time.
    expect(
      db.prepare('SELECT removed_at IS NOT NULL FROM students WHERE id = ?').pluck().get(s._id),
    ).toBe(1);
  });

  // The ids are, in turn, empty, a single encoded space, empty between two slashes, and one with a
  // dot in it.
  it.each([
    ['DELETE', '/students/'],
    ['GET', '/students/%20'],
    ['POST', '/students//fees/payment'],
    ['POST', '/enrollment-requests/a.b/confirm'],
  ] as const)('refuses %s %s (an empty or malformed id) with 400', async (method, url) => {
    // The payment route is sent a filled-in body so that the 400 comes from the id and not from a
    // missing body.
    const body = method === 'POST' && url.includes('fees') ? { amount: 1, mode: 'UPI' } : undefined;
    expect((await call(method, url, body)).status).toBe(400);
  });

  it('answers another institute’s student with 404, a teacher with 403, no session with 401', async () => {
    const [s] = await list('?className=9');
    // For the same student and route, the session decides the answer: another institute learns
    // nothing beyond not found, a teacher is refused by role, and an empty cookie set counts as
    // signed out.
    for (const [method, url] of [
      ['GET', `/students/${s._id}`],
      ['DELETE', `/students/${s._id}`],
    ] as const) {
      expect((await call(method, url, undefined, coaching)).status).toBe(404);
      expect((await call(method, url, undefined, teacher)).status).toBe(403);
      expect((await call(method, url, undefined, {})).status).toBe(401);
    }
    // The coaching institute is left out of this loop because these reads are open to it for its
    // own students.
    for (const url of [
      '/students',
      '/students/filters',
      '/enrollment-requests',
      '/students/lookup?corvaneId=x',
    ]) {
      expect((await call('GET', url, undefined, teacher)).status).toBe(403);
      expect((await call('GET', url, undefined, {})).status).toBe(401);
    }
    // The loop above included three refused removals, so this confirms that none of them took
    // effect.
    expect((await list()).some((x) => x._id === s._id)).toBe(true);
    expect((await call('GET', '/students', undefined, coaching)).body.students).not.toContainEqual(
      expect.objectContaining({ _id: s._id }),
    );
  });
});
