// The cost of durable commits: the same writes on a database file with synchronous=FULL (what the
// service uses) and with WAL's default NORMAL. Then durability: the service (every worker) takes
// payments from many connections and its whole process group is killed (SIGKILL) mid-way, --crashes
// times; every payment it acknowledged must be in the file, which must pass its integrity check.
// npm run bench:writes -- [--writes 300] [--crashes 3]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../service/app';
import { openDb } from '../service/db/index';
import { DEMO_PASSWORD_DEFAULT } from '../service/db/seed/index';
import * as bench from './bench-lib';

const args = bench.options({ writes: '300', crashes: '3' });
const writes = args.whole('writes');
const crashes = args.whole('crashes', 0, 20);

const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
const { db, clock } = bench.seeded({ file: join(dir, 'bench.sqlite') });
const cookie = bench.sessionCookie(db, bench.INSTITUTION);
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
  const times = await bench.timeRuns(writes, write, 10);
  results[mode] = [...(results[mode] ?? []), ...times];
}
for (const [mode, times] of Object.entries(results))
  console.log(`PATCH /profile, synchronous=${mode}: ${bench.figures(times)}`);
const cost = bench.median(results.FULL) - bench.median(results.NORMAL);
console.log(`FULL costs ${cost.toFixed(2)} ms a write at the bench.median`);
await app.close();

// Students to pay for, and the service's sign-in, for the crash cycles.
const school = db
  .prepare("SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test'")
  .pluck()
  .get() as string;
const payees = db
  .prepare(
    `SELECT s.id FROM students s JOIN placements p ON p.student_id = s.id
       JOIN years y ON y.id = p.year_id AND y.active = 1
      WHERE s.institute_id = ? AND s.removed_at IS NULL ORDER BY s.id`,
  )
  .pluck()
  .all(school) as string[];
db.close();

const file = join(dir, 'bench.sqlite');
const root = fileURLToPath(new URL('..', import.meta.url));
const WRITERS = 32;

/** One request on a new connection, so the connections spread over every worker. */
function ask(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<{ status: number; cookie: string }> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method,
        agent: false,
        headers: { connection: 'close', 'content-type': 'application/json', ...headers },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            cookie: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join('; '),
          }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

async function crashCycle(cycle: number): Promise<{ acked: number; lost: number; ok: string }> {
  // Its own process group: the kill takes the first process and every worker at once.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: file, DIST_DIR: dir },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((done, fail) => {
    let out = '';
    proc.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) done(m[1]);
    });
    proc.on('exit', (code) => fail(new Error(`the service exited with ${code}:\n${out}`)));
  });
  const login = await ask(
    `${base}/api/auth/login`,
    'POST',
    {},
    {
      identifier: 'demo-institution@corvane.test',
      password: DEMO_PASSWORD_DEFAULT,
    },
  );
  if (login.status !== 200) throw new Error(`sign-in answered ${login.status}`);
  const acked: string[] = [];
  let killed = false;
  let n = 0;
  const writer = async (w: number) => {
    while (!killed) {
      const note = `crash ${cycle}.${w}.${n++}`;
      const student = payees[n % payees.length];
      const res = await ask(
        `${base}/api/students/${student}/fees/payment`,
        'POST',
        { cookie: login.cookie },
        { amount: 1, mode: 'Cash', note },
      ).catch(() => null);
      if (killed) return;
      if (res?.status === 200) acked.push(note);
      else if (res) throw new Error(`a payment answered ${res.status}`);
    }
  };
  const writing = Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
  await new Promise((r) => setTimeout(r, 2000 + cycle * 300));
  // Acknowledged before the kill: what the clients were told.
  const told = [...acked];
  killed = true;
  process.kill(-proc.pid!, 'SIGKILL');
  await writing;
  await new Promise((r) => setTimeout(r, 300));
  const check = openDb(file);
  const kept = new Set(
    check
      .prepare("SELECT note FROM fee_payments WHERE note LIKE 'crash %'")
      .pluck()
      .all() as string[],
  );
  const ok = check.pragma('integrity_check', { simple: true }) as string;
  check.close();
  return { acked: told.length, lost: told.filter((t) => !kept.has(t)).length, ok };
}

let failed = false;
for (let c = 1; c <= crashes; c++) {
  const r = await crashCycle(c);
  failed ||= r.lost > 0 || r.ok !== 'ok';
  console.log(
    `kill -9 of every service process, cycle ${c}: ${r.acked} payments acknowledged, ${r.lost} lost; integrity_check ${r.ok}`,
  );
}
rmSync(dir, { recursive: true, force: true });
if (failed) process.exitCode = 1;
