/*
 * Drives the login and profile routes through `inject` against an in-memory service, checking when
 * a session stops being accepted, when its row goes, and when its cookie carries Secure. The
 * lifetime and repeat sign-in tests share one app, database and clock, and the clock only moves
 * forward, so rows left by one test are still there for the next. The Secure tests that need other
 * settings build a service of their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { manualClock } from './clock';
import { SESSION_COOKIE } from './session';
import { sessionOf, signIn, testService } from './testing';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const clock = manualClock('2026-12-21T06:30:00.000Z');
let app: FastifyInstance;
let db: Db;
// The tests' steps depend on these limits: one day must stay under the idle limit, and five must
// reach the maximum.
beforeAll(
  async () =>
    ({ app, db } = await testService({
      clock,
      settings: { sessionIdleMs: 2 * DAY, sessionMaxMs: 5 * DAY },
    })),
);
afterAll(() => app.close());

const profile = (cookies: Record<string, string>) =>
  app.inject({ method: 'GET', url: '/api/profile', cookies });
/**
 * Counts the whole table, expired rows not yet deleted included.
 */
const sessions = () => db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number;

describe('session lifetimes', () => {
  it('ends a session left unused past the idle lifetime, and deletes it', async () => {
    const cookies = await signIn(app, 'demo-teacher@corvane.test');
    clock.advance(2 * DAY - HOUR);
    expect((await profile(cookies)).statusCode).toBe(200);
    // Each use starts the idle spell again.
    clock.advance(2 * DAY - HOUR);
    // Now 94 hours after sign-in but 47 after the last request; this passes only because that
    // request moved `last_seen_at`.
    expect((await profile(cookies)).statusCode).toBe(200);
    const before = sessions();
    clock.advance(2 * DAY);
    const res = await profile(cookies);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // No sign-in has pruned the table since `before`, so the refused lookup itself removed the
    // row.
    expect(sessions()).toBe(before - 1);
  });

  it('ends a session at its absolute lifetime however often it is used', async () => {
    const cookies = await signIn(app, 'demo-student@corvane.test');
    for (let day = 1; day < 5; day++) {
      clock.advance(DAY);
      expect((await profile(cookies)).statusCode, `day ${day}`).toBe(200);
    }
    // Reaches exactly 120 hours of age, which already counts as expired; the last use was 24 hours
    // ago, so idleness is not the cause.
    clock.advance(DAY);
    expect((await profile(cookies)).statusCode).toBe(401);
  });

  it('prunes expired sessions when someone signs in', async () => {
    await signIn(app, 'demo-teacher@corvane.test');
    await signIn(app, 'demo-student@corvane.test');
    clock.advance(3 * DAY);
    await signIn(app, 'demo-institution@corvane.test');
    // Pruning runs before the new row is inserted, and three days exceed the idle limit for every
    // earlier session, leaving just the new one.
    expect(sessions()).toBe(1);
  });
});

describe('signing in again', () => {
  it('revokes the session the browser still presents', async () => {
    const first = await signIn(app, 'demo-teacher@corvane.test');
    // Injected directly because `signIn` sends no cookies; the old session is revoked although the
    // new one belongs to another account.
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: 'demo-student@corvane.test', password: 'corvane-demo' },
      cookies: first,
    });
    expect(again.statusCode).toBe(200);
    const second = { [SESSION_COOKIE]: sessionOf(again) };
    expect((await profile(first)).statusCode).toBe(401);
    expect((await profile(second)).json().role).toBe('student');
  });
});

describe('the session cookie', () => {
  const cookieOf = async (service: FastifyInstance, headers: Record<string, string>) => {
    const res = await service.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: 'demo-teacher@corvane.test', password: 'corvane-demo' },
      headers,
      remoteAddress: '10.1.1.1',
    });
    return res.cookies.find((c) => c.name === SESSION_COOKIE)!;
  };

  it('is Secure only over HTTPS, which a proxy may report only when trusted', async () => {
    const forwarded = { 'x-forwarded-proto': 'https' };
    // A cookie without the attribute parses with `secure` undefined, not false.
    expect((await cookieOf(app, {})).secure).toBeUndefined();
    expect((await cookieOf(app, forwarded)).secure).toBeUndefined();
    const behindProxy = (await testService({ settings: { trustProxy: true } })).app;
    expect((await cookieOf(behindProxy, forwarded)).secure).toBe(true);
    expect((await cookieOf(behindProxy, {})).secure).toBeUndefined();
    await behindProxy.close();
  });

  it('is Secure whenever the public address is https, with or without a trusted proxy', async () => {
    for (const [base, secure] of [
      ['https://school.example', true],
      ['http://192.168.1.20:8080', undefined],
    ] as const) {
      const service = (await testService({ settings: { publicBaseUrl: base } })).app;
      // The request is plain HTTP with no forwarded header, so only the base address can turn
      // Secure on.
      expect((await cookieOf(service, {})).secure, base).toBe(secure);
      await service.close();
    }
  });
});
