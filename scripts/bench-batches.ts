// Times GET /batches for a large institute and GET /batches/grade for one large grade,
// each on a freshly seeded in-memory database.
// npm run bench:batches -- [--students 5000] [--grade-students 500] [--requests 200]
import { buildApp } from '../service/app';
import type { Db } from '../service/db/index';
import type { Clock } from '../service/lib/clock';
import * as bench from './bench-lib';

const args = bench.options({ students: '5000', 'grade-students': '500', requests: '200' });
const students = args.whole('students', 0);
const gradeStudents = args.whole('grade-students');
const requests = args.whole('requests');

/** A seeded database with a session of the demo school. */
function setUp(
  extra: number,
  grade?: string,
): { db: Db; clock: Clock; cookie: string; year: string } {
  const { db, clock, school } = bench.seeded({ students: extra, grade, say: true });
  return {
    db,
    clock,
    cookie: bench.sessionCookie(db, bench.INSTITUTION),
    year: bench.activeYear(db, school),
  };
}

async function time(
  { db, clock, cookie }: { db: Db; clock: Clock; cookie: string },
  url: string,
  label: string,
): Promise<void> {
  const app = await buildApp({ db, clock });
  // Plain, and compressed as a browser asks (the compression is then part of the time).
  for (const encoding of ['', 'gzip, deflate, br']) {
    const headers = encoding ? { cookie, 'accept-encoding': encoding } : { cookie };
    const ask = () => app.inject({ method: 'GET', url, headers });
    const first = await ask();
    if (first.statusCode !== 200)
      throw new Error(`${url} answered ${first.statusCode}: ${first.body}`);
    for (let i = 0; i < 20; i++) await ask();
    const times: number[] = [];
    for (let i = 0; i < requests; i++) {
      const t = performance.now();
      await ask();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
    const sent = first.headers['content-encoding'] ?? 'plain';
    console.log(
      `${label}, ${sent} ${(first.rawPayload.length / 1024).toFixed(1)} KB: ${requests} requests: ` +
        `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${times.at(-1)!.toFixed(2)} ms`,
    );
  }
  await app.close();
}

{
  const set = setUp(students);
  const { db } = set;
  const placed = db.prepare('SELECT COUNT(*) FROM students').pluck().get() as number;
  await time(set, '/api/batches', `GET /batches (${placed} students in the demo institutes)`);
  db.close();
}
{
  // Grade 6 is empty in the seed, so these are all of its students.
  const set = setUp(gradeStudents, '6');
  const { db, year } = set;
  const url = `/api/batches/grade?year=${year}&grade=6`;
  const n = db
    .prepare(
      `SELECT COUNT(*) FROM placements p JOIN grades g ON g.id = p.grade_id JOIN years y ON y.id = g.year_id
        WHERE g.name = '6' AND y.label = ? AND y.institute_id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')`,
    )
    .pluck()
    .get(year) as number;
  await time(set, url, `GET /batches/grade (${n} students in grade 6)`);
  db.close();
}
