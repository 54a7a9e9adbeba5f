// The cost of durable commits: the same writes on a database file with synchronous=FULL (what the
// service uses) and with WAL's default NORMAL.
// npm run bench:writes -- [--writes 300]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../service/app';
import {
  benchArgs,
  figures,
  INSTITUTION,
  median,
  seeded,
  sessionCookie,
  timeRuns,
} from './bench-lib';

const args = benchArgs({ writes: '300' });
const writes = args.whole('writes');

const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
const { db, clock } = seeded({ file: join(dir, 'bench.sqlite') });
const cookie = sessionCookie(db, INSTITUTION);
const app = await buildApp({ db, clock });

let n = 0;
const write = async () => {
  const res = await app.inject({
    method: 'PATCH',
    url: '/api/profile',
    headers: { cookie },
    payload: { about: `About the school, draft ${++n}` },
  });
  if (res.statusCode !== 200)
    throw new Error(`PATCH /profile answered ${res.statusCode}: ${res.body}`);
};

const results: Record<string, number[]> = {};
for (const mode of ['NORMAL', 'FULL', 'NORMAL', 'FULL']) {
  db.pragma(`synchronous = ${mode}`);
  const times = await timeRuns(writes, write, 10);
  results[mode] = [...(results[mode] ?? []), ...times];
}
for (const [mode, times] of Object.entries(results))
  console.log(`PATCH /profile, synchronous=${mode}: ${figures(times)}`);
const cost = median(results.FULL) - median(results.NORMAL);
console.log(`FULL costs ${cost.toFixed(2)} ms a write at the median`);
await app.close();
db.close();
rmSync(dir, { recursive: true, force: true });
