// Opens the staff register of a 300-member staff in Chromium at 4× CPU slowdown, searches it and
// changes each filter, and reports the longest main-thread task of each step (target: none over
// 50 ms). npm run bench:staff-register -- [--members 300] [--rate 4] [--rounds 5] [--dist dist]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { openDb } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { createRng } from '../service/db/seed/rng';
import { systemClock } from '../service/lib/clock';

const { values } = parseArgs({
  options: {
    members: { type: 'string', default: '300' },
    rate: { type: 'string', default: '4' },
    rounds: { type: 'string', default: '5' },
    dist: { type: 'string', default: process.env.DIST_DIR ?? 'dist' },
    chromium: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  strict: true,
});
const members = Number(values.members);
const rate = Number(values.rate);
const rounds = Number(values.rounds);
const BUDGET_MS = 50;
const dir = mkdtempSync(join(tmpdir(), 'bench-staff-register-'));
const dbFile = join(dir, 'bench.sqlite');

/** The demo school's staff grown to `members`, each a full record with three salary credits. */
function seedDb(): void {
  const db = openDb(dbFile);
  seed(db, { today: systemClock().today() });
  const school = db
    .prepare("SELECT id FROM accounts WHERE email = 'demo-institution@corvane.test'")
    .pluck()
    .get() as string;
  const rng = createRng('bench-staff-register');
  const staff = db.prepare(
    `INSERT INTO staff (id, institute_id, staff_no, full_name, employee_type, role, status, subjects,
                        grades, record, aadhaar, bank_account, salary_paise, joined_on, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '["Mathematics","Physics"]', '["9","10"]', ?, ?, ?, ?, ?, ?)`,
  );
  const credit = db.prepare(
    `INSERT INTO salary_credits (id, staff_id, kind, year, month, amount_paise, status, credited_on,
                                 details, created_at)
     VALUES (?, ?, 'salary', ?, ?, ?, 'paid', ?, '{"mode":"Bank transfer"}', ?)`,
  );
  const record = JSON.stringify({
    department: 'Science',
    gender: 'female',
    dateOfBirth: '1988-04-12',
    phone: '9876543210',
    email: 'teacher@example.com',
    address: '12 Lake Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    qualification: 'M.Sc, B.Ed',
    experienceYears: 8,
    employmentType: 'permanent',
  });
  const have = db
    .prepare('SELECT COUNT(*) FROM staff WHERE institute_id = ? AND removed_at IS NULL')
    .pluck()
    .get(school) as number;
  const now = new Date().toISOString();
  const roles = ['Teacher', 'Senior Teacher', 'Clerk', 'Librarian', 'Accountant'];
  db.transaction(() => {
    for (let i = have; i < members; i++) {
      const id = rng.id();
      const role = roles[i % roles.length];
      staff.run(
        id,
        school,
        `B-${String(i).padStart(4, '0')}`,
        `Member ${String(i).padStart(3, '0')} ${rng.digits(4)}`,
        role.includes('Teacher') ? 'teaching' : 'non-teaching',
        role,
        i % 10 === 0 ? 'inactive' : 'active',
        record,
        rng.digits(12),
        rng.digits(12),
        rng.int(20, 80) * 100_000,
        '2021-06-01',
        now,
      );
      for (let m = 1; m <= 3; m++)
        credit.run(rng.id(), id, 2026, m, 4_500_000, `2026-0${m}-05`, now);
    }
  })();
  db.close();
}

function startService(): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: dbFile,
      DIST_DIR: resolve(values.dist),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    proc.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) ok({ url: m[1], proc });
    });
    proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    proc.on('exit', (code) => fail(new Error(`service exited with ${code}:\n${out}`)));
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest task (ms) on the page's main thread while `step` runs. */
async function longestTask(page: Page, step: () => Promise<void>): Promise<number> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await step();
  const buf = await browser.stopTracing();
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' && e.ph === 'X' && (!main || (e.pid === main.pid && e.tid === main.tid)),
  );
  if (process.env.BENCH_DETAIL) {
    const top = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 2);
    for (const t of top) {
      const inside = events.filter(
        (e) =>
          e.ph === 'X' &&
          e.pid === t.pid &&
          e.tid === t.tid &&
          e.ts >= t.ts &&
          e.ts < t.ts + (t.dur ?? 0) &&
          e !== t,
      );
      const by = new Map<string, number>();
      for (const e of inside) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      console.log(
        `  task ${((t.dur ?? 0) / 1000).toFixed(1)} ms:`,
        [...by]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8)
          .map(([n, d]) => `${n} ${d.toFixed(1)}`)
          .join(', '),
      );
    }
  }
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

async function main(): Promise<void> {
  seedDb();
  const svc = await startService();
  const browser = await chromium.launch({
    executablePath: values.chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let worst = 0;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(svc.url);
    await page.locator('button.cv-login-row', { hasText: 'Institution' }).first().click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation').getByText('Staff Enrolment').click();
    const subtitle = (n: number) => `Your staff roster · ${n} member${n === 1 ? '' : 's'}`;
    await page.getByText(/Your staff roster · \d+ members/).waitFor();
    const all = Number(
      /(\d+) members/.exec(
        (await page.getByText(/Your staff roster · \d+/).textContent()) ?? '',
      )![1],
    );

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Inside the timed steps the page is driven by coordinates and cheap checks only, so the
    // harness's own element queries do not run on the page's main thread.
    const centre = (css: string) =>
      page.evaluate((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, css);
    const until = (text: string) =>
      page.waitForFunction((t) => document.body.textContent?.includes(t) ?? false, text, {
        polling: 100,
      });
    const settle = () => page.waitForTimeout(700);
    /** Taps a filter pill and then the option with this label. */
    const choose = async (pill: string, option: string) => {
      const p = await centre(`button[aria-label^="${pill}: "]`);
      await page.mouse.click(p.x, p.y);
      await page.waitForFunction(
        (o) => [...document.querySelectorAll('[role="radio"]')].some((r) => r.textContent === o),
        option,
        { polling: 100 },
      );
      await page.waitForTimeout(400);
      const o = await page.evaluate((label) => {
        const el = [...document.querySelectorAll('[role="radio"]')].find(
          (e) => e.textContent === label,
        )!;
        el.scrollIntoView({ block: 'center' });
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, option);
      await page.mouse.click(o.x, o.y);
    };
    const steps: Record<string, number[]> = {
      sheet: [],
      type: [],
      search: [],
      clear: [],
      teaching: [],
      inactive: [],
      role: [],
      reset: [],
    };
    for (let round = 0; round < rounds; round++) {
      const pill = await centre('button[aria-label^="Type: "]');
      steps.sheet.push(
        await longestTask(page, async () => {
          await page.mouse.click(pill.x, pill.y);
          await until('Non-teaching');
          await settle();
        }),
      );
      await page.mouse.click(195, 30);
      await settle();
      const input = await centre('input[aria-label="Search staff"]');
      steps.type.push(
        await longestTask(page, async () => {
          await page.mouse.click(input.x, input.y);
          await page.keyboard.type('Member 01', { delay: 60 });
          await page.waitForTimeout(200);
        }),
      );
      steps.search.push(
        await longestTask(page, async () => {
          await page.keyboard.press('Enter');
          await page.waitForFunction(
            (n) => {
              const m = /Your staff roster · (\d+) member/.exec(document.body.textContent ?? '');
              return m !== null && Number(m[1]) !== n;
            },
            all,
            { polling: 100 },
          );
          await settle();
        }),
      );
      const clear = await centre('button[aria-label="Clear search"]');
      steps.clear.push(
        await longestTask(page, async () => {
          await page.mouse.click(clear.x, clear.y);
          await until(subtitle(all));
          await settle();
        }),
      );
      steps.teaching.push(
        await longestTask(page, async () => {
          await choose('Type', 'Teaching');
          await page.waitForFunction(
            () => !document.body.textContent?.includes('NON-TEACH'),
            null,
            {
              polling: 100,
            },
          );
          await settle();
        }),
      );
      steps.inactive.push(
        await longestTask(page, async () => {
          await choose('Status', 'Inactive');
          await until('Inactive');
          await settle();
        }),
      );
      steps.role.push(
        await longestTask(page, async () => {
          await choose('Role', 'Clerk');
          await until('Clerk');
          await settle();
        }),
      );
      steps.reset.push(
        await longestTask(page, async () => {
          await choose('Type', 'All types');
          await settle();
          await choose('Status', 'All status');
          await settle();
          await choose('Role', 'All roles');
          await until(subtitle(all));
          await settle();
        }),
      );
    }
    console.log(`staff register of ${all} members; CPU ${rate}× slower; ${rounds} rounds`);
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
    for (const [step, xs] of Object.entries(steps)) {
      worst = Math.max(worst, ...xs);
      console.log(
        `${step.padEnd(9)} longest task: median ${med(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms`,
      );
    }
    console.log(
      worst <= BUDGET_MS
        ? `ok: no task over ${BUDGET_MS} ms`
        : `over budget: a task of ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
    );
  } finally {
    await browser.close();
    svc.proc.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
  if (worst > BUDGET_MS) process.exitCode = 1;
}

await main();
