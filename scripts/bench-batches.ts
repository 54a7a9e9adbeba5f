// Times GET /batches for a large institute and GET /batches/grade for one large grade,
// each on a freshly seeded in-memory database.
// npm run bench:batches -- [--students 5000] [--grade-students 500] [--requests 200]
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { buildApp } from '../service/app';
import { openDb, type Db } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { systemClock } from '../service/lib/clock';
import { hashToken, SESSION_COOKIE } from '../service/lib/session';

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '5000' },
    'grade-students': { type: 'string', default: '500' },
    requests: { type: 'string', default: '200' },
  },
  strict: true,
});
const whole = (text: string, name: string, min: number) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`--${name} takes a whole number ≥ ${min}.`);
  return n;
};
const students = whole(values.students, 'students', 0);
const gradeStudents = whole(values['grade-students'], 'grade-students', 1);
const requests = whole(values.requests, 'requests', 1);
const clock = systemClock();

/** A seeded database with a session of the demo school. */
function setUp(extra: number, grade?: string): { db: Db; cookie: string; year: string } {
  const db = openDb(':memory:');
  const t = performance.now();
  seed(db, { today: clock.today(), students: extra, grade });
  console.log(
    `seeded ${extra} extra students${grade ? ` into grade ${grade}` : ''} in ${(performance.now() - t).toFixed(0)} ms`,
  );
  const school = db
    .prepare("SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test'")
    .pluck()
    .get() as string;
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    school,
    new Date().toISOString(),
  );
  const year = db
    .prepare('SELECT label FROM years WHERE institute_id = ? AND active = 1')
    .pluck()
    .get(school) as string;
  return { db, cookie: `${SESSION_COOKIE}=${token}`, year };
}

async function time(db: Db, cookie: string, url: string, label: string): Promise<void> {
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
  const { db, cookie } = setUp(students);
  const placed = db.prepare('SELECT COUNT(*) FROM students').pluck().get() as number;
  await time(
    db,
    cookie,
    '/api/batches',
    `GET /batches (${placed} students in the demo institutes)`,
  );
  db.close();
}
{
  // Grade 6 is empty in the seed, so these are all of its students.
  const { db, cookie, year } = setUp(gradeStudents, '6');
  const url = `/api/batches/grade?year=${year}&grade=6`;
  const n = db
    .prepare(
      `SELECT COUNT(*) FROM placements p JOIN grades g ON g.id = p.grade_id JOIN years y ON y.id = g.year_id
        WHERE g.name = '6' AND y.label = ? AND y.institute_id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')`,
    )
    .pluck()
    .get(year) as number;
  await time(db, cookie, url, `GET /batches/grade (${n} students in grade 6)`);
  db.close();
}
