// Times GET /student-attendance for a whole grade of 5,000 students on a marked day
// (target: median under 50 ms), and one mark's reply, which answers with the same day.
// npm run bench:attendance -- [--students 5000] [--grade 8] [--requests 200]
import { buildApp } from '../service/app';
import * as bench from './bench-lib';

const args = bench.options({ students: '5000', grade: '8', requests: '200' });
const { values } = args;
const students = args.whole('students');
const requests = args.whole('requests');
const TARGET_MS = 50;

const { db, clock, school } = bench.seeded({ students, grade: values.grade, say: true });
const cookie = bench.sessionCookie(db, bench.INSTITUTION);
const year = bench.activeYear(db, school);
// The latest marked day, so every row carries a status.
const date = db.prepare('SELECT MAX(date) FROM student_attendance').pluck().get() as string;

/**
 * Requests are injected into the app without a socket, so the times leave out the network.
 */
const app = await buildApp({ db, clock });
const url = `/api/student-attendance?${new URLSearchParams({ year, grade: values.grade, section: '', date })}`;
const ask = () => app.inject({ method: 'GET', url, headers: { cookie } });
/**
 * One untimed request comes first: an error reply stops the run here instead of being measured,
 * and its body supplies the totals printed below.
 */
const first = await ask();
if (first.statusCode !== 200)
  throw new Error(`GET /student-attendance answered ${first.statusCode}: ${first.body}`);
const body = first.json<{ total: number; presentPct: number }>();

const times = await bench.timeRuns(requests, ask);
/**
 * Any one student placed in this grade in the school's active year will do, as the same student is
 * marked throughout.
 */
const student = db
  .prepare(
    `SELECT p.student_id FROM placements p JOIN grades g ON g.id = p.grade_id
      WHERE g.year_id = (SELECT id FROM years WHERE institute_id = ? AND active = 1) AND g.name = ? LIMIT 1`,
  )
  .pluck()
  .get(school, values.grade) as string;
let flip = false;
/**
 * Capped at 100 marks: 200 requests give 100 marks, 40 give 40.
 */
const marks = await bench.timeRuns(Math.min(requests, 100), () => {
  // Alternates absent and present, starting with absent, so a mark differs from the one sent
  // before it.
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
console.log(`${requests} requests: ${bench.figures(times)}`);
console.log(`POST one mark (answers with the whole grade): ${bench.figures(marks)}`);
const m = bench.median(times);
console.log(
  `median ${m.toFixed(2)} ms against a target of ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}`,
);
// Only the GET median decides the result, and exactly 50 ms counts as missed. Setting the exit
// code, rather than exiting, lets the app still close below.
if (m >= TARGET_MS) process.exitCode = 1;
await app.close();
