// Opens the student register of a 5,000-student school in Chromium at 4× CPU slowdown, searches
// it and changes its filters, then shows the fee ledger of every class; reports the longest
// main-thread task of each step (target: none over 50 ms).
// npm run bench:students-register -- [--students 5000] [--rate 4] [--rounds 3] [--dist dist]
import { openDb } from '../service/db/index';
import { seed } from '../service/db/seed/index';
import { systemClock } from '../service/lib/clock';
import * as bench from './bench-lib';

const args = bench.browserOptions({ students: '5000', rate: '4', rounds: '3' });
const { values } = args;
const students = args.number('students');
const rate = args.number('rate');
const rounds = args.number('rounds');
const BUDGET_MS = 50;

async function main(): Promise<void> {
  await bench.inBrowser(
    'students-register',
    values,
    (dbFile) => {
      const db = openDb(dbFile);
      seed(db, { today: systemClock().today(), students });
      db.close();
    },
    async ({ browser, url }) => {
      const page = await bench.openAsInstitution(browser, url, 'Student Enrolment');
      await page.getByText(/Your student roster · \d+ students/).waitFor({ timeout: 60_000 });
      const count = async () =>
        Number(
          /· (\d+) student/.exec(
            (await page.getByText(/Your student roster · \d+/).textContent()) ?? '',
          )?.[1] ?? -1,
        );
      const all = await count();

      await bench.throttleCpu(page, rate);

      // Inside the timed steps the page is driven by coordinates and cheap checks only, so the
      // harness's own element queries do not run on the page's main thread.
      const centre = (css: string) => bench.centre(page, css, true);
      const settle = () => page.waitForTimeout(700);
      const timed = (step: () => Promise<void>) =>
        bench.longestTask(page, step, { tasks: 1, parts: 8 });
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
        await bench.chooseFilter(page, pill, option);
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
          await timed(async () => {
            await page.mouse.click(input.x, input.y);
            await page.keyboard.type('Student 01', { delay: 60 });
            await page.waitForTimeout(200);
          }),
        );
        steps.search.push(
          await timed(async () => {
            await page.keyboard.press('Enter');
            await countIs(all, false);
            await settle();
          }),
        );
        const clear = await centre('button[aria-label="Clear search"]');
        steps.clear.push(
          await timed(async () => {
            await page.mouse.click(clear.x, clear.y);
            await countIs(all, true);
            await settle();
          }),
        );
        steps.class.push(
          await timed(async () => {
            await choose('Class', 'Class 9');
            await countIs(all, false);
            await settle();
          }),
        );
        const inClass = await count();
        steps.section.push(
          await timed(async () => {
            await choose('Section', 'Sec A');
            await countIs(inClass, false);
            await settle();
          }),
        );
        steps['all status'].push(
          await timed(async () => {
            await choose('Status', 'All status');
            // a section with no inactive students keeps its count: the pill tells the pick was
            // taken, where waiting for another count ran out a minute later, long after the tap
            await page.waitForFunction(
              () => document.querySelector('button[aria-label="Status: All status"]') !== null,
              null,
              { polling: 100 },
            );
            // the pill changes at the tap; the reload's reply and its rows come after
            await settle();
            await settle();
          }),
        );
        steps.reset.push(
          await timed(async () => {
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
          await timed(async () => {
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
      bench.verdict(bench.stepLines(steps, 10), BUDGET_MS);
    },
  );
}

await main();
