// Times GET /progress for one day of the demo teacher in the school seeded with 5,000 extra
// students (target: median under 10 ms), with the day's homework and the standing beside it.
// npm run bench:progress -- [--students 5000] [--requests 500]
import { buildApp } from '../service/app';
import * as bench from './bench-lib';

const args = bench.options({ students: '5000', requests: '500' });
const students = args.whole('students', 0);
const requests = args.whole('requests');
const TARGET_MS = 10;

const { db, clock } = bench.seeded({ students, say: true });

const email = 'demo-teacher@corvane.test';
const cookie = bench.sessionCookie(db, email);
// The latest day with recorded lessons, so the periods are merged with their records.
const day = db
  .prepare(
    `SELECT l.date, y.label FROM lessons l JOIN staff s ON s.id = l.staff_id
       JOIN accounts a ON a.id = s.account_id JOIN years y ON y.id = l.year_id
      WHERE a.email = ? AND s.institute_id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')
      ORDER BY l.date DESC LIMIT 1`,
  )
  .get(email) as { date: string; label: string } | undefined;
if (!day) throw new Error('The seed gave the demo teacher no lessons.');

const app = await buildApp({ db, clock });
const q = `slug=demo-public-school&year=${day.label}`;
const url = (path: string, extra = '') => `/api${path}?${q}${extra}`;
const ask = (u: string) => () => app.inject({ method: 'GET', url: u, headers: { cookie } });

const periods = url('/progress', `&date=${day.date}`);
const first = await app.inject({ method: 'GET', url: periods, headers: { cookie } });
if (first.statusCode !== 200)
  throw new Error(`GET /progress answered ${first.statusCode}: ${first.body}`);
const count = first.json<{ periods: unknown[] }>().periods.length;

const times = await bench.timeRuns(requests, ask(periods));
const homework = await bench.timeRuns(
  Math.min(requests, 200),
  ask(url('/progress/homework', `&date=${day.date}`)),
);
const meta = await bench.timeRuns(
  Math.min(requests, 200),
  ask(`/api/progress?slug=demo-public-school`),
);
console.log(
  `GET /progress, ${day.date}: ${count} periods; ${requests} requests: ${bench.figures(times)}`,
);
console.log(`GET /progress/homework, same day: ${bench.figures(homework)}`);
console.log(`GET /progress (standing): ${bench.figures(meta)}`);
const m = bench.median(times);
console.log(
  `median ${m.toFixed(2)} ms against a target of ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}`,
);
if (m >= TARGET_MS) process.exitCode = 1;
await app.close();
