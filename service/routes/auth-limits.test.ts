import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sessionOf, testService } from '../lib/testing';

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
    for (let i = 0; i < 10; i++)
      expect(
        (await login('demo-teacher@corvane.test', 'corvane-demo', '10.0.0.3')).statusCode,
      ).toBe(200);
    expect((await login('demo-teacher@corvane.test', 'wrong', '10.0.0.3')).statusCode).toBe(401);
  });

  it('limits one address spraying many identifiers', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 7; i++)
      codes.push((await login(`nobody${i}@example.com`, 'x', '10.0.0.4')).statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 401, 401, 429]);
    // Even a right password waits until the window passes, from that address only.
    expect((await login('demo-student@corvane.test', 'corvane-demo', '10.0.0.4')).statusCode).toBe(
      429,
    );
    expect((await login('demo-student@corvane.test', 'corvane-demo', '10.0.0.5')).statusCode).toBe(
      200,
    );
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
    expect((await register(2, '10.0.1.1')).statusCode).toBe(201);
    const refused = await register(3, '10.0.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/Too many sign-ups/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await register(3, '10.0.1.2')).statusCode).toBe(201);
  });
});
