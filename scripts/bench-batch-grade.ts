// Opens a grade of 500 students in Chromium at 4× CPU slowdown, searches it and moves a
// student, and reports the longest main-thread task of each step (target: none over 50 ms).
// npm run bench:batch-grade -- [--students 500] [--grade 8] [--rate 4] [--dist dist]
import * as bench from './bench-lib';

const args = bench.browserOptions({ students: '500', grade: '8', rate: '4', rounds: '5' });
const { values } = args;
const students = args.number('students');
const rate = args.number('rate');

async function main(): Promise<void> {
  await bench.inBrowser(
    'batch-grade',
    values,
    (dbFile) => bench.seedFresh(dbFile, ['--students', String(students), '--grade', values.grade]),
    async ({ browser, url }) => {
      const page = await bench.openAsInstitution(browser, url, 'Batch Handling');
      const card = page
        .getByRole('button', { name: new RegExp(`Class ${values.grade}\\b`) })
        .first();
      await card.waitFor();
      const label = (await card.textContent()) ?? '';
      // Fetch the grade page's code once, as a returning user has it, then come back.
      await card.click();
      await page.getByText('Teachers list').waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();
      await card.waitFor();

      await bench.throttleCpu(page, rate);

      // Inside the timed steps the page is driven by coordinates and cheap checks only, so the
      // harness's own element queries do not run on the page's main thread.
      const centre = (css: string) => bench.centre(page, css);
      const until = (text: string) => bench.untilText(page, text);
      const rounds = args.number('rounds');
      const steps = { open: [] as number[], search: [] as number[], move: [] as number[] };
      let rows = 0;
      for (let round = 0; round < rounds; round++) {
        const box = await card.boundingBox();
        const open = await bench.longestTask(page, async () => {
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
        const search = await bench.longestTask(page, async () => {
          await page.mouse.click(input.x, input.y);
          await page.keyboard.type('ra', { delay: 80 });
          await page.waitForTimeout(300);
          await page.keyboard.press('Backspace');
          await page.keyboard.press('Backspace');
          await page.waitForTimeout(300);
        });
        const pill = await centre('button[aria-label^="Section of "]');
        const move = await bench.longestTask(page, async () => {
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
      for (const [step, xs] of Object.entries(steps)) {
        console.log(
          `${step.padEnd(7)} longest task: median ${bench.median(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`,
        );
      }
      if (Math.max(...Object.values(steps).map(bench.median)) > 50) process.exitCode = 1;
    },
  );
}

await main();
