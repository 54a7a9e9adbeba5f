// Seeding for the benchmarks: the demo data in a private database, grown where a benchmark asks,
// and a signed-in cookie made straight in the table.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { openDb, type Db } from '../../service/db/index';
import { seed } from '../../service/db/seed/index';
import { createRng } from '../../service/db/seed/rng';
import { systemClock, type Clock } from '../../service/lib/clock';
import { hashToken, SESSION_COOKIE } from '../../service/lib/session';

export const INSTITUTION = 'demo-institution@corvane.test';

export interface Seeded {
  db: Db;
  clock: Clock;
  /** The demo institution's id. */
  school: string;
}

/**
 * The demo seed in `file` (in memory when left out), with `students` extra students, in `grade`
 * when given. With `say`, prints how long the seed took.
 */
export function seeded(
  opts: { file?: string; students?: number; grade?: string; say?: boolean } = {},
): Seeded {
  const clock = systemClock();
  const db = openDb(opts.file ?? ':memory:');
  const t = performance.now();
  seed(db, { today: clock.today(), students: opts.students, grade: opts.grade });
  if (opts.say)
    console.log(
      `seeded ${opts.students ?? 0} extra students${opts.grade ? ` in grade ${opts.grade}` : ''} in ${(performance.now() - t).toFixed(0)} ms`,
    );
  const school = db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(INSTITUTION) as
    string | undefined;
  if (!school) throw new Error('The seed has no demo institution.');
  return { db, clock, school };
}

/** The label of the school's active year. */
export function activeYear(db: Db, school: string): string {
  return db
    .prepare('SELECT label FROM years WHERE institute_id = ? AND active = 1')
    .pluck()
    .get(school) as string;
}

/** A session for the account with this e-mail, made directly in the table; the cookie header to send. */
export function sessionCookie(db: Db, email: string): string {
  const id = db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(email) as
    string | undefined;
  if (!id) throw new Error(`The seed has no account ${email}.`);
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    id,
    new Date().toISOString(),
  );
  return `${SESSION_COOKIE}=${token}`;
}

/** Fills `dbFile` afresh with the demo seed, with the seed tool's extra arguments. */
export function seedFresh(dbFile: string, args: string[] = []): void {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'service/db/seed-cli.ts', '--fresh', '--db', dbFile, ...args],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('seeding failed');
}

/** Seeds `dbFile` with the demo data, the demo school's staff grown to `members`, each a full record with three salary credits. */
export function seedLargeStaff(dbFile: string, members: number, name: string): void {
  const { db, school } = seeded({ file: dbFile });
  const rng = createRng(name);
  const staff = db.prepare(
    `INSERT INTO staff (id, institute_id, staff_no, full_name, employee_type, role, status, subjects,
                        grades, record, aadhaar, bank_account, salary_paise, joined_on, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '["Mathematics","Physics"]', '["9","10"]', ?, ?, ?, ?, ?, ?)`,
  );
  const credit = db.prepare(
    `INSERT INTO salary_credits (id, staff_id, kind, year, month, amount_paise, status, credited_on,
                                 details, created_at)
     VALUES (?, ?, 'salary', ?, ?, ?, 'paid', ?, '{"mode":"Bank transfer"}', ?)`,
  );
  const record = JSON.stringify({
    department: 'Science',
    gender: 'female',
    dateOfBirth: '1988-04-12',
    phone: '9876543210',
    email: 'teacher@example.com',
    address: '12 Lake Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    qualification: 'M.Sc, B.Ed',
    experienceYears: 8,
    employmentType: 'permanent',
  });
  const have = db
    .prepare('SELECT COUNT(*) FROM staff WHERE institute_id = ? AND removed_at IS NULL')
    .pluck()
    .get(school) as number;
  const now = new Date().toISOString();
  const roles = ['Teacher', 'Senior Teacher', 'Clerk', 'Librarian', 'Accountant'];
  db.transaction(() => {
    for (let i = have; i < members; i++) {
      const id = rng.id();
      const role = roles[i % roles.length];
      staff.run(
        id,
        school,
        `B-${String(i).padStart(4, '0')}`,
        `Member ${String(i).padStart(3, '0')} ${rng.digits(4)}`,
        role.includes('Teacher') ? 'teaching' : 'non-teaching',
        role,
        i % 10 === 0 ? 'inactive' : 'active',
        record,
        rng.digits(12),
        rng.digits(12),
        rng.int(20, 80) * 100_000,
        '2021-06-01',
        now,
      );
      for (let m = 1; m <= 3; m++)
        credit.run(rng.id(), id, 2026, m, 4_500_000, `2026-0${m}-05`, now);
    }
  })();
  db.close();
}

/** How many students the school has placed in its active year. */
export function placedCount(db: Db, school: string): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM placements p JOIN years y ON y.id = p.year_id
        WHERE y.institute_id = ? AND y.active = 1`,
    )
    .pluck()
    .get(school) as number;
}
