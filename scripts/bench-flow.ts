// A Lighthouse user flow over the built app, served by the service: the sign-in screen loaded as
// the mobile audit loads it, then a tap on a demo row timed until the home's heading is on screen.
// npm run bench:flow -- [--dist DIR] [--runs 3] [--only institute,teacher]
// The load is throttled by simulation (the mobile audit's default); the taps, which a simulation
// cannot replay, with the same mobile settings applied in the browser (4× CPU, slow 4G).
// Blocking time and the longest tasks of each tap come from Lighthouse's own audits.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFlow, type FlowResult } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import * as bench from './bench-lib';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = bench.options({ dist: join(root, 'dist'), runs: '3', only: undefined });
const { values } = args;
const dist = resolve(values.dist);
const runs = args.whole('runs');
const only = new Set((values.only ?? 'institute,teacher').split(','));
if (!existsSync(join(dist, 'index.html')))
  throw new Error(`No built app in ${dist} (run \`npm run build\` first).`);

// the mobile audit's own figures for a slow 4G phone, applied in the browser
const DEVTOOLS_MOBILE = {
  rttMs: 150,
  throughputKbps: 1.6 * 1024,
  requestLatencyMs: 150 * 3.75,
  downloadThroughputKbps: 1.6 * 1024 * 0.9,
  uploadThroughputKbps: 750 * 0.9,
  cpuSlowdownMultiplier: 4,
};

/** The first element matching `selector` whose text includes `text`, once there is one. */
async function find(page: Page, selector: string, text: string) {
  const el = await page.waitForFunction(
    (sel, t) =>
      [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.includes(t)) ??
      false,
    { timeout: 60_000 },
    selector,
    text,
  );
  return el as unknown as { click(): Promise<void> };
}

/** Resolves once a level-1 heading with this text is laid out on screen. */
async function heading(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('h1')].some((h) => {
        const r = h.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && !!h.textContent?.includes(t);
      }),
    { polling: 'raf', timeout: 60_000 },
    text,
  );
}

interface Figures {
  lcp: number;
  tbt: number;
  longest: number[];
}

async function run(url: string, kind: 'institute' | 'teacher'): Promise<Figures> {
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [...bench.CHROMIUM_ARGS, '--no-sandbox'],
    headless: true,
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      name: `tap → ${kind} home`,
      flags: { throttlingMethod: 'devtools', throttling: DEVTOOLS_MOBILE },
    });
    await flow.navigate(url, {
      name: 'sign-in',
      throttlingMethod: 'simulate',
      onlyCategories: ['performance'],
    });
    await heading(page, 'corvane');
    let row;
    if (kind === 'teacher') {
      await (await find(page, 'button.cv-login-row', 'Teacher')).click();
      row = await find(page, '[role="dialog"] li button', 'Demo Teacher');
    } else {
      row = await find(page, 'button.cv-login-row', 'Institution');
    }
    // what the sign-in screen and the sheet still had to do is not the tap's
    await new Promise((ok) => setTimeout(ok, 1500));
    await flow.startTimespan({ name: 'tap', onlyCategories: ['performance'] });
    await row.click();
    await heading(page, kind === 'teacher' ? 'Demo Teacher' : 'Demo Public School');
    await flow.endTimespan();
    return figures(await flow.createFlowResult());
  } finally {
    await browser.close();
  }
}

function figures(result: FlowResult): Figures {
  const [load, span] = result.steps.map((s) => s.lhr);
  const items = (span.audits['long-tasks']?.details as { items?: { duration: number }[] })?.items;
  return {
    lcp: load.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: span.audits['total-blocking-time']?.numericValue ?? NaN,
    longest: (items ?? [])
      .map((i) => i.duration)
      .sort((a, b) => b - a)
      .slice(0, 3),
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${Math.round(n)} ms`;

function line(label: string, figure: string, target: string, ok: boolean) {
  console.log(`${ok ? 'ok  ' : 'MISS'}  ${label.padEnd(44)} ${figure.padStart(12)}   (${target})`);
}

const dir = mkdtempSync(join(tmpdir(), 'corvane-flow-'));
const service = await bench.startService({ dbFile: join(dir, 'bench.sqlite'), dist, cwd: root });
try {
  console.log(`user flow of ${dist}, median of ${runs} runs, Lighthouse mobile throttling`);
  const loads: number[] = [];
  for (const kind of ['institute', 'teacher'] as const) {
    if (!only.has(kind)) continue;
    const all: Figures[] = [];
    for (let i = 0; i < runs; i++) all.push(await run(service.url, kind));
    loads.push(...all.map((f) => f.lcp));
    const tbt = median(all.map((f) => f.tbt));
    line(`tap → ${kind} home: blocking time`, ms(tbt), '≤ 300 ms', tbt <= 300);
    console.log(
      `      longest tasks of each run: ${all.map((f) => f.longest.map(Math.round).join(', ') || '—').join(' | ')} ms`,
    );
  }
  if (loads.length) {
    const lcp = median(loads);
    line('sign-in: largest paint (simulated)', ms(lcp), '≤ 1500 ms', lcp <= 1500);
  }
} finally {
  bench.stopService(service, dir);
}
