// The cost of durable commits: the same writes on a database file with synchronous=FULL (what the
// service uses) and with WAL's default NORMAL.
// npm run bench:writes -- [--writes 300]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../service/app';
import { openDb } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { systemClock } from '../service/lib/clock';
import { figures, median, sessionCookie, timeRuns } from './bench-shared';

const { values } = parseArgs({
  options: { writes: { type: 'string', default: '300' } },
  strict: true,
});
const writes = Number(values.writes);
if (!Number.isInteger(writes) || writes < 1)
  throw new Error('--writes takes a whole number above 0.');

const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
const clock = systemClock();
const db = openDb(join(dir, 'bench.sqlite'));
seed(db, { today: clock.today() });
const cookie = sessionCookie(db, 'demo-institution@corvane.test');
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
