// Times GET /institute/dashboard on a freshly seeded in-memory database.
// npm run bench:dashboard -- [--students 5000] [--requests 200] [--year 2026-2027]
import { buildApp } from '../service/app';
import * as bench from './bench-lib';

/**
 * Builds the app over the seeded database and its clock, then injects one identical request in two
 * series: first with the data left alone, then with a write ahead of each request. The app holds
 * the same database handle, so the writes made here reach the data it reads.
 */
const args = bench.options({ students: '5000', requests: '200', year: undefined });
const { values } = args;
const students = args.whole('students', 0);
const requests = args.whole('requests');

const { db, clock, school } = bench.seeded({ students, say: true });
const cookie = bench.sessionCookie(db, bench.INSTITUTION);
const placed = bench.placedCount(db, school);

const app = await buildApp({ db, clock });
const url = `/api/institute/dashboard${values.year ? `?year=${encodeURIComponent(values.year)}` : ''}`;
const ask = () => app.inject({ method: 'GET', url, headers: { cookie } });

const first = await ask();
// An error reply would be timed like a real one, so the run stops before any figure is taken.
if (first.statusCode !== 200)
  throw new Error(`The dashboard answered ${first.statusCode}: ${first.body}`);
for (let i = 0; i < 20; i++) await ask();

const times = await bench.timeRuns(requests, ask, 0);
// A write before each request makes every reply a fresh computation.
const touch = db.prepare(
  "UPDATE institutes SET id = id WHERE id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')",
);
/**
 * The second series is capped: the default 200 requests give 100 here, while 40 give 40.
 */
const fresh = await bench.timeRuns(Math.min(requests, 100), async () => {
  // The write sits inside the measured callback, so its cost counts too.
  touch.run();
  return ask();
});
console.log(
  `${placed} students placed in the active year; reply ${(first.body.length / 1024).toFixed(1)} KB`,
);
console.log(`${requests} requests, repeated: ${bench.figures(times)}`);
console.log(`${fresh.length} requests, each after a write: ${bench.figures(fresh)}`);
await app.close();
db.close();
