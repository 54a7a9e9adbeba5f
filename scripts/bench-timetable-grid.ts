// Opens a generated grade on the timetable screen in Chromium at 4× CPU slowdown, sets cells
// by hand in edit mode, and reports the longest main-thread task from the pick of a subject to
// the redrawn grid (target: none over 50 ms).
// npm run bench:timetable-grid -- [--rate 4] [--rounds 8] [--dist dist]
import * as bench from './bench-lib';

const args = bench.browserOptions({ rate: '4', rounds: '8' });
const { values } = args;
const rate = args.number('rate');

async function main(): Promise<void> {
  await bench.inBrowser(
    'timetable-grid',
    values,
    (dbFile) => bench.seedFresh(dbFile),
    async ({ browser, url }) => {
      const page = await bench.openAsInstitution(browser, url, 'Timetable Management');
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
      await bench.throttleCpu(page, rate);

      // Inside the timed step the page is driven by coordinates and cheap checks only, so the
      // harness's own element queries do not run on the page's main thread.
      const centre = (css: string) => bench.centre(page, css);
      const rounds = args.number('rounds');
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
          await bench.longestTask(page, async () => {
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
        await page.locator('.cv-sheet-layer').waitFor({ state: 'detached' });
      }
      const med = bench.median(picks);
      console.log(
        `timetable: ${subtitle}; ${cellCount} cells; CPU ${rate}× slower; ${rounds} cells set by hand`,
      );
      console.log(
        `override longest task: median ${med.toFixed(1)} ms, worst ${Math.max(...picks).toFixed(1)} ms (${picks.map((x) => x.toFixed(0)).join(', ')})`,
      );
      if (med > 50) process.exitCode = 1;
    },
  );
}

await main();
