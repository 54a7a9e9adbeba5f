import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDb, type Db } from '../db/index';
import { fixedClock } from '../lib/clock';
import { hashToken, SESSION_COOKIE } from '../lib/session';

let db: Db;
let app: FastifyInstance;
const now = '2026-03-04T20:00:00.000Z';

function account(id: string, kind: string, name: string, slug: string | null = null): void {
  db.prepare(
    `INSERT INTO accounts (id, kind, email, corvane_id, store_slug, name, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'x', ?)`,
  ).run(id, kind, `${id}@corvane.test`, id.toUpperCase(), slug, name, now);
  if (['institution', 'coaching', 'extracurricular'].includes(kind))
    db.prepare('INSERT INTO institutes (id) VALUES (?)').run(id);
}

function session(accountId: string): Record<string, string> {
  const token = `tok-${accountId}`;
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    accountId,
    now,
  );
  return { cookie: `${SESSION_COOKIE}=${token}` };
}

let as: Record<string, Record<string, string>>;

beforeAll(async () => {
  db = openDb(':memory:');
  app = await buildApp({ db, clock: fixedClock(now) });
  account('sch-a', 'institution', 'Alder School', 'alder');
  account('sch-b', 'coaching', 'Birch Coaching');
  account('sch-c', 'extracurricular', 'Cedar Academy', 'cedar');
  account('t1', 'teacher', 'Tara Rao', 't-1042');
  account('t2', 'teacher', 'Uma Sen', 't-2000');
  account('s1', 'student', 'Sam Iyer', 's-77');
  for (const [id, inst, active] of [
    ['ya', 'sch-a', 1],
    ['yb', 'sch-b', 1],
    ['yb-old', 'sch-b', 0],
  ] as const) {
    db.prepare('INSERT INTO years (id, institute_id, label, active) VALUES (?, ?, ?, ?)').run(
      id,
      inst,
      id,
      active,
    );
  }
  db.prepare(
    "INSERT INTO grades (id, institute_id, year_id, name) VALUES ('ga', 'sch-a', 'ya', '9')",
  ).run();
  db.prepare(
    "INSERT INTO grades (id, institute_id, year_id, name) VALUES ('gb', 'sch-b', 'yb-old', 'JEE')",
  ).run();
  const staff = db.prepare(
    'INSERT INTO staff (id, institute_id, account_id, full_name, record, created_at, removed_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  staff.run('st-a', 'sch-a', 't1', 'Tara R', '{"role":"Teacher","gender":"female"}', now, null);
  staff.run('st-b', 'sch-b', 't1', 'Tara R', '{}', now, null);
  staff.run('st-c', 'sch-c', 't1', 'Tara R', '{}', now, now);
  const student = db.prepare(
    'INSERT INTO students (id, institute_id, account_id, full_name, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  student.run('pu-a', 'sch-a', 's1', 'Sam I', now);
  student.run('pu-b', 'sch-b', 's1', 'Sam I', now);
  // placed in the active year at A only; B's placement is last year's
  db.prepare(
    "INSERT INTO placements (id, student_id, year_id, grade_id) VALUES ('p1', 'pu-a', 'ya', 'ga')",
  ).run();
  db.prepare(
    "INSERT INTO placements (id, student_id, year_id, grade_id) VALUES ('p2', 'pu-b', 'yb-old', 'gb')",
  ).run();
  db.prepare(
    `INSERT INTO profiles (account_id, data, record, docs) VALUES ('t1', ?, ?, '{"pan":"scan-1"}')`,
  ).run(
    JSON.stringify({
      headline: 'Physics teacher',
      phone: '98450 11111',
      showContact: false,
      workExperience: [{ institutionName: 'Old School', fromYear: 2019, isCurrent: true }],
    }),
    JSON.stringify({
      fullName: 'Tara Rao',
      aadhaarNumber: '1234 5678 9012',
      bankAccount: '001122334455',
      employmentStatus: 'active',
    }),
  );
  as = {
    t1: session('t1'),
    t2: session('t2'),
    s1: session('s1'),
    a: session('sch-a'),
    b: session('sch-b'),
  };
});

afterAll(async () => {
  await app.close();
  db.close();
});

const get = (url: string, headers?: Record<string, string>) =>
  app.inject({ method: 'GET', url: `/api${url}`, headers });
const send = (
  method: 'PATCH' | 'POST',
  url: string,
  payload: unknown,
  headers?: Record<string, string>,
) =>
  app.inject({
    method,
    url: `/api${url}`,
    payload: payload as object,
    headers: { ...headers, 'content-type': 'application/json' },
  });

describe('GET /profile for a person', () => {
  it('answers with the own profile, linked schools from live rosters and masked numbers', async () => {
    const r = await get('/profile', as.t1);
    expect(r.statusCode).toBe(200);
    const p = r.json();
    expect(p).toMatchObject({
      name: 'Tara Rao',
      role: 'teacher',
      storeSlug: 't-1042',
      corvaneId: 'T1',
      headline: 'Physics teacher',
    });
    expect(p.linkedSchools).toEqual([
      { id: 'sch-a', name: 'Alder School' },
      { id: 'sch-b', name: 'Birch Coaching' },
    ]);
    expect(p.record).toMatchObject({
      aadhaarNumber: '••••9012',
      hasAadhaarNumber: true,
      aadhaarNumberLast4: '9012',
      bankAccount: '••••4455',
      docs: { pan: 'scan-1' },
    });
    expect(r.body).not.toContain('5678');
    expect(r.body).not.toContain('001122');
    expect(p.verification).toEqual({});
  });

  it('refuses without a session', async () => {
    expect((await get('/profile')).statusCode).toBe(401);
  });
});

describe('PATCH /profile for a person', () => {
  it('saves the record without touching docs, institute rows or a masked number', async () => {
    const r = await send(
      'PATCH',
      '/profile',
      {
        record: {
          fullName: ' Tara  Rao ',
          aadhaarNumber: '••••9012',
          bankAccount: '0012 3456 5566',
          gender: 'Female',
          docs: { pan: '' },
          stray: 'x',
        },
      },
      as.t1,
    );
    expect(r.statusCode).toBe(200);
    expect(r.json().record).toMatchObject({
      fullName: ' Tara  Rao ',
      gender: 'Female',
      aadhaarNumber: '••••9012',
      bankAccount: '••••5566',
      docs: { pan: 'scan-1' },
    });
    expect(r.json().record.stray).toBeUndefined();
    const stored = JSON.parse(
      (
        db.prepare("SELECT record FROM profiles WHERE account_id = 't1'").get() as {
          record: string;
        }
      ).record,
    );
    expect(stored.aadhaarNumber).toBe('1234 5678 9012');
    const staff = db.prepare("SELECT record, full_name FROM staff WHERE id = 'st-a'").get() as {
      record: string;
      full_name: string;
    };
    expect(JSON.parse(staff.record)).toEqual({ role: 'Teacher', gender: 'female' });
    expect(staff.full_name).toBe('Tara R');
  });

  it.each([
    [5, 5],
    [2.5, 2.5],
    ['ten', 'ten'],
  ])('keeps the edit sheet experienceYears %j as %j', async (sent, kept) => {
    const r = await send(
      'PATCH',
      '/profile',
      { headline: '  Head of Physics ', experienceYears: sent },
      as.t1,
    );
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ headline: 'Head of Physics', experienceYears: kept });
  });

  it.each([
    ['an unknown flat key', { headline: 'x', role: 'student' }],
    ['a non-text record value', { record: { fullName: { a: 1 } } }],
    ['a record that is not an object', { record: 'x' }],
    ['an empty body', {}],
    ['a school id without a submit', { record: {}, verifySchoolId: 'sch-a' }],
  ])('refuses %s with 400', async (_what, body) => {
    expect((await send('PATCH', '/profile', body, as.t1)).statusCode).toBe(400);
  });

  it.each([
    [
      'an experience past 100',
      { experienceYears: 120 },
      'Experience (years) must be between 0 and 100.',
    ],
    ['a long bio', { about: 'x'.repeat(4001) }, 'About is too long (at most 4000 characters).'],
    [
      'a long record field',
      { record: { emergencyContactName: 'x'.repeat(4001) } },
      'Emergency contact name is too long (at most 4000 characters).',
    ],
    [
      'a record field that is no text',
      { record: { fullName: ['Tara'] } },
      'Full name must be text.',
    ],
  ])('names the field in the refusal of %s', async (_what, body, message) => {
    const r = await send('PATCH', '/profile', body, as.t1);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ message });
  });

  it('keeps each person to their own record', async () => {
    await send('PATCH', '/profile', { record: { fullName: 'Uma S' } }, as.t2);
    const mine = (await get('/profile', as.t1)).json();
    expect(mine.record.fullName).toBe(' Tara  Rao ');
    expect((await get('/profile', as.t2)).json().record.fullName).toBe('Uma S');
  });
});

describe('verification', () => {
  it('accepts a request only to a linked school', async () => {
    for (const id of ['sch-c', 'nowhere', '']) {
      const r = await send(
        'PATCH',
        '/profile',
        { record: {}, submitForVerification: true, verifySchoolId: id },
        as.t1,
      );
      expect(r.statusCode, id).toBe(400);
    }
  });

  it('goes pending, refuses a second request, and is verified by that school alone', async () => {
    const r = await send(
      'PATCH',
      '/profile',
      {
        record: {
          fullName: 'Tara Rao',
          gender: 'female',
          employmentStatus: 'retired',
          aadhaarNumber: '••••9012',
        },
        submitForVerification: true,
        verifySchoolId: 'sch-a',
      },
      as.t1,
    );
    expect(r.statusCode).toBe(200);
    expect(r.json().verification).toMatchObject({
      status: 'pending',
      submittedToName: 'Alder School',
      submittedAt: now,
    });
    const again = await send(
      'PATCH',
      '/profile',
      { record: {}, submitForVerification: true, verifySchoolId: 'sch-b' },
      as.t1,
    );
    expect(again.statusCode).toBe(409);

    const claimsA = (await get('/institute/verify', as.a)).json();
    expect(claimsA).toHaveLength(1);
    expect(claimsA[0]).toMatchObject({
      accountId: 't1',
      kind: 'teacher',
      status: 'pending',
      name: 'Tara Rao',
    });
    expect(JSON.stringify(claimsA[0])).not.toContain('5678');
    expect((await get('/institute/verify', as.b)).json()).toEqual([]);

    expect(
      (
        await send(
          'POST',
          '/institute/verify',
          { accountId: 't1', action: 'verify', note: '' },
          as.b,
        )
      ).statusCode,
    ).toBe(404);
    expect(
      (await send('POST', '/institute/verify', { accountId: 't1', action: 'verify' }, as.t1))
        .statusCode,
    ).toBe(403);
    expect((await get('/institute/verify', as.s1)).statusCode).toBe(403);
    expect(
      (await send('POST', '/institute/verify', { accountId: 't1', action: 'maybe' }, as.a))
        .statusCode,
    ).toBe(400);

    const ok = await send(
      'POST',
      '/institute/verify',
      { accountId: 't1', action: 'verify', note: '' },
      as.a,
    );
    expect(ok.statusCode).toBe(200);
    expect(
      (await send('POST', '/institute/verify', { accountId: 't1', action: 'reject' }, as.a))
        .statusCode,
    ).toBe(409);

    const p = (await get('/profile', as.t1)).json();
    expect(p.verification).toMatchObject({
      status: 'verified',
      instituteName: 'Alder School',
      verifiedAt: now,
    });
    const staff = db
      .prepare("SELECT record, full_name, aadhaar FROM staff WHERE id = 'st-a'")
      .get() as { record: string; full_name: string; aadhaar: string };
    // personal facts are copied; employment stays the institute's
    expect(JSON.parse(staff.record)).toMatchObject({
      role: 'Teacher',
      gender: 'female',
      fullName: 'Tara Rao',
    });
    expect(JSON.parse(staff.record).employmentStatus).toBeUndefined();
    expect(staff.aadhaar).toBe('1234 5678 9012');
  });

  it('sends a rejection note back to the student', async () => {
    await send(
      'PATCH',
      '/profile',
      { record: { fullName: 'Sam Iyer' }, submitForVerification: true, verifySchoolId: 'sch-b' },
      as.s1,
    );
    await send(
      'POST',
      '/institute/verify',
      { accountId: 's1', action: 'reject', note: 'Add your birth certificate number.' },
      as.b,
    );
    const p = (await get('/profile', as.s1)).json();
    expect(p.role).toBe('student');
    expect(p.verification).toMatchObject({
      status: 'rejected',
      note: 'Add your birth certificate number.',
      verifiedAt: now,
    });
  });
});

describe('GET /my-institutes', () => {
  it('lists live roster rows, current first', async () => {
    const r = (await get('/my-institutes', as.s1)).json();
    expect(r.institutes).toEqual([
      { slug: 'alder', storeSlug: 'alder', name: 'Alder School', logo: '', current: true },
      { slug: 'SCH-B', storeSlug: '', name: 'Birch Coaching', logo: '', current: false },
    ]);
    const t = (await get('/my-institutes', as.t1)).json();
    expect(t.institutes.map((i: { name: string }) => i.name)).toEqual([
      'Alder School',
      'Birch Coaching',
    ]);
  });

  it('is for teachers and students only', async () => {
    expect((await get('/my-institutes', as.a)).statusCode).toBe(403);
    expect((await get('/my-institutes')).statusCode).toBe(401);
    expect((await get('/my-institutes', as.t2)).json()).toEqual({ institutes: [] });
  });
});

describe('GET /trainers/:storeSlug/profile', () => {
  it('publishes public fields only', async () => {
    const r = await get('/trainers/t-1042/profile');
    expect(r.statusCode).toBe(200);
    const { profile } = r.json();
    expect(profile).toMatchObject({
      name: 'Tara Rao',
      headline: 'Head of Physics',
      verification: { status: 'verified' },
    });
    expect(profile.workExperience).toEqual([
      { institutionName: 'Old School', year: '2019 – Present' },
    ]);
    for (const key of ['record', 'linkedSchools', 'phone', 'email'])
      expect(profile[key], key).toBeUndefined();
  });

  it('shows the phone only when the owner shows contact', async () => {
    db.prepare(
      "UPDATE profiles SET data = json_set(data, '$.showContact', json('true')) WHERE account_id = 't1'",
    ).run();
    expect((await get('/trainers/t-1042/profile')).json().profile.phone).toBe('98450 11111');
  });

  it.each(['alder', 'nobody', '..%2Fprofile'])('does not find %s', async (slug) => {
    expect((await get(`/trainers/${slug}/profile`)).statusCode).toBe(404);
  });
});
