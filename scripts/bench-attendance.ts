// Times GET /student-attendance for a whole grade of 5,000 students on a marked day
// (target: median under 50 ms), and one mark's reply, which answers with the same day.
// npm run bench:attendance -- [--students 5000] [--grade 8] [--requests 200]
import { parseArgs } from 'node:util';
import { buildApp } from '../service/app';
import { openDb } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { systemClock } from '../service/lib/clock';
import { figures, median, sessionCookie, timeRuns } from './bench-shared';

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '5000' },
    grade: { type: 'string', default: '8' },
    requests: { type: 'string', default: '200' },
  },
  strict: true,
});
const students = Number(values.students);
const requests = Number(values.requests);
if (!Number.isInteger(students) || students < 1)
  throw new Error('--students takes a whole number above 0.');
if (!Number.isInteger(requests) || requests < 1)
  throw new Error('--requests takes a whole number above 0.');
const TARGET_MS = 50;

const clock = systemClock();
const db = openDb(':memory:');
const t = performance.now();
seed(db, { today: clock.today(), students, grade: values.grade });
console.log(
  `seeded ${students} extra students in grade ${values.grade} in ${(performance.now() - t).toFixed(0)} ms`,
);

const cookie = sessionCookie(db, 'demo-institution@corvane.test');
const school = db
  .prepare("SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test'")
  .pluck()
  .get() as string;
const year = db
  .prepare('SELECT label FROM years WHERE institute_id = ? AND active = 1')
  .pluck()
  .get(school) as string;
// The latest marked day, so every row carries a status.
const date = db.prepare('SELECT MAX(date) FROM student_attendance').pluck().get() as string;

const app = await buildApp({ db, clock });
const url = `/api/student-attendance?${new URLSearchParams({ year, grade: values.grade, section: '', date })}`;
const ask = () => app.inject({ method: 'GET', url, headers: { cookie } });
const first = await ask();
if (first.statusCode !== 200)
  throw new Error(`GET /student-attendance answered ${first.statusCode}: ${first.body}`);
const body = first.json<{ total: number; presentPct: number }>();

const times = await timeRuns(requests, ask);
const student = db
  .prepare(
    `SELECT p.student_id FROM placements p JOIN grades g ON g.id = p.grade_id
      WHERE g.year_id = (SELECT id FROM years WHERE institute_id = ? AND active = 1) AND g.name = ? LIMIT 1`,
  )
  .pluck()
  .get(school, values.grade) as string;
let flip = false;
const marks = await timeRuns(Math.min(requests, 100), () => {
  flip = !flip;
  return app.inject({
    method: 'POST',
    url: '/api/student-attendance',
    headers: { cookie },
    payload: { student, date, status: flip ? 'absent' : 'present', section: '' },
  });
});
console.log(
  `GET /student-attendance, grade ${values.grade}, ${date}: ${body.total} students, ${body.presentPct}% present`,
);
console.log(`${requests} requests: ${figures(times)}`);
console.log(`POST one mark (answers with the whole grade): ${figures(marks)}`);
const m = median(times);
console.log(
  `median ${m.toFixed(2)} ms against a target of ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}`,
);
if (m >= TARGET_MS) process.exitCode = 1;
await app.close();
