/*
 * Seeds an in-memory database for one fixed day and checks the practice runs and sessions found in
 * it. The database is built once, when the describe block is set up, and the tests share it. The
 * first test also seeds two databases of its own, one with all steps to compare row by row and one
 * without the questions step. The others read the shared rows with plain SQL and through the route
 * helpers, so the seeded data is also held against what the routes make of it.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../index';
import { seed, steps } from './index';
import { DEMO_EMAILS } from './base';
import { accountIdByEmail, demoInstitutes } from './lookup';
import { hubReply, planReply, practiceBank, type RunRow } from '../../routes/practice-shared';
import type { BankRow } from '../../routes/store-templates';

const TODAY = '2026-12-21';
/**
 * Rows are compared whole, ids and times included, so a value taken from the real clock or an
 * unseeded source would break the comparison.
 */
const snapshot = (db: Db) => ({
  runs: db.prepare('SELECT * FROM practice_runs ORDER BY id').all(),
  sessions: db.prepare('SELECT * FROM practice_sessions ORDER BY id').all(),
});

describe('the practice step', () => {
  const db = openDb(':memory:');
  seed(db, { today: TODAY });
  // Sorted by kind, title and number, so the lists below can be compared in order and picked from
  // by index.
  const runsOf = (email: string) =>
    db
      .prepare(
        `SELECT r.*, b.title, b.slug FROM practice_runs r JOIN banks b ON b.id = r.bank_id
          WHERE r.account_id = ? ORDER BY r.kind, b.title, r.number`,
      )
      .all(accountIdByEmail(db, email)) as (RunRow & { title: string; slug: string })[];

  it('makes the same runs each time, and nothing on a database without banks', () => {
    const again = openDb(':memory:');
    seed(again, { today: TODAY });
    expect(snapshot(again)).toEqual(snapshot(db));
    const bare = openDb(':memory:');
    seed(
      bare,
      { today: TODAY },
      steps.filter((s) => s.name !== 'questions'),
    );
    expect(snapshot(bare)).toEqual({ runs: [], sessions: [] });
  });

  it('leaves every run consistent: served and left add up, closed sessions only, on reachable banks', () => {
    const runs = db.prepare('SELECT * FROM practice_runs').all() as RunRow[];
    expect(runs.length).toBeGreaterThan(10);
    for (const r of runs) {
      const left = (JSON.parse(r.queue) as number[]).length;
      // Questions served plus those still queued must make the target: 10 served and 30 queued
      // belong to a target of 40.
      expect(r.served + left, r.id).toBe(r.target);
      expect(r.status === 'complete', r.id).toBe(left === 0);
      const bank = db.prepare('SELECT * FROM banks WHERE id = ?').get(r.bank_id) as BankRow;
      expect(() => practiceBank(db, r.account_id, bank.slug)).not.toThrow();
      if (r.kind === 'mock') expect(r.correct + r.wrong + r.skipped).toBe(r.served);
      // ISO times sort as text, so this holds only for runs started before today.
      expect(r.started_at < `${TODAY}T00:00`).toBe(true);
    }
    expect(
      db.prepare('SELECT count(*) FROM practice_sessions WHERE closed_at IS NULL').pluck().get(),
    ).toBe(0);
  });

  it('gives the demo student and teacher open and complete runs, and each institute its own', () => {
    const student = runsOf(DEMO_EMAILS.student).map((r) => [r.kind, r.title, r.number, r.status]);
    expect(student).toEqual([
      ['mock', 'Kinematics speed round', 1, 'complete'],
      ['mock', 'Kinematics speed round', 2, 'open'],
      ['revision', 'Chemistry key terms', 1, 'open'],
    ]);
    const teacher = runsOf(DEMO_EMAILS.teacher).map((r) => [r.kind, r.title, r.status]);
    expect(teacher).toEqual([
      ['mock', 'My revision MCQs', 'open'],
      ['revision', 'Physics concepts', 'complete'],
    ]);
    for (const inst of demoInstitutes(db)) {
      const hub = hubReply(db, inst.id).templates as Record<string, unknown>[];
      const practised = hub.filter((t) => t.mock);
      // sort() without a comparer orders by text, which puts false before true: one mock is on
      // another owner's bank, one on the institute's own.
      expect(practised.map((t) => t.owned).sort(), inst.name).toEqual([false, true]);
      const revised = runsOf(
        db.prepare('SELECT email FROM accounts WHERE id = ?').pluck().get(inst.id) as string,
      ).filter((r) => r.kind === 'revision');
      expect(revised).toHaveLength(1);
      expect(revised[0]).toMatchObject({ status: 'open', repetitions: 2 });
    }
    // Index 1 is the student's second mock in the order of runsOf, the open one of two passes.
    const kinematics = runsOf(DEMO_EMAILS.student)[1];
    const bank = db.prepare('SELECT * FROM banks WHERE slug = ?').get(kinematics.slug) as BankRow;
    const plan = planReply(db, accountIdByEmail(db, DEMO_EMAILS.student), bank, 'mock');
    expect(plan.current).toMatchObject({
      mockNumber: 2,
      repetitions: 2,
      served: 10,
      remaining: 30,
    });
    expect((plan.mocks as unknown[]).length).toBe(2);
  });
});
