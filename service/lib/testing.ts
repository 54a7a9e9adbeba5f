// Test helpers: a freshly seeded in-memory service, and sign-in as any account.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { openDb, type Db } from '../db/index';
import { DEMO_PASSWORD_DEFAULT, seed } from '../db/seed/index';
import { fixedClock, type Clock } from './clock';
import type { ServiceSettings } from './settings';
import { SESSION_COOKIE } from './session';

/** The day tests run on: a school day in the second term. */
export const TEST_TODAY = '2026-12-21';

export async function testService(
  opts: {
    today?: string;
    students?: number;
    seeded?: boolean;
    clock?: Clock;
    settings?: Partial<ServiceSettings>;
  } = {},
): Promise<{ app: FastifyInstance; db: Db }> {
  const today = opts.today ?? TEST_TODAY;
  const db = openDb(':memory:');
  if (opts.seeded !== false) seed(db, { today, students: opts.students });
  const clock = opts.clock ?? fixedClock(`${today}T06:30:00.000Z`);
  const app = await buildApp({ db, clock, settings: opts.settings });
  return { app, db };
}

/** The session cookie's value from a reply, or '' when it set none. */
export function sessionOf(res: LightMyRequestResponse): string {
  const c = res.cookies.find((x) => x.name === SESSION_COOKIE);
  return c?.value ?? '';
}

/** Signs in and returns the cookies to send: `{ corvane_session: token }`. */
export async function signIn(
  app: FastifyInstance,
  identifier: string,
  password = DEMO_PASSWORD_DEFAULT,
): Promise<Record<string, string>> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier, password },
  });
  if (res.statusCode !== 200)
    throw new Error(`sign-in as ${identifier} failed: ${res.statusCode} ${res.body}`);
  return { [SESSION_COOKIE]: sessionOf(res) };
}
