/*
 * Exercises the teacher lookup and registration routes over injected HTTP requests, with direct
 * database reads to confirm what was stored. One service, one database and one institution session
 * are set up before the tests and shared by them all. Registered accounts therefore stay for the
 * tests that follow, and each test that registers uses an e-mail of its own. The checks centre on
 * what must not leak: an e-mail the caller did not type, and a password in responses, tables or
 * printed output.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
let school: Record<string, string>;

/**
 * The text is encoded because the tests send spaces and "@" in it. The session cookies are read
 * when the function is called, after beforeAll has filled them.
 */
const lookup = (text: string) =>
  app.inject({
    method: 'GET',
    url: `/api/staff/lookup?corvaneId=${encodeURIComponent(text)}`,
    cookies: school,
  });

/**
 * A complete, valid body; overrides are spread last and so win. The empty password asks the
 * service to generate one.
 */
const form = (o: Record<string, string> = {}) => ({
  fullName: 'Meera Nair',
  email: 'meera.nair@example.com',
  password: '',
  phone: '9812345678',
  qualification: 'M.Sc, B.Ed',
  headline: 'Physics teacher',
  city: 'Kochi',
  state: 'Kerala',
  ...o,
});
const register = (body: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/api/staff/lookup', cookies: school, payload: body });
/**
 * Sends no cookies, so the result depends on the identifier and password alone.
 */
const login = (identifier: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { identifier, password } });

beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
});
afterAll(() => app.close());
// The password test replaces the output streams and console methods; without this reset, later
// tests would stay muted.
afterEach(() => vi.restoreAllMocks());

describe('looking up a teacher account', () => {
  it('gives only what the preview shows, by e-mail in any case or by user ID', async () => {
    const row = db
      .prepare('SELECT corvane_id, email, name FROM accounts WHERE email = ?')
      .get(DEMO_EMAILS.teacher) as { corvane_id: string; email: string; name: string };
    // The first text has outer spaces and capitals and the second is in lower case, so both
    // trimming and case folding are covered.
    for (const [text, byEmail] of [
      [`  ${row.email.toUpperCase()} `, true],
      [row.corvane_id.toLowerCase(), false],
    ] as const) {
      const res = await lookup(text);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      // Comparing the whole sorted key list makes any extra field fail the test, which a check of
      // single fields would miss.
      expect(Object.keys(body).sort()).toEqual(['account', 'alreadyHere', 'profile']);
      // The e-mail only goes back to a caller who typed it.
      expect(Object.keys(body.account).sort()).toEqual(
        byEmail ? ['avatar', 'corvaneId', 'email', 'name'] : ['avatar', 'corvaneId', 'name'],
      );
      if (byEmail) expect(body.account.email).toBe(row.email);
      expect(Object.keys(body.profile).sort()).toEqual([
        'experienceYears',
        'headline',
        'qualification',
        'subjects',
      ]);
      expect(body.account).toMatchObject({ corvaneId: row.corvane_id, name: row.name });
      // The seeded teacher already works at the signed-in institution, so the answer must include
      // the staff number.
      expect(body.alreadyHere.staffId).toMatch(/^DPS-E\d+$/);
      if (!byEmail) expect(JSON.stringify(body)).not.toContain(row.email);
    }
  });

  it('says nothing of accounts that are no teachers, or of nobody', async () => {
    // A student's and a coaching institute's e-mail get the same 404 as an unknown one, so the
    // answer does not reveal that those accounts exist.
    for (const text of [DEMO_EMAILS.student, DEMO_EMAILS.coaching, 'nobody@example.com'])
      expect((await lookup(text)).statusCode, text).toBe(404);
    expect((await lookup('   ')).statusCode).toBe(400);
  });
});

describe('registering a new teacher', () => {
  it('generates a one-time password that signs in, is stored hashed, logged nowhere and never shown again', async () => {
    // Collects whatever is written from here on. The spies must be in place before the
    // registration, or a password printed during it would go unnoticed.
    const printed: string[] = [];
    const capture = (chunk: unknown) => {
      printed.push(String(chunk));
      return true;
    };
    vi.spyOn(process.stdout, 'write').mockImplementation(capture);
    vi.spyOn(process.stderr, 'write').mockImplementation(capture);
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void printed.push(args.join(' ')));

    const res = await register(form());
    expect(res.statusCode).toBe(201);
    const { account, profile, credentials } = res.json();
    const password = credentials.tempPassword as string;
    // Four groups of four joined by hyphens; the class 2-9 rules out the digits 0 and 1.
    expect(password).toMatch(/^[A-Za-z2-9]{4}(-[A-Za-z2-9]{4}){3}$/);
    expect(credentials.corvaneId).toBe(account.corvaneId);
    expect(account).toMatchObject({ name: 'Meera Nair', email: 'meera.nair@example.com' });
    expect(profile).toMatchObject({ headline: 'Physics teacher', city: 'Kochi' });

    const stored = db
      .prepare(
        'SELECT kind, password_hash, must_change_password FROM accounts WHERE corvane_id = ?',
      )
      .get(account.corvaneId) as {
      kind: string;
      password_hash: string;
      must_change_password: number;
    };
    expect(stored).toMatchObject({ kind: 'teacher', must_change_password: 1 });
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    // Whole tables are dumped, so the plain password is caught in any column, not just the
    // expected one.
    expect(JSON.stringify(db.prepare('SELECT * FROM accounts').all())).not.toContain(password);
    expect(JSON.stringify(db.prepare('SELECT * FROM profiles').all())).not.toContain(password);

    expect((await login(account.corvaneId, password)).statusCode).toBe(200);
    expect((await login('meera.nair@example.com', password)).statusCode).toBe(200);

    // The requests run in this order, so the staff list is fetched after the new teacher has been
    // added to it.
    const later = [
      await lookup(account.corvaneId),
      await app.inject({
        method: 'POST',
        url: '/api/staff',
        cookies: school,
        payload: { corvaneId: account.corvaneId, role: 'Teacher', employeeType: 'teaching' },
      }),
      await app.inject({ method: 'GET', url: '/api/staff', cookies: school }),
    ];
    for (const r of later) {
      // A failed request would lack the password too, so success is checked first to give the next
      // two checks meaning.
      expect(r.statusCode).toBeLessThan(300);
      expect(r.body).not.toContain(password);
      expect(r.body).not.toContain('tempPassword');
    }
    expect(printed.join('\n')).not.toContain(password);
  });

  it('keeps a typed password as typed, untrimmed, and never echoes it', async () => {
    // Two spaces in front and one behind: the login with the exact text works, and the trimmed
    // text gets a 401.
    const typed = '  open sesame ';
    const res = await register(form({ email: 'typed@example.com', password: typed }));
    expect(res.statusCode).toBe(201);
    expect(res.json().credentials.tempPassword).toBe('');
    // Looks for the inner words, so an echo of the password in trimmed form is caught as well.
    expect(res.body).not.toContain('open sesame');
    expect((await login('typed@example.com', typed)).statusCode).toBe(200);
    expect((await login('typed@example.com', typed.trim())).statusCode).toBe(401);
  });

  it.each([
    ['no name', { fullName: '  ' }, 400, 'Name and email are required.'],
    ['no e-mail', { email: '' }, 400, 'Name and email are required.'],
    ['an e-mail that is no address', { email: 'meera' }, 400, 'Enter a valid email address.'],
    ['a short password', { password: '12345' }, 400, 'The password needs at least 6 characters.'],
    [
      'an e-mail already taken',
      { email: DEMO_EMAILS.student.toUpperCase() },
      409,
      'An account with this email already exists.',
    ],
  ])('refuses %s', async (_, change, status, message) => {
    // The count before and after shows that a refused registration leaves no account behind.
    const before = db.prepare('SELECT COUNT(*) FROM accounts').pluck().get();
    // The base e-mail is unused, so each case can fail only through its own change.
    const res = await register(form({ email: 'fresh@example.com', ...change }));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(before);
  });

  it('refuses a body with other keys or a name over lines', async () => {
    // The extra key is an account kind, which a caller must not be able to choose.
    expect((await register({ ...form(), kind: 'institution' })).statusCode).toBe(400);
    expect((await register(form({ fullName: 'Meera\nNair' }))).statusCode).toBe(400);
  });
});
