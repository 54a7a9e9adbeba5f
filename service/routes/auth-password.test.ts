/*
 * Follows a password that an institute gives a new teacher, from first sign-in to its replacement,
 * through in-process requests to one test service. The first hook signs in the demo institution
 * and keeps its cookies in `school`, which registerTeacher sends to create accounts; login,
 * cookieOf and choose then carry the teacher's session through a case. The cases share one
 * database and one manual clock, so those that need an account register their own e-mail, and time
 * moved forward by the expiry case stays moved for the ones after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAILS } from '../db/seed/base';
import { manualClock } from '../lib/clock';
import { sessionOf, signIn, testService } from '../lib/testing';
import { SESSION_COOKIE } from '../lib/session';

const DAY = 24 * 60 * 60 * 1000;
const clock = manualClock('2026-12-21T06:30:00.000Z');
let app: FastifyInstance;
let school: Record<string, string>;

beforeAll(async () => {
  // Four failures per account is what makes the fifth guess in the throttling case come back as
  // 429.
  ({ app } = await testService({ clock, settings: { loginPerAccount: 4 } }));
  school = await signIn(app, DEMO_EMAILS.institution);
});
afterAll(() => app.close());

/** Registers a teacher as the demo school does, returning the password it was given. */
async function registerTeacher(email: string, password = ''): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/staff/lookup',
    cookies: school,
    payload: { fullName: 'Given Password', email, password },
  });
  expect(res.statusCode).toBe(201);
  // A caller that leaves the password out gets the one the service made, read from the reply; a
  // typed one is handed back as it was.
  return password || res.json().credentials.tempPassword;
}

/**
 * The address matters because failed sign-ins are counted per address and account.
 */
const login = (identifier: string, password: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier, password },
    remoteAddress,
  });
const cookieOf = (res: { cookies: { name: string; value: string }[] }) => ({
  [SESSION_COOKIE]: sessionOf(res as Parameters<typeof sessionOf>[0]),
});
const choose = (cookies: Record<string, string>, currentPassword: string, newPassword: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/password',
    cookies,
    payload: { currentPassword, newPassword },
  });

describe('a password the institute gave', () => {
  it('signs in only to choose a new one, which ends every other session', async () => {
    const email = 'first.sign@example.com';
    const given = await registerTeacher(email);
    const first = await login(email, given);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ mustChangePassword: true, user: { email } });
    const session = cookieOf(first);
    // A second session of the same account, kept so that the password change can be seen to end
    // it.
    const other = cookieOf(await login(email, given));

    // Every other call of a session waiting for the new password is refused, public or not.
    for (const url of ['/api/profile', '/api/my-institutes', '/api/auth/demo-teachers']) {
      const res = await app.inject({ method: 'GET', url, cookies: session });
      expect(res.statusCode, url).toBe(403);
      expect(res.json().message).toMatch(/Choose your own password/);
    }

    // The length is checked before the current password, so 'short' counts no failure, and a right
    // current password gives its slot back. Of these rows, 'wrong-one' alone uses up one of the
    // four.
    for (const [current, next, message] of [
      ['wrong-one', 'my-own-password', /current password is not right/],
      [given, 'short', /at least 6 characters/],
      [given, given, /other than the one you were given/],
    ]) {
      const res = await choose(session, current as string, next as string);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(message);
    }

    const changed = await choose(session, given, 'my-own-password');
    expect(changed.statusCode).toBe(200);
    expect(changed.json().user.email).toBe(email);
    expect(changed.json().mustChangePassword).toBeUndefined();
    // The same cookie works without a new sign-in, because the flag sits on the account and is
    // read again with each request.
    expect((await app.inject({ url: '/api/profile', cookies: session })).statusCode).toBe(200);
    // The other session, which the institute might hold, is gone.
    expect((await app.inject({ url: '/api/profile', cookies: other })).statusCode).toBe(401);

    expect((await login(email, given)).statusCode).toBe(401);
    const own = await login(email, 'my-own-password');
    expect(own.statusCode).toBe(200);
    expect(own.json().mustChangePassword).toBeUndefined();
    // An account with its own password may change it again, to a new one.
    const mine = cookieOf(own);
    expect((await choose(mine, 'my-own-password', 'my-own-password')).json().message).toBe(
      'The new password is the same as the current one.',
    );
    expect((await choose(mine, 'my-own-password', 'another-one')).statusCode).toBe(200);
  });

  it('flags a password the institute typed as well as one it was shown', async () => {
    const email = 'typed.given@example.com';
    await registerTeacher(email, 'school-chose-this');
    expect((await login(email, 'school-chose-this')).json().mustChangePassword).toBe(true);
  });

  it('still lets the waiting session sign out', async () => {
    const email = 'signs.out@example.com';
    const session = cookieOf(await login(email, await registerTeacher(email)));
    const out = await app.inject({ method: 'POST', url: '/api/auth/logout', cookies: session });
    expect(out.statusCode).toBe(200);
    // 401 and not 403: with the session row deleted, the hook finds no flag and the request
    // reaches the route's own check.
    expect((await app.inject({ url: '/api/profile', cookies: session })).statusCode).toBe(401);
  });

  it('stops signing in once the days allowed pass unused', async () => {
    const email = 'never.used@example.com';
    const given = await registerTeacher(email);
    // The age must be strictly less than the limit. One minute short of seven days still passes;
    // the next 60,000 ms make it exactly seven days, which is refused.
    clock.advance(7 * DAY - 60_000);
    expect((await login(email, given)).statusCode).toBe(200);
    clock.advance(60_000);
    const late = await login(email, given);
    expect(late.statusCode).toBe(401);
    expect(late.json().message).toMatch(/has expired/);
    // The expiry is thrown before startSession, so a right but late password opens no session.
    expect(sessionOf(late)).toBe('');
  });

  it('throttles wrong current passwords like sign-in', async () => {
    const email = 'guessing@example.com';
    const given = await registerTeacher(email);
    const session = cookieOf(await login(email, given, '10.9.0.1'));
    const tries = [];
    for (let i = 0; i < 5; i++)
      tries.push(
        (
          await app.inject({
            method: 'POST',
            url: '/api/auth/password',
            cookies: session,
            payload: { currentPassword: `guess-${i}`, newPassword: 'my-own-password' },
            remoteAddress: '10.9.0.1',
          })
        ).statusCode,
      );
    // The new password is long enough, so each try gets as far as the limit. Four wrong ones keep
    // their slots, and the fifth is refused before its password is compared.
    expect(tries).toEqual([400, 400, 400, 400, 429]);
  });

  it('needs a session', async () => {
    const res = await choose({}, 'x', 'my-own-password');
    expect(res.statusCode).toBe(401);
  });
});
