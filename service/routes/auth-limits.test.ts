/*
 * Exercises the limits on sign-in and sign-up by injecting requests with a chosen remote address,
 * so one process can act as many clients. Most tests share one app with low limits: 3 failures per
 * account, 6 per address and 2 sign-ups per address. Its counts carry over from test to test, so
 * each test uses addresses of its own. The suites for the default settings and for several
 * processes build separate services, the latter with two apps on one database file and a clock
 * moved by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDb } from '../db/index';
import { seed } from '../db/seed/index';
import { manualClock } from '../lib/clock';
import { sessionOf, testService, TEST_TODAY } from '../lib/testing';

let app: FastifyInstance;
beforeAll(
  async () =>
    ({ app } = await testService({
      settings: { loginPerAccount: 3, loginPerAddress: 6, signupPerAddress: 2 },
    })),
);
afterAll(() => app.close());

const login = (identifier: string, password: string, from: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier, password },
    remoteAddress: from,
  });

describe('sign-in throttling', () => {
  it('refuses an address after its failures for an account, never the right password from elsewhere', async () => {
    const target = 'demo-coaching@corvane.test';
    for (let i = 0; i < 3; i++)
      expect((await login(target, 'wrong', '10.0.0.1')).statusCode).toBe(401);
    // Once the three failures are spent, the right password is refused like a wrong one and opens
    // no session, so further guessing from this address learns nothing.
    for (const password of ['wrong', 'corvane-demo']) {
      const refused = await login(target, password, '10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ message: expect.stringMatching(/Too many/) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(sessionOf(refused)).toBe('');
    }
    // The identifier counts however it is written.
    expect(
      (await login(' DEMO-Coaching@corvane.test', 'corvane-demo', '10.0.0.1')).statusCode,
    ).toBe(429);
    // The owner, from another address, is not locked out by someone else's failures.
    const owner = await login(target, 'corvane-demo', '10.0.0.2');
    expect(owner.statusCode).toBe(200);
    expect(sessionOf(owner)).not.toBe('');
  });

  it('counts only failures: right passwords never use up the limit', async () => {
    // Ten sign-ins exceed both the account limit of 3 and the address limit of 6. If successes
    // counted, the loop would meet a 429, and so would the wrong password after it.
    for (let i = 0; i < 10; i++)
      expect(
        (await login('demo-teacher@corvane.test', 'corvane-demo', '10.0.0.3')).statusCode,
      ).toBe(200);
    expect((await login('demo-teacher@corvane.test', 'wrong', '10.0.0.3')).statusCode).toBe(401);
  });

  it('limits one address spraying many identifiers', async () => {
    const codes: number[] = [];
    // Each try names a different identifier, so no account gets past one failure. The seventh is
    // refused by the address limit of 6 alone.
    for (let i = 0; i < 7; i++)
      codes.push((await login(`nobody${i}@example.com`, 'x', '10.0.0.4')).statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 401, 401, 429]);
    // A new identifier waits until the window passes, from that address only; one that already
    // failed there keeps the rest of its own tries.
    expect((await login('demo-student@corvane.test', 'corvane-demo', '10.0.0.4')).statusCode).toBe(
      429,
    );
    // This identifier has one failure of its three from this address, so it is still checked and
    // answers 401 although the address is over its limit.
    expect((await login('nobody0@example.com', 'x', '10.0.0.4')).statusCode).toBe(401);
    expect((await login('demo-student@corvane.test', 'corvane-demo', '10.0.0.5')).statusCode).toBe(
      200,
    );
  });

  it('counts an account once, by its email or its ID', async () => {
    // The ID comes from a successful sign-in, which adds no failure to the count below.
    const id = (await login('demo-institution@corvane.test', 'corvane-demo', '10.0.0.6')).json()
      .user.corvaneId as string;
    const codes = [];
    // The ID, the email and the lower-case ID must all feed one count. Counted by spelling, none
    // would pass two failures and all four would answer 401. The address has only three failures
    // by then, so the 429 comes from the account limit.
    for (const identifier of [id, 'demo-institution@corvane.test', id.toLowerCase(), id])
      codes.push((await login(identifier, 'wrong', '10.0.0.6')).statusCode);
    expect(codes).toEqual([401, 401, 401, 429]);
  });
});

describe('sign-in limits with the default settings', () => {
  it('let a school behind one address sign in while one pupil keeps failing', async () => {
    const { app: school } = await testService();
    const from = (identifier: string, password: string) =>
      school.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { identifier, password },
        remoteAddress: '203.0.113.9',
      });
    const codes = new Set<number>();
    for (let i = 0; i < 50; i++)
      codes.add((await from('demo-student@corvane.test', 'x')).statusCode);
    // A set keeps the order of first insertion, so this also shows that 401 came before 429,
    // without fixing the default limit in the test.
    expect([...codes]).toEqual([401, 429]);
    expect((await from('demo-teacher@corvane.test', 'corvane-demo')).statusCode).toBe(200);
    await school.close();
  });
});

describe('sign-in limits across processes', () => {
  it('hold for every service sharing one database file, until the window passes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-limits-'));
    const file = join(dir, 'db.sqlite');
    // The file is seeded before either app opens it. Each app then gets a connection of its own,
    // as separate processes would, and can share counts only through the file.
    seed(openDb(file), { today: TEST_TODAY, students: 5 });
    // Both apps read the same clock, so one advance moves the window for both.
    const clock = manualClock(`${TEST_TODAY}T06:30:00.000Z`);
    const settings = { loginPerAccount: 4 };
    const apps = [
      await buildApp({ db: openDb(file), clock, settings }),
      await buildApp({ db: openDb(file), clock, settings }),
    ];
    const tryOn = (n: number, password: string) =>
      apps[n].inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { identifier: 'demo-teacher@corvane.test', password },
        remoteAddress: '10.0.2.1',
      });
    const codes = [];
    // The tries alternate: the first app takes three and the second two. Counted apart, both would
    // stay under the limit of 4, so the 429 on the fifth shows a common count.
    for (let i = 0; i < 5; i++) codes.push((await tryOn(i % 2, 'wrong')).statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 429]);
    // The other app refuses as well, even with the right password, so the block does not depend on
    // which one reached the limit.
    expect((await tryOn(1, 'corvane-demo')).statusCode).toBe(429);
    // Fifteen minutes on, the earlier failures no longer count and the right password works again.
    clock.advance(15 * 60_000);
    expect((await tryOn(0, 'corvane-demo')).statusCode).toBe(200);
    for (const a of apps) await a.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('sign-up throttling', () => {
  it('limits sign-ups per address with a message and Retry-After', async () => {
    const register = (n: number, from: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { name: `Person ${n}`, email: `person${n}@example.com`, password: 'secret1' },
        remoteAddress: from,
      });
    expect((await register(1, '10.0.1.1')).statusCode).toBe(201);
    // Successful sign-ups use up this limit, unlike sign-ins, where only failures count.
    expect((await register(2, '10.0.1.1')).statusCode).toBe(201);
    const refused = await register(3, '10.0.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/Too many sign-ups/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The person just refused is accepted from another address, so the limit belongs to the
    // address and not to the email.
    expect((await register(3, '10.0.1.2')).statusCode).toBe(201);
  });
});
