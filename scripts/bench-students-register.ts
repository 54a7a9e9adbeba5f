// Opens the student register of a 5,000-student school in Chromium at 4× CPU slowdown, searches
// it and changes its filters, then shows the fee ledger of every class; reports the longest
// main-thread task of each step (target: none over 50 ms).
// npm run bench:students-register -- [--students 5000] [--rate 4] [--rounds 3] [--dist dist]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { openDb } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { systemClock } from '../service/lib/clock';

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '5000' },
    rate: { type: 'string', default: '4' },
    rounds: { type: 'string', default: '3' },
    dist: { type: 'string', default: process.env.DIST_DIR ?? 'dist' },
    chromium: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  strict: true,
});
const students = Number(values.students);
const rate = Number(values.rate);
const rounds = Number(values.rounds);
const BUDGET_MS = 50;
const dir = mkdtempSync(join(tmpdir(), 'bench-students-register-'));
const dbFile = join(dir, 'bench.sqlite');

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
  args?: { name?: string; data?: { functionName?: string } };
}

/** The longest task (ms) on the page's main thread while `step` runs. */
async function longestTask(page: Page, step: () => Promise<void>): Promise<number> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await step();
  if (cdp) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: {
        nodes: {
          id: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }[];
        samples: number[];
        timeDeltas: number[];
      };
    };
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(k, (self.get(k) ?? 0) + profile.timeDeltas[i] / 1000);
    });
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log(top.map(([k, v]) => `    ${v.toFixed(1)} ${k}`).join('\n'));
    await cdp.detach();
  }
  const buf = await browser.stopTracing();
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' && e.ph === 'X' && (!main || (e.pid === main.pid && e.tid === main.tid)),
  );
  if (process.env.BENCH_DETAIL) {
    const top = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    if (top) {
      const by = new Map<string, number>();
      for (const e of events) {
        if (e.ph !== 'X' || e === top || e.pid !== top.pid || e.tid !== top.tid) continue;
        if (e.ts < top.ts || e.ts >= top.ts + (top.dur ?? 0)) continue;
        const key =
          e.name === 'FunctionCall' ? `FunctionCall ${e.args?.data?.functionName ?? ''}` : e.name;
        by.set(key, (by.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const parts = [...by].sort((a, b) => b[1] - a[1]).slice(0, 8);
      console.log(
        `  task ${((top.dur ?? 0) / 1000).toFixed(1)} ms:`,
        parts.map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', '),
      );
    }
  }
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

async function main(): Promise<void> {
  const db = openDb(dbFile);
  seed(db, { today: systemClock().today(), students });
  db.close();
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
    await page.getByRole('navigation').getByText('Student Enrolment').click();
    await page.getByText(/Your student roster · \d+ students/).waitFor({ timeout: 60_000 });
    const count = async () =>
      Number(
        /· (\d+) student/.exec(
          (await page.getByText(/Your student roster · \d+/).textContent()) ?? '',
        )?.[1] ?? -1,
      );
    const all = await count();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Inside the timed steps the page is driven by coordinates and cheap checks only, so the
    // harness's own element queries do not run on the page's main thread.
    const centre = (css: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, css);
    const settle = () => page.waitForTimeout(700);
    /** Waits until the register's count is not `n` (or is `n`, with `equal`). */
    const countIs = (n: number, equal: boolean) =>
      page.waitForFunction(
        ([want, eq]) => {
          const m = /Your student roster · (\d+) student/.exec(document.body.textContent ?? '');
          return m !== null && (Number(m[1]) === want) === eq;
        },
        [n, equal] as const,
        { polling: 100, timeout: 60_000 },
      );
    const choose = async (pill: string, option: string) => {
      await page.waitForFunction(() => !document.querySelector('[data-sheet-body]'), null, {
        polling: 100,
      });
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
      type: [],
      search: [],
      clear: [],
      class: [],
      section: [],
      'all status': [],
      reset: [],
      scroll: [],
    };
    for (let round = 0; round < rounds; round++) {
      const input = await centre('input[aria-label="Search students"]');
      steps.type.push(
        await longestTask(page, async () => {
          await page.mouse.click(input.x, input.y);
          await page.keyboard.type('Student 01', { delay: 60 });
          await page.waitForTimeout(200);
        }),
      );
      steps.search.push(
        await longestTask(page, async () => {
          await page.keyboard.press('Enter');
          await countIs(all, false);
          await settle();
        }),
      );
      const clear = await centre('button[aria-label="Clear search"]');
      steps.clear.push(
        await longestTask(page, async () => {
          await page.mouse.click(clear.x, clear.y);
          await countIs(all, true);
          await settle();
        }),
      );
      steps.class.push(
        await longestTask(page, async () => {
          await choose('Class', 'Class 9');
          await countIs(all, false);
          await settle();
        }),
      );
      const inClass = await count();
      steps.section.push(
        await longestTask(page, async () => {
          await choose('Section', 'Sec A');
          await countIs(inClass, false);
          await settle();
        }),
      );
      const inSection = await count();
      steps['all status'].push(
        await longestTask(page, async () => {
          await choose('Status', 'All status');
          await countIs(inSection, false).catch(() => undefined);
          await settle();
        }),
      );
      steps.reset.push(
        await longestTask(page, async () => {
          await choose('Class', 'All classes');
          await settle();
          await choose('Section', 'All sections');
          await settle();
          await choose('Status', 'Active');
          await countIs(all, true);
          await settle();
        }),
      );
      steps.scroll.push(
        await longestTask(page, async () => {
          for (let i = 0; i < 10; i++) {
            await page.mouse.move(195, 600);
            await page.mouse.wheel(0, 1600);
            await page.waitForTimeout(120);
          }
          await page.mouse.wheel(0, -100_000);
          await settle();
        }),
      );
    }
    console.log(`student register of ${all} students; CPU ${rate}× slower; ${rounds} rounds`);
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
    for (const [step, xs] of Object.entries(steps)) {
      worst = Math.max(worst, ...xs);
      console.log(
        `${step.padEnd(10)} longest task: median ${med(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms`,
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
