// Times the demo student's calls in the school seeded with 5,000 extra students in the student's
// grade (target: each of the day, the homework list and the report card under 10 ms median);
// materials and coverage are timed beside them.
// npm run bench:student -- [--students 5000] [--grade 9] [--requests 300]
import { buildApp } from '../service/app';
import * as bench from './bench-lib';

const args = bench.options({ students: '5000', grade: '9', requests: '300' });
const { values } = args;
const students = args.whole('students', 0);
const requests = args.whole('requests');
const TARGET_MS = 10;

const { db, clock } = bench.seeded({ students, grade: values.grade, say: true });

const cookie = bench.sessionCookie(db, 'demo-student@corvane.test');
const app = await buildApp({ db, clock });
const slug = 'demo-public-school';
// The latest school day with lessons for the student's class, so periods merge with records.
const day = db
  .prepare(
    `SELECT MAX(l.date) FROM lessons l
      JOIN placements p ON p.grade_id = l.grade_id AND COALESCE(p.section, '') = l.section
      JOIN students st ON st.id = p.student_id JOIN accounts a ON a.id = st.account_id
     WHERE a.email = 'demo-student@corvane.test'`,
  )
  .pluck()
  .get() as string | null;
if (!day) throw new Error('The seed gave the demo student no lessons.');

const calls: [string, string, boolean][] = [
  ['GET /progress (day)', `/api/progress?slug=${slug}&date=${day}`, true],
  ['GET /progress/homework', `/api/progress/homework?slug=${slug}`, true],
  ['GET /progress/report-card', `/api/progress/report-card?slug=${slug}`, true],
  ['GET /progress/materials', `/api/progress/materials?slug=${slug}&subject=Mathematics`, false],
  [
    'GET /progress/syllabus',
    `/api/progress/syllabus?slug=${slug}&subject=Mathematics&today=${clock.today()}`,
    false,
  ],
];
let missed = false;
for (const [label, url, targeted] of calls) {
  const ask = () => app.inject({ method: 'GET', url, headers: { cookie } });
  const first = await ask();
  if (first.statusCode !== 200 || first.json<{ enrolled?: boolean }>().enrolled !== true)
    throw new Error(`${label} answered ${first.statusCode}: ${first.body.slice(0, 200)}`);
  const times = await bench.timeRuns(requests, ask);
  const m = bench.median(times);
  const verdict = targeted ? (m < TARGET_MS ? ' (met)' : ' (MISSED)') : '';
  if (targeted && m >= TARGET_MS) missed = true;
  console.log(
    `${label}: ${(first.body.length / 1024).toFixed(1)} KB; ${bench.figures(times)}${verdict}`,
  );
}
console.log(`target: median under ${TARGET_MS} ms for the day, homework and report card`);
if (missed) process.exitCode = 1;
await app.close();
