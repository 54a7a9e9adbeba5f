// Times GET /institute/dashboard on a freshly seeded in-memory database.
// npm run bench:dashboard -- [--students 5000] [--requests 200] [--year 2026-2027]
import { parseArgs } from 'node:util';
import { buildApp } from '../service/app';
import { openDb } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { systemClock } from '../service/lib/clock';
import { figures, sessionCookie, timeRuns } from './bench-shared';

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '5000' },
    requests: { type: 'string', default: '200' },
    year: { type: 'string' },
  },
  strict: true,
});
const students = Number(values.students);
const requests = Number(values.requests);
if (!Number.isInteger(students) || students < 0)
  throw new Error('--students takes a whole number.');
if (!Number.isInteger(requests) || requests < 1)
  throw new Error('--requests takes a whole number above 0.');

const clock = systemClock();
const db = openDb(':memory:');
const t = performance.now();
seed(db, { today: clock.today(), students });
console.log(`seeded ${students} extra students in ${(performance.now() - t).toFixed(0)} ms`);

const school = db
  .prepare("SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test'")
  .pluck()
  .get() as string | undefined;
if (!school) throw new Error('The seed has no demo institution.');
const cookie = sessionCookie(db, 'demo-institution@corvane.test');
const placed = db
  .prepare(
    `SELECT COUNT(*) FROM placements p JOIN years y ON y.id = p.year_id
      WHERE y.institute_id = ? AND y.active = 1`,
  )
  .pluck()
  .get(school) as number;

const app = await buildApp({ db, clock });
const url = `/api/institute/dashboard${values.year ? `?year=${encodeURIComponent(values.year)}` : ''}`;
const ask = () => app.inject({ method: 'GET', url, headers: { cookie } });

const first = await ask();
if (first.statusCode !== 200)
  throw new Error(`The dashboard answered ${first.statusCode}: ${first.body}`);
for (let i = 0; i < 20; i++) await ask();

const times = await timeRuns(requests, ask, 0);
// A write before each request makes every reply a fresh computation.
const touch = db.prepare(
  "UPDATE institutes SET id = id WHERE id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')",
);
const fresh = await timeRuns(Math.min(requests, 100), async () => {
  touch.run();
  return ask();
});
console.log(
  `${placed} students placed in the active year; reply ${(first.body.length / 1024).toFixed(1)} KB`,
);
console.log(`${requests} requests, repeated: ${figures(times)}`);
console.log(`${fresh.length} requests, each after a write: ${figures(fresh)}`);
await app.close();
db.close();
