import type { Db } from '../index';
import { hashPasswordSync } from '../../lib/password';
import { createRng, type Rng } from './rng';
import base from './base';
import profiles from './profiles';
import instituteProfile from './institute-profile';
import batches from './batches';
import staff from './staff';
import fees from './fees';
import timetable from './timetable';
import payroll from './payroll';
import progress from './progress';
import attendance from './attendance';
import questions from './questions';
import practice from './practice';
import homeworkSubmissions from './homework-submissions';
import syllabus from './syllabus';
import exams from './exams';
import materials from './materials';

/**
 * What a seed step receives. `today` (YYYY-MM-DD) anchors every date; `rng` is the step's own
 * generator, seeded from (SEED, step name), so adding a step changes no other step's data;
 * `demoPasswordHash` is the one scrypt hash every demo account uses; `students` and `grade`
 * come from `--students N` and `--grade G` (extra non-demo students for the school).
 */
export interface SeedContext {
  today: string;
  rng: Rng;
  demoPasswordHash: string;
  students?: number;
  grade?: string;
}

/** One subsystem's seed data. `run` is synchronous and runs inside its own transaction. */
export interface SeedStep {
  name: string;
  run(db: Db, ctx: SeedContext): void;
}

export const SEED = 'corvane-demo-2026';
export const DEMO_PASSWORD_DEFAULT = 'corvane-demo';

/** Every step in the order it runs. Each subsystem appends one line. */
export const steps: SeedStep[] = [
  base,
  profiles,
  instituteProfile,
  batches,
  staff,
  fees,
  timetable,
  payroll,
  progress,
  attendance,
  questions,
  practice,
  homeworkSubmissions,
  syllabus,
  exams,
  materials,
];

export interface SeedOptions {
  today: string;
  demoPassword?: string;
  students?: number;
  grade?: string;
}

/** Runs each step of `list` not yet recorded in seed_steps, in order; returns the names it ran. */
export function seed(db: Db, opts: SeedOptions, list: readonly SeedStep[] = steps): string[] {
  const done = new Set(
    (db.prepare('SELECT name FROM seed_steps').all() as { name: string }[]).map((r) => r.name),
  );
  const pending = list.filter((s) => !done.has(s.name));
  if (!pending.length) return [];
  const demoPasswordHash = hashPasswordSync(opts.demoPassword ?? DEMO_PASSWORD_DEFAULT);
  const record = db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)');
  for (const step of pending) {
    const ctx: SeedContext = {
      today: opts.today,
      rng: createRng(`${SEED}:${step.name}`),
      demoPasswordHash,
      students: opts.students,
      grade: opts.grade,
    };
    db.transaction(() => {
      step.run(db, ctx);
      record.run(step.name, new Date().toISOString());
    })();
  }
  // The tables just grew: refresh the planner's statistics.
  db.pragma('optimize');
  return pending.map((s) => s.name);
}

/** True when the database holds the demo data (its base step ran). */
export function isDemoDb(db: Db): boolean {
  return !!db.prepare("SELECT 1 FROM seed_steps WHERE name = 'base'").get();
}
