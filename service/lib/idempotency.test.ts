/*
 * Sends fee payments through two app instances, each with its own connection to one temporary
 * SQLite file, and counts rows in fee_payments to see whether a write really ran. Setup signs in a
 * school and a teacher on the first app and takes a student from the fees list. The tests share
 * that file and run in order: the last one needs a key stored by the second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDb, type Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { seed } from '../db/seed/index';
import { fixedClock } from './clock';
import { signIn, TEST_TODAY } from './testing';

// Two services on one database file stand for two processes: the key must be claimed in the file.
let dir: string;
let dbs: Db[];
let apps: FastifyInstance[];
let school: Record<string, string>;
let teacher: Record<string, string>;
let studentId: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'idem-'));
  const file = join(dir, 'db.sqlite');
  const first = openDb(file);
  seed(first, { today: TEST_TODAY });
  dbs = [first, openDb(file)];
  const clock = fixedClock(`${TEST_TODAY}T06:30:00.000Z`);
  apps = await Promise.all(dbs.map((db) => buildApp({ db, clock })));
  school = await signIn(apps[0], DEMO_EMAILS.institution);
  teacher = await signIn(apps[0], DEMO_EMAILS.teacher);
  const res = await apps[0].inject({
    method: 'GET',
    url: '/api/students/fees?academicYear=2026-2027',
    cookies: school,
  });
  studentId = res.json<{ rows: { _id: string }[] }>().rows[0]._id;
});

// Apps close before their databases, and the directory goes last, once no connection holds the
// file.
afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
  dbs.forEach((d) => d.close());
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Tests compare this count before and after, because earlier tests leave their payments behind.
 */
const payments = () =>
  (
    dbs[0]
      .prepare('SELECT COUNT(*) AS n FROM fee_payments WHERE student_id = ?')
      .get(studentId) as {
      n: number;
    }
  ).n;

/**
 * The parity of i picks the app, so consecutive numbers alternate between the two connections.
 */
function pay(i: number, key: string | undefined, amount = 101, cookies = school) {
  return apps[i % 2].inject({
    method: 'POST',
    url: `/api/students/${studentId}/fees/payment`,
    payload: { amount, mode: 'UPI' },
    cookies,
    headers: key ? { 'idempotency-key': key } : {},
  });
}

describe('idempotency keys', () => {
  it('stores twenty concurrent identical payments with one key once, all answered alike', async () => {
    const before = payments();
    // Ten requests go to each app. One claims the key and writes; the other 19 get its stored
    // reply with the replay header.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => pay(i, 'tap-1')));
    expect(payments()).toBe(before + 1);
    expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([200]));
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    expect(replies.filter((r) => r.headers['idempotent-replayed'] === 'true')).toHaveLength(19);
  });

  it('stores two keys twice, and requests without a key each time', async () => {
    const before = payments();
    // Four requests under two keys add two rows; the two without a key below add one each, which
    // makes four.
    await Promise.all([pay(0, 'k-a'), pay(1, 'k-b'), pay(0, 'k-a'), pay(1, 'k-b')]);
    expect(payments()).toBe(before + 2);
    await pay(0, undefined);
    await pay(1, undefined);
    expect(payments()).toBe(before + 4);
  });

  it('refuses a used key for another request and keeps no refusal', async () => {
    expect((await pay(0, 'k-c', 50)).statusCode).toBe(200);
    // Same key, but 60 instead of 50 changes the body and with it the fingerprint.
    const other = await pay(1, 'k-c', 60);
    expect(other.statusCode).toBe(422);
    const before = payments();
    // A refused write releases its key: the corrected retry under it is written.
    expect((await pay(0, 'k-d', -1)).statusCode).toBe(400);
    expect((await pay(1, 'k-d', 70)).statusCode).toBe(200);
    expect(payments()).toBe(before + 1);
  });

  it('keeps keys per account', async () => {
    // URL and body equal the teacher's request below, so only the account separates the two uses
    // of the key.
    await pay(0, 'shared-key');
    const res = await apps[0].inject({
      method: 'POST',
      url: `/api/students/${studentId}/fees/payment`,
      payload: { amount: 101, mode: 'UPI' },
      cookies: teacher,
      headers: { 'idempotency-key': 'shared-key' },
    });
    // Not the school's stored reply: the teacher is refused on her own.
    expect(res.statusCode).toBe(403);
  });

  it('forgets keys older than a day', async () => {
    // Backdates the key that the second test stored, so that it falls behind the pruning cut-off.
    dbs[0]
      .prepare(
        `UPDATE idempotency_keys SET created_at = '2026-12-19T00:00:00.000Z' WHERE key = 'k-a'`,
      )
      .run();
    // A new app is needed here: each one remembers when it last pruned, and under a fixed clock no
    // time passes, so an app that has pruned once would not do so again.
    const app = await buildApp({ db: dbs[0], clock: fixedClock(`${TEST_TODAY}T06:30:00.000Z`) });
    const before = payments();
    await app.inject({
      method: 'POST',
      url: `/api/students/${studentId}/fees/payment`,
      payload: { amount: 101, mode: 'UPI' },
      cookies: school,
      headers: { 'idempotency-key': 'k-a' },
    });
    expect(payments()).toBe(before + 1);
    await app.close();
  });
});
