// Opens the salary roster of a 300-member staff in Chromium at 4× CPU slowdown, changes the month,
// each filter and types a search, and reports the longest main-thread task of each step (target:
// none over 50 ms). npm run bench:salary-roster -- [--members 300] [--rate 4] [--rounds 5] [--dist dist]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  centre as centreOf,
  chooseFilter,
  seedLargeStaff,
  launchChromium,
  longestTask,
  median,
  openAsInstitution,
  startService,
  stopService,
  throttleCpu,
} from './bench-browser';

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
const dir = mkdtempSync(join(tmpdir(), 'bench-salary-roster-'));
const dbFile = join(dir, 'bench.sqlite');

async function main(): Promise<void> {
  seedLargeStaff(dbFile, members, 'bench-salary-roster');
  const svc = await startService({ dbFile, dist: values.dist });
  const browser = await launchChromium(values.chromium);
  let worst = 0;
  try {
    const page = await openAsInstitution(browser, svc.url, 'Salary Management');
    await page.getByText(/ · \d+ staff$/).waitFor();
    await page.getByRole('list', { name: 'Salaries' }).waitFor();
    const all = Number(
      /· (\d+) staff/.exec((await page.getByText(/ · \d+ staff$/).textContent())!)![1],
    );

    await throttleCpu(page, rate);

    // Inside the timed steps the page is driven by coordinates and cheap checks only.
    const centre = (css: string) => centreOf(page, css);
    const settle = () => page.waitForTimeout(700);
    const timed = (step: () => Promise<void>) => longestTask(page, step, { tasks: 2, parts: 8 });
    const choose = (pill: string, option: string) => chooseFilter(page, pill, option);
    const steps: Record<string, number[]> = {
      month: [],
      pending: [],
      teaching: [],
      type: [],
      clear: [],
      reset: [],
    };
    for (let round = 0; round < rounds; round++) {
      steps.month.push(
        await timed(async () => {
          await choose('Month', round % 2 === 0 ? 'Feb' : 'Mar');
          await settle();
        }),
      );
      steps.pending.push(
        await timed(async () => {
          await choose('Status', round % 2 === 0 ? 'Paid' : 'Pending');
          await settle();
        }),
      );
      steps.teaching.push(
        await timed(async () => {
          await choose('Staff', 'Teaching');
          await settle();
        }),
      );
      const input = await centre('input[aria-label="Search salaries"]');
      steps.type.push(
        await timed(async () => {
          await page.mouse.click(input.x, input.y);
          await page.keyboard.type('member 01', { delay: 60 });
          await settle();
        }),
      );
      const clear = await centre('button[aria-label="Clear search"]');
      steps.clear.push(
        await timed(async () => {
          await page.mouse.click(clear.x, clear.y);
          await settle();
        }),
      );
      steps.reset.push(
        await timed(async () => {
          await choose('Staff', 'All staff');
          await settle();
          await choose('Status', 'All status');
          await settle();
        }),
      );
    }
    console.log(`salary roster of ${all} members; CPU ${rate}× slower; ${rounds} rounds`);
    for (const [step, xs] of Object.entries(steps)) {
      worst = Math.max(worst, ...xs);
      console.log(
        `${step.padEnd(9)} longest task: median ${median(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms`,
      );
    }
    console.log(
      worst <= BUDGET_MS
        ? `ok: no task over ${BUDGET_MS} ms`
        : `over budget: a task of ${worst.toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
    );
  } finally {
    await browser.close();
    stopService(svc, dir);
  }
  if (worst > BUDGET_MS) process.exitCode = 1;
}

await main();
