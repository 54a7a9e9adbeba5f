// Times GET /staff for the demo school grown to a large staff, in a staff table holding many
// other institutes' rows, on a freshly seeded in-memory database.
// npm run bench:staff -- [--members 300] [--rows 5000] [--requests 200]
import { buildApp } from '../service/app';
import { createRng } from '../service/db/seed/rng';
import * as bench from './bench-lib';

const args = bench.options({ members: '300', rows: '5000', requests: '200' });
const members = args.whole('members');
const rows = args.whole('rows', members);
const requests = args.whole('requests');
/**
 * Compared with the slowest median of both URLs, not with single requests.
 */
const BUDGET_MS = 10;

const { db, clock, school } = bench.seeded();

// Members shaped like the editor leaves them: a full record, three salary credits each.
const rng = createRng('bench-staff');
/**
 * Gives each filler institute an owner account. The same id then goes into institutes and into the
 * staff rows' institute_id.
 */
const account = db.prepare(
  `INSERT INTO accounts (id, kind, email, corvane_id, name, password_hash, created_at)
   VALUES (?, 'institution', ?, ?, ?, 'x', ?)`,
);
const institute = db.prepare('INSERT INTO institutes (id) VALUES (?)');
const staff = db.prepare(
  `INSERT INTO staff (id, institute_id, staff_no, full_name, employee_type, role, status, subjects, grades,
                      record, aadhaar, bank_account, salary_paise, joined_on, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, '["Mathematics","Physics"]', '["9","10"]', ?, ?, ?, ?, ?, ?)`,
);
const credit = db.prepare(
  `INSERT INTO salary_credits (id, staff_id, kind, year, month, amount_paise, status, credited_on, details, created_at)
   VALUES (?, ?, 'salary', ?, ?, ?, 'paid', ?, '{"mode":"Bank transfer"}', ?)`,
);
/**
 * Serialised once and stored unchanged in each added row, so the records do not vary in size
 * between members.
 */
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
  panNumber: 'ABCDE1234F',
  bankName: 'State Bank of India',
  bankIfsc: 'SBIN0001234',
  qualification: 'M.Sc, B.Ed',
  experienceYears: 8,
  languages: ['English', 'Hindi'],
  employmentType: 'permanent',
  employmentStatus: 'active',
});
/**
 * Counts every staff row of the institute, including removed ones, unlike the ids query further
 * down.
 */
const have = (id: string) =>
  db.prepare('SELECT COUNT(*) FROM staff WHERE institute_id = ?').pluck().get(id) as number;
const now = new Date().toISOString();
/**
 * Adds count members with numbers such as BENCH-00000, each with three salary credits. A count of
 * zero or less adds nothing.
 */
const fill = (instituteId: string, count: number, prefix: string) => {
  for (let i = 0; i < count; i++) {
    const id = rng.id();
    const teaching = rng.chance(0.85);
    // Salary is stored in paise: a draw of 20 becomes 2,000,000 paise, or 20,000 rupees. The
    // credits below use a fixed 45,000 rupees whatever the salary.
    staff.run(
      id,
      instituteId,
      `${prefix}-${String(i).padStart(5, '0')}`,
      `Member ${rng.digits(6)}`,
      teaching ? 'teaching' : 'non-teaching',
      teaching ? 'Teacher' : 'Clerk',
      rng.chance(0.9) ? 'active' : 'inactive',
      record,
      rng.digits(12),
      rng.digits(12),
      rng.int(20, 80) * 100_000,
      '2021-06-01',
      now,
    );
    // The zero in the date is literal, so m = 2 gives 2026-02-05. Months from 10 on would need
    // real padding.
    for (let m = 1; m <= 3; m++) credit.run(rng.id(), id, 2026, m, 4_500_000, `2026-0${m}-05`, now);
  }
};
// One transaction spares a commit per row, and a failure part-way leaves none of the rows behind.
db.transaction(() => {
  fill(school, members - have(school), 'BENCH');
  // Counted after the school is topped up, so its new members already count towards the wanted
  // total.
  let others = rows - (db.prepare('SELECT COUNT(*) FROM staff').pluck().get() as number);
  for (let n = 0; others > 0; n++) {
    const id = rng.id();
    account.run(
      id,
      `bench-${n}@example.com`,
      `CV9${String(n).padStart(7, '0')}`,
      `Other ${n}`,
      now,
    );
    institute.run(id);
    // At most 200 staff per institute: with 4,700 rows still to add, 23 institutes get 200 and a
    // 24th gets 100.
    const count = Math.min(others, 200);
    fill(id, count, `O${n}`);
    others -= count;
  }
})();
// Lets SQLite refresh its planner statistics after the bulk insert, before any request is timed.
db.pragma('optimize');

const total = db.prepare('SELECT COUNT(*) FROM staff').pluck().get() as number;
const cookie = bench.sessionCookie(db, bench.INSTITUTION);
const app = await buildApp({ db, clock });
const touch = db.prepare(
  "UPDATE institutes SET id = id WHERE id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')",
);
/**
 * Adds one rupee, so the stored value really differs after each run, whereas touch writes the same
 * id back.
 */
const bump = db.prepare('UPDATE staff SET salary_paise = salary_paise + 100 WHERE id = ?');
const ids = db
  .prepare('SELECT id FROM staff WHERE institute_id = ? AND removed_at IS NULL')
  .pluck()
  .all(school) as string[];

/**
 * Measures one URL in three situations (repeated, after a neutral write, after a member's change)
 * and returns the slowest of the three medians.
 */
async function time(url: string, label: string): Promise<number> {
  // As a browser asks, so the reply's compression is part of the time.
  const ask = () =>
    app.inject({ method: 'GET', url, headers: { cookie, 'accept-encoding': 'gzip, deflate, br' } });
  // Untimed: it checks the status before the runs start and supplies the reply size and encoding
  // for the report.
  const first = await ask();
  if (first.statusCode !== 200)
    throw new Error(`${url} answered ${first.statusCode}: ${first.body}`);
  // Sent without accept-encoding to learn the size of the uncompressed JSON.
  const plain = (await app.inject({ method: 'GET', url, headers: { cookie } })).rawPayload.length;
  const times = await bench.timeRuns(requests, ask);
  // A write before each request makes every reply a fresh computation…
  const fresh = await bench.timeRuns(Math.min(requests, 100), async () => {
    touch.run();
    return ask();
  });
  // …and a change to one member (as after an edit) makes that member's entry fresh too.
  let n = 0;
  const changed = await bench.timeRuns(Math.min(requests, 100), async () => {
    // Walks through the members and wraps round: with 300 ids, the 301st call changes the first
    // one again.
    bump.run(ids[n++ % ids.length]);
    return ask();
  });
  console.log(
    `${label}: reply ${(first.rawPayload.length / 1024).toFixed(1)} KB ${first.headers['content-encoding'] ?? 'plain'} (${(plain / 1024).toFixed(0)} KB of JSON)`,
  );
  console.log(`  ${requests} requests, repeated: ${bench.figures(times)}`);
  console.log(`  ${fresh.length} requests, each after a write: ${bench.figures(fresh)}`);
  console.log(
    `  ${changed.length} requests, each after one member changed: ${bench.figures(changed)}`,
  );
  return Math.max(bench.median(times), bench.median(fresh), bench.median(changed));
}

console.log(`${have(school)} members of the demo school among ${total} staff rows`);
const register = await time('/api/staff', 'GET /staff (the whole register)');
const filtered = await time(
  '/api/staff?q=member&employeeType=teaching&status=active',
  'GET /staff?q=member&employeeType=teaching&status=active',
);
await app.close();
{
  // A service started afresh renders every member on its first read (timed here with warm code).
  const again = await buildApp({ db, clock });
  // Start-up is finished before the clock is read, so only the request is measured. It asks for no
  // compression, and its time is printed without counting towards the budget.
  await again.ready();
  const t = performance.now();
  const res = await again.inject({ method: 'GET', url: '/api/staff', headers: { cookie } });
  if (res.statusCode !== 200) throw new Error(`GET /staff answered ${res.statusCode}`);
  console.log(`first read of a service started afresh: ${(performance.now() - t).toFixed(2)} ms`);
  await again.close();
}
const worst = Math.max(register, filtered);
console.log(
  worst <= BUDGET_MS
    ? `within the ${BUDGET_MS} ms median budget`
    : `OVER the ${BUDGET_MS} ms median budget`,
);
// A median of exactly 10 ms still passes. Setting exitCode instead of exiting at once lets the
// printed output finish.
if (worst > BUDGET_MS) process.exitCode = 1;
