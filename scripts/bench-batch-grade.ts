// Opens a grade of 500 students in Chromium at 4× CPU slowdown, searches it and moves a
// student, and reports the longest main-thread task of each step (target: none over 50 ms).
// npm run bench:batch-grade -- [--students 500] [--grade 8] [--rate 4] [--dist dist]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '500' },
    grade: { type: 'string', default: '8' },
    rate: { type: 'string', default: '4' },
    rounds: { type: 'string', default: '5' },
    dist: { type: 'string', default: process.env.DIST_DIR ?? 'dist' },
    chromium: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  strict: true,
});
const students = Number(values.students);
const rate = Number(values.rate);
const dir = mkdtempSync(join(tmpdir(), 'bench-batch-grade-'));
const dbFile = join(dir, 'bench.sqlite');

function seedDb(): void {
  const r = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'service/db/seed-cli.ts',
      '--fresh',
      '--db',
      dbFile,
      '--students',
      String(students),
      '--grade',
      values.grade,
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('seeding failed');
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
    const top = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 3);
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
          .slice(0, 6)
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
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(svc.url);
    await page.locator('button.cv-login-row', { hasText: 'Institution' }).first().click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation').getByText('Batch Handling').click();
    const card = page.getByRole('button', { name: new RegExp(`Class ${values.grade}\\b`) }).first();
    await card.waitFor();
    const label = (await card.textContent()) ?? '';
    // Fetch the grade page's code once, as a returning user has it, then come back.
    await card.click();
    await page.getByText('Teachers list').waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await card.waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Inside the timed steps the page is driven by coordinates and cheap checks only, so the
    // harness's own element queries do not run on the page's main thread.
    const centre = async (css: string) =>
      page.evaluate((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, css);
    const until = (text: string) =>
      page.waitForFunction((t) => document.body.textContent?.includes(t) ?? false, text, {
        polling: 100,
      });
    const rounds = Number(values.rounds);
    const steps = { open: [] as number[], search: [] as number[], move: [] as number[] };
    let rows = 0;
    for (let round = 0; round < rounds; round++) {
      const box = await card.boundingBox();
      const open = await longestTask(page, async () => {
        await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
        await page.waitForFunction(
          () => document.querySelector('[role="listitem"]') !== null,
          null,
          {
            polling: 100,
          },
        );
        await until(' for this grade');
        await page.waitForTimeout(300);
      });
      rows = await page.locator('[role="listitem"]').count();
      const input = await centre('input[aria-label="Search students"]');
      const search = await longestTask(page, async () => {
        await page.mouse.click(input.x, input.y);
        await page.keyboard.type('ra', { delay: 80 });
        await page.waitForTimeout(300);
        await page.keyboard.press('Backspace');
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(300);
      });
      const pill = await centre('button[aria-label^="Section of "]');
      const move = await longestTask(page, async () => {
        await page.mouse.click(pill.x, pill.y);
        await page.waitForFunction(
          () => document.querySelectorAll('[role="menuitem"]').length > 1,
          null,
          {
            polling: 100,
          },
        );
        const item = await centre('[role="menuitem"]:nth-child(2)');
        await page.mouse.click(item.x, item.y);
        await until('Moved to Section ');
        await page.waitForTimeout(300);
      });
      steps.open.push(open);
      steps.search.push(search);
      steps.move.push(move);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await card.waitFor();
      await page.waitForTimeout(500);
    }
    console.log(
      `grade: ${label.replace(/\s+/g, ' ').trim().slice(0, 40)}…; rows drawn: ${rows}; CPU ${rate}× slower; ${rounds} rounds`,
    );
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
    for (const [step, xs] of Object.entries(steps)) {
      console.log(
        `${step.padEnd(7)} longest task: median ${med(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`,
      );
    }
    if (Math.max(...Object.values(steps).map(med)) > 50) process.exitCode = 1;
  } finally {
    await browser.close();
    svc.proc.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
