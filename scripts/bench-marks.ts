// Opens the marks page of a graded assignment for a class of 80 in Chromium at 4× CPU slowdown,
// and reports the longest main-thread task while a mark is typed into a student's field (target:
// none over 50 ms). The class roster is answered with 80 students; everything else is the seeded
// service. npm run bench:marks -- [--students 80] [--rate 4] [--rounds 5] [--dist dist]
import type { Page } from 'playwright-core';
import * as bench from './bench-lib';

const args = bench.browserOptions({ students: '80', rate: '4', rounds: '5' });
const { values } = args;
const students = args.number('students');
const rate = args.number('rate');
const rounds = args.number('rounds');
const BUDGET_MS = 50;
const TITLE = 'Bench worksheet';

const roster = Array.from({ length: students }, (_, i) => ({
  id: `bench-student-${i + 1}`,
  name: `Student ${String(i + 1).padStart(2, '0')} Example`,
  rollNo: String(i + 1),
}));

/** Teacher's home → Period Updates → a Monday period → Homework → a new graded item → Marks. */
async function openMarks(page: Page): Promise<void> {
  await page.getByLabel('Email or corvane ID').fill('demo-teacher@corvane.test');
  await page.getByLabel('Password', { exact: true }).fill('corvane-demo');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation');
  await drawer
    .getByRole('group', { name: 'Institutes' })
    .getByRole('button', { name: 'Demo Public School' })
    .click();
  await drawer.getByRole('button', { name: 'Period Updates' }).click();
  const monday = page
    .getByRole('grid', { name: 'Week' })
    .getByRole('button', { name: /^Mon P\d+: / });
  await monday.first().click();
  await page
    .getByRole('button', { name: /^P\d+\D/ })
    .first()
    .click();
  await page
    .getByRole('tablist', { name: 'Period' })
    .getByRole('tab', { name: 'Homework' })
    .click();
  const panel = page.locator('[role="tabpanel"]:not([hidden])');
  await panel.getByRole('button', { name: 'Add homework' }).click();
  await page.getByRole('radio', { name: 'Assignment' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(TITLE);
  await page.getByRole('checkbox', { name: 'Counts toward internal marks' }).click();
  await page.getByRole('textbox', { name: 'Max marks' }).fill('20');
  await page.getByRole('button', { name: 'Add assignment' }).click();
  await panel.getByRole('button', { name: `Marks for ${TITLE}` }).click();
  await page.getByRole('textbox', { name: `Mark for ${roster[students - 1].name}` }).waitFor();
}

/** The centre of the i-th mark field, scrolled into view first (outside the timed step). */
function field(page: Page, i: number): Promise<{ x: number; y: number }> {
  return page.evaluate((n) => {
    const el = document.querySelectorAll('input[aria-label^="Mark for "]')[n];
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, i);
}

async function main(): Promise<void> {
  await bench.inBrowser(
    'marks',
    values,
    (dbFile) => bench.seedFresh(dbFile),
    async ({ browser, url }) => {
      const times: number[] = [];
      // the service keeps the school's days in India's time
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        timezoneId: 'Asia/Kolkata',
      });
      await page.route('**/api/progress/roster?*', (route) =>
        route.fulfill({ json: { students: roster } }),
      );
      await page.goto(url);
      await openMarks(page);
      await bench.untilText(page, 'Save marks');
      // the homes fetch the screens the user may open next once the page is left alone; that
      // background work is over before the timed steps start
      await page.waitForTimeout(4000);
      await bench.throttleCpu(page, rate);

      for (let round = 0; round < rounds; round++) {
        const at = await field(page, Math.floor(((round + 0.5) * students) / rounds));
        await page.waitForTimeout(300);
        times.push(
          await bench.longestTask(
            page,
            async () => {
              await page.mouse.click(at.x, at.y);
              await page.keyboard.type('17', { delay: 60 });
              await page.waitForTimeout(500);
            },
            { tasks: 2, parts: 8 },
          ),
        );
      }
      const worst = Math.max(...times);
      console.log(`marks page of ${students} students; CPU ${rate}× slower; ${rounds} rounds`);
      console.log(
        `typing a mark: longest task median ${bench.median(times).toFixed(1)} ms, worst ${worst.toFixed(1)} ms`,
      );
      bench.verdict(worst, BUDGET_MS);
    },
  );
}

await main();
