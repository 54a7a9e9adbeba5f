// Times PUT /syllabus of a 30 subjects × 20 chapters × 10 topics tree (target: median under 50 ms),
// through the whole service: body parse, checks, the stored text and the rebuilt rows.
// npm run bench:syllabus -- [--requests 100]
import { buildApp } from '../service/app';
import * as bench from './bench-lib';

const args = bench.options({ requests: '100' });
const requests = args.whole('requests');
const TARGET_MS = 50;

const { db, clock } = bench.seeded();
const cookie = bench.sessionCookie(db, bench.INSTITUTION);
const app = await buildApp({ db, clock });

// Ids shaped like the editor's: microseconds since the epoch, "_", a counter.
let seq = 0;
/**
 * Three zeros turn milliseconds into microseconds, as in 1700000000000000_0. The counter keeps ids
 * apart when many are made within one millisecond.
 */
const id = () => `${Date.now()}000_${seq++}`;
/**
 * Grade 9 carries the whole load, 30 × 20 × 10 = 6,000 topics, and grade 10 goes in with an empty
 * subject list. Hours cycle through 0.5, 1.5, 2.5 and 3.5, so fractions are covered too.
 */
const grades = ['9', '10'].map((g) => ({
  id: id(),
  name: g,
  subjects: Array.from({ length: g === '9' ? 30 : 0 }, (_, s) => ({
    id: id(),
    name: `Subject ${s + 1}`,
    regulations: [
      {
        id: id(),
        name: 'Syllabus',
        chapters: Array.from({ length: 20 }, (_, c) => ({
          id: id(),
          name: `Chapter ${c + 1}: a chapter of the subject`,
          topics: Array.from({ length: 10 }, (_, t) => ({
            id: id(),
            name: `Topic ${t + 1} of chapter ${c + 1}`,
            hours: (t % 4) + 0.5,
          })),
        })),
      },
    ],
  })),
}));
/**
 * Serialised once, so building the text is not timed and each request sends the same tree. Being a
 * string, it needs the content type set by hand.
 */
const payload = JSON.stringify({ grades });
const put = () =>
  app.inject({
    method: 'PUT',
    url: '/api/syllabus?scope=curriculum',
    headers: { cookie, 'content-type': 'application/json' },
    payload,
  });

/**
 * An untimed first save stops the script if the tree is refused, and fills the rows counted next.
 */
const first = await put();
if (first.statusCode !== 200)
  throw new Error(`PUT /syllabus answered ${first.statusCode}: ${first.body}`);
const rows = db
  .prepare(
    `SELECT COUNT(*) FROM syllabus_topics WHERE scope = 'curriculum'
        AND institute_id = (SELECT id FROM accounts WHERE email = ?)`,
  )
  .pluck()
  .get('demo-institution@corvane.test');
const times = await bench.timeRuns(requests, put, 10);
/**
 * Reads come after the saves, so they fetch the tree just stored.
 */
const read = await bench.timeRuns(requests, () =>
  app.inject({ method: 'GET', url: '/api/syllabus?scope=curriculum', headers: { cookie } }),
);
console.log(`tree of ${(payload.length / 1024).toFixed(0)} KiB, ${rows} topic rows`);
console.log(`PUT /syllabus, ${requests} requests: ${bench.figures(times)}`);
console.log(`GET /syllabus, same tree: ${bench.figures(read)}`);
const m = bench.median(times);
// The test is strict: a median of exactly 50 ms is reported as MISSED. The verdict is printed and
// leaves the exit code alone.
console.log(
  `median ${m.toFixed(2)} ms against a target of ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'MISSED'}`,
);
await app.close();
