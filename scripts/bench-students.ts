// Times GET /students and GET /students/fees for the demo school grown to a large roster, on a
// freshly seeded in-memory database (fees, payments and discounts seeded for every student).
// npm run bench:students -- [--students 5000] [--requests 200] [--grade 7]
import { randomUUID } from 'node:crypto';
import { buildApp } from '../service/app';
import * as bench from './bench-lib';

const args = bench.options({ students: '5000', requests: '200', grade: undefined });
const students = args.whole('students', 0);
const requests = args.whole('requests');
/**
 * Limits in milliseconds for the median. The keys must match those of `results` below: a key with
 * no budget compares as false and is counted as over.
 */
const BUDGETS: Record<string, number> = { register: 10, ledger: 30 };

const { db, clock, school } = bench.seeded({ students, grade: args.values.grade, say: true });
const placed = db
  .prepare(
    `SELECT COUNT(*) FROM placements p JOIN years y ON y.id = p.year_id
      WHERE y.institute_id = ? AND y.active = 1`,
  )
  .pluck()
  .get(school) as number;
/**
 * Counts payments in the whole database, while the placements above are counted for this school's
 * active year alone.
 */
const payments = db.prepare('SELECT COUNT(*) FROM fee_payments').pluck().get() as number;
console.log(`${placed} students placed in the active year; ${payments} fee payments`);

const cookie = bench.sessionCookie(db, bench.INSTITUTION);
const app = await buildApp({ db, clock });
// A write before a request makes its reply a fresh computation.
const touch = db.prepare(
  "UPDATE institutes SET id = id WHERE id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')",
);

async function time(url: string, label: string): Promise<number> {
  const plain = () => app.inject({ method: 'GET', url, headers: { cookie } });
  // As a browser asks, so the reply's compression is part of the time.
  const browser = () =>
    app.inject({ method: 'GET', url, headers: { cookie, 'accept-encoding': 'gzip, deflate, br' } });
  // This request is sent before any timing, so a URL that fails stops the script at once. Its body
  // also gives the uncompressed size.
  const first = await plain();
  if (first.statusCode !== 200)
    throw new Error(`${url} answered ${first.statusCode}: ${first.body}`);
  const zipped = await browser();
  const times = await bench.timeRuns(requests, plain);
  // Capped at 100 requests: the default 200 gives 100 here, while `--requests 40` gives 40.
  const compressed = await bench.timeRuns(Math.min(requests, 100), browser, 5);
  const fresh = await bench.timeRuns(
    Math.min(requests, 30),
    async () => {
      // Setting `id` to itself leaves the data as it was but still counts as a write. It runs in
      // the callback, so it comes before each request and not just the first.
      touch.run();
      return plain();
    },
    2,
  );
  // `rawPayload` holds the bytes as sent, so its length for the zipped reply is the compressed
  // size. A reply without a content-encoding header is labelled plain.
  console.log(
    `${label}: ${(first.rawPayload.length / 1024).toFixed(0)} KB of JSON, ${(zipped.rawPayload.length / 1024).toFixed(0)} KB ${zipped.headers['content-encoding'] ?? 'plain'}`,
  );
  console.log(`  ${requests} requests, repeated: ${bench.figures(times)}`);
  console.log(`  ${compressed.length} requests, compressed: ${bench.figures(compressed)}`);
  console.log(`  ${fresh.length} requests, each after a write: ${bench.figures(fresh)}`);
  // A browser's first read after a write: the reply is made and compressed again.
  const freshZipped = await bench.timeRuns(
    Math.min(requests, 30),
    async () => {
      touch.run();
      return browser();
    },
    2,
  );
  console.log(
    `  ${freshZipped.length} requests, compressed, each after a write: ${bench.figures(freshZipped)}`,
  );
  // Just the repeated, uncompressed requests feed the returned median. The compressed and
  // after-write figures are printed and have no budget.
  return bench.median(times);
}

/**
 * The properties are evaluated in order, so the ledger starts once the register has finished and
 * the two do not compete for the processor.
 */
const results = {
  register: await time('/api/students?status=active', 'GET /students (the register, active)'),
  ledger: await time('/api/students/fees', 'GET /students/fees (the active year, everyone)'),
};
// The medians of this call and the later ones are dropped: they are printed for reference and
// cannot fail the run.
await time(
  '/api/students?q=dps-01&status=active',
  'GET /students?q=dps-01 (a fifth of the school)',
);
await time(
  '/api/students/fees?className=9&status=overdue',
  'GET /students/fees?className=9&status=overdue',
);
// As the fee screen opens: the first year and class of the filters it reads first.
const filters = (
  await app.inject({ method: 'GET', url: '/api/students/filters', headers: { cookie } })
).json<{ years: string[]; classes: string[] }>();
const opening = { label: filters.years[0], name: filters.classes[0] };
await time(
  `/api/students/fees?academicYear=${encodeURIComponent(opening.label)}&className=${encodeURIComponent(opening.name)}`,
  `GET /students/fees?className=${opening.name} (the year and class the screen opens at)`,
);
const largest = db
  .prepare(
    `SELECT y.label, g.name FROM placements p JOIN years y ON y.id = p.year_id
       JOIN grades g ON g.id = p.grade_id
      WHERE y.institute_id = ? AND y.active = 1 GROUP BY g.id ORDER BY COUNT(*) DESC LIMIT 1`,
  )
  .get(school) as { label: string; name: string };
await time(
  `/api/students/fees?academicYear=${encodeURIComponent(largest.label)}&className=${encodeURIComponent(largest.name)}`,
  `GET /students/fees?className=${largest.name} (the largest class of the active year)`,
);
// A payment in that class: its kept ledger is made again (the paying student's row anew).
{
  const url = `/api/students/fees?academicYear=${encodeURIComponent(largest.label)}&className=${encodeURIComponent(largest.name)}`;
  // The lowest roll number in the class pays in each run, so the payments pile up on one student
  // and one year.
  const payer = db
    .prepare(
      `SELECT p.student_id, p.year_id FROM placements p JOIN years y ON y.id = p.year_id
         JOIN grades g ON g.id = p.grade_id
        WHERE y.institute_id = ? AND y.active = 1 AND g.name = ? ORDER BY p.roll_no LIMIT 1`,
    )
    .get(school, largest.name) as { student_id: string; year_id: string };
  // Prepared once, outside the timed callback, so compiling the statement is no part of the
  // figures.
  const pay = db.prepare(
    `INSERT INTO fee_payments (id, student_id, year_id, amount_paise, mode, term_name, note, paid_at)
     VALUES (?, ?, ?, 100, 'Cash', NULL, '', ?)`,
  );
  const paid = await bench.timeRuns(
    Math.min(requests, 30),
    async () => {
      // A new id per run keeps the rows distinct, as student, year and amount repeat.
      pay.run(randomUUID(), payer.student_id, payer.year_id, new Date().toISOString());
      return app.inject({ method: 'GET', url, headers: { cookie } });
    },
    2,
  );
  console.log(
    `  ${paid.length} requests, each after a payment in that class: ${bench.figures(paid)}`,
  );
}
// The service goes first because it works on this database handle.
await app.close();
db.close();

let over = false;
// The comparison uses the unrounded median. Exactly 10 ms passes for the register, while 10.004 ms
// is printed as 10.00 and still reads OVER.
for (const [key, ms] of Object.entries(results)) {
  const ok = ms <= BUDGETS[key];
  over ||= !ok;
  console.log(
    `${key}: median ${ms.toFixed(2)} ms ${ok ? 'within' : 'OVER'} the ${BUDGETS[key]} ms budget`,
  );
}
// Setting the exit code, rather than calling `process.exit`, lets pending output be written before
// the process ends.
if (over) process.exitCode = 1;
