// Opens the demo teacher's Period Updates in Chromium and times the weekly grid: whether its
// seven day requests go out together (how far apart they start, how many are in flight at once),
// and how long the week takes to show against the sum of its seven replies (what one request
// after another would cost).
// npm run bench:period-week -- [--rounds 8] [--rate 4] [--dist dist]
import type { Page, Request } from 'playwright-core';
import * as bench from './bench-lib';

const args = bench.browserOptions({ rounds: '8', rate: '4' });
const { values } = args;
const rounds = args.number('rounds');

interface Timed {
  sent: number;
  done: number;
}

/** The week's day requests of one opening: `/api/progress` with a date, but not the day list's. */
function watch(page: Page) {
  const seen = new Map<Request, Timed>();
  const onRequest = (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/progress' && u.searchParams.has('date'))
      seen.set(r, { sent: performance.now(), done: 0 });
  };
  const onDone = (r: Request) => {
    const t = seen.get(r);
    if (t) t.done = performance.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  return {
    stop: () => {
      page.off('request', onRequest);
      page.off('requestfinished', onDone);
      return [...seen.values()];
    },
  };
}

async function main(): Promise<void> {
  await bench.inBrowser(
    'period-week',
    values,
    (dbFile) => bench.seedFresh(dbFile),
    async ({ browser, url }) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(url);
      await page.getByLabel('Email or corvane ID').fill('demo-teacher@corvane.test');
      await page.getByLabel('Password', { exact: true }).fill('corvane-demo');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 30_000 });
      await bench.throttleCpu(page, args.number('rate'));

      const spreads: number[] = [];
      const parallel: number[] = [];
      const shown: number[] = [];
      const serial: number[] = [];
      const counts: number[] = [];
      for (let i = 0; i < rounds; i++) {
        await page.getByRole('button', { name: 'Open menu' }).click();
        const drawer = page.getByRole('navigation', { name: 'Apps' });
        if (i === 0)
          await drawer
            .getByRole('group', { name: 'Institutes' })
            .getByRole('button', { name: 'Demo Public School' })
            .click();
        const w = watch(page);
        await drawer.getByRole('button', { name: 'Period Updates' }).click();
        await page.getByRole('grid', { name: 'Week' }).waitFor({ timeout: 30_000 });
        const shownAt = performance.now();
        // the chosen day's own request for the day list goes out beside the week's seven
        const week = w.stop().filter((t) => t.done > 0);
        week.sort((a, b) => a.sent - b.sent);
        counts.push(week.length);
        const inFlight = Math.max(
          ...week.map((t) => week.filter((o) => o.sent <= t.sent && o.done > t.sent).length),
        );
        spreads.push(week[week.length - 1].sent - week[0].sent);
        parallel.push(inFlight);
        shown.push(shownAt - week[0].sent);
        serial.push(week.reduce((s, t) => s + (t.done - t.sent), 0));
        await page.getByRole('button', { name: 'Back' }).first().click();
        await page.getByRole('heading', { name: 'Period Updates' }).waitFor({ state: 'detached' });
      }
      const f = (xs: number[]) =>
        `${bench.median(xs).toFixed(1)} ms (max ${Math.max(...xs).toFixed(1)})`;
      console.log(`weekly grid, ${rounds} openings at ${values.rate}x CPU slowdown`);
      console.log(
        `  day requests per opening (the week's and the day list's): ${bench.median(counts)}`,
      );
      console.log(`  first to last of them sent: ${f(spreads)}`);
      console.log(`  requests in flight together (bench.median): ${bench.median(parallel)}`);
      console.log(`  week shown after the first request: ${f(shown)}`);
      console.log(`  the same replies one after another would take: ${f(serial)}`);
    },
  );
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
