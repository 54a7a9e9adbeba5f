// Times an institute's full student list (the public page's list, read by the institute) and its
// public profile on a freshly seeded in-memory database.
// npm run bench:public -- [--students 5000] [--requests 200]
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
seed(db, { today: clock.today(), students });
const cookie = sessionCookie(db, 'demo-institution@corvane.test');
const slug = db
  .prepare("SELECT store_slug FROM accounts WHERE email = 'demo-institution@corvane.test'")
  .pluck()
  .get() as string;
const app = await buildApp({ db, clock });

for (const [name, url, headers] of [
  ['student list', `/api/institutes/${slug}/students`, { cookie }],
  ['public profile', `/api/institutes/${slug}/profile`, {}],
] as const) {
  const ask = (encoding: string) =>
    app.inject({ method: 'GET', url, headers: { ...headers, 'accept-encoding': encoding } });
  const plain = await ask('identity');
  if (plain.statusCode !== 200)
    throw new Error(`${name} answered ${plain.statusCode}: ${plain.body}`);
  const br = await ask('br, gzip');
  const gz = await ask('gzip');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `${name}: ${kb(plain.rawPayload.length)}; brotli ${kb(br.rawPayload.length)}, gzip ${kb(gz.rawPayload.length)}`,
  );
  for (const encoding of ['identity', 'br, gzip']) {
    console.log(
      `  ${encoding}, repeated: ${figures(await timeRuns(requests, () => ask(encoding)))}`,
    );
    // A write before each request makes every reply a fresh computation.
    const touch = db.prepare(
      "UPDATE institutes SET id = id WHERE id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')",
    );
    const fresh = await timeRuns(Math.min(requests, 60), async () => {
      touch.run();
      return ask(encoding);
    });
    console.log(`  ${encoding}, after a write: ${figures(fresh)}`);
  }
}
await app.close();
db.close();
