/*
 * Covers sign-in, sign-up, sign-out and the demo account lists through in-process requests, along
 * with the replies to bad bodies, unknown paths and compression. One service and one database,
 * opened before the first case, serve them all, and `db` lets a case look at what was stored
 * behind a reply. Accounts and failed sign-ins therefore pile up from case to case: new accounts
 * take unused e-mails, and the failure limit is spent on an account that no other case signs in
 * with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Db } from '../db/index';
import { SESSION_COOKIE } from '../lib/session';
import { sessionOf, signIn, testService } from '../lib/testing';

let app: FastifyInstance;
let db: Db;
// The parentheses make this an assignment to the outer variables. Its value, the service object,
// is also returned to Vitest, which would run a returned function as a teardown but ignores an
// object.
beforeAll(async () => ({ app, db } = await testService()));
afterAll(() => app.close());

const login = (identifier: unknown, password: unknown) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { identifier, password } });
const register = (payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/auth/register', payload });

describe('POST /auth/login', () => {
  it('signs in by e-mail in any letter case and by corvane ID, with the user record', async () => {
    const byEmail = await login('  Demo-Institution@Corvane.TEST ', 'corvane-demo');
    expect(byEmail.statusCode).toBe(200);
    const user = byEmail.json().user;
    expect(user).toMatchObject({
      name: 'Demo Public School',
      email: 'demo-institution@corvane.test',
      accountType: 'institution',
      trainerType: 'institution',
      institutionName: 'Demo Public School',
      storeSlug: 'demo-public-school',
      avatar: '',
    });
    expect(user._id).toEqual(expect.any(String));
    expect(user.corvaneId).toMatch(/^CV\d{8}$/);

    // One query compares the key with both the e-mail and the ID column, so the same field takes
    // either.
    const byId = await login(user.corvaneId.toLowerCase(), 'corvane-demo');
    expect(byId.statusCode).toBe(200);
    expect(byId.json().user._id).toBe(user._id);

    const teacher = (await login('demo-teacher@corvane.test', 'corvane-demo')).json().user;
    expect(teacher).toMatchObject({ accountType: 'teacher', name: 'Demo Teacher' });
    // userRecord adds institutionName just for the institute kinds; for a teacher the key is
    // absent, not blank.
    expect(teacher).not.toHaveProperty('institutionName');
  });

  it('sets an HttpOnly, SameSite=Lax session cookie with no lifetime, and never sends the password hash', async () => {
    const res = await login('demo-student@corvane.test', 'corvane-demo');
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE)!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // With neither Max-Age nor Expires, a browser treats it as a session cookie and drops it when
    // its own session ends.
    expect(cookie.maxAge).toBeUndefined();
    expect(cookie.expires).toBeUndefined();
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The body is searched as raw text, so a leaked field name such as password_hash fails this as
    // surely as a hash would. It suits an account with its own password; a flagged one gets
    // mustChangePassword in its reply.
    expect(res.body).not.toMatch(/scrypt|password/i);
    // Only the token's hash is kept.
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(cookie.value);
  });

  // The three rows must be indistinguishable to the caller. An unknown identifier is still checked
  // against a dummy hash, and empty strings satisfy the body schema, so they too end in the
  // handler's 401 and not in a 400.
  it.each([
    ['a wrong password', 'demo-teacher@corvane.test', 'nope'],
    ['an unknown identifier', 'nobody@corvane.test', 'corvane-demo'],
    ['empty fields', '', ''],
  ])('refuses %s with 401 and the message', async (_case, identifier, password) => {
    const res = await login(identifier, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Invalid email/ID or password.' });
    expect(sessionOf(res)).toBe('');
  });

  it('limits failures per identifier while others still sign in', async () => {
    const target = 'demo-coaching@corvane.test';
    for (let i = 0; i < 10; i++) expect((await login(target, `wrong-${i}`)).statusCode).toBe(401);
    // The right password does not help here: the slot is asked for before the password is checked,
    // so the eleventh try is refused unread.
    const blocked = await login(target, 'corvane-demo');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toEqual(expect.any(String));
    // The count is kept under the account's id once the row is found, so another spelling of the
    // address meets the same limit.
    expect((await login('DEMO-COACHING@corvane.test', 'corvane-demo')).statusCode).toBe(429);
    expect((await login('demo-academy@corvane.test', 'corvane-demo')).statusCode).toBe(200);
  });
});

describe('POST /auth/register', () => {
  it('creates a signed-in student account whatever role is asked, with fresh handles', async () => {
    // The schema accepts `role`, but the handler does not read it and the insert writes 'student'
    // itself.
    const res = await register({
      name: ' Meera Iyer ',
      email: 'Meera.Iyer@Example.com',
      password: 'secret1',
      role: 'institution',
    });
    expect(res.statusCode).toBe(201);
    const user = res.json().user;
    expect(user).toMatchObject({
      name: 'Meera Iyer',
      email: 'meera.iyer@example.com',
      accountType: 'student',
    });
    expect(user.storeSlug).toMatch(/^[a-z0-9_-]{3,40}$/);
    expect(user.corvaneId).toMatch(/^CV\d{8}$/);

    const cookies = { [SESSION_COOKIE]: sessionOf(res) };
    expect(
      (await app.inject({ method: 'POST', url: '/api/auth/logout', cookies })).statusCode,
    ).toBe(200);
    // Signing in again from nothing shows that the stored hash fits the password and that the
    // address was saved in lower case.
    expect((await login('meera.iyer@example.com', 'secret1')).statusCode).toBe(200);

    // The slug is made from the name, so a second Meera Iyer is the case where two accounts could
    // collide.
    const twin = (
      await register({ name: 'Meera Iyer', email: 'meera2@example.com', password: 'secret1' })
    ).json().user;
    expect(twin.storeSlug).not.toBe(user.storeSlug);
    expect(twin.corvaneId).not.toBe(user.corvaneId);
  });

  it('refuses a second account for an e-mail, in any letter case', async () => {
    const res = await register({
      name: 'X',
      email: 'DEMO-TEACHER@corvane.test',
      password: 'secret1',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: 'An account with this email already exists.' });
  });

  // The register schema requires no field, so a missing one gets past it and meets the handler's
  // own checks; the number is stopped by the schema. '12345' is one character below the minimum of
  // six.
  it.each([
    ['no name', { email: 'a@b.co', password: 'secret1' }],
    ['a blank name', { name: '   ', email: 'a@b.co', password: 'secret1' }],
    ['no e-mail', { name: 'A', password: 'secret1' }],
    ['a malformed e-mail', { name: 'A', email: 'not-an-email', password: 'secret1' }],
    ['a short password', { name: 'A', email: 'a@b.co', password: '12345' }],
    ['a number for a name', { name: 5, email: 'a@b.co', password: 'secret1' }],
  ])('refuses %s with 400 and a message', async (_case, body) => {
    const res = await register(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('POST /auth/logout', () => {
  it('ends the session on the service and clears the cookie', async () => {
    const cookies = await signIn(app, 'demo-student@corvane.test');
    const before = await app.inject({ method: 'GET', url: '/api/profile', cookies });
    // Any status but 401 will do, since this is just to show that the session was live before the
    // sign-out.
    expect(before.statusCode).not.toBe(401);

    const out = await app.inject({ method: 'POST', url: '/api/auth/logout', cookies });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ ok: true });
    const cleared = out.cookies.find((c) => c.name === SESSION_COOKIE)!;
    expect(cleared.value).toBe('');

    // The old cookie is sent again on purpose. Blanking it in the browser would not be enough; the
    // session has to be gone from the service too.
    expect((await app.inject({ method: 'GET', url: '/api/profile', cookies })).statusCode).toBe(
      401,
    );
  });

  it('answers 200 without a session, with or without a JSON content type', async () => {
    expect((await app.inject({ method: 'POST', url: '/api/auth/logout' })).json()).toEqual({
      ok: true,
    });
    // Fastify's stock JSON parser answers 400 to an empty body that is declared as JSON, so the
    // service has to allow one for this to pass.
    const typed = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { 'content-type': 'application/json' },
    });
    expect(typed.statusCode).toBe(200);
  });
});

describe('bad input', () => {
  // Takes the body as raw text, so that a case can send JSON that does not parse, or a content
  // type the service does not read.
  const post = (payload: string, type = 'application/json') =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload,
      headers: { 'content-type': type },
    });

  // Fastify's stock validator would coerce 12 to '12' and null to an empty string, and the sign-in
  // would then answer 401. The 400s hold while the service keeps that coercion off.
  it.each([
    ['malformed JSON', '{"identifier": "a", ', 400],
    ['a JSON array', '[1, 2]', 400],
    ['a number for the identifier', '{"identifier": 12, "password": "x"}', 400],
    ['a missing password', '{"identifier": "a"}', 400],
    ['null fields', '{"identifier": null, "password": null}', 400],
  ])('answers %s with a %s message', async (_case, payload, status) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('refuses a body that is not JSON with 415', async () => {
    // Fastify parses text/plain out of the box, so the 415 for it depends on the service not
    // keeping that parser.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded']) {
      const res = await post('identifier=a&password=b', type);
      expect(res.statusCode).toBe(415);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });

  it('refuses a body over 1 MB with 413', async () => {
    // The identifier alone is 1,048,576 characters, and the JSON around it takes the body past 1
    // MiB. The size is checked while the body is read, before the schema's limit of 320 could
    // answer 400.
    const res = await post(JSON.stringify({ identifier: 'x'.repeat(1024 * 1024), password: 'p' }));
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('answers unknown API paths with a 404 message', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/no-such-thing' });
    expect(res.statusCode).toBe(404);
    // An exact match: the statusCode and error fields of Fastify's usual 404 body must not be
    // there.
    expect(res.json()).toEqual({ message: 'Not found.' });
  });
});

describe('compressed replies', () => {
  it.each(['br', 'gzip'])('sends a long list %s-encoded when the browser takes it', async (enc) => {
    // Asked for without Accept-Encoding, this is the baseline for both the size and the content of
    // the compressed reply.
    const plain = await app.inject({ url: '/api/auth/demo-students' });
    const res = await app.inject({
      url: '/api/auth/demo-students',
      headers: { 'accept-encoding': enc },
    });
    expect(res.headers['content-encoding']).toBe(enc);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    const text = (enc === 'br' ? brotliDecompressSync : gunzipSync)(res.rawPayload).toString();
    expect(JSON.parse(text)).toEqual(plain.json());
  });
});

describe('demo account lists', () => {
  it('lists only demo accounts of the kind, with their class this year', async () => {
    // Sign-up stores demo = 0, so this student is the one that would show up if the list forgot to
    // filter on the flag.
    await register({ name: 'Real Person', email: 'real.person@example.com', password: 'secret1' });
    const teachers = (await app.inject({ method: 'GET', url: '/api/auth/demo-teachers' })).json()
      .teachers;
    const students = (await app.inject({ method: 'GET', url: '/api/auth/demo-students' })).json()
      .students;
    expect(teachers.length).toBeGreaterThanOrEqual(12);
    expect(students.length).toBeGreaterThanOrEqual(30);

    const demoOf = db.prepare('SELECT kind, demo FROM accounts WHERE email = ?');
    for (const [list, kind] of [
      [teachers, 'teacher'],
      [students, 'student'],
    ] as const) {
      for (const e of list) {
        expect(Object.keys(e).sort()).toEqual(['className', 'identifier', 'label', 'section']);
        expect(demoOf.get(e.identifier)).toEqual({ kind, demo: 1 });
      }
      const ids = list.map((e: { identifier: string }) => e.identifier);
      expect(ids).not.toContain('real.person@example.com');
    }
    // Students carry their placement; at least one waits for a section.
    expect(students.every((s: { className: string }) => s.className !== '')).toBe(true);
    // `entry` writes '—' when no class was found, so that mark has to be ruled out to find a
    // student who really is placed.
    expect(
      students.some(
        (s: { className: string; section: string }) => s.className !== '—' && s.section === 'A',
      ),
    ).toBe(true);
    expect(
      teachers.filter((t: { className: string }) => t.className !== '—').length,
    ).toBeGreaterThan(0);
    // Every listed demo account signs in with the demo password.
    expect((await login(teachers[0].identifier, 'corvane-demo')).statusCode).toBe(200);
    expect((await login(students[0].identifier, 'corvane-demo')).statusCode).toBe(200);
  });
});
