// Measures the built app as a phone on a slow network sees it, served by the service.
// npm run bench:web -- [--dist DIR] [--runs 3] [--students 5000] [--latency 562.5]
//   [--only signin,institute,teacher,loader,list]
// Throttling as the mobile audits do it in the browser: 4× CPU, slow 4G (562.5 ms added to each
// request, 1.44 Mbit/s down; `--latency 150` is the round trip their simulation assumes).
// Largest paint and layout shift come from PerformanceObserver, blocking time from the long tasks
// (each one's time past 50 ms), the loader's busy share from a trace of the page's main thread.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import * as bench from './bench-lib';

/**
 * The parent of this script's directory, whatever directory the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const args = bench.options({
  dist: join(root, 'dist'),
  runs: '3',
  students: '5000',
  only: undefined,
  latency: '562.5',
});
const { values } = args;
/**
 * A relative `--dist` is taken from the current directory, while the default is already absolute.
 */
const dist = resolve(values.dist);
const runs = args.whole('runs');
const students = args.whole('students');
/**
 * Names are compared exactly and not trimmed, so the list must have no spaces around its commas.
 */
const only = new Set((values.only ?? 'signin,institute,teacher,loader,list').split(','));
if (!existsSync(join(dist, 'index.html')))
  throw new Error(`No built app in ${dist} (run \`npm run build\` first).`);

const PASSWORD = process.env.DEMO_PASSWORD || 'corvane-demo';
const MOBILE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
const latency = args.number('latency');
// Written as a negation so that NaN is refused as well, which `latency < 0` would let through.
// Zero is accepted.
if (!(latency >= 0)) throw new Error('--latency takes a number of milliseconds.');
/**
 * The browser wants bytes per second, hence the division by 8: 1638.4 × 0.9 × 1024 / 8 is about
 * 188,744 down, and the same sum gives 77,760 up.
 */
const SLOW_4G = {
  offline: false,
  latency,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (675 * 0.9 * 1024) / 8,
};

// ---- the service ----

interface Service extends bench.Service {
  dir: string;
}

async function startService(extraStudents: number): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const db = join(dir, 'bench.sqlite');
  // With no extra students the seeding process is skipped, and the service is started on a path in
  // the new directory where no file exists yet.
  if (extraStudents > 0) {
    // The synchronous call holds everything until seeding is done, so the service does not open a
    // half-filled database. DB_FILE tells the child where to write.
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'service/db/seed-cli.ts', '--fresh', '--students', String(extraStudents)],
      { cwd: root, env: { ...process.env, DB_FILE: db }, encoding: 'utf8' },
    );
    // A child that could not start or was killed has a null status, which also lands here.
    if (r.status !== 0) throw new Error(`seeding failed:\n${r.stdout}${r.stderr}`);
  }
  return { ...(await bench.startService({ dbFile: db, dist, cwd: root })), dir };
}

function stopService(s: Service): void {
  bench.stopService(s, s.dir);
}

// ---- the page ----

/** Records paints, shifts and long tasks from the document's start. */
const OBSERVE = () => {
  // This function is sent to the page and runs there, so it may use nothing from the script's
  // scope. Results are left on `window` for `observed` to collect.
  const w = window as unknown as { __bench: { lcp: number; shifts: number[][]; long: number[][] } };
  w.__bench = { lcp: 0, shifts: [], long: [] };
  new PerformanceObserver((l) => {
    // The browser reports a new candidate each time a larger element is painted, so the last entry
    // is the one to keep.
    for (const e of l.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Shifts that closely follow a user's input are expected and left out.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!e.hadRecentInput) w.__bench.shifts.push([e.startTime, e.value]);
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

interface Observed {
  lcp: number;
  fcp: number;
  shifts: number[][];
  long: number[][];
}

async function observed(page: Page): Promise<Observed> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Omit<Observed, 'fcp'> }).__bench;
    // Without a recorded paint this is 0, and `signIn` then counts blocking time from the start of
    // the page.
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return { ...b, fcp };
  });
}

/**
 * Only the part of a task beyond 50 ms counts: tasks of 80 and 130 ms add 30 + 80 = 110. Tasks are
 * chosen by their start, so one that began before `from` is left out even if it runs past it.
 */
const blocking = (o: Observed, from: number, to = Infinity) =>
  o.long.filter(([t]) => t >= from && t <= to).reduce((n, [, d]) => n + Math.max(0, d - 50), 0);
/**
 * A plain sum of the shifts from that moment on, not the worst burst among them.
 */
const shift = (o: Observed, from: number) =>
  o.shifts.filter(([t]) => t >= from).reduce((n, [, v]) => n + v, 0);

/** Resolves once no request of the page has been open for `ms`. */
async function quiet(page: Page, ms = 1000, limit = 60_000): Promise<void> {
  let open = 0;
  let last = Date.now();
  const up = () => {
    open++;
    last = Date.now();
  };
  const down = () => {
    // Requests already under way when listening began were not counted, so their end could take
    // the number below zero; the clamp prevents that.
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const start = Date.now();
  try {
    // Reaching the limit ends the wait without an error, so the caller goes on with whatever has
    // loaded.
    while (Date.now() - start < limit) {
      if (open === 0 && Date.now() - last >= ms) return;
      await page.waitForTimeout(100);
    }
  } finally {
    // `quiet` runs several times on one page, and listeners left behind would pile up.
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

async function throttledPage(
  browser: Browser,
  opts: { cpu?: number; net?: boolean; scale?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // Each run gets a context of its own, so no cache or sign-in carries over from the one before.
  const context = await browser.newContext({
    viewport: { width: MOBILE.width, height: MOBILE.height },
    deviceScaleFactor: opts.scale ?? MOBILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The observers must be registered before the caller navigates, as an init script applies to
  // documents loaded after it.
  await page.addInitScript(OBSERVE);
  const cdp = await context.newCDPSession(page);
  if (opts.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
  if (opts.net) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  return { context, page };
}

/** The moment (page clock) a level-1 heading with this text is laid out on screen. */
async function headingTime(page: Page, name: string): Promise<number> {
  // The callback returns the page's clock, a truthy number that ends the wait, or false to be
  // asked again. Polling by animation frame puts the moment within about a frame of the heading's
  // appearance.
  const h = await page.waitForFunction(
    (text) => {
      for (const el of document.querySelectorAll('h1')) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.bottom > 0 && el.textContent?.includes(text))
          return performance.now();
      }
      return false;
    },
    name,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await h.jsonValue()) as number;
}

/** Taps and returns the tap's moment on the page clock. */
async function tapAt(page: Page, selector: string, text: string | RegExp): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number };
    w.__tap = 0;
    // Playwright's click does checks of its own first, so the tap is timed at the pointer event
    // itself. Capturing on the window runs before the app's own handlers. The value lives on
    // `window`, so the tap must not load a new document before it is read back.
    addEventListener('pointerdown', () => (w.__tap ||= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.locator(selector, { hasText: text }).first().click();
  return page.evaluate(() => (window as unknown as { __tap: number }).__tap);
}

// ---- traces ----

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The renderer main thread's top-level tasks in a trace, as [start ms, duration ms]. */
function mainTasks(trace: Buffer): number[][] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  // Thread names arrive as metadata events. The key joins process and thread id, because a thread
  // id alone may recur in another process.
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, number[][]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!TASK_NAMES.has(e.name) || e.ph !== 'X' || !mains.has(key)) continue;
    // Trace times are in microseconds, so both figures are divided by 1000.
    byThread.set(key, [...(byThread.get(key) ?? []), [e.ts / 1000, (e.dur ?? 0) / 1000]]);
  }
  // the page's thread is the busiest one
  let best: number[][] = [];
  // Starting below zero lets a thread whose tasks sum to 0 still be chosen. With no matching
  // thread the result is an empty list.
  let most = -1;
  for (const tasks of byThread.values()) {
    const sum = tasks.reduce((n, [, d]) => n + d, 0);
    if (sum > most) [best, most] = [tasks, sum];
  }
  return best;
}

/**
 * `mainTasks` needs both categories: one brings the tasks, the other the thread names that pick
 * out the renderer.
 */
const TRACE = { categories: ['toplevel', '__metadata'] };
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

// ---- scenarios ----

async function signIn(browser: Browser, url: string) {
  const { context, page } = await throttledPage(browser, { cpu: 4, net: true });
  await page.goto(url);
  await headingTime(page, 'corvane');
  // Waiting past the heading lets later paints, shifts and long tasks be recorded before they are
  // read.
  await quiet(page, 1500);
  const o = await observed(page);
  if (process.env.BENCH_DEBUG)
    console.log(
      JSON.stringify({ fcp: o.fcp, lcp: o.lcp, long: o.long.map((t) => t.map(Math.round)) }),
    );
  await context.close();
  // Blocking time starts at the first paint, while layout shift covers the whole load.
  return { lcp: o.lcp, tbt: blocking(o, o.fcp), cls: shift(o, 0) };
}

async function tapToHome(browser: Browser, url: string, kind: 'institute' | 'teacher') {
  const { context, page } = await throttledPage(browser, { cpu: 4, net: true });
  await page.goto(url);
  await headingTime(page, 'corvane');
  await page
    .locator('button.cv-login-row', { hasText: /Choose from \d+/ })
    .first()
    .waitFor();
  await quiet(page, 1500);
  let tap: number;
  let name: string;
  if (kind === 'institute') {
    tap = await tapAt(page, 'button.cv-login-row', 'Institution');
    name = 'Demo Public School';
  } else {
    // A teacher takes two taps. The first opens the list and is not timed; the second, on the
    // teacher's row, is the one measured.
    await page.locator('button.cv-login-row', { hasText: 'Teacher' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sign in as a teacher' });
    await sheet.waitFor();
    await quiet(page, 1000);
    tap = await tapAt(page, '[role="dialog"] li button', 'Demo Teacher');
    name = 'Demo Teacher';
  }
  const shown = await headingTime(page, name);
  await quiet(page, 1500);
  const o = await observed(page);
  if (process.env.BENCH_DEBUG)
    console.log(JSON.stringify({ tap, shown, long: o.long.map((t) => t.map(Math.round)) }));
  await context.close();
  // Both moments come from the page's clock, so they can be subtracted directly. Blocking and
  // shift also start at the tap, which keeps the sign-in page's loading out of them.
  return { heading: shown - tap, tbt: blocking(o, tap), cls: shift(o, tap) };
}

/** The institute home's loader held on screen (its profile reply never comes), traced for 5 s. */
async function loader(browser: Browser, url: string, cpu: number) {
  const { context, page } = await throttledPage(browser, { cpu, scale: 3 });
  // A handler that neither answers nor continues leaves the request pending. It has to be in place
  // before the sign-in that triggers the request.
  await page.route('**/api/profile', () => undefined);
  await page.goto(url);
  await page.locator('button.cv-login-row', { hasText: 'Institution' }).click();
  await page.locator('canvas').first().waitFor();
  // One second for the home's own start-up to pass, so that the trace shows the loader and little
  // else.
  await page.waitForTimeout(1000);
  await browser.startTracing(page, TRACE);
  const t0 = await page.evaluate(() => performance.now());
  await page.waitForTimeout(5000);
  const t1 = await page.evaluate(() => performance.now());
  const tasks = mainTasks(await browser.stopTracing());
  // From the start of the first task to the end of the last, or the page's own clock if the trace
  // holds no task.
  const span = tasks.length ? tasks.at(-1)![0] + tasks.at(-1)![1] - tasks[0][0] : t1 - t0;
  const busy = tasks.reduce((n, [, d]) => n + d, 0);
  await context.close();
  // Dividing by the longer of the two intervals keeps the share from being overstated: 600 ms of
  // work in 5,000 ms is 12 %.
  return { busy: (100 * busy) / Math.max(span, t1 - t0) };
}

async function longList(browser: Browser, url: string) {
  const { context, page } = await throttledPage(browser, { cpu: 4 });
  // only the institute itself may read its full list
  const r = await context.request.post(`${url}/api/auth/login`, {
    data: { identifier: 'demo-institution@corvane.test', password: PASSWORD },
  });
  const publicId = ((await r.json()) as { user: { corvaneId: string } }).user.corvaneId;
  await page.goto(`${url}/institutes/${encodeURIComponent(publicId)}`);
  await headingTime(page, 'Demo Public School');
  await quiet(page, 1000);

  const tap = await tapAt(page, 'button', /\d+ students?/);
  await headingTime(page, 'Students ·');
  await quiet(page, 500);
  const first = (await observed(page)).long.filter(([t]) => t >= tap);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // Taken after the first render, so its long tasks are not charged to the scrolling.
  const from = await page.evaluate(() => performance.now());
  // Flings to the end at 8,000 px/s (a phone's fastest fling), by time, so a
  // slow frame scrolls further rather than slowing the fling. A string, so the bundler's helpers
  // do not leak into the page.
  const frames = await page.evaluate<number>(`new Promise((done) => {
    let n = 0;
    const t0 = performance.now();
    let last = t0;
    const step = (now) => {
      n++;
      const end = document.documentElement.scrollHeight - innerHeight;
      if (scrollY >= end - 1 || now - t0 > 120000) return done(n);
      scrollBy(0, Math.min(innerHeight * 1.5, (8000 * (now - last)) / 1000));
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
  // the last rows' paint
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 200))));
  const scroll = (await observed(page)).long.filter(([t]) => t >= from);
  if (process.env.BENCH_DEBUG)
    console.log(
      JSON.stringify({
        tap,
        first: first.map((t) => t.map(Math.round)),
        scroll: scroll.map((t) => t.map(Math.round)),
      }),
    );
  await context.close();
  // The leading 0 covers an empty list, where `Math.max` would give -Infinity. A result of 0 means
  // that no long task was recorded, not that no work was done.
  const longest = (tasks: number[][]) => Math.max(0, ...tasks.map(([, d]) => d));
  return { first: longest(first), scroll: longest(scroll), frames, nodes };
}

// ---- the report ----

const median = (xs: number[]) => {
  // Sorts a copy, as sorting works in place, and by number, as the default order is by text. [3,
  // 1, 2] gives 2, and [4, 1] gives 2.5.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${Math.round(n)} ms`;

async function repeat<R extends Record<string, number>>(f: () => Promise<R>): Promise<R> {
  const all: R[] = [];
  // Runs follow one another so that they do not compete for the processor.
  for (let i = 0; i < runs; i++) all.push(await f());
  const out = {} as Record<string, number>;
  // Each figure gets its own median, so the returned object may combine values from different
  // runs.
  for (const k of Object.keys(all[0])) out[k] = median(all.map((r) => r[k]));
  return out as R;
}

function line(label: string, figure: string, target: string, ok: boolean) {
  console.log(`${ok ? 'ok  ' : 'MISS'}  ${label.padEnd(44)} ${figure.padStart(12)}   (${target})`);
}

const browser = await bench.launchChromium(process.env.CHROMIUM_PATH || '/usr/bin/chromium');
const services: Service[] = [];
try {
  console.log(`bench of ${dist}, median of ${runs} runs, ${latency} ms added to each request`);
  // These four scenarios share one service with the ordinary demo data, which is not started when
  // none of them is chosen.
  if (only.has('signin') || only.has('institute') || only.has('teacher') || only.has('loader')) {
    const s = await startService(0);
    services.push(s);
    if (only.has('signin')) {
      const r = await repeat(() => signIn(browser, s.url));
      line('sign-in: largest paint', ms(r.lcp), '≤ 1500 ms', r.lcp <= 1500);
      line('sign-in: blocking time', ms(r.tbt), '≤ 100 ms', r.tbt <= 100);
      line('sign-in: layout shift', r.cls.toFixed(3), '≤ 0.02', r.cls <= 0.02);
    }
    for (const kind of ['institute', 'teacher'] as const) {
      if (!only.has(kind)) continue;
      const r = await repeat(() => tapToHome(browser, s.url, kind));
      line(`tap → ${kind} home heading`, ms(r.heading), '≤ 2500 ms', r.heading <= 2500);
      line(`tap → ${kind} home: blocking time`, ms(r.tbt), '≤ 300 ms', r.tbt <= 300);
      line(`tap → ${kind} home: layout shift`, r.cls.toFixed(3), '≤ 0.02', r.cls <= 0.02);
    }
    if (only.has('loader')) {
      const r = await repeat(() => loader(browser, s.url, 1));
      line(
        'loader at 3× pixels: main thread busy',
        `${r.busy.toFixed(1)} %`,
        '≤ 20 %',
        r.busy <= 20,
      );
      // Passing `true` as the verdict keeps this line from reading MISS, since it has no target.
      const slow = await repeat(() => loader(browser, s.url, 4));
      line('  the same under 4× CPU', `${slow.busy.toFixed(1)} %`, 'for reference', true);
    }
  }
  if (only.has('list')) {
    // The long list has its own service, because its database holds the extra students.
    const s = await startService(students);
    services.push(s);
    const r = await repeat(() => longList(browser, s.url));
    line(
      `${students}-row list: first render's longest task`,
      ms(r.first),
      '≤ 100 ms',
      r.first <= 100,
    );
    line(
      `${students}-row list: longest task while scrolling`,
      ms(r.scroll),
      '≤ 50 ms',
      r.scroll <= 50,
    );
    console.log(`      (${r.nodes} elements after the first render, ${r.frames} scroll frames)`);
  }
} finally {
  // The browser closes first, so that no page is still talking to a service being stopped.
  // Services are listed as they start, so after an early failure just the running ones are
  // stopped.
  await browser.close();
  for (const s of services) stopService(s);
}
