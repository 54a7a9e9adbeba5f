// A school's morning against the service as it runs: a seeded database file (the demo school grown
// by --students), 200 kept-alive connections reading the five heaviest screens for --seconds,
// and meanwhile fresh clients' first requests and sign-ins, with WORKERS=1 and with the default.
// Traffic goes to 127.0.0.1 only, bounded by the duration and the counts.
// npm run bench:load -- [--students 5000] [--connections 200] [--seconds 20] [--workers 1,default]
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PASSWORD_DEFAULT } from '../service/db/seed/index';
import { DEMO_EMAILS } from '../service/db/seed/base';
import * as bench from './bench-lib';

const args = bench.options({
  students: '5000',
  connections: '200',
  seconds: '20',
  workers: '1,default',
});
const students = args.whole('students', 0, 100_000);
const connections = args.whole('connections', 1, 1000);
const seconds = args.whole('seconds', 1, 120);
const runs = args.values.workers.split(',').map((w) => w.trim());
// Checked before any seeding, so a bad list stops the script at once. An empty item is refused
// too: "1,,default" gives '' in the middle, and Number('') is 0, below the minimum of 1.
for (const w of runs)
  if (w !== 'default' && !(Number.isInteger(Number(w)) && Number(w) >= 1 && Number(w) <= 64))
    throw new Error('--workers (each) takes a whole number from 1 to 64.');

const SIGN_INS = 50;
const CLIENT_THREADS = 4;
const PROBES = 40;
// Fresh clients and sign-ins start once the load's connections are in: a process takes in one new
// connection per turn of its loop, so the 200 opened at once take a second or two to arrive.
const RAMP_MS = 3000;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : resolve(root, 'dist');
/**
 * Decides two things together: whether the service is handed DIST_DIR, and whether a fresh client
 * asks for / or for the school's public profile.
 */
const built = existsSync(join(dist, 'index.html'));

const dir = mkdtempSync(join(tmpdir(), 'corvane-load-'));
const seedFile = join(dir, 'bench.seeded.sqlite');
const t0 = performance.now();
const { db } = bench.seeded({ file: seedFile, students });
/**
 * Reads a single row under a type the caller states. Nothing checks the row against that type, so
 * the queries below rely on the seed holding a matching school, active year and teacher.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
const school = one<{ id: string; slug: string }>(
  'SELECT id, store_slug AS slug FROM accounts WHERE email = ?',
  DEMO_EMAILS.institution,
);
const year = one<{ id: string; label: string }>(
  'SELECT id, label FROM years WHERE institute_id = ? AND active = 1',
  school.id,
);
// The class of a teacher who signs in, in the grade with the most pupils.
const cls = one<{ email: string; grade: string; section: string; subject: string }>(
  `SELECT a.email, g.name AS grade, ct.section, ct.subject
     FROM class_teachers ct JOIN staff s ON s.id = ct.staff_id JOIN accounts a ON a.id = s.account_id
     JOIN grades g ON g.id = ct.grade_id
    WHERE ct.year_id = ? AND s.removed_at IS NULL
    ORDER BY (SELECT COUNT(*) FROM placements p WHERE p.grade_id = g.id) DESC, a.email
    LIMIT 1`,
  year.id,
);
// Moves what is still in the write-ahead log into the main file. Each run copies that one file
// alone, so rows left in the log would be absent from the copy.
db.pragma('wal_checkpoint(TRUNCATE)');
db.close();
console.log(
  `seeded ${students} extra students in ${((performance.now() - t0) / 1000).toFixed(1)} s; ` +
    `app ${built ? 'built' : 'not built: fresh clients ask the public profile instead of /'}`,
);

interface Service {
  proc: ChildProcess;
  url: string;
}

/**
 * Starts the service on a database file and resolves with its address once that is printed. Port 0
 * lets the system pick a free port, so the address can only be learnt from the output. An exit or
 * 120 seconds of waiting before that rejects, with the output so far in the message.
 */
function start(workers: string, file: string): Promise<Service> {
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: file };
  // The environment is copied from the caller's, so a WORKERS set in the shell would otherwise
  // decide the run labelled default.
  if (workers === 'default') delete env.WORKERS;
  else env.WORKERS = workers;
  if (built) env.DIST_DIR = dist;
  // Its own process group, so the whole service is stopped at the end.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${out}`)), 120_000);
    proc.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done({ proc, url: m[1] });
      }
    });
    proc.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // This listener stays on after the address has been seen, but the promise is settled by then,
    // so a later exit changes nothing here.
    proc.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service exited with ${code}:\n${out}`));
    });
  });
}

/**
 * Asks the service to end with SIGTERM, forces it with SIGKILL after 10 seconds, and resolves when
 * the spawned process has exited.
 */
function stop(s: Service): Promise<void> {
  return new Promise((done) => {
    // A process that has already exited emits no second 'exit', so waiting for one would never
    // end.
    if (s.proc.exitCode !== null) return done();
    const force = setTimeout(() => process.kill(-s.proc.pid!, 'SIGKILL'), 10_000);
    s.proc.removeAllListeners('exit');
    s.proc.on('exit', () => {
      clearTimeout(force);
      done();
    });
    // The child was spawned detached and so leads its own group. The negative pid signals that
    // whole group, which reaches worker processes as well as the parent.
    process.kill(-s.proc.pid!, 'SIGTERM');
  });
}

/** One request on a new connection; its time to the last byte and its status. */
function fresh(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ ms: number; status: number; cookie: string }> {
  // The clock starts before the request is made, so connecting is part of the time. With agent
  // false no pooled connection is reused. The cookie returned keeps the name=value part of each
  // Set-Cookie header, ready to send back as a Cookie header.
  return new Promise((done, fail) => {
    const t = performance.now();
    const req = request(
      url,
      {
        method: opts.method ?? 'GET',
        agent: false,
        headers: { connection: 'close', 'accept-encoding': 'gzip, br', ...opts.headers },
        timeout: 30_000,
      },
      (res) => {
        // The body is thrown away but must still be read: 'end' does not fire on a response nobody
        // consumes.
        res.resume();
        res.on('end', () =>
          done({
            ms: performance.now() - t,
            status: res.statusCode ?? 0,
            cookie: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join('; '),
          }),
        );
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // raises 'error', which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', fail);
    req.end(opts.body);
  });
}

const signIn = (base: string, identifier: string) =>
  fresh(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password: DEMO_PASSWORD_DEFAULT }),
  });

/**
 * Nearest-rank percentile on a sorted copy. For 50 times, q 0.5 gives ceil(25) - 1 = index 24; q
 * 0.99 gives ceil(49.5) - 1 = index 49, the slowest one. With 40 times the p99 is likewise the
 * slowest, so a single slow probe decides it. An empty list gives NaN, which fails every ≤ limit
 * in the table.
 */
const pct = (times: number[], q: number) => {
  const s = [...times].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] : NaN;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One column of the final table. Times are in milliseconds; the fresh and sign-in percentiles
 * cover successful probes only, with the failures counted beside them.
 */
interface Figures {
  workers: string;
  p50: number;
  p99: number;
  requests: number;
  errors: number;
  freshP99: number;
  freshErrors: number;
  signInP50: number;
  signInP99: number;
  signInErrors: number;
}

async function run(workers: string): Promise<Figures> {
  const file = join(dir, `run-${workers}.sqlite`);
  // A copy for each run, so the sign-ins and other writes of one run are not in the data the next
  // one starts from.
  copyFileSync(seedFile, file);
  const svc = await start(workers, file);
  try {
    // These two sessions are reused for the whole load: the office's cookie for four of the reads,
    // the teacher's for the exam board of the class picked above.
    const office = await signIn(svc.url, DEMO_EMAILS.institution);
    const teacher = await signIn(svc.url, cls.email);
    if (office.status !== 200 || teacher.status !== 200)
      throw new Error(`sign-in failed: ${office.status}, ${teacher.status}`);
    const y = encodeURIComponent(year.label);
    const board = new URLSearchParams({ slug: school.slug, year: year.label, ...cls });
    // Spreading cls brought the teacher's email along; without it the query holds slug, year,
    // grade, section and subject.
    board.delete('email');
    const reads = [
      ['register', '/api/students?status=active', office.cookie],
      ['fee ledger', `/api/students/fees?academicYear=${y}`, office.cookie],
      [
        'timetable',
        `/api/batches/timetable?year=${y}&grade=${encodeURIComponent(cls.grade)}`,
        office.cookie,
      ],
      ['exam board', `/api/progress/exams?${board}`, teacher.cookie],
      ['dashboard', `/api/institute/dashboard?year=${y}`, office.cookie],
    ] as const;
    const firstPath = built ? '/' : `/api/institutes/${school.slug}/profile`;
    // Each process keeps its own replies: every read is made once per process before the rush
    // (connections go to the processes in turn), so the run measures kept replies throughout.
    const processes = workers === 'default' ? availableParallelism() : Number(workers);
    // With 8 processes this makes 8 × 6 = 48 requests, one after another. Each goes through fresh,
    // because a new connection is what passes the request on to the next process. A reply other
    // than 200 ends the run here, before a broken path could be measured as load.
    for (const [name, path, cookie] of [...reads, ['first request', firstPath, '']] as const)
      for (let i = 0; i < processes; i++) {
        const r = await fresh(svc.url + path, { headers: { cookie } });
        if (r.status !== 200) throw new Error(`${name} (${path}) answered ${r.status}`);
      }

    const freshTimes: number[] = [];
    const signInTimes: number[] = [];
    let freshErrors = 0;
    let signInErrors = 0;
    // Makes n requests in turn, waiting for each and then for the gap. The gap is added to the
    // request's own time, so slow replies stretch the series instead of overlapping.
    const probe = async (
      gap: number,
      n: number,
      task: () => Promise<{ ms: number; status: number }>,
      into: number[],
      failed: () => void,
    ) => {
      await sleep(RAMP_MS);
      for (let i = 0; i < n; i++) {
        // A rejected request becomes status 0 and is counted as a failure. Let through, it would
        // reject the Promise.all below and lose the run's figures.
        const r = await task().catch(() => ({ ms: NaN, status: 0 }));
        if (r.status !== 200) failed();
        else into.push(r.ms);
        await sleep(gap);
      }
    };
    // The time left for probes after the ramp and a one-second margin. For 20 seconds it is 16,000
    // ms: a gap of 400 ms between 40 fresh clients and 320 ms between 50 sign-ins. At 4 seconds or
    // less it is 0, and the probes follow one another without a pause.
    const span = Math.max(0, seconds * 1000 - RAMP_MS - 1000);
    // Not awaited here, so that the probes below run while the load is on. The setup is given as a
    // file path because a function cannot be passed to the client's worker threads.
    const load = autocannon({
      url: svc.url,
      connections,
      duration: seconds,
      // The client's own threads, so reading the replies never caps what the service is measured at.
      workers: CLIENT_THREADS,
      setupClient: join(root, 'scripts/bench-lib/load-client.cjs'),
      headers: { 'accept-encoding': 'gzip, br' },
      requests: reads.map(([, path, cookie]) => ({ method: 'GET', path, headers: { cookie } })),
    });
    const [result] = await Promise.all([
      load,
      probe(
        span / PROBES,
        PROBES,
        () => fresh(svc.url + firstPath),
        freshTimes,
        () => freshErrors++,
      ),
      probe(
        span / SIGN_INS,
        SIGN_INS,
        () => signIn(svc.url, DEMO_EMAILS.institution),
        signInTimes,
        () => signInErrors++,
      ),
    ]);
    return {
      workers,
      p50: result.latency.p50,
      p99: result.latency.p99,
      requests: result.requests.total,
      errors: result.errors + result.timeouts + result.non2xx,
      freshP99: pct(freshTimes, 0.99),
      freshErrors,
      signInP50: pct(signInTimes, 0.5),
      signInP99: pct(signInTimes, 0.99),
      signInErrors,
    };
  } finally {
    // Also reached when a sign-in or warm-up read fails, so no service keeps running into the next
    // run or holds the files about to be deleted.
    await stop(svc);
  }
}

const results: Figures[] = [];
try {
  // One run at a time, so that two services never compete for the same processors.
  for (const w of runs) {
    console.log(`WORKERS=${w}: ${connections} connections for ${seconds} s…`);
    results.push(await run(w));
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '–');
/**
 * Each row is a label, how to print the figure and whether it is within its limit. Rows that
 * always pass are for information. The same test puts OVER in the table and sets the exit code, so
 * a changed limit needs its label changed as well.
 */
const rows: [string, (f: Figures) => string, (f: Figures) => boolean][] = [
  ['reads p50', (f) => ms(f.p50), () => true],
  ['reads p99 (≤ 250 ms)', (f) => ms(f.p99), (f) => f.p99 <= 250],
  ['reads answered', (f) => String(f.requests), () => true],
  ['reads failed (0)', (f) => String(f.errors), (f) => f.errors === 0],
  [
    'fresh client p99 (≤ 500 ms)',
    (f) => `${ms(f.freshP99)}, ${f.freshErrors} failed`,
    (f) => f.freshP99 <= 500 && f.freshErrors === 0,
  ],
  ['sign-in p50', (f) => ms(f.signInP50), () => true],
  [
    'sign-in p99 (≤ 1000 ms)',
    (f) => `${ms(f.signInP99)}, ${f.signInErrors} failed`,
    (f) => f.signInP99 <= 1000 && f.signInErrors === 0,
  ],
];
const head = ['', ...results.map((f) => `WORKERS=${f.workers}`)];
const table = [
  head,
  ...rows.map(([label, show, ok]) => [
    label,
    ...results.map((f) => `${show(f)}${ok(f) ? '' : ' OVER'}`),
  ]),
];
/**
 * Each column is as wide as its longest cell, header included.
 */
const widths = head.map((_, i) => Math.max(...table.map((r) => r[i].length)));
console.log(
  `\n${students} extra students; reads: register, fee ledger, timetable, exam board, dashboard`,
);
for (const r of table) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
// Setting exitCode instead of calling exit lets the table be written out in full first.
if (results.some((f) => rows.some(([, , ok]) => !ok(f)))) process.exitCode = 1;
