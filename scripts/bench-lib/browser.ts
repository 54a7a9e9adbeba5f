// What the browser benchmarks share: a seeded service, Chromium with the standard flags, a slowed
// CPU, the longest main-thread task of a step, and signing in from the demo rows.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { median } from './timing';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export interface Service {
  url: string;
  proc: ChildProcess;
}

/** The service on a free port over `dbFile`, serving the built app in `dist`. */
export function startService(opts: {
  dbFile: string;
  dist: string;
  cwd?: string;
}): Promise<Service> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: opts.cwd,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: opts.dbFile,
      DIST_DIR: resolve(opts.dist),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${out}`)), 120_000);
    proc.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok({ url: m[1], proc });
      }
    });
    proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    proc.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the service exited with ${code}:\n${out}`));
    });
  });
}

/**
 * A private database filled by `fill`, the service over it and Chromium, for the time `run` takes;
 * all three go away afterwards, whatever `run` does.
 */
export async function inBrowser(
  name: string,
  args: { dist: string; chromium: string },
  fill: (dbFile: string) => void,
  run: (b: { browser: Browser; url: string; dir: string }) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  let svc: Service | undefined;
  let browser: Browser | undefined;
  try {
    fill(join(dir, 'bench.sqlite'));
    svc = await startService({ dbFile: join(dir, 'bench.sqlite'), dist: args.dist });
    browser = await launchChromium(args.chromium);
    await run({ browser, url: svc.url, dir });
  } finally {
    await browser?.close();
    if (svc) stopService(svc, dir);
    else rmSync(dir, { recursive: true, force: true });
  }
}

/** One line a step (its name padded to `width`) with the median and worst of its longest tasks; the worst of all. */
export function stepLines(steps: Record<string, number[]>, width: number): number {
  let worst = 0;
  for (const [step, xs] of Object.entries(steps)) {
    worst = Math.max(worst, ...xs);
    console.log(
      `${step.padEnd(width)} longest task: median ${median(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms`,
    );
  }
  return worst;
}

/** Says whether the worst task kept within the budget, and fails the run when it did not. */
export function verdict(worst: number, budget: number): void {
  console.log(
    worst <= budget
      ? `ok: no task over ${budget} ms`
      : `over budget: a task of ${worst.toFixed(1)} ms (budget ${budget} ms)`,
  );
  if (longestSeen.ms > 0 && Math.abs(longestSeen.ms - worst) < 0.05)
    console.log(`  that task: ${longestSeen.what}`);
  if (worst > budget) process.exitCode = 1;
}

/** Stops the service and removes its folder. */
export function stopService(s: Service, dir: string): void {
  s.proc.removeAllListeners('exit');
  s.proc.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}

/** A phone-sized page signed in as the demo institution, with this drawer entry opened. */
export async function openAsInstitution(
  browser: Browser,
  url: string,
  entry: string,
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  await page.locator('button.cv-login-row', { hasText: 'Institution' }).first().click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation').getByText(entry).click();
  return page;
}

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  // The harness's own page script is put in on its first wait for a condition: done here, before
  // any timed step, it is never counted as one of the app's tasks.
  await page.waitForFunction(() => true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The centre of the first element matching `css`, read inside the page so that the timed steps
 * run no harness element queries on its main thread.
 */
export function centre(page: Page, css: string, scroll = false): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([sel, into]) => {
      const el = document.querySelector(sel)!;
      if (into) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [css, scroll] as const,
  );
}

/** Waits, polling cheaply, until the page's text holds `text`. */
export function untilText(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction((t) => document.body.textContent?.includes(t) ?? false, text, {
    polling: 100,
  });
}

/** Taps a filter pill and then the radio option with this label. */
export async function chooseFilter(page: Page, pill: string, option: string): Promise<void> {
  const p = await centre(page, `button[aria-label^="${pill}: "]`, true);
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

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The longest task (ms) on the page's main thread while `step` runs. With BENCH_DETAIL set it
 * prints what the `tasks` longest tasks spent their time on; with BENCH_PROFILE, the functions
 * sampled most. BENCH_TRACE=prefix writes each step's trace to prefix-N.json, with the categories
 * of BENCH_CATS (comma-separated) when set.
 */
let traceCount = 0;
export async function longestTask(
  page: Page,
  step: () => Promise<void>,
  detail: { tasks?: number; parts?: number } = {},
): Promise<number> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: process.env.BENCH_CATS?.split(',') ?? [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
    ],
  });
  const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await step();
  if (cdp) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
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
  if (process.env.BENCH_TRACE) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${process.env.BENCH_TRACE}-${++traceCount}.json`, buf);
  }
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' && e.ph === 'X' && (!main || (e.pid === main.pid && e.tid === main.tid)),
  );
  if (process.env.BENCH_DETAIL) {
    const top = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, detail.tasks ?? 3);
    for (const t of top) {
      const by = new Map<string, number>();
      for (const e of within(t, events)) {
        const key =
          e.name === 'FunctionCall' ? `FunctionCall ${e.args?.data?.functionName ?? ''}` : e.name;
        by.set(key, (by.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      }
      console.log(
        `  task ${((t.dur ?? 0) / 1000).toFixed(1)} ms:`,
        largestFirst(by, detail.parts ?? 6, ''),
      );
    }
  }
  const top = tasks.reduce<TraceEvent | null>(
    (a, b) => ((b.dur ?? 0) > (a?.dur ?? -1) ? b : a),
    null,
  );
  const ms = (top?.dur ?? 0) / 1000;
  if (top && ms > longestSeen.ms) longestSeen = { ms, what: whatTaskDid(top, events) };
  return ms;
}

// The longest task of the run so far and what it did, for `verdict` to name.
let longestSeen = { ms: 0, what: '' };

const PARTS: [RegExp, string][] = [
  [/^(MajorGC|MinorGC)$/, 'garbage collection'],
  [/^EventDispatch$/, 'input and focus events'],
  [/^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|Commit|HitTest)$/, 'style, layout and paint'],
];

/** The traced events that start inside `task`, on its thread. */
function within(task: TraceEvent, events: TraceEvent[]): TraceEvent[] {
  const end = task.ts + (task.dur ?? 0);
  return events.filter(
    (e) =>
      e !== task &&
      e.ph === 'X' &&
      e.pid === task.pid &&
      e.tid === task.tid &&
      e.ts >= task.ts &&
      e.ts < end,
  );
}

/** Named times as "name 1.2 ms, …", the largest first. */
function largestFirst(by: Map<string, number>, count: number, unit = ' ms'): string {
  return [...by]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([n, d]) => `${n} ${d.toFixed(1)}${unit}`)
    .join(', ');
}

/** What filled a task: its outermost traced parts summed under a few headings, largest first. */
function whatTaskDid(task: TraceEvent, events: TraceEvent[]): string {
  const inside = within(task, events).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const by = new Map<string, number>();
  let reached = task.ts;
  for (const e of inside) {
    if (e.ts < reached) continue;
    reached = e.ts + (e.dur ?? 0);
    const part = PARTS.find(([re]) => re.test(e.name))?.[1] ?? 'script and other work';
    by.set(part, (by.get(part) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const untraced = (task.dur ?? 0) / 1000 - [...by.values()].reduce((a, b) => a + b, 0);
  if (untraced > 0.5) by.set('untraced', untraced);
  return largestFirst(by, by.size);
}
