/*
 * Drives the staff request, detail request and verification routes through injected HTTP calls,
 * signed in as the demo institution. One service and one database are set up before the first test
 * and shared by all of them. Tests change the seeded rows and later ones build on what is left, so
 * their order matters: a request put back by one test is looked up by another, and a claim that
 * has been settled is no longer pending for the next. Direct SQL is used where a state has to be
 * arranged or an id looked up.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';

/**
 * Filled in beforeAll, so nothing may read these three while the describe blocks are being
 * collected.
 */
let app: FastifyInstance;
let db: Db;
let school: Record<string, string>;

type Json = Record<string, unknown>;
/**
 * Adds the /api prefix and the institution's cookies. The payload key is left out entirely when
 * there is no body.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: InjectOptions['payload']) =>
  app.inject({
    method,
    url: `/api${url}`,
    cookies: school,
    ...(payload === undefined ? {} : { payload }),
  });
const requests = async () => (await call('GET', '/staff-requests')).json().requests as Json[];
/**
 * Reads the member through the API, so the assertions see what the office would see, not the raw
 * row.
 */
const member = async (id: string) => (await call('GET', `/staff/${id}`)).json().staff as Json;

// Runs once for the file, not before each test, so changes to the data carry over from test to
// test.
beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
});
afterAll(() => app.close());

describe('joining requests', () => {
  it('lists the seeded requests of every state, open ones first', async () => {
    const list = await requests();
    expect(new Set(list.map((r) => r.status))).toEqual(
      new Set(['requested', 'accepted', 'verified', 'dismissed']),
    );
    const open = list.map((r) => ['requested', 'accepted'].includes(r.status as string));
    // True counts as 1 and false as 0, so sorting in descending order puts open requests first.
    // The list passes only if it already has that order.
    expect(open).toEqual([...open].sort((a, b) => Number(b) - Number(a)));
    for (const r of list) {
      expect(r.id).toBe(r._id);
      expect(r.teacherCorvaneId).toMatch(/^CV\d{8}$/);
      expect(r.teacherName).not.toBe('');
    }
  });

  it('withdraws a waiting request when the teacher is added directly, and never adds one who accepted twice', async () => {
    const list = await requests();
    const asked = list.find((r) => r.status === 'requested')!;
    const accepted = list.find((r) => r.status === 'accepted')!;
    // The direct way onto the roster, which goes round the request flow. It is used for a teacher
    // still being asked and for one who has accepted.
    const add = (corvaneId: unknown) =>
      call('POST', '/staff', { corvaneId, role: 'Teacher', employeeType: 'teaching' });
    // The request was only waiting, so adding the teacher works and must close the request as
    // dismissed; otherwise it would stay open for someone already on the roster.
    expect((await add(asked.teacherCorvaneId)).statusCode).toBe(201);
    const after = (await requests()).find((r) => r.id === asked.id)!;
    expect(after.status).toBe('dismissed');
    // Restore the waiting request for the tests below.
    db.prepare("UPDATE staff_requests SET status = 'requested' WHERE id = ?").run(asked.id);
    // Takes the member just added off the roster again, so the restored request does not stand
    // beside a live record. Any value that is not null marks a row as removed, so 'x' will do.
    db.prepare(
      "UPDATE staff SET removed_at = 'x' WHERE account_id = (SELECT account_id FROM staff_requests WHERE id = ?) AND institute_id = ?",
    ).run(asked.id, instituteId());
    const res = await add(accepted.teacherCorvaneId);
    // This teacher's record landed on acceptance, so a second one is refused, and the message
    // points to where the first is waiting.
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toContain('Pending approvals');
  });

  it('verifies an accepted request: the record that landed is verified and numbered', async () => {
    const accepted = (await requests()).find((r) => r.status === 'accepted')!;
    const before = await member(accepted.staff as string);
    // The state between acceptance and verification: the record is there but unverified, and its
    // employee number is still blank.
    expect(before).toMatchObject({
      enrolledFromRequest: true,
      detailsVerified: false,
      staffId: '',
      corvaneId: accepted.teacherCorvaneId,
    });
    const res = await call('POST', `/staff-requests/${accepted.id as string}/verify`);
    expect(res.statusCode).toBe(200);
    expect(res.json().request.status).toBe('verified');
    const after = res.json().staff as Json;
    // The same _id shows that the landed row was verified in place and no second one was made.
    expect(after).toMatchObject({
      _id: before._id,
      enrolledFromRequest: true,
      detailsVerified: true,
    });
    // The new number has to follow the institute's own series, not the bare E-0001 that the route
    // passes to nextCode.
    expect(after.staffId).toMatch(/^DPS-E\d+$/);
    expect(Date.parse(after.detailsVerifiedAt as string)).not.toBeNaN();
    // Verifying is final: a second call finds the request already answered.
    expect((await call('POST', `/staff-requests/${accepted.id as string}/verify`)).statusCode).toBe(
      409,
    );
  });

  it('refuses to verify before the teacher accepted', async () => {
    // Finds a waiting request because the direct-add test put its own back to 'requested'.
    const asked = (await requests()).find((r) => r.status === 'requested')!;
    const res = await call('POST', `/staff-requests/${asked.id as string}/verify`);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toContain('has not accepted');
  });

  it('sends a request to a teacher account once, never to a member, and dismisses it', async () => {
    // Picks a teacher with no staff row here, not even a removed one, and no earlier request, so
    // nothing but the test itself can cause a conflict. The ordering makes the pick repeatable.
    const outsider = db
      .prepare(
        `SELECT a.corvane_id FROM accounts a WHERE a.kind = 'teacher' AND NOT EXISTS
           (SELECT 1 FROM staff s WHERE s.account_id = a.id AND s.institute_id = ?)
          AND NOT EXISTS (SELECT 1 FROM staff_requests r WHERE r.account_id = a.id AND r.institute_id = ?)
          ORDER BY a.corvane_id LIMIT 1`,
      )
      .pluck()
      .get(...Array(2).fill(instituteId())) as string;
    const sent = await call('POST', '/staff-requests', { corvaneId: outsider });
    expect(sent.statusCode).toBe(201);
    expect(sent.json().request).toMatchObject({ status: 'requested', teacherCorvaneId: outsider });
    // The first request is still waiting, so the same teacher cannot be asked again.
    expect((await call('POST', '/staff-requests', { corvaneId: outsider })).statusCode).toBe(409);
    // An email is accepted in place of the ID. This teacher is refused with a conflict, while the
    // student below is not found at all, since only teacher accounts can be asked.
    expect(
      (await call('POST', '/staff-requests', { corvaneId: DEMO_EMAILS.teacher })).statusCode,
    ).toBe(409);
    expect(
      (await call('POST', '/staff-requests', { corvaneId: DEMO_EMAILS.student })).statusCode,
    ).toBe(404);
    const id = sent.json().request.id as string;
    expect((await call('POST', `/staff-requests/${id}/dismiss`)).json().request.status).toBe(
      'dismissed',
    );
    // A dismissed request counts as answered and cannot be dismissed again.
    expect((await call('POST', `/staff-requests/${id}/dismiss`)).statusCode).toBe(409);
  });

  it('takes an unverified record that landed off the roster when its request is dismissed', async () => {
    const teacher = db
      .prepare(
        "SELECT id FROM accounts WHERE kind = 'teacher' AND email LIKE '%@corvane.test' ORDER BY email DESC LIMIT 1",
      )
      .pluck()
      .get() as string;
    // Old requests are deleted and live records taken off the roster, so the two rows inserted
    // below are the only ones in play for this teacher.
    db.prepare('DELETE FROM staff_requests WHERE account_id = ? AND institute_id = ?').run(
      teacher,
      instituteId(),
    );
    db.prepare("UPDATE staff SET removed_at = 'x' WHERE account_id = ? AND institute_id = ?").run(
      teacher,
      instituteId(),
    );
    // Marked as enrolled from a request, with no verification time given. The dismiss route
    // removes only records that came from a request and were never verified.
    db.prepare(
      `INSERT INTO staff (id, institute_id, account_id, full_name, enrolled_from_request, created_at)
       VALUES ('landed1', ?, ?, 'Landed', 1, '2026-12-01')`,
    ).run(instituteId(), teacher);
    // The staff_id ties the request to the landed record; without it the dismissal would have no
    // record to remove.
    db.prepare(
      `INSERT INTO staff_requests (id, institute_id, account_id, status, staff_id, created_at)
       VALUES ('req1', ?, ?, 'accepted', 'landed1', '2026-12-01')`,
    ).run(instituteId(), teacher);
    expect((await call('POST', '/staff-requests/req1/dismiss')).statusCode).toBe(200);
    expect((await call('GET', '/staff/landed1')).statusCode).toBe(404);
  });
});

describe('requests for missing details', () => {
  // A function and not a constant, because the database is not open yet when the describe block
  // runs. The lowest staff number is taken, so each call picks the same member while the data
  // stays as it is.
  const linkedId = () =>
    db
      .prepare(
        `SELECT id FROM staff WHERE institute_id = ? AND account_id IS NOT NULL AND removed_at IS NULL
          ORDER BY staff_no LIMIT 1`,
      )
      .pluck()
      .get(instituteId()) as string;

  it('lists only the details sent back, until they are acknowledged', async () => {
    const list = (await call('GET', '/detail-requests')).json().requests as Json[];
    // The two requests the seed holds as sent back. One still open is fetched further down by SQL,
    // since this list leaves it out.
    expect(list.length).toBe(2);
    for (const d of list) {
      expect(d).toMatchObject({ kind: 'staff', id: d._id });
      expect((d.fields as string[]).length).toBeGreaterThan(0);
      expect((await member(d.staff as string)).fullName).toBe(d.teacherName);
    }
    const first = list[0].id as string;
    expect((await call('POST', `/detail-requests/${first}/acknowledge`)).statusCode).toBe(200);
    // Acknowledging twice is allowed: the second call succeeds and changes nothing.
    expect((await call('POST', `/detail-requests/${first}/acknowledge`)).statusCode).toBe(200);
    const rest = (await call('GET', '/detail-requests')).json().requests as Json[];
    expect(rest.map((d) => d.id)).toEqual([list[1].id]);
    const open = db
      .prepare("SELECT id FROM detail_requests WHERE institute_id = ? AND status = 'open'")
      .pluck()
      .get(instituteId()) as string;
    // An open request has no answer to acknowledge yet, so it is refused.
    expect((await call('POST', `/detail-requests/${open}/acknowledge`)).statusCode).toBe(409);
  });

  it('asks a linked teacher for the fields picked, in pick order', async () => {
    const id = linkedId();
    const res = await call('POST', `/staff/${id}/request-details`, {
      fields: ['subjects', 'phone', 'aadhaarNumber'],
      note: '  Please check.\nThanks  ',
    });
    expect(res.statusCode).toBe(201);
    // The fields come back in the order sent, not sorted. The note loses its outer spaces but
    // keeps the line break inside.
    expect(res.json().request).toMatchObject({
      fields: ['subjects', 'phone', 'aadhaarNumber'],
      note: 'Please check.\nThanks',
      status: 'open',
      staff: id,
    });
  });

  // Each body breaks one rule and is otherwise valid, so a 400 points to that rule. The first
  // column only completes the test's title.
  it.each([
    ['no field', { fields: [] }],
    ['an unknown field', { fields: ['salary'] }],
    ['a field twice', { fields: ['phone', 'phone'] }],
    ['a bidi override in the note', { fields: ['phone'], note: 'x\u202ey' }],
    ['another key', { fields: ['phone'], urgent: true }],
  ])('refuses %s', async (_, body) => {
    expect((await call('POST', `/staff/${linkedId()}/request-details`, body)).statusCode).toBe(400);
  });

  it('cannot ask a member who has no account', async () => {
    // The body sent below is valid, so the conflict comes from the missing account and not from
    // the schema.
    const unlinked = db
      .prepare('SELECT id FROM staff WHERE institute_id = ? AND account_id IS NULL LIMIT 1')
      .pluck()
      .get(instituteId()) as string;
    const res = await call('POST', `/staff/${unlinked}/request-details`, { fields: ['phone'] });
    expect(res.statusCode).toBe(409);
  });
});

describe('verifying a teacher’s submitted record', () => {
  it('copies the shared personal fields onto the staff row, never employment facts', async () => {
    const claim = (await call('GET', '/institute/verify'))
      .json<Json[]>()
      .find((c) => c.kind === 'teacher' && c.status === 'pending')!;
    const accountId = claim.accountId as string;
    const row = db
      .prepare(
        'SELECT id FROM staff WHERE institute_id = ? AND account_id = ? AND removed_at IS NULL',
      )
      .pluck()
      .get(instituteId(), accountId) as string;
    // The submitted record names other employment facts than the institute keeps.
    const snapshot = {
      fullName: 'Renamed Teacher',
      phone: '9000011111',
      gender: 'female',
      qualification: 'Ph.D',
      experienceYears: '12',
      languages: 'Tamil, English',
      aadhaarNumber: '999988887777',
      role: 'Principal',
      department: 'Everything',
      joiningDate: '1999-01-01',
      subjects: 'All of them',
      employmentType: 'visiting',
    };
    // Replaces what the teacher submitted while the claim is still pending, so that the verify
    // call works from these values.
    db.prepare(
      "UPDATE verifications SET snapshot = ? WHERE account_id = ? AND institute_id = ? AND status = 'pending'",
    ).run(JSON.stringify(snapshot), accountId, instituteId());
    // Read before verifying, to have the institute's own employment facts to compare with
    // afterwards.
    const before = await member(row);
    expect(before.verifyState).toBe('waiting');

    const res = await call('POST', '/institute/verify', { accountId, action: 'verify', note: '' });
    expect(res.statusCode).toBe(200);
    const after = await member(row);
    // Submitted text is converted on the way: '12' years becomes the number 12, and "Tamil,
    // English" becomes a list of two.
    expect(after).toMatchObject({
      fullName: 'Renamed Teacher',
      phone: '9000011111',
      gender: 'female',
      qualification: 'Ph.D',
      experienceYears: 12,
      languages: ['Tamil', 'English'],
      hasAadhaar: true,
      aadhaarLast4: '7777',
      detailsVerified: true,
      verifyState: 'verified',
    });
    // The snapshot gave other values for five of these six keys, so a field copied by mistake
    // would show up here. The second argument names the key when the check fails.
    for (const k of ['role', 'department', 'joiningDate', 'subjects', 'employmentType', 'staffId'])
      expect(after[k], k).toEqual(before[k]);
    // Searches the whole reply, so the full number may not appear under any key; only its last
    // four digits are shown.
    expect(JSON.stringify(after)).not.toContain('999988887777');
  });

  it('marks the record as needing information when it is sent back', async () => {
    // Needs a second pending claim, because the test above has already settled the first one it
    // found.
    const claim = (await call('GET', '/institute/verify'))
      .json<Json[]>()
      .find((c) => c.kind === 'teacher' && c.status === 'pending')!;
    const row = db
      .prepare(
        'SELECT id FROM staff WHERE institute_id = ? AND account_id = ? AND removed_at IS NULL',
      )
      .pluck()
      .get(instituteId(), claim.accountId) as string;
    const res = await call('POST', '/institute/verify', {
      accountId: claim.accountId,
      action: 'reject',
      note: 'Add your PAN.',
    });
    expect(res.statusCode).toBe(200);
    expect((await member(row)).verifyState).toBe('need-info');
  });
});

/**
 * Looked up on every call, so it works only after beforeAll has set the database.
 */
function instituteId(): string {
  return db
    .prepare('SELECT id FROM accounts WHERE email = ?')
    .pluck()
    .get(DEMO_EMAILS.institution) as string;
}
