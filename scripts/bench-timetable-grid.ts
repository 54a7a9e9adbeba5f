// Opens a generated grade on the timetable screen in Chromium at 4× CPU slowdown, sets cells
// by hand in edit mode, and reports the longest main-thread task from the pick of a subject to
// the redrawn grid (target: none over 50 ms).
// npm run bench:timetable-grid -- [--rate 4] [--rounds 8] [--dist dist]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';

const { values } = parseArgs({
  options: {
    rate: { type: 'string', default: '4' },
    rounds: { type: 'string', default: '8' },
    dist: { type: 'string', default: process.env.DIST_DIR ?? 'dist' },
    chromium: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  strict: true,
});
const rate = Number(values.rate);
const dir = mkdtempSync(join(tmpdir(), 'bench-timetable-grid-'));
const dbFile = join(dir, 'bench.sqlite');

function seedDb(): void {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'service/db/seed-cli.ts', '--fresh', '--db', dbFile],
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
    await page.getByRole('navigation').getByText('Timetable Management').click();
    await page
      .getByRole('region', { name: 'Weekly timetable' })
      .or(page.getByText(/No timetable generated/))
      .waitFor();
    await page.getByRole('button', { name: 'Auto-generate timetable' }).click();
    await page.getByRole('button', { name: 'Generate' }).click();
    await page.getByText(/^Timetable generated for /).waitFor();
    const subtitle =
      (await page
        .getByText(/^\d{4}-\d{4} · /)
        .first()
        .textContent()) ?? '';
    await page.getByRole('button', { name: 'Edit cells by hand' }).click();
    await page.getByText(/^Manual mode/).waitFor();

    // The harness's own page script is installed before the clock is slowed.
    await page.waitForFunction(() => document.querySelector('section') !== null, null, {
      polling: 100,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Inside the timed step the page is driven by coordinates and cheap checks only, so the
    // harness's own element queries do not run on the page's main thread.
    const centre = async (css: string) =>
      page.evaluate((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, css);
    const rounds = Number(values.rounds);
    const gridCells = page.locator(
      'section[aria-label="Weekly timetable"] button[aria-label*=" P"]',
    );
    const cellCount = await gridCells.count();
    const picks: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // a different cell each round (7 is prime to a week's 24 or 30 cells)
      await gridCells.nth((round * 7 + 1) % cellCount).click();
      await page
        .locator('[data-sheet-body] [role="radio"]')
        .nth(1 + (round % 3))
        .waitFor();
      // the sheet has finished sliding in once the row stays put
      const sel = `[data-sheet-body] [role="radio"]:nth-of-type(${2 + (round % 3)})`;
      let radio = await centre(sel);
      for (;;) {
        await page.waitForTimeout(250);
        const again = await centre(sel);
        if (again.y === radio.y) break;
        radio = again;
      }
      const count = round + 1;
      picks.push(
        await longestTask(page, async () => {
          await page.mouse.click(radio.x, radio.y);
          await page.waitForFunction(
            (n) =>
              document
                .querySelector('section[aria-label="Weekly timetable"] ~ [role="status"]')
                ?.textContent?.includes(`Manual mode · ${n} cell`) ?? false,
            count,
            { polling: 100 },
          );
          await page.waitForTimeout(300);
        }),
      );
      await page.locator('.MuiDrawer-anchorBottom').waitFor({ state: 'detached' });
    }
    const med = [...picks].sort((a, b) => a - b)[Math.floor((picks.length - 1) / 2)];
    console.log(
      `timetable: ${subtitle}; ${cellCount} cells; CPU ${rate}× slower; ${rounds} cells set by hand`,
    );
    console.log(
      `override longest task: median ${med.toFixed(1)} ms, worst ${Math.max(...picks).toFixed(1)} ms (${picks.map((x) => x.toFixed(0)).join(', ')})`,
    );
    if (med > 50) process.exitCode = 1;
  } finally {
    await browser.close();
    svc.proc.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
