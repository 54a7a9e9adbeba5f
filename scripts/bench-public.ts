// Times an institute's full student list (the public page's list, read by the institute) and its
// public profile on a freshly seeded in-memory database.
// npm run bench:public -- [--students 5000] [--requests 200]
import { buildApp } from '../service/app';
import * as bench from './bench-lib';

const args = bench.options({ students: '5000', requests: '200' });
const students = args.whole('students', 0);
const requests = args.whole('requests');

const { db, clock } = bench.seeded({ students });
const cookie = bench.sessionCookie(db, bench.INSTITUTION);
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
      `  ${encoding}, repeated: ${bench.figures(await bench.timeRuns(requests, () => ask(encoding)))}`,
    );
    // A write before each request makes every reply a fresh computation.
    const touch = db.prepare(
      "UPDATE institutes SET id = id WHERE id = (SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test')",
    );
    const fresh = await bench.timeRuns(Math.min(requests, 60), async () => {
      touch.run();
      return ask(encoding);
    });
    console.log(`  ${encoding}, after a write: ${bench.figures(fresh)}`);
  }
}
await app.close();
db.close();
